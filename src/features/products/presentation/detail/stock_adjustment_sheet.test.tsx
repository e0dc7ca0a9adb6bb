/*
 * Drives the stock adjustment sheet over a real test database, from opening it to what a save
 * leaves behind. Each test opens the sheet through a button, types a count and checks the
 * difference shown, then saves where the case calls for it. A save is judged in two places, the
 * queue of entries for the server and the table of local stock moves, and a refused one must add
 * nothing. The warehouse line is shared by all the tests and shows 8, so the expected differences
 * are counted from 8.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  boundKeySequences,
  entryWays,
  expectRefusedBox,
  pastBound,
  refusedSave,
} from '../../../../../test/support/money_entry';
import { useViewContext } from '../../../../components/sheets/view_context';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { quantityBoundMessage } from '../../../../core/utils/money_bound';
import { Decimal } from '../../../../core/utils/py_decimal';
import { seedProduct } from '../../data/catalog_test_rows';
import { queuedEntries } from '../../data/catalog_write_test_kit';
import { PendingStockMove, WarehouseStockLine } from '../../domain/local_stock';
import type { ProductDetail } from '../../domain/product_detail';
import { StateColors } from '../widgets/product_cards';
import { detailOf, drawOverDatabase, packaging } from './detail_test_fixture';
import { noCountText, noDifferenceText, showStockAdjustmentSheet } from './stock_adjustment_sheet';

/**
 * Set anew by the opener below for each test, so helpers must read it when they run and not keep a
 * copy.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * A longer limit for the steps that wait on database writes or on transitions.
 */
const wait = { timeout: 5000 };

beforeEach(async () => {
  await seedProduct(database, { id: 'p-1', name: 'زيت', unitName: 'قطعة', serverRevision: 1 });
});

/** A warehouse holding 10 on the server, with a sale of 2 this device has not synced. */
const line = new WarehouseStockLine({
  warehouseId: 'w-1',
  warehouseName: 'الرئيسي',
  onHand: new Decimal(10),
  pendingMoves: [
    new PendingStockMove({ kind: 'sale', quantity: new Decimal(-2), createdAt: new Date(), synced: false }),
  ],
  binLocation: '',
});

/**
 * This product has no packaging, so the sheet offers no choice of unit. The one after it adds a
 * carton of 24 pieces, for the tests that count in another unit.
 */
const plain = detailOf({ name: 'زيت', unitName: 'قطعة' });
const boxed = detailOf(
  { name: 'زيت', unitName: 'قطعة' },
  { unitConversions: [packaging('box', '24', { unitId: 'u-box', unitName: 'كرتونة' })] },
);

/**
 * The sheet needs a view context, which only a hook inside a drawn component can give, hence a
 * button in place of a direct call.
 */
function Opener({ detail }: { detail: ProductDetail }) {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void showStockAdjustmentSheet(context, line, detail)}>
      count
    </button>
  );
}

/**
 * Returns only once the sheet is in the document, so a test can reach its fields at once. The
 * codes are the user's permissions, everything unless a test narrows them.
 */
async function openSheet(detail: ProductDetail, codes: readonly string[] = ['*']): Promise<void> {
  drawOverDatabase(database, <Opener detail={detail} />, codes);
  fireEvent.click(screen.getByText('count'));
  await screen.findByTestId('stock-adjustment-sheet');
}

/**
 * Replaces the whole text of the box in one change. The tests about typing key by key enter their
 * text in other ways.
 */
const count = (text: string) =>
  fireEvent.change(screen.getByTestId('adjust-count'), { target: { value: text } });
/**
 * Reads the document at each call, so it gives the difference as it stands after the latest count.
 */
const difference = () => screen.getByTestId('adjust-difference-value').textContent;

