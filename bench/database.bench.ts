// What the table kit and Kysely cost over the Node engine's own prepared statements: 10,000
// single-row inserts (one transaction each) and 10,000 point reads by key, on an encrypted file
// and on a plain one. Both sides write the same rows to a file of their own in a temporary folder.
// Both first run 1,000 inserts and 1,000 reads untimed, so that the figures are those of a
// warmed-up process (the JIT compiles the kit and Kysely once per session, not once per read),
// then run the 10,000 in five rounds of 2,000; a figure is the fastest round's time per operation.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, sql } from 'kysely';
import { ChangeBus, ChangeTrackingPlugin, TransactionChanges } from '../src/core/database/change_bus';
import type { EngineConnection } from '../src/core/database/engine/database_engine';
import { NodeConnection, nodeDatabaseEngine } from '../src/core/database/engine/node_engine';
import { EncryptedDatabaseSetup } from '../src/core/database/engine/open_statements';
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineTable,
  insert,
  integer,
  selectRow,
  text,
} from '../src/core/database/table_kit';
import { SyncMirrorColumns } from '../src/core/database/tables/sync_mirror_columns';
import { inTransaction } from '../src/core/database/transaction';
import { Decimal } from '../src/core/utils/py_decimal';
import { fastestRound, printAim, roundsPerFigure } from './measure';

const count = 10_000;
const warmUp = 1_000;
/**
 * Used both to cut the rows into rounds and to turn a round's time into time per operation, so
 * `count` should stay a multiple of the number of rounds.
 */
const perRound = count / roundsPerFigure;

/**
 * Both sides create their table from this definition's SQL, so the kit and the raw statements work
 * on the same schema and differ only in how they reach it.
 */
const BenchProducts = defineTable({
  name: 'bench_products',
  rowName: 'BenchProduct',
  companionName: 'BenchProductsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    name: text('name'),
    barcode: text('barcode').default(''),
    salePrice: decimal('sale_price'),
    purchasePrice: decimal('purchase_price').nullable(),
    reorderLevel: decimal('reorder_level').default(new Decimal('0')),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    isQuickItem: boolean('is_quick_item').default(false),
    expiryAlertDays: integer('expiry_alert_days').default(30),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
});
type BenchProductsCompanion = CompanionOf<typeof BenchProducts>;

/**
 * The order here must match `bound` in `samples`, since the raw INSERT binds by position.
 * `reorder_level`, `is_quick_item` and `expiry_alert_days` are absent here and from the companion
 * too, so neither side passes a value for them.
 */
const columnNames = [
  'id',
  'name',
  'barcode',
  'sale_price',
  'purchase_price',
  'is_active',
  'is_deleted',
  'sync_status',
  'local_revision',
  'created_at',
  'updated_at',
];

interface Sample {
  readonly companion: BenchProductsCompanion;
  /** The same values bound by hand, in `columnNames` order. */
  readonly bound: readonly (string | number)[];
}

/**
 * Builds the warm-up rows and the timed rows together, before any timing starts, so that decimal
 * arithmetic and companion building are not charged to either side. Row 4, for example, is
 * `p-000004` with a sale price of 4 × 0.25 + 1.5 = 2.5 and a purchase price of 2.
 */
function samples(): Sample[] {
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: warmUp + count }, (_, index) => {
    const id = `p-${String(index).padStart(6, '0')}`;
    const salePrice = new Decimal(index).times('0.25').plus('1.5');
    const purchasePrice = salePrice.times('0.8');
    const at = new Date(start + index * 60_000);
    const companion = BenchProducts.Companion.insert({
      id,
      name: `Product ${index}`,
      barcode: `62${String(index).padStart(11, '0')}`,
      salePrice,
      purchasePrice,
      isActive: true,
      isDeleted: false,
      syncStatus: 'pending',
      localRevision: 1,
      createdAt: at,
      updatedAt: at,
    });
    // The raw side binds dates as whole Unix seconds. The rows lie whole minutes apart from
    // midnight, so the truncation drops nothing.
    const seconds = Math.trunc(at.getTime() / 1000);
    const bound = [
      id,
      `Product ${index}`,
      `62${String(index).padStart(11, '0')}`,
      salePrice.toFixed(),
      purchasePrice.toFixed(),
      1,
      0,
      'pending',
      1,
      seconds,
      seconds,
    ];
    return { companion, bound };
  });
}

