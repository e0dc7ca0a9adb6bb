/** Draws the purchases screen over a book of documents, with the rights, policy and places a test names. */
import { act, render, screen } from '@testing-library/react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { OperatingAnswers, PurchaseCycleAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import {
  asyncData,
  asyncLoading,
  type Container,
  ContainerScope,
  createContainer,
} from '../../../core/state';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import { PurchaseBook, type SupplierOption } from '../data/purchase_book';
import type { PlaceOption } from '../data/purchase_repository';
import { PurchaseDoc, type PurchaseKind, PurchaseSync } from '../domain/purchase_docs';
import type { PurchasesView } from '../domain/purchases_view';
import { purchaseBranchesProvider, purchaseFilterWarehousesProvider } from './purchase_filters';
import { PurchasesScreen } from './purchases_screen';

/**
 * The rights a drawing gets when the test names none. An empty list of codes is not replaced by
 * these, since `??` steps in only for null or undefined, so `codes: []` draws the screen for a
 * user without rights.
 */
export const everyPurchaseRight = [
  'purchase_invoices.view',
  'purchases.view',
  'purchases.create',
  'goods_receipts.create',
  'supplier_payments.view',
];

/**
 * Null leaves the policy at its constructor defaults; a named answer marks it as answered and is
 * looked up by that name among the members of PurchaseCycleAnswer.
 */
export function cycle(answer: 'full' | 'orders' | 'direct' | null): OperatingAnswers {
  if (answer === null) return new OperatingAnswers();
  return new OperatingAnswers({ answered: true, purchaseCycle: PurchaseCycleAnswer[answer] });
}

export function place(id: string, name: string): PlaceOption {
  return { id, name, branchId: null, isDefault: false };
}

export function supplier(id: string, name: string): SupplierOption {
  return { id, name, paymentTermDays: 0, suspended: false, active: true };
}

export function purchaseDoc(
  kind: PurchaseKind,
  body: Record<string, unknown>,
  sync: 'clean' | 'pending' | 'conflict' | 'rejected' = 'clean',
): PurchaseDoc {
  return new PurchaseDoc({ kind, body, sync: PurchaseSync.of(sync) });
}

/**
 * The documents are filed under the one kind given, so a list of another kind finds none of them.
 * Suppliers are keyed by id: of two with the same id, the later one stays.
 */
export function bookOf(
  kind: PurchaseKind,
  docs: readonly PurchaseDoc[],
  suppliers: readonly SupplierOption[] = [],
): PurchaseBook {
  return new PurchaseBook(
    new Map([[kind, docs]]),
    [],
    new Map(suppliers.map((each) => [each.id, each] as const)),
  );
}

export interface DrawOptions {
  readonly codes?: readonly string[];
  readonly answers?: OperatingAnswers;
  /** None: the book is still loading. */
  readonly book?: PurchaseBook | null;
  /**
   * Left out, branches and warehouses count as loaded and empty, not as loading.
   */
  readonly branches?: readonly PlaceOption[];
  readonly warehouses?: readonly PlaceOption[];
  readonly overrides?: readonly unknown[];
}

export interface DrawnPurchases {
  readonly container: Container;
  readonly navigator: RecordingNavigator;
}

/**
 * Each empty async act lets pending promises and the renders they cause run. One turn is not
 * enough when an update starts another promise, so six are taken in a row; a chain longer than
 * that, or one waiting on a real timer, needs its own wait.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 6; turn += 1) await act(async () => {});
}

export async function drawPurchases(view: PurchasesView, options: DrawOptions = {}): Promise<DrawnPurchases> {
  // Undefined and null mean different things here: an omitted book becomes the empty, loaded one,
  // while null is kept and turned into the loading state below. Writing `??` would merge the two.
  const book = options.book === undefined ? PurchaseBook.empty : options.book;
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes([...(options.codes ?? everyPurchaseRight)])),
      operatingPolicyProvider.overrideWithValue(options.answers ?? cycle(null)),
      purchaseBookProvider.overrideWithValue(book === null ? asyncLoading() : asyncData(book)),
      purchaseBranchesProvider.overrideWithValue(asyncData([...(options.branches ?? [])])),
      purchaseFilterWarehousesProvider.overrideWithValue(asyncData([...(options.warehouses ?? [])])),
      ...((options.overrides ?? []) as never[]),
    ],
  });
  // The instance put in the context is the one returned, so a test inspects the very navigator the
  // screen was given.
  const navigator = new RecordingNavigator();
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <PurchasesScreen view={view} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  await settle();
  return { container, navigator };
}

/**
 * The query variant returns an empty array where the getter would throw, so a test can also state
 * that no strip is drawn. Tabs outside the main strip are left out.
 */
export const stripTabs = () =>
  screen.queryAllByRole('tab').filter((tab) => tab.closest('[data-testid="main-tabs"]'));

/** The figure card of a label, not the tab or badge that may read the same. */
export const figure = (label: string) =>
  screen
    .getAllByText(label)
    .map((node) => node.closest('[data-testid="stat-card"]'))
    .find((card) => card !== null) as HTMLElement;
