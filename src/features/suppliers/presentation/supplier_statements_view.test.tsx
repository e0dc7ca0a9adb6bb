/*
 * Draws the statements view over a stubbed server call and checks both which supplier and days it
 * asks for and what it shows of the answer. One helper builds the state container, lets a test
 * store choices in it, renders the view and waits for the pending promises; it hands back the
 * container and the stub, so a test can read the stored choice and the recorded calls. The date is
 * pinned before each test, which is why the expected days can stand as literals. The export
 * request is built and checked on its own, with nothing drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { ExportFormat } from '../../../components/share/export_request';
import { ApiMessages } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { asyncData, type Container, ContainerScope, createContainer } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { statementPeriodProvider, statementSupplierProvider } from '../application/supplier_view_choices';
import {
  SupplierException,
  type SupplierRepository,
  supplierRepositoryProvider,
} from '../data/supplier_repository';
import { accountWithBalance, supplierDoc } from '../domain/supplier_book_fixtures';
import {
  SupplierStatementsView,
  statementExportRequest,
  statementServerOnly,
} from './supplier_statements_view';

vi.setConfig({ testTimeout: 30_000 });

const viewing = ['supplier_statements.view'];
const exporting = [...viewing, 'supplier_statements.export'];

/**
 * Keyed by supplier id, as the view expects of the book. The phone is given to one supplier only,
 * and both names are ones a test can pick by their text.
 */
const book = new Map(
  [
    accountWithBalance(supplierDoc({ id: 's2', name: 'مطحنة الشمال', phone: '0597000250' }), '250'),
    accountWithBalance(supplierDoc({ id: 's1', name: 'ألبان الريف' }), '0'),
  ].map((account) => [account.supplier.id, account]),
);

/**
 * The shape of the one repository call the view makes; null days mean the whole account.
 */
type Statement = (id: string, from: string | null, to: string | null) => Promise<Record<string, unknown>>;

/**
 * The figures agree with each other: 100 opening plus 300 credit gives the 400 after the purchase,
 * and 400 less 150 debit gives the 250 that closes the statement. The second movement has neither
 * a document number nor a kind with a label, so it covers both fallbacks of a card's title.
 */
const movements = {
  opening_balance: '100',
  total_debit: '150',
  total_credit: '300',
  closing_balance: '250',
  transactions: [
    { document_kind: 'purchase', document_number: 'PI-7', date: '2025-03-02', credit: '300', balance: '400' },
    { document_kind: 'settlement', date: '2025-03-05', debit: '150', balance: '250' },
  ],
};

/**
 * Renders the view with defaults for a viewer who may not export, no supplier in the location and
 * an answer that succeeds; a test names only what differs.
 */
async function draw({
  codes = viewing,
  supplier = null,
  statement = vi.fn<Statement>(async () => movements),
  prepare,
}: {
  codes?: readonly string[];
  supplier?: string | null;
  statement?: ReturnType<typeof vi.fn<Statement>>;
  prepare?: (container: Container) => void;
} = {}) {
  // The repository holds nothing but the statement call, so a test that makes the view reach for
  // another member has to add it here. The book is there at once, with no loading state to wait
  // for.
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes([...codes])),
      supplierBookProvider.overrideWithValue(asyncData(book)),
      supplierRepositoryProvider.overrideWithValue({ statement } as unknown as SupplierRepository),
    ],
  });
  // Must come before the render: a choice stored afterwards would let the first draw go by without
  // it, and the checks on the exact calls would see a different history.
  prepare?.(container);
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={new RecordingNavigator()}>
        <AppFrame>
          <SupplierStatementsView supplier={supplier} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // Each empty turn lets settled promises and the state updates they cause reach the screen.
  // Several are needed because one update can start the next, as storing the location's supplier
  // does.
  for (let turn = 0; turn < 6; turn += 1) await act(async () => {});
  return { container, statement };
}

/**
 * Returns a function so that it can be passed as "prepare" directly or called inside a longer one.
 */
const choose = (id: string) => (container: Container) =>
  container.notifier(statementSupplierProvider).set(id);

