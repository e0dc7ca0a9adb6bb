/**
 * How the sync review console words an issue: the Arabic names of the mutation types devices
 * push (one operation for a card or a title, the plural for the rates by type), the labels and
 * tones of status, severity and resolution, the headline that says why the issue needs a
 * reviewer, and the settlements on offer. All pure, all lenient: an issue is the server's map,
 * and no value in it makes a tool fail.
 */
import { Tone } from '../../../../../components/chips/tone';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { textOf } from '../approvals/approval_texts';

export { joinedParts, textOf, wholeNumber } from '../approvals/approval_texts';

export type SyncIssue = Readonly<Record<string, unknown>>;

export interface LabelTone {
  readonly label: string;
  readonly tone: Tone;
}

export interface ResolutionOption {
  readonly value: 'accepted' | 'corrected' | 'dismissed';
  readonly label: string;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The type strings are the ones that name the sync engine's push handlers.

const singular: Readonly<Record<string, string>> = {
  'pos.sale': 'فاتورة بيع',
  'pos.shift_open': 'فتح وردية',
  'pos.shift_close': 'إغلاق وردية',
  'pos.cash_movement': 'حركة صندوق',
  'pos.drawer_expense': 'مصروف من الصندوق',
  'pos.return': 'مرتجع صندوق',
  'pos.deliver': 'تسليم بضاعة',
  'contact.contact': 'عميل',
  'contact.person': 'مشترٍ مفوَّض',
  'contact.follow_up': 'متابعة',
  'contact.promise': 'وعد دفع',
  'contact.promise_cancel': 'إلغاء وعد',
  'customer.command': 'عميل',
  'customer.payment': 'قبض من عميل',
  'customer.payment_allocate': 'تخصيص قبض',
  'customer.payment_review': 'مراجعة قبض',
  'customer.tag': 'وسم عميل',
  'sales.credit_note': 'إشعار دائن',
  'sales.invoice_cancel': 'إلغاء فاتورة',
  'sales.return_operation': 'مرتجع بيع',
  'sales.return_review': 'مراجعة مرتجع',
  'catalog.product': 'منتج',
  'catalog.category': 'تصنيف',
  'catalog.brand': 'علامة تجارية',
  'catalog.unit': 'وحدة',
  'inventory.adjustment': 'تسوية مخزون',
  'inventory.document': 'مستند مخزون',
  'inventory.document_review': 'قرار على مستند مخزون',
  'inventory.transfer': 'تحويل مخزني',
  'inventory.transfer_review': 'إرسال / استلام تحويل',
  'inventory.count': 'جرد',
  'inventory.count_review': 'عدّ / مراجعة جرد',
  'finance.expense': 'مصروف',
  'finance.expense_review': 'مراجعة مصروف',
  'finance.voucher': 'سند',
  'finance.voucher_review': 'مراجعة سند',
  'finance.cash_count': 'جرد صندوق',
  'finance.internal_transfer': 'تحويل داخلي',
  'purchases.request': 'طلب شراء',
  'purchases.request_review': 'مراجعة طلب شراء',
  'purchases.request_convert': 'تحويل طلب شراء',
  'purchases.order': 'أمر شراء',
  'purchases.order_review': 'مراجعة أمر شراء',
  'purchases.receipt': 'استلام بضاعة',
  'purchases.receipt_review': 'مراجعة استلام',
  'purchases.invoice': 'فاتورة شراء',
  'purchases.invoice_review': 'مراجعة فاتورة شراء',
  'purchases.return': 'مرتجع شراء',
  'purchases.return_review': 'مراجعة مرتجع شراء',
  'supplier.contact': 'مورد',
  'supplier.payment': 'دفعة لمورد',
  'supplier.tag': 'وسم مورد',
};

const plural: Readonly<Record<string, string>> = {
  'pos.sale': 'فواتير البيع',
  'pos.shift_open': 'فتح الوردية',
  'pos.shift_close': 'إغلاق الوردية',
  'pos.cash_movement': 'حركات الصندوق',
  'pos.drawer_expense': 'مصروفات الدرج',
  'pos.return': 'مرتجعات الصندوق',
  'pos.deliver': 'تسليم البضاعة',
  'contact.contact': 'العملاء',
  'contact.person': 'المشترون المفوَّضون',
  'contact.follow_up': 'المتابعات',
  'contact.promise': 'وعود الدفع',
  'contact.promise_cancel': 'إلغاء الوعود',
  'customer.payment': 'مقبوضات العملاء',
  'customer.payment_review': 'مراجعة المقبوضات',
  'customer.payment_allocate': 'تخصيص المقبوضات',
  'customer.tag': 'وسوم العملاء',
  'sales.credit_note': 'الإشعارات الدائنة',
  'sales.invoice_cancel': 'إلغاء الفواتير',
  'sales.return_operation': 'مرتجعات البيع',
  'sales.return_review': 'مراجعة مرتجعات البيع',
  'finance.expense': 'المصروفات',
  'finance.expense_review': 'مراجعة المصروفات',
  'finance.voucher': 'السندات',
  'finance.voucher_review': 'مراجعة السندات',
  'finance.cash_count': 'جرد الصناديق',
  'finance.internal_transfer': 'التحويلات الداخلية',
  'catalog.product': 'المنتجات',
  'catalog.category': 'التصنيفات',
  'catalog.brand': 'العلامات التجارية',
  'catalog.unit': 'الوحدات',
  'inventory.adjustment': 'جرد المخزون',
  'inventory.document': 'مستندات المخزون',
  'inventory.document_review': 'مراجعة مستندات المخزون',
  'inventory.transfer': 'التحويلات المخزنية',
  'inventory.transfer_review': 'إرسال واستلام التحويلات',
  'inventory.count': 'عمليات الجرد',
  'inventory.count_review': 'العدّ ومراجعة الجرد',
  'purchases.request': 'طلبات الشراء',
  'purchases.request_review': 'مراجعة طلبات الشراء',
  'purchases.request_convert': 'تحويل طلبات الشراء',
  'purchases.order': 'أوامر الشراء',
  'purchases.order_review': 'مراجعة أوامر الشراء',
  'purchases.receipt': 'استلام البضاعة',
  'purchases.receipt_review': 'مراجعة الاستلام',
  'purchases.invoice': 'فواتير الشراء',
  'purchases.invoice_review': 'مراجعة فواتير الشراء',
  'purchases.return': 'مرتجعات الشراء',
  'purchases.return_review': 'مراجعة مرتجعات الشراء',
  'supplier.contact': 'الموردون',
  'supplier.payment': 'دفعات الموردين',
  'supplier.tag': 'وسوم الموردين',
};

/** Own keys only: a type named "constructor" or "toString" is not a label. */
function lookUp(table: Readonly<Record<string, string>>, type: unknown): string | undefined {
  return typeof type === 'string' && Object.hasOwn(table, type) ? table[type] : undefined;
}

/** The operation's name; any other type is a plain "sync operation". */
export function syncTypeLabel(record: Readonly<Record<string, unknown>>): string {
  return lookUp(singular, record.type) ?? 'عملية مزامنة';
}

/** A linked operation's name: the same table, with a plainer word for a type it lacks. */
export function linkedTypeLabel(type: unknown): string {
  return lookUp(singular, type) ?? 'عملية';
}

/** The plural of a type for the rates below target; a type outside the table is shown as sent. */
export function syncTypePlural(type: unknown): string {
  return lookUp(plural, type) ?? textOf(type);
}

/** Whether the server says it has not recorded the operation: refused, or held for approval. */
export function syncNotRecorded(issue: SyncIssue): boolean {
  return issue.status === 'rejected' || issue.status === 'held';
}

/** The server's own word when it gives one ("can_reapply" as a boolean), else the status. */
export function syncReappliable(issue: SyncIssue): boolean {
  return typeof issue.can_reapply === 'boolean' ? issue.can_reapply : syncNotRecorded(issue);
}

const statuses: Readonly<Record<string, LabelTone>> = {
  applied: { label: 'مسجّلة في الدفاتر', tone: Tone.blue },
  held: { label: 'محجوزة بانتظار الاعتماد', tone: Tone.amber },
  rejected: { label: 'رفضها الخادم', tone: Tone.red },
  conflict: { label: 'تعارض', tone: Tone.red },
  missing: { label: 'لم تصل إلى الخادم', tone: Tone.gray },
};

export function syncStatus(status: unknown): LabelTone {
  const text = textOf(status);
  return (Object.hasOwn(statuses, text) ? statuses[text] : undefined) ?? { label: text, tone: Tone.gray };
}

export function syncSeverity(severity: unknown): LabelTone {
  switch (textOf(severity)) {
    case 'high':
      return { label: 'عالية الخطورة', tone: Tone.red };
    case 'medium':
      return { label: 'متوسطة', tone: Tone.amber };
    case 'info':
      return { label: 'ملاحظة', tone: Tone.blue };
    default:
      return { label: '—', tone: Tone.gray };
  }
}

const resolutions: Readonly<Record<string, string>> = {
  reapplied: 'أُعيد تطبيقها',
  corrected: 'صُحّحت بمستند منفصل',
  accepted: 'رُوجعت وقُبلت',
  dismissed: 'استُبعدت',
  amended: 'صُحّحت وسُجّلت',
};

/** Amber while open, green once settled whatever the word. */
export function syncResolutionLabel(resolution: unknown): LabelTone {
  const text = textOf(resolution);
  if (text === '') return { label: 'مفتوحة', tone: Tone.amber };
  return {
    label: (Object.hasOwn(resolutions, text) ? resolutions[text] : undefined) ?? text,
    tone: Tone.green,
  };
}

export function syncPaymentKind(kind: unknown): string {
  const text = textOf(kind);
  switch (text) {
    case 'cash':
      return 'نقدي';
    case 'transfer':
    case 'bank_transfer':
      return 'حوالة';
    case 'card':
      return 'بطاقة';
    case 'credit':
      return 'آجل';
    default:
      return text;
  }
}

export function syncWarnings(issue: SyncIssue): JsonMap[] {
  return rowsOf(issue.warnings);
}

const messageOf = (value: unknown): string => (isMap(value) ? textOf(value.message) : '');

/** One line on why the issue waits for a reviewer. */
export function syncHeadline(issue: SyncIssue): string {
  const warnings = syncWarnings(issue);
  const high = messageOf(warnings.find((warning) => warning.severity === 'high'));
  if (issue.status === 'rejected') return messageOf(issue.error) || 'رفضها الخادم.';
  if (issue.status === 'held') return `محجوزة: ${high || 'سعر أو خصم يحتاج اعتماد مشرف.'}`;
  return high || messageOf(warnings[0]);
}

/** Whether the operation stands in the server's books. */
export function syncInBooks(issue: SyncIssue): boolean {
  return issue.status === 'applied';
}

/** The settlements on offer, never empty; the first is the one preselected. */
export function syncResolutions(issue: SyncIssue): ResolutionOption[] {
  const sale = issue.type === 'pos.sale';
  const options: ResolutionOption[] = [];
  if (syncInBooks(issue)) options.push({ value: 'accepted', label: 'رُوجعت وتُقبل كما سُجّلت' });
  if (sale) options.push({ value: 'corrected', label: 'صُحّحت بمستند منفصل موجود في النظام' });
  if (syncInBooks(issue)) return options;
  options.push({
    value: 'dismissed',
    label: sale ? 'تُستبعد ولا تُسجَّل (بيع تجريبي، مكرر يدويًا...)' : 'استبعاد العملية: لم تُسجَّل ولن تُسجَّل',
  });
  return options;
}
