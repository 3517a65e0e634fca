import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/test';
import { appBarTitle, expectMainContainer, openApp, tab, workerControls } from '../fixtures/app';
import { freshAccount, keepScreenshot, openSignedIn, startRestartableService } from '../fixtures/calendar';
import { diaryRow } from '../fixtures/pictures';
import { appDist, repoRoot } from '../fixtures/paths';
import { startService } from '../fixtures/service';

// The installed web app: these journeys let the page's service worker run (the rest block it).
test.use({ serviceWorkers: 'allow' });

/** The files of a build folder as paths from its root, without the service's compressed copies. */
function buildFiles(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile() && !/\.(br|gz)$/.test(e.name))
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

// Chromium compiles a file marked so while it loads, off the main thread, instead of function by
// function at first call (app/vite_compile_hints.ts). A chunk that joins the first screens
// without the mark, or a compressed copy made before it, would send that work back.
test('every script the entry and the main page import reaches the browser marked to be compiled while it loads', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  const entry = (await page.locator('script[type="module"][src^="/assets/"]').getAttribute('src'))!.replace('/assets/', '');
  const mainPage = fs.readdirSync(path.join(appDist, 'assets')).find((f) => /^main_page-[\w-]+\.js$/.test(f))!;
  const served = new Map<string, string>();
  const visit = async (file: string): Promise<void> => {
    if (served.has(file)) return;
    // As the service sends it to a browser: its brotli copy (files of 1 KB or more), unpacked.
    const code = await (await page.request.get(`/assets/${file}`, { headers: { 'accept-encoding': 'br' } })).text();
    served.set(file, code);
    // Static imports only: what `import(…)` names loads later.
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) await visit(m[1]!);
  };
  await visit(entry);
  await visit(mainPage);
  expect([...served.keys()].some((f) => f.startsWith('calendar_home_page-'))).toBe(true);
  expect([...served].filter(([, code]) => !code.startsWith('//# allFunctionsCalledOnLoad\n')).map(([f]) => f)).toEqual([]);
});

test('the manifest makes the web build installable and the worker keeps every file of the build', async ({ page, service }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await page.request.get(href!);
  expect([res.status(), res.headers()['cache-control']]).toEqual([200, 'no-cache']);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: '守衡记', short_name: '守衡记', display: 'standalone', start_url: '/', scope: '/', lang: 'zh-CN' });
  // The colours the page's own meta tag and the palette give.
  expect(manifest.theme_color.toLowerCase()).toBe((await page.locator('meta[name="theme-color"]').getAttribute('content'))!.toLowerCase());
  expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const r = await page.request.get(icon.src);
    expect([r.status(), r.headers()['content-type'], pngSize(await r.body())]).toEqual([200, 'image/png', icon.sizes]);
  }

  await workerControls(page);
  const sw = await page.request.get('/sw.js');
  expect(sw.headers()['cache-control']).toBe('no-cache');
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });
  const keptPaths = kept.map((u) => new URL(u).pathname.slice(1)).sort();
  // Everything the build wrote but the worker itself and the Android shell's own page; no API answer.
  expect(keptPaths).toEqual(buildFiles(appDist).filter((f) => f !== 'sw.js' && f !== 'webview_error.html'));
  expect(keptPaths.filter((p) => p.startsWith('api/'))).toEqual([]);
  expect(new URL(service.url).host).toBe(new URL(page.url()).host);
});

test('after one online visit the app opens and every screen loads with the network cut and the service stopped', async ({ page }) => {
  const rs = await startRestartableService();
  try {
    const seed = await freshAccount(rs);
    const plan = await seed.plan('晨间');
    await seed.target(plan, 'clock', '喝水', 8, '2024-03-01');
    await openSignedIn(page, rs.url, seed, new Date('2024-03-05T10:00:00+08:00'));
    await expect(page.getByRole('button', { name: '喝水打卡' })).toBeVisible();
    await tab(page, '目标').click();
    await expect(page.getByTestId('ongoing-list').getByText('喝水', { exact: true })).toBeVisible();
    await workerControls(page);

    await page.context().setOffline(true);
    await rs.stop();
    // Every file of the app must come from the worker now; only the service's answers may fail.
    const missing: string[] = [];
    page.on('requestfailed', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/api/')) missing.push(r.url());
    });
    // A screen not opened yet, in the page the worker took over: its module comes from the worker.
    await page.getByRole('button', { name: '添加打卡目标' }).click();
    await expect(appBarTitle(page, '添加目标')).toBeVisible();

    // Opened again with no network at all: every tab and screen, drawn from what the device kept.
    await page.reload();
    await expectMainContainer(page);
    await expect(page.getByRole('button', { name: '喝水打卡' })).toBeVisible();
    await page.getByRole('button', { name: '统计', exact: true }).click();
    await expect(page.getByRole('heading', { name: '统计' })).toBeVisible();
    await page.goBack();
    await diaryRow(page).click();
    await expect(appBarTitle(page, '编辑日记')).toBeVisible();
    await page.goBack();
    await tab(page, '目标').click();
    await expect(page.getByTestId('ongoing-list').getByText('喝水', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '添加持戒目标' }).click();
    await expect(appBarTitle(page, '添加目标')).toBeVisible();
    await page.goBack();
    await tab(page, '我的').click();
    await expect(page.getByRole('button', { name: /关于我们/ })).toBeVisible();
    expect(missing).toEqual([]);
  } finally {
    await rs.dispose();
  }
});

/** Builds the app into `outDir` as a release would, its service address given explicitly. */
async function buildApp(outDir: string, apiBaseUrl: string): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repoRoot, 'app'),
    env: { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: apiBaseUrl },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (b: Buffer) => (err += b.toString()));
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  if (code !== 0) throw new Error(`the second build failed (${code}):\n${err}`);
}

const entryScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

test('a build deployed while the page is open is offered with "有新版本，点击刷新" and taken in only when tapped', async ({ page }) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-e2e-web-'));
  const served = path.join(root, 'served');
  const next = path.join(root, 'next');
  fs.cpSync(appDist, served, { recursive: true });
  const service = await startService({ APP_DIST: served });
  try {
    // The same app with its service named explicitly: other chunks, another page, another worker.
    await buildApp(next, service.url);
    const nextEntry = /<script type="module"[^>]* src="([^"]+)"/.exec(fs.readFileSync(path.join(next, 'index.html'), 'utf8'))![1];
    await page.goto(service.url + '/');
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    const firstEntry = await entryScript(page);
    expect(firstEntry).not.toBe(nextEntry);
    await workerControls(page);

    fs.rmSync(served, { recursive: true });
    fs.cpSync(next, served, { recursive: true });
    // The app asks for a new worker whenever it comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = page.getByRole('button', { name: '有新版本，点击刷新' });
    await expect(offer).toBeVisible();
    await keepScreenshot(page, 'web_app_update_offer');
    // Offered, not swapped: the page still runs the build it opened with.
    expect(await entryScript(page)).toBe(firstEntry);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();

    await offer.click();
    await expect.poll(() => entryScript(page).catch(() => null)).toBe(nextEntry);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    await expect(offer).toHaveCount(0);
  } finally {
    await service.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
});
