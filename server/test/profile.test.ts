/*
 * Checks the user profile from both ends: users change their nickname, avatar and switch through
 * the API, and an operator decides the pending changes through the admin command. A nickname or
 * avatar change opens a review and shows as pending (status 0) until it is approved, rejected or
 * old enough to pass by itself. The command is mostly run in this process with the app's own
 * settings, so it works on the same data as the running app. The second suite deletes an account
 * and counts what is left of it in the tables and in storage.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_BASE_URL, runAdmin } from '../src/admin.ts';
import { PNG_1PX } from '../src/storage/fixtures.ts';
import { serverRoot } from '../src/settings.ts';
import { ManualClock } from '../src/time.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

/**
 * Compared in sorted form with a reply's keys, so a missing field and an extra one both fail,
 * while their order is free.
 */
const PROFILE_KEYS = ['id', 'username', 'username_status', 'tel', 'avatar_img', 'avatar_img_url', 'avatar_img_status', 'auto_sign_switch', 'status'];

/**
 * Runs the command without a child process and collects its output lines, so a test can look at
 * the exit code, stdout and stderr separately.
 */
async function admin(t: TestApp, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, t.settings, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Rows that belong to a user, per table: every table with a user_id column, plus users itself. */
async function rowsOf(t: TestApp, userId: number): Promise<Record<string, number>> {
  // The table names are known only at run time, which the typed query builder can't express, hence
  // the cast.
  const db = t.app.db as any;
  const out: Record<string, number> = {};
  // Tables are discovered from the live schema, so a table that gains a user_id column is covered
  // without a change here.
  for (const table of await db.introspection.getTables()) {
    const col = table.name === 'users' ? 'id' : table.columns.some((c: any) => c.name === 'user_id') ? 'user_id' : undefined;
    if (!col) continue;
    const r = await db.selectFrom(table.name).select(db.fn.countAll().as('n')).where(col, '=', userId).executeTakeFirst();
    // Database drivers may return a count as a string, so it is converted. Tables without rows are
    // left out, which lets a fully deleted user compare equal to an empty object.
    if (Number(r.n) > 0) out[table.name] = Number(r.n);
  }
  return out;
}

/**
 * Returns only the data part; callers that care about the status make the request themselves.
 */
const profile = async (t: TestApp, token: string) => (await t.request('GET', '/api/user/get_user_info', { token })).body.data;

describe.each(dbKinds)('profile and review on %s', (db) => {
  const clock = new ManualClock('2025-03-07T02:00:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db, clock });
  });
  afterAll(() => t?.close());

  it('answers the nine profile keys with a default nickname for a new account', async () => {
    const { token, userId, tel } = await t.login();
    const p = await profile(t, token);
    expect(Object.keys(p).sort()).toEqual([...PROFILE_KEYS].sort());
    // The default nickname ends in the last four digits of the phone number: a number ending in
    // 1234 gives 用户1234. Both review statuses start at 1, since nothing is pending.
    expect(p).toEqual({
      id: userId,
      username: `用户${tel.slice(-4)}`,
      username_status: 1,
      tel,
      avatar_img: null,
      avatar_img_url: null,
      avatar_img_status: 1,
      auto_sign_switch: 0,
      status: 1,
    });
  });

  it('shows a new nickname as pending, refuses another meanwhile, and applies it on approval', async () => {
    const { token, userId, tel } = await t.login();
    const r = await t.request('POST', '/api/user/edit_name', { token, body: { username: '  小明  ' } });
    expect(r.status).toBe(200);
    // The reply already shows the new name, trimmed, with status 0 marking it as pending.
    expect(r.body).toMatchObject({ code: 200, data: { id: userId, username: '小明', username_status: 0 } });
    expect(Object.keys(r.body.data).sort()).toEqual([...PROFILE_KEYS].sort());

    const again = await t.request('POST', '/api/user/edit_name', { token, body: { username: '小红' } });
    expect(again.status).toBe(400);
    expect(again.body.msg).toMatch(/审核中/);

    const listed = await admin(t, 'review', 'list');
    // Reviews from other tests can be in the same list, so the line is found by this user's phone
    // number.
    const line = listed.out.split('\n').find((l) => l.includes(tel))!;
    expect(line).toContain(`"用户${tel.slice(-4)}" -> "小明"`);
    // Takes the digits after the leading # as the review id: a line starting with "#12" gives
    // "12".
    const id = line.match(/^#(\d+)/)![1];
    expect(await admin(t, 'review', 'approve', id)).toMatchObject({ code: 0, out: `approved #${id}` });
    expect(await profile(t, token)).toMatchObject({ username: '小明', username_status: 1 });
    // The review has been decided, so approving it a second time must fail with exit code 1.
    expect((await admin(t, 'review', 'approve', id)).code).toBe(1);
  });

  it('lists stored values with their control and format characters escaped', async () => {
    const { userId, tel } = await t.login();
    // Inserted straight into the table because edit_name refuses such characters; the list has to
    // cope with stored values however they got there.
    await t.app.db
      .insertInto('profile_reviews')
      .values({ user_id: userId, kind: 'username', value: '坏\u009b2J\u001b]0;x\u0007\u202e名', status: 'pending', created_at: clock.now().toISOString() })
      .execute();
    const line = (await admin(t, 'review', 'list')).out.split('\n').find((l) => l.includes(tel))!;
    expect(line).toContain('-> "坏\\u{9b}2J\\u001b]0;x\\u0007\\u{202e}名"');
    // Escaping must leave none of the raw characters, which a terminal could act on when the list
    // is printed.
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
  });

  it('runs as an npm script entry point', async () => {
    const { token } = await t.login();
    await t.request('POST', '/api/user/edit_name', { token, body: { username: '命令行' } });
    // The child process can't share t.settings, so it is told through its environment where the
    // test app keeps its data.
    const env = { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl ?? '' };
    // The script path is relative, so the working directory must be the server root. spawnSync
    // blocks this process, and the timeout ends a child that hangs.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'review', 'list'], { cwd: serverRoot, env, encoding: 'utf8', timeout: 30_000 });
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('-> "命令行"');
    // An unknown subcommand exits with 2 and prints the usage to stderr, unlike the 1 for a review
    // that can't be approved.
    const bad = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'review', 'frobnicate'], { cwd: serverRoot, env, encoding: 'utf8', timeout: 30_000 });
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('usage:');
  });

  // Each row is spread into separate arguments. Help that was asked for goes to stdout with
  // nothing on stderr, whether or not a command precedes the flag.
  it.each([['review', '--help'], ['--help'], ['sweep', '-h']])('prints the usage for %s and exits 0', async (...args) => {
    const r = await admin(t, ...args);
    expect(r).toMatchObject({ code: 0, err: '' });
    expect(r.out).toContain('review approve <id>');
  });

  it('keeps the old nickname when a change is rejected', async () => {
    const { token, userId } = await t.login();
    const before = (await profile(t, token)).username;
    await t.request('POST', '/api/user/edit_name', { token, body: { username: '不合适的名字' } });
    // The user is new and has made one change, so the first row found is the review to reject.
    const row = await t.app.db.selectFrom('profile_reviews').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
    expect((await admin(t, 'review', 'reject', String(row.id))).code).toBe(0);
    // Status 1 means only that nothing is pending: it follows a rejection as well as an approval,
    // and the name tells which it was.
    expect(await profile(t, token)).toMatchObject({ username: before, username_status: 1 });
  });

  // A string in the last column may occur anywhere in the message, while the pattern for wrong
  // types must match at its start. Zero-width spaces alone count as empty, but one between two
  // characters makes the name unsupported.
  it.each([
    ['empty', { username: '' }, '昵称不能为空'],
    ['blank', { username: '   ' }, '昵称不能为空'],
    ['21 characters', { username: '一'.repeat(21) }, '昵称最多20个字符'],
    ['oversize', { username: 'x'.repeat(5000) }, '昵称最多20个字符'],
    ['holding a terminal escape', { username: '小\u001b[2J明' }, '昵称含有不支持的字符'],
    ['holding a C1 control', { username: '小\u009b2J明' }, '昵称含有不支持的字符'],
    ['holding a right-to-left override', { username: '小明\u202egnp.exe' }, '昵称含有不支持的字符'],
    ['only zero-width spaces', { username: '\u200b\u200b' }, '昵称不能为空'],
    ['a zero-width space inside', { username: '小\u200b明' }, '昵称含有不支持的字符'],
    ['holding a line separator', { username: '小\u2028明' }, '昵称含有不支持的字符'],
    ['a number', { username: 42 }, /^参数错误/],
    ['missing', {}, /^参数错误/],
  ])('refuses a nickname that is %s', async (_name, body, msg) => {
    // Each case gets a fresh user, because a change still pending would also be answered with 400.
    const { token } = await t.login();
    const r = await t.request('POST', '/api/user/edit_name', { token, body });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    expect(r.body.msg).toMatch(msg);
    // Status 1 shows that the refused name did not open a review.
    expect((await profile(t, token)).username_status).toBe(1);
  });

  // Twenty of these emoji are 40 UTF-16 units, so a limit on string length would refuse them. The
  // joiners and tag characters are invisible too, but they belong to the emoji or the spelling,
  // unlike the zero-width space refused above.
  it.each([
    ['twenty characters counted as such', '😀'.repeat(20)],
    ['an emoji joined by zero-width joiners', '小明👨‍👩‍👧'],
    ['a flag made of tag characters', '🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}'],
    ['a Persian name with a zero-width non-joiner', 'می\u200cخواهم'],
  ])('accepts a nickname of %s', async (_name, username) => {
    const { token } = await t.login();
    const r = await t.request('POST', '/api/user/edit_name', { token, body: { username } });
    // The reply's text is passed as the message, so a failure shows why the name was refused.
    expect(r.status, r.text).toBe(200);
    expect(r.body.data.username).toBe(username);
  });

  it('takes an uploaded avatar for review and answers a display URL that serves it', async () => {
    const { token } = await t.login();
    const key = await t.uploadImage(token, PNG_1PX);
    // The body names the picture by its storage key; the display URL is made by the server and
    // comes back in the reply.
    const r = await t.request('POST', '/api/user/upload_header', { token, body: { img: key } });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ avatar_img: key, avatar_img_status: 0 });
    // Fetched without a token, as an image element would do it, so the URL has to work by itself.
    const img = await fetch(r.body.data.avatar_img_url);
    expect(img.status).toBe(200);
    expect(Buffer.from(await img.arrayBuffer())).toEqual(PNG_1PX);
    // The service-wide headers do not loosen the picture's own sandboxing policy.
    expect(img.headers.get('content-security-policy')).toContain('sandbox');

    // The upload itself goes through; it is the request to use the picture that is refused while
    // the first one is pending.
    const second = await t.request('POST', '/api/user/upload_header', { token, body: { img: await t.uploadImage(token, PNG_1PX) } });
    expect(second.status).toBe(400);
    // The review list links the picture only under the public address it is served at.
    const linkOf = async (settings: typeof t.settings) => {
      // Calls runAdmin directly because the admin helper is tied to t.settings, and the two calls
      // below differ in their settings.
      const out: string[] = [];
      await runAdmin(['review', 'list'], settings, { out: (l) => out.push(l), err: () => {} });
      const lines = out.join('\n').split('\n');
      // The link stands on the line after the one that names the key, and trim removes the white
      // space around it.
      return lines[lines.findIndex((l) => l.includes(key)) + 1].trim();
    };
    expect(await linkOf(t.settings)).toBe(NO_BASE_URL);
    // Both levels are copied, so the public address applies to this call only and the app's own
    // settings stay as they are.
    const link = await linkOf({ ...t.settings, storage: { ...t.settings.storage, publicBaseUrl: t.url } });
    expect(link.startsWith(`${t.url}/`) && link.includes(key)).toBe(true);
    expect(Buffer.from(await (await fetch(link)).arrayBuffer())).toEqual(PNG_1PX);
    // This form takes no review id, so the avatar's review need not be looked up first.
    await admin(t, 'review', 'approve-all');
    expect(await profile(t, token)).toMatchObject({ avatar_img: key, avatar_img_status: 1 });
  });

  it("refuses another user's picture, a missing object and bad bodies", async () => {
    const a = await t.login();
    const b = await t.login();
    const keyOfA = await t.uploadImage(a.token, PNG_1PX);
    // Someone else's existing picture is forbidden (403). A key of the right form in b's own
    // folder, but with no object behind it, is a bad request (400), as are empty, non-string,
    // overlong and absent values.
    const cases: [unknown, number][] = [
      [{ img: keyOfA }, 403],
      [{ img: `u/${b.userId}/user/user_avatar/${'0'.repeat(32)}.png` }, 400],
      [{ img: '' }, 400],
      [{ img: 7 }, 400],
      [{ img: 'x'.repeat(600) }, 400],
      [{}, 400],
    ];
    for (const [body, status] of cases) {
      const r = await t.request('POST', '/api/user/upload_header', { token: b.token, body });
      expect(r.status, JSON.stringify(body).slice(0, 60)).toBe(status);
      expect(r.body.code).toBe(status);
    }
    // None of the refused requests may have left a key behind, not even as a pending avatar.
    expect((await profile(t, b.token)).avatar_img).toBeNull();
  });

  it('auto-approves after REVIEW_AUTO_APPROVE_SECONDS', async () => {
    // The waiting time is a setting of the app, so this test starts its own, with its own clock;
    // advancing the shared one would shift the time for the other tests.
    const c = new ManualClock('2025-03-07T02:00:00Z');
    const t2 = await startTestApp({ db, clock: c, settings: { reviewAutoApproveSeconds: 30 } });
    try {
      const { token } = await t2.login();
      await t2.request('POST', '/api/user/edit_name', { token, body: { username: '演示' } });
      c.advanceSeconds(29);
      expect((await profile(t2, token)).username_status).toBe(0);
      // The limit is inclusive: 29 seconds after the change it is still pending, and at 30 it
      // counts as approved. No admin command is run in between.
      c.advanceSeconds(1);
      expect(await profile(t2, token)).toMatchObject({ username: '演示', username_status: 1 });
    } finally {
      await t2.close();
    }
  });

  it('switches the automatic sign and refuses other values', async () => {
    const { token } = await t.login();
    // The switch starts at 0, so each of the three values is a real change. Ending on 1 lets the
    // check after the refusals tell an untouched value from a reset one.
    for (const v of [1, 0, 1]) {
      const r = await t.request('POST', '/api/user/edit_auto_sign', { token, body: { auto_sign_switch: v } });
      expect(r.body).toMatchObject({ code: 200, data: { auto_sign_switch: v } });
    }
    expect((await profile(t, token)).auto_sign_switch).toBe(1);
    // The string '1' and true would pass a loose conversion, so these rows show that only the
    // numbers 0 and 1 are taken.
    for (const body of [{ auto_sign_switch: 2 }, { auto_sign_switch: '1' }, { auto_sign_switch: true }, {}]) {
      const r = await t.request('POST', '/api/user/edit_auto_sign', { token, body });
      expect(r.status, JSON.stringify(body)).toBe(400);
    }
    expect((await profile(t, token)).auto_sign_switch).toBe(1);
  });

  it.each([
    ['GET', '/api/user/get_user_info'],
    ['GET', '/api/plan/check_user_new'],
    ['POST', '/api/user/edit_name'],
    ['POST', '/api/user/upload_header'],
    ['POST', '/api/user/edit_auto_sign'],
    ['POST', '/api/user/log_out_user'],
    ['POST', '/api/feedback/add'],
  ])('%s %s needs a token', async (method, p) => {
    // No body is sent, so the 401 also shows that the token is checked before the parameters,
    // which would give 400.
    const r = await t.request(method, p, { token: 'bogus' });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });
});

