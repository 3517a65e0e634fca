import { defineConfig, devices } from '@playwright/test';

// Journeys drive the built app (app/dist) in Debian's Chromium against a real
// service that each test starts for itself (fixtures/service.ts), so tests never
// share a database and can run in parallel.
export default defineConfig({
  testDir: './journeys',
  outputDir: './test-results',
  globalSetup: './fixtures/global_setup.ts',
  fullyParallel: true,
  // Each worker runs a browser plus a service process; four keep an 8-core machine busy without starving either.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['html', { open: 'never', outputFolder: './playwright-report' }]],
  use: {
    ...devices['Desktop Chrome'],
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: { mode: 'only-on-failure', fullPage: true },
    trace: 'retain-on-failure',
    // The web build registers a service worker, which would serve files past page.route and
    // keep a build between steps; the journeys of the installed web app allow it for themselves.
    serviceWorkers: 'block',
  },
});
