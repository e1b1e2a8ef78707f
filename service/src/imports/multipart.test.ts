/*
 * Checks `parseMultipart` with a body the platform's own `FormData` encoder writes, and with
 * broken bodies written by hand that must end in a `MultipartError`.
 */
import { describe, expect, it } from 'vitest';
import { MultipartError, parseMultipart } from './multipart';

async function encoded(form: FormData): Promise<{ body: Buffer; type: string }> {
  // The encoder picks the boundary itself, so the body and the header that names it must come from
  // the same response.
  const request = new Response(form);
  return {
    body: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type') ?? '',
  };
}

describe('a multipart form', () => {
  it('gives the fields and the files as a browser sends them, bytes unchanged', async () => {
    const form = new FormData();
    form.append('vin', '5YJ3E1EA7KF000000');
    form.append('timezone', 'Europe/Zürich');
    // The line break and "--b" inside the quotes open like a delimiter; the file stays whole
    // because the parser searches for the full boundary.
    const file = 'type,start\r\ndrive,"a\r\n--b"\n';
    form.append('file', new Blob([file]), 'my "trips".csv');
    const { body, type } = await encoded(form);
    const parts = parseMultipart(body, type);
    expect(Object.fromEntries(parts.fields)).toEqual({
      vin: '5YJ3E1EA7KF000000',
      timezone: 'Europe/Zürich',
    });
    expect(parts.files.get('file')?.bytes.toString()).toBe(file);
    expect(parts.files.get('file')?.name).toMatch(/trips/);
  });

  // The rows fail in turn at the header, the first delimiter and the closing one.
  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n\r\n'],
    ['no parts', 'multipart/form-data; boundary=x', 'nothing here'],
    [
      'a part that never ends',
      'multipart/form-data; boundary="x"',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
    ],
  ])('refuses %s', (_name, type, body) => {
    expect(() => parseMultipart(Buffer.from(body), type)).toThrow(MultipartError);
  });
});
