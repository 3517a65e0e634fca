/*
 * Exercises the diary endpoints over HTTP on each database kind: the life of one entry, its
 * pictures, refused input and the border between two users. Both users log in once and are shared
 * by all the tests. A user can have one entry a day, so each test keeps to dates of its own;
 * reusing one could turn an expected success into a duplicate refusal. Most refusals are followed
 * by a read of the day, which shows that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { okData, uploadPicture, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

describe.each(dbKinds)('diary on %s', (db) => {
  let t: TestApp;
  let a: User;
  let b: User;
  // Reads a user's entry for one day through the API; null stands for a day without an entry.
  const onDay = (u: User, day: string) => okData(t, 'GET', '/api/diary/get_info_date', u.token, { query: { record_day: day } });

  beforeAll(async () => {
    t = await startTestApp({ db });
    a = await t.login();
    b = await t.login();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('writes, reads back, edits and deletes the one entry of a day', async () => {
    expect(await onDay(a, '2025-03-07')).toBeNull();
    // Two spaces are accepted and come back untrimmed, whereas the table below has an empty text
    // refused. An empty img_urls comes back as an empty img_url list.
    const added = await okData(t, 'POST', '/api/diary/add', a.token, { body: { record_day: '2025-03-07', raw_text: '  ', img_urls: '' } });
    expect(added).toMatchObject({ raw_text: '  ', record_day: '2025-03-07', created_by: a.userId, status: 1, title: null, deleted_at: null, img_url: [] });
    expect(await onDay(a, '2025-03-07')).toEqual(added);
    const again = await t.request('POST', '/api/diary/add', { token: a.token, body: { record_day: '2025-03-07', raw_text: '第二篇', img_urls: '' } });
    expect([again.status, again.body.msg]).toEqual([400, '当天已有日记，请编辑原日记']);

    await okData(t, 'POST', '/api/diary/edit', a.token, { body: { record_log_id: added.id, raw_text: '改过了', img_urls: '' } });
    // The calendar must show the edited text too, so a stale copy there would fail.
    const life = await okData(t, 'GET', '/api/calendar/get_index_record', a.token, { query: { record_day: '2025-03-07' } });
    expect(life).toEqual({ today_me: null, diary: expect.objectContaining({ id: added.id, raw_text: '改过了' }) });

    await okData(t, 'POST', '/api/diary/delete', a.token, { body: { record_log_id: added.id } });
    expect(await onDay(a, '2025-03-07')).toBeNull();
    // Deleting is not repeatable: the second call answers 404, just like an id that never existed.
    const gone = await t.request('POST', '/api/diary/delete', { token: a.token, body: { record_log_id: added.id } });
    expect([gone.status, gone.body.msg]).toEqual([404, '日记不存在']);
  });

  it('keeps pictures only of this user that were uploaded, answering display URLs', async () => {
    const key = await uploadPicture(t, a, 'user/diary');
    const theirs = await uploadPicture(t, b, 'user/diary');
    // Keeps the shape and the owner of a real key but swaps its 32-digit hex part, so the key
    // looks right and yet names no upload.
    const missing = key.replace(/[0-9a-f]{32}/, '0'.repeat(32));
    // Another user's picture, one never uploaded, and a good key joined to a path that climbs out
    // of its folder. The last shows that one valid key does not carry the rest of the list.
    for (const img_urls of [theirs, missing, `${key},../u/1/x.png`]) {
      const r = await t.request('POST', '/api/diary/add', { token: a.token, body: { record_day: '2025-03-08', raw_text: '图', img_urls } });
      expect([img_urls, r.status, r.body.msg]).toEqual([img_urls, 400, '图片不存在，请重新上传']);
    }
    // Had a refused call left an entry behind, the add that follows would fail as a duplicate of
    // that day.
    expect(await onDay(a, '2025-03-08')).toBeNull();
    const added = await okData(t, 'POST', '/api/diary/add', a.token, { body: { record_day: '2025-03-08', raw_text: '图', img_urls: key } });
    expect(added.img_url).toHaveLength(1);
    // Fetched without a token, so the display URL has to work by itself.
    const img = await fetch(added.img_url[0]);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The long text is one character over the limit of 20000. A null id is answered as an entry not
  // found, while "x" is refused as malformed, hence 404 against 400.
  it.each([
    ['/api/diary/add', { record_day: '2025-03-09', raw_text: '', img_urls: '' }, 400, '请输入日记内容'],
    ['/api/diary/add', { record_day: '2025-03-09', raw_text: '长'.repeat(20_001), img_urls: '' }, 400, '日记内容最多20000个字符'],
    ['/api/diary/add', { record_day: '2025-3-9', raw_text: 'x', img_urls: '' }, 400, '日期格式不正确'],
    ['/api/diary/add', { record_day: '2025-03-09', raw_text: 5, img_urls: '' }, 400, '请输入日记内容'],
    ['/api/diary/edit', { record_log_id: null, raw_text: 'x', img_urls: '' }, 404, '日记不存在'],
    ['/api/diary/delete', { record_log_id: 'x' }, 400, '日记编号格式不正确'],
  ])('refuses %s %j', async (path, body, status, msg) => {
    const r = await t.request('POST', path, { token: a.token, body });
    expect([r.status, r.body.code]).toEqual([status, status]);
    // Only part of the message is compared, so text around it is allowed.
    expect(r.body.msg).toContain(msg);
    expect(await onDay(a, '2025-03-09')).toBeNull();
  });

  it("refuses another user's entry and leaves it untouched", async () => {
    const theirs = await okData(t, 'POST', '/api/diary/add', b.token, { body: { record_day: '2025-03-10', raw_text: '别人的', img_urls: '' } });
    for (const [path, body] of [
      ['/api/diary/edit', { record_log_id: theirs.id, raw_text: '改', img_urls: '' }],
      ['/api/diary/delete', { record_log_id: theirs.id }],
    ] as const) {
      const r = await t.request('POST', path, { token: a.token, body });
      // The same reply as for a missing entry, so it does not reveal that the id exists.
      expect([r.status, r.body.msg]).toEqual([404, '日记不存在']);
    }
    expect(await onDay(a, '2025-03-10')).toBeNull();
    // Read back as the owner, because the 404 alone would not show that the text survived.
    expect((await onDay(b, '2025-03-10')).raw_text).toBe('别人的');
  });
});
