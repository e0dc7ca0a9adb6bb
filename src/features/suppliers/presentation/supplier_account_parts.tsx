/**
 * What the supplier account sheet shows of the account: its badges and warnings, the figures, and
 * the contents of its four tabs. Every amount and day is drawn from the watched account as it
 * stands, so a payment or a pull redraws them at once.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import { SupplierSuspendedAnswer } from '../../../core/policy/operating_answers';
import { AppColors } from '../../../core/theme/brand_palette';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { ExpenseCard, ExpensesEmpty, InfoLine } from '../../expenses/presentation/expense_card';
import { TrustLevel } from '../../parties/domain/trust_level';
import type { SupplierAccount } from '../domain/supplier_book';
import type { SupplierInvoiceDoc } from '../domain/supplier_records';
import { accountBadge, balanceWords, supplierDay, supplierSyncBadge } from './supplier_badges';
import { SupplierMarks } from './supplier_mark_pieces';
import { LtrInfoLine, SupplierPaymentCard } from './supplier_payment_card';

/** The tabs' keys, in the strip's order. */
export type AccountTabKey = 'open' | 'payments' | 'invoices' | 'info';

/** U+2212, the minus of the figures. */
const minus = '\u2212 ';
/** The red DC2626 at alpha 0x66. */
const lateBorder = '#DC262666';

/**
 * Builds the badge row in a fixed order: account state, inactive, both kinds, trust and tags, then
 * sync. Without `showBalances` the account badge is left out, since its words would tell a user
 * without the balances right that something is owed or late.
 */
export function accountBadges(account: SupplierAccount, showBalances: boolean): ReactNode[] {
  const supplier = account.supplier;
  const badges: ReactNode[] = [];
  if (showBalances) badges.push(<span key="account">{accountBadge(account)}</span>);
  if (!supplier.isActive) badges.push(<ToneBadge key="inactive" label="معطّل" tone={Tone.gray} />);
  if (supplier.kind === 'both') badges.push(<ToneBadge key="both" label="عميل ومورد" tone={Tone.purple} />);
  // The marks are added without a condition and get the raw trust text with the tag ids, so a
  // supplier with neither still passes through here.
  badges.push(
    <SupplierMarks key="marks" supplier={{ trustLevel: supplier.trustLevel, tags: supplier.tagIds }} />,
  );
  // A null badge is skipped, so a sync state that has nothing to tell adds no entry to the row.
  const sync = supplierSyncBadge(supplier.sync);
  if (sync !== null) badges.push(sync);
  return badges;
}

/** The warning about the supplier's trust level; none for a trusted or unrated one. */
export function trustWarning(trustLevel: string, suspended: SupplierSuspendedAnswer): string | null {
  // The stored text is turned into a level first, so both comparisons below are between levels and
  // not between strings.
  const level = TrustLevel.of(trustLevel);
  if (level === TrustLevel.caution)
    return 'المورد مصنّف «بحذر» - تأكد قبل إنشاء أمر شراء أو فاتورة مباشرة له.';
  // Past this line the level is suspended. Any level other than caution and suspended ends here
  // with no warning.
  if (level !== TrustLevel.suspended) return null;
  // The operating answer changes only the words: under `warn` the user is asked to check first,
  // under any other answer the text says that new orders and direct invoices are not created. This
  // function blocks nothing itself.
  return suspended === SupplierSuspendedAnswer.warn
    ? 'المورد «موقوف» - راجع قبل إنشاء أمر شراء أو فاتورة مباشرة له.'
    : 'المورد «موقوف» - لا يُنشأ له أمر شراء ولا فاتورة مباشرة جديدة. يبقى استلام الأوامر المعتمدة وسداد المستحق مفتوحًا.';
}

/**
 * Up to two notices, independent of each other: a suspended supplier whose last edit was refused
 * shows both.
 */
export function AccountWarnings({
  account,
  suspended,
}: {
  account: SupplierAccount;
  suspended: SupplierSuspendedAnswer;
}) {
  const supplier = account.supplier;
  const trust = trustWarning(supplier.trustLevel, suspended);
  // The message counts only while the state is `rejected`, so one kept from another state is not
  // shown. A rejection without a message gives an empty text and no notice, which leaves the sync
  // badge to tell it.
  const rejection = supplier.sync === 'rejected' ? (supplier.syncError ?? '') : '';
  return (
    <>
      {trust !== null && <AppNotice tone="error" message={trust} />}
      {rejection !== '' && <AppNotice tone="error" message={`رفض الخادم آخر تعديل: ${rejection}`} />}
    </>
  );
}

