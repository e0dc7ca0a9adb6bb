/*
 * Covers how the active product filters turn into chips, and how those chips act on the products
 * screen. The first group calls `filterChipEntries` directly with hand-made filters and lookups.
 * The second draws the whole screen, puts filters into the products controller, waits with
 * `settled`, and then compares what is shown; where a chip or the clear button is clicked, it also
 * reads the controller back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { productsControllerProvider } from '../../application/products_controller';
import {
  CatalogOption,
  LabelledValue,
  ProductBrand,
  ProductFilterOptions,
} from '../../domain/catalog_references';
import { ProductCategory } from '../../domain/product_category';
import { ProductFilters } from '../../domain/product_filters';
import { disposeDrawn, drawCatalog, settled } from '../products_test_fixture';
import { ProductsScreen } from '../screens/products_screen';
import { type ChipLookups, filterChipEntries } from './product_filters_bar';

afterEach(() => disposeDrawn());

/**
 * `parentId` stays null even for a nested category, so the paths expected below, such as "أغذية /
 * زيوت", have to come from the `children` nesting.
 */
function category(id: string, name: string, children: ProductCategory[] = []): ProductCategory {
  return new ProductCategory({
    id,
    name,
    code: '',
    parentId: null,
    sortOrder: 0,
    productCount: 0,
    totalCount: 0,
    isActive: true,
    children,
  });
}

/**
 * With nothing to look a name up in, this is the base the fuller lookups are spread over, and on
 * its own it fits cases that expect no chip.
 */
const noLookups: ChipLookups = {
  options: null,
  categories: [],
  warehouses: [],
  brands: [],
  suppliers: [],
  units: [],
};

describe('the chip entries', () => {
  it('names each sheet filter by its lookup, in the sheet order, and falls back to the raw value', () => {
    // Mixes values the lookups know with ones they do not: "gone" and the empty id are in no
    // category, "b-unknown" is no listed brand, and "missing_barcode" has no label. The prices are
    // deliberately not plain numbers.
    const filters = new ProductFilters({
      search: 'زيت',
      categoryIds: new Set(['drinks', 'gone', '']),
      warehouseId: 'w1',
      stockStatus: 'in',
      brandId: 'b-unknown',
      isActive: false,
      priceMin: '12,5',
      priceMax: 'abc',
      createdFrom: new Date(2025, 0, 1),
      completeness: new Set(['missing_image', 'missing_barcode']),
      noMovement: true,
    });
    const lookups: ChipLookups = {
      ...noLookups,
      categories: [category('food', 'أغذية', [category('drinks', 'مشروبات')])],
      warehouses: [new CatalogOption({ id: 'w1', label: 'المخزن الرئيسي', isMain: true })],
      brands: [new ProductBrand({ id: 'b1', name: 'ماركة', country: '', productCount: 0, isActive: true })],
      options: new ProductFilterOptions({
        productTypes: [],
        types: [],
        trackingMethods: [],
        stockStatuses: [new LabelledValue({ value: 'in', label: 'متوفر' })],
        completeness: [new LabelledValue({ value: 'missing_image', label: 'بلا صورة' })],
      }),
    };
    // The array comparison checks order as well as content. The search text gets no chip. An
    // unknown category falls back to the general word for category, while an unknown brand or
    // completeness value shows its raw text. Prices appear as typed, so "12,5" and even "abc" are
    // neither parsed nor dropped. Each category has its id in the key, which keeps the two chips
    // with the same label apart.
    expect(filterChipEntries(filters, lookups)).toEqual([
      { key: 'category:drinks', label: 'أغذية / مشروبات' },
      { key: 'category:gone', label: 'تصنيف' },
      { key: 'category:', label: 'تصنيف' },
      { key: 'warehouse', label: 'المخزن الرئيسي' },
      { key: 'stock_status', label: 'متوفر' },
      { key: 'brand', label: 'b-unknown' },
      { key: 'is_active', label: 'مؤرشف' },
      { key: 'price_min', label: 'السعر من 12,5' },
      { key: 'price_max', label: 'السعر إلى abc' },
      { key: 'created_from', label: 'أُضيف بعد' },
      { key: 'missing_image', label: 'بلا صورة' },
      { key: 'missing_barcode', label: 'missing_barcode' },
      { key: 'no_movement', label: 'دون حركة' },
    ]);
  });

  // These two differ from "in", which does get a chip in the test above.
  it.each(['low', 'out'])('gives the quick stock status "%s" no chip', (status) => {
    expect(filterChipEntries(new ProductFilters({ stockStatus: status }), noLookups)).toEqual([]);
  });
});

