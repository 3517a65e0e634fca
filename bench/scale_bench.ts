// Scale-out benchmark: 1, 2 and 4 service processes on one throw-away PostgreSQL behind haproxy
// (bench/haproxy.cfg), loaded through the balancer with the month overview and a clock-in count.
// Prints requests/s, p99 and the ratio to one process; asserts nothing.
//
//   node --import tsx bench/scale_bench.ts
//   BENCH_SECONDS=5 BENCH_PROCESSES=1,4 BENCH_EXPLAIN=1 node --import tsx bench/scale_bench.ts
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { type CpuSplit, cpuMeter, ownCpuMeter, processTree, splitCpuMeter } from './cpu.ts';
import { serviceStart } from './service_start.ts';

// The root package is CommonJS; the service's modules are ES modules (see service_bench.ts).
const server = async () => ({
  ...(await import('../server/src/app.ts')),
  ...(await import('../server/src/db/index.ts')),
  ...(await import('../server/src/db/migrate.ts')),
  ...(await import('../server/src/db/prepared.ts')),
  ...(await import('../server/src/domain/days.ts')),
  ...(await import('../server/src/settings.ts')),
  ...(await import('../server/src/time.ts')),
  ...(await import('../server/test/haproxy.ts')),
  ...(await import('../server/test/pg_cluster.ts')),
});
/**
 * Holds the merged exports of the service and test modules. It is assigned once, just before
 * `main` runs, so nothing may read it while this module is still loading.
 */
let S: Awaited<ReturnType<typeof server>>;

const here = __dirname;
const root = path.join(here, '..');
const USERS = Number(process.env.BENCH_USERS ?? 1000);
const DAYS = 365;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
// Closed-loop clients, enough to keep four processes busy.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ROUTES = (process.env.BENCH_ROUTES ?? 'index_calendar,target_record').split(',');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CORES = os.availableParallelism();
// Each service process gets a core of its own (0, 1, …) and haproxy, PostgreSQL and the load
// generator share the cores after the last one, as a deployment gives each process its own CPU
// (unless the machine has too few cores for that; BENCH_PIN=0 leaves placement to the kernel).
// Left to the kernel, the processes share cores with PostgreSQL's backends, and what is measured
// is the machine's scheduling more than the service.
const PIN = (process.env.BENCH_PIN ?? (CORES >= Math.max(...PROCESSES) + 4 ? '1' : '0')) === '1';
const pin = (pids: number[], cpus: string) => {
  for (const pid of pids) spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
};
const TIME_ZONE = 'Asia/Shanghai';
const TOKEN_PREFIX = 'scale-bench-token-';
const tokenOf = (u: number) => TOKEN_PREFIX + u;

// The callback runs after the module body has finished, so constants declared further down, such
// as `serviceMain` and `LOAD_THREADS`, are set by the time `main` uses them.
server()
  .then((s) => {
    S = s;
    return main();
  })
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });

/** Debian's haproxy, installed when missing and allowed (root); undefined otherwise. */
function haproxyBin(): string | undefined {
  const found = S.findHaproxy();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.log('haproxy not found and not root: install it with apt-get install -y haproxy');
    return undefined;
  }
  console.log('installing haproxy (apt-get install -y haproxy)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'haproxy'], { stdio: 'inherit', env }).status === 0;
  if (!install()) {
    // The package lists may be missing or stale.
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // The result is not needed here, because the lookup below decides whether haproxy is now
    // present.
    install();
  }
  return S.findHaproxy();
}

// ---- seeding: a year of days for every user, generated inside PostgreSQL ----

