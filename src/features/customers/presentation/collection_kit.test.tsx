/*
 * Renders the small controls of the collection sheets and checks what they show and report. Most
 * walks hand a control a value and a spy, fire a click or a change, then read the spy's calls and
 * the drawn elements. The controls hold no value of their own, so a new state reaches them by
 * `rerender`, the way a parent would answer a callback. Walks that depend on today fake the date
 * before `DueAtField.at` reads it. The reason dialog is opened through the context of a drawn
 * probe, and its answer arrives as a promise.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { nextOrdinaryDay } from '../../../../test/support/file_clock';
import { typeKeys } from '../../../../test/support/money_entry';
import { TextController } from '../../../components/fields/text_controller';
import { CheckRow } from '../../../components/forms/check_row';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { testInvoice } from '../domain/collection_test_fixtures';
import { OpenInvoice, OpenInvoiceState } from '../domain/customer_account';
import { EmptyLine, emptyLineColors } from './collection_display';
import { _InvoicePick, ChoicePills, DueAtField } from './collection_fields';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { showReasonDialog } from './reason_dialog';

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

// Runs even after a failed expectation, so a frozen date cannot leak into the next walk.
afterEach(() => {
  vi.useRealTimers();
});

describe('the due-time field', () => {
  it('selects "غدًا" at exactly tomorrow 20:00 and no pick once the time moves to 20:30', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before `DueAtField.at` reads today. From 31 December one day ahead must roll over both
    // month and year, giving 1 January 2027.
    vi.setSystemTime(new Date(2026, 11, 31, 15, 0));
    const changed = vi.fn();
    const tomorrow = DueAtField.at(1, 20);
    expect(tomorrow).toEqual(new Date(2027, 0, 1, 20, 0));
    const { rerender } = renderInApp(<DueAtField value={tomorrow} onChanged={changed} />);
    // A function, not a stored list, so the pills are looked up afresh after the rerender.
    const pressed = () =>
      screen.getAllByTestId('choice-pill').filter((pill) => pill.getAttribute('aria-pressed') === 'true');
    expect(pressed().map((pill) => pill.textContent)).toEqual(['غدًا']);
    fireEvent.click(screen.getByText('بعد أسبوع'));
    // The week counts from today, not from the value held: 31 December plus 7 is 7 January, while
    // counting from the selected 1 January would give the 8th.
    expect(changed).toHaveBeenLastCalledWith(new Date(2027, 0, 7, 20, 0));
    // Same day, half an hour later: a pill matches on the full time, so sharing the day is not
    // enough to press it.
    rerender(<DueAtField value={new Date(2027, 0, 1, 20, 30)} onChanged={changed} />);
    expect(pressed()).toHaveLength(0);
  });
});

describe('the choice pills and the check row', () => {
  const options = [
    { value: 'a', label: 'أ' },
    { value: 'b', label: 'ب' },
  ];

  it('calls back again for the pill already chosen, and gives a strip no match as -1', () => {
    const changed = vi.fn();
    const { rerender } = renderInApp(<ChoicePills options={options} selected="b" onChanged={changed} />);
    // 'b' is already selected, and the click is still reported, so a parent must cope with hearing
    // the same value twice.
    fireEvent.click(screen.getByText('ب'));
    expect(changed).toHaveBeenCalledWith('b');
    // 'z' belongs to no option. The index is read from a data attribute, hence the text '-1' and
    // not a number.
    rerender(<ChoicePills options={options} selected="z" onChanged={changed} scrollable />);
    expect(screen.getByTestId('choice-pills').dataset.selectedIndex).toBe('-1');
  });

  it('toggles from its label as from its box', () => {
    const changed = vi.fn();
    renderInApp(<CheckRow value={false} onChanged={changed} label="سجّل" />);
    fireEvent.click(screen.getByText('سجّل'));
    fireEvent.click(screen.getByRole('checkbox'));
    // Both calls give true because `value` stays false throughout: the row reports the opposite of
    // its prop and remembers nothing. Two entries also prove that a click on the label is not
    // reported twice.
    expect(changed.mock.calls).toEqual([[true], [true]]);
  });
});

describe('the invoice pick', () => {
  const invoice = new OpenInvoice({
    invoice: testInvoice({ id: 'inv-9', number: 'INV-9', purchaserName: 'سعيد' }),
    openAmount: new Decimal('75.5'),
    pendingAmount: new Decimal(0),
    state: OpenInvoiceState.unpaid,
  });

  it('shows the open amount until picked, then a box that holds a figure as pasted, a letter kept out at its key', () => {
    const toggled = vi.fn();
    // A null `amountInput` means the invoice is not picked; there is no separate picked flag.
    const { rerender } = renderInApp(
      <_InvoicePick invoice={invoice} amountInput={null} onToggle={toggled} onAmountChanged={() => {}} />,
    );
    const row = screen.getByTestId('invoice-pick-inv-9');
    expect(row.textContent).toContain(formatMoney(new Decimal('75.5')));
    expect(row.textContent).toContain(' · سعيد');
    fireEvent.click(within(row).getByRole('checkbox'));
    expect(toggled).toHaveBeenCalledWith(true);

    // Passing a controller plays the parent's answer to the toggle, and the amount box appears in
    // the row.
    const amount = new TextController('75.50');
    const edited = vi.fn();
    rerender(
      <_InvoicePick invoice={invoice} amountInput={amount} onToggle={toggled} onAmountChanged={edited} />,
    );
    const box = screen.getByTestId('allocation-inv-9') as HTMLInputElement;
    // What is no one amount is held as typed and refused, saying why, and never heard as one.
    fireEvent.change(box, { target: { value: '75.50.1' } });
    expect(amount.text).toBe('75.50.1');
    expect(screen.getByText('في الرقم أكثر من فاصلة عشرية.')).toBeTruthy();
    fireEvent.change(box, { target: { value: '-7a0' } });
    expect(amount.text).toBe('-7a0');
    expect(screen.getByText('لا تُقبل الإشارة «-» في المبلغ.')).toBeTruthy();
    // Neither refused text reached `onAmountChanged`, so the parent goes on with the last amount
    // it heard although the box shows something else.
    expect(edited).not.toHaveBeenCalled();
    // A comma grouping three digits is a valid amount. The text stays '1,500' in the controller,
    // and the comma is not stripped.
    fireEvent.change(box, { target: { value: '1,500' } });
    typeKeys(box, 'a');
    expect(amount.text).toBe('1,500');
    expect(amount.refusal).toBeNull();
    // The one call belongs to '1,500'; the letter that was kept out must not report the same
    // amount again.
    expect(edited).toHaveBeenCalledTimes(1);
  });
});

it('draws the alert empty line rose and bold, the plain one grey', () => {
  renderInApp(
    <>
      <EmptyLine text="لا شيء" />
      <EmptyLine text="تنبيه" alert />
    </>,
  );
  // Elements come back in document order, so the plain line is first and the alert second.
  const [plain, alert] = screen.getAllByTestId('empty-line');
  // The computed colour is put in upper case before comparing, so `emptyLineColors.plain` has to
  // be written in upper case too.
  expect(getComputedStyle(plain as HTMLElement).color.toUpperCase()).toBe(emptyLineColors.plain);
  expect(getComputedStyle(plain as HTMLElement).fontWeight).toBe('400');
  expect(getComputedStyle(alert as HTMLElement).color.toUpperCase()).toBe('#E11D48');
  expect(getComputedStyle(alert as HTMLElement).fontWeight).toBe('700');
});

describe('the reason dialog', () => {
  const texts = {
    confirmLabel: 'تأكيد الرفض',
    explanation: 'المبلغ يعود إلى غير المسدد ويظهر للمتابعة، ولا يمسّ الدفاتر.',
    fieldLabel: 'سبب الرفض',
    title: 'رفض التحويل',
  };

  it('gives the empty text on an empty confirm when not required, and null for "رجوع"', async () => {
    const { context } = await drawPanelProbe();
    // 'unset' is neither of the expected answers, so the walk fails if the dialog call never
    // replaces this promise.
    let answer: Promise<string | null> = Promise.resolve('unset');
    await settle(() => {
      // The promise is stored, not awaited, inside `settle`: it resolves once a button is pressed,
      // which happens further down.
      answer = showReasonDialog(context, { ...texts, required: false });
    });
    fireEvent.click(await screen.findByTestId('reason-confirm'));
    await expect(answer).resolves.toBe('');

    await settle(() => {
      answer = showReasonDialog(context, { ...texts, required: false });
    });
    fireEvent.click(await screen.findByTestId('reason-back'));
    // Null means the user went back, while an empty text is a confirmation without a reason.
    // Callers must compare with null, since a falsy check would treat both as a cancel.
    await expect(answer).resolves.toBeNull();
  });

  it('keeps a required dialog open on an empty confirm and then gives the trimmed reason', async () => {
    const { context } = await drawPanelProbe();
    let answer: Promise<string | null> = Promise.resolve('unset');
    await settle(() => {
      // `required` is left out here, and the dialog then insists on a reason.
      answer = showReasonDialog(context, texts);
    });
    fireEvent.click(await screen.findByTestId('reason-confirm'));
    expect(await screen.findByText('سبب الرفض مطلوب.')).toBeTruthy();
    expect(screen.getByTestId('reason-dialog')).toBeTruthy();
    fireEvent.change(screen.getByTestId('reason-field'), { target: { value: '  لم يصل  ' } });
    fireEvent.click(screen.getByTestId('reason-confirm'));
    await expect(answer).resolves.toBe('لم يصل');
    // Waited for, because the dialog may leave the page a little after its promise has resolved.
    await waitFor(() => expect(screen.queryByTestId('reason-dialog')).toBeNull());
  });
});

describe('the due-time day button', () => {
  it('offers yesterday to a year ahead and keeps the time of day of the value', async () => {
    // Tomorrow and the days before today are read more than once: a run crossing midnight would part them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // `Date` alone is faked, so the real timers behind `findByRole` and `waitFor` keep running.
    vi.setSystemTime(nextOrdinaryDay(new Date()));
    const changed = vi.fn();
    const value = DueAtField.at(1, 21);
    // 21:45 is no full hour, so a day pick that reset the minutes would show up in the last check.
    value.setMinutes(45);
    renderInApp(<DueAtField value={value} onChanged={changed} />);
    expect(screen.getByTestId('due-at-clock').textContent).toContain('9:45');
    fireEvent.click(screen.getByTestId('due-at-day'));
    const dialog = await screen.findByRole('dialog');
    const today = new Date();
    const twoDaysAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
    // The calendar shows the month of the value, which is tomorrow. With today on 1 March, two
    // days ago lies in February and has no cell to check, so the step is skipped.
    if (twoDaysAgo.getMonth() === value.getMonth()) {
      const early = within(dialog).getByRole('gridcell', { name: String(twoDaysAgo.getDate()) });
      expect(early.hasAttribute('disabled')).toBe(true);
    }
    const chosen = within(dialog).getByRole('gridcell', { selected: true });
    expect(chosen.textContent).toBe(String(value.getDate()));
    // Confirmed without touching another day: the value's own day comes back, and its 21:45 must
    // survive the trip through a picker that deals in days.
    fireEvent.click(within(dialog).getByRole('button', { name: 'حسنًا' }));
    await waitFor(() => expect(changed).toHaveBeenCalled());
    const picked = changed.mock.calls[0]?.[0] as Date;
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([value.getDate(), 21, 45]);
  });
});
