// Export and import of one account with ten years of daily records, against the built service
// started as production starts it (SQLite). Prints figures and the budgets; asserts nothing.
//
//   node_modules/.bin/node --import tsx bench/archive_bench.ts
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createDb } from '../server/src/db/index.ts';
import { addDays } from '../server/src/domain/days.ts';
import { loadSettings } from '../server/src/settings.ts';
import { jpegOfSize } from '../server/src/storage/fixtures.ts';
import { createObjectStore } from '../server/src/storage/index.ts';
import { newObjectKey } from '../server/src/storage/keys.ts';
import { systemClock } from '../server/src/time.ts';
import { serviceStart } from './service_start.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Both sizes can be overridden from the environment. The defaults give 3650 × 5 = 18,250 target
 * records, with 100 photos of 200 KB adding about 19.5 MB of image bytes.
 */
const DAYS = Number(process.env.BENCH_DAYS ?? 3650);
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 100);
const PHOTO_BYTES = 200 * 1024;
const FIRST = '2015-01-01';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the number is handed out only after this listener has released it.
 */
const freePort = () =>
  new Promise<number>((ok, fail) => {
    const s = net.createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => ok(port));
    });
  });

/**
 * Linux only: reads the resident size from /proc, where it is given in kB, and returns bytes. A
 * line with 51200 kB gives 52,428,800, which mb prints as 50.0 MB.
 */
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;

// Runs before main, and a failed build throws here, so the run stops before anything is measured.
execFileSync(process.execPath, ['build.mjs'], { cwd: path.join(root, 'server'), stdio: 'inherit' });
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-bench-archive-'));
let url = '';
/**
 * The fixed values come after the spread of process.env and so override the shell's. The service
 * and seed both read this object, which is how they end up on the same data folder; main replaces
 * the PORT before either uses it.
 */
const env: Record<string, string | undefined> = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', SMS_PROVIDER: 'log', DATABASE_URL: '', IMPORT_MAX_MB: '2000' };

/**
 * Goes through the real login: requests a code, reads it back from the outbox file in the data
 * folder, then trades it for a token. Needs url to be set. The search runs from the end, so a
 * number that asked more than once gets its latest code.
 */
