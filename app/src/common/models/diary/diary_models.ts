/*
 * Carries diary entries between the app and the service: two bodies that are only written, and one
 * record that is read from a reply and can be written back. The bodies turn their camelCase fields
 * into the snake_case keys of the wire. A reply passes through `fromJson`, which checks the listed
 * numbers and texts strictly and throws `JsonReadError` on a wrong type, so a caller gets a whole
 * record or none.
 */
import { asJsonMap, JsonReadError, readInt, readString, type JsonMap } from '@/common/models/json_readers';

/** Body of "/api/diary/add". The diary screens attach no pictures: `imgUrls` is always "". */
export class DiaryAddModel {
  constructor(
    /** YYYY-MM-DD, the local day. */
    readonly recordDay: string,
    /** As typed, not trimmed. */
    readonly rawText: string,
    readonly imgUrls: string = '',
  ) {}

  toJson(): { record_day: string; raw_text: string; img_urls: string } {
    return { record_day: this.recordDay, raw_text: this.rawText, img_urls: this.imgUrls };
  }
}

/** Body of "/api/diary/edit". */
export class DiaryUpdateModel {
  constructor(
    readonly recordLogId: number | undefined,
    readonly rawText: string,
    readonly imgUrls: string = '',
  ) {}

  /**
   * A missing id is sent as an explicit null, because `JSON.stringify` would drop a key whose
   * value is undefined.
   */
  toJson(): { record_log_id: number | null; raw_text: string; img_urls: string } {
    return { record_log_id: this.recordLogId ?? null, raw_text: this.rawText, img_urls: this.imgUrls };
  }
}

const R = 'DiaryDetailModel';

/**
 * Checks only that the value is a list and hands back the same array; its elements stay unread and
 * untyped, unlike with the shared `readList`, which takes a reader for them.
 */
function readList(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(`${R}.${key}: expected a list`);
  return v;
}

/** The day's diary entry as the service answers it; every field may be absent. */
export class DiaryDetailModel {
  id?: number;
  title?: unknown;
  content?: unknown;
  rawText?: string;
  recordDay?: string;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: unknown;
  createdBy?: number;
  status?: number;
  bizcode?: number;
  bizid?: number;
  imgUrl?: unknown[];

  /**
   * Runs after the field declarations, so the values passed in win over the initial undefined.
   */
  constructor(fields: Partial<DiaryDetailModel> = {}) {
    Object.assign(this, fields);
  }

  static empty(): DiaryDetailModel {
    return new DiaryDetailModel();
  }

  /**
   * `title`, `content` and `deleted_at` are taken with any JSON type, null folded into undefined;
   * a wrong type in one of the other keys fails the whole record.
   */
  static fromJson(json: unknown): DiaryDetailModel {
    const m = asJsonMap(json, R);
    return new DiaryDetailModel({
      id: readInt(m, 'id', R),
      title: m.title ?? undefined,
      content: m.content ?? undefined,
      rawText: readString(m, 'raw_text', R),
      recordDay: readString(m, 'record_day', R),
      createdAt: readString(m, 'created_at', R),
      updatedAt: readString(m, 'updated_at', R),
      deletedAt: m.deleted_at ?? undefined,
      createdBy: readInt(m, 'created_by', R),
      status: readInt(m, 'status', R),
      bizcode: readInt(m, 'bizcode', R),
      bizid: readInt(m, 'bizid', R),
      imgUrl: readList(m, 'img_url'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      raw_text: this.rawText ?? null,
      record_day: this.recordDay ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
      created_by: this.createdBy ?? null,
      status: this.status ?? null,
      bizcode: this.bizcode ?? null,
      bizid: this.bizid ?? null,
      img_url: this.imgUrl ?? null,
    };
  }
}
