import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';
import { leftLoadsError, loadsInFlight, settleLoads } from './support/lazy_loads';

// A lazily loaded sheet or a chain of reads can take seconds on a machine running the whole
// suite at once; the library's one second made such waits fail by load alone. A wait that
// passes still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 10_000 });

// Taken before any test fakes the timers, which would stop a bound kept with theirs.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const hangBound = 40_000;

/** Waits out the loads in flight; a load that never settles fails here, named, before the hook's timeout. */
async function waitOutLoads(where: string): Promise<string[]> {
  let bound: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    bound = realSetTimeout(
      () => reject(leftLoadsError(`${where} (still loading after its end)`, loadsInFlight())),
      hangBound,
    );
  });
  try {
    return await Promise.race([settleLoads(), hung]);
  } finally {
    realClearTimeout(bound);
  }
}

afterEach(async () => {
  // Waited for before the screen is taken down, so that what arrives lands on the screen that asked.
  let left: string[];
  try {
    left = await waitOutLoads('The test');
  } finally {
    cleanup();
  }
  // And what taking it down started.
  left.push(...(await waitOutLoads('The test')));
  if (left.length > 0) throw leftLoadsError('The test', left);
}, hangBound + 5_000);

// What the file's own last hooks or the last screen's taking down started.
afterAll(async () => {
  const left = await waitOutLoads('The file');
  if (left.length > 0) throw leftLoadsError('The file', left);
}, hangBound + 5_000);
