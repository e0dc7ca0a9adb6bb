/*
 * Runs the stock card sheet and its row against scripted server answers, checking what is drawn
 * and what is requested. The paging tests build their answers with a generator that honours the
 * offset and limit of each call, so a wrong request shows up as wrong rows. A helper opens the
 * sheet over a drawn view and exposes the logged card requests, which the tests read after each
 * click. Several handlers close over a local variable that the test changes midway, so the same
 * route answers differently before and after a step. The row tests skip the sheet and draw single
 * entries directly.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/api/server_api';
import {
  type Answer,
  callsTo,
  click,
  drawView,
  type LoggedCall,
  offline,
  settle,
} from './server_view_test_fixture';
import { _CardRow, showStockCardSheet } from './stock_card_sheet';

/**
 * The sheet is opened for the variant 'v/1'; its slash has to arrive as %2F, or it would split the
 * path into another segment and miss this route.
 */
const cardPath = '/inventory/stock/v%2F1/card/';

/** A card of `total` entries, one unit in each, answered from "offset" in pages of "limit". */
function cardOf(total: number, label = 'بيع') {
  return (call: LoggedCall): Answer => {
    const offset = Number(call.query.offset);
    const limit = Number(call.query.limit);
    // The last page is cut to what remains: with 230 entries, offset 200 and limit 100 give 30
    // entries, whose balances run from 29 down to 0.
    const entries = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, index) => ({
      direction: 'out',
      quantity_out: '1',
      balance: String(total - offset - index - 1),
      movement_label: `${label} ${offset + index + 1}`,
    }));
    // The stray string after the entries must not become a row or shift the next offset: the tests
    // expect exactly 100 rows and then offset 100. At offset 200 of 230, has_more is false because
    // 300 is not below 230.
    return {
      opening_balance: String(total),
      total_in: '0',
      total_out: String(total),
      closing_balance: '0',
      entries: [...entries, 'not an entry'],
      has_more: offset + limit < total,
    };
  };
}

async function openCard(
  handler: (call: LoggedCall) => Answer | Promise<Answer>,
  warehouse: string | null = null,
) {
  const drawn = await drawView(null, { routes: { [`GET ${cardPath}`]: handler } });
  // The sheet's promise is not awaited, because the tests go on working while the sheet is open.
  await settle(() => {
    void showStockCardSheet(drawn.context, 'أرز بسمتي', 'v/1', warehouse);
  });
  await settle();
  // A function rather than a list, so each use filters the log as it stands after the latest
  // click.
  return { ...drawn, cards: () => callsTo(drawn.calls, 'GET', cardPath) };
}

/**
 * Queries afresh on each call, since rows are added and replaced during a test, and gives an empty
 * list instead of throwing when there are none.
 */
const rows = () => screen.queryAllByTestId('card-row');
const more = () => screen.queryByTestId('stock-card-more');

/** Picks the first day of the month shown as both ends of the period. */
async function pickFirstDay() {
  await click(screen.getByTestId('stock-card-period'));
  // Both calendars have a day 1, so the search is confined to one of them. The text name matches
  // whole, which keeps 10 to 19 out. The lookup runs only when called, after the picker has
  // appeared.
  const cell = (calendar: string) =>
    within(screen.getByTestId(`date-range-${calendar}`)).getByRole('gridcell', { name: '1' });
  await screen.findByTestId('date-range-picker');
  await click(cell('start'));
  await click(cell('end'));
  await click(screen.getByTestId('date-range-confirm'));
  await settle();
}

/**
 * Built from local date parts because toISOString works in UTC: local midnight on the 1st at
 * +02:00 would come out as the last day of the previous month.
 */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// A card of 230 rows and the two calendars of the period picker take a while to draw on a busy machine.
