import type { FastifyInstance } from 'fastify';
import type { ServiceOptions } from './options';

/**
 * The service's own address, for the links it hands out (an export in a mail, a release note's
 * picture): the configured public address, else the one it listens on. A request's Host header
 * is never used, so no request can make a link point elsewhere.
 */
export function publicUrlOf(app: FastifyInstance, options: ServiceOptions): string {
  if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
  const address = app.server.address();
  if (address !== null && typeof address === 'object') {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${String(address.port)}`;
  }
  return 'http://127.0.0.1:8787';
}
