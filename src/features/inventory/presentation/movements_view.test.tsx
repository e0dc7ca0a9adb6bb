/*
 * Checks the movements journal as a user sees it: the cards, figures, tabs and filters, the
 * parameters of its export, and the sheet behind a card. The draw helper puts a ready book in
 * place of the loaded one, renders the view and returns the provider container, so a test can
 * change a filter by a click or by setting its provider. Small readers then take the titles,
 * counts and figures back from the screen. Many expectations rest on the shared items and journal
 * below, so changing a row there shifts counts and orders in several tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncData } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { InventoryScreen } from './inventory_screen';
import { inventoryTest } from './inventory_test_fixture';
import { movement, withMovements } from './movement_fixture';
import { _directionProvider, _typeProvider, MovementsView, movementsExport } from './movements_view';
import { bookOf, carriedProduct } from './stock_item_fixture';
import { inventoryWarehouseProvider } from './warehouse_filter';

// Runs after a failed test too. A fake clock left behind would stall the later tests that wait for
// a picker or a sheet, since nothing would move it on.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tea is stocked in w1 and sugar in w2, which the book names "الرئيسي" and "الفرع". The searches
 * and subtitles below depend on these names.
 */
const tea = carriedProduct('tea', { name: 'شاي', sku: 'TEA-9' });
const sugar = carriedProduct('sugar', { name: 'سكر' });
const items = bookOf([
  { product: tea, item: { stock: { w1: '10' } } },
  { product: sugar, item: { stock: { w2: '4' } } },
]);

/**
 * By default the user may view the inventory but not its costs, and no product narrows the list.
 * The render result is returned as well, for tests that unmount the view.
 */
function draw(book: InventoryBook, { product = null as string | null, codes = ['inventory.view'] } = {}) {
  const test = inventoryTest({
    codes,
    overrides: [inventoryBookProvider.overrideWithValue(asyncData(book))],
  });
  const drawn = test.draw(<MovementsView product={product} />);
  return { ...test, drawn };
}

/**
 * Expected costs go through the app's own formatter, so the tests do not fix the currency or the
 * digits' layout.
 */
const money = (text: string) => formatMoney(new Decimal(text));
/** The text without the left-to-right marks that keep a sign before its digits. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/\u200e/g, '');
/**
 * Uses the query form, so a list without cards gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId('movement-card');
/**
 * The titles come in screen order, so comparing them checks the order of the list as well as its
 * content.
 */
const cardTitles = () => cards().map((card) => within(card).getByTestId('expense-card-title').textContent);
/**
 * Climbs from the label to the grid's direct child, the one tile that holds it, and reads the
 * value there, so a figure cannot be taken from a neighbouring tile.
 */
const figure = (label: string) =>
  within(screen.getByText(label).closest('[data-testid="stat-grid"] > *') as HTMLElement).getByTestId(
    'stat-value',
  ).textContent;
/**
 * Label and count run together in the text, as in "واردة2". A tab that counts nothing shows its
 * label alone.
 */
const tabCounts = () =>
  within(screen.getByTestId('sub-tabs'))
    .getAllByRole('tab')
    .map((tab) => tab.textContent);
const type = (text: string) => {
  const node = screen.getByTestId('inventory-search');
  // The test id may sit on the input itself or on an element around it. The change event sets the
  // whole value, so a second call replaces the earlier search instead of adding to it.
  const field = node.matches('input') ? node : (node.querySelector('input') as HTMLElement);
  fireEvent.change(field, { target: { value: text } });
};

