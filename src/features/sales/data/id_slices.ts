/** Lists of ids bound into one statement each, cut so no statement passes the engine's limit on variables. */

export const idSliceSize = 500;

/** The rows `read` gives for each slice of the ids, in slice order; no statement for no ids. */
export async function readInSlices<R>(
  ids: readonly string[],
  read: (slice: string[]) => Promise<readonly R[]>,
): Promise<R[]> {
  const found: R[] = [];
  for (let start = 0; start < ids.length; start += idSliceSize) {
    found.push(...(await read(ids.slice(start, start + idSliceSize))));
  }
  return found;
}
