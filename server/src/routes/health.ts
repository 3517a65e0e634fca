/*
 * Answers health probes: 503 while the process is draining, without asking the database, otherwise
 * 200 or 503 depending on whether a ping succeeds. A failed ping is logged.
 */
import type { FastifyInstance } from 'fastify';
import { pingDatabase } from '../db/index.ts';
import { isDraining } from '../http/drain.ts';

export default async function health(app: FastifyInstance) {
  app.get('/healthz', { schema: { hide: true } }, async (request, reply) => {
    if (isDraining(app)) return reply.code(503).send({ ok: false, draining: true });
    try {
      await pingDatabase(app.db);
      return { ok: true, db: 'ok' };
    } catch (err) {
      request.log.error({ err }, 'health check: database unreachable');
      return reply.code(503).send({ ok: false, db: 'unreachable' });
    }
  });
}
