// Service benchmark: seeds 1,000 users with a year of records each, starts one service
// process (the compiled build, as in production) on loopback and loads three calendar calls
// with autocannon, on SQLite and on PostgreSQL, beside a bare Fastify hello-world on the same
// Node. Prints requests/s, p50/p99 latency, cold start, memory and the budgets; asserts nothing.
//
//   node --import tsx bench/service_bench.ts            (both databases)
//   BENCH_DBS=sqlite BENCH_SECONDS=5 node --import tsx bench/service_bench.ts
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { cpuMeter, ownCpuMeter } from './cpu.ts';
import { serviceStart } from './service_start.ts';

// The root package is CommonJS; the service's modules are ES modules. Loading them with import()
// keeps one copy of each library (a second, CommonJS copy of Kysely would not recognise the
// PostgreSQL adapter of the first).
const server = async () => ({
  ...(await import('../server/src/app.ts')),
  ...(await import('../server/src/db/index.ts')),
  ...(await import('../server/src/db/migrate.ts')),
  ...(await import('../server/src/domain/days.ts')),
  ...(await import('../server/src/domain/rules.ts')),
  ...(await import('../server/src/http/auth.ts')),
  ...(await import('../server/src/settings.ts')),
  ...(await import('../server/src/time.ts')),
  ...(await import('../server/test/pg_cluster.ts')),
});
type Server = Awaited<ReturnType<typeof server>>;
let S: Server;
const addDays = (day: string, n: number) => S.addDays(day, n);

const USERS = Number(process.env.BENCH_USERS ?? 1000);
const DAYS = 365;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// Closed-loop clients. One process is already saturated by 10; at 50 the latency is mostly
// queueing (connections ÷ throughput), so both are shown.
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '10,50').split(',').map(Number);
const TIME_ZONE = 'Asia/Shanghai';

// No top-level await: this file runs as CommonJS.
server()
  .then((s) => {
    S = s;
    return main();
  })
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });

// ---- seeding ----

/** A small deterministic generator, so every run seeds the same data. */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Seeded {
  token: string;
  planId: number;
  clockIns: number[];
}

type Rows = Record<string, { columns: string[]; rows: unknown[][] }>;

function generate(first: string, today: string): { tables: Rows; users: Seeded[] } {
  const rand = prng(42);
  const now = new Date().toISOString();
  const expires = new Date(Date.now() + 365 * 86_400_000).toISOString();
  const table = (columns: string[]) => ({ columns, rows: [] as unknown[][] });
  const t: Rows = {
    users: table(['id', 'tel', 'username', 'created_at']),
    tokens: table(['id', 'user_id', 'token_hash', 'created_at', 'expires_at']),
    plans: table(['id', 'user_id', 'plan_name', 'created_at', 'updated_at']),
    targets: table([
      'id', 'user_id', 'plan_id', 'target_name', 'target_type', 'target_day', 'target_day_num', 'target_rest_day',
      'target_start_day', 'target_end_day', 'target_motivate', 'target_log_switch', 'sort', 'created_at', 'updated_at',
    ]),
    target_records: table(['user_id', 'target_id', 'record_day', 'num', 'status', 'status_num', 'created_at', 'updated_at']),
    signs: table(['user_id', 'sign_day', 'created_at']),
    diaries: table(['user_id', 'record_day', 'raw_text', 'created_at', 'updated_at']),
    today_me: table(['user_id', 'record_day', 'img_urls', 'created_at', 'updated_at']),
  };
  const users: Seeded[] = [];
  for (let u = 1; u <= USERS; u++) {
    const token = randomBytes(32).toString('base64url');
    t.users.rows.push([u, `138${String(u).padStart(8, '0')}`, `用户${u}`, now]);
    t.tokens.rows.push([u, u, S.hashToken(token), now, expires]);
    t.plans.rows.push([u, u, '全天', now, now]);
    const [water, run, late] = [3 * u - 2, 3 * u - 1, 3 * u];
    t.targets.rows.push(
      [water, u, u, '喝水', 1, -1, 3, 0, first, null, '', 1, 0, now, now],
      [run, u, u, '晨跑', 1, DAYS, 1, 30, first, today, '', 1, 1, now, now],
      [late, u, u, '不熬夜', 2, -1, 2, 0, first, null, '', 1, 2, now, now],
    );
    users.push({ token, planId: u, clockIns: [water, run] });
    const lapses: { day: string; num: number }[] = [];
    for (let d = 0; d < DAYS; d++) {
      const day = addDays(first, d);
      const w = Math.floor(rand() * 4);
      if (w > 0) t.target_records.rows.push([u, water, day, w, S.clockInStatus(w, 3), 0, now, now]);
      if (rand() < 0.7) t.target_records.rows.push([u, run, day, 1, 2, 0, now, now]);
      if (rand() < 0.1) lapses.push({ day, num: 1 + Math.floor(rand() * 2) });
      if (rand() < 0.8) t.signs.rows.push([u, day, now]);
      if (rand() < 0.3) t.diaries.rows.push([u, day, `第${d + 1}天的日记`, now, now]);
      if (rand() < 0.1) t.today_me.rows.push([u, day, `u/${u}/user/today_me/${randomBytes(16).toString('hex')}.png`, now, now]);
    }
    const statuses = S.persistDays(lapses, first, -1, 2);
    for (const l of lapses) {
      const s = statuses.get(l.day)!;
      t.target_records.rows.push([u, late, l.day, l.num, s.status, s.status_num, now, now]);
    }
  }
  return { tables: t, users };
}

