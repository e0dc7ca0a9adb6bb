/**
 * The app's `import()`s in flight in a test file (the tests' build hands each one here, see
 * `test/lazy_load_plugin.ts`). The setup of the component tests waits for them after each test and
 * fails the test that ended while one was still loading: on a loaded machine such a load outlives
 * its file and breaks the run, so it is stopped where it shows every time.
 */
import { act } from '@testing-library/react';

const inFlight = new Map<Promise<unknown>, string>();
// The waits under way, each with the loads it has met.
const waits = new Set<Set<string>>();

/** Keeps `loading` in view until it settles; the load itself is handed back untouched. */
export function trackedLoad<T>(loading: Promise<T>, what: string): Promise<T> {
  inFlight.set(loading, what);
  for (const met of waits) met.add(what);
  const settled = () => {
    inFlight.delete(loading);
  };
  loading.then(settled, settled);
  return loading;
}

/** What is loading now, each named by the module that asked and what it asked for. */
export function loadsInFlight(): string[] {
  return [...new Set(inFlight.values())];
}

/**
 * Waits until nothing is loading, including what an arrived piece loads in turn once drawn (a
 * sheet's own lazy parts), and returns every load it waited for; none when nothing was in flight.
 */
export async function settleLoads(): Promise<string[]> {
  const met = new Set(inFlight.values());
  waits.add(met);
  try {
    while (inFlight.size > 0) {
      // The act ends once what arrived is drawn and the drawing's effects have run, so the loop
      // meets what they load in turn; with nothing in flight the screen is not touched at all.
      await act(async () => {
        await Promise.allSettled(inFlight.keys());
      });
    }
    return [...met];
  } finally {
    waits.delete(met);
  }
}

/** The failure of a test or a file that ended with loads in flight. */
export function leftLoadsError(where: string, loads: readonly string[]): Error {
  return new Error(
    `${where} ended while the app was still loading (waited for them here):\n` +
      loads.map((what) => `  - ${what}\n`).join('') +
      'Wait for what each load shows (findBy…, waitFor) before the test ends, or call settleLoads() ' +
      'from test/support/lazy_loads.ts where a load shows nothing.',
  );
}
