/*
 * Exercises the filter sheet through the whole products screen. The drawn tests put filters into
 * the products controller, open the sheet by its button, act on it as a user would and then read
 * the controller again. Where nothing may have been applied, they expect the very same filters
 * object and not just an equal one. The last two tests call the price and date helpers directly,
 * without drawing. What was drawn is disposed of after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { productsControllerProvider } from '../../application/products_controller';
import { LabelledValue, ProductFilterOptions } from '../../domain/catalog_references';
import { ProductFilters } from '../../domain/product_filters';
import {
  type DrawnCatalog,
  disposeDrawn,
  drawCatalog,
  FakeCatalogRepository,
  settled,
} from '../products_test_fixture';
import { ProductsScreen } from '../screens/products_screen';
import { appliedPrice, pickableDays } from './more_filters_sheet';

afterEach(() => disposeDrawn());

/**
 * Draws the screen, sets the filters and only then opens the sheet. The order matters: the sheet
 * copies the controller's filters once, when it is first drawn, so filters set later would not
 * reach it.
 */
async function drawFiltered(filters: ProductFilters): Promise<DrawnCatalog> {
  const repository = new FakeCatalogRepository();
  // The lookups offer three stock statuses and one completeness entry, the choices the tests
  // click; the other lists stay empty. They are set before drawing so that the screen's first read
  // finds them.
  repository.options = new ProductFilterOptions({
    productTypes: [],
    types: [],
    trackingMethods: [],
    stockStatuses: ['in', 'low', 'out'].map((value) => new LabelledValue({ value, label: `حالة ${value}` })),
    completeness: [new LabelledValue({ value: 'missing_image', label: 'بلا صورة' })],
  });
  const drawn = await drawCatalog(<ProductsScreen />, { repository });
  act(() => drawn.container.notifier(productsControllerProvider).replace(filters));
  await settled();
  fireEvent.click(screen.getByTestId('filters-button'));
  await settled();
  // Stops here if the sheet did not open, so that a later failure is about the sheet's behaviour.
  expect(screen.getByTestId('more-filters')).toBeTruthy();
  return drawn;
}

/**
 * Looks only inside the sheet's frame, apart from the screen that is still drawn behind it.
 */
function sheet() {
  return within(screen.getByTestId('app-sheet-frame'));
}

/**
 * The query gives null for a missing element where getByTestId would throw, so the answer can be
 * false or true and can be polled by waitFor.
 */
function closed(): boolean {
  return screen.queryByTestId('more-filters') === null;
}