/** The id of one of the stored rows, spread over all of them. */
function sampleId(index: number): string {
  // The multiplier shares no factor with the 11,000 stored rows, so 11,000 consecutive indexes
  // reach each row once, in scattered order. Index 1 gives row 7919 and index 2 gives 15838 %
  // 11000 = 4838. Both sides use this function and so read the same ids in the same order. It
  // expects the warm-up and timed rows to be stored already.
  return `p-${String((index * 7919) % (warmUp + count)).padStart(6, '0')}`;
}

/** A plain (unencrypted) file behind the Node engine's own connection, for the plain run. */
function plainConnection(file: string): EngineConnection {
  const handle = new Database(file);
  // These two settings must stay equal to those in the null branch of `rawHandle`; otherwise the
  // plain comparison would measure different journal modes rather than the kit.
  handle.pragma('journal_mode = WAL');
  handle.pragma('busy_timeout = 5000');
  return new NodeConnection(handle);
}

/**
 * Opens the file for the raw side. With a key it runs the same setup class the app has for
 * encrypted files, through a small adapter over the handle, and finishes it before `rawRun`
 * creates the table.
 */
function rawHandle(file: string, key: string | null): InstanceType<typeof Database> {
  const handle = new Database(file);
  if (key === null) {
    handle.pragma('journal_mode = WAL');
    handle.pragma('busy_timeout = 5000');
  } else {
    new EncryptedDatabaseSetup(key, { writeAheadLog: true }).run({
      exec: (statement) => {
        handle.exec(statement);
      },
      // `pluck` makes `get` return the first column's value itself instead of a row object, which
      // is what a single-value query needs.
      selectValue: (statement) => handle.prepare(statement).pluck().get(),
    });
  }
  return handle;
}

/**
 * Measures the path through the kit, Kysely and the engine's dialect. One `TransactionChanges`
 * object goes to both the dialect, as its observer, and the plugin, so change tracking is part of
 * the kit's measured cost.
 */
async function kitRun(file: string, key: string | null, rows: readonly Sample[]): Promise<[number, number]> {
  const connection = key === null ? plainConnection(file) : await nodeDatabaseEngine.open(file, key);
  const changes = new TransactionChanges(new ChangeBus());
  const db = new Kysely<unknown>({
    dialect: nodeDatabaseEngine.createDialect({
      connection: { ready: async () => connection, close: () => connection.close() },
      observer: changes,
    }),
    plugins: [new ChangeTrackingPlugin(changes)],
  });
  try {
    await sql.raw(BenchProducts.createTableSql()).execute(db);
    const insertAll = async (part: readonly Sample[]) => {
      // Each insert is awaited before the next begins, which gives one transaction per row and no
      // overlap on the single connection.
      for (const row of part) await inTransaction(db, (trx) => insert(trx, BenchProducts, row.companion));
    };
    const readAll = async (reads: number, from = 0) => {
      for (let index = from; index < from + reads; index += 1) {
        const id = sampleId(index);
        const product = await selectRow(db, BenchProducts, { id });
        // A missing row gives undefined and fails this check too, so a fast figure cannot come
        // from reads that found nothing. The raw side makes the same comparison, which keeps the
        // loops alike.
        if (product?.id !== id) throw new Error(`the kit read ${String(product?.id)} for ${id}`);
      }
    };
    return await measured(insertAll, readAll, rows);
  } finally {
    await db.destroy();
  }
}

/**
 * The baseline: each statement is prepared once and reused for all its runs, with no query
 * building, row mapping or change tracking around it.
 */
