/*
 * Drives the cash count sheet as a user would, over a repository that writes to a test database,
 * and then checks the queue and the stored vouchers as well as the screen. The parsing of the
 * amount is tested apart, without a sheet. The sheet tests share `database`, replaced for each
 * test, and start with openSheet, which seeds the box and returns the repository the sheet itself
 * uses. A spy set on that object therefore sees or replaces the sheet's own calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  expectRefusedBox,
  figureEntryWays,
  refusedSave,
  typeKeys,
} from '../../../../test/support/money_entry';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { d, queued, seedPlaces, storedVouchers, treasuryRepository } from '../data/treasury_record_test_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { countedAmount, countRecordedText, noCountText, showCashCountSheet } from './cash_count_sheet';

// The sheet is drawn over a real database; a loaded machine makes it slow.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned by the hook below when a test's database opens, so helpers must read it when called and
 * not copy it while the module loads.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * The balance of 1000 is what a count is measured against, and a balanceAt that is not null is
 * what lets a count be stored at all.
 */
const box = {
  id: 'box-1',
  name: 'صندوق المعرض',
  kind: 'cash',
  currency: 'ILS',
  balance: d('1000'),
  balanceAt: new Date('2025-03-04T10:00:00Z'),
} as const;

/**
 * Seeds the box, with `fields` winning over the defaults, and opens its sheet. The repository
 * returned is the same object the provider override hands to the sheet, which is what makes spying
 * on it work.
 */
async function openSheet(fields: Partial<LocalFinancialAccount> = {}) {
  await seedPlaces(database, [{ ...box, ...fields }]);
  // The account is read back from the database, so the sheet receives a stored row and not the
  // seed literal.
  const [account] = await treasuryRepository(database).moneyPlaces();
  const repository = treasuryRepository(database);
  const { context } = await drawPanelProbe([treasuryRepositoryProvider.overrideWithValue(repository)]);
  await settle(() => {
    // Not awaited: this promise completes when the sheet closes, so waiting for it here would hang
    // the test.
    void showCashCountSheet(context, account!);
  });
  await screen.findByTestId('cash-count-sheet');
  return repository;
}

const amountBox = () => screen.getByTestId('amount-field') as HTMLInputElement;
/**
 * Sets the whole value in one change event, unlike typeKeys, which enters a text key by key.
 */
