/*
 * Exports a filled account as a ZIP and imports it elsewhere, checking that the contents survive,
 * that damaged or unsuitable archives leave nothing behind, and that the admin command writes the
 * same document. The account, its archive and the unpacked files are made once in beforeAll and
 * only read afterwards; tests that need a changed archive build a copy. The clock is set by hand
 * and shared with the app, so both the day and the hourly limit depend on it, and a test that
 * moves it must set it back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import yauzl from 'yauzl';
import { ZipFile } from 'yazl';
import { GIF_1PX, PNG_1PX } from '../src/storage/fixtures.ts';
import { ManualClock } from '../src/time.ts';
import { ACCOUNT_HAS_DATA_MSG } from '../src/domain/import.ts';
import { ARCHIVE_DAMAGED_MSG } from '../src/domain/archive_format.ts';
import { EXPORT_TOO_FREQUENT_MSG } from '../src/routes/archive.ts';
import { newPlan, newTarget, okData, type User } from './domain_fixtures.ts';
import { dbKinds, startTestApp, type TestApp } from './harness.ts';

// Noon in Shanghai on 2025-03-07.
const NOON_0307 = '2025-03-07T04:00:00Z';

/**
 * Reads a ZIP from memory into a map of entry name to bytes, one entry at a time.
 */
export async function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  // With lazyEntries nothing is read until readEntry is called, so the listeners can be attached
  // first and the entries do not overlap.
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => yauzl.fromBuffer(bytes, { lazyEntries: true }, (e, z) => (e ? reject(e) : resolve(z!))));
  const files = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) =>
      zip.openReadStream(entry, (e, s) => {
        if (e) return reject(e);
        const chunks: Buffer[] = [];
        s!.on('data', (c: Buffer) => chunks.push(c)).on('end', () => {
          // Stored before the next entry is requested: after the last one that request leads to
          // `end`, and the map must be complete by then.
          files.set(entry.fileName, Buffer.concat(chunks));
          zip.readEntry();
        });
      }),
    );
    zip.on('end', resolve).on('error', reject);
    // Starts the chain; each finished entry then asks for the next.
    zip.readEntry();
  });
  return files;
}

/**
 * The reverse of unzip. Entries are written in the map's order, with checksums that fit the given
 * bytes.
 */
