/*
 * Maps the selected day's life record between snake_case JSON and objects: a wrapper with two
 * independent entries, photo and diary, either of which may be missing. Reading runs top down,
 * from CalendarDayLifeRecordModel into the entry models and on to the photo images, and toJson
 * walks the same tree back. Unset values are undefined in the objects and null in the JSON, so a
 * round trip does not keep an absent key apart from a null one.
 */
import { asJsonMap, readInt, readString, type JsonMap } from '@/common/models/json_readers';

const D = 'CalendarDayLifeRecordDiaryModel';

/** The selected day's diary entry. */
export class CalendarDayLifeRecordDiaryModel {
  id?: number;
  /**
   * Title, content and deletedAt pass through without a type check, so code that uses them has to
   * narrow them first.
   */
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
  /**
   * Plain strings here, whereas the photo entry's field of the same name holds image models.
   */
  imgUrl?: string[];

  constructor(fields: Partial<CalendarDayLifeRecordDiaryModel> = {}) {
    // Copies only what the caller passed; a field left out stays undefined, and toJson then writes
    // null for it.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CalendarDayLifeRecordDiaryModel {
    const m = asJsonMap(json, D);
    return new CalendarDayLifeRecordDiaryModel({
      id: readInt(m, 'id', D),
      title: m.title ?? undefined,
      content: m.content ?? undefined,
      rawText: readString(m, 'raw_text', D),
      recordDay: readString(m, 'record_day', D),
      createdAt: readString(m, 'created_at', D),
      updatedAt: readString(m, 'updated_at', D),
      deletedAt: m.deleted_at ?? undefined,
      createdBy: readInt(m, 'created_by', D),
      status: readInt(m, 'status', D),
      bizcode: readInt(m, 'bizcode', D),
      bizid: readInt(m, 'bizid', D),
      // Only a list is taken; a single text is dropped rather than converted.
      imgUrl: Array.isArray(m.img_url) ? m.img_url.map((v) => String(v)) : undefined,
    });
  }

  toJson(): JsonMap {
    // `img_url` hands out the model's own array and not a copy, so changing it in the result also
    // changes the model.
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

const I = 'CalendarDayLifeRecordTodayMeImageModel';

/**
 * One picture of the photo entry; either value may be undefined, and toJson then writes null for
 * it.
 */
export class CalendarDayLifeRecordTodayMeImageModel {
  constructor(
    public imgUrl?: string,
    public objectKey?: string,
  ) {}

  /**
   * Names its class directly instead of using `this`, which lets the photo entry pass it to `map`
   * as a bare function.
   */
  static fromJson(json: unknown): CalendarDayLifeRecordTodayMeImageModel {
    const m = asJsonMap(json, I);
    return new CalendarDayLifeRecordTodayMeImageModel(readString(m, 'img_url', I), readString(m, 'object_key', I));
  }

  toJson(): JsonMap {
    return { img_url: this.imgUrl ?? null, object_key: this.objectKey ?? null };
  }
}

const T = 'CalendarDayLifeRecordTodayMeModel';

/** The selected day's photo entry ("今天的我"). */
export class CalendarDayLifeRecordTodayMeModel {
  id?: number;
  recordDay?: string;
  status?: number;
  createdBy?: number;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: unknown;
  imgUrl?: CalendarDayLifeRecordTodayMeImageModel[];

  constructor(fields: Partial<CalendarDayLifeRecordTodayMeModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CalendarDayLifeRecordTodayMeModel {
    const m = asJsonMap(json, T);
    // Each element of the `img_url` list is parsed as an object of its own, unlike the diary's
    // strings; anything that is not a list leaves imgUrl undefined.
    return new CalendarDayLifeRecordTodayMeModel({
      id: readInt(m, 'id', T),
      recordDay: readString(m, 'record_day', T),
      status: readInt(m, 'status', T),
      createdBy: readInt(m, 'created_by', T),
      createdAt: readString(m, 'created_at', T),
      updatedAt: readString(m, 'updated_at', T),
      deletedAt: m.deleted_at ?? undefined,
      imgUrl: Array.isArray(m.img_url) ? m.img_url.map(CalendarDayLifeRecordTodayMeImageModel.fromJson) : undefined,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      record_day: this.recordDay ?? null,
      status: this.status ?? null,
      created_by: this.createdBy ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
      img_url: this.imgUrl?.map((i) => i.toJson()) ?? null,
    };
  }
}

const L = 'CalendarDayLifeRecordModel';

/**
 * Joins the day's two entries; each is undefined when the day lacks it, whether or not the other
 * is there.
 */
export class CalendarDayLifeRecordModel {
  constructor(
    public todayMe?: CalendarDayLifeRecordTodayMeModel,
    public diary?: CalendarDayLifeRecordDiaryModel,
  ) {}

  static fromJson(json: unknown): CalendarDayLifeRecordModel {
    const m = asJsonMap(json, L);
    // The check comes before parsing so that a missing entry gives undefined, which callers can
    // tell apart from an entry whose fields are merely unset.
    return new CalendarDayLifeRecordModel(
      m.today_me === undefined || m.today_me === null ? undefined : CalendarDayLifeRecordTodayMeModel.fromJson(m.today_me),
      m.diary === undefined || m.diary === null ? undefined : CalendarDayLifeRecordDiaryModel.fromJson(m.diary),
    );
  }

  toJson(): JsonMap {
    // Optional chaining turns a missing entry into null, so both keys are present in the output.
    return { today_me: this.todayMe?.toJson() ?? null, diary: this.diary?.toJson() ?? null };
  }
}
