/*
 * Checks that session tokens stop working once revoked by logout, logout_all or account deletion,
 * first on one app per database kind, then between two apps on one PostgreSQL database. In the
 * second suite app b runs on a's database; tokens are revoked through a and b is probed until it
 * refuses them. The last tests freeze or end the database backends named LISTENER_NAME and watch
 * b's caching state. The apps are shared within a suite, so each test that needs a token logs in
 * for its own.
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
    // Passing a.tel logs in to the same account again, giving two live tokens for one user.
    const b = await t.login(a.tel);
    const r = await t.request('POST', '/api/user/logout', { token: a.token });
    expect(r.body).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect((await profile(a.token)).status).toBe(401);
    expect((await profile(b.token)).status).toBe(200);
    // A revoked token cannot even log out again.
    expect((await t.request('POST', '/api/user/logout', { token: a.token })).status).toBe(401);
  });

  it('logout_all revokes every token of the account and no other account', async () => {
    const a = await t.login();
    const b = await t.login(a.tel);
    const other = await t.login();
    // Called with b's token, so the 401 for a's token shows the effect reaches beyond the caller.
    expect((await t.request('POST', '/api/user/logout_all', { token: b.token })).body.code).toBe(200);
    for (const token of [a.token, b.token]) expect((await profile(token)).status).toBe(401);
    expect((await profile(other.token)).status).toBe(200);
  });

  it('account deletion revokes its tokens at once, even for reads that need no account row', async () => {
    const a = await t.login();
    const b = await t.login(a.tel);
    const month = (token: string) => t.request('GET', '/api/target_record/index_calendar', { token, query: { month: '2025-3' } });
    // The 200 beforehand proves the request itself is valid, so the later 401 can only come from
    // the session.
    expect((await month(b.token)).status).toBe(200);
    expect((await t.request('POST', '/api/user/log_out_user', { token: a.token })).body.code).toBe(200);
    expect((await month(b.token)).status).toBe(401);
  });

  it('is described in the OpenAPI document', async () => {
    const doc = (await t.request('GET', '/api/openapi.json')).body;
    for (const [p, id] of [['/api/user/logout', 'logout'], ['/api/user/logout_all', 'logoutAll']]) {
      // Other keys of the operation are ignored, but the security array must hold exactly this one
      // entry.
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
    // b goes first because it works in a's database and data directory.
    await b?.close();
    await a?.close();
  });

  // A read that needs nothing but the session: it would answer an empty month to a deleted account.
  const probe = async (t: TestApp, token: string) => (await t.request('GET', '/api/target_record/index_calendar', { token, query: { month: '2025-3' } })).status;
  /** Polls until `check` holds; fails after `ms`. */
  const within = async (ms: number, check: () => Promise<boolean> | boolean) => {
    // The check runs before the deadline is looked at, so a condition that already holds returns
    // without waiting. With 5 ms checks, a try comes about every 25 ms, some 40 in 1000 ms.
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
    // b must have accepted the token once; otherwise the 401 below could come from a first lookup
    // instead of a revocation reaching a session b already knew.
    expect(await probe(b, token)).toBe(200);
    expect((await a.request('POST', path, { token })).body.code).toBe(200);
    await within(1000, async () => (await probe(b, token)) === 401);
  });

  it('a deletion that failed half-way ends the account\'s sessions on the other process too', async () => {
    const { token } = await a.login();
    expect(await probe(b, token)).toBe(200);
    const store = a.app.storage;
    // Bound to the store so that it keeps its `this` when put back as a plain property.
    const original = store.deleteUserObjects.bind(store);
    store.deleteUserObjects = async () => {
      throw new Error('store stopped');
    };
    try {
      expect((await a.request('POST', '/api/user/log_out_user', { token })).status).toBe(500);
    } finally {
      store.deleteUserObjects = original;
    }
    await within(1000, async () => (await probe(b, token)) === 401);
  });

  const pgPids = async (url: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      const r = await c.query('select pid from pg_stat_activity where application_name = $1 and datname = current_database()', [LISTENER_NAME]);
      // The default sort compares as text, so 998 and 1002 give [1002, 998]; the expected list
      // must be sorted the same way.
      return r.rows.map((x) => x.pid as number).sort();
    } finally {
      await c.end();
    }
  };

  it('holds its cache off while the listening connection\'s heartbeat is late, and keeps it again once it is back', async () => {
    const { token } = await a.login();
    expect(await probe(b, token)).toBe(200);
    const admin = new pg.Client({ connectionString: a.settings.databaseUrl });
    await admin.connect();
    const { rows } = await admin.query('select pid from pg_stat_activity where application_name = $1 and datname = current_database()', [LISTENER_NAME]);
    // One listener per app. The signals go to these pids directly, so PostgreSQL must run on this
    // machine under a user the tests may signal.
    expect(rows.length).toBe(2);
    // Stopped, not closed: the connection stays open and hears nothing.
    for (const r of rows) process.kill(r.pid, 'SIGSTOP');
    try {
      // Wait before logging out: b cannot hear the revocation now, so a session still cached would
      // keep being accepted.
      await within(10_000, () => !b.app.sessions.caching);
      expect((await a.request('POST', '/api/user/logout', { token })).body.code).toBe(200);
      // Probed once, without polling: with caching off, the very first answer must be right.
      expect(await probe(b, token)).toBe(401);
    } finally {
      // Resumed even after a failure, or the listeners would stay frozen for the next test.
      for (const r of rows) process.kill(r.pid, 'SIGCONT');
      await admin.end();
    }
    const fresh = await a.login();
    // The probe comes first because it is what can fill the cache that size then measures.
    await within(5000, async () => (await probe(b, fresh.token)) === 200 && b.app.sessions.caching && b.app.sessions.size > 0);
    // Held off by the late heartbeat, long before the connection would count as dead and be replaced.
    const after = await pgPids(a.settings.databaseUrl!);
    // Equal pids mean the same backends survived the pause.
    expect(after).toEqual(rows.map((r) => r.pid).sort());
  });

  it('while it cannot hear revocations, asks the database every time; caches again once it can', async () => {
    const { token } = await a.login();
    expect(await probe(b, token)).toBe(200);
    const admin = new pg.Client({ connectionString: a.settings.databaseUrl });
    await admin.connect();
    try {
      // Unlike the pause above, this ends the connections, so both apps need new ones before they
      // can hear again.
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()', [LISTENER_NAME]);
    } finally {
      await admin.end();
    }
    // Revoked while neither process listens: the other still must not believe the token.
    expect((await a.request('POST', '/api/user/logout', { token })).body.code).toBe(200);
    await within(1000, async () => (await probe(b, token)) === 401);
    const fresh = await a.login();
    await within(5000, async () => (await probe(b, fresh.token)) === 200 && b.app.sessions.size > 0);
  });
});
