// The account archive: one ZIP holding `data.json` (this document, versioned), one CSV file
// per kind for spreadsheets, and the picture files under `pictures/`. Ids in the document are
// the archive's own; an import gives everything new ids. Its JSON Schema is
// schema/account_archive.schema.json, written from `archiveDocument` (a test keeps them equal).
import { z } from 'zod';
import { isDay } from './days.ts';
import { remindTimes, remindWeekdays } from './reminders.ts';

export const ARCHIVE_FORMAT = 'shouhengji-account';
export const ARCHIVE_VERSION = 1;
export const DATA_ENTRY = 'data.json';
export const PICTURES_DIR = 'pictures/';

export const ARCHIVE_DAMAGED_MSG = '导入文件已损坏或不是守衡记导出的文件';
export const archiveVersionMsg = (v: unknown) => `不支持该版本的导出文件（版本${String(v).slice(0, 20)}），请更新应用后再试`;

const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const int = (min: number, max: number) => z.number().int().min(min).max(max);
const day = z.string().refine(isDay, 'not a day (YYYY-MM-DD)');
const time = z.string().max(40);
/** A picture file of the archive: pictures/<32 hex>.<ext>. */
export const PICTURE_PATH = /^pictures\/[0-9a-f]{32}\.(jpg|jpeg|png|webp|gif|heic)$/;
const picture = z.string().regex(PICTURE_PATH, 'not a picture of the archive');
const pictures = z.array(picture).max(9);

export const archivePlan = z.object({
  id,
  plan_name: z.string().min(1).max(200),
  brief_introduction: z.string().max(2000),
  status: int(0, 9),
  sort: int(-1e9, 1e9),
  created_at: time,
  updated_at: time,
});

export const archiveTarget = z.object({
  id,
  plan_id: id,
  target_name: z.string().min(1).max(50),
  target_type: z.union([z.literal(1), z.literal(2)]),
  target_day: int(-1, 9999).refine((n) => n !== 0),
  target_day_num: int(1, 99),
  target_rest_day: int(0, 9999),
  target_start_day: day,
  target_end_day: day.nullable(),
  target_motivate: z.string().max(4000),
  target_log_switch: z.union([z.literal(1), z.literal(2)]),
  clock_frequency: z.string().max(100).nullable(),
  target_status: int(0, 2),
  sort: int(-1e9, 1e9),
  remind_times: remindTimes,
  remind_weekdays: remindWeekdays,
  created_at: time,
  updated_at: time,
});

export const archiveRecord = z.object({
  target_id: id,
  record_day: day,
  num: int(0, 99),
  status: int(0, 2),
  status_num: int(0, 99),
});

export const archiveDiary = z.object({ record_day: day, raw_text: z.string().min(1).max(20_000), pictures, created_at: time, updated_at: time });
export const archiveTodayMe = z.object({ record_day: day, pictures: pictures.min(1), created_at: time, updated_at: time });

export const archiveDocument = z.object({
  format: z.literal(ARCHIVE_FORMAT),
  version: z.literal(ARCHIVE_VERSION),
  exported_at: time,
  time_zone: z.string().max(100),
  profile: z.object({
    tel: z.string().max(20),
    username: z.string().max(100),
    /** Kept for the reader; an import leaves the nickname and avatar to the account's own review. */
    avatar: picture.nullable(),
    auto_sign_switch: int(0, 1),
    created_at: time,
  }),
  plans: z.array(archivePlan),
  targets: z.array(archiveTarget),
  records: z.array(archiveRecord),
  signs: z.array(z.object({ sign_day: day })),
  diaries: z.array(archiveDiary),
  today_me: z.array(archiveTodayMe),
});
export type ArchiveDocument = z.output<typeof archiveDocument>;

/** The published JSON Schema of data.json. */
export function archiveJsonSchema(): Record<string, unknown> {
  return {
    ...z.toJSONSchema(archiveDocument, { target: 'draft-2020-12', io: 'input', unrepresentable: 'any' }),
    title: '守衡记 account archive (data.json)',
  };
}

/** The archive's name of a stored picture: its key's file name under pictures/. */
export function picturePath(key: string): string {
  return PICTURES_DIR + key.slice(key.lastIndexOf('/') + 1);
}
