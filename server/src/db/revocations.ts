// On PostgreSQL, the revocations of every service process sharing the database reach this
// one's session cache: a trigger announces each deleted token (migration 0002) and a
// connection of its own listens. While that connection is down, or before it is up, nothing is
// cached, so an announcement missed then cannot leave a revoked token working.
import type pg from 'pg';
import type { SessionCache } from '../http/sessions.ts';
import type { DbLog } from './index.ts';

export const REVOKED_CHANNEL = 'token_revoked';
/** How the listening connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'shj token revocations';

export interface RevocationWatch {
  stop(): Promise<void>;
}

export interface WatchTimings {
  /** How often the listening connection is checked; a dead one may otherwise go unnoticed. */
  pingMs: number;
  /** How long a check may take before the connection counts as dead. */
  pingTimeoutMs: number;
  /** Wait before connecting again. */
  retryMs: number;
}

const TIMINGS: WatchTimings = { pingMs: 5_000, pingTimeoutMs: 5_000, retryMs: 1_000 };

/** Starts listening in the background (the start does not wait for it) and keeps trying after a failure. */
export function watchRevocations(databaseUrl: string, sessions: SessionCache, log: DbLog, timings = TIMINGS): RevocationWatch {
  let client: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  let ping: NodeJS.Timeout | undefined;

  const drop = (c: pg.Client, err: unknown): Promise<void> => {
    if (client !== c) return Promise.resolve();
    client = undefined;
    sessions.suspend();
    clearInterval(ping);
    const ended = c.end().catch(() => {});
    if (!stopped) {
      log.error({ err }, 'lost the connection that hears token revocations; sessions are checked in the database until it is back');
      retry = setTimeout(connect, timings.retryMs).unref();
    }
    return ended;
  };

  const connect = async () => {
    // Loaded already: the pool uses it.
    const { default: pgModule } = await import('pg');
    if (stopped) return;
    const c = new pgModule.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 10_000, keepAlive: true, application_name: LISTENER_NAME });
    c.on('notification', (n) => {
      if (n.channel === REVOKED_CHANNEL && n.payload) sessions.forgetToken(n.payload);
    });
    c.on('error', (err) => drop(c, err));
    c.on('end', () => drop(c, new Error('connection ended')));
    client = c;
    try {
      await c.connect();
      await c.query(`listen ${REVOKED_CHANNEL}`);
    } catch (err) {
      drop(c, err);
      return;
    }
    if (client !== c) return;
    sessions.resume();
    ping = setInterval(() => {
      const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error('no answer to a check')), timings.pingTimeoutMs).unref());
      Promise.race([c.query('select 1'), timeout]).catch((err) => drop(c, err));
    }, timings.pingMs).unref();
  };

  void connect();
  return {
    async stop() {
      stopped = true;
      clearTimeout(retry);
      if (client) await drop(client, undefined);
    },
  };
}
