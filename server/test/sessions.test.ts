/*
 * Checks that a token stops working after a logout, a logout of the whole account or an account
 * deletion, first within one app and then between two apps on one PostgreSQL database. The usual
 * course is to log in, revoke through an API call and read again, expecting 401. Within one app
 * the very next read must fail; between two apps the news has to travel over a listening database
 * connection, so those tests poll until a deadline.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTENER_NAME } from '../src/db/revocations.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('signing out on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  afterAll(() => t?.close());

  const profile = (token: string) => t.request('GET', '/api/user/get_user_info', { token });

  it('logout revokes the calling token only', async () => {
    const a = await t.login();
    // Passing `a.tel` opens a second session on the same account, which is what separates revoking
    // one token from revoking them all.
    const b = await t.login(a.tel);
    const r = await t.request('POST', '/api/user/logout', { token: a.token });
    expect(r.body).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect((await profile(a.token)).status).toBe(401);
    expect((await profile(b.token)).status).toBe(200);
    // Logout itself needs a live session, so repeating it gives 401 and not a second success.
    expect((await t.request('POST', '/api/user/logout', { token: a.token })).status).toBe(401);
  });

  it('logout_all revokes every token of the account and no other account', async () => {
    const a = await t.login();
    const b = await t.login(a.tel);
    const other = await t.login();
    expect((await t.request('POST', '/api/user/logout_all', { token: b.token })).body.code).toBe(200);
    for (const token of [a.token, b.token]) expect((await profile(token)).status).toBe(401);
    expect((await profile(other.token)).status).toBe(200);
  });

  it('account deletion revokes its tokens at once, even for reads that need no account row', async () => {
    const a = await t.login();
    const b = await t.login(a.tel);
    const month = (token: string) => t.request('GET', '/api/target_record/index_calendar', { token, query: { month: '2025-3' } });
    // Besides proving the token valid, this read gives the app a chance to cache the session, the
    // state in which an outdated entry would show.
    expect((await month(b.token)).status).toBe(200);
    expect((await t.request('POST', '/api/user/log_out_user', { token: a.token })).body.code).toBe(200);
    expect((await month(b.token)).status).toBe(401);
  });

  it('is described in the OpenAPI document', async () => {
    const doc = (await t.request('GET', '/api/openapi.json')).body;
    for (const [p, id] of [['/api/user/logout', 'logout'], ['/api/user/logout_all', 'logoutAll']]) {
      expect(doc.paths[p!].post).toMatchObject({ operationId: id, summary: expect.any(String), security: [{ bearer: [] }] });
    }
  });
});

// Two processes on one PostgreSQL database, each with its session cache.
describe.runIf(dbKinds.includes('postgres'))('sessions across processes on postgres', () => {
  let a: TestApp;
  let b: TestApp;
  beforeAll(async () => {
    a = await startTestApp({ db: 'postgres' });
    b = await startTestApp({ db: 'postgres', settings: { databaseUrl: a.settings.databaseUrl, dataDir: a.dataDir } });
  });
  afterAll(async () => {
    // `b` runs on the database and data folder of `a`, so it is closed first.
    await b?.close();
    await a?.close();
  });

  // A read that needs nothing but the session: it would answer an empty month to a deleted account.
  const probe = async (t: TestApp, token: string) => (await t.request('GET', '/api/target_record/index_calendar', { token, query: { month: '2025-3' } })).status;
  /** Polls until `check` holds; fails after `ms`. */
  const within = async (ms: number, check: () => Promise<boolean> | boolean) => {
    // The check runs before the clock is read, so it is tried at least once, and a condition that
    // comes true during the last 20 ms pause still counts.
    for (const end = Date.now() + ms; !(await check()); ) {
      if (Date.now() > end) throw new Error(`not within ${ms} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  it.each([
    ['logout', '/api/user/logout'],
    ['logout_all', '/api/user/logout_all'],
    ['account deletion', '/api/user/log_out_user'],
  ])('a token revoked through one process (%s) stops working on the other at once', async (_, path) => {
    const { token } = await a.login();
    // Lets `b` cache the session, so the later 401 shows that it learned of the revocation.
    expect(await probe(b, token)).toBe(200);
    expect((await a.request('POST', path, { token })).body.code).toBe(200);
    await within(1000, async () => (await probe(b, token)) === 401);
  });

  it('while it cannot hear revocations, asks the database every time; caches again once it can', async () => {
    const { token } = await a.login();
    expect(await probe(b, token)).toBe(200);
    const admin = new pg.Client({ connectionString: a.settings.databaseUrl });
    await admin.connect();
    try {
      // Cuts the listening connections of both apps. The test on datname spares listeners on other
      // databases of the same server.
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()', [LISTENER_NAME]);
    } finally {
      await admin.end();
    }
    // Revoked while neither process listens: the other still must not believe the token.
    expect((await a.request('POST', '/api/user/logout', { token })).body.code).toBe(200);
    await within(1000, async () => (await probe(b, token)) === 401);
    const fresh = await a.login();
    // A 200 alone could come from asking the database, so the size of the cache is what shows that
    // caching has resumed. The probe has to run first, since it is the read that can fill the
    // cache; the longer deadline leaves time to reconnect.
    await within(5000, async () => (await probe(b, fresh.token)) === 200 && b.app.sessions.size > 0);
  });
});
