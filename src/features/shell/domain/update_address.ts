/**
 * The addresses the server gives for an update open only as web addresses: any other scheme (a
 * script, a file, an app's own) counts as an address that does not parse, and its button does
 * nothing.
 */
export function webAddress(text: string): string | null {
  if (text.trim() === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
