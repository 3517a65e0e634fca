import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migration_list.ts';
import { routePlugins } from '../src/route_list.ts';
import { serverRoot } from '../src/settings.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('skeleton on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('runs a migration missing from a database that has the others at the next start', async () => {
    const last = Object.keys(migrations).at(-1)!;
    const done = async () => (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(t.app.db)).rows.map((r) => r.name);
    expect(await done()).toEqual(Object.keys(migrations));
    await sql`delete from kysely_migration where name = ${last}`.execute(t.app.db);
    await migrateToLatest(t.app.db);
    expect(await done()).toEqual(Object.keys(migrations));
  });

  it('answers health with a database check', async () => {
    const r = await t.request('GET', '/healthz');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true });
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const r = await t.request('GET', '/api/nope');
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ code: 404, msg: '请求的内容不存在', data: null });
  });
});

describe.each(dbKinds)('harness login on %s', (db) => {
  it('logs a fresh number in and reads its profile', async () => {
    const t = await startTestApp({ db });
    try {
      const { token, userId, tel } = await t.login();
      const r = await t.request('GET', '/api/user/get_user_info', { token });
      expect(r.status).toBe(200);
      expect(r.body.data).toMatchObject({ id: userId, tel, username_status: 1 });
    } finally {
      await t.close();
    }
  });
});

describe('module lists', () => {
  const filesIn = (dir: string, skip: RegExp) =>
    fs
      .readdirSync(path.join(serverRoot, 'src', dir))
      .filter((f) => f.endsWith('.ts') && !skip.test(f))
      .map((f) => f.slice(0, -3))
      .sort();

  it('name every route module and every migration in their folders', () => {
    expect(routePlugins.map(([name]) => name)).toEqual(filesIn('routes', /\.test\.ts$/));
    expect(Object.keys(migrations)).toEqual(filesIn('db/migrations', /^$/));
  });
});
