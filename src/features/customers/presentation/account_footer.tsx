/**
 * The foot of a customer's account: record a payment, sell to the customer, and the more menu
 * with the reminder, the statement and the balance tools, each offered by the user's rights.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import {
  type TileAction,
  TileActionBar,
  type TileMenuItem,
} from '../../../components/buttons/tile_action_bar';
import { useBottomSafeInset } from '../../../components/layout/safe_area_inset';
import { openWork } from '../../../components/navigation/work_openers';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { PartySide } from '../../parties/domain/party_side';
import { newSaleWork } from '../../sales/presentation/sales_work_openers';
import type { CustomerAccount } from '../domain/customer_account';
import { type BalanceTool, partyBalanceTools, showPartyBalanceTools } from './balance_tools_sheets';
import { showReceiptPanel } from './receipt_panel';
import { showReminderPanel } from './reminder_panel';
import { openStatement } from './statement_screen';

/** The customer side's balance tools that the check allows. */
export function balanceTools(can: (code: string) => boolean): BalanceTool[] {
  // The side is fixed to the customer both here and in showBalanceTools, so the check that offers
  // the menu entry and the sheet it opens speak of the same side.
  return partyBalanceTools(PartySide.customer, can);
}

/**
 * Hands over the balance the account holds at the time of the call, with the customer's id and
 * name. It checks no rights itself; the footer offers it only when at least one tool is allowed.
 */
export function showBalanceTools(context: ViewContext, account: CustomerAccount): Promise<void> {
  const customer = account.customer;
  return showPartyBalanceTools(
    context,
    account.figures.balance,
    customer.id,
    customer.name,
    PartySide.customer,
  );
}

/**
 * Builds the bar afresh from the account and the user's rights on each render. The order of the
 * pushes is the order on the bar, and a user with neither right still gets the "more" tile.
 */
export function AccountFooter({ account }: { account: CustomerAccount }) {
  const context = useViewContext();
  const can = useWatch(canProvider);
  // Added to the bottom padding, so the white ground runs on under the inset: an inset of 34 gives
  // 44px. In the styles, paddingBottom has to follow the padding shorthand, which would otherwise
  // reset it.
  const inset = useBottomSafeInset();
  const customerId = account.customer.id;
  const tiles: TileAction[] = [];
  if (can('customer_payments.create')) {
    tiles.push({
      label: 'تسجيل دفعة',
      icon: AddIcon,
      tone: 'primary',
      // The promise is dropped on purpose, as the tap has nothing to do once the panel closes.
      onTap: () => void showReceiptPanel(context, { customerId }),
    });
  }
  if (can('sales.create')) {
    tiles.push({
      label: 'بيع',
      icon: ShoppingCartOutlinedIcon,
      onTap: () => openWork(newSaleWork, context, { customerId }),
    });
  }
  // The reminder depends on no right, so this menu is never empty and the "more" tile needs no
  // condition. With nothing unpaid the entry stays listed but is disabled.
  const more: TileMenuItem[] = [
    {
      label: 'تجهيز تذكير',
      icon: NotificationsNoneIcon,
      key: 'reminder',
      enabled: account.figures.unpaid.gt(0),
      onTap: () => void showReminderPanel(context, account),
    },
  ];
  // Without the right the entry is left out altogether, unlike the reminder, which is merely
  // disabled.
  if (can('customer_statements.view')) {
    more.push({
      label: 'كشف حساب',
      icon: DescriptionOutlinedIcon,
      key: 'statement',
      onTap: () => void openStatement(context, account.customer),
    });
  }
  // One allowed tool is enough. With none the entry is left out, so it cannot lead to a sheet with
  // nothing to offer.
  if (balanceTools(can).length > 0) {
    more.push({
      label: 'إجراءات الرصيد',
      icon: AccountBalanceWalletOutlinedIcon,
      key: 'balance-tools',
      onTap: () => void showBalanceTools(context, account),
    });
  }
  // Pushed after the conditional tiles so that it stays last; it carries a menu in place of a tap
  // handler.
  tiles.push({ label: 'المزيد', icon: MoreHorizIcon, menu: more });
  return (
    <Box
      data-testid="account-footer"
      sx={{
        backgroundColor: '#FFFFFF',
        borderTop: '1px solid #E3ECEF',
        padding: '10px 12px',
        paddingBottom: `${10 + inset}px`,
      }}
    >
      <TileActionBar rows={[tiles]} />
    </Box>
  );
}