describe.each(dbKinds)('account deletion on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  afterAll(() => t?.close());

  it("removes the user's rows and pictures, voids every token, and leaves other users alone", async () => {
    const a = await t.login();
    // A second login with the same number gives the same account another token, as on a second
    // device. Deletion must void both.
    const second = await t.login(a.tel);
    const other = await t.login();
    const key = await t.uploadImage(a.token, PNG_1PX);
    await t.request('POST', '/api/user/upload_header', { token: a.token, body: { img: key } });
    await t.request('POST', '/api/feedback/add', { token: a.token, body: { feedback: '很好用' } });
    // Records of the other modules go too.
    expect((await t.request('POST', '/api/plan/create_default_plan', { token: a.token, body: { type: 1 } })).status).toBe(200);
    // Guards the later check: an empty result after deletion proves something only if rows were
    // spread over several tables before it.
    expect(Object.keys(await rowsOf(t, a.userId)).length).toBeGreaterThan(4);
    const otherKey = await t.uploadImage(other.token, PNG_1PX);
    expect(await t.app.storage.exists(key)).toBe(true);

    // Despite its path, this call deletes the account and does not just end a session.
    const r = await t.request('POST', '/api/user/log_out_user', { token: a.token, body: {} });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 200, data: null });

    for (const token of [a.token, second.token]) {
      expect((await t.request('GET', '/api/user/get_user_info', { token })).status).toBe(401);
    }
    const left = await rowsOf(t, a.userId);
    expect(left).toEqual({});
    // Counted after the deletion, so a delete that was not limited to one user would show up here.
    expect(Object.keys(await rowsOf(t, other.userId))).toEqual(expect.arrayContaining(['tokens', 'users']));
    expect(await t.app.storage.exists(key)).toBe(false);

    expect(await t.app.storage.exists(otherKey)).toBe(true);
    expect((await t.request('GET', '/api/user/get_user_info', { token: other.token })).status).toBe(200);

    // The number can register again, as a new account.
    const again = await t.login(a.tel);
    expect(again.userId).not.toBe(a.userId);
    // The returning number counts as a new user again, so the plan made before the deletion no
    // longer has a say.
    expect((await t.request('GET', '/api/plan/check_user_new', { token: again.token })).body.data).toEqual({ is_new: 1 });
  });
});
