// What the treasury's live reads cost on the Node engine, on an encrypted organization database:
// one register read over 20,000 receipt vouchers (the page of 40 rows, the aggregate pass of tab
// counts and exact sums, the direction's total), beside one plain indexed SELECT of the same page
// and one plain aggregate of its rows;
// and the cash places with 5,000 unsettled rows of this device on them, beside a plain SELECT of
// the places and of the rows their effects come from. Microseconds, fastest of a few rounds.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { epochSeconds, insertMany } from '../src/core/database/table_kit';
import {
  LocalFinancialAccounts,
  LocalFinancialAccountsCompanion,
} from '../src/core/database/tables/local_financial_accounts';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../src/core/database/tables/local_treasury_payments';
import { Decimal } from '../src/core/utils/py_decimal';
import { TreasuryRepository } from '../src/features/finance/data/treasury_repository';
import { periodRange, RegisterPeriod } from '../src/features/finance/domain/register_filters';
import { fastestRound, printRow } from './measure';

const vouchers = 20_000;
const unsettled = 5_000;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * A fixed moment instead of the clock, so the quarter's bounds and the seeded dates are the same
 * on each execution.
 */
const now = new Date(2025, 2, 20, 12);
/**
 * The lists here have lengths 6, 5 and 3 and are indexed by remainder, so the combinations repeat
 * every 30 rows. Listing 'verified' twice makes a third of the vouchers verified.
 */
const statuses = ['verified', 'verified', 'pending', 'rejected', 'void', 'draft'];
/**
 * Three nulls in five leave 60% of the vouchers with no pending decision.
 */
const decisions = [null, null, null, 'verify', 'reject'];
/**
 * These ids serve as the seeded accounts, as the vouchers' account ids and as the filter of the
 * plain effects query. The first one becomes the main cash box, the others till drawers.
 */
const boxes = ['cash-main', 'cash-pos-1', 'cash-pos-2'];

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-treasury-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

async function seeded(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  await insertMany(
    database.db,
    LocalFinancialAccounts,
    boxes.map((id, n) =>
      LocalFinancialAccountsCompanion.insert({
        id,
        name: id,
        kind: 'cash',
        cashType: n === 0 ? 'main' : 'pos_drawer',
        balance: new Decimal('1000'),
        balanceAt: new Date(2025, 2, 19, 10),
      }),
    ),
  );
  // Payment times are spread evenly from the start of the quarter towards now. Voucher 0 falls
  // exactly on the start and the last one just short of now, so all 20,000 lie inside the period
  // that is queried later.
  const { from } = periodRange(RegisterPeriod.quarter, now);
  const span = now.getTime() - from.getTime();
  await insertMany(
    database.db,
    LocalTreasuryPayments,
    Array.from({ length: vouchers }, (_, n) => {
      // The last rows are this device's, still waiting for the server.
      const local = n >= vouchers - unsettled;
      // Rows from index 15,000 on carry a device effect equal to their amount and no pull time;
      // the earlier ones have a null effect. Voucher 15,000 has 15,000 % 900 + 10 = 610, so both
      // its amount and its effect are 610.25, on cash-main.
      return LocalTreasuryPaymentsCompanion.insert({
        id: `v-${n}`,
        number: `RV-${n}`,
        direction: 'receipt',
        status: statuses[n % statuses.length] as string,
        pendingDecision: decisions[n % decisions.length] ?? null,
        accountId: boxes[n % boxes.length] as string,
        amount: new Decimal(`${(n % 900) + 10}.25`),
        exchangeRate: new Decimal(n % 10 === 0 ? '3.75' : '1'),
        paidAt: new Date(from.getTime() + Math.floor((span * n) / vouchers)),
        counterpartyName: `عميل ${n % 300}`,
        deviceEffect: local ? new Decimal(`${(n % 900) + 10}.25`) : null,
        syncStatus: local ? 'pending' : 'clean',
        pulledAt: local ? null : now,
        createdAt: now,
      });
    }),
  );
  return database;
}

