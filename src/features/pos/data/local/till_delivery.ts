/**
 * Handing over the goods of a sale that were held back until its transfer was approved or its
 * invoice paid ("pos.deliver"). A sale of this device that the server has not sent back yet is
 * delivered for good at once; a till record keeps the delivery pending until the server's verdict.
 * A sale already handed over, or whose delivery is on its way, answers its detail and writes nothing.
 */
import { update } from '../../../../core/database/table_kit';
import {
  type LocalPosRecord,
  LocalPosRecords,
  LocalPosRecordsCompanion,
} from '../../../../core/database/tables/local_pos_records';
import {
  type LocalSale,
  LocalSales,
  LocalSalesCompanion,
} from '../../../../core/database/tables/local_sales';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { MutationOperation } from '../../../../core/sync/mutation_models';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { unsettled } from '../../../sales/data/shift_reads';
import { saleFormsOf } from '../../../sales/data/till_sale_lookup';
import { detail, saleNotHereMessage } from '../../../sales/data/till_sale_reads';
import type { SaleDetail } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import type { ShiftWriting } from './shift_lifecycle';
import type { TillContext } from './till_context';

export const goodsHeldMessage = 'البضاعة محجوزة حتى اعتماد الحوالة أو سداد الفاتورة.';

function handedOver(record: LocalPosRecord | null, sale: LocalSale | null): boolean {
  if (record !== null) return record.deliveryStatus === 'delivered' || record.pendingDeliveredAt !== null;
  return sale?.deliveryStatus === 'delivered';
}

/** Whether the session lets the user release goods on which this much is still open. */
function mayRelease(context: TillContext, open: Decimal): boolean {
  const limit = context.policy.releaseMaxAmount;
  return (
    context.policy.releaseGoods &&
    context.abilities.releaseBeforeApproval &&
    (limit === null || !limit.gt(0) || !open.gt(limit))
  );
}

export async function deliver(writing: ShiftWriting, id: string, context: TillContext): Promise<SaleDetail> {
  const db = writing.database.db;
  const { record, sale } = await saleFormsOf(db, id);
  if (record === null && sale === null) throw new TillException(saleNotHereMessage);
  const key = record?.invoiceId ?? (sale as LocalSale).id;
  if (handedOver(record, sale)) return detail(db, key);
  // A paid or released record goes without the check; a device sale always takes it.
  const checked = record === null || (record.status !== 'paid' && record.deliveryStatus !== 'released');
  if (checked) {
    const open = record !== null ? record.pending : (sale as LocalSale).transferAmount;
    if (!mayRelease(context, open)) throw new TillException(goodsHeldMessage, 'delivery');
  }
  const time = runtimeNow();
  const dependencies = await unsettled(db, 'pos.sale', [key]);
  await writing.writer.commit(
    {
      type: 'pos.deliver',
      entityId: key,
      operation: MutationOperation.command,
      policyRevision: context.permissionRevision,
      actorId: context.userId,
      dependencies,
      payload: { invoice: key, delivered_at: time.toISOString() },
    },
    async (trx) => {
      if (record === null) {
        await update(trx, LocalSales, new LocalSalesCompanion({ deliveryStatus: 'delivered' }), { id: key });
        return;
      }
      await update(
        trx,
        LocalPosRecords,
        new LocalPosRecordsCompanion({ pendingDeliveredAt: time, syncStatus: 'pending' }),
        { invoiceId: key },
      );
    },
  );
  return detail(db, key);
}
