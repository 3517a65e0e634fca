/*
 * Streams a user's whole account out as a ZIP and takes such a ZIP back in. The content type
 * parser writes an upload chunk by chunk to a randomly named file in the data directory's tmp
 * folder and hands on its path as the request body. The import route reads the archive from that
 * path and deletes the file afterwards, whether or not the import succeeded. Both routes first
 * spend from an hourly counter, kept per user and separately for export and import.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { bumpCounter, pruneCounters } from '../db/counters.ts';
import { ctxOf, todayOf } from '../domain/context.ts';
import { accountArchive } from '../domain/export.ts';
import { importArchive, importSummaryShape } from '../domain/import.ts';
import { ApiError, ok, okResponse } from '../http/envelope.ts';

export const EXPORT_TOO_FREQUENT_MSG = '导出数据过于频繁，请稍后再试';
export const IMPORT_TOO_FREQUENT_MSG = '导入数据过于频繁，请稍后再试';
export const IMPORT_TOO_LARGE_MSG = '导入文件过大';
export const IMPORT_CUT_SHORT_MSG = '导入文件没有完整上传，请重试';
/** What browsers and phones call a ZIP file they send. */
export const ARCHIVE_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'];

/**
 * The UTC hour as a counter key: 09:47 UTC on 5 March 2024 gives "2024-03-05T09", so counts
 * restart on the hour instead of sliding.
 */
const hourWindow = (d: Date) => d.toISOString().slice(0, 13);

export default async function archiveRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { hourlyLimit, importMaxBytes } = app.settings.archive;
  const spoolDir = join(app.settings.dataDir, 'tmp');

  /** Counts one use of the hour; past the limit, 429 with `msg`. */
  const countUse = async (kind: string, userId: number, msg: string) => {
    const window = hourWindow(app.clock.now());
    const bucket = `${kind}:${userId}`;
    // Counted before the limit is tested, so refused tries count too: with a limit of 5, the sixth
    // try makes n 6 and gets 429.
    const n = await bumpCounter(app.db, bucket, window);
    if (n === 1) await pruneCounters(app.db, bucket, window);
    if (n > hourlyLimit) throw new ApiError(429, msg);
  };

  app.get(
    '/api/user/export_data',
    { schema: { summary: "The account's whole record as one ZIP: data.json, a CSV file per kind and the pictures" } },
    async (request, reply) => {
      await countUse('export', request.userId, EXPORT_TOO_FREQUENT_MSG);
      const archive = await accountArchive(app.db, app.storage, request.userId, { timeZone: app.settings.timeZone, now: app.clock.now() });
      if (!archive) throw new ApiError(404, '请求的内容不存在');
      archive.on('error', (e) => request.log.error({ err: e }, 'export cut short'));
      const name = `shouhengji-${todayOf({ clock: app.clock, timeZone: app.settings.timeZone })}.zip`;
      return reply
        .header('content-type', 'application/zip')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(archive);
    },
  );

  // The archive goes to a file first: it may be large, and the ZIP's directory is at its end.
  app.addContentTypeParser(ARCHIVE_TYPES, (request, payload, done) => {
    // A missing length gives NaN, and NaN > importMaxBytes is false: such an upload passes here
    // and is held by the running count below.
    const declared = Number(request.headers['content-length']);
    if (declared > importMaxBytes) return done(new ApiError(413, IMPORT_TOO_LARGE_MSG), undefined);
    const file = join(spoolDir, `import-${randomBytes(12).toString('hex')}.zip`);
    let size = 0;
    const limit = new Transform({
      transform(chunk: Buffer, _enc, next) {
        size += chunk.length;
        // Exactly importMaxBytes bytes still pass; one more fails the pipeline, which ends in the
        // rejection handler below.
        next(size > importMaxBytes ? new ApiError(413, IMPORT_TOO_LARGE_MSG) : null, chunk);
      },
    });
    mkdir(spoolDir, { recursive: true })
      .then(() => pipeline(payload, limit, createWriteStream(file, { mode: 0o600 })))
      .then(
        () => done(null, file),
        async (e) => {
          // Drops the part already written; with force, a file that was never created raises no
          // second error.
          await rm(file, { force: true });
          done(e instanceof ApiError ? e : new ApiError(400, IMPORT_CUT_SHORT_MSG), undefined);
        },
      );
  });

  app.post(
    '/api/user/import_data',
    {
      bodyLimit: importMaxBytes,
      schema: {
        summary: 'Bring an exported ZIP into an account without targets or records: all or nothing, with new ids',
        response: okResponse(importSummaryShape),
      },
    },
    async (request) => {
      const file = request.body;
      try {
        if (typeof file !== 'string') throw new ApiError(415, '请上传导出的ZIP文件');
        await countUse('import', request.userId, IMPORT_TOO_FREQUENT_MSG);
        // The await holds back the finally block: returning the bare promise would delete the file
        // while the import still needed it.
        return ok(await importArchive(ctxOf(request), app.storage, file, app.settings.storage.quotaBytes), '导入数据成功');
      } finally {
        if (typeof file === 'string') await rm(file, { force: true });
      }
    },
  );
}
