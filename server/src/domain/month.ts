// The month overview: the calendar's busiest call. It is read from one statement and written
// straight to the reply's bytes: building thirty day records and then serialising them cost
// more than the statement itself.
import { type RawBuilder, sql } from 'kysely';
import { arg, prepared } from '../db/prepared.ts';
import { dbKindOf } from '../db/portable.ts';
import { ApiError, okHead } from '../http/envelope.ts';
import type { DomainCtx } from './context.ts';
import { monthRange } from './days.ts';

interface MonthLists {
  /** Day of month of each sign, as "01,07,…"; likewise for diaries and today_me. */
  signs: string | null;
  /** Day of month, target id and status of each counted record: "3,12,2,3,15,1,…". */
  records: string | null;
  diaries: string | null;
  today_me: string | null;
  /** JSON: [id, type, sort, name] per target of the user. */
  targets: string | null;
}

// One row of lists, built inside the database from index range scans on (user_id, day),
// instead of a row per sign and record. Records outside their target's range (status 0) are
// left out. Names come from the short target list: joining each record to its target costs
// more than the whole rest.
const monthStatement = prepared<{ user: number; first: string; last: string }, MonthLists>('month_overview', (db) => {
  const pg = dbKindOf(db) === 'postgres';
  const list = (expr: RawBuilder<unknown>) => (pg ? sql`string_agg(${expr}, ',')` : sql`group_concat(${expr}, ',')`);
  const dd = (col: string) => sql`substr(${sql.ref(col)}, 9, 2)`;
  const range = (col: string) => sql`user_id = ${arg('user')} and ${sql.ref(col)} >= ${arg('first')} and ${sql.ref(col)} <= ${arg('last')}`;
  const targets = pg
    ? sql`json_agg(json_build_array(id, target_type, sort, target_name))::text`
    : sql`json_group_array(json_array(id, target_type, sort, target_name))`;
  return sql<MonthLists>`select
      (select ${list(dd('sign_day'))} from signs where ${range('sign_day')}) as signs,
      (select ${list(sql`cast(${dd('record_day')} as integer) || ',' || target_id || ',' || status`)} from target_records where ${range('record_day')} and status <> 0) as records,
      (select ${list(dd('record_day'))} from diaries where ${range('record_day')}) as diaries,
      (select ${list(dd('record_day'))} from today_me where ${range('record_day')}) as today_me,
      (select ${targets} from targets where user_id = ${arg('user')}) as targets`;
});

const SIGN = 1;
const DIARY = 2;
const TODAY_ME = 4;

/** A month as the calendar shows it, in the compact form its reply is written from. */
export interface MonthMarks {
  /** "2025-03-": what every day of the month starts with. */
  prefix: string;
  days: number;
  /** Per day of the month (from 1): SIGN | DIARY | TODAY_ME. */
  flags: Uint8Array;
  /** Of each target counted, what a day shows of it, in the target list's order. */
  targets: { name: string; type: number }[];
  /** The counted records as [day of month, index in `targets`, status], by day, then list order. */
  records: [number, number, number][];
}

/** The non-negative integers of a list like "3,12,2,…" (written by the statement above). */
function numbersOf(list: string): number[] {
  const out: number[] = [];
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list.charCodeAt(i) - 48;
    if (c >= 0 && c <= 9) n = n * 10 + c;
    else {
      out.push(n);
      n = 0;
    }
  }
  out.push(n);
  return out;
}

/** Every day of the month with its sign, the targets counted that day, and the life-record flags. */
export async function monthOverview(ctx: DomainCtx, month: string): Promise<MonthMarks> {
  const range = monthRange(month);
  if (!range) throw new ApiError(400, '月份格式不正确');
  const { first, last } = range;
  const lists = (await monthStatement.first(ctx.db, { user: ctx.userId, first, last }))!;
  const days = Number(last.slice(8));
  const flags = new Uint8Array(days + 1);
  const mark = (list: string | null, flag: number) => {
    if (list) for (const d of numbersOf(list)) flags[d] |= flag;
  };
  mark(lists.signs, SIGN);
  mark(lists.diaries, DIARY);
  mark(lists.today_me, TODAY_ME);
  const marks: MonthMarks = { prefix: first.slice(0, 8), days, flags, targets: [], records: [] };
  if (lists.records && lists.targets) {
    // Within a day, targets go in the target list's order: by sort, then by creation.
    const targets = (JSON.parse(lists.targets) as [number, number, number, string][]).sort((x, y) => x[2] - y[2] || x[0] - y[0]);
    const rank = new Map(targets.map((t, i) => [t[0], i]));
    marks.targets = targets.map(([, type, , name]) => ({ name, type }));
    const n = numbersOf(lists.records);
    for (let i = 0; i + 2 < n.length; i += 3) {
      const at = rank.get(n[i + 1]!);
      if (at !== undefined) marks.records.push([n[i]!, at, n[i + 2]!]);
    }
    marks.records.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  }
  return marks;
}

const HEAD = okHead();

/**
 * The reply `{"code":200,"msg":"成功","data":[…]}` of a month, as the route's schema serializer
 * would write it from day records (test builds compare the two on every reply).
 */
export function monthReply(m: MonthMarks): Buffer {
  // Each target's part of a day entry, up to its status, encoded once.
  const parts = m.targets.map((t) => Buffer.from(`{"name":${JSON.stringify(t.name)},"target_type":${t.type},"status":`));
  let size = HEAD.length + 3 + m.days * DAY_SIZE;
  for (const [, at, status] of m.records) size += parts[at]!.length + String(status).length + 2;
  const out = Buffer.allocUnsafe(size);
  out.set(HEAD);
  let pos = HEAD.length;
  const ascii = (text: string) => {
    for (let i = 0; i < text.length; i++) out[pos++] = text.charCodeAt(i);
  };
  const digit = (d: number) => {
    out[pos++] = 48 + d;
  };
  out[pos++] = 0x5b; // [
  let r = 0;
  for (let d = 1; d <= m.days; d++) {
    const flags = m.flags[d]!;
    if (d > 1) out[pos++] = 0x2c; // ,
    ascii('{"day":"');
    ascii(m.prefix);
    digit((d / 10) | 0);
    digit(d % 10);
    ascii('","sign":');
    digit(flags & SIGN ? 1 : 0);
    ascii(',"target":[');
    for (const start = r; r < m.records.length && m.records[r]![0] === d; r++) {
      if (r > start) out[pos++] = 0x2c;
      const part = parts[m.records[r]![1]]!;
      out.set(part, pos);
      pos += part.length;
      ascii(String(m.records[r]![2]));
      out[pos++] = 0x7d; // }
    }
    ascii('],"today_me":');
    digit(flags & TODAY_ME ? 1 : 0);
    ascii(',"diary":');
    digit(flags & DIARY ? 1 : 0);
    out[pos++] = 0x7d;
  }
  out[pos++] = 0x5d; // ]
  out[pos++] = 0x7d;
  return out.subarray(0, pos);
}
// A day entry without targets, with its comma.
const DAY_SIZE = '{"day":"2025-03-01","sign":0,"target":[],"today_me":0,"diary":0},'.length;
