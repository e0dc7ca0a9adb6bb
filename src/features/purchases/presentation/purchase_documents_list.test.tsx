/*
 * Draws the purchase document list over a made-up book and checks what a user would see: paging,
 * figure cards, tabs, card texts, the empty, loading and failed states, and who gets the "new"
 * button. Tests build documents with purchaseDoc, draw them through drawKind or drawPurchases, act
 * by click or typing, then await settle before reading the redrawn screen. The form and the sheet
 * are replaced by mocks shared across the tests, so their recorded calls are cleared before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncError } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import { PurchaseException } from '../data/purchase_write_helpers';
import { type PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { PurchasesView, purchasesViewOfKind } from '../domain/purchases_view';
import { showPurchaseDocumentForm } from './purchase_document_form';
import { showPurchaseDocumentSheet } from './purchase_document_sheet';
import { rejectedBorder } from './purchase_documents_list_card';
import { purchaseTabProvider } from './purchase_filters';
import {
  bookOf,
  cycle,
  drawPurchases,
  everyPurchaseRight,
  figure,
  purchaseDoc,
  settle,
} from './purchases_screen_test_fixture';

// The form and the sheet are other screens' work: the list only has to open them with the right document.
vi.mock('./purchase_document_form', () => ({ showPurchaseDocumentForm: vi.fn(async () => {}) }));
// Vitest hoists vi.mock above the imports, so the list and this test receive the same fake
// function and the calls made by the list can be asserted here.
vi.mock('./purchase_document_sheet', () => ({ showPurchaseDocumentSheet: vi.fn(async () => {}) }));

// Replaces Vitest's default limit for this file; the paging test alone redraws up to 95 cards
// several times.
vi.setConfig({ testTimeout: 30_000 });

// mockClear forgets the recorded calls but keeps the async implementation, so a call from one test
// cannot satisfy an assertion in the next.
beforeEach(() => {
  vi.mocked(showPurchaseDocumentForm).mockClear();
  vi.mocked(showPurchaseDocumentSheet).mockClear();
});

/**
 * `from` shifts ids and numbers so that two batches fit in one book without clashing: orders(95,
 * 'pending') ends at o-94 and orders(7, 'draft', 95) runs from o-95 to o-101.
 */
const orders = (count: number, status: string, from = 0): PurchaseDoc[] =>
  Array.from({ length: count }, (_, index) =>
    purchaseDoc(PurchaseKind.order, {
      id: `o-${from + index}`,
      number: `PO-${from + index}`,
      status,
      supplier_name: 'مورد الشمال',
    }),
  );

/**
 * The query form returns an empty array when no card is drawn, where getAll would throw.
 */
const cards = () => screen.queryAllByTestId('purchase-doc-card');
/**
 * Limited to the tab strip because the same words also appear on figure cards and badges. The name
 * is a pattern because a tab's text may end in its count.
 */
const subTab = (name: RegExp) => within(screen.getByTestId('sub-tabs')).getByRole('tab', { name });

async function drawKind(kind: PurchaseKind, docs: readonly PurchaseDoc[], codes = everyPurchaseRight) {
  return drawPurchases(purchasesViewOfKind(kind), { codes, book: bookOf(kind, docs) });
}

/**
 * Sets the whole text in one change event and not key by key, then waits for the list to redraw.
 */
async function type(text: string) {
  fireEvent.change(screen.getByTestId('purchases-search'), { target: { value: text } });
  await settle();
}

