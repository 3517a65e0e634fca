import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acceptsUploads } from '../domain/account_removal.ts';
import { QUOTA_MSG, releaseUpload, reserveUpload } from '../domain/upload_quota.ts';
import { AUTH_FAILED_MSG } from '../http/auth.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { LocalObjectStore, parseObjectKey, StorageRefusal } from '../storage/index.ts';

const REFUSED: Record<'PUT' | 'GET', Record<'signature' | 'expired', string>> = {
  PUT: { signature: '上传地址无效', expired: '上传地址已过期，请重新上传' },
  GET: { signature: '图片地址无效', expired: '图片地址已过期，请刷新后重试' },
};
const TOO_LARGE = '图片过大，请选择不超过10MB的图片';

interface Signed {
  key: string;
  maxBytes: number;
}

/**
 * The local store's own object URLs: signed PUT for uploads and signed GET for display.
 * Only mounted when objects live on this service's disk; with S3 the URLs point at the bucket.
 */
export default async function objects(app: FastifyInstance) {
  const store = app.storage;
  if (!(store instanceof LocalObjectStore)) return;

  const signed = new WeakMap<FastifyRequest, Signed>();

  /** Checks the URL before any body is read, so a forged or stale URL costs no upload. */
  const verify = (method: 'PUT' | 'GET') => async (request: FastifyRequest) => {
    const key = (request.params as { '*': string })['*'];
    const parsed = parseObjectKey(key);
    if (!parsed) throw new ApiError(403, REFUSED[method].signature);
    const verdict = store.verify(method, key, request.query as Record<string, unknown>);
    if (!verdict.ok) throw new ApiError(403, REFUSED[method][verdict.reason]);
    if (method === 'PUT') {
      const length = Number(request.headers['content-length']);
      if (Number.isFinite(length) && length > verdict.maxBytes) throw new ApiError(413, TOO_LARGE);
      // A signed URL outlives the account it was issued to; nothing may land under a deleted user.
      if (!(await acceptsUploads(app.db, parsed.userId))) throw new ApiError(401, AUTH_FAILED_MSG);
    }
    signed.set(request, { key, maxBytes: verdict.maxBytes });
  };

  // The object URLs are capabilities in themselves (no cookies, no token), so any page may use them.
  // Whatever is stored is served as an inert image, never as a page.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    return payload;
  });

  // Raw bytes whatever the declared type (the client retries without Content-Type); the
  // bytes themselves are checked before anything is stored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: store.maxUploadBytes }, (_req, body, done) => {
    done(null, body);
  });

  app.setErrorHandler((err: Error & { code?: string }, _request, _reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
    if (err instanceof StorageRefusal) throw new ApiError(err.status, err.message);
    throw err; // the service-wide handler writes the envelope
  });

  app.options('/objects/*', { schema: { hide: true } }, async (_request, reply) => {
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, PUT')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.put('/objects/*', { onRequest: verify('PUT'), schema: { hide: true } }, async (request) => {
    const { key, maxBytes } = signed.get(request)!;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const userId = parseObjectKey(key)!.userId;
    // Parallel uploads each see the others' claims, so together they cannot pass the quota.
    const claim = await reserveUpload(app.db, store, app.clock, userId, body.length, app.settings.storage.quotaBytes).catch(async (err) => {
      // The account went while the body was arriving (its row, which the claim refers to, is gone).
      if (!(await acceptsUploads(app.db, userId))) throw new ApiError(401, AUTH_FAILED_MSG);
      throw err;
    });
    if (claim === null) throw new ApiError(413, QUOTA_MSG);
    try {
      await store.put(key, body, maxBytes);
    } catch (err) {
      // The account's folder removed under the write (ENOENT): its deletion, not a fault.
      if (!(err instanceof StorageRefusal) && !(await acceptsUploads(app.db, userId))) throw new ApiError(401, AUTH_FAILED_MSG);
      throw err;
    } finally {
      await releaseUpload(app.db, claim);
    }
    // The account may have gone while the body was arriving; its deletion cannot see this file.
    if (!(await acceptsUploads(app.db, userId))) {
      await store.remove(key);
      throw new ApiError(401, AUTH_FAILED_MSG);
    }
    return ok(null, '上传成功');
  });

  app.get('/objects/*', { onRequest: verify('GET'), schema: { hide: true } }, async (request, reply) => {
    const { key } = signed.get(request)!;
    const object = await store.read(key);
    if (!object) throw new ApiError(404, '图片不存在');
    const exp = (request.query as { exp: string }).exp;
    return reply
      .header('Content-Type', object.contentType)
      .header('Cache-Control', `private, max-age=${store.secondsLeft(exp)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(object.bytes);
  });
}
