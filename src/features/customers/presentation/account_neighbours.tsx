/**
 * The pieces of the account view that other screens of the customers bring: the invoice panel,
 * the statement, the balance tools, the merge and removal sheets and the timeline tab. Until
 * those land, each is here under its own name and says it is coming; the view imports them from
 * this one place so that swapping in the real ones touches nothing else.
 */
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import ScaleOutlinedIcon from '@mui/icons-material/ScaleOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { Decimal } from '../../../core/utils/py_decimal';
import { PartySide } from '../../parties/domain/party_side';
import type { CustomerDoc } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { EmptyLine } from './collection_display';
import { comingSoonText } from './sales_receipt_sheet';

export async function showInvoicePanel(
  context: ViewContext,
  _invoiceId: string,
  _options: { account?: CustomerAccount | null } = {},
): Promise<void> {
  showAppSnack(context, comingSoonText);
}

export async function openStatement(context: ViewContext, _customer: CustomerDoc): Promise<void> {
  showAppSnack(context, comingSoonText);
}

export interface BalanceTool {
  readonly key: 'prior' | 'adjust' | 'refund';
  readonly label: string;
  readonly icon: IconGlyph;
}

/** The balance tools of a side that the check allows, in their fixed order. */
export function partyBalanceTools(side: PartySide, can: (code: string) => boolean): BalanceTool[] {
  const prefix = side === PartySide.customer ? 'customers' : 'suppliers';
  const tools: (BalanceTool & { code: string })[] = [
    {
      key: 'prior',
      label: 'إضافة دين سابق',
      icon: MenuBookOutlinedIcon,
      code: `${prefix}.prior_balances.manage`,
    },
    { key: 'adjust', label: 'تسوية رصيد', icon: ScaleOutlinedIcon, code: `${prefix}.balance_adjust` },
    { key: 'refund', label: 'رد رصيد', icon: UndoIcon, code: `${prefix}.balance_refund` },
  ];
  return tools.filter((tool) => can(tool.code)).map(({ key, label, icon }) => ({ key, label, icon }));
}

export async function showPartyBalanceTools(
  context: ViewContext,
  _balance: Decimal,
  _partyId: string,
  _partyName: string,
  _side: PartySide,
): Promise<void> {
  showAppSnack(context, comingSoonText);
}

/** The id of the customer that stays, or null. */
export async function showMergeCustomerSheet(
  context: ViewContext,
  _account: CustomerAccount,
  _options: { other?: CustomerDoc | null } = {},
): Promise<string | null> {
  showAppSnack(context, comingSoonText);
  return null;
}

/** True once the customer was removed, else null. */
export async function showRemoveCustomerSheet(
  context: ViewContext,
  _account: CustomerAccount,
): Promise<true | null> {
  showAppSnack(context, comingSoonText);
  return null;
}

export function CustomerTimelineTab(_props: { account: CustomerAccount }) {
  return <EmptyLine text={comingSoonText} />;
}
