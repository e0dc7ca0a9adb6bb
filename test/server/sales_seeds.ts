/**
 * The demo shop's sales documents as the pulls serve them, so every register of the sales page
 * has something to show from the first sync: a restaurant owing an open invoice, an overdue one
 * partly paid and a transfer waiting on the open one, a receipt with a balance still to place
 * (what "تخصيص الرصيد" spreads); a grocer whose invoice is paid and whose one transfer was
 * rejected; a walk-in sale from the till; an approved return refunded, an exchange still owing
 * its refund and a walk-in return waiting for approval.
 *
 * Days are counted back from the day the server starts but never before the first of its month,
 * so the registers' default period (this month) holds them whenever it runs, each in its order
 * (`demoMoment`); the overdue invoice fell due yesterday whatever the day, on the first of a month
 * the day before it was issued.
 */
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { demoTill } from './pos_seed';
import { type ShopDays, shopDays } from './shop_days';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export const demoSalesCustomers = {
  restaurant: { id: 'cu-sales-1', name: 'مطعم السنابل', phone: '0597500500', code: 'C-0101' },
  grocer: { id: 'cu-sales-2', name: 'بقالة النور', phone: '0597600600', code: 'C-0102' },
} as const;

/** The invoices, with what the receipts below have paid of each. */
export const demoSalesInvoices = {
  open: { id: 'inv-demo-1', number: 'INV-2001', total: '256', paid: '0' },
  overdue: { id: 'inv-demo-2', number: 'INV-2002', total: '180', paid: '60' },
  paid: { id: 'inv-demo-3', number: 'INV-2003', total: '90', paid: '90' },
  grocer: { id: 'inv-demo-4', number: 'INV-2004', total: '400', paid: '400' },
} as const;

export const demoSalesReceipts = {
  /** Cash spread over the paid invoice and part of the overdue one. */
  spread: { id: 'rc-demo-1', number: 'RC-3001', amount: '150' },
  /** A verified bank receipt nothing of which is placed yet. */
  unallocated: { id: 'rc-demo-2', number: 'RC-3002', amount: '100' },
  /** A bank transfer on the open invoice, waiting to be checked. */
  pendingTransfer: { id: 'rc-demo-3', number: 'RC-3003', amount: '50' },
  grocer: { id: 'rc-demo-4', number: 'RC-3004', amount: '400' },
  rejected: { id: 'rc-demo-5', number: 'RC-3005', amount: '75' },
} as const;

/** The walk-in sale the till sent back, paid in cash. */
export const demoTillSale = { id: 'pos-demo-1', number: 'POS-0101', total: '35', payment: 'pp-demo-1' };

/** The juice the grocer's approved return took back of INV-2004's one line. */
const demoGrocerReturned = '2';

export const demoSalesReturns = {
  approved: { id: 'ret-demo-1', number: 'RT-0001' },
  exchange: { id: 'ret-demo-2', number: 'RT-0002' },
  pending: { id: 'ret-demo-3', number: 'RT-0003' },
} as const;

/** The moment the demo is seeded at, and the shop's calendar its days are counted on. */
interface SeedMoment {
  readonly now: Date;
  readonly calendar: ShopDays;
}

/** How many days back the oldest of the documents below happened: the paid invoice. */
const oldestDays = 8;

/**
 * When a document of `days` back (0 to `oldestDays`) happened: nine in the morning of that shop's
 * day while it falls in `now`'s month and not after `now`. Today's before nine happened a moment
 * ago. In the first days of a month the documents the month has no day for are drawn in between
 * its midnight and the first of the others, one after another in the order of their days: the
 * registers open on this month, and the demo's documents keep their order on every day (the
 * overdue invoice older than the open one, a receipt after the invoices it pays), on the first of
 * a month and on 1 January too.
 */
export function demoMoment(now: Date, days: number, calendar: ShopDays = shopDays()): Date {
  const monthStart = calendar.at(`${calendar.dayOf(now).slice(0, 8)}01`);
  const nominal = (back: number) => calendar.atDayFrom(now, -back, 9);
  const wanted = nominal(days);
  if (wanted > now) return now;
  if (wanted >= monthStart) return wanted;
  // The newest of the documents older than the month, and the moment they all come before.
  let newest = days;
  while (nominal(newest - 1) < monthStart) newest -= 1;
  const next = nominal(newest - 1);
  const before = next > now ? now : next;
  const share = (oldestDays + 1 - days) / (oldestDays + 2 - newest);
  return new Date(monthStart.getTime() + Math.floor((before.getTime() - monthStart.getTime()) * share));
}

