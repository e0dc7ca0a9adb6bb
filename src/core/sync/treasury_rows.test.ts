/*
 * Checks how server records of vouchers and money places become local rows, both as change sets
 * built in memory and as rows read back from a test database. Voucher tests vary one complete
 * record, or lay it over a stored row whose sync status decides whether a waiting decision
 * survives. Money place tests do the same with one complete account, which replaces whatever was
 * stored. The tables are emptied before each test, and a fixed pull time lets fallback times be
 * compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalFinancialAccounts } from '../database/tables/local_financial_accounts';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../database/tables/local_treasury_payments';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { Decimal } from '../utils/py_decimal';
import {
  financialAccountRow,
  pulledTreasuryPayment,
  treasuryPaymentCompanion,
  writePulledFinancialAccounts,
  writePulledTreasuryPayment,
} from './treasury_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of [LocalTreasuryPayments, LocalFinancialAccounts]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * Later than the record's own `paid_at`, so a test can tell a payment time that was read from one
 * that fell back to the pull time.
 */
const pulledAt = new Date('2025-03-04T10:00:00.000Z');

/**
 * A voucher whose main fields all read cleanly, so a test that changes one of them sees the effect
 * of that change alone. The figures agree, 250.50 × 3.6 = 901.8, but the base amount is read from
 * the record and not calculated.
 */
const record = {
  id: 'v1',
  number: 'RV-7',
  direction: 'payment',
  category: 'expense_payment',
  status: 'verified',
  approval_status: 'approved',
  financial_account_id: 'a1',
  financial_account_name: 'Main box',
  amount: '250.50',
  exchange_rate: '3.6',
  base_amount: '901.8',
  fee_amount: '0',
  paid_at: '2025-03-03T08:30:00Z',
  source_key: 'voucher',
  settlements: [{ document_type: 'expense', document_id: 'e1', amount: '250.5' }],
};

/** The present value of a change set's field. */
function field(companion: LocalTreasuryPaymentsCompanion, name: string): unknown {
  // An absent field gives undefined while a field set to null gives null. The tests rely on this
  // difference: absent leaves a stored column alone, null empties it.
  const entry = (companion as unknown as Record<string, { present: boolean; value?: unknown }>)[name];
  return entry?.present ? entry.value : undefined;
}

const voucher = (id = 'v1') => selectRow(database.db, LocalTreasuryPayments, { id });
/**
 * The writer reads the local row and then writes it, and expects its caller to hold the
 * transaction around both steps.
 */
const pull = (pulled: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledTreasuryPayment(trx, pulled, pulledAt));

describe('treasuryPaymentCompanion', () => {
  it('stores a voucher without direction, status, approval status and source key as a pending receipt', async () => {
    await pull({ id: 'v1', amount: '10' });
    expect(await voucher()).toMatchObject({
      direction: 'receipt',
      status: 'pending',
      approvalStatus: 'not_required',
      sourceKey: 'voucher',
      syncStatus: 'clean',
      syncError: null,
      pulledAt,
      // No payment time: the time of the pull.
      paidAt: pulledAt,
      placementsJson: '{"allocations":[],"settlements":[]}',
    });
  });

  // The fallback depends on the column: an unreadable amount becomes 0, but a rate becomes 1. The
  // blank rate is caught before parsing, whereas "NaN" gets its fallback only because parsing it
  // throws.
  it.each([
    { label: 'an amount "abc"', change: { amount: 'abc' }, amount: '0', rate: '3.6' },
    { label: 'no amount', change: { amount: undefined }, amount: '0', rate: '3.6' },
    { label: 'an amount that is a list', change: { amount: [] }, amount: '0', rate: '3.6' },
    { label: 'no rate', change: { exchange_rate: undefined }, amount: '250.5', rate: '1' },
    { label: 'a blank rate', change: { exchange_rate: ' ' }, amount: '250.5', rate: '1' },
    { label: 'a rate "NaN"', change: { exchange_rate: 'NaN' }, amount: '250.5', rate: '1' },
    { label: 'a JSON number amount', change: { amount: 0.1 }, amount: '0.1', rate: '3.6' },
  ])('reads $label without failing', ({ change, amount, rate }) => {
    // A key set to undefined in `change` still overrides the one in `record`, which is how a case
    // removes a field.
    const row = treasuryPaymentCompanion({ ...record, ...change }, pulledAt);
    expect((field(row, 'amount') as Decimal).toFixed()).toBe(amount);
    expect((field(row, 'exchangeRate') as Decimal).toFixed()).toBe(rate);
  });

  // The text "true" does not raise a flag; only the JSON value true does. Empty ids become null,
  // so that a column never holds a blank reference.
  it('takes the place from the financial account keys, empty ids as none, and flags only when true', () => {
    const row = treasuryPaymentCompanion(
      { ...record, contact_id: '', shift_id: null, is_reconciled: 'true', is_deleted: true },
      pulledAt,
    );
    expect(field(row, 'accountId')).toBe('a1');
    expect(field(row, 'accountName')).toBe('Main box');
    expect(field(row, 'contactId')).toBeNull();
    expect(field(row, 'shiftId')).toBeNull();
    expect(field(row, 'isReconciled')).toBe(false);
    expect(field(row, 'isDeleted')).toBe(true);
    expect(field(row, 'paidAt')).toEqual(new Date('2025-03-03T08:30:00Z'));
    // The settlement is stored as sent, its amount still the text "250.5" and not a decimal, and
    // the missing `allocations` becomes an empty list.
    expect(field(row, 'placementsJson')).toBe(
      '{"allocations":[],"settlements":[{"document_type":"expense","document_id":"e1","amount":"250.5"}]}',
    );
  });

  it('leaves the pending trio and the two columns of this device out of the row', () => {
    const row = treasuryPaymentCompanion(record, pulledAt);
    // Presence is checked rather than value: a present null would wipe the stored decision or
    // device effect on update, while an absent field cannot.
    for (const name of [
      'pendingDecision',
      'pendingReason',
      'pendingChangesJson',
      'deviceEffect',
      'settledAt',
    ]) {
      expect((row as unknown as Record<string, { present: boolean }>)[name]?.present, name).toBe(false);
    }
  });
});

