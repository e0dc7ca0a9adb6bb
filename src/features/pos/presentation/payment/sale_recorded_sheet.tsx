/**
 * The confirmation after a sale is recorded: its number, state, amounts, change, pending transfer
 * and promise, the receipt with its actions, and the ways on: a new sale, the invoice, editing or
 * deleting the sale. It undoes nothing itself; it tells its opener what the cashier chose.
 *
 * Under the policy "auto" the receipt prints by itself once it is ready: at once for a walk-in
 * sale, and for a customer's sale once the account's balance includes the sale, at most 3 s later.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { receiptIssuer } from '../../../../components/documents/receipt_data';
import { ReceiptFormat } from '../../../../components/documents/receipt_format';
import { SalesReceiptView } from '../../../../components/documents/sales_receipt_view';
import { ArrowForwardIcon } from '../../../../components/icons/app_icons';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { SheetHandle } from '../../../../components/sheets/sheet_handle';
import { useInBottomSheet, useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { useViewContext } from '../../../../components/sheets/view_context';
import { clipboardProvider } from '../../../../core/clipboard/clipboard';
import { ReceiptPrintAnswer } from '../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../core/policy/policy_provider';
import { type AsyncValue, useContainer, useWatch } from '../../../../core/state';
import { formatDateTime, formatMoney, zero } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { organizationProfileProvider } from '../../../../stores/organization/organization_profile_provider';
import { collectionBookProvider } from '../../../customers/application/collection_book_provider';
import type { CollectionBook } from '../../../customers/domain/collection_book';
import { fromSaleRecord, tillReceiptBalance } from '../../../customers/presentation/receipt_adapters';
import type { SaleRecord } from '../../../sales/domain/sale_record';
import { openInvoiceDetail } from '../invoices/invoices_screen';
import { AmountRow, collectionTone } from '../pos_widgets';

/** What the cashier chose: go on (the sale stands), undo it and edit the cart, or undo and drop it. */
export const SaleAfter = { next: 'next', edit: 'edit', delete: 'delete' } as const;
/**
 * Shares its name with the constant above, so SaleAfter.edit works as a value and SaleAfter as the
 * type 'next' | 'edit' | 'delete'.
 */
export type SaleAfter = (typeof SaleAfter)[keyof typeof SaleAfter];

/**
 * What the sheet itself can pop. 'open' stays inside this module: showSaleRecordedSheet turns it
 * into the invoice page followed by 'next', so openers need not handle it.
 */
type After = SaleAfter | 'open';

/** How long a customer's sale waits for the account's balance before printing without it. */
export const balanceWaitMs = 3000;

/**
 * Amber marks a pending transfer in the icon, pill, row and band alike, so keep those on one tone.
 * Pill and Band also pass the colour through withOpacity for their tinted background.
 */
const tones = {
  green: '#15803D',
  amber: '#B45309',
  blue: '#1677C8',
  red: '#B42318',
  grey: '#657985',
} as const;

/**
 * Opens the confirmation, waits for it to close and reduces the result to a SaleAfter. Undoing the
 * sale is left to the caller, which must act on 'edit' and 'delete'. Any other result, including
 * none at all, ends as 'next', so a sale stands unless its voiding was confirmed.
 */
export async function showSaleRecordedSheet(
  context: ViewContext,
  branch: string,
  sale: SaleRecord,
): Promise<SaleAfter> {
  // Read once, at opening: 900 gives the dialog and 899 the sheet. A later change of width does
  // not swap one for the other, and the wide flag handed to the body matches the container chosen
  // here.
  const wide = context.screenWidth >= 900;
  const chosen = wide
    ? await showAppDialog<After>(context, () => <SaleRecordedSheet sale={sale} branch={branch} wide />, {
        maxWidth: 900,
        maxHeight: 720,
      })
    : await showAppSheet<After>(
        context,
        () => <SaleRecordedSheet sale={sale} branch={branch} wide={false} />,
        {
          sideOnWide: false,
        },
      );
  // The opener may have been unmounted while the sheet was up; then the invoice page is skipped
  // and the answer is still 'next'. Otherwise the answer waits until openInvoiceDetail resolves.
  if (chosen === 'open' && context.mounted) await openInvoiceDetail(context, sale.id);
  if (chosen === 'edit') return SaleAfter.edit;
  if (chosen === 'delete') return SaleAfter.delete;
  return SaleAfter.next;
}

