// Service benchmark: seeds 1,000 users with a year of records each, starts one service
// process on loopback and loads three calendar calls with autocannon, on SQLite and on
// PostgreSQL. Prints requests/s and p50/p99 latency; asserts nothing.
//
//   node --import tsx bench/service_bench.ts            (both databases)
//   BENCH_DBS=sqlite BENCH_SECONDS=5 node --import tsx bench/service_bench.ts
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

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

// ---- the service process ----

async function serve() {
  const app = await S.buildApp(S.loadSettings(process.env), { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('message', async (m) => {
    if (m === 'stop') {
      await app.close();
      process.exit(0);
    }
  });
}

// No top-level await: this file runs as CommonJS.
server()
  .then((s) => {
    S = s;
    return process.argv.includes('--serve') ? serve() : main();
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
    await client.query('analyze');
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

function startService(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // BENCH_CPU_PROF=<dir> writes a V8 CPU profile of the service process there.
  const prof = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child = fork(process.argv[1], ['--serve'], { execArgv: ['--import', 'tsx', ...prof], env: { ...process.env, ...env }, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (m: any) => resolve({ child, url: `http://127.0.0.1:${m.port}` }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

async function stopService(child: ChildProcess) {
  const exited = new Promise((r) => child.once('exit', r));
  child.send('stop');
  await exited;
}

async function bench(kind: 'sqlite' | 'postgres', data: ReturnType<typeof generate>, first: string, databaseUrl?: string) {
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

    const { child, url } = await startService(env);
    try {
      await load(url, data.users, first, 'index_calendar', 2, CONNECTIONS[0]); // warm-up
      for (const route of (process.env.BENCH_ROUTES ?? 'index_calendar,index_record,target_record').split(',')) {
        for (const connections of CONNECTIONS) {
          const f = await load(url, data.users, first, route, SECONDS, connections);
          console.log(
            `${kind.padEnd(8)} ${route.padEnd(15)} ${String(connections).padStart(3)} conn ${f.rps.toFixed(0).padStart(6)} req/s   p50 ${String(f.p50).padStart(3)} ms   p99 ${String(f.p99).padStart(3)} ms` +
              (f.non2xx || f.errors ? `   non-2xx ${f.non2xx}, errors ${f.errors}` : ''),
          );
        }
      }
    } finally {
      await stopService(child);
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
  const dbs = (process.env.BENCH_DBS ?? 'sqlite,postgres').split(',');
  if (dbs.includes('sqlite')) await bench('sqlite', data, first);
  if (dbs.includes('postgres')) {
    if (!S.findPgBin()) {
      console.log('postgres: skipped (no PostgreSQL binaries found)');
      return;
    }
    const cluster = await S.startPgCluster();
    try {
      const admin = new pg.Client({ connectionString: `${cluster.baseUrl}/postgres` });
      await admin.connect();
      await admin.query('create database bench');
      await admin.end();
      await bench('postgres', data, first, `${cluster.baseUrl}/bench`);
    } finally {
      await cluster.stop();
    }
  }
}
