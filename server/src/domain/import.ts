// Brings an account archive (see archive_format.ts) into an account that has no data yet:
// everything is read and checked first, then the pictures are stored under new keys and the
// rows written in one transaction with new ids. A refusal at any step leaves nothing behind.
import { crc32 } from 'node:zlib';
import yauzl from 'yauzl';
import { z } from 'zod';
import { ApiError } from '../http/envelope.ts';
import type { Database } from '../db/schema.ts';
import type { Kysely } from 'kysely';
import { dbKindOf } from '../db/portable.ts';
import type { ObjectStore } from '../storage/types.ts';
import { type ImageExt, newObjectKey, sniffImageType, SNIFF_BYTES } from '../storage/keys.ts';
import {
  ARCHIVE_DAMAGED_MSG,
  ARCHIVE_FORMAT,
  ARCHIVE_VERSION,
  type ArchiveDocument,
  archiveDocument,
  archiveVersionMsg,
  DATA_ENTRY,
} from './archive_format.ts';
import { type DomainCtx, nowOf } from './context.ts';
import { reminderColumns } from './reminders.ts';
import { QUOTA_MSG } from './upload_quota.ts';

/**
 * Thrown at two points of importArchive: before the archive is opened, and again inside the
 * transaction.
 */
export const ACCOUNT_HAS_DATA_MSG = '当前账号已有数据，导入只能用于还没有目标和记录的账号';
/**
 * Limits the unpacked JSON document, which readEntry holds in memory whole.
 */
const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;
/**
 * Applied twice to each picture: to the size its entry declares, then to the bytes that really
 * come out of the stream.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Rows per insert. Each value is a bound parameter, and both databases cap how many one statement
 * may carry.
 */
const BATCH = 500;

const count = z.number().int();
/** What an import wrote, as its reply says it. */
export const importSummaryShape = z.object({ plans: count, targets: count, records: count, signs: count, diaries: count, today_me: count, pictures: count });
export type ImportSummary = z.infer<typeof importSummaryShape>;

const damaged = () => new ApiError(400, ARCHIVE_DAMAGED_MSG);

// ---- reading the ZIP ----

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    // With lazyEntries nothing is listed until readEntry() is called. With autoClose off the file
    // stays open after the listing ends, so pictures can still be read; importArchive must
    // therefore close it.
    yauzl.open(file, { lazyEntries: true, autoClose: false, strictFileNames: true }, (err, zip) => (err || !zip ? reject(damaged()) : resolve(zip)));
  });
}

function entriesOf(zip: yauzl.ZipFile): Promise<Map<string, yauzl.Entry>> {
  return new Promise((resolve, reject) => {
    const entries = new Map<string, yauzl.Entry>();
    zip.on('entry', (e: yauzl.Entry) => {
      // A second entry of the same name would replace the first in the map, so it is refused.
      // Returning without readEntry() also stops the listing.
      if (entries.has(e.fileName)) return reject(damaged());
      entries.set(e.fileName, e);
      // Each entry has to ask for the next one; without this call 'end' never comes and the
      // promise stays pending.
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', () => reject(damaged()));
    // Starts the listing, once all the handlers are in place.
    zip.readEntry();
  });
}

/** An entry's bytes, checked against its size and checksum (yauzl checks neither on its own). */
function readEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, max: number): Promise<Buffer> {
  // An entry that declares too much is refused before any of it is unpacked.
  if (entry.uncompressedSize > max) return Promise.reject(damaged());
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => {
      if (err || !stream) return reject(damaged());
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (c: Buffer) => {
        size += c.length;
        // Counts the bytes that actually arrive. Destroying the stream with an error raises
        // 'error', which rejects the promise, and 'end' no longer follows.
        if (size > max) stream.destroy(damaged());
        else chunks.push(c);
      });
      stream.on('error', () => reject(damaged()));
      stream.on('end', () => {
        const bytes = Buffer.concat(chunks);
        // Both sides are brought to unsigned 32-bit form, so equal bits compare equal: -1 >>> 0 is
        // 4294967295.
        if (crc32(bytes) >>> 0 !== entry.crc32 >>> 0) reject(damaged());
        else resolve(bytes);
      });
    });
  });
}

// ---- checking the document ----

