/*
 * Runs the view of a stored return against a test database, from what is drawn down to what a
 * press writes back. A test first stores an operation with its lines, then opens the sheet with a
 * chosen set of rights, and then reads the screen through small helpers or presses a button. After
 * a press it waits for the screen to change before it reads the stored row. The helpers share one
 * `database` variable, which is set again for each test. The last group needs none of this: it
 * calls returnActions directly with rows and a rights check.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import { salesRepository } from '../data/sales_repository_test_kit';
import { returnLine, returnRow } from '../domain/sales_test_fixtures';
import { returnActions, returnViewTexts, showReturnViewSheet } from './return_view';

// `open` alone may wait 10 seconds for the sheet, and the test of a missing operation may wait 10
// more for its message. The runner's default limit would end such a test before its own waits do.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned by the hook below before a test runs. The helpers read it when they are called, so it
 * must not be used while the file is still being loaded.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Expected amounts go through the same formatter as the view, so the tests check the figure and do
 * not depend on how money is written.
 */
const money = (text: string) => formatMoney(new Decimal(text));

/**
 * Both types are taken from the insert functions of the tables, so the fixtures are checked
 * against the columns those functions accept.
 */
type Operation = Parameters<typeof LocalReturnOperations.Companion.insert>[0];
type Line = Parameters<typeof LocalReturnOperationLines.Companion.insert>[0];

/** An exchange that took back 100 and gave out 30, approved, with the 70 still to pay back. */
const exchange: Operation = {
  id: 'ret-1',
  number: 'RT-0007',
  kind: 'exchange',
  status: 'approved',
  customerName: 'سامي',
  operationDate: new Date(2025, 2, 10, 9, 0),
  originalInvoiceId: 'inv-1',
  originalInvoiceNumber: 'INV-0001',
  returnedTotal: new Decimal('100'),
  replacementTotal: new Decimal('30'),
  damagedCost: new Decimal('12'),
  settlement: 'refund_later',
  settlementState: 'pending_refund',
  syncStatus: 'clean',
  pulledAt: new Date(2025, 2, 10, 9, 5),
};

/**
 * The figures agree with the totals of `exchange`: 2 × 50 = 100 brought back and 1 × 30 = 30 taken
 * out. The returned line is damaged, which gives the view its damage badge and the reason under
 * the item.
 */
const lines: Line[] = [
  {
    id: 'l-1',
    operationId: 'ret-1',
    side: 'returned',
    sortOrder: 0,
    productName: 'شاي',
    unitName: 'علبة',
    quantity: new Decimal('2'),
    unitValue: new Decimal('50'),
    lineTotal: new Decimal('100'),
    condition: 'damaged',
    damageReason: 'broken',
  },
  {
    id: 'l-2',
    operationId: 'ret-1',
    side: 'replacement',
    sortOrder: 1,
    productName: 'قهوة',
    unitName: 'كيس',
    quantity: new Decimal('1'),
    unitValue: new Decimal('30'),
    lineTotal: new Decimal('30'),
  },
];

/**
 * Stores `exchange` with the given fields laid over it, so a test names only what differs. The
 * lines carry the operation id 'ret-1' themselves and would not follow an overridden id.
 */
async function store(operation: Partial<Operation> = {}, withLines = lines) {
  await insert(
    database.db,
    LocalReturnOperations,
    LocalReturnOperations.Companion.insert({ ...exchange, ...operation }),
  );
  for (const line of withLines) {
    await insert(database.db, LocalReturnOperationLines, LocalReturnOperationLines.Companion.insert(line));
  }
}

/**
 * Enough to decide on a return and to pay it back. The right to see costs is not among them, so a
 * test that expects the cost line has to add it.
 */
const allCodes = ['sales_returns.approve', 'sales_returns.create'];

/**
 * Opens the sheet with exactly the given rights. The operation must be stored before this call,
 * since the waits below expect the view to find it.
 */
