/** One supplier invoice as a card of the invoices list: what it bills, what is left and how late. */
import { Tone } from '../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../components/chips/tone_badge';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney } from '../../../core/utils/money';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import type { PurchaseInvoice } from '../domain/purchase_invoices';
import { purchaseStatusBadge, purchaseSyncBadge } from './purchase_badges';
import { rejectedBorder } from './purchase_documents_list_card';
import { invoiceSubtitle, purchaseInvoiceSubjectKind } from './purchase_invoices_list_rules';

/** In the order the card shows them. */
export function invoiceBadges(invoice: PurchaseInvoice, today: Date): ToneBadgeProps[] {
  // The status badge is added with no condition, so the result is never empty and the badges below
  // can only follow it.
  const badges: ToneBadgeProps[] = [purchaseStatusBadge(invoice.status, 'invoices')];
  const days = invoice.daysOverdue(today);
  // Zero or fewer days adds nothing; an invoice 3 days late gets a red badge whose counted noun is
  // built from 3.
  if (days > 0) badges.push({ label: `متأخرة ${countedNoun(days, Nouns.day.accusative)}`, tone: Tone.red });
  if (invoice.pending.gt(0)) badges.push({ label: 'دفعة بانتظار التحقق', tone: Tone.amber });
  const sync = purchaseSyncBadge(invoice.sync);
  // A null here means the sync state has no badge of its own, and the row ends with what was
  // gathered above.
  if (sync !== null) badges.push(sync);
  return badges;
}

/**
 * Badge labels double as React keys, so two badges of one card must not share a label. The opener
 * is looked up at the tap, not at the draw, so one registered after the card was drawn still
 * works; with none registered the tap does nothing.
 */
export function PurchaseInvoiceCard({ invoice, today }: { invoice: PurchaseInvoice; today: Date }) {
  const subject = useSubjectContext();
  const status = invoice.status;
  const balance = invoice.balance;
  // A draft or void invoice with a balance of 40 still gets an empty caption; an open one shows 40
  // as remaining.
  const owes = status !== 'draft' && status !== 'void' && balance.gt(0);
  return (
    <ExpenseCard
      testId="purchase-invoice-card"
      title={invoice.title}
      subtitle={invoiceSubtitle(invoice)}
      amount={formatMoney(invoice.total)}
      caption={owes ? `المتبقي ${formatMoney(balance)}` : ''}
      badges={invoiceBadges(invoice, today).map((badge) => <ToneBadge key={badge.label} {...badge} />)}
      borderColor={invoice.isOverdue(today) ? rejectedBorder : null}
      onTap={() => void subjectOpenerOf(purchaseInvoiceSubjectKind)?.(subject, invoice.id)}
    />
  );
}
