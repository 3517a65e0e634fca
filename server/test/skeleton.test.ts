import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('skeleton on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  afterAll(async () => {
    await t?.close();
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
