/*
 * Checks how scanning and adding an item change a count, by calling _scan and _addLine against a
 * host object built from plain maps and arrays instead of a drawn page. The scanner and both
 * pickers are replaced with scripted answers, the repository is a set of mock functions, and the
 * server is a scripted client that records its calls. Each test builds its own host through setUp,
 * runs one action or two, and then reads what the host, repository, server and sync engine
 * recorded. Two smaller groups check the pure helpers that make item keys and the line of a
 * tracked item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../components/fields/text_controller';
import { BarcodeScanner, manualEntry } from '../../../components/scanning/barcode_scanner';
import type { ViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import { KeyboardPolicy } from '../../../core/focus/keyboard_policy';
import { inventoryApiProvider } from '../data/inventory_api';
import { inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { InventoryException } from '../data/inventory_write_steps';
import type { CountLine, InventoryDoc } from '../domain/inventory_docs';
import { countLineId } from '../domain/inventory_rules';
import { pickCountBatch } from './count_batch_sheet';
import { _addLine, _scan, type CountSheetHost, countItemKeys, trackedCountLine } from './count_sheet_scan';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';
import { pickStockItem } from './item_picker';
import { scriptedClient } from './server_view_test_fixture';
import { stockItem, storedDoc } from './stock_item_fixture';

// Vitest hoists these calls above the imports, so the scan module receives the mocks too. A bare
// mock returns undefined, so a test that reaches a picker has to give it an answer first.
vi.mock('./item_picker', () => ({ pickStockItem: vi.fn() }));
vi.mock('./count_batch_sheet', () => ({ pickCountBatch: vi.fn() }));

/**
 * One fixed id, because it is part of the server path that the scripted client answers and of the
 * line ids that countLineId derives.
 */
const countId = '7b0c3c52-3d5e-4c1f-9a57-0d1e2f3a4b5c';

/**
 * A line in its stored, snake_case form with quantities as strings. The product id doubles as the
 * variant id unless given says otherwise; given is spread last, so it overrides the defaults.
 */
const line = (id: string, product: string, given: Record<string, unknown> = {}) => ({
  id,
  product_id: product,
  variant_id: product,
  batch_id: null,
  batch_number: '',
  expected_quantity: '1',
  counted_quantity: null,
  ...given,
});

/**
 * Builds a count being counted in warehouse w1. Extra fields come last, so a test can move it to
 * another warehouse or make it blind.
 */
function countOf(lines: Record<string, unknown>[], given: Record<string, unknown> = {}): InventoryDoc {
  return storedDoc('count', { id: countId, status: 'in_progress', warehouse_id: 'w1', lines, ...given });
}

/**
 * Just the members these tests need. It is cast to the full repository type later, so code that
 * starts calling another method fails here until that method is added.
 */
interface FakeRepository {
  approver: boolean;
  productByBarcode: ReturnType<typeof vi.fn>;
  actCount: ReturnType<typeof vi.fn>;
  applyCountLines: ReturnType<typeof vi.fn>;
  checkTrackedCount: ReturnType<typeof vi.fn>;
}

/**
 * Each call returns a fresh set of recorders, so nothing counted in one test is seen by the next.
 * The defaults describe an approver, a barcode nobody knows and a server that accepts the line.
 */
