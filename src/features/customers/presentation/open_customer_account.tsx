/**
 * Opens one customer's account from anywhere: below 900 wide as the customer's own page, wider as
 * a side sheet beside the list the user stays on. A customer named by a notice, a digest row or a
 * search hit always opens as a sheet, whatever the width, so that the subject opener can track it
 * and replace it with the next subject.
 */
import { RoutePaths } from '../../../components/navigation/route_paths';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import { useMaybePop } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { windowSizeOf } from '../../../core/theme/breakpoints';
import { OfflineFirstFrame } from '../../sync/presentation/offline_first_frame';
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
    // The id comes from data; as one encoded segment it can only name this customer's page.
    context.navigator?.push(RoutePaths.customer(ApiEndpoints.segment(customerId)));
    return;
  }
  await showAppSheet(context.view, () => <AccountSheet customerId={customerId} />, {
    width: accountSheetWidth(width),
  });
}

/**
 * The account of a customer a notice, a digest row or a search hit names; ends when the sheet
 * closes. It may cover any page, not only the customer list with its own sync strip, and its rows
 * may still be on their way to the device, so the sheet carries the strip itself.
 */
export async function showCustomerSubjectSheet(context: ViewContext, customerId: string): Promise<void> {
  await showAppSheet(
    context,
    () => (
      <OfflineFirstFrame>
        <AccountSheet customerId={customerId} />
      </OfflineFirstFrame>
    ),
    { width: accountSheetWidth(context.screenWidth) },
  );
}
