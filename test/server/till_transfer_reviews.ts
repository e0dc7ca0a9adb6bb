/**
 * A bank transfer a device took at the till, confirmed or refused later by a supervisor through
 * the till's server calls, carried to what every device pulls: the served transfer and its till
 * invoice; once confirmed, its money enters the method's place under the tender's own id (the
 * voucher the sale would have had, had the money been there) and, on a named customer's account,
 * pays the sale's invoice; once refused, what it was to pay stays owed, on credit. A transfer of
 * the online till has no served rows and is the till book's alone.
 */
import { money } from '../../src/core/utils/money';
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import type { TillBook, TillTransfer } from './pos_state';
import { listOf, type Row, text } from './row_values';
import { type MoneyEntry, recordMoney } from './shop_money';
import type { PullBook } from './sync_pull_state';
import { methodFacts } from './till_lookups';
import { recordsResource, servedRecord, transfersResource } from './till_pull_rows';
import { takeLaterOnAccount } from './till_sale_accounts';
import type { TreasuryPlaces } from './treasury_places';

export interface TransferBooks {
  readonly till: TillBook;
  readonly pull: PullBook;
  readonly places: TreasuryPlaces;
}

const atLeastZero = (value: Decimal) => (value.gt(0) ? value : zero);

/** Waiting for a transfer first; then paid, on credit, or partly so, as a till invoice reports it. */
function statusOf(total: Decimal, transfer: Decimal, credit: Decimal): string {
  if (transfer.gt(0)) return 'awaiting_transfer';
  if (!credit.gt(0)) return 'paid';
  return credit.gte(total) ? 'credit' : 'partial';
}

/**
 * The till invoice with the transfer's money settled: paid by it, or left on credit. A confirmed
 * transfer's payment takes the number of the voucher its money came in under, as a payment taken
 * in hand at the sale does.
 */
function settleRecord(
  record: Row,
  transfer: TillTransfer,
  confirmed: boolean,
  at: Date,
  voucher: Row | undefined,
): Row {
  const amount = money(transfer.amount);
  const transferLeft = atLeastZero(money(record.transfer_amount).minus(amount));
  const credit = confirmed ? money(record.credit_amount) : money(record.credit_amount).plus(amount);
  return {
    ...record,
    transfer_amount: decimalText(transferLeft),
    pending: decimalText(atLeastZero(money(record.pending).minus(amount))),
    ...(confirmed
      ? {
          direct_amount: decimalText(money(record.direct_amount).plus(amount)),
          paid_total: decimalText(money(record.paid_total).plus(amount)),
          confirmed: decimalText(money(record.confirmed).plus(amount)),
        }
      : {
          credit_amount: decimalText(credit),
          uncovered: decimalText(money(record.uncovered).plus(amount)),
        }),
    status: statusOf(money(record.total), transferLeft, credit),
    payments: listOf(record.payments).map((payment) =>
      text(payment.id) === transfer.id
        ? {
            ...payment,
            status: confirmed ? 'verified' : 'rejected',
            ...(voucher === undefined
              ? {}
              : {
                  number: text(voucher.number),
                  account_id: text(voucher.financial_account_id),
                  account: text(voucher.financial_account_name),
                }),
          }
        : payment,
    ),
    updated_at: at.toISOString(),
  };
}

/** Carries the supervisor's verdict on `transfer` to the rows every device pulls, once. */
export function reviewServedTransfer(books: TransferBooks, transfer: TillTransfer, at: Date): void {
  const { pull } = books;
  const served = pull.rowsOf(transfersResource).find((row) => text(row.id) === transfer.id);
  if (served === undefined) return;
  const confirmed = transfer.status === 'verified';
  const amount = money(transfer.amount);
  pull.put(transfersResource, {
    ...served,
    status: confirmed ? 'confirmed' : 'rejected',
    confirmed_amount: decimalText(confirmed ? amount : zero),
    updated_at: at.toISOString(),
  });
  const record = servedRecord(pull, transfer.saleId);
  if (!confirmed) {
    if (record !== undefined) pull.put(recordsResource, settleRecord(record, transfer, false, at, undefined));
    return;
  }
  const customerId = record === undefined ? null : text(record.customer_id) || null;
  const number = text(record?.number ?? served.invoice_number);
  const method = methodFacts(pull, books.till, transfer.paymentMethodId);
  const entry: MoneyEntry<'receipt'> = {
    id: transfer.id,
    direction: 'receipt',
    sourceKey: 'sale',
    place: text(served.account_id),
    amount: decimalText(amount),
    contactId: customerId,
    counterpartyName: text(served.customer_name),
    methodId: transfer.paymentMethodId,
    methodName: method?.name ?? text(served.bank_name),
    methodKind: method?.kind ?? '',
    reference: transfer.reference,
    document: { type: 'pos_sale', id: transfer.saleId, number },
    allocations: [{ invoice_id: transfer.saleId, invoice_number: number, amount: decimalText(amount) }],
    at,
  };
  // A sale's key is a receipt's own; the books take either direction's keys.
  const voucher = recordMoney({ pull, places: books.places }, entry as MoneyEntry);
  if (record !== undefined) pull.put(recordsResource, settleRecord(record, transfer, true, at, voucher));
  takeLaterOnAccount(
    pull,
    {
      id: transfer.saleId,
      number,
      customerId,
      soldAt: at,
      branchId: text(record?.branch_id),
      cashierName: text(record?.cashier_name),
    },
    amount,
    at,
  );
}