async function login(tel: string): Promise<string> {
  await fetch(`${url}/api/sms/login?tel=${tel}`);
  const lines = fs.readFileSync(path.join(dataDir, 'sms_outbox.jsonl'), 'utf8').trim().split('\n');
  const code = lines.map((l) => JSON.parse(l)).findLast((e) => e.tel === tel).code;
  const r = await fetch(`${url}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tel, code }) });
  return (await r.json()).data.token;
}

/** Two action systems, three clock-in and two persist targets, every day for DAYS days. */
async function seed(tel: string) {
  const settings = loadSettings(env);
  const db = await createDb(settings);
  const store = await createObjectStore(settings, { clock: systemClock });
  // The account must already exist, so login has to run for this number first; otherwise this
  // throws.
  const { id: userId } = await db.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const photo = jpegOfSize(PHOTO_BYTES);
  const photoKeys: string[] = [];
  // The same image bytes are stored under a new key each time, and the keys are kept for the
  // today_me rows below.
  for (let i = 0; i < PHOTOS; i++) {
    const key = newObjectKey(userId, ['user', 'today_me'], 'jpg');
    await store.put(key, photo);
    photoKeys.push(key);
  }
  await db.transaction().execute(async (trx) => {
    const plans = [];
    for (const plan_name of ['健康', '心态']) {
      plans.push((await trx.insertInto('plans').values({ user_id: userId, plan_name, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()).id);
    }
    const targets: { id: number; type: number }[] = [];
    // The index alternates the plans: targets 1, 3 and 5 go to the first, 2 and 4 to the second.
    for (const [i, type] of [1, 1, 1, 2, 2].entries()) {
      const row = await trx
        .insertInto('targets')
        .values({
          user_id: userId,
          plan_id: plans[i % 2]!,
          target_name: `目标${i + 1}`,
          target_type: type,
          target_day: -1,
          target_day_num: 1,
          target_rest_day: 0,
          target_start_day: FIRST,
          target_end_day: null,
          target_motivate: '每天进步一点点',
          target_log_switch: 1,
          clock_frequency: null,
          remind_times: '07:30,21:00',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      targets.push({ id: row.id, type });
    }
    // Batches bound the size of each insert: 200 days × 5 targets × 8 columns is 8,000 values.
    // With 3650 days there are 19 batches, the last holding the remaining 50 days.
    for (let start = 0; start < DAYS; start += 200) {
      const days = Array.from({ length: Math.min(200, DAYS - start) }, (_, i) => addDays(FIRST, start + i));
      await trx
        .insertInto('target_records')
        .values(days.flatMap((day) => targets.map((t) => ({ user_id: userId, target_id: t.id, record_day: day, num: 1, status: t.type === 1 ? 2 : 1, status_num: 0, created_at: now, updated_at: now }))))
        .execute();
      await trx.insertInto('signs').values(days.map((day) => ({ user_id: userId, sign_day: day, created_at: now }))).execute();
      await trx
        .insertInto('diaries')
        .values(days.map((day) => ({ user_id: userId, record_day: day, raw_text: `${day}：今天按计划完成了晨跑和阅读，没有吸烟。`.repeat(3), img_urls: '', created_at: now, updated_at: now })))
        .execute();
    }
    // With BENCH_PHOTOS=0 there would be no rows, and an insert without rows is not valid SQL.
    // Otherwise each photo gets its own day, counted from FIRST.
    if (photoKeys.length > 0)
      await trx
      .insertInto('today_me')
      .values(photoKeys.map((key, i) => ({ user_id: userId, record_day: addDays(FIRST, i), img_urls: key, created_at: now, updated_at: now })))
      .execute();
  });
  await db.destroy();
  return { records: DAYS * 5, signs: DAYS, diaries: DAYS, photos: PHOTOS };
}

async function main() {
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  env.PORT = String(port);
  const start = serviceStart(root);
  // The service's stdout is discarded and its stderr shown. The bench's env is spread last, so it
  // wins over the start settings where both name a variable.
  const service = spawn(process.execPath, [...start.flags, 'dist/main.js'], { cwd: path.join(root, 'server'), env: { ...start.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${url}/healthz`)).ok) break;
      } catch {
        // not listening yet
      }
      // Outside the inner try, so it ends the run instead of being swallowed like a refused
      // connection. With 100 ms between tries, the wait is a little over 30 s plus the time of the
      // requests.
      if (i > 300) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const tel = '13900002222';
    const token = await login(tel);
    const seeded = await seed(tel);
    console.log(`seeded ${seeded.records} records, ${seeded.signs} signs, ${seeded.diaries} diaries, ${seeded.photos} photos of ${PHOTO_BYTES / 1024} KB`);

    // Warm the route once on a small account, so the figures are of the export, not of first use.
    const warm = await login('13900003333');
    // Reading the body to its end makes the warm-up export finish before the baseline memory is
    // taken.
    await (await fetch(`${url}/api/user/export_data`, { headers: { authorization: `Bearer ${warm}` } })).arrayBuffer();

    const pid = service.pid!;
    const before = rssOf(pid);
    // Starting from the baseline keeps the growth from going negative.
    let peak = before;
    // Samples the service's process, not this one, so the chunks collected below do not count
    // towards the growth.
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 10);
    const t0 = performance.now();
    const res = await fetch(`${url}/api/user/export_data`, { headers: { authorization: `Bearer ${token}` } });
    const chunks: Buffer[] = [];
    for await (const c of res.body!) chunks.push(Buffer.from(c));
    // Taken once the last chunk has arrived, so the figure covers the whole download, while
    // joining the chunks stays outside it.
    const exportMs = performance.now() - t0;
    clearInterval(sampler);
    // One more sample, for a rise since the last timer tick.
    peak = Math.max(peak, rssOf(pid));
    const archive = Buffer.concat(chunks);
    const growth = peak - before;

    // A separate, empty account receives the archive; its login is done before the clock starts.
    const fresh = await login('13900004444');
    const t1 = performance.now();
    const imported = await (
      await fetch(`${url}/api/user/import_data`, { method: 'POST', headers: { authorization: `Bearer ${fresh}`, 'content-type': 'application/zip' }, body: new Uint8Array(archive) })
    ).json();
    const importMs = performance.now() - t1;
    // Checks the code in the reply's body, so a refused import ends the run rather than being
    // printed as a fast one.
    if (imported.code !== 200) throw new Error(`import answered ${JSON.stringify(imported)}`);

    console.log(`export: ${exportMs.toFixed(0)} ms for ${mb(archive.length)}; RSS ${mb(before)} before, ${mb(peak)} at most (growth ${mb(growth)})`);
    console.log(`import: ${importMs.toFixed(0)} ms (${imported.data.records} records, ${imported.data.pictures} pictures)`);
    // A missed budget only prints OVER; the exit status stays 0.
    const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');
    console.log(`budget export ≤ 2000 ms: ${mark(exportMs <= 2000)}`);
    console.log(`budget export RSS growth ≤ 50 MB: ${mark(growth <= 50 * 1024 * 1024)}`);
    console.log(`budget import ≤ 5000 ms: ${mark(importMs <= 5000)}`);
  } finally {
    // Runs after failures too. The folder is removed only once the service has exited, since its
    // database and files live there.
    service.kill('SIGINT');
    await new Promise((r) => service.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