async function seed(url: string, first: string, today: string) {
  // Loads all rows through one connection and returns how many day records it made. The rows are
  // computed by SQL on the server, so no bulk data passes through this process.
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const now = new Date().toISOString();
  const expires = new Date(Date.now() + 365 * 86_400_000).toISOString();
  // Cross join giving one row per user and day: 1000 users × 365 days is 365,000 candidates, which
  // the inserts below thin out with `random()`.
  const days = `generate_series(1, ${USERS}) u, generate_series(0, ${DAYS - 1}) d`;
  // `d` counts days from `first`, so 0 is `first` itself and 364 is today.
  const day = `to_char(date '${first}' + d, 'YYYY-MM-DD')`;
  const stamps = `'${now}', '${now}'`;
  try {
    // One transaction covers all the inserts: if one fails, closing the connection before the
    // commit discards the rest.
    await c.query('begin');
    // Seeds `random()` for this session, so the inserts below draw from a repeatable sequence;
    // reordering them changes which rows come out.
    await c.query('select setseed(0.42)');
    // The user number is padded to eight digits, so user 7 gets 13800000007 and the numbers stay
    // distinct.
    await c.query(`insert into users (id, tel, username, created_at) select u, '138' || lpad(u::text, 8, '0'), '用户' || u, '${now}' from generate_series(1, ${USERS}) u`);
    await c.query(
      `insert into tokens (user_id, token_hash, created_at, expires_at)
       select u, encode(sha256(convert_to('${TOKEN_PREFIX}' || u, 'UTF8')), 'hex'), '${now}', '${expires}' from generate_series(1, ${USERS}) u`,
    );
    await c.query(`insert into plans (id, user_id, plan_name, created_at, updated_at) select u, u, '全天', ${stamps} from generate_series(1, ${USERS}) u`);
    // Gives user u the target ids 3u-2, 3u-1 and 3u, so user 2 owns 4, 5 and 6.
    // `scale_request.cjs` computes its target ids by the same rule. `end` is inserted as SQL text,
    // which is why callers pass `null` or an already quoted date.
    const target = (offset: number, name: string, type: number, days: number, perDay: number, rest: number, end: string) =>
      `select 3 * u - ${offset}, u, u, '${name}', ${type}, ${days}, ${perDay}, ${rest}, '${first}', ${end}, '', 1, 0, ${stamps} from generate_series(1, ${USERS}) u`;
    await c.query(
      `insert into targets (id, user_id, plan_id, target_name, target_type, target_day, target_day_num, target_rest_day, target_start_day, target_end_day, target_motivate, target_log_switch, sort, created_at, updated_at)
       ${target(2, '喝水', 1, -1, 3, 0, 'null')} union all ${target(1, '晨跑', 1, DAYS, 1, 30, `'${today}'`)} union all ${target(0, '不熬夜', 2, -1, 2, 0, 'null')}`,
    );
    const records = 'insert into target_records (user_id, target_id, record_day, num, status, status_num, created_at, updated_at)';
    // `w` is drawn once per day in the subquery, so the amount and the status agree: 0 leaves no
    // row, 1 and 2 give status 1, and 3, the daily number of this target, gives status 2.
    await c.query(`${records} select u, 3 * u - 2, ${day}, w, case when w >= 3 then 2 else 1 end, 0, ${stamps} from (select u, d, floor(random() * 4)::int as w from ${days}) x where w > 0`);
    await c.query(`${records} select u, 3 * u - 1, ${day}, 1, 2, 0, ${stamps} from ${days} where random() < 0.7`);
    // Lapses of the persist target: two make a break, the count never resets.
    await c.query(
      `${records} select u, 3 * u, ${day}, num, case when total / 2 > (total - num) / 2 then 2 else 1 end, total / 2 - (total - num) / 2, ${stamps}
       from (select u, d, num, sum(num) over (partition by u order by d) as total from (select u, d, 1 + floor(random() * 2)::int as num from ${days} where random() < 0.1) l) x`,
    );
    await c.query(`insert into signs (user_id, sign_day, created_at) select u, ${day}, '${now}' from ${days} where random() < 0.8`);
    await c.query(`insert into diaries (user_id, record_day, raw_text, created_at, updated_at) select u, ${day}, '第' || (d + 1) || '天的日记', ${stamps} from ${days} where random() < 0.3`);
    await c.query(`insert into today_me (user_id, record_day, img_urls, created_at, updated_at) select u, ${day}, 'u/' || u || '/user/today_me/' || md5(u || '-' || d) || '.png', ${stamps} from ${days} where random() < 0.1`);
    // Rows inserted with explicit ids do not advance the sequences. Without this the first insert
    // by the service would take id 1 again and hit a duplicate key.
    for (const t of ['users', 'plans', 'targets']) await c.query(`select setval(pg_get_serial_sequence('${t}', 'id'), (select max(id) from ${t}))`);
    await c.query('commit');
    // What autovacuum does to a freshly loaded table within a minute: sets the visibility map,
    // without which every index-only scan of a run also reads the table.
    await c.query('vacuum analyze');
    const { rows } = await c.query(
      `select (select count(*) from target_records) + (select count(*) from signs) + (select count(*) from diaries) + (select count(*) from today_me) as n`,
    );
    // The driver returns a bigint count as a string, hence the conversion.
    return Number(rows[0].n);
  } finally {
    await c.end();
  }
}

