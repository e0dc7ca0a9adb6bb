/*
 * Drives the purchase history view through a fake repository and checks what it draws and which
 * offsets it asks for. Each test builds rows, wraps them in a fake that slices them into pages,
 * and renders the view in a container whose repository provider is overridden with that fake. The
 * layout depends on a faked element width, set before rendering and removed after each test.
 * Loading is asynchronous, so assertions first wait for something that appears only once a page
 * has arrived.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { createContainer } from '../../../../core/state';
import { ContainerScope } from '../../../../core/state/hooks';
import { Decimal } from '../../../../core/utils/py_decimal';
import type { PurchaseHistoryPage } from '../../data/purchase_catalog';
import { type PurchaseRepository, purchaseRepositoryProvider } from '../../data/purchase_repository';
import { PurchaseException } from '../../data/purchase_write_helpers';
import { PurchaseHistoryRow } from '../../domain/purchase_price_book';
import { offlineHistoryNotice, ProductPurchaseHistoryView } from './purchase_history_view';

/**
 * The index makes each id unique, which the view needs for its React keys. Days wrap after 28 to
 * stay inside March: i = 27 gives the 28th and i = 28 the 1st again.
 */
function historyRow(i: number, fields: Partial<ConstructorParameters<typeof PurchaseHistoryRow>[0]> = {}) {
  return new PurchaseHistoryRow({
    id: `h-${i}`,
    number: `PI-${i}`,
    isReturn: false,
    date: new Date(2026, 2, 1 + (i % 28)),
    supplierName: 'مورد الشمال',
    unitName: 'حبة',
    quantity: new Decimal('2'),
    unitPrice: new Decimal('5'),
    gross: new Decimal('10'),
    discount: new Decimal('0'),
    net: new Decimal('10'),
    total: new Decimal('10'),
    ...fields,
  });
}

/** Serves `rows` 50 at a time; `fail` may refuse the page at an offset. */
function historyOf(
  rows: readonly PurchaseHistoryRow[],
  { fromServer = true, fail }: { fromServer?: boolean; fail?: (offset: number) => Error | null } = {},
) {
  // Offsets are recorded before `fail` is consulted, so a refused page is listed too.
  const asked: number[] = [];
  const repository = {
    async productHistory(_productId: string, offset: number): Promise<PurchaseHistoryPage> {
      asked.push(offset);
      const failure = fail?.(offset);
      if (failure) throw failure;
      const page = rows.slice(offset, offset + 50);
      // With 120 rows, offset 50 gives 100 < 120 and more to come; offset 100 returns 20 rows, and
      // 120 < 120 ends the paging.
      return { rows: page, total: rows.length, hasMore: offset + page.length < rows.length, fromServer };
    },
  };
  // The cast is enough because the view calls nothing on the repository but `productHistory`.
  return { repository: repository as unknown as PurchaseRepository, asked };
}

/**
 * The width is faked on the prototype before rendering, so the view's own element reports it. It
 * has to be configurable, or a second definition and the later delete would fail.
 */
