/*
 * These tests draw the transfer sheet over a real test database and follow a transfer from the
 * typed fields through the repository to the stored voucher and the sync queue. openSheet seeds
 * the places, builds a repository with the wanted rights and opens the sheet with box-1 as the
 * source; the small helpers then type, choose and submit by test id. Spies on
 * recordInternalTransfer show what the sheet asked for, while the stored rows show what came of
 * it. A test that spies without a mocked result still runs the real repository. The database
 * variable is shared by the helpers and set anew before they run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  expectRefusedBox,
  figureEntryWays,
  inputOf,
  refusedSave,
} from '../../../../test/support/money_entry';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { d, queued, seedPlaces, storedVouchers, treasuryRepository } from '../data/treasury_record_test_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { placeFixture } from '../domain/treasury_fixtures';
import {
  noDestinationText,
  noTransferText,
  showInternalTransferSheet,
  transferDestinations,
  transferRecordedText,
} from './internal_transfer_sheet';

// The sheet is drawn over a real database; a loaded machine makes it slow.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Reassigned for each test, so helpers read it when they are called and must not capture it at
 * module level.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

// One test below fakes the date; restoring here also covers the case where that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The source holds 1000 ILS. The bank shares its currency and is the one valid destination, while
 * the dollar account differs in currency and so has to be filtered out.
 */
const box = { id: 'box-1', name: 'صندوق المعرض', kind: 'cash', currency: 'ILS', balance: d('1000') };
const bank = { id: 'bank-1', name: 'بنك فلسطين', kind: 'bank', currency: 'ILS' };
const dollars = { id: 'bank-usd', name: 'حساب الدولار', kind: 'bank', currency: 'USD' };

interface OpenOptions {
  readonly places?: readonly Partial<LocalFinancialAccount>[];
  readonly codes?: readonly string[];
  readonly placesFail?: boolean;
}

/**
 * Seeds, builds the repository, then draws, in that order, because the sheet reads its places once
 * on opening. Any list passed as places must contain box-1, which is looked up as the source. The
 * default code '*' stands for every right here, so the send-now switch is drawn unless a test
 * narrows the codes.
 */
async function openSheet({
  places = [box, bank, dollars],
  codes = ['*'],
  placesFail = false,
}: OpenOptions = {}) {
  await seedPlaces(database, places);
  const repository = treasuryRepository(database, { codes });
  // The source comes from a second repository, so the lookup depends neither on the codes under
  // test nor on the failing read set up on the next line.
  const source = (await treasuryRepository(database).moneyPlaces()).find((place) => place.id === 'box-1')!;
  // The rejection has to be in place before the sheet is drawn; a spy added later would miss the
  // single read.
  if (placesFail) vi.spyOn(repository, 'moneyPlaces').mockRejectedValue(new Error('locked'));
  const { context } = await drawPanelProbe([treasuryRepositoryProvider.overrideWithValue(repository)]);
  await settle(() => {
    // The promise completes when the sheet closes, so awaiting it here would hang the test.
    void showInternalTransferSheet(context, source);
  });
  await screen.findByTestId('internal-transfer-sheet');
  // The loading label disappears once the places have been read or have failed, so tests start
  // from a settled destination list.
  await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
  return repository;
}

