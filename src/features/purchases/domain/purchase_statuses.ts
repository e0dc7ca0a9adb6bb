/** The statuses of purchase documents and supplier invoices, their Arabic labels and where each kind ends. */

const labels: Readonly<Record<string, string>> = {
  draft: 'مسودة',
  pending: 'بانتظار الاعتماد',
  approved: 'معتمد',
  converted: 'تم التحويل',
  sent: 'مرسل للمورد',
  partial: 'مقبول جزئيًا',
  received: 'مستلم بالكامل',
  closed: 'مغلق',
  inspection: 'بانتظار الفحص',
  accepted: 'مقبول',
  stocked: 'مدخل للمخزون',
  completed: 'مكتمل',
  rejected: 'مرفوض',
  cancelled: 'ملغى',
  issued: 'مرحّلة',
  partially_paid: 'مدفوعة جزئيًا',
  paid: 'مسددة',
  void: 'ملغاة',
};

/** Where a list shows the label: a few statuses read differently among orders or invoices. */
export type PurchaseStatusView = 'orders' | 'invoices';

/** The Arabic label of a status; a status this table does not know comes back as it is. */
export function purchaseStatusLabel(
  status: string,
  options: { view?: PurchaseStatusView | null } = {},
): string {
  // A partial order is one partly delivered; a partial receipt is one partly accepted.
  if (options.view === 'orders' && status === 'partial') return 'مستلم جزئيًا';
  // A posted invoice is, to whoever reads the invoice list, one still to be paid.
  if (options.view === 'invoices' && status === 'issued') return 'غير مسددة';
  return Object.hasOwn(labels, status) ? (labels[status] as string) : status;
}

/** The four kinds of purchase document, by the names their kind members carry. */
type KindName = 'request' | 'order' | 'receipt' | 'returns';

const finalStatuses: Readonly<Record<KindName, ReadonlySet<string>>> = {
  request: new Set(['converted', 'rejected', 'cancelled']),
  order: new Set(['received', 'closed', 'rejected', 'cancelled']),
  receipt: new Set(['stocked', 'rejected', 'cancelled']),
  returns: new Set(['completed', 'rejected', 'cancelled']),
};

/** False only where the kind's document has come to an end; any other text, unknown ones too, is open. */
export function isOpenStatus(kind: { readonly name: KindName }, status: string): boolean {
  return !finalStatuses[kind.name].has(status);
}
