/**
 * Tab locks inside one process, for tests: containers that share one instance behave as tabs of
 * one browser. A lock goes to the waiting requests in the order they came.
 */
import type { TabLockRelease, TabLockRequest, TabLocks } from './tab_locks';

interface Waiter {
  readonly grant: () => void;
  readonly signal: AbortSignal;
}

export class MemoryTabLocks implements TabLocks {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Waiter[]>();
  /** Every name asked for, in order. */
  readonly requests: string[] = [];

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  async acquire(name: string, { onWaiting, signal }: TabLockRequest): Promise<TabLockRelease> {
    this.requests.push(name);
    await Promise.resolve();
    if (signal.aborted) throw signal.reason;
    if (this.held.has(name)) {
      onWaiting();
      await new Promise<void>((grant, refuse) => {
        const waiter = { grant, signal };
        const queue = this.queues.get(name) ?? [];
        queue.push(waiter);
        this.queues.set(name, queue);
        signal.addEventListener('abort', () => {
          const left = (this.queues.get(name) ?? []).filter((w) => w !== waiter);
          this.queues.set(name, left);
          refuse(signal.reason);
        });
      });
    }
    this.held.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.delete(name);
      const next = this.queues.get(name)?.shift();
      if (next) {
        // The lock passes straight to the next tab, never left free in between.
        this.held.add(name);
        next.grant();
      }
    };
  }
}
