// The account archive, written as a stream: every table is read a page at a time and each page
// goes out before the next is read, so memory stays bounded whatever the account's size. Not a
// snapshot: a change made while a large export runs may show in one file and not in another.
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import { ZipFile } from 'yazl';
import type { Db } from '../db/index.ts';
import type { ObjectStore } from '../storage/types.ts';
import { ARCHIVE_FORMAT, ARCHIVE_VERSION, DATA_ENTRY, picturePath } from './archive_format.ts';
import { remindersOf } from './reminders.ts';

/**
 * Serves both as the queries' limit and as the mark of a full page in `pagedBy`. A query with a
 * smaller limit would look finished after its first page, and the rest of the rows would be left
 * out.
 */
const PAGE = 2000;
const BOM = '\uFEFF';

/**
 * Pages of rows in the order of an index of the user's rows; `after` is the last row of the page
 * before (undefined for the first), so each page starts where an index scan left off.
 */
async function* pagedBy<T>(page: (after: T | undefined) => Promise<T[]>): AsyncGenerator<T[]> {
  // The cursor is the last row itself, so each caller picks the columns it continues from.
  let after: T | undefined;
  for (;;) {
    const rows = await page(after);
    if (rows.length === 0) return;
    yield rows;
    // A short page is the last one, which saves a query: 4500 rows take three (2000, 2000, 500).
    // With exactly 4000 rows the third query comes back empty and ends the loop above.
    if (rows.length < PAGE) return;
    after = rows[rows.length - 1]!;
  }
}

/**
 * The first page asks for ids above 0, so this relies on ids being positive.
 */
const paged = <T extends { id: number }>(page: (after: number) => Promise<T[]>) => pagedBy<T>((last) => page(last?.id ?? 0));
/** By day: the user's diaries and today-me entries are indexed on (user_id, record_day). */
const pagedByDay = <T extends { record_day: string }>(page: (after: string) => Promise<T[]>) => pagedBy<T>((last) => page(last?.record_day ?? ''));

/**
 * Empty text gives no keys, and empty pieces are dropped: "a,,b" gives a and b.
 */
const keysOf = (text: string) => (text ? text.split(',').filter((k) => k !== '') : []);

/**
 * Methods rather than ready generators, because a generator can be read once while the same rows
 * are needed several times: diaries are read for the picture list, for data.json and for their CSV
 * file. Each call starts again at the first page.
 */
interface Tables {
  plans(): AsyncGenerator<{ id: number; plan_name: string; brief_introduction: string; status: number; sort: number; created_at: string; updated_at: string }[]>;
  targets(): ReturnType<typeof targetPages>;
  records(): ReturnType<typeof recordPages>;
  signs(): AsyncGenerator<{ sign_day: string }[]>;
  diaries(): AsyncGenerator<{ id: number; record_day: string; raw_text: string; img_urls: string; created_at: string; updated_at: string }[]>;
  todayMe(): AsyncGenerator<{ id: number; record_day: string; img_urls: string; created_at: string; updated_at: string }[]>;
}

function targetPages(db: Db, userId: number) {
  // The joined plan name is there for the CSV file; `documentText` picks its fields by name and
  // leaves it out.
  return paged((after) =>
    db
      .selectFrom('targets')
      .innerJoin('plans', 'plans.id', 'targets.plan_id')
      .selectAll('targets')
      .select('plans.plan_name')
      .where('targets.user_id', '=', userId)
      .where('targets.id', '>', after)
      .orderBy('targets.id')
      .limit(PAGE)
      .execute(),
  );
}

// Along the index on (user_id, record_day, target_id, …): by id, each page would sort all of the user's records.
function recordPages(db: Db, userId: number) {
  // The cursor is the pair of day and target. After a page ending at ("2024-03-05", 7) the next
  // one starts with that day's targets above 7, then goes on to later days; the day alone would
  // skip the rest of 2024-03-05. The sort order must stay the same pair in the same order.
  return pagedBy<{ target_id: number; target_name: string; record_day: string; num: number; status: number; status_num: number }>((last) =>
    db
      .selectFrom('target_records as r')
      .innerJoin('targets as t', 't.id', 'r.target_id')
      .select(['r.target_id', 't.target_name', 'r.record_day', 'r.num', 'r.status', 'r.status_num'])
      .where('r.user_id', '=', userId)
      .$if(last !== undefined, (q) => q.where(sql<boolean>`(r.record_day, r.target_id) > (${last!.record_day}, ${last!.target_id})`))
      .orderBy('r.record_day')
      .orderBy('r.target_id')
      .limit(PAGE)
      .execute(),
  );
}