describe('the filters line of the list', () => {
  // Draws the screen first and replaces the filters afterwards, so the tests also show that a
  // mounted screen follows the controller. `replace` swaps the whole filter object, and fields not
  // passed in take the constructor's defaults.
  async function drawWith(filters: Partial<ConstructorParameters<typeof ProductFilters>[0]>) {
    const drawn = await drawCatalog(<ProductsScreen />);
    act(() => drawn.container.notifier(productsControllerProvider).replace(new ProductFilters(filters)));
    await settled();
    return drawn;
  }

  it('shows no chips line and a plain button with only a search', async () => {
    await drawWith({ search: 'زيت' });
    expect(screen.queryByTestId('active-filter-chips')).toBeNull();
    // The button always carries its count as data; at zero it is the visible number that is left
    // out.
    expect(screen.getByTestId('filters-button').dataset.count).toBe('0');
    expect(screen.queryByTestId('filters-count')).toBeNull();
  });

  // The count and the chips are separate matters: "low" counts as 1 filter and brings up the line,
  // although it produces no chip to put there.
  it('counts stock status "low" on the button and shows the chips line without a chip', async () => {
    await drawWith({ stockStatus: 'low' });
    expect(screen.getByTestId('filters-count').textContent).toBe('1');
    expect(screen.getByTestId('active-filter-chips')).toBeTruthy();
    expect(screen.queryAllByTestId('filter-chip')).toHaveLength(0);
  });

  it('has no "مسح الكل" with one chip, and removing a category chip not in the tree still drops its id', async () => {
    const { container } = await drawWith({ categoryIds: new Set(['gone']) });
    const chip = screen.getByTestId('filter-chip');
    expect(chip.textContent).toBe('تصنيف');
    expect(screen.queryByTestId('clear-filters')).toBeNull();
    // The chip holds its own remove button, and that is what gets clicked. The id has to be
    // dropped even though no category in the tree matches it, or the filter could not be removed
    // from its chip.
    fireEvent.click(within(chip).getByRole('button'));
    await settled();
    expect(container.read(productsControllerProvider).categoryIds.size).toBe(0);
  });

  it('clears every filter and the search with "مسح الكل" of two chips, and empties the search field', async () => {
    const { container } = await drawCatalog(<ProductsScreen />);
    const field = screen.getByTestId('product-search') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'زيت' } });
    act(() => container.notifier(productsControllerProvider).searchNow('زيت'));
    // Starts from the controller's current filters, so the search set just before stays in place;
    // a fresh `ProductFilters` would wipe it and leave the clearing of the search untested.
    act(() =>
      container
        .notifier(productsControllerProvider)
        .replace(container.read(productsControllerProvider).copyWith({ priceMin: '5', noMovement: true })),
    );
    await settled();
    // Two chips, not three, because the search is active without having one. Two are enough for
    // the clear button, which a single chip does not bring up.
    expect(screen.getAllByTestId('filter-chip').map((chip) => chip.textContent)).toEqual([
      'السعر من 5',
      'دون حركة',
    ]);
    fireEvent.click(screen.getByTestId('clear-filters'));
    await settled();
    const filters = container.read(productsControllerProvider);
    expect([filters.search, filters.priceMin, filters.noMovement]).toEqual(['', null, false]);
    // The field's text is checked apart from the controller's search, since emptying the filter
    // alone would not prove that the typed word is gone from the box.
    expect(field.value).toBe('');
  });

  it('names a category chip by its path when the tree holds it', async () => {
    // The tree is handed to `drawCatalog`, so here the screen finds the names itself instead of
    // getting lookups from the test.
    const drawn = await drawCatalog(<ProductsScreen />, {
      tree: [category('food', 'أغذية', [category('oil', 'زيوت')])],
    });
    act(() =>
      drawn.container
        .notifier(productsControllerProvider)
        .replace(new ProductFilters({ categoryIds: new Set(['oil']) })),
    );
    await settled();
    expect(screen.getByTestId('filter-chip').textContent).toBe('أغذية / زيوت');
  });
});
