import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';

// Servers of apps that are stopping. Keyed by the HTTP server, which the app and every plugin
// context share.
const draining = new WeakSet<Server>();

/** True once a stop has begun: /healthz then fails so a balancer moves traffic elsewhere. */
export function isDraining(app: FastifyInstance): boolean {
  return draining.has(app.server);
}

/**
 * A stop that loses no request behind a balancer: /healthz fails for `graceSeconds` while every
 * other request is still served, long enough for the balancer's health checks to take the
 * process out; then the listener closes, idle connections close, requests in flight (and any
 * still arriving on busy connections) are answered, and the database closes last.
 */
export async function drainAndClose(app: FastifyInstance, graceSeconds: number): Promise<void> {
  draining.add(app.server);
  if (graceSeconds > 0) {
    app.log.info({ graceSeconds }, 'stopping: /healthz fails from now, closing after the grace period');
    await new Promise((resolve) => setTimeout(resolve, graceSeconds * 1000));
  }
  await app.close();
}
