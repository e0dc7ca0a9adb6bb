/*
 * Drives the adjustment and write-off form through the screen, with the repository and the server
 * API replaced by fakes that record what they are given. A document of untracked lines ends in the
 * repository's saveAdjustment. One with a tracked line goes through onlineAdjustment, whose answer
 * decides which API calls follow. Each test opens the form first, changes boxes by test id,
 * presses submit or draft, and then reads the messages on screen and the fakes' records.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type FigureEntry,
  figureRefusals,
  refusedFigures,
  sharedFigures,
} from '../../../../test/support/figure_entry';
import { entryWays, expectRefusedBox, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { useViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import { asyncData } from '../../../core/state';
import { quantityBoundMessage } from '../../../core/utils/money_bound';
import { decimalText } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { AdjustmentInput } from '../data/inventory_adjustments';
import { type InventoryApi, inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { InventoryException, OnlineSave } from '../data/inventory_write_steps';
import { InventoryRules } from '../domain/inventory_rules';
import { type AdjustmentFormOptions, showAdjustmentForm } from './adjustment_form';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';
import { bookOf, carriedProduct, storedDoc, withDocs } from './stock_item_fixture';

afterEach(() => vi.restoreAllMocks());

/**
 * The choice of product picks the save path: salt is untracked and can be saved on the device,
 * while drug is tracked by batch and makes the form save on the server.
 */
const salt = carriedProduct('salt', { name: 'ملح' });
const drug = carriedProduct('drug', { name: 'دواء', trackingMethod: 'batch' });
/**
 * Later expectations rest on these balances: salt holds 10 in w1 and 3 in w2, and drug holds 2 in
 * w1.
 */
const base = bookOf([
  { product: salt, item: { stock: { w1: '10', w2: '3' } } },
  { product: drug, item: { stock: { w1: '2' } } },
]);

/**
 * Stands in for both ways of saving. `saved` lists what reached the device save and `checked` what
 * reached the online step, so a test can tell which path the form took and that the other stayed
 * empty.
 */
class FakeRepository {
  /**
   * When true, an adjustment line starts with no reason instead of 'count_correction'.
   */
  reasonRequired = false;
  readonly saved: AdjustmentInput[] = [];
  readonly checked: AdjustmentInput[] = [];
  refuse: unknown = null;
  /**
   * True makes the online step answer with a new document, sent in one call; false makes it a
   * stored one, which is updated and then submitted.
   */
  create = true;
  async saveAdjustment(input: AdjustmentInput) {
    // The input is recorded before the refusal is thrown, so a refused attempt counts in `saved`
    // too.
    this.saved.push(input);
    if (this.refuse !== null) throw this.refuse;
    return 'doc-1';
  }
  async onlineAdjustment(input: AdjustmentInput) {
    this.checked.push(input);
    // The body has a fixed id and no lines whatever was typed. Tests of the typed values must
    // therefore read `checked`, not the body the API received.
    return new OnlineSave('doc-1', this.create, { kind: input.kind, lines: [] }, input.submit);
  }
}

/**
 * Both methods write to one list, which keeps the order between a save and the submit after it.
 * Each entry starts with the name of the step, followed by its arguments.
 */
class FakeApi {
  readonly calls: unknown[][] = [];
  fail: unknown = null;
  async saveAdjustment(body: unknown, options?: unknown) {
    // Recorded before the failure is thrown, so a failed call still shows in the list.
    this.calls.push(['save', body, options]);
    if (this.fail !== null) throw this.fail;
    return { number: 'ADJ-7', status: 'draft' };
  }
  async adjustmentAction(id: string) {
    this.calls.push(['submit', id]);
    return { number: 'ADJ-7', status: 'posted' };
  }
}

/**
 * The form is opened with a view context that comes from a hook, so the call has to start inside a
 * rendered component; the button gives the test something to press.
 */
function Opener({ kind, options }: { kind: string; options: AdjustmentFormOptions }) {
  const context = useViewContext();
  return (
    <button
      type="button"
      data-testid="open"
      onClick={() => void showAdjustmentForm(context, kind, options)}
    />
  );
}