/**
 * The balance in words stands on top, and the figures behind it follow as label and value lines.
 */
export function AccountFigures({ account }: { account: SupplierAccount }) {
  const money = formatMoney;
  // An empty value makes its line disappear, which is how returns, refunds, expenses, overdue,
  // pending and unallocated money stay hidden at zero. Purchases and paid are drawn even at zero.
  // The signs show how a line moves the balance: returns of 10 get the minus, refunds and expenses
  // the plus. The overdue, pending and unallocated lines carry no sign, because they describe part
  // of the account and are not further terms. Labels also serve as React keys, so each must be
  // different.
  const lines: [string, string][] = [
    ['المشتريات', money(account.invoiced)],
    ['المرتجعات', account.returns.gt(0) ? minus + money(account.returns) : ''],
    ['المدفوع', minus + money(account.paid)],
    ['استردادات منه', account.refunds.gt(0) ? `+ ${money(account.refunds)}` : ''],
    ['مصروفات على حسابه', account.expenses.gt(0) ? `+ ${money(account.expenses)}` : ''],
    ['منها متأخر', account.overdue.gt(0) ? money(account.overdue) : ''],
    [
      'دفعات بانتظار التحقق',
      account.pendingCount > 0 ? `${formatNumber(account.pendingCount)} · ${money(account.pending)}` : '',
    ],
    ['غير موزّع على فواتير', account.unallocated.gt(0) ? money(account.unallocated) : ''],
    ['آخر فاتورة', supplierDay(account.lastInvoiceAt)],
    ['آخر دفعة', supplierDay(account.lastPaymentAt)],
  ];
  return (
    <Box
      data-testid="supplier-figures"
      sx={{ borderRadius: '16px', backgroundColor: AppColors.softTint.css, padding: '14px 16px' }}
    >
      <Box sx={{ color: FixedColors.ink, fontSize: rem(20), fontWeight: 800, marginBottom: '6px' }}>
        {balanceWords(account)}
      </Box>
      {lines.map(([label, value]) => (
        <InfoLine key={label} label={label} value={value} />
      ))}
    </Box>
  );
}

