/*
 * Draws the till's entry page over a test container whose session answer each case chooses, then
 * reads test ids and data attributes to see which page, layout or station came up. drawTill waits
 * for the session load to settle, so the checks after it can read the page at once. The window
 * width is shared by the whole file and is put back after each test. The later groups call the
 * station list, the bottom bar layout and the small shared pieces directly, without a session.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { expectWholeFigure } from '../../../../test/support/whole_figure';
import { posEmptySizes } from '../../../components/feedback/pos_empty';
import { formatMoney } from '../../../core/utils/money';
import { PosSession } from '../../sales/domain/pos_session';
import { dec, testAbilities, testSession } from '../application/till_test_fixture';
import { testShift } from '../domain/shift_test_fixtures';
import { PosScreen } from './pos_screen';
import { drawTill, options, setWindowWidth } from './pos_screen_test_fixture';
import { bottomBarLayout, posStations, selectedStationIndex } from './pos_stations';
import { AmountRow, collectionTone } from './pos_widgets';

// The width is set on the global window, so a narrow width left behind by one test would switch
// the next one to the bottom bar layout.
afterEach(() => setWindowWidth(1024));

/**
 * Reads the key of the station the shell is showing. getByTestId throws when no shell is drawn, so
 * this also fails for a session that ends on another page.
 */
const station = () => screen.getByTestId('pos-station').getAttribute('data-station');
const cashier = testSession(testShift(), testAbilities({ operate: true }));
const monitorUser = testSession(testShift(), testAbilities({ operate: true, monitor: true }));

describe('PosScreen', () => {
  // A key that is null or not in the user's list falls back to the first station. The cashier's
  // list has no monitor, so asking for it gives index -1, raised to 0, which is sale; the monitor
  // user's list starts with the monitor, so null lands there.
  it.each([
    ['a cashier', cashier, null, 'sale'],
    ['a monitor user', monitorUser, null, 'monitor'],
    ['a cashier asking for the monitor', cashier, 'monitor', 'sale'],
    ['a monitor user asking for transfers', monitorUser, 'transfers', 'transfers'],
  ])('with an open shift opens %s on the right station', async (_who, session, asked, shown) => {
    await drawTill(<PosScreen station={asked} />, session);
    expect(station()).toBe(shown);
  });

  // Rerendering with another station prop stands for a change of location. The same DOM node must
  // remain, because a remounted shell would lose its selected key and the last step, with null,
  // would fall back to sale instead of staying on held.
  it('follows a new station in the location on the same shell and keeps it without one', async () => {
    const drawn = await drawTill(<PosScreen station="transfers" />, cashier);
    const shell = screen.getByTestId('pos-shell');
    expect(station()).toBe('transfers');
    drawn.rerender(<PosScreen station="held" />);
    expect(station()).toBe('held');
    expect(screen.getByTestId('pos-shell')).toBe(shell);
    drawn.rerender(<PosScreen station={null} />);
    expect(station()).toBe('held');
  });

  it.each([
    [
      'operate without points of sale',
      { operate: true },
      options({ pointsOfSale: [] }),
      'لا توجد نقطة بيع مفعّلة',
    ],
    ['no till ability', {}, null, 'لا تملك صلاحية العمل على نقطة البيع'],
  ])('without a shift and %s shows its empty state', async (_case, abilities, opening, title) => {
    // Spreading copies the session's own fields into a new PosSession, and options comes last so
    // that it replaces the one testSession gave.
    const session = new PosSession({ ...testSession(null, testAbilities(abilities)), options: opening });
    await drawTill(<PosScreen station={null} />, session);
    expect(screen.getByTestId('pos-empty-title').textContent).toBe(title);
  });

  it('without a shift and with points of sale shows the open-shift form', async () => {
    const session = new PosSession({
      ...testSession(null, testAbilities({ operate: true })),
      options: options(),
    });
    await drawTill(<PosScreen station={null} />, session);
    expect(screen.getByTestId('open-shift-form')).toBeTruthy();
  });

  // Sale is asked for on purpose: without operate or direct selling the sale tab does not exist,
  // so the request must end on tab 0 and not on an index with no tab.
  it('gives a monitor user who may not sell one tab, the monitor, even when sale is asked for', async () => {
    await drawTill(<PosScreen station="sale" />, testSession(null, testAbilities({ monitor: true })));
    expect(screen.getByTestId('pos-tab-monitor')).toBeTruthy();
    expect(screen.queryByTestId('pos-tab-sale')).toBeNull();
    expect(screen.getByTestId('station-monitor')).toBeTruthy();
  });

  it('shows a failed load with its message and loads again on retry', async () => {
    let calls = 0;
    // The session is given as a function so that it runs on each request. It can then count the
    // requests and throw, which rejects the fake's async answer.
    const drawn = await drawTill(<PosScreen station={null} />, () => {
      calls += 1;
      throw new Error('boom');
    });
    expect(screen.getByTestId('pos-empty-title').textContent).toBe('تعذّر فتح نقطة البيع');
    // Taken after the first load has settled, so the check holds however many requests that load
    // made.
    const before = calls;
    // The awaited promise keeps act open for one more microtask, so state changes that follow the
    // click directly land inside it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('pos-empty-action'));
      await Promise.resolve();
    });
    expect(calls).toBeGreaterThan(before);
    expect(drawn.till.fake.callsOf('session').length).toBeGreaterThan(1);
  });

  // 899 is the last narrow width and the rail test's 900 the first wide one, so the two tests pin
  // the boundary. The cashier has six stations: four are shown and "المزيد" makes five buttons.
  // Transfers is at index 4, past the last one shown, so "المزيد" is highlighted.
  it('on a narrow window gives every station but sale a title bar and highlights "المزيد" past the fourth', async () => {
    setWindowWidth(899);
    const drawn = await drawTill(<PosScreen station="sale" />, cashier);
    expect(screen.getByTestId('pos-shell').getAttribute('data-layout')).toBe('bar');
    expect(screen.queryByTestId('pos-title-bar')).toBeNull();
    expect(screen.getByTestId('pos-bottom-bar').querySelectorAll('button')).toHaveLength(5);
    drawn.rerender(<PosScreen station="transfers" />);
    expect(screen.getByTestId('pos-title-bar').textContent).toContain('الحوالات');
    expect(screen.getByTestId('pos-destination-more').getAttribute('aria-current')).toBe('true');
  });

  // The rail has no "المزيد", so all six of the cashier's stations are buttons here, against five
  // on the bottom bar.
  it('on a wide window shows the rail and no title bar', async () => {
    setWindowWidth(900);
    await drawTill(<PosScreen station="shift" />, cashier);
    expect(screen.getByTestId('pos-shell').getAttribute('data-layout')).toBe('rail');
    expect(screen.queryByTestId('pos-title-bar')).toBeNull();
    expect(screen.getByTestId('pos-rail').querySelectorAll('button')).toHaveLength(6);
  });
});

