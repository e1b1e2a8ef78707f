import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { currentShare, turns } from '../turns';
import { ImportFormatError } from './csv_rows';

/*
 * A gzip-compressed file unpacked a piece at a time: the inflating runs beside the event loop
 * (zlib's own threads), each piece of the file waits for its account's turn, and the output is
 * counted as it comes, so that a small file that unpacks to gigabytes (a "gzip bomb") is
 * stopped at the cap instead of being unpacked whole.
 */

// The file is handed to zlib this much at a time.
const pieceBytes = 64 * 1024;

/** The unpacked file in the pieces zlib gave; refuses one past `maxBytes`, or not gzip. */
export async function gunzippedPieces(
  bytes: Buffer,
  maxBytes: number,
  notGzip: string,
): Promise<Buffer[]> {
  const share = currentShare();
  const pieces: Buffer[] = [];
  const unpacked = { bytes: 0, tooLarge: false };
  const source = Readable.from(
    (async function* () {
      for (let from = 0; from < bytes.length; from += pieceBytes) {
        await turns.next(share);
        yield bytes.subarray(from, from + pieceBytes);
      }
    })(),
    { objectMode: false },
  );
  const gunzip = createGunzip();
  try {
    await pipeline(source, gunzip, async (inflated: AsyncIterable<Buffer>) => {
      for await (const piece of inflated) {
        unpacked.bytes += piece.length;
        if (unpacked.bytes > maxBytes) {
          unpacked.tooLarge = true;
          // Ends the reading, which stops the inflating there.
          return;
        }
        pieces.push(piece);
      }
    });
  } catch (error) {
    if (unpacked.tooLarge) throw new ImportFormatError(tooLargeText(maxBytes));
    if (!isZlibError(error)) throw error;
    throw new ImportFormatError(notGzip);
  }
  if (unpacked.tooLarge) throw new ImportFormatError(tooLargeText(maxBytes));
  return pieces;
}

const tooLargeText = (maxBytes: number) =>
  `The file is too large once unpacked: more than ${String(maxBytes / 2 ** 20)} MiB`;

// zlib's faults carry its codes (Z_DATA_ERROR, Z_BUF_ERROR for a file cut short, ...).
function isZlibError(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code.startsWith('Z_');
}
