/*
 * Draws the accounting screen with chosen permission codes and window widths, then reads back the
 * tab list, the open page and the navigator's record. The width decides the layout: a wide window
 * shows the list beside a page, while a phone shows one or the other. The tab is a prop taken from
 * the address, so a click only records where the navigator was sent, and a test draws the screen
 * again to see the next page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { offerBackToScopes } from '../../../components/navigation/system_back_scope';
import { AccountingTab, accountingTabOf } from '../domain/accounting_tab';
import { AccountingScreen } from './accounting_screen';
import { drawAccounting } from './accounting_test_fixture';

/**
 * The segments of the listed tiles in screen order, with the test id prefix cut off so they
 * compare directly with tab segments.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^accounting-tab-[a-z-]+$/)
    .map((tile) => tile.dataset.testid?.slice('accounting-tab-'.length));
/**
 * The segment of the open tab's page, or null when no page is drawn, as on a phone's list or a
 * locked tab.
 */
const page = () => screen.queryByTestId('accounting-page')?.dataset.tab ?? null;
/**
 * Full test ids of the tiles marked as current; comparing the whole list also proves that no
 * second tile is marked.
 */
const marked = () =>
  screen
    .queryAllByTestId(/^accounting-tab-/)
    .filter((tile) => tile.getAttribute('aria-current') === 'page')
    .map((tile) => tile.dataset.testid);

describe('AccountingScreen', () => {
  // With no tab in the address, a wide window opens the first tab the user may see; chart comes
  // earlier in the order but is not permitted here, so the journal opens.
  it('for "accounting.journal.view" alone lists journal, periods and opening balances, and opens the journal on a wide window', async () => {
    await drawAccounting(<AccountingScreen tab={null} query={{}} />, { codes: ['accounting.journal.view'] });
    expect(listed()).toEqual(['journal', 'periods', 'opening-balances']);
    expect([page(), marked()]).toEqual(['journal', ['accounting-tab-journal']]);
  });

  it('lists all six tabs for "*"', async () => {
    await drawAccounting(<AccountingScreen tab={null} query={{}} />, { codes: ['*'] });
    expect(listed()).toEqual(['chart', 'journal', 'reports', 'controls', 'periods', 'opening-balances']);
    expect(page()).toBe('chart');
  });

  it.each([
    [1280, ['لا تملك صلاحية أي من تبويبات المحاسبة.', 'لا تملك صلاحية أي تبويب.']],
    [390, ['لا تملك صلاحية أي من تبويبات المحاسبة.']],
  ])('without any accounting code at %i px says so', async (width, texts) => {
    await drawAccounting(<AccountingScreen tab={null} query={{}} />, { codes: [], width });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The second text is expected only at 1280 px, so the number of texts in the row doubles as
    // the wide-window flag: two means it must be present, one means it must be absent.
    expect(screen.queryByText('لا تملك صلاحية أي تبويب.') !== null).toBe(texts.length === 2);
    expect(listed()).toEqual([]);
  });

  // A tab asked for by address is not swapped for a permitted one: although the chart is open to
  // this user, the controls tab shows the lock and no page.
  it.each([1280, 390])(
    'at %i px locks "/accounting/controls" without "accounting.reports.view", under its title and naming that code',
    async (width) => {
      await drawAccounting(<AccountingScreen tab={AccountingTab.controls} query={{}} />, {
        codes: ['accounting.chart.view'],
        width,
      });
      const locked = screen.getByTestId('permission-locked');
      expect(within(locked).getByRole('heading', { name: 'الرقابة' })).toBeTruthy();
      expect(screen.getByTestId('permission-locked-hint').textContent).toContain('accounting.reports.view');
      expect(page()).toBeNull();
    },
  );

  // Letter case counts in the lookup, so "Journal" gives null and the screen behaves as it does
  // with no tab at all.
  it('takes a segment that names no tab for "/accounting"', async () => {
    await drawAccounting(<AccountingScreen tab={accountingTabOf('Journal')} query={{}} />, {
      codes: ['accounting.journal.view'],
    });
    expect(page()).toBe('journal');
  });

  it.each([
    [AccountingTab.periods, 'لا سنة مالية بعد؛ تُنشأ مع تهيئة المؤسسة.'],
    [AccountingTab.openingBalances, 'لا مستندات أرصدة افتتاحية.'],
  ])('draws the %s tab with its own body', async (tab, text) => {
    await drawAccounting(<AccountingScreen tab={tab} query={{}} />);
    expect(within(screen.getByTestId('accounting-page')).getByTestId('server-empty').textContent).toBe(text);
  });

  it.each([
    [AccountingTab.reports, 'قائمة الدخل'],
    [AccountingTab.controls, 'مستندات بلا قيد'],
  ])('opens the %s tab on its first report', async (tab, title) => {
    // The query is empty, so no report is named and the first of the tab's group is selected.
    await drawAccounting(<AccountingScreen tab={tab} query={{}} />);
    const selected = within(screen.getByTestId('accounting-page')).getByRole('tab', { selected: true });
    expect(selected.textContent).toBe(title);
  });

  it('on a phone shows the list alone, a tile goes to its tab, and the back arrow and the system back return to the list', async () => {
    const list = await drawAccounting(<AccountingScreen tab={null} query={{}} />, { width: 390 });
    expect([page(), listed().length]).toEqual([null, 6]);
    fireEvent.click(screen.getByTestId('accounting-tab-periods'));
    expect(list.navigator.gone).toEqual(['/accounting/periods']);
    // The click above only recorded a destination, so the tab's page is drawn separately, with a
    // navigator of its own.
    const tabPage = await drawAccounting(<AccountingScreen tab={AccountingTab.periods} query={{}} />, {
      width: 390,
    });
    expect(page()).toBe('periods');
    fireEvent.click(screen.getByTestId('accounting-back'));
    // The prop still names the periods tab after the arrow is pressed, so the page stays drawn and
    // can take the system back too; that gives two "/accounting" entries, one for each way back.
    act(() => {
      expect(offerBackToScopes()).toBe(true);
    });
    expect(tabPage.navigator.gone).toEqual(['/accounting', '/accounting']);
  });

  // The list is already beside the page on a wide window, so there is no back arrow, and no scope
  // takes the system back: the offer answers false.
  it('lets the system back leave the module on a wide window', async () => {
    await drawAccounting(<AccountingScreen tab={AccountingTab.periods} query={{}} />);
    expect(screen.queryByTestId('accounting-back')).toBeNull();
    act(() => {
      expect(offerBackToScopes()).toBe(false);
    });
  });
});
