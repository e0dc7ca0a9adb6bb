/**
 * SHA-256 computed synchronously. WebCrypto only digests asynchronously, and a permission set's
 * revision is needed at the moment a server reply grants new codes: with an awaited digest, the
 * grant would publish a turn later, after the organization or the user may have changed.
 */

const roundConstants = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/**
 * Copied at the start of each digest and never written to, so one call cannot affect the next.
 */
const initialHash = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

function rotateRight(value: number, bits: number): number {
  // The result of `|` is a signed 32-bit number and may be negative; callers bring their sums back
  // to unsigned with `>>> 0`.
  return (value >>> bits) | (value << (32 - bits));
}

/** The message padded to whole 64-byte blocks, its length in bits at the end (big-endian). */
function padded(message: Uint8Array): Uint8Array {
  // The 9 is the 0x80 marker plus 8 bytes of length: 55 bytes give one block, 56 give two, and an
  // empty message still gives one.
  const length = Math.ceil((message.length + 9) / 64) * 64;
  const blocks = new Uint8Array(length);
  blocks.set(message);
  blocks[message.length] = 0x80;
  const view = new DataView(blocks.buffer);
  const bits = message.length * 8;
  // Bit operators see only 32 bits, so the high word comes from a division. A message of 2^29
  // bytes has 2^32 bits: high word 1, low word 0.
  view.setUint32(length - 8, Math.floor(bits / 0x1_0000_0000));
  view.setUint32(length - 4, bits >>> 0);
  return blocks;
}

/** The 32-byte digest of `message`. */
export function sha256(message: Uint8Array): Uint8Array {
  const blocks = padded(message);
  const view = new DataView(blocks.buffer);
  const hash = Uint32Array.from(initialHash);
  // One buffer serves all blocks; its 64 words are overwritten before the rounds read them.
  const schedule = new Uint32Array(64);
  for (let offset = 0; offset < blocks.length; offset += 64) {
    // DataView reads big-endian unless told otherwise, whatever the machine's own byte order.
    for (let t = 0; t < 16; t += 1) schedule[t] = view.getUint32(offset + t * 4);
    for (let t = 16; t < 64; t += 1) {
      const w15 = schedule[t - 15] as number;
      const w2 = schedule[t - 2] as number;
      const s0 = rotateRight(w15, 7) ^ rotateRight(w15, 18) ^ (w15 >>> 3);
      const s1 = rotateRight(w2, 17) ^ rotateRight(w2, 19) ^ (w2 >>> 10);
      // The plain sum stays far below 2^53, so it is exact, and `>>> 0` then reduces it modulo
      // 2^32.
      schedule[t] = ((schedule[t - 16] as number) + s0 + (schedule[t - 7] as number) + s1) >>> 0;
    }
    // The rounds work on local copies, because `hash` must keep the values from before this block
    // for the additions at the end.
    let [a, b, c, d, e, f, g, h] = hash as unknown as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    for (let t = 0; t < 64; t += 1) {
      const sum1 = rotateRight(e, 6) ^ rotateRight(e, 11) ^ rotateRight(e, 25);
      // Takes each bit from f where e has a 1 and from g where it has a 0.
      const choice = (e & f) ^ (~e & g);
      const first = (h + sum1 + choice + (roundConstants[t] as number) + (schedule[t] as number)) >>> 0;
      const sum0 = rotateRight(a, 2) ^ rotateRight(a, 13) ^ rotateRight(a, 22);
      const majority = (a & b) ^ (a & c) ^ (b & c);
      const second = (sum0 + majority) >>> 0;
      // The order matters: each variable is handed on before it is overwritten, and e needs the
      // old d.
      h = g;
      g = f;
      f = e;
      e = (d + first) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (first + second) >>> 0;
    }
    // Storing into a Uint32Array wraps the sum modulo 2^32.
    hash[0] = (hash[0] as number) + a;
    hash[1] = (hash[1] as number) + b;
    hash[2] = (hash[2] as number) + c;
    hash[3] = (hash[3] as number) + d;
    hash[4] = (hash[4] as number) + e;
    hash[5] = (hash[5] as number) + f;
    hash[6] = (hash[6] as number) + g;
    hash[7] = (hash[7] as number) + h;
  }
  const digest = new Uint8Array(32);
  const out = new DataView(digest.buffer);
  hash.forEach((word, index) => {
    // Written big-endian through the view; exposing the buffer of `hash` would give the machine's
    // byte order.
    out.setUint32(index * 4, word);
  });
  return digest;
}

/** The digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export function sha256Hex(text: string): string {
  // `Array.from` collects strings, whereas `map` on a Uint8Array would turn them back into
  // numbers. The padding keeps two digits per byte: 5 becomes "05".
  return Array.from(sha256(new TextEncoder().encode(text)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}
