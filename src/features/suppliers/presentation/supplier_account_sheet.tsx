/**
 * One supplier's account in a sheet: its badges and warnings, the figures, and the open invoices,
 * payments, invoices and contact data. From it the user pays the supplier, edits it, opens its
 * balance tools, starts a purchase invoice for it, jumps to its statement, or turns it off and on.
 * Everything is read from the live supplier book, so each local change redraws it at once; only
 * the chosen tab, the running activation and its failure are the sheet's own.
 *
 * A failed activation shows in the action bar's error line. A user who may neither pay this
 * supplier nor edit it has no action bar: the sheet then shows the same dismissible line at the
 * top of its body, right under the header whose button started the activation.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useContext, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { openWork, workNotYetText } from '../../../components/navigation/work_openers';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { PartySide } from '../../parties/domain/party_side';
import { supplierAccountProvider } from '../application/supplier_account_provider';
import { supplierRepositoryProvider } from '../data/supplier_repository';
import type { SupplierAccount } from '../domain/supplier_book';
import type { SupplierInvoiceDoc } from '../domain/supplier_records';
import { useSupplierAccountLinks } from './supplier_account_links';
import {
  AccountFigures,
  type AccountTabKey,
  AccountWarnings,
  accountBadges,
  InfoTab,
  InvoicesTab,
  OpenInvoicesTab,
  PaymentsTab,
} from './supplier_account_parts';
import { showSupplierFormSheet } from './supplier_form_sheet';
import { showSupplierPaymentSheet } from './supplier_payment_sheet';
import { failureText } from './supplier_payment_sheet_rules';

/** The work key of the purchase invoice form, registered by the purchase screens. */
export const purchaseInvoiceWork = 'purchases.invoice';
/** The subject kind of a purchase invoice, whose sheet the purchase screens register. */
export const purchaseInvoiceSubjectKind = 'purchase_invoice';

/**
 * Both texts say the change is recorded and on its way to the server, not that the server has
 * accepted it. Keep that distinction when rewording them.
 */
export const activatedText = 'سُجّل تفعيل المورد، ويُرسل إلى الخادم.';
export const deactivatedText = 'سُجّل تعطيل المورد، ويُرسل إلى الخادم.';

/** The statements view with this supplier already chosen. */
export function supplierStatementPath(supplierId: string): string {
  // The suffix starts with `&`, so the statements path must already carry a query string. Encoding
  // keeps an id from breaking that query: `a&b` becomes `&supplier=a%26b` instead of adding a
  // second parameter.
  return `${RoutePaths.suppliers('statements')}&supplier=${encodeURIComponent(supplierId)}`;
}

/**
 * An icon button for the sheet's header. The icon carries no words, so the tooltip text doubles as
 * the accessible name.
 */
