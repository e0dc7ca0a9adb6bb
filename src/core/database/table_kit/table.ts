/**
 * A local table, declared once from one description. `defineTable` gives the table definition
 * (columns, key, DDL, the row reader and the write check), and with it the row record class
 * (`.Row`) and the change set class (`.Companion`). Every local table is declared this way:
 *
 *   export const LocalProducts = defineTable({
 *     name: 'local_products', rowName: 'LocalProduct', companionName: 'LocalProductsCompanion',
 *     columns: { ...SyncMirrorColumns, id: text('id'), name: text('name'), … },
 *     primaryKey: ['id'],
 *   });
 *   export type LocalProduct = RowOf<typeof LocalProducts>;
 */
import { type AnyColumnBuilder, type ColumnBuilder, TableColumn } from './columns';
import { createCompanionClass } from './companion';
import { type ColumnKind, codec } from './kinds';
import { createRowClass } from './rows';
import type { TableShape } from './shape';
import type { ColumnMap, ColumnsShape, Companion, CompanionClass, Row, RowClass } from './types';
import {
  InvalidDataError,
  NullValueError,
  notNullableMessage,
  requiredMessage,
  type VerificationFailure,
  VerificationResult,
} from './verification';

export interface TableDescription<C extends ColumnsShape> {
  /** The SQL table name, snake_case. */
  readonly name: string;
  /** The row record's class name, as its text form prints it ("LocalProduct"). */
  readonly rowName: string;
  /** The change set's class name ("LocalProductsCompanion"). */
  readonly companionName: string;
  /** Field name to column, in declaration order; a shared group is spread first. */
  readonly columns: C;
  /** The key fields, in key order. */
  readonly primaryKey: readonly (keyof C & string)[];
}

/** What the schema needs of any table, whatever its columns. */
export interface TableSchema {
  readonly actualTableName: string;
  readonly columns: readonly TableColumn[];
  createTableSql(): string;
}

type ColumnGetters<C extends ColumnsShape> = {
  readonly [F in keyof C]: C[F] extends ColumnBuilder<
    infer K extends ColumnKind,
    infer N extends boolean,
    boolean
  >
    ? TableColumn<K, N>
    : never;
};

/** A table definition with one getter per column, named by its field. */
export type Table<C extends ColumnsShape> = TableDefinition<C> & ColumnGetters<C>;

/** The row record type of a declared table: `type LocalProduct = RowOf<typeof LocalProducts>`. */
export type RowOf<T> = T extends TableDefinition<infer C> ? Row<C> : never;
/** The change set type of a declared table. */
export type CompanionOf<T> = T extends TableDefinition<infer C> ? Companion<C> : never;
export type ColumnsOf<T> = T extends TableDefinition<infer C> ? C : never;

const sqlNamePattern = /^[a-z_][a-z0-9_]*$/;
const fieldPattern = /^[a-z][A-Za-z0-9]*$/;
const classNamePattern = /^[A-Z][A-Za-z0-9]*$/;

/** Names the definition, the records or the change sets use themselves; no field may take one. */
const reservedFields = new Set([
  'actualTableName',
  'aliasedName',
  'rowName',
  'companionName',
  'columns',
  'primaryKey',
  'createAlias',
  'map',
  'reader',
  'validateIntegrity',
  'createTableSql',
  'toColumns',
  'toJson',
  'equals',
  'hashCode',
  'toString',
  'copyWith',
  'rowid',
  'constructor',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  // A record with a `then` would be taken for a promise by every `await`.
  'then',
]);

export class TableDefinition<C extends ColumnsShape> implements TableSchema {
  readonly actualTableName: string;
  /** The alias when the definition has one, else the SQL table name; it qualifies every column. */
  readonly aliasedName: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C>;
  readonly #shape: TableShape;
  readonly #columns: readonly TableColumn[];
  readonly #primaryKey: ReadonlySet<TableColumn>;
  readonly #keyFields: readonly string[];
  /** Each column's reader of a stored value, in column order. */
  readonly #readers: readonly ((stored: unknown) => unknown)[];

