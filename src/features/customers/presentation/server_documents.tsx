/**
 * One sales invoice of a customer, or a sale or return rung up at the till, in a wide panel: its
 * figures, bank transfers, who bought and who recorded it, its photos and its receipt, with the
 * actions its state allows. It reads the invoice from this device's tables, so it works offline and
 * shows till sales the server has not seen yet; any change of the customer data reads it again.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import ImageIcon from '@mui/icons-material/Image';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import SmsIcon from '@mui/icons-material/Sms';
import UndoIcon from '@mui/icons-material/Undo';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { type TileAction, TileActionBar } from '../../../components/buttons/tile_action_bar';
import { Tone } from '../../../components/chips/tone';
import { ReceiptActions } from '../../../components/documents/receipt_actions';
import {
  jsonDecimal,
  jsonText,
  type ReceiptData,
  receiptIssuer,
} from '../../../components/documents/receipt_data';
import { ReceiptFormat } from '../../../components/documents/receipt_format';
import { SalesReceiptView } from '../../../components/documents/sales_receipt_view';
import { LocalAsyncView } from '../../../components/feedback/async_views';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { type InvoiceTransfer, InvoiceTransfers } from '../../../components/fields/invoice_transfers';
import { smsForInvoice } from '../../../components/share/sms_share';
import { showSmsSheet } from '../../../components/share/sms_sheet';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { StatGrid } from '../../../components/stats/stat_grid';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { formatDateTime, formatMoney } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { invoicePhotosProvider } from '../../sales/application/invoice_photos_provider';
import { InvoicePhotos } from '../../sales/presentation/invoice_photos';
import { showReturnSheet } from '../../sales/presentation/return_sheet';
import { collectionBookProvider } from '../application/customer_providers';
import type { InvoiceMap } from '../data/customer_invoice';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerAccount } from '../domain/customer_account';
import { SectionCard } from './collection_display';
import { fromInvoiceJson, refundedLabel } from './receipt_adapters';
import { showReceiptPanel } from './receipt_panel';
import { _VoidInvoiceSheet } from './void_invoice_sheet';

/** The invoice in the server's document shape, read again whenever the collection book changes. */
export const _invoiceProvider = family(
  (invoiceId: string) =>
    futureProvider<InvoiceMap>(
      (ref) => {
        // The book's value is not used; watching it is what makes this provider run again when the
        // customer data changes. Without this line an open panel would keep its old figures after
        // a payment.
        ref.watch(collectionBookProvider);
        return ref.watch(customerRepositoryProvider).invoice(invoiceId);
      },
      { name: `invoiceProvider(${invoiceId})` },
    ),
  { name: 'invoiceProvider' },
);

/**
 * Only the statuses with their own wording. Others fall through to the default in
 * invoiceStatusLabel, so a new status reads as unpaid until it is added here.
 */
const statusLabels: Readonly<Record<string, string>> = {
  paid: 'مسددة',
  partially_paid: 'مسددة جزئيًا',
  draft: 'مسودة',
  void: 'ملغاة',
};

/** The status in words; any other status, "issued" included, reads as not paid. */
export function invoiceStatusLabel(status: string): string {
  return statusLabels[status] ?? 'غير مسددة';
}

/** What is left to pay: "due_amount", else "remaining_amount"; unreadable reads zero. */
function dueOf(map: InvoiceMap): Decimal {
  // The second field is used only when due_amount is null or absent. A due_amount of "0" is a real
  // answer and is kept, so a paid invoice does not fall back to the other figure.
  return jsonDecimal(map.due_amount ?? map.remaining_amount);
}

/** A text that reads as a date-time gives that instant; none, empty text or no date gives none. */
export function _t(value: unknown): Date | null {
  // The value comes from loosely typed JSON, so it is turned into text and trimmed before anything
  // is decided about it.
  const text = jsonText(value).trim();
  if (text === '') return null;
  const at = new Date(text);
  // The Date constructor does not throw on bad text; it gives a date whose time is NaN, which is
  // turned into null here so callers have a single case to test.
  return Number.isNaN(at.getTime()) ? null : at;
}