describe('the station list', () => {
  // The close station keeps the key close in both shift modes; the label and the screen behind it
  // are what change. Code that looks for the key therefore works for either mode.
  it('names close after the shift mode and puts the monitor first only with its ability', () => {
    const direct = posStations(testAbilities({ monitor: true }), testShift({ mode: 'direct' }));
    expect(direct.map((s) => s.key)).toEqual([
      'monitor',
      'sale',
      'held',
      'shift',
      'invoices',
      'transfers',
      'close',
    ]);
    expect(direct.at(-1)!.label).toBe('إنهاء البيع');
    const till = posStations(testAbilities(), testShift());
    expect(till[0]!.key).toBe('sale');
    expect(till.at(-1)!.label).toBe('الإغلاق');
    expect(selectedStationIndex(till, 'nowhere')).toBe(0);
  });

  // The rows are count, selected and highlighted. With 7 stations and index 6 the bar shows four,
  // so the highlight goes to position 4, "المزيد". With 5 stations they all fit, and the same
  // position 4 is the fifth station itself.
  it.each([
    [6, 0, 0],
    [6, 3, 3],
    [6, 4, 4],
    [7, 6, 4],
    [5, 4, 4],
  ])('a bar of %s stations with %s selected highlights %s', (count, selected, highlighted) => {
    expect(bottomBarLayout(count, selected).highlighted).toBe(highlighted);
    expect(bottomBarLayout(count, selected).more).toBe(count > 5);
  });
});

describe('shared till pieces', () => {
  // The last row is the default branch: an unknown status keeps its own text as the label, in
  // grey, so it still shows something readable.
  it.each([
    ['paid', '#15803D', 'مدفوعة'],
    ['credit', '#1677C8', 'آجل'],
    ['transfer_rejected', '#B42318', 'حوالة مرفوضة'],
    ['something_else', '#657985', 'something_else'],
  ])('collectionTone of %s', (status, color, label) => {
    expect(collectionTone(status)).toEqual({ color, label });
  });

  // 260 itself already takes the full sizes, so the compact range ends just below it.
  it('takes the compact empty-state sizes below 260 high', () => {
    expect(posEmptySizes(200)).toMatchObject({ margin: 12, icon: 26, badge: 56 });
    expect(posEmptySizes(260)).toMatchObject({ margin: 24, icon: 34, badge: 84 });
  });
});

describe('AmountRow', () => {
  it('shows an amount too wide to stand beside its label whole, under it', () => {
    // The amount has 21 digits, more than a JavaScript number can hold exactly. A conversion to
    // number on the way to the screen would lose the final 105 and fail the comparison.
    const amount = dec('-100000000000000000105');
    renderInApp(<AmountRow label="الصندوق الرئيسي" amount={amount} testId="row" />);
    const row = screen.getByTestId('row');
    expect(getComputedStyle(row).flexWrap).toBe('wrap');
    expectWholeFigure(row.querySelector('[data-amount]')!, formatMoney(amount), row);
  });
});
