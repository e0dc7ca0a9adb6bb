/** The initials and the tone of a user's round avatar. */

export const avatarTones: readonly number[] = Object.freeze([
  0xffbe123c, 0xff1677c8, 0xff7c3aed, 0xff0d9488, 0xffb45309, 0xff15803d, 0xff4f46e5, 0xffdb2777,
]);

export interface AvatarUser {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** The first letter of a one-word name, the first letters of the first two words of a longer one, "؟" for none. */
export function avatarInitials(user: AvatarUser | null | undefined): string {
  const name = (user?.displayName ?? '').trim();
  if (name === '') return '؟';
  const words = name.split(/\s+/);
  if (words.length === 1) return firstGrapheme(words[0]!);
  return firstGrapheme(words[0]!) + firstGrapheme(words[1]!);
}

/** The palette index of a seed: the sum of its UTF-16 code units, kept under 1000, modulo 8. */
export function avatarToneIndex(seed: string): number {
  let sum = 0;
  for (let index = 0; index < seed.length; index++) sum = (sum + seed.charCodeAt(index)) % 1000;
  return sum % avatarTones.length;
}

/** The tone as 0xAARRGGBB, seeded by the id, else the e-mail. */
export function avatarTone(user: AvatarUser | null | undefined): number {
  const seed = user ? (user.id !== '' ? user.id : user.email) : '';
  return avatarTones[seed === '' ? 0 : avatarToneIndex(seed)]!;
}

export function toneCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