async function open(codes: readonly string[] = allCodes, id = 'ret-1') {
  const held = new Set(codes);
  // The view gets a repository over the test database, so a press really writes there, and a
  // rights check that answers from the given codes alone.
  const probe = await drawPanelProbe([
    salesRepositoryProvider.overrideWithValue(salesRepository(database)),
    canProvider.overrideWithValue((code: string) => held.has(code)),
  ]);
  // Not awaited: the test has to go on while the sheet is open, and it takes the frame's
  // appearance as the sign to continue.
  void showReturnViewSheet(probe.context, id);
  // The first reading of the book is slow on a loaded machine.
  await screen.findByTestId(id === 'ret-1' ? 'return-view' : 'app-sheet-frame', {}, { timeout: 10_000 });
  await settle();
  return probe;
}

/**
 * Gives null when no line has this label, so one helper serves both to compare a value and to
 * check that a line is absent.
 */
const lineValue = (label: string) =>
  screen
    .getAllByTestId('return-line')
    .find((line) => line.dataset.label === label)
    ?.querySelector('[data-testid="return-line-value"]')?.textContent ?? null;
/**
 * In the order drawn: the kind, the status, the settlement, then the damage. Later tests rely on
 * this and read the status at position 1 and the settlement at position 2.
 */
const badges = () => [...screen.getByTestId('return-badges').children].map((badge) => badge.textContent);
/**
 * An absent error bar reads as an empty text, so waitFor can keep asking until the message
 * appears.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
/**
 * Reads the row anew on each call, so it shows what a press has written and not what was stored at
 * the start.
 */
const stored = () => selectRow(database.db, LocalReturnOperations, { id: 'ret-1' });

