/*
 * Runs the sign-break table controller against a Node SQLite opener. The tests cover duplicate
 * dates, missing values, a failed rewrite and a large one, reading the rows back through the
 * controller each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sqlite, type SqlOpener } from '@/platform/sqlite';
import { nodeSqliteOpener } from '@test/sqlite_node';
import { SignBreakDB, SignBreakDbController } from './sign_break_db';

let previous: SqlOpener;
beforeEach(() => {
  // The replaced opener is kept so that afterEach can put it back.
  previous = Sqlite.setOpener(nodeSqliteOpener());
  SignBreakDB.reset();
});
afterEach(() => {
  Sqlite.setOpener(previous);
  SignBreakDB.reset();
});

const r = (date: string | null, sign: number | null, bp: number | null) => ({ date, sign, break_persist: bp });

describe('sign_break_table', () => {
  it('keeps one row per date (the later one), stores missing values as NULL and reads newest first', async () => {
    const db = new SignBreakDbController();
    // 2024-01-05 appears twice and its later entry (0, 1) wins, so four inputs leave three rows,
    // the count the delete returns.
    await db.replaceAllSignBreak([r('2024-01-05', 1, 0), r('2024-01-09', 1, 0), r('2024-01-05', 0, 1), r('2024-01-07', null, null)]);
    expect(await db.queryAllSignBreak()).toEqual([r('2024-01-09', 1, 0), r('2024-01-07', null, null), r('2024-01-05', 0, 1)]);
    expect(await db.deleteAllSignBreak()).toBe(3);
    expect(await db.queryAllSignBreak()).toEqual([]);
  });

  it('a rewrite whose insert fails (a row without a date) leaves the previous rows in place', async () => {
    const db = new SignBreakDbController();
    await db.replaceAllSignBreak([r('2024-01-09', 1, 0)]);
    // The first row is valid by itself; its absence from the final read shows that the whole
    // rewrite was undone.
    await expect(db.replaceAllSignBreak([r('2024-01-10', 1, 0), r(null, 1, 0)])).rejects.toThrow(/NOT NULL/);
    expect(await db.queryAllSignBreak()).toEqual([r('2024-01-09', 1, 0)]);
  });

  it('rewrites ten years of days in chunks within one transaction', async () => {
    const db = new SignBreakDbController();
    // Date.UTC rolls day overflow into the next month (i = 31 gives 2015-02-01), and staying in
    // UTC keeps the local time zone from shifting or repeating a date.
    const days = Array.from({ length: 3650 }, (_, i) => r(new Date(Date.UTC(2015, 0, 1 + i)).toISOString().slice(0, 10), 1, i % 50 === 0 ? 1 : 0));
    await db.replaceAllSignBreak(days);
    const back = await db.queryAllSignBreak();
    expect(back).toHaveLength(3650);
    // YYYY-MM-DD texts sort in date order, so comparing strings is enough.
    expect(back[0].date! > back[1].date!).toBe(true);
  });
});
