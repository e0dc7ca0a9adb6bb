/*
 * Drives the opening form through a fake till and reads back the request it sent, the places it
 * navigated to and the messages on screen. The open, type, submit and sent helpers carry most form
 * cases: render, fill in, press the button, then inspect the first openShift call. The second
 * group calls the choice and cash functions directly, covering inputs that would be slow to reach
 * through the form.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { settle, testAbilities, testSession } from '../application/till_test_fixture';
import type { OpenShiftRequest } from '../domain/pos_repository';
import { testShift } from '../domain/shift_test_fixtures';
import { dependentChoices, OpenShiftScreen, openingCashError, openingCashText } from './open_shift_screen';
import { drawTill, option, options } from './pos_screen_test_fixture';

/**
 * A session with no shift, held by a user who may operate the till: the state in which the form is
 * offered.
 */
const session = testSession(null, testAbilities({ operate: true }));

/** The form over a session that has the shift once it was opened. */
async function open(given = options(), onOpened?: () => void) {
  // Shared by the two closures below: the openShift answer sets it, and the session function reads
  // it whenever a session is asked for. A session read after the opening therefore has the shift,
  // and one read before it doesn't.
  let opened = false;
  const drawn = await drawTill(<OpenShiftScreen options={given} onOpened={onOpened} />, () =>
    opened ? testSession(testShift(), testAbilities({ operate: true })) : session,
  );
  drawn.till.fake.answer('openShift', async () => {
    opened = true;
    return testShift();
  });
  return drawn;
}

/**
 * The test id may sit on the input itself or on a wrapper around it, so both are handled. The text
 * arrives in a single change event that replaces the old content, including the initial "0".
 */
function type(testId: string, text: string) {
  const field = screen.getByTestId(testId);
  const input = field.matches('input, textarea')
    ? field
    : (field.querySelector('input, textarea') as HTMLElement);
  fireEvent.change(input, { target: { value: text } });
}

/**
 * The click starts an async submit, so settling happens inside act: the state updates after the
 * awaited call are applied before the test goes on to its assertions.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('open-shift-submit'));
    await settle();
  });
}

/**
 * Undefined when nothing was sent, which is why callers read its fields with optional chaining.
 */
const sent = (drawn: Awaited<ReturnType<typeof open>>): OpenShiftRequest | undefined =>
  drawn.till.fake.callsOf('openShift')[0]?.args[0];

