import type { IncomingMessage } from 'node:http';
import { RequestError } from '../requests';

/*
 * The body of an upload, read whole up to `limitBytes`. A larger one is still read to its end,
 * keeping none of it, and then refused with `tooLarge`: a client (and any proxy before the
 * service) that is still sending when the refusal comes takes it for a broken connection, not
 * for the answer, and the user would never learn the limit. The service's limit on how long a
 * body may take (`requestBodyMs`) ends a client that never stops.
 */
export function readUploadBody(
  payload: IncomingMessage,
  limitBytes: number,
  tooLarge: string,
  done: (error: Error | null, body?: Buffer) => void,
): void {
  const chunks: Buffer[] = [];
  let received = 0;
  payload.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > limitBytes) chunks.length = 0;
    else chunks.push(chunk);
  });
  payload.on('end', () => {
    const announced = Number(payload.headers['content-length'] ?? received);
    if (announced !== received) {
      done(new RequestError(400, 'Request body does not match its length'));
    } else if (received > limitBytes) {
      done(new RequestError(413, tooLarge));
    } else {
      done(null, Buffer.concat(chunks));
    }
  });
  // A client gone in the middle is nobody to answer: no fault of the service to log.
  payload.on('error', () => done(new RequestError(400, 'The upload did not arrive whole')));
}
