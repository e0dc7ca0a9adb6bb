/**
 * Every write of a local table: insert, update, upsert and delete, alone or in a batch. Each runs
 * the table's integrity check first and refuses with the invalid-data error before any SQL; only
 * present columns are written, with the values bound in their stored form. The statements are
 * Kysely's own, so the change bus learns which table each committed write touched.
 */
import type { CompiledQuery } from 'kysely';
import type { SqlValue } from '../engine/database_engine';
import { runBatch } from '../engine/engine_dialect';
import { inTransaction } from '../transaction';
import {
  boundColumns,
  type DbExecutor,
  matchTerms,
  termsCondition,
  termsKey,
  termValues,
  type Where,
} from './executor';
import { shapedQuery } from './statements';
import { checkedColumns, type Table } from './table';
import type { ColumnMap, ColumnsShape, Companion, Row } from './types';

type Values<C extends ColumnsShape> = Row<C> | Companion<C>;

export interface UpsertOptions<C extends ColumnsShape> {
  /**
   * The update part when it must differ from the inserted values; checked as an update. Without it
   * a conflicting row takes every present column of the inserted values (`excluded.column`).
   * A change set with no present column leaves a conflicting row as it is.
   */
  readonly update?: Companion<C>;
}

function insertBuilder<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  bound: Readonly<Record<string, SqlValue>>,
) {
  const query = db.insertInto(table.actualTableName);
  return Object.keys(bound).length === 0 ? query.defaultValues() : query.values(bound);
}

function insertQuery<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  columns: ColumnMap,
): CompiledQuery {
  const bound = boundColumns(table, columns);
  const key = `insert|${table.actualTableName}|${Object.keys(bound).join(',')}`;
  return shapedQuery(db, key, Object.values(bound), () => insertBuilder(db, table, bound));
}

function upsertQuery<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  columns: ColumnMap,
  updateColumns: ColumnMap | null,
): CompiledQuery {
  const key = [...table.primaryKey].map((column) => column.sqlName);
  const bound = boundColumns(table, columns);
  const inserted = Object.keys(bound);
  const shape = `upsert|${table.actualTableName}|${key.join(',')}|${inserted.join(',')}`;
  if (updateColumns === null) {
    // The alias is made only when the shape is compiled: a page of upserts of one shape reuses it.
    return shapedQuery(db, `${shape}|excluded`, Object.values(bound), () => {
      const excluded = table
        .createAlias('excluded')
        .columns.filter((column) => Object.hasOwn(bound, column.sqlName));
      return insertBuilder(db, table, bound).onConflict((conflict) =>
        conflict
          .columns(key)
          .doUpdateSet((eb) =>
            Object.fromEntries(excluded.map((column) => [column.sqlName, eb.ref(column.qualifiedName)])),
          ),
      );
    });
  }
  const update = boundColumns(table, updateColumns);
  const updated = Object.keys(update);
  return shapedQuery(
    db,
    `${shape}|set ${updated.join(',')}`,
    [...Object.values(bound), ...Object.values(update)],
    () =>
      insertBuilder(db, table, bound).onConflict((conflict) =>
        updated.length === 0 ? conflict.columns(key).doNothing() : conflict.columns(key).doUpdateSet(update),
      ),
  );
}

/** The update of the present columns on the rows `where` names; null when none is present. */
function updateQuery<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  columns: ColumnMap,
  where: Where<C>,
): CompiledQuery | null {
  const bound = boundColumns(table, columns);
  if (typeof where === 'function') {
    return Object.keys(bound).length === 0
      ? null
      : db.updateTable(table.actualTableName).set(bound).where(where).compile();
  }
  const terms = matchTerms(table, where);
  const set = Object.keys(bound);
  if (set.length === 0) return null;
  const key = `update|${table.actualTableName}|${set.join(',')}|${termsKey(terms)}`;
  return shapedQuery(db, key, [...Object.values(bound), ...termValues(terms)], () =>
    db.updateTable(table.actualTableName).set(bound).where(termsCondition(terms)),
  );
}

