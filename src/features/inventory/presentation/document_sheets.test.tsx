/*
 * Draws the adjustment and transfer sheets over an in-memory inventory and checks what a user sees
 * and what each button sets off. A test builds documents as JSON bodies, puts them in a
 * `SheetInventory` with a list of rights, opens a sheet and clicks by test id. The outcome is then
 * read in three places: the redrawn sheet, the inventory's `acts`, and the API calls and engine
 * pulls. Decisions taken on the device land in `acts`, while an opening balance goes to the API
 * instead. The last two groups reach the same sheets through a stock movement's source link and
 * through the registered subject openers.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { useViewContext } from '../../../components/sheets/view_context';
import { formatDateTime, formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseKind } from '../../purchases/domain/purchase_docs';
import { showPurchaseDocumentSheet } from '../../purchases/presentation/purchase_document_sheet';
import { inventoryApiProvider } from '../data/inventory_api';
import { InventoryException } from '../data/inventory_write_steps';
import { MovementSource } from '../domain/inventory_docs';
import { InventoryRules } from '../domain/inventory_rules';
import { actionLabels, actionsEnabled, SheetInventory, sheetDoc } from './document_sheet_test_fixture';
import { showAdjustmentSheet, showTransferSheet } from './document_sheets';
import { registerInventoryOpeners } from './inventory_openers';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';
import { SourceLink } from './movement_source';
import { offline, scriptedClient } from './server_view_test_fixture';

// The purchase sheet reads the purchase book; here only the hand-over to it is in question.
vi.mock('../../purchases/presentation/purchase_document_sheet', () => ({
  showPurchaseDocumentSheet: vi.fn(async () => {}),
}));

/**
 * With these rules a draft write-off reads "إرسال للاعتماد" for a user without
 * `inventory.approve`. Tests that pass no rules get `InventoryRules.defaults` from the default
 * parameter of `overrides`.
 */
const approvalRequired = new InventoryRules('two_step', 'write_off', true, null, true, false, null);

/**
 * The sheets need a view context, which a hook can supply only while a component renders, so this
 * button takes it during the draw and hands it over on the click.
 */
function Opener({ kind, id }: { kind: 'adjustment' | 'transfer'; id: string }) {
  const context = useViewContext();
  const open = kind === 'adjustment' ? showAdjustmentSheet : showTransferSheet;
  return <button type="button" data-testid="open" onClick={() => void open(context, id)} />;
}

interface Setup {
  readonly rules?: InventoryRules;
  readonly routes?: Parameters<typeof scriptedClient>[0];
}

/**
 * Draws the opener, clicks it and resolves once the sheet of that kind is on screen, so the
 * document must be in the inventory under that kind. A test of an absent document draws `Opener`
 * itself and waits for the message instead.
 */
async function open(
  inventory: SheetInventory,
  kind: 'adjustment' | 'transfer',
  id: string,
  setup: Setup = {},
) {
  // `calls` and the engine are handed back before the test clicks anything in the sheet, and are
  // read afterwards: they fill up as the sheet sends requests and asks for pulls.
  const { api, calls } = scriptedClient(setup.routes ?? {});
  const engine = new RecordingEngine();
  inventoryTest({
    engine,
    overrides: [...inventory.overrides(setup.rules), inventoryApiProvider.overrideWithValue(api)],
  }).draw(<Opener kind={kind} id={id} />);
  fireEvent.click(screen.getByTestId('open'));
  await screen.findByTestId(kind === 'adjustment' ? 'adjustment-sheet' : 'transfer-sheet');
  return { calls, engine };
}

/** The sheet's fact lines, label to value. */
function facts(): Record<string, string> {
  // A label that is not on the sheet reads as `undefined`, which is how the tests tell a hidden
  // fact from one shown without a value ("—"). If a label occurred twice, the later line would
  // win.
  return Object.fromEntries(
    screen.getAllByTestId('info-line').map((line) => {
      const [label, value] = Array.from(line.children).map((child) => child.textContent ?? '');
      return [label, value];
    }),
  );
}

/**
 * One pair per line box in drawing order: the facts, then the notes. `_LineBox` draws no notes
 * element for empty notes, so "" stands for its absence, and several notes come back as one string
 * with "\n" between them.
 */