const type = (testId: string, value: string) =>
  settle(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const typeAmount = (value: string) => type('amount-field', value);
/**
 * Looked up again on each call, so an assertion sees the button's present disabled state and not
 * that of an earlier element.
 */
const submitButton = () => screen.getByTestId('internal-transfer-submit') as HTMLButtonElement;
const submit = () => settle(() => fireEvent.click(submitButton()));
/**
 * Gives an empty string when no bar is drawn, so a test can compare text without checking for null
 * first.
 */
const errorBar = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
const sheetOpen = () => screen.queryByTestId('internal-transfer-sheet') !== null;
/**
 * Null means the switch is not drawn at all, which differs from a switch that is drawn and off.
 */
const sendNowSwitch = () =>
  screen.queryByTestId('internal-transfer-send-now')?.querySelector('input') as HTMLInputElement | null;

/** The destinations the picker offers, by label. */
async function offered(): Promise<string[]> {
  // Leaves the picker open after reading it, so this belongs at the end of a test and not before
  // choose.
  await settle(() => fireEvent.click(screen.getByTestId('internal-transfer-destination')));
  await screen.findByTestId('select-picker');
  return screen.queryAllByTestId(/^select-option-/).map((option) => option.textContent ?? '');
}

/**
 * The selector limits the match to text inside an option, because the same name can also stand
 * elsewhere on the screen. Waiting for the picker to go keeps the next step from acting on the
 * sheet while it is still covered.
 */
async function choose(label: string) {
  await settle(() => fireEvent.click(screen.getByTestId('internal-transfer-destination')));
  await settle(() =>
    fireEvent.click(screen.getByText(label, { selector: '[data-testid^="select-option-"] *' })),
  );
  await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
}

describe('the destinations of a transfer', () => {
  // The input order is dollars, bank, box, box-2. Dropping the other currency and the source
  // leaves bank-1 then box-2, which shows that the list is filtered and not sorted.
  it('keep their order and leave out the source and every other currency', () => {
    const source = placeFixture(box);
    const places = [dollars, bank, box, { id: 'box-2', kind: 'cash', currency: 'ILS' }].map((fields) =>
      placeFixture(fields),
    );
    expect(transferDestinations(places, source).map((place) => place.id)).toEqual(['bank-1', 'box-2']);
  });
});

describe('the internal transfer sheet', () => {
  it('offers the places of the same currency only, never the source', async () => {
    await openSheet();
    expect(screen.getByText('تحويل داخلي')).toBeTruthy();
    expect(screen.getByTestId('sheet-description').textContent).toBe('من صندوق المعرض');
    expect(screen.getByTestId('internal-transfer-amount').textContent).toContain('المبلغ (ILS)');
    expect(screen.queryByText(noDestinationText)).toBeNull();
    expect(await offered()).toEqual(['بنك فلسطين']);
  });

  // Both rows end with an empty destination list by different routes: the first filters out the
  // one other place, the second turns a failed read into no places. The sheet is expected to look
  // the same in either case.
  it.each([
    ['only another currency', { places: [box, dollars] }],
    ['the places unreadable', { placesFail: true }],
  ])('with %s, says there is no destination and keeps the button inactive', async (_, options) => {
    const repository = await openSheet(options);
    const record = vi.spyOn(repository, 'recordInternalTransfer');
    expect(screen.getByText(noDestinationText)).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    // Clicking a disabled button runs no handler, so this proves the inactive state is real and
    // not just a matter of looks.
    await submit();
    expect(record).not.toHaveBeenCalled();
    expect(await offered()).toEqual([]);
  });

  // The right to confirm decides both the switch and the result. Without it the voucher is a draft
  // with no effect on the balance; with it the 200 leaves the source at once, as an effect of -200
  // in transit.
  it.each([
    ['without', ['finance.transfers.create'], false, 'draft', null],
    ['with', ['finance.transfers.create', 'finance.transfers.confirm'], true, 'in_transit', '-200'],
  ])(
    '%s the right to confirm, records the transfer sent now: %s',
    async (_, codes, sendNow, status, effect) => {
      // Only Date is faked. Faking the timers too would stall waitFor and the other waits that
      // rely on them.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so this is 15 March 2025 at 09:30 local time.
      vi.setSystemTime(new Date(2025, 2, 15, 9, 30));
      const repository = await openSheet({ codes });
      expect(sendNowSwitch()?.checked ?? null).toBe(sendNow ? true : null);
      const record = vi.spyOn(repository, 'recordInternalTransfer');
      await choose('بنك فلسطين');
      await typeAmount('200');
      // The spaces around the reference are deliberate: the call below expects them unchanged, so
      // the sheet hands over the raw text and any trimming is not its work.
      await type('internal-transfer-reference', ' TR-4 ');
      await submit();
      await waitFor(() => expect(sheetOpen()).toBe(false));
      expect(screen.getByText(transferRecordedText)).toBeTruthy();
      expect(record.mock.calls[0]?.[0]).toEqual({
        source: 'box-1',
        destination: 'bank-1',
        amount: d('200'),
        date: new Date(2025, 2, 15, 9, 30),
        reference: ' TR-4 ',
        notes: '',
        sendNow,
      });
      // The deviceEffect is compared as fixed text, or null when the voucher has none, so one
      // assertion covers both rows of the table.
      const [leg] = await storedVouchers(database);
      expect([leg?.status, leg?.deviceEffect?.toFixed() ?? null]).toEqual([status, effect]);
      expect((await queued(database)).map((entry) => entry.type)).toEqual(['finance.internal_transfer']);
    },
  );

  it('lets the switch keep the money at the source', async () => {
    const repository = await openSheet();
    // With every right granted the switch starts on, so a single click turns it off.
    await settle(() => fireEvent.click(sendNowSwitch()!));
    // A mocked result keeps the repository out of it; the test is about the flag the sheet passes
    // and not about what gets stored.
    const record = vi.spyOn(repository, 'recordInternalTransfer').mockResolvedValue('t-1');
    await choose('بنك فلسطين');
    await typeAmount('50');
    await submit();
    expect(record.mock.calls[0]?.[0].sendNow).toBe(false);
  });

  // Each row breaks one condition alone. The last one types a valid 200, so the missing
  // destination is the sole reason for the refusal. All three share one message, which names both
  // conditions.
  it.each([
    ['an empty amount', true, ''],
    ['an amount of 0', true, '0'],
    ['no destination', false, '200'],
  ])('refuses %s without asking the repository', async (_, pick, amount) => {
    const repository = await openSheet();
    const record = vi.spyOn(repository, 'recordInternalTransfer');
    if (pick) await choose('بنك فلسطين');
    await typeAmount(amount);
    await submit();
    expect(errorBar()).toContain(noTransferText);
    expect(record).not.toHaveBeenCalled();
  });

  // The table of entry ways is shared with the other amount boxes. Each entry says what the box
  // holds after typing and either the refusal or the amount read, so the test splits on whether
  // refusal is null.
  it.each(figureEntryWays())(
    '%s, holds %j and reads it the one way of every amount box',
    async (_way, typed, enter, entry) => {
      const repository = await openSheet();
      const record = vi.spyOn(repository, 'recordInternalTransfer');
      await choose('بنك فلسطين');
      const amountBox = () => inputOf(screen.getByTestId('amount-field'));
      await settle(() => enter(amountBox(), typed));
      expect(amountBox().value).toBe(entry.holds);
      await submit();
      if (entry.refusal !== null) {
        expectRefusedBox(amountBox(), 'المبلغ', entry.refusal);
        expect(errorBar()).toBe(refusedSave('المبلغ', entry.refusal));
        expect(record).not.toHaveBeenCalled();
        expect(await queued(database)).toEqual([]);
        return;
      }
      await waitFor(() => expect(sheetOpen()).toBe(false));
      // Compared by value with eq, since equal decimals may differ in how they are written, such
      // as 5 and 5.00.
      expect(record.mock.calls[0]?.[0].amount.eq(d(entry.amount!))).toBe(true);
    },
  );

  // The bank is switched off directly in the table after the choice was made. The sheet goes on
  // offering its earlier list, so the refusal has to come from the repository at save time, and
  // the typed values must survive it for another try.
  it("shows the repository's refusal word for word and keeps every value", async () => {
    await openSheet();
    await choose('بنك فلسطين');
    // The bank goes out of use after the sheet has read the places.
    await database.db
      .updateTable('local_financial_accounts')
      .set({ is_active: 0 })
      .where('id', '=', 'bank-1')
      .execute();
    await typeAmount('200');
    await type('internal-transfer-notes', 'إيداع');
    await submit();
    expect(errorBar()).toContain('أحد الحسابين غير متاح.');
    expect(sheetOpen()).toBe(true);
    expect((screen.getByTestId('amount-field') as HTMLInputElement).value).toBe('200');
    expect((screen.getByTestId('internal-transfer-notes') as HTMLInputElement).value).toBe('إيداع');
    expect(screen.getByTestId('internal-transfer-destination').textContent).toContain('بنك فلسطين');
    // A refused transfer must leave nothing in the queue, or it would be sent although the user
    // was told it failed.
    expect(await queued(database)).toEqual([]);
  });
});
