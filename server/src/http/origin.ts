import type { FastifyRequest } from 'fastify';

/** scheme://host[:port] the request came in on (behind a proxy only with TRUST_PROXY). */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
