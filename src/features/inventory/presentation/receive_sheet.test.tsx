/*
 * Draws the receive sheet over a made-up transfer and checks which of two write paths a receipt
 * takes and what it carries. `open` swaps in fakes for the repository and the API, opens the sheet
 * through a button and hands the fakes back. A device receipt shows up in `acted`; a server
 * receipt shows up in `settled` and `posted`, followed by a pull on the engine. A receipt refused
 * by the sheet's own checks must leave all three lists empty. The line constants pick the
 * controls, since the sheet chooses them from the product's tracking and from what was dispatched.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { figureRefusals } from '../../../../test/support/figure_entry';
import { entryWays, expectRefusedBox, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { useViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import { asyncData } from '../../../core/state';
import { quantityBoundMessage } from '../../../core/utils/money_bound';
import { decimalText } from '../../../core/utils/py_decimal';
import { type InventoryApi, inventoryApiProvider } from '../data/inventory_api';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import type { TransferAction } from '../data/inventory_transfers';
import { InventoryException } from '../data/inventory_write_steps';
import { InventoryRules } from '../domain/inventory_rules';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';
import { receiveTexts, showReceiveSheet } from './receive_sheet';
import { bookOf, carriedProduct, storedDoc, withDocs } from './stock_item_fixture';

/**
 * One product for each kind of line the sheet draws: a typed quantity, serial chips and batch
 * fields.
 */
const salt = carriedProduct('salt', { name: 'ملح' });
const phone = carriedProduct('phone', { name: 'هاتف', trackingMethod: 'serial' });
const drug = carriedProduct('drug', { name: 'دواء', trackingMethod: 'batch' });

/**
 * `serial` is the id that goes back to the server, while `serial_number` is the text on the chip.
 */
const serials = [
  { serial: 's1', serial_number: 'A1' },
  { serial: 's2', serial_number: 'A2' },
  { serial: 's3', serial_number: 'A3' },
];
/**
 * The two fives add up to the 10 of `batchLine`, so leaving both fields blank is a whole receipt,
 * and typing 3 in the first makes it 8 of 10.
 */
const batches = [
  { batch: 'b1', batch_number: 'B1', quantity: '5' },
  { batch: 'b2', batch_number: 'B2', quantity: '5' },
];

type Line = Record<string, unknown>;
const plainLine: Line = { id: 'l-salt', product_id: 'salt', quantity: '10' };
/**
 * The quantity equals the number of serials, so the untouched line counts as whole and unticking
 * one chip makes it short.
 */
const serialLine: Line = {
  id: 'l-phone',
  product_id: 'phone',
  quantity: '3',
  dispatched_tracking: { serials },
};
const batchLine: Line = {
  id: 'l-drug',
  product_id: 'drug',
  quantity: '10',
  dispatched_tracking: { batches },
};

/**
 * The book holds all three products whichever lines a test passes. The id has to match the one
 * `Opener` asks for, or the sheet would find no transfer.
 */
function transferBook(lines: Line[]) {
  const doc = storedDoc('transfer', {
    id: 't-1',
    number: 'TR-1',
    status: 'in_transit',
    source_warehouse_id: 'w1',
    destination_warehouse_id: 'w2',
    destination_warehouse_name: 'الفرع',
    lines,
  });
  return withDocs(
    bookOf([
      { product: salt, item: { stock: { w1: '10' } } },
      { product: phone, item: { stock: { w1: '3' } } },
      { product: drug, item: { stock: { w1: '10' } } },
    ]),
    { transfers: [doc] },
  );
}

class FakeRepository {
  readonly acted: [string, string, TransferAction][] = [];
  readonly settled: string[] = [];
  /**
   * While set, `actTransfer` throws it before recording, so a refused receipt leaves `acted`
   * empty.
   */
  refusal: string | null = null;
  async actTransfer(id: string, decision: string, action: TransferAction) {
    if (this.refusal !== null) throw new InventoryException(this.refusal);
    this.acted.push([id, decision, action]);
  }
  async ensureSettled(id: string) {
    this.settled.push(id);
  }
}

