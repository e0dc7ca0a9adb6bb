/**
 * What the purchase documents list computes from the book on each draw, kept apart from the
 * drawing so that it can be timed and tested alone: the words of each kind, the matching by
 * search and filter, the status tabs with their counts, the figure cards and the card lines.
 */
import type { Tone } from '../../../components/chips/tone';
import type { PurchaseStages } from '../../../core/policy/policy_rules';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatPercent } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { type PurchaseDoc, PurchaseKind, PurchaseSync } from '../domain/purchase_docs';
import { purchaseStatusLabel } from '../domain/purchase_statuses';
import type { PurchaseFilter } from './purchase_filters';

/** How many cards a list draws at first, and how many each "عرض المزيد" adds. */
export const purchaseRowsStep = 40;

export const rejectedSyncTab = 'rejected_sync';

export interface KindTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly create: string;
}

const texts: Readonly<Record<PurchaseKind['name'], KindTexts>> = {
  request: {
    title: 'طلبات الشراء',
    subtitle: 'الاحتياجات الداخلية قبل التعاقد مع المورد',
    create: 'طلب شراء جديد',
  },
  order: {
    title: 'أوامر الشراء',
    subtitle: 'متابعة التوريد المتفق عليه مع الموردين',
    create: 'أمر شراء جديد',
  },
  receipt: {
    title: 'استلام البضاعة',
    subtitle: 'مطابقة الكميات المستلمة مع أوامر الشراء',
    create: 'تسجيل استلام جديد',
  },
  returns: {
    title: 'مرتجعات المشتريات',
    subtitle: 'إرجاع أصناف مستلمة وربطها بالمورد والمخزون',
    create: 'إنشاء مرتجع',
  },
};

export function kindTexts(kind: PurchaseKind): KindTexts {
  return texts[kind.name];
}

const statuses: Readonly<Record<PurchaseKind['name'], readonly string[]>> = {
  request: ['draft', 'pending', 'approved', 'converted', 'rejected', 'cancelled'],
  order: ['draft', 'pending', 'approved', 'sent', 'partial', 'received', 'closed', 'rejected', 'cancelled'],
  receipt: ['draft', 'inspection', 'accepted', 'partial', 'rejected', 'stocked', 'cancelled'],
  returns: ['draft', 'pending', 'approved', 'completed', 'rejected', 'cancelled'],
};

/** Only orders read "partial" as partly delivered; elsewhere the plain labels hold. */
export function statusView(kind: PurchaseKind): 'orders' | null {
  return kind === PurchaseKind.order ? 'orders' : null;
}

/** Only a refusal counts here: a conflict waits for the pull, not for the user. */
export function isRejected(doc: PurchaseDoc): boolean {
  return doc.sync === PurchaseSync.rejected;
}

/**
 * A document's search text, joined once per document: the documents of a book never change (a
 * change brings a new book with new documents), and every keystroke would otherwise join the
 * number, the names and every line's description again.
 */
const searchTexts = new WeakMap<PurchaseDoc, string>();

function searchTextOf(doc: PurchaseDoc): string {
  let text = searchTexts.get(doc);
  if (text === undefined) {
    text = doc.searchText;
    searchTexts.set(doc, text);
  }
  return text;
}

/** The documents whose search text holds the query (already trimmed and lower-cased) and that the filter accepts. */
export function matchedDocs(
  all: readonly PurchaseDoc[],
  query: string,
  filter: PurchaseFilter,
): PurchaseDoc[] {
  const out: PurchaseDoc[] = [];
  for (const doc of all) {
    if (query !== '' && !searchTextOf(doc).includes(query)) continue;
    if (filter.matchesDoc(doc)) out.push(doc);
  }
  return out;
}

export function inTab(doc: PurchaseDoc, tab: string): boolean {
  if (tab === 'all') return true;
  if (tab === rejectedSyncTab) return isRejected(doc);
  return doc.status === tab;
}

export type TabEntry = readonly [key: string, label: string, count: number];

/** "الكل", then each status of the kind in its order, then the refused ones while there are any. */
export function documentTabs(kind: PurchaseKind, matched: readonly PurchaseDoc[]): TabEntry[] {
  const counts = new Map<string, number>();
  let rejected = 0;
  for (const doc of matched) {
    counts.set(doc.status, (counts.get(doc.status) ?? 0) + 1);
    if (isRejected(doc)) rejected += 1;
  }
  const view = statusView(kind);
  const tabs: TabEntry[] = [['all', 'الكل', matched.length]];
  for (const status of statuses[kind.name]) {
    tabs.push([status, purchaseStatusLabel(status, { view }), counts.get(status) ?? 0]);
  }
  if (rejected > 0) tabs.push([rejectedSyncTab, 'رفضه الخادم', rejected]);
  return tabs;
}

export function tabTone(key: string): Tone {
  if (key === 'pending' || key === 'inspection') return 'amber';
  if (key === rejectedSyncTab) return 'red';
  return 'gray';
}

/** One figure card: a count or a sum, and the tab it switches to when it has one. */
export interface DocFigure {
  readonly label: string;
  readonly tone: Tone;
  readonly count?: number;
  readonly sum?: Decimal;
  readonly tab: string | null;
}

