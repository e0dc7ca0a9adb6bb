/*
 * Opens the purchase document sheet and the purchase activity sheet the way a screen would, then
 * checks what they show and what they ask of the repository. `draw` turns a `World` into a fake
 * repository and a purchase book, puts both into a state container, renders a button under it and
 * clicks that button to open the sheet. Decisions taken in the sheet end up in the `acts` array,
 * which the tests compare with the expected calls. The reason prompt is replaced for the whole
 * module, while the approve and convert sheets open for real on top of the document sheet.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { asyncData, ContainerScope, createContainer } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { askReason } from '../../expenses/presentation/ask_reason';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import type { PurchaseActivity } from '../data/purchase_activity';
import { type PurchaseRepository, purchaseRepositoryProvider } from '../data/purchase_repository';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import type { JsonMap } from '../domain/purchase_values';
import { showPurchaseActivitySheet } from './purchase_activity_sheet';
import { bookOf, settle } from './purchase_document_form_fixture';
import { showPurchaseDocumentSheet } from './purchase_document_sheet';

// Vitest hoists this call above the imports, so the sheet gets the mock when it loads. No real
// prompt opens; a test that needs a reason sets the answer itself.
vi.mock('../../expenses/presentation/ask_reason', () => ({ askReason: vi.fn(async () => null) }));

// Both steps keep tests apart: without the unmount a second `open` button would make `getByTestId`
// throw.
afterEach(() => {
  cleanup();
  // Drops the recorded calls and any answer a test has set, so `calls[0]` and
  // `not.toHaveBeenCalled` speak of the current test alone.
  vi.mocked(askReason).mockReset();
});

/**
 * What a test wants to exist before the sheet opens. Every field may be left out; `draw` supplies
 * the defaults.
 */
interface World {
  readonly docs?: readonly PurchaseDoc[];
  /**
   * Handed back for whichever document is asked about. The rules that derive decisions from status
   * and permissions are therefore not exercised here, and a test must list decisions that suit its
   * document.
   */
  readonly decisions?: readonly string[];
  readonly steps?: { directOrders?: boolean; directReturns?: boolean };
  /**
   * Left out, every permission is granted through '*'; an empty list grants none.
   */
  readonly codes?: readonly string[];
  /**
   * Stands in for the fetch of the history; it may throw to play a failed request. Left out, the
   * history is empty.
   */
  readonly activity?: () => Promise<PurchaseActivity[]>;
}

/**
 * `useViewContext` is a hook, so the context has to be taken inside a component rendered under
 * `AppFrame`; the click then passes it out to the test's opener.
 */
function Opener({ onOpen }: { onOpen: (context: ViewContext) => void }) {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => onOpen(context)} />;
}

/**
 * Mounts the world, opens the sheet and returns once it has settled. The opener's own promise is
 * not awaited, so `draw` does not depend on when that promise ends.
 */