try {
  const database = await seeded();
  // Built with the '*' permission code and an empty change callback, as the benchmark only reads.
  const repository = new TreasuryRepository({
    database,
    userId: 'bench',
    userName: 'bench',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    directTransferApproval: false,
    onChanged: () => {},
  });
  // Computed from the same fixed now as the seeding, so the bounds match the seeded dates exactly.
  const { from, to } = periodRange(RegisterPeriod.quarter, now);
  const query = { direction: 'receipt', from, to, tab: 'all', search: '', limit: 40 } as const;
  // An untimed read that proves the query covers the intended work: all vouchers must match, with
  // a full page of 40 returned. A filter that dropped rows would otherwise show up as a better
  // time.
  const first = await repository.register(query);
  if (first.tabCount !== vouchers || first.rows.length !== 40) {
    throw new Error(`${first.tabCount} matching, ${first.rows.length} rows of ${vouchers}`);
  }
  const places = await repository.places('cash');
  // The unsettled rows are spread over three places, so their counts are summed before being
  // compared with 5,000.
  const counted = places.reduce((sum, place) => sum + place.unsettledCount, 0);
  if (counted !== unsettled) throw new Error(`${counted} unsettled rows counted of ${unsettled}`);

  const register = await fastestRound(async () => {
    await repository.register(query);
  });
  const T = LocalTreasuryPayments;
  // Column names come from the table definition, and the date is turned into epoch seconds by hand
  // because this query bypasses the repository. No upper bound is needed: no seeded payment is
  // later than now.
  const select = await fastestRound(async () => {
    await database.db
      .selectFrom(T.actualTableName)
      .selectAll()
      .where(T.direction.sqlName, '=', 'receipt')
      .where(T.paidAt.sqlName, '>=', epochSeconds(from))
      .orderBy(T.paidAt.sqlName, 'desc')
      .limit(40)
      .execute();
  });
  // Sums as floating point inside SQLite, which is cheaper than an exact decimal sum. It is a
  // reference for cost, and its total is not compared with the register's.
  const aggregate = await fastestRound(async () => {
    await database.db
      .selectFrom(T.actualTableName)
      .select([sql`COUNT(*)`.as('n'), sql`SUM(CAST(${sql.ref(T.amount.sqlName)} AS REAL))`.as('total')])
      .where(T.direction.sqlName, '=', 'receipt')
      .where(T.paidAt.sqlName, '>=', epochSeconds(from))
      .executeTakeFirst();
  });
  const cash = await fastestRound(async () => {
    await repository.places('cash');
  });
  const A = LocalFinancialAccounts;
  const plainPlaces = await fastestRound(async () => {
    await database.db.selectFrom(A.actualTableName).selectAll().where(A.kind.sqlName, '=', 'cash').execute();
  });
  // The null test picks out this device's 5,000 rows, since the seeding gives the others no
  // effect. Only the three columns named here are fetched, not whole rows.
  const plainEffects = await fastestRound(async () => {
    await database.db
      .selectFrom(T.actualTableName)
      .select([T.accountId.sqlName, T.deviceEffect.sqlName, T.settledAt.sqlName])
      .where(T.deviceEffect.sqlName, 'is not', null)
      .where(T.accountId.sqlName, 'in', boxes)
      .execute();
  });
  console.log(
    `Node engine, encrypted file: ${vouchers} receipts in the period, ${unsettled} of them unsettled`,
  );
  // Rounds are measured in milliseconds; times 1000 gives microseconds, so 0.25 ms prints as 250.
  printRow('  register: page of 40, tab counts and sums, total', register * 1000, 'µs');
  printRow('  one plain indexed SELECT of the page', select * 1000, 'µs');
  printRow('  one plain aggregate of the same rows', aggregate * 1000, 'µs');
  // The two plain queries are added together because one register read does the work of both: 6 ms
  // against 1 + 2 ms prints as 2.0 ×.
  console.log(
    `  the register read costs ${(register / (select + aggregate)).toFixed(1)} × the plain SELECT and aggregate`,
  );
  printRow('  places("cash") with 5,000 unsettled rows', cash * 1000, 'µs');
  printRow('  one plain SELECT of the cash places', plainPlaces * 1000, 'µs');
  printRow('  one plain SELECT of their unsettled rows', plainEffects * 1000, 'µs');
  // Same reckoning for the places: one read against the sum of its two plain queries.
  console.log(
    `  the places read costs ${(cash / (plainPlaces + plainEffects)).toFixed(1)} × the two plain SELECTs`,
  );
  await database.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
