/**
 * The sheet of one supplier invoice or credit note, followed live from the purchase book: what it
 * bills and what is still owed, with posting and cancelling of a draft, a payment or a return on a
 * posted invoice, its printout and its server history. A posting is recorded here and queued for
 * the server; the sheet shows the new status once the book reloads. A posted invoice is cancelled
 * on the web only, since that may take its goods back out of stock.
 */
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import UndoOutlinedIcon from '@mui/icons-material/UndoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { receiptIssuer } from '../../../components/documents/receipt_data';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { runWork } from '../../../components/navigation/work_openers';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useWatch } from '../../../core/state';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import { type PurchaseRepository, purchaseRepositoryProvider } from '../data/purchase_repository';
import { PurchaseKind } from '../domain/purchase_docs';
import type { PurchaseInvoice } from '../domain/purchase_invoices';
import { PurchaseInvoiceDocument } from './purchase_invoice_print';
import { useInvoiceSheetActions } from './purchase_invoice_sheet_actions';
import { InvoiceBody, isCreditNote, isPosted } from './purchase_invoice_sheet_body';

/** The work that opens the invoice form; `{ id }` edits a stored draft. */
const invoiceFormWork = 'purchases.invoice';
/** The suppliers' payment sheet, for one supplier with `{ supplierId }`. */
const supplierPaymentWork = 'suppliers.payment';

/**
 * One button under the invoice's figures. The view context is handed over at the press, so
 * building the list opens nothing.
 */
interface ExtraAction {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly open: (context: ViewContext) => Promise<unknown>;
}

/**
 * Decides from status, kind, open amount and permissions which extra buttons an invoice gets. The
 * array order is the order on screen, and an empty array makes the sheet leave out the whole row.
 */
function extraActions(repository: PurchaseRepository, invoice: PurchaseInvoice): ExtraAction[] {
  const can = (code: string) => repository.can(code);
  const actions: ExtraAction[] = [];
  // Editing is for drafts, and needs a permission separate from those for posting and cancelling.
  if (invoice.status === 'draft' && can('purchase_invoices.update'))
    actions.push({
      label: 'تعديل المسودة',
      icon: EditOutlinedIcon,
      open: (context) => runWork(invoiceFormWork, context, { id: invoice.id }),
    });
  // Credit notes are kept out here, so neither a payment nor a return can be started from one.
  const live = isPosted(invoice) && !isCreditNote(invoice);
  // `open` already takes off what pending payments claim. For a total of 100 with 40 paid and 60
  // pending it is 0, and no further payment is offered.
  if (live && invoice.open.gt(0) && can('supplier_payments.create'))
    actions.push({
      label: 'تسجيل دفعة',
      icon: PaymentsOutlinedIcon,
      open: (context) => runWork(supplierPaymentWork, context, { supplierId: invoice.supplierId }),
    });
  // Does not look at the open amount: goods of a fully paid invoice can go back too.
  if (live && can('purchases.create'))
    actions.push({
      label: 'ارتجاع من الفاتورة',
      icon: UndoOutlinedIcon,
      open: async (context) => {
        // Imported at the press, so the form's code is not loaded just to view an invoice. The
        // invoice id ties the new return to this invoice.
        const { showPurchaseDocumentForm } = await import('./purchase_document_form');
        return showPurchaseDocumentForm(context, PurchaseKind.returns, { invoiceId: invoice.id });
      },
    });
  return actions;
}

/**
 * Shown while there is no invoice to draw. `loading` tells a book that has no value yet from a
 * loaded book without this id, so the user is not told too early that the invoice is missing.
 */
function Missing({ loading, onClose }: { loading: boolean; onClose: () => void }) {
  return (
    <AppSheetFrame
      title="فاتورة شراء"
      fitContent
      onClose={onClose}
      body={
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            p: '24px',
            color: FixedColors.grey,
            fontSize: rem(14),
          }}
        >
          {loading ? (
            <CircularProgress data-testid="invoice-loading" />
          ) : (
            'الفاتورة غير موجودة على هذا الجهاز.'
          )}
        </Box>
      }
    />
  );
}

/**
 * The span is needed because a disabled button fires no pointer events, and the tooltip would then
 * have nothing to listen to. `key` serves both as React key and as the end of the test id.
 */
