/**
 * The draft rows of the offline till: reading one, the cashier's open one, numbering and opening
 * a new one ("Q-n", one more than the shift's drafts of any status and cashier), and whether a
 * draft may be edited in a context. Each runs in the step it is given.
 */
import { insert, selectRow } from '../../../../core/database/table_kit';
import { LocalDraft, LocalDrafts } from '../../../../core/database/tables/local_drafts';
import { RuntimeUuid } from '../../../../core/runtime/runtime_values';
import { zero } from '../../../../core/utils/py_decimal';
import { wallFieldsAt } from '../../../../core/utils/zone_clock';
import { TillException } from '../../../sales/domain/till_exception';
import { decodeDraftLines, nextDraftNumbering } from '../../domain/draft_forms';
import type { TillContext } from './till_context';
import type { TillStep } from './till_step';

export const tillMessages = Object.freeze({
  noDraft: 'السلة غير موجودة.',
  notOpen: 'لا تُعدّل إلا السلة المفتوحة. استكمل المسودة أولًا.',
  notYours: 'هذه السلة ليست في ورديتك الحالية.',
  unknownCode: 'لا يوجد صنف بهذا الباركود.',
  noProduct: 'الصنف غير موجود.',
  quickItem: 'لا تملك صلاحية بيع صنف سريع.',
  editPrice: 'لا تملك صلاحية تعديل السعر.',
  noCustomer: 'العميل غير موجود.',
  emptyHold: 'لا يُعلَّق إلا فاتورة فيها أصناف.',
  notHeld: 'المسودة ليست معلّقة؛ ربما استُكملت.',
  notCancellable: 'لا تُلغى مسودة سُجّلت أو أُلغيت.',
});

/** The key of the person buying on the draft customer's account. */
export function purchaserKey(draftId: string): string {
  return `pos.purchaser.${draftId}`;
}

/** The number of stored lines; a text that does not read counts as holding some, so it is kept. */
export function storedLineCount(row: LocalDraft): number {
  try {
    return decodeDraftLines(row.linesJson).length;
  } catch {
    return 1;
  }
}

export async function draftRow(step: TillStep, draftId: string): Promise<LocalDraft> {
  const row = await selectRow(step.db, LocalDrafts, { id: draftId });
  if (row === undefined) throw new TillException(tillMessages.noDraft);
  return row;
}

/** The drafts of the shift with this status; only the cashier's when a cashier is given. */
export async function draftsOf(
  step: TillStep,
  shiftId: string,
  status: string,
  cashierId?: string,
): Promise<LocalDraft[]> {
  const { shiftId: shift, cashierId: cashier, status: state, updatedAt, queueNumber } = LocalDrafts;
  let query = step.db
    .selectFrom(LocalDrafts.actualTableName)
    .selectAll()
    .where(shift.sqlName, '=', shiftId)
    .where(state.sqlName, '=', status);
  if (cashierId !== undefined) query = query.where(cashier.sqlName, '=', cashierId);
  const rows = await query.orderBy(queueNumber.sqlName, 'asc').orderBy(updatedAt.sqlName, 'asc').execute();
  return rows.map((fields) => LocalDrafts.map(fields));
}

/** A new open draft of the context, numbered after every draft its shift has. */
export async function newDraftRow(step: TillStep, context: TillContext): Promise<LocalDraft> {
  const counted = await step.db
    .selectFrom(LocalDrafts.actualTableName)
    .select((eb) => eb.fn.countAll<number>().as('drafts'))
    .where(LocalDrafts.shiftId.sqlName, '=', context.shift.id)
    .executeTakeFirst();
  const numbering = nextDraftNumbering(Number(counted?.drafts ?? 0));
  const row = new LocalDraft({
    id: RuntimeUuid.v4(),
    number: numbering.number,
    shiftId: context.shift.id,
    cashierId: context.userId,
    cashierName: context.cashierName,
    status: 'open',
    queueNumber: numbering.queueNumber,
    customerId: null,
    customerName: '',
    note: '',
    discount: zero,
    linesJson: '[]',
    heldAt: null,
    saleId: null,
    createdAt: step.now,
    updatedAt: step.now,
  });
  await insert(step.db, LocalDrafts, row);
  return row;
}

/** The cashier's open draft of the context's shift changed last; a new one when there is none. */
export async function openDraftRow(step: TillStep, context: TillContext): Promise<LocalDraft> {
  const open = await draftsOf(step, context.shift.id, 'open', context.userId);
  let latest: LocalDraft | undefined;
  for (const row of open) if (latest === undefined || row.updatedAt >= latest.updatedAt) latest = row;
  return latest ?? newDraftRow(step, context);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Passes while `now` is strictly before the shift's day end. */
export function assertDayOpen(context: TillContext, now: Date): void {
  const end = context.dayEnd;
  if (now.getTime() < end.getTime()) return;
  // The hour the organization's clock reads at the day end, whatever the device's zone.
  const { hour, minute } = wallFieldsAt(context.clock, end);
  throw new TillException(
    'انتهى يوم عمل الوردية ' +
      context.shift.number +
      ' عند ' +
      twoDigits(hour) +
      ':' +
      twoDigits(minute) +
      '؛ أغلقها ثم افتح وردية جديدة.',
    'shift',
  );
}

/** Open, of the context's shift and cashier, and the day not over, checked in that order. */
export function assertEditable(row: LocalDraft, context: TillContext, now: Date): void {
  if (row.status !== 'open') throw new TillException(tillMessages.notOpen);
  if (row.shiftId !== context.shift.id || row.cashierId !== context.userId) {
    throw new TillException(tillMessages.notYours);
  }
  assertDayOpen(context, now);
}
