/**
 * Sales rows for the reader's tests: the till's sales and records with their payments, return
 * operations with their lines, and the walk-in customer in the stored settings. Tests only.
 */
import { writeValue } from '../../../core/database/key_value_store';
import { insert } from '../../../core/database/table_kit';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalPosRecordLines } from '../../../core/database/tables/local_pos_record_lines';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalSaleLines } from '../../../core/database/tables/local_sale_lines';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { saleLineRecord, salePaymentRecord } from '../../../core/database/tables/till_test_rows';
import { Decimal } from '../../../core/utils/py_decimal';
import { HomeRows } from '../../home/data/home_test_rows';

/**
 * Amounts are given as text so that they reach `Decimal` exactly, without passing through a binary
 * fraction.
 */
const d = (text: string) => new Decimal(text);
/**
 * The month index counts from 0, so `at(5)` is 5 March 2025 at 10:00 in the local time zone.
 */
export const at = (day: number, hour = 10, minute = 0) => new Date(2025, 2, day, hour, minute);

/**
 * Each helper here starts one write and returns its promise, which the test must await before
 * reading. None creates the parent row of a payment or line; a test that needs the sale, invoice
 * or operation inserts it separately.
 */
export class SalesRows extends HomeRows {
  settings(values: Record<string, unknown>) {
    return writeValue(this.database.db, 'org.settings', JSON.stringify(values));
  }

  /**
   * `kind` is also used as the method's id, so a 'cash' payment has 'cash' in both places.
   */
  salePayment(id: string, saleId: string, kind: string, amount: string, status = 'settled') {
    return insert(
      this.database.db,
      LocalSalePayments,
      salePaymentRecord({ id, saleId, kind, methodId: kind, amount: d(amount), status }),
    );
  }

  /**
   * By default an approved return worth 10, pulled on 5 March, with its number built from the id:
   * 'ret-1' gives 'RT-ret-1'. `fields` is spread last, so a value given there wins, an explicit
   * null included.
   */
  returnOperation(
    id: string,
    fields: Partial<Parameters<typeof LocalReturnOperations.Companion.insert>[0]> = {},
  ) {
    return insert(
      this.database.db,
      LocalReturnOperations,
      LocalReturnOperations.Companion.insert({
        id,
        number: `RT-${id}`,
        kind: 'return',
        status: 'approved',
        operationDate: at(5),
        returnedTotal: d('10'),
        replacementTotal: d('0'),
        settledAmount: d('0'),
        pulledAt: at(5),
        ...fields,
      }),
    );
  }

  /**
   * One default line is 1 × 10 = 10, matching the default `returnedTotal` of an operation. With
   * more lines or other values the test must set that total itself, as nothing here adds the lines
   * up.
   */
  returnLine(
    id: string,
    operationId: string,
    sortOrder: number,
    fields: Partial<Parameters<typeof LocalReturnOperationLines.Companion.insert>[0]> = {},
  ) {
    return insert(
      this.database.db,
      LocalReturnOperationLines,
      LocalReturnOperationLines.Companion.insert({
        id,
        operationId,
        side: 'returned',
        sortOrder,
        productName: `صنف ${id}`,
        quantity: d('1'),
        unitValue: d('10'),
        lineTotal: d('10'),
        ...fields,
      }),
    );
  }

  /** A line of a customer invoice, of a till record or of a device sale. */
  line(
    where: 'invoice' | 'record' | 'sale',
    id: string,
    documentId: string,
    fields: { description?: string; barcode?: string; productId?: string; sku?: string } = {},
  ) {
    // Shared by the invoice and record lines only; a sale line takes its figures from
    // `saleLineRecord`.
    const figures = {
      quantity: d('1'),
      returnedQuantity: d('0'),
      unitPrice: d('1'),
      discount: d('0'),
      total: d('1'),
    };
    const db = this.database.db;
    if (where === 'invoice')
      return insert(
        db,
        LocalCustomerInvoiceLines,
        LocalCustomerInvoiceLines.Companion.insert({
          id,
          invoiceId: documentId,
          description: fields.description ?? '',
          productId: fields.productId ?? '',
          ...figures,
        }),
      );
    // A till record's line also keeps its document's id in `invoiceId`. It is the only kind that
    // stores `barcode`.
    if (where === 'record')
      return insert(
        db,
        LocalPosRecordLines,
        LocalPosRecordLines.Companion.insert({
          id,
          invoiceId: documentId,
          description: fields.description ?? '',
          barcode: fields.barcode ?? '',
          productId: fields.productId ?? '',
          ...figures,
        }),
      );
    // For a sale line the description becomes the product name, and `sku` is used only here. A
    // missing product id falls back to 'p-0', where the other two kinds store an empty text.
    return insert(
      db,
      LocalSaleLines,
      saleLineRecord({
        id,
        saleId: documentId,
        productName: fields.description ?? '',
        sku: fields.sku ?? '',
        productId: fields.productId ?? 'p-0',
      }),
    );
  }
}
