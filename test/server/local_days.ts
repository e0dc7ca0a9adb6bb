/**
 * The shop's calendar days on the stand-in, which runs in the shop's time zone: a day the app
 * sends as "yyyy-MM-dd" begins at the shop's midnight, not at UTC's.
 */

/** The instant the local day `day` ("yyyy-MM-dd") begins; none for a text that is not a day. */
export function localMidnightOf(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (match === null) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(year, month - 1, date);
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== date) return null;
  return at;
}
