import type { Observable } from 'rxjs';
import type { DocumentFields } from '../platform_contract';
import type { Stored } from './document_shape';
import type { FieldUpdates } from './field_updates';

export {
  FieldValue,
  applyFieldUpdates,
  type DocumentData,
  type FieldUpdates,
} from './field_updates';
export type { Stored } from './document_shape';

export interface DocumentSnapshot {
  exists: boolean;
  /** The fields as stored, each for its reader to check. */
  data: Stored<DocumentFields> | undefined;
  /** The answer came from the device's copy, not from the server. */
  fromCache: boolean;
}

/** A failure of the document database; `unavailable` means the server could not be reached. */
export class DocumentError extends Error {
  constructor(
    readonly code: 'unavailable' | 'permission-denied' | 'invalid-argument' | 'unknown',
    message: string = code,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

export interface DocumentReference {
  /** One read; answered from the device's copy when the server cannot be reached. */
  get(): Promise<DocumentSnapshot>;
  /** The device's copy alone, without asking the server; none when the device keeps none. */
  getFromCache(): Promise<DocumentSnapshot | undefined>;
  /** Replaces the whole document. Kept and sent later when the server cannot be reached. */
  set(data: DocumentFields): Promise<void>;
  /** Changes single fields. Kept and sent later when the server cannot be reached. */
  update(fields: FieldUpdates<DocumentFields>): Promise<void>;
  /** Changes single fields and completes only once the server has confirmed the write. */
  updateOnline(fields: FieldUpdates<DocumentFields>): Promise<void>;
  /** The document's current state first, then every change, local writes included. */
  snapshots(): Observable<DocumentSnapshot>;
}

/** The hosted document database. */
export interface DocumentsPlatform {
  doc(collection: string, id: string): DocumentReference;
  /** Deletes every document's copy on the device and its unsent writes (at sign-out). */
  clearDeviceCopies(): Promise<void>;
}
