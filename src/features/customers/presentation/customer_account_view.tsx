/**
 * One customer's account, as a page or inside a side sheet: the header, then the marks, figures,
 * promise, tab strip and the chosen tab, then the footer. Everything is read from the watched
 * account on each draw, so any change of the local tables redraws it; the view keeps only which
 * tab is chosen, and that goes back to the invoices when it is given another customer.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useContext, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { useMeasuredWidth } from '../../../components/layout/measured_width';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { TrustLevel } from '../../parties/domain/trust_level';
import { customerAccountProvider } from '../application/customer_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerAccount } from '../domain/customer_account';
import { AccountFigures } from './account_figures';
import { AccountFooter } from './account_footer';
import { AccountHeader, type HeaderMenuKey } from './account_header';
import { AccountTab, AccountTabs } from './account_tabs';
import { _message } from './collection_text';
import { savedOfflineText, showCustomerFormPanel } from './customer_form_panel';
import { CustomerMarks } from './customer_marks';
import { showRemoveCustomerSheet } from './customer_removal_sheets';
import { CustomerTimelineTab } from './customer_timeline_tab';
import { showFollowUpPanel } from './follow_up_panel';
import { FollowUpsTab } from './follow_ups_tab';
import { InvoicesTab } from './invoices_tab';
import { showMergeCustomerSheet } from './merge_customer_sheet';
import { PaymentsTab } from './payment_card';
import { showPersonPanel } from './person_panel';
import { PersonsTab } from './persons_tab';
import { PromiseBanner } from './promise_banner';
import { showPromisePanel } from './promise_panel';
import { showReasonDialog } from './reason_dialog';

/**
 * Passed on so that code using the view can name a tab without importing the tab strip.
 */
export { AccountTab };

/** From this body width the account spreads out: wider margins, the follow-ups beside the promises. */
export const wideAccountWidth = 700;

export interface CustomerAccountViewProps {
  readonly customerId: string;
  readonly inSheet: boolean;
  /**
   * Used when the view sits in a sheet. A page leaves through the navigator instead, so there it
   * may stay null.
   */
  readonly onClose?: (() => void) | null;
}

/**
 * Fills the height its parent leaves free, which works only inside a flex column; both the loading
 * sign and the missing-customer text use it.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}>
      {children}
    </Box>
  );
}

/**
 * Settles which state to draw, in a fixed order: error, still loading, customer not found, then
 * the page. The error comes first, so it wins even when the state still carries an earlier value.
 * The page is a component of its own because its hooks may run only once there is an account, and
 * the early returns here would otherwise change the number of hooks between draws.
 */
export function CustomerAccountView({ customerId, inSheet, onClose = null }: CustomerAccountViewProps) {
  const value = useWatch(customerAccountProvider(customerId));
  // The tab is stored with the customer it was chosen for, and the comparison below decides during
  // the draw whether it still counts. With { c-1, followUps } stored and c-2 shown, the tab is
  // invoices at once, with no effect and no draw of the wrong tab in between. The switch itself
  // writes nothing; the entry is replaced at the next choice.
  const [chosen, setChosen] = useState<{ customerId: string; tab: AccountTab }>({
    customerId,
    tab: AccountTab.invoices,
  });
  // Another customer starts on the invoices, whatever was chosen for the last one.
  const tab = chosen.customerId === customerId ? chosen.tab : AccountTab.invoices;
  // Stamps the choice with the customer on screen; without the id the comparison above could not
  // tell it from an old one.
  const select = (next: AccountTab) => setChosen({ customerId, tab: next });

  if (value.status === 'error') {
    return (
      <Box sx={{ margin: '16px' }}>
        <AppNotice message={ApiErrorParser.parse(value.error).message} tone="error" />
      </Box>
    );
  }
  // While the book is read again the last account stays on screen.
  if (!value.hasValue || value.value === undefined) {
    return (
      <Centred>
        <CircularProgress data-testid="account-loading" />
      </Centred>
    );
  }
  const account = value.value;
  // Null is an answer: the read finished and found no such customer. Undefined was dealt with
  // above as not yet read, so the two must not be merged into one check.
  if (account === null) {
    return (
      <Centred>
        <Box data-testid="account-missing" sx={{ fontSize: rem(14), color: '#657985', textAlign: 'center' }}>
          هذا العميل غير موجود على هذا الجهاز.
        </Box>
      </Centred>
    );
  }
  return <AccountPage account={account} inSheet={inSheet} onClose={onClose} tab={tab} onSelect={select} />;
}

