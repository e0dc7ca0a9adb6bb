/**
 * The account's invoices and debts: pills that narrow them by kind or to the unpaid ones, one
 * row per invoice with what is paid and left and where its collection stands, and under the
 * unpaid ones the line of the last follow-up.
 */
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { oneLine, rem } from '../../../components/shared_style';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { recordedDate } from '../../../core/utils/local_day';
import { formatMoney } from '../../../core/utils/money';
import type { InvoiceDoc } from '../domain/collection_documents';
import {
  type CustomerAccount,
  type InvoiceLine,
  OpenInvoiceState,
  PromiseState,
} from '../domain/customer_account';
import { type InvoiceKind, invoiceKind } from '../domain/customer_timeline';
import { type Badge, followUpKindLabel, invoiceLineBadge } from './collection_badges';
import { DocNumber, EmptyLine, UnsentBadge } from './collection_display';
import { type ChoiceOption, ChoicePills } from './collection_fields';
import { momentLabel, shortDate } from './collection_text';
import { showInvoicePanel } from './server_documents';

/**
 * Passes the account along with the id, so the panel receives the same account the row was drawn
 * from.
 */
export function openInvoice(
  context: ViewContext,
  account: CustomerAccount,
  invoice: InvoiceDoc,
): Promise<void> {
  return showInvoicePanel(context, invoice.id, { account });
}

/**
 * Typed as a full Record, so adding an open state without a badge here fails to compile. The
 * "promised" entry covers promises that are not overdue; collectionState handles the late ones
 * before it looks here.
 */
const openStates: Readonly<Record<OpenInvoiceState, Badge>> = {
  awaitingVerification: { label: 'بانتظار التحقق', tone: Tone.amber },
  promised: { label: 'وعد تحويل', tone: Tone.amber },
  partiallyClaimed: { label: 'تحويل جزئي', tone: Tone.blue },
  unpaid: { label: 'دون دفعة', tone: Tone.red },
};

/** Where an open invoice's collection stands; none when the invoice is not open. */
export function collectionState(account: CustomerAccount, invoiceId: string): Badge | null {
  // Open invoices are matched by id. An invoice missing from this list yields null, which lets
  // InvoiceRow choose the badge from the line itself.
  const open = account.openInvoices.find((item) => item.invoice.id === invoiceId);
  if (!open) return null;
  const promise = account.promise;
  // Red needs all three facts: this invoice is in the promised state, the account's promise is
  // overdue, and that promise lists this invoice. Without the last check, an overdue promise for
  // inv-1 would also mark a promised inv-2 that it doesn't cover.
  if (
    open.state === OpenInvoiceState.promised &&
    promise &&
    promise.state === PromiseState.overdue &&
    promise.invoices.some((figure) => figure.invoiceId === invoiceId)
  ) {
    return { label: 'وعد متأخر', tone: Tone.red };
  }
  return openStates[open.state];
}

/**
 * Fixes the order of the kind pills, whatever order the invoices come in. The compiler doesn't
 * check this list for completeness: a kind left out would still count towards the total but get no
 * pill.
 */
const kindOrder: readonly InvoiceKind[] = ['sale', 'return', 'opening', 'adjustment'];
const kindLabels: Readonly<Record<InvoiceKind, string>> = {
  sale: 'المبيعات',
  return: 'المرتجعات',
  opening: 'الديون السابقة',
  adjustment: 'التسويات',
};
/**
 * Sales are excluded from the type because their rows carry no kind badge; InvoiceRow has to rule
 * out "sale" before indexing this.
 */
const kindBadges: Readonly<Record<Exclude<InvoiceKind, 'sale'>, Badge>> = {
  return: { label: 'مرتجع', tone: Tone.gray },
  opening: { label: 'دين سابق', tone: Tone.amber },
  adjustment: { label: 'تسوية رصيد', tone: Tone.amber },
};

/** The filter: none for all, "unpaid", or an invoice kind. */
export type InvoiceFilter = 'unpaid' | InvoiceKind | null;