function seedSqlite(file: string, tables: Rows) {
  const conn = new BetterSqlite3(file);
  conn.pragma('journal_mode = WAL');
  conn.transaction(() => {
    for (const [name, { columns, rows }] of Object.entries(tables)) {
      const stmt = conn.prepare(`insert into ${name} (${columns.join(',')}) values (${columns.map(() => '?').join(',')})`);
      for (const r of rows) stmt.run(...r);
    }
  })();
  conn.pragma('optimize');
  conn.close();
}

async function seedPostgres(url: string, tables: Rows) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const types: Record<string, string> = { id: 'int', user_id: 'int', plan_id: 'int', target_id: 'int', target_type: 'int', target_day: 'int', target_day_num: 'int', target_rest_day: 'int', target_log_switch: 'int', sort: 'int', num: 'int', status: 'int', status_num: 'int' };
  try {
    await client.query('begin');
    for (const [name, { columns, rows }] of Object.entries(tables)) {
      // One statement per 50,000 rows: each column travels as one array.
      for (let i = 0; i < rows.length; i += 50_000) {
        const chunk = rows.slice(i, i + 50_000);
        const arrays = columns.map((_, c) => chunk.map((r) => r[c]));
        const casts = columns.map((col, c) => `$${c + 1}::${types[col] ?? 'text'}[]`).join(',');
        await client.query(`insert into ${name} (${columns.join(',')}) select * from unnest(${casts})`, arrays);
      }
      if (columns[0] === 'id') await client.query(`select setval(pg_get_serial_sequence('${name}', 'id'), (select max(id) from ${name}))`);
    }
    await client.query('commit');
    // What autovacuum does to a freshly loaded table within a minute: sets the visibility map,
    // without which every index-only scan of a run also reads the table.
    await client.query('vacuum analyze');
  } finally {
    await client.end();
  }
}

// ---- load ----

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

// Two or more load threads: one thread of autocannon tops out near what a bare server answers,
// so a single one would measure itself rather than the yardstick.
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 2);
let tokensFile = '';

/** `encoding`: sent as Accept-Encoding (none: the replies come uncompressed). */
function load(url: string, first: string, route: string, seconds: number, connections: number, encoding = ''): Promise<Figures> {
  Object.assign(process.env, { SHJ_LOAD_USERS: String(USERS), SHJ_LOAD_DAYS: String(DAYS), SHJ_LOAD_FIRST: first, SHJ_LOAD_ROUTE: route, SHJ_LOAD_TOKENS_FILE: tokensFile, SHJ_LOAD_ENCODING: encoding });
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections, duration: seconds, workers: LOAD_THREADS, requests: [{ setupRequest: path.join(__dirname, 'load_request.cjs') }] } as any,
      (err: Error | null, r: any) => {
        if (err) return reject(err);
        resolve({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts });
      },
    );
  });
}

/** A load run with the CPU per request (µs) of the loaded process and of this load generator. */
async function measured(pid: number, url: string, first: string, route: string, seconds: number, connections: number, encoding = '') {
  const server = cpuMeter(() => [pid]);
  const generator = ownCpuMeter();
  const f = await load(url, first, route, seconds, connections, encoding);
  const requests = f.rps * seconds;
  return { ...f, cpu: (server.read() * 1000) / requests, loadCpu: (generator.read() * 1000) / requests, rss: rssMb(pid) };
}

const repoRoot = path.resolve(__dirname, '..');
const serviceMain = path.join(repoRoot, 'server', 'dist', 'main.js');
const helloMain = path.join(__dirname, 'hello_world.mjs');

interface Running {
  child: ChildProcess;
  url: string;
  /** Milliseconds from spawn to the first /healthz 200. */
  coldStartMs: number;
}

