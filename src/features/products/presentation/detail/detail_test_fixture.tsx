/**
 * For the tests of a product's detail: a detail built in memory with plain defaults, and the
 * screen (or a sheet) drawn over a real device database with a fake clipboard. Tests only.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../../components/navigation/app_navigator';
import { clipboardProvider } from '../../../../core/clipboard/clipboard';
import { FakeClipboard } from '../../../../core/clipboard/clipboard.fake';
import type { AppDatabase } from '../../../../core/database/app_database';
import { type Container, ContainerScope } from '../../../../core/state';
import { Decimal } from '../../../../core/utils/py_decimal';
import { RecordingNavigator } from '../../../auth/presentation/auth_screen_test_fixture';
import { catalogContainer } from '../../application/catalog_test_container';
import {
  ProductDetail,
  type ProductDetailFields,
  ProductPrice,
  type ProductPriceFields,
  ProductUnitConversion,
  type ProductUnitConversionFields,
} from '../../domain/product_detail';
import { TrackingRules } from '../../domain/tracking_rules';
import { productRow } from '../products_test_fixture';

/**
 * The row overrides are typed off productRow's second parameter, so a field added there is
 * accepted here with no second list to keep up.
 */
type RowFields = Parameters<typeof productRow>[1];

/** A product's detail: the row of `productRow` with its base unit "u-piece", nothing else. */
export function detailOf(row: RowFields = {}, fields: Partial<Omit<ProductDetailFields, 'row'>> = {}) {
  // The method is taken out of the tracking defaults because it lives on the row: trackingRows
  // reads detail.row.trackingMethod, while the prefixes, sources and warranty are read off the
  // detail itself.
  const { trackingMethod: _method, ...tracking } = TrackingRules.defaults;
  // Order matters in these spreads: the tracking defaults come first and fields last, so a value
  // given by a test wins over both. The row is merged on its own, so passing unitId in row
  // replaces "u-piece".
  return new ProductDetail({
    ...tracking,
    row: productRow('p-1', { unitId: 'u-piece', ...row }),
    taxInclusive: false,
    usageInstructions: '',
    variants: [],
    barcodes: [],
    prices: [],
    unitConversions: [],
    supplierLinks: [],
    warehouseSettings: [],
    ...fields,
  });
}

/**
 * A packaging of factor base units. Its unit id is built from its own id ("box" gives "u-box"),
 * which keeps it apart from the base unit "u-piece"; unitPriceRows drops a packaging whose unit is
 * the base one, so a test of that case must pass unitId itself.
 */
export function packaging(
  id: string,
  factor: string,
  fields: Partial<Omit<ProductUnitConversionFields, 'factor'>> = {},
): ProductUnitConversion {
  // The factor comes in as text and becomes a Decimal, so products such as 6 × 0.7 compare exactly
  // as "4.2".
  return new ProductUnitConversion({
    id,
    unitId: `u-${id}`,
    unitName: `عبوة ${id}`,
    unitSymbol: id,
    factor: new Decimal(factor),
    purchaseAllowed: true,
    saleAllowed: true,
    isDefaultPurchase: false,
    isDefaultSale: false,
    ...fields,
  });
}

/**
 * An active retail price for one packaging. productUnitId must be the packaging's id ("box"), not
 * its unit id ("u-box"), since retailFor matches it against the conversion's id. With no branchId
 * given it stands for every branch.
 */
export function retailPrice(
  productUnitId: string,
  amount: string,
  fields: Partial<Omit<ProductPriceFields, 'amount'>> = {},
): ProductPrice {
  return new ProductPrice({
    id: `price-${productUnitId}`,
    productUnitId,
    priceType: 'retail',
    amount: new Decimal(amount),
    isTaxInclusive: false,
    isActive: true,
    ...fields,
  });
}

export interface DrawnDetail {
  readonly container: Container;
  readonly clipboard: FakeClipboard;
  readonly navigator: RecordingNavigator;
}

/** Draws `ui` over the test's database for a user holding `codes`. */
export function drawOverDatabase(
  database: AppDatabase,
  ui: ReactNode,
  codes: readonly string[] = ['*'],
): DrawnDetail {
  // A fresh clipboard and navigator for each drawing, so what one test copies or opens can't show
  // up in the next.
  const clipboard = new FakeClipboard();
  const navigator = new RecordingNavigator();
  // The clipboard is replaced through a provider override, while the navigator is handed down by
  // React context below; a test can then read both from the returned object.
  const { container } = catalogContainer(database, {
    codes,
    overrides: [clipboardProvider.overrideWithValue(clipboard)],
  });
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{ui}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  return { container, clipboard, navigator };
}
