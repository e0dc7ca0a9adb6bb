/**
 * The treasury appliers through the page writer and the registered map: a voucher waiting here
 * keeps its own decision, the device's columns are never written, and no value fails a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { selectRow, selectRows } from '../database/table_kit';
import { LocalFinancialAccounts } from '../database/tables/local_financial_accounts';
import { LocalTreasuryPayments } from '../database/tables/local_treasury_payments';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import { pullAppliers } from './pull_appliers';
import { writePulledPage } from './pull_page_writer';
import type { PulledRecord } from './pulled_values';
import { put, rowTime } from './trace_test_rows';
import { applyFinancialAccounts, applyTreasuryPayments } from './treasury_appliers';

/**
 * Assigned in the callback below, so nothing may read it while the file is still loading; the
 * helpers reach it through closures that run inside tests.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// `SyncCursors` is emptied along with the two data tables because several tests pull a one-record
// voucher page. A leftover "c-1" would let the cursor check below pass even if its own page had
// stored nothing.
beforeEach(async () => {
  for (const table of [LocalTreasuryPayments, LocalFinancialAccounts, SyncCursors]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * The clock is pinned to this instant while a page is written, so the tests can compare `pulledAt`
 * and the fallback payment time exactly.
 */
const now = new Date('2025-06-10T12:00:00.000Z');
/**
 * Drives the whole pull path of one resource rather than calling an applier directly. The cursor
 * is derived from the page size, so a page of one record carries "c-1".
 */
const page = (resource: string, rows: readonly PulledRecord[]) =>
  runWithRuntimeValues({ now: () => now }, () =>
    writePulledPage(database.db, { resource, rows, cursor: `c-${rows.length}`, serverTime: null }),
  );
const voucher = () => selectRow(database.db, LocalTreasuryPayments, { id: 'v-1' });

// Compared by identity: a wrapper with the same behaviour, or the two appliers swapped in the map,
// would fail here.
it.each([
  ['treasury_payments', applyTreasuryPayments],
  ['financial_accounts', applyFinancialAccounts],
])('registers the applier of "%s"', (resource, applier) => {
  expect(pullAppliers.get(resource)).toBe(applier);
});

describe('vouchers', () => {
  // Stores a voucher already decided on this device. `status` is the voucher's own state and stays
  // "pending" in each case, while `syncStatus` is the one that varies and decides whether the
  // decision survives a pull.
  const decided = (syncStatus: string) =>
    put(database, LocalTreasuryPayments, {
      id: 'v-1',
      status: 'pending',
      amount: new Decimal('10'),
      pendingDecision: 'approve',
      pendingReason: 'راجعته',
      pendingChangesJson: '{"amount":"12"}',
      deviceEffect: new Decimal('-10.5'),
      settledAt: rowTime,
      syncStatus,
    });

  it('gives a pending voucher the new amount and status but keeps it "pending" with its decision, reason and changes', async () => {
    await decided('pending');
    // Only the id, amount and status are sent, so the other server columns fall back to their
    // defaults. The local amount 10 becomes 99.75 although the correction asking for 12 is still
    // waiting.
    await page('treasury_payments', [{ id: 'v-1', amount: '99.75', status: 'approved' }]);
    const row = await voucher();
    expect([row?.amount.toString(), row?.status, row?.syncStatus]).toEqual(['99.75', 'approved', 'pending']);
    expect([row?.pendingDecision, row?.pendingReason, row?.pendingChangesJson]).toEqual([
      'approve',
      'راجعته',
      '{"amount":"12"}',
    ]);
    // The change set of a pull has no value for these two columns, so the update leaves them as
    // they were stored.
    expect([row?.deviceEffect?.toString(), row?.settledAt]).toEqual(['-10.5', rowTime]);
  });

  it.each(['clean', 'rejected'])(
    'clears a stale decision on a "%s" voucher, keeping the device\'s columns',
    async (status) => {
      await decided(status);
      // The amount equals the stored one, so the changes seen below come from the local sync
      // status and not from a differing figure.
      await page('treasury_payments', [{ id: 'v-1', amount: '10' }]);
      const row = await voucher();
      expect([row?.syncStatus, row?.pendingDecision, row?.pendingReason, row?.pendingChangesJson]).toEqual([
        'clean',
        null,
        '',
        null,
      ]);
      expect([row?.deviceEffect?.toString(), row?.settledAt]).toEqual(['-10.5', rowTime]);
    },
  );

  it('stores what is missing or unreadable with its fallback, never failing the page', async () => {
    // Each value fails in its own way: "abc" is no decimal, a list is turned away before parsing,
    // and "yesterday" is no time. The settlement is kept as sent although it has nothing but an
    // id.
    await page('treasury_payments', [
      { id: 'v-1', amount: 'abc', fee_amount: [1], paid_at: 'yesterday', settlements: [{ id: 'x' }] },
    ]);
    const row = await voucher();
    expect([row?.direction, row?.status, row?.approvalStatus, row?.sourceKey]).toEqual([
      'receipt',
      'pending',
      'not_required',
      'voucher',
    ]);
    // The rate was not sent at all and becomes 1, whereas the unreadable amounts become 0.
    expect([
      row?.amount.toString(),
      row?.exchangeRate.toString(),
      row?.feeAmount.toString(),
      row?.paidAt,
    ]).toEqual(['0', '1', '0', now]);
    expect(row?.placementsJson).toBe('{"allocations":[],"settlements":[{"id":"x"}]}');
    expect([row?.deviceEffect, row?.settledAt, row?.pulledAt]).toEqual([null, null, now]);
    // The stored cursor shows that the page went through to its end despite the unreadable values.
    expect((await selectRow(database.db, SyncCursors, { resource: 'treasury_payments' }))?.cursor).toBe(
      'c-1',
    );
  });

  it('writes nothing for a page without records', async () => {
    await decided('pending');
    const before = String(await voucher());
    await page('treasury_payments', []);
    expect(String(await voucher())).toBe(before);
  });
});

describe('treasury accounts', () => {
  it('stores the server\'s account over the stored one, "cash" and active by default, "sort_order" "7" as 7', async () => {
    // The first page stores values that differ from the defaults, so the second can show that
    // omitted fields return to them: "bank" becomes "cash" and inactive becomes active.
    await page('financial_accounts', [
      { id: 'fa-1', name: 'old', kind: 'bank', is_active: false, sort_order: 2 },
    ]);
    await page('financial_accounts', [
      { id: 'fa-1', name: 'الصندوق', sort_order: '7', balance: 'n/a', last_count: [1] },
      { id: 'fa-2', name: 'بنك', is_active: 'false' },
      { id: 'fa-3', is_active: false },
    ]);
    const rows = new Map((await selectRows(database.db, LocalFinancialAccounts)).map((row) => [row.id, row]));
    const first = rows.get('fa-1');
    expect([first?.name, first?.kind, first?.isActive, first?.sortOrder, first?.balance.toString()]).toEqual([
      'الصندوق',
      'cash',
      true,
      7,
      '0',
    ]);
    expect([first?.lastCountJson, first?.pulledAt]).toEqual([null, now]);
    // Only the JSON value false deactivates an account; the text "false" leaves it active.
    expect([rows.get('fa-2')?.isActive, rows.get('fa-3')?.isActive]).toEqual([true, false]);
  });
});
