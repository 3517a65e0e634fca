import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

async function main() {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const db = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.dataDir}/service.db`;
  console.log(`守衡记 service listening — open http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/  (database: ${db})`);

  let closing = false;
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      if (closing) process.exit(1);
      closing = true;
      app.close().then(() => process.exit(0), () => process.exit(1));
    });
  }
}

main().catch((e) => {
  console.error(`service did not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
