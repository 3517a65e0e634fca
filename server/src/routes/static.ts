import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serverRoot } from '../settings.ts';

export const publicDir = path.join(serverRoot, 'public');

/** The agreement pages, each at /agreement/user/<name> and /agreement/user/<name>.html. */
export const AGREEMENT_PAGES = ['index', 'privacy', 'third', 'minor', 'personal'] as const;

const MISSING_APP = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>守衡记</title></head>
<body><p>守衡记服务正在运行，但还没有找到应用的网页版本。</p>
<p>The app's web build was not found: run <code>npm run build -w app</code> (or set APP_DIST) and reload.</p></body></html>`;

/**
 * Client routes of the single-page app ("/system/login", "/my/about_us" …) have no file;
 * they get index.html. API paths, agreement paths and anything that looks like a file do not.
 */
export async function spaFallback(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const p = request.url.split('?')[0];
  if (p.startsWith('/api/') || p === '/api' || p.startsWith('/agreement/') || p.startsWith('/static/')) return false;
  if (path.posix.basename(p).includes('.')) return false;
  const index = path.join(app.settings.appDist, 'index.html');
  let html: Buffer;
  try {
    html = await fs.promises.readFile(index);
  } catch {
    if (p !== '/') return false;
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(MISSING_APP);
    return true;
  }
  reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  return true;
}

/** A build output of Vite: directly in assets/, named <name>-<8 or more hash characters>.<ext>. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Files that say which build is current: the page, the service worker (whose every byte the
 * browser compares to learn of a new build) and the web app manifest.
 */
const ALWAYS_REVALIDATED = /(\.html|^sw\.js|^manifest\.webmanifest)$/;

/** Cache-Control of a file of the web build, by its path relative to the build folder. */
export function appCacheControl(relativePath: string): string {
  const p = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  if (HASHED.test(p)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_REVALIDATED.test(p)) return 'no-cache';
  return 'public, max-age=3600';
}

export default async function staticRoutes(app: FastifyInstance) {
  const pages = new Map<string, Buffer>();
  for (const name of AGREEMENT_PAGES) {
    pages.set(name, fs.readFileSync(path.join(publicDir, 'agreement', 'user', `${name}.html`)));
  }
  const sendPage = (name: string, reply: FastifyReply) => {
    const page = pages.get(name.replace(/\.html$/, ''));
    if (!page) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=300').send(page);
  };
  app.get('/agreement/user', { schema: { hide: true } }, (_req, reply) => sendPage('index', reply));
  app.get('/agreement/user/', { schema: { hide: true } }, (_req, reply) => sendPage('index', reply));
  app.get<{ Params: { page: string } }>('/agreement/user/:page', { schema: { hide: true } }, (req, reply) =>
    sendPage(req.params.page, reply),
  );

  await app.register(fastifyStatic, {
    root: path.join(publicDir, 'static'),
    prefix: '/static/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
  });

  // The app's web build, as the build precompressed it (brotli, gzip) when the client takes
  // that. Files whose name carries a content hash never change: a year, immutable. index.html
  // names them, so it is always revalidated, as are the service worker and the manifest; the
  // packaged pictures keep their names across releases and are revalidated after an hour.
  if (fs.existsSync(app.settings.appDist)) {
    await app.register(fastifyStatic, {
      root: app.settings.appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders(reply, file) {
        reply.header('cache-control', appCacheControl(path.relative(app.settings.appDist, file)));
      },
    });
  } else {
    app.log.warn(`app web build not found at ${app.settings.appDist}; "/" shows a note until it is built`);
  }
}