async function draw(world: World, onOpen: (context: ViewContext) => Promise<unknown>) {
  const acts: [string, string, string, unknown][] = [];
  const codes = new Set(world.codes ?? ['*']);
  const repository = {
    // The same function also overrides `canProvider` below, so the repository and the provider
    // give one answer for a code.
    can: (code: string) => codes.has('*') || codes.has(code),
    steps: { directReceipt: false, directOrders: false, directReturns: false, ...world.steps },
    // A fresh array on each call, so a caller that changes its list cannot alter the world.
    decisionsFor: () => [...(world.decisions ?? [])],
    needsOtherApprover: () => false,
    act: vi.fn(async (kind: PurchaseKind, id: string, code: string, options: unknown) => {
      // The kind is kept as its wire text, which lets the assertions compare plain strings such as
      // 'order'. Calls stay in the order they were made.
      acts.push([kind.wire, id, code, options]);
    }),
    activity: vi.fn(world.activity ?? (async () => [])),
    products: vi.fn(async () => []),
  } as unknown as PurchaseRepository;
  const container = createContainer({
    overrides: [
      purchaseRepositoryProvider.overrideWithValue(repository),
      purchaseBookProvider.overrideWithValue(asyncData(bookOf(world.docs ?? []))),
      canProvider.overrideWithValue(repository.can),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Opener onOpen={(context) => void onOpen(context)} />
      </AppFrame>
    </ContainerScope>,
  );
  // The click runs inside `act` so React applies the updates it starts; `settle` then lets the
  // remaining work finish before any assertion looks at the screen.
  await act(async () => screen.getByTestId('open').click());
  await settle();
  return { acts, repository };
}

/**
 * The id comes before the spread, so a body with its own id would replace 'd-1'. Without one, the
 * document matches the default id of `openDoc`.
 */
const docOf = (kind: PurchaseKind, body: JsonMap) => new PurchaseDoc({ kind, body: { id: 'd-1', ...body } });
const order = (lines: JsonMap[]) => docOf(PurchaseKind.order, { number: 'PO-3', status: 'partial', lines });
/**
 * Passing an id that no document in the world has opens the sheet on an unknown document.
 */
const openDoc = (world: World, kind: PurchaseKind, id = 'd-1') =>
  draw(world, (context) => showPurchaseDocumentSheet(context, kind, id));

/**
 * Looks the button up anew on each use, since a redraw may have replaced the element; throws when
 * there is no main decision.
 */
const main = () => screen.getByTestId('document-main-decision');
const buttonTexts = () => screen.queryAllByRole('button').map((button) => button.textContent ?? '');

describe('the decisions of the purchase document sheet', () => {
  // Each row gives the kind, status, decisions, step settings and expected label. The two draft
  // orders differ only in `directOrders`, which turns the label from sending for approval into
  // issuing the order.
  it.each([
    ['a pending request', PurchaseKind.request, 'pending', ['approve', 'reject', 'cancel'], {}, 'اعتماد'],
    [
      'a draft order needing no approval',
      PurchaseKind.order,
      'draft',
      ['submit'],
      { directOrders: true },
      'إصدار الأمر',
    ],
    [
      'a draft return needing no approval',
      PurchaseKind.returns,
      'draft',
      ['submit'],
      { directReturns: true },
      'تنفيذ المرتجع',
    ],
    ['a draft receipt', PurchaseKind.receipt, 'draft', ['submit'], {}, 'إرسال للفحص'],
    ['a draft order needing approval', PurchaseKind.order, 'draft', ['submit'], {}, 'إرسال للاعتماد'],
  ])('%s offers its label', async (_name, kind, status, decisions, steps, label) => {
    await openDoc({ docs: [docOf(kind, { status })], decisions, steps }, kind);
    expect(main().textContent).toContain(label);
    // Only the pending request has three decisions: the first becomes the main button, and the
    // other two must still appear as buttons of their own.
    if (decisions.length === 3) {
      expect(buttonTexts()).toContain('رفض');
      expect(buttonTexts()).toContain('إلغاء');
    }
  });

  // The shortage is counted line by line: 5 ordered less 2 received leaves 3, and the second line,
  // 4 received of 1, counts as nothing missing. Netting the surplus of 3 against it would give 0
  // and no question at all.
  it('asks why an order still missing goods is closed, under what is missing', async () => {
    vi.mocked(askReason).mockResolvedValue('لن يُورَّد');
    const { acts } = await openDoc(
      {
        docs: [
          order([
            { quantity: '5', received_quantity: '2' },
            { quantity: '1', received_quantity: '4' },
          ]),
        ],
        decisions: ['close'],
      },
      PurchaseKind.order,
    );
    await act(async () => main().click());
    await settle();
    // `slice(1)` leaves out the first argument of the prompt and compares the title and the
    // question, where the missing 3 appears.
    expect(vi.mocked(askReason).mock.calls[0]?.slice(1)).toEqual([
      'إغلاق الأمر',
      'الأمر ما زال ينقصه 3 - سبب الإغلاق',
    ]);
    expect(acts).toEqual([['order', 'd-1', 'close', { reason: 'لن يُورَّد' }]]);
    expect(screen.getByText('أُغلق الأمر، ويُرسل إلى الخادم.')).toBeTruthy();
  });

  // 2 less 2 leaves nothing missing, so the decision goes straight through with empty options.
  it('closes a fully received order without asking', async () => {
    const { acts } = await openDoc(
      { docs: [order([{ quantity: '2', received_quantity: '2' }])], decisions: ['close'] },
      PurchaseKind.order,
    );
    await act(async () => main().click());
    await settle();
    expect(askReason).not.toHaveBeenCalled();
    expect(acts).toEqual([['order', 'd-1', 'close', {}]]);
  });

  // 'reject' is the sole decision here, so it is the main button. No answer is set for the prompt,
  // which the sheet must take as a dismissal: neither an action nor a confirmation may follow.
  it('records nothing when the reason of a rejection is dismissed', async () => {
    const { acts } = await openDoc(
      { docs: [docOf(PurchaseKind.request, { status: 'pending' })], decisions: ['reject'] },
      PurchaseKind.request,
    );
    await act(async () => main().click());
    await settle();
    expect(acts).toEqual([]);
    expect(screen.queryByText('سُجّل الإجراء، ويُرسل إلى الخادم.')).toBeNull();
  });
});

describe("a request's approval and conversion from its sheet", () => {
  // Shared by the tests that approve. The line ids matter, because the approvals are keyed by
  // them.
  const pending = docOf(PurchaseKind.request, {
    number: 'PR-2',
    status: 'pending',
    lines: [
      { id: 'l-1', description: 'سكر', quantity: '4' },
      { id: 'l-2', description: 'أرز', quantity: '2' },
    ],
  });
  // Flattens the approvals map into rows of id, quantity as text and note, so decimals compare by
  // their written value. Options without approvals give an empty list, which fails the comparison
  // instead of throwing.
  const approvedOf = (options: unknown) =>
    [
      ...((options as { approvals: Map<string, { quantity: { toString(): string }; note: string }> })
        .approvals ?? []),
    ].map(([id, { quantity, note }]) => [id, quantity.toString(), note]);

  it('records the approval with the quantities the approve sheet hands back', async () => {
    const { acts } = await openDoc(
      { docs: [pending], decisions: ['approve', 'reject'] },
      PurchaseKind.request,
    );
    await act(async () => main().click());
    await settle();
    // The approve sheet may appear after `settle` has returned, hence a search that keeps trying
    // for up to five seconds.
    expect(await screen.findByText('اعتماد PR-2', {}, { timeout: 5000 })).toBeTruthy();
    // Only the first line is edited, from 4 to 3 with a note. The second is left alone and must
    // still come back with its requested 2 and an empty note.
    act(() => {
      fireEvent.change(screen.getAllByTestId('approve-quantity')[0] as HTMLInputElement, {
        target: { value: '3' },
      });
      fireEvent.change(screen.getAllByTestId('approve-note')[0] as HTMLInputElement, {
        target: { value: 'الميزانية' },
      });
    });
    await act(async () => screen.getByTestId('approve-submit').click());
    await settle();
    // The options are left out here because they hold a map of decimals; `approvedOf` checks them
    // next.
    expect(acts.map(([kind, id, code]) => [kind, id, code])).toEqual([['request', 'd-1', 'approve']]);
    expect(approvedOf(acts[0]?.[3])).toEqual([
      ['l-1', '3', 'الميزانية'],
      ['l-2', '2', ''],
    ]);
    expect(screen.getByTestId('app-snack').textContent).toBe('اعتُمد الطلب، ويُرسل إلى الخادم.');
  });

  it('records nothing when the approve sheet is closed', async () => {
    const { acts } = await openDoc({ docs: [pending], decisions: ['approve'] }, PurchaseKind.request);
    await act(async () => main().click());
    await screen.findByText('اعتماد PR-2', {}, { timeout: 5000 });
    // Two sheets are open, each with a close button. The last one in the document belongs to the
    // approve sheet on top; closing the first would take away the document sheet instead.
    await act(async () => screen.getAllByTestId('sheet-close').at(-1)?.click());
    await settle();
    expect(acts).toEqual([]);
    expect(screen.queryByTestId('app-snack')).toBeNull();
    // The sheet may linger while it closes, so its removal is waited for. Afterwards the main
    // button must be usable again, as nothing was recorded.
    await waitFor(() => expect(screen.queryByText('اعتماد PR-2')).toBeNull());
    expect(main().hasAttribute('disabled')).toBe(false);
  });

  it('opens the convert sheet over an approved request and acts on nothing itself', async () => {
    const approved = docOf(PurchaseKind.request, {
      number: 'PR-2',
      status: 'approved',
      lines: [{ id: 'l-1', description: 'سكر', quantity: '4', approved_quantity: '4' }],
    });
    // Converting hands over to another sheet, so `acts` must stay empty after the click.
    const { acts } = await openDoc({ docs: [approved], decisions: ['convert'] }, PurchaseKind.request);
    await act(async () => main().click());
    await settle();
    expect(await screen.findByText('تحويل PR-2 إلى أمر شراء', {}, { timeout: 5000 })).toBeTruthy();
    expect(acts).toEqual([]);
  });
});

describe('what the purchase document sheet shows', () => {
  it('offers a return but no invoice from a stocked generated receipt, and no bottom row without decisions', async () => {
    // 3 accepted and 0 invoiced leave goods to bill, so the absent invoice button comes from the
    // receipt being generated and not from an empty remainder.
    const receipt = docOf(PurchaseKind.receipt, {
      status: 'stocked',
      is_auto_generated: true,
      lines: [{ accepted_quantity: '3', invoiced_quantity: '0', unit_cost: '2' }],
    });
    await openDoc({ docs: [receipt] }, PurchaseKind.receipt);
    const extras = within(screen.getByTestId('document-extras'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Compares the whole list, so an additional button such as the invoice one would fail it.
    expect(extras).toEqual(['مرتجع من الاستلام']);
    expect(screen.queryByTestId('document-main-decision')).toBeNull();
    expect(screen.getByTestId('document-history')).toBeTruthy();
    expect(screen.queryByText('وصلت')).toBeNull();
  });

  it('always shows the figures of an order, and a line of factor 1 by its unit alone', async () => {
    await openDoc(
      { docs: [order([{ description: 'سكر', unit_snapshot: 'حبة', quantity: '1' }])] },
      PurchaseKind.order,
    );
    for (const label of ['الشحن', 'الإجمالي', 'نسبة الوصول']) expect(screen.getByText(label)).toBeTruthy();
    // `getByText` matches the full text by default, so a unit followed by a factor would not be
    // found.
    expect(screen.getByText('حبة')).toBeTruthy();
  });

  it('says an unknown document is not on this device, under its kind', async () => {
    await openDoc({ docs: [] }, PurchaseKind.order, 'missing');
    expect(screen.getByText('المستند غير موجود على هذا الجهاز.')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe(PurchaseKind.label(PurchaseKind.order));
  });
});

/**
 * The given fields are spread last and win over the defaults, so a test names just what it cares
 * about.
 */
const entry = (fields: Partial<PurchaseActivity>): PurchaseActivity => ({
  at: null,
  actor: '',
  action: 'إنشاء',
  reason: '',
  isTransition: false,
  ...fields,
});

describe('the purchase activity sheet', () => {
  // `local` marks a document the server has not received yet; the sheet then explains this instead
  // of fetching.
  const openActivity = (world: World, local = false) =>
    draw(world, (context) => showPurchaseActivitySheet(context, 'd-1', local, 'purchase-orders', 'PO-3'));

  it('asks the server nothing for a record never pulled', async () => {
    const { repository } = await openActivity({}, true);
    expect(
      screen.getByText('سُجّل هذا المستند على هذا الجهاز ولم يصل الخادم بعد؛ يبدأ سجله عند وصوله.'),
    ).toBeTruthy();
    expect(repository.activity).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a connection failure as it is',
      'سجل المستند يحتاج اتصالًا بالخادم.',
      'سجل المستند يحتاج اتصالًا بالخادم.',
    ],
    ['any other failure with a lead', 'boom', 'تعذّر جلب السجل من الخادم: boom'],
  ])('shows %s, and the refresh fetches again', async (_name, message, shown) => {
    // The first fetch fails and later ones return an empty history, so one test sees both the
    // error and the recovery.
    let calls = 0;
    const { repository } = await openActivity({
      activity: async () => {
        calls++;
        if (calls === 1) throw new Error(message);
        return [];
      },
    });
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => screen.getByTestId('activity-refresh').click());
    await settle();
    // Once for opening the sheet and once for the refresh; a third call would mean it retried by
    // itself.
    expect(repository.activity).toHaveBeenCalledTimes(2);
    expect(screen.getByText('لا شيء في السجل بعد.')).toBeTruthy();
  });

  it('shows an entry without a time by its actor and reason', async () => {
    await openActivity({ activity: async () => [entry({ actor: 'سالم', reason: 'نقص' })] });
    // With `at` null the subtitle starts at the actor, with no leading separator where the time
    // would stand.
    expect(screen.getByTestId('activity-subtitle').textContent).toBe('سالم · نقص');
  });
});
