/**
 * Columns: what a table description declares (`text('name')`, `.nullable()`, `.default(…)`,
 * `.unique()`), and the column objects a table definition builds from it once.
 */
import { type ColumnConverter, DecimalConverter, NullableDecimalConverter } from '../converters';
import { type ColumnKind, codec, type KindValues } from './kinds';

const sqlNamePattern = /^[a-z_][a-z0-9_]*$/;

/**
 * One declared column. Immutable: every refinement returns a new builder, so a shared group such
 * as `SyncMirrorColumns` can be spread into many tables.
 */
export class ColumnBuilder<K extends ColumnKind, N extends boolean = false, D extends boolean = false> {
  constructor(
    readonly kind: K,
    readonly sqlName: string,
    readonly isNullable: N,
    readonly hasDefault: D,
    readonly defaultValue: KindValues[K] | undefined,
    readonly isUnique: boolean,
  ) {
    if (!sqlNamePattern.test(sqlName)) throw new TypeError(`${sqlName} is not a column name`);
  }

  nullable(): ColumnBuilder<K, true, D> {
    return new ColumnBuilder(
      this.kind,
      this.sqlName,
      true,
      this.hasDefault,
      this.defaultValue,
      this.isUnique,
    );
  }

  /** A constant the schema itself carries, so that the database fills it on insert. */
  default(value: KindValues[K]): ColumnBuilder<K, N, true> {
    if (!codec(this.kind).is(value)) {
      throw new TypeError(`the default of ${this.sqlName} must be ${codec(this.kind).description}`);
    }
    return new ColumnBuilder(this.kind, this.sqlName, this.isNullable, true, value, this.isUnique);
  }

  unique(): ColumnBuilder<K, N, D> {
    return new ColumnBuilder(
      this.kind,
      this.sqlName,
      this.isNullable,
      this.hasDefault,
      this.defaultValue,
      true,
    );
  }
}

export type AnyColumnBuilder = ColumnBuilder<ColumnKind, boolean, boolean>;

export function text(sqlName: string): ColumnBuilder<'text'> {
  return new ColumnBuilder('text', sqlName, false, false, undefined, false);
}

/** A 64-bit integer column; the program holds it as a safe JS integer. */
export function integer(sqlName: string): ColumnBuilder<'integer'> {
  return new ColumnBuilder('integer', sqlName, false, false, undefined, false);
}

/** Stored as INTEGER 0 or 1, with a CHECK on the column. */
export function boolean(sqlName: string): ColumnBuilder<'boolean'> {
  return new ColumnBuilder('boolean', sqlName, false, false, undefined, false);
}

/** Stored as INTEGER whole seconds since the epoch; the fraction of a second is dropped on write. */
export function dateTime(sqlName: string): ColumnBuilder<'dateTime'> {
  return new ColumnBuilder('dateTime', sqlName, false, false, undefined, false);
}

/** Stored as TEXT through `DecimalConverter`. */
export function decimal(sqlName: string): ColumnBuilder<'decimal'> {
  return new ColumnBuilder('decimal', sqlName, false, false, undefined, false);
}

/** The column object of a table definition: what queries, the DDL and the migration steps use. */
export class TableColumn<K extends ColumnKind = ColumnKind, N extends boolean = boolean> {
  readonly sqlType: 'TEXT' | 'INTEGER';
  /** Not nullable and without a default: an insert must give it. */
  readonly requiredOnInsert: boolean;
  /** The constraint text after the column definition, or null. */
  readonly constraint: string | null;
  readonly converter: ColumnConverter<unknown, unknown> | null;

  constructor(
    readonly fieldName: string,
    readonly sqlName: string,
    readonly kind: K,
    readonly isNullable: N,
    readonly hasDefault: boolean,
    readonly defaultValue: KindValues[K] | undefined,
    readonly isUnique: boolean,
    /** The qualifier of the column: the definition's alias when it has one, else the table name. */
    readonly tableName: string,
  ) {
    this.sqlType = codec(kind).sqlType;
    this.requiredOnInsert = !isNullable && !hasDefault;
    const constraints: string[] = [];
    if (kind === 'boolean') constraints.push(`CHECK ("${sqlName}" IN (0, 1))`);
    if (isUnique) constraints.push('UNIQUE');
    this.constraint = constraints.length > 0 ? constraints.join(' ') : null;
    this.converter =
      kind === 'decimal'
        ? ((isNullable ? NullableDecimalConverter : DecimalConverter) as ColumnConverter<unknown, unknown>)
        : null;
    Object.freeze(this);
  }

  static fromBuilder(fieldName: string, builder: AnyColumnBuilder, tableName: string): TableColumn {
    return new TableColumn(
      fieldName,
      builder.sqlName,
      builder.kind,
      builder.isNullable,
      builder.hasDefault,
      builder.defaultValue,
      builder.isUnique,
      tableName,
    );
  }

  /** The same column under another qualifier (the "excluded" row of an upsert). */
  qualifiedBy(tableName: string): TableColumn<K, N> {
    return new TableColumn(
      this.fieldName,
      this.sqlName,
      this.kind,
      this.isNullable,
      this.hasDefault,
      this.defaultValue,
      this.isUnique,
      tableName,
    );
  }

  /** `"is_quick_item" INTEGER NOT NULL DEFAULT 0 CHECK ("is_quick_item" IN (0, 1))` */
  get definitionSql(): string {
    let definition = `"${this.sqlName}" ${this.sqlType} ${this.isNullable ? 'NULL' : 'NOT NULL'}`;
    if (this.hasDefault) definition += ` DEFAULT ${codec(this.kind).literal(this.defaultValue)}`;
    if (this.constraint) definition += ` ${this.constraint}`;
    return definition;
  }

  /** "table.column" for Kysely references (`eb.ref(column.qualifiedName)`), under the qualifier. */
  get qualifiedName(): string {
    return `${this.tableName}.${this.sqlName}`;
  }
}