function linesOf(map: InvoiceMap): readonly InvoiceMap[] {
  const lines = map.lines;
  // An invoice without a list of lines counts as having none, and so as having nothing to return.
  return Array.isArray(lines) ? lines : [];
}

/** A sale with at least one line not wholly returned. */
function returnable(map: InvoiceMap): boolean {
  // Sale returns stop here. For a sale, one line with something left is enough: 2 sold and 1
  // returned leaves 1, which is above zero, while 2 sold and 2 returned leaves 0 and does not
  // count.
  if (map.invoice_type !== 'sale') return false;
  return linesOf(map).some((line) =>
    jsonDecimal(line.quantity).minus(jsonDecimal(line.returned_quantity)).gt(zero),
  );
}

/** One audit fact: the label small and grey above the value. */
export function _Audit({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="invoice-audit" sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Box sx={{ fontSize: rem(12), fontWeight: 700, color: FixedColors.grey }}>{label}</Box>
      <Box sx={{ fontSize: rem(14), fontWeight: 800, color: FixedColors.ink }}>{value}</Box>
    </Box>
  );
}

/** The invoice's photos, when it has any. */
function PhotosSection({ invoiceId, number }: { invoiceId: string; number: string }) {
  const container = useContainer();
  const photos = useWatch(invoicePhotosProvider(invoiceId));
  // The error takes the section's place only when there is nothing else to show. If an earlier
  // read succeeded, its photos stay up through a failed refresh. Retrying invalidates the
  // provider, which reads again.
  if (photos.status === 'error' && !photos.hasValue) {
    return (
      <InlineLoadError
        error={photos.error}
        what="صورة الفاتورة"
        onRetry={() => container.invalidate(invoicePhotosProvider(invoiceId))}
      />
    );
  }
  // While the first read is pending there is no value, so the section is simply absent, just as
  // for an invoice without photos.
  const shown = photos.hasValue ? (photos.value ?? []) : [];
  if (shown.length === 0) return null;
  return (
    <SectionCard icon={PhotoCameraIcon} label="صورة الفاتورة">
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <InvoicePhotos photos={shown} number={number} size={72} />
      </Box>
    </SectionCard>
  );
}

/** A voided invoice owes nothing, and what was paid on it is what its void paid back. */
function Figures({ map }: { map: InvoiceMap }) {
  // This one flag changes two cards together: the remaining amount becomes zero whatever the map
  // says, and the paid card switches both its label and its source field. A sale of 25 voided
  // after full payment reads 25 refunded and 0 remaining.
  const voided = jsonText(map.status) === 'void';
  const due = voided ? zero : dueOf(map);
  // Red is kept for an amount above zero; zero or a negative figure stays grey.
  const owing = due.gt(zero);
  return (
    <StatGrid
      density="dense"
      maxColumns={4}
      items={[
        { label: 'الإجمالي', value: formatMoney(jsonDecimal(map.total)), tone: Tone.gray },
        {
          label: voided ? refundedLabel : 'المسدد',
          value: formatMoney(jsonDecimal(voided ? map.refunded_total : map.paid_total)),
          tone: Tone.green,
          toneValue: true,
        },
        {
          label: 'المتبقي',
          value: formatMoney(due),
          tone: owing ? Tone.red : Tone.gray,
          toneValue: owing,
        },
        { label: 'الحالة', value: invoiceStatusLabel(jsonText(map.status)), tone: Tone.gray },
      ]}
    />
  );
}

function AuditCard({ map }: { map: InvoiceMap }) {
  const purchaser = jsonText(map.purchaser_name);
  const recorder = jsonText(map.created_by_name);
  const notes = jsonText(map.notes);
  const created = _t(map.created_at);
  return (
    <SectionCard icon={FactCheckIcon} label="بيانات التوثيق والمراجعة">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <_Audit label="من قام بالشراء" value={purchaser !== '' ? purchaser : 'صاحب الحساب'} />
        <_Audit label="من سجّل الفاتورة" value={recorder !== '' ? recorder : 'غير متاح'} />
        {created !== null && <_Audit label="تاريخ ووقت التسجيل" value={formatDateTime(created)} />}
        <_Audit label="ملاحظات البيع" value={notes !== '' ? notes : 'لم تُسجّل ملاحظات على هذه الفاتورة.'} />
      </Box>
    </SectionCard>
  );
}