interface AccountPageProps {
  readonly account: CustomerAccount;
  readonly inSheet: boolean;
  readonly onClose: (() => void) | null;
  /**
   * The tab asked for, which is not necessarily the one drawn: without the right to see payments
   * the page shows another.
   */
  readonly tab: AccountTab;
  readonly onSelect: (tab: AccountTab) => void;
}

/**
 * Draws the account it is given and turns menu choices into panels, dialogs and writes. It keeps
 * no copy of the account, so after a write the new figures arrive through the watched provider
 * above and not through anything set here.
 */
function AccountPage({ account, inSheet, onClose, tab, onSelect }: AccountPageProps) {
  const context = useViewContext();
  const container = useContainer();
  const navigator = useContext(AppNavigatorContext);
  // Watched and not just read, so a change of rights redraws the tabs and buttons while the page
  // is open.
  const can = useWatch(canProvider);
  const [bodyRef, bodyWidth] = useMeasuredWidth();
  // Measured on the body and not the window, since a sheet can be narrow on a wide screen. Before
  // the first measurement the width counts as 0 and the narrow layout is used; 699 is still
  // narrow, 700 is wide.
  const wide = (bodyWidth ?? 0) >= wideAccountWidth;
  const customer = account.customer;
  const showPayments = can('customer_payments.view');
  // Covers payments being chosen when the right is then withdrawn. Only what is shown changes, not
  // the stored choice, so payments come back if the right does.
  const shown = tab === AccountTab.payments && !showPayments ? AccountTab.invoices : tab;
  // Decides whether the marks row exists at all. An empty row would still cost a gap in the
  // column.
  const marked = TrustLevel.of(customer.trustLevel) !== TrustLevel.unrated || customer.tags.length > 0;

  // A sheet is closed by its owner, a page by going back. If there is no navigator or nothing to
  // go back to, the page stays where it is.
  const leave = () => {
    if (inSheet) onClose?.();
    else if (navigator?.canPop) navigator.pop();
  };
  // Starts the chosen action and does not wait for it; void marks the promise as deliberately left
  // alone. The writing actions therefore have to catch their own failures, because nobody here
  // would see a rejection.
  const onAction = (key: HeaderMenuKey) => {
    switch (key) {
      case 'promise':
        void showPromisePanel(context, account);
        return;
      case 'person':
        void showPersonPanel(context, account);
        return;
      case 'edit':
        void showCustomerFormPanel(context, { customer });
        return;
      case 'deactivate':
        void deactivate(context, container, account);
        return;
      case 'reactivate':
        void reactivate(context, container, account);
        return;
      case 'merge':
        // Merging and removing receive the way out as an argument, because only their outcome
        // tells whether this customer still has an account to show.
        void merge(context, account, leave);
        return;
      case 'remove':
        void remove(context, account, leave);
        return;
      // Reached by a key with no case of its own, such as opening the customer's page, which the
      // header deals with itself.
      default:
        return;
    }
  };

  return (
    <Box
      data-testid="customer-account-view"
      data-customer={customer.id}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }}
    >
      <AccountHeader account={account} inSheet={inSheet} onClose={onClose} onAction={onAction} />
      <Box
        ref={bodyRef}
        data-testid="account-body"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          backgroundColor: '#F7F9FA',
          padding: wide ? '24px' : '14px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {marked && (
          <Box data-testid="account-marks" sx={{ marginBottom: '-4px' }}>
            <CustomerMarks customer={customer} />
          </Box>
        )}
        <AccountFigures account={account} />
        <PromiseBanner
          promise={account.promise}
          canCollect={can('customers.collections.manage')}
          onFollowUp={() => void showFollowUpPanel(context, account)}
          onPromise={() => void showPromisePanel(context, account)}
        />
        <AccountTabs tab={shown} account={account} showPayments={showPayments} onSelected={onSelect} />
        <Box key={`${customer.id}:${shown}`}>
          {shown === AccountTab.timeline && <CustomerTimelineTab account={account} />}
          {shown === AccountTab.invoices && (
            <InvoicesTab account={account} onOpenFollowUps={() => onSelect(AccountTab.followUps)} />
          )}
          {shown === AccountTab.payments && <PaymentsTab account={account} />}
          {shown === AccountTab.persons && <PersonsTab account={account} />}
          {shown === AccountTab.followUps && <FollowUpsTab account={account} wide={wide} />}
        </Box>
      </Box>
      <AccountFooter account={account} />
    </Box>
  );
}

