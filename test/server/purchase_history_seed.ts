/**
 * The demo's purchase history: 120 rows for the bottled water, newest first, with a purchase
 * return every tenth row, so the purchases tab pages three times and shows returns. The switches
 * put the same route out of order: a 500, or a success whose data is a list rather than a map;
 * either sends the device to the invoices it keeps itself.
 */
import { Decimal, fixedDecimalText } from '../../src/core/utils/py_decimal';
import { ok } from './envelope';
import { demoTill } from './pos_seed';
import { productHistoryRoute, seedPurchaseHistory } from './routes/purchases';
import type { Switches } from './switches';
import type { PullBook } from './sync_pull_state';

export const demoHistoryProduct = demoTill.water;
export const demoHistoryRows = 120;

const suppliers = ['شركة الينابيع', 'مؤسسة النور للتوزيع', 'مستودعات الشمال'];

/** Row `i` of the demo's history; row 0 is the newest. */
export function demoHistoryRow(i: number): Record<string, unknown> {
  const isReturn = i % 10 === 9;
  const carton = i % 3 === 0;
  const quantity = new Decimal(isReturn ? -1 : carton ? 2 : 24);
  const unitPrice = new Decimal(carton ? '26.40' : '2.25');
  const gross = quantity.times(unitPrice);
  const discount = isReturn || i % 4 !== 0 ? new Decimal(0) : new Decimal('1.50');
  const net = gross.minus(discount);
  const when = new Date(Date.UTC(2026, 11, 20, 9) - i * 3 * 86_400_000);
  return {
    id: `demo-history-${i}`,
    invoice: `demo-invoice-${i}`,
    number: isReturn ? `PR-${1000 - i}` : `PI-${1000 - i}`,
    kind: isReturn ? 'return' : 'purchase',
    date: when.toISOString(),
    supplier: `demo-supplier-${i % suppliers.length}`,
    supplier_name: suppliers[i % suppliers.length],
    unit: carton ? 'u-carton' : 'u-piece',
    unit_name: carton ? 'كرتونة' : 'حبة',
    quantity: fixedDecimalText(quantity, 3),
    unit_price: fixedDecimalText(unitPrice, 2),
    gross: fixedDecimalText(gross, 2),
    discount: fixedDecimalText(discount, 2),
    net: fixedDecimalText(net, 2),
    total: fixedDecimalText(net, 2),
  };
}

export function seedDemoPurchaseHistory(pull: PullBook): void {
  seedPurchaseHistory(
    pull,
    demoHistoryProduct,
    Array.from({ length: demoHistoryRows }, (_, i) => demoHistoryRow(i)),
  );
}

/** The history route fails with a 500. */
export function failProductHistory(switches: Switches): void {
  switches.answer(productHistoryRoute, 500, { success: false, message: 'خطأ في الخادم.', errors: {} });
}

/** The history route succeeds with a list where the page's map belongs. */
export function answerProductHistoryWithList(switches: Switches): void {
  switches.answer(productHistoryRoute, 200, ok([]).body);
}