async function rawRun(file: string, key: string | null, rows: readonly Sample[]): Promise<[number, number]> {
  const handle = rawHandle(file, key);
  try {
    handle.exec(BenchProducts.createTableSql());
    const statement = handle.prepare(
      `INSERT INTO "bench_products" (${columnNames.map((name) => `"${name}"`).join(', ')}) ` +
        `VALUES (${columnNames.map(() => '?').join(', ')})`,
    );
    // `transaction` wraps the function so that each call begins and commits its own transaction,
    // matching the kit's one transaction per row.
    const insertOne = handle.transaction((bound: readonly (string | number)[]) => statement.run(...bound));
    // Async only to fit the signature `measured` expects. The loop itself runs synchronously, so a
    // round pays for one promise and not one per row.
    const insertAll = async (part: readonly Sample[]) => {
      for (const row of part) insertOne(row.bound);
    };
    const select = handle.prepare('SELECT * FROM "bench_products" WHERE "id" = ?');
    const readAll = async (reads: number, from = 0) => {
      for (let index = from; index < from + reads; index += 1) {
        const id = sampleId(index);
        const product = select.get(id) as { id: string } | undefined;
        if (product?.id !== id) throw new Error(`the raw statement read ${String(product?.id)} for ${id}`);
      }
    };
    // The await matters: returning the bare promise would let the finally block close the handle
    // while the measurement was still pending.
    return await measured(insertAll, readAll, rows);
  } finally {
    handle.close();
  }
}

/**
 * The warm-up, then the fastest of the rounds of inserts and of reads, as microseconds per
 * operation.
 */
async function measured(
  insertAll: (part: readonly Sample[]) => Promise<void>,
  readAll: (reads: number, from?: number) => Promise<void>,
  rows: readonly Sample[],
): Promise<[number, number]> {
  // Inserts come first because the reads are spread over the whole table. Each round takes a slice
  // of its own, since inserting an id twice would break the primary key: the warm-up stores rows 0
  // to 999, and round 1 stores rows 3,000 to 4,999.
  await insertAll(rows.slice(0, warmUp));
  const inserts = await fastestRound((round) =>
    insertAll(rows.slice(warmUp + round * perRound, warmUp + (round + 1) * perRound)),
  );
  await readAll(warmUp);
  const reads = await fastestRound((round) => readAll(perRound, round * perRound));
  // A round's time is in milliseconds, so a round of 30 ms over 2,000 operations becomes 30 × 1000
  // / 2000 = 15 µs each.
  return [(inserts * 1000) / perRound, (reads * 1000) / perRound];
}

/**
 * Prints the two figures and their ratio, and returns the ratio for the aims. Above 1 the kit is
 * slower: 30 µs against 20 µs gives 1.50.
 */
function report(mode: string, what: string, kit: number, raw: number): number {
  const perOp = (µs: number) => `${µs.toFixed(1).padStart(9)} µs/op`;
  console.log(`${`${mode}: ${what}, kit + Kysely`.padEnd(66)} ${perOp(kit)}`);
  console.log(`${`${mode}: ${what}, raw prepared statements`.padEnd(66)} ${perOp(raw)}`);
  console.log(`${`${mode}: ${what}, ratio kit / raw`.padEnd(66)} ${(kit / raw).toFixed(2).padStart(9)} ×`);
  return kit / raw;
}

const folder = mkdtempSync(join(tmpdir(), 'zarquin-bench-'));
try {
  const rows = samples();
  // A fresh key for this run only; it is never printed.
  const key = randomBytes(32).toString('hex');
  // Filled by the encrypted run alone, as the plain figures have no aim. Keeping the ratios until
  // the loop ends puts the aims below both reports.
  const aims: [number, number][] = [];
  for (const [mode, modeKey] of [
    ['encrypted', key],
    ['plain', null],
  ] as const) {
    // Each side and mode has its own file, so each starts from an empty database and no run meets
    // rows or cached pages left by another.
    const [kitInserts, kitReads] = await kitRun(join(folder, `kit-${mode}.sqlite`), modeKey, rows);
    const [rawInserts, rawReads] = await rawRun(join(folder, `raw-${mode}.sqlite`), modeKey, rows);
    const insertRatio = report(mode, 'insert of one row, one transaction each', kitInserts, rawInserts);
    const readRatio = report(mode, 'point read by key', kitReads, rawReads);
    if (mode === 'encrypted') aims.push([insertRatio, readRatio]);
  }
  for (const [insertRatio, readRatio] of aims) {
    printAim('kit point read / raw (encrypted)', `${readRatio.toFixed(2)} ×`, 'at most 2 ×', readRatio <= 2);
    printAim(
      'kit insert / raw (encrypted)',
      `${insertRatio.toFixed(2)} ×`,
      'at most 1.3 ×',
      insertRatio <= 1.3,
    );
  }
} finally {
  // Runs after a failed check as well, and removes the whole folder, so the journal files beside
  // the databases go with them.
  rmSync(folder, { recursive: true, force: true });
}
