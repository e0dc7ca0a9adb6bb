/*
 * Drives `ServiceWorkerBuildUpdates` without a browser: the fake workers and registration are
 * plain event targets that the tests move through the install states by hand. `setUp` connects
 * them through `follow`, while the last two tests go through `start`. A test must call `found`
 * before `installed`, because the code under test attaches its `statechange` listener to the
 * installing worker only when `updatefound` arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceWorkerBuildUpdates } from './build_updates.web';

/** A worker of one build, as the registration hands it out. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];

  constructor(public state: string) {
    super();
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  moveTo(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  readonly update = vi.fn(async () => undefined);

  /** A new build starts to install, as after an update check that found one. */
  found(): FakeWorker {
    // Set before the event goes out: the `updatefound` handler reads `installing` at once, and
    // with null there it would attach no listener.
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }

  /** The installing build has installed: it waits beside the active one, if there is one. */
  installed(worker: FakeWorker): void {
    // Both slots change before the worker's event, because the handler decides from the
    // registration's `active` and `waiting`, not from the worker's own state.
    this.installing = null;
    this.waiting = worker;
    worker.moveTo('installed');
  }
}

/** A registration whose newer build already waits beside the active one. */
function waitingRegistration(): FakeRegistration {
  const registration = new FakeRegistration();
  registration.active = new FakeWorker('activated');
  registration.waiting = new FakeWorker('installed');
  return registration;
}

function setUp(registration = new FakeRegistration()) {
  const workers = new EventTarget();
  const reload = vi.fn();
  const updates = new ServiceWorkerBuildUpdates(workers as unknown as ServiceWorkerContainer, reload);
  const changes: boolean[] = [];
  // Added before `follow`, so a build already waiting in the given registration would be recorded
  // as a change too.
  updates.onChange(() => changes.push(updates.waiting));
  updates.follow(registration as unknown as ServiceWorkerRegistration);
  return { registration, workers, reload, updates, changes };
}

describe('ServiceWorkerBuildUpdates', () => {
  it('tells of a build that installs beside the running one, and lets it take over with one reload', () => {
    const { registration, workers, reload, updates, changes } = setUp();
    // Without an active worker the build below would count as a first install and `waiting` would
    // stay false.
    registration.active = new FakeWorker('activated');
    const next = registration.found();
    expect(updates.waiting).toBe(false);
    registration.installed(next);
    expect(changes).toEqual([true]);

    expect(updates.activate()).toBe(true);
    // A second press before the switch sends the word again but reloads only once.
    expect(updates.activate()).toBe(true);
    expect(next.posted).toEqual([{ zarquin: 'activate' }, { zarquin: 'activate' }]);
    expect(reload).not.toHaveBeenCalled();
    workers.dispatchEvent(new Event('controllerchange'));
    // The reload listener is registered with `once`, and only by the first `activate`, so neither
    // the second press nor this second event adds a reload.
    workers.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);

    registration.active = next;
    registration.waiting = null;
    // Two listeners hear this event, one from `updatefound` and one added when the build began to
    // wait. The first finds the waiting slot empty and reports false; the second finds nothing
    // changed, so a single false is recorded.
    next.moveTo('activated');
    expect(changes).toEqual([true, false]);
  });

  it('does not count the very first install, which takes the page by itself', () => {
    const { registration, updates, changes } = setUp();
    registration.installed(registration.found());
    expect(updates.waiting).toBe(false);
    expect(updates.activate()).toBe(false);
    expect(changes).toEqual([]);
  });

  it('follows a newer build that replaces the waiting one', () => {
    const { registration, updates } = setUp();
    registration.active = new FakeWorker('activated');
    const first = registration.found();
    registration.installed(first);
    const second = registration.found();
    registration.installed(second);
    // The replaced worker's event makes the code look again; it finds the second build still in
    // the waiting slot, so nothing changes.
    first.moveTo('redundant');
    expect(updates.waiting).toBe(true);
    updates.activate();
    expect(first.posted).toEqual([]);
    expect(second.posted).toEqual([{ zarquin: 'activate' }]);
  });

  it('asks the host for a newer build, and a failed check stays quiet', async () => {
    const { registration, updates } = setUp();
    await updates.lookForUpdate();
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(updates.lookForUpdate()).resolves.toBeUndefined();
    expect(registration.update).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  // Each row gives the registration's answer, the expected `waiting` and the number of warnings.
  // An undefined answer skips `follow` silently; only a rejection reaches the catch that warns.
  it.each([
    ['a registration', () => Promise.resolve(waitingRegistration()), true, 0],
    ['nothing, as a browser keeping workers off does', () => Promise.resolve(undefined), false, 0],
    ['a refusal', () => Promise.reject(new DOMException('insecure', 'SecurityError')), false, 1],
  ])('registers /sw.js and follows what it gets: %s', async (_name, answer, waiting, warnings) => {
    const register = vi.fn(answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const updates = new ServiceWorkerBuildUpdates({ register } as unknown as ServiceWorkerContainer, vi.fn());
    await updates.start();
    expect(register).toHaveBeenCalledWith('/sw.js');
    expect(updates.waiting).toBe(waiting);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });

  it('does nothing where the browser has no service workers', async () => {
    // With no container `start` returns before registering, so no registration is held and
    // `lookForUpdate` has nothing to ask.
    const updates = new ServiceWorkerBuildUpdates(undefined, vi.fn());
    await updates.start();
    await updates.lookForUpdate();
    expect(updates.waiting).toBe(false);
    expect(updates.activate()).toBe(false);
  });
});