/**
 * Renders the opener, presses it and returns the fakes once the form is on the page. Default
 * parameters are evaluated on each call, so every test gets its own repository unless it passes
 * one to set refusals beforehand. Without `approver`, just the 'inventory.approve' permission is
 * denied and the others stay granted.
 */
async function open(
  kind: string,
  options: AdjustmentFormOptions = {},
  {
    book = base,
    repository = new FakeRepository(),
    approver = true,
    rules = InventoryRules.defaults,
  }: { book?: InventoryBook; repository?: FakeRepository; approver?: boolean; rules?: InventoryRules } = {},
) {
  const api = new FakeApi();
  const engine = new RecordingEngine();
  // The fakes have only the methods these tests reach, hence the casts through unknown.
  inventoryTest({
    engine,
    overrides: [
      inventoryBookProvider.overrideWithValue(asyncData(book)),
      inventoryRulesProvider.overrideWithValue(asyncData(rules)),
      inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
      inventoryApiProvider.overrideWithValue(api as unknown as InventoryApi),
      canProvider.overrideWithValue((code: string) => approver || code !== 'inventory.approve'),
    ],
  }).draw(<Opener kind={kind} options={options} />);
  fireEvent.click(screen.getByTestId('open'));
  // Waiting here lets tests look up boxes at once; getAllByTestId throws when nothing matches yet.
  await screen.findByTestId('adjustment-form');
  return { repository, api, engine };
}

/**
 * Finds the text box for a test id, whether the id sits on the box itself or on an element around
 * it. The index picks one among repeated rows, counted from 0 in page order. Tests call it again
 * after a change to read the box as it is then.
 */
const input = (testId: string, index = 0) => {
  const node = screen.getAllByTestId(testId)[index]!;
  return (node.matches('input, textarea') ? node : node.querySelector('input, textarea')) as HTMLInputElement;
};

