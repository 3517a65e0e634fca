/*
 * Drives a running test server over HTTP, with its tests of accounts repeated per database kind,
 * and checks what remains of an account's rows and pictures once it is deleted, limited or swept.
 * Requests go through the API, while rowsOf and filesOf look behind it at the tables and the disk,
 * so a leftover shows even when the API already answers 401. The account suites share one app
 * started in beforeAll; their tests stay apart by logging in accounts of their own. Settings that
 * would disturb the others, such as a different quota, get a separate app that the test closes
 * itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { addDays } from '../src/domain/days.ts';
import { jpegOfSize, PNG_1PX } from '../src/storage/fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Tables with a user_id column that must be empty after a deletion. The literal types from `as
 * const` let selectFrom accept each name; a table not listed here goes unchecked by these tests.
 */
const USER_TABLES = ['tokens', 'profile_reviews', 'feedback', 'plans', 'targets', 'target_records', 'signs', 'diaries', 'today_me'] as const;

/** Files (not folders) stored under the user's prefix of the local store. */
function filesOf(t: TestApp, userId: number): string[] {
  // Mirrors the local store's key layout: the key `u/7/...` lies at `<localDir>/u/7/...`.
  const dir = path.join(t.settings.storage.localDir, 'u', String(userId));
  // A folder that is gone counts as no files; readdirSync would throw on it.
  if (!fs.existsSync(dir)) return [];
  // The recursive listing includes subfolders, so they are filtered out and an empty folder left
  // behind does not fail a test. Names come without their folder, which is enough for counting.
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[]).filter((e) => e.isFile()).map((e) => e.name);
}

/**
 * Tables without rows are left out of the result, so `{}` means the account is gone, and a failed
 * comparison names the culprit with its count, as in `{ signs: 3 }`.
 */
async function rowsOf(t: TestApp, userId: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of USER_TABLES) {
    const n = (await t.app.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute()).length;
    if (n) out[table] = n;
  }
  // The users table is keyed by id rather than user_id, so it cannot go through the loop above.
  if (await t.app.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) out.users = 1;
  return out;
}

/**
 * Sends no session token: the signed URL alone has to tell the server whose upload this is.
 */
const put = (url: string, bytes: Buffer) => fetch(url, { method: 'PUT', body: new Uint8Array(bytes) });