// ---- the plans PostgreSQL keeps for the prepared statements ----

/** Drives one in-process service through the hot calls, then prints the generic plan of every statement it prepared. */
async function explain(env: Record<string, string>, first: string) {
  const app = await S.buildApp(S.loadSettings(env), { logger: false });
  const headers = { authorization: `Bearer ${tokenOf(1)}` };
  // Drops the leading zero of the month: `2025-03-01` becomes `2025-3`, the form the load requests
  // also use.
  const month = `${first.slice(0, 4)}-${Number(first.slice(5, 7))}`;
  for (const url of [`/api/target_record/index_calendar?month=${month}`, `/api/target_record/index_record?day=${first}`, '/api/target/get_progress_target_count', `/api/target_record/get_count?record_start_day=${first}&record_end_day=${first}`, '/api/sign_continue_sync/get_sign_continue']) {
    await app.inject({ method: 'GET', url, headers });
  }
  // Targets 1 to 3 belong to user 1, whose token is in the headers. The third is the persist
  // target and takes its records through `control_record`.
  for (const [target, num] of [[1, 2], [2, 1], [3, 1]]) {
    const kind = target === 3 ? 'control_record' : 'target_record';
    await app.inject({ method: 'POST', url: `/api/target_record/${kind}`, headers, payload: { plan_id: 1, target_id: target, record_day: first, num } });
  }
  await app.close();
  const c = new pg.Client({ connectionString: env.DATABASE_URL });
  await c.connect();
  try {
    // Otherwise PostgreSQL would plan the first executions for the particular values passed, and
    // the output would not show the generic plan.
    await c.query('set plan_cache_mode = force_generic_plan');
    for (const [name, text] of S.preparedOnPostgres()) {
      await c.query(`prepare x as ${text}`);
      // EXPLAIN EXECUTE needs one argument per parameter, so the types are read back and filled
      // with placeholders: an integer and a text parameter give `(1, '2025-01-01')`. They only
      // have to parse, since the generic plan does not depend on them.
      const { rows } = await c.query(`select parameter_types::text[] as types from pg_prepared_statements where name = 'x'`);
      const args = (rows[0].types as string[]).map((t) => (t === 'integer' || t === 'bigint' ? '1' : `'${first}'`));
      const plan = await c.query(`explain execute x${args.length ? `(${args.join(', ')})` : ''}`);
      console.log(`\n-- ${name} (generic plan)\n${plan.rows.map((r) => r['QUERY PLAN']).join('\n')}`);
      // The name `x` is reused for the next statement, and preparing it twice in one session is an
      // error.
      await c.query('deallocate x');
    }
  } finally {
    await c.end();
  }
}

// ---- processes and balancer ----

interface Proc {
  child: ChildProcess;
  port: number;
  /**
   * Resolves on the child's exit event and is created right after the spawn, so an exit that
   * happens before anyone waits is not missed.
   */
  exited: Promise<unknown>;
}

// The service runs as in production: compiled, without tsx, with the default LOG_LEVEL.
const serviceMain = path.join(root, 'server', 'dist', 'main.js');

