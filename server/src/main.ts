/*
 * Starts the service: settings are loaded, the app is built from them, and once it listens the
 * reachable address is printed. Signal handlers are registered last and share one stop routine; a
 * failure before that point ends the process with code 1.
 */
import { buildApp } from './app.ts';
import { drainAndClose } from './http/drain.ts';
import { loadSettings } from './settings.ts';

async function main() {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const addr = app.server.address();
  // `address()` can also be a string or null; the bound port matters when the configured one is 0
  // and the system picks.
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  // Wildcard hosts mean every interface and are no address to open, so loopback is shown.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const db = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.dataDir}/service.db`;
  console.log(`守衡记 service listening — open http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/  (database: ${db})`);

  let stopping = false;
  const stop = (graceSeconds: number) => {
    // A second signal during a stop ends the process at once.
    if (stopping) process.exit(1);
    stopping = true;
    drainAndClose(app, graceSeconds).then(
      () => process.exit(0),
      (e) => {
        console.error(`service did not stop cleanly: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      },
    );
  };
  // SIGTERM is how a fleet stops a process: drain first. Ctrl-C in a terminal stops without the wait.
  process.on('SIGTERM', () => stop(settings.shutdownGraceSeconds));
  process.on('SIGINT', () => stop(0));
}

main().catch((e) => {
  console.error(`service did not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
