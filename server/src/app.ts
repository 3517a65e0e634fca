import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import { jsonSchemaTransform, validatorCompiler } from 'fastify-type-provider-zod';
import { createDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { completeDocument, installContract } from './http/contract.ts';
import { clientErrorReply, frameworkError, installErrorHandling, notFoundEnvelope } from './http/errors.ts';
import { installInputChecks } from './http/input.ts';
import { requestOrigin } from './http/origin.ts';
import { type ReplyCheck, replySerializerCompiler } from './http/reply_serializer.ts';
import { installSecurity, requestLogFields } from './http/security.ts';
import type { Settings } from './settings.ts';
import { spaFallback } from './routes/static.ts';
import { createSmsProvider, type SmsProvider } from './sms/index.ts';
import { createObjectStore } from './storage/index.ts';
import { type Clock, systemClock } from './time.ts';
import './types.ts';

export interface BuildOptions {
  clock?: Clock;
  sms?: SmsProvider;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them back). */
  logStream?: { write(line: string): void };
  /** Judges every reply against its schema before it is written (tests). */
  replyCheck?: ReplyCheck;
}

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

/** Route modules, loaded in name order; each default-exports a Fastify plugin. */
export function routeModules(dir = routesDir): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.test\.[mc]?[tj]s$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => path.join(dir, f));
}

export async function buildApp(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = opts.clock ?? systemClock;
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: settings.nodeEnv === 'test' && !opts.logStream ? 'warn' : 'info',
            serializers: { req: requestLogFields },
            ...(opts.logStream && { stream: opts.logStream }),
          },
    trustProxy: settings.trustProxy,
    // A request that still arrives on an open connection while the service closes is answered
    // (with "Connection: close"), not refused: the balancer has already been told by /healthz.
    return503OnClosing: false,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientErrorReply,
  });
  app.decorateRequest('userId', 0);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(replySerializerCompiler(opts.replyCheck));

  // Fails before anything listens when SMS delivery is not acceptable for this environment.
  const sms = opts.sms ?? createSmsProvider(settings, app.log, clock);

  const db = createDb(settings);
  let destroyed = false;
  const destroyDb = async () => {
    if (destroyed) return;
    destroyed = true;
    await db.destroy();
  };
  app.addHook('onClose', destroyDb);
  try {
    await migrateToLatest(db);
    app.decorate('db', db);
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    app.decorate('sms', sms);
    app.decorate('storage', await createObjectStore(settings, { clock }));

    installErrorHandling(app);
    installSecurity(app, settings);
    installInputChecks(app);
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

    for (const file of routeModules()) {
      const mod = await import(pathToFileURL(file).href);
      if (typeof mod.default !== 'function') throw new Error(`route module ${path.basename(file)} has no default plugin`);
      await app.register(mod.default);
    }

    let document: Record<string, unknown> | undefined;
    app.get('/api/openapi.json', { schema: { hide: true } }, async (request) => {
      document ??= completeDocument(app.swagger() as Record<string, unknown>);
      return { ...document, servers: [{ url: settings.storage.publicBaseUrl ?? requestOrigin(request) }] };
    });

    app.setNotFoundHandler(async (request, reply) => {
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