const lineTexts = () =>
  screen
    .getAllByTestId('line-box')
    .map((box) => [
      box.querySelector('[data-testid="line-facts"]')?.textContent ?? '',
      box.querySelector('[data-testid="line-notes"]')?.textContent ?? '',
    ]);

/** Types into the reason sheet's field and confirms it. */
async function giveReason(text: string) {
  const field = await screen.findByTestId('reason-text');
  // The test id may sit on the text input itself or on an element around it; the change event has
  // to reach the input in either case.
  const input = field.matches('input, textarea') ? field : field.querySelector('input, textarea');
  fireEvent.change(input as Element, { target: { value: text } });
  fireEvent.click(screen.getByTestId('reason-confirm'));
}

/**
 * A single inward line of 2 "salt", a product the fixture's base book holds. It serves the tests
 * that need a document with content but do not look at its lines.
 */
const lines = [{ product_id: 'salt', quantity: '2', direction: 'in' }];

/** Closes the topmost sheet without confirming it. */
const closeTop = () => {
  // The sheet underneath stays in the page with its own close button. The last one in document
  // order belongs to the sheet opened last; clicking the first would close the document instead of
  // the reason sheet.
  const closers = screen.getAllByTestId('sheet-close');
  fireEvent.click(closers[closers.length - 1] as Element);
};

