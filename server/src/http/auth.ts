import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { arg, prepared } from '../db/prepared.ts';
import { ApiError } from './envelope.ts';

export const AUTH_FAILED_MSG = '登录已失效，请重新登录';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** The token from "Authorization: Bearer …", else from the "token" header. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const auth = request.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m) return m[1];
  }
  const t = request.headers.token;
  if (typeof t === 'string' && t.trim()) return t.trim();
  return undefined;
}

// Every request with a session the cache does not know runs this.
interface LiveToken {
  user_id: number;
  expires_at: string;
  deleted_at: string | null;
}

const liveToken = prepared<{ hash: string; now: string }, LiveToken>('live_token', (db) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.user_id', 'tokens.expires_at', 'users.deleted_at'])
    .where('tokens.token_hash', '=', arg('hash'))
    .where('tokens.expires_at', '>', arg('now')),
);

/** The one call an account being deleted may still make: asking again finishes a deletion that failed half-way. */
export const DELETE_ACCOUNT_PATH = '/api/user/log_out_user';

/**
 * onRequest: refuses with 401 unless the request carries a live token; sets request.userId.
 * Every request with a session runs it, so it answers at once when it can: from the session
 * cache, else from a lookup that needs no wait (SQLite).
 */
export function requireUser(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  const token = tokenOf(request);
  if (!token || token.length > 200) return done(new ApiError(401, AUTH_FAILED_MSG));
  const app = request.server;
  const nowMs = app.clock.now().getTime();
  const args = { hash: hashToken(token), now: new Date(nowMs).toISOString() };
  const known = app.sessions.userOf(args.hash, args.now, nowMs);
  if (known !== undefined) {
    request.userId = known;
    return done();
  }
  const stamp = app.sessions.stamp();
  const settle = (row: LiveToken | undefined) => {
    if (!row) return done(new ApiError(401, AUTH_FAILED_MSG));
    if (row.deleted_at !== null) {
      if (request.routeOptions.url !== DELETE_ACCOUNT_PATH) return done(new ApiError(401, AUTH_FAILED_MSG));
    } else app.sessions.keep(stamp, args.hash, row.user_id, row.expires_at, nowMs);
    request.userId = row.user_id;
    done();
  };
  let rows;
  try {
    rows = liveToken.now(app.db, args);
  } catch (e) {
    return done(e as Error);
  }
  if (rows) settle(rows[0]);
  else liveToken.first(app.db, args).then(settle, done);
}
