/*
 * Opens the real account sheet over a fake repository, a ready supplier book and a chosen set of
 * rights, then checks what a user sees and what each button does. `owing` builds the book, and
 * `openAccount` wires the overrides, draws the frame, opens the sheet and waits until the party
 * pieces are in. It returns the recorded navigation and activations, which the tests compare after
 * their clicks. Openers are registered globally, so a test that adds one must put its removal on
 * `unregister`, which is emptied after each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { settleLoads } from '../../../../test/support/lazy_loads';
import { registerSupplierAccountPieces } from '../../../app/supplier_account_wiring';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { OperatingAnswers, SupplierSuspendedAnswer } from '../../../core/policy/operating_answers';
import { asyncData, ContainerScope, createContainer } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { settle } from '../../customers/presentation/customer_panel_test_fixture';
import { RecordingNavigator } from '../../subjects/presentation/subject_test_fixture';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { SupplierException } from '../data/supplier_errors';
import { type SupplierRepository, supplierRepositoryProvider } from '../data/supplier_repository';
import { type SupplierAccount, supplierAccounts } from '../domain/supplier_book';
import { invoiceDoc, paymentDoc, supplierDoc } from '../domain/supplier_book_fixtures';
import type { SupplierDoc } from '../domain/supplier_records';
import { showSupplierAccountSheet, supplierStatementPath } from './supplier_account_sheet';

// The sheet draws a whole account and loads the party pieces on first use.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Noon on 5 March 2026, as months count from zero. Overdue is judged against this moment: PI-1,
 * due on 1 February, is late, while PI-2, issued on this very day, is not.
 */
const now = new Date(2026, 2, 5, 12);

/** One supplier owing two invoices (one overdue, one without a due day), with a payment and a return. */
function owing(supplier: SupplierDoc): Map<string, SupplierAccount> {
  // The tab counts in the tests follow from these rows. All five documents are in the invoices
  // tab. Three are open: PI-1, PI-2 and PI-4; PI-3 is paid in full and PR-1 is a return. Adding or
  // changing a row here changes those expectations.
  return supplierAccounts(
    [supplier],
    [
      invoiceDoc({
        supplierId: supplier.id,
        id: 'i-1',
        number: 'PI-1',
        total: '80',
        dueDate: new Date(2026, 1, 1),
      }),
      invoiceDoc({
        supplierId: supplier.id,
        id: 'i-2',
        number: 'PI-2',
        total: '100',
        issueDate: new Date(2026, 2, 5),
      }),
      invoiceDoc({
        supplierId: supplier.id,
        id: 'i-3',
        number: 'PI-3',
        total: '50',
        paidTotal: '50',
        status: 'paid',
      }),
      invoiceDoc({
        supplierId: supplier.id,
        id: 'i-4',
        number: 'PI-4',
        total: '60',
        paidTotal: '20',
        status: 'partially_paid',
      }),
      invoiceDoc({
        supplierId: supplier.id,
        id: 'r-1',
        number: 'PR-1',
        type: 'purchase_return',
        total: '10',
        status: 'issued',
      }),
    ],
    [paymentDoc({ supplierId: supplier.id, id: 'p-1', number: 'SP-1', amount: '30' })],
    [],
    now,
  );
}

/**
 * Hands out the view context during render, because a hook can be read only inside a component
 * while the sheet is opened from outside the tree.
 */
function Probe({ onReady }: { onReady: (context: ViewContext) => void }) {
  onReady(useViewContext());
  return null;
}

interface Setup {
  /**
   * Defaults to an active supplier with a code and a phone, which the sheet's description line is
   * checked against.
   */
  readonly supplier?: SupplierDoc;
  /**
   * Asked with one permission code at a time, so a test can take away a single right or leave a
   * single one.
   */
  readonly rights?: (code: string) => boolean;
  readonly suspended?: SupplierSuspendedAnswer;
  /**
   * Replaced by a throwing function to play a failed activation.
   */
  readonly setActive?: (id: string, active: boolean) => Promise<void>;
  /**
   * Given only when the account must differ from `owing`; an empty map plays a supplier that has
   * left the device.
   */
  readonly book?: Map<string, SupplierAccount>;
}

/**
 * The removals to run after the current test. Tests push onto it the openers they register
 * themselves.
 */
let unregister: (() => void)[] = [];
beforeEach(() => {
  unregister = [registerSupplierAccountPieces()];
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no removal runs twice.
  for (const remove of unregister.splice(0)) remove();
});

/**
 * `book` is built from `supplier`, so it must come after it in the parameter list. A test that
 * passes only its own supplier therefore still gets the same invoices and payment, under that
 * supplier's id.
 */
