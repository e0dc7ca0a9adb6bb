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

export async function openCashCount(_context: ViewContext, _account: LocalFinancialAccount): Promise<void> {}

export async function openInternalTransfer(
  _context: ViewContext,
  _source: LocalFinancialAccount,
): Promise<void> {}
