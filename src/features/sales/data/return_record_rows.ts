/**
 * The local rows of a recorded return or exchange: the operation and its lines always; when it
 * takes effect at once also its stock moves, the credit note and replacement sale of a named
 * customer with the refund and collection payments, and the till records of the user's open
 * shift. Columns not named keep their defaults.
 */
import { insert, insertMany } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import type { MutationTransaction } from '../../../core/sync/transactional_mutation_writer';
import { type Decimal, PyRounding, pyDecimal, quantize, zero } from '../../../core/utils/py_decimal';
import { factorOf, roundMoney, salesQuantity } from '../domain/money_rounding';
import type { ReturnDraft } from '../domain/return_planning';
import { type CheckedReturn, namesCustomer } from './return_record_checks';

/** Everything the rows are made of. */
export interface ReturnRecording {
  /**
   * Shared by the operation row, the `operationId` of its lines, the `saleId` of its stock moves
   * and the uploaded payload.
   */
  readonly id: string;
  readonly draft: ReturnDraft;
  /**
   * The figures to write from. `checked.returned` has dropped the draft's items of quantity 0, and
   * `checked.credits` runs parallel to it by index.
   */
  readonly checked: CheckedReturn;
  /** Empty when the operation waits for approval. */
  readonly ids: Readonly<Record<string, string>>;
  /**
   * Worked out once by `settlementState`. Here 'refunded', 'collected' and 'pending_collection'
   * decide the amounts and statuses; an unapproved operation carries 'unsettled'.
   */
  readonly state: string;
  /**
   * One instant for every row, and for `recorded_at` in the payload.
   */
  readonly at: Date;
  readonly userId: string;
  readonly userName: string;
  /**
   * For rows whose ids are not in the payload: operation lines, stock moves and allocations. An id
   * the server must share belongs in `ids` instead.
   */
  readonly newId: () => string;
}

/**
 * Factor of a replacement line, and of a returned one whose item gives none.
 */
const unitFactor = pyDecimal('1');

/**
 * The part of the two totals that cancels out, goods against goods: the smaller one. Returned 80
 * against a replacement of 100 gives 80, and the 20 between them is left to the settlement. With a
 * replacement total of zero the offset is zero.
 */
function offsetOf(recording: ReturnRecording): Decimal {
  const { returnedTotal, replacementTotal } = recording.checked.plan;
  return returnedTotal.lt(replacementTotal) ? returnedTotal : replacementTotal;
}

/**
 * Money that has changed hands, not money that is due. In 'pending_collection' `checked.collected`
 * is above zero, yet this gives zero; the same goes for a refund planned on an operation still
 * waiting for approval.
 */
function settledAmount({ state, checked }: ReturnRecording): Decimal {
  if (state === 'refunded') return checked.refund;
  if (state === 'collected') return checked.collected;
  return zero;
}

/**
 * Written for pending and approved operations alike. A pending one has no reserved ids, so its
 * four document columns are null.
 */
async function operationRow(trx: MutationTransaction, recording: ReturnRecording): Promise<void> {
  const { draft, checked, ids, at } = recording;
  // Drives the status, the approver's name and the approval time together. An operation approved
  // at once carries the recording user as its approver.
  const approved = checked.plan.approved;
  await insert(
    trx,
    LocalReturnOperations,
    new LocalReturnOperations.Companion({
      id: recording.id,
      kind: draft.kind,
      status: approved ? 'approved' : 'pending',
      contactId: draft.contact ?? null,
      isWalkIn: !namesCustomer(draft),
      customerName: draft.customerName,
      customerPhone: draft.customerPhone,
      originalInvoiceId: draft.linked ? draft.originalInvoice! : null,
      originalInvoiceNumber: draft.originalInvoiceNumber,
      branchId: checked.shift?.branchId ?? null,
      warehouseId: draft.warehouse,
      warehouseName: draft.warehouseName,
      shiftId: checked.shift?.id ?? null,
      operationDate: at,
      reason: draft.reason.trim(),
      notes: draft.notes.trim(),
      returnedTotal: checked.plan.returnedTotal,
      replacementTotal: checked.plan.replacementTotal,
      settlement: checked.settlement,
      settlementState: recording.state,
      settledAmount: settledAmount(recording),
      paymentMethodId: draft.paymentMethod ?? null,
      paymentMethodName: draft.paymentMethodName,
      requiresApproval: checked.plan.needsApproval,
      creditNoteId: ids.credit_note ?? null,
      replacementInvoiceId: ids.replacement ?? null,
      refundPaymentId: ids.refund ?? null,
      collectionPaymentId: ids.collection ?? null,
      createdByName: recording.userName,
      approvedByName: approved ? recording.userName : '',
      approvedAt: approved ? at : null,
      createdAt: at,
      updatedAt: at,
      syncStatus: 'pending',
    }),
  );
}

