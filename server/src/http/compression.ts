// JSON replies above a kilobyte go out compressed: a month overview shrinks about 9-fold and a
// sign history about 13-fold, most of a phone's wait on a mobile network. Compressed at once on
// the request's own thread: for bodies of this size a hop to zlib's thread pool costs more than
// the work. The levels are the cheapest ones (brotli 1, gzip 1): brotli 3 packs a month into
// 340 B instead of 450 B and a year of signs into 740 B instead of 1,030 B at several times the
// CPU. `npm run bench` prints the CPU per request of both routes with and without.
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const COMPRESS_MIN_BYTES = 1024;
const BROTLI_QUALITY = 1;
const GZIP_LEVEL = 1;

type Coding = 'br' | 'gzip';

/** The coding to answer with: brotli where accepted, else gzip, else none (q=0 refuses one). */
export function chooseCoding(accept: string | undefined): Coding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (c: Coding) => q.get(c) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * The output buffer of a sync call, sized to what these bodies pack into (a tenth or less):
 * zlib's default is a fresh 16 KB per call, and a packed reply sliced from it keeps all of it
 * alive until the next collection (a loop packing month bodies peaked at 69 MB of external
 * memory with it, 21 MB with this).
 */
const chunkSizeFor = (body: Buffer) => Math.min(64 * 1024, Math.max(1024, body.length >> 3));

export function compress(body: Buffer, coding: Coding): Buffer {
  const chunkSize = chunkSizeFor(body);
  if (coding === 'br') {
    return zlib.brotliCompressSync(body, {
      chunkSize,
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        // A 64 KB window, not 4 MB: the encoder's state is made afresh for every reply, and
        // most of these bodies are smaller than the window anyway.
        [zlib.constants.BROTLI_PARAM_LGWIN]: 16,
      },
    });
  }
  return zlib.gzipSync(body, { level: GZIP_LEVEL, chunkSize });
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && /^application\/(?:[\w.+-]+\+)?json\b/i.test(type);
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const text = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return;
  reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding');
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isJson(reply) || reply.hasHeader('content-encoding')) return payload;
    addVary(reply);
    const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.isBuffer(payload) ? payload : null;
    if (!body || body.length < COMPRESS_MIN_BYTES) return payload;
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return compress(body, coding);
  });
}
