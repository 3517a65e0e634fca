import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Remembers the methods of every route with a fixed path (or a path ending in "*"), so that a
 * request with a known path but another method can be told 405 rather than 404.
 */
export function trackRouteMethods(app: FastifyInstance): (request: FastifyRequest) => string[] | null {
  const exact = new Map<string, Set<string>>();
  const prefixes = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes(':')) return;
    const star = route.url.endsWith('*');
    const key = star ? route.url.slice(0, -1) : route.url;
    if (!star && key.includes('*')) return;
    const map = star ? prefixes : exact;
    const set = map.get(key) ?? new Set<string>();
    for (const m of [route.method].flat()) set.add(m);
    map.set(key, set);
  });
  return (request) => {
    const p = request.url.split('?')[0]!;
    let methods = exact.get(p);
    if (!methods) for (const [prefix, set] of prefixes) if (p.startsWith(prefix)) methods = set;
    if (!methods || methods.has(request.method)) return null;
    return [...methods].sort();
  };
}
