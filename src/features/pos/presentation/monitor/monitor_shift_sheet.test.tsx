/*
 * Checks the supervisor's view of one shift at two levels. The label and subtitle helpers are
 * called directly with built values, while the whole sheet is rendered against a fake till whose
 * monitorShift answer the test holds back and then releases. The rendered case checks both what
 * appears and which blocks stay out.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testFigures } from '../../application/till_forms_test_fixture';
import { dec, testSession } from '../../application/till_test_fixture';
import { MonitorShiftDetail } from '../../domain/monitor_board';
import { ShiftOperation } from '../../domain/shift_figures';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawTill } from '../pos_screen_test_fixture';
import { settled } from '../till_screens_test_fixture';
import { differenceRow, MonitorShiftSheet, shiftSubtitle } from './monitor_shift_sheet';

/**
 * Twenty-five sales one minute apart, from 9:00 to 9:24, each with its own id: more than the
 * sheet's limit of 10, so the cut can be seen.
 */
const operations = Array.from(
  { length: 25 },
  (_, at) =>
    new ShiftOperation({
      id: `o${at}`,
      at: new Date(2026, 0, 1, 9, at),
      number: `S-${at}`,
      description: 'بيع',
      amount: dec(1),
    }),
);

/**
 * Rendering comes first because it is the sheet that starts the monitorShift call. Each pending
 * call is then resolved with the given detail, and settled() lets the loaded body render before
 * the caller looks.
 */
async function openSheet(detail: MonitorShiftDetail) {
  const drawn = await drawTill(<MonitorShiftSheet shiftId="sh-1" />, testSession());
  for (const call of drawn.till.fake.pending('monitorShift')) call.answer.resolve(detail);
  await settled();
  return drawn;
}

describe('the monitor shift sheet', () => {
  it.each([
    ['equal to the expected cash', dec(0), 'مطابق', '#15803D'],
    ['10 short', dec(-10), 'عجز', '#B42318'],
    ['10 over', dec(10), 'زيادة', '#B42318'],
  ])('words a count %s', (_case, difference, label, color) => {
    expect(differenceRow(difference)).toEqual({ label, color });
  });

  // The shift also carries a point of sale name, so the expected text proves that direct mode
  // replaces it.
  it('names an administrative sale where a till shift names its point of sale', () => {
    const figures = testFigures();
    const direct = new MonitorShiftDetail({
      shift: testShift({
        mode: 'direct',
        cashierName: 'سارة',
        pointOfSaleName: 'الكاشير 1',
        branchName: 'الفرع',
      }),
      figures,
      openMinutes: 90,
    });
    expect(shiftSubtitle(direct)).toBe('سارة · بيع إداري · الفرع · 1 س 30 د');
  });

  it('lists the first 10 of 25 operations and no count for a shift not counted', async () => {
    await openSheet(
      new MonitorShiftDetail({ shift: testShift({ number: '12' }), figures: testFigures({ operations }) }),
    );
    expect(screen.getByText('الوردية 12')).toBeTruthy();
    expect(screen.getAllByTestId('monitor-sheet-operation')).toHaveLength(10);
    expect(screen.queryByTestId('monitor-sheet-difference')).toBeNull();
    expect(screen.queryByTestId('monitor-sheet-mix')).toBeNull();
  });
});
