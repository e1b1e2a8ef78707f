import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Readies the folder of the service's state (its database, its signing key) so that only the
 * service's own user can read it: the folder 700 and every file in it 600, also those an
 * earlier run left readable. The files made afterwards are created 600 by those who make them.
 */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isFile()) chmodSync(path, 0o600);
  }
}
