/*
 * Keeps a user's two kinds of life record, a diary with text and pictures and a photo entry, at
 * most one of each per day. A write checks its input first, turns the comma-separated picture keys
 * into a checked list and stores them joined again in one text column. Rows hold object keys; the
 * display URLs are built whenever a row is turned into a reply, by the same two builders for reads
 * and writes. Updates, deletes and reads filter on the caller's user id, so another account's row
 * looks like a missing one.
 */
import type { Selectable } from 'kysely';
import { ApiError } from '../http/envelope.ts';
import { isUniqueViolation } from '../db/portable.ts';
import type { DiariesTable, TodayMeTable } from '../db/tables/domain.ts';
import type { ObjectStore } from '../storage/types.ts';
import { type DomainCtx, nowOf } from './context.ts';
import type { Diary, LifeRecord, TodayMe } from './shapes.ts';

export const DIARY_MAX_CHARS = 20_000;
export const MAX_IMAGES = 9;
export const DIARY_NOT_FOUND = '日记不存在';
export const TODAY_ME_NOT_FOUND = '今天的我不存在';

/** Where pictures are read and checked, and the origin their display URLs are built for. */
export interface Pictures {
  store: ObjectStore;
  origin: string;
}

/** "k1,k2" → the keys, each one of this user's stored pictures; anything else is refused. */
async function ownedKeys(ctx: DomainCtx, pics: Pictures, text: string): Promise<string[]> {
  // Blank parts are dropped, so "k1, ,k2" gives two keys and an empty text gives none. Duplicates
  // stay and count towards the limit. A diary accepts the empty list; addTodayMe refuses it.
  const keys = text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  if (keys.length > MAX_IMAGES) throw new ApiError(400, `最多${MAX_IMAGES}张图片`);
  for (const key of keys) {
    // Ownership is tested first, so the store is not asked about a key that fails it. Both
    // failures give the same message, which keeps the reply from telling a foreign key from a
    // missing one.
    if (!pics.store.ownsKey(ctx.userId, key) || !(await pics.store.exists(key))) {
      throw new ApiError(400, '图片不存在，请重新上传');
    }
  }
  return keys;
}

/**
 * Reverses the join done on writing. An empty column must give no keys, whereas splitting an empty
 * text gives one empty part.
 */
function keysOf(text: string): string[] {
  return text ? text.split(',').filter((k) => k !== '') : [];
}

/**
 * Promise.all keeps the order of the keys, so the pictures come back in the order they were saved,
 * whichever URL is ready first.
 */
async function diaryRecord(row: Selectable<DiariesTable>, pics: Pictures): Promise<Diary> {
  return {
    id: row.id,
    title: null,
    content: null,
    raw_text: row.raw_text,
    record_day: row.record_day,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: null,
    created_by: row.user_id,
    status: 1,
    bizcode: null,
    bizid: null,
    img_url: await Promise.all(keysOf(row.img_urls).map((k) => pics.store.displayUrl(k, pics.origin))),
  };
}

async function todayMeRecord(row: Selectable<TodayMeTable>, pics: Pictures): Promise<TodayMe> {
  return {
    id: row.id,
    record_day: row.record_day,
    status: 1,
    created_by: row.user_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: null,
    img_url: await Promise.all(keysOf(row.img_urls).map(async (k) => ({ img_url: await pics.store.displayUrl(k, pics.origin), object_key: k }))),
  };
}

/**
 * The text is not trimmed, so one made of spaces passes. The length is in UTF-16 units: most emoji
 * count as two or more.
 */
function diaryText(text: string): string {
  if (text.length === 0) throw new ApiError(400, '请输入日记内容');
  if (text.length > DIARY_MAX_CHARS) throw new ApiError(400, `日记内容最多${DIARY_MAX_CHARS}个字符`);
  return text;
}

// ---- diary: one per user and day ----