describe('the movement cards', () => {
  // The same lines of 2 and 3 add up to 5 under each type. Even the purchase is given a source
  // warehouse, which shows that the sign and the badge follow the type and not the warehouse that
  // is filled in.
  it.each([
    ['sale', '\u22125', 'صادرة'],
    ['transfer', '5', 'تحويل'],
    ['purchase', '+5', 'واردة'],
  ])('shows a "%s" of 2 and 3 as "%s" with the badge "%s"', (kind, amount, badge) => {
    draw(
      withMovements(items, [
        movement({
          type: kind,
          from: 'w1',
          lines: [
            ['tea', '2'],
            ['sugar', '3'],
          ],
        }),
      ]),
    );
    const [card] = cards();
    expect(plain(within(card as HTMLElement).getByTestId('expense-card-amount').textContent)).toBe(amount);
    // Two lines are named by the Arabic dual, which carries no digit.
    expect(within(card as HTMLElement).getByTestId('expense-card-subtitle').textContent).toContain('صنفان');
    expect(within(card as HTMLElement).getByText(badge)).toBeTruthy();
  });

  it('paints the transfer badge blue', () => {
    draw(withMovements(items, [movement({ type: 'transfer', from: 'w1', to: 'w2', lines: [['tea', '5']] })]));
    // The text match is exact, so it finds the badge and not the tab, whose label has a second
    // word. The tone is then read from the nearest ancestor that carries one.
    expect(screen.getByText('تحويل').closest('[data-tone]')?.getAttribute('data-tone')).toBe('blue');
  });

  it('names the single line, counts no lines as 0, and shows the source, warehouses and party', () => {
    draw(
      withMovements(items, [
        movement({
          type: 'sale',
          from: 'w1',
          to: 'w2',
          lines: [['tea', '1']],
          number: 'MV-7',
          extra: { source: { kind: 'sales_invoice', number: 'INV-3', party_name: 'سامر' } },
        }),
        movement({ type: 'adjustment_in', to: 'gone', lines: [] }),
      ]),
    );
    // The title takes the number of the source document; the movement's own number, MV-7, is
    // checked further down as part of the card's text.
    expect(cardTitles()).toEqual(['مبيعات · INV-3', 'تسوية بالزيادة']);
    const [first, second] = cards().map(
      (card) => within(card).getByTestId('expense-card-subtitle').textContent,
    );
    // Anchored only at the end, because the subtitle opens with a formatted date that this test
    // leaves open.
    expect(first).toMatch(/ · الرئيسي ← الفرع · شاي · سامر$/);
    // A warehouse that is not the organization's gives no name.
    expect(second).toMatch(/ · 0 صنف$/);
    expect(cards()[0]?.textContent).toContain('MV-7');
  });

  // A code without a known label falls back to the transfer direction. That explains both the
  // missing sign and the tab that counts it.
  it('shows an unknown type by its code, without a sign, under "تحويل فوري"', () => {
    draw(withMovements(items, [movement({ type: 'consignment', from: 'w1', lines: [['tea', '4']] })]));
    expect(cardTitles()).toEqual(['consignment']);
    expect(plain(screen.getByTestId('expense-card-amount').textContent)).toBe('4');
    expect(tabCounts()).toEqual(['الكل1', 'واردة', 'صادرة', 'تحويل فوري1']);
  });
});

/**
 * Two movements go in (b, e), two go out (a, d) and one is a transfer (c). Tea is in a, c and e,
 * sugar in b and d; w2 is touched by b, c and d. They share the fixture's default time, and the
 * tests expect them in the order written.
 */
const journal = [
  movement({ id: 'a', type: 'sale', from: 'w1', lines: [['tea', '1']], number: 'S-1' }),
  movement({ id: 'b', type: 'purchase', to: 'w2', lines: [['sugar', '6']], number: 'P-1' }),
  movement({ id: 'c', type: 'transfer', from: 'w1', to: 'w2', lines: [['tea', '2']], number: 'T-1' }),
  movement({ id: 'd', type: 'write_off', from: 'w2', lines: [['sugar', '1']], number: 'W-1' }),
  movement({ id: 'e', type: 'purchase', to: 'w1', lines: [['tea', '3']], number: 'P-2' }),
];

