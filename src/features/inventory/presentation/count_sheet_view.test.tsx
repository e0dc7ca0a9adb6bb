/** What the count sheet shows for each state of a count, over a book the test hands it. */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { asyncData } from '../../../core/state';
import { countDecisions } from '../data/inventory_counts';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import type { InventoryWriter } from '../data/inventory_write_steps';
import { InventoryDoc } from '../domain/inventory_docs';
import { type CountInit, countDoc, withCounts } from './count_book_fixture';
import { CountSheet } from './count_sheet';
import { inventoryTest } from './inventory_test_fixture';
import { bookOf, carriedProduct } from './stock_item_fixture';

/**
 * Salt is counted by quantity and phone by serial number, which lets one book exercise both kinds
 * of row. The names matter too, because facts() finds a row by the name it shows.
 */
const salt = carriedProduct('salt', { name: 'ملح' });
const phone = carriedProduct('phone', { name: 'هاتف', trackingMethod: 'serial' });
const base = bookOf([{ product: salt, item: { stock: { w1: '10' } } }, { product: phone }]);

/**
 * Builds one count line in the shape the server body uses. The spread comes last, so a given field
 * replaces its default, while id and variant_id are derived from product_id first: 'salt' gives
 * the id 'c1:salt'. Leaving out product_id would give 'c1:undefined'.
 */
const line = (fields: Record<string, unknown>) => ({
  id: `c1:${fields.product_id}`,
  variant_id: fields.product_id,
  batch_id: null,
  batch_number: '',
  bin_location: '',
  expected_quantity: '10',
  expected_serials: [],
  counted_quantity: null,
  counted_serials: [],
  counted_by_name: '',
  recount_requested: false,
  ...fields,
});

/**
 * Draws the sheet for count c1 as a user holding the given codes. A ready InventoryDoc is used as
 * it is, anything else goes through countDoc. A table row that passes undefined for the codes gets
 * the default pair, so it runs as a user who may both count and approve.
 */
function draw(
  count: Omit<CountInit, 'id'> | InventoryDoc,
  codes: readonly string[] = ['inventory.count', 'inventory.approve'],
) {
  const shown = count instanceof InventoryDoc ? count : countDoc({ id: 'c1', ...count });
  const held = new Set(codes);
  const writer = {
    can: (code: string) => held.has(code),
    get approver() {
      return held.has('inventory.approve');
    },
  } as unknown as InventoryWriter;
  // The real countDecisions runs behind this repository, so the buttons the tests expect come from
  // the actual rules applied to the held codes, not from a canned list.
  const repository = {
    countDecisions: (doc: Parameters<typeof countDecisions>[1]) => countDecisions(writer, doc),
    can: (code: string) => held.has(code),
  } as unknown as InventoryRepository;
  inventoryTest({
    codes: ['inventory.view', ...codes],
    overrides: [
      inventoryBookProvider.overrideWithValue(asyncData(withCounts(base, [shown]))),
      inventoryRepositoryProvider.overrideWithValue(repository),
    ],
  }).draw(<CountSheet countId="c1" />);
}

/**
 * Gives null when the bar is absent, so a sheet without a bar differs from one with buttons. A bar
 * that is drawn with no button makes getAllByRole throw instead of returning an empty list.
 */
const labels = () => {
  const bar = screen.queryByTestId('count-bottom-bar');
  return bar === null
    ? null
    : within(bar)
        .getAllByRole('button')
        .map((button) => button.textContent);
};
/**
 * Finds the first row whose text includes the name and reads its facts line. It gives undefined
 * when no row matches, but throws when the sheet has no rows at all.
 */
const facts = (name: string) =>
  screen
    .getAllByTestId('count-row')
    .find((row) => row.textContent?.includes(name))
    ?.querySelector('[data-testid="count-facts"]')?.textContent;

const lines = [line({ product_id: 'salt', counted_quantity: '12', counted_by_name: 'سلمى' })];

