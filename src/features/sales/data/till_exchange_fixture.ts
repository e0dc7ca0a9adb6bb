/**
 * An exchange recorded at the till on a test database, as the till's return form records it: a
 * walk-in hands back the pen of the pulled sale "inv-1" in the user's open shift "sh-1" and takes
 * a notebook of 25, the difference collected in cash. Tests only.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import type { SaleRecord } from '../domain/sale_record';
import { replacementItem, returnDraft } from './return_draft_fixtures';
import { salesRepository } from './sales_repository_test_kit';
import { invoices } from './till_sale_reads';

const d = (text: string) => new Decimal(text);

/** The sale "inv-1" of 10 and the shift "sh-1" of user "user-1" in branch "b-1"; the exchange's id. */
export async function recordTillExchange(database: AppDatabase): Promise<string> {
  const rows = new TillDayRows(database);
  await rows.shift('sh-1', { employeeId: 'user-1' });
  await rows.record('inv-1', { total: d('10'), paidTotal: d('10'), cashAmount: d('10') });
  await rows.recordLine('line-1', 'inv-1', { description: 'قلم', quantity: d('1'), total: d('10') });
  const draft = returnDraft({
    kind: 'exchange',
    originalInvoiceNumber: 'INV-inv-1',
    settlement: 'collect',
    paymentMethod: 'pm-cash',
    paymentMethodName: 'نقدي',
    paymentMethodKind: 'cash',
    replacement: [replacementItem()],
  });
  return salesRepository(database, { drawerCash: async () => d('100') }).recordReturn(draft);
}

/** The records of the shift "sh-1" but the sale, as the till's invoices screen reads them. */
export async function exchangeRecords(database: AppDatabase): Promise<SaleRecord[]> {
  const day = 24 * 3_600_000;
  const listed = await invoices(database.db, {
    branchId: 'b-1',
    // A day either side, so a run across midnight finds what it recorded.
    from: new Date(Date.now() - day),
    to: new Date(Date.now() + day),
    kind: null,
    search: '',
    shiftId: 'sh-1',
    status: null,
  });
  return listed.filter((record) => record.id !== 'inv-1');
}
