/**
 * One entry of a change set: present with a value (which may be null for a nullable column) or
 * absent. Absent means the column takes its default on insert and keeps its stored value on update.
 */
export class Value<T> {
  static readonly #absent = new Value<never>(false, undefined as never);

  readonly #value: T;

  private constructor(
    readonly present: boolean,
    value: T,
  ) {
    this.#value = value;
    Object.freeze(this);
  }

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T = never>(): Value<T> {
    return Value.#absent as Value<T>;
  }

  /** The present value; asking an absent entry for it is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('an absent value has no value');
    return this.#value;
  }

  /** "Value(…)" or "Value.absent()"; `text` prints the value the way its column kind does. */
  toString(text: (value: T) => string = String): string {
    return this.present ? `Value(${this.#value === null ? 'null' : text(this.#value)})` : 'Value.absent()';
  }
}
