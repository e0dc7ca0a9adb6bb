/*
 * Runs changeBatchStatus through the real reason sheet with a stubbed inventory API. A button
 * supplies the context and container the function needs, a click starts it, and the test then
 * closes or confirms the sheet. Two arrays record the outcome: the calls that reached the API and
 * the boolean each run resolved to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/state';
import { type InventoryApi, inventoryApiProvider } from '../data/inventory_api';
import { inventoryTest } from './inventory_test_fixture';
import { changeBatchStatus } from './server_actions';

/**
 * The arguments of one setBatchStatus call, kept whole so a test can compare the id, status and
 * note together.
 */
interface StatusCall {
  readonly id: string;
  readonly status: string;
  readonly notes: string | null;
}

/**
 * The context and container come from hooks, so changeBatchStatus has to be started from inside a
 * rendered component; its result is pushed into the array the test holds.
 */
function Trigger({ status, results }: { status: string; results: boolean[] }) {
  const context = useViewContext();
  const container = useContainer();
  return (
    <button
      type="button"
      data-testid={`set-${status}`}
      onClick={() =>
        void changeBatchStatus(context, container, 'b1', status).then((done) => results.push(done))
      }
    />
  );
}

/**
 * Draws one button for each of two statuses and returns the live arrays, which fill up as the test
 * goes on. By default the server accepts.
 */
function draw(answer: () => Promise<unknown> = async () => ({})) {
  const calls: StatusCall[] = [];
  // Only setBatchStatus is stubbed, as it is the one API method changeBatchStatus uses. The call
  // is logged before the answer runs, so a refused call is recorded too.
  const api = {
    setBatchStatus: async (id: string, status: string, notes: string | null) => {
      calls.push({ id, status, notes });
      return answer();
    },
  } as unknown as InventoryApi;
  const results: boolean[] = [];
  inventoryTest({ overrides: [inventoryApiProvider.overrideWithValue(api)] }).draw(
    <>
      <Trigger status="quarantine" results={results} />
      <Trigger status="active" results={results} />
    </>,
  );
  return { calls, results };
}

/**
 * Waits for the sheet, which must be open before typeReason can find its field.
 */
const sheet = () => screen.findByTestId('reason-sheet');
const typeReason = (text: string) =>
  fireEvent.change(screen.getByTestId('reason-text'), { target: { value: text } });

describe('changeBatchStatus', () => {
  it('sends nothing and gives false when the reason sheet is closed', async () => {
    const { calls, results } = draw();
    fireEvent.click(screen.getByTestId('set-quarantine'));
    await sheet();
    expect(screen.getByText('سبب حجر الدفعة')).toBeTruthy();
    fireEvent.click(
      within(screen.getByTestId('app-sheet-frame')).getAllByLabelText('إغلاق')[0] as HTMLElement,
    );
    // Comparing the whole array also proves that the function resolved exactly once.
    await waitFor(() => expect(results).toEqual([false]));
    expect(calls).toEqual([]);
  });

  // "active" has no entry in statusTitles, so the sheet shows the fallback title for a
  // reactivation.
  it('refuses a blank reason in the sheet, then posts a reactivation with its note', async () => {
    const { calls, results } = draw();
    fireEvent.click(screen.getByTestId('set-active'));
    await sheet();
    expect(screen.getByText('ملاحظة إعادة التفعيل')).toBeTruthy();
    // Spaces alone count as blank: the sheet stays open with its message, and the same run goes on
    // with the next text.
    typeReason('   ');
    fireEvent.click(screen.getByTestId('reason-confirm'));
    expect(await screen.findByText('اكتب السبب.')).toBeTruthy();
    expect(calls).toEqual([]);
    typeReason('  انتهى الفحص ');
    fireEvent.click(screen.getByTestId('reason-confirm'));
    await waitFor(() => expect(results).toEqual([true]));
    // The note arrives without its outer spaces; changeBatchStatus passes the reason on untouched,
    // so the trimming is done by the time askReason returns.
    expect(calls).toEqual([{ id: 'b1', status: 'active', notes: 'انتهى الفحص' }]);
    expect(await screen.findByText('تغيّرت حالة الدفعة.')).toBeTruthy();
  });

  it('gives false and shows the server refusal in an error snack', async () => {
    // Throwing inside the async answer rejects the API call, which changeBatchStatus catches and
    // turns into false.
    const { results } = draw(async () => {
      throw new ApiException('الدفعة مغلقة.', { status: 400 });
    });
    fireEvent.click(screen.getByTestId('set-quarantine'));
    await sheet();
    typeReason('تلف');
    await act(async () => {
      fireEvent.click(screen.getByTestId('reason-confirm'));
    });
    await waitFor(() => expect(results).toEqual([false]));
    const snack = await screen.findByText('ApiException(400): الدفعة مغلقة.');
    // Looks for the success text in the snack's nearest element with a role, or in the whole body
    // when there is none.
    expect(within(snack.closest('[role]') ?? document.body).queryByText('تغيّرت حالة الدفعة.')).toBeNull();
  });
});
