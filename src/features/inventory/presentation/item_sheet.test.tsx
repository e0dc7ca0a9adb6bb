/*
 * Opens the real item sheet from a button over a made-up book and checks what it shows and what
 * its actions start. The forms and the stock card are replaced by recorders that keep the
 * arguments they were called with, so the tests can see which warehouse, product and variant each
 * action passes on. `open` draws the button with chosen rights and waits for the sheet, and the
 * small readers below it pull out rows, quantities and button labels. Navigation is checked
 * through the fixture's navigator, which records the locations it was sent to.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useViewContext } from '../../../components/sheets/view_context';
import { asyncData, asyncLoading } from '../../../core/state';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import { inventoryTest } from './inventory_test_fixture';
import { showItemSheet } from './item_sheet';
import { movement, withMovements, withStock } from './movement_fixture';
import { bookOf, carriedProduct } from './stock_item_fixture';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the lists their factories use must be
 * hoisted as well. Each entry holds the arguments of one call, without the context.
 */
const opened = vi.hoisted(() => ({
  adjustment: [] as unknown[][],
  transfer: [] as unknown[][],
  opening: [] as unknown[][],
  card: [] as unknown[][],
}));

// The context is dropped from the record because it is a live object of the drawn tree; what
// matters is which form opened and with what values.
vi.mock('./adjustment_form', () => ({
  showAdjustmentForm: async (_context: unknown, ...rest: unknown[]) => {
    opened.adjustment.push(rest);
  },
}));
vi.mock('./transfer_form', () => ({
  showTransferForm: async (_context: unknown, ...rest: unknown[]) => {
    opened.transfer.push(rest);
  },
}));
vi.mock('./opening_form', () => ({
  showOpeningForm: async (_context: unknown, ...rest: unknown[]) => {
    opened.opening.push(rest);
  },
}));
// Its arguments are positional, so an entry reads name, variant, warehouse and not an options
// object.
vi.mock('./stock_card_sheet', () => ({
  showStockCardSheet: async (_context: unknown, ...rest: unknown[]) => {
    opened.card.push(rest);
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays; a new array would have to be
  // assigned on `opened` to be seen by them.
  for (const list of Object.values(opened)) list.length = 0;
});

/**
 * The reorder level of 5 is what sets the two warehouses of rice apart: 8 is above it and 2 is
 * below.
 */
const rice = carriedProduct('rice', { name: 'أرز', sku: 'RC-1', categoryName: 'حبوب', reorderLevel: '5' });
const oil = carriedProduct('oil', { name: 'زيت' });
/**
 * "3/-1" is a quantity of 3 with -1 pending, so rice counts 2 at w2 and 10 in all. Oil has no row
 * at w1, which the tests on missing stock and on preselection rely on.
 */
const stocked = bookOf([
  { product: rice, item: { stock: { w1: '8', w2: '3/-1' } } },
  { product: oil, item: { stock: { w2: '4' } } },
]);

/**
 * The default for `open`; tests about rights pass a shorter list instead.
 */
const everything = [
  'inventory.view',
  'inventory.view_cost',
  'inventory.adjust',
  'inventory.transfer',
  'inventory.opening',
  'products.view',
];

/**
 * The tuple is spread into `showItemSheet` as product, variant and warehouse, in that order.
 */
function Opener({ args }: { args: readonly [string, string | null, string | null] }) {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => void showItemSheet(context, ...args)} />;
}

/**
 * A null book stands for one that is still loading. The wait works there too, because the sheet's
 * frame carries the same test id in every state.
 */
async function open(
  book: InventoryBook | null,
  args: readonly [string, string | null, string | null],
  codes = everything,
) {
  const test = inventoryTest({
    codes,
    overrides: [inventoryBookProvider.overrideWithValue(book === null ? asyncLoading() : asyncData(book))],
  });
  test.draw(<Opener args={args} />);
  fireEvent.click(screen.getByTestId('open'));
  await screen.findByTestId('item-sheet');
  return test;
}

/**
 * Throws when there is no row, whereas the movement readers below return an empty list, since an
 * item may well have no movements.
 */
const rows = () => screen.getAllByTestId('item-warehouse-row');
const movementRows = () => screen.queryAllByTestId('item-movement-row');
/** The text without the left-to-right marks that keep a minus sign before its digits. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/\u200e/g, '');
const quantities = () =>
  screen.queryAllByTestId('item-movement-quantity').map((node) => plain(node.textContent));
/**
 * Labels come in the order drawn, so comparing the whole list checks the order of the actions too.
 */
const actionLabels = () =>
  within(screen.getByTestId('item-actions'))
    .getAllByRole('button')
    .map((node) => node.textContent);

describe('the item sheet', () => {
  it('shows the title, the totals, the pending notice and a row per warehouse', async () => {
    await open(stocked, ['rice', null, null]);
    expect(screen.getByText('أرز')).toBeTruthy();
    expect(screen.getByText('RC-1 · حبوب')).toBeTruthy();
    // The item counts as available on its total of 10, although one of its warehouses is low.
    const badges = screen.getByTestId('item-badges').textContent;
    expect(badges).toContain('متوفر');
    expect(badges).toContain('المتوفر 10 حبة');
    const notices = screen.getAllByTestId('app-notice').map((node) => plain(node.textContent));
    expect(notices).toEqual(['يشمل الرصيد -1 من عمل هذا الجهاز لم يحسبه الخادم بعد.']);
    // `textContent` joins the parts without a gap: "58" is the reorder level 5 followed by the
    // quantity 8, and "52" is 5 followed by 2.
    expect(rows().map((row) => row.textContent)).toEqual([
      'الرئيسيحد الطلب 58 حبةمتوفر',
      'الفرعحد الطلب 52 حبةمنخفض',
    ]);
    expect(screen.getByText('لا حركات في آخر 30 يومًا. السجل الأقدم على الويب.')).toBeTruthy();
  });

  it('lists a warehouse where the item was never stocked with 0 and the state of zero stock', async () => {
    await open(stocked, ['oil', null, null]);
    // The first row is w1, where oil has no stock row. No reorder level is set either, so nothing
    // stands between the name and the quantity.
    const [main] = rows();
    expect(main?.textContent).toBe('الرئيسي0 حبةنفد');
  });

  it('shows "آخر 30 يومًا (75)" over 75 movements and lists the first 60', async () => {
    // The heading must count all 75, while the rows stop at the sheet's limit of 60.
    const many = Array.from({ length: 75 }, (_, index) =>
      movement({ id: `m${index}`, type: 'sale', from: 'w1', lines: [['rice', '1']] }),
    );
    await open(withMovements(stocked, many), ['rice', null, null]);
    expect(screen.getByText('آخر 30 يومًا (75)')).toBeTruthy();
    expect(movementRows()).toHaveLength(60);
  });

  // Two transfers in opposite directions, a sale from w2 and a purchase of another product; the
  // same four are read below with and without a warehouse.
  const moves = [
    movement({ id: 'a', type: 'transfer', from: 'w1', to: 'w2', lines: [['rice', '2']], number: 'MV-1' }),
    movement({ id: 'b', type: 'transfer', from: 'w2', to: 'w1', lines: [['rice', '3']] }),
    movement({ id: 'c', type: 'sale', from: 'w2', lines: [['rice', '1']] }),
    movement({ id: 'd', type: 'purchase', to: 'w1', lines: [['oil', '9']] }),
  ];

  it('opened for one warehouse: tints its row, lists its movements signed by it, names no warehouse', async () => {
    await open(withMovements(stocked, moves), ['rice', null, 'w1']);
    // The attribute is left out on other rows, not set to "false", hence null.
    expect(rows().map((row) => row.getAttribute('data-own'))).toEqual(['true', null]);
    // Seen from w1 the first transfer takes 2 out and the second brings 3 in. The sale touched w2
    // alone and the purchase was of oil, so neither is listed.
    expect(quantities()).toEqual(['-2', '+3']);
    for (const row of movementRows()) expect(row.textContent).not.toMatch(/الرئيسي|الفرع/);
  });

  it('opened without one: an instant transfer shows 0 and every row names its warehouse', async () => {
    await open(withMovements(stocked, moves), ['rice', null, null]);
    // Over all warehouses a transfer changes nothing, so both show 0; only the sale takes 1 away.
    expect(quantities()).toEqual(['0', '0', '-1']);
    expect(
      movementRows().map((row) => row.textContent?.includes('الفرع') || row.textContent?.includes('الرئيسي')),
    ).toEqual([true, true, true]);
    expect(movementRows()[0]?.textContent).toContain('تحويل فوري');
    expect(movementRows()[2]?.textContent).toContain('الفرع');
  });

  it('with two warehouse rows and no warehouse, the forms and the card get none', async () => {
    await open(stocked, ['rice', null, null]);
    // One sheet serves all five clicks, because none of these actions closes it.
    for (const key of ['adjust', 'write-off', 'transfer', 'opening', 'card']) {
      fireEvent.click(screen.getByTestId(`item-action-${key}`));
    }
    // Rice has rows at w1 and w2, so no warehouse can be preselected. The variant equals the
    // product id, as it does for an item without variants.
    expect(opened.adjustment).toEqual([
      ['adjustment', { warehouseId: null, productId: 'rice', variantId: 'rice' }],
      ['write_off', { warehouseId: null, productId: 'rice', variantId: 'rice' }],
    ]);
    expect(opened.transfer).toEqual([[{ sourceId: null, productId: 'rice', variantId: 'rice' }]]);
    expect(opened.opening).toEqual([[{ warehouseId: null, productId: 'rice', variantId: 'rice' }]]);
    expect(opened.card).toEqual([['أرز', 'rice', null]]);
  });

  it('with a single warehouse row preselects it for the forms but not for the stock card', async () => {
    await open(stocked, ['oil', null, null]);
    for (const key of ['adjust', 'write-off', 'transfer', 'opening', 'card']) {
      fireEvent.click(screen.getByTestId(`item-action-${key}`));
    }
    // Oil is stocked at w2 alone, so the forms start from there although the sheet was opened for
    // no warehouse.
    expect(opened.adjustment.map(([, options]) => (options as { warehouseId: string }).warehouseId)).toEqual([
      'w2',
      'w2',
    ]);
    expect(opened.transfer[0]).toEqual([{ sourceId: 'w2', productId: 'oil', variantId: 'oil' }]);
    expect(opened.opening[0]).toEqual([{ warehouseId: 'w2', productId: 'oil', variantId: 'oil' }]);
    // Null here while the forms got "w2": the card would otherwise be narrowed to a warehouse the
    // user never chose.
    expect(opened.card).toEqual([['زيت', 'oil', null]]);
  });

  it('gives the stock card the warehouse the sheet was opened for', async () => {
    await open(stocked, ['rice', null, 'w2']);
    fireEvent.click(screen.getByTestId('item-action-card'));
    expect(opened.card).toEqual([['أرز', 'rice', 'w2']]);
  });

  it('offers the actions the rights allow, and no transfer in an organization with one warehouse', async () => {
    await open(stocked, ['rice', null, null]);
    expect(actionLabels()).toEqual([
      'تسوية',
      'شطب',
      'تحويل',
      'رصيد افتتاحي',
      'كرت الصنف الكامل',
      'كل حركاته',
      'فتح المنتج',
    ]);
    // The second argument replaces the fixture's warehouses. The rights are unchanged, so the
    // missing transfer comes from the warehouse count alone.
    const single = bookOf(
      [{ product: rice, item: { stock: { w1: '8' } } }],
      [{ id: 'w1', name: 'الرئيسي', isDefault: true }],
    );
    // Removes the sheet drawn before, which would otherwise leave two elements under the same test
    // id and make the lookups fail.
    document.body.innerHTML = '';
    await open(single, ['rice', null, null]);
    expect(actionLabels()).not.toContain('تحويل');
    document.body.innerHTML = '';
    await open(stocked, ['rice', null, null], ['inventory.view']);
    // The stock card and the movements link need no right of their own, so they are left when
    // nothing else is granted.
    expect(actionLabels()).toEqual(['كرت الصنف الكامل', 'كل حركاته']);
  });

  it('"كل حركاته" closes the sheet and replaces the location; "فتح المنتج" pushes the product', async () => {
    const test = await open(stocked, ['rice', null, null]);
    fireEvent.click(screen.getByTestId('item-action-movements'));
    // The removal is waited for, because the sheet may still be in the tree just after the click.
    await waitFor(() => expect(screen.queryByTestId('item-sheet')).toBeNull());
    expect(test.navigator.went).toEqual(['/inventory?view=movements&product=rice']);
    fireEvent.click(screen.getByTestId('open'));
    fireEvent.click(await screen.findByTestId('item-action-product'));
    await waitFor(() => expect(screen.queryByTestId('item-sheet')).toBeNull());
    // The navigator records both kinds of navigation in one list, so the product's location is its
    // last entry.
    expect(test.navigator.went.at(-1)).toBe('/products/rice');
  });

  it('shows the value and the average cost only to those who see costs', async () => {
    // Adds a cost and a bin at w1, so its details can be checked both with the cost and without
    // it.
    const costed = withStock(stocked, 'rice', { w1: { cost: '2.5', binLocation: 'A-3' } });
    await open(costed, ['rice', null, null]);
    expect(screen.getByTestId('item-badges').textContent).toContain('القيمة');
    expect(rows()[0]?.textContent).toContain('الموقع A-3 · حد الطلب 5 · متوسط التكلفة');
    document.body.innerHTML = '';
    // The same book with fewer rights: the value badge and the average cost must go, while the bin
    // and the reorder level stay.
    await open(costed, ['rice', null, null], ['inventory.view']);
    expect(screen.getByTestId('item-badges').textContent).not.toContain('القيمة');
    expect(screen.queryByText(/متوسط التكلفة/)).toBeNull();
    expect(rows()[0]?.textContent).toContain('الموقع A-3 · حد الطلب 5');
  });

  it('says when the product does not track stock, waits for the book, and falls back to the first item', async () => {
    // Bread isn't in the book, so there is no item to name and the title falls back to the general
    // one.
    await open(stocked, ['bread', null, null]);
    expect(screen.getByText('هذا الصنف لا يتتبّع مخزونه أو لم يصل إلى الجهاز.')).toBeTruthy();
    expect(screen.getByText('الصنف')).toBeTruthy();
    document.body.innerHTML = '';
    await open(null, ['rice', null, null]);
    expect(screen.getByTestId('item-sheet-loading')).toBeTruthy();
    document.body.innerHTML = '';
    // The unknown variant still opens rice, because the lookup is tried again with the product
    // alone.
    await open(stocked, ['rice', 'no-such-variant', null]);
    expect(screen.getByText('أرز')).toBeTruthy();
  });

  it('tells that a batch-tracked item is saved on the server', async () => {
    // The tracking method on the product is enough to bring up the notice; no batches are needed
    // in the book.
    const drug = carriedProduct('drug', { name: 'دواء', trackingMethod: 'batch' });
    await open(bookOf([{ product: drug, item: { stock: { w1: '2' } } }]), ['drug', null, null]);
    expect(screen.getByText(/صنف متتبَّع بالدفعات أو الأرقام التسلسلية/)).toBeTruthy();
  });
});
