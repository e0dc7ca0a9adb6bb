/**
 * The world the supplier invoice tests work in: the purchasing seeds (sugar "p-1" tracked and
 * bought in boxes of 12, rice "p-2" made untracked here), a stocked receipt of the supplier with
 * 5 boxes still to bill, and an issued invoice "INV-1" of the same supplier. Tests only; the app
 * never imports it.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { update } from '../../../core/database/table_kit';
import { LocalProducts } from '../../../core/database/tables/local_products';
import type { JsonMap } from '../../../core/json/record_fields';
import { Decimal } from '../../../core/utils/py_decimal';
import type { InvoiceInput } from './purchase_invoice_save';
import type { PurchaseRows } from './purchase_test_rows';
import { seedPurchasing, writeNow } from './purchase_write_fixture';

export const receiptBody = {
  status: 'stocked',
  number: 'GR-1',
  supplier_id: 's-1',
  supplier_name: 'مورد الأمل',
  warehouse_id: 'w-1',
  branch_id: 'b-1',
  lines: [
    {
      id: 'rl-1',
      product_id: 'p-1',
      description: 'سكر',
      unit_id: 'box',
      unit_snapshot: 'كرتونة',
      conversion_factor: '12',
      accepted_quantity: '5',
      invoiced_quantity: '0',
      unit_cost: '40',
    },
  ],
};

export async function invoiceWorld(database: AppDatabase): Promise<PurchaseRows> {
  const rows = await seedPurchasing(database);
  await update(database.db, LocalProducts, new LocalProducts.Companion({ trackInventory: false }), {
    id: 'p-2',
  });
  await rows.document('r-1', 'receipt', '2025-04-01', receiptBody, {
    serverJson: JSON.stringify({ id: 'r-1', document_date: '2025-04-01', ...receiptBody }),
  });
  await rows.invoice('inv-1', '2025-04-01', {
    number: 'PI-1',
    supplier_invoice_number: 'INV-1',
    status: 'issued',
  });
  return rows;
}

/** An invoice of the supplier "s-1" into the warehouse "w-1" on the fixed day, changed by `fields`. */
export function invoiceInput(fields: Partial<InvoiceInput> = {}): InvoiceInput {
  return {
    id: null,
    supplierId: 's-1',
    supplierNumber: '',
    issueDate: writeNow,
    dueDate: null,
    issueNow: false,
    lines: [],
    allocations: [],
    warehouseId: 'w-1',
    shipping: new Decimal(0),
    otherCharges: new Decimal(0),
    paymentTerms: '',
    notes: '',
    ...fields,
  };
}

/** Allocations of the receipt line "rl-1", one per quantity. */
export function billing(...quantities: string[]): JsonMap[] {
  return quantities.map((quantity) => ({ receipt_line: 'rl-1', quantity }));
}