describe('the count sheet by status', () => {
  // Each row holds a title, the count, the user's codes, the button texts in order, and whether
  // lines can be ticked. The two review rows differ only in the approve code: without it the
  // recount and post buttons and the ticks disappear, and cancelling stays.
  it.each([
    ['a draft', { status: 'draft' }, undefined, ['إلغاء الجرد', 'بدء العد'], false],
    [
      'a running count',
      { status: 'in_progress' },
      undefined,
      ['حفظ العد', 'إلغاء الجرد', 'إرسال للمراجعة'],
      false,
    ],
    [
      'a count in review',
      { status: 'review' },
      undefined,
      ['إعادة عد المحدد', 'إلغاء الجرد', 'ترحيل الجرد'],
      true,
    ],
    [
      'review for a counter who may not approve',
      { status: 'review' },
      ['inventory.count'],
      ['إلغاء الجرد'],
      false,
    ],
    ['a cancelled count', { status: 'cancelled' }, undefined, null, false],
  ])('%s', (_, count, codes, buttons, ticks) => {
    draw({ ...count, body: { lines } }, codes);
    expect(labels()).toEqual(buttons);
    expect(screen.queryAllByTestId('count-tick').length > 0).toBe(ticks);
  });

  // The two cases differ only in pulledAt. With a date the refused draft keeps its two draft
  // buttons, and with null the whole bottom bar is gone, while the refusal text and badge show in
  // both.
  it.each([
    ['known to the server: its actions stay', new Date('2026-12-01T08:00:00Z'), ['إلغاء الجرد', 'بدء العد']],
    ['never on the server: nothing is offered', null, null],
  ])('shows the refusal of a refused count, %s', (_, pulledAt, buttons) => {
    draw(
      InventoryDoc.of({
        kind: 'count',
        bodyJson: JSON.stringify({ id: 'c1', status: 'draft', scope: 'full', lines }),
        syncStatus: 'rejected',
        syncErrorMessage: 'المخزن مجمّد.',
        pulledAt,
        documentDate: new Date('2026-12-01T08:00:00Z'),
      }),
    );
    expect(screen.getByText('رفض الخادم آخر إجراء: المخزن مجمّد.')).toBeTruthy();
    expect(screen.getByTestId('count-badges').textContent).toContain('رفضه الخادم');
    expect(labels()).toEqual(buttons);
  });

  // Salt was expected at 10 and counted at 12, so its variance reads +2. Phone has a null expected
  // quantity and nothing counted, so its facts shrink to the hidden mark alone.
  it('reads counted, variance and counter in review, and hides expected quantities of a blind count', () => {
    draw({
      status: 'review',
      body: { lines: [...lines, line({ product_id: 'phone', expected_quantity: null })] },
    });
    expect(facts('ملح')).toBe('المتوقع 10 حبة · المعدود 12 · الفرق +2 · سلمى');
    expect(facts('هاتف')).toBe('المتوقع مخفي');
  });

  // The salt line still carries the default expected quantity of 10, so its hidden mark must come
  // from expected_hidden on the body. Phone has two counted serials, giving a button that reads 2,
  // and only salt gets an input.
  it('gives a serial-tracked line the serial button and every row no expected quantity when hidden', () => {
    draw({
      status: 'in_progress',
      body: {
        expected_hidden: true,
        blind: true,
        lines: [
          line({ product_id: 'salt', bin_location: 'A-3' }),
          line({ product_id: 'phone', counted_serials: ['S1', 'S2'] }),
        ],
      },
    });
    expect(facts('ملح')).toBe('الموقع A-3 · المتوقع مخفي');
    expect(screen.getByTestId('count-serials').textContent).toBe('الأرقام 2');
    expect(screen.getAllByTestId('count-input')).toHaveLength(1);
    expect(screen.getByText('جرد أعمى: اكتب ما تراه على الرف؛ الكمية المتوقعة لا تظهر لك.')).toBeTruthy();
    expect(screen.getByText(/أسطر الأصناف المتتبَّعة/)).toBeTruthy();
    expect(screen.getByTestId('count-badges').textContent).toContain('أعمى');
  });
});
