/*
 * Pins down the rules of the container with small throwaway providers: when values rebuild, when
 * they are released, how overrides apply and which late replies are dropped. A test usually
 * listens to a provider so that it stays alive and rebuilds at once, changes a counter it depends
 * on, and compares what was heard, built or cleaned up. Replies are held back by hand where their
 * order matters, and a short real timeout lets promise callbacks and releases finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AsyncValue, asyncData } from './async_value';
import { createContainer } from './container';
import { AsyncNotifier, Notifier } from './notifier';
import {
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  streamProvider,
} from './provider';

/**
 * The changeable source of most tests: each increment changes the value, so it reaches everything
 * that watches the counter.
 */
class CounterController extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * A timeout runs after the pending microtasks, so releases and promise callbacks queued before it
 * are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise the test settles itself, to choose which of two replies arrives first. The executor
 * runs synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('watching', () => {
  it('rebuilds a provider when a watched value changes, and only then', () => {
    const counter = notifierProvider(() => new CounterController());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const container = createContainer();
    const heard: number[] = [];
    // The listener is not told the starting value: 0 is missing from `heard`, which gets 2 and 4.
    container.listen(doubled, (next) => heard.push(next));
    expect(container.read(doubled)).toBe(0);
    container.notifier(counter).increment();
    container.notifier(counter).increment();
    expect(container.read(doubled)).toBe(4);
    expect(heard).toEqual([2, 4]);
    // One build for the first value and one for each increment; the two reads find a clean value
    // and build nothing.
    expect(container._buildCount(doubled)).toBe(3);
  });

  it('holds a function as the value itself, and hands each rebuild its own', () => {
    const counter = notifierProvider(() => new CounterController());
    const check = provider((ref) => {
      const at = ref.watch(counter);
      return (limit: number) => at < limit;
    });
    const container = createContainer();
    const heard: ((limit: number) => boolean)[] = [];
    container.listen(check, (next) => heard.push(next));
    // The first function closes over 0, and 0 < 1 holds. After the increment a new function closes
    // over 1, so the same call gives false while a limit of 2 gives true.
    expect(container.read(check)(1)).toBe(true);
    container.notifier(counter).increment();
    expect(container.read(check)(1)).toBe(false);
    expect(heard).toHaveLength(1);
    expect(heard[0]?.(2)).toBe(true);
  });

  it('rebuilds the bottom of a diamond once, seeing both sides fresh', () => {
    const counter = notifierProvider(() => new CounterController());
    const left = provider((ref) => ref.watch(counter) + 1);
    const right = provider((ref) => ref.watch(counter) * 10);
    const seen: string[] = [];
    const bottom = provider((ref) => {
      const value = `${ref.watch(left)}/${ref.watch(right)}`;
      seen.push(value);
      return value;
    });
    const container = createContainer();
    container.listen(bottom, () => {});
    // The counter goes from 0 to 1, so left becomes 2 and right becomes 10. A bottom rebuilt once
    // per side would also record a mixed value such as "2/0".
    container.notifier(counter).increment();
    expect(seen).toEqual(['1/0', '2/10']);
  });

  it('stays glitch-free when one path to a dependent is longer than the other', () => {
    const counter = notifierProvider(() => new CounterController());
    const short = provider((ref) => ref.watch(counter));
    const long1 = provider((ref) => ref.watch(counter));
    const long2 = provider((ref) => ref.watch(long1));
    const long3 = provider((ref) => ref.watch(long2));
    const seen: string[] = [];
    const bottom = provider((ref) => {
      const value = `${ref.watch(short)}-${ref.watch(long3)}`;
      seen.push(value);
      return value;
    });
    const container = createContainer();
    container.listen(bottom, () => {});
    // The short path reaches the bottom in one step and the long one in three. The bottom must
    // still wait for the whole long path, or it would record "1-0" on the way.
    container.notifier(counter).increment();
    container.notifier(counter).increment();
    expect(seen).toEqual(['0-0', '1-1', '2-2']);
  });

  it('a selected part rebuilds dependents only when that part changes', () => {
    class Profile extends Notifier<{ id: string; name: string }> {
      build() {
        return { id: 'a', name: 'x' };
      }
      rename(name: string) {
        this.state = { ...this.state, name };
      }
      switchTo(id: string) {
        this.state = { ...this.state, id };
      }
    }
    const profile = notifierProvider(() => new Profile());
    // The watch is on the picked id alone, so a new profile object with the same id does not count
    // as a change.
    const idOnly = provider((ref) => `db:${ref.watch(profile.select((p) => p.id))}`);
    const container = createContainer();
    const heard = vi.fn();
    container.listen(idOnly, heard);
    // The name changes but the id stays "a": the count remains at the one build made for the
    // listener.
    container.notifier(profile).rename('y');
    expect(container._buildCount(idOnly)).toBe(1);
    container.notifier(profile).switchTo('b');
    expect(heard).toHaveBeenCalledWith('db:b', 'db:a');
    expect(container._buildCount(idOnly)).toBe(2);
  });

  it('runs the previous build cleanups before a rebuild', () => {
    const counter = notifierProvider(() => new CounterController());
    const log: string[] = [];
    const resource = provider((ref) => {
      const n = ref.watch(counter);
      // The cleanup closes over the `n` of its own build, so the log shows that the old resource
      // is closed before the next one opens.
      ref.onDispose(() => log.push(`close ${n}`));
      log.push(`open ${n}`);
      return n;
    });
    const container = createContainer();
    container.listen(resource, () => {});
    container.notifier(counter).increment();
    expect(log).toEqual(['open 0', 'close 0', 'open 1']);
  });

  it('a build that throws makes every read throw until a dependency changes', () => {
    const counter = notifierProvider(() => new CounterController());
    const picky = provider((ref) => {
      const n = ref.watch(counter);
      if (n === 0) throw new Error('not yet');
      return n;
    });
    const container = createContainer();
    container.listen(counter, () => {});
    expect(() => container.read(picky)).toThrow('not yet');
    // The failure is stored with the finished build, so this second read throws the same error
    // without building again.
    expect(() => container.read(picky)).toThrow('not yet');
    // The failed build had already watched the counter, so the change marks it stale. Nobody
    // listens to it, so the rebuild waits for the next read.
    container.notifier(counter).increment();
    expect(container.read(picky)).toBe(1);
  });
});

