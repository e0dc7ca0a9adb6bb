import type { AsyncValue } from './async_value';
import type { Container } from './container';
import type { AsyncNotifier, Notifier } from './notifier';

/** What a provider's build function may do with the container it lives in. */
export interface Ref {
  readonly container: Container;
  /** Reads a value and rebuilds this provider when it changes. */
  watch<U>(source: ProviderBase<U> | Selected<U>): U;
  watch<P extends Promise<unknown>>(source: FutureOf<P>): P;
  /** Reads a value once, without depending on it. */
  read<U>(source: ProviderBase<U> | Selected<U>): U;
  read<P extends Promise<unknown>>(source: FutureOf<P>): P;
  /** Calls back on every change of a value for as long as this build lives. */
  listen<U>(
    source: ProviderBase<U> | Selected<U>,
    onChange: (next: U, previous: U | undefined) => void,
    options?: { fireImmediately?: boolean },
  ): () => void;
  /** The controller of a notifier provider, without depending on its state. */
  notifier<N>(source: NotifierSource<N>): N;
  /** Runs when this build is thrown away: on rebuild, on release and with the container. */
  onDispose(cleanup: () => void): void;
  invalidate(source: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  refresh<U>(source: ProviderBase<U>): U;
  /** Keeps an auto-disposed provider alive until the returned function is called. */
  keepAlive(): () => void;
  /** Runs when the last listener of this value leaves (a kept-alive value stays for the next one). */
  onCancel(callback: () => void): void;
  /** Runs when a listener comes back after `onCancel` ran. */
  onResume(callback: () => void): void;
  /** False once this build has been replaced or released: late async work must stop. */
  readonly mounted: boolean;
}

export interface ProviderOptions<T> {
  /** For diagnostics only. */
  name?: string;
  /** Kept for the life of the container instead of released when nothing watches it. */
  keepAlive?: boolean;
  /** Whether a rebuilt value counts as a change; identity by default. */
  equals?(a: T, b: T): boolean;
}

export type Emitter<T> = { data(value: T): void; error(error: unknown): void };

export type ProviderKind<T> =
  | { type: 'value'; build: (ref: Ref) => T }
  | { type: 'future'; build: (ref: Ref) => Promise<unknown> | unknown }
  | { type: 'stream'; build: (ref: Ref, emit: Emitter<unknown>) => undefined | (() => void) }
  | { type: 'notifier'; create: () => Notifier<T> }
  | { type: 'asyncNotifier'; create: () => AsyncNotifier<unknown> }
  | { type: 'fixed'; value: T };

let nextProviderId = 0;

export interface Override {
  readonly target: ProviderBase<unknown> | Family<unknown, ProviderBase<unknown>>;
  readonly replace: (original: ProviderBase<unknown>) => ProviderKind<unknown>;
}

/** A provider: a recipe for one value of a container. Elements hold the values. */
export class ProviderBase<T> {
  readonly id = ++nextProviderId;
  /** Set for members of a family. */
  family?: Family<unknown, ProviderBase<unknown>>;
  familyArg?: unknown;

  constructor(
    readonly kind: ProviderKind<T>,
    readonly options: ProviderOptions<T> = {},
  ) {}

  get name(): string {
    return this.options.name ?? `provider#${this.id}`;
  }

  /** Watches a part of the value: dependents rebuild only when that part changes. */
  select<U>(pick: (value: T) => U, equals: (a: U, b: U) => boolean = Object.is): Selected<U> {
    return new Selected<U>(
      this as ProviderBase<unknown>,
      pick as (value: unknown) => U,
      equals as (a: unknown, b: unknown) => boolean,
    );
  }

  /** Replaces this provider with a fixed value in one container. */
  overrideWithValue(value: T): Override {
    return { target: this as ProviderBase<unknown>, replace: () => ({ type: 'fixed', value }) };
  }

  /** Replaces how this provider is built in one container. */
  overrideWith(kind: ProviderKind<T>): Override {
    return { target: this as ProviderBase<unknown>, replace: () => kind as ProviderKind<unknown> };
  }
}

export class Selected<U> {
  declare readonly _selected?: U;
  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly pick: (value: unknown) => U,
    readonly equals: (a: unknown, b: unknown) => boolean,
  ) {}
}

/** The promise (`P`) of an asynchronous provider's current build. */
export class FutureOf<P extends Promise<unknown>> {
  declare readonly _promise?: P;
  constructor(readonly provider: ProviderBase<unknown>) {}
}

export type Listenable<T> = ProviderBase<T> | Selected<T> | FutureOf<Promise<unknown>>;

export interface NotifierSource<N> {
  readonly provider: ProviderBase<unknown>;
  readonly _notifier?: N;
}

