/**
 * Search form of Arabic text: people type hamza forms, alef maksura, ta marbuta and vowel
 * marks inconsistently, so both the query and the searched text are folded the same way.
 */
export function foldArabic(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every word of the query must appear somewhere in the fields; words may come from different fields. */
export function matchesArabic(query: string, fields: readonly (string | null | undefined)[]): boolean {
  const words = foldArabic(query)
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return true;
  const haystack = foldArabic(fields.map((field) => field ?? '').join(' '));
  return words.every((word) => haystack.includes(word));
}
