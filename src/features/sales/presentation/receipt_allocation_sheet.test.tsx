/*
 * Drives the allocation sheet over a test database, from typed or auto-filled amounts to the entry
 * queued on the device. `allocating` writes the invoices and the receipt, opens the receipt sheet
 * and then the allocation sheet on top of it; the small helpers read and fill its boxes. Refused
 * amounts are checked for both the message and an empty queue, so a refusal that still saved
 * something would fail. The last group tests the sheet's arithmetic directly, without drawing
 * anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  doubledFigure,
  entryWays,
  figureRefusals,
  pastBound,
  pasteOver,
} from '../../../../test/support/money_entry';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { formatMoney } from '../../../core/utils/money';
import { namedRefusal } from '../../../core/utils/named_refusal';
import { Decimal } from '../../../core/utils/py_decimal';
import { queued } from '../../customers/data/customer_test_kit';
import { overAllocatedMessage } from '../data/allocation_write';
import {
  allocationTexts,
  autoFillTexts,
  enteredAmount,
  overRemainingMessage,
} from './receipt_allocation_sheet';
import { customerOwing, openReceiptSheet } from './receipt_sheet_test_fixture';

// Single waits below may take up to 10 seconds and one test can have several, so the limit must
// lie well above one wait.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const removers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no remover runs again after a
  // later test.
  for (const remove of removers.splice(0)) remove();
});

const d = (text: string) => new Decimal(text);
/**
 * Expected texts go through the app's own formatter, so these tests check amounts and not the
 * format of money.
 */
const money = (text: string) => formatMoney(d(text));

/** A verified receipt of `amount` from "c-1", who owes one invoice per total; its allocation sheet open. */
async function allocating(amount: string, totals: readonly string[]) {
  const rows = await customerOwing(database, totals);
  await rows.payment('pay-1', 'c-1', amount, { number: 'RC-0001' });
  const sheet = await openReceiptSheet(database, 'pay-1');
  removers.push(sheet.unregister);
  fireEvent.click(screen.getByTestId('receipt-allocate'));
  await screen.findByTestId('allocation-sheet', {}, { timeout: 10_000 });
  // The sheet can appear before its invoices are listed; typing has to wait until every box
  // exists.
  await waitFor(() => expect(screen.getAllByTestId('allocation-invoice')).toHaveLength(totals.length));
  return sheet;
}

/**
 * Counts from 1, matching the ids `inv-1`, `inv-2` that the fixture gives the invoices in order.
 */
const field = (n: number) => screen.getByTestId(`allocation-amount-inv-${n}`) as HTMLInputElement;
const fields = (count: number) => Array.from({ length: count }, (_, index) => field(index + 1).value);
const saveButton = () => screen.getByTestId('allocation-save') as HTMLButtonElement;
/**
 * Found by its label, since several lines share the test id.
 */
const afterLine = () =>
  screen
    .getAllByTestId('receipt-line')
    .find((line) => line.dataset.label === 'يبقى بعد التخصيص')
    ?.querySelector('[data-testid="receipt-line-value"]') as HTMLElement;
/**
 * Replaces the whole content of the box in one change; it does not add to what was there.
 */
const type = (n: number, text: string) =>
  act(async () => fireEvent.change(field(n), { target: { value: text } }));
const autoFill = () => act(async () => fireEvent.click(screen.getByTestId('allocation-auto')));