function deleteQuery<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where: Where<C>,
): CompiledQuery {
  if (typeof where === 'function') return db.deleteFrom(table.actualTableName).where(where).compile();
  const terms = matchTerms(table, where);
  return shapedQuery(db, `delete|${table.actualTableName}|${termsKey(terms)}`, termValues(terms), () =>
    db.deleteFrom(table.actualTableName).where(termsCondition(terms)),
  );
}

/** The inserted values checked as an insert, then the update part (when given) as an update. */
function upsertColumns<C extends ColumnsShape>(
  table: Table<C>,
  values: Values<C>,
  options: UpsertOptions<C>,
): [ColumnMap, ColumnMap | null] {
  const columns = checkedColumns(table, values, true);
  return [columns, options.update === undefined ? null : checkedColumns(table, options.update, false)];
}

/** The count of rows a write changed, as Kysely's own results give it. */
function affected(result: { readonly numAffectedRows?: bigint }): number {
  return Number(result.numAffectedRows ?? 0n);
}

/** Inserts a row record or change set; the columns it leaves out take their defaults, or NULL. */
export async function insert<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  values: Values<C>,
): Promise<void> {
  await db.executeQuery(insertQuery(db, table, checkedColumns(table, values, true)));
}

/** Sets the present columns on the rows `where` names; a change set with none runs nothing. */
export async function update<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  values: Values<C>,
  where: Where<C>,
): Promise<number> {
  const query = updateQuery(db, table, checkedColumns(table, values, false), where);
  if (query === null) return 0;
  return affected(await db.executeQuery(query));
}

/**
 * Inserts, or on a conflict of the primary key updates the existing row: it takes the present
 * columns and keeps every other.
 */
export async function upsert<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  values: Values<C>,
  options: UpsertOptions<C> = {},
): Promise<void> {
  await db.executeQuery(upsertQuery(db, table, ...upsertColumns(table, values, options)));
}

export async function deleteRows<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where: Where<C>,
): Promise<number> {
  return affected(await db.executeQuery(deleteQuery(db, table, where)));
}

/**
 * Statements collected for one batch, over any tables. Each is checked when it is added, so a
 * failing one stops the batch before any of it runs.
 */
export class WriteBatch {
  readonly #db: DbExecutor;
  readonly #queries: CompiledQuery[] = [];

  constructor(db: DbExecutor) {
    this.#db = db;
  }

  get size(): number {
    return this.#queries.length;
  }

  insert<C extends ColumnsShape>(table: Table<C>, values: Values<C>): this {
    this.#queries.push(insertQuery(this.#db, table, checkedColumns(table, values, true)));
    return this;
  }

  upsert<C extends ColumnsShape>(table: Table<C>, values: Values<C>, options: UpsertOptions<C> = {}): this {
    this.#queries.push(upsertQuery(this.#db, table, ...upsertColumns(table, values, options)));
    return this;
  }

  update<C extends ColumnsShape>(table: Table<C>, values: Values<C>, where: Where<C>): this {
    const query = updateQuery(this.#db, table, checkedColumns(table, values, false), where);
    if (query !== null) this.#queries.push(query);
    return this;
  }

  delete<C extends ColumnsShape>(table: Table<C>, where: Where<C>): this {
    this.#queries.push(deleteQuery(this.#db, table, where));
    return this;
  }

  /** The collected statements, sent together. */
  get queries(): readonly CompiledQuery[] {
    return this.#queries;
  }
}

/**
 * Builds a batch and runs it as one unit: inside the caller's transaction when `db` is one, else
 * in a transaction of its own, so a statement the engine refuses leaves nothing of the batch.
 */
export async function writeBatch(db: DbExecutor, build: (batch: WriteBatch) => void): Promise<void> {
  const batch = new WriteBatch(db);
  build(batch);
  if (batch.size === 0) return;
  if (db.isTransaction) {
    await runBatch(db, batch.queries);
    return;
  }
  await inTransaction(db, async (trx) => {
    await runBatch(trx, batch.queries);
  });
}

export function insertMany<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  list: readonly Values<C>[],
): Promise<void> {
  return writeBatch(db, (batch) => {
    for (const values of list) batch.insert(table, values);
  });
}

export function upsertMany<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  list: readonly Values<C>[],
  options: UpsertOptions<C> = {},
): Promise<void> {
  return writeBatch(db, (batch) => {
    for (const values of list) batch.upsert(table, values, options);
  });
}