/** Starts `script` on a free port and waits for its first /healthz 200. */
async function startProcess(script: string, env: Record<string, string>): Promise<Running> {
  // BENCH_CPU_PROF=<dir> writes a V8 CPU profile of the service process there.
  const prof = process.env.BENCH_CPU_PROF && script === serviceMain ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const t0 = performance.now();
  const start = script === serviceMain ? serviceStart(repoRoot) : { env: {}, flags: [] };
  const child = spawn(process.execPath, [...prof, ...start.flags, script], { env: { ...process.env, ...start.env, ...env, PORT: '0', HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`${path.basename(script)} exited with ${code}: ${out.slice(-2000)}`)));
  });
  for (;;) {
    const ok = await fetch(`${url}/healthz`).then((r) => r.status === 200, () => false);
    if (ok) break;
    await new Promise((r) => setTimeout(r, 2));
  }
  return { child, url, coldStartMs: performance.now() - t0 };
}

async function stopProcess(child: ChildProcess) {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Resident memory of a process in MB (Linux). */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function coldStartOnce(script: string, env: Record<string, string>): Promise<number> {
  const r = await startProcess(script, env);
  await stopProcess(r.child);
  return r.coldStartMs;
}

/** Median cold start over three fresh processes. */
async function coldStart(script: string, env: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(await coldStartOnce(script, env));
  return median(times);
}

/**
 * Medians of three cold starts of the service and of the bare server, taken in turn: like the
 * request rates, a bare start measured minutes earlier would judge the service by another machine.
 */
async function coldStartsBeside(env: Record<string, string>): Promise<{ service: number; bare: number }> {
  const service: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 3; i++) {
    bare.push(await coldStartOnce(helloMain, {}));
    service.push(await coldStartOnce(serviceMain, env));
  }
  return { service: median(service), bare: median(bare) };
}

interface Yardstick {
  rps: number;
  /** CPU per request of the yardstick's process, µs. */
  cpu: number;
  loadCpu: number;
}

interface Baseline {
  coldStartMs: number;
  /** Loads a yardstick again, now: the bare answer (`hello`) or the month body from memory (`month`). */
  again(which: 'hello' | 'month'): Promise<Yardstick>;
  /** The body /month answers from now on. */
  setMonth(body: string): Promise<void>;
  stop(): Promise<void>;
}

// The machine's speed drifts over minutes (other work, clock changes), so one hello-world run at
// the start would judge the last route by another machine. The yardstick stays up and is loaded
// again between the routes; each route is set against the mean of the runs just before and after it.
async function helloWorld(): Promise<Baseline> {
  const coldStartMs = await coldStart(helloMain, {});
  const { child, url } = await startProcess(helloMain, {});
  await load(url, '', 'hello', 2, CONNECTIONS[0]!); // warm-up
  const again = async (which: 'hello' | 'month') => {
    const f = await measured(child.pid!, url, '', which, SECONDS, CONNECTIONS[0]!);
    return { rps: f.rps, cpu: f.cpu, loadCpu: f.loadCpu };
  };
  const f = await again('hello');
  console.log(
    `hello-world     ${String(CONNECTIONS[0]).padStart(3)} conn ${f.rps.toFixed(0).padStart(6)} req/s   ${f.cpu.toFixed(0)} µs CPU/req, load generator ${f.loadCpu.toFixed(0)} µs/req (${LOAD_THREADS} threads)   cold start ${coldStartMs.toFixed(0)} ms`,
  );
  const setMonth = async (body: string) => {
    const r = await fetch(`${url}/month`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body });
    if (!r.ok) throw new Error(`the yardstick refused the month body: ${r.status}`);
  };
  return { coldStartMs, again, setMonth, stop: () => stopProcess(child) };
}

type Measured = Awaited<ReturnType<typeof measured>>;
/** A 10-connection run with the yardsticks' rates around it. */
type Row = Measured & { hello: number; month: number };

const ROUTES = (process.env.BENCH_ROUTES ?? 'index_calendar,index_record,target_record,get_sign_continue').split(',');
// Routes whose replies are large enough to go compressed: loaded once more asking for brotli.
const COMPRESSED_ROUTES = new Set(['index_calendar', 'get_sign_continue']);

