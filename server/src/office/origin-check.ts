import type { FastifyRequest } from 'fastify';

/**
 * Whether a request that changes something comes from the console's own pages. The cookie is
 * SameSite=Strict already; the Origin header (sent by browsers on every POST) must also be the
 * public address or the address the request was made to, so a page elsewhere cannot act.
 */
export function fromOwnOrigin(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  const own = new Set([new URL(publicUrl).origin, `${request.protocol}://${request.host}`]);
  return own.has(origin);
}
