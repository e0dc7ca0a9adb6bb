/*
 * Tests the batches list and the batch sheet against a faked server: each test supplies route
 * handlers, draws the view through the shared fixture, then checks the screen and the recorded
 * calls. The list tests cover the query sent for each filter, the wording and colours of a card,
 * the warehouse filter and the retry after a lost connection. The sheet tests cover the actions
 * offered per status, the permission behind them and the status change itself. For that last one
 * the fake batch has to remember its new status between requests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { JsonMap } from '../../../core/api/server_api';
import { BatchesView, BatchSheet } from './batches_view';
import {
  bookOf,
  callsTo,
  click,
  drawView,
  type Handler,
  offline,
  pickFilter,
  settle,
  warehouses,
} from './server_view_test_fixture';

// Raises the limit to 30 seconds for each test in the file.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Makes a handler that answers with a single page. The count can be set apart from the rows, so a
 * test can tell the server's total from the number of cards drawn; next is null, so no further
 * page follows.
 */
const page =
  (rows: JsonMap[], count = rows.length): Handler =>
  () => ({
    envelope: { data: rows, meta: { count, next: null } },
  });

/**
 * Opens the sheet of batch b1 over an otherwise empty view and waits until its details are drawn.
 * Passing an empty codes list removes the permission that the default grants.
 */
async function openSheet(detail: JsonMap, codes: readonly string[] = ['inventory.batches']) {
  let held = { ...detail };
  const routes: Record<string, Handler> = {
    'GET /inventory/batches/b1/': () => held,
    'POST /inventory/batches/b1/set-status/': (call) => {
      // The new status is kept for the next GET, which is how a test can see that the sheet
      // fetched again. A new object is built so that the answer already handed out does not
      // change.
      held = { ...held, status: (call.body as JsonMap).status };
      return held;
    },
  };
  const drawn = await drawView(null, { routes, codes });
  await settle(() => {
    // Not awaited, since this promise settles when the sheet closes and the test would hang here.
    void showAppSheet(drawn.context, () => <BatchSheet id="b1" />);
  });
  await screen.findByTestId('batch-sheet');
  return drawn;
}

/**
 * Without the actions box the search runs in an empty element and gives an empty list instead of
 * throwing.
 */
const actionLabels = () =>
  within(screen.queryByTestId('batch-actions') ?? document.createElement('div'))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('the batches view', () => {
  it('asks for page 1 of available batches and reloads page 1 for each expiry tab and status', async () => {
    const { calls } = await drawView(<BatchesView />, {
      routes: { 'GET /inventory/batches/': page([{ id: 'b1', batch_number: 'L-1', name: 'حليب' }], 7) },
    });
    expect(screen.getByText('L-1 · حليب')).toBeTruthy();
    // The header must show the server's total of 7, although one row was sent.
    expect(screen.getByTestId('page-header').textContent).toContain('7');
    await click(screen.getByText('منتهية'));
    await pickFilter('batch-status-filter', 'تحت الحجر');
    const queries = callsTo(calls, 'GET', '/inventory/batches/').map((call) => call.query);
    // Filters left at their "all" choice are absent from the query, not sent empty. The second and
    // third calls also show that a new filter keeps the earlier one and starts again from page 1.
    expect(queries).toEqual([
      { page: '1', page_size: '50' },
      { expiry: 'expired', page: '1', page_size: '50' },
      { expiry: 'expired', status: 'quarantine', page: '1', page_size: '50' },
    ]);
  });

  // The four rows differ in what the server supplies: a negative number of days, zero days, a date
  // without days, and days without a date.
  it('writes the expiry part of a card by the days left, with a red border only once expired', async () => {
    await drawView(<BatchesView />, {
      routes: {
        'GET /inventory/batches/': page([
          {
            id: 'a',
            batch_number: 'A',
            expiry_date: '2026-12-24T00:00:00Z',
            days_left: -3,
            expiry_state: 'expired',
          },
          { id: 'b', batch_number: 'B', expiry_date: '2026-12-27', days_left: 0, expiry_state: 'near' },
          { id: 'c', batch_number: 'C', expiry_date: '2027-05-01', expiry_state: 'none', supplier: 'المورد' },
          { id: 'd', batch_number: 'D', days_left: 9, expiry_state: 'odd', sku: 'SKU-4' },
        ]),
      },
    });
    const cards = screen.getAllByTestId('expense-card');
    const texts = cards.map((card) => card.textContent ?? '');
    // -3 days is written as 3 days ago, and the time part of the date is cut off. Zero still
    // counts as ahead, not as past.
    expect(texts[0]).toContain('تنتهي 2026-12-24 (منذ 3 أيام)');
    expect(texts[1]).toContain('تنتهي 2026-12-27 (بعد 0 يوم)');
    expect(texts[2]).toContain('تنتهي 2027-05-01 · المورد');
    expect(texts[2]).not.toContain('(');
    // The 9 days left are not shown, because without an expiry date the whole part is dropped.
    expect(texts[3]).not.toContain('تنتهي');
    expect(texts[3]).toContain('SKU-4');
    // Climbs from the label's text to the nearest element that carries a tone, so the check does
    // not depend on how deeply the badge nests its text.
    const toneOf = (card: Element, label: string) =>
      within(card as HTMLElement)
        .getByText(label)
        .closest('[data-tone]')
        ?.getAttribute('data-tone');
    expect(toneOf(cards[2] as Element, 'بلا صلاحية')).toBe('gray');
    // "odd" is not in the table, so the code itself becomes the label, in gray.
    expect(toneOf(cards[3] as Element, 'odd')).toBe('gray');
    expect(toneOf(cards[0] as Element, 'منتهية')).toBe('red');
    expect(cards.map((card) => card.getAttribute('data-border') ?? '')).toEqual(['#DC262666', '', '', '']);
  });

  // One warehouse leaves nothing to choose between, so the filter starts at two.
  it.each([
    [1, false],
    [2, true],
  ])('with %i warehouse(s) in the book offers the warehouse filter: %s', async (places, offered) => {
    await drawView(<BatchesView />, {
      routes: { 'GET /inventory/batches/': page([]) },
      book: bookOf({ places: warehouses(places) }),
    });
    expect(screen.queryByTestId('warehouse-filter') !== null).toBe(offered);
    expect(screen.getByText('لا دفعات مطابقة')).toBeTruthy();
  });

  it('shows the offline sentence for the list and recovers with a retry', async () => {
    // The handler reads this flag on each call, so flipping it later lets the retry succeed on the
    // same route.
    let reachable = false;
    await drawView(<BatchesView />, {
      routes: {
        'GET /inventory/batches/': () => {
          if (!reachable) throw offline();
          return { envelope: { data: [{ id: 'b1', batch_number: 'L-9' }], meta: { count: 1, next: null } } };
        },
      },
    });
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة الدفعات الآن.')).toBeTruthy();
    reachable = true;
    await click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText(/L-9/)).toBeTruthy();
  });
});

