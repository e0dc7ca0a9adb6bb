/*
 * Drives the payment sheet through real pointer events and checks that one press on a method cell
 * ends either as a drag or as a tap. Each test opens the sheet over a probe and then moves a fake
 * clock by exact amounts, since the length of the press decides between the two. Results are read
 * from outside: the order of the cells in the DOM, the drag image, and the string list in the
 * probe's store.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosSession } from '../../../sales/domain/pos_session';
import { bank, card, cash, draftOf } from '../../application/checkout_test_fixture';
import { testSession } from '../../application/till_test_fixture';
import { drawProbe, step } from '../till_sheet_test_fixture';
import { showPaymentSheet } from './payment_sheet';

beforeEach(() => {
  // Only the timeout functions are faked, so promises still settle by themselves while the press
  // length is set by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The pointer lands on the cell of `id`, as the browser's hit test would answer. */
function pointAt(id: string): void {
  // The coordinates are ignored, so the id alone decides the target; the query runs on each call
  // and finds the cell as currently rendered.
  document.elementFromPoint = () => document.querySelector(`[data-method-cell="${id}"]`);
}

describe('dragging a payment method', () => {
  it('moves the method after a 500 ms press and saves the order under the organization and user', async () => {
    const session = new PosSession({ ...testSession(), paymentMethods: [cash, card, bank] });
    const world = await drawProbe({ session, draft: draftOf('d-1', 20) });
    await step(() => {
      void showPaymentSheet(world.context, draftOf('d-1', 20), async () => {});
    });
    await step();
    const cells = () =>
      [...document.querySelectorAll('[data-method-cell]')].map((cell) =>
        cell.getAttribute('data-method-cell'),
      );
    expect(cells()).toEqual(['cash', 'card', 'bank']);

    const cashCell = document.querySelector('[data-method-cell="cash"]') as HTMLElement;
    fireEvent.pointerDown(cashCell, { clientX: 5, clientY: 5 });
    // 499 ms and then 1 ms pin the threshold from both sides: no drag image before 500 ms, one
    // exactly at it.
    await act(async () => vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('method-drag-image')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('method-drag-image')).toBeTruthy();

    pointAt('bank');
    await act(async () => {
      // Dispatched on the window, so only listeners registered there can hear it; a handler on the
      // cell would not.
      window.dispatchEvent(new MouseEvent('pointermove', { clientX: 200, clientY: 5 }));
    });
    expect(document.querySelector('[data-method-cell="bank"]')?.getAttribute('data-drop-over')).toBe('true');
    await act(async () => {
      window.dispatchEvent(new MouseEvent('pointerup', { clientX: 200, clientY: 5 }));
    });
    // Cash stood before bank, so it lands after it: without cash the list is card, bank, and cash
    // goes in at index 2.
    expect(cells()).toEqual(['card', 'bank', 'cash']);
    expect(world.store.getStringList('zarquin.pos.method_order.org-1.user-1')).toEqual([
      'card',
      'bank',
      'cash',
    ]);
  });

  it('treats a short press as a tap that picks the method', async () => {
    const session = new PosSession({ ...testSession(), paymentMethods: [cash, card] });
    const world = await drawProbe({ session, draft: draftOf('d-1', 20) });
    await step(() => {
      void showPaymentSheet(world.context, draftOf('d-1', 20), async () => {});
    });
    await step();
    const cardCell = document.querySelector('[data-method-cell="card"]') as HTMLElement;
    fireEvent.pointerDown(cardCell);
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(cardCell);
    fireEvent.click(screen.getByTestId('method-card'));
    // Together with the first 100 ms this passes the 500 ms mark, so a press timer that survived
    // the release would show the drag image here.
    await act(async () => vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('method-drag-image')).toBeNull();
    expect(screen.getByTestId('method-card').getAttribute('aria-pressed')).toBe('true');
    expect(world.store.getStringList('zarquin.pos.method_order.org-1.user-1')).toBeUndefined();
  });
});
