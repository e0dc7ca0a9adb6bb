/**
 * Every write of a local table: insert, update, upsert and delete, alone or in a batch. Each runs
 * the table's integrity check first and refuses with the invalid-data error before any SQL; only
 * present columns are written, with the values bound in their stored form. The statements are
 * Kysely's own, so the change bus learns which table each committed write touched.
 */
import type { CompiledQuery } from 'kysely';
import { runBatch } from '../engine/engine_dialect';
import { inTransaction } from '../transaction';
import { boundColumns, condition, type DbExecutor, type Where } from './executor';
import type { Table } from './table';
import type { ColumnsShape, Companion, Row } from './types';
import { InvalidDataError } from './verification';

type Values<C extends ColumnsShape> = Row<C> | Companion<C>;

export interface UpsertOptions<C extends ColumnsShape> {
  /**
   * The update part when it must differ from the inserted values; checked as an update. Without it
   * a conflicting row takes every present column of the inserted values (`excluded.column`).
   * A change set with no present column leaves a conflicting row as it is.
   */
  readonly update?: Companion<C>;
}

function checked<C extends ColumnsShape>(table: Table<C>, values: Values<C>, isInserting: boolean): void {
  const result = table.validateIntegrity(values, isInserting);
  if (!result.isValid) throw new InvalidDataError(values, result.failures);
}

function insertQuery<C extends ColumnsShape>(db: DbExecutor, table: Table<C>, values: Values<C>) {
  const bound = boundColumns(table, values.toColumns());
  const query = db.insertInto(table.actualTableName);
  return Object.keys(bound).length === 0 ? query.defaultValues() : query.values(bound);
}

function upsertQuery<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  values: Values<C>,
  options: UpsertOptions<C>,
) {
  const key = [...table.primaryKey].map((column) => column.sqlName);
  const insert = insertQuery(db, table, values);
  if (options.update === undefined) {
    const written = values.toColumns();
    const excluded = table.createAlias('excluded').columns.filter((column) => written.has(column.sqlName));
    return insert.onConflict((conflict) =>
      conflict
        .columns(key)
        .doUpdateSet((eb) =>
          Object.fromEntries(excluded.map((column) => [column.sqlName, eb.ref(column.qualifiedName)])),
        ),
    );
  }
  const update = boundColumns(table, options.update.toColumns());
  return insert.onConflict((conflict) =>
    Object.keys(update).length === 0
      ? conflict.columns(key).doNothing()
      : conflict.columns(key).doUpdateSet(update),
  );
}

/** Inserts a row record or change set; the columns it leaves out take their defaults, or NULL. */
export async function insert<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  values: Values<C>,
): Promise<void> {
  checked(table, values, true);
  await insertQuery(db, table, values).execute();
}

/** Sets the present columns on the rows `where` names; a change set with none runs nothing. */
export async function update<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  values: Values<C>,
  where: Where<C>,
): Promise<number> {
  checked(table, values, false);
  const bound = boundColumns(table, values.toColumns());
  const matching = condition(table, where);
  if (Object.keys(bound).length === 0) return 0;
  const result = await db.updateTable(table.actualTableName).set(bound).where(matching).executeTakeFirst();
  return Number(result.numUpdatedRows);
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
  checked(table, values, true);
  if (options.update !== undefined) checked(table, options.update, false);
  await upsertQuery(db, table, values, options).execute();
}

export async function deleteRows<C extends ColumnsShape>(
  db: DbExecutor,
  table: Table<C>,
  where: Where<C>,
): Promise<number> {
  const result = await db.deleteFrom(table.actualTableName).where(condition(table, where)).executeTakeFirst();
  return Number(result.numDeletedRows);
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
    checked(table, values, true);
    this.#queries.push(insertQuery(this.#db, table, values).compile());
    return this;
  }

  upsert<C extends ColumnsShape>(table: Table<C>, values: Values<C>, options: UpsertOptions<C> = {}): this {
    checked(table, values, true);
    if (options.update !== undefined) checked(table, options.update, false);
    this.#queries.push(upsertQuery(this.#db, table, values, options).compile());
    return this;
  }

  update<C extends ColumnsShape>(table: Table<C>, values: Values<C>, where: Where<C>): this {
    checked(table, values, false);
    const bound = boundColumns(table, values.toColumns());
    const matching = condition(table, where);
    if (Object.keys(bound).length > 0) {
      this.#queries.push(this.#db.updateTable(table.actualTableName).set(bound).where(matching).compile());
    }
    return this;
  }

  delete<C extends ColumnsShape>(table: Table<C>, where: Where<C>): this {
    this.#queries.push(this.#db.deleteFrom(table.actualTableName).where(condition(table, where)).compile());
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
