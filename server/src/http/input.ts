import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope.ts';

// NUL cannot be stored in a PostgreSQL text, and a lone surrogate half would be replaced by
// U+FFFD on the way into either database: refuse both rather than fail or alter the text.
const UNSUPPORTED = /\u0000|[\ud800-\udfff]/u;

/**
 * The top-level field under which a string (or key) with an unsupported character sits, ""
 * for the value itself; null when there is none. Walks without recursion, so any nesting the
 * JSON parser accepts is fine.
 */
export function unsupportedTextAt(root: unknown): string | null {
  const stack: [unknown, string][] = [[root, '']];
  while (stack.length > 0) {
    const [value, field] = stack.pop()!;
    if (typeof value === 'string') {
      if (UNSUPPORTED.test(value)) return field;
      continue;
    }
    if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) continue;
    for (const [key, child] of Object.entries(value)) {
      const at = field || key;
      if (UNSUPPORTED.test(key)) return at;
      stack.push([child, at]);
    }
  }
  return null;
}

/** Refuses such text in the query, path and body of every route, after its token check. */
export function installInputChecks(app: FastifyInstance) {
  // Bytes that are not UTF-8 would be decoded to U+FFFD and stored altered; refuse them instead.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new ApiError(400, '参数错误：请求内容不是有效的UTF-8文本'), undefined);
    // eslint-disable-next-line @typescript-eslint/no-floating-promises -- typed as either form of a body parser, the default JSON parser is the callback form: it answers through done and returns nothing
    parseJson(request, bytes.toString('utf8'), done);
  });

  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('preHandler', (request, _reply, done) => {
    for (const part of [request.query, request.params, request.body]) {
      const field = unsupportedTextAt(part);
      if (field !== null) return done(new ApiError(400, `参数错误：${field ? `${field} ` : ''}含有不支持的字符`));
    }
    done();
  });
}