class FakeApi {
  readonly posted: [string, string, unknown][] = [];
  /**
   * Works like `refusal` above: the throw comes before the push, so nothing counts as posted.
   */
  offline = false;
  async transferAction(id: string, action: string, body: unknown) {
    if (this.offline) throw new ApiException('تعذر الاتصال بالخادم.', { offline: true });
    this.posted.push([id, action, body]);
    return {};
  }
}

/**
 * `showReceiveSheet` needs a view context, and a hook can supply one just inside a drawn
 * component, hence the button.
 */
function Opener() {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => void showReceiveSheet(context, 't-1')} />;
}

/**
 * The defaults describe a user with the right to receive and a rule that writes shortages off.
 * Tests change one of them at a time.
 */
async function open(lines: Line[], { shortage = 'write_off', codes = ['inventory.receive'] } = {}) {
  const repository = new FakeRepository();
  const api = new FakeApi();
  const engine = new RecordingEngine();
  inventoryTest({
    codes,
    engine,
    overrides: [
      inventoryBookProvider.overrideWithValue(asyncData(transferBook(lines))),
      inventoryRulesProvider.overrideWithValue(
        asyncData(new InventoryRules('two_step', shortage, false, null, true, false, null)),
      ),
      inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
      inventoryApiProvider.overrideWithValue(api as unknown as InventoryApi),
    ],
  }).draw(<Opener />);
  fireEvent.click(screen.getByTestId('open'));
  // Waiting here lets the tests query the sheet synchronously straight afterwards.
  await screen.findByTestId('receive-sheet');
  return { repository, api, engine };
}

/**
 * The test id may sit on the input itself or on a wrapper around it, so both are resolved. The
 * result follows document order, which is what the index in `type` counts on.
 */
const inputs = (testId: string) =>
  screen
    .getAllByTestId(testId)
    .map(
      (node) =>
        (node.matches('input, textarea') ? node : node.querySelector('input, textarea')) as HTMLInputElement,
    );
const type = (testId: string, index: number, value: string) =>
  fireEvent.change(inputs(testId)[index]!, { target: { value } });
const confirm = () => fireEvent.click(screen.getByTestId('receive-confirm'));
const errorShown = (text: string) => screen.findByText(text);
/**
 * Turns the map into pairs of id and text so toEqual compares readable quantities and not Decimal
 * objects. A missing map reads as an empty list.
 */
const receivedOf = (action: TransferAction) =>
  [...(action.received ?? new Map())].map(([line, quantity]) => [line, decimalText(quantity)]);

