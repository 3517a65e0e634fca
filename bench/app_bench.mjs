// Client benchmark: the gzip size of the JavaScript the first screen loads, and the time
// from navigation to the shell's first paint in Chromium with a 4x CPU slowdown.
// Prints figures; asserts nothing.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET_KB = 250;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

// A plain static server with the SPA fallback, so the figures measure the build and not the service.
function serve() {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist)) { res.writeHead(403).end(); return; }
    try {
      if (!(await stat(file)).isFile()) throw new Error('dir');
    } catch {
      file = join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') {
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
}

const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

try {
  // First screen: every script fetched until the network is idle on a fresh start.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await page.goto(origin + '/', { waitUntil: 'networkidle' });
  let raw = 0;
  let gz = 0;
  for (const p of scripts) {
    const bytes = await readFile(join(dist, p));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  await context.close();
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(`first screen JavaScript: ${scripts.size} files, ${kb(raw)} KB raw, ${kb(gz)} KB gzip (budget ${BUDGET_KB} KB: ${gz / 1024 <= BUDGET_KB ? 'within' : 'OVER'})`);

  // First paint, 4x CPU slowdown, fresh context per run so nothing is cached.
  const fp = [];
  const fcp = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const pg = await ctx.newPage();
    const cdp = await ctx.newCDPSession(pg);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pg.goto(origin + '/', { waitUntil: 'load' });
    await pg.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
    const t = await pg.evaluate(() => {
      const get = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
      return { fp: get('first-paint'), fcp: get('first-contentful-paint') };
    });
    if (t.fp != null) fp.push(t.fp);
    if (t.fcp != null) fcp.push(t.fcp);
    await ctx.close();
  }
  const ms = (xs) => (xs.length ? `${median(xs).toFixed(0)} ms` : 'n/a');
  console.log(`shell first paint, 4x CPU slowdown, median of ${RUNS}: first-paint ${ms(fp)}, first-contentful-paint ${ms(fcp)}`);
} finally {
  await browser.close();
  server.close();
}
