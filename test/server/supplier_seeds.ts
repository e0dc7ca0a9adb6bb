/**
 * The demo shop's suppliers as the pulls serve them: four suppliers of each trust level the
 * screens tell apart, with tags and cities; a mill with one invoice overdue and one due this week,
 * whose statement reads its flour invoice, the payment on it and its semolina invoice; a dairy with a payment in every status and a refund. An invoice's status
 * follows what has been paid of it, as the server's does, so each sits in its register tab. Due days are counted
 * from the day the server starts, so the dues stay overdue and due this week whenever it runs.
 */
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { type ShopDays, shopDays } from './shop_days';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export const demoSuppliers = {
  mill: { id: 's-mill', name: 'مطحنة الشمال' },
  dairy: { id: 's-dairy', name: 'ألبان الريف' },
  packing: { id: 's-packing', name: 'مصنع التغليف الحديث' },
  old: { id: 's-old', name: 'مورد الخضار القديم' },
} as const;

export const demoSupplierTags = {
  flour: { id: 'st-flour', name: 'دقيق وحبوب', color: '#F59E0B' },
  dairy: { id: 'st-dairy', name: 'ألبان', color: '#3B82F6' },
} as const;

/** The mill's open invoices, earliest due first: what a payment is spread over. */
export const millInvoices = {
  overdue: { id: 'si-mill-1', number: 'PI-1001', total: '200', paid: '120', remaining: '80' },
  dueSoon: { id: 'si-mill-2', number: 'PI-1002', total: '100', paid: '0', remaining: '100' },
} as const;

/** Nine in the morning of the shop's day `days` after `from`'s. */
function day(calendar: ShopDays, from: Date, days: number): string {
  return calendar.atDayFrom(from, days, 9).toISOString();
}

function supplier(
  { id, name }: { id: string; name: string },
  fields: { trust: string; tags: readonly string[]; city: string; phone: string; active?: boolean },
): Row {
  return {
    id,
    revision: 1,
    kind: 'supplier',
    name,
    phone: fields.phone,
    payment_term_days: 30,
    is_active: fields.active ?? true,
    is_deleted: false,
    supplier_trust_level: fields.trust,
    supplier_tags: [...fields.tags],
    addresses: [
      {
        id: `addr-${id}`,
        revision: 1,
        label: 'المقر',
        address_line: 'الشارع الرئيسي',
        city: fields.city,
        is_default: true,
      },
    ],
  };
}

/** A posted invoice's status as the server derives it from what has been paid of it. */
function paidStatus({ total, paid }: { total: string; paid: string }): string {
  const owed = pyDecimal(total);
  const settled = pyDecimal(paid);
  if (!settled.gt(0)) return 'issued';
  return settled.gte(owed) ? 'paid' : 'partially_paid';
}

function invoice(
  id: string,
  contactId: string,
  number: string,
  amounts: { total: string; paid: string },
  issued: string,
  due: string,
  notes = '',
): Row {
  return {
    id,
    revision: 1,
    contact_id: contactId,
    invoice_type: 'purchase',
    number,
    status: paidStatus(amounts),
    issue_date: issued,
    due_date: due,
    total: amounts.total,
    paid_total: amounts.paid,
    notes,
  };
}

function payment(
  id: string,
  contactId: string,
  fields: {
    number: string;
    status: string;
    amount: string;
    paidAt: string;
    direction?: string;
    allocations?: readonly Row[];
    rejection?: string;
  },
): Row {
  return {
    id,
    revision: 1,
    contact_id: contactId,
    number: fields.number,
    direction: fields.direction ?? 'payment',
    status: fields.status,
    category: fields.direction === 'receipt' ? 'supplier_refund' : 'supplier_payment',
    amount: fields.amount,
    paid_at: fields.paidAt,
    method_name: 'نقدًا',
    method_kind: 'cash',
    financial_account_name: 'الصندوق الرئيسي',
    reference: '',
    rejection_reason: fields.rejection ?? '',
    allocations: [...(fields.allocations ?? [])],
  };
}

