// Slow-client floods against the service, directly and through bench/haproxy.cfg: how many
// connections stay held, the service's RSS before, at its peak and after, and how many of
// another client's probes succeed meanwhile. Counts and durations are fixed (env to change).
//   node --import tsx bench/flood_bench.ts
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serviceStart } from './service_start.ts';

import * as S from '../server/test/haproxy.ts';

const root = path.resolve(import.meta.dirname, '..');
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 1000);
const BALANCER_CONNECTIONS = Number(process.env.FLOOD_BALANCER_CONNECTIONS ?? 4100);
/** How long each flood is kept up; the service's request time-out is 30 s. */
const SECONDS = Number(process.env.FLOOD_SECONDS ?? 40);

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

async function startService(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const port = await S.freePort();
  const env = { ...process.env, DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'none'), NODE_ENV: 'development', PORT: String(port), TRUST_PROXY: '127.0.0.1', SHUTDOWN_GRACE_SECONDS: '0' };
  const start = serviceStart(root);
  const child = spawn(process.execPath, [...start.flags, path.join(root, 'server', 'dist', 'main.js')], { cwd: root, env: { ...start.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    if (await fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.ok, () => false)) return { child, port };
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Flooder {
  /** Connections the far side has not closed yet. */
  open(): number;
  stop(): void;
}

/**
 * `count` connections from loopback addresses 127.0.0.2… (`perAddress` each), each writing
 * `head` and `body` and then one byte every `trickleMs` (never, when undefined).
 */
function flood(port: number, count: number, perAddress: number, head: string, body: Buffer, trickleMs?: number): Flooder {
  const sockets: net.Socket[] = [];
  let open = 0;
  for (let i = 0; i < count; i++) {
    const from = `127.0.${2 + Math.floor(i / perAddress / 250)}.${2 + (Math.floor(i / perAddress) % 250)}`;
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
    open++;
    s.on('error', () => {});
    s.on('data', () => {});
    s.once('close', () => open--);
    s.once('connect', () => {
      s.write(head);
      if (body.length) s.write(body);
    });
    if (trickleMs) {
      const t = setInterval(() => (s.writable ? s.write('a') : clearInterval(t)), trickleMs);
      s.once('close', () => clearInterval(t));
    }
    sockets.push(s);
  }
  return { open: () => open, stop: () => sockets.forEach((s) => s.destroy()) };
}

function probe(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/healthz', localAddress: '127.0.0.1', agent: false, timeout: 2000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

async function run(name: string, pid: number, port: number, start: () => Flooder) {
  const before = rssMb(pid);
  const f = start();
  let peak = before;
  let ok = 0;
  let probes = 0;
  const held: string[] = [];
  for (let s = 1; s <= SECONDS; s++) {
    const started = Date.now();
    ok += (await probe(port)) ? 1 : 0;
    probes++;
    peak = Math.max(peak, rssMb(pid));
    if (s % 5 === 0) held.push(`${s}s:${f.open()}`);
    await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - started))));
  }
  const left = f.open();
  f.stop();
  await new Promise((r) => setTimeout(r, 1000));
  console.log(
    `${name}: connections still open ${held.join(' ')}; RSS ${before} → peak ${peak} → ${rssMb(pid)} MB; probes ${ok}/${probes} ok` +
      (left ? ` (${left} left open at the end)` : ''),
  );
}

async function main() {
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('npm run build -w server failed');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-flood-'));
  const service = await startService(dataDir);
  const pid = service.child.pid!;
  const loginHead = (length: number) => `POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  console.log(`flood: ${CONNECTIONS} connections direct, ${BALANCER_CONNECTIONS} through haproxy, ${SECONDS} s each, a /healthz probe a second from another address`);
  try {
    await run('direct, 1,040,000 of 1,048,000 declared bytes', pid, service.port, () =>
      flood(service.port, CONNECTIONS, CONNECTIONS, loginHead(1_048_000), Buffer.alloc(1_040_000, 0x20)),
    );
    await run('direct, a byte every 5 s', pid, service.port, () => flood(service.port, CONNECTIONS, CONNECTIONS, loginHead(900), Buffer.from('{'), 5000));
    const haproxy = S.findHaproxy();
    if (!haproxy) console.log('haproxy not found: apt-get install -y haproxy');
    else {
      const port = await S.freePort();
      const config = fs.readFileSync(path.join(root, 'bench', 'haproxy.cfg'), 'utf8').replace(/^(\s*bind\s+)\S+/m, `$1127.0.0.1:${port}`);
      const lb = await S.startHaproxy(haproxy, `${config.trimEnd()}\n    server app1 127.0.0.1:${service.port}\n`, port);
      try {
        // From 100 addresses, so the per-address limit alone does not stop it.
        await run('haproxy, a byte every 5 s from 100 addresses', pid, port, () =>
          flood(port, BALANCER_CONNECTIONS, Math.ceil(BALANCER_CONNECTIONS / 100), loginHead(900), Buffer.from('{'), 5000),
        );
        await run('haproxy, a byte every 5 s from one address', pid, port, () => flood(port, BALANCER_CONNECTIONS, BALANCER_CONNECTIONS, loginHead(900), Buffer.from('{'), 5000));
      } finally {
        await lb.stop();
      }
    }
  } finally {
    service.child.kill('SIGINT');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
