/** The word a sale without a named customer shows in every list of sales. */
export const walkInParty = 'زبون نقدي';

/** The trimmed name, else the trimmed fallback, else the walk-in word. */
export function partyOf(name: string, fallback = ''): string {
  const own = name.trim();
  if (own !== '') return own;
  const other = fallback.trim();
  return other !== '' ? other : walkInParty;
}
