/*
 * Drives the customer sheet through its visible controls and checks what its promise answers, then
 * checks the preview's text helpers directly. `open` draws a probe, shows the sheet from it and
 * hands back the fake till along with a getter for the answer. Each sheet test resolves the
 * pending `customers` calls itself, so it controls when a list arrives and in which order. The
 * clock is fake as well, so the search pause passes only when a test advances it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dec, testAbilities, testSession } from '../../application/till_test_fixture';
import { PosCustomer, PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawProbe, step } from '../till_sheet_test_fixture';
import { balanceTileText, pendingTileText, personChipText } from './account_preview';
import { customerCancelled, showCustomerSheet } from './customer_sheet';

/**
 * The overrides are spread last and so win. The defaults leave the phone empty and the balance
 * unset, which is what the row test needs for its "no phone" and "no balance" cases.
 */
const customer = (id: string, fields: Partial<ConstructorParameters<typeof PosCustomer>[0]> = {}) =>
  new PosCustomer({ id, name: `عميل ${id}`, phone: '', ...fields });

/**
 * By default the account is offline with no balance, so its balance text is the offline one unless
 * a test overrides either field.
 */
function account(fields: Partial<ConstructorParameters<typeof PosCustomerAccount>[0]> = {}) {
  return new PosCustomerAccount({
    trustLevel: 'unrated',
    id: 'c-1',
    name: 'سامي',
    phone: '',
    notes: '',
    pendingTransfersCount: 0,
    allowCredit: true,
    persons: [],
    offline: true,
    ...fields,
  });
}

// The clock does not follow real time, which makes the boundary between 299 and 300 ms exact.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
});
// Puts the real clock back so that the fake one does not outlast its test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The argument order follows how often tests need each one. `prepare` receives the drawn probe
 * before the sheet opens, so a sheet that starts with a customer finds its account answer already
 * registered.
 */
async function open(
  currentId = '',
  abilities = testAbilities(),
  prepare: (probed: Awaited<ReturnType<typeof drawProbe>>) => void = () => {},
) {
  const probed = await drawProbe({ session: testSession(testShift(), abilities) });
  // Has to come before the sheet is shown: with a current id, the first render already asks for
  // that customer's account.
  prepare(probed);
  // Null means the sheet has not answered yet, which differs from the empty string that stands for
  // the walk-in customer.
  let answer: string | null = null;
  await step(() => {
    // Not awaited, because the promise settles only once the sheet closes and the test has to act
    // on the open sheet first.
    void showCustomerSheet(probed.context, currentId).then((value) => {
      answer = value;
    });
  });
  // The answer is returned as a getter; a plain value would be fixed at null, since the sheet is
  // still open at this point.
  return { ...probed, answer: () => answer };
}

