import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import { runNow } from '../slices';
import { ImportFormatError } from './csv_rows';
import { slicedTeslaFiExport, type TeslaFiExport } from './teslafi_export';
import { isTimeZone } from './wall_times';

interface Account {
  passwordHash: Buffer;
  logged: TeslaFiExport;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Stand-ins for accounts of the TeslaFi web site, which the import by account reads. A test
 * (or a developer) gives an account its credentials and its logged history as a TeslaFi file.
 */
export class TeslaFiAccounts {
  readonly #accounts = new Map<string, Account>();

  constructor(private readonly context: ServiceContext) {}

  add(username: string, password: string, logged: TeslaFiExport): void {
    this.#accounts.set(username, { passwordHash: digest(password), logged });
  }

  /** The account's history when the credentials are right; none otherwise. */
  signIn(username: string, password: string): TeslaFiExport | undefined {
    const account = this.#accounts.get(username);
    // The comparison takes as long for an unknown name as for a wrong password.
    const expected = account?.passwordHash ?? digest(`${this.context.options.signingKey}:none`);
    const matches = timingSafeEqual(expected, digest(password));
    return account && matches ? account.logged : undefined;
  }
}

/**
 * Test control: POST "/test/teslafi_accounts" with username, password, csv (a TeslaFi export)
 * and timezone.
 */
export function registerTeslaFiTestControls(app: FastifyInstance, accounts: TeslaFiAccounts) {
  app.post<{ Body: Record<string, unknown> | null }>('/test/teslafi_accounts', (request) => {
    const { username, password, csv, timezone = 'UTC' } = request.body ?? {};
    if (typeof username !== 'string' || typeof password !== 'string' || typeof csv !== 'string') {
      return failure('username, password and csv are texts');
    }
    if (typeof timezone !== 'string' || !isTimeZone(timezone)) return failure('Invalid timezone');
    try {
      accounts.add(username, password, runNow(slicedTeslaFiExport(csv, timezone)));
    } catch (error) {
      if (error instanceof ImportFormatError) return failure(error.message);
      throw error;
    }
    return { result: true };
  });
}