describe('paging', () => {
  // 102 orders are drawn, 95 of them pending. The button names what is left: 95 - 40 = 55, then 95
  // - 80 = 15. The last step raises the limit to 120, which simply shows all 95 and removes the
  // button.
  it('shows 40 of the 95 in the tab, then 80, then all; typing goes back to 40', async () => {
    const { container } = await drawKind(PurchaseKind.order, [
      ...orders(95, 'pending'),
      ...orders(7, 'draft', 95),
    ]);
    // Sets the tab through its provider, without a click, so this test covers paging alone; act
    // lets React apply the change.
    act(() => container.notifier(purchaseTabProvider(PurchaseKind.order)).set('pending'));
    await settle();
    expect(cards()).toHaveLength(40);
    fireEvent.click(screen.getByText('عرض المزيد (55)'));
    await settle();
    expect(cards()).toHaveLength(80);
    fireEvent.click(screen.getByText('عرض المزيد (15)'));
    await settle();
    expect(cards()).toHaveLength(95);
    expect(screen.queryByTestId('purchases-more')).toBeNull();
    // This letter occurs in the supplier name that all the orders share, so the same 95 still
    // match and the drop to 40 can only come from the paging reset.
    await type('م');
    expect(cards()).toHaveLength(40);
    expect(screen.getByText('عرض المزيد (55)')).toBeTruthy();
    // The header counts the tab against every order of the kind.
    expect(screen.getByText('95 من 102')).toBeTruthy();
  });

  // One tap raises the limit from 40 to 80, with 100 - 40 = 60 on the button. The tab then holds
  // 50 orders and all of them show; had choosing a tab reset the limit, only 40 would.
  it('keeps the rows shown when a tab is chosen', async () => {
    await drawKind(PurchaseKind.order, [...orders(50, 'pending'), ...orders(50, 'draft', 50)]);
    fireEvent.click(screen.getByText('عرض المزيد (60)'));
    await settle();
    fireEvent.click(subTab(/بانتظار الاعتماد/));
    await settle();
    expect(cards()).toHaveLength(50);
  });
});

describe('figure cards and tabs', () => {
  // One document is pending and one is a draft, so the card count goes from 1 to 2 when the second
  // tap lifts the tab. Card and tab strip must agree, as both read the same selected tab.
  it('selects "pending" from its card and marks it; a second tap goes back to "all"', async () => {
    await drawKind(PurchaseKind.request, [
      purchaseDoc(PurchaseKind.request, { id: 'a', status: 'pending' }),
      purchaseDoc(PurchaseKind.request, { id: 'b', status: 'draft' }),
    ]);
    fireEvent.click(figure('بانتظار الاعتماد'));
    await settle();
    expect(subTab(/بانتظار الاعتماد/).getAttribute('aria-selected')).toBe('true');
    expect(figure('بانتظار الاعتماد').getAttribute('aria-pressed')).toBe('true');
    expect(cards()).toHaveLength(1);
    fireEvent.click(figure('بانتظار الاعتماد'));
    await settle();
    expect(subTab(/الكل/).getAttribute('aria-selected')).toBe('true');
    expect(cards()).toHaveLength(2);
  });

  // The approved 0.1 and the partial 0.2 add up to exactly 0.3 in decimals, while the received
  // order's 5 stays out. The lower-case search leaves one card, yet the figures still cover both
  // open orders.
  it('sums the open orders exactly and counts over every order, whatever the search', async () => {
    await drawKind(PurchaseKind.order, [
      purchaseDoc(PurchaseKind.order, { id: 'a', number: 'PO-A', status: 'approved', total: '0.1' }),
      purchaseDoc(PurchaseKind.order, { id: 'b', number: 'PO-B', status: 'partial', total: '0.2' }),
      purchaseDoc(PurchaseKind.order, { id: 'c', number: 'PO-C', status: 'received', total: '5' }),
    ]);
    await type('po-a');
    expect(cards()).toHaveLength(1);
    expect(within(figure('قيمة الأوامر المفتوحة')).getByTestId('stat-value').textContent).toBe(
      formatMoney(new Decimal('0.3')),
    );
    expect(within(figure('بانتظار التوريد')).getByTestId('stat-value').textContent).toBe('2');
  });

  it('lists the order tabs in status order, partial read as delivered, counted over the matches', async () => {
    await drawKind(PurchaseKind.order, [...orders(2, 'partial'), ...orders(1, 'closed', 2)]);
    const tabs = within(screen.getByTestId('sub-tabs'))
      .getAllByRole('tab')
      .map((tab) => tab.textContent);
    // A tab with no documents shows its bare label, while the others have the count joined on: 2
    // partial and 1 closed make 3 under "all".
    expect(tabs).toEqual([
      'الكل3',
      'مسودة',
      'بانتظار الاعتماد',
      'معتمد',
      'مرسل للمورد',
      'مستلم جزئيًا2',
      'مستلم بالكامل',
      'مغلق1',
      'مرفوض',
      'ملغى',
    ]);
  });
});