describe('release', () => {
  it('disposes exactly once when the last watcher leaves', async () => {
    const dispose = vi.fn();
    const shared = provider((ref) => {
      ref.onDispose(dispose);
      return {};
    });
    const container = createContainer();
    const stopA = container.listen(shared, () => {});
    const stopB = container.listen(shared, () => {});
    stopA();
    await flush();
    expect(dispose).not.toHaveBeenCalled();
    stopB();
    // A stop function called twice counts as one leave and must not lead to a second disposal.
    stopB();
    await flush();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(container.exists(shared)).toBe(false);
  });

  it('releases a dependency when its only dependent is released', async () => {
    const dispose = vi.fn();
    const base = provider((ref) => {
      ref.onDispose(dispose);
      return 1;
    });
    const derived = provider((ref) => ref.watch(base) + 1);
    const container = createContainer();
    const stop = container.listen(derived, () => {});
    stop();
    await flush();
    // Releases go one level at a time: the derived provider goes first, and its disposal then
    // queues the check on its base.
    await flush();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('keeps a keep-alive provider without watchers', async () => {
    const dispose = vi.fn();
    const kept = provider(
      (ref) => {
        ref.onDispose(dispose);
        return 1;
      },
      { keepAlive: true },
    );
    const container = createContainer();
    // The listener is added and removed in the same statement, which would release a provider
    // without `keepAlive` by the next flush.
    container.listen(kept, () => {})();
    await flush();
    expect(container.exists(kept)).toBe(true);
    // Disposing the container is what ends a kept provider, and its cleanup runs then.
    container.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('releases family members independently', async () => {
    const released: string[] = [];
    const item = family((id: string) =>
      provider((ref) => {
        ref.onDispose(() => released.push(id));
        return `item ${id}`;
      }),
    );
    const container = createContainer();
    // The container keys live values by the provider object, so a family must return the same
    // object for the same argument. Otherwise each call would name a separate value.
    expect(item('a')).toBe(item('a'));
    const stopA = container.listen(item('a'), () => {});
    container.listen(item('b'), () => {});
    expect(container.read(item('a'))).toBe('item a');
    stopA();
    await flush();
    expect(released).toEqual(['a']);
    expect(container.read(item('b'))).toBe('item b');
  });
});

describe('overrides', () => {
  it('replaces a provider in one container only', () => {
    const base = provider(() => 'real');
    const shown = provider((ref) => `shown ${ref.watch(base)}`);
    // `shown` itself is not overridden; it sees the fake because its watch is resolved in the same
    // container.
    const fake = createContainer({ overrides: [base.overrideWithValue('fake')] });
    const real = createContainer();
    expect(fake.read(shown)).toBe('shown fake');
    expect(real.read(shown)).toBe('shown real');
  });

  it('replaces every member of a family and a controller', () => {
    const item = family((id: number) => provider(() => id));
    class FakeCounter extends CounterController {
      override build() {
        return 41;
      }
    }
    const counter = notifierProvider(() => new CounterController());
    const container = createContainer({
      overrides: [
        item.overrideWith((id) => ({ type: 'value', build: () => id * 100 })),
        counter.overrideWithNotifier(() => new FakeCounter()),
      ],
    });
    expect(container.read(item(3))).toBe(300);
    // The fake changes only the starting value, so the inherited increment takes 41 to 42.
    container.notifier(counter).increment();
    expect(container.read(counter)).toBe(42);
  });
});

describe('asynchronous values', () => {
  it('drops a stale reply that arrives after a rebuild', async () => {
    const counter = notifierProvider(() => new CounterController());
    const replies = [deferred<string>(), deferred<string>()];
    const remote = futureProvider((ref) => replies[ref.watch(counter)]!.promise);
    const container = createContainer();
    const heard: AsyncValue<string>[] = [];
    container.listen(remote, (next) => heard.push(next));
    // The listener makes this rebuild at once, so the second build waits for `replies[1]` while
    // the first reply is still open.
    container.notifier(counter).increment();
    replies[1]!.resolve('new');
    await flush();
    // The first build's callback now finds a newer build number and leaves the value alone.
    replies[0]!.resolve('old');
    await flush();
    expect(container.read(remote)).toEqual(asyncData('new'));
    expect(heard.map((v) => v.value)).not.toContain('old');
  });

  it('keeps the last value while a rebuild loads, and awaits through .future', async () => {
    const counter = notifierProvider(() => new CounterController());
    const remote = futureProvider(async (ref) => `v${ref.watch(counter)}`);
    // Watching the future ties this provider to the build of `remote`: it runs again when `remote`
    // starts a new build, not when the awaited one merely finishes.
    const shout = futureProvider(async (ref) => (await ref.watch(remote.future)).toUpperCase());
    const container = createContainer();
    container.listen(shout, () => {});
    await flush();
    expect(container.read(shout)).toEqual(asyncData('V0'));
    container.notifier(counter).increment();
    // Read before any microtask has run, so the second build is still loading and "v0" stands
    // beside the loading state.
    expect(container.read(remote)).toMatchObject({ status: 'loading', value: 'v0', hasValue: true });
    await flush();
    expect(container.read(shout)).toEqual(asyncData('V1'));
  });

  it("a wait on a build that a rebuild replaced ends with the rebuild's value", async () => {
    const counter = notifierProvider(() => new CounterController());
    const replies = [deferred<string>(), deferred<string>()];
    const remote = futureProvider((ref) => replies[ref.watch(counter)]!.promise);
    const container = createContainer();
    container.listen(remote, () => {});
    // This promise belongs to the first build, which is replaced before its reply arrives.
    const first = container.read(remote.future);
    container.notifier(counter).increment();
    const second = container.read(remote.future);
    replies[1]!.resolve('new');
    // The old reply comes too late to decide either promise: the first one follows the outcome of
    // the second build.
    replies[0]!.resolve('old');
    expect(await first).toBe('new');
    expect(await second).toBe('new');
  });

  it('turns a rejected build into an error state', async () => {
    const broken = futureProvider(async () => {
      throw new Error('offline');
    });
    const container = createContainer();
    container.listen(broken, () => {});
    await flush();
    const value = container.read(broken);
    expect(value.status).toBe('error');
    expect(value.status === 'error' && (value.error as Error).message).toBe('offline');
  });

  it('stops a stream when it is released and ignores emits of an old build', async () => {
    const stop = vi.fn();
    let emitData: ((value: number) => void) | undefined;
    const ticks = streamProvider<number>((_ref, emit) => {
      // The emit function is kept outside the build so that the test can send values at moments of
      // its own, even after the release.
      emitData = emit.data;
      return stop;
    });
    const container = createContainer();
    const unlisten = container.listen(ticks, () => {});
    emitData?.(1);
    expect(container.read(ticks)).toEqual(asyncData(1));
    const oldEmit = emitData;
    unlisten();
    await flush();
    expect(stop).toHaveBeenCalledTimes(1);
    // A source may still emit once after being stopped. The value is dropped, and the provider
    // does not come back to life.
    oldEmit?.(2);
    expect(container.exists(ticks)).toBe(false);
  });
});

describe('controllers', () => {
  it('the generation guard drops a late reply of a rebuilt controller', async () => {
    const reply = deferred<string>();
    const source = notifierProvider(() => new CounterController());
    class Loader extends Notifier<string> {
      build() {
        this.ref.watch(source);
        return 'idle';
      }
      async load() {
        // The generation is taken before the wait and compared after it; a rebuild in between
        // makes the comparison fail.
        const generation = this.generation;
        const text = await reply.promise;
        if (this.isCurrent(generation)) this.state = text;
      }
    }
    const loader = notifierProvider(() => new Loader());
    const container = createContainer();
    container.listen(loader, () => {});
    const loading = container.notifier(loader).load();
    // This rebuilds the loader while `load` waits, so its text "late" must not replace "idle".
    container.notifier(source).increment();
    reply.resolve('late');
    await loading;
    expect(container.read(loader)).toBe('idle');
  });

  it('a state set after release is dropped without error', async () => {
    const counter = notifierProvider(() => new CounterController());
    const container = createContainer();
    const controller = container.notifier(counter);
    // The controller is kept by the test, but holding it does not keep the provider alive: it is
    // released once this listener has left.
    container.listen(counter, () => {})();
    await flush();
    expect(() => controller.increment()).not.toThrow();
    // The read builds a new value from scratch, so it starts at 0 whatever the old controller did.
    expect(container.read(counter)).toBe(0);
  });

  it('an async controller loads, and a build replaced meanwhile is dropped', async () => {
    const source = notifierProvider(() => new CounterController());
    const replies = [deferred<string>(), deferred<string>()];
    class Remote extends AsyncNotifier<string> {
      buildAsync() {
        return replies[this.ref.watch(source)]!.promise;
      }
    }
    const remote = asyncNotifierProvider(() => new Remote());
    const container = createContainer();
    container.listen(remote, () => {});
    container.notifier(source).increment();
    replies[0]!.resolve('first');
    await flush();
    // The first reply belongs to the replaced build, so the second one goes on loading until its
    // own reply arrives.
    expect(container.read(remote).status).toBe('loading');
    replies[1]!.resolve('second');
    await flush();
    expect(container.read(remote)).toEqual(asyncData('second'));
  });
});
