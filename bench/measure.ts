// Timing helpers. Other work on the machine only ever slows a round down, so each figure is the
// best of a few rounds: what the code itself costs, not what its neighbours cost it.

const rounds = 5;

/**
 * Runs `work` 1,000 times to warm up, then in rounds of about `ms / 5` milliseconds each, and
 * returns the operations per second of the fastest round.
 */
export function opsPerSecond(work: () => void, ms = 500): number {
  for (let i = 0; i < 1000; i++) work();
  let best = 0;
  for (let round = 0; round < rounds; round++) {
    let count = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ms / rounds) {
      for (let i = 0; i < 100; i++) work();
      count += 100;
      elapsed = performance.now() - start;
    }
    best = Math.max(best, (count * 1000) / elapsed);
  }
  return best;
}

/** Times one run of an asynchronous piece of work, in milliseconds. */
export async function timeAsync(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Runs `work(round)` for `rounds` rounds (`round` counts from 0) and returns the fastest round, in
 * milliseconds.
 */
export async function fastestRound(work: (round: number) => Promise<void>): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) best = Math.min(best, await timeAsync(() => work(round)));
  return best;
}

export const roundsPerFigure = rounds;

function count(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

export function printRow(label: string, value: number, unit: string): void {
  console.log(`${label.padEnd(48)} ${count(value).padStart(14)} ${unit}`);
}

/**
 * One line for a fast path beside the path it replaces: both figures and how many times faster
 * the fast one is.
 */
export function printComparison(label: string, fast: number, reference: number, unit: string): void {
  console.log(
    `${label.padEnd(40)} ${count(fast).padStart(12)} ${unit} fast ${count(reference).padStart(12)} ${unit} reference ${(fast / reference).toFixed(2).padStart(7)} ×`,
  );
}

/** A figure beside the aim it is held to, and whether it reaches it. */
export function printAim(label: string, figure: string, aim: string, reached: boolean): void {
  console.log(
    `${`aim: ${label}`.padEnd(48)} ${figure.padStart(14)}   aim ${aim}: ${reached ? 'reached' : 'not reached'}`,
  );
}

/** One call of `work`, timed as the fastest of the rounds of `runs` calls each. */
export async function fastestPerRun(work: () => unknown, runs: number): Promise<number> {
  const total = await fastestRound(async () => {
    for (let run = 0; run < runs; run += 1) work();
  });
  return total / runs;
}

/** A figure in milliseconds, in the benches' two columns. */
export function printMs(label: string, ms: number): void {
  console.log(`${label.padEnd(52)} ${ms.toFixed(2).padStart(12)} ms`);
}
