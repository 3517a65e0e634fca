// On PostgreSQL, the revocations of every service process sharing the database reach this
// one's session cache: a trigger announces each deleted token (migration 0002) and a
// connection of its own listens. While that connection is down, or before it is up, nothing is
// cached, so an announcement missed then cannot leave a revoked token working. A connection
// whose backend stalls without closing is noticed by a heartbeat the process sends itself on
// it: while the heartbeat is late, nothing is cached either.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { SessionCache } from '../http/sessions.ts';
import type { DbLog } from './index.ts';

export const REVOKED_CHANNEL = 'token_revoked';
const HEARTBEAT_CHANNEL = 'token_revoked_heartbeat';
/** How the listening connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'shj token revocations';

export interface RevocationWatch {
  stop(): Promise<void>;
}

export interface WatchTimings {
  /** How often a heartbeat is sent through the listening connection, to come back to it. */
  beatMs: number;
  /** A heartbeat not back within this holds the cache off until it is: announcements may be stuck too. */
  lateMs: number;
  /** A heartbeat not back within this counts the connection as dead. */
  deadMs: number;
  /** Wait before connecting again. */
  retryMs: number;
}

// A revocation may go unheard for at most about beatMs + lateMs.
const TIMINGS: WatchTimings = { beatMs: 500, lateMs: 500, deadMs: 5_000, retryMs: 1_000 };

/** Starts listening in the background (the start does not wait for it) and keeps trying after a failure. */
export function watchRevocations(databaseUrl: string, sessions: SessionCache, log: DbLog & { warn(msg: string): void }, timings = TIMINGS): RevocationWatch {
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
      retry = setTimeout(() => void connect(), timings.retryMs).unref();
    }
    return ended;
  };

  const connect = async () => {
    // Loaded already: the pool uses it.
    const { default: pgModule } = await import('pg');
    if (stopped) return;
    const c = new pgModule.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 10_000, keepAlive: true, application_name: LISTENER_NAME });
    // The heartbeat sent last and not yet back, with when it left.
    let awaited: { n: string; at: number } | undefined;
    // Every process listening hears every heartbeat: each knows its own by this.
    const self = randomBytes(8).toString('hex');
    let beats = 0;
    let sent = 0;
    let late = false;
    c.on('notification', (n) => {
      if (n.channel === REVOKED_CHANNEL && n.payload) sessions.forgetToken(n.payload);
      else if (n.channel === HEARTBEAT_CHANNEL && n.payload === awaited?.n) {
        // Announcements are delivered in order: whatever was sent before it has arrived.
        awaited = undefined;
        if (late) {
          late = false;
          sessions.resume();
        }
      }
    });
    c.on('error', (err) => void drop(c, err));
    c.on('end', () => void drop(c, new Error('connection ended')));
    client = c;
    try {
      await c.connect();
      await c.query(`listen ${REVOKED_CHANNEL}; listen ${HEARTBEAT_CHANNEL}`);
    } catch (err) {
      void drop(c, err);
      return;
    }
    if (client !== c) return;
    sessions.resume();
    ping = setInterval(() => {
      const now = Date.now();
      if (awaited) {
        if (now - awaited.at >= timings.deadMs) void drop(c, new Error('the heartbeat did not come back'));
        else if (!late && now - awaited.at >= timings.lateMs) {
          late = true;
          sessions.suspend();
          log.warn('the connection that hears token revocations is slow to answer; sessions are checked in the database until it does');
        }
        return;
      }
      if (now - sent < timings.beatMs) return;
      sent = now;
      awaited = { n: `${self}:${++beats}`, at: now };
      c.query('select pg_notify($1, $2)', [HEARTBEAT_CHANNEL, awaited.n]).catch((err) => drop(c, err));
    }, Math.min(timings.beatMs, timings.lateMs) / 5).unref();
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