/** The credit of a sale: its credit amount, else what it left uncovered. */
export function saleCredit(sale: SaleRecord): Decimal {
  // The fallback applies to null and undefined, not to zero: a creditAmount of 0 with 5 uncovered
  // gives 0, and the credit band stays hidden.
  return sale.creditAmount ?? sale.uncovered ?? zero;
}

/**
 * Builds the small print of the credit band from the parts that are present, joined by dots. A
 * sale to خالد with no purchaser and no promise gives "على حساب خالد · وعد التحويل لا يعني
 * السداد."
 */
export function creditLine(sale: SaleRecord): string {
  const parts = [`على حساب ${sale.customerName ?? ''}`];
  // A missing name and an empty one are treated alike, so no label is left without a name after
  // it.
  if ((sale.purchaserName ?? '') !== '') parts.push(`المستلم: ${sale.purchaserName}`);
  if (sale.promise && sale.promise.note !== '') parts.push(`"${sale.promise.note}"`);
  parts.push('وعد التحويل لا يعني السداد.');
  return parts.join(' · ');
}

/**
 * The wide flag picks the layout and also who scrolls the receipt, so it has to fit the container
 * the sheet is opened in.
 */
export interface SaleRecordedSheetProps {
  readonly sale: SaleRecord;
  readonly branch: string;
  readonly wide: boolean;
}

/**
 * Runs the waiting clock and decides whether an account is needed at all. Its waited flag goes
 * from false to true once and does not go back, so a receipt released by the clock is not held
 * again.
 */
export function SaleRecordedSheet(props: SaleRecordedSheetProps) {
  const [waited, setWaited] = useState(false);
  // The empty dependency list starts the clock at the first draw, and later redraws do not restart
  // it. Clearing the timer on unmount keeps it from setting state after the cashier has moved on.
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), balanceWaitMs);
    return () => clearTimeout(timer);
  }, []);
  // The walk-in case branches to another component instead of skipping a hook: hooks must run in
  // the same order on each draw, and a walk-in has no customer id to look an account up by.
  if (props.sale.customerId === '') return <RecordedBody {...props} waited={waited} book={null} />;
  return <CustomerSaleRecorded {...props} waited={waited} />;
}

type BookState = AsyncValue<CollectionBook>;

/** A customer's sale reads the customer's account, for the balance printed under it. */
function CustomerSaleRecorded(props: SaleRecordedSheetProps & { waited: boolean }) {
  // Watching, rather than reading once, is what redraws the body when the account loads or
  // changes, so readiness and balance are worked out again.
  const book = useWatch(collectionBookProvider(props.sale.customerId));
  return <RecordedBody {...props} book={book} />;
}

/** Whether the receipt may print by itself: its balance is known, or not worth waiting for. */
export function receiptReady(sale: SaleRecord, book: BookState | null, waited: boolean): boolean {
  // These cases print without waiting further: no customer, no book, the time used up, or an
  // account that failed to load. They come first because the lines below need a loaded book. With
  // waited true, even a book still loading no longer holds the receipt.
  if (sale.customerId === '' || book === null || waited || book.status === 'error') return true;
  // Still loading: hold the receipt until a value arrives or the clock runs out.
  if (!book.hasValue || book.value === undefined) return false;
  const account = book.value.accounts.get(sale.customerId) ?? null;
  // A loaded book without this customer has no balance to offer, so waiting would only delay the
  // paper.
  if (!account) return true;
  // A null balance means the account does not yet account for this sale. For a credit sale of 20,
  // an account at 50 that does not list the sale holds the receipt, while one at 70 that lists it
  // releases the receipt at once.
  return tillReceiptBalance(account, sale) !== null;
}

/**
 * Gathers what the receipt needs from the profile, policy and account, then places the same
 * receipt and close button in one of two layouts. A null book means a walk-in sale. All the
 * watched values feed the receipt's data, so it is redrawn as they arrive.
 */
