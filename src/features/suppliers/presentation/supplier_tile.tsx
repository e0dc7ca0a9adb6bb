/** One supplier's row in the list and the dues: who, what is owed, and its marks and state. */
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { CountedPhrases, Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import { type SupplierAccount, SupplierStatus } from '../domain/supplier_book';
import { SupplierSync } from '../domain/supplier_records';
import { accountBadge, supplierSyncBadge } from './supplier_badges';
import { SupplierMarks } from './supplier_mark_pieces';

/** The red of a supplier the server refused, at 40 %. */
export const rejectedBorder = '#DC262666';

/**
 * A status that is neither advance nor settled reads as owed by us. The tile shows the balance
 * without its sign, so this caption is what tells a prepaid 50 from an owed 50.
 */
function statusCaption(account: SupplierAccount): string {
  if (account.status === SupplierStatus.advance) return 'رصيد مقدم';
  if (account.status === SupplierStatus.settled) return 'مسدد';
  return 'علينا';
}

/**
 * Empty parts are dropped before joining, so a supplier with only a phone and a city reads "phone
 * · city" with no stray separator. The open invoices and the overdue amount are added for the dues
 * list alone, each only when above zero.
 */
export function supplierSubtitle(account: SupplierAccount, dues: boolean): string {
  const supplier = account.supplier;
  const parts = [supplier.code, supplier.phone, supplier.city].filter((part) => part !== '');
  if (dues) {
    if (account.openInvoices.length > 0)
      parts.push(
        countedNoun(
          account.openInvoices.length,
          CountedPhrases.openInvoices,
          formatNumber(account.openInvoices.length),
        ),
      );
    if (account.overdue.gt(0)) parts.push(`متأخر ${formatMoney(account.overdue)}`);
  }
  return parts.join(' · ');
}

/**
 * Without showBalances the amount and caption are passed as empty strings and the account badge is
 * left out; the remaining badges do not depend on it.
 */
export function SupplierTile({
  account,
  showBalances,
  dues,
  onTap,
}: {
  account: SupplierAccount;
  showBalances: boolean;
  dues: boolean;
  onTap: () => void;
}) {
  const supplier = account.supplier;
  // Filled in display order: account, inactive, both roles, pending payments, marks, sync. Each
  // element made here has its own key because the card receives them as a list.
  const badges = [];
  if (showBalances) badges.push(<span key="account">{accountBadge(account)}</span>);
  if (!supplier.isActive) badges.push(<ToneBadge key="inactive" label="معطّل" tone={Tone.gray} />);
  if (supplier.kind === 'both') badges.push(<ToneBadge key="both" label="عميل ومورد" tone={Tone.purple} />);
  if (account.pendingCount > 0) {
    badges.push(
      <ToneBadge
        key="pending"
        label={`${countedNoun(account.pendingCount, Nouns.payment, formatNumber(account.pendingCount))} بانتظار التحقق`}
        tone={Tone.amber}
      />,
    );
  }
  badges.push(
    <SupplierMarks
      key="marks"
      supplier={{ trustLevel: supplier.trustLevel, tags: supplier.tagIds }}
      compact
      maxTags={3}
    />,
  );
  // Null means that this sync state has no badge; it must not be pushed as an entry.
  const sync = supplierSyncBadge(supplier.sync);
  if (sync !== null) badges.push(sync);
  return (
    <ExpenseCard
      testId="supplier-tile"
      title={supplier.name}
      subtitle={supplierSubtitle(account, dues)}
      amount={showBalances ? formatMoney(account.balance.abs()) : ''}
      caption={showBalances ? statusCaption(account) : ''}
      badges={badges}
      borderColor={supplier.sync === SupplierSync.rejected ? rejectedBorder : null}
      onTap={onTap}
    />
  );
}