/**
 * Draws the receipt and passes it the same ReceiptActions object the footer uses, which is how the
 * footer's buttons come to act on this receipt.
 */
function ReceiptBlock({
  map,
  account,
  actions,
}: {
  map: InvoiceMap;
  account: CustomerAccount | null;
  actions: ReceiptActions;
}) {
  const container = useContainer();
  const profile = useWatch(organizationProfileProvider);
  // The receipt does not wait for the organization's profile. Until there is a value the issuer is
  // built from null, and it is redrawn when the profile arrives.
  const issuer = receiptIssuer(profile.hasValue ? profile.value : null);
  // Without a known customer the receipt gets no balance, as opposed to a balance of zero, and an
  // empty WhatsApp number.
  const data = fromInvoiceJson(
    map as Record<string, unknown>,
    issuer,
    account?.figures.balance ?? null,
    account?.customer.whatsapp ?? '',
  );
  return (
    <SalesReceiptView
      data={data}
      format={ReceiptFormat.receipt}
      actions={actions}
      onWhatsAppShared={() => _logShare(container.read(canProvider), container, account, data)}
    />
  );
}

/**
 * After a WhatsApp send of the receipt: a note on the customer's collection record, when the
 * customer is known and the user keeps those records. A failed record fails the send's action.
 */
export async function _logShare(
  can: (code: string) => boolean,
  container: ReturnType<typeof useContainer>,
  account: CustomerAccount | null,
  receipt: ReceiptData,
): Promise<void> {
  // Awaiting the write below is what passes a failure on to the caller. With no account or no
  // permission the function ends quietly and the share counts as done.
  if (account === null || !can('customers.collections.manage')) return;
  await container
    .read(customerRepositoryProvider)
    .followUp(
      account.customer.id,
      'whatsapp',
      'note',
      `مشاركة صورة الفاتورة ${receipt.number} · ${receipt.paymentSummary}`,
    );
}

/**
 * ReceiptActions changes outside React's state, so a component reading its job would not be
 * redrawn by itself. Each notification bumps a counter nobody reads, just to force a redraw, and
 * the function that subscribe returns becomes the effect's cleanup.
 */
function useReceiptJobs(actions: ReceiptActions): void {
  const [, redraw] = useState(0);
  useEffect(() => actions.subscribe(() => redraw((turn) => turn + 1)), [actions]);
}

/**
 * Builds two rows of tiles: the first changes the invoice and depends on its state and the user's
 * permissions, the second only prints or shares it and is offered for every document.
 */