/** Seeds the suppliers, their tags, invoices and payments, dated on the shop's days (`calendar`). */
export function seedDemoSuppliers(
  pull: PullBook,
  now: Date = new Date(),
  calendar: ShopDays = shopDays(),
): void {
  const { mill, dairy, packing, old } = demoSuppliers;
  const { flour, dairy: dairyTag } = demoSupplierTags;
  pull.seed(
    'supplier_tags',
    Object.values(demoSupplierTags).map((tag) => ({ ...tag, revision: 1, is_deleted: false })),
  );
  pull.seed('customers', [
    supplier(mill, { trust: 'trusted', tags: [flour.id], city: 'نابلس', phone: '0597100100' }),
    supplier(dairy, { trust: 'preferred', tags: [dairyTag.id], city: 'رام الله', phone: '0597200200' }),
    supplier(packing, {
      trust: 'caution',
      tags: [flour.id, dairyTag.id],
      city: 'الخليل',
      phone: '0597300300',
    }),
    supplier(old, { trust: 'suspended', tags: [], city: 'نابلس', phone: '0597400400', active: false }),
  ]);
  const overdue = millInvoices.overdue;
  const dueSoon = millInvoices.dueSoon;
  pull.seed('supplier_invoices', [
    invoice(
      overdue.id,
      mill.id,
      overdue.number,
      overdue,
      day(calendar, now, -40),
      day(calendar, now, -10),
      'دقيق أبيض',
    ),
    invoice(
      dueSoon.id,
      mill.id,
      dueSoon.number,
      dueSoon,
      day(calendar, now, -27),
      day(calendar, now, 3),
      'سميد',
    ),
    invoice(
      'si-dairy-1',
      dairy.id,
      'PI-2001',
      { total: '500', paid: '300' },
      day(calendar, now, -20),
      day(calendar, now, 10),
    ),
    invoice(
      'si-pack-1',
      packing.id,
      'PI-3001',
      { total: '90', paid: '90' },
      day(calendar, now, -60),
      day(calendar, now, -30),
    ),
  ]);
  const allocation = (id: string, invoiceId: string, number: string, amount: string) => ({
    id,
    invoice_id: invoiceId,
    invoice_number: number,
    amount,
  });
  pull.seed('supplier_payments', [
    payment('sp-mill-1', mill.id, {
      number: 'SP-1001',
      status: 'verified',
      amount: '120',
      paidAt: day(calendar, now, -35),
      allocations: [allocation('sa-mill-1', overdue.id, overdue.number, '120')],
    }),
    payment('sp-dairy-1', dairy.id, {
      number: 'SP-2001',
      status: 'verified',
      amount: '300',
      paidAt: day(calendar, now, -2),
      allocations: [allocation('sa-dairy-1', 'si-dairy-1', 'PI-2001', '300')],
    }),
    payment('sp-dairy-2', dairy.id, {
      number: 'SP-2002',
      status: 'pending',
      amount: '75',
      paidAt: day(calendar, now, -1),
    }),
    payment('sp-dairy-3', dairy.id, {
      number: 'SP-2003',
      status: 'draft',
      amount: '40',
      paidAt: day(calendar, now, -1),
    }),
    payment('sp-dairy-4', dairy.id, {
      number: 'SP-2004',
      status: 'rejected',
      amount: '60',
      paidAt: day(calendar, now, -5),
      rejection: 'لم يصل المبلغ',
    }),
    payment('sp-dairy-5', dairy.id, {
      number: 'SP-2005',
      status: 'void',
      amount: '25',
      paidAt: day(calendar, now, -6),
    }),
    payment('sp-pack-1', packing.id, {
      number: 'SP-3001',
      status: 'verified',
      amount: '150',
      paidAt: day(calendar, now, -50),
      allocations: [allocation('sa-pack-1', 'si-pack-1', 'PI-3001', '90')],
    }),
    payment('sp-pack-2', packing.id, {
      number: 'SR-3001',
      direction: 'receipt',
      status: 'verified',
      amount: '50',
      paidAt: day(calendar, now, -8),
    }),
  ]);
}
