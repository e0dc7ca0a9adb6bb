/**
 * A long posted invoice for the demo: sixty lines from the packing factory, issued today and paid
 * in full by one bank transfer (so the factory's account stays as it was), whose A4 printout runs
 * over more than one page, every page after the first repeating the table's header band.
 * Its server history mixes what a real server sends: a creation entry with no time, dated
 * transitions and audit entries, and entries that are not objects at all, which a device skips.
 * Only the demo's own catalogue has this supplier; another shop gets none of it.
 */
import { Decimal, fixedDecimalText, PyRounding, pyDiv, quantize } from '../../src/core/utils/py_decimal';
import { demoTill } from './pos_seed';
import { seedPurchaseActivity } from './routes/purchase_activity';
import type { ShopDays } from './shop_days';
import type { StandInState } from './state';
import { demoSuppliers } from './supplier_seeds';

export const demoPrintInvoice = {
  id: 'si-demo-print',
  number: 'PI-0060',
  lines: 60,
} as const;

const goods = [
  ['دقيق أبيض 50 كغم', 'كيس', '96.50'],
  ['سميد ناعم 25 كغم', 'كيس', '58.25'],
  ['نخالة 20 كغم', 'كيس', '22.00'],
  ['طحين أسمر 10 كغم', 'كيس', '31.75'],
  ['برغل خشن 5 كغم', 'كرتونة', '44.40'],
] as const;

/**
 * Nine in the morning of the shop's day `days` after `from`'s; what happened today before nine
 * happened at `from` itself, never after it.
 */
function day(calendar: ShopDays, from: Date, days: number): string {
  const at = calendar.atDayFrom(from, days, 9);
  return (days <= 0 && at > from ? from : at).toISOString();
}

/** Line `i`: every third line taxed at 16, every seventh at 7.5, every fifth with a discount. */
function line(i: number): Record<string, unknown> {
  const [description, unit, price] = goods[i % goods.length] as (typeof goods)[number];
  const quantity = new Decimal((i % 4) + 1);
  const discount = new Decimal(i % 5 === 0 ? '2.50' : '0');
  const rate = new Decimal(i % 7 === 0 ? '7.5' : i % 3 === 0 ? '16' : '0');
  const net = quantity.times(price).minus(discount);
  const tax = quantize(pyDiv(net.times(rate), new Decimal(100)), 2, PyRounding.halfEven);
  return {
    id: `sil-demo-print-${i + 1}`,
    description: `${description} - دفعة ${i + 1}`,
    unit_snapshot: unit,
    quantity: fixedDecimalText(quantity, 3),
    unit_price: price,
    discount_amount: fixedDecimalText(discount, 2),
    tax_rate: rate.toString(),
    tax_amount: fixedDecimalText(tax, 2),
    line_total: fixedDecimalText(net.plus(tax), 2),
  };
}

/** The invoice row as the "supplier_invoices" pull serves it. */
export function demoPrintInvoiceRow(
  now: Date,
  calendar: ShopDays,
  branchName: string,
  warehouseName: string,
): Record<string, unknown> {
  const lines = Array.from({ length: demoPrintInvoice.lines }, (_, i) => line(i));
  const sum = (pick: (row: Record<string, unknown>) => Decimal) =>
    lines.reduce((total, row) => total.plus(pick(row)), new Decimal(0));
  const gross = sum((row) => new Decimal(String(row.quantity)).times(String(row.unit_price)));
  const discount = sum((row) => new Decimal(String(row.discount_amount)));
  const tax = sum((row) => new Decimal(String(row.tax_amount)));
  const shipping = new Decimal('35');
  const total = gross.minus(discount).plus(tax).plus(shipping);
  return {
    id: demoPrintInvoice.id,
    revision: 1,
    number: demoPrintInvoice.number,
    invoice_type: 'purchase',
    contact_id: demoSuppliers.packing.id,
    supplier_invoice_number: 'PACK-2026/118',
    status: 'paid',
    is_direct: true,
    issue_date: day(calendar, now, 0),
    due_date: day(calendar, now, 30),
    payment_terms: '30 يومًا',
    branch_id: demoTill.branch,
    branch_name: branchName,
    warehouse_id: demoTill.warehouse,
    warehouse_name: warehouseName,
    subtotal: fixedDecimalText(gross.minus(discount), 2),
    discount_total: fixedDecimalText(discount, 2),
    tax_total: fixedDecimalText(tax, 2),
    shipping_total: fixedDecimalText(shipping, 2),
    other_charges: '0.00',
    total: fixedDecimalText(total, 2),
    paid_total: fixedDecimalText(total, 2),
    notes: 'تسليم على دفعتين إلى المستودع الرئيسي.',
    created_by_name: 'أحمد المالك',
    posted_by_name: 'أحمد المالك',
    receipts: [],
    lines,
  };
}

export function seedDemoPrintInvoice(
  state: StandInState,
  organizationId: string,
  now: Date = new Date(),
): void {
  const till = state.pos.of(organizationId);
  if (!till.products.some((product) => product.id === demoTill.water)) return;
  const warehouse = till.warehouses.find((kept) => kept.id === demoTill.warehouse);
  const pull = state.sync.of(organizationId).pull;
  const calendar = state.settings.of(organizationId).days;
  const invoice = demoPrintInvoiceRow(now, calendar, till.branchName(demoTill.branch), warehouse?.name ?? '');
  pull.put('supplier_invoices', invoice);
  pull.put('supplier_payments', {
    id: 'sp-demo-print',
    revision: 1,
    contact_id: demoSuppliers.packing.id,
    number: 'SP-3002',
    direction: 'payment',
    status: 'verified',
    category: 'supplier_payment',
    amount: invoice.total,
    paid_at: day(calendar, now, 0),
    method_name: 'تحويل بنكي',
    method_kind: 'bank_transfer',
    financial_account_name: 'الحساب البنكي',
    reference: 'TRX-118',
    transfer_date: calendar.dayOfValue(invoice.issue_date),
    rejection_reason: '',
    allocations: [
      {
        id: 'spa-demo-print',
        invoice_id: demoPrintInvoice.id,
        invoice_number: demoPrintInvoice.number,
        amount: invoice.total,
      },
    ],
  });
  seedPurchaseActivity(pull, 'purchase-invoices', demoPrintInvoice.id, {
    transitions: [
      { at: day(calendar, now, 0), actor: 'أحمد المالك', from_status: 'draft', to_status: 'issued' },
      'issued → paid',
      { at: day(calendar, now, 0), actor: 'النظام', from_status: 'issued', to_status: 'paid' },
    ],
    audit: [{ actor: 'أحمد المالك', action: 'create', after: {} }, null, 42],
  });
}
