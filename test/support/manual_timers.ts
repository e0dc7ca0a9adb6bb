import type { Timers } from '../../src/core/api/request_deadlines';

/** Timers that run only when a test fires them, so deadlines can be crossed without waiting. */
export class ManualTimers implements Timers {
  private nextId = 1;
  private readonly pending = new Map<number, { run: () => void; ms: number }>();

  setTimeout(run: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { run, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The delays of the timers now pending, in the order they were set. */
  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /** Runs every pending timer set with this delay; returns how many ran. */
  fire(ms: number): number {
    const due = [...this.pending].filter(([, timer]) => timer.ms === ms);
    for (const [id, timer] of due) {
      this.pending.delete(id);
      timer.run();
    }
    return due.length;
  }
}
