/*
 * Draws `TableReportView` from one shared spec and varies the answer, covering paging, optional
 * columns, figure cards, the lines around the list and row taps. Most tests look at rendered text
 * and test ids, so those ids are part of what the view must keep. Tests that redraw go through
 * `rerender`, which keeps the view mounted and its state alive; a second `draw` would start
 * afresh.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { Tone } from '../../../components/chips/tone';
import type { JsonMap } from '../../../core/api/server_api';
import { ContainerScope, createContainer } from '../../../core/state';
import { formatDate, formatMoney, money } from '../../../core/utils/money';
import { Cell } from './table_report_cells';
import type { TableSpec } from './table_report_spec';
import { TableReportView } from './table_report_view';

/**
 * The container is created once per draw, outside the wrapper, so `rerender` reuses it and the
 * mounted view keeps its state. Creating it inside the wrapper would give each redraw a new
 * container.
 */
function draw(ui: ReactNode) {
  const container = createContainer();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <AppFrame>{children}</AppFrame>
    </ContainerScope>
  );
  return render(ui, { wrapper });
}

/**
 * Holds one fixed amount and three optional ones of different kinds, and cards of three kinds with
 * one optional. It has no `open`, so rows drawn from it lead nowhere; tests that need a tap, a
 * hint or another total spread it and replace that member.
 */
const spec: TableSpec = {
  title: (row) => String(row.name ?? ''),
  lead: (row) => (row.code === undefined ? null : String(row.code)),
  amounts: [
    { label: 'الصافي', key: 'net', cell: Cell.money, strong: true },
    { label: 'الهامش', key: 'margin', cell: Cell.signed, optional: true },
    { label: 'الأيام', key: 'late', cell: Cell.days, optional: true },
    { label: 'الوعاء', key: 'base', cell: Cell.money, optional: true },
  ],
  kpis: [
    { label: 'الصافي', key: 'net', cell: Cell.money, tone: Tone.brand },
    { label: 'الفواتير', key: 'count', cell: Cell.count, tone: Tone.purple },
    { label: 'النسبة', key: 'rate', cell: Cell.percent, tone: Tone.red },
    { label: 'التكلفة', key: 'cost', cell: Cell.money, tone: Tone.amber, optional: true },
  ],
  empty: 'لا مبيعات في هذه الفترة.',
  rowsKey: 'rows',
  totals: [
    ['الصافي', 'net', Cell.money],
    ['المتبقي', 'due', Cell.money],
  ],
};

/**
 * Row n has net n + 1, so 250 rows add up to 250 × 251 / 2 = 31375, the total the paging test
 * supplies.
 */
const manyRows = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ id: `r${n}`, name: `صف ${n}`, net: n + 1 }));

/**
 * The trailing hyphen in the pattern keeps the list itself, marked `report-rows`, out of the
 * count.
 */
const shownRows = () => screen.getAllByTestId(/^report-row-/);
const cardValues = () => screen.getAllByTestId('stat-value').map((node) => node.textContent);