describe('the receive sheet on the device', () => {
  // Nothing is touched: three of three serials are ticked and the blank batches count as 5 + 5 =
  // 10. No line differs from what was sent, so the device path is taken with an empty map, and
  // absence from that map stands for whole.
  it('records a receipt left blank as whole, with the rules default action', async () => {
    const { repository, api } = await open([plainLine, serialLine, batchLine]);
    expect(screen.getByText('الفرع', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('receive-shortage')).toBeNull();
    confirm();
    expect(await screen.findByText(receiveTexts.onDevice)).toBeTruthy();
    const [[id, decision, action]] = repository.acted as [[string, string, TransferAction]];
    expect([id, decision, receivedOf(action), action.shortageAction]).toEqual([
      't-1',
      'receive',
      [],
      'write_off',
    ]);
    expect(api.posted).toEqual([]);
  });

  // 7 is less than 10, so the shortage choice appears after typing. The click must wait for it,
  // and then overrides the default of write_off.
  it('records 7 of 10 with the shortage sent back when "return" is chosen', async () => {
    const { repository } = await open([plainLine]);
    type('receive-quantity', 0, '7');
    fireEvent.click(await screen.findByTestId('receive-shortage-return'));
    fireEvent.change(inputs('receive-notes')[0]!, { target: { value: 'كرتونة ناقصة' } });
    confirm();
    await screen.findByText(receiveTexts.onDevice);
    const action = repository.acted[0]![2];
    expect([receivedOf(action), action.shortageAction, action.notes]).toEqual([
      [['l-salt', '7']],
      'return',
      'كرتونة ناقصة',
    ]);
  });

  // The last column is the name the field gives itself in error messages, which differs from its
  // visible label.
  describe.each([
    ['what arrived of a line', plainLine, 'receive-quantity', 'المستلم · ملح'],
    ['what arrived of a batch', batchLine, 'receive-batch', 'وصل · دفعة B1'],
  ])('%s past the bound', (_box, line, testId, name) => {
    it.each(entryWays)('%s, is refused by its name and nothing is recorded or sent', async (_way, enter) => {
      const { repository, api } = await open([line]);
      enter(inputs(testId)[0]!, pastBound);
      confirm();
      await waitFor(() => expectRefusedBox(inputs(testId)[0]!, name, quantityBoundMessage));
      expect(screen.getByTestId('form-error-bar').textContent).toBe(refusedSave(name, quantityBoundMessage));
      expect([repository.acted, repository.settled, api.posted]).toEqual([[], [], []]);
    });
  });

  // The sheet does not compare a typed plain quantity with what was sent, so 12 of 10 reaches the
  // repository. What matters here is that its refusal is displayed and the typed 12 survives for
  // correction.
  it('keeps the sheet open with the repository refusal of 12 of 10', async () => {
    const { repository } = await open([plainLine]);
    repository.refusal = 'الكمية المستلمة لا تتجاوز المرسلة ولا تقل عن صفر.';
    type('receive-quantity', 0, '12');
    confirm();
    expect(await errorShown(repository.refusal)).toBeTruthy();
    expect(screen.getByTestId('receive-sheet')).toBeTruthy();
    expect(inputs('receive-quantity')[0]!.value).toBe('12');
  });

  // A rule value that matches neither button must not light one up by accident. Typing 4 of 10 is
  // what brings the buttons into view.
  it('leaves both shortage choices unchosen under a default that is neither', async () => {
    await open([plainLine], { shortage: 'hold' });
    type('receive-quantity', 0, '4');
    const choices = ['write_off', 'return'].map((value) => screen.getByTestId(`receive-shortage-${value}`));
    expect(choices.map((node) => node.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
  });

  // The warning and the refusal share the same text, so finding it twice proves that both the
  // notice and the error are on screen.
  it('warns a user without the right, and still lets the repository refuse', async () => {
    const { repository } = await open([plainLine], { codes: ['inventory.view'] });
    expect(screen.getByText(receiveTexts.noRight)).toBeTruthy();
    repository.refusal = 'لا تملك صلاحية استلام التحويلات.';
    confirm();
    await waitFor(() => expect(screen.getAllByText(receiveTexts.noRight)).toHaveLength(2));
  });
});

describe('the receive sheet checks before writing', () => {
  // In the last two rows a blank batch counts as its full 5, so 7 and blank make 12 of 10. With 7
  // and 3 the total is a correct 10, yet the first batch alone exceeds its 5 and is refused.
  it.each([
    [
      'a plain quantity of 1.2.3',
      [plainLine],
      'receive-quantity',
      ['1.2.3'],
      refusedSave('المستلم · ملح', figureRefusals.secondPoint),
    ],
    [
      'a batch typed 1..2',
      [batchLine],
      'receive-batch',
      ['1..2', ''],
      refusedSave('وصل · دفعة B1', figureRefusals.secondPoint),
    ],
    [
      'a plain quantity of 2,5',
      [plainLine],
      'receive-quantity',
      ['2,5'],
      refusedSave('المستلم · ملح', figureRefusals.grouping(',')),
    ],
    ['batches 7 and blank, 12 of 10', [batchLine], 'receive-batch', ['7', ''], receiveTexts.batchAbove],
    ['batches 7 and 3, a whole line', [batchLine], 'receive-batch', ['7', '3'], receiveTexts.batchAbove],
  ])('refuses %s and writes nothing', async (_name, lines, testId, values, message) => {
    const { repository, api } = await open(lines);
    // The position of a value in the row is the position of the field it is typed into.
    for (const [index, value] of values.entries()) type(testId, index, value);
    confirm();
    expect(await errorShown(message)).toBeTruthy();
    expect([repository.acted, repository.settled, api.posted]).toEqual([[], [], []]);
  });

  // With no serials dispatched to the device, a serial product falls back to a typed quantity. 2
  // of 3 is refused because nobody could say which serial is absent; 3 of 3 needs no such answer
  // and is accepted.
  it('names the tracked item whose sent serials are not here when it arrives short', async () => {
    const { repository } = await open([{ ...serialLine, dispatched_tracking: {} }]);
    expect(screen.queryByTestId('receive-serial')).toBeNull();
    type('receive-quantity', 0, '2');
    confirm();
    expect(
      await errorShown(
        'ما خرج من دفعات هاتف وأرقامه لم يصل إلى الجهاز بعد؛ زامن لتحدد ما وصل منها، أو استلمه كاملًا.',
      ),
    ).toBeTruthy();
    type('receive-quantity', 0, '3');
    confirm();
    await screen.findByText(receiveTexts.onDevice);
    expect(receivedOf(repository.acted[0]![2])).toEqual([['l-phone', '3']]);
  });
});

describe('the receive sheet on the server', () => {
  // All chips start ticked, so one click on the second takes s2 out. The plain line was left blank
  // and is still posted, as its full 10.
  it('posts a line with two of three serials ticked, then refreshes', async () => {
    const { repository, api, engine } = await open([plainLine, serialLine]);
    expect(screen.getByText(receiveTexts.trackedNotice)).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('receive-serial')[1]!);
    expect(screen.getByTestId('receive-shortage')).toBeTruthy();
    confirm();
    expect(await screen.findByText(receiveTexts.onServer)).toBeTruthy();
    expect(repository.settled).toEqual(['t-1']);
    expect(api.posted).toEqual([
      [
        't-1',
        'receive',
        {
          lines: [
            { line: 'l-salt', received_quantity: '10' },
            { line: 'l-phone', serials: ['s1', 's3'] },
          ],
          shortage_action: 'write_off',
          notes: '',
        },
      ],
    ]);
    // One pull and an empty `acted` show that the server receipt comes back by refreshing and is
    // not also recorded on the device.
    expect(engine.pulls).toHaveLength(1);
    expect(repository.acted).toEqual([]);
  });

  // 3 + 5 = 8 differs from 10, which sends the receipt to the server. The blank batch must appear
  // there with its 5 spelled out.
  it('sends each batch as typed, the blank one whole', async () => {
    const { api } = await open([batchLine]);
    type('receive-batch', 0, '3');
    confirm();
    await screen.findByText(receiveTexts.onServer);
    expect((api.posted[0]![2] as { lines: unknown }).lines).toEqual([
      {
        line: 'l-drug',
        batches: [
          { batch: 'b1', quantity: '3' },
          { batch: 'b2', quantity: '5' },
        ],
      },
    ]);
  });

  // The second and third chips stay pressed and the first stays off: a failed send must not reset
  // what the user entered.
  it('shows the failure text offline and keeps the ticks', async () => {
    const { api } = await open([serialLine]);
    api.offline = true;
    fireEvent.click(screen.getAllByTestId('receive-serial')[0]!);
    confirm();
    expect(await screen.findByText(/^ApiException/)).toBeTruthy();
    const pressed = screen.getAllByTestId('receive-serial').map((chip) => chip.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'true', 'true']);
  });
});
