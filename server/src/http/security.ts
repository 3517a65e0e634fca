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

/** Where the app's own shell runs on a phone: Capacitor serves the Android build from https://localhost. */
export const APP_SHELL_ORIGINS = ['https://localhost', 'http://localhost'];

/**
 * Who may frame the agreement pages: the app shows them in an iframe, from the service's own
 * web build (same origin), from the phone shell and from the pages CORS_ORIGINS lets in.
 */
export function agreementFrameAncestors(settings: Settings): string {
  if (settings.corsOrigins.includes('*')) return '*';
  return ["'self'", ...new Set([...APP_SHELL_ORIGINS, ...settings.corsOrigins])].join(' ');
}

/**
 * CSP for the pages we serve (the app's web build and the agreement pages). Pictures and
 * uploads may live on the object store's origin. Only the agreement pages may be framed by
 * another origin (see agreementFrameAncestors); everything else by the same origin only.
 */
export function contentSecurityPolicy(settings: Settings, frameAncestors = "'self'"): string {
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
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

const CORS_HEADERS = 'Authorization, Content-Type, token, version, source, brand, model';

export function installSecurity(app: FastifyInstance, settings: Settings) {
  const csp = contentSecurityPolicy(settings);
  const allowed = new Set(settings.corsOrigins);

  app.addHook('onRequest', (request, reply, done) => {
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
        return; // the reply is sent: the request goes no further
      }
    }
    done();
  });

  const common: [string, string][] = [
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ];
  const defaults: [string, string][] = [...common, ['X-Frame-Options', 'SAMEORIGIN'], ['Content-Security-Policy', csp]];
  // X-Frame-Options knows no list of origins, so the framable pages go without it.
  const agreement: [string, string][] = [...common, ['Content-Security-Policy', contentSecurityPolicy(settings, agreementFrameAncestors(settings))]];
  // A route that sets a stricter header of its own (e.g. for user-uploaded pictures) keeps it.
  // Framing, referrer and script rules mean nothing to a JSON reply; only nosniff does.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      if (!reply.hasHeader('X-Content-Type-Options')) reply.header('X-Content-Type-Options', 'nosniff');
    } else {
      const headers = request.url.startsWith('/agreement/') && reply.statusCode === 200 ? agreement : defaults;
      for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}

/**
 * A signed object URL is a capability: its signature stays out of the log, as does a device key
 * (the code request may carry one). A phone number (the
 * code request carries it in its query) is masked to its first three and last four characters.
 */
export function logSafeUrl(url: string): string {
  return url
    .replace(/([?&](?:sig|device_key)=)[^&#]*/g, '$1…')
    .replace(/([?&]tel=)([^&#]*)/g, (_m, head: string, tel: string) => head + (tel.length >= 8 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '****'));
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

/**
 * One line per finished request, but by default only for faults (5xx) and slow requests;
 * LOG_LEVEL=debug logs every request.
 */
export function installRequestLog(app: FastifyInstance, settings: Pick<Settings, 'slowRequestMs'>) {
  const every = (app.log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('debug') ?? false;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    // A route that logs its own failures (the health check) is not logged again per request.
    if (status >= 500 && !(request.routeOptions.config as { logsItself?: boolean }).logsItself) request.log.error({ req: request, res: { statusCode: status }, responseTime: ms }, 'request failed');
    else if (ms >= settings.slowRequestMs) request.log.warn({ req: request, res: { statusCode: status }, responseTime: ms }, 'slow request');
    else if (every) request.log.debug({ req: request, res: { statusCode: status }, responseTime: ms }, 'request completed');
    done();
  });
}