function headerButton(key: string, title: string, Icon: IconGlyph, onClick: () => void, disabled = false) {
  return (
    <Tooltip key={key} title={title}>
      <span>
        <IconButton aria-label={title} data-testid={`invoice-${key}`} disabled={disabled} onClick={onClick}>
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Looks the invoice up by id on each render instead of keeping a copy, so a reload of the book
 * changes the status, figures and buttons of an open sheet. Repository calls and print jobs run
 * through useInvoiceSheetActions, whose busy flag and error are shared by the whole sheet.
 */
function InvoiceSheet({ id }: { id: string }) {
  const context = useViewContext();
  const route = useSheetRoute();
  const repository = useWatch(purchaseRepositoryProvider);
  const book = useWatch(purchaseBookProvider);
  const profile = useWatch(organizationProfileProvider);
  const sheet = useInvoiceSheetActions(repository);
  // Null here means the book has no value yet; a null invoice on the next line may also mean an
  // unknown id. Missing needs the two told apart.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  const invoice = loaded?.invoice(id) ?? null;
  const close = () => route?.pop(null);
  // Must stay below all hooks. The invoice can appear or vanish between renders, and React
  // requires the same hooks in the same order each time.
  if (invoice === null) return <Missing loading={loaded === null} onClose={close} />;

  const { busy } = sheet;
  // Used for the cancel button and the extra actions alike, so while one job runs none of them can
  // start another.
  const outlined = (key: string, label: string, Icon: IconGlyph, onClick: () => unknown): ReactNode => (
    <Button key={key} variant="outlined" disabled={busy} startIcon={<Icon />} onClick={() => void onClick()}>
      {label}
    </Button>
  );
  const extras = extraActions(repository, invoice);
  // Without this permission the main button stays visible but disabled, with its label naming the
  // draft state instead of an action.
  const mayPost = repository.can('purchase_invoices.post');
  // Undefined for anything but a draft, which the frame below takes as having no bottom row.
  const actions =
    invoice.status !== 'draft' ? undefined : (
      <SheetActions
        primary={
          <GradientButton
            label={mayPost ? 'اعتماد وترحيل' : 'مسودة'}
            busy={busy}
            onPressed={mayPost && !busy ? () => void sheet.act(invoice, 'issue') : undefined}
            testId="invoice-post"
          />
        }
        secondary={
          repository.can('purchases.cancel')
            ? [outlined('cancel', 'إلغاء المسودة', CloseIcon, () => sheet.act(invoice, 'cancel'))]
            : []
        }
      />
    );
  // `invoice.local` is passed on so that the history of a record saved on this device is not
  // requested from the server.
  const openHistory = async () => {
    const { showPurchaseActivitySheet } = await import('./purchase_activity_sheet');
    return showPurchaseActivitySheet(context, invoice.id, invoice.local, 'purchase-invoices', invoice.title);
  };
  // The receipt opens on top of this sheet, from the same view context, and its code loads at the
  // first press.
  const openReceipt = async (receiptId: string) => {
    const { showPurchaseDocumentSheet } = await import('./purchase_document_sheet');
    return showPurchaseDocumentSheet(context, PurchaseKind.receipt, receiptId);
  };
  const printable = !isCreditNote(invoice);
  // Print and PDF are disabled while a job runs because they share one off-screen page. The
  // history touches neither that page nor the invoice, so it stays available.
  const headerActions = [
    ...(printable
      ? [
          headerButton('print', 'طباعة', PrintOutlinedIcon, () => void sheet.output(invoice, 'print'), busy),
          headerButton(
            'pdf',
            'تنزيل PDF',
            PictureAsPdfOutlinedIcon,
            () => void sheet.output(invoice, 'pdf'),
            busy,
          ),
        ]
      : []),
    headerButton('history', 'سجل الفاتورة', HistoryIcon, () => void openHistory()),
  ];
  // The invoice being printed, or null when no job runs. Its page is mounted just for the job and
  // moved far off screen, not hidden, because the capture needs a laid-out element to read through
  // `boundary`. The document uses this value instead of `invoice`, so the page shows what the job
  // was started with.
  const rendering = sheet.rendering;
  return (
    <>
      <AppSheetFrame
        title={invoice.title}
        description={isCreditNote(invoice) ? 'إشعار دائن (مرتجع شراء)' : 'فاتورة شراء'}
        onClose={close}
        headerActions={headerActions}
        body={
          <Box sx={{ overflowY: 'auto' }}>
            <InvoiceBody
              invoice={invoice}
              today={runtimeNow()}
              onReceipt={(receiptId) => void openReceipt(receiptId)}
              actions={
                extras.length === 0 ? null : (
                  <Box
                    data-testid="invoice-extras"
                    sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}
                  >
                    {extras.map((extra) =>
                      outlined(extra.label, extra.label, extra.icon, () => extra.open(context)),
                    )}
                  </Box>
                )
              }
            />
          </Box>
        }
        error={sheet.error}
        onDismissError={sheet.dismissError}
        // A posted invoice has no bottom row, yet a failed printout still needs the error bar.
        actions={actions ?? (sheet.error === null ? undefined : <Box />)}
      />
      {rendering !== null && (
        <Box aria-hidden sx={{ position: 'fixed', top: 0, left: -10000, pointerEvents: 'none' }}>
          <div ref={sheet.boundary} data-testid="invoice-print-boundary">
            <PurchaseInvoiceDocument
              invoice={rendering}
              issuer={receiptIssuer(profile.hasValue ? profile.value : null, {
                branch: rendering.branchName,
              })}
              breaks={sheet.breaks}
            />
          </div>
        </Box>
      )}
    </>
  );
}

/** Opens the sheet of the supplier invoice `id`; completes when it closes. */
export async function showPurchaseInvoiceSheet(context: ViewContext, id: string): Promise<void> {
  // The full size leaves room for lines and receipts. Whatever the route is popped with is
  // dropped, so callers learn that the sheet has closed and nothing more.
  await showAppSheet(context, () => <InvoiceSheet id={id} />, { size: SheetSize.full });
}
