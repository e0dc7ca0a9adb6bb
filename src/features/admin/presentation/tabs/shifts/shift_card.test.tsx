/*
 * Checks the shift card from two sides: the cash difference badge as a plain function, and the
 * drawn card through its text, its `data-alarm` attribute and its tap. The tables give each case
 * only the fields it turns on, laid over a small base shift, so what a card does with missing
 * fields is tested along the way.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../../test/support/app_frame';
import type { JsonMap } from '../../../../../core/api/server_api';
import { cashDifferenceBadge, ShiftCard } from './shift_card';

/**
 * The count these two fields lead to is 150: the case with 150 counted is the green one.
 */
const base = { opening_cash: '100', cash_received: '50' };

describe('cashDifferenceBadge', () => {
  it.each([
    ['no count', {}, null],
    ['an exact count', { counted_cash: 150 }, 'green'],
    ['a text count with a surplus', { counted_cash: '150.5' }, 'red'],
    ['a shortage', { counted_cash: '149' }, 'red'],
    ['an unreadable count', { counted_cash: 'abc' }, 'red'],
  ])('%s', (_name, extra, tone) => {
    const badge = cashDifferenceBadge({ ...base, ...extra });
    // The missing badge is turned into null so that 'no count' fits the same table as the tones.
    expect(badge?.tone ?? null).toBe(tone);
    if (badge) expect(badge.label.startsWith('فرق النقد: ')).toBe(true);
  });
});

/**
 * The fixed id 's-1' gives the test id looked up below, so a case should not pass an `id` of its
 * own.
 */
function draw(shift: JsonMap, onTap = () => {}) {
  render(
    <AppFrame>
      <ShiftCard shift={{ id: 's-1', number: 3, ...shift }} onTap={onTap} />
    </AppFrame>,
  );
  return screen.getByTestId('shift-s-1');
}

describe('ShiftCard', () => {
  it('shows the branch alone without " / ", a dash for no count, and opens on a tap', () => {
    const onTap = vi.fn();
    const card = draw({ ...base, branch_name: 'الرئيسي', opened_at: '2024-05-01T08:00:00Z' }, onTap);
    expect(card.textContent).toContain('الرئيسي');
    expect(card.textContent).not.toContain(' / ');
    expect(card.textContent).toContain('المعدود —');
    expect(card.textContent).not.toContain('أُغلقت ');
    expect(card.textContent).not.toContain('فرق النقد');
    // The shift has no employee name, so the title is a lone dash; the tap lands on it and has to
    // reach the card.
    fireEvent.click(screen.getByText('—'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['difference', { status: 'difference', declared_amount: 50, received_amount: 45 }, 'فرق'],
    ['awaiting', { status: 'awaiting_receipt', declared_amount: 50 }, 'بانتظار الاستلام'],
    ['matched', { status: 'matched', declared_amount: 50 }, 'مستلمة ومتطابقة'],
  ])('words a %s handover', (_name, handover, word) => {
    const card = draw({ cash_handover: handover });
    // The amount between the label and the dot is left open, so only the wording is tied down.
    expect(card.textContent).toMatch(new RegExp(`عهدة الاستلام [^·]+ · ${word}`));
  });

  it.each([
    ['auto_closed true', { status: 'settled', auto_closed: true }, true],
    ['auto_closed as text', { status: 'settled', auto_closed: 'true' }, false],
    ['open past its day', { status: 'open', auto_closed: false, closes_at: '2000-01-01T00:00:00Z' }, true],
  ])('%s: red border %s', (_name, extra, alarm) => {
    // Data attributes hold text, hence 'true' and 'false' rather than booleans.
    expect(draw(extra).dataset.alarm).toBe(String(alarm));
  });
});
