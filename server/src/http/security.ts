import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * CSP for the pages we serve (the app's web build and the agreement pages). Pictures and
 * uploads may live on the object store's origin; the agreement pages are shown in a
 * same-origin iframe, hence frame-ancestors 'self' rather than none.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const extra = [originOf(settings.storage.publicBaseUrl), originOf(settings.storage.s3.endpoint)].filter(Boolean);
  if (settings.storage.driver === 's3' && !settings.storage.s3.endpoint) extra.push('https://*.amazonaws.com');
  const other = extra.join(' ');
  return [
    "default-src 'self'",
    // jeep-sqlite compiles sql.js' WebAssembly in the page.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${other}`.trim(),
    `connect-src 'self' ${other}`.trim(),
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const CORS_HEADERS = 'Authorization, Content-Type, token, version, source, brand, model';

export function installSecurity(app: FastifyInstance, settings: Settings) {
  const csp = contentSecurityPolicy(settings);
  const allowed = new Set(settings.corsOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Sessions travel in headers, not cookies, so "*" (any origin) is an acceptable test setting.
    if (origin && (allowed.has(origin) || allowed.has('*'))) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Allow-Headers', CORS_HEADERS)
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        return reply;
      }
    }
  });

  const defaults: [string, string][] = [
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['X-Frame-Options', 'SAMEORIGIN'],
    ['Content-Security-Policy', csp],
  ];
  // A route that sets a stricter header of its own (e.g. for user-uploaded pictures) keeps it.
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of defaults) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}

/** A signed object URL is a capability: its signature stays out of the log. */
export function logSafeUrl(url: string): string {
  return url.replace(/([?&]sig=)[^&#]*/g, '$1…');
}

/** What the request log keeps of a request; headers (tokens) and bodies (codes) never. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: logSafeUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
