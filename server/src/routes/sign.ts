/*
 * Signing by day: sign, unsign, ask, and sign today. All four answer in the same shape, so a
 * client can handle the reply to a change just like the reply to a question. The domain functions
 * do the work under the request's context.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { signShape } from '../domain/shapes.ts';
import { autoSign, isSigned, sign, unsign } from '../domain/signs.ts';
import { dayText } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';

/**
 * Used as the body of the two changes and as the query string of the read, so the day is checked
 * alike in all three.
 */
const dayBody = z.object({ sign_day: dayText('签到日期') });

export default async function signRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.post('/api/sign/sign', { schema: { summary: 'Sign a day', body: dayBody, response: okResponse(signShape) } }, async (request) =>
    ok(await sign(ctxOf(request), request.body.sign_day), '签到成功'),
  );

  app.post(
    '/api/sign/delete_sign',
    { schema: { summary: "Remove a day's sign", body: dayBody, response: okResponse(signShape) } },
    async (request) => ok(await unsign(ctxOf(request), request.body.sign_day), '删除签到成功'),
  );

  app.get(
    '/api/sign/get_sign',
    { schema: { summary: 'is_sign 1 when the day is signed', querystring: dayBody, response: okResponse(signShape) } },
    async (request) => ok(await isSigned(ctxOf(request), request.query.sign_day)),
  );

  // Takes no input: the day comes from the service's clock, not from the client's, which may be on
  // another date.
  app.post(
    '/api/sign/auto_sign',
    { schema: { summary: "Sign the service's today (in its time zone)", response: okResponse(signShape) } },
    async (request) => ok(await autoSign(ctxOf(request)), '自动签到成功'),
  );
}
