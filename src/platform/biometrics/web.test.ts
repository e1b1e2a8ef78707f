/*
 * Plays the authenticator in software to exercise the assertion check and the DER conversion. One
 * P-256 key pair is generated before the tests; its public half becomes the stored credential and
 * its private half signs the assertions that the helpers build. The refusal table changes one
 * property at a time and signs afterwards, so the signature still matches and the refusal comes
 * from the field checks. A separate case damages the signature itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { derToRawSignature, verifyAssertion } from './web';

const origin = 'https://app.korvio.test';

function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** A raw r||s signature as the DER sequence authenticators send. */
function toDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, and a zero is put back when the top bit
  // is set. Thirty-two bytes of 0xff become 33 bytes, while 31 zeros and a 7 become the single
  // byte 7.
  const integer = (part: Uint8Array) => {
    let bytes = [...part];
    while (bytes.length > 1 && bytes[0] === 0) bytes = bytes.slice(1);
    if ((bytes[0] ?? 0) & 0x80) bytes = [0, ...bytes];
    return [0x02, bytes.length, ...bytes];
  };
  // Two integers take at most 35 bytes each, so the body stays within 70 and its length fits one
  // byte.
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

let keys: CryptoKeyPair;
let stored: { id: string; publicKey: string; algorithm: number };

beforeAll(async () => {
  keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey));
  stored = { id: 'credential', publicKey: base64Url(spki), algorithm: -7 };
});

interface Assertion {
  authenticatorData: Uint8Array;
  clientDataJSON: Uint8Array;
  signature: Uint8Array;
}

async function assertion(
  challenge: Uint8Array,
  options: { flags?: number; type?: string; signedChallenge?: Uint8Array; from?: string } = {},
): Promise<Assertion> {
  const authenticatorData = new Uint8Array(37);
  // Byte 32 holds the flags; 0x05 is present (0x01) plus verified (0x04).
  authenticatorData[32] = options.flags ?? 0x05;
  const clientDataJSON = new TextEncoder().encode(
    JSON.stringify({
      type: options.type ?? 'webauthn.get',
      challenge: base64Url(options.signedChallenge ?? challenge),
      origin: options.from ?? origin,
    }),
  );
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
  const signed = new Uint8Array([...authenticatorData, ...hash]);
  const raw = new Uint8Array(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, signed),
  );
  return { authenticatorData, clientDataJSON, signature: toDer(raw) };
}

describe('checking an assertion of the platform authenticator', () => {
  const challenge = crypto.getRandomValues(new Uint8Array(32));

  it('accepts a signed answer to this challenge with the user verified', async () => {
    await expect(
      verifyAssertion(stored, challenge, await assertion(challenge), origin),
    ).resolves.toBe(true);
  });

  it.each([
    ['an answer to another challenge', { signedChallenge: new Uint8Array(32) }],
    ['an answer without the user verified', { flags: 0x01 }],
    ['an answer of a registration', { type: 'webauthn.create' }],
    ['an answer from another site', { from: 'https://elsewhere.test' }],
  ])('refuses %s', async (_name, options) => {
    await expect(
      verifyAssertion(stored, challenge, await assertion(challenge, options), origin),
    ).resolves.toBe(false);
  });

  it('refuses a signature that does not match the key', async () => {
    const answer = await assertion(challenge);
    const last = answer.signature.length - 1;
    // Flipping the last byte alters only the value of s. Tags and lengths stay intact, so the
    // refusal comes from the verification and not from the DER parser.
    answer.signature[last] = (answer.signature[last] ?? 0) ^ 0xff;
    await expect(verifyAssertion(stored, challenge, answer, origin)).resolves.toBe(false);
  });
});

describe('derToRawSignature', () => {
  it('pads short integers and drops the sign byte of long ones', () => {
    // r takes the sign byte and s shrinks to one byte, so both length corrections run in one
    // signature.
    const r = new Uint8Array(32).fill(0xff);
    const s = new Uint8Array(32);
    s[31] = 7;
    const raw = derToRawSignature(toDer(new Uint8Array([...r, ...s])));
    expect([...raw.subarray(0, 32)]).toEqual([...r]);
    expect([...raw.subarray(32)]).toEqual([...s]);
  });

  it('fails on a text that is not a DER signature', () => {
    expect(() => derToRawSignature(new Uint8Array([1, 2, 3]))).toThrow('Not a DER signature');
  });
});
