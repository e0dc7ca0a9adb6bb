/*
 * Renders the sales tab against canned server answers and checks what the user would see and which
 * requests were made. Each test draws the tab through `drawTab`, giving answers by path or none at
 * all, and then reads the screen by test id or text. Clicks are followed by `settled()` before
 * anything is checked, since the view changes asynchronously. What was drawn and any spies are
 * cleared after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeDrawn, settled } from '../../products_test_fixture';
import { SalesTab } from './sales_tab';
import { drawTab } from './tab_test_fixture';

afterEach(() => {
  disposeDrawn();
  // The width spy below sits on the shared `HTMLElement` prototype, so left in place it would
  // change the layout seen by later tests.
  vi.restoreAllMocks();
});

/**
 * The months are not part of the path but travel in the query, so answers are keyed by product
 * only.
 */
const path = '/catalog/products/p1/performance/';

/**
 * The totals are fixed and need not add up to the series given. Only the total profit can be
 * changed, so a test can make the whole period a loss.
 */
function performance(
  series: { label: string; quantity: string; revenue: string; profit: string }[],
  profit = '30',
) {
  return {
    months: 6,
    series,
    totals: { quantity: '14', revenue: '250.5', cost: '220.5', profit, margin: '12' },
  };
}

describe('the sales tab', () => {
  it('shows the totals with zeros and the notice, and no chart, for a period without sales', async () => {
    // The answer has no `totals` at all, so the zeros checked below come from the reading of the
    // answer, not from the server.
    const drawn = await drawTab(<SalesTab productId="p1" />, { answers: { [path]: { series: [] } } });
    expect(drawn.server.calls).toEqual([{ path, query: { months: 6 } }]);
    const rows = screen.getAllByTestId('info-row').map((row) => row.textContent);
    // `textContent` joins the label and the value with nothing between them. The indexes follow
    // the order of the totals panel: quantity first, margin fifth.
    expect(rows[0]).toBe('الكمية المباعة0');
    expect(rows[4]).toBe('الهامش0%');
    expect(screen.getByText('لا مبيعات في هذه الفترة.')).toBeTruthy();
    expect(screen.queryByText('المبيعات والربح')).toBeNull();
    expect(screen.queryByText('التفصيل الشهري')).toBeNull();
    expect(screen.getByTestId('period-6').getAttribute('aria-pressed')).toBe('true');
  });

  it('draws the chart and lists the months newest first, a loss in red', async () => {
    // The test DOM does no layout and reports a width of 0, for which `SeriesChart` draws nothing.
    // The spy gives it 320 pixels to draw in.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    await drawTab(<SalesTab productId="p1" />, {
      answers: {
        [path]: performance(
          [
            { label: 'يناير', quantity: '4', revenue: '100', profit: '-10' },
            { label: 'فبراير', quantity: '10', revenue: '150.5', profit: '40' },
          ],
          '-2.5',
        ),
      },
    });
    expect(screen.getByTestId('total-profit').dataset.color).toBe('#B42318');
    const chart = screen.getByTestId('sales-chart');
    // January's loss of 10 takes the scale below zero, which is what brings the zero line out.
    expect(within(chart).getByTestId('chart-zero-line')).toBeTruthy();
    expect(
      within(chart)
        .getAllByTestId('chart-label')
        .map((label) => label.textContent),
    ).toEqual(['يناير', 'فبراير']);
    // Two months in two series give four dots.
    expect(chart.querySelectorAll('circle')).toHaveLength(4);
    const months = screen.getAllByTestId('month-row');
    // The server sent January first; the table turns the order round while the chart labels above
    // keep it.
    expect(months[0]?.textContent).toContain('فبراير');
    expect(months[1]?.textContent).toContain('يناير');
    expect(within(months[1] as HTMLElement).getByTestId('month-profit').dataset.color).toBe('#B42318');
    expect(within(months[0] as HTMLElement).getByTestId('month-profit').dataset.color).toBe('#15803D');
    expect(screen.getByTestId('chart-legend').textContent).toBe('الإيرادالربح');
  });

  it('shows each period from its own view, and the kept one at once on coming back', async () => {
    const drawn = await drawTab(<SalesTab productId="p1" />, {
      answers: { [path]: performance([{ label: 'مارس', quantity: '1', revenue: '5', profit: '1' }]) },
    });
    fireEvent.click(screen.getByTestId('period-24'));
    await settled();
    expect(screen.getByTestId('period-24').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('period-6'));
    await settled();
    // Two requests for three selections: coming back to 6 months must not ask the server again.
    expect(drawn.server.calls.map((call) => call.query)).toEqual([{ months: 6 }, { months: 24 }]);
    expect(screen.getAllByTestId('month-row')).toHaveLength(1);
  });

  it('says so when offline with no stored figures', async () => {
    // No answers are passed, so the tab has neither a reply nor stored figures to show.
    await drawTab(<SalesTab productId="p1" />);
    expect(screen.getByTestId('freshness-text').textContent).toBe('غير متصل');
    expect(screen.getByText('لم تُحمَّل هذه البيانات على الجهاز بعد.')).toBeTruthy();
    // The period panel is still there without data, so another period can be chosen.
    expect(screen.getByText('الفترة')).toBeTruthy();
  });
});
