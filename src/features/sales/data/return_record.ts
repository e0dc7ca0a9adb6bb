/**
 * Records a return or exchange on this device: the checks, then one transaction holding the
 * operation's rows and its "sales.return_operation" outbox entry, then the sync controller's
 * wake-up. The operation's documents get their ids here, so a retry of the upload sends the same
 * ones and the server's copies replace these rows on the next pull.
 *
 * The remaining quantity and money of the sold lines, the cash left to refund on the invoice and
 * the drawer's expected cash are read again inside the transaction: another tab or a double tap may
 * have returned the same goods or paid out the same cash between the checks and the write, and
 * the second operation is then refused with the same message as if it had come later.
 */
import { payloadBoundProblem } from '../../../core/json/payload_bounds';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import type { MutationTransaction } from '../../../core/sync/transactional_mutation_writer';
import { decimalText } from '../../../core/utils/py_decimal';
import { salesQuantity } from '../domain/money_rounding';
import type { ReturnDraft } from '../domain/return_planning';
import { SalesException } from '../domain/sales_exception';
import {
  type CheckedReturn,
  checkCashCap,
  checkCredits,
  checkDrawer,
  checkReturn,
  namesCustomer,
  outOfDrawer,
  paidInCash,
  type ReturnCheckReads,
} from './return_record_checks';
import { type ReturnRecording, writeReturnRows } from './return_record_rows';
import type { SalesRepositoryBase } from './sales_repository_base';
import { shiftOpenDependency } from './shift_reads';
import { cashLeftToRefund, soldLines } from './sold_lines';

export type ReturnRecorder = SalesRepositoryBase & ReturnCheckReads;

function settlementState(draft: ReturnDraft, checked: CheckedReturn): string {
  const { plan, settlement } = checked;
  if (!plan.approved) return 'unsettled';
  const difference = plan.difference;
  if (difference.isZero()) return 'no_difference';
  if (difference.lt(0)) {
    if (settlement === 'refund') return 'refunded';
    return settlement === 'account' ? 'customer_credit' : 'pending_refund';
  }
  if (settlement !== 'collect') return 'deferred';
  return checked.throughDrawer || draft.paymentMethodKind === 'cash' ? 'collected' : 'pending_collection';
}

/** The ids of the documents an approved operation makes, in a fixed order. */
function reservedIds(repository: ReturnRecorder, draft: ReturnDraft, checked: CheckedReturn) {
  const ids: Record<string, string> = {};
  if (!checked.plan.approved) return ids;
  ids.credit_note = repository.uuid.v4();
  if (draft.isExchange) ids.replacement = repository.uuid.v4();
  if (checked.refund.gt(0)) ids.refund = repository.uuid.v4();
  if (checked.collected.gt(0)) ids.collection = repository.uuid.v4();
  if (checked.shift !== null) {
    ids.credit_record = repository.uuid.v4();
    if (draft.isExchange) ids.replacement_record = repository.uuid.v4();
  }
  return ids;
}

function optional(payload: Record<string, unknown>, key: string, value: string | null | undefined) {
  if (value !== null && value !== undefined && value !== '') payload[key] = value;
}

function payloadOf(recording: ReturnRecording): Record<string, unknown> {
  const { draft, checked } = recording;
  const payload: Record<string, unknown> = { id: recording.id, kind: draft.kind };
  if (draft.linked) payload.original_invoice = draft.originalInvoice;
  if (namesCustomer(draft)) payload.contact = draft.contact;
  else optional(payload, 'customer_name', draft.customerName.trim());
  optional(payload, 'customer_phone', draft.customerPhone.trim());
  payload.warehouse = draft.warehouse;
  payload.reason = draft.reason.trim();
  payload.notes = draft.notes.trim();
  payload.settlement = checked.settlement;
  optional(payload, 'payment_method', draft.paymentMethod);
  optional(payload, 'shift', checked.shift?.id);
  payload.recorded_at = recording.at.toISOString();
  payload.approved = checked.plan.approved;
  payload.returned_total = decimalText(checked.plan.returnedTotal);
  payload.returned = checked.returned.map((item) => {
    const line: Record<string, unknown> = {};
    if (item.invoiceLine !== null && item.invoiceLine !== '') line.invoice_line = item.invoiceLine;
    else line.product = item.product;
    line.quantity = decimalText(salesQuantity(item.quantity));
    line.unit_value = decimalText(item.unitValue);
    line.condition = item.condition;
    if (item.condition === 'damaged') line.damage_reason = item.damageReason;
    return line;
  });
  if (draft.isExchange) {
    payload.replacement = draft.replacement.map((item) => {
      const line: Record<string, unknown> = { product: item.product };
      optional(line, 'unit', item.unit);
      line.quantity = decimalText(salesQuantity(item.quantity));
      line.unit_value = decimalText(item.unitValue);
      return line;
    });
  }
  payload.ids = recording.ids;
  return payload;
}

async function dependenciesOf(repository: ReturnRecorder, draft: ReturnDraft, checked: CheckedReturn) {
  const found: string[] = [];
  if (checked.shift !== null) found.push(...(await shiftOpenDependency(repository.db, checked.shift.id)));
  if (draft.linked) found.push(...(await repository._after('pos.sale', draft.originalInvoice!)));
  if (namesCustomer(draft)) {
    found.push(...(await contactCreation(repository.db, draft.contact)));
    found.push(...(await repository._after('contact.contact', draft.contact!)));
  }
  return [...new Set(found)];
}

/** The checks on rows another write may have changed since, against the rows as they are now. */
async function recheck(
  trx: MutationTransaction,
  repository: ReturnRecorder,
  draft: ReturnDraft,
  checked: CheckedReturn,
): Promise<void> {
  if (draft.linked) {
    checkCredits(checked.returned, checked.credits, await soldLines(trx, draft.originalInvoice!));
  }
  if (paidInCash(draft, checked)) {
    checkCashCap(checked.refund, await cashLeftToRefund(trx, draft.originalInvoice!));
  }
  if (outOfDrawer(checked)) checkDrawer(checked.refund, await repository.drawerCashIn(trx, checked.shift!));
}

export async function recordReturn(repository: ReturnRecorder, draft: ReturnDraft): Promise<string> {
  const checked = await checkReturn(repository, draft);
  const id = repository.uuid.v4();
  const at = repository.now();
  const recording: ReturnRecording = {
    id,
    draft,
    checked,
    ids: reservedIds(repository, draft, checked),
    state: settlementState(draft, checked),
    at,
    userId: repository.userId,
    userName: repository.userName,
    newId: () => repository.uuid.v4(),
  };
  const payload = payloadOf(recording);
  const overBound = payloadBoundProblem('sales.return_operation', payload);
  if (overBound !== null) throw new SalesException(overBound.message, 'returned');
  const dependencies = await dependenciesOf(repository, draft, checked);
  await repository.commit(
    {
      ...repository._command('sales.return_operation', id, payload, dependencies),
      operation: 'create',
    },
    async (trx) => {
      await recheck(trx, repository, draft, checked);
      await writeReturnRows(trx, recording);
    },
  );
  return id;
}
