/**
 * The row record class of a table: one immutable value per row, with value equality, a hash that
 * agrees with it, the column map a write binds, the JSON form and the text form "Row(field: …)".
 */
import type { TableColumn } from './columns';
import { type ColumnValue, codec, combineHash, type JsonValue, nullHash, textHash } from './kinds';
import { checkedField, columnValues, fieldText, type TableShape, type ToColumnValue } from './shape';
import type { ColumnsShape, RowClass } from './types';

type Fields = Record<string, unknown>;

/** Field values equal by kind: decimals by value, date-times by instant, null only to null. */
export function sameField(column: TableColumn, a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  return codec(column.kind).equals(a, b);
}

export function fieldHash(column: TableColumn, value: unknown): number {
  return value === null ? nullHash : textHash(codec(column.kind).hashText(value));
}

/** Refuses a field the table does not have: a misspelt field would otherwise be silently dropped. */
export function checkFieldNames(shape: TableShape, fields: Fields, what: string): void {
  for (const name in fields) {
    if (!shape.fields.has(name)) throw new TypeError(`${what} has no field ${name}`);
  }
}

export function createRowClass<C extends ColumnsShape>(shape: TableShape): RowClass<C> {
  const { columns, rowName } = shape;
  const toColumnValue = columnValues(columns);

  class RowRecord {
    constructor(fields: Fields) {
      const self = this as unknown as Fields;
      checkFieldNames(shape, fields, rowName);
      for (const column of columns) {
        let value = fields[column.fieldName] ?? null;
        if (value === null && !column.isNullable) {
          throw new TypeError(`${rowName}.${column.fieldName} is not nullable and has no value`);
        }
        checkedField(shape, column, value);
        // A Date is mutable; the record keeps its own.
        if (value instanceof Date) value = new Date(value.getTime());
        self[column.fieldName] = value;
      }
      Object.freeze(this);
    }

    toColumns(): ReadonlyMap<string, ColumnValue> {
      const self = this as unknown as Fields;
      const map = new Map<string, ColumnValue>();
      for (let index = 0; index < columns.length; index += 1) {
        const column = columns[index] as TableColumn;
        const value = self[column.fieldName] ?? null;
        // The one form the system uses: a nullable field without a value leaves its column out.
        if (value !== null) map.set(column.sqlName, (toColumnValue[index] as ToColumnValue)(value));
      }
      return map;
    }

    toJson(): Record<string, JsonValue> {
      const self = this as unknown as Fields;
      const json: Record<string, JsonValue> = {};
      for (const column of columns) {
        const value = self[column.fieldName] ?? null;
        json[column.fieldName] = value === null ? null : codec(column.kind).json(value);
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof RowRecord)) return false;
      const a = this as unknown as Fields;
      const b = other as unknown as Fields;
      return columns.every((column) => sameField(column, a[column.fieldName], b[column.fieldName]));
    }

    hashCode(): number {
      const self = this as unknown as Fields;
      let hash = textHash(rowName);
      for (const column of columns)
        hash = combineHash(hash, fieldHash(column, self[column.fieldName] ?? null));
      return hash;
    }

    toString(): string {
      const self = this as unknown as Fields;
      const parts = columns.map(
        (column) => `${column.fieldName}: ${fieldText(column, self[column.fieldName])}`,
      );
      return `${rowName}(${parts.join(', ')})`;
    }
  }

  Object.defineProperty(RowRecord, 'name', { value: rowName });
  return RowRecord as unknown as RowClass<C>;
}
