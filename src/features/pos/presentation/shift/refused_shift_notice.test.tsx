/*
 * Checks when the till warns that the server refused to open its shift, and with which text. Each
 * case writes a shift row into a fresh database, draws the notice or the whole sale screen on that
 * same database, and reads what is on the page. Where a verdict from the server is needed, the
 * opening helper passes it through the real sync handler, so the path from the stored result to
 * the watching widget is exercised as well.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../../core/sync/mutation_models';
import { settle, testDraft, testSession } from '../../application/till_test_fixture';
import { TillDayRows } from '../../data/local/till_day_test_rows';
import { applyShiftOpenResult, tillRefusedMessage } from '../../data/local/till_sync_handlers';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawTill } from '../pos_screen_test_fixture';
import { SaleScreen } from '../sale/sale_screen';
import { RefusedShiftNotice, refusedShiftTexts } from './refused_shift_notice';

/**
 * Both variables are filled anew for each test by the callback below, so they may be used inside
 * tests and helpers but not while the suite is being declared.
 */
let database: AppDatabase;
let rows: TillDayRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new TillDayRows(opened);
});

/**
 * A reason as the server would word it; the tests expect it on the page word for word.
 */
const busy = 'نقطة البيع هذه مشغولة بوردية أخرى (SH-1 · سارة): تُغلق قبل فتح وردية جديدة عليها.';

/** The push's verdict on the opening of "sh-1", recorded as the sync engine records it. */
async function opening(status: MutationStatus, error: string | null) {
  // The handler writes to the database that the drawn widgets watch, so the change runs inside act
  // to let React process the updates it causes.
  await act(async () => {
    await applyShiftOpenResult(
      database.db,
      { mutationId: 'm-open', type: 'pos.shift_open', entityId: 'sh-1', payloadJson: '{}' },
      new MutationResult(status, { number: 'SH-2' }, [], error),
      new Date(),
    );
    await settle();
  });
  // The database tells its watchers once the change settles.
  await act(() => new Promise((done) => setTimeout(done, 150)));
}

/**
 * Uses queryBy, which gives null when nothing matches, so it can also assert absence.
 */
const notice = () => screen.queryByTestId('refused-shift');

describe('RefusedShiftNotice', () => {
  // The columns are the verdict, the server's error and the text expected on the page, where null
  // means no notice. A conflict without an error shows the fallback tillRefusedMessage.
  it.each([
    ['rejected', busy, busy],
    ['conflict', null, tillRefusedMessage],
    ['applied', null, null],
    ['held', null, null],
  ] as const)(
    'after a "%s" opening, warns with the server\'s reason or stays away',
    async (status, error, shown) => {
      // The row of a shift opened on the device and not yet answered: no number, not pulled, still
      // pending.
      await rows.shift('sh-1', { number: '', pulledAt: null, syncStatus: 'pending' });
      await drawTill(<RefusedShiftNotice shiftId="sh-1" />, testSession(), { database });
      // The starting point: a pending opening alone gives no warning, so whatever appears later
      // comes from the verdict.
      expect(notice()).toBeNull();
      await opening(status, error);
      if (shown === null) {
        expect(notice()).toBeNull();
        return;
      }
      const warned = await screen.findByTestId('refused-shift');
      expect(within(warned).getByText(refusedShiftTexts.title)).toBeTruthy();
      expect(within(warned).getByText(refusedShiftTexts.body)).toBeTruthy();
      expect(screen.getByTestId('refused-shift-reason').textContent).toBe(shown);
    },
  );

  it('says nothing of a shift whose close, not its opening, was refused', async () => {
    // The status and error are those of a refusal, but pendingClosedAt is set, which marks the
    // refusal as that of the close.
    await rows.shift('sh-1', { syncStatus: 'rejected', syncError: busy, pendingClosedAt: new Date() });
    await drawTill(<RefusedShiftNotice shiftId="sh-1" />, testSession(), { database });
    expect(notice()).toBeNull();
  });

  it('stands on the sale screen of the refused shift, above the grid', async () => {
    await rows.shift('sh-1', { number: '', pulledAt: null, syncStatus: 'pending' });
    const shift = testShift({ id: 'sh-1', pointOfSaleName: 'الكاشير 1' });
    const drawn = await drawTill(<SaleScreen shift={shift} inShell />, testSession(shift), { database });
    // Answers the waiting draft requests so that the sale screen has a draft to work with before
    // the verdict arrives.
    for (const call of drawn.till.fake.pending('currentDraft')) call.answer.resolve(testDraft('d-1'));
    await opening('rejected', busy);
    const shown = await within(screen.getByTestId('sale-screen')).findByTestId('refused-shift');
    expect(within(shown).getByText(refusedShiftTexts.title)).toBeTruthy();
    // The product search is still there, so the warning joins the sale screen and does not replace
    // it.
    expect(screen.getByTestId('product-search')).toBeTruthy();
  });
});