function setUp({
  found = null,
  approver = true,
  addLine = () => ({}),
}: {
  /**
   * What the barcode lookup answers; null means that no product has the code.
   */
  found?: { product: string; variant: string | null } | null;
  approver?: boolean;
  /**
   * Runs when the add-line request arrives. Returning a value accepts the line, and throwing plays
   * a refusal by the server.
   */
  addLine?: () => unknown;
} = {}) {
  const repository: FakeRepository = {
    approver,
    productByBarcode: vi.fn(async () => (found === null ? null : { ...found, unit: null })),
    actCount: vi.fn(async () => {}),
    applyCountLines: vi.fn(async () => {}),
    checkTrackedCount: vi.fn(),
  };
  // The script holds a single route, so the tests can read server.calls as the complete list of
  // what was sent.
  const server = scriptedClient({ [`POST /inventory/counts/${countId}/add-line/`]: addLine });
  const engine = new RecordingEngine();
  const { container } = inventoryTest({
    engine,
    overrides: [
      inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
      inventoryApiProvider.overrideWithValue(server.api),
    ],
  });
  const snacks: string[] = [];
  // A plain object and not a real view, which lets a test set mounted to false halfway through an
  // action.
  const context = {
    mounted: true,
    messenger: { show: (message: string) => snacks.push(message) },
  } as unknown as ViewContext;
  // These three maps are filled on first request. A missing key therefore proves that the code did
  // not touch that line, which some tests check with has and size.
  const fields = new Map<string, TextController>();
  const serials = new Map<string, string[]>();
  const inputs = new Map<string, HTMLInputElement>();
  const state = {
    unsaved: [] as string[],
    error: null as string | null,
    redraws: 0,
    ran: [] as string[],
  };
  const host: CountSheetHost = {
    context,
    container,
    // Starts blank and does not take over the line's counted quantity, so any text found in it was
    // written by the code under test.
    field: (of: CountLine) => {
      if (!fields.has(of.id)) fields.set(of.id, new TextController());
      return fields.get(of.id)!;
    },
    // Copies the line's serials before handing them out. The scan can add to the list without
    // altering the count, and a second scan of the same count continues from the list as it was
    // left.
    serialsOf: (of: CountLine) => {
      if (!serials.has(of.id)) serials.set(of.id, [...of.countedSerials]);
      return serials.get(of.id)!;
    },
    // Keeps each id once, so the list reads as a set of changed lines in the order they were first
    // touched.
    markUnsaved: (id) => {
      if (!state.unsaved.includes(id)) state.unsaved.push(id);
    },
    // No row exists here, so focusing has to work without a row to scroll to.
    rowOf: () => null,
    inputOf: (id) => {
      if (!inputs.has(id)) inputs.set(id, { focus: vi.fn() } as unknown as HTMLInputElement);
      return inputs.get(id)!;
    },
    setError: (message) => {
      state.error = message;
    },
    redraw: () => {
      state.redraws += 1;
    },
    // Follows a simple contract: clear the old error, run the action, and record the message once
    // it has succeeded. A thrown error ends up as text in state.error, so ran stays empty for a
    // failed action.
    run: async (action, message) => {
      state.error = null;
      try {
        await action();
        state.ran.push(message);
      } catch (error) {
        state.error = error instanceof Error ? error.message : String(error);
      }
    },
  };
  return { host, repository, server, engine, snacks, fields, serials, inputs, state, context };
}

// The picker mocks belong to the module and live through the whole run. Resetting them drops
// earlier answers and calls, which the tests rely on when they read mock.calls[0].
beforeEach(() => {
  vi.mocked(pickStockItem).mockReset();
  vi.mocked(pickCountBatch).mockReset();
});
// Gives BarcodeScanner.read and KeyboardPolicy.allowNextFocus their real behavior back after a
// test has spied on them.
afterEach(() => vi.restoreAllMocks());

