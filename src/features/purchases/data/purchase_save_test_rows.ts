/**
 * The documents the saving tests work against: an order part received with a draft receipt
 * holding part of the rest, a draft order, and a stocked receipt billed by a posted invoice.
 * Tests only; the app never imports it.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import type { PurchaseRows } from './purchase_test_rows';
import { seedPurchasing } from './purchase_write_fixture';

export interface SavedWorld {
  readonly rows: PurchaseRows;
}

const boxes = { unit_id: 'box', unit_snapshot: 'كرتونة', conversion_factor: '12' };

export async function savedWorld(database: AppDatabase): Promise<SavedWorld> {
  const rows = await seedPurchasing(database);
  const supplier = { supplier_id: 's-1', supplier_name: 'مورد الأمل', warehouse_id: 'w-1' };
  // Ordered 10 boxes, 4 received.
  await rows.document('o-1', 'order', '2025-04-01', {
    ...supplier,
    status: 'sent',
    number: 'PO-1',
    lines: [
      { id: 'ol-1', product_id: 'p-1', quantity: '10', received_quantity: '4', unit_price: '7.5', ...boxes },
    ],
  });
  await rows.document('o-draft', 'order', '2025-04-01', {
    ...supplier,
    status: 'draft',
    number: 'PO-2',
    lines: [],
  });
  // A draft receipt holding 3 of the 6 still due.
  await rows.document('r-held', 'receipt', '2025-04-02', {
    ...supplier,
    order_id: 'o-1',
    lines: [{ id: 'rh-1', product_id: 'p-1', order_line_id: 'ol-1', accepted_quantity: '3', ...boxes }],
  });
  // A stocked receipt of 5, 2 already returned, billed at 6 with 10% tax.
  await rows.document('r-1', 'receipt', '2025-03-20', {
    ...supplier,
    status: 'stocked',
    number: 'GR-1',
    lines: [
      {
        id: 'rl-1',
        product_id: 'p-1',
        accepted_quantity: '5',
        returned_quantity: '2',
        unit_cost: '4',
        ...boxes,
      },
    ],
  });
  await rows.invoice('inv-1', '2025-03-21', {
    number: 'INV-1',
    status: 'issued',
    lines: [{ id: 'il-1', unit_price: '6', tax_rate: '10', receipt_links: [{ receipt_line_id: 'rl-1' }] }],
  });
  return { rows };
}
