/*
 * Checks, against a real container, how long a provider stays alive once nobody listens and when
 * the cancel and resume callbacks run. Each test builds its own providers, moves the faked timers
 * by hand and then lets pending microtasks finish before it asks whether a provider still exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheFor } from './cache_for';
import { type Container, createContainer } from './container';
import { provider } from './provider';

let container: Container;

beforeEach(() => {
  // Only the timeouts are faked: `settle` needs the real `setImmediate`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  container = createContainer();
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

/**
 * Releases run in microtasks, and an immediate comes after those already queued and the ones they
 * queue.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('onCancel and onResume', () => {
  it('run when the last listener leaves and when one comes back, a watching provider included', async () => {
    const events: string[] = [];
    const source = provider((ref) => {
      ref.keepAlive();
      ref.onCancel(() => events.push('cancel'));
      ref.onResume(() => events.push('resume'));
      return 1;
    });
    const dependent = provider((ref) => ref.watch(source) + 1);
    const first = container.listen(source, () => {});
    const second = container.listen(source, () => {});
    first();
    expect(events).toEqual([]);
    second();
    expect(events).toEqual(['cancel']);
    // Building the dependent watches the source, and that watch counts as a returning listener.
    const watching = container.listen(dependent, () => {});
    expect(events).toEqual(['cancel', 'resume']);
    watching();
    // The dependent is released a moment later, and with it its watch.
    await settle();
    expect(events).toEqual(['cancel', 'resume', 'cancel']);
  });
});

describe('cacheFor', () => {
  it('keeps a provider for 2 minutes after its last listener leaves, counted again after a return', async () => {
    const disposed = vi.fn();
    const options = provider((ref) => {
      cacheFor(ref);
      ref.onDispose(disposed);
      return 'units';
    });
    let leave = container.listen(options, () => {});
    leave();
    vi.advanceTimersByTime(100_000);
    // This return at 100,000 ms clears the first timer, so the full 120,000 ms start again from
    // the second leave.
    leave = container.listen(options, () => {});
    leave();
    vi.advanceTimersByTime(119_999);
    await settle();
    expect(container.exists(options)).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    expect(container.exists(options)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('lets a rebuilt provider go with its new link only', async () => {
    const options = provider((ref) => {
      cacheFor(ref, 1_000);
      return 'brands';
    });
    const leave = container.listen(options, () => {});
    // The rebuild disposes the first build, which must give up its keep-alive link. A leftover
    // link would hold the provider after the second build's timer ends.
    container.invalidate(options);
    leave();
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(container.exists(options)).toBe(false);
  });
});
