/*
 * Checks worker and stack counts against fixed core counts, so the machine running it doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { e2eStacks, unitWorkers } from '../scripts/test_sizes.mjs';

describe('the sizes npm test runs at', () => {
  it.each([
    // cores, unit and component workers, end-to-end stacks
    [1, 1, 1],
    [2, 1, 1],
    [4, 2, 3],
    [8, 6, 6],
    [15, 13, 8],
    [64, 62, 8],
  ])('on %i cores: %i workers and %i stacks', (cores, workers, stacks) => {
    // Two cores fewer, but at least one: 8 gives 6, 2 still gives 1.
    expect(unitWorkers(cores)).toBe(workers);
    // The rows for 15 and 64 cores both expect 8.
    expect(e2eStacks(cores)).toBe(stacks);
  });
});
