import { describe, expect, it } from 'vitest';
import { loadsInFlight, settleLoads, trackedLoad } from './lazy_loads';

/** A load the test lets arrive, or fail, when it chooses. */
function heldLoad<T>() {
  let arrive!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const loading = new Promise<T>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { loading, arrive, fail };
}

describe('the loads in flight in a test', () => {
  it('hands the load back as it was and waits for it and what it loads in turn, naming each', async () => {
    const sheet = heldLoad<string>();
    const part = heldLoad<string>();
    const tracked = trackedLoad(sheet.loading, 'src/a.ts → ./sheet');
    expect(tracked).toBe(sheet.loading);
    // The sheet, once arrived, asks for a part of its own.
    void tracked.then(() => trackedLoad(part.loading, 'src/sheet.ts → ./part'));
    expect(loadsInFlight()).toEqual(['src/a.ts → ./sheet']);

    const settled = settleLoads();
    sheet.arrive('sheet');
    await Promise.resolve();
    expect(loadsInFlight()).toEqual(['src/sheet.ts → ./part']);
    part.arrive('part');
    expect(await settled).toEqual(['src/a.ts → ./sheet', 'src/sheet.ts → ./part']);
    expect(loadsInFlight()).toEqual([]);
    expect(await settleLoads()).toEqual([]);
  });

  it('lets a failed load fail only where it is awaited, and waits for it all the same', async () => {
    const broken = heldLoad<string>();
    const caught = trackedLoad(broken.loading, 'src/a.ts → ./broken').catch(
      (failure: Error) => failure.message,
    );
    const settled = settleLoads();
    broken.fail(new Error('no such module'));
    expect(await settled).toEqual(['src/a.ts → ./broken']);
    // A second rejection from the tracker would reach the runner as an unhandled one and fail the run.
    expect(await caught).toBe('no such module');
  });
});