/** One service process on a port of its own; its log goes nowhere, so reading it costs this process nothing. */
async function startProcess(env: Record<string, string>): Promise<Proc> {
  const port = await S.freePort();
  // BENCH_CPU_PROF=<dir> writes a V8 CPU profile of each process there.
  const prof = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const start = serviceStart(root);
  const child = spawn(process.execPath, [...prof, ...start.flags, serviceMain], { cwd: root, env: { ...process.env, ...start.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.ok, () => false);
    if (up) return { child, port, exited };
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Takes `bench/haproxy.cfg`, moves its first `bind` line to the given port and appends one
 * `server` line per process. The appended lines land in whatever section the file ends with, so
 * the backend has to stay last.
 */
function balancerConfig(port: number, procs: Proc[]): string {
  // The pattern has one capture group, so JavaScript reads `$11` as group 1 followed by the digit
  // 1, and the address comes out as 127.0.0.1. With eleven or more groups it would mean something
  // else.
  const base = fs.readFileSync(path.join(here, 'haproxy.cfg'), 'utf8').replace(/^(\s*bind\s+)\S+/m, `$1127.0.0.1:${port}`);
  return `${base.trimEnd()}\n${procs.map((p, i) => `    server app${i + 1} 127.0.0.1:${p.port}`).join('\n')}\n`;
}

// ---- load ----

interface Figures {
  rps: number;
  p99: number;
  /**
   * Responses outside 2xx, connection errors and timeouts added together.
   */
  failed: number;
}

/** CPU per request in µs of each part of the stack during one run. */
interface Cpu {
  services: number;
  haproxy: number;
  postgres: number;
  load: number;
}
const PARTS: (keyof Cpu)[] = ['services', 'haproxy', 'postgres', 'load'];
const stackCpu = (c: Cpu) => c.services + c.haproxy + c.postgres;
const cpuText = (c: Cpu) => `CPU/req µs: services ${c.services.toFixed(0)}, haproxy ${c.haproxy.toFixed(0)}, PostgreSQL ${c.postgres.toFixed(0)}, load generator ${c.load.toFixed(0)}; stack ${stackCpu(c).toFixed(0)}`;

const perReq = (ms: number, requests: number) => ((ms * 1000) / requests).toFixed(0);
const splitText = (s: CpuSplit, requests: number) =>
  `µs/req: event loop ${perReq(s.main, requests)}, other threads ${perReq(s.workers, requests)}; user ${perReq(s.user, requests)}, system ${perReq(s.system, requests)}`;

// One load generator thread tops out at a few thousand requests a second, about what four
// processes answer; several threads keep it from being what the run measures.
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);

function load(url: string, first: string, route: string, seconds: number): Promise<Figures> {
  Object.assign(process.env, { SHJ_LOAD_USERS: String(USERS), SHJ_LOAD_DAYS: String(DAYS), SHJ_LOAD_FIRST: first, SHJ_LOAD_ROUTE: route, SHJ_LOAD_TOKEN_PREFIX: TOKEN_PREFIX });
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: seconds,
        workers: LOAD_THREADS,
        requests: [{ setupRequest: path.join(here, 'load_request.cjs') }],
      } as any,
      (err: Error | null, r: any) => (err ? reject(err) : resolve({ rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts })),
    );
  });
}

/**
 * Each run starts from the same database: the clock-ins of the runs before leave dead row
 * versions that make the month overview's reads dearer and autovacuum busy during a later run.
 * Vacuumed and checkpointed, as pgbench does before each of its runs.
 */
async function settle(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query('vacuum (analyze)');
    await c.query('checkpoint');
  } finally {
    await c.end();
  }
}

