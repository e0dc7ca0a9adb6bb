// How many tests `npm test` runs at once, sized to the cores this process may use:
// `availableParallelism` honours taskset and a container's CPU limit, where `cpus()` counts the
// whole machine. Shared by the runner script and the Vitest config, so both size the same way.
import { availableParallelism } from 'node:os';

/**
 * Unit and component workers. Beside them run the runner's own process, which transforms every
 * module the workers import, and the build of the walks' app, which keeps a core or two busy for
 * most of a minute; the typecheck runs too, at nice 15, on what is left. Vitest's default of one
 * worker per core but one oversubscribes a small machine by those two, and a test timed against
 * its timeout then waits behind them.
 */
export function unitWorkers(cores = availableParallelism()) {
  return Math.max(1, cores - 2);
}

/**
 * End-to-end stacks, one walk on each at a time. A walk is a chromium (its browser, renderer and
 * compositor processes, painting in software) with the database worker inside it, and a Node
 * worker holding the stand-in server. Measured on 8 cores, a walk keeps a little over one core
 * busy on average and two at its busy moments, and much of a walk is spent waiting on the sync
 * strip or the stand-in: three stacks per four cores kept the cores 75 to 95 % busy with no walk
 * near its timeout, where one per two cores left a third of them idle. Up to eight: every stack
 * starts its servers before the first walk, whether or not the files then keep it busy.
 */
export function e2eStacks(cores = availableParallelism()) {
  return Math.min(8, Math.max(1, Math.floor((cores * 3) / 4)));
}