describe('scanning into a count', () => {
  // Four lines, each with a purpose: a television with serials S1 and S2 expected and S1 counted,
  // one oil in two variants of which the first is counted, and a counted tea.
  const doc = countOf([
    line('l-tv', 'tv', { expected_serials: ['S1', 'S2'], counted_serials: ['S1'], counted_quantity: '1' }),
    line('l-oil-a', 'oil', { variant_id: 'oil-a', counted_quantity: '4' }),
    line('l-oil-b', 'oil', { variant_id: 'oil-b' }),
    line('l-tea', 'tea', { counted_quantity: '2' }),
  ]);
  const visibleAll = doc.countLines;
  // What the sheet would show with its uncounted filter on. Lines with 1, 4 and 2 counted drop
  // out, which leaves l-oil-b alone.
  const uncountedOnly = visibleAll.filter((of) => of.counted === null);

  // The list passed in holds just l-oil-b, yet S2 is found on l-tv: serial numbers are matched
  // against all lines of the count and not against the shown ones.
  it('counts an expected serial number on its line, hidden or not, and only once', async () => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('S2');
    const { host, fields, serials, state, snacks } = setUp();
    await _scan(host, doc, uncountedOnly);
    expect(serials.get('l-tv')).toEqual(['S1', 'S2']);
    // The quantity follows from the number of serials, S1 and S2 making 2.
    expect(fields.get('l-tv')?.text).toBe('2');
    expect(state.unsaved).toEqual(['l-tv']);
    expect(snacks).toEqual(['عُدّ الرقم S2.']);
    // The same scan again must add neither a third entry nor an error.
    await _scan(host, doc, uncountedOnly);
    expect(serials.get('l-tv')).toEqual(['S1', 'S2']);
    expect(state.error).toBeNull();
  });

  // The columns are the test's name, the lookup's answer, the shown lines and the expected
  // message. Tea is on the count, but the filter hides it, so it gets the same message as salt,
  // which is not on it.
  it.each([
    ['an unknown code', null, visibleAll, 'لا يوجد صنف بهذا الباركود (X-404).'],
    [
      'a product whose line the switch hides',
      { product: 'tea', variant: null },
      uncountedOnly,
      'الصنف ليس في هذا الجرد؛ أضفه بـ«إضافة صنف».',
    ],
    [
      'a product not on the count',
      { product: 'salt', variant: null },
      visibleAll,
      'الصنف ليس في هذا الجرد؛ أضفه بـ«إضافة صنف».',
    ],
  ])('%s gives its message and changes nothing', async (_, found, visible, message) => {
    // All three cases scan the same code, which is not a serial on any line, so the lookup's
    // answer decides the outcome.
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('X-404');
    const { host, state, repository } = setUp({ found });
    await _scan(host, doc, visible);
    expect(repository.productByBarcode).toHaveBeenCalledWith('X-404');
    expect(state.error).toBe(message);
    expect(state.unsaved).toEqual([]);
  });

  // The lookup names variant oil-b, but the focus goes to l-oil-a. A scan is matched by product,
  // and the first shown line of that product wins.
  it('takes the focus to the first shown line of a product with two lines', async () => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('6290001');
    const allow = vi.spyOn(KeyboardPolicy, 'allowNextFocus');
    const { host, inputs, state } = setUp({ found: { product: 'oil', variant: 'oil-b' } });
    await _scan(host, doc, visibleAll);
    expect(inputs.get('l-oil-a')?.focus).toHaveBeenCalledTimes(1);
    expect(inputs.has('l-oil-b')).toBe(false);
    expect(allow).toHaveBeenCalled();
    expect(state.error).toBeNull();
    // Emptied so that the second scan gets a new input with no calls. With l-oil-a filtered out,
    // the first shown oil line is now l-oil-b.
    inputs.clear();
    await _scan(host, doc, uncountedOnly);
    expect(inputs.get('l-oil-b')?.focus).toHaveBeenCalledTimes(1);
  });

  // Two ways to leave the scanner without a code: the marker for typing by hand, and null for
  // cancelling. Neither may reach the product lookup.
  it.each([
    ['manual entry', manualEntry],
    ['a cancelled scan', null],
  ])('%s leaves the page as it is', async (_, read) => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(read);
    const { host, state, repository } = setUp();
    await _scan(host, doc, visibleAll);
    expect(repository.productByBarcode).not.toHaveBeenCalled();
    // Compares the whole record, so even a needless redraw would fail the test.
    expect(state).toEqual({ unsaved: [], error: null, redraws: 0, ran: [] });
  });

  it('does nothing once the page is gone while the code is looked up', async () => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('S2');
    const { host, repository, serials, state, context } = setUp();
    // The page closes while the lookup is pending. S2 is an expected serial and would otherwise be
    // counted, so the empty map shows that the code checks mounted after waiting.
    repository.productByBarcode.mockImplementation(async () => {
      Object.assign(context, { mounted: false });
      return null;
    });
    await _scan(host, doc, visibleAll);
    expect(serials.size).toBe(0);
    expect(state.error).toBeNull();
  });
});

describe('the item keys of a count', () => {
  it('are product and variant of the lines without a batch', () => {
    const doc = countOf([
      line('a', 'oil', { variant_id: 'oil-a' }),
      line('b', 'drug', { variant_id: 'drug', batch_id: 'b-1' }),
      { id: 'c', product_id: 'tea' },
    ]);
    // Line b is left out because it has a batch. Line c lacks both a variant and a batch field,
    // which counts as having no batch and gives an empty part after the colon.
    expect([...countItemKeys(doc)]).toEqual(['oil:oil-a', 'tea:']);
  });
});