function Cards({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>;
}

/**
 * Drops empty parts before joining, so a missing branch or supplier number leaves no stray
 * separator: "a", "" and "b" give "a · b".
 */
function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * Draws the open invoices in the order the account holds them; no sorting happens here, so a
 * change of order belongs in the book.
 */
export function OpenInvoicesTab({ account }: { account: SupplierAccount }) {
  if (account.openInvoices.length === 0)
    return <ExpensesEmpty title="لا فواتير مفتوحة" hint="لا شيء مستحق عليه الآن." />;
  return (
    <Cards>
      {account.openInvoices.map((open) => {
        // `open` holds what was computed for the invoice (remaining, overdue, pending) and `doc`
        // the stored row, so the figures below come from two places.
        const invoice = open.doc;
        const badges: ReactNode[] = [];
        if (open.overdue) badges.push(<ToneBadge key="late" label="متأخرة" tone={Tone.red} />);
        // Independent of the overdue badge, so one invoice can carry both. The amount is the part
        // of payments awaiting verification that was placed on this invoice.
        if (open.pendingAllocated.gt(0)) {
          badges.push(
            <ToneBadge
              key="pending"
              label={`بانتظار التحقق ${formatMoney(open.pendingAllocated)}`}
              tone={Tone.amber}
            />,
          );
        }
        // The large amount is what remains and the caption is the full total. An invoice without a
        // due day is shown as due on its issue day. The red border follows the same `overdue` flag
        // as the badge, so the two cannot disagree.
        return (
          <ExpenseCard
            key={invoice.id}
            testId="open-invoice-card"
            title={invoice.number === '' ? 'فاتورة شراء' : invoice.number}
            subtitle={joined([
              `صدرت ${supplierDay(invoice.issueDate)}`,
              `تستحق ${supplierDay(invoice.dueDate ?? invoice.issueDate)}`,
              invoice.supplierNumber === '' ? '' : `رقم المورد ${invoice.supplierNumber}`,
            ])}
            amount={formatMoney(open.remaining)}
            caption={`من ${formatMoney(invoice.total)}`}
            badges={badges}
            borderColor={open.overdue ? lateBorder : null}
          />
        );
      })}
    </Cards>
  );
}

export function PaymentsTab({ account }: { account: SupplierAccount }) {
  if (account.payments.length === 0)
    return <ExpensesEmpty title="لا دفعات" hint="لم يُدفع لهذا المورد شيء بعد." />;
  return (
    <Cards>
      {account.payments.map((payment) => (
        <SupplierPaymentCard key={payment.id} payment={payment} />
      ))}
    </Cards>
  );
}

/**
 * Keyed by the status text of the stored invoice; `invoiceStatusOf` is the way to read it, because
 * it also handles keys that are not here.
 */
const invoiceStatuses: Readonly<Record<string, { label: string; tone: Tone }>> = {
  issued: { label: 'مصدرة', tone: Tone.amber },
  partially_paid: { label: 'مسددة جزئيًا', tone: Tone.blue },
  paid: { label: 'مسددة', tone: Tone.green },
  draft: { label: 'مسودة', tone: Tone.amber },
  void: { label: 'ملغاة', tone: Tone.amber },
};

/**
 * Checks for an own key because a plain lookup would also find inherited names: "toString" would
 * return a function instead of a label. An unknown status is shown as its raw text in amber, so a
 * new one still draws.
 */
export function invoiceStatusOf(status: string): { label: string; tone: Tone } {
  return Object.hasOwn(invoiceStatuses, status)
    ? (invoiceStatuses[status] as { label: string; tone: Tone })
    : { label: status, tone: Tone.amber };
}

/**
 * Lists purchases and returns together, paid ones included, unlike the open tab.
 */
export function InvoicesTab({
  account,
  onOpen,
}: {
  account: SupplierAccount;
  /** None when the user may not open a purchase invoice. */
  onOpen: ((invoice: SupplierInvoiceDoc) => void) | null;
}) {
  if (account.invoices.length === 0)
    return <ExpensesEmpty title="لا فواتير" hint="لا مشتريات من هذا المورد بعد." />;
  return (
    <Cards>
      {account.invoices.map((invoice) => {
        const status = invoiceStatusOf(invoice.status);
        // Only a purchase gets the paid caption; a return shows its total alone. With `onOpen`
        // null the `onTap` prop is left out altogether, and the card is then drawn without a
        // button.
        return (
          <ExpenseCard
            key={invoice.id}
            testId="supplier-invoice-card"
            title={invoice.number === '' ? 'مستند' : invoice.number}
            subtitle={joined([
              invoice.type === 'purchase_return' ? 'مرتجع مشتريات' : 'فاتورة شراء',
              supplierDay(invoice.issueDate),
              invoice.branchName,
            ])}
            amount={formatMoney(invoice.total)}
            caption={invoice.type === 'purchase' ? `المسدد ${formatMoney(invoice.paidTotal)}` : ''}
            badges={[<ToneBadge key="status" label={status.label} tone={status.tone} />]}
            {...(onOpen === null ? {} : { onTap: () => onOpen(invoice) })}
          />
        );
      })}
    </Cards>
  );
}

/**
 * Holds contact data and no amounts, so it can be shown to a user who may not see balances. Empty
 * fields draw no line, and a payment term below one day is turned into an empty value for the same
 * reason.
 */
export function InfoTab({ account }: { account: SupplierAccount }) {
  const s = account.supplier;
  return (
    <Box data-testid="supplier-info">
      <LtrInfoLine label="الكود" value={s.code} />
      <InfoLine label="الشركة" value={s.companyName} />
      <LtrInfoLine label="الهاتف" value={s.phone} />
      <LtrInfoLine label="هاتف آخر" value={s.alternatePhone} />
      <LtrInfoLine label="واتساب" value={s.whatsapp} />
      <LtrInfoLine label="البريد" value={s.email} />
      <LtrInfoLine label="الرقم الضريبي" value={s.taxNumber} />
      <InfoLine
        label="مدة السداد"
        value={s.paymentTermDays >= 1 ? countedNoun(s.paymentTermDays, Nouns.day) : ''}
      />
      <InfoLine label="المدينة" value={s.city} />
      <InfoLine label="العنوان" value={s.address} />
      <InfoLine label="ملاحظات" value={s.notes} />
    </Box>
  );
}
