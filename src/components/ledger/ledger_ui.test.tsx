/*
 * Renders the ledger components inside the app frame and checks what a user would read, tap or
 * pick. Text is compared through `textContent`, which joins the parts without spaces, so one
 * comparison covers both their order and the absence of dropped parts. The picker tests open the
 * real dialogs, and since those answer asynchronously, they wait for a callback or for the dialog
 * to go before they conclude anything. Set and unset buttons are told apart by the `data-active`
 * attribute.
 */
import StoreIcon from '@mui/icons-material/Store';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { expectWholeFigure } from '../../../test/support/whole_figure';
import { SelectOption } from '../fields/select_option';
import {
  BalanceBanner,
  DateButton,
  DateRangeButton,
  LedgerList,
  LedgerRow,
  LedgerSectionHead,
  LedgerStatusChip,
  ledgerDayBounds,
  PickerButton,
  TotalsStrip,
} from './ledger_ui';

/**
 * The order matters: `select-option-0` in the tests below is the first entry, `b1`.
 */
const branches = [
  new SelectOption({ value: 'b1', label: 'الفرع الرئيسي' }),
  new SelectOption({ value: 'b2', label: 'فرع الشمال' }),
];

describe('LedgerStatusChip', () => {
  it.each([
    ['posted', 'مُرحَّل', 'green'],
    ['x', 'x', 'gray'],
  ])('%s reads %s in %s', (status, label, tone) => {
    renderInApp(<LedgerStatusChip status={status} />);
    // The tone sits on an element around the label or on the label itself, so the search goes
    // upwards from the text.
    expect(screen.getByText(label).closest('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
  });
});

describe('LedgerRow and LedgerList', () => {
  it('is inert without onTap and drops empty lead, hint and lines', () => {
    renderInApp(
      <LedgerRow
        testId="row"
        title="قيد افتتاحي"
        lead=""
        hint=""
        lines={['', 'أول المدة', null]}
        amounts={[{ label: 'الرصيد', value: '1,000.00', strong: true }]}
      />,
    );
    const row = screen.getByTestId('row');
    expect(within(row).queryByRole('button')).toBeNull();
    expect(row.getAttribute('role')).toBeNull();
    expect(within(row).queryByTestId('ledger-lead')).toBeNull();
    // The empty and null lines leave nothing behind; what remains is title, line, caption and
    // figure, in that order.
    expect(row.textContent).toBe('قيد افتتاحيأول المدةالرصيد1,000.00');
  });

  it('reports a tap when given onTap and shows the lead', () => {
    const onTap = vi.fn();
    renderInApp(<LedgerRow testId="row" title="سند قبض" lead="RV-0007" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ledger-lead').textContent).toBe('RV-0007');
  });

  // The section head counts as a row: three rows make two dividers, and the heading adds none.
  it('separates rows with dividers, none before the first, after its heading', () => {
    renderInApp(
      <LedgerList
        testId="list"
        heading="الحركات"
        rows={[
          <LedgerSectionHead key="s" text="يناير" />,
          <LedgerRow key="a" title="أ" />,
          <LedgerRow key="b" title="ب" />,
        ]}
      />,
    );
    const list = screen.getByTestId('list');
    expect(list.querySelectorAll('hr')).toHaveLength(2);
    expect(list.textContent).toBe('الحركاتينايرأب');
  });
});

it('BalanceBanner carries its state in its key and shows the detail only when given', () => {
  const { rerender } = renderInApp(<BalanceBanner balanced okText="متوازن" failText="غير متوازن" />);
  expect(screen.getByTestId('balance-banner-ok').textContent).toBe('متوازن');
  // The same banner is rendered again with the flag turned, so the test id and the text must both
  // follow the new props.
  rerender(<BalanceBanner balanced={false} okText="متوازن" failText="غير متوازن" detail="الفرق 5" />);
  expect(screen.getByTestId('balance-banner-fail').textContent).toBe('غير متوازنالفرق 5');
});

it('TotalsStrip shows each label beside its value', () => {
  renderInApp(
    <TotalsStrip
      items={[
        ['مدين', '100.00'],
        ['دائن', '—'],
      ]}
    />,
  );
  expect(screen.getByTestId('ledger-totals').textContent).toBe('مدين100.00دائن—');
});

describe('an amount line', () => {
  // The figure is far wider than the 190 pixels an amounts column may take, which makes it wrap.
  it('draws a figure too long for its column whole, going on under itself rather than cut or faded', () => {
    const value = '‏-100,000,000,000,000,000,105.00 ₪';
    renderInApp(<LedgerRow title="قيد" amounts={[{ label: 'القيمة', value }]} />);
    expectWholeFigure(screen.getByTestId('ledger-amount'), value);
  });

  it('draws a total of the strip whole too', () => {
    const value = '99,999,999,999,999,999,999.00';
    renderInApp(<TotalsStrip items={[['الرصيد', value]]} />);
    const strip = screen.getByTestId('ledger-totals');
    expectWholeFigure(within(strip).getByText(value), value, strip);
  });
});

describe('PickerButton', () => {
  // The value `gone` is set but belongs to no option. The button goes by the option it finds, not
  // by the value, so it must look unset.
  it('reads its label and is not set when no option matches', () => {
    renderInApp(
      <PickerButton icon={StoreIcon} label="الفرع" value="gone" options={branches} onChanged={() => {}} />,
    );
    const button = screen.getByTestId('ledger-picker-الفرع');
    expect(button.textContent).toBe('الفرع');
    expect(button.hasAttribute('data-active')).toBe(false);
  });

  // The `value` prop stays `b2` throughout, because the button keeps no choice of its own and only
  // reports picks to its callback.
  it('reads the chosen option, hands a pick on, and a clearing as null', async () => {
    const onChanged = vi.fn();
    renderInApp(
      <PickerButton
        icon={StoreIcon}
        label="الفرع"
        value="b2"
        options={branches}
        onChanged={onChanged}
        clearable
      />,
    );
    const button = screen.getByTestId('ledger-picker-الفرع');
    expect(button.textContent).toBe('فرع الشمال');
    expect(button.getAttribute('data-active')).toBe('true');
    fireEvent.click(button);
    fireEvent.click(await screen.findByTestId('select-option-0'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('b1'));
    // The first picker has to be gone before the button is pressed again, or the next queries
    // could meet its leftovers.
    await waitFor(() => expect(screen.queryByTestId('select-option-0')).toBeNull());
    fireEvent.click(button);
    fireEvent.click(await screen.findByTestId('select-clear'));
    // The earlier call with `b1` is still on record, so the check is on the last call.
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(null));
  });
});

describe('DateRangeButton', () => {
  // A range counts as set only with both ends; a lone `from` must not show half a period.
  it('reads its label and is not set with only one end', () => {
    renderInApp(<DateRangeButton from={new Date(2027, 0, 1)} onPicked={() => {}} label="الفترة" />);
    const button = screen.getByTestId('ledger-date-range');
    expect(button.textContent).toBe('الفترة');
    expect(button.hasAttribute('data-active')).toBe(false);
  });

  it('reads a set range and hands a confirmed one on as calendar days', async () => {
    const onPicked = vi.fn();
    renderInApp(
      <DateRangeButton
        from={new Date(2027, 0, 1)}
        to={new Date(2027, 0, 31)}
        onPicked={onPicked}
        label="الفترة"
      />,
    );
    const button = screen.getByTestId('ledger-date-range');
    expect(button.textContent).toBe('01/01/2027 ← 31/01/2027');
    expect(button.getAttribute('data-active')).toBe('true');
    fireEvent.click(button);
    // Confirming without touching the calendar hands back the initial range, which shows that the
    // given days reach the picker and return as local midnights.
    fireEvent.click(await screen.findByTestId('date-range-confirm'));
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(new Date(2027, 0, 1), new Date(2027, 0, 31)));
  });

  it('calls nothing when the picker is dismissed', async () => {
    const onPicked = vi.fn();
    renderInApp(<DateRangeButton onPicked={onPicked} label="الفترة" />);
    fireEvent.click(screen.getByTestId('ledger-date-range'));
    fireEvent.click(await screen.findByTestId('date-range-cancel'));
    // Waiting for the picker to close gives a wrong call time to happen; checked right after the
    // click, the next line could pass too early.
    await waitFor(() => expect(screen.queryByTestId('date-range-picker')).toBeNull());
    expect(onPicked).not.toHaveBeenCalled();
  });
});

it('DateButton reads its label alone until a day is given, then the label and the day', () => {
  const { rerender } = renderInApp(<DateButton onPicked={() => {}} label="حتى" />);
  // A function, so that each check looks the button up afresh after the rerender.
  const button = () => screen.getByTestId('ledger-date');
  expect(button().textContent).toBe('حتى');
  expect(button().hasAttribute('data-active')).toBe(false);
  rerender(<DateButton date={new Date(2027, 0, 31)} onPicked={() => {}} label="حتى" />);
  expect(button().textContent).toBe('حتى 31/01/2027');
  expect(button().getAttribute('data-active')).toBe('true');
});

it('DateButton with no day yet takes today when today is picked', async () => {
  // Only `Date` is faked: the waiting helpers and the dialog still need real timers. At 23:58 a
  // time of day left on the picked day would show, since the expected value is midnight of 15
  // March.
  vi.useFakeTimers({ now: new Date(2027, 2, 15, 23, 58), toFake: ['Date'] });
  try {
    const onPicked = vi.fn();
    renderInApp(<DateButton onPicked={onPicked} label="حتى" />);
    fireEvent.click(screen.getByTestId('ledger-date'));
    const dialog = await screen.findByRole('dialog');
    // Today is clicked explicitly, then confirmed. Had the picker started with today as its value,
    // this OK would not count as a change and `onPicked` would stay silent.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'حسنًا' }));
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(new Date(2027, 2, 15)));
  } finally {
    // Runs even when an expectation fails, so the tests that follow get the real clock back.
    vi.useRealTimers();
  }
});

// From 2027 the bounds are 2027 - 5 = 2022 and 2027 + 1 = 2028. The given moment is the 31st at
// 15:20, so a day or an hour carried over from it would break the equality.
it('offers days from 1 January five years back to 31 December next year, at local midnight', () => {
  expect(ledgerDayBounds(new Date(2027, 0, 31, 15, 20))).toEqual({
    first: new Date(2022, 0, 1),
    last: new Date(2028, 11, 31),
  });
});