function Footer({
  map,
  invoiceId,
  account,
  actions,
}: {
  map: InvoiceMap;
  invoiceId: string;
  account: CustomerAccount | null;
  actions: ReceiptActions;
}) {
  // Needed for the busy and disabled marks below to follow the running job.
  useReceiptJobs(actions);
  const container = useContainer();
  const context = useViewContext();
  const can = useWatch(canProvider);
  const status = jsonText(map.status);
  // Anything except a draft or a void counts as open, a paid invoice included, since goods from it
  // can still come back.
  const open = status !== 'draft' && status !== 'void';
  const canReturn = returnable(map);
  const due = dueOf(map);
  const idle = actions.ready;
  const job = actions.job;

  // Shared by the return tile and by the void sheet, so both lead to the same form on the same
  // invoice.
  const openReturn = () => void showReturnSheet(context, { invoiceId });
  const first: TileAction[] = [];
  // The account is required because the payment is taken for a customer id. A walk-in sale with 60
  // due therefore gets no payment tile.
  if (open && account !== null && due.gt(zero) && can('customer_payments.create')) {
    first.push({
      label: 'إتمام الدفع',
      icon: PaymentsIcon,
      tone: 'primary',
      // The amount due is offered as the starting amount, and the payment is tied to this invoice
      // alone.
      onTap: () =>
        void showReceiptPanel(context, {
          customerId: account.customer.id,
          defaultAmount: due,
          invoiceIds: [invoiceId],
        }),
    });
  }
  if (open && canReturn && can('sales_returns.create')) {
    first.push({ label: 'ارتجاع', icon: UndoIcon, tone: 'normal', onTap: openReturn });
  }
  // Cancelling also asks for something left to return, so a sale whose lines have all come back
  // offers neither tile.
  if (open && canReturn && can('sales.cancel')) {
    first.push({
      label: 'إلغاء',
      icon: CancelIcon,
      tone: 'danger',
      // A void of a sale in a closed shift writes only its outbox entry, which the collection
      // book does not watch: the invoice is read again once the sheet is gone.
      onTap: () =>
        void showAppSheet(
          context,
          () => <_VoidInvoiceSheet invoiceId={invoiceId} invoice={map} onReturn={openReturn} />,
          { size: SheetSize.content },
        ).then(() => container.invalidate(_invoiceProvider(invoiceId))),
    });
  }

  // The PDF and the picture both start from the menu of one tile, so either job marks that tile as
  // busy.
  const sharing = job === 'pdf' || job === 'image';
  // A sale return keeps the two file entries but not the text message, which is worded for a sale.
  const menu = [
    { label: 'ملف PDF', icon: PictureAsPdfIcon, key: 'invoice-pdf', onTap: () => void actions.pdf() },
    { label: 'صورة', icon: ImageIcon, key: 'invoice-image', onTap: () => void actions.image() },
    ...(map.invoice_type === 'sale_return'
      ? []
      : [
          {
            label: 'رسالة نصية',
            icon: SmsIcon,
            key: 'invoice-sms',
            onTap: () => void _sms(context, container, map, account),
          },
        ]),
  ];
  // While a job runs, the tile that started it stays enabled and shows busy, and the others are
  // disabled. During a PDF, for instance, sharing is busy while printing and WhatsApp cannot be
  // pressed.
  const second: TileAction[] = [
    {
      label: 'طباعة',
      icon: PrintIcon,
      busy: job === 'print',
      enabled: idle || job === 'print',
      onTap: () => void actions.print(),
    },
    {
      label: 'واتساب',
      icon: WhatsAppIcon,
      tone: 'whatsapp',
      busy: job === 'share',
      enabled: idle || job === 'share',
      onTap: () => void actions.whatsapp(),
    },
    { label: 'مشاركة', icon: ShareIcon, busy: sharing, enabled: idle || sharing, menu },
  ];
  // The first row may be empty, for a draft or a void for example; the second has its three tiles
  // in every state.
  return <TileActionBar rows={[first, second]} />;
}

/** The invoice as a text message, sent from the messaging app; a known customer's record notes it. */
async function _sms(
  context: ViewContext,
  container: ReturnType<typeof useContainer>,
  map: InvoiceMap,
  account: CustomerAccount | null,
): Promise<void> {
  // The shop's name and currency come from the repository's settings, which have to be read before
  // the message can be worded. The sheet therefore opens a moment after the press.
  const repository = container.read(customerRepositoryProvider);
  const settings = await repository.settings();
  const number = jsonText(map.number);
  const message = smsForInvoice({
    balance: account?.figures.balance ?? null,
    currency: settings.currency,
    customerName: account?.customer.name ?? '',
    invoiceNumber: number,
    paid: jsonDecimal(map.paid_total),
    shopName: settings.name,
    total: jsonDecimal(map.total),
  });
  const card = account?.customer ?? null;
  // Without a customer the number is left empty for the user to type. With one, the phone is
  // preferred and the WhatsApp number is used when the phone is blank; a phone of one space counts
  // as blank.
  const phone = card === null ? '' : card.phone.trim() !== '' ? card.phone : card.whatsapp;
  // The panel may have been closed while the settings were being read, and a sheet must not be
  // opened from a view that is gone.
  if (!context.mounted) return;
  // The logging callback is passed only for a known customer, since the entry is filed under the
  // customer's id.
  await showSmsSheet(context, {
    phone,
    message,
    ...(account === null ? {} : { onOpened: () => _logSms(container, account, number) }),
  });
}