describe('the batch sheet', () => {
  // The rows follow one rule: a batch is not offered its own status, and an expired or consumed
  // one is not offered reactivation. An unlisted status gets all three actions. The order within a
  // row is the order of the buttons.
  it.each([
    ['active', ['حجر الدفعة', 'إيقاف الدفعة']],
    ['quarantine', ['إيقاف الدفعة', 'إعادة تفعيلها']],
    ['blocked', ['حجر الدفعة', 'إعادة تفعيلها']],
    ['expired', ['حجر الدفعة', 'إيقاف الدفعة']],
    ['consumed', ['حجر الدفعة', 'إيقاف الدفعة']],
    ['unknown', ['حجر الدفعة', 'إيقاف الدفعة', 'إعادة تفعيلها']],
  ])('offers for a batch "%s" the actions %j', async (status, labels) => {
    await openSheet({ batch_number: 'L-1', status });
    expect(actionLabels()).toEqual(labels);
    expect(screen.getByText('الدفعة المحجورة أو الموقوفة لا يصرف منها الاختيار التلقائي.')).toBeTruthy();
  });

  it('offers nothing without "inventory.batches", and draws the detail with its warehouses', async () => {
    await openSheet(
      {
        batch_number: 'L-1',
        name: 'حليب',
        status: 'active',
        quantity: '12.500',
        expiry_date: '2027-01-31T00:00:00Z',
        notes: '',
        warehouses: [{ warehouse_name: 'الرئيسي', quantity: '10' }, 'not an object'],
        movements: [{ movement_label: 'استلام', date: '2026-12-01T09:00:00Z' }],
      },
      [],
    );
    expect(screen.queryByTestId('batch-actions')).toBeNull();
    expect(screen.queryByText('الدفعة المحجورة أو الموقوفة لا يصرف منها الاختيار التلقائي.')).toBeNull();
    expect(screen.getByText('الدفعة L-1')).toBeTruthy();
    const lines = screen.getAllByTestId('info-line').map((line) => line.textContent);
    // Three lines remain: balance, expiry date and one warehouse. Fields that are empty or missing
    // draw no line, and the text among the warehouses is skipped.
    expect(lines).toEqual([
      expect.stringContaining('12.5'),
      expect.stringContaining('2027-01-31'),
      expect.stringContaining('10'),
    ]);
    expect(lines[2]).toContain('الرئيسي');
  });

  it('sends nothing when the reason sheet is closed, and a reactivation posts its note and reloads', async () => {
    const { calls } = await openSheet({ batch_number: 'L-1', status: 'quarantine' });
    await click(screen.getByText('إعادة تفعيلها'));
    expect(await screen.findByText('ملاحظة إعادة التفعيل')).toBeTruthy();
    await settle(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    // Closing the reason sheet must leave the server untouched.
    expect(callsTo(calls, 'POST', '/inventory/batches/b1/set-status/')).toEqual([]);

    await click(screen.getByText('إعادة تفعيلها'));
    fireEvent.change(await screen.findByLabelText(/السبب/), { target: { value: '  فُحصت وسليمة ' } });
    await click(screen.getByText('تأكيد'));
    // The note is sent without the spaces typed around it. The one recorded body also proves that
    // the first, abandoned attempt sent nothing later.
    expect(callsTo(calls, 'POST', '/inventory/batches/b1/set-status/').map((call) => call.body)).toEqual([
      { status: 'active', notes: 'فُحصت وسليمة' },
    ]);
    expect(await screen.findByText('تغيّرت حالة الدفعة.')).toBeTruthy();
    // The sheet fetched the batch again and now offers what an active batch allows.
    expect(callsTo(calls, 'GET', '/inventory/batches/b1/')).toHaveLength(2);
    // The labels change only after the second answer has been drawn, hence the wait.
    await waitFor(() => expect(actionLabels()).toEqual(['حجر الدفعة', 'إيقاف الدفعة']));
  });
});
