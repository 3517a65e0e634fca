import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, type Db, sqlitePath, unprobedParameters } from '../src/db/index.ts';

describe('statements after an ANALYZE on sqlite', () => {
  let dir: string;
  let db: Db;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-analyze-'));
    db = await createDb({ dataDir: dir, databaseUrl: '', dbPoolMax: 1 });
    // Skewed: one value of a fills most of the table, so sqlite_stat4's samples make the best
    // index depend on the value asked for.
    await sql`create table skew (id integer primary key, a int, b int)`.execute(db);
    await sql`create index skew_a on skew (a)`.execute(db);
    await sql`create index skew_b on skew (b)`.execute(db);
    await sql`with recursive n(v) as (select 0 union all select v + 1 from n where v < 9999) insert into skew (a, b) select case when v < 9000 then 1 else v end, v % 100 from n`.execute(db);
    await sql`analyze`.execute(db);
  });
  afterAll(async () => {
    await db?.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const plan = async (run: (a: number) => Promise<string>) => [await run(1), await run(9500)];

  it('plan the same for every bound value, so a cached statement is never prepared again per binding', async () => {
    const text = 'explain query plan select count(*) from skew where a = ? and b = ?';
    const raw = new BetterSqlite3(sqlitePath({ dataDir: dir }), { readonly: true });
    try {
      expect(raw.prepare('select count(*) as n from sqlite_stat4').get()).not.toEqual({ n: 0 });
      // The fixture is one where stat4 decides by the value: a bare parameter changes the plan.
      const bare = raw.prepare(text);
      const [common, rare] = await plan(async (a) => JSON.stringify(bare.all(a, 5).map((r: any) => r.detail)));
      expect(common).not.toBe(rare);
    } finally {
      raw.close();
    }
    const viaService = await plan(async (a) =>
      JSON.stringify((await sql<{ detail: string }>`explain query plan select count(*) from skew where a = ${a} and b = ${5}`.execute(db)).rows.map((r) => r.detail)),
    );
    expect(viaService[0]).toBe(viaService[1]);
    // The answers are unchanged.
    expect((await sql<{ n: number }>`select count(*) as n from skew where a = ${1} and b = ${5}`.execute(db)).rows).toEqual([{ n: 90 }]);
  });

  it.each([
    ['select * from t where a = ? and b in (?, ?)', 'select * from t where a = +? and b in (+?, +?)'],
    ["select '?', \"a?\", `b?`, [c?] from t where x = ?", "select '?', \"a?\", `b?`, [c?] from t where x = +?"],
    ["select 'it''s ?' -- a ? here\n, ? /* and ? */ limit ?", "select 'it''s ?' -- a ? here\n, +? /* and ? */ limit +?"],
    ['select 1', 'select 1'],
  ])('%s is written %s', (source, written) => {
    expect(unprobedParameters(source)).toBe(written);
  });
});