describe('a pulled voucher over a local row', () => {
  // Differs from `record` in status, amount and number, so each value read back shows which side
  // won. The decision, corrections and device columns have no counterpart in `record`.
  const pendingRow = LocalTreasuryPaymentsCompanion.insert({
    id: 'v1',
    direction: 'payment',
    status: 'draft',
    amount: new Decimal('200'),
    paidAt: pulledAt,
    pendingDecision: 'approve',
    pendingReason: 'budget agreed',
    pendingChangesJson: '{"notes":"corrected"}',
    deviceEffect: new Decimal('-200'),
    settledAt: new Date('2025-03-04T09:00:00Z'),
    syncStatus: 'pending',
  });

  it('keeps "pending" and the decision and corrections, and takes the server\'s other columns', async () => {
    await insert(database.db, LocalTreasuryPayments, pendingRow);
    await pull(record);
    const stored = await voucher();
    expect(stored).toMatchObject({
      syncStatus: 'pending',
      pendingDecision: 'approve',
      pendingReason: 'budget agreed',
      pendingChangesJson: '{"notes":"corrected"}',
      status: 'verified',
      number: 'RV-7',
      approvalStatus: 'approved',
      pulledAt,
    });
    expect(stored?.amount.toFixed()).toBe('250.5');
    // The pull never touches what only this device knows.
    expect(stored?.deviceEffect?.toFixed()).toBe('-200');
    // Still the 09:00 set on this device, not the 10:00 of the pull.
    expect(stored?.settledAt).toEqual(new Date('2025-03-04T09:00:00Z'));
  });

  it.each(['clean', 'rejected'])(
    'makes a "%s" row clean and empties a stale decision',
    async (syncStatus) => {
      // Both cases start with an error text as well, because the pull has to empty `syncError`
      // along with the decision.
      await insert(
        database.db,
        LocalTreasuryPayments,
        pendingRow.copyWith({ syncStatus, syncError: 'refused' }),
      );
      await pull(record);
      expect(await voucher()).toMatchObject({
        syncStatus: 'clean',
        syncError: null,
        pendingDecision: null,
        pendingReason: '',
        pendingChangesJson: null,
      });
      // Clearing the decision does not reach the device's own columns, which survive whatever the
      // sync status was.
      expect((await voucher())?.deviceEffect?.toFixed()).toBe('-200');
    },
  );

  it('inserts a voucher new to the device clean, with no effect', async () => {
    await pull(record);
    expect(await voucher()).toMatchObject({ syncStatus: 'clean', deviceEffect: null, settledAt: null });
  });

  // No database is involved: the third argument stands for the local row and carries nothing but
  // its sync status, undefined meaning that no row exists.
  it('decides from the local sync status alone', () => {
    const kept = pulledTreasuryPayment(record, pulledAt, { syncStatus: 'pending' });
    expect(field(kept, 'syncStatus')).toBe('pending');
    // Undefined here means the field is absent, so the stored decision is kept; the null expected
    // below is a value that gets written.
    expect(field(kept, 'pendingDecision')).toBeUndefined();
    const cleared = pulledTreasuryPayment(record, pulledAt, undefined);
    expect(field(cleared, 'pendingDecision')).toBeNull();
    expect(field(cleared, 'pendingReason')).toBe('');
  });
});