describe('the allocation sheet', () => {
  it('fills 100 over 60 and 70 oldest first, and records it on the device', async () => {
    await allocating('100', ['60', '70']);
    // The receipt sheet beneath waits for this one.
    expect((screen.getByTestId('receipt-sms') as HTMLButtonElement).disabled).toBe(true);
    // Whatever was typed before is overwritten.
    await type(2, '5');
    await autoFill();
    // The first invoice takes its full 60, which leaves 40 of the 100 for the one owing 70.
    expect(fields(2)).toEqual(['60.00', '40.00']);
    expect(saveButton().textContent).toBe(`تخصيص ${money('100')}`);
    expect(afterLine().textContent).toBe(money('0'));
    expect(saveButton().disabled).toBe(false);

    await act(async () => fireEvent.click(saveButton()));
    expect(await screen.findByText(allocationTexts.saved, {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('allocation-sheet')).toBeNull());
    const entries = await queued(database);
    // The boxes show `60.00` and `40.00`, while the queued amounts are the plain decimals `60` and
    // `40`. Comparing the whole list also proves that nothing else was queued.
    expect(entries.map((entry) => [entry.type, entry.payload])).toEqual([
      [
        'customer.payment_allocate',
        {
          id: 'pay-1',
          allocations: [
            { invoice: 'inv-1', amount: '60' },
            { invoice: 'inv-2', amount: '40' },
          ],
        },
      ],
    ]);
    // The receipt sheet under it follows the book: nothing is left to place.
    await waitFor(() => expect(screen.queryByTestId('receipt-allocate')).toBeNull(), { timeout: 10_000 });
  });

  it('shows neither what is left nor what is allocated while a box is refused, and both once it is changed', async () => {
    await allocating('100', ['60', '70']);
    await type(1, '30');
    // The first box holds a valid 30, yet no partial sum is shown while the second is refused.
    // Replacing it with 20 gives 30 + 20 = 50 allocated and 100 - 50 = 50 left.
    await act(async () => pasteOver(field(2), pastBound));
    expect([afterLine().textContent, saveButton().textContent]).toEqual(['—', 'تخصيص —']);
    await type(2, '20');
    expect([afterLine().textContent, saveButton().textContent]).toEqual([
      money('50'),
      `تخصيص ${money('50')}`,
    ]);
  });

  it('fills 50 over 20, 40 and 10 as "20.00", "30.00" and an empty third field', async () => {
    await allocating('50', ['20', '40', '10']);
    // The 7 is typed to show that filling clears a box the balance does not reach: 20 goes to the
    // first, the last 30 to the second, and the third is emptied.
    await type(3, '7');
    await autoFill();
    expect(fields(3)).toEqual(['20.00', '30.00', '']);
  });

  it('refuses 80 on an invoice owing 60 within the balance, and saves nothing', async () => {
    await allocating('100', ['60', '70']);
    await type(1, '80');
    // 80 is within the receipt's 100, so the button stays open; the limit of 60 on the invoice is
    // checked when saving.
    expect(saveButton().disabled).toBe(false);
    await act(async () => fireEvent.click(saveButton()));
    expect(screen.getByText(overRemainingMessage('INV-1'))).toBeTruthy();
    expect(overRemainingMessage('INV-1')).toBe('المبلغ على INV-1 أكبر من المتبقي عليها.');
    expect(field(1).value).toBe('80');
    expect(await queued(database)).toEqual([]);
    expect(screen.getByTestId('allocation-sheet')).toBeTruthy();
  });

  it("shows the repository's refusal when another allocation took the balance meanwhile, entries kept", async () => {
    // The opening steps are written out here because the test needs `rows` again later, and
    // `allocating` returns only the sheet.
    const rows = await customerOwing(database, ['60', '70']);
    await rows.payment('pay-1', 'c-1', '100', { number: 'RC-0001' });
    const sheet = await openReceiptSheet(database, 'pay-1');
    removers.push(sheet.unregister);
    fireEvent.click(screen.getByTestId('receipt-allocate'));
    await screen.findByTestId('allocation-sheet', {}, { timeout: 10_000 });
    await waitFor(() => expect(screen.getAllByTestId('allocation-invoice')).toHaveLength(2));
    await act(async () => {
      // Takes 90 of the 100 while the sheet is open, so only 10 can still be placed when 50 is
      // saved.
      await rows.allocation('a-9', 'pay-1', 'inv-2', '90');
    });
    await type(1, '50');
    await act(async () => fireEvent.click(saveButton()));
    expect(await screen.findByText(overAllocatedMessage(d('10')))).toBeTruthy();
    expect(field(1).value).toBe('50');
    expect(saveButton().disabled).toBe(false);
    expect(await queued(database)).toEqual([]);
  });

  // The columns are the two typed texts, whether saving is disabled, the amount left (null for a
  // dash) and whether that line is coloured. With 60 and 50 the total of 110 passes the balance of
  // 100, and the line shows 0 in colour rather than -10.
  it.each([
    ['every field empty', ['', ''], true, '100', false],
    ['a zero', ['0', ''], true, '100', false],
    // Words pasted are held, refused: nothing is worked out from them.
    ['words pasted', ['0', 'abc'], true, null, false],
    ['a total above the balance', ['60', '50'], true, '0', true],
    // A minus is no part of an amount placed on an invoice: the box refuses it, and what is left
    // is not worked out from it.
    ['a negative amount', ['60', '-10'], false, null, false],
  ])('with %s', async (_name, typed, disabled, after, red) => {
    await allocating('100', ['60', '70']);
    await type(1, typed[0] as string);
    await type(2, typed[1] as string);
    expect(saveButton().disabled).toBe(disabled);
    expect(afterLine().textContent).toBe(after === null ? '—' : money(after));
    expect(afterLine().dataset.color !== undefined).toBe(red);
  });

  describe.each(entryWays)('an amount %s', (_way, enter) => {
    const { secondPoint, moneyPlaces, grouping, unread } = figureRefusals;
    // The columns are the typed text, what the box then holds, the refusal and the queued amount.
    // The Arabic decimal mark becomes a point and Arabic digits become Western ones, while
    // grouping marks stay as typed. `1,500` is read as 1500, but the comma in `12,5` does not
    // group thousands and is refused.
    it.each([
      ['1,500', '1,500', null, '1500'],
      ['1٬234٫50', '1٬234.50', null, '1234.5'],
      ['12.345', '12.345', moneyPlaces, null],
      ['12,5', '12,5', grouping(','), null],
      ['١٢،٥', '12،5', unread('،'), null],
      [doubledFigure, doubledFigure, secondPoint, null],
    ])('%j is held as %j, refused with %j, or placed as %j', async (typed, holds, refusal, placed) => {
      // The largest accepted figure fits both limits: 1500 is exactly what the first invoice owes,
      // and with the 100 below it makes 1600 of the 2000.
      await allocating('2000', ['1500', '700']);
      // Another box within what is owed leaves the save open: only the typed amount can stop it.
      await type(2, '100');
      await act(async () => enter(field(1), typed));
      expect([field(1).value, field(1).getAttribute('aria-invalid')]).toEqual([
        holds,
        String(refusal !== null),
      ]);
      await act(async () => fireEvent.click(saveButton()));
      if (refusal === null) {
        expect(await screen.findByText(allocationTexts.saved, {}, { timeout: 10_000 })).toBeTruthy();
        const [entry] = await queued(database);
        expect(entry?.payload).toEqual({
          id: 'pay-1',
          allocations: [
            { invoice: 'inv-1', amount: placed },
            { invoice: 'inv-2', amount: '100' },
          ],
        });
        // An accepted amount ends here; the checks below need the sheet still open with its
        // refusal.
        return;
      }
      // The sheet names the box and places nothing; what is left is not worked out from it.
      expect(screen.getByText(namedRefusal('المبلغ على INV-1', refusal))).toBeTruthy();
      expect([afterLine().textContent, field(1).value, await queued(database)]).toEqual(['—', holds, []]);
    });
  });

  it('lists no invoice that owes nothing', async () => {
    const rows = await customerOwing(database, ['60', '70']);
    // Billed 30 and paid 30, so nothing remains on it.
    await rows.invoice('inv-9', 'c-1', '30', { number: 'INV-9', paidTotal: d('30') });
    await rows.payment('pay-1', 'c-1', '20');
    const sheet = await openReceiptSheet(database, 'pay-1');
    removers.push(sheet.unregister);
    fireEvent.click(screen.getByTestId('receipt-allocate'));
    await screen.findByTestId('allocation-sheet', {}, { timeout: 10_000 });
    // Waiting for the two owing invoices first means the missing third is not just a list that has
    // yet to load.
    await waitFor(() => expect(screen.getAllByTestId('allocation-invoice')).toHaveLength(2));
    expect(screen.queryByText('INV-9')).toBeNull();
  });
});

describe('the amounts of the allocation sheet', () => {
  const invoices = (...remaining: string[]) =>
    remaining.map((each, index) => ({ id: `i${index}`, number: `N${index}`, remaining: d(each) }));

  // In the rounding case the balance of 10.125 is below the 20 owed, so all of it goes into one
  // box and the half is rounded up to 10.13.
  it.each([
    ['covers in full while the balance lasts', '100', ['60', '70'], ['60.00', '40.00']],
    ['empties every field after the balance', '50', ['20', '40', '10'], ['20.00', '30.00', '']],
    ['rounds half away from zero to two decimals', '10.125', ['20'], ['10.13']],
    ['leaves everything empty with nothing to place', '0', ['5', '5'], ['', '']],
  ])('%s', (_name, unallocated, remaining, texts) => {
    expect(autoFillTexts(d(unallocated), invoices(...remaining))).toEqual(texts);
  });

  // Empty and refused texts both count as 0, so a zero from `enteredAmount` does not tell whether
  // the box was refused. Surrounding spaces are ignored, and a third decimal makes the whole text
  // count as 0 instead of being rounded.
  it.each([
    [' 12.5 ', '12.5'],
    ['', '0'],
    ['abc', '0'],
    ['1e', '0'],
    ['-3', '0'],
    ['1,500', '1500'],
    ['12,5', '0'],
    ['12.345', '0'],
  ])('reads %j as %s', (text, value) => {
    expect(enteredAmount(text).toString()).toBe(value);
  });
});