function RecordedBody({
  sale,
  branch,
  wide,
  waited,
  book,
}: SaleRecordedSheetProps & { waited: boolean; book: BookState | null }) {
  const route = useSheetRoute();
  // Concerns the handle on top, which is drawn in the narrow layout when that sits in a bottom
  // sheet.
  const inBottomSheet = useInBottomSheet();
  const profile = useWatch(organizationProfileProvider);
  const policy = useWatch(operatingPolicyProvider);
  // Takes the value whatever the book's status is, so an account that is at hand is used even if
  // the book is not in its plain loaded state.
  const account = book?.value?.accounts.get(sale.customerId) ?? null;
  // Worked out apart from readiness: when the clock releases the receipt, this can still be null,
  // and the receipt is then made without a balance.
  const balance = tillReceiptBalance(account, sale);
  const ready = receiptReady(sale, book, waited);
  const print = policy.receiptPrint;
  // Until the organization's profile has loaded, the issuer is built from the branch alone, so the
  // receipt can be drawn from the start.
  const issuer = receiptIssuer(profile.status === 'data' ? profile.value : null, { branch });
  const data = fromSaleRecord(sale, issuer, balance, account?.customer.whatsapp ?? '');
  // Printing by itself needs both the "auto" policy and readiness. Under "never" the print button
  // stays available but moves to the end of the actions. The receipt scrolls by itself just in the
  // wide layout, where it has its own column.
  const receipt = (
    <SalesReceiptView
      data={data}
      format={ReceiptFormat.receipt}
      autoPrint={ready && print === ReceiptPrintAnswer.auto}
      printLast={print === ReceiptPrintAnswer.never}
      scrollable={wide}
    />
  );
  // Closing means the same as the next sale: it pops 'next', and the recorded sale stands.
  const close = (
    <Tooltip title="إغلاق">
      <IconButton aria-label="إغلاق" data-testid="sale-recorded-close" onClick={() => route?.pop('next')}>
        <CloseIcon />
      </IconButton>
    </Tooltip>
  );
  // Side by side: the summary scrolls in its own column and the receipt in a fixed one of 340 px.
  // The zero minimum heights let these flex boxes shrink to the dialog; without them tall content
  // would stretch the row instead of scrolling.
  if (wide) {
    return (
      <Box
        data-testid="sale-recorded"
        data-form="dialog"
        sx={{ display: 'flex', height: '100%', minHeight: 0 }}
      >
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', position: 'relative', padding: '16px' }}>
          <Box sx={{ position: 'absolute', insetInlineStart: 8, top: 8 }}>{close}</Box>
          <Summary sale={sale} />
        </Box>
        <Box sx={{ width: 340, flexShrink: 0, backgroundColor: '#FFFFFF', minHeight: 0, display: 'flex' }}>
          {receipt}
        </Box>
      </Box>
    );
  }
  // Stacked: one scrolling box holds the summary and the receipt, with the close button above it
  // so that it stays in reach.
  return (
    <Box
      data-testid="sale-recorded"
      data-form="sheet"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {inBottomSheet && <SheetHandle />}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', paddingInline: '8px' }}>{close}</Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        <Summary sale={sale} />
        <Box component="h3" sx={{ color: 'primary.main', fontSize: rem(15), marginBlock: '16px 8px' }}>
          الإيصال
        </Box>
        {receipt}
      </Box>
    </Box>
  );
}

/**
 * Pills share the test id 'sale-pill' unless given another, so tests pick them by position; the
 * offline pill is named because it may follow one or two others.
 */
