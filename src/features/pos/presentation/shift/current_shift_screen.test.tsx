/*
 * Checks what the shift screen lists and which cash actions it offers, for a given shift and set
 * of permissions. `openShift` draws the screen with those permissions fixed, then supplies the
 * cash movements and the summary figures. The tests vary only the shift or the permission codes
 * and read the result by test id.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fixedPermissions, holdingCodes } from '../../../../stores/permissions/permission_overrides';
import type { PosShift } from '../../../sales/domain/pos_session';
import { testFigures } from '../../application/till_forms_test_fixture';
import { dec, testSession } from '../../application/till_test_fixture';
import { ShiftOperation } from '../../domain/shift_figures';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawTill } from '../pos_screen_test_fixture';
import { settled } from '../till_screens_test_fixture';
import { CurrentShiftScreen } from './current_shift_screen';

/**
 * Twenty sales a minute apart, from S-0 at 9:00 to S-19 at 9:19, with amounts from 1 to 20. That
 * is more than the screen lists, so the cut can be seen.
 */
const operations = Array.from(
  { length: 20 },
  (_, at) =>
    new ShiftOperation({
      id: `op-${at}`,
      at: new Date(2026, 0, 1, 9, at),
      number: `S-${at}`,
      description: 'بيع',
      amount: dec(at + 1),
    }),
);

async function openShift(shift: PosShift, codes: readonly string[] = ['finance.expenses.create']) {
  const drawn = await drawTill(<CurrentShiftScreen shift={shift} />, testSession(shift), {
    overrides: [fixedPermissions(holdingCodes(codes))],
  });
  drawn.till.fake.answer('cashMovements', async () => []);
  const figures = testFigures({ openingCash: dec(100), expectedCash: dec(100), operations });
  drawn.till.fake.answer('summary', async () => figures);
  // The answer above is for summary reads still to come. Those already waiting from the first draw
  // are resolved here with the same figures.
  for (const call of drawn.till.fake.pending('summary')) call.answer.resolve(figures);
  await settled();
  return drawn;
}

describe('the current shift screen', () => {
  it('lists the 12 newest of 20 operations and offers the cash actions', async () => {
    await openShift(testShift());
    const listed = screen.getAllByTestId('shift-operation');
    expect(listed).toHaveLength(12);
    // The list keeps the order of the figures, so the twelve shown run from S-0 to S-11.
    expect(listed[0]!.textContent).toContain('بيع · S-0');
    expect(listed[11]!.textContent).toContain('بيع · S-11');
    expect(screen.getByTestId('shift-counts').textContent).toBe('0 فاتورة · 0 مرتجع');
    expect(screen.getByTestId('shift-cash-in')).toBeTruthy();
    expect(screen.getByTestId('shift-expense')).toBeTruthy();
    expect(screen.queryByTestId('shift-outstanding')).toBeNull();
  });

  it('gives a direct shift the note instead of the cash card, the figures still shown', async () => {
    await openShift(testShift({ mode: 'direct' }));
    expect(screen.getByTestId('shift-direct-note').textContent).toContain('البيع الإداري لا درج له');
    expect(screen.queryByTestId('shift-cash')).toBeNull();
    // Losing the cash card must not take the drawer figures with it.
    expect(screen.getByTestId('shift-drawer')).toBeTruthy();
  });

  it('reads a shift opened while the clock ran a week ahead as open for no time yet', async () => {
    const week = 7 * 24 * 3_600_000;
    // The opening lies a week less five minutes in the future, so the time elapsed is negative.
    // The heading must stop at zero minutes.
    await openShift(testShift({ number: 'SH-0003', openedAt: new Date(Date.now() + week - 5 * 60_000) }));
    expect(screen.getByText('الوردية SH-0003 · مفتوحة منذ 0 د')).toBeTruthy();
  });

  it('offers no drawer expense without its permission', async () => {
    await openShift(testShift(), []);
    // Cash out stays on offer with no codes at all; only the expense depends on its permission.
    expect(screen.getByTestId('shift-cash-out')).toBeTruthy();
    expect(screen.queryByTestId('shift-expense')).toBeNull();
  });
});