const type = (testId: string, value: string) =>
  settle(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const submit = () => settle(() => fireEvent.click(screen.getByTestId('cash-count-submit')));
/**
 * Gives '' when no error bar is drawn, so an expected message fails as a plain comparison and not
 * as a missing element.
 */
const errorBar = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
/**
 * Uses a query that returns null, since getByTestId would throw once the sheet has gone.
 */
const sheetOpen = () => screen.queryByTestId('cash-count-sheet') !== null;

describe('the counted amount', () => {
  // Null means no amount could be read, which is kept apart from '0', a valid count. Outer spaces
  // and thousands commas are accepted; a third decimal place is not.
  it.each([
    ['0', '0'],
    [' 1150.50 ', '1150.5'],
    ['1,150.50', '1150.5'],
    // No sign is read in an amount, not even that of nothing.
    ['-0', null],
    ['-1', null],
    ['12.345', null],
    ['abc', null],
    ['', null],
    ['1.2.3', null],
  ])('"%s" reads %s', (text, expected) => {
    // For a null amount the optional call gives undefined, which toBe would not accept as null,
    // hence the fallback.
    expect(countedAmount(text)?.toFixed() ?? null).toBe(expected);
  });
});

describe('the cash count sheet', () => {
  // Zero is the edge worth recording: an empty box is a real count, so a check for a merely falsy
  // amount would wrongly refuse it.
  it('records a count of 0, closes and says it goes to the server', async () => {
    await openSheet();
    expect(screen.getByText('جرد الصندوق')).toBeTruthy();
    expect(screen.getByTestId('sheet-description').textContent).toBe('صندوق المعرض');
    expect(screen.getByTestId('cash-count-amount').textContent).toContain('المبلغ المعدود (ILS)');
    await type('amount-field', '0');
    await type('cash-count-notes', ' عدّ المساء ');
    await submit();
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(screen.getByText(countRecordedText)).toBeTruthy();
    const [entry] = await queued(database);
    // The difference is counted minus balance: 0 - 1000 = -1000. The notes were typed with spaces
    // around them and are queued without.
    expect(entry).toMatchObject({
      type: 'finance.cash_count',
      payload: { financial_account: 'box-1', counted_amount: '0', difference: '-1000', notes: 'عدّ المساء' },
    });
    // The count is also stored among the vouchers, under its own direction 'count' and with the
    // counted amount, not the difference.
    expect((await storedVouchers(database)).map((row) => [row.direction, row.amount.toFixed()])).toEqual([
      ['count', '0'],
    ]);
  });

  // The box drops letters as they are typed; what is left of "abc" is nothing counted.
  it.each(['abc', ''])('refuses "%s" typed key by key without asking the repository', async (text) => {
    const repository = await openSheet();
    // The spy still calls the real method; its staying unused shows that the sheet stops at the
    // unreadable amount before any save starts.
    const record = vi.spyOn(repository, 'recordCashCount');
    await settle(() => typeKeys(screen.getByTestId('amount-field'), text));
    await submit();
    expect(errorBar()).toContain(noCountText);
    expect(record).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  // Each entry brings a way of filling the box, the text, and what must follow: what the box
  // holds, then either a refusal or the amount read.
  it.each(figureEntryWays())(
    '%s, holds %j and reads it the one way of every amount box',
    async (_way, typed, enter, entry) => {
      const repository = await openSheet();
      const record = vi.spyOn(repository, 'recordCashCount');
      await settle(() => enter(amountBox(), typed));
      // Checked before submitting, because a successful save closes the sheet and takes the box
      // with it.
      expect(amountBox().value).toBe(entry.holds);
      await submit();
      // A refused figure must be reported both at the box and in the error bar, with nothing asked
      // of the repository and nothing queued. The return skips the checks for a saved count.
      if (entry.refusal !== null) {
        expectRefusedBox(amountBox(), 'المبلغ المعدود', entry.refusal);
        expect(errorBar()).toBe(refusedSave('المبلغ المعدود', entry.refusal));
        expect(record).not.toHaveBeenCalled();
        expect(await queued(database)).toEqual([]);
        return;
      }
      await waitFor(() => expect(sheetOpen()).toBe(false));
      const [queuedCount] = await queued(database);
      // Compared as decimals and not as text, so two spellings of one value, such as 1150.5 and
      // 1150.50, count as equal.
      expect(d(String(queuedCount?.payload.counted_amount)).eq(d(entry.amount!))).toBe(true);
    },
  );

  // 1150 passes countedAmount, so this refusal comes from the save and not from the sheet's own
  // check. The typed figure has to survive it, so the user can sync and press again.
  it('shows the refusal for a box never balanced by the server and stays open with the count', async () => {
    await openSheet({ balanceAt: null });
    await type('amount-field', '1150');
    await submit();
    expect(errorBar()).toContain('لم يصل رصيد هذا الصندوق من الخادم بعد. زامن ثم أعد الجرد.');
    expect(sheetOpen()).toBe(true);
    expect(amountBox().value).toBe('1150');
    expect(await queued(database)).toEqual([]);
  });

  it('records one count however often the button is pressed while saving', async () => {
    const repository = await openSheet();
    // Holds the resolver of the stubbed save. A promise runs its executor at once, so `finish` is
    // replaced as soon as the sheet calls recordCashCount, and the save stays pending until the
    // test calls it.
    let finish: (id: string) => void = () => {};
    const record = vi
      .spyOn(repository, 'recordCashCount')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await type('amount-field', '1150');
    // Two presses with no settling between them, then a third once the sheet shows that it is
    // saving: both moments must be covered by the guard against a second save.
    await settle(() => {
      fireEvent.click(screen.getByTestId('cash-count-submit'));
      fireEvent.click(screen.getByTestId('cash-count-submit'));
    });
    await submit();
    expect(screen.getByTestId('cash-count-submit').getAttribute('aria-label')).toBe('جارٍ الحفظ…');
    expect(record).toHaveBeenCalledTimes(1);
    await settle(() => finish('count-1'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  it('shows any other failure as its text and saves on the next press', async () => {
    const repository = await openSheet();
    // Only the first call fails; after that the spy falls through to the real method, so the
    // second press really stores a count.
    const record = vi.spyOn(repository, 'recordCashCount').mockRejectedValueOnce(new Error('disk full'));
    await type('amount-field', '1150');
    await submit();
    expect(errorBar()).toContain('disk full');
    // The button is back to its normal label, which shows that the failed save did not leave the
    // sheet stuck in its saving state.
    expect(screen.getByTestId('cash-count-submit').textContent).toBe('تسجيل الجرد');
    await submit();
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(record).toHaveBeenCalledTimes(2);
    // Two calls but one queued entry: the first was rejected by the stub and never reached the
    // database.
    expect((await queued(database)).map((entry) => entry.payload.counted_amount)).toEqual(['1150']);
  });
});