describe('the line of a tracked item added on the server', () => {
  // The stock text holds 10 with a pending change of -2 in w1, which is where the expected 8 below
  // comes from.
  const item = stockItem({ product: 'drug', trackingMethod: 'batch' }, { stock: { w1: '10/-2' } });
  const doc = countOf([]);

  // A picked batch supplies the expectation itself, with "3.50" shortened to "3.5". Without a
  // batch the warehouse stock is used, 10 - 2 = 8. Hiding wins over both: the batch holds 3, but
  // the line stores null.
  it.each([
    ['the picked batch', { id: 5, batch_number: 'B5', quantity: '3.50' }, false, '3.5'],
    ['the stock with its pending change', null, false, '8'],
    ['nothing, for a blind counter', { id: 5, batch_number: 'B5', quantity: '3' }, true, null],
  ])('expects %s', (_, batch, hidden, expected) => {
    const made = trackedCountLine(doc, item, batch, hidden);
    expect(made.expected_quantity).toBe(expected);
  });

  it('holds all fourteen keys in order, and "0" without stock in the warehouse', () => {
    // The item has no stock entry for w9. The expectation is then "0" and not null, because null
    // is what a hidden expectation looks like.
    const elsewhere = countOf([], { warehouse_id: 'w9' });
    expect(trackedCountLine(elsewhere, item, null, false)).toEqual({
      id: countLineId(countId, 'drug', null),
      product_id: 'drug',
      variant_id: 'drug',
      batch_id: null,
      batch_number: '',
      bin_location: '',
      expected_quantity: '0',
      expected_serials: [],
      counted_quantity: null,
      counted_serials: [],
      counted_at: null,
      counted_by_name: '',
      recount_requested: false,
      notes: '',
    });
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(trackedCountLine(doc, item, { id: 5 }, false))[0]).toBe('id');
    // The batch id arrives as the number 5 and enters the line id as the text "5", so the same
    // batch leads to the same line id.
    expect(trackedCountLine(doc, item, { id: 5 }, false).id).toBe(countLineId(countId, 'drug', '5'));
  });
});

