// Finds Debian's haproxy and runs it in the foreground on a config text.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function findHaproxy(): string | undefined {
  // The sbin folders are added because an ordinary user's PATH often lacks them. PATH comes first,
  // so a haproxy found there wins.
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  return dirs.map((d) => path.join(d, 'haproxy')).find((f) => fs.existsSync(f));
}

/** A port free right now on 127.0.0.1 (for programs that cannot be told to pick one). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      // Resolves only once the probe socket is closed, so that the caller's program can bind the
      // port.
      s.close(() => resolve(port));
    });
  });
}

export interface Balancer {
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts haproxy on `config` and waits until `port` accepts connections. */
export async function startHaproxy(bin: string, config: string, port: number, env: Record<string, string> = {}): Promise<Balancer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-haproxy-'));
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  // The -db flag keeps haproxy in the foreground, so the child is the balancer itself and its exit
  // code and signals can be relied on below.
  const child = spawn(bin, ['-db', '-f', file], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let i = 0; ; i++) {
    // Checked before each connection attempt, so a rejected config fails at once with haproxy's
    // own message instead of after about five seconds of 50 ms waits.
    if (child.exitCode !== null) throw new Error(`haproxy exited: ${stderr}`);
    const up = await new Promise<boolean>((resolve) => {
      const c = net.connect(port, '127.0.0.1', () => (c.end(), resolve(true)));
      c.once('error', () => resolve(false));
    });
    if (up) break;
    if (i > 100) throw new Error(`haproxy did not listen on ${port}: ${stderr}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    child,
    async stop() {
      // A balancer that has already exited is not signalled again; exited is then settled, and
      // only the config folder remains to be removed.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
