import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { randomSecret } from './auth/tokens';
import { storageFaultOf } from './storage_faults';

/**
 * A data folder the service cannot start on. Its message is the one line the operator reads:
 * what is wrong and what to do, without a stack.
 */
export class DataDirProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirProblem';
  }
}

const elsewhere = 'or set KORVIO_DATA_DIR to a folder it can write';

function codeOf(error: unknown): string | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The line that says why `dir` cannot be used, and what to do; none for a fault of another kind. */
function problemOf(dir: string, error: unknown): DataDirProblem | undefined {
  const folder = resolve(dir);
  switch (codeOf(error)) {
    case 'EROFS':
      return new DataDirProblem(
        `The service's data folder ${folder} is on a read-only file system: mount it ` +
          `writable, ${elsewhere}.`,
      );
    case 'EACCES':
    case 'EPERM':
      return new DataDirProblem(
        `The service's data folder ${folder} cannot be written by this user: give it and ` +
          `its files to the user that runs the service (chown), ${elsewhere}.`,
      );
    case 'ENOTDIR':
    case 'EEXIST':
      return new DataDirProblem(
        `The service's data folder ${folder} is not a folder: move that file away, ${elsewhere}.`,
      );
    default:
      return undefined;
  }
}

/**
 * Why a folder could not be made: a recursive mkdir on a read-only file system says only that
 * a folder is missing, so the nearest one that exists is asked.
 */
function whyNotMade(dir: string, error: unknown): unknown {
  let parent = dirname(resolve(dir));
  while (!existsSync(parent) && dirname(parent) !== parent) parent = dirname(parent);
  try {
    accessSync(parent, constants.W_OK);
  } catch (cause) {
    return cause;
  }
  return error;
}

function inDataDir<T>(dir: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    const cause = codeOf(error) === 'ENOENT' && !existsSync(dir) ? whyNotMade(dir, error) : error;
    throw problemOf(dir, cause) ?? error;
  }
}

/**
 * Readies the folder of the service's state (its database, its signing key) so that only the
 * service's own user can read it: the folder 700 and every file in it 600, also those an
 * earlier run left readable. The files made afterwards are created 600 by those who make them.
 * A folder the service cannot write (read-only, another user's) is a `DataDirProblem`: SQLite
 * keeps its journals beside the database, so not even a read would work. A full disk is no
 * problem here: the service starts, answers reads and refuses writes until there is room.
 */
export function prepareDataDir(dir: string): void {
  inDataDir(dir, () => {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isFile()) chmodSync(path, 0o600);
    }
    // The owner may change modes on a read-only mount of its own: only a new file tells.
    const probe = join(dir, '.write_check');
    try {
      writeFileSync(probe, '', { mode: 0o600 });
    } catch (error) {
      if (codeOf(error) !== 'ENOSPC' && codeOf(error) !== 'EDQUOT') throw error;
    }
    rmSync(probe, { force: true });
  });
}

/**
 * The key that signs the service's tokens, made once and kept in the data folder (mode 600).
 * It is written whole or not at all: a key cut short by a full disk would sign tokens that
 * anyone can forge, so a key file without a key stops the start.
 */
export function signingKeyIn(dir: string): string {
  const file = join(dir, 'signing_key');
  return inDataDir(dir, () => {
    if (existsSync(file)) {
      const key = readFileSync(file, 'utf8').trim();
      if (key === '') {
        throw new DataDirProblem(
          `The signing key file ${resolve(file)} is empty: remove it to have a new key made ` +
            '(every device then signs in again), or set KORVIO_SIGNING_KEY.',
        );
      }
      return key;
    }
    const key = randomSecret();
    const written = `${file}.new`;
    try {
      writeFileSync(written, key, { mode: 0o600 });
      chmodSync(written, 0o600);
      renameSync(written, file);
    } catch (error) {
      rmSync(written, { force: true });
      if (codeOf(error) === 'ENOSPC' || codeOf(error) === 'EDQUOT') {
        throw new DataDirProblem(
          `The service's disk is full: there is no room for a new signing key in ` +
            `${resolve(dir)}. Free some space, or set KORVIO_SIGNING_KEY.`,
        );
      }
      throw error;
    }
    return key;
  });
}

/**
 * The line that says why the service could not set up its database in `dir`: a new database
 * on a full disk has no room even for its tables. None for a fault of another kind.
 */
export function setupProblemOf(dir: string, error: unknown): DataDirProblem | undefined {
  const folder = resolve(dir);
  switch (storageFaultOf(error)) {
    case 'full':
      return new DataDirProblem(
        `The service's disk is full: there is no room to set up its database in ${folder}. ` +
          'Free some space, or set KORVIO_DATA_DIR to a folder on another disk.',
      );
    case 'read-only':
      return problemOf(dir, Object.assign(new Error('read-only'), { code: 'EROFS' }));
    default:
      return undefined;
  }
}
