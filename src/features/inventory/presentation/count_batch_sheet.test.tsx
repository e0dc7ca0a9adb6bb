/*
 * Checks the batch pick sheet from the request it sends to the batch it hands back. The cases that
 * draw the sheet's view directly stub the batches route and read the outcome by test id: loading,
 * failed, empty or listed rows. The last case opens the sheet through pickCountBatch instead,
 * because a tapped row answers through the sheet's route and that answer is what completes the
 * promise.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { _BatchPickSheet, pickCountBatch } from './count_batch_sheet';
import { callsTo, click, drawView, type Handler, settle } from './server_view_test_fixture';

const batch = (id: number | string, number: string, quantity: unknown, expiry = '') => ({
  id,
  batch_number: number,
  quantity,
  expiry_date: expiry,
});

const listed = (rows: unknown[]): Record<string, Handler> => ({ 'GET /inventory/batches/': () => rows });

/**
 * Gives one array per row with the text of each child, number first and facts second. With no rows
 * drawn it gives an empty array instead of throwing.
 */
const rowTexts = () =>
  screen.queryAllByTestId('batch-pick-row').map((row) => [...row.children].map((part) => part.textContent));

describe('the batch pick sheet', () => {
  it('asks for every batch of the variant in the warehouse, exhausted ones included, first page only', async () => {
    const { calls } = await drawView(<_BatchPickSheet variant="v-1" warehouse="w1" taken={new Set()} />, {
      routes: listed([]),
    });
    const [call] = callsTo(calls, 'GET', '/inventory/batches/');
    expect(call?.query).toEqual({
      warehouse: 'w1',
      variant: 'v-1',
      available: 'false',
      page: '1',
      page_size: '50',
    });
  });

  it('offers the batches not on the count, in the server order, with balance and expiry', async () => {
    // Ids come as numbers and as text, and the sheet compares them as text, so '8' in the taken
    // set drops the second row. A null quantity and a missing one both read as 0, and the row
    // without a number is still offered.
    const rows = [
      batch(7, 'B-7', '12.500', '2027-03-01'),
      batch('8', 'B-8', '3'),
      batch(9, 'B-9', null),
      { id: 10 },
    ];
    await drawView(<_BatchPickSheet variant="v-1" warehouse="w1" taken={new Set(['8'])} />, {
      routes: listed(rows),
    });
    expect(rowTexts()).toEqual([
      ['B-7', 'الرصيد 12.5 · ينتهي 2027-03-01'],
      ['B-9', 'الرصيد 0'],
      ['', 'الرصيد 0'],
    ]);
  });

  it('says so when every batch is on the count already', async () => {
    await drawView(<_BatchPickSheet variant="v-1" warehouse="w1" taken={new Set(['1', '2'])} />, {
      routes: listed([batch(1, 'A', '0'), batch(2, 'B', '4')]),
    });
    expect(screen.getByTestId('batch-pick-empty').textContent).toBe('لا دفعات أخرى لهذا الصنف.');
  });

  it('shows a failed read in the sheet, in its text form', async () => {
    await drawView(<_BatchPickSheet variant="v-1" warehouse="w1" taken={new Set()} />, {
      routes: {
        'GET /inventory/batches/': () => {
          throw new ApiException('خطأ في الخادم', { status: 500 });
        },
      },
    });
    expect(screen.getByTestId('batch-pick-error').textContent).toBe(
      'تعذّر قراءة الدفعات من الخادم: ApiException(500): خطأ في الخادم',
    );
  });

  it('shows a spinner while the list is on its way', async () => {
    await drawView(<_BatchPickSheet variant="v-1" warehouse="w1" taken={new Set()} />, {
      routes: { 'GET /inventory/batches/': () => new Promise(() => {}) },
    });
    expect(screen.getByTestId('batch-pick-loading')).toBeTruthy();
  });

  it('completes with the tapped batch object', async () => {
    const rows = [batch(7, 'B-7', '2'), batch(9, 'B-9', '0')];
    const { context } = await drawView(null, { routes: listed(rows) });
    const picked = vi.fn();
    // The pick promise is dropped with void, since it completes only after the tap below; waiting
    // for it here would hang the test.
    await settle(() => void pickCountBatch(context, 'v-1', 'w1', new Set()).then(picked));
    // The second row has a zero balance, so this also shows that an exhausted batch can be chosen.
    await click(screen.getAllByTestId('batch-pick-row')[1]!);
    await waitFor(() => expect(picked).toHaveBeenCalledWith(rows[1]));
  });
});