/** `demoMoment` as the rows carry it. */
function seededAt({ now, calendar }: SeedMoment, days: number): string {
  return demoMoment(now, days, calendar).toISOString();
}

function customer(
  fields: (typeof demoSalesCustomers)[keyof typeof demoSalesCustomers],
  balance: string,
): Row {
  return {
    ...fields,
    revision: 1,
    kind: 'customer',
    notes: '',
    credit_limit: '1000',
    allow_credit: true,
    balance,
    is_active: true,
    is_deleted: false,
  };
}

/** The status the server keeps by what is paid: "issued" while nothing is. */
function invoiceStatus({ total, paid }: { total: string; paid: string }): string {
  const paidSoFar = pyDecimal(paid);
  if (paidSoFar.gte(pyDecimal(total))) return 'paid';
  return paidSoFar.gt(0) ? 'partially_paid' : 'issued';
}

function invoice(
  fields: { id: string; number: string; total: string; paid: string },
  contact: { id: string; name: string },
  issued: string,
  due: string | null,
  line: {
    product: string;
    description: string;
    unit: string;
    quantity: string;
    price: string;
    returned?: string;
  },
): Row {
  return {
    id: fields.id,
    revision: 1,
    contact_id: contact.id,
    customer_name: contact.name,
    invoice_type: 'sale',
    number: fields.number,
    status: invoiceStatus(fields),
    issue_date: issued,
    created_at: issued,
    due_date: due,
    branch_id: demoTill.branch,
    created_by_name: 'سارة الخطيب',
    subtotal: fields.total,
    total: fields.total,
    paid_total: fields.paid,
    lines: [
      {
        id: `${fields.id}-l1`,
        product_id: line.product,
        description: line.description,
        unit_name: line.unit,
        quantity: line.quantity,
        returned_quantity: line.returned ?? '0',
        unit_price: line.price,
        total: fields.total,
      },
    ],
  };
}

interface ReceiptFields {
  status: string;
  source: string;
  method: 'cash' | 'bank-transfer';
  paidAt: string;
  allocations?: readonly { invoice: { id: string; number: string }; amount: string }[];
  reference?: string;
  counterparty?: string;
  rejection?: string;
}

function receipt(
  calendar: ShopDays,
  fields: { id: string; number: string; amount: string },
  contactId: string,
  extra: ReceiptFields,
): Row {
  const cash = extra.method === 'cash';
  return {
    id: fields.id,
    revision: 1,
    contact_id: contactId,
    number: fields.number,
    direction: 'receipt',
    category: 'customer_receipt',
    status: extra.status,
    source: extra.source,
    amount: fields.amount,
    paid_at: extra.paidAt,
    method_id: extra.method,
    method_name: cash ? 'نقدًا' : 'حوالة بنكية',
    method_kind: cash ? 'cash' : 'bank_transfer',
    financial_account_name: cash ? 'الصندوق الرئيسي' : 'بنك فلسطين',
    reference: extra.reference ?? '',
    transfer_date: cash ? null : calendar.dayOfValue(extra.paidAt),
    counterparty_name: extra.counterparty ?? '',
    rejection_reason: extra.rejection ?? '',
    verified_by_name: extra.status === 'verified' ? 'سارة الخطيب' : '',
    created_by_name: 'سارة الخطيب',
    branch_id: demoTill.branch,
    allocations: (extra.allocations ?? []).map((allocation, index) => ({
      id: `${fields.id}-a${index + 1}`,
      invoice_id: allocation.invoice.id,
      invoice_number: allocation.invoice.number,
      amount: allocation.amount,
    })),
  };
}