  /** Made by `defineTable` and `createAlias` only. */
  constructor(
    shape: TableShape,
    classes: { readonly Row: RowClass<C>; readonly Companion: CompanionClass<C> },
    keyFields: readonly string[],
    alias: string | null,
  ) {
    this.#shape = shape;
    this.actualTableName = shape.actualTableName;
    this.aliasedName = alias ?? shape.actualTableName;
    this.rowName = shape.rowName;
    this.companionName = shape.companionName;
    this.Row = classes.Row;
    this.Companion = classes.Companion;
    this.#columns =
      alias === null ? shape.columns : shape.columns.map((column) => column.qualifiedBy(this.aliasedName));
    this.#keyFields = keyFields;
    this.#readers = this.#columns.map((column) => codec(column.kind).read);
    this.#primaryKey = new Set(keyFields.map((field) => this.#column(field)));
    for (const column of this.#columns) {
      Object.defineProperty(this, column.fieldName, { value: column, enumerable: true });
    }
    Object.freeze(this);
  }

  /** All column objects in declaration order, as a new list on each call. */
  get columns(): TableColumn[] {
    return [...this.#columns];
  }

  /** The key columns, in key order. */
  get primaryKey(): ReadonlySet<TableColumn> {
    return this.#primaryKey;
  }

  /** The same table under another name; the system only ever asks for "excluded". */
  createAlias(alias: string): Table<C> {
    if (!sqlNamePattern.test(alias)) throw new TypeError(`${alias} is not an alias`);
    return new TableDefinition(
      this.#shape,
      { Row: this.Row, Companion: this.Companion },
      this.#keyFields,
      alias,
    ) as Table<C>;
  }

  /**
   * One result row to a row record. With a prefix, each column is read under "prefix.column"
   * (a join reads each table under its own prefix); a missing key counts as NULL. A NULL in a
   * column that is not nullable, or decimal text of the wrong shape, fails the whole read.
   */
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): Row<C> {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const columns = this.#columns;
    // The record is filled in place with the values already read by kind, unchecked again: a
    // read of many rows makes one object per row, not a second one of its fields to copy from.
    const record = Object.create(this.Row.prototype) as Record<string, unknown>;
    for (let index = 0; index < columns.length; index += 1) {
      const column = columns[index] as TableColumn;
      const stored = row[prefix === '' ? column.sqlName : prefix + column.sqlName] ?? null;
      if (stored === null) {
        if (!column.isNullable) throw new NullValueError(this.actualTableName, column.sqlName);
        record[column.fieldName] = null;
      } else {
        record[column.fieldName] = (this.#readers[index] as (stored: unknown) => unknown)(stored);
      }
    }
    return Object.freeze(record) as Row<C>;
  }

  /** `map` as a one-argument function, for `rows.map(table.reader('p'))`. */
  reader(tablePrefix?: string): (row: Readonly<Record<string, unknown>>) => Row<C> {
    return (row) => this.map(row, tablePrefix);
  }

  /**
   * The check of a write: a present NULL in a column that is not nullable, and on an insert a
   * missing required column, each under its field name. Decimal columns are skipped entirely; the
   * database's NOT NULL guards a missing required decimal.
   */
  validateIntegrity(values: Row<C> | Companion<C>, isInserting = false): VerificationResult {
    ownValues(this, values);
    return verifyColumns(this.#columns, values.toColumns(), isInserting);
  }

  /** CREATE TABLE IF NOT EXISTS "t" ("c" TYPE NOT NULL …, PRIMARY KEY ("k")); */
  createTableSql(): string {
    const definitions = this.#shape.columns.map((column) => column.definitionSql);
    const key = this.#keyFields.map((field) => `"${this.#column(field).sqlName}"`).join(', ');
    return `CREATE TABLE IF NOT EXISTS "${this.actualTableName}" (${definitions.join(', ')}, PRIMARY KEY (${key}));`;
  }

  #column(field: string): TableColumn {
    const column = this.#columns.find((candidate) => candidate.fieldName === field);
    if (!column) throw new TypeError(`${this.actualTableName} has no field ${field}`);
    return column;
  }
}

/** Refuses values that are neither a row record nor a change set of the table. */
function ownValues<C extends ColumnsShape>(table: TableDefinition<C>, values: Row<C> | Companion<C>): void {
  if (!(values instanceof table.Row) && !(values instanceof table.Companion)) {
    throw new TypeError(`${String(values)} is neither a ${table.rowName} nor a ${table.companionName}`);
  }
}

function verifyColumns(
  columns: readonly TableColumn[],
  map: ColumnMap,
  isInserting: boolean,
): VerificationResult {
  const failures: VerificationFailure[] = [];
  for (const column of columns) {
    if (column.kind === 'decimal') continue;
    if (map.has(column.sqlName)) {
      if (map.get(column.sqlName) === null && !column.isNullable) {
        failures.push({ field: column.fieldName, message: notNullableMessage });
      }
    } else if (isInserting && column.requiredOnInsert) {
      failures.push({ field: column.fieldName, message: requiredMessage });
    }
  }
  return new VerificationResult(failures);
}

/**
 * The column map a write binds, after the check of `validateIntegrity`: refused with the
 * invalid-data error. The map is made once, for the check and the statement alike.
 */
export function checkedColumns<C extends ColumnsShape>(
  table: TableDefinition<C>,
  values: Row<C> | Companion<C>,
  isInserting: boolean,
): ColumnMap {
  ownValues(table, values);
  const map = values.toColumns();
  const result = verifyColumns(table.columns, map, isInserting);
  if (!result.isValid) throw new InvalidDataError(values, result.failures);
  return map;
}

function checkDescription(description: TableDescription<ColumnsShape>): void {
  const { name, rowName, companionName, columns, primaryKey } = description;
  if (!sqlNamePattern.test(name)) throw new TypeError(`${name} is not a table name`);
  if (!classNamePattern.test(rowName)) throw new TypeError(`${rowName} is not a row class name`);
  if (!classNamePattern.test(companionName))
    throw new TypeError(`${companionName} is not a change set class name`);
  const sqlNames = new Set<string>();
  for (const [field, column] of Object.entries(columns)) {
    if (!fieldPattern.test(field) || reservedFields.has(field)) {
      throw new TypeError(`${field} cannot be a field of ${name}`);
    }
    if (sqlNames.has(column.sqlName)) throw new TypeError(`${name} declares ${column.sqlName} twice`);
    sqlNames.add(column.sqlName);
  }
  if (primaryKey.length === 0) throw new TypeError(`${name} has no primary key`);
  for (const field of primaryKey) {
    if (!Object.hasOwn(columns, field))
      throw new TypeError(`the key field ${field} is not a column of ${name}`);
  }
}

/** Declares a table: its definition, with the row record class and the change set class. */
export function defineTable<const C extends ColumnsShape>(description: TableDescription<C>): Table<C> {
  checkDescription(description as unknown as TableDescription<ColumnsShape>);
  const columns = Object.entries(description.columns).map(([field, builder]) =>
    TableColumn.fromBuilder(field, builder as AnyColumnBuilder, description.name),
  );
  const shape: TableShape = Object.freeze({
    actualTableName: description.name,
    rowName: description.rowName,
    companionName: description.companionName,
    columns: Object.freeze(columns),
    fields: new Set(columns.map((column) => column.fieldName)),
  });
  const classes = { Row: createRowClass<C>(shape), Companion: createCompanionClass<C>(shape) };
  return new TableDefinition<C>(shape, classes, [...description.primaryKey], null) as Table<C>;
}
