/*
 * Hands a signed-in account one upload target per requested picture, so the picture bytes do not
 * pass through this handler. The free checks on extensions and directory run first, then the
 * account check, the hourly counter and the storage quota, and only then are targets created. A
 * malformed request therefore costs no allowance, while one refused for quota has already been
 * counted.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { bumpCounter, pruneCounters } from '../db/counters.ts';
import { acceptsUploads } from '../domain/account_removal.ts';
import { QUOTA_MSG } from '../domain/upload_quota.ts';
import { AUTH_FAILED_MSG } from '../http/auth.ts';
import { ApiError, ok, okResponse } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';
import { IMAGE_TYPES, isImageExt, parseUploadDir } from '../storage/index.ts';

export const UPLOADS_TOO_FREQUENT_MSG = '上传图片过于频繁，请稍后再试';

/**
 * The ISO text up to the hour, in UTC, so the allowance starts afresh on the clock hour.
 */
const hourWindow = (d: Date) => d.toISOString().slice(0, 13);

/** The client never asks for more than nine pictures at once. */
export const MAX_TARGETS_PER_REQUEST = 9;

const ALLOWED = Object.keys(IMAGE_TYPES).join('、');

const uploadTarget = z.object({
  upload_url: z.string(),
  object_key: z.string(),
  expire_at: z.number().int(),
  upload_fields: z
    .record(z.string(), z.string())
    .optional()
    .describe('When present: POST a multipart form to upload_url with these fields, in order, then the bytes as "file"; else PUT the bytes'),
});

const query = z.object({
  file_exts: z.string({ error: '请指定要上传的图片格式' }).max(200, '图片格式参数过长'),
  path: z.string({ error: '请指定上传目录' }).max(200, '上传目录不合法'),
});

/** "jpg,png" → ["jpg", "png"], refusing anything that is not an accepted image extension. */
function parseExts(fileExts: string): string[] {
  // Splitting an empty text gives one empty entry, so the check for empty entries refuses it, as
  // it does "jpg,". Duplicates stay: "jpg,jpg" asks for two targets.
  const exts = fileExts.split(',').map((e) => e.trim().toLowerCase());
  if (exts.length === 0 || exts.some((e) => e === '')) throw new ApiError(400, '请指定要上传的图片格式');
  if (exts.length > MAX_TARGETS_PER_REQUEST) throw new ApiError(400, `一次最多上传${MAX_TARGETS_PER_REQUEST}张图片`);
  const bad = exts.find((e) => !isImageExt(e));
  if (bad !== undefined) throw new ApiError(400, `不支持的图片格式：${bad.slice(0, 20)}，仅支持${ALLOWED}`);
  return exts;
}

export default async function upload(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  app.get(
    '/api/upload/get_token',
    {
      schema: {
        summary: 'Upload targets: one signed PUT URL and object key per requested extension, in order',
        querystring: query,
        response: okResponse(z.array(uploadTarget)),
      },
    },
    async (request) => {
      const q = request.query;
      const exts = parseExts(q.file_exts);
      if (!parseUploadDir(q.path)) throw new ApiError(400, '上传目录不合法');
      const { userId } = request;
      if (!(await acceptsUploads(app.db, userId))) throw new ApiError(401, AUTH_FAILED_MSG);
      const { quotaBytes, uploadUrlsHourlyLimit } = app.settings.storage;
      const window = hourWindow(app.clock.now());
      // Charged per target, not per request: with a limit of 60 and 58 already counted, asking for
      // 3 gives 61 and is refused, and those 3 stay counted.
      const given = await bumpCounter(app.db, `upload:${userId}`, window, exts.length);
      // A total equal to this request's own count means it is the first of the hour, so old
      // windows are not pruned on each call.
      if (given === exts.length) await pruneCounters(app.db, `upload:${userId}`, window);
      if (given > uploadUrlsHourlyLimit) throw new ApiError(429, UPLOADS_TOO_FREQUENT_MSG);
      if ((await app.storage.usage(userId)) >= quotaBytes) throw new ApiError(400, QUOTA_MSG);
      const origin = requestOrigin(request);
      const targets = [];
      for (const ext of exts) {
        targets.push(await app.storage.createUploadTarget(userId, ext, q.path, origin));
      }
      return ok(targets);
    },
  );
}