function draw(repository: PurchaseRepository, width = 400) {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  const container = createContainer({
    overrides: [purchaseRepositoryProvider.overrideWithValue(repository)],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <ProductPurchaseHistoryView productId="p" />
      </AppFrame>
    </ContainerScope>,
  );
}

// Deleting the override uncovers the inherited `clientWidth` again, so one test's width does not
// leak into the next.
afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

/**
 * Gives null instead of throwing, since the button is absent both while a page loads and after the
 * last one.
 */
const more = () => screen.queryByTestId('purchase-history-more');
/**
 * Throws until the summary exists, which `waitFor` treats as a reason to try again.
 */
const summary = () => screen.getByTestId('purchase-history-summary').textContent ?? '';

describe("a product's purchase history", () => {
  // The label counts down as 120 - 50 = 70, then 70 - 50 = 20. The recorded offsets show that no
  // page was skipped or asked for twice.
  it('pages 120 rows by 50, counting what is left on the button until none is left', async () => {
    const { repository, asked } = historyOf(Array.from({ length: 120 }, (_, i) => historyRow(i)));
    draw(repository);
    await waitFor(() => expect(more()?.textContent).toBe('عرض المزيد (70)'));
    expect(screen.getAllByTestId('purchase-history-card')).toHaveLength(50);
    expect(summary()).toContain('120');
    fireEvent.click(more() as HTMLElement);
    await waitFor(() => expect(more()?.textContent).toBe('عرض المزيد (20)'));
    fireEvent.click(more() as HTMLElement);
    await waitFor(() => expect(screen.getAllByTestId('purchase-history-card')).toHaveLength(120));
    expect(more()).toBeNull();
    expect(asked).toEqual([0, 50, 100]);
  });

  // The two widths sit on either side of the limit: 720 itself already gives the table.
  it.each([
    [720, 'purchase-history-table', 'purchase-history-card'],
    [719, 'purchase-history-card', 'purchase-history-table'],
  ])('at a width of %i shows %s', async (width, shown, hidden) => {
    draw(historyOf([historyRow(1)]).repository, width);
    await screen.findAllByTestId(shown);
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  // The first row is a return at 9 from another supplier, so 4.50 and the default supplier can
  // only come from the second row.
  it('reads the last price and supplier off the newest purchase, passing returns over', async () => {
    const back = { isReturn: true, supplierName: 'مورد الجنوب', unitPrice: new Decimal('9') };
    draw(historyOf([historyRow(0, back), historyRow(1, { unitPrice: new Decimal('4.5') })]).repository);
    await waitFor(() => expect(summary()).toContain('4.50'));
    expect(summary()).toContain('/ حبة');
    expect(summary()).toContain('مورد الشمال');
  });

  // The count still says 2, because returns are movements too even though they set no last price.
  it('shows "-" for the last price and supplier when every row is a return', async () => {
    const back = { isReturn: true, quantity: new Decimal('-1') };
    draw(historyOf([historyRow(0, back), historyRow(1, back)]).repository);
    await screen.findByTestId('purchase-history-summary');
    expect(summary()).toBe('آخر سعر-آخر مورد-عدد الحركات2');
  });

  it('marks a return in the table and shows "-" for a zero discount', async () => {
    const rows = [historyRow(0, { isReturn: true }), historyRow(1, { discount: new Decimal('1.5') })];
    draw(historyOf(rows).repository, 900);
    const lines = await screen.findAllByTestId('purchase-history-row');
    // Cells follow the table's column order: 1 is the supplier and 5 the discount.
    const cells = (index: number) =>
      [...(lines[index] as HTMLElement).querySelectorAll('[role="cell"]')].map((c) => c.textContent);
    expect(cells(0)[1]).toBe('مورد الشمال (مرتجع)');
    expect(cells(0)[5]).toBe('-');
    expect(cells(1)[5]).toContain('1.50');
  });

  it('says the rows are only those on the device when the server was not reached', async () => {
    draw(historyOf([historyRow(1)], { fromServer: false }).repository);
    const notice = await screen.findByText(offlineHistoryNotice);
    const summaryBox = screen.getByTestId('purchase-history-summary');
    // The FOLLOWING bit is set when the summary comes after the notice in the document, so this
    // checks that the warning stands above the figures.
    expect(notice.compareDocumentPosition(summaryBox) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('says a product never bought has not been bought', async () => {
    draw(historyOf([]).repository);
    await waitFor(() => expect(screen.getByTestId('app-notice').dataset.tone).toBe('info'));
    // Matching the whole text also proves that no summary or button is drawn beside the message.
    expect(screen.getByTestId('purchase-history').textContent).toBe('لم يُشترَ هذا الصنف بعد.');
  });

  // With no rows loaded the failure takes the whole body, and the exception's own message is shown
  // unchanged.
  it('shows a refused first page in an error notice', async () => {
    draw(historyOf([], { fail: () => new PurchaseException('لا تملك الصلاحية.') }).repository);
    await waitFor(() => expect(screen.getByTestId('app-notice').dataset.tone).toBe('error'));
    expect(screen.getByTestId('app-notice').textContent).toBe('لا تملك الصلاحية.');
  });

  it('keeps the loaded rows after a later page fails and offers the button again', async () => {
    let failing = true;
    const rows = Array.from({ length: 60 }, (_, i) => historyRow(i));
    const { repository, asked } = historyOf(rows, {
      fail: (offset) => (offset > 0 && failing ? new Error('boom') : null),
    });
    draw(repository);
    await waitFor(() => expect(more()).not.toBeNull());
    fireEvent.click(more() as HTMLElement);
    // The button already read (10) before the press, so the recorded offset is awaited first;
    // otherwise the label alone would not prove that the second page was requested.
    await waitFor(() => expect(asked).toEqual([0, 50]));
    await waitFor(() => expect(more()?.textContent).toBe('عرض المزيد (10)'));
    expect(screen.getAllByTestId('purchase-history-card')).toHaveLength(50);
    // A failure after the first page raises no notice; the returning button is the only sign of
    // it.
    expect(screen.queryByTestId('app-notice')).toBeNull();
    // From here the same offset succeeds, and reaching 60 cards shows that the failed attempt did
    // not move the offset.
    failing = false;
    await act(async () => fireEvent.click(more() as HTMLElement));
    await waitFor(() => expect(screen.getAllByTestId('purchase-history-card')).toHaveLength(60));
  });
});
