/*
 * A write the service's disk cannot take: the disk is full, or the data folder has become
 * read-only. Reads go on from what is stored; a request whose write was not stored is refused
 * with a reason (507), and a write a read makes on the side (a simulated vehicle moved on to
 * now) is skipped, since the next read moves it on again from what was stored.
 */

export type StorageFault = 'full' | 'read-only';

/** The storage fault an error of SQLite or of the file system reports; none for any other. */
export function storageFaultOf(error: unknown): StorageFault | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return undefined;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  // SQLite's extended codes name the cause after the family: SQLITE_READONLY_DIRECTORY, ...
  if (code === 'EROFS' || code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_')) {
    return 'read-only';
  }
  return undefined;
}

/** Why a write was not stored, as the refusal says it to a client. */
export const notStoredReasons: Record<StorageFault, string> = {
  full: "Not saved: the service's disk is full",
  'read-only': "Not saved: the service's data folder is read-only",
};

/** The refusal's code in the platform's envelope. */
export const notStoredCodes: Record<StorageFault, string> = {
  full: 'resource-exhausted',
  'read-only': 'unavailable',
};

const described: Record<StorageFault, string> = {
  full: 'its disk is full',
  'read-only': 'its data folder is read-only',
};

/**
 * Follows whether the service's writes are stored, and says each change once: a full disk
 * would otherwise log a line at every read of a vehicle.
 */
export class StorageHealth {
  #fault: StorageFault | undefined;

  constructor(private readonly log = (line: string) => console.error(line)) {}

  /** Notes a write that failed for `fault` (`error` tells the cause). */
  failed(fault: StorageFault, error: unknown): void {
    if (this.#fault === fault) return;
    this.#fault = fault;
    const cause = error instanceof Error ? error.message : String(error);
    this.log(
      `The service stores nothing while ${described[fault]} (${cause}): reads are answered ` +
        'from what is stored, writes are refused.',
    );
  }

  /** Notes a write that was stored (the service's most frequent one: a vehicle saved). */
  stored(): void {
    if (!this.#fault) return;
    this.#fault = undefined;
    this.log('The service stores writes again.');
  }

  /**
   * Runs a write that a read makes on the side and that nothing depends on: on a storage fault
   * it is skipped (false); any other fault is thrown.
   */
  incidental(write: () => void): boolean {
    try {
      write();
    } catch (error) {
      const fault = storageFaultOf(error);
      if (!fault) throw error;
      this.failed(fault, error);
      return false;
    }
    return true;
  }
}