beforeEach(() => {
  // Only Date is replaced. Timers stay real, since the findBy queries poll with them and would
  // otherwise wait without end.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 March 2025, local time; the current month then runs from
  // 2025-03-01 to 2025-03-15.
  vi.setSystemTime(new Date(2025, 2, 15, 11, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SupplierStatementsView', () => {
  it('asks for nothing until a supplier is chosen', async () => {
    const { statement } = await draw();
    expect(screen.getByText('اختر موردًا')).toBeTruthy();
    expect(statement).not.toHaveBeenCalled();
  });

  it('opens on the supplier the location names, never asking for the earlier choice', async () => {
    const { container, statement } = await draw({ supplier: 's2', prepare: choose('s1') });
    // The whole call list is compared, not just the last call: a request for s1 on the first draw,
    // or a second one for s2 once it is stored, would fail here.
    expect(statement.mock.calls).toEqual([['s2', '2025-03-01', '2025-03-15']]);
    expect(container.read(statementSupplierProvider)).toBe('s2');
    expect(screen.getByTestId('statement-account').textContent).toBe('حساب المورد');
  });

  it("keeps a supplier picked after the location's", async () => {
    const { container, statement } = await draw({ supplier: 's2' });
    fireEvent.click(screen.getByTestId('statement-supplier'));
    fireEvent.click(await screen.findByText('ألبان الريف'));
    for (let turn = 0; turn < 4; turn += 1) await act(async () => {});
    // The location still names s2 at this point, so this shows that it is adopted once and does
    // not overrule a later pick.
    expect(container.read(statementSupplierProvider)).toBe('s1');
    expect(statement).toHaveBeenLastCalledWith('s1', '2025-03-01', '2025-03-15');
  });

  it('asks for the whole account without days under "من البداية"', async () => {
    const { statement } = await draw({
      prepare: (container) => {
        choose('s1')(container);
        container.notifier(statementPeriodProvider).set('all');
      },
    });
    // The range for "all" is two empty strings, which the provider turns into null before the
    // call.
    expect(statement).toHaveBeenCalledWith('s1', null, null);
  });

  it('shows the four figures and each movement, an unknown kind as "قيد"', async () => {
    await draw({ prepare: choose('s2') });
    const figures = screen.getAllByTestId('info-line').map((line) => line.textContent);
    expect(figures).toEqual([
      `الرصيد الافتتاحي${formatMoney(new Decimal('100'))}`,
      `مدين (ما سددناه)${formatMoney(new Decimal('150'))}`,
      `دائن (ما اشتريناه)${formatMoney(new Decimal('300'))}`,
      `الرصيد الختامي${formatMoney(new Decimal('250'))}`,
    ]);
    // The second title is the bare label: with no document number the separator is left out too.
    expect(screen.getAllByTestId('expense-card-title').map((title) => title.textContent)).toEqual([
      'فاتورة شراء · PI-7',
      'قيد',
    ]);
  });

  it('says there was no movement in the period', async () => {
    await draw({
      prepare: choose('s2'),
      statement: vi.fn<Statement>(async () => ({ ...movements, transactions: [] })),
    });
    // The totals do not depend on there being movements, so the four lines stay above the empty
    // notice.
    expect(screen.getAllByTestId('info-line')).toHaveLength(4);
    expect(screen.getByText('لا حركة في هذه المدة')).toBeTruthy();
  });

  // The second case shows that the exception's own text "x" does not reach the screen; the general
  // message stands in its place.
  it.each([
    ['offline', new ApiException(ApiMessages.offline, { offline: true }), ApiMessages.offline],
    ["the repository's own refusal", new SupplierException('x'), ApiMessages.unexpected],
  ])('points to the account on the device when %s', async (_name, failure, message) => {
    await draw({ prepare: choose('s2'), statement: vi.fn<Statement>(async () => Promise.reject(failure)) });
    expect(screen.getByText(`${message} ${statementServerOnly}`)).toBeTruthy();
    expect(screen.getByTestId('statement-account')).toBeTruthy();
  });

  // Permission and a chosen supplier are both required, so each is withheld in turn before the
  // case that has both.
  it.each([
    ['without the export permission', viewing, 's2', false],
    ['before a supplier is chosen', exporting, null, false],
    ['with both', exporting, 's2', true],
  ] as const)('offers the export only %s', async (_name, codes, supplier, offered) => {
    await draw({ codes, supplier });
    expect(screen.queryByTestId('export-menu') !== null).toBe(offered);
  });

  it('asks again when the period changes', async () => {
    const { statement } = await draw({ prepare: choose('s2') });
    fireEvent.click(screen.getByTestId('statement-period'));
    fireEvent.click(await screen.findByText('الشهر الماضي'));
    for (let turn = 0; turn < 4; turn += 1) await act(async () => {});
    // From 15 March the last month starts on 2025-02-01, and day 0 of March gives its end,
    // 2025-02-28.
    expect(statement).toHaveBeenLastCalledWith('s2', '2025-02-01', '2025-02-28');
  });
});

describe('statementExportRequest', () => {
  it('names the supplier and leaves out empty days', () => {
    const request = statementExportRequest('s2', '', '', 'مطحنة الشمال');
    expect(request.body(ExportFormat.pdf)).toMatchObject({
      source: 'lists/supplier-statement',
      title: 'كشف حساب المورد مطحنة الشمال',
      params: { supplier: 's2' },
    });
    // An empty name would leave a space at the end of the title; the expected title has none.
    expect(statementExportRequest('s9', '2025-03-01', '2025-03-15', '').body(ExportFormat.pdf)).toMatchObject(
      {
        title: 'كشف حساب المورد',
        params: { supplier: 's9', date_from: '2025-03-01', date_to: '2025-03-15' },
      },
    );
  });
});
