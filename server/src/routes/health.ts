/*
 * Answers the health check with 200 while the database responds, and with 503 when it does not or
 * the process is draining. Requests share the last state, so the log gets a line only when it
 * changes.
 */
import type { FastifyInstance } from 'fastify';
import { pingDatabase } from '../db/index.ts';
import { isDraining } from '../http/drain.ts';

type State = 'ok' | 'draining' | 'unreachable';

export default async function health(app: FastifyInstance) {
  // A balancer asks every second: a failing check is logged when the state changes, not each time.
  let last: State = 'ok';
  const now = (state: State, err?: unknown) => {
    if (state === last) return;
    last = state;
    if (state === 'ok') app.log.info('health check: ok again');
    else if (state === 'draining') app.log.warn('health check: failing while the process stops');
    else app.log.warn({ err }, 'health check: database unreachable');
  };
  app.get('/healthz', { schema: { hide: true }, config: { logsItself: true } }, async (_request, reply) => {
    // Tested before the ping, so a stopping process answers 503 even while its database is still
    // reachable.
    if (isDraining(app)) {
      now('draining');
      return reply.code(503).send({ ok: false, draining: true });
    }
    try {
      await pingDatabase(app.db);
    } catch (err) {
      now('unreachable', err);
      return reply.code(503).send({ ok: false, db: 'unreachable' });
    }
    now('ok');
    return { ok: true, db: 'ok' };
  });
}