/**
 * Nothing is queried here: a generator runs its first query when its reader asks for the first
 * page.
 */
function tablesOf(db: Db, userId: number): Tables {
  return {
    // These columns go into data.json as they are, so a column added here also appears in the
    // document.
    plans: () =>
      paged((after) =>
        db
          .selectFrom('plans')
          .select(['id', 'plan_name', 'brief_introduction', 'status', 'sort', 'created_at', 'updated_at'])
          .where('user_id', '=', userId)
          .where('id', '>', after)
          .orderBy('id')
          .limit(PAGE)
          .execute(),
      ),
    targets: () => targetPages(db, userId),
    records: () => recordPages(db, userId),
    // The day is both the value and the cursor; the empty text of the first page sorts before
    // every day.
    signs: () =>
      pagedBy<{ sign_day: string }>((last) =>
        db.selectFrom('signs').select('sign_day').where('user_id', '=', userId).where('sign_day', '>', last?.sign_day ?? '').orderBy('sign_day').limit(PAGE).execute(),
      ),
    // Continuing from the day alone relies on a user having at most one diary a day: a second one
    // cut off by the page's end would be skipped.
    diaries: () =>
      pagedByDay((after) =>
        db
          .selectFrom('diaries')
          .select(['id', 'record_day', 'raw_text', 'img_urls', 'created_at', 'updated_at'])
          .where('user_id', '=', userId)
          .where('record_day', '>', after)
          .orderBy('record_day')
          .limit(PAGE)
          .execute(),
      ),
    todayMe: () =>
      pagedByDay((after) =>
        db
          .selectFrom('today_me')
          .select(['id', 'record_day', 'img_urls', 'created_at', 'updated_at'])
          .where('user_id', '=', userId)
          .where('record_day', '>', after)
          .orderBy('record_day')
          .limit(PAGE)
          .execute(),
      ),
  };
}

/** A JSON array member of the document, written page by page. */
async function* jsonArray<R>(name: string, pages: AsyncIterable<R[]>, item: (row: R) => unknown, first = false): AsyncGenerator<string> {
  // The leading comma continues the object that `documentText` left open.
  yield `${first ? '' : ','}"${name}":[`;
  // Empty before the first page, a comma before later ones: pages [1,2] and [3] come out as "1,2"
  // and ",3". This relies on `pagedBy` not yielding an empty page, which would leave a stray
  // comma.
  let sep = '';
  for await (const rows of pages) {
    yield sep + rows.map((r) => JSON.stringify(item(r))).join(',');
    sep = ',';
  }
  yield ']';
}

/**
 * Keeps the document to pictures found in the store, so a path it names has its file in the
 * archive.
 */
const picturesOf = (text: string, kept: Set<string>) => keysOf(text).filter((k) => kept.has(k)).map(picturePath);

async function* documentText(t: Tables, head: Record<string, unknown>, kept: Set<string>): AsyncGenerator<string> {
  // Cuts the closing brace off the head so the arrays can follow as further members; the last
  // yield puts it back. The head must have at least one member, since the first array starts with
  // a comma.
  yield JSON.stringify(head).slice(0, -1);
  yield* jsonArray('plans', t.plans(), (p) => p);
  // Listed by name because the query selects every column of the table: the user's id and the
  // plan's name stay out of the document.
  yield* jsonArray('targets', t.targets(), (r) => ({
    id: r.id,
    plan_id: r.plan_id,
    target_name: r.target_name,
    target_type: r.target_type,
    target_day: r.target_day,
    target_day_num: r.target_day_num,
    target_rest_day: r.target_rest_day,
    target_start_day: r.target_start_day,
    target_end_day: r.target_end_day,
    target_motivate: r.target_motivate,
    target_log_switch: r.target_log_switch,
    clock_frequency: r.clock_frequency,
    target_status: r.target_status,
    sort: r.sort,
    ...remindersOf(r),
    created_at: r.created_at,
    updated_at: r.updated_at,
  }));
  yield* jsonArray('records', t.records(), (r) => ({ target_id: r.target_id, record_day: r.record_day, num: r.num, status: r.status, status_num: r.status_num }));
  yield* jsonArray('signs', t.signs(), (s) => s);
  yield* jsonArray('diaries', t.diaries(), (d) => ({
    record_day: d.record_day,
    raw_text: d.raw_text,
    pictures: picturesOf(d.img_urls, kept),
    created_at: d.created_at,
    updated_at: d.updated_at,
  }));
  yield* jsonArray('today_me', t.todayMe(), (m) => ({ record_day: m.record_day, pictures: picturesOf(m.img_urls, kept), created_at: m.created_at, updated_at: m.updated_at }));
  yield '}';
}

