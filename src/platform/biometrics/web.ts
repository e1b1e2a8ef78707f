/*
 * Authenticates the device's owner with WebAuthn and checks the answers locally. A call first
 * looks for a stored credential: without a usable one it registers and stores the new public key,
 * otherwise it requests an assertion and verifies it against that key. The storage entry is the
 * only state kept between calls, and each challenge lives for a single call. Byte strings are kept
 * as unpadded base64url, the form in which the browser also reports the challenge.
 */
import type { SecureStoragePlatform } from '../secure_storage';
import { BiometricError, type BiometricPrompt, type BiometricsPlatform } from './index';

/**
 * Changing this name would leave existing credentials unfound, and the next prompt would register
 * a new one.
 */
const credentialKey = 'app_lock_credential';
const es256 = -7;
const rs256 = -257;
// Flags of the authenticator data: the user was present, the user was verified.
const userPresent = 0x01;
const userVerified = 0x04;

/**
 * The id and the SPKI public key are base64url text, so the record survives JSON. The algorithm is
 * the number the authenticator reported and later decides how the key is imported.
 */
interface StoredCredential {
  id: string;
  publicKey: string;
  algorithm: number;
}

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const byte of view) text += String.fromCharCode(byte);
  // The padding must go: verifyAssertion compares this text directly with the challenge in the
  // client data, which carries none.
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replaceAll('-', '+').replaceAll('_', '/');
  // Restores the dropped padding: 32 bytes encode to 43 characters, which are filled up to 44.
  const padded = base64.padEnd(Math.ceil(base64.length / 4) * 4, '=');
  return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** An ECDSA signature in DER form as the raw r and s of 32 bytes each. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> {
  // Starts as zeros, so an integer shorter than 32 bytes is padded on the left without further
  // work.
  const raw = new Uint8Array(64);
  let offset = 2;
  if (der[0] !== 0x30) throw new Error('Not a DER signature');
  // With the top bit set, the low seven bits count the extra length bytes. For 0x81 one more byte
  // is skipped and the first integer starts at offset 3.
  if (((der[1] ?? 0) & 0x80) !== 0) offset += (der[1] ?? 0) & 0x7f;
  for (const target of [0, 32]) {
    if (der[offset] !== 0x02) throw new Error('Not a DER signature');
    const length = der[offset + 1] ?? 0;
    let part = der.subarray(offset + 2, offset + 2 + length);
    // Drops the sign byte DER adds when the top bit is set: 33 bytes starting with 0 become 32.
    // Anything still longer cannot belong to P-256.
    while (part.length > 32 && part[0] === 0) part = part.subarray(1);
    if (part.length > 32) throw new Error('Not a P-256 signature');
    // Aligns the integer to the right of its half: a one-byte s lands at 32 + 32 - 1 = 63.
    raw.set(part, target + 32 - part.length);
    offset += 2 + length;
  }
  return raw;
}

function hasFlags(authenticatorData: Uint8Array): boolean {
  // The flags follow a 32-byte hash. Data too short to hold them counts as 0 and fails both tests.
  const flags = authenticatorData[32] ?? 0;
  return (flags & userPresent) !== 0 && (flags & userVerified) !== 0;
}

/**
 * The owner's authentication through the browser's platform authenticator (fingerprint, face,
 * or the device's own PIN or password), with WebAuthn. The first prompt registers a credential
 * of this device for the app; every later prompt asks the authenticator to sign a fresh
 * challenge with it, and the signature, the challenge and the user-verified flag are checked
 * here, so an answer that did not come from the authenticator never unlocks the app.
 */