describe('TableReportView paging', () => {
  it('shows 100 rows of 250, all after one press, and 100 again for a new answer', () => {
    const first = { rows: manyRows(250), totals: { net: '31375' } };
    const { rerender } = draw(<TableReportView spec={spec} data={first} />);
    expect(shownRows()).toHaveLength(100);
    expect(screen.getByTestId('report-shown').textContent).toBe('يعرض 100 من 250 · الإجماليات تشمل الكل');

    // One press raises the limit from 100 to 400, which is past the 250 rows, so the button and
    // the "shown" line both go away.
    fireEvent.click(screen.getByTestId('report-more'));
    expect(shownRows()).toHaveLength(250);
    expect(screen.queryByTestId('report-more')).toBeNull();
    expect(screen.queryByTestId('report-shown')).toBeNull();
    // Drawn again with the same answer, the rows stay as the user grew them.
    rerender(<TableReportView spec={{ ...spec }} data={first} />);
    expect(shownRows()).toHaveLength(250);

    // A refresh reads the same rows again as a new answer.
    rerender(<TableReportView spec={spec} data={{ ...first }} />);
    // The copy has equal contents but is a new object. The limit goes back to 100 because the
    // answer's identity changed, whereas the new spec object above did not affect it.
    expect(shownRows()).toHaveLength(100);
    // The totals are the server's, whatever part of the rows is drawn.
    expect(within(screen.getByTestId('ledger-totals')).getByText(formatMoney(money('31375')))).toBeTruthy();
  });

  // With 1000 rows the first press ends at 100 + 300 = 400, so the line giving the shown and full
  // counts remains.
  it('grows by 300 rows a press', () => {
    draw(<TableReportView spec={spec} data={{ rows: manyRows(1000) }} />);
    fireEvent.click(screen.getByTestId('report-more'));
    expect(shownRows()).toHaveLength(400);
    expect(screen.getByTestId('report-shown').textContent).toBe('يعرض 400 من 1000 · الإجماليات تشمل الكل');
  });
});

describe('TableReportView columns', () => {
  // Whether an optional column exists is settled for the answer as a whole, not row by row. Row
  // "a" carries `margin` and `late`, so row "b" gets both too; `base` is in neither row nor in the
  // totals, so it has no column.
  it('shows an optional column one row carries in every row, as its kind writes a missing value', () => {
    const data = {
      rows: [
        { id: 'a', name: 'أ', net: '10', margin: '-2', late: -3 },
        { id: 'b', name: 'ب' },
      ],
    };
    draw(<TableReportView spec={spec} data={data} />);
    const amounts = (id: string) =>
      within(screen.getByTestId(`report-row-${id}`))
        .getAllByTestId('ledger-amount')
        .map((node) => node.textContent);
    expect(amounts('a')).toEqual([formatMoney(money('10')), `(${formatMoney(money('2'))})`, 'متأخر 3 أيام']);
    // "net" is a fixed column, so a row without it has none; the optional ones stay, written empty.
    expect(amounts('b')).toEqual(['—', 'اليوم']);
    expect(screen.queryByText('الوعاء')).toBeNull();
  });

  it('keeps an optional column that only the totals carry', () => {
    // The row has no `base` and the totals have 5, which is enough for the label to appear in the
    // row.
    draw(<TableReportView spec={spec} data={{ rows: [{ id: 'a', name: 'أ' }], totals: { base: 5 } }} />);
    expect(within(screen.getByTestId('report-row-a')).getByText('الوعاء')).toBeTruthy();
  });
});

describe('TableReportView cards and empty state', () => {
  it('without totals reads count cards 0, percent cards "—", money cards a formatted zero, no optional card', () => {
    draw(<TableReportView spec={spec} data={{}} />);
    // The order follows the spec: money, count, percent. `kpiValue` sends a percent through
    // `formatCell`, where zero is a dash, while money and counts go straight to their formatters
    // and show a zero.
    expect(cardValues()).toEqual([formatMoney(money(0)), '0', '—']);
    expect(screen.queryByText('التكلفة')).toBeNull();
    expect(screen.getByTestId('server-empty').textContent).toBe('لا مبيعات في هذه الفترة.');
    expect(screen.queryByTestId('ledger-totals')).toBeNull();
  });

  // Takes the first card with a hint added and the optional fourth one. `cost` is present in the
  // totals, so its card is drawn; the hint reads the whole answer and picks `of`, a key that has
  // no card of its own.
  it('shows an optional card the totals carry, and a hint under its card', () => {
    const hinted: TableSpec = {
      ...spec,
      kpis: [
        { ...spec.kpis[0]!, hint: (data) => `من ${String((data.totals as JsonMap).of)}` },
        spec.kpis[3]!,
      ],
    };
    draw(<TableReportView spec={hinted} data={{ totals: { net: 0, cost: '4', of: 9 } }} />);
    expect(cardValues()).toEqual([formatMoney(money(0)), formatMoney(money('4'))]);
    expect(screen.getByText('من 9')).toBeTruthy();
  });

  it('skips a rows member that is no list and elements that are no objects', () => {
    const { rerender } = draw(<TableReportView spec={spec} data={{ rows: 'x', totals: [] }} />);
    expect(screen.getByTestId('server-empty')).toBeTruthy();
    // Of the three elements, null and 3 are dropped and the object is kept, so one bad element
    // doesn't cost the whole list.
    rerender(<TableReportView spec={spec} data={{ rows: [null, 3, { id: 'a', name: 'أ' }] }} />);
    expect(shownRows()).toHaveLength(1);
  });
});