describe('OpenShiftScreen', () => {
  // Only the cash is typed. The point of sale, drawer and warehouse in the request come from the
  // preselection, so these cases cover that path as well.
  it.each([
    ['12٫5', '12.5'],
    [' 40 ', '40'],
  ])('sends the opening cash %j as %j and lands on the sale station', async (typed, expected) => {
    const drawn = await open();
    type('open-shift-cash', typed);
    await submit();
    expect(sent(drawn)).toEqual({
      cashAccountId: 'cash-1',
      notes: '',
      openingCash: expected,
      pointOfSaleId: 'pos-1',
      warehouseId: 'wh-1',
    });
    expect(drawn.navigator.went).toEqual(['/pos?station=sale']);
  });

  it('sends "0" for the untouched field and a note of spaces as empty text', async () => {
    const drawn = await open();
    type('open-shift-notes', '   ');
    await submit();
    expect(sent(drawn)?.openingCash).toBe('0');
    expect(sent(drawn)?.notes).toBe('');
  });

  // The form's checks stop the submit before the controller is reached, hence both the message and
  // the zero calls.
  it('refuses an empty opening cash and sends nothing', async () => {
    const drawn = await open();
    type('open-shift-cash', '');
    await submit();
    expect(screen.getByText('أدخل العهدة الافتتاحية.')).toBeTruthy();
    expect(drawn.till.fake.callsOf('openShift')).toHaveLength(0);
  });

  // The callback takes the place of navigation entirely, so the list of visited places stays
  // empty.
  it('calls the completion callback instead of navigating', async () => {
    let opened = 0;
    const drawn = await open(options(), () => {
      opened += 1;
    });
    await submit();
    expect(opened).toBe(1);
    expect(drawn.navigator.went).toEqual([]);
  });

  // Uses a fixed session, since no shift comes into being. The exception thrown by the till
  // returns to the form as text, and the enabled button shows that the session is no longer marked
  // as opening.
  it('shows the refusal of the opening in the error bar and keeps the form', async () => {
    const drawn = await drawTill(<OpenShiftScreen options={options()} />, session);
    drawn.till.fake.answer('openShift', async () => {
      throw new ApiException('العهدة غير صالحة');
    });
    await submit();
    expect(drawn.navigator.went).toEqual([]);
    expect(screen.getByText('العهدة غير صالحة')).toBeTruthy();
    expect((screen.getByTestId('open-shift-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  // Both cases leave no free point, so the preselection is empty and the field shows its hint. The
  // drawer and warehouse lists play no part in disabling the button.
  it.each([
    [
      'no point of sale',
      options({ pointsOfSale: [] }),
      'لا توجد نقاط بيع مفعّلة في هذه المؤسسة. أضفها من إعدادات المؤسسة أولًا.',
    ],
    [
      'every point of sale busy',
      options({ pointsOfSale: [option({ id: 'pos-1', busy: true }), option({ id: 'pos-2', busy: true })] }),
      'كل نقاط البيع عليها ورديات مفتوحة. أغلق وردية أو اختر نقطة بيع أخرى.',
    ],
  ])('with %s shows its notice, preselects nothing and disables the button', async (_case, given, notice) => {
    await open(given);
    expect(screen.getByText(notice)).toBeTruthy();
    expect((screen.getByTestId('open-shift-submit') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('open-shift-point-of-sale').textContent).toContain('اختر نقطة البيع');
  });

  // pos-1 is passed over as busy. For pos-2, cash-own wins although cash-default stands earlier in
  // the list, because the order of the rules counts before the order of the entries.
  it('preselects the first free point of sale and its own drawer over the default', async () => {
    const given = options({
      pointsOfSale: [option({ id: 'pos-1', busy: true }), option({ id: 'pos-2', name: 'الكاشير 2' })],
      cashAccounts: [
        option({ id: 'cash-default', isDefault: true }),
        option({ id: 'cash-own', pointOfSaleId: 'pos-2' }),
      ],
    });
    const drawn = await open(given);
    await submit();
    expect(sent(drawn)?.pointOfSaleId).toBe('pos-2');
    expect(sent(drawn)?.cashAccountId).toBe('cash-own');
  });
});

// In each list the entry for the point's own match comes last and the default second, so a result
// of c-own or w-branch can't come from list position.
describe('the opening choices and checks', () => {
  const given = options({
    cashAccounts: [
      option({ id: 'c-first' }),
      option({ id: 'c-default', isDefault: true }),
      option({ id: 'c-own', pointOfSaleId: 'p' }),
    ],
    warehouses: [
      option({ id: 'w-first', branchId: 'x' }),
      option({ id: 'w-default', branchId: 'y', isDefault: true }),
      option({ id: 'w-branch', branchId: 'b-2' }),
    ],
  });

  // Point q has no drawer of its own and branch b-9 has no warehouse, so both lists fall through
  // to their default.
  it.each([
    ['its own drawer and its branch warehouse', option({ id: 'p', branchId: 'b-2' }), 'c-own', 'w-branch'],
    ['the defaults', option({ id: 'q', branchId: 'b-9' }), 'c-default', 'w-default'],
  ])('a point of sale picks %s', (_case, point, cash, warehouse) => {
    const chosen = dependentChoices(given, point);
    expect(chosen.cashAccount?.id).toBe(cash);
    expect(chosen.warehouse?.id).toBe(warehouse);
  });

  // Neither drawer is tied to the point or marked as default, so the first one is taken. An empty
  // warehouse list has no first and gives null.
  it('falls back to the first when nothing matches', () => {
    const plain = options({ cashAccounts: [option({ id: 'a' }), option({ id: 'b' })], warehouses: [] });
    const chosen = dependentChoices(plain, option({ id: 'z' }));
    expect(chosen.cashAccount?.id).toBe('a');
    expect(chosen.warehouse).toBeNull();
  });

  // Null means the text is accepted. A comma grouping thousands and the Arabic decimal mark both
  // pass, while a third decimal is refused instead of being rounded.
  it.each([
    ['', 'أدخل العهدة الافتتاحية.'],
    ['   ', 'أدخل العهدة الافتتاحية.'],
    // Read as every amount box reads it, the reason said as the box says it.
    ['1.2.3', 'في الرقم أكثر من فاصلة عشرية.'],
    ['-5', 'لا تُقبل الإشارة «-» في المبلغ.'],
    ['12.345', 'المبلغ بحدّ خانتين عشريتين.'],
    ['12٫5', null],
    ['1,500', null],
    ['0', null],
  ])('the opening cash %j checks to %j', (text, message) => {
    expect(openingCashError(text)).toBe(message);
  });

  // Accepted figures lose their grouping, Arabic digits and trailing zeros: "١٬٢٣٤٫٥٠" becomes
  // "1234.5".
  it.each([
    [' 12٫5 ', '12.5'],
    ['1,500', '1500'],
    ['١٬٢٣٤٫٥٠', '1234.5'],
    ['0', '0'],
    // A text no figure is sent as typed, for the till to refuse, never as another amount.
    ['12,5', '12,5'],
  ])('sends the opening cash %j as %j', (text, sent) => {
    expect(openingCashText(text)).toBe(sent);
  });
});
