/**
 * A plain index over columns of one declared table. Its statement takes the names from the
 * table's declaration, never from anywhere else.
 */

import type { Table } from './table';
import type { ColumnsShape } from './types';

export class TableIndex {
  constructor(
    readonly name: string,
    readonly tableName: string,
    readonly columnNames: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** "CREATE INDEX name ON table (a, b)": fails when the index already exists. */
  get createIndexSql(): string {
    return `CREATE INDEX ${this.name} ON ${this.tableName} (${this.columnNames.join(', ')})`;
  }

  /** The same statement for a schema that may already hold the index. */
  get createIndexIfNotExistsSql(): string {
    return `CREATE INDEX IF NOT EXISTS ${this.name} ON ${this.tableName} (${this.columnNames.join(', ')})`;
  }
}

export function defineIndex<C extends ColumnsShape>(
  name: string,
  table: Table<C>,
  fields: readonly (keyof C & string)[],
): TableIndex {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new TypeError(`${name} is not an index name`);
  if (fields.length === 0) throw new TypeError(`the index ${name} names no column`);
  const columns = table.columns;
  const names = fields.map((field) => {
    const column = columns.find((candidate) => candidate.fieldName === field);
    if (!column) throw new TypeError(`${table.actualTableName} has no field ${field}`);
    return column.sqlName;
  });
  return new TableIndex(name, table.actualTableName, names);
}
