/**
 * The till's catalogue and customer rows, with the server's till records and their payments, for
 * the tests of the home page's reads. Tests only; nothing in the app imports it.
 */
import { insert } from '../../../core/database/table_kit';
import {
  LocalPosRecordPayments,
  LocalPosRecordPaymentsCompanion,
} from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosRecords, LocalPosRecordsCompanion } from '../../../core/database/tables/local_pos_records';
import {
  LocalStockBalances,
  LocalStockBalancesCompanion,
} from '../../../core/database/tables/local_stock_balances';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';

const d = (text: string) => new Decimal(text);

export class HomeRows extends CatalogRows {
  /** A till record of kind "sale" fully paid in cash, issued at `issued`. */
  tillRecord(
    invoiceId: string,
    total: string,
    issued: Date,
    fields: Partial<Parameters<typeof LocalPosRecordsCompanion.insert>[0]> = {},
  ) {
    const amount = d(total);
    return insert(
      this.database.db,
      LocalPosRecords,
      LocalPosRecordsCompanion.insert({
        invoiceId,
        kind: 'sale',
        number: `POS-${invoiceId}`,
        shiftId: 'sh-1',
        branchId: 'b-1',
        issuedAt: issued,
        issueDate: issued,
        status: 'paid',
        subtotal: amount,
        discountTotal: d('0'),
        taxTotal: d('0'),
        total: amount,
        paidTotal: amount,
        confirmed: amount,
        pending: d('0'),
        uncovered: d('0'),
        cashAmount: amount,
        transferAmount: d('0'),
        creditAmount: d('0'),
        directAmount: d('0'),
        tenderedAmount: amount,
        changeAmount: d('0'),
        pulledAt: issued,
        ...fields,
      }),
    );
  }

  /** A stock balance with the server's average cost of one base unit. */
  costedBalance(id: string, productId: string, quantity: string, averageCost: string | null) {
    return insert(
      this.database.db,
      LocalStockBalances,
      LocalStockBalancesCompanion.insert({
        id,
        warehouseId: `w-${id}`,
        productId,
        quantity: d(quantity),
        averageCost: averageCost === null ? null : d(averageCost),
        updatedAt: new Date(0),
      }),
    );
  }

  tillPayment(id: string, invoiceId: string, amount: string, paidAt: Date, status = 'verified') {
    return insert(
      this.database.db,
      LocalPosRecordPayments,
      LocalPosRecordPaymentsCompanion.insert({
        id,
        invoiceId,
        amount: d(amount),
        status,
        paidAt,
        method: 'نقدًا',
      }),
    );
  }
}