function tillSale(seed: SeedMoment): Row {
  const soldAt = seededAt(seed, 0);
  return {
    invoice_id: demoTillSale.id,
    id: `rec-${demoTillSale.id}`,
    kind: 'sale',
    number: demoTillSale.number,
    shift_id: 'sh-demo-1',
    shift_number: '12',
    branch_id: demoTill.branch,
    point_of_sale_id: 'pos-1',
    cashier_name: 'سارة الخطيب',
    customer_id: null,
    walk_in_label: '',
    issued_at: soldAt,
    issue_date: soldAt,
    status: 'paid',
    payment_method: 'cash',
    subtotal: demoTillSale.total,
    total: demoTillSale.total,
    paid_total: demoTillSale.total,
    confirmed: demoTillSale.total,
    cash_amount: demoTillSale.total,
    tendered_amount: '50',
    change_amount: '15',
    delivery_status: 'delivered',
    lines: [
      {
        id: `${demoTillSale.id}-l1`,
        product_id: demoTill.water,
        description: 'مياه معدنية 1.5 لتر',
        unit_name: 'حبة',
        quantity: '10',
        unit_price: '3.5',
        total: '35',
      },
    ],
    payments: [
      {
        id: demoTillSale.payment,
        number: 'RC-3006',
        direction: 'receipt',
        method_id: 'cash',
        method: 'نقدًا',
        method_kind: 'cash',
        account_id: 'cash-pos-1',
        account: 'درج الصندوق 1',
        amount: demoTillSale.total,
        status: 'verified',
        paid_at: soldAt,
      },
    ],
  };
}

function returnLine(
  id: string,
  side: 'returned' | 'replacement',
  product: { id: string; name: string; unit: string },
  amounts: { quantity: string; value: string; total: string },
  condition = 'good',
): Row {
  return {
    id,
    side,
    product_id: product.id,
    product_name: product.name,
    unit_name: product.unit,
    quantity: amounts.quantity,
    unit_value: amounts.value,
    line_total: amounts.total,
    condition,
    damage_reason: condition === 'damaged' ? 'expired' : '',
  };
}

function returns(seed: SeedMoment): Row[] {
  const { restaurant, grocer } = demoSalesCustomers;
  const { approved, exchange, pending } = demoSalesReturns;
  const juice = { id: 'p-juice-orange', name: 'عصير برتقال 1 لتر', unit: 'حبة' };
  const milk = { id: 'p-milk', name: 'حليب طازج 1 لتر', unit: 'حبة' };
  const cheese = { id: 'p-cheese', name: 'جبنة بيضاء', unit: 'كغم' };
  const common = { revision: 1, branch_id: demoTill.branch, warehouse_id: demoTill.warehouse };
  return [
    {
      ...common,
      id: approved.id,
      number: approved.number,
      kind: 'return',
      status: 'approved',
      contact_id: grocer.id,
      is_walk_in: false,
      customer_name: grocer.name,
      original_invoice_id: demoSalesInvoices.grocer.id,
      original_invoice_number: demoSalesInvoices.grocer.number,
      operation_date: seededAt(seed, 2),
      reason: 'منتج تالف',
      returned_total: '16',
      replacement_total: '0',
      damaged_cost: '5',
      settlement: 'refund',
      settlement_state: 'refunded',
      settled_amount: '16',
      payment_method_id: 'cash',
      payment_method_name: 'نقدًا',
      approved_by_name: 'سارة الخطيب',
      approved_at: seededAt(seed, 2),
      lines: [
        returnLine(
          `${approved.id}-r1`,
          'returned',
          juice,
          { quantity: demoGrocerReturned, value: '8', total: '16' },
          'damaged',
        ),
      ],
    },
    {
      ...common,
      id: exchange.id,
      number: exchange.number,
      kind: 'exchange',
      status: 'approved',
      contact_id: restaurant.id,
      is_walk_in: false,
      customer_name: restaurant.name,
      original_invoice_id: demoSalesInvoices.paid.id,
      original_invoice_number: demoSalesInvoices.paid.number,
      operation_date: seededAt(seed, 1),
      reason: 'استبدال بصنف آخر',
      returned_total: '32',
      replacement_total: '12.5',
      settlement: 'refund_later',
      settlement_state: 'pending_refund',
      settled_amount: '0',
      approved_by_name: 'سارة الخطيب',
      approved_at: seededAt(seed, 1),
      lines: [
        returnLine(`${exchange.id}-r1`, 'returned', cheese, { quantity: '1', value: '32', total: '32' }),
        returnLine(`${exchange.id}-x1`, 'replacement', milk, { quantity: '2', value: '6.25', total: '12.5' }),
      ],
    },
    {
      ...common,
      id: pending.id,
      number: pending.number,
      kind: 'return',
      status: 'pending',
      contact_id: null,
      is_walk_in: true,
      customer_name: '',
      original_invoice_id: null,
      original_invoice_number: '',
      operation_date: seededAt(seed, 0),
      reason: 'لم يعجب العميل',
      returned_total: '12.5',
      replacement_total: '0',
      settlement: 'refund',
      settlement_state: 'pending_refund',
      settled_amount: '0',
      requires_approval: true,
      approval_reasons: ['مرتجع بدون فاتورة'],
      lines: [
        returnLine(`${pending.id}-r1`, 'returned', milk, { quantity: '2', value: '6.25', total: '12.5' }),
      ],
    },
  ];
}

