/*
 * Checks the synchronous digest against fixed digests and against Node's own implementation, for
 * raw bytes and for text.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256, sha256Hex } from './sha256';

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a\u0000b', '59b271ae1bbcb1d31d41929817f4b16fb439eb4f31520b5ad1d5ce98920a7138'],
  ])('digests %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with Node at every length around the block edges, and on any bytes', () => {
    // Padding takes at least 9 bytes, so 55 bytes still fit in one 64-byte block and 56 need a
    // second. Running from 0 to 200 crosses that edge and the block boundaries three times.
    for (let length = 0; length <= 200; length += 1) {
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 31 + length) & 0xff);
      expect(Buffer.from(sha256(bytes)).toString('hex')).toBe(
        createHash('sha256').update(bytes).digest('hex'),
      );
    }
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        expect(Buffer.from(sha256(bytes)).toString('hex')).toBe(
          createHash('sha256').update(bytes).digest('hex'),
        );
      }),
    );
  });

  it('digests text as UTF-8', () => {
    // These six letters take two bytes each in UTF-8, so hashing one byte per character would fail
    // here.
    expect(sha256Hex('صلاحية')).toBe(createHash('sha256').update('صلاحية', 'utf8').digest('hex'));
  });
});