describe.each(dbKinds)('deleting an account while it is busy on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  // The optional call matters when startTestApp failed: t is then undefined, and a second error
  // here would distract from the first.
  afterAll(() => t?.close());

  // The 60 seconds leave room for the polls below to use their full limits: 15 + 15 + 10 = 40
  // seconds.
  it('leaves no row and no picture; each request in flight got 2xx before the deletion or 401/404 after', { timeout: 60_000 }, async () => {
    const { token, userId } = await t.login();
    const avatar = await t.uploadImage(token, PNG_1PX);
    await t.request('POST', '/api/user/upload_header', { token, body: { img: avatar } });
    const plan = (await t.request('POST', '/api/plan/create', { token, body: { plan_name: '计划' } })).body.data.id;

    // Shared by the sign and diary jobs. The increment runs before the request is awaited, so
    // parallel loops never pick the same day: 0 gives 2025-01-01, 1 gives 2025-01-02.
    let day = 0;
    let deletedAt = Infinity;
    // One entry per answered request. `started` is taken before sending, because a request counts
    // as late by when it began, not by when its answer came.
    const seen: { status: number; started: number; what: string }[] = [];
    const note = (what: string, started: number, status: number) => seen.push({ what, started, status });
    const jobs: Record<string, () => Promise<void>> = {
      async upload() {
        const started = performance.now();
        const r = await t.request('GET', '/api/upload/get_token', { token, query: { file_exts: 'png,jpg', path: 'user/today_me' } });
        note('get_token', started, r.status);
        // Once the account is deleted the reply holds no list of targets, so the job ends here and
        // the loop tries again.
        if (r.status !== 200) return;
        for (const target of r.body.data) {
          const s = performance.now();
          // The bytes must fit the extension the URL was issued for, so the key's ending picks
          // between PNG and JPEG.
          note('put', s, (await put(target.upload_url, target.object_key.endsWith('.png') ? PNG_1PX : jpegOfSize(200_000))).status);
        }
        const s = performance.now();
        const d = addDays('2025-01-01', day++);
        const keys = r.body.data.map((x: { object_key: string }) => x.object_key).join(',');
        note('diary', s, (await t.request('POST', '/api/diary/add', { token, body: { record_day: d, raw_text: '日记', img_urls: keys } })).status);
      },
      async sign() {
        const started = performance.now();
        note('sign', started, (await t.request('POST', '/api/sign/sign', { token, body: { sign_day: addDays('2025-01-01', day++) } })).status);
      },
      async target() {
        const started = performance.now();
        const body = { plan_id: plan, target_type: 1, target_name: '喝水', target_day: '21', target_day_num: '1', target_start_day: '2025-03-01' };
        note('target', started, (await t.request('POST', '/api/target/create', { token, body })).status);
      },
      async feedback() {
        const started = performance.now();
        note('feedback', started, (await t.request('POST', '/api/feedback/add', { token, body: { feedback: '很好' } })).status);
      },
    };
    let running = true;
    // Four jobs in two loops each keep up to eight requests in flight. The flag is read between
    // jobs, so one that has begun runs to its end.
    const loops = Object.values(jobs).flatMap((job) => [0, 1].map(async () => {
      while (running) await job();
    }));

    // Waits as long as the machine needs: a loaded run must not go on with too few requests seen.
    const until = (done: () => boolean) => expect.poll(done, { timeout: 15_000, interval: 25 }).toBe(true);
    // Four stored pictures first, so that the deletion meets an account with files on disk and
    // uploads still going on.
    await until(() => seen.filter((s) => s.status === 200 && s.what === 'put').length >= 4);
    const deletion = await t.request('POST', '/api/user/log_out_user', { token });
    // Taken after the reply. A request begun before this moment may have been served on either
    // side of the deletion, so it may succeed or be refused; one begun later must be refused.
    deletedAt = performance.now();
    expect(deletion.status, deletion.text).toBe(200);
    // The loops go on against the deleted account until 20 late requests are recorded, which gives
    // the check for late successes something to judge.
    await until(() => seen.filter((s) => s.started > deletedAt).length >= 20);
    running = false;
    // After this no loop adds to `seen`, so the checks below work on a finished list.
    await Promise.all(loops);

    const odd = seen.filter((s) => !(s.status >= 200 && s.status < 300) && s.status !== 401 && s.status !== 404);
    // Compared as text so that a failure prints the offending requests in full.
    expect(JSON.stringify(odd)).toBe("[]");
    const lateSuccess = seen.filter((s) => s.started > deletedAt && s.status < 300);
    expect(lateSuccess).toEqual([]);
    // These two guard against an empty pass: uploads did succeed, and refusals did occur.
    expect(seen.some((s) => s.status === 200 && s.what === 'put')).toBe(true);
    expect(seen.some((s) => s.status === 401)).toBe(true);
    // Uploads still finishing: once they have, nothing of the account is left.
    await expect.poll(async () => ({ rows: await rowsOf(t, userId), files: filesOf(t, userId) }), { timeout: 10_000 }).toEqual({ rows: {}, files: [] });
  });

  it('keeps no upload whose body was still arriving when the account was deleted', async () => {
    const { token, userId } = await t.login();
    const target = (await t.request('GET', '/api/upload/get_token', { token, query: { file_exts: 'jpg', path: 'user/today_me' } })).body.data[0];
    const bytes = jpegOfSize(100_000);
    const u = new URL(target.upload_url);
    const answer = new Promise<number>((resolve, reject) => {
      // http.request is used because it sends the body in pieces. The declared length of 100,000
      // keeps the server waiting for the remaining 99,000 bytes after the first 1,000.
      const req = http.request(u, { method: 'PUT', headers: { 'content-length': bytes.length } }, (res) => {
        // The body is discarded, but it has to be read for the response to end and release its
        // socket.
        res.resume();
        resolve(res.statusCode!);
      });
      req.on('error', reject);
      // The URL and the account are checked when the headers arrive; the rest comes after the deletion.
      req.write(bytes.subarray(0, 1000));
      // The pause gives the headers and first bytes time to reach the server while the account
      // still exists.
      void sleep(200).then(async () => {
        expect((await t.request('POST', '/api/user/log_out_user', { token })).status).toBe(200);
        req.end(bytes.subarray(1000));
      });
    });
    // The account was there when the headers arrived, so this 401 has to come from a check made
    // after the body is complete.
    expect(await answer).toBe(401);
    expect(filesOf(t, userId)).toEqual([]);
    expect(await t.app.storage.exists(target.object_key)).toBe(false);
  });

  it('finishes a deletion that failed half-way, on a retry by the user or by the sweep', async () => {
    const store = t.app.storage;
    // Bound to the store, since a method held as a bare function would lose its `this`.
    const original = store.deleteUserObjects.bind(store);
    for (const finisher of ['retry', 'sweep'] as const) {
      const { token, userId } = await t.login();
      await t.uploadImage(token, PNG_1PX);
      // Replaces the method on the running app's own store, so the deletion fails at the step that
      // removes files.
      store.deleteUserObjects = async () => {
        throw Object.assign(new Error('disk went away'), { code: 'EIO' });
      };
      const failed = await t.request('POST', '/api/user/log_out_user', { token });
      // Put back before anything is asserted, so a failed expectation does not leave the shared
      // store broken for later tests.
      store.deleteUserObjects = original;
      expect(failed.status).toBe(500);
      // Marked: the account is signed out everywhere but for finishing its deletion, and takes no upload.
      expect((await t.request('GET', '/api/upload/get_token', { token, query: { file_exts: 'png', path: 'user/today_me' } })).status).toBe(401);
      expect((await t.request('GET', '/api/user/get_user_info', { token })).status).toBe(401);
      expect((await t.request('GET', '/api/target_record/index_calendar', { token, query: { month: '2025-3' } })).status).toBe(401);
      if (finisher === 'retry') {
        // The token just refused for reading and uploading is still accepted for this one call.
        expect((await t.request('POST', '/api/user/log_out_user', { token })).status).toBe(200);
      } else {
        const out: string[] = [];
        expect(await runAdmin(['sweep'], t.settings, { out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0);
        // Exactly one: the account of the first round was already finished by its retry.
        expect(out.join('\n')).toMatch(/finished 1 account deletion/);
        expect((await t.request('GET', '/api/user/get_user_info', { token })).status).toBe(401);
      }
      expect(await rowsOf(t, userId)).toEqual({});
      expect(filesOf(t, userId)).toEqual([]);
    }
  });
});

describe.each(dbKinds)('storage limits on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    // Small limits that a few requests can reach. The cast lets a partial storage section past the
    // type.
    t = await startTestApp({ db, settings: { storage: { quotaBytes: 500_000, uploadUrlsHourlyLimit: 12 } as never } });
  });
  afterAll(() => t?.close());
  const getToken = (token: string, exts: string) => t.request('GET', '/api/upload/get_token', { token, query: { file_exts: exts, path: 'user/today_me' } });

  it('refuses uploads past the account quota, with a clear message', async () => {
    const { token } = await t.login();
    // The three URLs are taken while the account is empty, so the quota is judged again when the
    // bytes arrive.
    const [a, b, c] = (await getToken(token, 'jpg,jpg,jpg')).body.data;
    expect((await put(a.upload_url, jpegOfSize(300_000))).status).toBe(200);
    const over = await put(b.upload_url, jpegOfSize(300_000));
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({ code: 413, msg: '图片存储空间已用完，请删除部分日记或照片后再试', data: null });
    // 300,000 + 200,000 is exactly the quota of 500,000 and still fits; the refused upload in
    // between, which would have made 600,000, must not have been counted.
    expect((await put(c.upload_url, jpegOfSize(200_000))).status).toBe(200);
    // With no byte left, the refusal already comes when a URL is asked for, as code 400 instead of
    // the upload's 413.
    const full = await getToken(token, 'png');
    expect(full.body).toEqual({ code: 400, msg: '图片存储空间已用完，请删除部分日记或照片后再试', data: null });
    // Another account has its own room.
    expect((await getToken((await t.login()).token, 'png')).status).toBe(200);
  });

  it('lets parallel uploads together fill the quota only once, and gives back what a failed one claimed', async () => {
    const MiB = 1024 * 1024;
    // A separate app, since the 21 URLs needed here exceed the shared app's hourly limit of 12.
    const q = await startTestApp({ db, settings: { storage: { quotaBytes: MiB, uploadUrlsHourlyLimit: 60 } as never } });
    try {
      const { token } = await q.login();
      const urls: string[] = [];
      // 9 + 9 + 3 = 21 URLs: one for the failing upload and 20 for the parallel ones.
      for (const n of [9, 9, 3]) {
        const r = await q.request('GET', '/api/upload/get_token', { token, query: { file_exts: Array(n).fill('jpg').join(','), path: 'user/today_me' } });
        urls.push(...r.body.data.map((x: { upload_url: string }) => x.upload_url));
      }
      const notImage = Buffer.alloc(0.9 * MiB, 0x20);
      // Claims 0.9 MiB and is then refused for its content. Were the claim kept, no picture of
      // that size would fit into 1 MiB afterwards.
      expect((await put(urls.pop()!, notImage)).status).toBe(415);
      const statuses = await Promise.all(urls.map((u) => put(u, jpegOfSize(0.9 * MiB)).then((r) => r.status)));
      // Two pictures would make 1.8 MiB, so one of the 20 gets in, whichever it is. Sorting makes
      // the result independent of who wins.
      expect(statuses.sort()).toEqual([200, ...Array(19).fill(413)]);
      // Neither the stored upload nor the refused ones may leave a reservation behind, or the room
      // would stay taken.
      expect(await q.app.db.selectFrom('upload_reservations').selectAll().execute()).toEqual([]);
    } finally {
      await q.close();
    }
  });

  it('counts upload URLs per account and hour', async () => {
    const { token } = await t.login();
    // 9 + 3 uses up the 12 allowed, and the next single URL is refused. Nothing is uploaded, so it
    // is the issuing that counts.
    expect((await getToken(token, 'png,png,png,png,png,png,png,png,png')).status).toBe(200);
    expect((await getToken(token, 'png,png,png')).status).toBe(200);
    const r = await getToken(token, 'png');
    expect(r.body).toEqual({ code: 429, msg: '上传图片过于频繁，请稍后再试', data: null });
  });
});

