/*
 * Drives the count posting sheet against scripted answers for the variance and post routes.
 * openSheet draws a view over a book that holds the count, opens the sheet from that view and
 * waits for its title. The tests then read the rows and notices on screen, the recorded calls, the
 * engine's pulls and the value the sheet completed with. A live book lets one test replace the
 * count while the sheet is open, as a sync would.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/api/server_api';
import { InventoryDoc } from '../domain/inventory_docs';
import { countPostTexts, showCountPostSheet } from './count_post_sheet';
import { RecordingEngine } from './inventory_test_fixture';
import {
  bookOf,
  callsTo,
  click,
  drawView,
  type Handler,
  type LiveBook,
  liveBook,
  offline,
  settle,
} from './server_view_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

/** The reviewed count: as the server holds it, or with a last change this device has not sent. */
function countOf(unsent = false) {
  // Both variants carry the same lines and differ only in the sync status, so a difference in
  // behaviour comes from that alone. The third line has no counted quantity.
  return InventoryDoc.of({
    kind: 'count',
    bodyJson: JSON.stringify({
      id: 'cnt-1',
      number: 'CNT-0007',
      status: 'review',
      lines: [
        { id: 'l1', product_id: 'p1', counted_quantity: '8' },
        { id: 'l2', product_id: 'p2', counted_quantity: '11.5' },
        { id: 'l3', product_id: 'p3' },
      ],
    }),
    syncStatus: unsent ? 'pending' : 'clean',
    syncErrorMessage: null,
    pulledAt: new Date(),
    documentDate: new Date(),
  });
}

const count = countOf();
/**
 * The third product has no name here. Its variance in the report is zero, so its row is not drawn.
 */
const names = { p1: 'أرز', p2: 'عدس' };

async function openSheet(
  variance: Handler,
  post: Handler = () => ({ status: 'posted' }),
  { shown = count, live = null }: { shown?: InventoryDoc; live?: LiveBook | null } = {},
) {
  const engine = new RecordingEngine();
  const drawn = await drawView(null, {
    routes: {
      'GET /inventory/counts/cnt-1/variance/': variance,
      'POST /inventory/counts/cnt-1/post/': post,
    },
    codes: ['inventory.view'],
    book: bookOf({ counts: [count], names }),
    liveBook: live,
    engine,
  });
  // A marker that is neither true nor null, so a test can tell a sheet still open from one that
  // closed without posting.
  let result: unknown = 'open';
  await settle(() => {
    // Not awaited, because this promise completes only when the sheet closes and waiting for it
    // here would hang.
    void showCountPostSheet(drawn.context, shown).then((value) => {
      result = value;
    });
  });
  await screen.findByText('ترحيل CNT-0007');
  // Returned as a function because the value changes later. A plain property would stay at the
  // marker.
  return { ...drawn, engine, result: () => result };
}

/**
 * Each entry meets a different rule. The unreadable loss still gets a badge, while the absent net
 * gets none. Of the five rows, the zero one and the bare string drop out, leaving three, and the
 * row named gone matches no line of the count.
 */
const report: JsonMap = {
  gain_value: '15',
  loss_value: 'not a number',
  rows: [
    { line: 'l1', variance_quantity: '-2', system_quantity: '10', variance_value: '-20', flagged: true },
    { line: 'l2', variance_quantity: '1.5', system_quantity: '10' },
    { line: 'l3', variance_quantity: '0', system_quantity: '4' },
    { line: 'gone', variance_quantity: '3', system_quantity: '1' },
    'not an object',
  ],
};

