import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../../../../test/server/api_client_fixture';
import { moneyOf } from '../../../../../../test/server/settings_money_state';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../../../test/server/state';
import { expectRefusedBox } from '../../../../../../test/support/money_entry';
import { orgA } from '../../../../../core/database/test_support';
import { exchangeRateFigure, percentFigure } from '../../../../../core/utils/figure_reading';
import {
  choose,
  disposeDrawn,
  drawSettings,
  field,
  refusedFigureTexts,
  settingsMember,
  settle,
  type,
} from '../../settings_test_fixture';
import { FinanceTab } from './finance_tab';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let user: StandInUser;
beforeEach(() => {
  user = settingsMember(server);
});
// The real clock is restored here and not at the end of the test that fakes it, so a failed
// assertion there can't leave a frozen date for the tests that follow.
afterEach(() => {
  disposeDrawn();
  vi.useRealTimers();
});

/**
 * A function and not a constant, so each call reads the state of the server in use at that moment.
 */
const money = () => moneyOf(server.state.settings.of(orgA));
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * Bodies come in the order recorded, so a whole-array comparison also proves that no extra request
 * was sent.
 */
const bodiesTo = (path: string, method: string) => server.state.requestsTo(path, method).map((r) => r.body);

/**
 * Wraps the click in act and then settles, so that the updates and requests it starts are done
 * before the next assertion.
 */
