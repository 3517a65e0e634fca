/*
 * Returns the caller's whole sign history in one read. The route takes no parameters, so there is
 * no paging or date range; whose history it is comes from the request's context alone.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ctxOf } from '../domain/context.ts';
import { history } from '../domain/records.ts';
import { historyShape } from '../domain/shapes.ts';
import { ok, okResponse } from '../http/envelope.ts';

export default async function signContinueRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/api/sign_continue_sync/get_sign_continue',
    {
      schema: { summary: 'The whole sign and break history: one entry per signed or broken day, oldest first', response: okResponse(historyShape) },
    },
    async (request) => ok(await history(ctxOf(request))),
  );
}
