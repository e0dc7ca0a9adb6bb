/*
 * Exercises the tracking editor through the rendered page: the outgoing side, the incoming side,
 * and the splitting of pasted serials. A fake server takes the place of the inventory API, answers
 * from fields that a test can change midway, and logs its queries. A shared helper mounts the
 * editor and hands back the fake, the tracking object and the change callback. The tests then
 * compare what is on screen with what was written into the tracking object, since the editor
 * changes that object in place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner } from '../../../components/scanning/barcode_scanner';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/api/server_api';
import { Decimal } from '../../../core/utils/py_decimal';
import { type InventoryApi, inventoryApiProvider, ServerPage } from '../data/inventory_api';
import { StockProduct } from '../data/inventory_book';
import type { CarriedProduct } from '../data/inventory_book_read';
import { LineTracking, TrackSerial } from '../domain/line_tracking';
import { inventoryTest } from './inventory_test_fixture';
import { serialPieces, TrackingEditor } from './tracking_editor';

// The scanner is replaced with a spy in some tests; restoring it keeps a canned code from leaking
// into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds an active product with every tracking option switched off, so a test names only the
 * method and the options it is about. The overrides are spread last and therefore win over the
 * defaults.
 */
function product(trackingMethod: string, given: Partial<CarriedProduct> = {}): StockProduct {
  return new StockProduct({
    product: 'p1',
    name: 'دواء',
    sku: '',
    unitId: 'u',
    unitName: 'علبة',
    trackingMethod,
    reorderLevel: '0',
    categoryId: null,
    categoryName: null,
    packagings: [],
    defaultVariant: null,
    trackInventory: true,
    isActive: true,
    autoBatchNumber: false,
    internalSerials: false,
    requireExpiry: false,
    manualIssue: false,
    ...given,
  });
}

/** A server that lists what it is given and records every query. */
class FakeApi {
  readonly batchCalls: unknown[][] = [];
  readonly serialCalls: unknown[][] = [];
  batchRows: JsonMap[] = [];
  /**
   * A function of the search rather than a fixed list, so one test can return rows for the empty
   * search and none for a scanned code.
   */
  serialRows: (search: string) => JsonMap[] = () => [];
  /**
   * Null means that reads succeed; any other value is thrown as it stands until a test clears it.
   */
  failBatches: unknown = null;

  async batches(warehouse: string | null, options: unknown): Promise<ServerPage> {
    // The call is recorded before the failure is thrown, so a failed read counts too. The retry
    // test relies on this when it expects two calls.
    this.batchCalls.push([warehouse, options]);
    if (this.failBatches !== null) throw this.failBatches;
    return new ServerPage(this.batchRows, this.batchRows.length, false);
  }

  async serials(
    search: string,
    status: string,
    warehouse: string | null,
    options: unknown,
  ): Promise<ServerPage> {
    // The arguments are kept in the order they were passed, so a test can compare a whole query,
    // status filter included, in one assertion.
    this.serialCalls.push([search, status, warehouse, options]);
    const rows = this.serialRows(search);
    return new ServerPage(rows, rows.length, false);
  }
}

/**
 * Default values are evaluated on each call, so every draw without its own tracking or api gets
 * fresh ones and no state passes between tests.
 */
function draw({
  stock,
  direction,
  warehouse = 'w1',
  quantity = '3',
  tracking = new LineTracking(),
  api = new FakeApi(),
}: {
  stock: StockProduct;
  direction: string;
  warehouse?: string | null;
  quantity?: string;
  tracking?: LineTracking;
  api?: FakeApi;
}) {
  const onChanged = vi.fn();
  // The fake has only the two reads that the outgoing lists use, so it is cast through unknown to
  // stand in for the full API type.
  inventoryTest({ overrides: [inventoryApiProvider.overrideWithValue(api as unknown as InventoryApi)] }).draw(
    <TrackingEditor
      product={stock}
      variant="v1"
      warehouse={warehouse}
      direction={direction}
      quantity={new Decimal(quantity)}
      tracking={tracking}
      onChanged={onChanged}
    />,
  );
  return { api, tracking, onChanged };
}