describe('cards', () => {
  // All three receipts are drafts, so every difference checked here comes from the sync state
  // passed as the third argument.
  it('marks a refused and a conflicting document alike, yet only the refused counts and is bordered', async () => {
    await drawKind(PurchaseKind.receipt, [
      purchaseDoc(PurchaseKind.receipt, { id: 'r', number: 'GR-R', status: 'draft' }, 'rejected'),
      purchaseDoc(PurchaseKind.receipt, { id: 'c', number: 'GR-C', status: 'draft' }, 'conflict'),
      purchaseDoc(PurchaseKind.receipt, { id: 'p', number: 'GR-P', status: 'draft' }, 'pending'),
    ]);
    // The tab strip uses the same words, so only matches inside a card are kept: the refused and
    // the conflicting one.
    expect(
      screen.getAllByText('رفضه الخادم').filter((node) => node.closest('[data-testid="purchase-doc-card"]')),
    ).toHaveLength(2);
    expect(screen.getAllByText('بانتظار الخادم')).toHaveLength(1);
    // Relies on the cards being drawn in the order the documents were given.
    const [refused, conflicting] = cards();
    expect(refused?.getAttribute('data-border')).toBe(rejectedBorder);
    expect(conflicting?.getAttribute('data-border')).toBeNull();
    // The conflicting receipt carries the same badge but must not appear under this tab.
    fireEvent.click(subTab(/رفضه الخادم/));
    await settle();
    expect(cards().map((card) => within(card).getByTestId('expense-card-title').textContent)).toEqual([
      'GR-R',
    ]);
  });

  // Each row holds a test name, a kind, body fields and the expected subtitle. The share weighs
  // quantities over all lines: (10 + 0) / (30 + 10) = 25%, not the average of 33% and 0%. The
  // request has no document_date, so its created_at supplies the day, and absent parts leave no
  // separator behind.
  it.each([
    [
      'an order shows how much arrived',
      PurchaseKind.order,
      {
        supplier_name: 'الأمل',
        document_date: '2026-03-05T10:00:00+02:00',
        warehouse_name: 'الرئيسي',
        lines: [
          { quantity: '30', received_quantity: '10' },
          { quantity: '10', received_quantity: '0' },
        ],
      },
      'الأمل · 2026-03-05 · الرئيسي · وصل 25%',
    ],
    [
      'a request counts its lines',
      PurchaseKind.request,
      { created_at: '2026-03-05T10:00:00+02:00', lines: [{}, {}, {}] },
      '2026-03-05 · 3 أصناف',
    ],
    [
      'a receipt names its order',
      PurchaseKind.receipt,
      { document_date: '2026-03-05', order_number: 'PO-9' },
      '2026-03-05 · الأمر PO-9',
    ],
    [
      'a receipt without one says so',
      PurchaseKind.receipt,
      { document_date: '2026-03-05' },
      '2026-03-05 · دون أمر',
    ],
    [
      'a return words its reason',
      PurchaseKind.returns,
      { document_date: '2026-03-05', reason: 'damaged' },
      '2026-03-05 · تالف',
    ],
    [
      'an unknown reason stays as stored',
      PurchaseKind.returns,
      { document_date: '2026-03-05', reason: 'flood' },
      '2026-03-05 · flood',
    ],
  ] as const)('%s', async (_name, kind, body, subtitle) => {
    await drawKind(kind, [purchaseDoc(kind, { id: 'd', ...body })]);
    expect(screen.getByTestId('expense-card-subtitle').textContent).toBe(subtitle);
  });

  // The priority 'x' is not a known one: it is shown as stored, in blue. The second request has no
  // priority and reads as normal, so it gets no badge. The first also lacks a number, so its title
  // falls back to the kind's name marked as new.
  it('gives a request its priority only when not normal, and names an unnumbered one by its kind', async () => {
    await drawKind(PurchaseKind.request, [
      purchaseDoc(PurchaseKind.request, { id: 'u', status: 'pending', priority: 'x' }),
      purchaseDoc(PurchaseKind.request, { id: 'n', number: 'PR-2', status: 'pending' }),
    ]);
    const [unusual, plain] = cards() as HTMLElement[];
    expect(within(unusual as HTMLElement).getByText('طلب الشراء (جديد)')).toBeTruthy();
    expect(
      within(unusual as HTMLElement)
        .getByText('x')
        .closest('[data-tone]')
        ?.getAttribute('data-tone'),
    ).toBe('blue');
    expect(within(plain as HTMLElement).queryByText('متوسطة')).toBeNull();
  });

  it('opens the document sheet of the card tapped', async () => {
    await drawKind(PurchaseKind.returns, [
      purchaseDoc(PurchaseKind.returns, { id: 'ret-7', number: 'PRN-7' }),
    ]);
    fireEvent.click(screen.getByText('PRN-7'));
    // No settle is needed, because the tap calls the mock directly. The context only has to be
    // present; kind and id must be exact.
    expect(showPurchaseDocumentSheet).toHaveBeenCalledWith(expect.anything(), PurchaseKind.returns, 'ret-7');
  });
});