describe('the count posting sheet', () => {
  it('lists the non-zero variances, signed and coloured, under the badges that are present', async () => {
    await openSheet(() => report);
    const rows = screen.getAllByTestId('variance-row');
    expect(rows.map((row) => row.querySelector('[data-testid="variance-quantity"]')?.textContent)).toEqual([
      // The minus keeps its place in right-to-left text behind a left-to-right mark.
      '\u200e-2',
      '+1.5',
      '+3',
    ]);
    // The attribute is left out for gains, not set to false, so its presence alone marks a
    // shortage.
    expect(rows.map((row) => row.querySelector('[data-negative]') !== null)).toEqual([true, false, false]);
    expect(rows[0]?.textContent).toContain('أرز');
    expect(rows[0]?.textContent).toContain('النظام الآن 10 · المعدود 8 · ');
    expect(rows[0]?.textContent).toContain('فوق حد التنبيه');
    expect(rows[1]?.textContent).toContain('عدس');
    expect(rows[2]?.textContent).toContain('سطر');
    // The row without a matching line falls back to a generic name and a dash for the counted
    // quantity.
    expect(rows[2]?.textContent).toContain('المعدود —');
    expect(screen.getByText('نقص —')).toBeTruthy();
    expect(screen.getByText(/^زيادة /)).toBeTruthy();
    expect(screen.queryByText(/^الصافي/)).toBeNull();
    expect(screen.queryByText('لا فروقات: المعدود يطابق رصيد النظام.')).toBeNull();
    expect(
      screen.getByText('الترحيل يُنشئ مستند فروقات جرد ويحرّك المخزون والقيود، ولا يُلغى بعد ذلك.'),
    ).toBeTruthy();
  });

  // The second case has a zero written with decimals, so it passes only if the variance is
  // compared as a number and not as text.
  it.each([
    ['no rows', {}],
    ['only zero rows', { rows: [{ line: 'l1', variance_quantity: '0.000' }] }],
  ])('with %s says the count matches the system', async (_, data) => {
    await openSheet(() => data);
    expect(screen.queryAllByTestId('variance-row')).toEqual([]);
    expect(screen.getByText('لا فروقات: المعدود يطابق رصيد النظام.')).toBeTruthy();
  });

  it('posts an empty body, refreshes the inventory and closes with true', async () => {
    const { calls, engine, result } = await openSheet(() => report);
    await click(screen.getByTestId('count-post'));
    expect(callsTo(calls, 'POST', '/inventory/counts/cnt-1/post/').map((call) => call.body)).toEqual([{}]);
    // One pull shows that the inventory was refreshed after the post.
    expect(engine.pulls).toHaveLength(1);
    expect(await screen.findByText('رُحّل الجرد، وأُنشئ مستند فروقاته.')).toBeTruthy();
    // Lets the sheet finish closing and its promise deliver before the result is read.
    await settle();
    expect(result()).toBe(true);
  });

  it('keeps the sheet open with the refusal, and closing it then completes with none', async () => {
    const { engine, result } = await openSheet(
      () => report,
      () => {
        throw new ApiException('الجرد مرحّل من قبل.', { status: 400 });
      },
    );
    await click(screen.getByTestId('count-post'));
    expect(screen.getByTestId('form-error-bar').textContent).toContain(
      'ApiException(400): الجرد مرحّل من قبل.',
    );
    expect(screen.getAllByTestId('variance-row')).toHaveLength(3);
    // A refused post returns before the refresh, so no pull is made, and the marker below shows
    // the sheet has not completed.
    expect(engine.pulls).toEqual([]);
    expect(result()).toBe('open');
    await click(screen.getByTestId('sheet-close'));
    await settle();
    expect(result()).toBeNull();
  });

  it('keeps the post button inactive while the preview cannot be read offline', async () => {
    const { calls } = await openSheet(() => {
      throw offline();
    });
    expect(
      screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة معاينة فروقات الجرد الآن.'),
    ).toBeTruthy();
    // The click has no handler to reach, as the button gets one only once the preview has data.
    await click(screen.getByTestId('count-post'));
    expect(callsTo(calls, 'POST', '/inventory/counts/cnt-1/post/')).toEqual([]);
  });

  it('asks nothing of a count whose last change has not reached the server, and previews it once it has', async () => {
    const unsent = countOf(true);
    const live = liveBook(bookOf({ counts: [unsent], names }));
    const { calls } = await openSheet(() => report, undefined, { shown: unsent, live });
    expect(screen.getByText(countPostTexts.unsent)).toBeTruthy();
    expect(screen.queryByText('لا فروقات: المعدود يطابق رصيد النظام.')).toBeNull();
    await click(screen.getByTestId('count-post'));
    // The whole call list is empty, so not even the preview was requested.
    expect(calls).toEqual([]);

    // The sync delivers it: the server's preview follows in the open sheet.
    await live.show(bookOf({ counts: [count], names }));
    expect(await screen.findAllByTestId('variance-row')).toHaveLength(3);
    expect(screen.queryByText(countPostTexts.unsent)).toBeNull();
    // Exactly one request: it is made when the delivered count brings the preview in, and not
    // before.
    expect(callsTo(calls, 'GET', '/inventory/counts/cnt-1/variance/')).toHaveLength(1);
  });
});