/** A reply's status and body as it came over the wire (not unpacked). */
function rawReply(base: string, pathAndQuery: string, token: string, encoding: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}${pathAndQuery}`, { headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }));
    });
    req.once('error', reject);
  });
}

const mark = (ok: boolean) => (ok ? 'ok  ' : 'OVER');

async function bench(kind: 'sqlite' | 'postgres', data: ReturnType<typeof generate>, first: string, hello: Baseline, databaseUrl?: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `shj-bench-${kind}-`));
  const env: Record<string, string> = { DATA_DIR: dataDir, APP_TIME_ZONE: TIME_ZONE, NODE_ENV: 'development', APP_DIST: path.join(dataDir, 'none') };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  try {
    const settings = S.loadSettings(env);
    const db = await S.createDb(settings);
    await S.migrateToLatest(db);
    await db.destroy();
    const t0 = Date.now();
    if (kind === 'sqlite') seedSqlite(S.sqlitePath(settings), data.tables);
    else await seedPostgres(databaseUrl!, data.tables);
    const rows = Object.values(data.tables).reduce((n, t) => n + t.rows.length, 0);
    console.log(`${kind}: seeded ${rows.toLocaleString('en')} rows in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

    const cold = await coldStartsBeside(env);
    const { child, url } = await startProcess(serviceMain, env);
    const at10 = new Map<string, Row>();
    const line = (label: string, connections: number, f: Measured, yard?: { hello: number; month?: number }) =>
      console.log(
        `${kind.padEnd(8)} ${label.padEnd(26)} ${String(connections).padStart(3)} conn ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${String(f.p50).padStart(3)} ms   p99 ${String(f.p99).padStart(3)} ms` +
          (yard ? `   ${(f.rps / yard.hello).toFixed(3)} of hello-world${yard.month ? `, ${(f.rps / yard.month).toFixed(3)} of the month yardstick` : ''}` : '') +
          `   ${f.cpu.toFixed(0)} µs CPU/req (load generator ${f.loadCpu.toFixed(0)})   RSS ${f.rss.toFixed(0)} MB` +
          (f.non2xx || f.errors ? `   non-2xx ${f.non2xx}, errors ${f.errors}` : ''),
      );
    try {
      await load(url, first, 'index_calendar', 2, CONNECTIONS[0]!); // warm-up
      // The month yardstick answers one of the seeded months as this service writes it.
      const user = data.users[0]!;
      const sampleMonth = addDays(first, 180).slice(0, 7).replace(/-0?/, '-');
      const monthPath = `/api/target_record/index_calendar?month=${sampleMonth}`;
      await hello.setMonth((await rawReply(url, monthPath, user.token, '')).body.toString('utf8'));
      for (const [name, p] of [['month overview', monthPath], ['sign history', '/api/sign_continue_sync/get_sign_continue']] as const) {
        const sizes = await Promise.all(['', 'br', 'gzip'].map(async (e) => (await rawReply(url, p, user.token, e)).body.length));
        console.log(`${kind.padEnd(8)} ${name} reply: ${sizes[0]} B, ${sizes[1]} B with brotli, ${sizes[2]} B with gzip`);
      }
      let yard = { hello: await hello.again('hello'), month: await hello.again('month') };
      for (const route of ROUTES) {
        for (const encoding of COMPRESSED_ROUTES.has(route) ? ['', 'br'] : ['']) {
          const label = encoding ? `${route} (${encoding})` : route;
          for (const connections of encoding ? CONNECTIONS.slice(0, 1) : CONNECTIONS) {
            const f = await measured(child.pid!, url, first, route, SECONDS, connections, encoding);
            if (connections !== CONNECTIONS[0]) {
              // Other connection counts are printed beside the nearest yardstick runs.
              line(label, connections, f, { hello: yard.hello.rps });
              continue;
            }
            const after = { hello: await hello.again('hello'), month: route === 'index_calendar' ? await hello.again('month') : yard.month };
            const around = { hello: (yard.hello.rps + after.hello.rps) / 2, month: (yard.month.rps + after.month.rps) / 2 };
            yard = after;
            at10.set(label, { ...f, ...around });
            line(label, connections, f, { hello: around.hello, month: route === 'index_calendar' ? around.month : undefined });
          }
        }
      }
      console.log(
        `${kind.padEnd(8)} yardsticks: hello-world ${yard.hello.rps.toFixed(0)} req/s at ${yard.hello.cpu.toFixed(0)} µs CPU/req, the month body from memory ${yard.month.rps.toFixed(0)} req/s at ${yard.month.cpu.toFixed(0)} µs CPU/req (load generator ${yard.hello.loadCpu.toFixed(0)} and ${yard.month.loadCpu.toFixed(0)} µs/req on ${LOAD_THREADS} threads)`,
      );
      let analyzed: Row | undefined;
      if (kind === 'sqlite' && at10.has('index_calendar')) {
        // An operator's ANALYZE fills sqlite_stat4; the month overview must not slow down after it.
        const conn = new BetterSqlite3(S.sqlitePath(settings));
        conn.exec('analyze');
        const samples = (conn.prepare('select count(*) as n from sqlite_stat4').get() as { n: number }).n;
        conn.close();
        const f = await measured(child.pid!, url, first, 'index_calendar', SECONDS, CONNECTIONS[0]!);
        const after = await hello.again('hello');
        analyzed = { ...f, hello: (yard.hello.rps + after.rps) / 2, month: yard.month.rps };
        yard.hello = after;
        console.log(`${kind.padEnd(8)} ANALYZE run: sqlite_stat4 holds ${samples} rows`);
        line('index_calendar (analyzed)', CONNECTIONS[0]!, f, { hello: analyzed.hello });
      }
      const rss = rssMb(child.pid!);
      console.log(`${kind}: budgets (10 connections, each beside the hello-world runs just before and after it)`);
      const month = at10.get('index_calendar');
      if (month) {
        const ratio = month.rps / month.hello;
        console.log(`  ${mark(ratio >= 0.2 && month.p99 <= 10)} month overview    ${ratio.toFixed(3)} of hello-world (≥ 0.20), p99 ${month.p99} ms (≤ 10); ${(month.rps / month.month).toFixed(3)} of the month yardstick`);
        const packed = at10.get('index_calendar (br)');
        if (packed) console.log(`       compressed        ${packed.cpu.toFixed(0)} µs CPU/req with brotli against ${month.cpu.toFixed(0)} µs without`);
      }
      const signs = at10.get('get_sign_continue');
      const signsPacked = at10.get('get_sign_continue (br)');
      if (signs && signsPacked) console.log(`       sign history      ${signsPacked.cpu.toFixed(0)} µs CPU/req with brotli against ${signs.cpu.toFixed(0)} µs without`);
      if (month && analyzed) {
        const change = analyzed.cpu / month.cpu - 1;
        const rate = analyzed.rps / analyzed.hello / (month.rps / month.hello) - 1;
        console.log(
          `  ${mark(Math.abs(change) <= 0.1 || change < 0)} after ANALYZE     month overview ${analyzed.cpu.toFixed(0)} µs CPU/req against ${month.cpu.toFixed(0)} before (${change >= 0 ? '+' : ''}${(change * 100).toFixed(0)} %, within 10 %); its share of hello-world ${rate >= 0 ? '+' : ''}${(rate * 100).toFixed(0)} %`,
        );
      }
      const count = at10.get('target_record');
      if (count) {
        const ratio = count.rps / count.hello;
        console.log(`  ${mark(ratio >= 0.12)} clock-in count    ${ratio.toFixed(3)} of hello-world (≥ 0.12)`);
      }
      console.log(`  ${mark(cold.service <= 2 * cold.bare)} cold start        ${cold.service.toFixed(0)} ms, ${(cold.service / cold.bare).toFixed(2)}× the bare server's ${cold.bare.toFixed(0)} ms beside it (≤ 2×)`);
      console.log(`  ${mark(rss <= 200)} RSS after load    ${rss.toFixed(0)} MB (≤ 200)`);
    } finally {
      await stopProcess(child);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const today = S.todayIn(S.systemClock, TIME_ZONE);
  const first = addDays(today, -(DAYS - 1));
  const data = generate(first, today);
  // The load threads read the users' tokens from here (load_request.cjs).
  tokensFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'shj-bench-tokens-')), 'tokens.json');
  fs.writeFileSync(tokensFile, JSON.stringify(data.users.map((u) => u.token)));
  console.log(`${USERS} users, ${DAYS} days each (${first} … ${today}), ${CONNECTIONS.join(' and ')} connections, ${SECONDS} s per route, one service process`);
  // The service runs as in production: compiled, without tsx.
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('npm run build -w server failed');
  const hello = await helloWorld();
  try {
    const dbs = (process.env.BENCH_DBS ?? 'sqlite,postgres').split(',');
    if (dbs.includes('sqlite')) await bench('sqlite', data, first, hello);
    if (dbs.includes('postgres')) {
      if (!S.findPgBin()) {
        console.log('postgres: skipped (no PostgreSQL binaries found)');
        return;
      }
      const cluster = await S.startPgCluster({ ...S.SIZED_FOR_DATA, ...S.DURABLE });
      try {
        const admin = new pg.Client({ connectionString: `${cluster.baseUrl}/postgres` });
        await admin.connect();
        await admin.query('create database bench');
        await admin.end();
        await bench('postgres', data, first, hello, `${cluster.baseUrl}/bench`);
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    await hello.stop();
  }
}
