/**
 * The sheets a place's detail opens, each module loaded with its first use so the places view
 * does not carry them.
 */
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';

/** Without dates, so the statement covers the month so far. */
export async function openPlaceStatement(
  context: ViewContext,
  id: string,
  kind: string,
  name: string,
): Promise<void> {
  const { showPlaceStatementSheet } = await import('./place_statement_sheet');
  await showPlaceStatementSheet(context, id, kind, name);
}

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
