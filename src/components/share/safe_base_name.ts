/**
 * A file name that came from elsewhere (a server's export, a receipt number) cut to a bare file
 * name before anything is written, so it never chooses a folder: the last segment of a path,
 * without control characters; the fallback when nothing is left.
 */
export function safeBaseName(name: string, fallback: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base === '' || base === '.' || base === '..' ? fallback : base;
}
