/**
 * Reading a sale of this device back: by its own id or by the id the server gave it, and as the
 * record the screens show, with its lines, payments and invoice photos.
 */
import { type DbExecutor, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalSaleLines } from '../../../core/database/tables/local_sale_lines';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { type LocalSale, LocalSales } from '../../../core/database/tables/local_sales';
import { PendingUploadKind, PendingUploads } from '../../../core/database/tables/pending_uploads';
import type { SaleRecord } from '../domain/sale_record';
import { TillException } from '../domain/till_exception';
import { saleRecordFrom } from './sale_record_forms';

export const saleNotFoundMessage = 'الفاتورة غير موجودة.';

/** The sale with this id, else the one the server numbered with it; none when neither exists. */
export async function findSale(db: DbExecutor, id: string): Promise<LocalSale | null> {
  return (
    (await selectRow(db, LocalSales, { id })) ??
    (await selectRow(db, LocalSales, { serverRecordId: id })) ??
    null
  );
}

export async function requireSale(db: DbExecutor, id: string): Promise<LocalSale> {
  const sale = await findSale(db, id);
  if (sale === null) throw new TillException(saleNotFoundMessage);
  return sale;
}

export async function saleRecordOf(db: DbExecutor, sale: LocalSale): Promise<SaleRecord> {
  const lines = await selectRows(db, LocalSaleLines, { saleId: sale.id });
  const payments = await selectRows(db, LocalSalePayments, { saleId: sale.id });
  const photos = await selectRows(db, PendingUploads, {
    saleId: sale.id,
    kind: PendingUploadKind.invoiceImage,
  });
  return saleRecordFrom(sale, lines, payments, photos);
}
