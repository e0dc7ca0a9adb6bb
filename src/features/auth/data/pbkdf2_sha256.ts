/**
 * PBKDF2 with HMAC-SHA-256, one 32-byte block, through WebCrypto's `deriveBits`. The browser runs
 * the rounds off the page's thread and hands back a promise, so a derivation of 120000 rounds never
 * holds up the interface; no rounds are ever run in script.
 */

const encoder = new TextEncoder();

function bytesOf(value: Uint8Array | string): Uint8Array<ArrayBuffer> {
  return typeof value === 'string' ? encoder.encode(value) : new Uint8Array(value);
}

/**
 * The 32-byte key of `password` and `salt` (a text is taken as its UTF-8 bytes). A count of 1 or
 * less gives the first round alone, as one round does.
 */
export async function pbkdf2Sha256(
  password: Uint8Array | string,
  salt: Uint8Array | string,
  iterations: number,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', bytesOf(password), 'PBKDF2', false, ['deriveBits']);
  const rounds = Math.max(1, Math.trunc(iterations));
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytesOf(salt), iterations: rounds },
    key,
    256,
  );
  return new Uint8Array(bits);
}
