/**
 * For the receipt and allocation sheets' tests: a receipt sheet opened over a test database, with
 * the sales and customer repositories on it, the permissions given and the customer screens' links
 * as the app registers them. Tests only.
 */
import '../../customers/data/sales_accounts_link';
import { act, render, screen } from '@testing-library/react';
import { AppFrame } from '../../../../test/support/app_frame';
import { conditionWaitMs } from '../../../../test/support/condition_wait';
import { receiptSheetLinks } from '../../../app/receipt_sheet_links_built';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { type Container, ContainerScope, createContainer, type Override } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { customerRepositoryProvider } from '../../customers/data/customer_repository';
import { customerRepository } from '../../customers/data/customer_test_kit';
import { CatalogRows, rowTime } from '../../pos/data/local/local_catalog_test_rows';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import { salesRepository } from '../data/sales_repository_test_kit';
import { showSalesReceiptSheet } from './receipt_sheet';
import { registerReceiptSheetLinks } from './receipt_sheet_links';

export const everyCode = [
  'customer_payments.create',
  'transfers.approve',
  'customers.collections.manage',
] as const;

/** The n-th day after the rows' time, for invoices in a known order. */
export const day = (n: number) => new Date(rowTime.getTime() + (n - 1) * 86_400_000);

/** Customer "c-1" with one open sale invoice per total, oldest first, numbered "INV-1", "INV-2", … */
export async function customerOwing(database: AppDatabase, totals: readonly string[], customerId = 'c-1') {
  const rows = new CatalogRows(database);
  await rows.customer(customerId, { name: 'سامي', phone: '0599000111' });
  for (const [index, total] of totals.entries()) {
    await rows.invoice(`inv-${index + 1}`, customerId, total, {
      number: `INV-${index + 1}`,
      issueDate: day(index + 1),
    });
  }
  return rows;
}

export interface OpenedReceipt {
  readonly container: Container;
  readonly navigator: RecordingNavigator;
  readonly context: ViewContext;
}

function Probe({ onReady }: { onReady: (context: ViewContext) => void }) {
  onReady(useViewContext());
  return null;
}

/** Opens the receipt's sheet and waits for its first drawing past the loading book. */
export async function openReceiptSheet(
  database: AppDatabase,
  receiptId: string,
  codes: readonly string[] = everyCode,
  overrides: readonly Override[] = [],
): Promise<OpenedReceipt & { unregister: () => void }> {
  const held = new Set(codes);
  const container = createContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(database),
      salesRepositoryProvider.overrideWithValue(salesRepository(database, { codes })),
      customerRepositoryProvider.overrideWithValue(customerRepository(database, { codes })),
      canProvider.overrideWithValue((code: string) => held.has(code)),
      ...overrides,
    ],
  });
  const navigator = new RecordingNavigator();
  let context: ViewContext | null = null;
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <Probe
            onReady={(given) => {
              context = given;
            }}
          />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  const unregister = registerReceiptSheetLinks(async () => receiptSheetLinks);
  const view = context as unknown as ViewContext;
  await act(async () => {
    void showSalesReceiptSheet(view, receiptId);
  });
  // The first reading of the book is slow on a loaded machine.
  await screen.findByTestId('app-sheet-frame', {}, { timeout: 10_000 });
  await waitForBook();
  return { container, navigator, context: view, unregister };
}

/** Until the sheet shows something past its loading spinner, for as long as a loaded machine takes. */
export async function waitForBook(): Promise<void> {
  const deadline = performance.now() + conditionWaitMs;
  while (screen.queryByLabelText('جارٍ التحميل') !== null && performance.now() < deadline) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
}