async function openAccount({
  supplier = supplierDoc({ id: 's-1', name: 'شركة النور', code: 'S-7', phone: '0599' }),
  rights = () => true,
  suspended = SupplierSuspendedAnswer.block,
  setActive = async () => {},
  book = owing(supplier),
}: Setup = {}) {
  const activations: [string, boolean][] = [];
  // Holds only the two members these tests reach, hence the cast through `unknown`; a sheet that
  // starts reading another member will find it undefined here.
  const repository = {
    answers: new OperatingAnswers({ supplierSuspended: suspended }),
    // The call is recorded before the given function runs, so an activation that fails is recorded
    // as well.
    setActive: async (id: string, active: boolean) => {
      activations.push([id, active]);
      await setActive(id, active);
    },
  } as unknown as SupplierRepository;
  // The book is given as data already loaded, so the sheet needs no database and no waiting state
  // appears.
  const container = createContainer({
    overrides: [
      supplierRepositoryProvider.overrideWithValue(repository),
      supplierBookProvider.overrideWithValue(asyncData(book)),
      canProvider.overrideWithValue(rights),
    ],
  });
  const navigator = new RecordingNavigator();
  let context: ViewContext | null = null;
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <Probe
            onReady={(given) => {
              context = given;
            }}
          />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // The context is set by now, since `Probe` ran during the render above. The sheet's promise is
  // deliberately not awaited; `settle` waits for the drawing instead.
  await settle(() => {
    void showSupplierAccountSheet(context as unknown as ViewContext, supplier.id);
  });
  await settle();
  // The party pieces load with the first sheet; a test looks at the sheet drawn with them.
  await settleLoads();
  return { navigator, activations };
}

/**
 * A query and not a get, so that a closed sheet gives null and can be waited for.
 */
const sheet = () => screen.queryByTestId('supplier-account-sheet');
/**
 * Each text is the label with its count directly after it, so three open invoices read as
 * "المفتوحة3".
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Gives an empty list when no snack is shown.
 */
const snacks = () => screen.queryAllByTestId('app-snack').map((node) => node.textContent ?? '');
/** The balance tools come with the party pieces, whose code loads with the first sheet. */
const withLinks = () =>
  waitFor(() => expect(screen.getByTestId('supplier-balance-tools')).toBeTruthy(), { timeout: 15_000 });