const open = new Set(['approved', 'sent', 'partial']);

function count(all: readonly PurchaseDoc[], test: (doc: PurchaseDoc) => boolean): number {
  let n = 0;
  for (const doc of all) if (test(doc)) n += 1;
  return n;
}

function sum(all: readonly PurchaseDoc[], test: (doc: PurchaseDoc) => boolean): Decimal {
  let total = zero;
  for (const doc of all) if (test(doc)) total = total.plus(doc.total);
  return total;
}

/** A card that counts one status and switches to its tab. */
function statusCard(all: readonly PurchaseDoc[], label: string, tone: Tone, key: string): DocFigure {
  return { label, tone, count: count(all, (doc) => doc.status === key), tab: key };
}

/** The kind's three cards over every document of the kind, whatever the search, filter and tab. */
export function documentFigures(kind: PurchaseKind, all: readonly PurchaseDoc[], now: Date): DocFigure[] {
  switch (kind) {
    case PurchaseKind.request:
      return [
        statusCard(all, 'بانتظار الاعتماد', 'amber', 'pending'),
        {
          label: 'معتمدة بانتظار التحويل',
          tone: 'blue',
          count: count(all, (doc) => doc.status === 'approved' && doc.hasConvertible),
          tab: 'approved',
        },
        {
          label: 'عاجلة مفتوحة',
          tone: 'red',
          count: count(all, (doc) => doc.priority === 'urgent' && doc.isOpen),
          tab: null,
        },
      ];
    case PurchaseKind.order:
      return [
        statusCard(all, 'بانتظار الاعتماد', 'amber', 'pending'),
        {
          label: 'بانتظار التوريد',
          tone: 'blue',
          count: count(all, (doc) => open.has(doc.status)),
          tab: null,
        },
        {
          label: 'قيمة الأوامر المفتوحة',
          tone: 'green',
          sum: sum(all, (doc) => open.has(doc.status)),
          tab: null,
        },
      ];
    case PurchaseKind.receipt:
      return [
        statusCard(all, 'بانتظار الفحص', 'amber', 'inspection'),
        {
          label: 'مقبولة بانتظار الإدخال',
          tone: 'blue',
          count: count(
            all,
            (doc) => (doc.status === 'accepted' || doc.status === 'partial') && !doc.isStocked,
          ),
          tab: null,
        },
        { label: 'بانتظار الفوترة', tone: 'green', count: count(all, awaitsInvoice), tab: null },
      ];
    default: {
      const year = now.getFullYear();
      const month = now.getMonth();
      const thisMonth = (doc: PurchaseDoc) => {
        const day = doc.date;
        return doc.status === 'completed' && day.getFullYear() === year && day.getMonth() === month;
      };
      return [
        statusCard(all, 'بانتظار الاعتماد', 'amber', 'pending'),
        statusCard(all, 'معتمدة بانتظار الإخراج', 'blue', 'approved'),
        { label: 'دائن هذا الشهر', tone: 'green', sum: sum(all, thisMonth), tab: null },
      ];
    }
  }
}

/** A stocked receipt of the device's own making with something still to bill. */
export function awaitsInvoice(doc: PurchaseDoc): boolean {
  return doc.isStocked && !doc.isAutoGenerated && doc.hasUninvoiced;
}

/** Receipts ask for their own right; requests and orders only where the purchase cycle has them. */
export function mayCreate(
  kind: PurchaseKind,
  can: (code: string) => boolean,
  stages: PurchaseStages,
): boolean {
  if (kind === PurchaseKind.receipt) return can('goods_receipts.create');
  if (!can('purchases.create')) return false;
  if (kind === PurchaseKind.request) return stages.hasRequests;
  if (kind === PurchaseKind.order) return stages.hasOrders;
  return true;
}

const returnReasons: Readonly<Record<string, string>> = {
  damaged: 'تالف',
  expired: 'منتهي أو قريب الانتهاء',
  quantity_error: 'خطأ في الكمية',
  wrong_item: 'صنف غير مطابق',
  price_error: 'خطأ في السعر',
  supplier_agreement: 'اتفاق مع المورد',
  other: 'سبب آخر',
};

/** A reason the device does not know is shown as stored. */
export function returnReasonLabel(reason: string): string {
  return Object.hasOwn(returnReasons, reason) ? (returnReasons[reason] as string) : reason;
}

function kindPart(doc: PurchaseDoc): string {
  switch (doc.kind) {
    case PurchaseKind.request:
      return countedNoun(doc.lines.length, Nouns.item);
    case PurchaseKind.order:
      return `وصل ${formatPercent(doc.receivedShare)}`;
    case PurchaseKind.receipt:
      return doc.orderNumber === '' ? 'دون أمر' : `الأمر ${doc.orderNumber}`;
    default:
      return returnReasonLabel(doc.returnReason);
  }
}

/** The supplier, the day, the warehouse and the kind's own part; an empty part is left out. */
export function cardSubtitle(doc: PurchaseDoc): string {
  return [doc.supplierName, transferDateText(doc.date), doc.warehouseName, kindPart(doc)]
    .filter((part) => part !== '')
    .join(' · ');
}
