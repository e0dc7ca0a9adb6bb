/*
 * Checks the serial numbers view against scripted server replies: how a row becomes a card, which
 * requests a status tab causes, and how the detail sheet writes its warranty line. drawView mounts
 * the view with a route table and logs each API call, so the first test can compare both the
 * screen and the queries. The second test mounts no view and opens the sheet itself through the
 * drawn context.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { JsonMap } from '../../../core/api/server_api';
import { SerialSheet, SerialsView } from './serials_view';
import { callsTo, click, drawView, settle } from './server_view_test_fixture';

// Raises the limit for each test in this file to 30 seconds.
vi.setConfig({ testTimeout: 30_000 });

describe('the serial numbers view', () => {
  it('writes each card from the row and reloads page 1 for a status tab', async () => {
    // The rows differ on purpose: the first has no unit_cost, the second has a cost of 0 and the
    // status "lost", which serialStatuses does not list.
    const rows: JsonMap[] = [
      {
        id: 's1',
        serial_number: 'SN-1',
        name: 'هاتف',
        status: 'sold',
        warehouse_name: 'الرئيسي',
        batch_number: 'L-4',
        warranty_end: '2027-06-30T00:00:00Z',
      },
      {
        id: 's2',
        serial_number: 'SN-2',
        name: 'هاتف',
        status: 'lost',
        unit_cost: 0,
        secondary_number: 'IMEI-2',
      },
    ];
    // One handler answers both requests, since routes are matched on method and path without the
    // query.
    const { calls } = await drawView(<SerialsView />, {
      routes: {
        'GET /inventory/serials/': () => ({ envelope: { data: rows, meta: { count: 2, next: null } } }),
      },
    });
    const [sold, other] = screen.getAllByTestId('expense-card');
    expect(sold?.textContent).toContain('الرئيسي · دفعة L-4 · الضمان حتى 2027-06-30');
    // A missing cost is drawn as a dash without the cost caption, while the 0 of the second row
    // keeps its caption.
    expect(within(sold as HTMLElement).getByTestId('expense-card-amount').textContent).toBe('—');
    expect(sold?.textContent).not.toContain('التكلفة');
    expect(other?.textContent).toContain('IMEI-2');
    expect(other?.textContent).toContain('التكلفة');
    const tone = (card: Element | undefined, label: string) =>
      within(card as HTMLElement)
        .getByText(label)
        .closest('[data-tone]')
        ?.getAttribute('data-tone');
    // An unlisted code is shown as its raw text in gray, so a new server status still gets a
    // badge.
    expect([tone(sold, 'مباع'), tone(other, 'lost')]).toEqual(['gray', 'gray']);
    // The tab can be found by its text because neither row is in transit; a badge with the same
    // label would make getByText fail on two matches.
    await click(screen.getByText('قيد النقل'));
    // The first query has no status key at all, because the view turns the empty tab code into
    // null.
    expect(callsTo(calls, 'GET', '/inventory/serials/').map((call) => call.query)).toEqual([
      { page: '1', page_size: '50' },
      { status: 'in_transit', page: '1', page_size: '50' },
    ]);
  });

  // Each case gives the dates merged into the reply and the expected value, or null when no
  // warranty row may be drawn.
  it.each([
    ['only the warranty end', { warranty_end: '2027-01-01' }, '2027-01-01'],
    [
      'both warranty dates',
      { warranty_start: '2026-01-01T08:00:00Z', warranty_end: '2027-01-01' },
      '2026-01-01 ← 2027-01-01',
    ],
    ['no warranty', {}, null],
  ])('draws the warranty line of a detail with %s', async (_, dates, line) => {
    const drawn = await drawView(null, {
      routes: {
        'GET /inventory/serials/s1/': () => ({ serial_number: 'SN-1', status: 'in_stock', ...dates }),
      },
    });
    // The callback returns nothing, so settle does not wait on the sheet's own result before the
    // test looks at it.
    await settle(() => {
      void showAppSheet(drawn.context, () => <SerialSheet id="s1" />);
    });
    await screen.findByTestId('serial-sheet');
    const warranty = screen
      .queryAllByTestId('info-line')
      .find((row) => row.textContent?.startsWith('الضمان'));
    // The label and value are compared as one text without a gap, and a row that was not found
    // becomes null to match the third case.
    expect(warranty?.textContent ?? null).toBe(line === null ? null : `الضمان${line}`);
  });
});