describe('the adjustment sheet', () => {
  // The labels are in drawing order: the outlined buttons come first and the main one last. The
  // decisions submit, cancel therefore read as cancel, submit. The right to approve changes the
  // wording of the main button, not the number of buttons.
  it.each([
    [['inventory.adjust'], ['إلغاء', 'إرسال للاعتماد']],
    [
      ['inventory.adjust', 'inventory.approve'],
      ['إلغاء', 'ترحيل الشطب'],
    ],
  ])('offers a draft write-off needing approval to %j as %j', async (codes, labels) => {
    // The body has no `status`, and the sheet treats such a document as a draft: it offers the
    // edit button and the draft's decisions.
    const inventory = new SheetInventory(codes, [
      sheetDoc('write_off', { id: 'w1', kind: 'write_off', lines }),
    ]);
    await open(inventory, 'adjustment', 'w1', { rules: approvalRequired });
    expect(actionLabels()).toEqual(labels);
    expect(screen.getByTestId('adjustment-edit')).toBeTruthy();
    expect(screen.getByText('تالف وفاقد جديد')).toBeTruthy();
  });

  it('records a submit on the device and redraws from the book it brings back', async () => {
    const inventory = new SheetInventory(
      ['inventory.adjust', 'inventory.approve'],
      [sheetDoc('adjustment', { id: 'a1', kind: 'adjustment', number: 'ADJ-3', lines })],
    );
    // When the submit runs, the fixture merges this status into the document, marks it as pending
    // upload and emits the book again. That one step accounts for both badges expected below,
    // "مرحّل" and "بانتظار الخادم".
    inventory.effects = { submit: { status: 'posted' } };
    await open(inventory, 'adjustment', 'a1');
    fireEvent.click(screen.getByTestId('decision-submit'));
    expect(await screen.findByText('سُجّل الإجراء، ويُرسل إلى الخادم.')).toBeTruthy();
    // The last element is the reason. A submit asks for none, so it is null.
    expect(inventory.acts).toEqual([['adjustment', 'a1', 'submit', null]]);
    const sheet = screen.getByTestId('adjustment-sheet');
    expect(within(sheet).getByText('مرحّل')).toBeTruthy();
    expect(within(sheet).getByText('بانتظار الخادم')).toBeTruthy();
    // A posted document has no decisions left, and `decisionActions` then returns no bar at all
    // rather than an empty one.
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
    expect(screen.queryByTestId('adjustment-edit')).toBeNull();
  });

  it('shows a refusal in the error line, keeps the buttons, and lets the user dismiss it', async () => {
    const inventory = new SheetInventory(
      ['inventory.adjust'],
      [sheetDoc('adjustment', { id: 'a1', kind: 'adjustment' })],
    );
    // The fixture records the act and then throws this; it does not look at the document's lines
    // itself. An `InventoryException` appears as its bare message, unlike the API failure in the
    // opening balance tests.
    inventory.refuse = new InventoryException('أضف صنفًا واحدًا على الأقل.');
    await open(inventory, 'adjustment', 'a1');
    fireEvent.click(screen.getByTestId('decision-submit'));
    expect(await screen.findByText('أضف صنفًا واحدًا على الأقل.')).toBeTruthy();
    // `useActing` clears its busy flag on failure as well, so the user can try the decision again.
    expect(actionsEnabled()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الرسالة' }));
    // The bar shrinks away with its last text still inside.
    await waitFor(() =>
      expect(screen.getByTestId('form-error-bar').closest('.MuiCollapse-root')?.classList).toContain(
        'MuiCollapse-hidden',
      ),
    );
  });

  describe('an opening balance', () => {
    // Built anew for each test, because a `SheetInventory` collects its acts and listeners and
    // must not carry them from one test to the next.
    const opening = () =>
      new SheetInventory(['inventory.opening'], [sheetDoc('opening', { id: 'o1', kind: 'opening', lines })]);

    it('offers submit and cancel without the edit button, and submits on the server', async () => {
      const inventory = opening();
      // The scripted routes are keyed by method and path. The trailing slash belongs to the key,
      // as the recorded call below shows.
      const { calls, engine } = await open(inventory, 'adjustment', 'o1', {
        routes: { 'POST /inventory/adjustments/o1/submit/': () => ({ id: 'o1', status: 'posted' }) },
      });
      expect(actionLabels()).toEqual(['إلغاء', 'ترحيل الرصيد الافتتاحي']);
      expect(screen.queryByTestId('adjustment-edit')).toBeNull();
      expect(screen.getByText('الرصيد الافتتاحي يُرحَّل على الخادم مباشرة ويحتاج اتصالًا.')).toBeTruthy();
      fireEvent.click(screen.getByTestId('decision-submit'));
      expect(await screen.findByText('أُرسل الرصيد الافتتاحي إلى الخادم.')).toBeTruthy();
      // Exactly one request with an empty body: the id in the path is all that the submission
      // sends.
      expect(calls.map((call) => [call.method, call.path, call.body])).toEqual([
        ['POST', '/inventory/adjustments/o1/submit/', {}],
      ]);
      // The decision is not written on the device, so `acts` stays empty. One pull follows the
      // success, and it is through a pull that the server's new state would reach the book.
      expect(engine.pulls).toHaveLength(1);
      expect(inventory.acts).toEqual([]);
    });

    it('shows a failed submission in its text form and pulls nothing', async () => {
      const { engine } = await open(opening(), 'adjustment', 'o1', {
        routes: {
          'POST /inventory/adjustments/o1/submit/': () => {
            throw offline();
          },
        },
      });
      fireEvent.click(screen.getByTestId('decision-submit'));
      expect(await screen.findByText(`${String(offline())}`)).toBeTruthy();
      // The expected text above comes from the same `offline()` helper, so this pins down its
      // form: the sheet shows the exception's full string, class name included, and not just its
      // message.
      expect(String(offline())).toMatch(/^ApiException\(/);
      expect(engine.pulls).toEqual([]);
      expect(actionsEnabled()).toBe(true);
    });
  });

  // Rejecting takes two steps: the reason sheet opens first, and the act runs only after it is
  // confirmed. Closing that sheet gives no reason, so nothing may be recorded and the buttons must
  // stay usable.
  it('leaves a pending document as it was when the reason sheet closes, and rejects with the reason', async () => {
    const inventory = new SheetInventory(
      ['inventory.adjust', 'inventory.approve'],
      [sheetDoc('adjustment', { id: 'p1', kind: 'adjustment', status: 'pending', lines })],
    );
    await open(inventory, 'adjustment', 'p1');
    expect(actionLabels()).toEqual(['رفض', 'إلغاء', 'اعتماد وترحيل']);
    fireEvent.click(screen.getByTestId('decision-reject'));
    expect(await screen.findByText('رفض المستند')).toBeTruthy();
    closeTop();
    // The first reason sheet has to be gone before reject is clicked again; otherwise `giveReason`
    // could find the field of the sheet that is still closing.
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
    expect(inventory.acts).toEqual([]);
    expect(within(screen.getByTestId('adjustment-sheet')).getByText('بانتظار الاعتماد')).toBeTruthy();
    expect(actionsEnabled()).toBe(true);

    fireEvent.click(screen.getByTestId('decision-reject'));
    // The spaces around the text are deliberate: the recorded reason has to arrive trimmed.
    await giveReason(' تالف غير مثبت ');
    await waitFor(() => expect(inventory.acts).toEqual([['adjustment', 'p1', 'reject', 'تالف غير مثبت']]));
  });

  // The same document is drawn with and without the right to see costs. Quantities, reasons and
  // notes stay the same in both rows; the value facts and the value part of a line disappear
  // without the right.
  it.each([
    [['inventory.view_cost'], true],
    [[], false],
  ])('shows a posted document with rights %j (values: %s)', async (codes, values) => {
    // Each line covers a different case. The first has a unit with factor 12, a known reason and a
    // cost. The second goes inward with a reason code that has no label. The third names a product
    // the base book lacks and carries a batch.
    const doc = sheetDoc('write_off', {
      id: 'w1',
      kind: 'write_off',
      status: 'posted',
      number: 'WO-4',
      warehouse_name: 'الرئيسي',
      reason: 'damaged',
      posted_by_name: 'سلمى',
      total_out_value: '12.5',
      lines: [
        {
          product_id: 'salt',
          quantity: '2',
          unit_snapshot: 'Box',
          conversion_factor: '12',
          reason: 'damaged',
          cost_value: '10',
        },
        { product_id: 'rice', direction: 'in', quantity: '1', reason: 'odd_code', notes: 'رف 3' },
        { product_id: 'gone', quantity: '1', tracking: { batches: [{ batch_number: 'B1', quantity: '1' }] } },
      ],
    });
    await open(new SheetInventory(codes, [doc]), 'adjustment', 'w1');
    const shown = facts();
    expect(shown).toMatchObject({ المخزن: 'الرئيسي', السبب: 'تالف', رحّله: 'سلمى' });
    // The document has no total for the increase, so a user who may see costs gets "—", while one
    // who may not gets no such fact at all.
    expect(shown['قيمة الزيادة']).toBe(values ? '—' : undefined);
    expect(shown['قيمة النقص'] !== undefined).toBe(values);
    expect(screen.getByText('الأصناف (3)')).toBeTruthy();
    // Without a `direction` a write-off line counts as a decrease, hence "نقص" on the first and
    // third lines. The quantity stays in the line's own unit: 2 boxes of 12 read "2 Box (× 12)",
    // not 24. A reason without a label is shown as its code.
    expect(lineTexts()).toEqual([
      [`نقص 2 Box (× 12) · تالف${values ? ` · القيمة ${formatMoney(new Decimal('10'))}` : ''}`, ''],
      ['زيادة 1 · odd_code', 'رف 3'],
      ['نقص 1', 'الدفعات: B1 ×1'],
    ]);
    // The product "gone" is not in the book, so the line's title falls back to a general word for
    // an item instead of staying blank.
    expect(screen.getAllByTestId('line-box')[2]?.textContent).toContain('صنف');
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
  });

  // "*" makes the fixture's `can` answer true for every code, so the missing buttons cannot be due
  // to a missing right.
  it('shows the variances of a count for reading only', async () => {
    const inventory = new SheetInventory(
      ['*'],
      [sheetDoc('count', { id: 'c1', kind: 'count', status: 'posted', lines })],
    );
    await open(inventory, 'adjustment', 'c1');
    expect(screen.getByText('فروقات الجرد يُنشئها ترحيل الجرد؛ تُعرض هنا للقراءة.')).toBeTruthy();
    expect(screen.queryByTestId('adjustment-edit')).toBeNull();
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
  });

  // `pulled: false` leaves the document without a pull time, which brings up the badge about its
  // number. The refusal text shows because the sync state is rejected and an error message is
  // stored with it.
  it('offers nothing on a document the server refused before it ever came back, and says why', async () => {
    const doc = sheetDoc(
      'adjustment',
      { id: 'a1', kind: 'adjustment', lines },
      { sync: 'rejected', error: 'المخزن مغلق', pulled: false },
    );
    await open(new SheetInventory(['*'], [doc]), 'adjustment', 'a1');
    expect(screen.getByText('رفض الخادم آخر إجراء: المخزن مغلق')).toBeTruthy();
    expect(screen.getByText('يُرقَّم المستند عند وصوله إلى الخادم')).toBeTruthy();
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
  });

  // The id exists, but among the transfers: the adjustment sheet looks in its own list and does
  // not fall back to the other. `open` would not do here, since it waits for the adjustment sheet
  // to appear.
  it("says a transfer's id is not on this device", async () => {
    const inventory = new SheetInventory(['*'], [], [sheetDoc('transfer', { id: 't1' })]);
    inventoryTest({ overrides: inventory.overrides() }).draw(<Opener kind="adjustment" id="t1" />);
    fireEvent.click(screen.getByTestId('open'));
    expect(await screen.findByText('المستند غير موجود على هذا الجهاز.')).toBeTruthy();
  });
});

describe('the transfer sheet', () => {
  const draft = (mode: string) =>
    new SheetInventory(['inventory.transfer'], [], [sheetDoc('transfer', { id: 't1', mode, lines })]);

  // An empty mode is treated like the two-step way: the button says send rather than execute, and
  // the dialog speaks of goods in transit until the receiver confirms them. Only "one_step" moves
  // the stock into the receiving warehouse at once.
  it.each([
    ['one_step', 'تنفيذ التحويل', 'تخرج الكميات من المخزن المرسل وتدخل المخزن المستلم الآن.', 'فوري'],
    [
      '',
      'إرسال',
      'ستخرج الكميات من المخزن المرسل الآن وتُسجَّل قيد النقل حتى يؤكد المستلم وصولها.',
      'إرسال ثم استلام',
    ],
  ])('asks before a %j draft is sent, and "تراجع" sends nothing', async (mode, main, text, way) => {
    const inventory = draft(mode);
    await open(inventory, 'transfer', 't1');
    expect(actionLabels()).toEqual(['إلغاء', main]);
    expect(facts().الطريقة).toBe(way);
    expect(screen.getByTestId('transfer-edit')).toBeTruthy();
    fireEvent.click(screen.getByTestId('decision-send'));
    const dialog = await screen.findByTestId('send-confirmation');
    expect(within(dialog).getByText('تأكيد خروج البضاعة')).toBeTruthy();
    expect(within(dialog).getByText(text)).toBeTruthy();
    fireEvent.click(within(dialog).getByText('تراجع'));
    // The check on `acts` waits until the dialog has gone, so it covers what happens after the
    // user backs out and not just the moment of the click.
    await waitFor(() => expect(screen.queryByTestId('send-confirmation')).toBeNull());
    expect(inventory.acts).toEqual([]);
    expect(actionsEnabled()).toBe(true);
  });

  it('sends after "تأكيد الخروج" and redraws in transit', async () => {
    const inventory = draft('two_step');
    // The fixture writes these keys into the transfer when the send runs, so the new status and
    // the sender's name reach the sheet through the emitted book. No dispatch time is given, and
    // the fact then shows the name alone.
    inventory.effects = { send: { status: 'in_transit', dispatched_by_name: 'سلمى' } };
    await open(inventory, 'transfer', 't1');
    fireEvent.click(screen.getByTestId('decision-send'));
    fireEvent.click(await screen.findByText('تأكيد الخروج'));
    expect(await screen.findByText('خرجت البضاعة، ويُرسل التحويل إلى الخادم.')).toBeTruthy();
    expect(inventory.acts).toEqual([['transfer', 't1', 'send', {}]]);
    expect(within(screen.getByTestId('transfer-sheet')).getByText('قيد النقل')).toBeTruthy();
    expect(facts().أرسله).toBe('سلمى');
  });

  it('cancels a draft with the reason asked for', async () => {
    const inventory = draft('two_step');
    await open(inventory, 'transfer', 't1');
    fireEvent.click(screen.getByTestId('decision-cancel'));
    await giveReason('أُلغي الطلب');
    expect(await screen.findByText('أُلغي التحويل، ويُرسل إلى الخادم.')).toBeTruthy();
    // A transfer carries its reason inside an object, whereas an adjustment passes it as a plain
    // string.
    expect(inventory.acts).toEqual([['transfer', 't1', 'cancel', { reason: 'أُلغي الطلب' }]]);
  });

  // Once the goods are on the way, the right to transfer offers nothing more; receiving has a
  // right of its own. For the second row there is no bar, and `actionLabels` reports that as an
  // empty list.
  it.each([
    [['inventory.receive'], ['استلام']],
    [['inventory.transfer'], []],
  ])('offers a transfer in transit to %j as %j', async (codes, labels) => {
    const doc = sheetDoc('transfer', { id: 't1', status: 'in_transit', number: 'TR-2', lines });
    await open(new SheetInventory(codes, [], [doc]), 'transfer', 't1');
    expect(actionLabels()).toEqual(labels);
    expect(screen.queryByTestId('transfer-edit')).toBeNull();
    if (labels.length === 0) return;
    fireEvent.click(screen.getByTestId('decision-receive'));
    // Receive does not act at once. It opens the receive sheet, which must be for the same
    // transfer.
    expect((await screen.findByTestId('receive-sheet')).dataset.id).toBe('t1');
  });

  // A "return" has its own badge and wording. Any other action shown here gets the written-off
  // badge: an unknown code also appears as the fate itself, and an empty one leaves the fate line
  // out.
  it.each([
    ['return', 'عجز أُعيد للمصدر', 'يعود إلى المخزن المرسل'],
    ['lost_in_space', 'عجز شُطب', 'lost_in_space'],
    ['', 'عجز شُطب', ''],
  ])('shows a partial receipt whose shortage goes to %j', async (action, badge, fate) => {
    // Of 10 sent, 7 arrived and 3 are short. The second line has neither a received nor a shortage
    // quantity.
    const doc = sheetDoc('transfer', {
      id: 't1',
      status: 'partial',
      shortage_action: action,
      source_warehouse_name: 'الرئيسي',
      destination_warehouse_name: 'الفرع',
      received_by_name: 'رامي',
      received_at: '2026-12-02T09:30:00Z',
      shortage_value: '4.5',
      lines: [
        {
          product_id: 'salt',
          quantity: '10',
          received_quantity: '7',
          shortage_quantity: '3',
          dispatched_tracking: { batches: [{ batch_number: 'B1', quantity: '10' }] },
          receipt_tracking: { batches: [{ batch_number: 'B1', quantity: '7' }] },
        },
        { product_id: 'rice', quantity: '2', notes: 'هش' },
      ],
    });
    await open(new SheetInventory(['inventory.view_cost'], [], [doc]), 'transfer', 't1');
    const sheet = screen.getByTestId('transfer-sheet');
    expect(within(sheet).getByText(badge)).toBeTruthy();
    const shown = facts();
    expect(shown).toMatchObject({ من: 'الرئيسي', إلى: 'الفرع', 'القيمة المرسلة': '—' });
    expect(shown['مصير العجز']).toBe(fate === '' ? undefined : fate);
    // The name and the time are joined on one line. The time goes through the same formatter the
    // app uses, so the test does not fix its layout.
    expect(shown.استلمه).toBe(`رامي · ${formatDateTime(new Date('2026-12-02T09:30:00Z'))}`);
    expect(shown['قيمة العجز']).not.toBe('—');
    // A missing received quantity reads as 0, while a missing shortage is left out of the facts.
    // The batches sent and the batches received each take a line of the notes: ×10, then ×7.
    expect(lineTexts()).toEqual([
      ['الكمية 10 · وصل 7 · عجز 3', 'الدفعات: B1 ×10\nوصل: B1 ×7'],
      ['الكمية 2 · وصل 0', 'هش'],
    ]);
  });

  // The user may see costs in both rows, so it is the status that decides: a draft has no sent
  // value to show, and a received transfer shows "—" because its document carries none.
  it.each([
    ['draft', false, []],
    ['received', true, [{ product_id: 'salt', quantity: '2', received_quantity: '2' }]],
  ])('shows a %s transfer without a shortage (values: %s)', async (status, values, docLines) => {
    const doc = sheetDoc('transfer', { id: 't1', status, lines: docLines });
    await open(new SheetInventory(['inventory.view_cost'], [], [doc]), 'transfer', 't1');
    const shown = facts();
    expect(shown['القيمة المرسلة']).toBe(values ? '—' : undefined);
    expect([shown['مصير العجز'], shown['قيمة العجز']]).toEqual([undefined, undefined]);
    // Searches the whole sheet, so a shortage may not turn up in a badge or a line either.
    expect(screen.getByTestId('transfer-sheet').textContent).not.toContain('عجز');
  });
});

// The adjustment is refused by the server but has no error text, so its upload state shows as a
// badge without the refusal notice.
describe('the sheets a movement source opens', () => {
  const inventory = () =>
    new SheetInventory(
      ['inventory.view'],
      [
        sheetDoc(
          'adjustment',
          { id: 'a1', kind: 'adjustment', number: 'ADJ-7', status: 'approved' },
          { sync: 'rejected' },
        ),
      ],
      [sheetDoc('transfer', { id: 't1', number: 'TR-2', status: 'in_transit' })],
    );

  // Clicks the link and returns without waiting; each test then waits for the sheet, message or
  // call it expects.
  function draw(source: Record<string, unknown>) {
    inventoryTest({ overrides: inventory().overrides() }).draw(
      <SourceLink source={new MovementSource(source)} />,
    );
    fireEvent.click(screen.getByTestId('source-link'));
  }

  it('shows an adjustment by its number, its status and its upload state', async () => {
    draw({ id: 'a1', kind: 'adjustment_out', kind_label: 'تسوية', number: 'ADJ-7' });
    const sheet = await screen.findByTestId('adjustment-sheet');
    expect(screen.getByText('ADJ-7')).toBeTruthy();
    // The tone sits on an element around the text, so the colour is read from the nearest ancestor
    // that has one.
    expect(within(sheet).getByText('معتمد').closest('[data-tone]')?.getAttribute('data-tone')).toBe('blue');
    expect(within(sheet).getByText('رفضه الخادم')).toBeTruthy();
  });

  it('shows a transfer in transit', async () => {
    // This source has no number of its own, so the "TR-2" expected below comes from the stored
    // transfer.
    draw({ id: 't1', kind: 'stock_transfer', kind_label: 'تحويل' });
    const sheet = await screen.findByTestId('transfer-sheet');
    expect(screen.getByText('TR-2')).toBeTruthy();
    expect(within(sheet).getByText('قيد النقل').closest('[data-tone]')?.getAttribute('data-tone')).toBe(
      'purple',
    );
  });

  it.each([
    ['goods_receipt', PurchaseKind.receipt],
    ['purchase_return', PurchaseKind.returns],
  ])('opens the purchase document sheet for a %s', async (kind, purchaseKind) => {
    // The mock is shared by the whole module and keeps its calls; clearing it makes the check
    // count this row's click alone.
    vi.mocked(showPurchaseDocumentSheet).mockClear();
    draw({ id: 'g1', kind, kind_label: 'مشتريات' });
    await waitFor(() =>
      expect(showPurchaseDocumentSheet).toHaveBeenCalledWith(expect.anything(), purchaseKind, 'g1'),
    );
  });

  it('says so for an adjustment this device does not hold', async () => {
    draw({ id: 'missing', kind: 'adjustment_in', kind_label: 'تسوية' });
    expect(await screen.findByText('المستند غير موجود على هذا الجهاز.')).toBeTruthy();
  });
});

/**
 * Looks the opener up at the moment of the click. For a kind nobody registered the click does
 * nothing, and the test would fail while waiting for the sheet.
 */
function SubjectButton({ kind, id }: { kind: string; id: string }) {
  const context = useSubjectContext();
  return (
    <button type="button" data-testid="subject" onClick={() => void subjectOpenerOf(kind)?.(context, id)} />
  );
}

describe('the subject openers of stock documents', () => {
  // Starts as a function that does nothing, so the cleanup can run even if a test stops before
  // registering. The cleanup reads the variable when it runs and so calls the function the test
  // stored, which keeps the openers from staying registered for later tests.
  let remove = () => {};
  afterEach(() => remove());

  it.each([
    ['stock_adjustment', 'a1', 'adjustment-sheet'],
    ['stock_transfer', 't1', 'transfer-sheet'],
  ])('open a %s in its sheet', async (kind, id, sheet) => {
    remove = registerInventoryOpeners();
    const inventory = new SheetInventory(
      ['inventory.view'],
      [sheetDoc('adjustment', { id: 'a1', kind: 'adjustment' })],
      [sheetDoc('transfer', { id: 't1' })],
    );
    inventoryTest({ overrides: inventory.overrides() }).draw(<SubjectButton kind={kind} id={id} />);
    fireEvent.click(screen.getByTestId('subject'));
    // The id on the sheet's element shows that the opener passed on the subject's id, beyond
    // having opened the right kind of sheet.
    expect((await screen.findByTestId(sheet)).dataset.id).toBe(id);
  });
});
