// What one load of the expense book costs on the Node engine: 20,000 expenses on an encrypted
// organization database, read as the list reads them (a page of 30 rows with its figures and
// visible count, then the four other tabs' counts with limit 0), beside one raw SELECT of the
// same page and one raw aggregate over the same rows. Microseconds, fastest of a few rounds.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { insertMany } from '../src/core/database/table_kit';
import { LocalExpenses, LocalExpensesCompanion } from '../src/core/database/tables/local_expenses';
import { Decimal } from '../src/core/utils/py_decimal';
import { loadExpenseBook } from '../src/features/expenses/application/expense_book';
import { ExpensesRepository } from '../src/features/expenses/data/expenses_repository';
import { ExpenseFilters } from '../src/features/expenses/domain/expense_filters';
import { fastestRound, printRow } from './measure';

const expenses = 20_000;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * Taken in turn by row number, so half of the expenses are approved and the other three statuses
 * have a sixth each.
 */
const statuses = ['approved', 'approved', 'approved', 'pending_approval', 'draft', 'cancelled'];
const seededAt = new Date('2025-03-01T08:00:00Z');

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-expense-book-'));
// Installed before `seeded` opens the database, so that the organization's file is created in the
// temporary directory.
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * Spreads the rows over 420 days, from 2024-01-01 to 2025-02-23. `Date.UTC` carries a day past the
 * month's end into the next month, so row 31 gets 2024-02-01. Building and printing in UTC keeps
 * the machine's time zone from shifting the day.
 */
const dayOf = (n: number) => {
  const day = new Date(Date.UTC(2024, 0, 1 + (n % 420)));
  return day.toISOString().slice(0, 10);
};

/**
 * Opens a database under a random organization id, waits until it is ready and writes the rows in
 * one bulk call. None of this is timed.
 */
async function seeded(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  // The remainders vary the rows: each third is unpaid, each tenth has a rate of 3.75 and each
  // seventh has an advance holder. Row 3 has a total of 13.25 with nothing paid; row 4 has 14.25,
  // paid in full.
  await insertMany(
    database.db,
    LocalExpenses,
    Array.from({ length: expenses }, (_, n) =>
      LocalExpensesCompanion.insert({
        id: `e-${n}`,
        number: `EX-${n}`,
        status: statuses[n % statuses.length] as string,
        categoryId: `c-${n % 12}`,
        categoryName: `تصنيف ${n % 12}`,
        description: `مصروف رقم ${n}`,
        partyName: `جهة ${n % 300}`,
        documentDate: dayOf(n),
        amount: new Decimal(`${(n % 900) + 10}.25`),
        total: new Decimal(`${(n % 900) + 10}.25`),
        paidTotal: new Decimal(n % 3 === 0 ? '0' : `${(n % 900) + 10}.25`),
        exchangeRate: new Decimal(n % 10 === 0 ? '3.75' : '1'),
        advanceHolderId: n % 7 === 0 ? 'cashier' : null,
        createdAt: seededAt,
        pulledAt: seededAt,
      }),
    ),
  );
  return database;
}

try {
  const database = await seeded();
  const repository = new ExpensesRepository({
    database,
    userId: 'bench',
    userName: 'bench',
    policyRevision: null,
    permissions: new Set(['*']),
    nudge: () => {},
  });
  // The period encloses the seeded days, so the date filter drops nothing and the load has to work
  // over all 20,000 rows.
  const filters = ExpenseFilters.defaults.copyWith({
    period: 'custom',
    from: new Date(2024, 0, 1),
    to: new Date(2025, 11, 31),
  });
  // A fixed moment, so the result does not depend on the day the benchmark is run.
  const now = new Date(2025, 2, 4, 12);
  // An untimed load that warms the code and proves the setup: unless it matches 20,000 expenses
  // and returns 30 rows, the run stops before printing a figure for the wrong work.
  const first = await loadExpenseBook((query) => repository.page(query), filters, now);
  if (first.page.count !== expenses || first.page.rows.length !== 30) {
    throw new Error(`${first.page.count} matching, ${first.page.rows.length} rows of ${expenses}`);
  }
  const book = await fastestRound(async () => {
    await loadExpenseBook((query) => repository.page(query), filters, now);
  });
  const E = LocalExpenses;
  // The dates are stored as year-month-day text, whose text order is also date order, so plain
  // string comparison selects the period. These bounds repeat the ones in `filters` and must
  // change with them.
  const select = await fastestRound(async () => {
    await database.db
      .selectFrom(E.actualTableName)
      .selectAll()
      .where(E.documentDate.sqlName, '>=', '2024-01-01')
      .where(E.documentDate.sqlName, '<=', '2025-12-31')
      .orderBy(E.documentDate.sqlName, 'desc')
      .limit(30)
      .execute();
  });
  // The cast makes SQLite add floating-point numbers, so the sum is approximate. It is thrown
  // away; only the time to scan the rows counts.
  const aggregate = await fastestRound(async () => {
    await database.db
      .selectFrom(E.actualTableName)
      .select([sql`COUNT(*)`.as('n'), sql`SUM(CAST(${sql.ref(E.total.sqlName)} AS REAL))`.as('total')])
      .where(E.documentDate.sqlName, '>=', '2024-01-01')
      .where(E.documentDate.sqlName, '<=', '2025-12-31')
      .executeTakeFirst();
  });
  console.log(`Node engine, encrypted file: ${expenses} expenses, every one in the period`);
  // `fastestRound` gives milliseconds, hence the factor of 1000 for microseconds.
  printRow('  book load: a page of 30 and four tab counts', book * 1000, 'µs');
  printRow('  one raw SELECT of the page', select * 1000, 'µs');
  printRow('  one raw aggregate of the same rows', aggregate * 1000, 'µs');
  // The baseline is the sum of both raw queries, because a load returns a page as well as figures
  // over the whole period.
  const raw = select + aggregate;
  console.log(`  the load costs ${(book / raw).toFixed(1)} × one raw SELECT and aggregate`);
  // Closed before the finally block deletes the directory that holds the open file.
  await database.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