function HeaderButton({
  tooltip,
  icon: Icon,
  onPressed,
  disabled = false,
  testId,
}: {
  tooltip: string;
  icon: IconGlyph;
  onPressed: () => void;
  disabled?: boolean;
  testId: string;
}) {
  // The span is needed because a disabled button fires no pointer events. The tooltip listens on
  // the span and so still explains a button that is disabled while an activation runs.
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton data-testid={testId} aria-label={tooltip} disabled={disabled} onClick={onPressed}>
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The frame for the states that have no account to show, so its title is a fixed word rather than
 * a supplier's name.
 */
function Waiting({ children }: { children: ReactNode }) {
  return <AppSheetFrame title="المورد" body={<Box sx={{ padding: '24px' }}>{children}</Box>} />;
}

/**
 * Picks between three states of the watched account: no value yet gives a spinner, `null` gives a
 * notice, and an account gives the full sheet. The full sheet is a separate component so that its
 * hooks run only when an account exists. If the supplier disappears while the sheet is open, that
 * component unmounts and its tab, busy flag and error go with it.
 */
export function SupplierAccountSheet({ supplierId }: { supplierId: string }) {
  const value = useWatch(supplierAccountProvider(supplierId));
  // `undefined` and `null` differ here: the first is still loading, the second is a finished read
  // that found no supplier. Merging the two tests would leave the spinner turning for a supplier
  // that is gone.
  if (!value.hasValue || value.value === undefined) {
    return (
      <Waiting>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress data-testid="supplier-account-loading" />
        </Box>
      </Waiting>
    );
  }
  if (value.value === null) {
    return (
      <Waiting>
        <AppNotice tone="error" message="لم يعد هذا المورد على الجهاز." />
      </Waiting>
    );
  }
  return <AccountSheet account={value.value} />;
}

/**
 * Builds the header buttons, the bottom buttons and the tabs afresh on each render from the
 * account and the user's permissions. Both are watched, so a changed permission or a deactivated
 * supplier adds or removes buttons while the sheet is open.
 */
function AccountSheet({ account }: { account: SupplierAccount }) {
  const container = useContainer();
  const context = useViewContext();
  const subject = useSubjectContext();
  const route = useSheetRoute();
  const navigator = useContext(AppNavigatorContext);
  const links = useSupplierAccountLinks();
  const can = useWatch(canProvider);
  const repository = useWatch(supplierRepositoryProvider);
  const [tab, setTab] = useState<AccountTabKey>('open');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const supplier = account.supplier;
  const id = supplier.id;
  // Gates the figures, the balance tools and the three money tabs, and is passed on to the badges.
  // Without it only the contact data tab remains.
  const balances = can('suppliers.balances.view');
  const active = supplier.isActive;

  // Marks the sheet busy and clears the previous failure, then waits for the repository. Success
  // ends in a snack, failure in the error line, and both lift the busy flag so that the buttons
  // work again.
  const setActive = async (on: boolean) => {
    setBusy(true);
    setError(null);
    try {
      // Read at the moment of the press rather than watched, since this runs in an event handler
      // and not during render.
      await container.read(supplierRepositoryProvider).setActive(id, on);
      // The sheet may have been closed during the wait. Nothing is then left to update, so neither
      // the state nor the snack is touched.
      if (!context.mounted) return;
      setBusy(false);
      showAppSnack(context, on ? activatedText : deactivatedText);
    } catch (failure) {
      if (!context.mounted) return;
      setBusy(false);
      setError(failureText(failure));
    }
  };

  const headerActions: ReactNode[] = [];
  // The null test on `links` must come before the call on it. An empty list of tools hides the
  // button, so it never opens a choice with nothing in it.
  if (balances && active && links !== null && links.balanceTools(PartySide.supplier, can).length > 0) {
    headerActions.push(
      <HeaderButton
        key="tools"
        tooltip="إجراءات الرصيد"
        icon={AccountBalanceWalletOutlinedIcon}
        disabled={busy}
        testId="supplier-balance-tools"
        onPressed={() =>
          void links.showBalanceTools(context, account.balance, id, supplier.name, PartySide.supplier)
        }
      />,
    );
  }
  if (can('purchase_invoices.create') && active) {
    headerActions.push(
      <HeaderButton
        key="invoice"
        tooltip="فاتورة شراء"
        icon={NoteAddOutlinedIcon}
        testId="supplier-purchase-invoice"
        onPressed={() => openWork(purchaseInvoiceWork, context, { supplierId: id })}
      />,
    );
  }
  // Not tied to the active state, unlike the tools and the purchase invoice, so a deactivated
  // supplier's statement stays within reach.
  if (can('supplier_statements.view')) {
    headerActions.push(
      <HeaderButton
        key="statement"
        tooltip="كشف الحساب"
        icon={ReceiptLongOutlinedIcon}
        testId="supplier-statement"
        onPressed={() => {
          // Closes the sheet before moving to the statement view. Either step is skipped when its
          // route or navigator is absent.
          route?.pop();
          navigator?.go(supplierStatementPath(id));
        }}
      />,
    );
  }
  // One permission covers both directions. The button must not depend on `active`, or a
  // deactivated supplier could not be turned on again from here.
  if (can('suppliers.deactivate')) {
    headerActions.push(
      <HeaderButton
        key="active"
        tooltip={active ? 'تعطيل المورد' : 'تفعيل المورد'}
        icon={active ? BlockIcon : CheckCircleOutlineIcon}
        disabled={busy}
        testId="supplier-set-active"
        onPressed={() => void setActive(!active)}
      />,
    );
  }

  // The order of pushes matters: the first button becomes the primary action and the others become
  // secondary.
  const bottom: ReactNode[] = [];
  if (can('supplier_payments.create') && active) {
    // While busy, the button gets no `onPressed` at all, rather than a disabled flag like the
    // other buttons here.
    bottom.push(
      <GradientButton
        key="pay"
        label="دفعة للمورد"
        testId="supplier-pay"
        {...(busy ? {} : { onPressed: () => void showSupplierPaymentSheet(context, { supplierId: id }) })}
      />,
    );
  }
  if (can('suppliers.update')) {
    bottom.push(
      <Button
        key="edit"
        variant="outlined"
        data-testid="supplier-edit"
        disabled={busy}
        onClick={() => void showSupplierFormSheet(context, supplier)}
      >
        تعديل
      </Button>,
    );
  }
  // With both rights on an active supplier, payment is primary and editing secondary. Once the
  // supplier is deactivated, payment drops out and editing moves up to primary with `rest` empty.
  // With neither button, `primary` is undefined, which decides where the error shows.
  const [primary, ...rest] = bottom;

  // Null tells the invoices tab that this user may not open invoices. The opener is looked up on
  // each press, so one registered after this render is still found, and a missing one gives a
  // message.
  const openInvoice = can('purchase_invoices.view')
    ? (invoice: SupplierInvoiceDoc) => {
        const opener = subjectOpenerOf(purchaseInvoiceSubjectKind);
        if (opener === undefined) showAppSnack(context, workNotYetText);
        else void opener(subject, invoice.id);
      }
    : null;

  // The stored choice is overridden, not reset: a user on `payments` who loses the balance right
  // sees `info`, and returns to `payments` if the right comes back.
  const shown: AccountTabKey = balances ? tab : 'info';
  // Each entry is key, label and count. The contact data tab has no list to count, so it passes 0.
  const tabs: [AccountTabKey, string, number][] = balances
    ? [
        ['open', 'المفتوحة', account.openInvoices.length],
        ['payments', 'الدفعات', account.payments.length],
        ['invoices', 'الفواتير', account.invoices.length],
        ['info', 'البيانات', 0],
      ]
    : [['info', 'البيانات', 0]];

  // The error bar here and the one in the frame below test `primary` in opposite ways, so a
  // failure shows in exactly one place. Change both tests together. The box keyed by `shown` is
  // rebuilt on a tab switch, so no state carries over from one tab to the next.
  const body = (
    <ScrollBody>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {primary === undefined && <FormErrorBar message={error} onDismiss={() => setError(null)} />}
        <Box data-testid="supplier-account-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {accountBadges(account, balances)}
        </Box>
        <AccountWarnings account={account} suspended={repository.answers.supplierSuspended} />
        {balances && <AccountFigures account={account} />}
        <SubTabs value={shown} tabs={tabs} onChanged={setTab} />
        <Box key={shown}>
          {shown === 'open' && <OpenInvoicesTab account={account} />}
          {shown === 'payments' && <PaymentsTab account={account} />}
          {shown === 'invoices' && <InvoicesTab account={account} onOpen={openInvoice} />}
          {shown === 'info' && <InfoTab account={account} />}
        </Box>
      </Box>
    </ScrollBody>
  );

  // `display: contents` gives the wrapper no box of its own, so it can carry the test attributes
  // without affecting the layout. Empty parts are filtered from the description, so a supplier
  // with a phone but an empty code shows the phone alone, with no stray separator.
  return (
    // The whole sheet, header and action bar included, answers to the sheet's name.
    <Box data-testid="supplier-account-sheet" data-supplier={id} sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={supplier.name}
        description={[supplier.code, supplier.phone].filter((part) => part !== '').join(' · ')}
        headerActions={headerActions}
        body={body}
        {...(primary === undefined
          ? {}
          : {
              actions: <SheetActions primary={primary} secondary={rest} />,
              error,
              onDismissError: () => setError(null),
            })}
      />
    </Box>
  );
}

/** Opens the account of one supplier; ends when the sheet closes. */
export async function showSupplierAccountSheet(context: ViewContext, supplierId: string): Promise<void> {
  // Only the id is passed, not an account, so the sheet looks the supplier up itself and follows
  // later changes instead of showing a snapshot.
  await showAppSheet(context, () => <SupplierAccountSheet supplierId={supplierId} />);
}
