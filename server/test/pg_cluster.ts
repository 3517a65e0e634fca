// One throw-away PostgreSQL cluster on 127.0.0.1 for a test run (or a benchmark).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PgCluster {
  /** postgres://postgres@127.0.0.1:<port> — append "/<database>". */
  baseUrl: string;
  port: number;
  /** Stops the server but keeps its data, for tests of an outage; resume() starts it again. */
  halt(): void;
  resume(): void;
  stop(): Promise<void>;
  /** The postmaster's process id (its backends are its children). */
  pid(): number;
}

export function findPgBin(): string | undefined {
  const roots = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `/usr/lib/postgresql/${v}/bin`)
    : [];
  for (const dir of [...roots, ...(process.env.PATH ?? '').split(':')]) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

function postgresIds(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('running as root, but there is no "postgres" OS user to run PostgreSQL as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * For the benchmarks: a server sized for its data, as a deployment's would be, so that the seeded
 * year of a thousand users stays in PostgreSQL's own buffers instead of being copied in from the
 * file cache page by page. The default of 128 MB suits a laptop, not a service.
 */
export const SIZED_FOR_DATA = { shared_buffers: '1GB' };

/**
 * What a deployment runs with: every commit flushed to disk before it is answered. The tests'
 * cluster leaves it out (a test needs no crash safety); the benchmarks measure with it.
 */
export const DURABLE = { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' };

/** `settings`: more server settings (name → value), such as `SIZED_FOR_DATA`. */
export async function startPgCluster(settings: Record<string, string> = {}): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL binaries (initdb, pg_ctl) not found');
  const ids = postgresIds();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-pg-'));
  const data = path.join(dir, 'data');
  if (ids) fs.chownSync(dir, ids.uid, ids.gid);
  const asPg = { ...(ids ?? {}), stdio: 'pipe' as const, cwd: dir, env: { ...process.env, LC_ALL: 'C' } };
  const run = (cmd: string, args: string[]) => {
    const r = spawnSync(path.join(bin, cmd), args, asPg);
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr?.toString() || r.stdout?.toString()}`);
  };

  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses=127.0.0.1",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
  ].join(' ');
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  start();

  let stopped = false;
  return {
    baseUrl: `postgres://postgres@127.0.0.1:${port}`,
    port,
    halt: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    pid: () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    resume: start,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        execFileSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], asPg);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
