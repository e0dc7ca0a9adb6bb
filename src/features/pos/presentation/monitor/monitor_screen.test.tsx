/*
 * Checks the till monitor on two levels: the wording and tones of its pure helpers, and the drawn
 * screen fed with a prepared board or an error. The builders below give a quiet, healthy default,
 * and each case overrides only the fields it is about. The clock is fixed before every test,
 * because ages, tones and closing lines are all measured from now. Screen cases go through
 * `openMonitor`, which draws the screen, answers its board loads and waits for it to settle before
 * anything is asserted.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineError } from '../../../../core/database/engine/database_engine';
import { formatDateTime, formatTime } from '../../../../core/utils/money';
import {
  type BranchOption,
  OrganizationSettings,
  organizationSettingsProvider,
} from '../../../customers/data/organization_settings_provider';
import { MonitorState } from '../../application/monitor_controller';
import { dec, testSession } from '../../application/till_test_fixture';
import {
  MonitorBoard,
  MonitorShift,
  type MonitorShiftFields,
  MonitorTill,
  MonitorTotals,
  type MonitorTotalsFields,
  type TillContact,
  WaitingShift,
} from '../../domain/monitor_board';
import { drawTill } from '../pos_screen_test_fixture';
import { settled, tap } from '../till_screens_test_fixture';
import { differenceTone, syncLines } from './monitor_cards';
import { freshness, MonitorScreen } from './monitor_screen';
import { ago } from './monitor_time';

/**
 * Months count from zero, so this is 20 May 2026 at 09:00 UTC.
 */
const now = new Date(Date.UTC(2026, 4, 20, 9, 0, 0));
/**
 * Takes milliseconds back from the fixed time; a negative argument therefore gives a moment in the
 * future, which one case below relies on.
 */
const earlier = (ms: number) => new Date(now.getTime() - ms);

