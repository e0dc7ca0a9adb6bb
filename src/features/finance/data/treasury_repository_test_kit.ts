/** A treasury repository over a test database and rows to seed it with. Tests only. */
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { insertMany } from '../../../core/database/table_kit';
import { KeyValues } from '../../../core/database/tables/key_values';
import {
  type LocalFinancialAccount,
  LocalFinancialAccounts,
} from '../../../core/database/tables/local_financial_accounts';
import {
  type LocalTreasuryPayment,
  LocalTreasuryPayments,
} from '../../../core/database/tables/local_treasury_payments';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { placeFixture, voucherFixture } from '../domain/treasury_fixtures';
import { TreasuryRepository, type TreasuryRepositoryOptions } from './treasury_repository';

/**
 * These are the tables emptied between tests. Rows a test puts in any other table survive
 * emptyTreasuryTables, so such a test has to remove them itself.
 */
export const treasuryKitTables = [LocalTreasuryPayments, LocalFinancialAccounts, OutboxEntries, KeyValues];

export async function emptyTreasuryTables(database: AppDatabase): Promise<void> {
  for (const table of treasuryKitTables) await database.db.deleteFrom(table.actualTableName).execute();
}

/**
 * Codes default to '*', which passes every permission check. The options are spread last, so a
 * given permissionCodes wins over codes, and a given onChanged replaces the counting one and
 * leaves changes at 0.
 */
export function treasuryRepository(
  database: AppDatabase,
  options: Partial<TreasuryRepositoryOptions> & { codes?: readonly string[] } = {},
): TreasuryRepository & { readonly changes: number } {
  let changes = 0;
  const repository = new TreasuryRepository({
    database,
    userId: 'user-1',
    userName: 'سامي',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(options.codes ?? ['*']),
    directTransferApproval: false,
    onChanged: () => {
      changes += 1;
    },
    ...options,
  });
  // A getter reads the counter at the moment of the check; a plain value would stay at the 0 it
  // had here.
  return Object.defineProperty(repository, 'changes', { get: () => changes }) as TreasuryRepository & {
    readonly changes: number;
  };
}

/**
 * Ids follow the position, place-1 then place-2, unless the row brings its own. Numbering restarts
 * on each call, so a second call in one test needs explicit ids.
 */
export function seedPlaces(
  database: AppDatabase,
  rows: readonly Partial<LocalFinancialAccount>[],
): Promise<void> {
  return insertMany(
    database.db,
    LocalFinancialAccounts,
    rows.map((fields, index) => placeFixture({ id: `place-${index + 1}`, ...fields })),
  );
}

export function seedVouchers(
  database: AppDatabase,
  rows: readonly Partial<LocalTreasuryPayment>[],
): Promise<void> {
  return insertMany(
    database.db,
    LocalTreasuryPayments,
    rows.map((fields, index) => voucherFixture({ id: `v-${index + 1}`, ...fields })),
  );
}

/**
 * A string is stored as it stands, which lets a test store broken JSON; anything else is
 * serialized first.
 */
export function storeSettings(database: AppDatabase, settings: unknown): Promise<void> {
  return writeValue(
    database.db,
    'org.settings',
    typeof settings === 'string' ? settings : JSON.stringify(settings),
  );
}
