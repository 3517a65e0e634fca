// A stop behind a balancer: two service processes behind haproxy, SIGTERM to one of them under
// load, and not one failed request. The balancer here has no retries, so only the drain can
// keep every request whole.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTBOX_FILE } from '../src/sms/index.ts';
import { serverRoot } from '../src/settings.ts';
import { pgBaseUrl } from './harness.ts';
import { type Balancer, findHaproxy, freePort, startHaproxy } from './haproxy.ts';

const haproxy = findHaproxy();
if (!haproxy) console.warn('note: haproxy not found (apt-get install -y haproxy) — skipping the drain test behind a balancer');
// A fleet shares PostgreSQL; SQLite is for one process.
if (haproxy && !pgBaseUrl) console.warn('note: no PostgreSQL for this run — skipping the drain test behind a balancer');

// Long enough for the balancer to see two failed checks even on a loaded machine.
const GRACE_SECONDS = 4;

interface Service {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
}

/**
 * Resolves when the service prints its listening line, and takes the port from it, since PORT is 0
 * and the system picks one. Output is gathered in one string because a chunk may end in the middle
 * of that line. An exit before the line rejects with everything printed so far; an exit afterwards
 * changes nothing here, as the promise is already settled, and is seen through exited instead.
 */
function startService(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening — open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ child, port: Number(m[1]), exited });
    });
    // Reading stderr also keeps the pipe from filling up, which could block the service under
    // load.
    child.stderr!.on('data', (d) => (out += d));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