function parseDocument(bytes: Buffer): ArchiveDocument {
  let raw: unknown;
  try {
    // In fatal mode malformed UTF-8 throws, where the default would quietly put replacement
    // characters into the user's texts.
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw damaged();
  }
  const head = raw as { format?: unknown; version?: unknown } | null;
  if (typeof head !== 'object' || head === null || head.format !== ARCHIVE_FORMAT) throw damaged();
  // Tested before the full schema, so an archive of another version gets the message about its
  // version and not the one for damage.
  if (head.version !== ARCHIVE_VERSION) throw new ApiError(400, archiveVersionMsg(head.version));
  const parsed = archiveDocument.safeParse(raw);
  if (!parsed.success) throw damaged();
  const doc = parsed.data;
  const planIds = new Set(doc.plans.map((p) => p.id));
  const targetIds = new Set(doc.targets.map((t) => t.id));
  // True when no two items share a key: two records of target 7 on 2025-03-01 both give "7
  // 2025-03-01", a set of 1 against a length of 2.
  const distinct = <T>(items: T[], key: (x: T) => string) => new Set(items.map(key)).size === items.length;
  // References and uniqueness, which are checked across lists here. The id lookups in
  // importArchive rely on this: a target without its plan, or a record without its target, would
  // find no new id there.
  const whole =
    planIds.size === doc.plans.length &&
    targetIds.size === doc.targets.length &&
    doc.targets.every((t) => planIds.has(t.plan_id)) &&
    doc.records.every((r) => targetIds.has(r.target_id)) &&
    distinct(doc.records, (r) => `${r.target_id} ${r.record_day}`) &&
    distinct(doc.signs, (s) => s.sign_day) &&
    distinct(doc.diaries, (d) => d.record_day) &&
    distinct(doc.today_me, (m) => m.record_day);
  if (!whole) throw damaged();
  return doc;
}

/**
 * Takes the connection as an argument so that it can also run inside the import's transaction. An
 * account with nothing but plans counts as empty; importArchive deletes those plans.
 */
export async function accountIsEmpty(db: Kysely<Database>, userId: number): Promise<boolean> {
  for (const table of ['targets', 'signs', 'diaries', 'today_me'] as const) {
    const row = await db.selectFrom(table).select('user_id').where('user_id', '=', userId).limit(1).executeTakeFirst();
    if (row) return false;
  }
  return true;
}

/**
 * 1201 items come out as 500, 500 and 201. An empty list yields nothing, so no insert is ever
 * built without rows.
 */
async function* batches<T>(items: T[]): AsyncGenerator<T[]> {
  for (let i = 0; i < items.length; i += BATCH) yield items.slice(i, i + BATCH);
}

// ---- the import ----