describe('the more filters sheet', () => {
  it('drops a reset when dismissed: the list keeps its filters', async () => {
    // Page 3 makes an unwanted apply visible, since applying goes back to page 1.
    const before = new ProductFilters({ search: 'زيت', brandId: 'b1', noMovement: true }).onPage(3);
    const { container } = await drawFiltered(before);
    fireEvent.click(screen.getByTestId('filters-reset'));
    await settled();
    // Confirms that the reset did reach the sheet's own copy, which gives the check on the list
    // its meaning.
    expect(screen.getByTestId('filter-no-movement')).toHaveProperty('checked', false);
    fireEvent.click(sheet().getByTestId('sheet-close'));
    await settled();
    await waitFor(() => expect(closed()).toBe(true));
    // Identity is the point: an equal but new object would mean that something had been handed
    // over.
    expect(container.read(productsControllerProvider)).toBe(before);
  });

  it('keeps the search through a reset and applies the rest cleared, on page 1', async () => {
    const { container } = await drawFiltered(
      new ProductFilters({ search: 'زيت', brandId: 'b1', priceMin: '4' }).onPage(2),
    );
    expect((screen.getByTestId('filter-price-min') as HTMLInputElement).value).toBe('4');
    fireEvent.click(screen.getByTestId('filters-reset'));
    await settled();
    // The price texts live outside the copied filters, so their clearing is checked on the box
    // itself.
    expect((screen.getByTestId('filter-price-min') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('filters-apply'));
    await settled();
    const filters = container.read(productsControllerProvider);
    // The search survives although the sheet has no field for it; brand and price are gone, and
    // page 2 has become 1.
    expect([filters.search, filters.brandId, filters.priceMin, filters.page]).toEqual(['زيت', null, null, 1]);
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('returns to page 1 when applied without a change', async () => {
    const { container } = await drawFiltered(new ProductFilters({ brandId: 'b1' }).onPage(4));
    fireEvent.click(screen.getByTestId('filters-apply'));
    await settled();
    const filters = container.read(productsControllerProvider);
    // Page 4 becomes 1 though no field was touched, and the brand stays.
    expect([filters.brandId, filters.page]).toEqual(['b1', 1]);
  });

  it('applies a minimum price grouped by threes as the figure it reads, and its chip shows it', async () => {
    const { container } = await drawFiltered(new ProductFilters());
    // The spaces around the figure and the comma between its thousands are both expected to go: "
    // 1,500 " is applied as "1500". The maximum holds spaces only and must end as null, no bound.
    fireEvent.change(screen.getByTestId('filter-price-min'), { target: { value: ' 1,500 ' } });
    fireEvent.change(screen.getByTestId('filter-price-max'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('filters-apply'));
    await settled();
    const filters = container.read(productsControllerProvider);
    expect([filters.priceMin, filters.priceMax]).toEqual(['1500', null]);
    expect(screen.getByTestId('filter-chip').textContent).toBe('السعر من 1500');
  });

  // Each row pairs a typed text with the reason shown for it. In "12,5" one digit follows the
  // comma where a thousands group has three, and "12.34567" has five decimals where four are
  // allowed.
  it.each([
    ['12,5', '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».'],
    ['12.34567', 'السعر بحدّ 4 خانات عشرية.'],
  ])('holds a price bound of %j refused and applies nothing while it stands', async (typed, reason) => {
    const before = new ProductFilters({ brandId: 'b1' });
    const { container } = await drawFiltered(before);
    fireEvent.change(screen.getByTestId('filter-price-min'), { target: { value: typed } });
    // The refused text stays in the box as typed, so the user can correct it.
    expect((screen.getByTestId('filter-price-min') as HTMLInputElement).value).toBe(typed);
    fireEvent.click(screen.getByTestId('filters-apply'));
    await settled();
    // The message is the field's label, a colon and the reason, which tells the user which box to
    // mend.
    expect(screen.getByText(`سعر البيع من: ${reason}`)).toBeTruthy();
    expect(closed()).toBe(false);
    expect(container.read(productsControllerProvider)).toBe(before);
  });

  it('clears a quick "low" status with "الكل", and turns completeness and no-movement switches on', async () => {
    const { container } = await drawFiltered(new ProductFilters({ stockStatus: 'low' }));
    const choice = within(screen.getByTestId('stock-status-choice'));
    // The text is found on an element inside the chip, so the test climbs to the nearest ancestor
    // that carries the pressed state.
    expect(choice.getByText('حالة low').closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
    // The search is limited to the status chips because other fields of the sheet use the same
    // word as their hint.
    fireEvent.click(choice.getByText('الكل'));
    fireEvent.click(screen.getByLabelText('بلا صورة'));
    fireEvent.click(screen.getByTestId('filter-no-movement'));
    await settled();
    fireEvent.click(screen.getByTestId('filters-apply'));
    await settled();
    const filters = container.read(productsControllerProvider);
    // The completeness set is spread into an array so that it can be compared as a plain list.
    expect([filters.stockStatus, [...filters.completeness], filters.noMovement]).toEqual([
      null,
      ['missing_image'],
      true,
    ]);
  });

  it('takes a blank price as no bound and any other as its box reads it', () => {
    // Besides blanks and grouping, the list covers a trailing zero, which is dropped (12.50 gives
    // "12.5"), and Arabic digits with their own thousands and decimal signs, which give "1234.5".
    expect(['  ', '', ' 12.50 ', '1,500', '١٬٢٣٤٫٥'].map(appliedPrice)).toEqual([
      null,
      null,
      '12.5',
      '1500',
      '1234.5',
    ]);
  });

  it('offers days from 1 January eight years back up to now', () => {
    // Months count from 0, so 11 is December. The late day and the afternoon hour show that the
    // first bound does not carry over the month, day or time: 2026 less 8 gives 1 January 2018 at
    // midnight.
    const now = new Date(2026, 11, 27, 15, 30);
    const { first, last } = pickableDays(now);
    expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours()]).toEqual([
      2018, 0, 1, 0,
    ]);
    expect(last).toBe(now);
  });
});