/** The field's own input: the test id sits on it, or on a box around it. */
const inputOf = (testId: string, index = 0) => {
  // Depending on the field, the test id is on the input or on a wrapper. Both lead to the input
  // here, because change events and the placeholder belong to that element.
  const node = screen.getAllByTestId(testId)[index]!;
  return (node.matches('input') ? node : node.querySelector('input')) as HTMLInputElement;
};

describe('the outgoing section', () => {
  it('without a warehouse shows only the line asking for one and asks the server nothing', async () => {
    const { api } = draw({ stock: product('batch'), direction: 'out', warehouse: null });
    expect(screen.getByTestId('tracking-editor').textContent).toBe('اختر المخزن لترى دفعاته وأرقامه.');
    // The empty async act lets effects and settled promises run first. Without it the empty call
    // lists could simply mean that a request had not started yet.
    await act(async () => {});
    expect(api.batchCalls).toEqual([]);
    expect(api.serialCalls).toEqual([]);
  });

  // A null badge means that neither word may appear, which covers both the active status and an
  // empty one.
  it.each([
    ['quarantine', 'محجورة'],
    ['blocked', 'موقوفة'],
    ['active', null],
    ['', null],
  ])('marks a batch of status "%s" with %s', async (status, badge) => {
    const api = new FakeApi();
    api.batchRows = [{ id: 'b1', batch_number: 'L-1', quantity: '4', status }];
    draw({ stock: product('batch'), direction: 'out', api });
    const row = await screen.findByTestId('tracking-batch-choice');
    expect(row.textContent).toContain('متاح 4');
    for (const word of ['محجورة', 'موقوفة']) {
      // Each row is checked against both words: for quarantine the first must be present and the
      // second absent, so a wrong badge fails as surely as a missing one.
      expect(row.textContent?.includes(word)).toBe(word === badge);
    }
  });

  it('asks for the available batches of the variant in the warehouse and records the batch a quantity is typed for', async () => {
    const api = new FakeApi();
    api.batchRows = [
      { id: 'b1', batch_number: 'L-1', quantity: '4', expiry_date: '2027-02-01', status: 'active' },
    ];
    const { tracking, onChanged } = draw({
      stock: product('batch_expiry', { manualIssue: true }),
      direction: 'out',
      api,
    });
    const row = await screen.findByTestId('tracking-batch-choice');
    expect(row.textContent).toContain('متاح 4 · ينتهي 2027-02-01');
    expect(screen.getByTestId('tracking-editor').textContent).toContain(
      'طريقة الصرف «اختيار يدوي»: اختر ما يخرج.',
    );
    // The whole log is compared, so this also proves that drawing the list sent one request and
    // not several.
    expect(api.batchCalls).toEqual([['w1', { variant: 'v1' }]]);
    // Typing into the field must fill two maps under the batch id b1: the quantity as raw text and
    // the batch number L-1.
    fireEvent.change(inputOf('tracking-batch-take'), { target: { value: '2' } });
    expect(tracking.outgoingQuantities.get('b1')?.text).toBe('2');
    expect(tracking.outgoingNumbers.get('b1')).toBe('L-1');
    expect(onChanged).toHaveBeenCalled();
  });

  it('says when the warehouse has no batch, and shows a failed read with a retry that asks again', async () => {
    const api = new FakeApi();
    api.failBatches = new ApiException('الخادم مشغول', { status: 503 });
    draw({ stock: product('batch'), direction: 'out', api });
    const error = await screen.findByTestId('tracking-load-error');
    expect(error.textContent).toBe('تعذّر قراءة الدفعات من الخادم: ApiException(503): الخادم مشغول');
    // The failure is cleared before the click, so the second read succeeds. The fake has no batch
    // rows by default, which is why the retry ends on the "no batches" line.
    api.failBatches = null;
    fireEvent.click(screen.getByTestId('tracking-retry'));
    expect((await screen.findByTestId('tracking-no-batches')).textContent).toBe(
      'لا توجد دفعات متاحة في هذا المخزن.',
    );
    expect(api.batchCalls).toHaveLength(2);
  });

  it('names a scanned serial the warehouse does not hold and keeps the earlier choices as chips', async () => {
    const api = new FakeApi();
    // Only the empty search finds the two serials. Any scanned code gets an empty list, which
    // pushes the earlier choice out of the rows.
    api.serialRows = (search) =>
      search === ''
        ? [
            { id: 's1', serial_number: 'SN-1', batch_number: 'L-1' },
            { id: 's2', serial_number: 'SN-2' },
          ]
        : [];
    // The spaces around the code are deliberate: the message and the query below both expect SN-9
    // without them.
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(' SN-9 ');
    const { tracking } = draw({ stock: product('serial'), direction: 'out', api, quantity: '2' });
    const rows = await screen.findAllByTestId('tracking-serial-choice');
    expect(rows[0]!.textContent).toContain('دفعة L-1');
    fireEvent.click(within(rows[0]!).getByRole('checkbox'));
    expect(tracking.outgoingSerials).toEqual([new TrackSerial('SN-1', 's1')]);
    expect(screen.getByTestId('tracking-serial-count').textContent).toContain('اختر 2 (1 مختار).');
    fireEvent.click(screen.getByTestId('tracking-serial-scan'));
    expect((await screen.findByTestId('tracking-no-serials')).textContent).toBe(
      'الرقم SN-9 غير متاح في هذا المخزن.',
    );
    // SN-1 is no longer among the rows, so its choice has to show as a chip instead of vanishing
    // with the old list.
    expect(screen.getAllByTestId('tracking-chosen-serial').map((chip) => chip.textContent)).toEqual(['SN-1']);
    expect(api.serialCalls.at(-1)).toEqual(['SN-9', 'in_stock,returned', 'w1', { variant: 'v1' }]);
    fireEvent.click(screen.getByTestId('tracking-serial-all'));
    await screen.findAllByTestId('tracking-serial-choice');
    // With the search cleared, SN-1 has its own row again, so the chip goes away; a choice is
    // shown in one place at a time.
    expect(screen.queryByTestId('tracking-chosen-serial')).toBeNull();
  });

  it('unticks a chosen serial by its id', async () => {
    const api = new FakeApi();
    api.serialRows = () => [{ id: 's1', serial_number: 'SN-1' }];
    const tracking = new LineTracking();
    // The same serial is chosen twice, so the box starts ticked. One click has to remove both
    // entries, which a removal that stopped at the first match would fail.
    tracking.outgoingSerials.push(new TrackSerial('SN-1', 's1'), new TrackSerial('SN-1', 's1'));
    draw({ stock: product('serial'), direction: 'out', api, tracking });
    const [row] = await screen.findAllByTestId('tracking-serial-choice');
    fireEvent.click(within(row!).getByRole('checkbox'));
    expect(tracking.outgoingSerials).toEqual([]);
  });
});

