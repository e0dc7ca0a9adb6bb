/** Drawer cash movements of a shift and the cash and bank accounts a movement may use. */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

export const CashMovementDto = transferRecord('CashMovementDto', {
  id: field.id('id'),
  /** The movement's document number. */
  number: field.text('number'),
  /** "in" or "out". */
  direction: field.text('direction'),
  /** The wire text of the movement kind. */
  kind: field.text('kind'),
  /** The kind's label as the server chose it. */
  kindLabel: field.text('kind_label'),
  amount: field.decimal('amount'),
  counterAccountName: field.text('counter_account_name'),
  recipientName: field.text('recipient_name'),
  statement: field.text('statement'),
  reference: field.text('reference'),
  createdByName: field.text('created_by_name'),
  createdAt: field.dateTime('created_at'),
});
export type CashMovementDto = DtoOf<typeof CashMovementDto>;

export const MoneyAccountDto = transferRecord('MoneyAccountDto', {
  id: field.id('id'),
  name: field.text('name'),
  kind: field.text('kind'),
  isDefault: field.flag('is_default'),
});
export type MoneyAccountDto = DtoOf<typeof MoneyAccountDto>;
