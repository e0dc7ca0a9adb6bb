// The scenes the count sheet benchmark draws: a count of 1,000 lines on its sheet, and the counts
// view over 45 counts, each over a loaded inventory book in a container of its own.
import type { ReactNode } from 'react';
import { type AppNavigator, AppNavigatorContext } from '../src/components/navigation/app_navigator';
import { asyncData, ContainerScope, createContainer } from '../src/core/state';
import { syncEngineProvider } from '../src/core/sync/sync_engine_provider';
import type { InventoryBook } from '../src/features/inventory/data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
} from '../src/features/inventory/data/inventory_providers';
import type { InventoryRepository } from '../src/features/inventory/data/inventory_repository';
import { countDoc, withCounts } from '../src/features/inventory/presentation/count_book_fixture';
import { CountSheet } from '../src/features/inventory/presentation/count_sheet';
import { CountsView } from '../src/features/inventory/presentation/counts_view';
import { bookOf, carriedProduct } from '../src/features/inventory/presentation/stock_item_fixture';
import { fixedPermissions, holdingCodes } from '../src/stores/permissions/permission_overrides';
import { AppFrame } from '../test/support/app_frame';

/**
 * Sets the size of both `products` and `lines`, so each line of the count has a product to point
 * at. The benchmark also prints it, which keeps the reported size and the drawn one the same.
 */
export const lineCount = 1_000;
export const countCards = 45;
const codes = ['inventory.view', 'inventory.count', 'inventory.approve'];

/**
 * Four digits are enough for indexes 0 to 999, and the padding makes text order equal number
 * order: 7 becomes `0007`, which sorts before `0012`.
 */
const key = (n: number) => String(n).padStart(4, '0');
const products = Array.from({ length: lineCount }, (_, n) => ({
  product: carriedProduct(`p-${key(n)}`, { name: `صنف ${key(n)}` }),
  item: { stock: { w1: String(n % 40) } },
}));
const lines = products.map(({ product }, n) => ({
  id: `count-1:${product.product}`,
  product_id: product.product,
  variant_id: product.product,
  batch_id: null,
  batch_number: '',
  bin_location: n % 3 === 0 ? `A-${n % 12}` : '',
  expected_quantity: String(n % 40),
  expected_serials: [],
  counted_quantity: n % 4 === 0 ? String(n % 40) : null,
  counted_serials: [],
  counted_at: null,
  counted_by_name: n % 4 === 0 ? 'سلمى' : '',
  recount_requested: false,
  notes: '',
}));
const sheetBook = withCounts(bookOf(products), [
  countDoc({
    id: 'count-1',
    status: 'in_progress',
    body: { number: 'CNT-1', started_by_name: 'سلمى', started_at: '2026-12-20T08:00:00Z', lines },
  }),
]);
/**
 * The counts take the four statuses in turn and hold 0 to 6 lines each: count 9 is in progress
 * with two lines, count 7 is posted with none. The lines are slices of the sheet's own, while this
 * book is built without products.
 */
const viewBook = withCounts(
  bookOf([]),
  Array.from({ length: countCards }, (_, n) =>
    countDoc({
      id: `c-${n}`,
      status: ['draft', 'in_progress', 'review', 'posted'][n % 4] as string,
      body: { number: `CNT-${n + 1}`, freeze: n % 5 === 0, lines: lines.slice(0, n % 7) },
    }),
  ),
);

/** Only what the sheet asks of the repository while it draws. */
const repository = {
  // The cast hides the rest of the repository from the type checker. If a drawn component starts
  // calling another method, it fails at run time with a TypeError, and the method has to be added
  // here.
  countDecisions: () => ['submit', 'cancel'],
  can: () => true,
  actorName: 'سلمى',
} as unknown as InventoryRepository;

const navigator: AppNavigator = { canPop: false, go() {}, push() {}, pop() {} };

/**
 * Makes a new container on each call, so provider state from one draw cannot make the next one
 * cheaper. The book is put in as loaded data and the sync engine as null, so neither has to be
 * started before the single synchronous draw.
 */
function scope(book: InventoryBook, ui: ReactNode) {
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      syncEngineProvider.overrideWithValue(null),
      inventoryBookProvider.overrideWithValue(asyncData(book)),
      inventoryRepositoryProvider.overrideWithValue(repository),
    ],
  });
  return (
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{ui}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>
  );
}

/**
 * Functions rather than ready elements, because the benchmark calls them once per draw. The books
 * are built once when this module loads, so their cost stays out of the figures.
 */
export const sheet = () => scope(sheetBook, <CountSheet countId="count-1" />);
export const view = () => scope(viewBook, <CountsView />);
