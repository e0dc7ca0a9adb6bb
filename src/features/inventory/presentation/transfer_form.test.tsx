/*
 * Draws the transfer form over a fixed book with a fake repository and a fake API, then works it
 * through its test ids as a user would. The fakes record their calls, so a test can tell whether a
 * save went to the device or to the server, and in what order the server was asked. Untracked salt
 * takes the device route and batch-tracked drug the server route. Tests that need a failing server
 * change the fake API's fields while the form stays open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryWays, expectRefusedBox, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { useViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import { asyncData } from '../../../core/state';
import { quantityBoundMessage } from '../../../core/utils/money_bound';
import { decimalText } from '../../../core/utils/py_decimal';
import { type InventoryApi, inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import type { TransferInput } from '../data/inventory_transfers';
import { OnlineSave } from '../data/inventory_write_steps';
import { InventoryRules } from '../domain/inventory_rules';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';
import { bookOf, carriedProduct, storedDoc, withDocs } from './stock_item_fixture';
import { showTransferForm, type TransferFormOptions } from './transfer_form';

afterEach(() => vi.restoreAllMocks());

const salt = carriedProduct('salt', { name: 'ملح' });
const drug = carriedProduct('drug', { name: 'دواء', trackingMethod: 'batch' });
/**
 * Salt has 10 in w1 and 3 in w2, so a displayed balance tells which warehouse is the source. The
 * drug is in w1 alone.
 */
const base = bookOf([
  { product: salt, item: { stock: { w1: '10', w2: '3' } } },
  { product: drug, item: { stock: { w1: '2' } } },
]);

/**
 * The mode is the one rule these tests vary. With 'one_step' a new transfer offers the choice of
 * mode; with 'two_step' it shows a notice.
 */
const rulesOf = (mode: string) => new InventoryRules(mode, 'write_off', false, null, true, false, null);

/**
 * Keeps the two routes apart: saved holds what was written on the device, checked what was
 * prepared for the server. An empty list proves that its route was not taken.
 */
class FakeRepository {
  readonly saved: TransferInput[] = [];
  readonly checked: TransferInput[] = [];
  async saveTransfer(input: TransferInput) {
    this.saved.push(input);
    return 't-1';
  }
  async onlineTransfer(input: TransferInput) {
    this.checked.push(input);
    // Hands back the form's own submit flag, so that a draft and a submitted transfer go on
    // differently from here.
    return new OnlineSave('t-1', true, { lines: [] }, input.submit);
  }
}

/**
 * Every call is recorded with its kind first. While stored is null a read fails as if offline, and
 * while fail is set a save throws it.
 */
class FakeApi {
  readonly calls: unknown[][] = [];
  stored: Record<string, unknown> | null = null;
  fail: unknown = null;
  async transfer(id: string) {
    // Recorded before the possible throw, so failed reads count too; the retry test relies on
    // this.
    this.calls.push(['read', id]);
    if (this.stored === null) throw new ApiException('غير متصل', { offline: true });
    return this.stored;
  }
  async saveTransfer(body: unknown, options?: unknown) {
    this.calls.push(['save', body, options]);
    if (this.fail !== null) throw this.fail;
    return { number: 'TR-3', status: 'in_transit' };
  }
  /**
   * Gives the same number and status as saveTransfer, so the success message reads TR-3 whichever
   * of the two replies it is built from.
   */
  async transferAction(id: string, action: string) {
    this.calls.push(['action', id, action]);
    return { number: 'TR-3', status: 'in_transit' };
  }
}

/**
 * showTransferForm needs a view context, and that comes from a hook, so a component has to make
 * the call.
 */
function Opener({ options }: { options: TransferFormOptions }) {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => void showTransferForm(context, options)} />;
}

/**
 * Opens the form and returns the fakes for inspection. A test that must steer the server from the
 * start passes its own api.
 */
async function open(
  options: TransferFormOptions = {},
  {
    book = base,
    mode = 'two_step',
    api = new FakeApi(),
  }: { book?: InventoryBook; mode?: string; api?: FakeApi } = {},
) {
  const repository = new FakeRepository();
  const engine = new RecordingEngine();
  inventoryTest({
    engine,
    overrides: [
      inventoryBookProvider.overrideWithValue(asyncData(book)),
      inventoryRulesProvider.overrideWithValue(asyncData(rulesOf(mode))),
      inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
      inventoryApiProvider.overrideWithValue(api as unknown as InventoryApi),
    ],
  }).draw(<Opener options={options} />);
  fireEvent.click(screen.getByTestId('open'));
  // This test id is drawn after the book has been loaded into the form, so the fields are filled
  // once it is found.
  await screen.findByTestId('transfer-form');
  return { repository, api, engine };
}