describe('the supplier account sheet', () => {
  it('shows the account, its figures and four tabs to a user who sees balances', async () => {
    await openAccount();
    await withLinks();
    expect(screen.getByRole('heading').textContent).toBe('شركة النور');
    expect(screen.getByTestId('sheet-description').textContent).toBe('S-7 · 0599');
    // The data tab has no count. The others show three open invoices, one payment and five
    // documents.
    expect(tabs()).toEqual(['المفتوحة3', 'الدفعات1', 'الفواتير5', 'البيانات']);
    expect(screen.getByTestId('supplier-figures').textContent).toContain('المرتجعات');
    // Bottom actions: the edit stands before the stretched payment.
    const actions = screen.getByTestId('sheet-actions');
    // Compares the whole list, so both the order of the buttons and the absence of further ones
    // are checked.
    expect(
      within(actions)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['تعديل', 'دفعة للمورد']);
  });

  // Takes away just this one right; the supplier still owes money and has a late invoice, so the
  // missing amounts come from the right and not from an empty account.
  it('shows only the data tab and no amounts without the balances right', async () => {
    await openAccount({ rights: (code) => code !== 'suppliers.balances.view' });
    expect(tabs()).toEqual(['البيانات']);
    expect(screen.getByTestId('supplier-info')).toBeTruthy();
    expect(screen.queryByTestId('supplier-figures')).toBeNull();
    expect(screen.getByTestId('supplier-account-badges').textContent).not.toContain('متأخر');
    // An absence proves something only after pending work is done, so the sheet settles once more
    // before the tools are looked for.
    await settle();
    expect(screen.queryByTestId('supplier-balance-tools')).toBeNull();
  });

  // The user holds every right and the account still has open invoices, so the buttons are missing
  // because of the inactive state alone.
  it('offers an inactive supplier no payment, tools or purchase invoice, but edit and activation', async () => {
    await openAccount({ supplier: supplierDoc({ id: 's-1', isActive: false }) });
    await settle();
    expect(screen.getByTestId('supplier-account-badges').textContent).toContain('معطّل');
    expect(screen.queryByTestId('supplier-pay')).toBeNull();
    expect(screen.queryByTestId('supplier-balance-tools')).toBeNull();
    expect(screen.queryByTestId('supplier-purchase-invoice')).toBeNull();
    expect(screen.getByTestId('supplier-edit')).toBeTruthy();
    // The same button serves both directions; for an inactive supplier its label offers
    // activation.
    expect(screen.getByTestId('supplier-set-active').getAttribute('aria-label')).toBe('تفعيل المورد');
  });

  it.each([
    [
      'suspended under block',
      'suspended',
      SupplierSuspendedAnswer.block,
      'المورد «موقوف» - لا يُنشأ له أمر شراء ولا فاتورة مباشرة جديدة. يبقى استلام الأوامر المعتمدة وسداد المستحق مفتوحًا.',
    ],
    [
      'suspended under warn',
      'suspended',
      SupplierSuspendedAnswer.warn,
      'المورد «موقوف» - راجع قبل إنشاء أمر شراء أو فاتورة مباشرة له.',
    ],
    [
      'caution',
      'caution',
      SupplierSuspendedAnswer.block,
      'المورد مصنّف «بحذر» - تأكد قبل إنشاء أمر شراء أو فاتورة مباشرة له.',
    ],
    ['trusted', 'trusted', SupplierSuspendedAnswer.block, null],
  ])('warns about a %s supplier as told', async (_name, trustLevel, suspended, warning) => {
    // All notices are compared as one list, so an extra one fails the test too, and a trusted
    // supplier must give an empty list. The two suspended rows differ only in the operating
    // answer.
    await openAccount({ supplier: supplierDoc({ id: 's-1', trustLevel }), suspended });
    const notices = screen.queryAllByTestId('app-notice').map((node) => node.textContent);
    expect(notices).toEqual(warning === null ? [] : [warning]);
  });

  it('shows a rejected edit with its message, and a conflict with the badge alone', async () => {
    // The refusal is told twice: as a notice, where the stored message follows a fixed opening,
    // and as a badge.
    await openAccount({ supplier: supplierDoc({ id: 's-1', sync: 'rejected', syncError: 'الهاتف مكرر' }) });
    expect(screen.getByText('رفض الخادم آخر تعديل: الهاتف مكرر')).toBeTruthy();
    expect(screen.getByTestId('supplier-account-badges').textContent).toContain('رفضه الخادم');
  });

  it('closes and opens the statements view with this supplier chosen', async () => {
    const { navigator } = await openAccount();
    await settle(() => fireEvent.click(screen.getByTestId('supplier-statement')));
    // The sheet must be gone as well as the navigation made; leaving the tree can take a moment,
    // so this is polled.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(navigator.went).toEqual(['/suppliers?view=statements&supplier=s-1']);
    // The id is escaped for the query, shown with a space that becomes %20.
    expect(supplierStatementPath('a b')).toBe('/suppliers?view=statements&supplier=a%20b');
  });

  it('says "قريبًا" for a purchase invoice until the purchase screens register, then hands them the supplier', async () => {
    await openAccount();
    await settle(() => fireEvent.click(screen.getByTestId('supplier-purchase-invoice')));
    expect(snacks()).toContain('قريبًا');
    const asked: unknown[] = [];
    // Registered while the sheet is already open: the next click must reach the opener without the
    // sheet being opened again.
    unregister.push(registerWorkOpener('purchases.invoice', (_context, args) => asked.push(args)));
    await settle(() => fireEvent.click(screen.getByTestId('supplier-purchase-invoice')));
    expect(asked).toEqual([{ supplierId: 's-1' }]);
  });

  it('opens an invoice row through the purchase invoice opener, and not without the right', async () => {
    await openAccount();
    // Matched by pattern because the tab's name also carries its count.
    await settle(() => fireEvent.click(screen.getByRole('tab', { name: /الفواتير/ })));
    // A function, so that each click looks up the button afresh after a redraw instead of holding
    // an old element.
    const first = () => screen.getAllByTestId('supplier-invoice-card')[0]?.querySelector('button');
    await settle(() => fireEvent.click(first() as HTMLElement));
    expect(snacks()).toContain('قريبًا');
    const opened: string[] = [];
    unregister.push(registerSubjectOpener('purchase_invoice', (_context, id) => opened.push(id)));
    await settle(() => fireEvent.click(first() as HTMLElement));
    // PI-2 stands first in the tab although it is second in the fixture; it was issued on 5 March.
    // The opener receives the invoice's id, not its number.
    expect(opened).toEqual(['i-2']);
  });

  it('draws the invoice rows without taps for a user who may not open them', async () => {
    await openAccount({ rights: (code) => code !== 'purchase_invoices.view' });
    await settle(() => fireEvent.click(screen.getByRole('tab', { name: /الفواتير/ })));
    const cards = screen.getAllByTestId('supplier-invoice-card');
    // Every card must be without a button. The lookup above throws when there are no cards, so
    // this cannot pass on an empty list.
    expect(cards.map((card) => card.querySelector('button'))).toEqual(cards.map(() => null));
    // Finds a card by its document number, giving an empty text when there is none. The positive
    // check on PR-1 comes first, so the negative one after it is not met by a missing card.
    const text = (number: string) =>
      cards.find((card) => card.textContent?.includes(number))?.textContent ?? '';
    expect(text('PR-1')).toContain('مرتجع مشتريات');
    expect(text('PR-1')).not.toContain('المسدد');
    expect(text('PI-3')).toContain('مسددة');
    expect(text('PI-4')).toContain('مسددة جزئيًا');
  });

  it('shows an open invoice without a due day by its issue day', async () => {
    await openAccount();
    const cards = screen.getAllByTestId('open-invoice-card');
    // Earliest due first: PI-4 has no due day and was issued on New Year's Day.
    expect(
      cards.map((card) => card.querySelector('[data-testid="expense-card-title"]')?.textContent),
    ).toEqual(['PI-4', 'PI-1', 'PI-2']);
    // Sorted by due day, or issue day without one: 1 January, 1 February, 5 March. The first two
    // are late, the third falls on the current day and has neither the late border nor an earlier
    // date.
    const [undatedLate, late, undated] = cards;
    expect(undatedLate?.textContent).toContain('تستحق 2026-01-01');
    expect(late?.dataset.border).toBe('#DC262666');
    expect(late?.textContent).toContain('متأخرة');
    expect(undated?.textContent).toContain('صدرت 2026-03-05 · تستحق 2026-03-05');
    expect(undated?.dataset.border).toBeUndefined();
  });

  it.each([
    [0, null],
    [7, '7 أيام'],
    [30, '30 يومًا'],
  ])('shows a payment term of %i days as %s', async (days, line) => {
    // A term of 0 must leave out the whole line, label included. The other two check the Arabic
    // noun after the number: 7 takes the plural, 30 the singular form.
    await openAccount({ supplier: supplierDoc({ id: 's-1', paymentTermDays: days }) });
    await settle(() => fireEvent.click(screen.getByRole('tab', { name: 'البيانات' })));
    const info = screen.getByTestId('supplier-info').textContent ?? '';
    if (line === null) expect(info).not.toContain('مدة السداد');
    else expect(info).toContain(`مدة السداد${line}`);
  });

  it('records a deactivation and says so', async () => {
    const { activations } = await openAccount();
    await settle(() => fireEvent.click(screen.getByTestId('supplier-set-active')));
    // The supplier is active by default, so the button asks for false.
    expect(activations).toEqual([['s-1', false]]);
    expect(snacks()).toContain('سُجّل تعطيل المورد، ويُرسل إلى الخادم.');
  });

  it.each([
    [
      'a refusal',
      new SupplierException('المورد غير موجود على هذا الجهاز.'),
      'المورد غير موجود على هذا الجهاز.',
    ],
    [
      'a failure of the device',
      new Error('SQLITE_BUSY: database is locked'),
      'حدث خطأ غير متوقع. حاول مجددًا.',
    ],
  ])('shows %s of the activation in the action bar', async (_name, failure, text) => {
    // A `SupplierException` carries words meant for the user and is shown as it is. Any other
    // error is replaced by a general sentence, so the database text does not reach the screen.
    await openAccount({
      setActive: async () => {
        throw failure;
      },
    });
    await settle(() => fireEvent.click(screen.getByTestId('supplier-set-active')));
    const bar = screen.getByTestId('form-action-bar');
    expect(within(bar).getByTestId('form-error-bar').textContent).toBe(text);
    // After a failure the button must be usable again, so that the user can retry.
    expect((screen.getByTestId('supplier-set-active') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a failed activation at the top of the body when there is no action bar', async () => {
    await openAccount({
      // With only this right there is no edit and no payment, so the sheet has no action bar to
      // hold the error and it must appear in the body.
      rights: (code) => code === 'suppliers.deactivate',
      setActive: async () => {
        throw new SupplierException('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
      },
    });
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('supplier-set-active')));
    const error = within(sheet() as HTMLElement).getByTestId('form-error-bar');
    expect(error.textContent).toContain('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    await settle(() => fireEvent.click(within(error).getByRole('button')));
    // The closed error stays in the document inside a collapsed container, so the test waits for
    // the hidden class and not for the element to vanish.
    await waitFor(() =>
      expect(error.closest('.MuiCollapse-root')?.classList.contains('MuiCollapse-hidden')).toBe(true),
    );
  });

  it('says so when the supplier is no longer on the device', async () => {
    // The id is looked up in an empty book. The heading falls back to the general word, as there
    // is no name to show, and the notice explains why.
    await openAccount({ book: new Map() });
    expect(screen.getByRole('heading').textContent).toBe('المورد');
    expect(screen.getByTestId('app-notice').textContent).toBe('لم يعد هذا المورد على الجهاز.');
  });
});
