import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { jsonSchemaTransform, validatorCompiler } from 'fastify-type-provider-zod';
import { type Checkpointer, startCheckpointer } from './db/checkpointer.ts';
import { createDb, sqlitePath } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { type RevocationWatch, watchRevocations } from './db/revocations.ts';
import { completeDocument, installContract } from './http/contract.ts';
import { clientErrorReply, frameworkError, installErrorHandling, methodNotAllowed, notFoundEnvelope } from './http/errors.ts';
import { installInputChecks } from './http/input.ts';
import { trackRouteMethods } from './http/methods.ts';
import { SessionCache, attachSessionCache } from './http/sessions.ts';
import { installCompression } from './http/compression.ts';
import { installIdempotency } from './http/idempotency.ts';
import { requestOrigin } from './http/origin.ts';
import { type ReplyCheck, replySerializerCompiler } from './http/reply_serializer.ts';
import { installRequestLog, installSecurity, requestLogFields } from './http/security.ts';
import { routePlugins } from './route_list.ts';
import { PRIVATE_PROXY_RANGES, type Settings, SettingsError } from './settings.ts';
import { spaFallback } from './routes/static.ts';
import { createSmsProvider, type SmsProvider } from './sms/index.ts';
import { createObjectStore } from './storage/index.ts';
import { type Clock, systemClock } from './time.ts';
import './types.ts';

/**
 * Fields left out fall back to the system clock, the SMS provider the settings choose, and logging
 * switched on.
 */
export interface BuildOptions {
  clock?: Clock;
  sms?: SmsProvider;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them back). */
  logStream?: { write(line: string): void };
  /** Judges every reply against its schema before it is written (tests). */
  replyCheck?: ReplyCheck;
}

export async function buildApp(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = opts.clock ?? systemClock;
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: settings.nodeEnv === 'test' && !opts.logStream ? 'warn' : settings.logLevel,
            serializers: { req: requestLogFields },
            ...(opts.logStream && { stream: opts.logStream }),
          },
    // Two lines per request cost throughput and memory; see installRequestLog.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    // A request that still arrives on an open connection while the service closes is answered
    // (with "Connection: close"), not refused: the balancer has already been told by /healthz.
    return503OnClosing: false,
    // A client that holds a request open (a body that never ends, a byte every few seconds)
    // is cut, so a flood of them cannot use up memory or descriptors. Node looks for overdue
    // requests only every connectionsCheckingInterval.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: settings.requestTimeoutMs
      ? {
          headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
          connectionsCheckingInterval: Math.min(1000, Math.max(50, settings.requestTimeoutMs / 4)),
        }
      : null,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientErrorReply,
  });
  app.decorateRequest('userId', 0);
  if (settings.trustProxy === PRIVATE_PROXY_RANGES) {
    app.log.warn(
      'TRUST_PROXY=true believes X-Forwarded-For from every loopback and private address, so any machine inside can choose its ' +
        'client address and escape the per-address limits; list the exact proxies instead (TRUST_PROXY=10.0.0.5,10.0.0.6)',
    );
  }
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(replySerializerCompiler(opts.replyCheck));

  // Otherwise the URLs handed to clients would name whatever host a request claims to come to.
  if (settings.nodeEnv === 'production' && !settings.storage.publicBaseUrl) {
    throw new SettingsError('NODE_ENV=production needs PUBLIC_BASE_URL, the origin clients reach the service at (https://…)');
  }
  // Fails before anything listens when SMS delivery is not acceptable for this environment.
  const sms = opts.sms ?? createSmsProvider(settings, app.log, clock);

  const db = await createDb(settings, app.log);
  let checkpointer: Checkpointer | undefined;
  let revocations: RevocationWatch | undefined;
  let destroyed = false;
  const destroyDb = async () => {
    if (destroyed) return;
    destroyed = true;
    await revocations?.stop();
    await checkpointer?.stop();
    await db.destroy();
  };
  app.addHook('onClose', destroyDb);
  try {
    await migrateToLatest(db);
    if (!settings.databaseUrl) checkpointer = startCheckpointer(sqlitePath(settings), (msg) => app.log.warn(`SQLite checkpoint: ${msg}`));
    // On SQLite this process is the only one serving the file and forgets what it revokes; on
    // PostgreSQL the cache stays off until the other processes' revocations can be heard.
    const sessions = new SessionCache(settings.sessionCacheSeconds * 1000, !settings.databaseUrl);
    attachSessionCache(db, sessions);
    if (settings.databaseUrl) revocations = watchRevocations(settings.databaseUrl, sessions, app.log);
    app.decorate('sessions', sessions);
    app.decorate('db', db);
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    app.decorate('repliesChecked', !!opts.replyCheck);
    app.decorate('sms', sms);
    app.decorate('storage', await createObjectStore(settings, { clock }));

    installErrorHandling(app);
    installSecurity(app, settings);
    installRequestLog(app, settings);
    installIdempotency(app);
    installCompression(app);
    installInputChecks(app);
    const allowedMethods = trackRouteMethods(app);
    app.decorate('operations', installContract(app));

    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: '守衡记 service',
          version: '1.0.0',
          description: 'The REST service of the 守衡记 client. Every reply is the envelope {"code", "msg", "data"}.',
        },
        components: {
          securitySchemes: {
            bearer: { type: 'http', scheme: 'bearer', description: 'The token answered by login, as "Authorization: Bearer <token>"' },
          },
        },
        security: [{ bearer: [] }],
      },
      transform: jsonSchemaTransform,
    });

    for (const [, plugin] of routePlugins) await app.register(plugin);

    let document: Record<string, unknown> | undefined;
    app.get('/api/openapi.json', { schema: { hide: true } }, async (request) => {
      document ??= completeDocument(app.swagger() as Record<string, unknown>);
      return { ...document, servers: [{ url: settings.storage.publicBaseUrl ?? requestOrigin(request) }] };
    });

    app.setNotFoundHandler(async (request, reply) => {
      const allow = allowedMethods(request);
      if (allow) return methodNotAllowed(reply, allow);
      if (await spaFallback(app, request, reply)) return reply;
      return notFoundEnvelope(reply);
    });

    await app.ready();
  } catch (e) {
    await destroyDb();
    throw e;
  }
  return app;
}
