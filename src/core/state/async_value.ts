/**
 * The value of an asynchronous provider: loading, data or error. A rebuild keeps
 * the last value beside its new loading or error state, so a screen can keep
 * showing it while it refreshes.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly status: 'loading';
  readonly value: T | undefined;
  readonly hasValue: boolean;
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
  readonly hasValue: true;
}

export interface AsyncError<T> {
  readonly status: 'error';
  readonly error: unknown;
  readonly value: T | undefined;
  readonly hasValue: boolean;
}

export function asyncLoading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
  const hasValue = previous?.hasValue ?? false;
  return { status: 'loading', value: hasValue ? previous?.value : undefined, hasValue };
}

export function asyncData<T>(value: T): AsyncData<T> {
  return { status: 'data', value, hasValue: true };
}

export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
  const hasValue = previous?.hasValue ?? false;
  return { status: 'error', error, value: hasValue ? previous?.value : undefined, hasValue };
}

/** Picks the branch for the current state; a refresh with a kept value still counts as loading. */
export function whenAsync<T, R>(
  value: AsyncValue<T>,
  branches: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R },
): R {
  switch (value.status) {
    case 'loading':
      return branches.loading();
    case 'data':
      return branches.data(value.value);
    case 'error':
      return branches.error(value.error);
  }
}
