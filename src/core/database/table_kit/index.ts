/** The table kit: every local table is declared, read and written through it. */
export { boolean, ColumnBuilder, dateTime, decimal, integer, TableColumn, text } from './columns';
export { bindValue, type Condition, type DbExecutor, type Where } from './executor';
export {
  type ColumnKind,
  type ColumnValue,
  dateTimeText,
  epochSeconds,
  type JsonValue,
  type KindValues,
} from './kinds';
export {
  type FieldsReader,
  fieldsReader,
  prefixedColumns,
  readRows,
  selectRow,
  selectRows,
  selectRowsAmong,
} from './reads';
export {
  type ColumnsOf,
  type CompanionOf,
  defineTable,
  type RowOf,
  type Table,
  TableDefinition,
  type TableDescription,
  type TableSchema,
} from './table';
export { defineIndex, TableIndex } from './table_index';
export type {
  ColumnMap,
  ColumnsShape,
  Companion,
  CompanionClass,
  CompanionFields,
  FieldValue,
  InsertFields,
  Row,
  RowClass,
  RowFields,
  UpdateCompanionClass,
} from './types';
export { Value } from './value';
export {
  InvalidDataError,
  NullValueError,
  notNullableMessage,
  requiredMessage,
  type VerificationFailure,
  VerificationResult,
} from './verification';
export {
  deleteRows,
  insert,
  insertMany,
  type UpsertOptions,
  update,
  upsert,
  upsertMany,
  WriteBatch,
  writeBatch,
} from './writes';
