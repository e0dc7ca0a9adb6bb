/**
 * Temporary passwords handed to a new user or after a reset. The letters and digits that read
 * alike on paper or a screen ("I", "l", "O", "o", "0", "1") are left out, since the password is
 * often read aloud or copied by hand.
 */

/** Random bytes from a cryptographically secure source. */
export type SecureRandomBytes = (count: number) => Uint8Array;

export const cryptoRandomBytes: SecureRandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

export const passwordClasses = [
  'ABCDEFGHJKLMNPQRSTUVWXYZ',
  'abcdefghijkmnpqrstuvwxyz',
  '23456789',
  '#$%&*+?@',
] as const;

const alphabet = passwordClasses.join('');
const passwordLength = 12;

/**
 * A uniform index below `bound` (at most 256). A byte taken modulo the bound would favour the
 * low indexes whenever 256 is not a multiple of it (as for 12 or 11 in the shuffle), so bytes
 * from the uneven top of the range are drawn again.
 */
export function uniformIndex(random: SecureRandomBytes, bound: number): number {
  const limit = 256 - (256 % bound);
  for (;;) {
    const byte = random(1)[0] ?? 0;
    if (byte < limit) return byte % bound;
  }
}

/** 12 characters with at least one of each class, in an order that gives none of them away. */
export function generatePassword(random: SecureRandomBytes = cryptoRandomBytes): string {
  const pick = (from: string) => from.charAt(uniformIndex(random, from.length));
  const characters = passwordClasses.map(pick);
  while (characters.length < passwordLength) characters.push(pick(alphabet));
  for (let index = characters.length - 1; index > 0; index -= 1) {
    const other = uniformIndex(random, index + 1);
    [characters[index], characters[other]] = [characters[other] as string, characters[index] as string];
  }
  return characters.join('');
}