async function main() {
  if (!S.findPgBin()) {
    console.log('scale-out: skipped (no PostgreSQL binaries found)');
    return;
  }
  const haproxy = haproxyBin();
  if (!haproxy) {
    console.log('scale-out: skipped (no haproxy)');
    return;
  }
  const today = S.todayIn(S.systemClock, TIME_ZONE);
  const first = S.addDays(today, -(DAYS - 1));
  const cluster = await S.startPgCluster({ ...S.SIZED_FOR_DATA, ...S.DURABLE });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-scale-'));
  try {
    const admin = new pg.Client({ connectionString: `${cluster.baseUrl}/postgres` });
    await admin.connect();
    await admin.query('create database bench');
    await admin.end();
    const env: Record<string, string> = {
      DATABASE_URL: `${cluster.baseUrl}/bench`,
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'none'),
      APP_TIME_ZONE: TIME_ZONE,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      TRUST_PROXY: '127.0.0.1',
      SHUTDOWN_GRACE_SECONDS: '0',
    };
    const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('npm run build -w server failed');
    const db = await S.createDb(S.loadSettings(env));
    await S.migrateToLatest(db);
    await db.destroy();
    const t0 = Date.now();
    const rows = await seed(env.DATABASE_URL, first, today);
    console.log(`scale-out: ${USERS} users × ${DAYS} days, ${rows.toLocaleString('en')} rows seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${SECONDS} s per run, haproxy ${path.basename(haproxy)} with bench/haproxy.cfg, DB_POOL_MAX ${S.loadSettings(env).dbPoolMax} per process; ${PIN ? `each process on a core of its own, the rest of the stack on cores ${Math.max(...PROCESSES)}–${CORES - 1}` : 'placement left to the kernel'}`);
    if (process.env.BENCH_EXPLAIN) await explain(env, first);

    // Best of the rounds per configuration: on a shared machine a burst of other work lowers
    // one run; the rounds interleave the configurations so a burst does not hit one of them only.
    const results = new Map<string, Figures & { cpu: Cpu }>();
    for (let round = 1; round <= ROUNDS; round++) {
      // Every other round runs the configurations in reverse, so that what the database gathers over
      // the runs (dead rows of the clock-ins, WAL) does not always fall on the larger ones.
      for (const n of round % 2 ? PROCESSES : [...PROCESSES].reverse()) {
        const procs = await Promise.all(Array.from({ length: n }, () => startProcess(env)));
        const port = await S.freePort();
        const lb = await S.startHaproxy(haproxy, balancerConfig(port, procs), port);
        if (PIN) {
          const most = Math.max(...PROCESSES);
          procs.forEach((p, i) => pin([p.child.pid!], String(i)));
          pin([lb.child.pid!, process.pid, ...processTree(cluster.pid())], `${most}-${CORES - 1}`);
        }
        try {
          await new Promise((r) => setTimeout(r, 2500)); // two passed health checks each
          const url = `http://127.0.0.1:${port}`;
          await load(url, first, 'index_calendar', 3); // warm-up: every pool connection prepares its statements
          for (const route of ROUTES) {
            const meters = {
              services: cpuMeter(() => procs.map((p) => p.child.pid!)),
              haproxy: cpuMeter(() => [lb.child.pid!]),
              postgres: cpuMeter(() => processTree(cluster.pid())),
              load: ownCpuMeter(),
            };
            await settle(env.DATABASE_URL);
            const split = splitCpuMeter(() => procs.map((p) => p.child.pid!));
            const f = await load(url, first, route, SECONDS);
            const requests = f.rps * SECONDS;
            const cpu = Object.fromEntries(PARTS.map((k) => [k, (meters[k].read() * 1000) / requests])) as unknown as Cpu;
            const services = split.read();
            const key = `${route}:${n}`;
            if (!results.has(key) || f.rps > results.get(key)!.rps) results.set(key, { ...f, cpu });
            console.log(
              `${ROUNDS > 1 ? `round ${round}  ` : ''}${String(n).padStart(2)} process${n === 1 ? ' ' : 'es'}  ${route.padEnd(15)} ${f.rps.toFixed(0).padStart(6)} req/s   p99 ${String(f.p99).padStart(3)} ms   ${cpuText(cpu)}` +
                (f.failed ? `   failed ${f.failed}` : ''),
            );
            console.log(`${' '.repeat(ROUNDS > 1 ? 9 : 0)}${' '.repeat(30)}services ${splitText(services, requests)}`);
          }
        } finally {
          await lb.stop();
          for (const p of procs) p.child.kill('SIGTERM');
          await Promise.all(procs.map((p) => p.exited));
        }
      }
    }
    console.log(ROUNDS > 1 ? `best of ${ROUNDS} rounds:` : 'summary:');
    for (const route of ROUTES) {
      const base = results.get(`${route}:${PROCESSES[0]}`)!;
      for (const n of PROCESSES) {
        const f = results.get(`${route}:${n}`)!;
        console.log(`  ${route.padEnd(15)} ${String(n).padStart(2)} process${n === 1 ? ' ' : 'es'} ${f.rps.toFixed(0).padStart(6)} req/s   p99 ${String(f.p99).padStart(3)} ms   ${(f.rps / base.rps).toFixed(2)}× ${PROCESSES[0]}   ${cpuText(f.cpu)}`);
      }
    }
    const most = PROCESSES.at(-1)!;
    if (PROCESSES[0] === 1 && most > 1) {
      for (const route of ROUTES) {
        const ratio = results.get(`${route}:${most}`)!.rps / results.get(`${route}:1`)!.rps;
        const one = results.get(`${route}:1`)!.cpu;
        const many = results.get(`${route}:${most}`)!.cpu;
        const growth = many.services / one.services - 1;
        console.log(
          `${route}: ${most} processes give ${ratio.toFixed(2)}× one; the services' own CPU/req ${one.services.toFixed(0)} → ${many.services.toFixed(0)} µs (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(0)} %, budget at most +15 %: ${growth <= 0.15 ? 'met' : 'missed'}); the whole stack's ${stackCpu(one).toFixed(0)} → ${stackCpu(many).toFixed(0)} µs`,
        );
      }
    }
  } finally {
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
