// Writes sent with an Idempotency-Key are applied once per user and key: the first request
// claims the key, its reply is kept, and a repeat (a retry whose answer was lost, or one sent
// while the first still runs) gets that reply without running the write again.
import { hash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { isoPlusSeconds } from '../db/portable.ts';
import { IDEMPOTENCY_KEEP_HOURS, OPEN_OPERATIONS, type OperationKey } from './contract.ts';
import { ApiError } from './envelope.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that repeats a kept one. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** A claim whose request never finished (its process died) may be taken over after this. */
const STALE_CLAIM_SECONDS = 60;
/** How long a repeat waits for the first request to finish before it is refused. */
const WAIT_MS = 10_000;
const POLL_MS = 25;
const SWEEP_EVERY_MS = 3600_000;

const KEY_PATTERN = /^[\x21-\x7e]{1,100}$/;
export const KEY_FORMAT_MSG = '参数错误：Idempotency-Key 格式不正确';
export const KEY_REUSED_MSG = '该请求标识已用于另一项操作';
export const STILL_RUNNING_MSG = '同一请求仍在处理中，请稍后再试';

const claims = new WeakMap<FastifyRequest, string>();

function fingerprintOf(request: FastifyRequest): string {
  const body = request.body;
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body === undefined ? '' : JSON.stringify(body));
  return `${request.method} ${request.routeOptions.url} ${hash('sha256', bytes, 'hex')}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function replay(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').header(REPLAYED_HEADER, 'true').send(body);
}

async function claimOrReplay(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return;
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) throw new ApiError(400, KEY_FORMAT_MSG);
  const { db, clock } = request.server;
  const userId = request.userId;
  const fingerprint = fingerprintOf(request);
  sweepNow(request.server);
  const claimed = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key: raw, fingerprint, status: null, body: null, created_at: clock.now().toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  if (claimed) {
    claims.set(request, raw);
    return;
  }
  for (let waited = 0; ; waited += POLL_MS) {
    const row = await db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'body', 'created_at'])
      .where('user_id', '=', userId)
      .where('key', '=', raw)
      .executeTakeFirst();
    // Gone: the first request failed and gave its claim back; this one runs instead.
    if (!row) return claimOrReplay(request, reply);
    if (row.fingerprint !== fingerprint) throw new ApiError(409, KEY_REUSED_MSG);
    if (row.status !== null && row.body !== null) return replay(reply, row.status, row.body);
    if (row.created_at < isoPlusSeconds(clock, -STALE_CLAIM_SECONDS)) {
      const taken = await db
        .updateTable('idempotency_keys')
        .set({ created_at: clock.now().toISOString() })
        .where('user_id', '=', userId)
        .where('key', '=', raw)
        .where('status', 'is', null)
        .where('created_at', '=', row.created_at)
        .returning('user_id')
        .executeTakeFirst();
      if (taken) {
        claims.set(request, raw);
        return;
      }
    }
    if (waited >= WAIT_MS) throw new ApiError(409, STILL_RUNNING_MSG);
    await sleep(POLL_MS);
  }
}

const lastSweep = new WeakMap<FastifyInstance, number>();

/** Drops kept replies past their time, at most once an hour per process, without holding up the request. */
function sweepNow(app: FastifyInstance): void {
  const now = app.clock.now().getTime();
  if (now - (lastSweep.get(app) ?? 0) < SWEEP_EVERY_MS) return;
  lastSweep.set(app, now);
  app.db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', isoPlusSeconds(app.clock, -(IDEMPOTENCY_KEEP_HOURS + 1) * 3600))
    .execute()
    .catch((err: unknown) => app.log.warn({ err }, 'idempotency keys: sweep failed'));
}

/**
 * Adds the key's handling to every write (a POST of a session): call before installCompression,
 * so the reply is kept as the route wrote it, not as one client's encoding.
 */
export function installIdempotency(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith('/api/') || route.method !== 'POST') return;
    if (OPEN_OPERATIONS.has(`POST ${route.url}` as OperationKey)) return;
    const hooks = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [claimOrReplay, ...hooks];
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = claims.get(request);
    if (key === undefined) return payload;
    claims.delete(request);
    const row = app.db.updateTable('idempotency_keys').where('user_id', '=', request.userId).where('key', '=', key);
    const status = reply.statusCode;
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    try {
      // Only a success is kept: a refused or failed write applied nothing, so its repeat may run again.
      if (status >= 200 && status < 300 && body !== null) await row.set({ status, body }).execute();
      else await app.db.deleteFrom('idempotency_keys').where('user_id', '=', request.userId).where('key', '=', key).execute();
    } catch (err) {
      // The write itself is done; its repeat waits for the claim to go stale, then runs.
      request.log.error({ err }, 'idempotency keys: reply not kept');
    }
    return payload;
  });
}
