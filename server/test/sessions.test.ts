import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    const b = await t.login(a.tel);
    const r = await t.request('POST', '/api/user/logout', { token: a.token });
    expect(r.body).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect((await profile(a.token)).status).toBe(401);
    expect((await profile(b.token)).status).toBe(200);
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

  it('is described in the OpenAPI document', async () => {
    const doc = (await t.request('GET', '/api/openapi.json')).body;
    for (const [p, id] of [['/api/user/logout', 'logout'], ['/api/user/logout_all', 'logoutAll']]) {
      expect(doc.paths[p!].post).toMatchObject({ operationId: id, summary: expect.any(String), security: [{ bearer: [] }] });
    }
  });
});