describe('the return view', () => {
  // 100 brought back less 30 taken out leaves 70 for the customer, and the refund button must name
  // that same 70.
  it('shows an exchange of 100 back and 30 out as 70 owed to the customer, to pay back', async () => {
    await store();
    // The extra right is what makes the damaged cost of 12 visible; the table of cases further
    // down opens without it and expects no such line.
    await open([...allCodes, 'sales.view_cost']);
    expect(screen.getByText('استبدال RT-0007')).toBeTruthy();
    expect(badges()).toEqual(['استبدال', 'معتمد', 'بانتظار الرد', 'تالف']);
    expect(lineValue('قيمة المرتجع')).toBe(money('100'));
    expect(lineValue('قيمة البديل')).toBe(money('30'));
    expect(lineValue('للعميل')).toBe(money('70'));
    expect(lineValue('طريقة التسوية')).toBe('رد المبلغ لاحقًا');
    expect(lineValue('تكلفة التالف')).toBe(money('12'));
    const returned = within(screen.getByTestId('return-returned'));
    expect(returned.getByText(`2 علبة × ${money('50')}`)).toBeTruthy();
    expect(returned.getByText('تالف · مكسور')).toBeTruthy();
    expect(within(screen.getByTestId('return-replacement')).getByText('قهوة')).toBeTruthy();
    expect(screen.getByTestId('return-refund').textContent).toBe(`رد ${money('70')} للعميل`);
    expect(screen.queryByTestId('return-approve')).toBeNull();
    // The operation has an original invoice and no payment ids, so exactly one link is expected.
    // Its label and number run together because textContent puts no space between elements.
    expect(screen.getAllByTestId('return-document').map((link) => link.textContent)).toEqual([
      'الفاتورة الأصليةINV-0001',
    ]);
    const invoicePanel = vi.fn();
    const unregister = registerWorkOpener('sales.invoice_panel', invoicePanel);
    try {
      fireEvent.click(screen.getByTestId('return-document'));
      await waitFor(() => expect(invoicePanel).toHaveBeenCalledWith(expect.anything(), { id: 'inv-1' }));
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the mock registered for the
      // tests that follow.
      unregister();
    }
  });

  // A null among the expected values means the line must not be there. In the first case 100 - 100
  // = 0 gives the neutral label. The second keeps the invoice of `exchange`, so it still has a
  // documents block, while the first clears it and has none.
  it.each([
    [
      'an even exchange without links, to a user who may not see costs',
      { replacementTotal: new Decimal('100'), originalInvoiceId: null, originalInvoiceNumber: '' },
      {
        الفرق: money('0'),
        'طريقة التسوية': null,
        'تكلفة التالف': null,
        'الفاتورة الأصلية': 'بدون فاتورة أصلية',
      },
      false,
    ],
    [
      'a walk-in return stored without a name',
      { kind: 'return', isWalkIn: true, customerName: '', replacementTotal: new Decimal('0') },
      { العميل: 'عميل غير مسجل (نقدي)', للعميل: money('100'), 'قيمة البديل': null },
      true,
    ],
  ])('shows %s', async (_, operation, expected, hasDocuments) => {
    // Only the returned line is stored, even where the replacement total is 100. The expected
    // figures therefore rest on the totals of the operation and not on a sum over its lines.
    await store(operation, [lines[0] as Line]);
    await open();
    for (const [label, value] of Object.entries(expected)) expect(lineValue(label)).toBe(value);
    expect(screen.queryByTestId('return-documents') !== null).toBe(hasDocuments);
  });

  // Both cases use the same payment id; the field that holds it, refund or collection, decides
  // which label the voucher's number appears under.
  it.each([
    ['a refund', { refundPaymentId: 'pay-r' }, 'payment', 'سند الصرف', 'PV-0004'],
    ['a collection', { collectionPaymentId: 'pay-r' }, 'receipt', 'سند القبض', 'RV-0009'],
  ] as const)(
    'names the treasury voucher %s moved under',
    async (_name, operation, direction, label, number) => {
      await store({ ...operation, settlementState: 'refunded', settledAmount: new Decimal('70') });
      // The operation holds only the payment's id, so the number can be shown only if the view
      // finds this row. It is stored before the sheet opens.
      await insert(
        database.db,
        LocalTreasuryPayments,
        LocalTreasuryPaymentsCompanion.insert({
          id: 'pay-r',
          number,
          direction,
          status: 'verified',
          amount: new Decimal('70'),
          paidAt: new Date(),
          pulledAt: new Date(),
        }),
      );
      await open();
      expect(lineValue(label)).toBe(number);
      // The other label must be absent, which would catch a voucher listed under both names.
      expect(lineValue(label === 'سند الصرف' ? 'سند القبض' : 'سند الصرف')).toBeNull();
    },
  );

  // Nothing is stored and the id matches no row, so `open` waits for the sheet's frame instead of
  // the view. The title is then the general one, without a number.
  it('says the operation is gone when the book no longer has it', async () => {
    await open(allCodes, 'nowhere');
    expect(await screen.findByText(returnViewTexts.gone, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('عملية مرتجع')).toBeTruthy();
  });
});

describe('deciding a held return', () => {
  // Held, yet already marked as owing a refund, so a missing refund button cannot be put down to
  // there being nothing to pay back. The empty line between the two reasons must be skipped when
  // they are joined.
  const held: Partial<Operation> = {
    status: 'pending',
    settlementState: 'pending_refund',
    approvalReasons: 'بدون فاتورة\n\nفوق الحد',
  };

  it('approves: says so, follows the pending decision and offers nothing more', async () => {
    await store(held);
    await open();
    // The two stored reasons are joined by a comma, with no gap for the empty line between them.
    expect(
      screen.getByText('بانتظار الاعتماد: بدون فاتورة، فوق الحد. لا تتحرك البضاعة ولا المال قبل اعتمادها.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('return-approve'));
    expect(await screen.findByText(returnViewTexts.decided)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('return-approve')).toBeNull());
    expect(screen.queryByTestId('return-reject')).toBeNull();
    // Approved with the refund still pending, yet nothing is offered while the server has not answered.
    expect(screen.queryByTestId('return-refund')).toBeNull();
    expect(badges().slice(1, 2)).toEqual(['معتمد']);
    // The decision is kept beside the operation until the server answers; the view reads as
    // approved because of this field.
    expect((await stored())?.pendingDecision).toBe('approve');
  });

  // The dialog passes the empty text on as it is. An empty reason is not null, so it counts as a
  // confirmed rejection and reaches the repository, whose refusal is the message expected here.
  it('keeps a rejection with an empty reason pending and shows why', async () => {
    await store(held);
    await open();
    fireEvent.click(screen.getByTestId('return-reject'));
    fireEvent.click(await screen.findByTestId('return-reject-confirm'));
    await waitFor(() => expect(errorText()).toContain('اذكر سبب الرفض.'));
    // The refused rejection must change nothing: the decision is still offered and no pending
    // decision is stored.
    expect(screen.getByTestId('return-approve')).toBeTruthy();
    expect((await stored())?.pendingDecision).toBeNull();
  });

  it('records a rejection with its reason', async () => {
    await store(held);
    await open();
    fireEvent.click(screen.getByTestId('return-reject'));
    const field = await screen.findByTestId('return-reject-reason');
    fireEvent.change(field, { target: { value: 'بضاعة مستعملة' } });
    fireEvent.click(screen.getByTestId('return-reject-confirm'));
    // Waiting for the badge first makes sure the rejection has gone through before the row is
    // read.
    await waitFor(() => expect(badges().slice(1, 2)).toEqual(['مرفوض']));
    expect(await stored()).toMatchObject({ pendingDecision: 'reject', pendingReason: 'بضاعة مستعملة' });
  });

  // With no action to offer the sheet has no action bar at all, which the missing divider shows.
  it('offers no decision to a user who may not approve', async () => {
    await store(held);
    await open(['sales_returns.create']);
    expect(screen.queryByTestId('return-approve')).toBeNull();
    expect(screen.queryByTestId('sheet-actions-divider')).toBeNull();
  });
});

describe('paying back a pending refund', () => {
  // No organisation settings are stored here, so the list of payment methods is empty and the
  // press ends in a message instead of a picker.
  it('says there is no payment method on the device and records nothing', async () => {
    await store();
    await open();
    fireEvent.click(screen.getByTestId('return-refund'));
    await waitFor(() => expect(errorText()).toContain(returnViewTexts.noMethods));
    expect((await stored())?.pendingDecision).toBeNull();
  });

  it('offers the methods with the cash one chosen, and shows the refund at once', async () => {
    // Written before the sheet opens. The bank method comes first and the cash one second, so a
    // preselected option 1 shows that the choice goes by kind and not by position.
    await writeValue(
      database.db,
      'org.settings',
      JSON.stringify({
        payment_methods: [
          { id: 'm-bank', name: 'تحويل', kind: 'bank' },
          { id: 'm-cash', name: 'نقدي', kind: 'cash' },
        ],
      }),
    );
    await store();
    await open();
    fireEvent.click(screen.getByTestId('return-refund'));
    const picker = await screen.findByTestId('select-picker');
    expect(within(picker).getByText('رد المبلغ بطريقة')).toBeTruthy();
    expect(within(picker).getByTestId('select-option-1').getAttribute('aria-selected')).toBe('true');
    // The method that was not preselected is chosen, so the refund follows a real pick.
    fireEvent.click(within(picker).getByText('تحويل'));
    // The settlement badge changes at once, although the refund is still only a pending decision
    // in the stored row.
    await waitFor(() => expect(badges()[2]).toBe('رُدّ للعميل'));
    expect(screen.queryByTestId('return-refund')).toBeNull();
    expect(await stored()).toMatchObject({ pendingDecision: 'refund' });
  });
});

// The rule behind the buttons, tested without a screen: a decision needs a held operation and the
// right to approve, a refund needs an approved one that owes it and the right to create returns. A
// decision still waiting for the server removes both.
describe('returnActions', () => {
  const all = () => true;
  it.each([
    ['a held operation to an approver', { status: 'pending' }, all, 'decision'],
    [
      'a held operation to someone else',
      { status: 'pending' },
      (code: string) => code === 'sales_returns.create',
      null,
    ],
    ['an approved operation owing a refund', { settlementState: 'pending_refund' }, all, 'refund'],
    [
      'an approved operation owing a refund, without the right to record returns',
      { settlementState: 'pending_refund' },
      (code: string) => code === 'sales_returns.approve',
      null,
    ],
    [
      'an approval waiting for the server',
      { status: 'pending', pendingDecision: 'approve', settlementState: 'pending_refund' },
      all,
      null,
    ],
    [
      'a refund waiting for the server',
      { settlementState: 'pending_refund', pendingDecision: 'refund' },
      all,
      null,
    ],
    ['a settled operation', {}, all, null],
    ['a rejected operation', { status: 'rejected' }, all, null],
  ])('%s: %s', (_, fields, can, offered) => {
    // The fields of each case are laid over the fixture's row, so a case that names no status
    // relies on the one the fixture gives.
    expect(returnActions(returnRow({ lines: [returnLine()], ...fields }), can)).toBe(offered);
  });
});
