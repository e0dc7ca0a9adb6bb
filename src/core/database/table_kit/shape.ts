/**
 * What the row record, the change set and every definition of one table share: the SQL name, the
 * class names of the text forms and the column objects under the table's own name.
 */
import type { TableColumn } from './columns';
import { type ColumnValue, codec } from './kinds';

export interface TableShape {
  readonly actualTableName: string;
  readonly rowName: string;
  readonly companionName: string;
  /** Under the SQL table name, in declaration order. */
  readonly columns: readonly TableColumn[];
  readonly fields: ReadonlySet<string>;
}

/** A field's program value as its text form prints it. */
export function fieldText(column: TableColumn, value: unknown): string {
  return value === null ? 'null' : codec(column.kind).text(value);
}

/** Checks a value against its column's kind when a record or change set is built. */
export function checkedField(shape: TableShape, column: TableColumn, value: unknown): void {
  if (value === null) return;
  const kind = codec(column.kind);
  if (!kind.is(value)) {
    throw new TypeError(
      `${shape.rowName}.${column.fieldName} must be ${kind.description}, not ${described(value)}`,
    );
  }
}

function described(value: unknown): string {
  return value instanceof Date ? 'an invalid Date' : typeof value;
}

export function columnValue(column: TableColumn, value: unknown): ColumnValue {
  return value === null ? null : codec(column.kind).toColumnValue(value);
}

export type ToColumnValue = (value: unknown) => ColumnValue;

/** Each column's conversion of a program value (not null) to its column-map value, in order. */
export function columnValues(columns: readonly TableColumn[]): readonly ToColumnValue[] {
  return columns.map((column) => codec(column.kind).toColumnValue as ToColumnValue);
}
