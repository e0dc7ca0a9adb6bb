/** The sales page drawn over a fixed book and permissions, for the page's and the registers' tests. */
import { act, render } from '@testing-library/react';
import { AppFrame } from '../../../../test/support/app_frame';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { type AsyncValue, asyncData, ContainerScope, createContainer } from '../../../core/state';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { salesBookProvider } from '../application/sales_book_provider';
import type { ReceiptRow } from '../domain/receipt_row';
import type { ReturnRow } from '../domain/return_row';
import type { SaleRow } from '../domain/sale_row';
import { SalesBook } from '../domain/sales_book';
import { saleRow } from '../domain/sales_test_fixtures';
import type { SalesView } from '../domain/sales_view';
import { type SalesFilters, salesFiltersProvider } from './sales_filters';
import { SalesScreen } from './sales_screen';

export const seller = ['sales.view', 'customer_payments.view', 'sales.create'];
// The page's tests make rows of today and read them in this month's registers: on a day of their
// own, a run crossing midnight or a month's end cannot put the two in different periods.
runFileOnOrdinaryDay();
export const today = new Date();

export function bookOf(
  invoices: readonly SaleRow[] = [saleRow({ issuedAt: today })],
  receipts: readonly ReceiptRow[] = [],
  returns: readonly ReturnRow[] = [],
) {
  return new SalesBook({ invoices, receipts, returns });
}

export async function drawSales(
  view: SalesView,
  {
    codes = seller,
    book = asyncData(bookOf()),
    filters,
  }: {
    codes?: string[];
    book?: AsyncValue<SalesBook>;
    filters?: SalesFilters;
  } = {},
) {
  const container = createContainer({
    overrides: [fixedPermissions(holdingCodes(codes)), salesBookProvider.overrideWithValue(book)],
  });
  if (filters) container.notifier(salesFiltersProvider(view)).set(() => filters);
  const navigator = new RecordingNavigator();
  const rendered = render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <SalesScreen view={view} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  for (let turn = 0; turn < 6; turn += 1) await act(async () => {});
  return { container, navigator, rendered };
}