/** The inventory screen on the movements view, with a button that drops the location's product. */
function Located() {
  // The state sits above the screen, so dropping the product changes a prop of the mounted screen
  // instead of mounting a new one.
  const [product, setProduct] = useState<string | null>('sugar');
  return (
    <>
      <button type="button" data-testid="all-products" onClick={() => setProduct(null)} />
      <InventoryScreen selected={InventoryView.movements} view="movements" product={product} />
    </>
  );
}

describe('the movements view', () => {
  it('shows the header, the four figures and the count against the scoped list', () => {
    draw(withMovements(items, journal));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('حركات المخزون');
    expect(screen.getByText('يومية كل ما دخل المخازن وخرج منها ومصدره - آخر 30 يومًا')).toBeTruthy();
    // Two in and two out leave one of the five for the transfer, which has no figure in this
    // check.
    expect([figure('كل الحركات'), figure('حركات واردة'), figure('حركات صادرة')]).toEqual(['5', '2', '2']);
    expect(screen.getByTestId('count-badge').textContent).toBe('5');
    // Lower case finds P-1 and P-2, both purchases, so the other two direction tabs lose their
    // counts.
    type('p-');
    // The tabs count the searched list; the figures and the badge's total stay with the scope.
    expect(tabCounts()).toEqual(['الكل2', 'واردة2', 'صادرة', 'تحويل فوري']);
    expect(figure('كل الحركات')).toBe('5');
    expect(screen.getByTestId('count-badge').textContent).toBe('2 من 5');
  });

  it('finds a movement by its number, its source, its party or an item name, in any case', () => {
    // The number, the party and the note each occur only in this movement, so a match shows which
    // field was searched.
    const sourced = movement({
      id: 'f',
      type: 'sale_return',
      to: 'w1',
      lines: [['sugar', '1']],
      extra: {
        source: { kind: 'sales_return', number: 'RET-42', party_name: 'Nour Store' },
        notes: 'رف مكسور',
      },
    });
    draw(withMovements(items, [...journal, sourced]));
    // The spaces around the last query must be trimmed for it to match. It finds tea through the
    // item's name in a, c and e, whose types give the three titles.
    for (const [query, expected] of [
      ['ret-42', ['مرتجع مبيعات · RET-42']],
      ['NOUR', ['مرتجع مبيعات · RET-42']],
      ['مكسور', ['مرتجع مبيعات · RET-42']],
      ['  شاي ', ['مبيعات', 'تحويل فوري', 'استلام مشتريات']],
    ] as const) {
      type(query);
      expect(cardTitles()).toEqual(expected);
    }
    // With a search in force the empty list says there are no results, unlike the text for a
    // journal without movements, checked further down.
    type('لا شيء');
    expect(screen.getByText('لا نتائج')).toBeTruthy();
  });

  it('toggles the direction with the figures and the tabs, and the reset keeps the direction', async () => {
    // A value no view watches any more is let go a moment later; the fake clock moves that moment.
    vi.useFakeTimers();
    // Drawn after the fake clock is set, so that timers the view starts belong to that clock.
    const { container, drawn } = draw(withMovements(items, journal));
    fireEvent.click(screen.getByText('حركات واردة'));
    expect(cardTitles()).toEqual(['استلام مشتريات', 'استلام مشتريات']);
    // A second click on the same figure turns its filter off again instead of leaving it chosen.
    fireEvent.click(screen.getByText('حركات واردة'));
    expect(container.read(_directionProvider)).toBe('all');
    expect(cards()).toHaveLength(5);

    // Looked up inside the tabs because the cards' badges carry the same word.
    fireEvent.click(within(screen.getByTestId('sub-tabs')).getByText('صادرة'));
    // Direction and type combine: outgoing leaves a and d, and the write-off type leaves only d.
    act(() => container.notifier(_typeProvider).set('write_off'));
    expect(cardTitles()).toEqual(['تالف وفاقد']);
    fireEvent.click(screen.getByTestId('inventory-reset'));
    expect(container.read(_typeProvider)).toBe('');
    expect(container.read(_directionProvider)).toBe('out');
    expect(cardTitles()).toEqual(['مبيعات', 'تالف وفاقد']);
    // Leaving the view lets both filters go back to their defaults.
    act(() => container.notifier(_typeProvider).set('sale'));
    // Both filters are away from their defaults at this point, "out" and "sale", so the defaults
    // read at the end show that the values were really let go.
    drawn.unmount();
    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
    expect([container.read(_directionProvider), container.read(_typeProvider)]).toEqual(['all', '']);
  });

  it('picks a type from "نوع الحركة", and lists a transfer into the chosen warehouse', async () => {
    const { container } = draw(withMovements(items, journal));
    fireEvent.click(screen.getByTestId('movement-type-filter'));
    const picker = await screen.findByTestId('select-picker');
    expect(within(picker).getByText('كل الأنواع')).toBeTruthy();
    // Picked inside the picker, since the same words also stand on a tab and on a card's title.
    fireEvent.click(within(picker).getByText('تحويل فوري'));
    await waitFor(() => expect(cardTitles()).toEqual(['تحويل فوري']));
    // Clearing the type first lets the warehouse act alone in the next check.
    act(() => container.notifier(_typeProvider).set(''));
    act(() => container.notifier(inventoryWarehouseProvider(InventoryView.movements)).set('w2'));
    // Either end counts: b and c arrive in w2 and d leaves it, while a and e touch only w1.
    expect(cardTitles()).toEqual(['استلام مشتريات', 'تحويل فوري', 'تالف وفاقد']);
    // A warehouse alone does not make the list filtered, but it does show the reset.
    expect(screen.getByTestId('inventory-reset')).toBeTruthy();
  });

  it('narrows to the product it was opened for, with a chip that lists all again when deleted', () => {
    draw(withMovements(items, journal), { product: 'sugar' });
    const chip = screen.getByTestId('movements-product-chip');
    expect(chip.textContent).toBe('سكر');
    expect(cardTitles()).toEqual(['استلام مشتريات', 'تالف وفاقد']);
    // MUI names an icon's test id after the icon, and a Chip's default delete icon is Cancel.
    fireEvent.click(within(chip).getByTestId('CancelIcon'));
    expect(screen.queryByTestId('movements-product-chip')).toBeNull();
    // The product prop is still "sugar" here, so the view has to remember the deletion apart from
    // what it was opened with.
    expect(cards()).toHaveLength(5);
  });

  it('lists every product again when the location drops its product, as the movements tab does', () => {
    // Renders the whole screen rather than the view alone, so the product reaches the view the way
    // a location would pass it.
    inventoryTest({
      overrides: [inventoryBookProvider.overrideWithValue(asyncData(withMovements(items, journal)))],
    }).draw(<Located />);
    expect(cards()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('all-products'));
    expect(screen.queryByTestId('movements-product-chip')).toBeNull();
    expect(cards()).toHaveLength(5);
  });

  it('counts a movement at 00:30 local time today in "حركات اليوم"', () => {
    // Only Date is faked, so real timers keep running while today's date is fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon in Gaza; 00:30 there is 22:30 UTC the day before.
    vi.setSystemTime(new Date('2026-12-27T10:00:00Z'));
    draw(
      withMovements(items, [
        movement({ id: 'x', type: 'sale', from: 'w1', at: '2026-12-26T22:30:00Z' }),
        movement({ id: 'y', type: 'sale', from: 'w1', at: '2026-12-26T21:50:00Z' }),
      ]),
    );
    // The first movement falls at 00:30 on the 27th in Gaza, the second at 23:50 on the 26th. By
    // UTC both belong to the 26th, so comparing UTC dates would give 0 instead of 1.
    expect(figure('حركات اليوم')).toBe('1');
  });

  it('shows 40 cards and "عرض المزيد (1)" for 41, and the empty state without movements', () => {
    // One more than a page of 40, so the button has exactly one card left to announce and the
    // click reveals it.
    const many = Array.from({ length: 41 }, (_, index) =>
      movement({ id: `m${index}`, type: 'sale', from: 'w1', lines: [['tea', '1']] }),
    );
    const { drawn } = draw(withMovements(items, many));
    expect(cards()).toHaveLength(40);
    fireEvent.click(screen.getByText('عرض المزيد (1)'));
    expect(cards()).toHaveLength(41);
    // Without this the first view's cards would still be on screen beside the second view.
    drawn.unmount();
    draw(items);
    expect(screen.getByText('لا حركات مطابقة')).toBeTruthy();
    expect(screen.getByText('حركات آخر 30 يومًا تظهر هنا. والأقدم على الويب.')).toBeTruthy();
  });
});

