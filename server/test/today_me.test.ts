/*
 * Exercises the daily photo entry endpoints over HTTP, once for each database kind in dbKinds.
 * Each run starts one app and logs in two users, which the tests share, so entries persist from
 * one test to the next and every test works on its own record days. Pictures are uploaded first,
 * and the returned key is then passed to the add call. Results are mostly checked by reading the
 * day back through the calendar endpoint instead of relying on the write's response.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { okData, uploadPicture, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('today me on %s', (db) => {
  let t: TestApp;
  let a: User;
  let b: User;
  // Reads a day's entry as the given user sees it; the result is null when that user has none.
  const life = async (u: User, day: string) => (await okData(t, 'GET', '/api/calendar/get_index_record', u.token, { query: { record_day: day } })).today_me;

  beforeAll(async () => {
    t = await startTestApp({ db });
    a = await t.login();
    b = await t.login();
  });
  afterAll(async () => {
    // If startup throws, t is still undefined, and the optional call keeps teardown from adding a
    // second error.
    await t?.close();
  });

  it('keeps one photo entry a day, replaced by a later add, read back with display URLs', async () => {
    const first = await uploadPicture(t, a);
    const added = await okData(t, 'POST', '/api/today_me/add', a.token, { body: { record_day: '2025-03-07', img_urls: first } });
    expect(added).toMatchObject({ record_day: '2025-03-07', created_by: a.userId, status: 1, deleted_at: null, img_url: [{ object_key: first }] });
    expect((await fetch(added.img_url[0].img_url)).status).toBe(200);
    const second = await uploadPicture(t, a);
    const replaced = await okData(t, 'POST', '/api/today_me/add', a.token, { body: { record_day: '2025-03-07', img_urls: second } });
    // An unchanged id shows that the second add updated the day's row instead of inserting
    // another.
    expect(replaced.id).toBe(added.id);
    expect(await life(a, '2025-03-07')).toMatchObject({ id: added.id, img_url: [{ object_key: second, img_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//) }] });
    // The month is sent unpadded as 2025-3, while the days in the reply are zero-padded.
    const [day] = (await okData(t, 'GET', '/api/target_record/index_calendar', a.token, { query: { month: '2025-3' } })).filter((d: any) => d.day === '2025-03-07');
    expect(day.today_me).toBe(1);
  });

  it('deletes by id, or by day when the viewer had no id', async () => {
    const k1 = await uploadPicture(t, a);
    const e1 = await okData(t, 'POST', '/api/today_me/add', a.token, { body: { record_day: '2025-03-08', img_urls: k1 } });
    await okData(t, 'POST', '/api/today_me/add', a.token, { body: { record_day: '2025-03-09', img_urls: await uploadPicture(t, a) } });
    await okData(t, 'POST', '/api/today_me/delete', a.token, { body: { today_me_id: e1.id, record_day: '2025-03-08' } });
    // Id 0 stands for no known id, so the entry has to be found by record_day.
    await okData(t, 'POST', '/api/today_me/delete', a.token, { body: { today_me_id: 0, record_day: '2025-03-09' } });
    expect([await life(a, '2025-03-08'), await life(a, '2025-03-09')]).toEqual([null, null]);
    const again = await t.request('POST', '/api/today_me/delete', { token: a.token, body: { today_me_id: e1.id, record_day: '2025-03-08' } });
    expect([again.status, again.body.msg]).toEqual([404, '今天的我不存在']);
  });

  // The key k was never uploaded, yet the last two rows expect the count and date messages, so
  // those checks must win over the missing picture check.
  it.each([
    ['no picture', { record_day: '2025-03-11', img_urls: '' }, '请选择图片'],
    ['a key that was never uploaded', { record_day: '2025-03-11', img_urls: 'u/1/user/today_me/00000000000000000000000000000000.png' }, '图片不存在，请重新上传'],
    ['ten pictures', { record_day: '2025-03-11', img_urls: Array(10).fill('k').join(',') }, '最多9张图片'],
    ['a bad day', { record_day: '2025-03-32', img_urls: 'k' }, '日期格式不正确'],
  ])('refuses %s with 400', async (_, body, msg) => {
    const r = await t.request('POST', '/api/today_me/add', { token: a.token, body });
    expect([r.status, r.body.msg]).toEqual([400, expect.stringContaining(msg)]);
    expect(await life(a, '2025-03-11')).toBeNull();
  });

  it("refuses another user's picture and entry and leaves them untouched", async () => {
    const theirKey = await uploadPicture(t, b);
    const r = await t.request('POST', '/api/today_me/add', { token: a.token, body: { record_day: '2025-03-12', img_urls: theirKey } });
    // Same message as for a key that was never uploaded, so the reply doesn't reveal that the
    // picture exists.
    expect([r.status, r.body.msg]).toEqual([400, '图片不存在，请重新上传']);
    const theirs = await okData(t, 'POST', '/api/today_me/add', b.token, { body: { record_day: '2025-03-12', img_urls: theirKey } });
    const del = await t.request('POST', '/api/today_me/delete', { token: a.token, body: { today_me_id: theirs.id, record_day: '2025-03-12' } });
    expect([del.status, del.body.msg]).toEqual([404, '今天的我不存在']);
    // The day lookup must stay within the caller's own entries, since b has one on this day.
    const byDay = await t.request('POST', '/api/today_me/delete', { token: a.token, body: { today_me_id: 0, record_day: '2025-03-12' } });
    expect(byDay.status).toBe(404);
    expect((await life(b, '2025-03-12')).id).toBe(theirs.id);
  });
});