/**
 * The actions below only read from the container, so they ask for no more than that.
 */
type Reader = Pick<Container, 'read'>;

async function deactivate(context: ViewContext, container: Reader, account: CustomerAccount): Promise<void> {
  const customer = account.customer;
  const note = await showReasonDialog(context, {
    title: `تعطيل ${customer.name}`,
    explanation:
      'يختفي من قائمة العملاء ومن اختيار العميل في البيع، ويبقى حسابه كما هو. تجده في «معطّلون» لإعادة تفعيله.',
    fieldLabel: 'ملاحظة',
    confirmLabel: 'تأكيد التعطيل',
    required: false,
  });
  // Null means the dialog was dismissed. The view may also have gone while the dialog was open,
  // and then nothing is written.
  if (note === null || !context.mounted) return;
  try {
    await container.read(customerRepositoryProvider).deactivate(customer.id);
    // By now the write has been accepted, and it stands even if the view is gone; the check
    // decides only whether there is still a place to show the message.
    if (context.mounted) showAppSnack(context, savedOfflineText);
  } catch (failure) {
    if (context.mounted) showAppSnack(context, _message(failure), { error: true });
  }
}

/**
 * Writes at once, without asking first. Passing the id makes the save an edit of this customer,
 * and the single key leaves the other fields alone.
 */
async function reactivate(context: ViewContext, container: Reader, account: CustomerAccount): Promise<void> {
  try {
    await container
      .read(customerRepositoryProvider)
      .saveCustomer({ is_active: true }, { id: account.customer.id });
    if (context.mounted) showAppSnack(context, savedOfflineText);
  } catch (failure) {
    if (context.mounted) showAppSnack(context, _message(failure), { error: true });
  }
}

async function merge(context: ViewContext, account: CustomerAccount, leave: () => void): Promise<void> {
  const keptId = await showMergeCustomerSheet(context, account);
  // Three outcomes are possible. Null: the sheet was dismissed and nothing changed. This
  // customer's own id: it absorbed the other one and the view stays. Another id: for c-1 merged
  // into c-9, the view has to leave.
  if (keptId === null || !context.mounted) return;
  // Shown before leaving, since leaving can take down the view this context belongs to.
  showAppSnack(context, 'تم الدمج.');
  // This customer was merged into the other one and is gone.
  if (keptId !== account.customer.id) leave();
}

/**
 * The sheet carries out the removal and reports back; this part only announces it and leaves.
 * Unlike a merge there is no case in which the view stays after success.
 */
async function remove(context: ViewContext, account: CustomerAccount, leave: () => void): Promise<void> {
  const removed = await showRemoveCustomerSheet(context, account);
  // Compared with true so that a dismissal, whether it comes back as null or false, counts as not
  // removed.
  if (removed !== true || !context.mounted) return;
  // The name comes from the account held since the menu was pressed, so it is still at hand after
  // the customer has been removed.
  showAppSnack(context, `حُذف العميل ${account.customer.name}.`);
  leave();
}