describe('the movements export', () => {
  it('asks for the last 30 days by local date, and names the warehouse only when one is chosen', () => {
    const now = new Date('2026-12-27T10:00:00Z');
    // Thirty days back from 27 December is 27 November: 27 days reach 30 November and 3 more reach
    // the 27th. The chosen format's wire name becomes the format of the request.
    expect(movementsExport(null, now).body({ wire: 'pdf', label: '', mime: '' } as never)).toEqual({
      source: 'lists/movements',
      format: 'pdf',
      params: { date_from: '2026-11-27', date_to: '2026-12-27' },
      filters: [],
    });
    const all = movementsExport(null, now);
    // Checks the keys themselves because toEqual ignores properties that are undefined, so a
    // warehouse key without a value would otherwise go unnoticed.
    expect(Object.keys(all.params)).toEqual(['date_from', 'date_to']);
    expect(all.title).toBeUndefined();
    expect(movementsExport('w2', now).params).toEqual({
      warehouse: 'w2',
      date_from: '2026-11-27',
      date_to: '2026-12-27',
    });
  });
});

describe('the movement sheet', () => {
  // The lines come through the extra fields, which the fixture spreads last, so they replace the
  // empty list above. The fixture's short form carries only a product and a quantity, not a batch,
  // serial number or cost.
  const lined = movement({
    type: 'purchase',
    to: 'w1',
    number: 'MV-9',
    lines: [],
    extra: {
      created_by_name: 'ليلى',
      notes: 'شحنة الصباح',
      lines: [
        { product_id: 'tea', quantity: '2', batch_number: 'L-1', serial_number: 'SN-5', unit_cost: '3.5' },
        { product_id: 'sugar', quantity: '1', unit_cost: '7' },
      ],
    },
  });

  // Without the cost right the sugar line has nothing to tell and draws no details, so one entry
  // is expected for two lines. With the right, both lines have one.
  it.each([
    [['inventory.view'], ['دفعة L-1 · رقم SN-5']],
    [
      ['inventory.view', 'inventory.view_cost'],
      [`دفعة L-1 · رقم SN-5 · التكلفة ${money('3.5')}`, `التكلفة ${money('7')}`],
    ],
  ])('with %j shows the line details', async (codes, details) => {
    draw(withMovements(items, [lined]), { codes });
    // The tap target is the button inside the card, not the element with the test id. The sheet
    // opens asynchronously, so the next step waits for it.
    fireEvent.click(screen.getByTestId('movement-card').querySelector('button') as HTMLElement);
    const sheet = await screen.findByTestId('movement-sheet');
    expect(
      within(sheet)
        .getAllByTestId('movement-line-details')
        .map((node) => plain(node.textContent)),
    ).toEqual(details);
    expect(within(sheet).getByText('الأصناف (2)')).toBeTruthy();
    const info = within(sheet)
      .getAllByTestId('info-line')
      .map((node) => node.textContent);
    // The first line, the date, is left out because its text depends on formatting. No line for
    // the source warehouse is expected, since this purchase has none and an empty value draws no
    // line.
    expect(info.slice(1)).toEqual(['إلىالرئيسي', 'بواسطةليلى', 'ملاحظاتشحنة الصباح']);
  });
});
