/**
 * What the demo shop buys with: a second branch with its own warehouse beside the main ones (both
 * served in the settings the devices pull), reorder levels that leave two items short, and an
 * approved order to the mill (one of the demo's suppliers) of water by the carton and milk by the
 * piece, nothing of it received yet. The order is kept in the server's purchase book, so a goods
 * receipt pushed against it raises its received quantities as the server's posting would.
 * Only the demo's own catalogue has these products and suppliers; another shop gets none of it.
 */
import { demoTill } from './pos_seed';
import { purchaseServerBook } from './purchase_server_book';
import type { StandInState } from './state';
import { demoSuppliers } from './supplier_seeds';

export const demoPurchasing = {
  branch: { id: 'br-north', name: 'فرع الشمال' },
  warehouse: { id: 'wh-north', name: 'مستودع الشمال' },
  /** On hand 18.5 kg against a level of 20, and 4 against 6. */
  short: [
    { id: 'p-cheese', name: 'جبنة بيضاء', reorderLevel: '20' },
    { id: 'p-detergent', name: 'مسحوق غسيل 3 كغم', reorderLevel: '6' },
  ],
  order: {
    id: 'po-demo-mill',
    lines: [
      {
        id: 'pol-demo-water',
        product: demoTill.water,
        name: 'مياه معدنية 1.5 لتر',
        unit: 'u-carton',
        unitName: 'كرتونة',
        factor: '12',
        quantity: '10',
        price: '26.4',
        total: '264',
      },
      {
        id: 'pol-demo-milk',
        product: 'p-milk',
        name: 'حليب طازج 1 لتر',
        unit: 'u-piece',
        unitName: 'حبة',
        factor: '1',
        quantity: '24',
        price: '4.5',
        total: '108',
      },
    ],
    total: '372',
  },
} as const;

export function seedDemoPurchasing(state: StandInState, organizationId: string): void {
  const till = state.pos.of(organizationId);
  if (!till.products.some((product) => product.id === demoTill.water)) return;
  const { branch, warehouse, short, order } = demoPurchasing;
  if (!till.branches.some((kept) => kept.id === branch.id)) till.branches.push({ ...branch });
  if (!till.warehouses.some((kept) => kept.id === warehouse.id)) {
    till.warehouses.push({ ...warehouse, code: 'W2', branchId: branch.id, isDefault: false });
  }
  for (const { id, reorderLevel } of short) {
    const product = till.products.find((kept) => kept.id === id);
    if (product) product.reorderLevel = reorderLevel;
  }
  const main = till.warehouses.find((kept) => kept.id === demoTill.warehouse);
  purchaseServerBook(state.sync.of(organizationId).pull).keep('order', {
    id: order.id,
    status: 'approved',
    supplier_id: demoSuppliers.mill.id,
    supplier_name: demoSuppliers.mill.name,
    branch_id: demoTill.branch,
    branch_name: till.branchName(demoTill.branch),
    warehouse_id: demoTill.warehouse,
    warehouse_name: main?.name ?? '',
    document_date: state.settings.of(organizationId).days.today(),
    currency: 'ILS',
    payment_terms: '',
    shipping_total: '0',
    total: order.total,
    lines: order.lines.map((line) => ({
      id: line.id,
      product_id: line.product,
      description: line.name,
      unit_id: line.unit,
      unit_snapshot: line.unitName,
      conversion_factor: line.factor,
      quantity: line.quantity,
      received_quantity: '0',
      unit_price: line.price,
      discount_amount: '0',
      tax_rate: '0',
      line_total: line.total,
    })),
  });
}