// ---- CSV: UTF-8 with a byte-order mark, so spreadsheet programs read the Chinese ----

function cell(v: unknown): string {
  if (v === null || v === undefined) return '';
  // The prefix below depends on the type of `v`, not on its text: the number -3 stays -3, while
  // the text "-3" becomes '-3.
  let s = String(v);
  // A user's text that starts like a formula is kept as text when a spreadsheet opens it.
  if (typeof v === 'string' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  // Quoting comes after the prefix so that the apostrophe lands inside the quotes. Inner quotes
  // are doubled: a "b" becomes "a ""b""".
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

async function* csv<R>(header: string[], pages: AsyncIterable<R[]>, row: (r: R) => unknown[]): AsyncGenerator<string> {
  // Titles skip `cell`, so they must not contain commas, quotes or line breaks. A table without
  // rows still gives a file with this line.
  yield BOM + header.join(',') + '\r\n';
  for await (const rows of pages) yield rows.map((r) => row(r).map(cell).join(',') + '\r\n').join('');
}

/**
 * Indexed by `target_type`; a type not listed here gives an empty cell.
 */
const KIND = { 1: '打卡', 2: '持戒' } as Record<number, string>;
/**
 * The position is the `target_status`: 0 ongoing, 1 success, 2 failure.
 */
const VERDICT = ['进行中', '成功', '失败'];
/**
 * Position 0 is a filler so that 1 is Monday and 7 is Sunday.
 */
const WEEKDAY = ['', '一', '二', '三', '四', '五', '六', '日'];

/**
 * Pairs each entry name with a function that starts its text, so a table is not read before the
 * ZIP reaches that file.
 */
function csvFiles(t: Tables): [name: string, text: () => AsyncGenerator<string>][] {
  return [
    ['csv/plans.csv', () => csv(['编号', '行动系统', '简介', '创建时间'], t.plans(), (p) => [p.id, p.plan_name, p.brief_introduction, p.created_at])],
    [
      'csv/targets.csv',
      () =>
        csv(
          ['编号', '行动系统编号', '行动系统', '目标名称', '类型', '天数', '每天次数', '可休息天数', '开始日期', '结束日期', '激励语', '状态', '提醒时间', '提醒日'],
          t.targets(),
          (r) => {
            const rem = remindersOf(r);
            // The cells match the titles above by position alone, so a column has to be added or
            // moved in both lists.
            return [
              r.id,
              r.plan_id,
              r.plan_name,
              r.target_name,
              KIND[r.target_type],
              r.target_day === -1 ? '不限' : r.target_day,
              r.target_day_num,
              r.target_rest_day,
              r.target_start_day,
              r.target_end_day,
              r.target_motivate,
              VERDICT[r.target_status],
              rem.remind_times.join(' '),
              rem.remind_weekdays.map((d) => `周${WEEKDAY[d]}`).join(' '),
            ];
          },
        ),
    ],
    [
      'csv/records.csv',
      () => csv(['目标编号', '目标名称', '日期', '次数', '状态', '破戒次数'], t.records(), (r) => [r.target_id, r.target_name, r.record_day, r.num, r.status, r.status_num]),
    ],
    ['csv/signs.csv', () => csv(['签到日期'], t.signs(), (s) => [s.sign_day])],
    ['csv/diaries.csv', () => csv(['日期', '日记', '图片'], t.diaries(), (d) => [d.record_day, d.raw_text, keysOf(d.img_urls).map(picturePath).join(' ')])],
    ['csv/today_me.csv', () => csv(['日期', '图片'], t.todayMe(), (m) => [m.record_day, keysOf(m.img_urls).map(picturePath).join(' ')])],
  ];
}

/** The keys of the user's pictures that are still stored, avatar first. */
async function storedPictures(t: Tables, store: ObjectStore, avatar: string | null): Promise<string[]> {
  const keys: string[] = avatar ? [avatar] : [];
  for await (const rows of t.diaries()) for (const d of rows) keys.push(...keysOf(d.img_urls));
  for await (const rows of t.todayMe()) for (const m of rows) keys.push(...keysOf(m.img_urls));
  const kept: string[] = [];
  // The set drops repeats but keeps the order of first appearance: a picture used in two entries
  // is looked up once and becomes one ZIP entry, and the avatar stays first.
  for (const key of new Set(keys)) if (await store.exists(key)) kept.push(key);
  return kept;
}

async function* bytes(source: AsyncIterable<string | Buffer>): AsyncGenerator<Buffer> {
  // Text is encoded here so that CSV, JSON and picture sources all reach the ZIP as buffers.
  for await (const chunk of source) yield typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
}

export interface ArchiveOptions {
  timeZone: string;
  /**
   * Written as the export time and also given to every ZIP entry as its modification time.
   */
  now: Date;
}

/** The ZIP of the user's whole account, as a stream; null when the account does not exist. */
export async function accountArchive(db: Db, store: ObjectStore, userId: number, opts: ArchiveOptions): Promise<Readable | null> {
  const user = await db.selectFrom('users').select(['tel', 'username', 'avatar_img', 'auto_sign_switch', 'created_at']).where('id', '=', userId).executeTakeFirst();
  if (!user) return null;
  const t = tablesOf(db, userId);
  // Has to finish before the document starts: data.json is the first entry, and it names pictures
  // whose files come last.
  const pictures = await storedPictures(t, store, user.avatar_img);
  const kept = new Set(pictures);
  const head = {
    format: ARCHIVE_FORMAT,
    version: ARCHIVE_VERSION,
    exported_at: opts.now.toISOString(),
    time_zone: opts.timeZone,
    profile: {
      tel: user.tel,
      username: user.username,
      avatar: user.avatar_img && kept.has(user.avatar_img) ? picturePath(user.avatar_img) : null,
      auto_sign_switch: user.auto_sign_switch,
      created_at: user.created_at,
    },
  };
  const zip = new ZipFile();
  const out = zip.outputStream as Readable;
  // A read that fails half-way ends the download broken rather than as a short, valid-looking ZIP.
  zip.on('error', (e: Error) => out.destroy(e));
  // Each entry's source starts only when the archive gets to it.
  const add = (name: string, source: () => AsyncIterable<string | Buffer>, compress = true) =>
    zip.addReadStreamLazy(name, { mtime: opts.now, compress }, (done) => {
      // Pulls from the generator as the ZIP takes data, so a slow download also slows the database
      // reads.
      const stream = Readable.from(bytes(source()));
      // Piping does not carry a source's error onward, so it is handed to the ZIP, whose handler
      // above destroys the output.
      stream.on('error', (e) => zip.emit('error', e));
      done(null, stream);
    });
  // Entries are written in the order they are added: the document, the CSV files, then the
  // pictures.
  add(DATA_ENTRY, () => documentText(t, head, kept));
  for (const [name, text] of csvFiles(t)) add(name, text);
  for (const key of pictures) {
    // The final `false` turns compression off, as the picture formats are compressed already.
    add(
      picturePath(key),
      async function* () {
        const stored = await store.read(key);
        // By now data.json has gone out naming this picture, so its absence fails the whole export
        // instead of leaving a path without a file.
        if (!stored) throw new Error(`picture ${key} went away during the export`);
        yield stored.bytes;
      },
      false,
    );
  }
  // Says that no more entries follow, so it must come after the last `add`; the entries themselves
  // are still written afterwards.
  zip.end();
  // Returned before the archive is complete: a later failure shows as an error on this stream, not
  // as a rejected promise.
  return out;
}