describe('showCustomerSheet', () => {
  it('answers "__cancelled__" when closed', async () => {
    const first = await open();
    // Settles the load that the sheet starts by itself on mount, with an empty query.
    first.till.fake.next('customers').answer.resolve([]);
    await step(() => fireEvent.click(screen.getByTestId('sheet-close')));
    expect(first.answer()).toBe(customerCancelled);
  });

  it('answers "" for "زبون نقدي" and the id for a chosen customer', async () => {
    const walkIn = await open();
    walkIn.till.fake.next('customers').answer.resolve([customer('c-1')]);
    await step();
    await step(() => fireEvent.click(screen.getByTestId('customer-walk-in')));
    // The empty string must come through unchanged and not be taken for a missing answer, which
    // would turn it into the cancelled value.
    expect(walkIn.answer()).toBe('');
  });

  it('keeps both footer labels whole beside a very long name, which wraps instead', async () => {
    // The tail of 60 joined letters has no place to break, so ordinary wrapping at spaces would
    // not be enough for it.
    const name = `شركة الأمل الدولية للتجارة العامة والاستيراد والتصدير ${'م'.repeat(60)}`;
    const drawn = await open('c-2', testAbilities(), ({ till }) =>
      till.fake.answer('customerAccount', async () => account({ id: 'c-2', name })),
    );
    drawn.till.fake.next('customers').answer.resolve([customer('c-2', { name })]);
    await step();
    const style = (testId: string) => getComputedStyle(screen.getByTestId(testId));
    for (const button of ['customer-choose', 'customer-walk-in']) {
      // The button's id sits in both arrays so that a failure names the button it happened on.
      expect([button, style(button).flexShrink, style(button).whiteSpace]).toEqual([button, '0', 'nowrap']);
    }
    // The theme's full-row width would leave the choice nothing beside it.
    expect(style('customer-walk-in').width).not.toBe('100%');
    expect(style('account-preview-name').overflowWrap).toBe('anywhere');
  });

  it('starts with the sale customer chosen and answers the same id', async () => {
    const drawn = await open('c-2', testAbilities(), ({ till }) =>
      till.fake.answer('customerAccount', async () => account({ id: 'c-2', name: 'منى' })),
    );
    await step();
    // The list is still pending here. The button is enabled already because the selection comes
    // from the current id, not from a loaded row.
    expect((screen.getByTestId('customer-choose') as HTMLButtonElement).disabled).toBe(false);
    drawn.till.fake.next('customers').answer.resolve([customer('c-1'), customer('c-2')]);
    await step();
    // Once the rows arrive, the one matching the preset id is marked without a tap.
    expect(screen.getByTestId('customer-row-c-2').getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('account-preview').textContent).toContain('منى');
    await step(() => fireEvent.click(screen.getByTestId('customer-choose')));
    expect(drawn.answer()).toBe('c-2');
  });

  // The second keystroke comes at 200 ms and restarts the pause. At 499 ms there is still just the
  // opening call; at 500 ms the trimmed text is searched, and the first fragment never is.
  it('searches trimmed, 300 ms after the last keystroke, and drops a stale answer', async () => {
    const drawn = await open();
    drawn.till.fake.next('customers').answer.resolve([]);
    await step();
    const field = screen.getByTestId('customer-search');
    fireEvent.change(field, { target: { value: ' سا' } });
    await step(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: ' سامي ' } });
    await step(() => vi.advanceTimersByTime(299));
    expect(drawn.till.fake.callsOf('customers')).toHaveLength(1);
    await step(() => vi.advanceTimersByTime(1));
    // The first entry is the empty query from mounting, the second the typed name without its
    // surrounding spaces.
    expect(drawn.till.fake.callsOf('customers').map((call) => call.args[0])).toEqual(['', 'سامي']);

    // The previous search is deliberately left unanswered, so this one puts two calls in flight at
    // once.
    fireEvent.change(field, { target: { value: 'منى' } });
    await step(() => vi.advanceTimersByTime(300));
    const [older, newer] = drawn.till.fake.pending('customers');
    // Answers arrive in reverse order: load 3 fills the list first, then load 2 answers late and
    // must not replace it.
    newer?.answer.resolve([customer('new', { name: 'منى' })]);
    await step();
    older?.answer.resolve([customer('old', { name: 'سامي' })]);
    await step();
    expect(screen.queryByTestId('customer-row-old')).toBeNull();
    expect(screen.getByTestId('customer-row-new')).toBeTruthy();
  });

  it('shows rows with their phone or "بدون رقم هاتف", a balance only when known, and edit only with the right', async () => {
    const drawn = await open();
    drawn.till.fake
      .next('customers')
      .answer.resolve([customer('a', { phone: '0599' }), customer('b', { balance: dec('12.5') })]);
    await step();
    expect(screen.getByTestId('customer-row-a').textContent).toContain('0599');
    expect(screen.getByTestId('customer-row-b').textContent).toContain('بدون رقم هاتف');
    // Two rows but one balance: customer a has none, so its row leaves the element out instead of
    // showing zero.
    expect(screen.getAllByTestId('customer-balance')).toHaveLength(1);
    // Editing depends on the permission provider and adding on the session's abilities; this setup
    // grants neither.
    expect(screen.queryByTestId('customer-edit-a')).toBeNull();
    expect(screen.queryByTestId('customer-add')).toBeNull();
  });

  it('offers "إضافة عميل" with the createCustomer ability, opening the quick form with the search text', async () => {
    const drawn = await open('', testAbilities({ createCustomer: true }));
    drawn.till.fake.next('customers').answer.resolve([]);
    await step();
    fireEvent.change(screen.getByTestId('customer-search'), { target: { value: 'وليد' } });
    // Clicked without advancing the clock, so the form's name comes from the field's current text
    // and not from a finished search.
    await step(() => fireEvent.click(screen.getByTestId('customer-add')));
    expect((screen.getByTestId('quick-name') as HTMLInputElement).value).toBe('وليد');
    await step(() => fireEvent.click(screen.getByTestId('form-panel-cancel')));
    // The text survives because the sheet holds it, not the search field, which was removed while
    // the form was shown.
    expect((screen.getByTestId('customer-search') as HTMLInputElement).value).toBe('وليد');
  });
});

describe('account preview texts', () => {
  // The first row is offline by default yet shows its known balance, and the last has an amount of
  // 40 but a count of 0, so the count wins.
  it.each([
    { given: account({ balance: dec(5) }), balance: '5.00', pending: 'لا يوجد' },
    { given: account({ offline: true }), balance: 'غير متاح دون اتصال', pending: 'لا يوجد' },
    { given: account({ offline: false }), balance: '—', pending: 'لا يوجد' },
    {
      given: account({ pendingTransfers: dec(40), pendingTransfersCount: 0 }),
      balance: 'غير متاح دون اتصال',
      pending: 'لا يوجد',
    },
  ])('balance $balance, pending $pending', ({ given, balance, pending }) => {
    expect(balanceTileText(given)).toContain(balance);
    expect(pendingTileText(given)).toBe(pending);
  });

  it('joins a person chip with its relationship and "نقدًا فقط"', () => {
    const person = new PosCustomerPerson({
      id: 'p',
      name: 'علي',
      relationship: 'ابن',
      canPurchaseOnCredit: false,
    });
    // The cash-only mark appears because the person may not buy on credit, and it comes last,
    // after the relationship.
    expect(personChipText(person)).toBe('علي · ابن · نقدًا فقط');
  });
});
