/** Whole local treasury rows with the table's own defaults, for tests. */
import {
  LocalFinancialAccount,
  LocalFinancialAccounts,
} from '../../../core/database/tables/local_financial_accounts';
import {
  LocalTreasuryPayment,
  LocalTreasuryPayments,
} from '../../../core/database/tables/local_treasury_payments';
import { Decimal } from '../../../core/utils/py_decimal';

/**
 * The default `paidAt` of a voucher; tests that expect the stored date to survive compare against
 * this instant.
 */
export const fixtureTime = new Date('2025-03-04T08:00:00Z');

/**
 * Keys each column by its field name and puts null where the table has no default, so a row has a
 * value for each listed column.
 */
function defaults(columns: readonly { fieldName: string; hasDefault: boolean; defaultValue: unknown }[]) {
  return Object.fromEntries(columns.map((c) => [c.fieldName, c.hasDefault ? c.defaultValue : null]));
}

export function voucherFixture(fields: Partial<LocalTreasuryPayment> = {}): LocalTreasuryPayment {
  // Order matters: table defaults first, then the fixture's values, then the caller's `fields`,
  // which win, even when they pass null.
  return new LocalTreasuryPayment({
    ...defaults(LocalTreasuryPayments.columns),
    id: 'v-1',
    direction: 'receipt',
    status: 'pending',
    amount: new Decimal('100'),
    paidAt: fixtureTime,
    ...fields,
  } as LocalTreasuryPayment);
}

export function placeFixture(fields: Partial<LocalFinancialAccount> = {}): LocalFinancialAccount {
  return new LocalFinancialAccount({
    ...defaults(LocalFinancialAccounts.columns),
    id: 'cash-main',
    name: 'الصندوق الرئيسي',
    kind: 'cash',
    ...fields,
  } as LocalFinancialAccount);
}
