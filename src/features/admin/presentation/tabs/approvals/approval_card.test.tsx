/*
 * Draws one approval card at a time and checks which buttons it offers, which callback a tap
 * reaches, and how age and amount are shown. `drawCard` supplies a request that may be decided, a
 * case overrides the fields it is about, and the returned mocks count the calls. Buttons are found
 * by test ids that end in the request's id.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../../test/support/app_frame';
import { Tone, ToneColors } from '../../../../../components/chips/tone';
import { ApprovalCard } from './approval_card';

/**
 * The case's fields are spread after the defaults, so they win: `can_act: false` turns the card
 * into a look-only one.
 */
function drawCard(request: Record<string, unknown>, busy = false) {
  const calls = { open: vi.fn(), primary: vi.fn(), reject: vi.fn() };
  renderInApp(
    <ApprovalCard
      request={{ kind_label: 'طلب', number: 'N-1', reject: 'required', can_act: true, ...request }}
      onOpen={calls.open}
      onPrimary={calls.primary}
      onReject={calls.reject}
      busy={busy}
    />,
  );
  return calls;
}

/**
 * Gives the test ids in document order, so comparing with an array checks the order too. The
 * search starts below the card's own element, which is itself a button by role and must not be
 * counted.
 */
const buttonsOf = (key: string) =>
  within(screen.getByTestId(`approval-${key}`))
    .getAllByRole('button')
    .map((button) => button.dataset.testid);

describe('ApprovalCard', () => {
  it.each([
    ['bank_transfer', 'مراجعة التحويل'],
    ['cash', 'تأكيد وترحيل'],
  ])('offers a %s customer payment "%s" as its primary action', (variant, label) => {
    drawCard({ kind: 'customer_payment', id: 'cp-1', variant });
    expect(screen.getByTestId('approve-cp-1').textContent).toBe(label);
    expect(buttonsOf('cp-1')).toEqual(['approve-cp-1', 'reject-cp-1', 'open-cp-1']);
  });

  it('offers a request only to look at nothing but "فتح المستند", under its badge', () => {
    const calls = drawCard({ kind: 'expense', id: 'ex-1', can_act: false });
    expect(screen.getByText('للاطلاع فقط')).toBeTruthy();
    expect(buttonsOf('ex-1')).toEqual(['open-ex-1']);
    expect(screen.getByTestId('open-ex-1').textContent).toBe('فتح المستند');
    fireEvent.click(screen.getByTestId('open-ex-1'));
    expect(calls.open).toHaveBeenCalledTimes(1);
  });

  // `reject: 'required'` from the defaults still stands here, so it is the kind that withholds the
  // button, not the request.
  it('offers a known kind that may be decided but has no reject command no "رفض"', () => {
    drawCard({ kind: 'shift', id: 'sh-1' });
    expect(buttonsOf('sh-1')).toEqual(['approve-sh-1', 'open-sh-1']);
    expect(screen.getByTestId('approve-sh-1').textContent).toBe('اعتماد الوردية');
  });

  it('keeps a tap on a button to that button, and a tap elsewhere opens the request', () => {
    const calls = drawCard({ kind: 'expense', id: 'ex-1' });
    fireEvent.click(screen.getByTestId('approve-ex-1'));
    fireEvent.click(screen.getByTestId('reject-ex-1'));
    // A click that bubbled from approve or reject to the card would show up as a third number
    // above 0.
    expect([
      calls.primary.mock.calls.length,
      calls.reject.mock.calls.length,
      calls.open.mock.calls.length,
    ]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByTestId('server-card-title'));
    expect(calls.open).toHaveBeenCalledTimes(1);
  });

  it('while its decision runs, keeps approve and reject disabled and the document open-able', () => {
    const calls = drawCard({ kind: 'expense', id: 'ex-1' }, true);
    expect((screen.getByTestId('approve-ex-1') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('reject-ex-1') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('open-ex-1'));
    expect(calls.open).toHaveBeenCalledTimes(1);
  });

  it('carries an overdue age in its badge, not in the requester line', () => {
    drawCard({ kind: 'expense', id: 'ex-1', is_overdue: true, age_hours: 80, requested_by: 'سامر' });
    const card = within(screen.getByTestId('approval-ex-1'));
    // 80 hours are 3 full days and 8 hours, shown as 3 days. The next check matches the whole text
    // of the line, so it would fail if the age were still joined to the name.
    expect(card.getByText('متأخرة · 3 أيام')).toBeTruthy();
    expect(card.getByText('سامر')).toBeTruthy();
  });

  it('draws a negative amount with its currency in red', () => {
    drawCard({ kind: 'expense', id: 'ex-1', amount: '-35', currency: 'USD' });
    const amount = screen.getByTestId('approval-amount');
    // The pattern leaves the writing of sign and decimals open and fixes the digits and the
    // closing currency.
    expect(amount.textContent).toMatch(/35.* USD$/);
    expect(getComputedStyle(amount).color).toBe(ToneColors.foreground(Tone.red));
  });
});