/**
 * Seeds the sales customers, their invoices and receipts, a till sale and three returns, dated on
 * the shop's days (`calendar`) back from `now`.
 */
export function seedDemoSales(pull: PullBook, now: Date = new Date(), calendar: ShopDays = shopDays()): void {
  const seed = { now, calendar };
  const { restaurant, grocer } = demoSalesCustomers;
  const { open, overdue, paid } = demoSalesInvoices;
  const { spread, unallocated, pendingTransfer, rejected } = demoSalesReceipts;
  const yesterday = calendar.atDayFrom(now, -1, 9).toISOString();
  const inTwoWeeks = calendar.atDayFrom(now, 14, 9).toISOString();
  // What each still owes: its open invoices less the receipt not yet placed.
  pull.seed('customers', [customer(restaurant, '276'), customer(grocer, '0')]);
  pull.seed('customer_invoices', [
    invoice(open, restaurant, seededAt(seed, 1), inTwoWeeks, {
      product: 'p-cheese',
      description: 'جبنة بيضاء',
      unit: 'كغم',
      quantity: '8',
      price: '32',
    }),
    invoice(overdue, restaurant, seededAt(seed, 6), yesterday, {
      product: 'p-labneh',
      description: 'لبنة 500 غم',
      unit: 'حبة',
      quantity: '20',
      price: '9',
    }),
    invoice(paid, restaurant, seededAt(seed, 8), null, {
      product: 'p-labneh',
      description: 'لبنة 500 غم',
      unit: 'حبة',
      quantity: '10',
      price: '9',
    }),
    invoice(demoSalesInvoices.grocer, grocer, seededAt(seed, 4), null, {
      product: 'p-juice-orange',
      description: 'عصير برتقال 1 لتر',
      unit: 'حبة',
      quantity: '50',
      price: '8',
      // What the approved return below took of it, so no screen offers those two again.
      returned: demoGrocerReturned,
    }),
  ]);
  pull.seed('customer_payments', [
    receipt(calendar, spread, restaurant.id, {
      status: 'verified',
      source: 'customer_collection',
      method: 'cash',
      paidAt: seededAt(seed, 5),
      allocations: [
        { invoice: paid, amount: '90' },
        { invoice: overdue, amount: '60' },
      ],
    }),
    receipt(calendar, unallocated, restaurant.id, {
      status: 'verified',
      source: 'customer_collection',
      method: 'bank-transfer',
      paidAt: seededAt(seed, 3),
      reference: 'TR-88120',
      counterparty: 'خالد السنابل',
    }),
    receipt(calendar, pendingTransfer, restaurant.id, {
      status: 'pending',
      source: 'customer_collection',
      method: 'bank-transfer',
      paidAt: seededAt(seed, 0),
      reference: 'TR-88245',
      counterparty: 'خالد السنابل',
      allocations: [{ invoice: open, amount: '50' }],
    }),
    receipt(calendar, demoSalesReceipts.grocer, grocer.id, {
      status: 'verified',
      source: 'customer_collection',
      method: 'bank-transfer',
      paidAt: seededAt(seed, 3),
      reference: 'TR-87001',
      counterparty: 'بقالة النور',
      allocations: [{ invoice: demoSalesInvoices.grocer, amount: '400' }],
    }),
    receipt(calendar, rejected, grocer.id, {
      status: 'rejected',
      source: 'customer_collection',
      method: 'bank-transfer',
      paidAt: seededAt(seed, 2),
      reference: 'TR-87002',
      rejection: 'لم يصل المبلغ إلى الحساب',
    }),
  ]);
  pull.seed('pos_records', [tillSale(seed)]);
  pull.seed('return_operations', returns(seed));
}
