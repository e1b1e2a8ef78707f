// The envelopes of the Korvio service's answers. The HTTP status carries no meaning to the app:
// a refusal is an answer with "error", anything else is the request's own answer.

/** Any JSON value. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A list of records under "results". */
export interface Listed<T> {
  results: T[];
}

/** A refusal: every request may answer one instead of its own answer. */
export interface Failure {
  error: string;
}

/**
 * A page or a file the browser opens (a CSV export, a sign-in page): the app builds the link,
 * never reads the answer, and the service writes it itself.
 */
export interface Page {
  readonly opensInBrowser: true;
}

/** The answer of a history file import: the import's id and what it added and skipped. */
export interface ImportCounts {
  result: true;
  import_id: number;
  drives: number;
  charges: number;
  idles: number;
  /** Records left out: already held, or ending after the import. */
  skipped: number;
}
