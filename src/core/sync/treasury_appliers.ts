/**
 * The appliers of the treasury: vouchers ("treasury_payments", built by
 * `treasuryPaymentCompanion` of `treasury_rows.ts`, which the treasury push-result handler
 * shares) and the money places ("financial_accounts"). No value of these records fails a page:
 * an amount that does not read is 0, a rate 1, a time none (a payment time the pull time). A
 * voucher waiting here for its own push ("pending") takes the server's columns but keeps its
 * status, decision, reason and corrections; the device's own `device_effect` and `settled_at`
 * are never written by a pull. Neither applier removes a row.
 */
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import type { PullApplier } from './pull_applier_conventions';
import { writeRecordPage } from './record_pages';
import { writePulledFinancialAccounts, writePulledTreasuryPayment } from './treasury_rows';

/** "treasury_payments": each voucher over its local row, at the pull time of the page. */
export const applyTreasuryPayments: PullApplier = (db, records) =>
  writeRecordPage(db, 'treasury_payments', records, writePulledTreasuryPayment);

/** "financial_accounts": the page as one batch; the server's account always wins. */
export const applyFinancialAccounts: PullApplier = (db, records) =>
  asOneUnit(db, (unit) => writePulledFinancialAccounts(unit, records, runtimeNow()));