describe('adding an item to a count', () => {
  const oil = stockItem({ product: 'oil', name: 'زيت' }, { stock: { w1: '3' } });
  // Tracked by batch and serial together, to show that such an item is added without choosing a
  // batch.
  const phone = stockItem(
    { product: 'phone', name: 'هاتف', trackingMethod: 'batch_serial' },
    { stock: { w1: '2' } },
  );
  const drug = stockItem(
    { product: 'drug', name: 'دواء', trackingMethod: 'batch_expiry' },
    { stock: { w1: '9' } },
  );
  // Tea has a line without a batch and so is taken as a whole. The drug has a line for batch 1,
  // which still leaves its other batches to be added.
  const doc = countOf([line('l-tea', 'tea'), line('l-d1', 'drug', { batch_id: '1' })]);

  it('offers the items not on the count and adds an untracked one offline', async () => {
    vi.mocked(pickStockItem).mockResolvedValue(oil);
    const { host, repository, server, state } = setUp();
    await _addLine(host, doc);
    const [, excluded, warehouse, options] = vi.mocked(pickStockItem).mock.calls[0]!;
    // Just the tea is excluded from the picker; the drug stays on offer although one of its
    // batches is on the count.
    expect([...excluded]).toEqual(['tea:tea']);
    expect([warehouse, options]).toEqual(['w1', { allowTracked: true }]);
    expect(repository.actCount).toHaveBeenCalledWith(countId, 'add_line', {
      productId: 'oil',
      variantId: 'oil',
    });
    expect(state.ran).toEqual(['أُضيف زيت إلى الجرد.']);
    // An untracked item goes through the repository's add_line action alone, so it can be added
    // without a connection.
    expect(server.calls).toEqual([]);
  });

  it('adds a serial-counted item on the server without a batch, then mirrors it and refreshes', async () => {
    vi.mocked(pickStockItem).mockResolvedValue(phone);
    const { host, repository, server, engine, state } = setUp();
    await _addLine(host, doc);
    expect(pickCountBatch).not.toHaveBeenCalled();
    expect(server.calls.map((call) => [call.path, call.body])).toEqual([
      [`/inventory/counts/${countId}/add-line/`, { product: 'phone', variant: 'phone' }],
    ]);
    // The accepted line is also written to the local count, so it is there without waiting for the
    // pull that is checked next.
    const [id, { add }] = repository.applyCountLines.mock.calls[0]!;
    expect(id).toBe(countId);
    expect(add).toEqual([
      expect.objectContaining({ product_id: 'phone', batch_id: null, expected_serials: [] }),
    ]);
    expect(engine.pulls).toHaveLength(1);
    expect(state.ran).toEqual(['أُضيف هاتف إلى الجرد على الخادم.']);
  });

  it('picks a batch not yet on the count for a batch item and sends it; a blind counter expects nothing', async () => {
    vi.mocked(pickStockItem).mockResolvedValue(drug);
    vi.mocked(pickCountBatch).mockResolvedValue({ id: 2, batch_number: 'B2', quantity: '4' });
    const { host, repository, server } = setUp({ approver: false });
    // Uses the same lines in a blind count, and setUp makes the user a non-approver, so the
    // batch's quantity of 4 must not appear in the stored line.
    await _addLine(host, countOf(doc.body.lines as never, { blind: true }));
    const [, variant, warehouse, taken] = vi.mocked(pickCountBatch).mock.calls[0]!;
    // Batch 1 is already on the count through l-d1, so it is passed to the batch sheet as taken.
    expect([variant, warehouse, [...taken]]).toEqual(['drug', 'w1', ['1']]);
    // The server gets the batch id as the number 2, while the local line below stores it as the
    // text "2".
    expect(server.calls.map((call) => call.body)).toEqual([{ product: 'drug', variant: 'drug', batch: 2 }]);
    const [, { add }] = repository.applyCountLines.mock.calls[0]!;
    expect(add[0]).toMatchObject({ batch_id: '2', batch_number: 'B2', expected_quantity: null });
  });

  // In the first row the batch answer is irrelevant, because without an item the code stops before
  // asking for a batch.
  it.each([
    ['a dismissed picker', null, null],
    ['a dismissed batch sheet', drug, null],
  ])('stops quietly after %s', async (_, item, batch) => {
    vi.mocked(pickStockItem).mockResolvedValue(item);
    vi.mocked(pickCountBatch).mockResolvedValue(batch);
    const { host, repository, server, state } = setUp();
    await _addLine(host, doc);
    expect(repository.actCount).not.toHaveBeenCalled();
    expect(server.calls).toEqual([]);
    expect(state).toMatchObject({ error: null, ran: [] });
  });

  it('shows the refusal of a tracked count and opens no batch sheet', async () => {
    vi.mocked(pickStockItem).mockResolvedValue(drug);
    const { host, repository, server, state } = setUp();
    // The check throws after the item has been picked. That the batch sheet stays closed shows
    // that the check comes before it, so the counter is not asked for a batch in vain.
    repository.checkTrackedCount.mockImplementation(() => {
      throw new InventoryException('الجرد لم يصل إلى الخادم بعد.');
    });
    await _addLine(host, doc);
    expect(state.error).toBe('الجرد لم يصل إلى الخادم بعد.');
    expect(pickCountBatch).not.toHaveBeenCalled();
    expect(server.calls).toEqual([]);
  });

  it('refuses a batch whose line is on the count already and sends nothing', async () => {
    vi.mocked(pickStockItem).mockResolvedValue(drug);
    vi.mocked(pickCountBatch).mockResolvedValue({ id: 1, batch_number: 'B1' });
    // The line has the id that drug and batch 1 lead to, but a different batch_id. The list of
    // taken batches would not catch it, so the refusal has to come from comparing line ids.
    const existing = countOf([line(countLineId(countId, 'drug', '1'), 'drug', { batch_id: 'x' })]);
    const { host, server, state } = setUp();
    await _addLine(host, existing);
    expect(state.error).toBe('هذا الصنف موجود في الجرد مسبقًا.');
    expect(server.calls).toEqual([]);
  });

  // Fixes the order of the steps: the server is asked first, and the local line and the pull
  // follow after it accepts. A refusal therefore leaves the local count as it was.
  it('appends nothing locally when the server refuses the new line', async () => {
    vi.mocked(pickStockItem).mockResolvedValue(phone);
    const { host, repository, engine, state } = setUp({
      addLine: () => {
        throw new ApiException('الصنف غير موجود', { status: 400 });
      },
    });
    await _addLine(host, doc);
    expect(state.error).toBe('الصنف غير موجود');
    expect(repository.applyCountLines).not.toHaveBeenCalled();
    expect(engine.pulls).toEqual([]);
  });
});
