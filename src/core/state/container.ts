/*
 * Computes provider values on demand and keeps them consistent when their sources change. A read
 * goes through the container to an element, which updates itself, builds if it must, and
 * subscribes to what its build watches. Changes travel the other way: affected direct dependents
 * become dirty, those further down become "check", and elements with outside listeners enter a
 * queue whose flush rebuilds them. An element nobody needs is disposed in a later microtask, which
 * lets go of its own dependencies in turn. Values sit in a jotai store, while the order of
 * rebuilds is decided here.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai/vanilla';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from './async_value';
import type { AsyncNotifier, Notifier, NotifierHost } from './notifier';
import {
  FutureOf,
  type Listenable,
  type NotifierSource,
  type Override,
  type ProviderBase,
  type ProviderKind,
  type Ref,
  Selected,
} from './provider';

type JotaiStore = ReturnType<typeof createStore>;

/** How long a value read by a screen that has not subscribed yet is held before it may be released. */
const renderHoldMs = 1000;

/**
 * One edge of the graph. The same object sits in the source's `subscriptions` and, for a watching
 * element, in that element's `_dependencies`, because removal goes by identity.
 */
interface Subscription {
  /** The element that depends, or null for an outside listener. */
  readonly dependent: Element<unknown> | null;
  readonly pick?: (value: unknown) => unknown;
  readonly equals?: (a: unknown, b: unknown) => boolean;
  /** For a dependency on the build's promise: the build it saw. */
  readonly onBuild?: boolean;
  /**
   * What the subscriber last saw: the build's promise for `onBuild`, the picked part with a
   * `pick`, otherwise the whole value.
   */
  last: unknown;
  readonly onChange?: (next: unknown, previous: unknown) => void;
}

/**
 * Stands for "no value yet". A symbol is needed because undefined and null are values a provider
 * may hold.
 */
const unset = Symbol('unset');

/**
 * One provider's live value in one container: its dependencies, dependents,
 * listeners and cleanups. The value itself lives in the container's jotai store.
 */
class Element<T> {
  readonly atom: PrimitiveAtom<T | typeof unset>;
  /**
   * "fresh" was never built, "clean" is up to date, "dirty" must rebuild, and "check" must first
   * ask its dependencies whether anything really changed.
   */
  private _state: 'fresh' | 'check' | 'dirty' | 'clean' = 'fresh';
  /**
   * Wrapped in an object so that a build that throws undefined still counts as failed.
   */
  private _error: { error: unknown } | null = null;
  private _building = false;
  private _disposed = false;
  /**
   * Also serves as the identity of a build: a callback made in build 3 is stale as soon as the
   * count reaches 4.
   */
  private _buildCount = 0;
  private _cleanups: (() => void)[] = [];
  private _cancelListeners: (() => void)[] = [];
  private _resumeListeners: (() => void)[] = [];
  /** The last listener left and none has come back yet. */
  private _cancelled = false;
  /**
   * Keys keep the order of first watching, which `ensureFresh` follows. A source watched twice,
   * say for two selected parts, has two subscriptions in its list.
   */
  private _dependencies = new Map<Element<unknown>, Subscription[]>();
  readonly subscriptions = new Set<Subscription>();
  private _keepAliveLinks = 0;
  private _holds = 0;
  /**
   * Created at the first build and kept through rebuilds, so a controller handed out earlier goes
   * on working with the current build.
   */
  private _notifier?: Notifier<unknown>;
  private _buildPromise?: { promise: Promise<unknown>; resolve(v: unknown): void; reject(e: unknown): void };
  /** A value published while building is announced once the build is complete. */
  private _pending: { previous: T | undefined; first: boolean } | null = null;