export async function importArchive(ctx: DomainCtx, store: ObjectStore, file: string, quotaBytes: number): Promise<ImportSummary> {
  // An early refusal that spares the work on the archive; the check inside the transaction is the
  // one that decides.
  if (!(await accountIsEmpty(ctx.db, ctx.userId))) throw new ApiError(400, ACCOUNT_HAS_DATA_MSG);
  const zip = await openZip(file);
  // Keys already put into the store, for the catch below to remove if a later step fails.
  const stored: string[] = [];
  try {
    const entries = await entriesOf(zip);
    const data = entries.get(DATA_ENTRY);
    if (!data) throw damaged();
    const doc = parseDocument(await readEntry(zip, data, MAX_DOCUMENT_BYTES));

    // Every picture is read and checked before anything is stored.
    const wanted = new Set([...doc.diaries.flatMap((d) => d.pictures), ...doc.today_me.flatMap((m) => m.pictures)]);
    // Summed over distinct paths, so a picture used by two entries counts once against the quota.
    let total = 0;
    for (const path of wanted) {
      const entry = entries.get(path);
      if (!entry) throw damaged();
      if (entry.uncompressedSize > MAX_PICTURE_BYTES) throw damaged();
      total += entry.uncompressedSize;
    }
    // Landing exactly on the quota is allowed: 70 used plus 30 new fits 100. Without pictures the
    // usage is not asked for, so a full account can still import its rows.
    if (total > 0 && (await store.usage(ctx.userId)) + total > quotaBytes) throw new ApiError(400, QUOTA_MSG);

    const keyFor = new Map<string, string>();
    const storeAll = async (paths: string[], dir: string[]) => {
      for (const path of paths) {
        // A path met again keeps its first key. Diaries are stored first, so a picture shared with
        // today_me lies under the diary directory.
        if (keyFor.has(path)) continue;
        // Checksum and image type are tested picture by picture, so a refusal here can follow
        // earlier puts; those are undone through `stored`.
        const bytes = await readEntry(zip, entries.get(path)!, MAX_PICTURE_BYTES);
        if (sniffImageType(bytes.subarray(0, SNIFF_BYTES)) === null) throw damaged();
        const key = newObjectKey(ctx.userId, dir, path.slice(path.lastIndexOf('.') + 1) as ImageExt);
        await store.put(key, bytes);
        stored.push(key);
        keyFor.set(path, key);
      }
    };
    for (const d of doc.diaries) await storeAll(d.pictures, ['user', 'diary']);
    for (const m of doc.today_me) await storeAll(m.pictures, ['user', 'today_me']);
    const keysText = (paths: string[]) => paths.map((p) => keyFor.get(p)!).join(',');

    const now = nowOf(ctx);
    const uid = ctx.userId;
    // Opened only after the pictures are stored, so no transaction waits on the object store.
    await ctx.db.transaction().execute(async (trx) => {
      // Concurrent imports of one account take their turns here, and the later one finds data.
      if (dbKindOf(trx) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', uid).forUpdate().execute();
      // Throwing here rolls the transaction back, and the outer catch then removes the pictures
      // just stored.
      if (!(await accountIsEmpty(trx, uid))) throw new ApiError(400, ACCOUNT_HAS_DATA_MSG);
      // The account's own action systems hold no targets (the guide's first one): the archive's replace them.
      await trx.deleteFrom('plans').where('user_id', '=', uid).execute();
      // Archive id to new id. Plans go in one at a time because each new id is needed for the
      // targets that follow.
      const planId = new Map<number, number>();
      for (const p of doc.plans) {
        const { id } = await trx
          .insertInto('plans')
          .values({ user_id: uid, plan_name: p.plan_name, brief_introduction: p.brief_introduction, status: p.status, sort: p.sort, created_at: p.created_at, updated_at: p.updated_at })
          .returning('id')
          .executeTakeFirstOrThrow();
        planId.set(p.id, id);
      }
      const targetId = new Map<number, number>();
      for (const t of doc.targets) {
        // The archive's id and plan_id are taken out so they cannot reach the insert; the reminder
        // fields go through reminderColumns, and whatever is left in `rest` is written as it
        // stands.
        const { id: _, plan_id, remind_times, remind_weekdays, ...rest } = t;
        const { id } = await trx
          .insertInto('targets')
          .values({ ...rest, ...reminderColumns({ remind_times, remind_weekdays }), user_id: uid, plan_id: planId.get(plan_id)! })
          .returning('id')
          .executeTakeFirstOrThrow();
        targetId.set(t.id, id);
      }
      // Nothing refers to a record's id, so from here on rows can go in batches.
      for await (const rows of batches(doc.records)) {
        await trx
          .insertInto('target_records')
          .values(rows.map((r) => ({ ...r, user_id: uid, target_id: targetId.get(r.target_id)!, created_at: now, updated_at: now })))
          .execute();
      }
      for await (const rows of batches(doc.signs)) {
        await trx.insertInto('signs').values(rows.map((s) => ({ user_id: uid, sign_day: s.sign_day, created_at: now }))).execute();
      }
      for await (const rows of batches(doc.diaries)) {
        await trx
          .insertInto('diaries')
          .values(rows.map((d) => ({ user_id: uid, record_day: d.record_day, raw_text: d.raw_text, img_urls: keysText(d.pictures), created_at: d.created_at, updated_at: d.updated_at })))
          .execute();
      }
      for await (const rows of batches(doc.today_me)) {
        await trx
          .insertInto('today_me')
          .values(rows.map((m) => ({ user_id: uid, record_day: m.record_day, img_urls: keysText(m.pictures), created_at: m.created_at, updated_at: m.updated_at })))
          .execute();
      }
      await trx.updateTable('users').set({ auto_sign_switch: doc.profile.auto_sign_switch }).where('id', '=', uid).execute();
    });
    // Row counts come from the document, while `pictures` counts distinct stored files.
    return {
      plans: doc.plans.length,
      targets: doc.targets.length,
      records: doc.records.length,
      signs: doc.signs.length,
      diaries: doc.diaries.length,
      today_me: doc.today_me.length,
      pictures: stored.length,
    };
  } catch (e) {
    // Each removal swallows its own failure, so one that fails neither stops the others nor hides
    // the error that ended the import.
    await Promise.all(stored.map((k) => store.remove(k).catch(() => {})));
    throw e;
  } finally {
    // Runs on success and failure alike, since the file was opened without autoClose.
    zip.close();
  }
}
