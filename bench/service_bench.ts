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
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { serviceNodeFlags } from './service_start.ts';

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

function load(url: string, users: Seeded[], first: string, route: string, seconds: number, connections: number): Promise<Figures> {
  const rand = prng(7);
  const pick = () => users[Math.floor(rand() * users.length)];
  const day = () => addDays(first, Math.floor(rand() * DAYS));
  const month = () => {
    const d = day();
    return `${d.slice(0, 4)}-${Number(d.slice(5, 7))}`;
  };
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration: seconds,
        requests: [
          {
            setupRequest: (req: any) => {
              if (route === 'hello') return { ...req, method: 'GET', path: '/' };
              const u = pick();
              const headers = { ...req.headers, authorization: `Bearer ${u.token}`, token: u.token };
              if (route === 'index_calendar') return { ...req, method: 'GET', path: `/api/target_record/index_calendar?month=${month()}`, headers };
              if (route === 'index_record') return { ...req, method: 'GET', path: `/api/target_record/index_record?day=${day()}`, headers };
              const body = JSON.stringify({ plan_id: u.planId, target_id: u.clockIns[Math.floor(rand() * 2)], record_day: day(), num: Math.floor(rand() * 4) });
              return { ...req, method: 'POST', path: '/api/target_record/target_record', headers: { ...headers, 'content-type': 'application/json' }, body };
            },
          },
        ],
      },
      (err: Error | null, r: any) => {
        if (err) return reject(err);
        resolve({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts });
      },
    );
  });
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
  const flags = script === serviceMain ? serviceNodeFlags(repoRoot) : [];
  const child = spawn(process.execPath, [...prof, ...flags, script], { env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'inherit'] });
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

/**
 * The CPU time a process has used, in ms (user and system; Linux clock ticks are 10 ms). Per
 * request it moves far less with the machine's other load than the req/s do.
 */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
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

interface Baseline {
  rps: number;
  coldStartMs: number;
  /** Loads the hello-world again, now: the yardstick for whatever was measured just before or after. */
  again(): Promise<number>;
  stop(): Promise<void>;
}

// The machine's speed drifts over minutes (other work, clock changes), so one hello-world run at
// the start would judge the last route by another machine. The yardstick stays up and is loaded
// again between the routes; each route is set against the mean of the runs just before and after it.
async function helloWorld(): Promise<Baseline> {
  const coldStartMs = await coldStart(helloMain, {});
  const { child, url } = await startProcess(helloMain, {});
  await load(url, [], '', 'hello', 2, CONNECTIONS[0]!); // warm-up
  const again = async () => (await load(url, [], '', 'hello', SECONDS, CONNECTIONS[0]!)).rps;
  const f = await load(url, [], '', 'hello', SECONDS, CONNECTIONS[0]!);
  console.log(`hello-world     ${String(CONNECTIONS[0]).padStart(3)} conn ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${String(f.p50).padStart(3)} ms   p99 ${String(f.p99).padStart(3)} ms   cold start ${coldStartMs.toFixed(0)} ms`);
  return { rps: f.rps, coldStartMs, again, stop: () => stopProcess(child) };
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
    const at10 = new Map<string, Figures & { hello: number }>();
    try {
      await load(url, data.users, first, 'index_calendar', 2, CONNECTIONS[0]!); // warm-up
      let helloBefore = await hello.again();
      for (const route of (process.env.BENCH_ROUTES ?? 'index_calendar,index_record,target_record').split(',')) {
        for (const connections of CONNECTIONS) {
          const cpuBefore = cpuMs(child.pid!);
          const f = await load(url, data.users, first, route, SECONDS, connections);
          const cpuPerRequest = ((cpuMs(child.pid!) - cpuBefore) * 1000) / (f.rps * SECONDS);
          // Other connection counts are printed beside the nearest hello-world run.
          let yardstick = helloBefore;
          if (connections === CONNECTIONS[0]) {
            const helloAfter = await hello.again();
            yardstick = (helloBefore + helloAfter) / 2;
            helloBefore = helloAfter;
            at10.set(route, { ...f, hello: yardstick });
          }
          console.log(
            `${kind.padEnd(8)} ${route.padEnd(15)} ${String(connections).padStart(3)} conn ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${String(f.p50).padStart(3)} ms   p99 ${String(f.p99).padStart(3)} ms   ${(f.rps / yardstick).toFixed(3)} of hello-world` +
              (connections === CONNECTIONS[0] ? ` (${yardstick.toFixed(0)} req/s around it)` : '') +
              `   ${cpuPerRequest.toFixed(0)} µs CPU/req` +
              (f.non2xx || f.errors ? `   non-2xx ${f.non2xx}, errors ${f.errors}` : ''),
          );
        }
      }
      const rss = rssMb(child.pid!);
      console.log(`${kind}: budgets (10 connections, each beside the hello-world runs just before and after it)`);
      const month = at10.get('index_calendar');
      if (month) {
        const ratio = month.rps / month.hello;
        console.log(`  ${mark(ratio >= 0.2 && month.p99 <= 10)} month overview    ${ratio.toFixed(3)} of hello-world (≥ 0.20), p99 ${month.p99} ms (≤ 10)`);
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
      const cluster = await S.startPgCluster(S.SIZED_FOR_DATA);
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