describe('the stock card sheet', { timeout: 20_000 }, () => {
  it('reads 230 entries at offsets 0, 100 and 200 and drops "عرض المزيد" on the last page', async () => {
    const { cards } = await openCard(cardOf(230));
    expect(screen.getByText('كرت الصنف')).toBeTruthy();
    expect(screen.getByText('أرز بسمتي')).toBeTruthy();
    expect(rows()).toHaveLength(100);
    await click(more()!);
    expect(rows()).toHaveLength(200);
    await click(more()!);
    expect(rows()).toHaveLength(230);
    expect(more()).toBeNull();
    // Without a warehouse or a period the query names neither.
    expect(cards().map((call) => call.query)).toEqual([
      { offset: '0', limit: '100' },
      { offset: '100', limit: '100' },
      { offset: '200', limit: '100' },
    ]);
    expect(rows()[229]!.textContent).toContain('بيع 230');
    for (const badge of ['أول المدة 230', 'وارد 0', 'صادر 230', 'آخر المدة 0']) {
      expect(screen.getByText(badge)).toBeTruthy();
    }
  });

  it('starts again from offset 0 for a new period and replaces the entries', async () => {
    // The handler reads this variable on each call, so changing it later marks the entries that
    // were fetched after the period changed.
    let label = 'قبل';
    const { cards } = await openCard((call) => cardOf(230, label)(call), 'w1');
    await click(more()!);
    expect(rows()).toHaveLength(200);
    label = 'بعد';
    await pickFirstDay();
    const first = localDay(new Date(new Date().getFullYear(), new Date().getMonth(), 1));
    // Two pages were loaded before, so offset 0 shows that paging restarted, while the warehouse
    // is carried over into the new query.
    expect(cards().at(-1)!.query).toEqual({
      offset: '0',
      limit: '100',
      date_from: first,
      date_to: first,
      warehouse: 'w1',
    });
    expect(rows()).toHaveLength(100);
    expect(rows()[0]!.textContent).toContain('بعد 1');
    expect(screen.getByTestId('stock-card-range').textContent).toBe(`${first} ← ${first}`);
  });

  it('drops a further page that was still on its way when a new period was chosen', async () => {
    let release: (answer: Answer) => void = () => {};
    const { cards } = await openCard((call) => {
      // Holds the second page open until the test calls release, so the new period is chosen while
      // that request is still pending.
      if (call.query.offset === '100') return new Promise<Answer>((resolve) => (release = resolve));
      return cardOf(150, call.query.date_from === undefined ? 'قبل' : 'بعد')(call);
    });
    await click(more()!);
    expect(screen.getByTestId('stock-card-more-loading')).toBeTruthy();
    await pickFirstDay();
    // The late answer carries 50 entries with a label of their own; had it been appended, there
    // would be 150 rows and not all would bear the new period's label.
    await settle(() =>
      release(cardOf(150, 'قديم')({ ...cards()[1]!, query: { offset: '100', limit: '100' } })),
    );
    expect(rows()).toHaveLength(100);
    expect(rows().every((row) => row.textContent?.includes('بعد'))).toBe(true);
  });

  it('shows the badges and "لا حركات في هذه الفترة." for a card without entries', async () => {
    // The totals are deliberately untidy: padding and trailing zeros go, so ' 12.500 ' reads 12.5,
    // while an empty or non-numeric text reads 0.
    await openCard(() => ({
      opening_balance: ' 12.500 ',
      total_in: '',
      total_out: 'x',
      closing_balance: '12.5',
      entries: [],
      has_more: false,
    }));
    expect(screen.getByText('لا حركات في هذه الفترة.')).toBeTruthy();
    expect(screen.getByText('أول المدة 12.5')).toBeTruthy();
    expect(screen.getByText('وارد 0')).toBeTruthy();
    expect(screen.getByText('صادر 0')).toBeTruthy();
    expect(more()).toBeNull();
  });

  it('shows the offline sentence when the first page fails, and a retry reads it', async () => {
    let reachable = false;
    await openCard((call) => {
      if (!reachable) throw offline();
      return cardOf(3)(call);
    });
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة كرت الصنف الآن.')).toBeTruthy();
    reachable = true;
    await click(screen.getByText('إعادة المحاولة'));
    expect(rows()).toHaveLength(3);
  });

  it('keeps the entries when a further page fails, says why, and lets "عرض المزيد" be pressed again', async () => {
    let failing = true;
    await openCard((call) => {
      if (call.query.offset === '100' && failing) throw new ApiException('خطأ في الخادم', { status: 500 });
      return cardOf(150)(call);
    });
    await click(more()!);
    expect(await screen.findByText('ApiException(500): خطأ في الخادم')).toBeTruthy();
    expect(rows()).toHaveLength(100);
    failing = false;
    await click(more()!);
    // The retry asks for offset 100 again and adds the remaining 50 entries, so the failed attempt
    // neither advanced the paging nor removed the button.
    expect(rows()).toHaveLength(150);
  });
});

describe('a stock card row', () => {
  const draw = async (entry: JsonMap) => {
    await drawView(<_CardRow entry={entry} />, { routes: {} });
    // One test draws twice, so the last row in the document is taken as the newest.
    return screen.getAllByTestId('card-row').at(-1)!;
  };

  // The third case fills both quantities but names no direction: it is shown as outgoing, with
  // quantity_out. The sign is U+2212, the true minus, not a hyphen.
  it.each<[string, JsonMap, string]>([
    ['an incoming movement', { direction: 'in', quantity_in: '5.000', quantity_out: '0' }, '+5'],
    ['an outgoing movement', { direction: 'out', quantity_in: '0', quantity_out: '2' }, '\u22122'],
    ['a movement without a direction', { quantity_in: '7', quantity_out: '3' }, '\u22123'],
  ])('shows %s with its sign', async (_case, entry, shown) => {
    const row = await draw({ ...entry, balance: '9' });
    expect(within(row).getByTestId('card-row-quantity').textContent).toBe(shown);
    expect(row.textContent).toContain('الرصيد 9');
  });

  it('joins what it has of label, day and warehouse, then its source, batch and serial', async () => {
    const row = await draw({
      direction: 'in',
      movement_label: 'استلام',
      date: '2026-11-03T14:20:00+02:00',
      warehouse_name: '',
      batch_number: 'L-4',
      serial_number: 'SN-9',
      source: { kind: 'goods_receipt', id: 'r1', number: 'GR-12', kind_label: 'استلام بضاعة' },
    });
    expect(row.textContent).toContain('استلام · 2026-11-03');
    expect(row.textContent).not.toContain('14:20');
    expect(within(row).getByTestId('source-link').textContent).toBe('استلام بضاعة · GR-12');
    expect(within(row).getByTestId('card-row-tracking').textContent).toBe('دفعة L-4 · رقم SN-9');
    // A date shorter than ten characters is shown whole, and the absent label leaves no separator
    // in front of it.
    const bare = await draw({ direction: 'out', date: '2026-11', warehouse_name: 'الرئيسي' });
    expect(bare.textContent).toContain('2026-11 · الرئيسي');
    expect(within(bare).queryByTestId('card-row-tracking')).toBeNull();
  });
});
