/**
 * One customer receipt and what may follow it: the customer's account, spreading what is still
 * unplaced over open invoices, a text message to the customer, the review of a waiting transfer.
 * The sheet changes nothing itself; it keeps no copy of the receipt either, so whatever another
 * sheet or the pull changes shows here as soon as the sales book has it.
 */
import CallSplitIcon from '@mui/icons-material/CallSplit';
import ChecklistIcon from '@mui/icons-material/Checklist';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useContext, useState } from 'react';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { smsForReceipt } from '../../../components/share/sms_share';
import { showSmsSheet } from '../../../components/share/sms_sheet';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { useContainer, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { salesBookProvider } from '../application/sales_book_provider';
import type { ReceiptRow } from '../domain/receipt_row';
import { reviewTransferReceipt } from './invoices_register_card';
import { ReceiptAllocationSheet } from './receipt_allocation_sheet';
import { ReceiptSheetBody, receiptSheetTitle } from './receipt_sheet_body';
import {
  loadReceiptSheetLinks,
  ReceiptLinksScope,
  type ReceiptSheetLinks,
  useReceiptLinks,
} from './receipt_sheet_links';

export const receiptSheetTexts = Object.freeze({
  gone: 'لم يعد هذا المقبوض في السجل.',
  noOpenInvoices: 'لا توجد فواتير مفتوحة على هذا العميل.',
});

export type ReceiptAction = 'account' | 'allocate' | 'sms' | 'review';

/** The actions the receipt offers now, in the footer's order. */
export function receiptActions(row: ReceiptRow, can: (code: string) => boolean): ReceiptAction[] {
  // Goes by `effectiveStatus`, so a receipt that is `pending` but already verified on this device
  // counts as verified and no longer offers its review.
  const status = row.effectiveStatus;
  // A walk-in receipt counts as having no customer even when it carries an id, which rules out the
  // account, allocation and review.
  const customer = row.walkIn ? null : (row.customerId ?? null);
  const actions: ReceiptAction[] = [];
  if (customer !== null) actions.push('account');
  // Allocation needs something left to place: a receipt of 50 with 50 allocated has no advance and
  // does not offer it.
  if (status === 'verified' && row.advance.gt(0) && customer !== null && can('customer_payments.create')) {
    actions.push('allocate');
  }
  if (status === 'verified' && !row.walkIn) actions.push('sms');
  if (status === 'pending' && customer !== null && can('transfers.approve')) actions.push('review');
  return actions;
}

/** The messaging sheet's number: the card's phone, else its WhatsApp number. */
export function receiptSmsPhone(customer: { phone: string; whatsapp: string } | null): string {
  if (customer === null) return '';
  return customer.phone.trim() !== '' ? customer.phone : customer.whatsapp;
}

const buttonLook = { flex: 1, minWidth: 0, minHeight: 44 };

/** A slow action's failure shows nothing: the sheet stays as it was, usable again. */
function logged(work: Promise<void>, what: string): Promise<void> {
  // The rejection ends here and the promise resolves, so the click handlers can drop it with
  // `void` without raising an unhandled rejection.
  return work.catch((error: unknown) => {
    console.error(`receipt ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * Holds just the receipt's id and looks the row up in the watched sales book on each render, so
 * title, body and footer agree with one another. The hooks sit above the early return for a
 * missing row, since React needs them called in the same order on every render.
 */
function ReceiptSheet({ receiptId }: { receiptId: string }) {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const navigator = useContext(AppNavigatorContext);
  const links = useReceiptLinks();
  const book = useWatch(salesBookProvider);
  const can = useWatch(canProvider);
  // One flag for the allocation, message and review buttons, so a second slow action cannot be
  // started from the footer while one is open.
  const [busy, setBusy] = useState(false);
  const close = () => route?.pop(null);

  // Null has two meanings here: the book has no value yet, answered with a spinner, or it has one
  // without this id, answered with the gone text.
  const row = book.hasValue ? (book.value?.receipts.find((each) => each.id === receiptId) ?? null) : null;
  if (row === null) {
    return (
      <AppSheetFrame
        title={receiptSheetTitle(null)}
        onClose={close}
        body={
          book.hasValue ? (
            <links.EmptyLine text={receiptSheetTexts.gone} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', padding: '40px' }}>
              <CircularProgress aria-label="جارٍ التحميل" />
            </Box>
          )
        }
      />
    );
  }

  // Keeps the slow buttons disabled until `work` settles, which includes the time a sheet it
  // awaits stays up. `finally` gives them back after success and failure alike; the mounted check
  // is there because the receipt sheet may have closed in the meantime.
  const slow = async (what: string, work: () => Promise<void>) => {
    setBusy(true);
    try {
      await logged(work(), what);
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  const openAccount = (customerId: string) => {
    close();
    // Record ids are the device's and the server's; whatever they hold, the path stays one segment.
    navigator?.push(RoutePaths.customer(ApiEndpoints.segment(customerId)));
  };

  // Open invoices are looked up at the click; an unknown customer and one with no open invoice get
  // the same message, and no empty sheet opens.
  const allocate = (customerId: string) =>
    slow('allocation', async () => {
      const customer = await links.customer(container, customerId);
      if (!context.mounted) return;
      if (customer === null || customer.openInvoices.length === 0) {
        showAppSnack(context, receiptSheetTexts.noOpenInvoices);
        return;
      }
      // Hands over the row as it was at this render, and the allocation sheet works from that
      // snapshot. Awaiting it holds the busy flag until it closes.
      await showReceiptAllocationSheet(context, links, row);
    });

  const sms = async (customerId: string) => {
    // A receipt without a customer has no account to message from.
    if (customerId === '') return;
    await slow('text message', async () => {
      // Both look-ups run at the same time, and the failure of either ends the action with a log
      // entry and no message sheet.
      const [shop, customer] = await Promise.all([
        links.shop(container),
        links.customer(container, customerId),
      ]);
      if (!context.mounted) return;
      const message = smsForReceipt({
        amount: row.amount,
        balance: customer?.balance ?? null,
        currency: shop.currency,
        customerName: customer?.name ?? row.customerName,
        shopName: shop.name,
      });
      await showSmsSheet(context, {
        phone: receiptSmsPhone(customer),
        message,
        // The permission is read from the container when this runs, not taken from the render that
        // built the button, so a change while the message sheet is open counts. Without it no
        // follow-up is recorded.
        onOpened: async () => {
          if (!container.read(canProvider)('customers.collections.manage')) return;
          await links.followUp(container, customerId, 'sms', 'note', `رسالة نصية عن المقبوض ${row.number}`);
        },
      });
    });
  };

  const review = () => slow('transfer review', () => reviewTransferReceipt(context, container, row));

  const customerId = row.customerId ?? '';
  // The `Record` type makes the compiler ask for a button for each `ReceiptAction`. Entries are
  // functions so that the offered ones alone get built, and each button has a key because they are
  // rendered from a list.
  const buttons: Record<ReceiptAction, () => ReactNode> = {
    // Has no `disabled`: leaving for the account stays possible while a slow action runs.
    account: () => (
      <Button
        key="account"
        variant="outlined"
        data-testid="receipt-account"
        startIcon={<PersonOutlineIcon />}
        onClick={() => openAccount(customerId)}
        sx={buttonLook}
      >
        حساب العميل
      </Button>
    ),
    allocate: () => (
      <Button
        key="allocate"
        variant="outlined"
        data-testid="receipt-allocate"
        disabled={busy}
        startIcon={<CallSplitIcon />}
        onClick={() => void allocate(customerId)}
        sx={buttonLook}
      >
        تخصيص الرصيد
      </Button>
    ),
    sms: () => (
      <Button
        key="sms"
        variant="outlined"
        data-testid="receipt-sms"
        disabled={busy}
        startIcon={<SmsOutlinedIcon />}
        onClick={() => void sms(customerId)}
        sx={buttonLook}
      >
        رسالة نصية
      </Button>
    ),
    review: () => (
      <Button
        key="review"
        variant="contained"
        disableElevation
        data-testid="receipt-review"
        disabled={busy}
        startIcon={<ChecklistIcon />}
        onClick={() => void review()}
        sx={buttonLook}
      >
        مراجعة الحوالة
      </Button>
    ),
  };
  const offered = receiptActions(row, can);

  return (
    <AppSheetFrame
      title={receiptSheetTitle(row)}
      onClose={close}
      body={<ReceiptSheetBody row={row} />}
      actions={
        offered.length === 0 ? null : (
          <Box data-testid="receipt-actions" sx={{ display: 'flex', gap: '8px', width: '100%' }}>
            {offered.map((action) => buttons[action]())}
          </Box>
        )
      }
    />
  );
}

/**
 * The allocation sheet reads the links from context, so they are provided again around it; it gets
 * the same links object as the receipt sheet.
 */
async function showReceiptAllocationSheet(
  context: ViewContext,
  links: ReceiptSheetLinks,
  row: ReceiptRow,
): Promise<void> {
  await showAppSheet(
    context,
    () => (
      <ReceiptLinksScope value={links}>
        <ReceiptAllocationSheet row={row} />
      </ReceiptLinksScope>
    ),
    { width: 560 },
  );
}

/** Opens one customer receipt; completes when the sheet closes. */
export async function showSalesReceiptSheet(context: ViewContext, receiptId: string): Promise<void> {
  // Loaded before the sheet opens, so the components inside can read the links at once without a
  // loading state; if loading fails, the error goes to the caller and no sheet appears.
  const links = await loadReceiptSheetLinks();
  await showAppSheet(
    context,
    () => (
      <ReceiptLinksScope value={links}>
        <ReceiptSheet receiptId={receiptId} />
      </ReceiptLinksScope>
    ),
    { width: 620 },
  );
}