describe('TableReportView lines', () => {
  // Both ends of the period are the same day, so one date is written. The extra `tax` entry is in
  // the spec but not in the totals, so the strip leaves it out instead of showing a zero.
  it('writes the period, the search narrowing and only the totals the answer holds', () => {
    const data = {
      rows: [{ id: 'a', name: 'أ', net: 1 }],
      totals: { net: '1', due: '0.5' },
      period: { from: '2024-02-01', to: '2024-02-01' },
      filtered: { count: 1, of: 30, search: 'ab' },
    };
    draw(
      <TableReportView
        spec={{ ...spec, totals: [...spec.totals, ['الضريبة', 'tax', Cell.money]] }}
        data={data}
      />,
    );
    expect(screen.getByTestId('report-period-line').textContent).toBe(formatDate(new Date(2024, 1, 1)));
    expect(screen.getByTestId('report-filtered').textContent).toBe(
      '1 من 30 صفًا تطابق «ab» · البطاقات والإجمالي لما يطابق فقط',
    );
    expect(screen.getByTestId('ledger-totals').textContent).toBe(
      `الصافي${formatMoney(money('1'))}المتبقي${formatMoney(money('0.5'))}`,
    );
  });

  // The noun follows the total count, not the matches: 2 takes the dual with no digit, 5 the
  // plural, 100 the singular. Each drawing is unmounted before the next, since `getByTestId` fails
  // when it finds two matches.
  it('counts the rows a search matches out of as many as there are', () => {
    const filtered = (of: number) => {
      const { unmount } = draw(
        <TableReportView
          spec={spec}
          data={{ rows: [], totals: {}, filtered: { count: 1, of, search: 'ab' } }}
        />,
      );
      const text = screen.getByTestId('report-filtered').textContent?.split(' تطابق')[0];
      unmount();
      return text;
    };
    expect([2, 5, 100].map(filtered)).toEqual(['1 من صفين', '1 من 5 صفوف', '1 من 100 صف']);
  });

  // The first usable key wins in the order id, invoice, key, date. An empty id counts as absent,
  // so the second row falls to "inv"; the fifth row has none of them and takes its zero-based
  // place, 4.
  it('keys rows by id, invoice, key or date, else by place, and taps only with somewhere to go', () => {
    const open = vi.fn();
    const rows = [
      { id: 'i', invoice_id: 'x', name: '1' },
      { id: '', invoice_id: 'inv', name: '2' },
      { key: 'k', date: '2024-01-01', name: '3' },
      { date: '2024-01-02', name: '4' },
      { name: '5' },
    ];
    const { rerender } = draw(<TableReportView spec={{ ...spec, open }} data={{ rows }} />);
    const ids = shownRows().map((row) => row.getAttribute('data-testid'));
    expect(ids).toEqual([
      'report-row-i',
      'report-row-inv',
      'report-row-k',
      'report-row-2024-01-02',
      'report-row-4',
    ]);
    // The handler receives the subject context, the tapped row and the whole answer, in that
    // order.
    fireEvent.click(screen.getByTestId('report-row-inv'));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ view: expect.anything() }), rows[1], {
      rows,
    });

    // Without `open` in the spec, the same rows are drawn with no button role.
    rerender(<TableReportView spec={spec} data={{ rows }} />);
    expect(within(screen.getByTestId('report-rows')).queryAllByRole('button')).toHaveLength(0);
  });
});
