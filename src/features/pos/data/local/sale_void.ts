/**
 * Taking back a sale just recorded at the till: to correct it (edit: its cart comes back as the
 * open draft) or to drop it (delete). The sale is marked voided, its stock moves are set to zero
 * and its waiting bank transfers cancelled with what they were kept aside for an undo, its till
 * record is hidden, the drafts are parked or
 * reopened, and one "sales.invoice_void" command is queued, all in one transaction under the till
 * lock. The server issues the credit note and the refund.
 */
import { deleteValue, writeValue } from '../../../../core/database/key_value_store';
import { type DbExecutor, selectRow, update } from '../../../../core/database/table_kit';
import {
  type LocalDraft,
  LocalDrafts,
  LocalDraftsCompanion,
} from '../../../../core/database/tables/local_drafts';
import {
  LocalPosRecords,
  LocalPosRecordsCompanion,
} from '../../../../core/database/tables/local_pos_records';
import { LocalSales, LocalSalesCompanion } from '../../../../core/database/tables/local_sales';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import { MutationOperation } from '../../../../core/sync/mutation_models';
import { stageSaleVoid } from '../../../../core/sync/sale_void_undo';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import { TillException } from '../../../sales/domain/till_exception';
import { draftsOf, purchaserKey, storedLineCount } from './draft_rows';
import type { TillContext } from './till_context';
import type { TillCore } from './till_core';
import { TillStep } from './till_step';

export const voidMessages = Object.freeze({
  alreadyVoided: 'هذه الفاتورة ملغاة بالفعل.',
  otherShift: 'لا تُعدَّل الفاتورة ولا تُحذف إلا في الوردية التي سجّلتها.',
});

/** The sale's own entry while the server has not taken it: the void must follow it. */
const saleEntryWaits: readonly string[] = Object.freeze(['pending', 'failed', 'syncing', 'held']);

async function saleEntries(db: DbExecutor, saleId: string): Promise<string[]> {
  const o = OutboxEntries;
  const rows: Readonly<Record<string, unknown>>[] = await db
    .selectFrom(o.actualTableName)
    .select(o.mutationId.sqlName)
    .where(o.type.sqlName, '=', 'pos.sale')
    .where(o.entityId.sqlName, '=', saleId)
    .where(o.status.sqlName, 'in', saleEntryWaits)
    .execute();
  return rows.map((row) => String(row[o.mutationId.sqlName]));
}

export async function voidSale(
  till: TillCore,
  saleId: string,
  context: TillContext,
  edit: boolean,
): Promise<PosDraft> {
  return till._exclusive(async () => {
    const sale = await till._sale(saleId);
    if (sale.deliveryStatus === 'voided') throw new TillException(voidMessages.alreadyVoided);
    if (sale.shiftId !== context.shift.id) throw new TillException(voidMessages.otherShift);
    const now = runtimeNow();
    let next: LocalDraft | undefined;
    await till.writer.commitBuilt(async (trx) => {
      const step = new TillStep(trx, now);
      await update(trx, LocalSales, new LocalSalesCompanion({ deliveryStatus: 'voided' }), { id: sale.id });
      // The sale as read before the void, so the undo keeps its earlier delivery status; its
      // transfers still under review are cancelled with it.
      await stageSaleVoid(trx, sale, now);
      await update(trx, LocalPosRecords, new LocalPosRecordsCompanion({ isDeleted: true }), {
        invoiceId: sale.id,
      });
      const open = await draftsOf(step, context.shift.id, 'open', context.userId);
      const own = sale.draftId === null ? undefined : await selectRow(trx, LocalDrafts, { id: sale.draftId });
      if (!edit || own === undefined) {
        if (own !== undefined) await step.promotions.setCoupon(own.id, '');
        next = open[0] ?? (await till._newDraft(step, context));
      } else {
        for (const parked of open) {
          const changes =
            storedLineCount(parked) === 0
              ? new LocalDraftsCompanion({ status: 'cancelled', updatedAt: now })
              : new LocalDraftsCompanion({ status: 'held', heldAt: now, updatedAt: now });
          await update(trx, LocalDrafts, changes, { id: parked.id });
        }
        await update(
          trx,
          LocalDrafts,
          new LocalDraftsCompanion({ status: 'open', saleId: null, updatedAt: now }),
          { id: own.id },
        );
        if (sale.purchasedById !== null && sale.purchasedById !== '') {
          await writeValue(trx, purchaserKey(own.id), sale.purchasedById);
        } else {
          await deleteValue(trx, purchaserKey(own.id));
        }
        next = await till._draft(step, own.id);
      }
      return {
        type: 'sales.invoice_void',
        entityId: sale.id,
        operation: MutationOperation.command,
        baseRevision: 0,
        policyRevision: context.permissionRevision,
        actorId: context.userId,
        dependencies: await saleEntries(trx, sale.id),
        payload: {
          invoice_id: sale.id,
          mode: edit ? 'edit' : 'delete',
          reason: '',
          paid: 'refund',
          shift: context.shift.id,
          sold_at: sale.soldAt.toISOString(),
          at: now.toISOString(),
          credit_note_id: RuntimeUuid.v4(),
          refund_id: RuntimeUuid.v4(),
        },
      };
    });
    if (next === undefined) throw new Error(`the void of ${sale.id} chose no next cart`);
    return till.present(next, context);
  });
}