/**
 * Returned and replacement items share one table and one numbering, told apart by `side`.
 */
async function lineRows(trx: MutationTransaction, recording: ReturnRecording): Promise<void> {
  const { draft, checked } = recording;
  const lines: InstanceType<typeof LocalReturnOperationLines.Companion>[] = [];
  // `order` also picks the credit, so this must walk `checked.returned` and not `draft.returned`,
  // whose zero-quantity items would shift the index. The line total is that credit rather than
  // quantity times value, because the last part of a sold line may be credited otherwise.
  checked.returned.forEach((item, order) => {
    // Rounded the same way as in the payload, so the local line and the upload carry the same
    // quantity.
    const quantity = salesQuantity(item.quantity);
    lines.push(
      new LocalReturnOperationLines.Companion({
        id: recording.newId(),
        operationId: recording.id,
        side: 'returned',
        sortOrder: order,
        productId: item.product,
        productName: item.productName,
        invoiceLineId: item.invoiceLine ?? null,
        unitName: item.unitName,
        factor: item.factor ?? unitFactor,
        quantity,
        unitValue: item.unitValue,
        lineTotal: checked.credits[order]!,
        condition: item.condition,
        damageReason: item.damageReason,
        damageNote: '',
        trackInventory: item.trackInventory,
      }),
    );
  });
  if (draft.isExchange) {
    // Numbering goes on after the returned items: with two of those, the first replacement gets 2.
    // The total multiplies the already rounded quantity, which is the figure `checkBounds` tested.
    draft.replacement.forEach((item, order) => {
      const quantity = salesQuantity(item.quantity);
      lines.push(
        new LocalReturnOperationLines.Companion({
          id: recording.newId(),
          operationId: recording.id,
          side: 'replacement',
          sortOrder: checked.returned.length + order,
          productId: item.product,
          productName: item.productName,
          unitName: item.unitName,
          factor: unitFactor,
          quantity,
          unitValue: item.unitValue,
          lineTotal: roundMoney(quantity.times(item.unitValue)),
          trackInventory: item.trackInventory,
        }),
      );
    });
  }
  // Never empty, since `checkReturn` refuses an operation without a returned item.
  await insertMany(trx, LocalReturnOperationLines, lines);
}

/**
 * Moves are signed: goods coming back are positive, replacements going out negative. Both use the
 * draft's one warehouse.
 */
async function stockMoves(trx: MutationTransaction, recording: ReturnRecording): Promise<void> {
  const { draft, checked, at } = recording;
  const move = (productId: string, quantity: Decimal) =>
    new LocalStockMoves.Companion({
      id: recording.newId(),
      saleId: recording.id,
      kind: 'return',
      warehouseId: draft.warehouse,
      productId,
      quantity,
      createdAt: at,
    });
  // Damaged goods are credited but do not go back into stock. The quantity is turned into stock
  // units by the factor before rounding to three decimals: 2 of a unit with factor 12 makes a move
  // of 24.
  const moves = checked.returned
    .filter((item) => item.trackInventory && item.condition !== 'damaged')
    .map((item) =>
      move(
        item.product,
        quantize(salesQuantity(item.quantity).times(factorOf(item.factor)), 3, PyRounding.halfUp),
      ),
    );
  if (draft.isExchange) {
    for (const item of draft.replacement) {
      if (item.trackInventory) {
        moves.push(
          move(item.product, quantize(salesQuantity(item.quantity), 3, PyRounding.halfUp).negated()),
        );
      }
    }
  }
  // An operation whose goods are all damaged or untracked has no moves.
  if (moves.length > 0) await insertMany(trx, LocalStockMoves, moves);
}

/**
 * Needs an approved operation, for which `reservedIds` always sets `credit_note`. The invoices go
 * in first, then the payments whose allocations point at them.
 */
