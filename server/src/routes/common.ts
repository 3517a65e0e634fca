import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUser } from '../http/auth.ts';
import { ok, okResponse } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';

export const FEEDBACK_MAX = 2000;
export const CUSTOMER_PHOTO_PATH = '/static/customer_service.svg';

export default async function commonRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/api/feedback/add',
    {
      onRequest: requireUser,
      schema: {
        summary: 'Store one feedback text',
        security: [{ bearer: [] }],
        body: z.object({
          feedback: z
            .string({ error: '请输入反馈内容' })
            .min(1, '请输入反馈内容')
            .max(FEEDBACK_MAX, `反馈内容最多${FEEDBACK_MAX}个字符`),
        }),
        response: okResponse(z.null()),
      },
    },
    async (request) => {
      await app.db
        .insertInto('feedback')
        .values({ user_id: request.userId, content: request.body.feedback, created_at: app.clock.now().toISOString() })
        .execute();
      return ok(null, '反馈成功');
    },
  );

  // Reached from the login screen too, so no session is needed.
  app.get(
    '/api/config/get_customer_photo',
    {
      schema: {
        summary: 'URL of the customer-service picture',
        response: okResponse(z.object({ img: z.string() })),
      },
    },
    async (request) => {
      const base = app.settings.storage.publicBaseUrl ?? requestOrigin(request);
      return ok({ img: `${base}${CUSTOMER_PHOTO_PATH}` });
    },
  );
}
