/**
 * Immutable value records: classes whose instances are exactly the fields they were built from, as
 * frozen own properties, so that they spread, compare and print as plain data while keeping their
 * getters and methods. The fields are written once, in their `…Fields` interface.
 */

/** The keys of `F` whose field may be left out. */
export type OptionalKeys<F> = {
  [K in keyof F]-?: Pick<F, K> extends Required<Pick<F, K>> ? never : K;
}[keyof F];

/** `F` as an instance holds it: every field present and read-only, one that may be left out null then. */
export type Filled<F> = {
  readonly [K in keyof F]-?: K extends OptionalKeys<F> ? Exclude<F[K], undefined> | null : F[K];
};

type Unlisted<F, O extends readonly unknown[]> = Exclude<OptionalKeys<F>, O[number]>;

/**
 * An optional field left unlisted would hold undefined where its type promises null, so the base
 * class is only given when every one is listed; otherwise `extends` fails naming the missing ones.
 */
export type ValueRecordClass<F, O extends readonly unknown[]> = [Unlisted<F, O>] extends [never]
  ? new (
      fields: F,
    ) => Filled<F>
  : { readonly unlistedOptionalFields: Unlisted<F, O> };

/**
 * The base class of a value record of `F`, with every optional field of `F` named in `optional`.
 * Its constructor copies each field given; an optional field that is missing or undefined becomes
 * null, and a list is held as a frozen copy, so the caller's array may change without touching the
 * record. The instance is frozen last.
 *
 * A subclass declares no fields of its own (a class field would be defined after the freeze). One
 * that must check or default a field does it on the fields before `super(…)`, and may narrow the
 * field's type with `declare readonly`.
 */
export function valueRecord<F extends object>() {
  return <const O extends readonly OptionalKeys<F>[]>(...optional: O): ValueRecordClass<F, O> => {
    const nullable: readonly PropertyKey[] = Object.freeze([...optional]);
    class ValueRecord {
      constructor(fields: F) {
        const self = this as Record<PropertyKey, unknown>;
        const given = fields as Record<string, unknown>;
        for (const key of Object.keys(given)) {
          const value = given[key];
          // A frozen list cannot change under the record, so it is held as it is.
          self[key] = Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...value]) : value;
        }
        for (const key of nullable) self[key] ??= null;
        Object.freeze(this);
      }
    }
    return ValueRecord as unknown as ValueRecordClass<F, O>;
  };
}