async function click(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

async function open() {
  await drawSettings(server, user, <FinanceTab />);
  await settle();
}

describe('the tax sheet', () => {
  // Follows one rate through the sheet: "5" is typed, the zero-rated kind turns it into a locked
  // "0", the standard kind unlocks it but keeps the "0", and emptying it still sends "0".
  it('keeps "حفظ" off for a blank name, zero-rates with "0" locked, and sends an empty rate as "0"', async () => {
    await open();
    await click('finance-add-tax');
    expect(button('tax-save').disabled).toBe(true);
    // A name made only of spaces counts as blank. The spaces around the later name are trimmed
    // too, as the expected body shows.
    type('tax-name', '   ');
    expect(button('tax-save').disabled).toBe(true);
    type('tax-rate', '5');
    expect(field('tax-rate').value).toBe('5');
    await choose('tax-kind', 'نسبة صفرية');
    expect([field('tax-rate').value, field('tax-rate').disabled]).toEqual(['0', true]);
    await choose('tax-kind', 'خاضعة للضريبة');
    expect([field('tax-rate').value, field('tax-rate').disabled]).toEqual(['0', false]);
    type('tax-rate', '');
    type('tax-name', ' سلع أساسية ');
    await click('tax-save');
    expect(bodiesTo('/settings/taxes/', 'POST')).toEqual([
      { name: 'سلع أساسية', kind: 'standard', rate: '0', code: '', description: '', is_active: true },
    ]);
    expect(await screen.findByText('حُفظت الضريبة.')).toBeTruthy();
    // The server assigns the id of the new tax, so the test takes it from the server's state to
    // find the row.
    expect(screen.getByTestId(`finance-tax-${money().taxes[0]?.id}`).textContent).toContain('سلع أساسية');
  });

  it('patches all six keys of an edited tax, and keeps a refusal in its error bar', async () => {
    money().taxes.push({
      id: 'tax-1',
      name: 'قيمة مضافة',
      kind: 'standard',
      rate: '16',
      code: 'VAT',
      description: '',
      is_active: true,
    });
    await open();
    await click('finance-tax-edit-tax-1');
    // 150 is a well-formed number outside 0 to 100. The sheet stays open with the message in its
    // bar, so the same box can be corrected to 17 and saved again.
    type('tax-rate', '150');
    await click('tax-save');
    expect(screen.getByTestId('form-error-bar').textContent).toContain('النسبة رقم بين 0 و100.');
    type('tax-rate', '17');
    await click('tax-save');
    // Looks at the last PATCH only. Just the rate was changed, yet the body carries the untouched
    // fields as well.
    expect(bodiesTo('/settings/taxes/tax-1/', 'PATCH').at(-1)).toEqual({
      name: 'قيمة مضافة',
      kind: 'standard',
      rate: '17',
      code: 'VAT',
      description: '',
      is_active: true,
    });
  });

  // Each row gives the pasted text, the text the box then holds and the reason shown. The name is
  // filled in first, so the rate is the only thing that can stop the save.
  it.each(refusedFigureTexts(percentFigure))(
    'holds a rate pasted as %j as %j, refused with %j in the box and the save, and sends nothing',
    async (pasted, held, reason) => {
      await open();
      await click('finance-add-tax');
      type('tax-name', 'قيمة مضافة');
      type('tax-rate', pasted);
      expect(field('tax-rate').value).toBe(held);
      await click('tax-save');
      expectRefusedBox(field('tax-rate'), 'النسبة', reason);
      expect(bodiesTo('/settings/taxes/', 'POST')).toEqual([]);
    },
  );

  // The last row uses Arabic-Indic digits and the Arabic decimal separator: 16.50 typed that way
  // is sent as "16.5", in Western digits and without the trailing zero.
  it.each([
    ['1.5', '1.5'],
    ['16', '16'],
    ['١٦٫٥٠', '16.5'],
  ])('sends a rate typed %j as the figure %j', async (typed, sent) => {
    await open();
    await click('finance-add-tax');
    type('tax-name', 'قيمة مضافة');
    type('tax-rate', typed);
    await click('tax-save');
    expect(bodiesTo('/settings/taxes/', 'POST').map((body) => (body as { rate: string }).rate)).toEqual([
      sent,
    ]);
  });
});

describe('the exchange rates sheet', () => {
  // Runs after the outer hooks, so the server whose state it fills already exists.
  beforeEach(() => {
    money().currencies.push({ id: 'cur-usd', code: 'USD', name: 'دولار أمريكي' });
    money().currencies.push({ id: 'cur-jod', code: 'JOD', name: 'دينار أردني' });
  });

  // Going on to 0.5 shows that the bad rate alone kept the button off, and that the sheet recovers
  // without being reopened.
  it.each([['0'], ['0.000'], ['.'], ['1.2.3']])('keeps "إضافة" off for a rate of %j', async (rate) => {
    await open();
    await click('finance-rates-cur-usd');
    type('rate-value', rate);
    expect(button('rate-add').disabled).toBe(true);
    type('rate-value', '0.5');
    expect(button('rate-add').disabled).toBe(false);
  });

  it('sends the day as year-month-day, then empties the fields, keeps the day and reads the list again', async () => {
    // Only Date is faked. Real timers keep running, so waits that rely on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the day sent is 2025-03-07, with both parts padded to
    // two digits.
    vi.setSystemTime(new Date(2025, 2, 7, 11, 30));
    await open();
    await click('finance-rates-cur-jod');
    const dateText = button('rate-date').textContent;
    type('rate-value', '5.12');
    type('rate-note', 'نشرة البنك');
    await click('rate-add');
    expect(bodiesTo('/settings/exchange-rates/', 'POST')).toEqual([
      { currency: 'JOD', rate: '5.12', effective_date: '2025-03-07', note: 'نشرة البنك' },
    ]);
    expect([field('rate-value').value, field('rate-note').value, button('rate-date').textContent]).toEqual([
      '',
      '',
      dateText,
    ]);
    // Two reads for JOD: one when the sheet opens and one after the rate is added. The second is
    // what brings 5.12 into the list.
    const reads = server.state.requestsTo('/settings/exchange-rates/', 'GET');
    expect(reads.map((r) => r.query.get('currency'))).toEqual(['JOD', 'JOD']);
    expect(within(screen.getByTestId('rates-sheet')).getByText('5.12')).toBeTruthy();
  });

  // The added row has seven decimals, one more than the six allowed. The box keeps the text as
  // pasted and shows the reason instead of cutting it; 3.652198, with six, is then accepted.
  it.each([
    ...refusedFigureTexts(exchangeRateFigure),
    ['3.6521987', '3.6521987', 'سعر الصرف بحدّ 6 خانات عشرية.'] as const,
  ])('holds a rate pasted as %j as %j, refused with %j, and adds nothing', async (pasted, held, reason) => {
    await open();
    await click('finance-rates-cur-usd');
    type('rate-value', pasted);
    expect(field('rate-value').value).toBe(held);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(button('rate-add').disabled).toBe(true);
    type('rate-value', '3.652198');
    await click('rate-add');
    expect(
      bodiesTo('/settings/exchange-rates/', 'POST').map((body) => (body as { rate: string }).rate),
    ).toEqual(['3.652198']);
  });

  // Two reads overlap here: the first currency's answer is held back, the second currency is
  // chosen and drawn, and then the first answer arrives. It must not replace the rows now on
  // screen.
  it('drops a late answer for the currency shown before', async () => {
    money().rates.push({
      id: 'r-usd',
      currency: 'USD',
      rate: '3.6',
      effective_date: '2025-03-01',
      note: '',
      created_by_name: '',
    });
    money().rates.push({
      id: 'r-jod',
      currency: 'JOD',
      rate: '5.1',
      effective_date: '2025-03-01',
      note: '',
      created_by_name: '',
    });
    await open();
    // Holds one request only, so the read for the second currency passes while the first is still
    // waiting.
    const gate = server.switches.hold('/settings/exchange-rates/', { times: 1 });
    await click('finance-manage-rates');
    // Waiting for the held request to arrive matters: if the currency were switched earlier, the
    // hold could catch the wrong read.
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    await choose('rates-currency', 'دينار أردني (JOD)');
    expect(screen.getByTestId('rate-row-r-jod')).toBeTruthy();
    await act(async () => gate.release());
    await settle();
    expect([screen.queryByTestId('rate-row-r-usd'), screen.getByTestId('rate-row-r-jod')]).toEqual([
      null,
      expect.anything(),
    ]);
  });
});
