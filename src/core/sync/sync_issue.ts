/**
 * `SyncIssue`: one record whose newest change the server refused or found in conflict with its
 * own copy, waiting for the user to keep the change, take the server's copy or withdraw it; and
 * the Arabic label of every mutation type, which the issue and waiting lists show.
 */
import { valueRecord } from '../utils/value_record';
import { issueResources } from './mutation_type_tables';

/**
 * What the issue and waiting lists call each mutation type the app pushes; a type from elsewhere
 * (an older build's, say) is shown as itself.
 */
const kindLabels: ReadonlyMap<string, string> = new Map([
  ['catalog.product', 'منتج'],
  ['catalog.category', 'فئة'],
  ['catalog.brand', 'علامة تجارية'],
  ['catalog.unit', 'وحدة'],
  ['catalog.sale_price', 'تحديث سعر البيع'],
  ['inventory.adjustment', 'تسوية مخزون'],
  ['contact.contact', 'عميل'],
  ['contact.person', 'شخص مخوّل'],
  ['contact.remove', 'حذف عميل'],
  ['customer.tag', 'تاج عملاء'],
  ['contact.follow_up', 'متابعة عميل'],
  ['contact.promise', 'وعد دفع'],
  ['contact.promise_cancel', 'إلغاء وعد'],
  ['customer.payment', 'تحصيل'],
  ['customer.payment_review', 'مراجعة تحويل'],
  ['sales.credit_note', 'إشعار دائن'],
  ['sales.invoice_cancel', 'إلغاء فاتورة'],
  ['sales.invoice_void', 'إلغاء فاتورة'],
  ['pos.sale', 'بيع نقطة بيع'],
  ['pos.shift_open', 'فتح وردية'],
  ['pos.shift_close', 'إغلاق وردية'],
  ['pos.cash_movement', 'حركة نقد'],
  ['pos.deliver', 'تسليم بضاعة'],
  ['pos.return', 'مرتجع نقطة بيع'],
  ['sales.return_operation', 'مرتجع / استبدال'],
  ['sales.return_review', 'قرار على مرتجع'],
  ['customer.payment_allocate', 'تخصيص رصيد'],
  ['customer.prior_balance', 'دين سابق على عميل'],
  ['customer.balance_adjustment', 'تسوية رصيد عميل'],
  ['customer.balance_refund', 'رد رصيد للعميل'],
  ['finance.expense', 'مصروف'],
  ['finance.expense_review', 'قرار على مصروف'],
  ['finance.cash_count', 'جرد صندوق'],
  ['finance.internal_transfer', 'تحويل داخلي'],
  ['finance.voucher', 'سند'],
  ['finance.voucher_review', 'مراجعة سند'],
  ['pos.drawer_expense', 'مصروف من الدرج'],
  ['supplier.contact', 'مورد'],
  ['supplier.tag', 'تاج موردين'],
  ['supplier.payment', 'دفعة لمورد'],
  ['supplier.prior_balance', 'دين سابق لمورد'],
  ['supplier.balance_adjustment', 'تسوية رصيد مورد'],
  ['supplier.balance_refund', 'استرداد رصيد من المورد'],
  ['purchases.request', 'طلب شراء'],
  ['purchases.request_review', 'مراجعة طلب شراء'],
  ['purchases.request_convert', 'تحويل طلب شراء'],
  ['purchases.order', 'أمر شراء'],
  ['purchases.order_review', 'مراجعة أمر شراء'],
  ['purchases.receipt', 'استلام بضاعة'],
  ['purchases.receipt_review', 'مراجعة استلام'],
  ['purchases.invoice', 'فاتورة شراء'],
  ['purchases.invoice_review', 'مراجعة فاتورة شراء'],
  ['purchases.return', 'مرتجع شراء'],
  ['purchases.return_review', 'مراجعة مرتجع شراء'],
  ['inventory.document', 'مستند مخزون'],
  ['inventory.document_review', 'قرار على مستند مخزون'],
  ['inventory.transfer', 'تحويل مخزني'],
  ['inventory.transfer_review', 'إرسال / استلام تحويل'],
  ['inventory.count', 'جرد'],
  ['inventory.count_review', 'عدّ / مراجعة جرد'],
  ['notes.note', 'ملاحظة'],
  ['customer.command', 'إجراء عميل (صيغة قديمة)'],
]);

/** The Arabic name of a mutation type; a type without one is shown as its own text. */
export function mutationKindLabel(type: string): string {
  return kindLabels.get(type) ?? type;
}

/** The outbox statuses a record issue comes from. */
export const issueStatuses: readonly string[] = Object.freeze(['conflict', 'rejected']);

export interface SyncIssueFields {
  /** The mutation type of the refused entry. */
  readonly type: string;
  /** The record's entity id. */
  readonly id: string;
  /** "conflict" or "rejected". */
  readonly status: string;
  /** The record's name or number, or a summary of the change; may be empty. */
  readonly title: string;
  /** The entry's last error text (the server's message). */
  readonly message?: string | null;
  /** The server's revision of the record, from the refusal's result; none when it gave none. */
  readonly serverRevision?: number | null;
}

export class SyncIssue extends valueRecord<SyncIssueFields>()('message', 'serverRevision') {
  /** An issue the sync pass makes for a record it reads again: refused, without a title. */
  static bare(type: string, id: string): SyncIssue {
    return new SyncIssue({ type, id, status: 'rejected', title: '' });
  }

  get isConflict(): boolean {
    return this.status === 'conflict';
  }

  get kindLabel(): string {
    return mutationKindLabel(this.type);
  }

  /** The server offers the record to be read again, so its copy can replace the local one. */
  get isMirrored(): boolean {
    return (issueResources.get(this.type) ?? null) !== null;
  }

  /** Only a conflict whose refusal named the server's revision can be sent again on top of it. */
  get canKeepMine(): boolean {
    return this.isConflict && this.serverRevision !== null;
  }
}
