/*
 * Puts the service's database under stress and checks what clients see. The first suite keeps
 * writers posting while a private PostgreSQL cluster loses connections, halts and resumes, then
 * compares the writes answered with 200 against the stored rows and the captured log. The second
 * deletes a user from a separate connection while that user's write is under way. The third
 * watches the SQLite file grow under load.
 */
import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlitePath } from '../src/db/index.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';
import { startPgCluster, type PgCluster } from './pg_cluster.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.runIf(dbKinds.includes('postgres'))('PostgreSQL going away under traffic', () => {
  // A cluster of its own: this test stops it, and other test files share the run's cluster.
  let cluster: PgCluster;
  let t: TestApp;
  let dbUrl: string;
  beforeAll(async () => {
    cluster = await startPgCluster();
    const c = new pg.Client({ connectionString: `${cluster.baseUrl}/postgres` });
    await c.connect();
    await c.query('CREATE DATABASE faults');
    await c.end();
    dbUrl = `${cluster.baseUrl}/faults`;
    // This `databaseUrl` replaces the one the harness sets for the database it creates on the
    // run's shared cluster. The harness still creates and drops that database, and throws when
    // there is no shared cluster, hence the `runIf` above.
    t = await startTestApp({ db: 'postgres', captureLog: true, settings: { databaseUrl: dbUrl } });
  }, 60_000);
  afterAll(async () => {
    await t?.close();
    await cluster?.stop();
  });

  it('survives terminated connections and a stopped server: 500 and 503 meanwhile, 200 after, no acknowledged write lost', async () => {
    const { token, userId } = await t.login();
    const acked: string[] = [];
    const statuses = new Set<number>();
    let n = 0;
    let running = true;
    const writer = async () => {
      while (running) {
        // `n++` runs before the await, so the six writers never share a text and each acknowledged
        // one can be looked up by itself.
        const text = `反馈 ${n++}`;
        const r = await t.request('POST', '/api/feedback/add', { token, body: { feedback: text } }).catch(() => null);
        if (!r) continue;
        statuses.add(r.status);
        if (r.status === 200) acked.push(text);
        else expect(r.body).toEqual({ code: 500, msg: '服务暂时出了点问题，请稍后再试', data: null });
      }
    };
    const writers = Array.from({ length: 6 }, writer);

    // Connected to `postgres`, not `faults`, so the terminate query below does not cut its own
    // connection.
    const admin = new pg.Client({ connectionString: `${cluster.baseUrl}/postgres` });
    await admin.connect();
    for (let i = 0; i < 5; i++) {
      await sleep(60);
      await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'faults'");
    }
    await admin.end();
    await sleep(100);

    cluster.halt();
    const down = await t.request('GET', '/healthz');
    expect(down.status).toBe(503);
    expect(down.body).toEqual({ ok: false, db: 'unreachable' });
    expect((await t.request('GET', '/healthz')).status).toBe(503);
    expect((await t.request('GET', '/api/user/get_user_info', { token })).body.code).toBe(500);
    await sleep(200);
    cluster.resume();

    // Polls at most 50 times, 100 ms apart. Checks that still fail here must not add a second
    // warning to the log asserted below.
    let up = await t.request('GET', '/healthz');
    for (let i = 0; up.status !== 200 && i < 50; i++) {
      await sleep(100);
      up = await t.request('GET', '/healthz');
    }
    expect(up.body).toEqual({ ok: true, db: 'ok' });
    await sleep(200);
    running = false;
    // Each writer ends after its current request, so `acked` is final before the rows are read. A
    // failed expectation inside a writer surfaces here too.
    await Promise.all(writers);

    expect(statuses.has(200)).toBe(true);
    const stored = (await t.app.db.selectFrom('feedback').select('content').where('user_id', '=', userId).execute()).map((r) => r.content);
    // Checked in one direction only: a row may exist without a 200, since a commit can succeed and
    // its reply be lost.
    for (const text of acked) expect(stored).toContain(text);
    expect(t.logLines().some((l) => l.includes('database connection lost'))).toBe(true);
    // Two failed checks, one line, at warn; and one when it is well again.
    const health = t
      .logLines()
      .map((l) => JSON.parse(l))
      .filter((l) => l.level >= 30 && (String(l.msg).startsWith('health check') || l.req?.url === '/healthz'));
    // 40 is warn and 30 is info. The filter also admits request lines for /healthz, so this exact
    // list requires that those are logged below info.
    expect(health.map((l) => [l.level, l.msg])).toEqual([
      [40, 'health check: database unreachable'],
      [30, 'health check: ok again'],
    ]);
  });
});

describe.each(dbKinds)('a write racing its account deletion on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  afterAll(() => t?.close());

  /** Deletes the user row in a transaction of its own, committed only when `commit` is called. */
  async function holdDeletion(userId: number): Promise<{ commit(): Promise<void> }> {
    if (db === 'postgres') {
      const c = new pg.Client({ connectionString: t.settings.databaseUrl });
      await c.connect();
      await c.query('BEGIN');
      // The uncommitted delete keeps the user row locked, so an insert that references it has to
      // wait until `commit` ends the transaction.
      await c.query('DELETE FROM users WHERE id = $1', [userId]);
      return {
        async commit() {
          await c.query('COMMIT');
          await c.end();
        },
      };
    }
    // SQLite has one writer and this test shares the service's thread, so the deletion cannot
    // be held open; it lands between the token check and the write by leaving the token behind.
    const c = new BetterSqlite3(sqlitePath(t.settings));
    c.pragma('foreign_keys = OFF');
    c.prepare('DELETE FROM users WHERE id = ?').run(userId);
    c.close();
    return { async commit() {} };
  }

  it('answers 401 "登录已失效" when the account went away between the token check and the write', async () => {
    const { token, userId } = await t.login();
    const deletion = await holdDeletion(userId);
    // The token still reads as valid (the deletion is not committed); the insert waits for the row.
    const pending = t.request('POST', '/api/sign/sign', { token, body: { sign_day: '2025-03-07' } });
    // Gives the request time to pass the token check and block on the lock. Committing too early
    // would let the token check itself answer 401, and the race would go untested.
    await sleep(300);
    await deletion.commit();
    const r = await pending;
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
  });
});

describe('SQLite checkpoints', () => {
  it('copy the write-ahead log back into the database from their own thread, without the requests doing it', async () => {
    const t = await startTestApp({ db: 'sqlite' });
    try {
      const file = sqlitePath(t.settings);
      const before = fs.statSync(file).size;
      const { token } = await t.login();
      // Each text is 700 to 900 bytes in UTF-8, about 169 kB in all, so the database needs new
      // pages once the log is copied back.
      await Promise.all(Array.from({ length: 200 }, (_, i) => t.request('POST', '/api/feedback/add', { token, body: { feedback: `反馈${i}`.repeat(100) } })));
      let size = fs.statSync(file).size;
      for (let i = 0; i < 100 && size <= before; i++) {
        await sleep(50);
        size = fs.statSync(file).size;
      }
      // Has to be measured before `t.close()`: SQLite also checkpoints when the last connection
      // closes, which could grow the file by itself.
      expect(size).toBeGreaterThan(before);
    } finally {
      await t.close();
    }
  });
});
