/**
 * A process-wide value that tells its listeners when it changes: the brand
 * palette and the organization's first day of the week live in one of these.
 */
export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(
    initial: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Replaces the value; listeners hear of it only when it differs from the current one. */
  set(next: T): void {
    if (this._equals(this._value, next)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