describe('the stock adjustment sheet', () => {
  // The balance is 10 on the server less the unsynced sale of 2, so 8 is shown. Counting 8 leaves
  // a difference of +0 in the neutral colour, and the save is refused with nothing queued.
  it('refuses a count equal to the shown balance, pending moves included', async () => {
    await openSheet(plain);
    expect(screen.getByTestId('adjust-shown-value').textContent).toBe('8 قطعة');
    expect(screen.queryByTestId('adjust-unit')).toBeNull();
    count('8');
    expect(difference()).toBe('+0');
    expect(screen.getByTestId('adjust-difference').getAttribute('data-color')).toBe('#657985');
    fireEvent.click(screen.getByTestId('adjust-save'));
    await screen.findByText(noDifferenceText);
    expect(await queuedEntries(database)).toEqual([]);
  });

  // The difference is the count less 8: 12.5 gives +4.5, 1,012 gives +1,004 and 0 gives −8. The
  // last is written with a true minus sign, not a hyphen. A comma followed by three digits
  // separates thousands, but "12,5" cannot be read that way and shows a dash, as do letters and an
  // empty box.
  it.each([
    ['12٫5', '+4.5', StateColors.green],
    ['1,012', '+1,004', StateColors.green],
    ['١٬٠١٢', '+1,004', StateColors.green],
    // No one figure: the box holds it refused, and no difference is worked out of it.
    ['12،5', '—', '#657985'],
    ['12,5', '—', '#657985'],
    ['0', '−8', StateColors.red],
    ['abc', '—', '#657985'],
    ['', '—', '#657985'],
  ])('reads the count "%s" as a difference of %s', async (text, shown, color) => {
    await openSheet(plain);
    count(text);
    expect(difference()).toBe(shown);
    expect(screen.getByTestId('adjust-difference').getAttribute('data-color')).toBe(color);
  });

  // An empty box has a message of its own, while text that cannot be taken as a count is refused
  // with the name of the box and the reason.
  it.each([
    ['', noCountText],
    ['abc', refusedSave('العدد الفعلي على الرف (قطعة)', 'لا يُقرأ الرمز «a» في رقم.')],
    ['-1', refusedSave('العدد الفعلي على الرف (قطعة)', 'لا تُقبل الإشارة «-» في الكمية.')],
    ['12,5', refusedSave('العدد الفعلي على الرف (قطعة)', '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».')],
  ])('refuses the count "%s" and clears the message once typing starts again', async (text, message) => {
    await openSheet(plain);
    count(text);
    fireEvent.click(screen.getByTestId('adjust-save'));
    await screen.findByText(message);
    // The bar shrinks away keeping its text: what counts is whether it is shown.
    const bar = screen.getByTestId('form-error-bar').closest('.MuiCollapse-root');
    // The bar must be seen fully open first. Otherwise the check for its closing could pass before
    // it had opened at all.
    await waitFor(() => expect(bar?.classList.contains('MuiCollapse-entered')).toBe(true), wait);
    count('9');
    await waitFor(() => expect(bar?.classList.contains('MuiCollapse-entered')).toBe(false), wait);
  });

  // Two cartons of 24 make 48 pieces, and 48 less the 8 shown is +40. The picked unit changes only
  // how the count is typed: the difference, the queued entry and the local move are all in pieces.
  it('records 2 counted in a packaging of 24 as 48 base units on the device and queues the adjustment', async () => {
    await openSheet(boxed);
    fireEvent.click(screen.getByTestId('adjust-unit'));
    fireEvent.click(await screen.findByTestId('select-option-1'));
    // The label changes to the carton once the choice has been taken in, so waiting for it keeps
    // the count from being typed while the old unit still applies.
    await waitFor(() => expect(screen.getByText('العدد الفعلي على الرف (كرتونة)')).toBeTruthy(), wait);
    count('2');
    expect(screen.getByTestId('unit-readout-text').textContent).toBe('= 48 قطعة');
    expect(difference()).toBe('+40');
    fireEvent.click(screen.getByTestId('adjust-save'));
    await waitFor(() => expect(screen.getByText('سُجّلت التسوية: الرصيد الآن 48 قطعة.')).toBeTruthy(), wait);
    await waitFor(() => expect(screen.queryByTestId('stock-adjustment-sheet')).toBeNull(), wait);
    const entries = await queuedEntries(database);
    expect(entries.map((entry) => entry.type)).toEqual(['inventory.adjustment']);
    // `expected` is the balance the user saw, 8, and not the server's 10, so the pending sale is
    // not counted a second time. Quantities travel as strings.
    expect(entries[0]?.payload).toMatchObject({
      product: 'p-1',
      warehouse: 'w-1',
      expected: '8',
      counted: '48',
      delta: '40',
      reason: 'count_correction',
    });
    // The device keeps the difference as a move of its own, not the new balance: 8 and 40 together
    // give the 48 that the message names.
    const moves = await selectRows(database.db, LocalStockMoves);
    expect(moves.map((move) => [move.kind, move.quantity.toString()])).toEqual([['adjustment', '40']]);
  });

  // Runs once for each way of entering text that the shared kit lists, as the bound must hold
  // however the number gets into the box.
  it.each(entryWays)(
    'refuses a count %s past the bound by its name, and records nothing',
    async (_, enter) => {
      await openSheet(plain);
      enter(screen.getByTestId('adjust-count'), pastBound);
      fireEvent.click(screen.getByTestId('adjust-save'));
      const name = 'العدد الفعلي على الرف (قطعة)';
      await waitFor(
        () => expectRefusedBox(screen.getByTestId('adjust-count'), name, quantityBoundMessage),
        wait,
      );
      expect(screen.getByTestId('form-error-bar').textContent).toBe(refusedSave(name, quantityBoundMessage));
      expect(await queuedEntries(database)).toEqual([]);
      expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
    },
  );

  // Each sequence says what the box must hold after its keys and whether that is refused. A
  // refused one ends after checking that nothing was written.
  it.each(boundKeySequences)(
    'holds a count of %s as typed, refused while past the bound; a count within it is recorded as shown',
    async (_keys, sequence) => {
      await openSheet(plain);
      sequence.enter(screen.getByTestId('adjust-count'));
      // What the box shows is read before saving, because the sheet is gone after a good save and
      // the queued count is compared with this very text.
      const shown = (screen.getByTestId('adjust-count') as HTMLInputElement).value;
      expect(shown).toBe(sequence.holds);
      fireEvent.click(screen.getByTestId('adjust-save'));
      const name = 'العدد الفعلي على الرف (قطعة)';
      if (sequence.refused) {
        await waitFor(
          () => expectRefusedBox(screen.getByTestId('adjust-count'), name, quantityBoundMessage),
          wait,
        );
        expect(await queuedEntries(database)).toEqual([]);
        expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
        return;
      }
      // The closing of the sheet marks the end of the save, so the queue is read only after it.
      await waitFor(() => expect(screen.queryByTestId('stock-adjustment-sheet')).toBeNull(), wait);
      const entries = await queuedEntries(database);
      expect(entries[0]?.payload).toMatchObject({ counted: shown });
    },
  );

  // Each key is added to what the box holds at that moment, not to the text typed so far, because
  // the box may rewrite its content between keys. It ends as 12.5, and 12.5 less 8 gives the 4.5
  // that is queued.
  it('reads a count typed in Arabic-Indic digits as the same count, and records it', async () => {
    await openSheet(plain);
    for (const key of '١٢٫٥') {
      const input = screen.getByTestId('adjust-count') as HTMLInputElement;
      fireEvent.change(input, { target: { value: input.value + key } });
    }
    expect((screen.getByTestId('adjust-count') as HTMLInputElement).value).toBe('12.5');
    expect(difference()).toBe('+4.5');
    fireEvent.click(screen.getByTestId('adjust-save'));
    await waitFor(() => expect(screen.queryByTestId('stock-adjustment-sheet')).toBeNull(), wait);
    expect((await queuedEntries(database))[0]?.payload).toMatchObject({ counted: '12.5', delta: '4.5' });
  });

  // The number typed is within bounds by itself, but 100,000,000,000 cartons of 24 come to
  // 2,400,000,000,000 pieces. The bound is therefore tested again after conversion, and the
  // message comes without the name of the box, unlike the refusal of a number too large as typed.
  it('refuses a count in cartons that fits but comes to more base units than the books keep', async () => {
    await openSheet(boxed);
    fireEvent.click(screen.getByTestId('adjust-unit'));
    fireEvent.click(await screen.findByTestId('select-option-1'));
    await waitFor(() => expect(screen.getByText('العدد الفعلي على الرف (كرتونة)')).toBeTruthy(), wait);
    count('100000000000');
    fireEvent.click(screen.getByTestId('adjust-save'));
    await waitFor(
      () => expect(screen.getByTestId('form-error-bar').textContent).toBe(quantityBoundMessage),
      wait,
    );
    expect(await queuedEntries(database)).toEqual([]);
    expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
  });

  // The sheet opens for this user too, and the refusal comes at the save. The count of 5 must
  // survive it, so that nothing has to be typed again.
  it('shows the refusal of a user who may not adjust and keeps the sheet open with the count', async () => {
    await openSheet(plain, ['products.view']);
    count('5');
    fireEvent.click(screen.getByTestId('adjust-save'));
    await screen.findByText('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    expect((screen.getByTestId('adjust-count') as HTMLInputElement).value).toBe('5');
    expect(await queuedEntries(database)).toEqual([]);
  });
});