async function customerDocuments(trx: MutationTransaction, recording: ReturnRecording, contactId: string) {
  const { draft, checked, ids, at } = recording;
  const offset = offsetOf(recording);
  // What the credit note and the replacement sale have in common.
  const common = {
    contactId,
    status: 'issued',
    issueDate: at,
    customerName: draft.customerName,
    branchId: checked.shift?.branchId ?? null,
    createdByName: recording.userName,
    createdAt: at,
    syncStatus: 'pending',
  };
  // `paidTotal` holds just the offset, the same on both documents. Returned 100 against a
  // replacement of 80 puts 80 on each; the 20 refunded is carried by a payment and its allocation,
  // not added here.
  await insert(
    trx,
    LocalCustomerInvoices,
    new LocalCustomerInvoices.Companion({
      ...common,
      id: ids.credit_note!,
      invoiceType: 'sale_return',
      total: checked.plan.returnedTotal,
      paidTotal: offset,
      originalInvoiceId: draft.linked ? draft.originalInvoice! : null,
      originalInvoiceNumber: draft.originalInvoiceNumber,
      notes: draft.reason.trim(),
    }),
  );
  // This id is reserved for approved exchanges alone, so its presence stands for
  // `draft.isExchange`.
  if (ids.replacement !== undefined) {
    await insert(
      trx,
      LocalCustomerInvoices,
      new LocalCustomerInvoices.Companion({
        ...common,
        id: ids.replacement,
        invoiceType: 'sale',
        total: checked.plan.replacementTotal,
        paidTotal: offset,
        notes: 'بديل في عملية استبدال',
      }),
    );
  }
  // A refund is 'verified' at once; a collection is so only in state 'collected', and otherwise
  // waits as 'pending'. Without a chosen method the payment counts as cash, which `checkReturn`
  // permits only while a shift is open.
  const payment = async (id: string, amount: Decimal, refund: boolean, invoiceId: string) => {
    await insert(
      trx,
      LocalCustomerPayments,
      new LocalCustomerPayments.Companion({
        id,
        contactId,
        amount,
        direction: refund ? 'payment' : 'receipt',
        category: refund ? 'customer_refund' : 'customer_receipt',
        source: 'return_exchange',
        status: refund || recording.state === 'collected' ? 'verified' : 'pending',
        paidAt: at,
        methodId: draft.paymentMethod ?? null,
        methodName: draft.paymentMethodName !== '' ? draft.paymentMethodName : 'نقدي',
        methodKind: draft.paymentMethodKind !== '' ? draft.paymentMethodKind : 'cash',
        accountName: checked.throughDrawer ? (checked.shift?.cashAccountName ?? '') : '',
        branchId: checked.shift?.branchId ?? null,
        createdByName: recording.userName,
        createdAt: at,
        syncStatus: 'pending',
      }),
    );
    // The whole amount goes to one document: a refund to the credit note, a collection to the
    // replacement.
    await insert(
      trx,
      LocalCustomerAllocations,
      new LocalCustomerAllocations.Companion({ id: recording.newId(), paymentId: id, invoiceId, amount }),
    );
  };
  if (ids.refund !== undefined && checked.refund.gt(0)) {
    await payment(ids.refund, checked.refund, true, ids.credit_note!);
  }
  // A collection is allocated to the replacement, so it is written only when there is one.
  if (ids.collection !== undefined && checked.collected.gt(0) && ids.replacement !== undefined) {
    await payment(ids.collection, checked.collected, false, ids.replacement);
  }
}

/**
 * The figures in which the two till records of an exchange differ; `tillRecord` takes the rest
 * from the recording.
 */
interface TillRecordSide {
  readonly invoiceId: string;
  readonly recordId: string;
  readonly kind: 'return' | 'sale';
  /**
   * Cash through the shift's drawer. Money moved by another method leaves this at zero.
   */
  readonly cash: Decimal;
  readonly credit: Decimal;
  readonly total: Decimal;
  /**
   * The id reserved for the refund or collection, which the customer's payment row uses too. It
   * may be set while `cash` is zero.
   */
  readonly paymentId: string | undefined;
  /** What became of the document: a credit note paid back or credited, a replacement paid or partly. */
  readonly status: string;
}

/**
 * Requires an open shift. The paid total is drawer cash plus the offset: a replacement of 100
 * against returned goods of 80, with 20 collected in cash, reads 20 + 80 = 100, while its return
 * side reads 0 + 80.
 */
