/*
 * A multipart form (RFC 7578) as browsers send one: its text fields and its files, read with
 * the buffer's own search, so that a large upload is split without being copied or parsed
 * byte by byte. The body is bounded by the route's limit before it gets here.
 */

export interface FormParts {
  fields: Map<string, string>;
  files: Map<string, { name: string; bytes: Buffer }>;
}

export class MultipartError extends Error {}

function boundaryOf(type: string): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(type);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new MultipartError('No boundary');
  return boundary;
}

/** A parameter of a Content-Disposition header ("name", "filename"). */
function parameter(disposition: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  return match?.[1]?.replace(/\\(.)/g, '$1');
}

export function parseMultipart(body: Buffer, type: string): FormParts {
  const boundary = boundaryOf(type);
  const next = Buffer.from(`\r\n--${boundary}`);
  const parts: FormParts = { fields: new Map(), files: new Map() };
  // The first delimiter may open the body without the line break before it.
  let at = body.indexOf(`--${boundary}`);
  if (at < 0) throw new MultipartError('No parts');
  at += boundary.length + 2;
  for (;;) {
    if (body.toString('latin1', at, at + 2) === '--') return parts;
    if (body.toString('latin1', at, at + 2) !== '\r\n') throw new MultipartError('Bad delimiter');
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headersEnd < 0) throw new MultipartError('Unterminated part headers');
    const headers = body.toString('utf8', at + 2, headersEnd).split('\r\n');
    const end = body.indexOf(next, headersEnd + 4);
    if (end < 0) throw new MultipartError('Unterminated part');
    const disposition =
      headers.find((header) => /^content-disposition:/i.test(header))?.slice(20) ?? '';
    const name = parameter(disposition, 'name');
    const filename = parameter(disposition, 'filename');
    const content = body.subarray(headersEnd + 4, end);
    if (name !== undefined) {
      if (filename !== undefined) {
        if (!parts.files.has(name)) parts.files.set(name, { name: filename, bytes: content });
      } else {
        parts.fields.set(name, content.toString('utf8'));
      }
    }
    at = end + next.length;
  }
}
