// The real service for the browser benchmarks that drive the app against it: started from its
// sources on a free loopback port with a fresh SQLite data folder, the SMS codes in its outbox;
// and the browser context of a user who has signed in before.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import { join, resolve } from 'node:path';

const serverDir = join(resolve(import.meta.dirname, '..'), 'server');

function freePort() {
  return new Promise((ok, fail) => {
    const s = net.createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/**
 * The service from its sources (tsx) on SQLite in a fresh data folder, serving the app's build
 * `dist` too; `settings` are added to (or override) its environment.
 */
export async function startService(dist, prefix = 'shj-bench-', settings = {}) {
  const dataDir = mkdtempSync(join(os.tmpdir(), prefix));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const tsx = createRequire(join(serverDir, 'package.json')).resolve('tsx/cli');
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: dist, SMS_PROVIDER: 'log', NODE_ENV: 'test', SHUTDOWN_GRACE_SECONDS: '0', ...settings };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, [tsx, 'src/main.ts'], { cwd: serverDir, env, stdio: 'ignore' });
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (i > 300) throw new Error('service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}


/**
 * A phone-sized browser context whose stored session is `token`, with consent given: opening the
 * app there is a returning user's start. `options` are Playwright's context options.
 */
export async function signedInContext(browser, token, options = {}) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...options });
  await ctx.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.has_authorized', 'true');
    localStorage.setItem('capacitor-storage_token', t);
  }, token);
  return ctx;
}