async function tillRecord(trx: MutationTransaction, recording: ReturnRecording, side: TillRecordSide) {
  const { draft, checked, at } = recording;
  const shift = checked.shift!;
  const named = namesCustomer(draft);
  const cashPaid = side.cash.gt(0);
  const isReturn = side.kind === 'return';
  await insert(
    trx,
    LocalPosRecords,
    new LocalPosRecords.Companion({
      invoiceId: side.invoiceId,
      recordId: side.recordId,
      kind: side.kind,
      originalInvoiceId: isReturn && draft.linked ? draft.originalInvoice! : null,
      originalNumber: isReturn ? draft.originalInvoiceNumber : '',
      shiftId: shift.id,
      shiftNumber: shift.number,
      branchId: shift.branchId,
      pointOfSaleId: shift.pointOfSaleId,
      cashierId: recording.userId,
      cashierName: recording.userName,
      customerId: named ? draft.contact! : null,
      customerName: named ? draft.customerName : '',
      issuedAt: at,
      issueDate: at,
      status: side.status,
      paymentMethod: cashPaid ? 'cash' : 'credit',
      subtotal: side.total,
      discountTotal: zero,
      taxTotal: zero,
      total: side.total,
      paidTotal: side.cash.plus(offsetOf(recording)),
      confirmed: zero,
      pending: zero,
      uncovered: zero,
      cashAmount: side.cash,
      transferAmount: zero,
      creditAmount: side.credit,
      directAmount: zero,
      tenderedAmount: zero,
      changeAmount: zero,
      notes: draft.reason.trim(),
      updatedAt: at,
      syncStatus: 'pending',
    }),
  );
  // Both conditions matter: a refund by a non-cash method has a payment id but took nothing from
  // the drawer, so it gets no till payment.
  if (side.paymentId !== undefined && cashPaid) {
    await insert(
      trx,
      LocalPosRecordPayments,
      new LocalPosRecordPayments.Companion({
        id: side.paymentId,
        invoiceId: side.invoiceId,
        amount: side.cash,
        direction: isReturn ? 'payment' : 'receipt',
        method: 'نقدي',
        methodKind: 'cash',
        accountId: shift.cashAccountId,
        account: shift.cashAccountName,
        paidAt: at,
        status: 'verified',
      }),
    );
  }
}

/**
 * `credit_record` is reserved under the same conditions that lead here, an approved operation and
 * an open shift.
 */
async function tillRecords(trx: MutationTransaction, recording: ReturnRecording): Promise<void> {
  const { checked, ids, state } = recording;
  const difference = checked.plan.difference;
  // Zero for a refund that bypassed the drawer; its return record then reads 'credited' rather
  // than 'refunded'.
  const refund = state === 'refunded' && checked.throughDrawer ? checked.refund : zero;
  await tillRecord(trx, recording, {
    invoiceId: ids.credit_note!,
    recordId: ids.credit_record!,
    kind: 'return',
    cash: refund,
    credit: checked.settlement === 'account' && difference.lt(0) ? difference.negated() : zero,
    total: checked.plan.returnedTotal,
    paymentId: ids.refund,
    status: refund.gt(0) ? 'refunded' : 'credited',
  });
  if (ids.replacement !== undefined && ids.replacement_record !== undefined) {
    const deferred = checked.settlement === 'defer' ? difference : zero;
    // The returned goods pay for the replacement; only a difference left owed or still being
    // collected leaves it partly paid.
    const owing = deferred.gt(0) || state === 'pending_collection';
    // While a collection is pending no cash is recorded and the status is 'partial'; once
    // collected through the drawer, the full difference is the cash.
    await tillRecord(trx, recording, {
      invoiceId: ids.replacement,
      recordId: ids.replacement_record,
      kind: 'sale',
      cash: state === 'collected' && checked.throughDrawer ? checked.collected : zero,
      credit: deferred,
      total: checked.plan.replacementTotal,
      paymentId: ids.collection,
      status: owing ? 'partial' : 'paid',
    });
  }
}

/**
 * Runs inside the caller's transaction, after `recheck` has passed on the same `trx`.
 */
export async function writeReturnRows(trx: MutationTransaction, recording: ReturnRecording): Promise<void> {
  await operationRow(trx, recording);
  await lineRows(trx, recording);
  // A pending operation stops here, with no effect on stock, invoices or the till. The steps below
  // also rely on reserved ids, which it does not have.
  if (!recording.checked.plan.approved) return;
  await stockMoves(trx, recording);
  // A walk-in gets no customer documents, though the operation row still carries their ids.
  if (namesCustomer(recording.draft)) await customerDocuments(trx, recording, recording.draft.contact!);
  // Independent of the step above: a named customer served during a shift gets both sets of rows,
  // joined by the same document and payment ids.
  if (recording.checked.shift !== null) await tillRecords(trx, recording);
}