describe('the empty, loading and failed list', () => {
  // Both cases have an empty book; only the typed search changes the title, so the wording depends
  // on narrowing and not on what the book holds.
  it('says there are no documents yet, and "لا نتائج" once a search narrows', async () => {
    await drawKind(PurchaseKind.order, []);
    expect(screen.getByText('لا مستندات بعد')).toBeTruthy();
    expect(screen.getByText('ما يُسجَّل هنا أو على الويب يظهر في هذه القائمة.')).toBeTruthy();
    await type('x');
    expect(screen.getByText('لا نتائج')).toBeTruthy();
  });

  // With no book the count badge is left out, since a zero there would claim an empty list, while
  // the figure cards still draw with 0.
  it('waits without a count while no book has been read', async () => {
    await drawPurchases(PurchasesView.orders, { book: null });
    expect(screen.getByTestId('purchases-loading')).toBeTruthy();
    expect(screen.queryByTestId('count-badge')).toBeNull();
    expect(within(figure('بانتظار الاعتماد')).getByTestId('stat-value').textContent).toBe('0');
  });

  // The overriding state is an error with no earlier book, the case in which the list shows the
  // message instead of documents.
  it('shows the failure of the first read', async () => {
    await drawPurchases(PurchasesView.orders, {
      overrides: [
        purchaseBookProvider.overrideWithValue(
          asyncError(new PurchaseException('لا تملك صلاحية عرض المشتريات.')),
        ),
      ],
    });
    expect(screen.getByText('لا تملك صلاحية عرض المشتريات.')).toBeTruthy();
  });
});

describe('the "new" action', () => {
  // Each row gives a test name, the kind, the rights held, the cycle answer and the expected
  // button label, or null for no button. Receipts follow goods_receipts.create alone. The other
  // kinds need purchases.create, and the cycle can still remove the button: orders lose it under
  // "direct" and requests under "orders", while returns keep it under "direct".
  it.each([
    ['requests without purchases.create', PurchaseKind.request, ['purchases.view'], null, null],
    [
      'orders without purchases.create',
      PurchaseKind.order,
      ['purchases.view', 'goods_receipts.create'],
      null,
      null,
    ],
    ['returns without purchases.create', PurchaseKind.returns, ['purchases.view'], null, null],
    [
      'receipts with only goods_receipts.create',
      PurchaseKind.receipt,
      ['purchases.view', 'goods_receipts.create'],
      null,
      'تسجيل استلام جديد',
    ],
    [
      'receipts with only purchases.create',
      PurchaseKind.receipt,
      ['purchases.view', 'purchases.create'],
      null,
      null,
    ],
    [
      'returns with purchases.create',
      PurchaseKind.returns,
      ['purchases.view', 'purchases.create'],
      'direct',
      'إنشاء مرتجع',
    ],
    [
      'orders under the direct cycle',
      PurchaseKind.order,
      ['purchases.view', 'purchases.create'],
      'direct',
      null,
    ],
    [
      'requests under the orders cycle',
      PurchaseKind.request,
      ['purchases.view', 'purchases.create'],
      'orders',
      null,
    ],
    [
      'orders under the orders cycle',
      PurchaseKind.order,
      ['purchases.view', 'purchases.create'],
      'orders',
      'أمر شراء جديد',
    ],
  ] as const)('%s', async (_name, kind, codes, answer, action) => {
    await drawPurchases(purchasesViewOfKind(kind), { codes, answers: cycle(answer), book: bookOf(kind, []) });
    const labels = ['طلب شراء جديد', 'أمر شراء جديد', 'تسجيل استلام جديد', 'إنشاء مرتجع'];
    // Looks for all four labels, so a button belonging to another kind fails the test as well as a
    // missing one.
    const shown = labels.filter(
      (label) => screen.queryByRole('button', { name: new RegExp(label) }) !== null,
    );
    expect(shown).toEqual(action === null ? [] : [action]);
  });

  // Opening from an empty list shows that the form needs no existing document, only the kind.
  it('opens the form of the list kind', async () => {
    await drawKind(PurchaseKind.order, []);
    fireEvent.click(screen.getByRole('button', { name: /أمر شراء جديد/ }));
    expect(showPurchaseDocumentForm).toHaveBeenCalledWith(expect.anything(), PurchaseKind.order);
  });
});
