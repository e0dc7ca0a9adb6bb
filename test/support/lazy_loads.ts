/**
 * The app's `import()`s in flight in a test file (the tests' build hands each one here, see
 * `test/lazy_load_plugin.ts`). The tests' setup waits for them after each test and fails the test
 * that ended while one was still loading (`failTestsLeavingLoads`): on a loaded machine such a load
 * outlives its file and breaks the whole run, so it is stopped where it shows every time.
 */
import { act } from 'react';
import { afterAll, afterEach } from 'vitest';

// Taken before any test fakes the timers, which would stop a wait kept with theirs.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
/** Whether screens are drawn under React's act here, as the component tests' library sets. */
const drawsInAct = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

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
      const arrived = Promise.allSettled(inFlight.keys());
      if (drawsInAct()) {
        await act(async () => {
          await arrived;
        });
      } else {
        // No screen to draw (a unit test): what the arrival starts runs on the next turns.
        await arrived;
        await new Promise((resolve) => realSetTimeout(resolve, 0));
      }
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

const hangBound = 40_000;

/** Waits out the loads in flight; a load that never settles fails here, named, before the hook's timeout. */
async function waitOutLoads(where: string): Promise<string[]> {
  let bound: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    bound = realSetTimeout(
      () =>
        reject(
          leftLoadsError(`${where} (still loading ${hangBound / 1000} s after its end)`, loadsInFlight()),
        ),
      hangBound,
    );
  });
  try {
    return await Promise.race([settleLoads(), hung]);
  } finally {
    realClearTimeout(bound);
  }
}

/**
 * A test file's setup: after each test, waits for what is loading and fails the test if anything
 * was, then takes the test's screen down (`takeDown`) and does the same for what that started; at
 * the file's end, the same for what its last hooks started.
 */
export function failTestsLeavingLoads(takeDown: () => void = () => {}): void {
  afterEach(async () => {
    // Waited for before the screen is taken down, so that what arrives lands on the screen that asked.
    let left: string[];
    try {
      left = await waitOutLoads('The test');
    } finally {
      takeDown();
    }
    left.push(...(await waitOutLoads('The test')));
    if (left.length > 0) throw leftLoadsError('The test', left);
  }, hangBound + 5_000);

  afterAll(async () => {
    const left = await waitOutLoads('The file');
    if (left.length > 0) throw leftLoadsError('The file', left);
  }, hangBound + 5_000);
}
