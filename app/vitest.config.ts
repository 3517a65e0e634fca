import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { defineConfig, type ViteUserConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { lastSmsCode, serviceSignIn } from './test/service_session';

// The loopback ports of the fixture server and the service are chosen here, before any
// project starts, because the browser project's dev-server proxy needs the service's address
// when it is created; test/global_setup.ts then listens on exactly these ports. Chosen once
// per process (the config may be evaluated more than once).
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function ports(): Promise<{ fixture: number; service: number }> {
  const env = process.env;
  if (!env.SHJ_TEST_FIXTURE_PORT) env.SHJ_TEST_FIXTURE_PORT = String(await freePort());
  if (!env.SHJ_TEST_SERVICE_PORT) env.SHJ_TEST_SERVICE_PORT = String(await freePort());
  return { fixture: Number(env.SHJ_TEST_FIXTURE_PORT), service: Number(env.SHJ_TEST_SERVICE_PORT) };
}

export default defineConfig(async (): Promise<ViteUserConfig> => {
  const { fixture, service } = await ports();
  const serviceTarget = `http://127.0.0.1:${service}`;
  return {
    plugins: [react()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@test': fileURLToPath(new URL('./test', import.meta.url)),
      },
    },
    test: {
      globalSetup: ['./test/global_setup.ts'],
      // A poll waits for what the app does without being awaited; on a loaded machine that can
      // take far longer than the default second. Only a failing poll ever waits this long.
      expect: { poll: { timeout: 10_000 } },
      attachmentsDir: 'test-results/vitest-attachments',
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          // The machines run in UTC, where a zone's offset is zero and a mistake in applying it
          // hides: the day arithmetic runs again in a zone with daylight saving time.
          test: {
            name: 'node-new-york',
            include: ['src/common/services/streak_calculation.test.ts', 'src/common/utils/date_formatter.test.ts', 'src/pages/target/target_dates.test.ts'],
            environment: 'node',
            env: { TZ: 'America/New_York' },
          },
        },
        {
          extends: true,
          // The app under test talks to the service on its own origin (the default base URL),
          // so the service's paths are proxied; the fixture server is reached cross-origin
          // and answers CORS itself, which keeps its timings and dropped sockets unproxied.
          // Pre-bundled up front: a dependency discovered mid-run makes Vite re-bundle, and the
          // page then holds two copies of React ("reading 'useSyncExternalStore' of null").
          optimizeDeps: {
            include: [
              'react',
              'react/jsx-runtime',
              'react/jsx-dev-runtime',
              'react-dom',
              'react-dom/client',
              '@capacitor/core',
              '@capacitor/app',
              '@capacitor/device',
              '@capacitor/preferences',
              '@aparajita/capacitor-secure-storage',
              '@ionic/react',
              'react-day-picker',
              'react-day-picker/locale',
              'ionicons/icons',
            ],
          },
          server: {
            host: '127.0.0.1',
            proxy: {
              '/api': { target: serviceTarget, changeOrigin: true },
              '/agreement': { target: serviceTarget, changeOrigin: true },
              '/objects': { target: serviceTarget, changeOrigin: true },
              '/__fixture': {
                target: `http://127.0.0.1:${fixture}`,
                rewrite: (p: string) => p.replace(/^\/__fixture/, ''),
              },
            },
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.tsx'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
              }),
              instances: [{ browser: 'chromium' as const }],
              viewport: { width: 375, height: 812 },
              // Run in this process, where the service's data folder is readable.
              commands: {
                lastSmsCode: (_ctx: unknown, tel: string) => lastSmsCode(process.env.SHJ_TEST_SERVICE_DATA_DIR ?? '', tel),
                serviceSignIn: (_ctx: unknown, tel: string) =>
                  serviceSignIn(process.env.SHJ_TEST_SERVICE_URL ?? '', process.env.SHJ_TEST_SERVICE_DATA_DIR ?? '', tel),
              },
              // Failure screenshots go to the ignored test-results/, not next to the sources.
              screenshotDirectory: 'test-results/vitest-screenshots',
            },
          },
        },
      ],
    },
  };
});