async function _logSms(
  container: ReturnType<typeof useContainer>,
  account: CustomerAccount,
  number: string,
): Promise<void> {
  // The permission is looked up when the message is opened, not when the sheet was built. Without
  // it the message still goes out and nothing is recorded.
  if (!container.read(canProvider)('customers.collections.manage')) return;
  await container
    .read(customerRepositoryProvider)
    .followUp(account.customer.id, 'sms', 'note', `رسالة نصية عن الفاتورة ${number}`);
}

/**
 * Reads the invoice through its provider and gives the one map to both halves of the sheet: the
 * body shows it, the footer decides from it which actions to offer.
 */
function InvoicePanel({ account, invoiceId }: { account: CustomerAccount | null; invoiceId: string }) {
  const container = useContainer();
  // Created once in a state initializer, so the same object survives every redraw. A new one on
  // each draw would break the link between the receipt in the body and the buttons in the footer.
  const [actions] = useState(() => new ReceiptActions());
  const value = useWatch(_invoiceProvider(invoiceId));
  // Watched so that a customer found only through the book appears as soon as the book has loaded,
  // and the payment tile with it.
  const book = useWatch(collectionBookProvider);
  // On an error the map is null even if an older invoice is still held, which removes the footer
  // and the number in the title. No action is offered on figures that could not be read again.
  const map = value.hasValue && value.status !== 'error' ? (value.value ?? null) : null;

  // The account handed in by the opener wins. Otherwise the invoice's contact id is looked up in
  // the book, and an empty id, a book not loaded yet or an unknown contact all give null.
  const accountOf = (invoice: InvoiceMap): CustomerAccount | null => {
    if (account !== null) return account;
    const contactId = jsonText(invoice.contact_id);
    if (contactId === '' || !book.hasValue) return null;
    return book.value?.accounts.get(contactId) ?? null;
  };

  return (
    <AppSheetFrame
      title={`فاتورة ${map === null ? '' : jsonText(map.number)}`}
      body={
        <LocalAsyncView
          value={value}
          onRetry={() => container.invalidate(_invoiceProvider(invoiceId))}
          data={(invoice) => {
            // Resolved by the same function as the footer's account, so the receipt's balance and
            // the payment tile speak of the same customer.
            const shown = accountOf(invoice);
            // An invoice without a list of transfers is treated as having none, and the section is
            // then left out.
            const transfers = Array.isArray(invoice.transfers) ? invoice.transfers : [];
            return (
              <Box
                data-testid="invoice-panel"
                sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
              >
                <Figures map={invoice} />
                {transfers.length > 0 && (
                  <InvoiceTransfers transfers={transfers as readonly InvoiceTransfer[]} />
                )}
                <AuditCard map={invoice} />
                <PhotosSection invoiceId={invoiceId} number={jsonText(invoice.number)} />
                <ReceiptBlock map={invoice} account={shown} actions={actions} />
              </Box>
            );
          }}
        />
      }
      actions={
        map === null ? undefined : (
          <Footer map={map} invoiceId={invoiceId} account={accountOf(map)} actions={actions} />
        )
      }
    />
  );
}

/** The invoice's photos section and the panel itself, under the names the rest of the screens use. */
export const _PhotosSection = PhotosSection;
export const _InvoicePanel = InvoicePanel;

/** Opens the invoice in a panel 820 wide; completes when the panel closes. */
export async function showInvoicePanel(
  context: ViewContext,
  invoiceId: string,
  { account = null }: { account?: CustomerAccount | null } = {},
): Promise<void> {
  await showAppSheet(context, () => <InvoicePanel account={account} invoiceId={invoiceId} />, {
    width: 820,
  });
}
