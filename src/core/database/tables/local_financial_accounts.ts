/**
 * The organization's money places: cash boxes (the main box, a till's drawer, petty cash), bank
 * accounts, wallets and clearing accounts, with the balance the server's books held at the last
 * pull. A read-only copy written only by the pull; the balance shown on the device adds the
 * effects of this device's vouchers that the server has not counted yet (`treasury_effects.ts`).
 */
import { Decimal } from '../../utils/py_decimal';
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';

export const LocalFinancialAccounts = defineTable({
  name: 'local_financial_accounts',
  rowName: 'LocalFinancialAccount',
  companionName: 'LocalFinancialAccountsCompanion',
  columns: {
    id: text('id'),
    name: text('name'),
    /** "cash", "bank", "wallet" or "clearing". */
    kind: text('kind'),
    /** For a cash box: "main", "pos_drawer" or "petty_cash"; any other is a plain box. */
    cashType: text('cash_type').default(''),
    provider: text('provider').default(''),
    /** Account number or IBAN, or the wallet's mobile number. */
    accountNumber: text('account_number').default(''),
    holderName: text('holder_name').default(''),
    /** Of the account and of its balance; an internal transfer needs two places of one currency. */
    currency: text('currency').default(''),
    branchId: text('branch_id').nullable(),
    branchName: text('branch_name').default(''),
    custodianId: text('custodian_id').nullable(),
    custodianName: text('custodian_name').default(''),
    pointOfSaleId: text('point_of_sale_id').nullable(),
    pointOfSaleName: text('point_of_sale_name').default(''),
    isDefault: boolean('is_default').default(false),
    /** An inactive place keeps its record but takes no new operations. */
    isActive: boolean('is_active').default(true),
    sortOrder: integer('sort_order').default(0),
    /** In the server's books at `balance_at`. */
    balance: decimal('balance').default(new Decimal('0')),
    /** Null until the server has sent a balance. */
    balanceAt: dateTime('balance_at').nullable(),
    /** The server's records as JSON object text; null when there is none. */
    lastReconciliationJson: text('last_reconciliation_json').nullable(),
    lastCountJson: text('last_count_json').nullable(),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalFinancialAccountsTable = typeof LocalFinancialAccounts;
export const LocalFinancialAccount = LocalFinancialAccounts.Row;
export type LocalFinancialAccount = RowOf<typeof LocalFinancialAccounts>;
export const LocalFinancialAccountsCompanion = LocalFinancialAccounts.Companion;
export type LocalFinancialAccountsCompanion = CompanionOf<typeof LocalFinancialAccounts>;