/**
 * The test id may sit on the input itself or on a box around it; both lead to the input element.
 */
const input = (testId: string) => {
  const node = screen.getByTestId(testId);
  return (node.matches('input, textarea') ? node : node.querySelector('input, textarea')) as HTMLInputElement;
};

describe('the transfer form', () => {
  it('under a two-step policy shows the policy notice, the expected arrival and "إرسال"', async () => {
    await open();
    expect(screen.getByText('سياسة العمل: يؤكد المخزن المستلم ما وصل فعلًا.')).toBeTruthy();
    expect(screen.getByTestId('transfer-arrival')).toBeTruthy();
    expect(screen.getByTestId('transfer-submit').textContent).toContain('إرسال');
    expect(screen.queryByTestId('transfer-mode-one-step')).toBeNull();
  });

  it('where one step is allowed offers the choice, one step first; two steps bring the arrival back', async () => {
    const { repository } = await open({}, { mode: 'one_step' });
    expect(screen.getByTestId('transfer-mode-one-step').getAttribute('aria-pressed')).toBe('true');
    // The arrival box depends on the mode in force, so it is absent here and returns after the
    // toggle below.
    expect(screen.queryByTestId('transfer-arrival')).toBeNull();
    expect(screen.getByTestId('transfer-submit').textContent).toContain('تنفيذ التحويل');
    fireEvent.click(screen.getByTestId('transfer-mode-two-step'));
    expect(screen.getByTestId('transfer-arrival')).toBeTruthy();
    expect(screen.getByTestId('transfer-submit').textContent).toContain('إرسال');
    fireEvent.click(screen.getByTestId('transfer-draft'));
    await waitFor(() => expect(repository.saved).toHaveLength(1));
    // The mode is sent because the user pressed a toggle; an untouched choice is saved as null, as
    // the next test shows.
    expect(repository.saved[0]!.mode).toBe('two_step');
  });

  it('starts from an item sheet with its warehouse as source and one line, and saves on the device', async () => {
    const { repository } = await open({ productId: 'salt', sourceId: 'w2' });
    expect(screen.getByTestId('line-balance').textContent).toBe('الرصيد 3 حبة');
    fireEvent.change(input('line-quantity'), { target: { value: '2' } });
    fireEvent.change(input('transfer-carrier'), { target: { value: 'سامي' } });
    fireEvent.click(screen.getByTestId('transfer-submit'));
    expect(await screen.findByText('خرجت البضاعة، ويُرسل التحويل إلى الخادم.')).toBeTruthy();
    const saved = repository.saved[0]!;
    // No destination was picked, so it is sent as an empty string. The mode is null although the
    // form drew two steps: the policy's mode is displayed but not written into the input.
    expect([
      saved.source,
      saved.destination,
      saved.carrier,
      saved.mode,
      saved.submit,
      saved.expectedArrival,
    ]).toEqual(['w2', '', 'سامي', null, true, null]);
    expect(saved.lines.map((line) => [line.product, line.direction, decimalText(line.quantity)])).toEqual([
      ['salt', 'out', '2'],
    ]);
  });

  it.each(entryWays)(
    'refuses a quantity %s past the bound by its line, and saves nothing',
    async (_, enter) => {
      const { repository, api } = await open({ productId: 'salt', sourceId: 'w2' });
      enter(input('line-quantity'), pastBound);
      fireEvent.click(screen.getByTestId('transfer-submit'));
      await waitFor(() => expectRefusedBox(input('line-quantity'), 'الكمية · ملح', quantityBoundMessage));
      expect(screen.getByTestId('form-error-bar').textContent).toBe(
        refusedSave('الكمية · ملح', quantityBoundMessage),
      );
      // Neither route was entered and the API was not called, so the refusal came before any
      // writing.
      expect([repository.saved, repository.checked, api.calls]).toEqual([[], [], []]);
    },
  );

  it('takes the default warehouse as source when none is given', async () => {
    const { repository } = await open();
    fireEvent.click(screen.getByTestId('transfer-draft'));
    await waitFor(() => expect(repository.saved).toHaveLength(1));
    expect(repository.saved[0]!.source).toBe('w1');
  });

  // Line l1 is tracked and l2 is not, which sends the whole transfer to the server. The id l1 is
  // also what the server replies below use to match their tracking to the line.
  const storedTransfer = (mode: string) =>
    storedDoc('transfer', {
      id: 't9',
      mode,
      source_warehouse_id: 'w1',
      destination_warehouse_id: 'w2',
      document_date: '2026-11-02T09:00:00',
      expected_arrival: '2026-11-05T09:00:00',
      carrier: 'شركة النقل',
      notes: 'عاجل',
      lines: [
        { id: 'l1', product_id: 'drug', quantity: '2' },
        { id: 'l2', product_id: 'salt', quantity: '1', unit_id: 'piece' },
      ],
    });

  it('shows a stored draft its own mode as a notice, never the choice, and fills tracked lines from the server', async () => {
    const api = new FakeApi();
    api.stored = {
      lines: [{ id: 'l1', tracking: { batches: [{ batch: 'b7', batch_number: 'L-7', quantity: '2' }] } }],
    };
    // The policy here would allow the choice, so its absence comes from the form having an id.
    const { repository } = await open(
      { id: 't9' },
      { book: withDocs(base, { transfers: [storedTransfer('one_step')] }), mode: 'one_step', api },
    );
    expect(screen.getByText('تحويل فوري: تخرج البضاعة وتدخل المخزن المستلم معًا.')).toBeTruthy();
    expect(screen.queryByTestId('transfer-mode-one-step')).toBeNull();
    expect(input('transfer-carrier').value).toBe('شركة النقل');
    // Waits for the opening read, since a submit before its answer would start a second read.
    await waitFor(() => expect(api.calls).toEqual([['read', 't9']]));
    fireEvent.click(screen.getByTestId('transfer-submit'));
    expect(await screen.findByText('سُجّل التحويل TR-3 على الخادم - قيد النقل.')).toBeTruthy();
    // The draft names the batch by its id and quantity; the batch_number from the server's reply
    // is not sent back.
    expect(repository.checked[0]!.lines[0]!.tracking).toEqual({
      batches: [{ batch: 'b7', quantity: '2' }],
      serials: [],
    });
    // The stored values carry a time of day; the form cuts them to the day.
    expect([repository.checked[0]!.date, repository.checked[0]!.expectedArrival]).toEqual([
      '2026-11-02',
      '2026-11-05',
    ]);
  });

  it('sends a new transfer of tracked items with one id on every try', async () => {
    const { repository, api } = await open({ productId: 'drug', sourceId: 'w1' });
    // The failure comes from the API's save, after onlineTransfer has recorded its input, so both
    // tries appear in checked.
    api.fail = new ApiException('خطأ في الخادم', { status: 500 });
    fireEvent.click(screen.getByTestId('transfer-draft'));
    await screen.findByText('ApiException(500): خطأ في الخادم');
    api.fail = null;
    fireEvent.click(screen.getByTestId('transfer-draft'));
    await screen.findByText(/سُجّل التحويل TR-3 على الخادم/);
    const [first, second] = repository.checked.map((checked) => checked.id);
    // The length and characters of a UUID in text form; the next line is the real point, that the
    // retry repeats it.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it('reads a stored transfer’s tracking again before a save, and sends nothing while the server is away', async () => {
    const { repository, api } = await open(
      { id: 't9' },
      { book: withDocs(base, { transfers: [storedTransfer('two_step')] }) },
    );
    // The read as the form opens fails quietly.
    await waitFor(() => expect(api.calls).toEqual([['read', 't9']]));
    // The opening read has failed by now, yet no error bar is drawn for it.
    expect(screen.queryByTestId('form-error-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('transfer-draft'));
    expect(await screen.findByText(/غير متصل/)).toBeTruthy();
    // The second read belongs to the save. It throws before onlineTransfer is reached, which is
    // why checked stays empty.
    expect(api.calls).toEqual([
      ['read', 't9'],
      ['read', 't9'],
    ]);
    expect(repository.checked).toEqual([]);

    // The server answers from here on, and the same open form is saved again without being
    // reloaded.
    api.stored = { lines: [{ id: 'l1', tracking: { batches: [{ batch: 'b7', quantity: '2' }] } }] };
    fireEvent.click(screen.getByTestId('transfer-draft'));
    await waitFor(() => expect(repository.checked).toHaveLength(1));
    expect(repository.checked[0]!.lines[0]!.tracking).toEqual({
      batches: [{ batch: 'b7', quantity: '2' }],
      serials: [],
    });
    // Two failed reads, the one that succeeds, then the save. There is no 'action' at the end
    // because this was a draft.
    expect(api.calls.map((call) => call[0])).toEqual(['read', 'read', 'read', 'save']);
  });
});