export async function addDiary(ctx: DomainCtx, pics: Pictures, day: string, rawText: string, imgUrls: string) {
  const text = diaryText(rawText);
  const keys = await ownedKeys(ctx, pics, imgUrls);
  const now = nowOf(ctx);
  // No lookup comes before the insert: the unique constraint decides, so of two simultaneous adds
  // for a day only one succeeds. Other database errors are passed on unchanged.
  try {
    const row = await ctx.db
      .insertInto('diaries')
      .values({ user_id: ctx.userId, record_day: day, raw_text: text, img_urls: keys.join(','), created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return diaryRecord(row, pics);
  } catch (e) {
    if (isUniqueViolation(e)) throw new ApiError(400, '当天已有日记，请编辑原日记');
    throw e;
  }
}

export async function editDiary(ctx: DomainCtx, pics: Pictures, id: number | null, rawText: string, imgUrls: string) {
  if (id === null) throw new ApiError(404, DIARY_NOT_FOUND);
  const text = diaryText(rawText);
  const keys = await ownedKeys(ctx, pics, imgUrls);
  // The pictures are replaced as a whole, so an empty list removes them from the diary. The day
  // and the creation time stay as they were.
  const row = await ctx.db
    .updateTable('diaries')
    .set({ raw_text: text, img_urls: keys.join(','), updated_at: nowOf(ctx) })
    .where('id', '=', id)
    .where('user_id', '=', ctx.userId)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new ApiError(404, DIARY_NOT_FOUND);
  return diaryRecord(row, pics);
}

export async function deleteDiary(ctx: DomainCtx, id: number): Promise<void> {
  const res = await ctx.db.deleteFrom('diaries').where('id', '=', id).where('user_id', '=', ctx.userId).executeTakeFirst();
  // The driver result is a bigint, and 0n === 0 is false, so it is converted before the
  // comparison. Deleting the same diary twice answers 404 the second time.
  if (Number(res.numDeletedRows) === 0) throw new ApiError(404, DIARY_NOT_FOUND);
}

export async function diaryOn(ctx: DomainCtx, pics: Pictures, day: string) {
  const row = await ctx.db.selectFrom('diaries').selectAll().where('user_id', '=', ctx.userId).where('record_day', '=', day).executeTakeFirst();
  return row ? diaryRecord(row, pics) : null;
}

// ---- today me: one photo entry per user and day ----

/** Adding on a day that already has an entry replaces its pictures. */
export async function addTodayMe(ctx: DomainCtx, pics: Pictures, day: string, imgUrls: string) {
  const keys = await ownedKeys(ctx, pics, imgUrls);
  if (keys.length === 0) throw new ApiError(400, '请选择图片');
  const now = nowOf(ctx);
  // On a conflict the row keeps its id and created_at. With "k1,k2" stored, adding "k3" leaves
  // "k3" alone.
  const row = await ctx.db
    .insertInto('today_me')
    .values({ user_id: ctx.userId, record_day: day, img_urls: keys.join(','), created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'record_day']).doUpdateSet({ img_urls: keys.join(','), updated_at: now }))
    .returningAll()
    .executeTakeFirstOrThrow();
  return todayMeRecord(row, pics);
}

/** By id; an id of 0 (the viewer opened without one) falls back to the day. */
export async function deleteTodayMe(ctx: DomainCtx, id: number, day: string): Promise<void> {
  let q = ctx.db.deleteFrom('today_me').where('user_id', '=', ctx.userId);
  // Query builders are immutable, so the narrowed one must be assigned back; otherwise the delete
  // would cover every photo entry of the user.
  q = id > 0 ? q.where('id', '=', id) : q.where('record_day', '=', day);
  const res = await q.executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new ApiError(404, TODAY_ME_NOT_FOUND);
}

/** The day's diary and photo entry, each null when there is none. */
export async function dayLifeRecord(ctx: DomainCtx, pics: Pictures, day: string): Promise<LifeRecord> {
  const [diary, todayMe] = await Promise.all([
    ctx.db.selectFrom('diaries').selectAll().where('user_id', '=', ctx.userId).where('record_day', '=', day).executeTakeFirst(),
    ctx.db.selectFrom('today_me').selectAll().where('user_id', '=', ctx.userId).where('record_day', '=', day).executeTakeFirst(),
  ]);
  return {
    today_me: todayMe ? await todayMeRecord(todayMe, pics) : null,
    diary: diary ? await diaryRecord(diary, pics) : null,
  };
}