function Pill({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId ?? 'sale-pill'}
      sx={{
        borderRadius: '999px',
        padding: '3px 10px',
        backgroundColor: withOpacity(color, 0.12),
        color,
        fontWeight: 700,
        fontSize: rem(12.5),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Tinted more lightly than a pill, 8% against 12%, since it covers a wider area behind text in the
 * same colour.
 */
function Band({ color, children, testId }: { color: string; children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '12px',
        padding: '10px 12px',
        backgroundColor: withOpacity(color, 0.08),
        color,
        fontSize: rem(13.5),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Asks before a voiding and reports the reply without touching the sale. Comparing with true makes
 * a dialog closed without a choice count as a refusal.
 */
async function confirmVoid(context: ViewContext, sale: SaleRecord, edit: boolean): Promise<boolean> {
  const answer = await showAppDialog<boolean>(context, () => <VoidConfirmation sale={sale} edit={edit} />, {
    maxWidth: 420,
  });
  return answer === true;
}

/**
 * Spells out what the opener is expected to do. Both wordings say that the invoice is cancelled
 * and that drawer and stock go back; they differ on the cart, which returns for an edit and is
 * emptied for a deletion. Keep the text in step with what the opener does.
 */
function VoidConfirmation({ sale, edit }: { sale: SaleRecord; edit: boolean }) {
  // This is the dialog's own route, so popping it answers confirmVoid and leaves the sheet
  // underneath open.
  const route = useSheetRoute();
  const text = edit
    ? `تُلغى الفاتورة ${sale.number} وتعود السلة كما كانت قبل الدفع، ويعود الدرج والمخزون كما كانا. بعد التصحيح تأخذ الفاتورة الجديدة رقمًا جديدًا.`
    : `تُلغى الفاتورة ${sale.number} وتُفرَّغ السلة، ويعود الدرج والمخزون كما كانا قبل الدفع.`;
  return (
    <Box data-testid="void-confirmation" sx={{ padding: '20px 24px 12px' }}>
      <Box component="h2" sx={{ margin: 0, fontSize: rem(18), fontWeight: 700 }}>
        {edit ? 'تعديل الفاتورة' : 'حذف الفاتورة'}
      </Box>
      <Box component="p" sx={{ marginBlock: '12px 16px', fontSize: rem(14), lineHeight: 1.7 }}>
        {text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="text" data-testid="void-back" onClick={() => route?.pop(false)}>
          رجوع
        </Button>
        <Button
          variant="contained"
          color={edit ? 'primary' : 'error'}
          data-testid={edit ? 'confirm-edit-sale' : 'confirm-delete-sale'}
          onClick={() => route?.pop(true)}
        >
          {edit ? 'تعديل' : 'حذف'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Draws the sale's state and amounts and the ways on. It takes the route from its surroundings,
 * not from props, so the same summary works in the dialog and in the sheet.
 */
function Summary({ sale }: { sale: SaleRecord }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // An amount above zero switches the icon to the hourglass, replaces the status pill and adds the
  // amber band; a missing amount counts as zero.
  const pending = sale.pending ?? zero;
  const credit = saleCredit(sale);
  const status = collectionTone(sale.status);
  // Label, amount and optional colour of each possible row. Rows that are missing, zero or
  // negative are filtered out when drawn, which is why the cast to Decimal there holds. Cash 20
  // with change 5.50 leaves two rows under the total. The label doubles as React key and as part
  // of the test id, so each must be different.
  const rows: readonly (readonly [string, Decimal | null | undefined, string | null])[] = [
    ['نقد معتمد', sale.cashAmount, null],
    ['دفع مباشر', sale.directAmount, null],
    ['حوالة قيد الاعتماد', sale.transferAmount, tones.amber],
    ['من الرصيد', sale.balanceAmount, null],
    ['آجل على الحساب', credit, null],
    ['الباقي للزبون', sale.changeAmount, tones.green],
  ];
  // Absent parts become null and are dropped, so no stray separator appears; with nothing left the
  // band is not drawn.
  const info = [
    (sale.shiftNumber ?? '') !== '' ? `مسجلة في الوردية ${sale.shiftNumber}` : null,
    sale.issuedAt ? formatDateTime(sale.issuedAt) : null,
  ].filter((part): part is string => part !== null);

  // Confirms the copy after the clipboard has taken the number, so the message is not shown for a
  // copy that failed.
  const copy = async () => {
    try {
      await container.read(clipboardProvider).writeText(sale.number);
      // The sheet may have closed while the clipboard was writing.
      if (context.mounted) showAppSnack(context, 'نُسخ رقم الفاتورة.', { durationMs: 4000 });
    } catch (failure) {
      // A failed copy ends here, in the debug log; the number is still on screen and the sheet
      // goes on working.
      console.debug(`Copying the sale number failed: ${String(failure)}`);
    }
  };
  // Shared by the edit and delete buttons: true leads to 'edit', false to 'delete'.
  const voiding = async (edit: boolean) => {
    // The sheet closes after a confirmed reply, and only if it is still there, since the dialog
    // may have been open for some time. A refusal leaves everything as it was.
    if ((await confirmVoid(context, sale, edit)) && context.mounted) route?.pop(edit ? 'edit' : 'delete');
  };

  // The number is set left to right so that "S-0042" keeps its order inside Arabic text. The
  // reserved goods pill needs a delivery status that is neither empty nor 'delivered'; the offline
  // pill needs a sale not yet synced.
  return (
    <Box
      data-testid="sale-summary"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'stretch' }}
    >
      <Box sx={{ textAlign: 'center' }}>
        {pending.gt(0) ? (
          <HourglassTopIcon data-testid="sale-pending-icon" sx={{ fontSize: 56, color: tones.amber }} />
        ) : (
          <CheckCircleIcon data-testid="sale-done-icon" sx={{ fontSize: 56, color: tones.green }} />
        )}
        <Box component="h2" data-testid="sale-title" sx={{ margin: 0, fontSize: rem(20), fontWeight: 800 }}>
          {sale.kind === 'return' ? 'تم تسجيل المرتجع' : 'تم تسجيل البيع'}
        </Box>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
          <Box component="span" dir="ltr" data-testid="sale-number" sx={{ fontWeight: 700 }}>
            {sale.number}
          </Box>
          <Tooltip title="نسخ رقم الفاتورة">
            <IconButton
              aria-label="نسخ رقم الفاتورة"
              size="small"
              data-testid="sale-copy"
              onClick={() => void copy()}
            >
              <ContentCopyIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', justifyContent: 'center' }}>
        {pending.gt(0) ? (
          <Pill text="التحويل قيد الاعتماد" color={tones.amber} />
        ) : (
          <Pill text={status.label} color={status.color} />
        )}
        {sale.deliveryStatus !== '' && sale.deliveryStatus !== 'delivered' && (
          <Pill text="البضاعة محجوزة" color={tones.grey} />
        )}
        {!sale.synced && (
          <Pill text="على الجهاز · ستُرفع عند الاتصال" color={tones.blue} testId="sale-offline" />
        )}
      </Box>
      <Box sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', padding: '8px 12px' }}>
        <AmountRow label="المبلغ الإجمالي" amount={sale.total} emphasis testId="sale-total" />
        {rows
          .filter(([, amount]) => amount?.gt(0))
          .map(([label, amount, color]) => (
            <AmountRow
              key={label}
              label={label}
              amount={amount as Decimal}
              color={color}
              testId={`sale-row-${label}`}
            />
          ))}
      </Box>
      {pending.gt(0) && (
        <Band color={tones.amber} testId="sale-pending-band">
          <Box sx={{ display: 'flex', fontWeight: 700 }}>
            <Box sx={{ flex: 1 }}>المستحق حتى اعتماد الحوالة</Box>
            <Box>{formatMoney(pending)}</Box>
          </Box>
        </Band>
      )}
      {credit.gt(0) && (
        <Band color={tones.blue} testId="sale-credit-band">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 700 }}>
            <CalendarMonthIcon sx={{ fontSize: 18 }} />
            <Box sx={{ flex: 1 }}>
              {sale.promise ? `موعد التحويل: ${formatDateTime(sale.promise.dueAt)}` : 'آجل بلا موعد تحويل'}
            </Box>
            <Box>{formatMoney(credit)}</Box>
          </Box>
          <Box sx={{ fontSize: rem(12.5), marginTop: '4px' }}>{creditLine(sale)}</Box>
        </Band>
      )}
      {info.length > 0 && (
        <Band color={tones.blue} testId="sale-info">
          {info.join(' · ')}
        </Band>
      )}
      <GradientButton
        label="بيع جديد · الزبون التالي"
        icon={ArrowForwardIcon}
        expand
        testId="sale-next"
        onPressed={() => route?.pop('next')}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          data-testid="sale-edit"
          onClick={() => void voiding(true)}
        >
          تعديل
        </Button>
        <Button
          variant="outlined"
          color="error"
          sx={{ flex: 1 }}
          data-testid="sale-delete"
          onClick={() => void voiding(false)}
        >
          حذف
        </Button>
      </Box>
      <Button variant="text" data-testid="sale-open" onClick={() => route?.pop('open')}>
        عرض الفاتورة
      </Button>
    </Box>
  );
}