async function zipOf(files: Map<string, Buffer>): Promise<Buffer> {
  const zip = new ZipFile();
  for (const [name, bytes] of files) zip.addBuffer(bytes, name);
  // Declares that no more entries follow; without it the output stream would not end and the loop
  // below would wait forever.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const c of zip.outputStream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

describe.each(dbKinds)('account archive on %s', (db) => {
  let t: TestApp;
  let a: User & { tel: string };
  let archive: Buffer;
  let files: Map<string, Buffer>;
  const clock = new ManualClock(NOON_0307);

  // Uses fetch directly because the reply is binary. Without a token the header is left out
  // altogether.
  const exportOf = (token?: string) => fetch(`${t.url}/api/user/export_data`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const importInto = (u: User, bytes: Buffer, type = 'application/zip') =>
    t.request('POST', '/api/user/import_data', { token: u.token, headers: { 'content-type': type }, rawBody: new Uint8Array(bytes) });
  // Parses anew on each call, so a caller may change the result without touching the shared files.
  const docOf = (f: Map<string, Buffer>) => JSON.parse(f.get('data.json')!.toString('utf8'));
  const withDoc = (change: (doc: any) => void) => {
    const doc = docOf(files);
    change(doc);
    // The second `data.json` replaces the first in the map but keeps its place. As the ZIP is
    // written afresh, its checksums are right and a refusal can only come from the document's
    // content.
    return zipOf(new Map([...files, ['data.json', Buffer.from(JSON.stringify(doc))]]));
  };

  /** What the user's screens read, without the ids an import renews. */
  const screens = async (u: User) => {
    const get = (p: string, query?: Record<string, string | number>) => okData(t, 'GET', p, u.token, { query });
    const month = await get('/api/target_record/index_calendar', { month: '2025-3' });
    const ongoing = await get('/api/target/get_progress_target_count');
    const ended = await get('/api/target/get_end_target_count', { page: 1, target_status: 0 });
    const stats = await get('/api/target_record/get_count', { record_start_day: '2024-01-01', record_end_day: '2025-03-31' });
    const days = await get('/api/target_record/index_record', { day: '2025-03-06' });
    const history = await get('/api/sign_continue_sync/get_sign_continue');
    const life = await get('/api/calendar/get_index_record', { record_day: '2025-03-05' });
    const reminders = await get('/api/target/get_reminders');
    const plans = await get('/api/plan/get_plans');
    // Ids, keys and URLs differ between two accounts, so they become `·`. A null stays null, since
    // its typeof is `object`, and a missing value therefore still shows. An img_url list becomes
    // its length, so one picture reads as 1.
    return JSON.parse(
      JSON.stringify({ month, ongoing, ended, stats, days, history, life, reminders, plans }, (k, v) =>
        ['id', 'plan_id', 'created_by', 'object_key', 'img_url', 'img_urls', 'url'].includes(k) && typeof v !== 'object' ? '·' : k === 'img_url' && Array.isArray(v) ? v.length : v,
      ),
    );
  };

  beforeAll(async () => {
    // Four exports an hour and archives up to 1 MiB; the tests on limits rely on these two
    // numbers.
    t = await startTestApp({ db, clock, settings: { archive: { hourlyLimit: 4, importMaxBytes: 1024 * 1024 } } });
    a = await t.login();
    const body = (id: number, plan: number, day: string, num: number) => ({ body: { plan_id: plan, target_id: id, record_day: day, num } });
    const health = await newPlan(t, a, '健康');
    const mind = await newPlan(t, a, '心态');
    // The motto starts with an equals sign and holds a comma and quotes, the awkward cases for the
    // CSV files.
    const run = await newTarget(t, a, health, { target_name: '晨跑', target_start_day: '2025-03-01', target_day: '-1', target_motivate: '=跑起来, "每天"', remind_times: ['07:00'], remind_weekdays: [1, 2, 3, 4, 5] });
    const smoke = await newTarget(t, a, mind, { target_type: '2', target_name: '不吸烟', target_start_day: '2025-03-01', target_day: '-1', target_day_num: '2' });
    // Five days from 2025-02-01 are long over on 2025-03-07, so this target is the ended one among
    // the three.
    await newTarget(t, a, mind, { target_name: '读书', target_start_day: '2025-02-01', target_day: '5', target_end_day: '' });
    for (const d of ['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-06']) await okData(t, 'POST', '/api/target_record/target_record', a.token, body(run, health, d, 1));
    // Together with the four records above this makes the five that the tests count.
    await okData(t, 'POST', '/api/target_record/control_record', a.token, body(smoke, mind, '2025-03-03', 2));
    // Runs before the export, in which the tests expect the February target to have status 2 and
    // the other two 0.
    await okData(t, 'POST', '/api/target/target_is_expired', a.token);
    for (const d of ['2025-03-01', '2025-03-02', '2025-03-06']) await okData(t, 'POST', '/api/sign/sign', a.token, { body: { sign_day: d } });
    // A PNG for one kind of entry and a GIF for the other, so pictures swapped between them would
    // be noticed.
    const photo = await t.uploadImage(a.token, PNG_1PX, 'png', 'user/today_me');
    const page = await t.uploadImage(a.token, GIF_1PX, 'gif', 'user/diary');
    await okData(t, 'POST', '/api/today_me/add', a.token, { body: { record_day: '2025-03-05', img_urls: photo } });
    // The line break in the text has to survive inside a single CSV field.
    await okData(t, 'POST', '/api/diary/add', a.token, { body: { record_day: '2025-03-05', raw_text: '第一行\n第二行', img_urls: page } });
    const res = await exportOf(a.token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    archive = Buffer.from(await res.arrayBuffer());
    files = await unzip(archive);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('exports the whole account: a versioned document, CSV files with a byte-order mark, and the pictures', async () => {
    const doc = docOf(files);
    expect(doc).toMatchObject({ format: 'shouhengji-account', version: 1, time_zone: 'Asia/Shanghai', profile: { tel: a.tel, avatar: null } });
    expect(doc.plans.map((p: any) => p.plan_name)).toEqual(['健康', '心态']);
    expect(doc.targets.map((x: any) => [x.target_name, x.target_status, x.remind_times])).toEqual([['晨跑', 0, ['07:00']], ['不吸烟', 0, []], ['读书', 2, []]]);
    expect(doc.records).toHaveLength(5);
    expect(doc.signs.map((s: any) => s.sign_day)).toEqual(['2025-03-01', '2025-03-02', '2025-03-06']);
    // Pictures are listed in the document by their entry name in the ZIP, so the name leads
    // straight to the bytes.
    const [diaryPic] = doc.diaries[0].pictures;
    const [photo] = doc.today_me[0].pictures;
    expect(files.get(diaryPic)).toEqual(GIF_1PX);
    expect(files.get(photo)).toEqual(PNG_1PX);

    for (const name of ['plans', 'targets', 'records', 'signs', 'diaries', 'today_me']) {
      // These three bytes mark the file as UTF-8, which spreadsheet programs need to show the
      // Chinese text properly.
      expect(files.get(`csv/${name}.csv`)!.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    }
    // The motto `=跑起来, "每天"` gets an apostrophe in front, its quotes are doubled, and the whole
    // field is put in quotes.
    const targetsCsv = files.get('csv/targets.csv')!.toString('utf8');
    // Quoted where it holds a comma or a quote, and kept as text where it starts like a formula.
    expect(targetsCsv).toContain(`"'=跑起来, ""每天"""`);
    expect(files.get('csv/diaries.csv')!.toString('utf8')).toContain('"第一行\n第二行"');
  });

  it("exports only the session's own account, and none without a session", async () => {
    const none = await exportOf();
    expect(none.status).toBe(401);
    await none.text();
    const b = await t.login();
    // The account comes from the session; naming another one in the query must change nothing.
    const other = await fetch(`${t.url}/api/user/export_data?user_id=${a.userId}`, { headers: { authorization: `Bearer ${b.token}` } });
    const doc = docOf(await unzip(Buffer.from(await other.arrayBuffer())));
    expect(doc.profile.tel).toBe(b.tel);
    // An empty account still exports each list, as an empty array and not as a missing field.
    expect([doc.plans, doc.targets, doc.records, doc.signs, doc.diaries, doc.today_me].every((x: unknown[]) => x.length === 0)).toBe(true);
  });

  it('imports into a fresh account, which then reads the same on every screen, with pictures of its own', async () => {
    const b = await t.login();
    // A plan alone does not count as data. The import also has to replace it, or the comparison of
    // the screens would find three plans instead of two.
    await okData(t, 'POST', '/api/plan/create', b.token, { body: { plan_name: '向导建的' } });
    const r = await importInto(b, archive);
    expect(r.body).toMatchObject({ code: 200, msg: '导入数据成功', data: { plans: 2, targets: 3, records: 5, signs: 3, diaries: 1, today_me: 1, pictures: 2 } });
    expect(await screens(b)).toEqual(await screens(a));
    const life = await okData(t, 'GET', '/api/calendar/get_index_record', b.token, { query: { record_day: '2025-03-05' } });
    // The imported picture lies under the new account's own prefix, so deleting the first account
    // cannot take it away.
    expect(life.today_me.img_url[0].object_key).toMatch(new RegExp(`^u/${b.userId}/`));
    expect(Buffer.from(await (await fetch(life.today_me.img_url[0].img_url)).arrayBuffer())).toEqual(PNG_1PX);
    // And its own export holds the same account again.
    const again = docOf(await unzip(Buffer.from(await (await exportOf(b.token)).arrayBuffer())));
    // The time of export and the profile belong to the particular export and account, so they are
    // left out of the comparison.
    const { exported_at: _x, profile: _p, ...same } = docOf(files);
    // Returning undefined from the replacer drops the key, and toMatchObject then ignores it in
    // the second export. The lists must still agree in length and order.
    expect(again).toMatchObject(JSON.parse(JSON.stringify(same, (k, v) => (['id', 'plan_id', 'target_id', 'pictures', 'created_at', 'updated_at'].includes(k) ? undefined : v))));
  });

  it('refuses an account that has data, whatever it holds', async () => {
    expect((await importInto(a, archive)).body).toEqual({ code: 400, msg: ACCOUNT_HAS_DATA_MSG, data: null });
    // A single sign-in day is enough to make an account unsuitable for an import.
    const signedOnly = await t.login();
    await okData(t, 'POST', '/api/sign/sign', signedOnly.token, { body: { sign_day: '2025-03-07' } });
    expect((await importInto(signedOnly, archive)).body.msg).toBe(ACCOUNT_HAS_DATA_MSG);
  });

  // The archives are made by functions because this table is evaluated before beforeAll has run,
  // when `archive` and `files` are still undefined. Cutting 40 bytes off the end hits the ZIP's
  // closing record, which a reader looks for first.
  it.each([
    ['a ZIP cut short', async () => archive.subarray(0, archive.length - 40), ARCHIVE_DAMAGED_MSG],
    ['a picture it names missing', async () => withDoc((d) => d.today_me[0].pictures.push(`pictures/${'0'.repeat(32)}.png`)), ARCHIVE_DAMAGED_MSG],
    ['a record of a target it lacks', async () => withDoc((d) => d.records.push({ ...d.records[0], target_id: 999 })), ARCHIVE_DAMAGED_MSG],
    ['one day counted twice', async () => withDoc((d) => d.records.push({ ...d.records[0] })), ARCHIVE_DAMAGED_MSG],
    ['a target of a third kind', async () => withDoc((d) => (d.targets[1].target_type = 3)), ARCHIVE_DAMAGED_MSG],
    ['another format', async () => withDoc((d) => (d.format = 'other')), ARCHIVE_DAMAGED_MSG],
    ['a later version', async () => withDoc((d) => (d.version = 2)), '不支持该版本的导出文件（版本2），请更新应用后再试'],
    ['no document', async () => zipOf(new Map([...files].filter(([n]) => n !== 'data.json'))), ARCHIVE_DAMAGED_MSG],
    ['a document that is not JSON', async () => zipOf(new Map([...files, ['data.json', Buffer.from('{"format":')]])), ARCHIVE_DAMAGED_MSG],
  ])('refuses %s and writes nothing', async (_, make, msg) => {
    const b = await t.login();
    const r = await importInto(b, await make());
    expect(r.body).toEqual({ code: 400, msg, data: null });
    // Looks at both sides, the tables here and the stored pictures in the next line, as a refused
    // import must leave neither.
    expect(await okData(t, 'GET', '/api/plan/get_plans', b.token)).toEqual([]);
    expect(await t.app.storage.usage(b.userId)).toBe(0);
  });

  it('refuses an archive whose bytes changed inside the ZIP, by its checksum, and writes nothing', async () => {
    const b = await t.login();
    // Buffer.from copies the bytes, so the archive the other tests use stays intact.
    const bad = Buffer.from(archive);
    // data.json is the first entry; its stored bytes start after the 30-byte header and its name.
    const at = 30 + 'data.json'.length + 20;
    // The offset is 30 + 9 + 20 = 59. Flipping all eight bits surely changes the byte, while the
    // lengths and the directory stay as they were.
    bad[at] = bad[at]! ^ 0xff;
    expect((await importInto(b, bad)).body.msg).toBe(ARCHIVE_DAMAGED_MSG);
    expect(await t.app.storage.usage(b.userId)).toBe(0);
    expect(await okData(t, 'GET', '/api/plan/get_plans', b.token)).toEqual([]);
  });

  it('refuses an archive over the size limit with 413, and a JSON body with 415', async () => {
    const b = await t.login();
    // One byte over the limit, so the size alone decides before the content matters.
    expect((await importInto(b, Buffer.alloc(1024 * 1024 + 1))).status).toBe(413);
    const r = await t.request('POST', '/api/user/import_data', { token: b.token, body: { plans: [] } });
    expect(r.status).toBe(415);
  });

  it('is written by the admin command for a number, as the app gets it', async () => {
    const out: string[] = [];
    const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
    const file = path.join(t.dataDir, 'request.zip');
    // The number is given with a hyphen after its third digit, and the command must still find the
    // account. It gets the test's clock so that both exports are made on the same day.
    expect(await runAdmin(['export', '--tel', `${a.tel.slice(0, 3)}-${a.tel.slice(3)}`, '--out', file], t.settings, io, clock)).toBe(0);
    const { exported_at: _a, ...byCommand } = docOf(await unzip(fs.readFileSync(file)));
    const { exported_at: _b, ...byApp } = docOf(files);
    expect(byCommand).toEqual(byApp);
    // An unknown number ends with exit code 1, while leaving out the required options, checked
    // below, ends with 2.
    expect(await runAdmin(['export', '--tel', '13000000000', '--out', file], t.settings, io, clock)).toBe(1);
    expect(out.at(-1)).toBe('no account with the number 13000000000');
    expect(await runAdmin(['export'], t.settings, io, clock)).toBe(2);
  });

  it('limits exports per account and hour', async () => {
    const c = await t.login();
    // Uses up the four exports allowed, reading each body to its end so that the export is
    // complete before the next.
    for (let i = 0; i < 4; i++) await (await exportOf(c.token)).arrayBuffer();
    const r = await t.request('GET', '/api/user/export_data', { token: c.token });
    expect(r.body).toEqual({ code: 429, msg: EXPORT_TOO_FREQUENT_MSG, data: null });
    // Exactly one hour after noon, when the count has to start again.
    clock.set('2025-03-07T05:00:00Z');
    const later = await exportOf(c.token);
    expect(later.status).toBe(200);
    await later.arrayBuffer();
    // The app reads this same clock, so it goes back to the day the account's data was made for.
    clock.set(NOON_0307);
  });
});
