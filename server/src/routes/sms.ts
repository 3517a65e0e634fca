/*
 * Registers one GET route that turns a phone number and a device key into an issued login code.
 * The handler's steps run strictly in sequence, and one that throws keeps the later ones from
 * running, so the success envelope is sent only after issueCode has finished.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { knownDevice } from '../domain/devices.ts';
import { countAddress, deviceKeyInput, issueCode, requireTel } from '../sms/codes.ts';

export default async function smsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/api/sms/login',
    {
      schema: {
        summary: 'Send a four-digit login code to a mobile number',
        querystring: z.object({ tel: z.string({ error: '请输入手机号' }).max(32, '请输入正确的手机号'), device_key: deviceKeyInput }),
        response: { 200: z.object({ code: z.literal(200), msg: z.string(), data: z.null() }) },
      },
    },
    async (request) => {
      // The address is counted before anything else, so malformed floods are limited too.
      await countAddress(app, request.ip);
      const tel = requireTel(request.query.tel);
      // knownDevice is awaited as an argument, so its answer for this number and device key is
      // settled before issueCode starts.
      await issueCode(app, tel, await knownDevice(app.db, tel, request.query.device_key));
      return { code: 200 as const, msg: '验证码已发送', data: null };
    },
  );
}
