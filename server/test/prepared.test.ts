import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arg, prepared } from '../src/db/prepared.ts';
import { ManualClock } from '../src/time.ts';
import { newPlan, newTarget, okData, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe('prepared reads on sqlite', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db: 'sqlite', clock: new ManualClock('2025-03-07T04:00:00Z') });
  });
  afterAll(() => t?.close());

  it('answer while another request holds a transaction, from the committed state only', async () => {
    const u = await t.login();
    const signed = async () => (await okData(t, 'GET', '/api/target_record/index_calendar', u.token, { query: { month: '2025-3' } })).filter((d: any) => d.sign).map((d: any) => d.day);
    await t.app.db.transaction().execute(async (trx) => {
      await sql`insert into signs (user_id, sign_day, created_at) values (${u.userId}, '2025-03-05', '2025-03-05T00:00:00Z')`.execute(trx);
      // Queued behind this transaction, the request would wait for it, and it for the request.
      expect(await signed()).toEqual([]);
    });
    expect(await signed()).toEqual(['2025-03-05']);
  });

  it('inside a transaction see its own writes, and are undone with it', async () => {
    const u = await t.login();
    const addSign = prepared('test_add_sign', (db) => db.insertInto('signs').values({ user_id: arg('user'), sign_day: arg('day'), created_at: arg('day') }));
    const signsOf = prepared('test_signs_of', (db) => db.selectFrom('signs').select('sign_day').where('user_id', '=', arg('user')));
    const days = async (db = t.app.db) => (await signsOf.rows(db, { user: u.userId })).map((r) => r.sign_day);
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        await addSign.run(trx, { user: u.userId, day: '2025-03-01' });
        expect(await days(trx)).toEqual(['2025-03-01']);
        expect(await days()).toEqual([]);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await days()).toEqual([]);
    await t.app.db.transaction().execute((trx) => addSign.run(trx, { user: u.userId, day: '2025-03-02' }));
    expect(await days()).toEqual(['2025-03-02']);
  });
});

describe.skipIf(!dbKinds.includes('postgres'))('prepared statements on postgres', () => {
  let t: TestApp;
  let u: User;
  beforeAll(async () => {
    // One connection, so the statements the requests used are the ones this session shows.
    t = await startTestApp({ db: 'postgres', clock: new ManualClock('2025-03-07T04:00:00Z'), settings: { dbPoolMax: 1 } });
    u = await t.login();
  });
  afterAll(() => t?.close());

  it('sends the hot statements by name, parsed once per connection, and answers the same after many runs', async () => {
    const plan = await newPlan(t, u);
    const target = await newTarget(t, u, plan);
    const month = () => okData(t, 'GET', '/api/target_record/index_calendar', u.token, { query: { month: '2025-3' } });
    const first = await month();
    // PostgreSQL may switch a statement to a generic plan after its fifth run.
    for (let i = 0; i < 8; i++) {
      await okData(t, 'POST', '/api/target_record/target_record', u.token, { body: { plan_id: plan, target_id: target, record_day: '2025-03-07', num: (i % 3) + 1 } });
      await okData(t, 'GET', '/api/target_record/index_record', u.token, { query: { day: '2025-03-07' } });
    }
    expect((await month()).map((d: any) => d.target.length)).toEqual(first.map((d: any) => (d.day === '2025-03-07' ? 1 : 0)));
    const { rows } = await sql<{ name: string }>`select name from pg_prepared_statements`.execute(t.app.db);
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['month_overview', 'count_targets', 'put_record_if_target_holds', 'day_targets']));
  });

  it('keeps answering after a migration changes the rows a prepared statement reads', async () => {
    const plan = await newPlan(t, u, '迁移');
    const target = await newTarget(t, u, plan, { target_day: '-1' });
    const ongoing = () => t.request('GET', '/api/target/get_progress_target_count', { token: u.token });
    const count = () => t.request('POST', '/api/target_record/target_record', { token: u.token, body: { plan_id: plan, target_id: target, record_day: '2025-03-07', num: 1 } });
    expect((await ongoing()).status).toBe(200);
    expect((await count()).status).toBe(200);
    // What a newer process's migration does while this one runs.
    await sql`alter table targets add column added_later text`.execute(t.app.db);
    try {
      expect((await ongoing()).status).toBe(200);
      // Inside a transaction the first use fails before it can be repaired; the next one works.
      const first = await count();
      expect([200, 500]).toContain(first.status);
      expect((await count()).status).toBe(200);
    } finally {
      await sql`alter table targets drop column added_later`.execute(t.app.db);
    }
    expect((await ongoing()).status).toBe(200);
  });
});