/** The pills over the account's lines; none when there is one kind and nothing open. */
export function invoiceFilterOptions(account: CustomerAccount): ChoiceOption<string>[] {
  // Kinds are added on first sight, so the size of the map is the number of distinct kinds present
  // and no entry holds 0.
  const kinds = new Map<InvoiceKind, number>();
  for (const line of account.invoices) {
    const kind = invoiceKind(line.invoice);
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  // Counts open invoices, not lines. It agrees with the rows that shownLines gives for "unpaid" as
  // long as each open invoice also appears once in account.invoices.
  const openCount = account.openInvoices.length;
  // With a single kind and nothing open, each pill would show the same rows. One kind with an open
  // invoice still passes: two sales, one of them open, give the pills 2, 1 and 2.
  if (kinds.size <= 1 && openCount === 0) return [];
  // Option values are strings, so the empty string stands for the null filter; InvoicesTab
  // translates it both ways and must keep doing so.
  const options: ChoiceOption<string>[] = [{ value: '', label: `الكل ${account.invoices.length}` }];
  if (openCount > 0) options.push({ value: 'unpaid', label: `غير المسددة ${openCount}` });
  for (const kind of kindOrder) {
    const count = kinds.get(kind);
    if (count !== undefined) options.push({ value: kind, label: `${kindLabels[kind]} ${count}` });
  }
  return options;
}

/**
 * Keeps the account's own order under every filter, since it either returns the list itself or
 * filters it.
 */
function shownLines(account: CustomerAccount, filter: InvoiceFilter): readonly InvoiceLine[] {
  if (filter === null) return account.invoices;
  if (filter === 'unpaid') {
    // Gathers the open ids once, so each line costs one lookup and not a search through the open
    // invoices.
    const open = new Set(account.openInvoices.map((item) => item.invoice.id));
    return account.invoices.filter((line) => open.has(line.invoice.id));
  }
  return account.invoices.filter((line) => invoiceKind(line.invoice) === filter);
}

/**
 * Draws one line. The kind decides the badge by the number and the text after the date, while
 * invoiceType decides the amounts, so a change to one of these choices doesn't carry over to the
 * other.
 */
function InvoiceRow({ account, line }: { account: CustomerAccount; line: InvoiceLine }) {
  const context = useViewContext();
  const invoice = line.invoice;
  const kind = invoiceKind(invoice);
  // Separate from the kind: a sale shows total, paid and remaining, and anything else shows its
  // total in the return wording with no remaining amount.
  const sale = invoice.invoiceType === 'sale';
  const date = shortDate(recordedDate(invoice.issueDate));
  // Opening balances and adjustments show their note after the date, or the date alone when the
  // note is empty, so no dangling dot appears. Other kinds name the purchaser, and an empty name
  // falls back to "صاحب الحساب".
  const dateLine =
    kind === 'opening' || kind === 'adjustment'
      ? invoice.notes !== ''
        ? `${date} · ${invoice.notes}`
        : date
      : `${date} · ${invoice.purchaserName || 'صاحب الحساب'}`;
  // The collection state comes first because it tells more about an open invoice; the line badge
  // serves those that aren't open. For a local invoice the result is computed but the unsent badge
  // is drawn in its place.
  const badge = collectionState(account, invoice.id) ?? invoiceLineBadge(line);
  return (
    <ButtonBase
      data-testid="invoice-row"
      data-invoice={invoice.id}
      onClick={() => void openInvoice(context, account, invoice)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 14px',
        borderBottom: '1px solid #EEF3F5',
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ minWidth: 0, fontWeight: 800 }}>
            <DocNumber number={invoice.number} />
          </Box>
          {kind !== 'sale' && <ToneBadge label={kindBadges[kind].label} tone={kindBadges[kind].tone} />}
        </Box>
        <Box data-testid="invoice-date" sx={{ ...oneLine, fontSize: rem(12), color: '#8CA0A9' }}>
          {dateLine}
        </Box>
        <Box data-testid="invoice-amounts" sx={{ fontSize: rem(12.5), color: '#657985' }}>
          {sale
            ? `الإجمالي ${formatMoney(invoice.total)} · المسدد ${formatMoney(line.paidTotal)}`
            : `مرتجع بقيمة ${formatMoney(invoice.total)}`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
        {sale && (
          <Box component="span" data-testid="invoice-remaining" sx={{ fontWeight: 800, color: '#172B35' }}>
            {formatMoney(line.openAmount)}
          </Box>
        )}
        {invoice.isLocal ? <UnsentBadge /> : <ToneBadge label={badge.label} tone={badge.tone} />}
      </Box>
    </ButtonBase>
  );
}

export interface InvoicesTabProps {
  readonly account: CustomerAccount;
  /**
   * Called when the last follow-up line is pressed; the tab itself doesn't switch views.
   */
  readonly onOpenFollowUps: () => void;
}

export function InvoicesTab({ account, onOpenFollowUps }: InvoicesTabProps) {
  // Must stay above the early return below: React needs the same hooks on each render, and an
  // account can go from no invoices to some while the tab is mounted.
  const [filter, setFilter] = useState<InvoiceFilter>(null);
  if (account.invoices.length === 0) return <EmptyLine text="لا فواتير أو ديون لهذا العميل." />;
  const options = invoiceFilterOptions(account);
  // Worked out again on each render, so a changed account shows at once under the chosen filter.
  // The filter itself is kept, so "unpaid" can end up with no lines after the last open invoice is
  // settled, which is when the second empty text appears.
  const lines = shownLines(account, filter);
  // May be null, and is used under the "unpaid" filter alone: null gives the red "not followed up
  // yet" text, otherwise the moment is followed by the note, or by the kind's label when the note
  // is empty.
  const last = account.lastFollowUp;
  return (
    <Box data-testid="invoices-tab" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {options.length > 0 && (
        <ChoicePills
          dense
          scrollable
          options={options}
          selected={filter ?? ''}
          onChanged={(value) => setFilter(value === '' ? null : (value as InvoiceFilter))}
        />
      )}
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          borderRadius: '16px',
          border: '1px solid #DBE8ED',
          overflow: 'hidden',
        }}
      >
        {lines.length === 0 ? (
          <Box sx={{ paddingBlock: '8px' }}>
            <EmptyLine text="لا فواتير غير مسددة." />
          </Box>
        ) : (
          lines.map((line) => <InvoiceRow key={line.invoice.id} account={account} line={line} />)
        )}
      </Box>
      {filter === 'unpaid' && (
        <ButtonBase
          data-testid="last-follow-up"
          onClick={onOpenFollowUps}
          sx={{
            justifyContent: 'flex-start',
            gap: '8px',
            padding: '12px 14px',
            borderRadius: '14px',
            backgroundColor: '#F1F5F7',
            textAlign: 'start',
          }}
        >
          <ScheduleIcon aria-hidden sx={{ fontSize: 18, color: '#657985' }} />
          {last === null ? (
            <Box component="span" sx={{ fontSize: rem(13), color: '#E11D48' }}>
              لم تتم المتابعة بعد.
            </Box>
          ) : (
            <Box component="span" sx={{ fontSize: rem(13), color: '#526D78' }}>
              {`آخر متابعة: ${momentLabel(last.occurredAt)} · ${last.note !== '' ? last.note : followUpKindLabel(last.kind)}`}
            </Box>
          )}
        </ButtonBase>
      )}
    </Box>
  );
}
