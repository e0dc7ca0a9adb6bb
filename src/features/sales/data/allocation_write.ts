/**
 * Spreading what is left of a verified customer receipt over open invoices, here first: one
 * allocation row per invoice, marked as placed on this device so that a refusal by the server can
 * take exactly these rows away again.
 *
 * The checks run on the receipt the sheet shows, and again inside the write's transaction on the
 * receipt as stored then, so that two sheets (or a double tap) cannot place more than the receipt
 * holds between them.
 */
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import type { MutationTransaction } from '../../../core/sync/transactional_mutation_writer';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { ReceiptAllocation, ReceiptRow } from '../domain/receipt_row';
import { SalesException } from '../domain/sales_exception';
import type { SalesRepositoryBase } from './sales_repository_base';

export const onlyVerifiedAllocatedMessage = 'لا يُخصَّص إلا رصيد مقبوض معتمد.';
export const chooseInvoicesMessage = 'حدّد الفواتير والمبالغ.';

export function overAllocatedMessage(unallocated: Decimal): string {
  return `غير الموزّع من هذا المقبوض ${decimalText(unallocated)} فقط.`;
}

/** One invoice and the part of the receipt placed on it. */
export interface AllocationItem {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly amount: Decimal;
}

/** Why the items cannot be placed on the receipt; null when they can. */
function refusal(receipt: ReceiptRow, kept: readonly AllocationItem[]): string | null {
  if (receipt.effectiveStatus !== 'verified') return onlyVerifiedAllocatedMessage;
  const sum = kept.reduce<Decimal>((total, item) => total.plus(item.amount), zero);
  return sum.gt(receipt.unallocated) ? overAllocatedMessage(receipt.unallocated) : null;
}

export async function allocate(
  repository: SalesRepositoryBase,
  receipt: ReceiptRow,
  items: readonly AllocationItem[],
): Promise<void> {
  repository._require('customer_payments.create');
  if (receipt.effectiveStatus !== 'verified') throw new SalesException(onlyVerifiedAllocatedMessage);
  const kept = items.filter((item) => item.amount.gt(0));
  if (kept.length === 0) throw new SalesException(chooseInvoicesMessage);
  const refused = refusal(receipt, kept);
  if (refused !== null) throw new SalesException(refused);
  const payload = {
    id: receipt.id,
    allocations: kept.map((item) => ({ invoice: item.invoiceId, amount: decimalText(item.amount) })),
  };
  const dependencies = [
    ...(await repository._after('customer.payment', receipt.id)),
    ...(await repository._after('customer.payment_allocate', receipt.id)),
  ];
  await repository.commit(
    repository._command('customer.payment_allocate', receipt.id, payload, dependencies),
    async (trx) => {
      const stored = await storedReceipt(trx, receipt);
      const again = stored === null ? onlyVerifiedAllocatedMessage : refusal(stored, kept);
      if (again !== null) throw new SalesException(again);
      for (const item of kept) {
        await insert(
          trx,
          LocalCustomerAllocations,
          LocalCustomerAllocations.Companion.insert({
            id: repository.uuid.v4(),
            paymentId: receipt.id,
            invoiceId: item.invoiceId,
            invoiceNumber: item.invoiceNumber,
            amount: item.amount,
            placedHere: true,
          }),
        );
      }
    },
  );
}

/**
 * The receipt as stored now: its amount, status and allocations laid over the shown row; null
 * when it is no longer on the device.
 *
 * A customer payment is read with every allocation it has, this device's unsent ones included. A
 * receipt taken with a till sale (a till record's payment, or a payment of a device sale not yet
 * on the server) is not a customer payment: it pays its own sale in full, as the register shows
 * it, so its status is read from its own row and its allocation is that whole amount.
 */
async function storedReceipt(trx: MutationTransaction, receipt: ReceiptRow): Promise<ReceiptRow | null> {
  const payment = await selectRow(trx, LocalCustomerPayments, { id: receipt.id, isDeleted: false });
  if (payment !== undefined) {
    const rows = await selectRows(trx, LocalCustomerAllocations, { paymentId: receipt.id });
    return new ReceiptRow({
      ...receipt,
      amount: payment.amount,
      status: payment.status,
      pendingStatus: payment.pendingStatus,
      allocations: rows.map(
        ({ invoiceId, invoiceNumber, amount }) => new ReceiptAllocation({ invoiceId, invoiceNumber, amount }),
      ),
    });
  }
  const till = await selectRow(trx, LocalPosRecordPayments, { id: receipt.id });
  const sale = till === undefined ? await selectRow(trx, LocalSalePayments, { id: receipt.id }) : undefined;
  if (till === undefined && sale === undefined) return null;
  const amount = till?.amount ?? sale?.amount ?? zero;
  const status = till !== undefined ? till.status : sale?.kind === 'transfer' ? sale.status : 'verified';
  const whole = new ReceiptAllocation({
    invoiceId: till?.invoiceId ?? sale?.saleId ?? '',
    invoiceNumber: '',
    amount,
  });
  return new ReceiptRow({ ...receipt, amount, status, pendingStatus: null, allocations: [whole] });
}