/** A provider whose value is a controller's state; the controller is read with `notifier`. */
export class NotifierProvider<N, S> extends ProviderBase<S> implements NotifierSource<N> {
  declare readonly _notifier?: N;
  get provider(): ProviderBase<unknown> {
    return this as ProviderBase<unknown>;
  }

  overrideWithNotifier(create: () => N): Override {
    const type = this.kind.type;
    return {
      target: this as ProviderBase<unknown>,
      replace: () =>
        (type === 'asyncNotifier'
          ? { type, create: create as unknown as () => AsyncNotifier<unknown> }
          : {
              type: 'notifier',
              create: create as unknown as () => Notifier<unknown>,
            }) as ProviderKind<unknown>,
    };
  }
}

export class AsyncProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The promise of the current build's result, for `watch` inside another async build. */
  get future(): FutureOf<Promise<T>> {
    this._future ??= new FutureOf<Promise<T>>(this as ProviderBase<unknown>);
    return this._future;
  }
  private _future?: FutureOf<Promise<T>>;
}

export class AsyncNotifierProvider<N, S> extends NotifierProvider<N, AsyncValue<S>> {
  get future(): FutureOf<Promise<S>> {
    this._future ??= new FutureOf<Promise<S>>(this as ProviderBase<unknown>);
    return this._future;
  }
  private _future?: FutureOf<Promise<S>>;
}

/** A synchronous value computed from other providers. */
export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions<T>): ProviderBase<T> {
  return new ProviderBase<T>({ type: 'value', build }, options);
}

/** An asynchronous value; a reply that arrives after a rebuild is dropped. */
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions<AsyncValue<T>>,
): AsyncProvider<T> {
  return new AsyncProvider<T>({ type: 'future', build: build as (ref: Ref) => Promise<unknown> }, options);
}

/**
 * A value pushed over time. The build starts the source and calls `emit`; it
 * may return the cleanup that stops the source.
 */
export function streamProvider<T>(
  build: (ref: Ref, emit: Emitter<T>) => undefined | (() => void),
  options?: ProviderOptions<AsyncValue<T>>,
): AsyncProvider<T> {
  return new AsyncProvider<T>(
    { type: 'stream', build: build as (ref: Ref, emit: Emitter<unknown>) => undefined | (() => void) },
    options,
  );
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

/** A controller (`…Controller`) holding state (`…State`) and offering methods. */
export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions<StateOf<N>>,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>(
    { type: 'notifier', create: create as unknown as () => Notifier<StateOf<N>> },
    options,
  );
}

/** A controller whose state is built asynchronously. */
export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: ProviderOptions<AsyncValue<AsyncStateOf<N>>>,
): AsyncNotifierProvider<N, AsyncStateOf<N>> {
  return new AsyncNotifierProvider<N, AsyncStateOf<N>>(
    { type: 'asyncNotifier', create: create as unknown as () => AsyncNotifier<unknown> },
    options,
  );
}

/**
 * A family of providers keyed by an argument. Members are made on demand and
 * live, and are released, independently of each other.
 */
export interface Family<A, P extends ProviderBase<unknown>> {
  (arg: A): P;
  readonly familyName: string;
  /** Every member made so far, in the order they were first asked for; live or released. */
  members(): readonly P[];
  /** Replaces how every member is built in one container. */
  overrideWith(make: (arg: A) => ProviderKind<P extends ProviderBase<infer T> ? T : never>): Override;
}

export function family<A, P extends ProviderBase<unknown>>(
  make: (arg: A) => P,
  options: { name?: string; key?: (arg: A) => string } = {},
): Family<A, P> {
  const members = new Map<string, P>();
  const keyOf = options.key ?? defaultFamilyKey;
  const self = ((arg: A) => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = make(arg);
      member.family = self as unknown as Family<unknown, ProviderBase<unknown>>;
      member.familyArg = arg;
      members.set(key, member);
    }
    return member;
  }) as Family<A, P>;
  Object.defineProperty(self, 'familyName', { value: options.name ?? 'family' });
  (self as { members: unknown }).members = (): readonly P[] => [...members.values()];
  (self as { overrideWith: unknown }).overrideWith = (
    replaceMember: (arg: A) => ProviderKind<unknown>,
  ): Override => ({
    target: self as unknown as Family<unknown, ProviderBase<unknown>>,
    replace: (original) => replaceMember(original.familyArg as A),
  });
  return self;
}

function defaultFamilyKey(arg: unknown): string {
  if (arg === null || typeof arg !== 'object') return `${typeof arg}:${String(arg)}`;
  return `json:${JSON.stringify(arg)}`;
}
