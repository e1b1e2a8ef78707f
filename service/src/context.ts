import type { FastifyRequest } from 'fastify';
import { Users, type UserRecord } from './auth/users';
import { verifyToken } from './auth/tokens';
import type { ServiceDatabase } from './db';
import type { ServiceOptions } from './options';

/** What every area of the service shares: its state, options and the token check. */
export class ServiceContext {
  readonly users: Users;

  constructor(
    readonly db: ServiceDatabase,
    readonly options: ServiceOptions,
  ) {
    this.users = new Users(db);
  }

  get nowMs(): number {
    return this.options.now();
  }

  /** The account of a valid ID token; none for a missing, forged or expired one. */
  userOfToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const claims = verifyToken(token, this.options.signingKey, 'id', this.nowMs);
    return claims && this.users.byUid(claims.sub);
  }

  /** The account of the request's bearer token, or none. */
  requireUser(request: FastifyRequest): UserRecord | undefined {
    const header = request.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
    return this.userOfToken(token);
  }
}
