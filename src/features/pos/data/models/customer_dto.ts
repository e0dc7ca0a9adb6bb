/**
 * Customers as the till finds and creates them, and one customer's account summary. The credit
 * flags are permissive: a missing "allow_credit" or "can_purchase_on_credit" reads as true.
 */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

/** A person allowed to buy on the customer's account. */
export const CustomerPersonDto = transferRecord('CustomerPersonDto', {
  id: field.id('id'),
  name: field.text('name'),
  relationship: field.text('relationship'),
  canPurchaseOnCredit: field.flag('can_purchase_on_credit', true),
});
export type CustomerPersonDto = DtoOf<typeof CustomerPersonDto>;

export const CustomerDto = transferRecord('CustomerDto', {
  id: field.id('id'),
  name: field.text('name'),
  phone: field.text('phone'),
  code: field.text('code'),
  priceTier: field.text('price_tier'),
  creditLimit: field.decimal('credit_limit'),
  balance: field.decimal('balance'),
  allowCredit: field.flag('allow_credit', true),
  persons: field.list('persons', () => CustomerPersonDto),
});
export type CustomerDto = DtoOf<typeof CustomerDto>;

/** One recent invoice of the account. */
export const AccountInvoiceDto = transferRecord('AccountInvoiceDto', {
  id: field.id('id'),
  number: field.text('number'),
  kind: field.text('kind', 'sale'),
  total: field.decimal('total'),
  paidTotal: field.decimal('paid_total'),
  issueDate: field.dateTime('issue_date'),
});
export type AccountInvoiceDto = DtoOf<typeof AccountInvoiceDto>;

export const CustomerAccountDto = transferRecord('CustomerAccountDto', {
  id: field.id('id'),
  name: field.text('name'),
  phone: field.text('phone'),
  notes: field.text('notes'),
  priceTier: field.text('price_tier'),
  creditLimit: field.decimal('credit_limit'),
  balance: field.decimal('balance'),
  pendingTransfers: field.decimal('pending_transfers'),
  pendingTransfersCount: field.integer('pending_transfers_count'),
  allowCredit: field.flag('allow_credit', true),
  availableCredit: field.decimal('available_credit'),
  persons: field.list('persons', () => CustomerPersonDto),
  recentInvoices: field.list('recent_invoices', () => AccountInvoiceDto),
});
export type CustomerAccountDto = DtoOf<typeof CustomerAccountDto>;
