import type { ServiceDatabase } from '../db';
import { documentWriters } from '../limits';
import type { WriteMark } from '../../../src/platform/platform_contract';

/**
 * The last write of each writer (one run of the app) that a document has taken, so that a
 * write sent again is not applied again. A device keeps its unsent writes across a reload
 * and sends them at the next start; one the service applied just before the page closed
 * comes again then, and applied again it would undo what another phone wrote to the same
 * field meanwhile. A writer numbers its writes in the order it sends them, so a write whose
 * number is not past the writer's last is one the document has taken already.
 */
export class WriteMarks {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS document_writers (
      collection TEXT NOT NULL, id TEXT NOT NULL, writer TEXT NOT NULL,
      sequence INTEGER NOT NULL, at INTEGER NOT NULL,
      PRIMARY KEY (collection, id, writer)
    )`);
  }

  /** The document has taken this write of its writer already. */
  taken(collection: string, id: string, mark: WriteMark): boolean {
    const row = this.db
      .prepare(
        'SELECT sequence FROM document_writers WHERE collection = ? AND id = ? AND writer = ?',
      )
      .get(collection, id, mark.writer) as { sequence: number } | undefined;
    return row !== undefined && mark.sequence <= row.sequence;
  }

  /**
   * Notes the write as taken. A document remembers its latest writers only: a run whose
   * replay comes after that many other runs wrote is past any page closing mid-write.
   */
  note(collection: string, id: string, mark: WriteMark, atMs: number): void {
    this.db
      .prepare(
        `INSERT INTO document_writers (collection, id, writer, sequence, at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(collection, id, writer) DO UPDATE SET
           sequence = excluded.sequence, at = excluded.at`,
      )
      .run(collection, id, mark.writer, mark.sequence, atMs);
    this.db
      .prepare(
        `DELETE FROM document_writers WHERE collection = ? AND id = ? AND writer NOT IN (
           SELECT writer FROM document_writers WHERE collection = ? AND id = ?
           ORDER BY at DESC, sequence DESC LIMIT ?)`,
      )
      .run(collection, id, collection, id, documentWriters);
  }

  forget(collection: string, id: string): void {
    this.db
      .prepare('DELETE FROM document_writers WHERE collection = ? AND id = ?')
      .run(collection, id);
  }
}

/**
 * The mark of a write as a request gives it: none when it gives none (an app from before
 * writes were marked), a problem when it is not a writer's name and a positive number.
 */
export function writeMarkOf(value: unknown): { mark?: WriteMark; problem?: string } {
  if (value === undefined || value === null) return {};
  const { writer, sequence } = (typeof value === 'object' ? value : {}) as Record<string, unknown>;
  if (
    typeof writer !== 'string' ||
    writer.length === 0 ||
    writer.length > 64 ||
    typeof sequence !== 'number' ||
    !Number.isSafeInteger(sequence) ||
    sequence < 1
  ) {
    return { problem: 'A write is marked with its writer (at most 64 characters) and a number.' };
  }
  return { mark: { writer, sequence } };
}
