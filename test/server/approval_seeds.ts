/**
 * The demo's waiting approval requests: a purchase order, a cash count short of its book, a
 * bank-transfer customer payment, an expense waiting past a day, and a shift the demo manager may
 * only look at. Ages and dates follow the moment of seeding, so "overdue" stays true.
 */
import { demoTill } from './pos_seed';
import { shopDays } from './shop_days';
import type { StandInState } from './state';

type Row = Record<string, unknown>;

export const demoApprovals = {
  purchaseOrder: 'po-1',
  cashCount: 'cc-12',
  customerPayment: 'cp-204',
  overdueExpense: 'ex-9',
  lookOnlyShift: 'sh-3',
} as const;

function hoursAgo(now: Date, hours: number): string {
  return new Date(now.getTime() - hours * 3_600_000).toISOString();
}

export function demoApprovalRequests(now: Date = new Date()): Row[] {
  const branch = { branch_id: demoTill.branch, branch_name: 'الفرع الرئيسي' };
  return [
    {
      id: demoApprovals.purchaseOrder,
      kind: 'purchase_order',
      kind_label: 'أمر شراء',
      number: 'PO-1',
      title: 'توريد مياه وخبز للأسبوع القادم',
      category: 'purchases',
      category_label: 'المشتريات',
      counterparty: 'شركة الأمل للتوريدات',
      ...branch,
      requested_by: 'سامر يوسف',
      requested_at: hoursAgo(now, 5),
      age_hours: 5,
      is_overdue: false,
      priority: 'high',
      amount: '1250.500',
      can_act: true,
      reject: 'required',
      status: 'pending',
    },
    {
      id: demoApprovals.cashCount,
      kind: 'cash_count',
      kind_label: 'جرد صندوق',
      number: 'CC-12',
      title: 'جرد الصندوق الرئيسي: عجز عن الرصيد الدفتري',
      category: 'payments',
      category_label: 'الخزينة والدفعات',
      counterparty: 'الصندوق الرئيسي',
      ...branch,
      requested_by: 'ليلى حسن',
      requested_at: hoursAgo(now, 3),
      age_hours: 3,
      is_overdue: false,
      priority: 'normal',
      amount: '-35.000',
      can_act: true,
      reject: 'required',
    },
    {
      id: demoApprovals.customerPayment,
      kind: 'customer_payment',
      kind_label: 'دفعة عميل',
      number: 'RC-204',
      title: 'حوالة بنكية من شركة الندى',
      category: 'payments',
      category_label: 'الخزينة والدفعات',
      counterparty: 'شركة الندى',
      ...branch,
      requested_by: 'ليلى حسن',
      requested_at: hoursAgo(now, 2),
      age_hours: 2,
      is_overdue: false,
      priority: 'normal',
      amount: '400.000',
      variant: 'bank_transfer',
      can_act: true,
      reject: 'required',
    },
    {
      id: demoApprovals.overdueExpense,
      kind: 'expense',
      kind_label: 'مصروف',
      number: 'EXP-9',
      title: 'صيانة ثلاجة العرض',
      category: 'payments',
      category_label: 'الخزينة والدفعات',
      counterparty: 'ورشة التبريد الحديثة',
      ...branch,
      requested_by: 'سامر يوسف',
      requested_at: hoursAgo(now, 80),
      // The shop's day eight hours back, whatever zone the process runs in.
      due_date: shopDays().dayOf(new Date(hoursAgo(now, 8))),
      age_hours: 80,
      is_overdue: true,
      priority: 'urgent',
      amount: '180.000',
      can_act: true,
      reject: 'required',
    },
    {
      id: demoApprovals.lookOnlyShift,
      kind: 'shift',
      kind_label: 'وردية',
      number: 'SH-3',
      title: 'وردية مسائية بفرق موثّق',
      category: 'shifts',
      category_label: 'الورديات والنقدية',
      counterparty: 'الصندوق 1',
      ...branch,
      requested_by: 'خالد عمر',
      requested_at: hoursAgo(now, 10),
      age_hours: 10,
      is_overdue: false,
      priority: 'low',
      can_act: false,
      reject: 'none',
    },
  ];
}

/** Puts the demo's requests on the list, replacing any of the same kind and id. */
export function seedDemoApprovals(state: StandInState, now: Date = new Date()): void {
  for (const request of demoApprovalRequests(now)) {
    state.notices.approvals.set(`${String(request.kind)}:${String(request.id)}`, request);
  }
}