describe('financialAccountRow', () => {
  // Leaves out `is_active` and the custodian to exercise their defaults, and gives
  // `last_reconciliation` as text where an object is expected, which is stored as null.
  const account = {
    id: 'a1',
    name: 'Main box',
    kind: 'cash',
    cash_type: 'main',
    currency: 'ILS',
    branch_id: 'br1',
    is_default: true,
    sort_order: 3,
    balance: '500.00',
    balance_at: '2025-03-04T10:00:00Z',
    last_count: { number: 'CC-1', difference: '-5' },
    last_reconciliation: 'none',
  };

  it('writes a page of places, every column from the server', async () => {
    // The text item stands for a malformed entry: it is filtered out before any row is built, and
    // the account beside it is still written.
    await inTransaction(database.db, (trx) =>
      writePulledFinancialAccounts(trx, [account, 'skipped'], pulledAt),
    );
    const [stored, ...others] = await selectRows(database.db, LocalFinancialAccounts);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      id: 'a1',
      kind: 'cash',
      cashType: 'main',
      branchId: 'br1',
      custodianId: null,
      isDefault: true,
      isActive: true,
      sortOrder: 3,
      balanceAt: new Date('2025-03-04T10:00:00Z'),
      lastCountJson: '{"number":"CC-1","difference":"-5"}',
      lastReconciliationJson: null,
      pulledAt,
    });
    expect(stored?.balance.toFixed()).toBe('500');
  });

  // Flags have opposite defaults: `isActive` is true unless the value is exactly false,
  // `isDefault` is false unless it is exactly true. A sort order must be whole digits as text, so
  // "7" gives 7 but 2.5 gives 0 instead of being rounded.
  it.each([
    { label: 'no kind', change: { kind: undefined }, expected: { kind: 'cash' } },
    { label: 'no is_active', change: { is_active: undefined }, expected: { isActive: true } },
    { label: 'is_active "false"', change: { is_active: 'false' }, expected: { isActive: true } },
    { label: 'is_active false', change: { is_active: false }, expected: { isActive: false } },
    { label: 'is_default "true"', change: { is_default: 'true' }, expected: { isDefault: false } },
    { label: 'sort_order "7"', change: { sort_order: '7' }, expected: { sortOrder: 7 } },
    { label: 'sort_order 2.5', change: { sort_order: 2.5 }, expected: { sortOrder: 0 } },
    { label: 'sort_order "x"', change: { sort_order: 'x' }, expected: { sortOrder: 0 } },
    { label: 'balance_at "yesterday"', change: { balance_at: 'yesterday' }, expected: { balanceAt: null } },
    { label: 'last_count a list', change: { last_count: [1] }, expected: { lastCountJson: null } },
  ])('reads $label', ({ change, expected }) => {
    const row = financialAccountRow({ ...account, ...change }, pulledAt);
    for (const [name, value] of Object.entries(expected)) {
      expect((row as unknown as Record<string, { value: unknown }>)[name]?.value, name).toEqual(value);
    }
  });

  // Each value takes a different route to zero: missing and blank are caught before parsing, "abc"
  // when parsing throws.
  it.each([
    ['no balance', undefined],
    ['a blank balance', ''],
    ['a balance "abc"', 'abc'],
  ])('reads %s as zero', (_label, balance) => {
    expect(financialAccountRow({ ...account, balance }, pulledAt).balance.value.isZero()).toBe(true);
  });

  it('overwrites a stored place whatever it held', async () => {
    await inTransaction(database.db, (trx) =>
      writePulledFinancialAccounts(trx, [{ ...account, name: 'Old', sort_order: 9 }], pulledAt),
    );
    // This record has only an id and a name, yet the other columns are written too, with their
    // defaults. Sort order 9 becomes 0 and branch "br1" becomes null, so a partial record does not
    // merge with the stored place.
    await inTransaction(database.db, (trx) =>
      writePulledFinancialAccounts(trx, [{ id: 'a1', name: 'Main box' }], pulledAt),
    );
    expect(await selectRow(database.db, LocalFinancialAccounts, { id: 'a1' })).toMatchObject({
      name: 'Main box',
      cashType: '',
      sortOrder: 0,
      branchId: null,
      balanceAt: null,
      lastCountJson: null,
      isDefault: false,
    });
  });
});
