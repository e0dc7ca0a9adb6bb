/**
 * The types a table description gives: the row record's fields, the change set's entries and the
 * insert form's required fields, all derived from the declared columns.
 */
import type { AnyColumnBuilder, ColumnBuilder } from './columns';
import type { ColumnKind, ColumnValue, JsonValue, KindValues } from './kinds';
import type { Value } from './value';

/** Field name to declared column, in declaration order. */
export type ColumnsShape = Readonly<Record<string, AnyColumnBuilder>>;

/** The value type of a declared column: its kind's value, or null as well when it is nullable. */
export type FieldValue<B> =
  B extends ColumnBuilder<infer K extends ColumnKind, infer N extends boolean, boolean>
    ? N extends true
      ? KindValues[K] | null
      : KindValues[K]
    : never;

/** The fields of a column set that an insert must give: not nullable and without a default. */
export type RequiredField<C extends ColumnsShape> = {
  [F in keyof C]: C[F] extends ColumnBuilder<ColumnKind, false, false> ? F : never;
}[keyof C];

/** Every field, each given; a nullable one may be null. */
export type RowFields<C extends ColumnsShape> = { readonly [F in keyof C]: FieldValue<C[F]> };

/** The plain change set: every field optional; a given field is present (a nullable one may be null). */
export type CompanionFields<C extends ColumnsShape> = { readonly [F in keyof C]?: FieldValue<C[F]> };

/** The insert form: the required fields as plain values, every other field optional. */
export type InsertFields<C extends ColumnsShape> = { readonly [F in RequiredField<C>]: FieldValue<C[F]> } & {
  readonly [F in Exclude<keyof C, RequiredField<C>>]?: FieldValue<C[F]>;
};

/** SQL column name to the value to bind, in declaration order; decimals as their stored text. */
export type ColumnMap = ReadonlyMap<string, ColumnValue>;

export interface RowMethods {
  /** Every non-nullable field, and each nullable one that holds a value. */
  toColumns(): ColumnMap;
  toJson(): Record<string, JsonValue>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/** An immutable row as a query returns it. */
export type Row<C extends ColumnsShape> = RowFields<C> & RowMethods;

export interface CompanionMethods<C extends ColumnsShape> {
  /** Exactly the present fields; a present null binds NULL. */
  toColumns(): ColumnMap;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** The same change set with the given fields present with the given values. */
  copyWith(fields: CompanionFields<C>): Companion<C>;
}

/** A partial row: each field present or absent, then `rowid`, which the system never sets. */
export type Companion<C extends ColumnsShape> = { readonly [F in keyof C]: Value<FieldValue<C[F]>> } & {
  readonly rowid: Value<number>;
} & CompanionMethods<C>;

export interface RowClass<C extends ColumnsShape> {
  new (fields: RowFields<C>): Row<C>;
  readonly name: string;
}

export interface CompanionClass<C extends ColumnsShape> extends UpdateCompanionClass<C> {
  insert(fields: InsertFields<C>): Companion<C>;
}

/**
 * A change set class without the insert form, for a table whose new rows are only ever inserted
 * as whole row records: its change sets serve updates alone.
 */
export interface UpdateCompanionClass<C extends ColumnsShape> {
  new (fields?: CompanionFields<C>): Companion<C>;
  readonly name: string;
}
