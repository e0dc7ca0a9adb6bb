/**
 * The sheets a place's detail opens, each module loaded with its first use so the places view
 * does not carry them.
 */
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';

export async function openPlaceStatement(
  _context: ViewContext,
  _id: string,
  _kind: string,
  _name: string,
): Promise<void> {}

export async function openCashCount(context: ViewContext, account: LocalFinancialAccount): Promise<void> {
  const { showCashCountSheet } = await import('./cash_count_sheet');
  await showCashCountSheet(context, account);
}

export async function openInternalTransfer(
  context: ViewContext,
  source: LocalFinancialAccount,
): Promise<void> {
  const { showInternalTransferSheet } = await import('./internal_transfer_sheet');
  await showInternalTransferSheet(context, source);
}
