import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startFixtureServer, type FixtureServer } from './http_fixture_server';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The last SMS code the real service sent to `tel`, or null. */
    lastSmsCode(tel: string): Promise<string | null>;
    /** Signs `tel` in at the real service (SMS code, login) and answers the token. */
    serviceSignIn(tel: string): Promise<string>;
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the loopback fixture server (test/http_fixture_server.ts). */
    fixtureUrl: string;
    /** A loopback port on which nothing listens. */
    fixtureClosedPort: number;
    /** A loopback port that accepts connections and never answers. */
    fixtureSilentPort: number;
    /** Origin of the real service with a fresh database; "" when the service is not built yet. */
    serviceUrl: string;
    /** Its data folder (sms_outbox.jsonl lives here); "" when not started. */
    serviceDataDir: string;
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
const serverApp = path.resolve(here, '../../server/src/app.ts');
const serverSettings = path.resolve(here, '../../server/src/settings.ts');

interface Closable { close(): Promise<unknown> }

// Ports come from vitest.config.ts (the browser proxy needs them first); 0 = any free port
// when this file is used on its own.
const fixturePort = Number(process.env.SHJ_TEST_FIXTURE_PORT ?? 0);
const servicePort = Number(process.env.SHJ_TEST_SERVICE_PORT ?? 0);

interface Running { fixture: FixtureServer; service?: Closable; serviceUrl: string; dataDir: string }
// Each project loads this file in its own module instance, so the shared servers live on
// globalThis of the main process.
const shared = ((globalThis as { __shjTestServers?: { started?: Promise<Running>; users: number } }).__shjTestServers ??= { users: 0 });

async function startAll(): Promise<Running> {
  const fixture = await startFixtureServer(fixturePort);
  let service: Closable | undefined;
  let serviceUrl = '';
  let dataDir = '';
  if (fs.existsSync(serverApp)) {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shj-app-test-'));
    const { buildApp } = await import(/* @vite-ignore */ serverApp);
    const { loadSettings } = await import(/* @vite-ignore */ serverSettings);
    const settings = loadSettings({
      ...process.env,
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(servicePort),
      STORAGE_DRIVER: 'local',
      // Every test of the run asks for codes from 127.0.0.1; the per-address limit would
      // start refusing them part-way through. The per-number daily limit stays as shipped.
      SMS_IP_HOURLY_LIMIT: '1000000',
      LOGIN_IP_HOURLY_LIMIT: '1000000',
    });
    const app = await buildApp(settings);
    await app.listen({ port: servicePort, host: '127.0.0.1' });
    const addr = app.server.address();
    serviceUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : servicePort}`;
    service = app;
  }
  return { fixture, service, serviceUrl, dataDir };
}

// Each project runs this setup; the servers are shared and stopped after the last one.
export default async function setup(project: TestProject) {
  shared.users++;
  shared.started ??= startAll();
  const { fixture, serviceUrl, dataDir } = await shared.started;
  // For the browser commands of vitest.config.ts, which run in this process.
  process.env.SHJ_TEST_SERVICE_URL = serviceUrl;
  process.env.SHJ_TEST_SERVICE_DATA_DIR = dataDir;
  project.provide('fixtureUrl', fixture.url);
  project.provide('fixtureClosedPort', fixture.closedPort);
  project.provide('fixtureSilentPort', fixture.silentPort);
  project.provide('serviceUrl', serviceUrl);
  project.provide('serviceDataDir', dataDir);
  return async () => {
    if (--shared.users > 0 || !shared.started) return;
    const s = await shared.started;
    shared.started = undefined;
    await s.service?.close();
    await s.fixture.close();
    if (s.dataDir) fs.rmSync(s.dataDir, { recursive: true, force: true });
  };
}
