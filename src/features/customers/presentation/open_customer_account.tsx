/**
 * Opens one customer's account from anywhere: below 900 wide as the customer's own page, wider as
 * a side sheet beside the list the user stays on.
 */
import { RoutePaths } from '../../../components/navigation/route_paths';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import { useMaybePop } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { windowSizeOf } from '../../../core/theme/breakpoints';
import { CustomerAccountView } from './customer_account_view';

/** The side sheet's widest. */
export const accountSheetMaxWidth = 1040;

/** 90 % of the window, at most 1040. */
export function accountSheetWidth(screenWidth: number): number {
  return Math.min(screenWidth * 0.9, accountSheetMaxWidth);
}

function AccountSheet({ customerId }: { customerId: string }) {
  const maybePop = useMaybePop();
  return <CustomerAccountView customerId={customerId} inSheet onClose={() => void maybePop()} />;
}

/** Ends when the sheet closes, or at once when the page was pushed. */
export async function openCustomerAccount(context: SubjectContext, customerId: string): Promise<void> {
  const width = context.view.screenWidth;
  const size = windowSizeOf(width);
  if (size === 'compact' || size === 'medium') {
    context.navigator?.push(RoutePaths.customer(customerId));
    return;
  }
  await showAppSheet(context.view, () => <AccountSheet customerId={customerId} />, {
    width: accountSheetWidth(width),
  });
}