describe('the incoming section', () => {
  it('starts a batch product on one blank batch without a remove button; a second batch brings one to each', () => {
    const { tracking } = draw({ stock: product('batch_expiry'), direction: 'in' });
    expect(screen.getAllByTestId('tracking-batch-row')).toHaveLength(1);
    // Merely drawing the editor puts a blank batch into the tracking object, although the test
    // passed an empty one.
    expect(tracking.incomingBatches).toHaveLength(1);
    expect(screen.queryByTestId('tracking-batch-remove')).toBeNull();
    expect(screen.getByTestId('tracking-batch-expiry')).toBeTruthy();
    // A lone batch offers the line's quantity, 3 by default in draw, as its placeholder.
    expect(inputOf('tracking-batch-quantity').placeholder).toBe('3');
    fireEvent.click(screen.getByTestId('tracking-batch-add'));
    expect(screen.getAllByTestId('tracking-batch-remove')).toHaveLength(2);
    // The placeholder of an added batch stays empty, since it cannot be assumed to hold the full
    // quantity of the line.
    expect(inputOf('tracking-batch-quantity', 1).placeholder).toBe('');
    fireEvent.click(screen.getAllByTestId('tracking-batch-remove')[1]!);
    expect(tracking.incomingBatches).toHaveLength(1);
  });

  // With serials in play the batch row carries no quantity field, and the missing add button keeps
  // the line to a single batch.
  it('gives a batch-and-serial product one batch row without a quantity and no add button', () => {
    draw({ stock: product('batch_serial'), direction: 'in' });
    expect(screen.getAllByTestId('tracking-batch-row')).toHaveLength(1);
    expect(screen.queryByTestId('tracking-batch-quantity')).toBeNull();
    expect(screen.queryByTestId('tracking-batch-add')).toBeNull();
    expect(screen.getByTestId('tracking-editor').textContent).toContain('الدفعة');
  });

  // With automatic numbering on, the label tells the user that a number left blank will be
  // generated.
  it('labels the batch number by whether the server makes it', () => {
    draw({ stock: product('batch', { autoBatchNumber: true }), direction: 'in' });
    expect(screen.getByTestId('tracking-editor').textContent).toContain('رقم الدفعة (يُولَّد إن تُرك)');
  });

  it('adds pasted serials once each, in order, and a repeated paste adds nothing', () => {
    const { tracking, onChanged } = draw({ stock: product('serial'), direction: 'in', quantity: '3' });
    const entry = inputOf('tracking-serial-entry');
    // Comma, semicolon and runs of spaces all separate serials. The text splits into A1, A2, A3
    // and A1 again, and the editor keeps the first three.
    fireEvent.change(entry, { target: { value: 'A1,A2; A3  A1' } });
    fireEvent.keyDown(entry, { key: 'Enter' });
    expect(tracking.incomingSerials.map((serial) => serial.serialNumber)).toEqual(['A1', 'A2', 'A3']);
    expect(entry.value).toBe('');
    expect(screen.getByTestId('tracking-editor').textContent).toContain('العدد 3 من 3');
    fireEvent.change(entry, { target: { value: 'A2' } });
    fireEvent.keyDown(entry, { key: 'Enter' });
    expect(tracking.incomingSerials).toHaveLength(3);
    // Two calls cover both pastes together, although the second one added no serial.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('adds a scanned serial the same way', async () => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('Z9');
    const { tracking } = draw({ stock: product('serial', { internalSerials: true }), direction: 'in' });
    // With internal serials the editor explains that an empty list is allowed and the server will
    // then make as many numbers as the quantity.
    expect(screen.getByTestId('tracking-editor').textContent).toContain(
      'اتركها فارغة ليولّدها الخادم بعدد الكمية.',
    );
    fireEvent.click(screen.getByTestId('tracking-serial-scan'));
    // The scan resolves asynchronously after the click, so the check is repeated until the serial
    // arrives.
    await waitFor(() =>
      expect(tracking.incomingSerials.map((serial) => serial.serialNumber)).toEqual(['Z9']),
    );
  });
});

// The splitter only cuts the text and keeps repeats, as the second A1 in the first case shows;
// dropping duplicates is left to the editor. Blank input gives an empty list, and neighbouring or
// trailing separators such as ";;" and "," yield no empty pieces.
describe('serialPieces', () => {
  it.each([
    ['A1,A2; A3  A1', ['A1', 'A2', 'A3', 'A1']],
    ['  ', []],
    ['\tX\n;;Y,', ['X', 'Y']],
  ])('splits %j', (given, pieces) => {
    expect(serialPieces(given)).toEqual(pieces);
  });
});
