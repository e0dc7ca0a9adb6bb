/**
 * Paths in the app's private file area: "/"-separated names relative to its root, such as
 * "tmp/invoice_1740816000000000.jpg". A path comes from stored rows and from the server, so each
 * name is checked: nothing can climb out of the area or reach a hidden or odd name.
 */

export class AppFilePathError extends Error {
  constructor(path: string) {
    super(`not a path in the app's file area: ${JSON.stringify(path)}`);
    this.name = 'AppFilePathError';
  }
}

const name = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The names of a path, checked; a directory path may be "" (the root). */
export function pathSegments(path: string, options: { directory?: boolean } = {}): string[] {
  if (options.directory && path === '') return [];
  const segments = path.split('/');
  if (!segments.every((segment) => name.test(segment))) throw new AppFilePathError(path);
  return segments;
}