export class WebAuthnBiometrics implements BiometricsPlatform {
  constructor(private readonly storage: SecureStoragePlatform) {}

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || typeof navigator === 'undefined') {
      return false;
    }
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    if (!(await this.isAvailable())) {
      throw new BiometricError('NotAvailable', 'No biometrics or device credential available');
    }
    try {
      const stored = await this.#stored();
      // The awaits keep rejections inside this try; returning the bare promises would bypass the
      // error mapping below.
      return stored ? await this.#assert(stored) : await this.#register(prompt);
    } catch (error) {
      if (error instanceof BiometricError) throw error;
      // Cancelled, timed out, or the authenticator refused: the owner was not authenticated.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      if (error instanceof DOMException) throw new BiometricError(error.name, error.message);
      throw error;
    }
  }

  /**
   * Gives undefined for a missing, unparsable or incomplete entry alike, which sends authenticate
   * to registration.
   */
  async #stored(): Promise<StoredCredential | undefined> {
    const text = await this.storage.read(credentialKey);
    if (!text) return undefined;
    try {
      const parsed = JSON.parse(text) as Partial<StoredCredential>;
      if (
        typeof parsed.id === 'string' &&
        typeof parsed.publicKey === 'string' &&
        typeof parsed.algorithm === 'number'
      ) {
        return parsed as StoredCredential;
      }
    } catch {
      // An unreadable entry is replaced by a new registration.
    }
    return undefined;
  }

  /**
   * A successful registration counts as an authentication, since it too requires user
   * verification. Nothing is stored until the key and the flags have been accepted, so a refused
   * attempt leaves the next prompt to register again.
   */
  async #register(prompt: BiometricPrompt): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Korvio' },
        user: { id: randomBytes(16), name: 'Korvio', displayName: prompt.reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: es256 },
          { type: 'public-key', alg: rs256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    // The browser may return no key for an algorithm it cannot export. Both conditions are tested
    // before storing, because verifyAssertion handles just these two algorithms.
    if (!publicKey || (algorithm !== es256 && algorithm !== rs256)) {
      throw new BiometricError('NotSupported', 'The authenticator offers no usable key');
    }
    if (!hasFlags(new Uint8Array(response.getAuthenticatorData()))) return false;
    const stored: StoredCredential = {
      id: toBase64Url(credential.rawId),
      publicKey: toBase64Url(publicKey),
      algorithm,
    };
    // Awaited before reporting success: if the write fails, the whole authentication fails too.
    await this.storage.write(credentialKey, JSON.stringify(stored));
    return true;
  }

  async #assert(stored: StoredCredential): Promise<boolean> {
    // Made anew for each call and kept in this scope for the comparison, so a recorded answer to
    // an earlier prompt does not match.
    const challenge = randomBytes(32);
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id) }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return verifyAssertion(stored, challenge, {
      authenticatorData: new Uint8Array(response.authenticatorData),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      signature: new Uint8Array(response.signature),
    });
  }
}

/** Checks that an assertion answers this challenge, verified the user and is signed by the key. */
export async function verifyAssertion(
  stored: StoredCredential,
  challenge: Uint8Array,
  assertion: { authenticatorData: Uint8Array; clientDataJSON: Uint8Array; signature: Uint8Array },
  origin: string = location.origin,
): Promise<boolean> {
  // Client data that is not JSON rejects the promise instead of giving false.
  const clientData = JSON.parse(new TextDecoder().decode(assertion.clientDataJSON)) as {
    type?: unknown;
    challenge?: unknown;
    origin?: unknown;
  };
  // Keeps an answer to a registration, whose type is "webauthn.create", from passing as a sign-in.
  if (clientData.type !== 'webauthn.get') return false;
  if (clientData.challenge !== toBase64Url(challenge)) return false;
  if (clientData.origin !== origin) return false;
  if (!hasFlags(assertion.authenticatorData)) return false;
  // The hash covers the bytes as received. Serialising the parsed object again could change them
  // and break the signature.
  const clientHash = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new Uint8Array(assertion.clientDataJSON)),
  );
  // The authenticator signs its data followed by the hash, in this order: 37 bytes of data give 37
  // + 32 = 69.
  const signed = new Uint8Array(assertion.authenticatorData.length + clientHash.length);
  signed.set(assertion.authenticatorData);
  signed.set(clientHash, assertion.authenticatorData.length);
  const ecdsa = stored.algorithm === es256;
  // Web Crypto wants the hash at import for RSA but at verification for ECDSA, hence the different
  // places.
  const algorithm = ecdsa
    ? { name: 'ECDSA', namedCurve: 'P-256' }
    : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  const key = await crypto.subtle.importKey(
    'spki',
    fromBase64Url(stored.publicKey),
    algorithm,
    false,
    ['verify'],
  );
  // Web Crypto takes ECDSA signatures as raw r and s, while WebAuthn delivers DER. RSA signatures
  // need no conversion.
  const signature = ecdsa
    ? derToRawSignature(assertion.signature)
    : new Uint8Array(assertion.signature);
  return crypto.subtle.verify(
    ecdsa ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' },
    key,
    signature,
    signed,
  );
}
