import type { FastifyRequest } from 'fastify';
import { Users, type UserRecord } from './auth/users';
import { verifyToken } from './auth/tokens';
import type { ServiceDatabase } from './db';
import { LiveSockets } from './live_sockets';
import type { ServiceOptions } from './options';
import { StorageHealth } from './storage_faults';

/** The account of a valid ID token, when the token expires, and the device's session. */
export interface Session {
  user: UserRecord;
  expiresAtMs: number;
  device: string | undefined;
}

/**
 * What every area of the service shares: its state, options, the token check, the live
 * connections, and what each area does when an account is deleted.
 */
export class ServiceContext {
  readonly users: Users;
  readonly liveSockets: LiveSockets;
  /** Whether writes are being stored, and the writes a read makes on the side. */
  readonly storage = new StorageHealth();
  readonly #onDelete: ((user: UserRecord) => void)[] = [];

  constructor(
    readonly db: ServiceDatabase,
    readonly options: ServiceOptions,
  ) {
    this.users = new Users(db);
    this.liveSockets = new LiveSockets(() => this.nowMs, options.sessionCheckMs);
  }

  isDemo(user: UserRecord): boolean {
    return user.email === this.options.demoEmail;
  }

  get nowMs(): number {
    return this.options.now();
  }

  /** The session of a valid ID token; none for a missing, forged or expired one. */
  sessionOfToken(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const claims = verifyToken(token, this.options.signingKey, 'id', this.nowMs);
    if (!claims) return undefined;
    const user = this.users.byUid(claims.sub);
    if (!user || claims.iat < this.users.tokensValidAfter(user.uid)) return undefined;
    return { user, expiresAtMs: claims.exp * 1000, device: claims.sid };
  }

  /** The account of a valid ID token; none for a missing, forged or expired one. */
  userOfToken(token: string | undefined): UserRecord | undefined {
    return this.sessionOfToken(token)?.user;
  }

  /** The account of the request's bearer token, or none. */
  requireUser(request: FastifyRequest): UserRecord | undefined {
    const header = request.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
    return this.userOfToken(token);
  }

  /** Registers what an area removes of an account when it is deleted. */
  onAccountDeleted(remove: (user: UserRecord) => void): void {
    this.#onDelete.push(remove);
  }

  /**
   * Deletes the account and everything of it: its live connections end first, so that none
   * sees the removal, then every area removes its part, all or nothing.
   */
  deleteAccount(user: UserRecord): void {
    this.liveSockets.endAccount(user.uid);
    this.db.transaction(() => {
      for (const remove of this.#onDelete) remove(user);
      this.users.delete(user.uid);
    })();
  }
}
