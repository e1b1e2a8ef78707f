import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/*
 * Who is asking, beyond the account: the shared demo account is everyone's who tries the app,
 * so its limits are each visitor's own, not one account's share taken from all of them.
 */

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The address of the request's client. Behind the app's own development proxy (on this
 * machine, `xfwd` in vite.config.ts) it is the address the proxy adds last to
 * `X-Forwarded-For`; the entries before it are the client's own word and are not taken, nor
 * the header from anyone else.
 */
export function clientAddressOf(request: FastifyRequest): string {
  const peer = request.ip;
  if (!loopback.has(peer)) return peer;
  const forwarded = request.headers['x-forwarded-for'];
  const list = Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '');
  const last = list.split(',').at(-1)?.trim() ?? '';
  return isIP(last) === 0 ? peer : last;
}

/**
 * What a live socket counts against: the account, or on the demo account the signed-in
 * device (its sign-in session) and, for a token of none, the client's address.
 */
export function socketShareOf(
  session: { user: { uid: string }; device: string | undefined },
  isDemo: boolean,
  request: FastifyRequest,
): string {
  if (!isDemo) return session.user.uid;
  return `${session.user.uid}\n${session.device ?? `address ${clientAddressOf(request)}`}`;
}