beforeEach(() => {
  // Only `Date` is replaced. Timeouts and intervals stay real, so anything that waits on them
  // still makes progress while the time of day stands still.
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides are spread last and so win over the defaults. The sums are left out, which makes
 * the screen show them as zero.
 */
function totals(fields: Partial<MonitorTotalsFields> = {}): MonitorTotals {
  return new MonitorTotals({
    tills: 1,
    open: 1,
    idle: 0,
    transfersPendingCount: 0,
    heldDraftsCount: 0,
    waitingReview: 0,
    unsentCount: 0,
    incompleteTills: 0,
    ...fields,
  });
}

/**
 * The default shift is on the server, has nothing unsent and carries no contact, so `syncLines`
 * gives nothing for it. A case that wants a device line must add its cause.
 */
function shift(fields: Partial<MonitorShiftFields> = {}): MonitorShift {
  return new MonitorShift({
    id: 'sh-1',
    number: '12',
    cashierName: 'سارة',
    netSales: dec(50),
    unsentCount: 0,
    onServer: true,
    expectedCash: dec(150),
    idle: false,
    branchName: 'الفرع الرئيسي',
    salesCount: 3,
    transfersPendingCount: 0,
    heldDraftsCount: 0,
    ...fields,
  });
}

/**
 * Totals and lists are independent: changing `tills` or `waiting` does not adjust the counts in
 * `totals`, so a case that needs both must set both.
 */
function board(fields: Partial<ConstructorParameters<typeof MonitorBoard>[0]> = {}): MonitorBoard {
  return new MonitorBoard({
    totals: totals(),
    generatedAt: earlier(30_000),
    idleMinutes: 30,
    tills: [
      new MonitorTill({
        id: 'till-1',
        name: 'الكاشير 1',
        code: 'P1',
        branchId: 'b',
        branchName: 'الفرع الرئيسي',
        shifts: [shift()],
      }),
    ],
    direct: [],
    waiting: [],
    administrativeReceipts: [],
    ...fields,
  });
}

/**
 * Takes seconds, unlike `earlier`, which takes milliseconds. The factor of 1000 is applied here.
 */
const contact = (seconds: number, pendingOperations = 0): TillContact => ({
  deviceCode: 3,
  deviceName: 'تابلت',
  lastContactAt: earlier(seconds * 1000),
  pendingOperations,
});

describe('when the monitor last heard', () => {
  // The last row gives -5,000, a time five seconds ahead of the clock; it must read as now and not
  // as a negative age. The middle row checks the split of 90 minutes into one hour and thirty
  // minutes.
  it.each([
    ['30 seconds ago', 30_000, 'الآن'],
    ['90 minutes ago', 90 * 60_000, 'منذ 1 س 30 د'],
    ['in the future', -5_000, 'الآن'],
  ])('%s', (_case, span, text) => {
    expect(ago(earlier(span), now)).toBe(text);
  });

  it('gives the date and time from a day on', () => {
    // 25 hours is past the one-day limit, so the relative wording gives way to the full date and
    // time.
    const time = earlier(25 * 3_600_000);
    expect(ago(time, now)).toBe(formatDateTime(time));
  });

  it('reads the freshness line of a board received 30 seconds ago', () => {
    const state = MonitorState.initial.copyWith({ loading: false });
    const line = freshness(state, board());
    // The second line is the one under test, since the first always tells the state of the pull.
    // The grey tone confirms that nothing in this state counts as a warning.
    expect(line.lines[1]).toBe(`آخر تحديث من الخادم الآن (${formatTime(earlier(30_000))}).`);
    expect(line.tone).toBe('#657985');
  });
});

describe('the device lines of a shift', () => {
  // The first two rows sit on either side of the limit: 300 seconds still counts as fresh and 301
  // does not. The third shows that one waiting operation is enough for amber even after a contact
  // 10 seconds ago.
  it.each([
    ['300 seconds old', 300, 0, '#657985'],
    ['301 seconds old', 301, 0, '#B45309'],
    ['fresh with an operation waiting', 10, 1, '#B45309'],
  ])('a contact %s', (_case, seconds, pending, tone) => {
    const lines = syncLines(shift({ contact: contact(seconds, pending) }), now);
    expect(lines.find((line) => line.key === 'contact')?.tone).toBe(tone);
  });

  it('says what of a device shift is not on the server yet', () => {
    // All three causes are present at once, which lets the case check the order of the lines as
    // well as their presence. The contact has no pending operations, so its text ends with the
    // age.
    const lines = syncLines(
      shift({ onServer: false, unsentCount: 2, localNetSales: dec(20), contact: contact(10) }),
      now,
    );
    expect(lines.map((line) => line.key)).toEqual(['local', 'unsent', 'contact']);
    expect(lines[0]!.text).toBe('فُتحت هذه الوردية على هذا الجهاز ولم تصل الخادم بعد.');
    expect(lines[2]!.text).toBe('جهاز 3 · تابلت · آخر اتصال الآن');
  });

  it.each([
    ['0', dec(0), '#15803D'],
    ['-5', dec(-5), '#B42318'],
    ['5', dec(5), '#B45309'],
  ])('a waiting difference of %s', (_case, difference, tone) => {
    expect(differenceTone(difference)).toBe(tone);
  });
});

/** The monitor with its board loads answered by `shown`, or failing with it. */
async function openMonitor(shown: MonitorBoard | Error, branches: readonly BranchOption[] = []) {
  // The screen is drawn first, so its initial board load may already be waiting by the time the
  // answer is set up below.
  const drawn = await drawTill(<MonitorScreen />, testSession(), {
    overrides: [
      organizationSettingsProvider.overrideWith({
        type: 'stream',
        // Emits the branches at once; with the default empty list the branch picker stays hidden.
        build: (_ref, emit) => {
          emit.data(new OrganizationSettings(branches));
          return undefined;
        },
      }),
    ],
  });
  // This covers board loads made from here on. Loads already waiting are not reached by it and are
  // settled one by one in the loop that follows, so both steps are needed.
  drawn.till.fake.answer('monitor', async () => {
    if (shown instanceof Error) throw shown;
    return shown;
  });
  for (const call of drawn.till.fake.pending('monitor')) {
    if (shown instanceof Error) call.answer.reject(shown);
    else call.answer.resolve(shown);
  }
  // Lets the answers travel through the state and into the page; asserting earlier could still
  // find the loading view.
  await settled();
  return drawn;
}

describe('the monitor screen', () => {
  it('says the device is full, as the checkout does, when its board cannot be read for want of room', async () => {
    // A full device shows up as an engine error whose cause is a quota error. The expected text is
    // about lack of room, so the generic disk message of the outer error must not be what the user
    // sees.
    const quota = { name: 'QuotaExceededError', message: 'quota' };
    await openMonitor(new EngineError('disk I/O error', 'SQLITE_IOERR', quota));
    expect(screen.getByTestId('async-error').textContent).toContain(
      'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.',
    );
  });

  it('offers all branches and each of two', async () => {
    // Two branches are the smallest number for which the picker appears. The option for all
    // branches is added by the screen itself and comes first, so two branches make three options.
    await openMonitor(board(), [
      { id: 'b-1', name: 'الفرع الرئيسي' },
      { id: 'b-2', name: 'غزة' },
    ]);
    await tap('monitor-branch');
    const options = screen.getAllByTestId(/^select-option-/).map((option) => option.textContent);
    expect(options).toEqual(['كل الفروع', 'الفرع الرئيسي', 'غزة']);
  });

  it('shows a server board without device lines, the upload banner or the incomplete line', async () => {
    // Opened without branches and with the default shift, so each optional part has no reason to
    // appear; the absence of the picker follows from the empty branch list.
    await openMonitor(board());
    expect(screen.getByTestId('monitor-shift-card').textContent).toContain('الكاشير 1 · الفرع الرئيسي');
    expect(screen.queryByTestId('monitor-sync-contact')).toBeNull();
    expect(screen.queryByTestId('monitor-sync-local')).toBeNull();
    expect(screen.queryByTestId('monitor-unsent')).toBeNull();
    expect(screen.getByTestId('monitor-freshness').textContent).not.toContain('صندوق أرقامه ناقصة');
    expect(screen.queryByTestId('monitor-branch')).toBeNull();
  });

  it('reads the spans of a shift stamped ahead of the clock as none', async () => {
    // The open span is -(167 × 60 + 55) = -10,075 minutes and the idle span is -3. Both must read
    // as zero: the first through the duration formatter, the second through the card's own clamp.
    const ahead = shift({ openMinutes: -(167 * 60 + 55), idle: true, idleMinutes: -3 });
    const till = { id: 't', name: 'الكاشير 1', code: '', branchId: 'b', branchName: 'الفرع' };
    await openMonitor(board({ tills: [new MonitorTill({ ...till, shifts: [ahead] })] }));
    expect(screen.getByTestId('monitor-shift-card').textContent).toContain('سارة · 12 · 0 د');
    expect(screen.getByTestId('monitor-idle').textContent).toBe('خامل 0 د');
  });

  it('shows a till without a shift as closed, and waiting shifts with their tone', async () => {
    // An empty `shifts` array makes the till closed, and with no last closed shift its line says
    // there was none today. `waitingReview` is set beside the `waiting` list because the pending
    // banner reads the totals while the tiles read the list.
    await openMonitor(
      board({
        tills: [
          new MonitorTill({
            id: 't',
            name: 'الكاشير 2',
            code: '',
            branchId: 'b',
            branchName: 'الفرع',
            shifts: [],
          }),
        ],
        waiting: [
          new WaitingShift({
            id: 'w',
            number: '9',
            cashierName: 'رامي',
            pointOfSaleName: 'الكاشير 2',
            branchName: 'الفرع',
            difference: dec(-5),
          }),
        ],
        totals: totals({ waitingReview: 1 }),
      }),
    );
    expect(screen.getByTestId('monitor-closed-line').textContent).toBe('مغلق · لا وردية اليوم');
    expect(screen.getByTestId('monitor-waiting-difference').getAttribute('data-tone')).toBe('#B42318');
    expect(screen.getByTestId('monitor-pending').textContent).toBe('وردية واحدة بانتظار المراجعة');
    expect(
      screen.getByText('المراجعة والتسوية والإغلاق الإداري تتم من مركز الإدارة على الويب.'),
    ).toBeTruthy();
  });
});