  constructor(
    readonly container: Container,
    readonly provider: ProviderBase<T>,
    readonly kind: ProviderKind<T>,
  ) {
    this.atom = atom<T | typeof unset>(unset);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get building(): boolean {
    return this._building;
  }

  get buildCount(): number {
    return this._buildCount;
  }

  private get _store(): JotaiStore {
    return this.container.store;
  }

  get(): T {
    if (this._disposed) throw new Error(`${this.provider.name} was read after it was released`);
    this.ensureFresh();
    if (this._error) throw this._error.error;
    return this._store.get(this.atom) as T;
  }

  /**
   * Brings the value up to date. A value that may be stale ("check") first
   * updates its dependencies in order; it rebuilds only if one of them really
   * changed, so a diamond never sees one side old and the other new.
   */
  ensureFresh(): void {
    if (this._state === 'check') {
      for (const dependency of [...this._dependencies.keys()]) {
        if (dependency._disposed) continue;
        dependency.ensureFresh();
        // A changed dependency has marked this element dirty, or it was already rebuilt. The
        // remaining dependencies are not updated here, since the new build may no longer watch
        // them.
        if (this._state !== 'check') break;
      }
      // Every dependency came out unchanged, so the value stands without a rebuild. If a counter
      // goes from 1 to 3 and a parity provider stays odd, whatever watches the parity ends here.
      if (this._state === 'check') this._state = 'clean';
    }
    if (this._state === 'dirty' || this._state === 'fresh') this._build();
  }

  peek(): T | typeof unset {
    return this._store.get(this.atom);
  }

  notifier(): unknown {
    this.get();
    if (!this._notifier) throw new Error(`${this.provider.name} is not a controller`);
    return this._notifier;
  }

  /** The promise of the current build's outcome (asynchronous kinds). */
  buildPromise(): Promise<unknown> {
    // Comes first because a stale element rebuilds here and replaces the promise returned below.
    this.get();
    // An asynchronous provider overridden with a plain value never starts a build promise, so one
    // is made from its present state.
    if (!this._buildPromise) {
      const value = this.peek() as AsyncValue<unknown>;
      return value.status === 'error' ? Promise.reject(value.error) : Promise.resolve(value.value);
    }
    return this._buildPromise.promise;
  }

  // --- building -------------------------------------------------------------

  private _build(): void {
    // Reached when a build reads its own value, directly or through others: the state stays dirty
    // or fresh until the build ends, so the inner read tries to build again.
    if (this._building) throw new Error(`${this.provider.name} depends on itself`);
    // The old build lets go of its resources before the new one can open the same ones.
    this._runCleanups();
    this._cancelListeners = [];
    this._resumeListeners = [];
    const previousDependencies = this._dependencies;
    // The old edges stay subscribed during the build. Dropping them first would leave a source
    // that is watched again without subscribers for a moment and fire its cancel and resume
    // callbacks.
    this._dependencies = new Map();
    this._building = true;
    this._buildCount += 1;
    this._error = null;
    const buildNumber = this._buildCount;
    const ref = this._makeRef(buildNumber);
    try {
      this._runKind(ref, buildNumber);
    } catch (error) {
      this._error = { error };
      // A failure may set no value, yet dependents must become stale. With `first` set, outside
      // listeners hear nothing of it.
      this._pending ??= { previous: this.peek() as T, first: true };
    } finally {
      // A failed build counts as clean too: reads rethrow the stored error until something marks
      // the element stale.
      this._state = 'clean';
      this._building = false;
      for (const [dependency, subs] of previousDependencies) {
        // Sources the new build no longer watches may now be released; the others just lose their
        // old edges.
        if (!this._dependencies.has(dependency)) dependency._unsubscribeAll(subs);
        else for (const sub of subs) dependency._removeSubscription(sub);
      }
    }
    const pending = this._pending;
    this._pending = null;
    if (pending) {
      // Announced only now, when the state is clean and the new edges are in place, so a listener
      // that reads this provider gets the finished value.
      this._notify(this.peek() as T, pending.previous, pending.first);
      this.container._flush();
    }
  }

  private _runKind(ref: Ref, buildNumber: number): void {
    const kind = this.kind;
    const live = () => !this._disposed && this._buildCount === buildNumber;
    switch (kind.type) {
      case 'fixed':
        this._set(kind.value);
        return;
      case 'value':
        this._set(kind.build(ref));
        return;
      case 'future': {
        const previous = this.peek();
        this._startBuildPromise();
        let result: unknown;
        try {
          result = kind.build(ref);
        } catch (error) {
          // The value from before the build is kept beside the error, so a failed refresh does not
          // lose it.
          this._settle(asyncError(error, previousAsync(previous)), buildNumber);
          return;
        }
        if (isPromiseLike(result)) {
          // Set while building, so the loading state is announced when the build returns, before
          // the promise's callbacks can run.
          this._set(asyncLoading(previousAsync(previous)) as T);
          result.then(
            (value) => live() && this._settle(asyncData(value), buildNumber),
            (error) => live() && this._settle(asyncError(error, previousAsync(this.peek())), buildNumber),
          );
        } else {
          // A result that is not a promise settles at once, and no loading state is ever seen.
          this._settle(asyncData(result), buildNumber);
        }
        return;
      }
      case 'stream': {
        const previous = this.peek();
        this._startBuildPromise();
        // Must come before the build: a stream may emit synchronously, and a loading state set
        // afterwards would overwrite that value.
        this._set(asyncLoading(previousAsync(previous)) as T);
        const stop = kind.build(ref, {
          data: (value) => live() && this._settle(asyncData(value), buildNumber),
          error: (error) =>
            live() && this._settle(asyncError(error, previousAsync(this.peek())), buildNumber),
        });
        if (stop) this._cleanups.push(stop);
        return;
      }
      case 'notifier': {
        const notifier = this._notifierFor(kind.create);
        // The controller needs its host before `build` runs, since the build may already use its
        // ref.
        notifier._attach(this._host(ref));
        this._set(notifier.build() as T);
        return;
      }
      case 'asyncNotifier': {
        const notifier = this._notifierFor(kind.create) as AsyncNotifier<unknown>;
        const previous = this.peek();
        notifier._attach(this._host(ref) as NotifierHost<AsyncValue<unknown>>);
        this._startBuildPromise();
        this._set(asyncLoading(previousAsync(previous)) as T);
        const generation = notifier.generation;
        let result: unknown;
        try {
          result = notifier.buildAsync();
        } catch (error) {
          this._settle(asyncError(error, previousAsync(previous)), buildNumber);
          return;
        }
        // Wrapping a plain result makes it arrive in a microtask as well, so a successful build
        // passes through loading first.
        Promise.resolve(result).then(
          (value) => notifier.isCurrent(generation) && this._settle(asyncData(value), buildNumber),
          (error) =>
            notifier.isCurrent(generation) &&
            this._settle(asyncError(error, previousAsync(this.peek())), buildNumber),
        );
        return;
      }
    }
  }

  private _notifierFor(create: () => Notifier<unknown>): Notifier<unknown> {
    this._notifier ??= create();
    return this._notifier;
  }

  private _host(ref: Ref): NotifierHost<unknown> {
    return {
      ref: ref as Ref,
      // After the release a controller can still read the last value, where `get` would throw.
      get: () => (this._disposed ? (this.peek() as unknown) : this.get()),
      set: (state) => {
        this._set(state as T);
        // A controller may set data or an error itself before its build finishes; whoever awaits
        // the build gets that outcome.
        this._settleBuildPromise(state);
      },
      alive: () => !this._disposed,
    };
  }

  private _startBuildPromise(): void {
    const superseded = this._buildPromise;
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting for it: a failed build must not count as unhandled.
    promise.catch(() => {});
    // Whoever awaits a build that a rebuild replaced before it settled gets the rebuild's outcome;
    // otherwise that wait would never end. A settled promise ignores this.
    superseded?.promise.catch(() => {});
    if (superseded) promise.then(superseded.resolve, superseded.reject);
    this._buildPromise = { promise, resolve, reject };
  }

  /**
   * Loading states leave the promise open, and values that are not asynchronous states are
   * ignored. Once it is settled, further calls change nothing, so a stream's promise keeps its
   * first outcome.
   */
  private _settleBuildPromise(value: unknown): void {
    const async = value as AsyncValue<unknown> | undefined;
    if (!this._buildPromise || !async || typeof async !== 'object' || !('status' in async)) return;
    if (async.status === 'data') this._buildPromise.resolve(async.value);
    else if (async.status === 'error') this._buildPromise.reject(async.error);
  }

  private _settle(value: AsyncValue<unknown>, buildNumber: number): boolean {
    // Replies of a replaced build or a released element stop here, before they touch the value or
    // the promise.
    if (this._disposed || this._buildCount !== buildNumber) return false;
    this._set(value as T);
    this._settleBuildPromise(value);
    return true;
  }

  private _set(next: T): void {
    const previous = this.peek();
    const equals = this.provider.options.equals ?? Object.is;
    // An equal value ends the change here: nothing is stored and no dependent is marked.
    if (previous !== unset && equals(previous as T, next)) return;
    // A primitive atom takes a function as an updater of its value: a function value goes in wrapped.
    this._store.set(this.atom, typeof next === 'function' ? () => next : next);
    const before = previous === unset ? undefined : (previous as T);
    // Several values set in one build become one announcement, with the `previous` of the first. A
    // stream that held 1 and on rebuild sets loading and then 2 is announced once.
    if (this._building) this._pending ??= { previous: before, first: previous === unset };
    else {
      this._notify(next, before, previous === unset);
      this.container._flush();
    }
  }

  private _notify(next: T, previous: T | undefined, first: boolean): void {
    for (const sub of [...this.subscriptions]) {
      // An earlier listener in this loop may have removed this one from the live set.
      if (!this.subscriptions.has(sub)) continue;
      if (sub.dependent) {
        // A dependent in the middle of its build is reading this value right now and needs no
        // mark.
        if (sub.dependent.building || sub.dependent._disposed) continue;
        if (this._subscriptionChanged(sub, next)) sub.dependent.markDirty();
      } else if (!first) {
        if (this._error) continue;
        if (this._subscriptionChanged(sub, next)) {
          const before = sub.last;
          // Updated for outside listeners only, because a dependent gets a new subscription with
          // its next build.
          sub.last = sub.pick ? sub.pick(next) : next;
          sub.onChange?.(sub.last, sub.pick ? before : previous);
        }
      }
    }
  }

  private _subscriptionChanged(sub: Subscription, next: T): boolean {
    // Compares promises, not states: going from loading to data keeps the same promise, so a
    // provider that awaits it is not rebuilt, while a new build makes it stale.
    if (sub.onBuild) return sub.last !== this._buildPromise?.promise;
    if (!sub.pick) return true;
    if (this._error) return true;
    const picked = sub.pick(next);
    return !(sub.equals ?? Object.is)(sub.last, picked);
  }

  /** Marks the value stale; everything downstream may be stale too. */
  markDirty(): void {
    this._mark('dirty');
  }

  private _mark(state: 'check' | 'dirty'): void {
    // A fresh element will build on its first read anyway, and a dirty one has already passed the
    // mark on.
    if (this._disposed || this._state === 'fresh' || this._state === 'dirty') return;
    if (this._state === state) return;
    this._state = state;
    let listened = false;
    for (const sub of this.subscriptions) {
      // Dependents get the weaker mark, since this element may rebuild to an equal value and leave
      // them as they are.
      if (sub.dependent) sub.dependent._mark('check');
      else listened = true;
    }
    // Without an outside listener nothing is queued, and the stale value waits for its next read.
    if (listened) this.container._schedule(this as Element<unknown>);
  }

  /** Rebuilds now if something listens to the value; otherwise on the next read. */
  invalidate(): void {
    this._mark('dirty');
    this.container._flush();
  }

  flush(): void {
    if (!this._disposed) this.ensureFresh();
  }

  // --- the ref ----------------------------------------------------------------

  private _makeRef(buildNumber: number): Ref {
    const live = () => !this._disposed && this._buildCount === buildNumber;
    const ref: Ref = {
      container: this.container,
      get mounted() {
        return live();
      },
      watch: ((source: Listenable<unknown>) => {
        if (!live()) throw new Error(`${this.provider.name}: watch after the build was replaced`);
        return this._watch(source);
      }) as Ref['watch'],
      read: ((source: Listenable<unknown>) =>
        this.container.read(source as ProviderBase<unknown>)) as Ref['read'],
      listen: (source, onChange, options) => {
        const stop = this.container.listen(source, onChange, options);
        // A listener set up by a build ends with that build; otherwise each rebuild would add one
        // more.
        this._cleanups.push(stop);
        return stop;
      },
      notifier: <N>(source: NotifierSource<N>): N => this.container.notifier(source),
      onDispose: (cleanup) => {
        // A cleanup registered after its build was replaced or released, for example behind an
        // await, runs at once so that its resource is not left open.
        if (live()) this._cleanups.push(cleanup);
        else cleanup();
      },
      invalidate: (source) => this.container.invalidate(source),
      invalidateSelf: () => {
        if (live()) this.invalidate();
      },
      refresh: (source) => this.container.refresh(source),
      onCancel: (callback) => {
        if (live()) this._cancelListeners.push(callback);
      },
      onResume: (callback) => {
        if (live()) this._resumeListeners.push(callback);
      },
      keepAlive: () => {
        this._keepAliveLinks += 1;
        let closed = false;
        return () => {
          // A link closed twice must not lower the count twice, which would cancel a link held by
          // someone else.
          if (closed) return;
          closed = true;
          this._keepAliveLinks -= 1;
          this.container._checkRelease(this as Element<unknown>);
        };
      },
    };
    return ref;
  }

  private _watch<U>(source: Listenable<U>): U {
    const { provider, pick, equals, onBuild } = describe(source);
    const dependency = this.container._element(provider);
    // Updates the source before subscribing, so `last` below describes the value this build really
    // used.
    const value = onBuild ? dependency.buildPromise() : dependency.get();
    const sub: Subscription = {
      dependent: this as Element<unknown>,
      pick: pick,
      equals,
      onBuild,
      last: onBuild ? dependency._buildPromise?.promise : pick ? pick(value) : value,
    };
    dependency._addSubscription(sub);
    const list = this._dependencies.get(dependency) ?? [];
    list.push(sub);
    this._dependencies.set(dependency, list);
    return (onBuild ? value : pick ? sub.last : value) as U;
  }

  // --- release ---------------------------------------------------------------

  get releasable(): boolean {
    return (
      !this.provider.options.keepAlive &&
      this.subscriptions.size === 0 &&
      this._keepAliveLinks === 0 &&
      this._holds === 0 &&
      !this._disposed
    );
  }

  hold(): void {
    // A value that already has a subscriber needs no hold. Otherwise the count stays raised for
    // `renderHoldMs`, and overlapping holds each end by themselves.
    if (this.subscriptions.size > 0) return;
    this._holds += 1;
    setTimeout(() => {
      this._holds -= 1;
      this.container._checkRelease(this as Element<unknown>);
    }, renderHoldMs);
  }

  _unsubscribeAll(subs: Subscription[]): void {
    for (const sub of subs) this._removeSubscription(sub);
    this.container._checkRelease(this as Element<unknown>);
  }

  subscribe(sub: Subscription): () => void {
    this._addSubscription(sub);
    return () => {
      // A second call finds the edge gone and does nothing.
      if (!this._removeSubscription(sub)) return;
      this.container._checkRelease(this as Element<unknown>);
    };
  }

  _addSubscription(sub: Subscription): void {
    const before = this.subscriptions.size;
    this.subscriptions.add(sub);
    // Runs only on a return: the very first subscriber finds `_cancelled` false, so no resume
    // callback fires.
    if (before === 0 && this._cancelled && !this._disposed) {
      this._cancelled = false;
      this._runListeners(this._resumeListeners);
    }
  }

  _removeSubscription(sub: Subscription): boolean {
    if (!this.subscriptions.delete(sub)) return false;
    if (this.subscriptions.size === 0 && !this._disposed) {
      // Cancel callbacks run as soon as the last subscriber leaves, before the release check, so a
      // callback has the chance to react while the element still lives.
      this._cancelled = true;
      this._runListeners(this._cancelListeners);
    }
    return true;
  }

  private _runListeners(listeners: readonly (() => void)[]): void {
    for (const listener of [...listeners]) {
      // One failing callback is logged and the rest still run; the caller adding or removing a
      // subscription is not interrupted.
      try {
        listener();
      } catch (error) {
        console.error(`a listener of ${this.provider.name} failed: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the cleanups run, so anything they trigger already sees a dead element and
    // `live()` answers false.
    this._disposed = true;
    this._runCleanups();
    this._notifier?._detach();
    // Each source loses its edges here and may be released in turn, which frees a whole unused
    // chain step by step.
    for (const [dependency, subs] of this._dependencies) dependency._unsubscribeAll(subs);
    this._dependencies.clear();
    this._buildPromise = undefined;
  }

  private _runCleanups(): void {
    const cleanups = this._cleanups;
    // The list is swapped before it runs, so a cleanup is not run again by a later build or
    // disposal.
    this._cleanups = [];
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch (error) {
        console.error(`cleanup of ${this.provider.name} failed: ${String(error)}`);
      }
    }
  }
}

function previousAsync(value: unknown): AsyncValue<unknown> | undefined {
  return value === unset ? undefined : (value as AsyncValue<unknown>);
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * Reduces the three things that can be watched or read, a provider, a selected part of it or its
 * future, to the provider plus the way to look at it.
 */
function describe(source: object): {
  provider: ProviderBase<unknown>;
  pick?: (value: unknown) => unknown;
  equals?: (a: unknown, b: unknown) => boolean;
  onBuild?: boolean;
} {
  if (source instanceof Selected)
    return { provider: source.provider, pick: source.pick, equals: source.equals };
  if (source instanceof FutureOf)
    return { provider: source.provider as ProviderBase<unknown>, onBuild: true };
  return { provider: source as unknown as ProviderBase<unknown> };
}

export interface ContainerOptions {
  overrides?: readonly Override[];
}

/**
 * The dependency container: one jotai store holding every provider's value,
 * and the graph that rebuilds, notifies and releases them.
 */
export class Container {
  readonly store: JotaiStore = createStore();
  /**
   * Keyed by the provider object itself; two providers with the same name are still separate
   * values.
   */
  private readonly _elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly _overrides = new Map<unknown, Override>();
  private readonly _queue: Element<unknown>[] = [];
  private _flushing = false;
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    // When two overrides name the same target, the later one wins.
    for (const override of options.overrides ?? []) this._overrides.set(override.target, override);
  }

  read<T>(source: ProviderBase<T> | Selected<T>): T;
  read<P extends Promise<unknown>>(source: FutureOf<P>): P;
  read(source: Listenable<unknown>): unknown {
    const { provider, pick, onBuild } = describe(source);
    const element = this._element(provider);
    const value = onBuild ? element.buildPromise() : element.get();
    // A value read without any subscriber is released in the next microtask, so a later read may
    // build it anew.
    this._checkRelease(element);
    return pick ? pick(value) : value;
  }

  /** Reads for a screen that will subscribe once it is on screen. */
  readForView<T>(source: ProviderBase<T>): T {
    // The hold comes before the read, whose release check would otherwise let the value go before
    // the screen subscribes.
    this._element(source).hold();
    return this.read(source);
  }

  listen<T>(
    source: ProviderBase<T> | Selected<T>,
    onChange: (next: T, previous: T | undefined) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const { provider, pick, equals, onBuild } = describe(source);
    const element = this._element(provider);
    if (onBuild) throw new Error('listen to the provider itself, not to its future');
    let current: unknown;
    try {
      current = element.get();
    } catch {
      // A failing provider can still be listened to: the listener starts from the last stored
      // value, or undefined, and hears the next one that succeeds and is not the first.
      current = element.peek() === unset ? undefined : element.peek();
    }
    const sub: Subscription = {
      dependent: null,
      pick,
      equals,
      last: pick ? pick(current) : current,
      onChange: onChange as (next: unknown, previous: unknown) => void,
    };
    const stop = element.subscribe(sub);
    if (options.fireImmediately) onChange(sub.last as T, undefined);
    return stop;
  }

  notifier<N>(source: NotifierSource<N>): N {
    const element = this._element(source.provider);
    const notifier = element.notifier() as N;
    this._checkRelease(element);
    return notifier;
  }

  invalidate(provider: ProviderBase<unknown>): void {
    this._elements.get(provider)?.invalidate();
  }

  refresh<T>(provider: ProviderBase<T>): T {
    // If someone listens, this already rebuilds and the read returns the result; if not, the read
    // does the building.
    this.invalidate(provider as ProviderBase<unknown>);
    return this.read(provider);
  }

  /** Whether the provider currently has a live value in this container. */
  exists(provider: ProviderBase<unknown>): boolean {
    return this._elements.has(provider);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so that a cleanup asking this container for a provider gets an error instead of
    // creating an element that nobody would dispose.
    this._disposed = true;
    for (const element of [...this._elements.values()].reverse()) element.dispose();
    this._elements.clear();
  }

  /** @internal */
  _element<T>(provider: ProviderBase<T>): Element<T> {
    if (this._disposed) throw new Error('the container was disposed');
    let element = this._elements.get(provider as ProviderBase<unknown>) as Element<T> | undefined;
    if (!element) {
      // An override of the one provider goes before an override of its whole family.
      const override =
        this._overrides.get(provider) ?? (provider.family ? this._overrides.get(provider.family) : undefined);
      const kind = (override?.replace(provider as ProviderBase<unknown>) ?? provider.kind) as ProviderKind<T>;
      element = new Element<T>(this, provider, kind);
      this._elements.set(provider as ProviderBase<unknown>, element as Element<unknown>);
    }
    return element;
  }

  /** @internal rebuilds dirty elements that something depends on, in the order they were marked. */
  _schedule(element: Element<unknown>): void {
    this._queue.push(element);
  }

  /** @internal */
  _flush(): void {
    // Rebuilds made during a flush queue more elements and call this again; the loop already
    // running picks them up.
    if (this._flushing) return;
    this._flushing = true;
    try {
      // An element may be queued twice, as "check" and later as dirty. The second turn finds it
      // clean and does nothing.
      while (this._queue.length > 0) this._queue.shift()?.flush();
    } finally {
      this._flushing = false;
    }
  }

  /** @internal releases an auto-disposed element once nothing has needed it for a moment. */
  _checkRelease(element: Element<unknown>): void {
    if (!element.releasable) return;
    queueMicrotask(() => {
      // Asked again because a subscriber may have come in the meantime, or the element may have
      // been removed and replaced by a new one for the same provider.
      if (!element.releasable || this._elements.get(element.provider) !== element) return;
      this._elements.delete(element.provider);
      element.dispose();
    });
  }

  /** @internal for tests of the kit: how many times a provider was built here. */
  _buildCount(provider: ProviderBase<unknown>): number {
    return this._elements.get(provider)?.buildCount ?? 0;
  }
}

export function createContainer(options?: ContainerOptions): Container {
  return new Container(options);
}