async function adminQuery(text: string) {
  // Connects to the postgres database because PostgreSQL cannot drop the database a session is
  // connected to, and the one to be created does not exist yet.
  const c = new pg.Client({ connectionString: `${pgBaseUrl}/postgres` });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

describe.skipIf(!haproxy || !pgBaseUrl)('SIGTERM behind a balancer', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-drain-'));
  const services: Service[] = [];
  let lb: Balancer | undefined;
  let base = '';
  const dbName = `drain_${process.pid}`;

  beforeAll(async () => {
    await adminQuery(`CREATE DATABASE ${dbName}`);
    const env = {
      DATABASE_URL: `${pgBaseUrl}/${dbName}`,
      DB_POOL_MAX: '4',
      NODE_ENV: 'development',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
      TRUST_PROXY: '127.0.0.1',
      SHUTDOWN_GRACE_SECONDS: String(GRACE_SECONDS),
    };
    // One after the other: the first creates the tables.
    services.push(await startService(env));
    // Both processes get the same database and data folder, so a login or a plan made through one
    // is valid on the other, whichever the balancer picks.
    services.push(await startService(env));
    const port = await freePort();
    // With a check every 200 ms and two failures needed, a process that starts failing its checks
    // is taken out after roughly half a second, well inside the four-second grace. With retries at
    // 0, a connection refused before that reaches the client as an error and fails the test.
    const config = `
defaults
    mode http
    timeout connect 2s
    timeout client 30s
    timeout server 30s
    # A loaded machine answers a check slowly; only a refusal should take a process out.
    timeout check 3s
    retries 0
frontend api
    bind 127.0.0.1:${port}
    option forwardfor
    default_backend service
backend service
    balance roundrobin
    option httpchk GET /healthz
    http-check expect status 200
    default-server check inter 200ms fall 2 rise 1
${services.map((s, i) => `    server app${i + 1} 127.0.0.1:${s.port}`).join('\n')}
`;
    lb = await startHaproxy(haproxy!, config, port);
    base = `http://127.0.0.1:${port}`;
    // Both processes up in the balancer's eyes.
    await new Promise((r) => setTimeout(r, 600));
  }, 60_000);

  afterAll(async () => {
    await lb?.stop();
    // An exitCode of null means that the process has not exited by itself, so after a normal run
    // only the second service is killed here.
    for (const s of services) if (s.child.exitCode === null) s.child.kill('SIGKILL');
    // The database and the data folder go only after both processes have ended, since they use
    // them until then.
    await Promise.all(services.map((s) => s.exited));
    await adminQuery(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('fails /healthz first, answers everything in flight, then exits: 0 failed requests', async () => {
    // Sends through the balancer, so either process may answer. A body that is not JSON becomes
    // undefined, which lets an error page from the balancer be recorded by its status instead of
    // throwing.
    const call = async (method: string, p: string, body?: unknown, token?: string) => {
      const res = await fetch(base + p, {
        method,
        headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json().catch(() => undefined) };
    };
    const tel = '13912345678';
    expect((await call('GET', `/api/sms/login?tel=${tel}`)).status).toBe(200);
    // The code just sent is the last line of the outbox. The shared data folder makes it readable
    // here whichever process handled the request.
    const line = fs.readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').at(-1)!;
    const { token } = (await call('POST', '/api/user/login', { tel, code: JSON.parse(line).code })).body.data;
    const plan = (await call('POST', '/api/plan/create', { plan_name: '全天' }, token)).body.data.id;
    const today = new Date().toISOString().slice(0, 10);
    const target = (
      await call(
        'POST',
        '/api/target/create',
        { plan_id: String(plan), target_name: '喝水', target_type: '1', target_day: '-1', target_day_num: '9', target_start_day: '2020-01-01', target_end_day: '', target_rest_day: '0', target_motivate: '', target_log_switch: '1' },
        token,
      )
    ).body.data.id;

    let stop = false;
    let done = 0;
    const failures: string[] = [];
    // Each worker sends its next request as soon as the last is answered, alternating a calendar
    // read with a record write. The value (w + i) % 9 stays between 0 and 8, below the target's 9.
    // A reply with the wrong status or code and a fetch that throws both count as failures; Node's
    // fetch keeps the network error in cause, so that is what gets reported.
    const worker = async (w: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const r =
            i % 2 === 0
              ? await call('GET', `/api/target_record/index_calendar?month=${today.slice(0, 7)}`, undefined, token)
              : await call('POST', '/api/target_record/target_record', { plan_id: plan, target_id: target, record_day: today, num: (w + i) % 9 }, token);
          if (r.status === 200 && r.body?.code === 200) done++;
          else failures.push(`${r.status} ${JSON.stringify(r.body)}`);
        } catch (e) {
          failures.push(String((e as Error).cause ?? e));
        }
      }
    };
    // Not awaited yet: the eight workers must keep running while the signal is sent and the
    // process drains.
    const load = Promise.all(Array.from({ length: 8 }, (_, w) => worker(w)));
    await new Promise((r) => setTimeout(r, 1000));

    const [stopped, other] = services;
    const sentAt = Date.now();
    stopped.child.kill('SIGTERM');
    // The stopping process's own answer to the balancer's check, as soon as it has one.
    let health: number | string = 'not asked';
    // Asks the stopping process on its own port, because the balancer would pass the request to
    // the other one. Thirty rounds of 100 ms take about three seconds, less than the grace, so the
    // 503 has to appear while the process still listens.
    for (let i = 0; i < 30 && health !== 503; i++) {
      await new Promise((r) => setTimeout(r, 100));
      health = await fetch(`http://127.0.0.1:${stopped.port}/healthz`).then((r) => r.status, () => 'refused');
    }
    // The code is null when a signal ended the process, so the later check for 0 also proves that
    // it handled SIGTERM and left by itself.
    const code = await stopped.exited;
    const stoppedAfter = Date.now() - sentAt;
    // Taken at the exit, so the requests counted during the next second can only come from the
    // process that is left.
    const beforeExit = done;
    await new Promise((r) => setTimeout(r, 1000));
    stop = true;
    // Waiting for the workers lets their last replies be recorded before the failures are checked.
    await load;

    expect(failures).toEqual([]);
    expect(health).toBe(503);
    expect(code).toBe(0);
    expect(stoppedAfter).toBeGreaterThanOrEqual(GRACE_SECONDS * 1000);
    expect(done - beforeExit).toBeGreaterThan(10); // the other process carried on
    expect((await fetch(`http://127.0.0.1:${other.port}/healthz`)).status).toBe(200);
  }, 30_000);
});