describe('the adjustment form', () => {
  it('saves untracked lines on the device and says the document goes to the server', async () => {
    const { repository } = await open('adjustment', { productId: 'salt', warehouseId: 'w2' });
    // The 3 is salt's balance in w2, which shows that the warehouse option was applied and not the
    // 10 of w1.
    expect(screen.getByTestId('line-balance').textContent).toBe('الرصيد 3 حبة');
    fireEvent.change(input('line-quantity'), { target: { value: '2' } });
    fireEvent.click(screen.getByTestId('adjustment-submit'));
    expect(await screen.findByText('سُجّل المستند، ويُرسل إلى الخادم.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('adjustment-form')).toBeNull());
    const [saved] = repository.saved;
    // Lines are flattened so that decimals are compared as text. toMatchObject ignores the date,
    // which depends on the day of the run and is checked by its shape below.
    expect({
      ...saved,
      lines: saved!.lines.map((line) => [line.product, decimalText(line.quantity), line.reason]),
    }).toMatchObject({
      id: null,
      kind: 'adjustment',
      submit: true,
      warehouse: 'w2',
      notes: '',
      lines: [['salt', '2', 'count_correction']],
    });
    expect(saved!.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('keeps the sheet and everything typed when the repository refuses, and a draft save says so', async () => {
    const repository = new FakeRepository();
    repository.refuse = new InventoryException('اختر المخزن.');
    await open('adjustment', { productId: 'salt' }, { repository });
    fireEvent.click(screen.getByTestId('adjustment-draft'));
    expect(await screen.findByText('اختر المخزن.')).toBeTruthy();
    // The draft button has to be usable again after a refusal, or the second try below could not
    // be made.
    expect((screen.getByTestId('adjustment-draft') as HTMLButtonElement).disabled).toBe(false);
    repository.refuse = null;
    fireEvent.click(screen.getByTestId('adjustment-draft'));
    expect(await screen.findByText('حُفظت المسودة.')).toBeTruthy();
    // Two entries are expected because the fake records the refused try as well; false in both
    // shows that a draft is never marked for submission.
    expect(repository.saved.map((saved) => saved.submit)).toEqual([false, false]);
  });

  it.each([
    ['adjustment', false, ''],
    ['adjustment', true, ''],
    ['write_off', false, 'damaged'],
  ])('starts a %s from a product (reasons required: %s) with one line', async (kind, required, reason) => {
    const repository = new FakeRepository();
    repository.reasonRequired = required;
    await open(kind, { productId: 'salt' }, { repository });
    expect(screen.getAllByTestId('line-card')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('adjustment-draft'));
    await waitFor(() => expect(repository.saved).toHaveLength(1));
    // An adjustment without required reasons starts with 'count_correction', which replaces the
    // empty third column of the first row. The other two rows use that column as it stands.
    const expected = kind === 'adjustment' && !required ? 'count_correction' : reason;
    expect(repository.saved[0]!.lines[0]!.reason).toBe(expected);
  });

  // The id is not in the book, so the form opens with no line instead of failing.
  it('gives an empty form for a product without a stock item, and a write-off has no direction', async () => {
    await open('write_off', { productId: 'unknown' });
    expect(screen.queryByTestId('line-card')).toBeNull();
    expect(screen.getByText('تالف وفاقد')).toBeTruthy();
  });

  it('restores a stored draft, dropping lines of products the book no longer holds', async () => {
    // Only l1 can come back: salt is in the book and 'gone' is not. The stored id, direction and
    // reason are given values that differ from a fresh line, so finding them in the save proves
    // they were restored.
    const doc = storedDoc('adjustment', {
      id: 'a1',
      warehouse_id: 'w2',
      document_date: '2026-11-20T10:00:00',
      notes: 'جرد الشهر',
      lines: [
        { id: 'l1', product_id: 'salt', unit_id: 'piece', quantity: '4', direction: 'in', reason: 'found' },
        { id: 'l2', product_id: 'gone', quantity: '1' },
      ],
    });
    const repository = new FakeRepository();
    await open('adjustment', { id: 'a1' }, { book: withDocs(base, { adjustments: [doc] }), repository });
    expect(screen.getByText('تعديل المسودة')).toBeTruthy();
    expect(screen.getAllByTestId('line-card')).toHaveLength(1);
    expect(input('adjustment-notes').value).toBe('جرد الشهر');
    fireEvent.click(screen.getByTestId('adjustment-draft'));
    await waitFor(() => expect(repository.saved).toHaveLength(1));
    const saved = repository.saved[0]!;
    // The id is kept, so the save addresses the same document, and the stored date and time are
    // cut to the day: '2026-11-20T10:00:00' becomes '2026-11-20'.
    expect([saved.id, saved.warehouse, saved.date]).toEqual(['a1', 'w2', '2026-11-20']);
    expect(
      saved.lines.map((line) => [line.id, line.direction, line.reason, decimalText(line.quantity)]),
    ).toEqual([['l1', 'in', 'found', '4']]);
  });

  it.each([
    [true, false, 'ترحيل التسوية'],
    [false, true, 'إرسال للاعتماد'],
  ])('labels the submit for an approver: %s, approval required: %s', async (approver, required, label) => {
    // Only the third argument varies, the one that says whether approval is required. An approver
    // with no approval required sees the label for posting, and a user without the permission
    // where it is required sees the one for sending to approval.
    const rules = new InventoryRules('two_step', 'write_off', required, null, true, false, null);
    await open('adjustment', {}, { approver, rules });
    expect(screen.getByTestId('adjustment-submit').textContent).toContain(label);
  });

  // Each row gives a title, the product, the box under test and a step that brings that box onto
  // the page. The line's own boxes are there from the start and need no step.
  describe.each<[string, string, string, () => void]>([
    ['a line’s quantity', 'salt', 'line-quantity', () => {}],
    ['the balance counted on the shelf', 'salt', 'line-actual', () => {}],
    [
      'a tracked line’s incoming batch',
      'drug',
      'tracking-batch-quantity',
      () => {
        // The line gets a quantity of 2 and the incoming direction first, because the batch box
        // belongs to stock coming in. The 2 is a valid figure, so the batch box is the only one
        // past the bound.
        fireEvent.change(input('line-quantity'), { target: { value: '2' } });
        fireEvent.click(screen.getByTestId('line-direction-in'));
      },
    ],
  ])('%s past the bound', (_box, product, testId, prepare) => {
    // The names the refusal must use: a line's box carries its product after the dot, the batch
    // box does not.
    const names: Record<string, string> = {
      'line-quantity': 'الكمية · ملح',
      'line-actual': 'الرصيد الفعلي · ملح',
      'tracking-batch-quantity': 'كمية الدفعة',
    };
    it.each(entryWays)(
      '%s, is refused at the save by its name and nothing is saved or sent',
      async (_way, enter) => {
        const { repository, api } = await open('adjustment', { productId: product, warehouseId: 'w1' });
        prepare();
        // The batch box appears only after the form redraws for the new direction, so the lookup
        // is repeated until it succeeds.
        const box = await waitFor(() => input(testId));
        enter(box, pastBound);
        fireEvent.click(screen.getByTestId('adjustment-submit'));
        const name = names[testId] as string;
        await waitFor(() => expectRefusedBox(box, name, quantityBoundMessage));
        expect(screen.getByTestId('form-error-bar').textContent).toBe(
          refusedSave(name, quantityBoundMessage),
        );
        // All three records must be empty: the bound is checked before the device save, the online
        // step and the API call.
        expect([repository.saved, repository.checked, api.calls]).toEqual([[], [], []]);
      },
    );
  });

  describe.each(entryWays)("the issue's figures %s", (_way, enter) => {
    // One decimal place more than a quantity may have. The box keeps the text as entered and the
    // refusal comes at the save, with nothing rounded.
    const fourPlaces: FigureEntry = {
      entered: '1.2345',
      holds: '1.2345',
      reads: null,
      refusal: figureRefusals.quantityPlaces,
    };
    // The salt holds 10 in w1: a balance counted on the shelf saves the difference from it.
    it.each<[string, FigureEntry, string, string | null]>([
      ['line-quantity', sharedFigures.grouped, 'out', '1500'],
      ['line-quantity', sharedFigures.arabicSeparators, 'out', '1234.5'],
      ['line-actual', sharedFigures.arabicGrouped, 'in', '1490'],
      ['line-quantity', refusedFigures.comma, 'out', null],
      ['line-actual', refusedFigures.arabicComma, 'out', null],
      ['line-quantity', refusedFigures.doubled, 'out', null],
      ['line-actual', fourPlaces, 'out', null],
    ])('%s takes %j', async (testId, figure, direction, saved) => {
      // Salt is untracked, so an accepted figure ends in `saved`. A typed quantity goes out
      // because that is the direction a line starts with. A shelf count of 1500 against the 10
      // held is 1490 more, so that line turns to coming in.
      const { repository } = await open('adjustment', { productId: 'salt', warehouseId: 'w1' });
      enter(input(testId), figure.entered);
      expect(input(testId).value).toBe(figure.holds);
      fireEvent.click(screen.getByTestId('adjustment-submit'));
      // A null in the last column marks a figure that must be refused; the direction column is not
      // used for those rows.
      if (saved === null) {
        const name = testId === 'line-quantity' ? 'الكمية · ملح' : 'الرصيد الفعلي · ملح';
        await waitFor(() => expectRefusedBox(input(testId), name, figure.refusal!));
        expect(screen.getByTestId('form-error-bar').textContent).toBe(refusedSave(name, figure.refusal!));
        expect(repository.saved).toEqual([]);
      } else {
        await waitFor(() => expect(repository.saved).toHaveLength(1));
        const line = repository.saved[0]!.lines[0]!;
        expect([line.direction, decimalText(line.quantity)]).toEqual([direction, saved]);
      }
    });
  });

  describe('with a tracked line', () => {
    it('warns that it saves on the server and stops at the first tracking problem before anything is sent', async () => {
      const { repository, api } = await open('adjustment', { productId: 'drug', warehouseId: 'w1' });
      expect(screen.getByText(/يُحفظ المستند على الخادم مباشرة/)).toBeTruthy();
      fireEvent.change(input('line-quantity'), { target: { value: '2' } });
      // Two incoming batches whose quantities do not add up to the line's.
      fireEvent.click(screen.getByTestId('line-direction-in'));
      // One press is enough for two rows, since the form already shows one batch for an incoming
      // line.
      fireEvent.click(await screen.findByTestId('tracking-batch-add'));
      // The second batch's quantity stays blank and counts as 0, so the sum is 1 against the
      // line's 2. Had there been a single batch, a blank would have stood for the whole line.
      fireEvent.change(input('tracking-batch-quantity', 0), { target: { value: '1' } });
      // Both batches get a number so that a missing number cannot be the first problem reported.
      fireEvent.change(input('tracking-batch-number', 0), { target: { value: 'L1' } });
      fireEvent.change(input('tracking-batch-number', 1), { target: { value: 'L2' } });
      fireEvent.click(screen.getByTestId('adjustment-submit'));
      expect(await screen.findByText('مجموع دفعات دواء (1) لا يساوي الكمية (2).')).toBeTruthy();
      // Not even the online step was asked, so the tracking check runs before the repository is
      // reached.
      expect(repository.checked).toEqual([]);
      expect(api.calls).toEqual([]);
    });

    it('creates the document on the server, refreshes the inventory and names the server number and status', async () => {
      const { repository, api, engine } = await open('write_off', { productId: 'drug', warehouseId: 'w1' });
      // No batch is chosen for the outgoing unit, and the line is accepted all the same.
      fireEvent.change(input('line-quantity'), { target: { value: '1' } });
      fireEvent.click(screen.getByTestId('adjustment-submit'));
      expect(await screen.findByText('سُجّل المستند ADJ-7 على الخادم - مسودة.')).toBeTruthy();
      // The test never picks a direction; a write-off's line goes out by itself.
      expect(repository.checked[0]!.lines.map((line) => line.direction)).toEqual(['out']);
      // A new document takes a single call: the submit flag travels in the body with the id, no
      // options are passed, and no separate submit follows.
      expect(api.calls).toEqual([
        ['save', { id: 'doc-1', kind: 'write_off', lines: [], submit: true }, undefined],
      ]);
      // One pull is expected after the save, because the document was made on the server and the
      // device has to fetch the result.
      expect(engine.pulls).toHaveLength(1);
    });

    it('updates a stored document on the server and then submits it', async () => {
      const repository = new FakeRepository();
      repository.create = false;
      const { api } = await open('adjustment', { productId: 'drug', warehouseId: 'w1' }, { repository });
      fireEvent.change(input('line-quantity'), { target: { value: '1' } });
      fireEvent.click(screen.getByTestId('adjustment-submit'));
      await screen.findByText(/سُجّل المستند ADJ-7 على الخادم - /);
      // The order matters: the stored document must hold the new lines before it is submitted. The
      // id goes in the options of the save, which is how an update differs from a creation.
      expect(api.calls.map((call) => call[0])).toEqual(['save', 'submit']);
      expect(api.calls[0]![2]).toEqual({ id: 'doc-1' });
    });

    it('shows a server refusal in its text form and leaves the form open', async () => {
      const { api } = await open('adjustment', { productId: 'drug', warehouseId: 'w1' });
      // Set after the form is open, which is early enough because the fake reads it when the call
      // comes.
      api.fail = new ApiException('الدفعة غير موجودة', { status: 400 });
      fireEvent.change(input('line-quantity'), { target: { value: '1' } });
      fireEvent.click(screen.getByTestId('adjustment-submit'));
      expect(await screen.findByText('ApiException(400): الدفعة غير موجودة')).toBeTruthy();
      // The form must remain so that the typed line can be corrected and sent again.
      expect(screen.getByTestId('adjustment-form')).toBeTruthy();
    });

    it('sends a new document with the same id on every try, so a retry cannot make a second one', async () => {
      const { repository, api } = await open('adjustment', { productId: 'drug', warehouseId: 'w1' });
      api.fail = new ApiException('خطأ في الخادم', { status: 500 });
      fireEvent.change(input('line-quantity'), { target: { value: '1' } });
      fireEvent.click(screen.getByTestId('adjustment-submit'));
      await screen.findByText('ApiException(500): خطأ في الخادم');
      api.fail = null;
      fireEvent.click(screen.getByTestId('adjustment-submit'));
      await screen.findByText(/سُجّل المستند ADJ-7 على الخادم/);
      // The ids are read from `checked`, because the fake's answer is 'doc-1' on each try and
      // would look equal even if the form had made a new id. The pattern asks for 36 characters of
      // lowercase hex digits and hyphens, the length of a UUID.
      const [first, second] = repository.checked.map((checked) => checked.id);
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(second).toBe(first);
    });
  });
});