describe.each(dbKinds)('sweeping unreferenced pictures on %s', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ db });
  });
  afterAll(() => t?.close());

  it('removes pictures no record refers to once they are older than the grace period', async () => {
    const { token, userId } = await t.login();
    const avatar = await t.uploadImage(token, PNG_1PX);
    await t.request('POST', '/api/user/upload_header', { token, body: { img: avatar } });
    const inDiary = await t.uploadImage(token, PNG_1PX, 'png', 'user/diary');
    await t.request('POST', '/api/diary/add', { token, body: { record_day: '2025-03-07', raw_text: '日记', img_urls: inDiary } });
    const inTodayMe = await t.uploadImage(token, PNG_1PX, 'png', 'user/today_me');
    await t.request('POST', '/api/today_me/add', { token, body: { record_day: '2025-03-07', img_urls: inTodayMe } });
    // Uploaded but never named in a record, unlike the three before it.
    const orphan = await t.uploadImage(token, PNG_1PX, 'png', 'user/today_me');
    const io = { out: () => {}, err: () => {} };

    // Under the default grace period the fresh orphan stays, as a picture just uploaded may still
    // be about to be saved with a record.
    expect(await runAdmin(['sweep'], t.settings, io)).toBe(0);
    expect(await t.app.storage.exists(orphan)).toBe(true);

    expect(await runAdmin(['sweep', '--grace-hours', '0'], t.settings, io)).toBe(0);
    expect(await t.app.storage.exists(orphan)).toBe(false);
    for (const key of [avatar, inDiary, inTodayMe]) expect(await t.app.storage.exists(key), key).toBe(true);
    expect(filesOf(t, userId)).toHaveLength(3);
    // A value that is no number ends with exit code 2 rather than falling back to some period.
    expect(await runAdmin(['sweep', '--grace-hours', 'soon'], t.settings, io)).toBe(2);
  });
});

describe('the local store at start', () => {
  it('clears uploads a crash left in its temporary folder, keeping fresh ones of other processes', async () => {
    const first = await startTestApp({ db: 'sqlite' });
    const tmp = path.join(first.settings.storage.localDir, '.tmp');
    fs.mkdirSync(tmp, { recursive: true });
    fs.writeFileSync(path.join(tmp, 'stale'), Buffer.alloc(1024));
    const old = new Date(Date.now() - 3600_000);
    // Writing stamps the file with the current time, so its age of one hour has to be set
    // afterwards.
    fs.utimesSync(path.join(tmp, 'stale'), old, old);
    fs.writeFileSync(path.join(tmp, 'fresh'), Buffer.alloc(16));
    // Starts on the same folders while the first app is still running; the cleaning under test
    // happens during this start.
    const second = await startTestApp({ db: 'sqlite', settings: { dataDir: first.dataDir, storage: first.settings.storage } });
    try {
      expect(fs.readdirSync(tmp)).toEqual(['fresh']);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
