/** A file the user picked: its name, size in bytes and contents, read only when sent. */
export interface PickedFileHandle {
  name: string;
  size: number;
  content: Blob;
}

/** A refusal of the platform's file picker; "read_external_storage_denied" for storage access. */
export class FilePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FilePickerError';
  }
}

/** The platform's picker of one file. */
export interface FilesPlatform {
  /**
   * Lets the user pick one file whose name ends in `.extension`; nothing when the user
   * cancels. Fails with a `FilePickerError` when the platform refuses.
   */
  pickFile(options: { extension: string; title: string }): Promise<PickedFileHandle | undefined>;
}
