/** Recording, deciding and booking: the checks, the local rows, the queued entry and its order. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { LocalRecurringExpenses } from '../../../core/database/tables/local_recurring_expenses';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../core/database/tables/pending_uploads';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import { Decimal } from '../../../core/utils/py_decimal';
import type { ExpenseDraft } from '../domain/expense_records';
import { ExpenseException } from '../domain/expense_records';
import { TemplateRow } from '../domain/template_row';
import { expenseMessages } from './expense_messages';
import {
  emptyExpenseTables,
  expensesRepository,
  queued,
  seedCategory,
  seedExpenses,
  seedTemplate,
} from './expense_test_kit';

let database: AppDatabase;

// The tests read the variable only when they run, so it may still be unset while the describe
// blocks are being collected.
openDatabaseForFile((opened) => {
  database = opened;
});

// The order matters: the categories are among the emptied tables, so seeding first would delete
// cat-1 and drafts would be refused for an unknown category.
beforeEach(async () => {
  await emptyExpenseTables(database);
  await seedCategory(database);
});

const d = (text: string) => new Decimal(text);
/**
 * Enough to record an expense and pay it in the same step, but not to approve one by choice;
 * approver adds that right.
 */
const payRights = [
  'finance.expenses.create',
  'finance.disbursements.create',
  'finance.disbursements.execute',
];
const approver = [...payRights, 'finance.expenses.approve'];

/**
 * The total is 115, from 100 plus 15 tax. The spaces around the description and the party name are
 * deliberate, so that trimming shows in the results.
 */
const draft = (fields: Partial<ExpenseDraft> = {}): ExpenseDraft => ({
  categoryId: 'cat-1',
  description: '  إيجار آذار ',
  amount: d('100'),
  taxAmount: d('15'),
  documentDate: '2025-03-04',
  contactName: '',
  partyName: ' المالك ',
  dueDate: '2025-03-20',
  reference: '',
  notes: '',
  approveNow: false,
  ...fields,
});

/**
 * Writes the whole settings value at once, so flags left out are absent, not kept from an earlier
 * call. The branch br-1 is included each time, which lets tests expect its name on a row.
 */
const settings = (expenses: Record<string, unknown>) =>
  database.writeValue(
    'org.settings',
    JSON.stringify({ expenses, branches: [{ id: 'br-1', name: 'الرئيسي' }] }),
  );

/**
 * Turns a rejection into a value so that both message and field can be checked. Work that succeeds
 * gives null, which fails the instance check instead of passing unnoticed.
 */
async function refusal(work: Promise<unknown>): Promise<ExpenseException> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ExpenseException);
  return error as ExpenseException;
}

const expenseRow = async (id: string) => selectRow(database.db, LocalExpenses, { id });

describe('record', () => {
  // The columns are the draft's fields, the local status and the approve_now sent. Paying now
  // approves the expense although the draft's approveNow stays false.
  it.each([
    ['plain', {}, 'pending_approval', undefined],
    ['approved now', { approveNow: true }, 'approved', true],
    ['paid now', { payNow: { method: 'cash', reference: '' } }, 'approved', true],
  ])('needs approval, an approver: %s is %s', async (_case, fields, status, approveNow) => {
    await settings({ needs_approval: true });
    const repository = expensesRepository(database, { codes: approver });
    const id = await repository.record(draft(fields));
    expect((await expenseRow(id))?.status).toBe(status);
    const [entry] = await queued(database);
    expect(entry?.payload.approve_now).toBe(approveNow);
    expect([entry?.type, entry?.operation, entry?.entityId, entry?.baseRevision]).toEqual([
      'finance.expense',
      'create',
      id,
      null,
    ]);
    // The actor and the policy revision are checked on the stored outbox row itself; both come
    // from the values the test kit gives the repository.
    const [stored] = await selectRows(database.db, OutboxEntries);
    expect([stored?.actorId, stored?.policyRevision]).toEqual(['user-1', 'rev-1']);
    expect(repository.nudges).toBe(1);
  });

  // The verifier setting outweighs the others: approval is not needed, direct recording is on and
  // the user holds '*' and asks to approve, yet the row still waits. The refused payment adds no
  // entry, so one remains.
  it('with a separate verifier records every expense waiting and refuses paying now', async () => {
    await settings({ needs_approval: false, recorded_directly: true, separate_verifier_required: true });
    const repository = expensesRepository(database, { codes: ['*'] });
    const id = await repository.record(draft({ approveNow: true }));
    expect((await expenseRow(id))?.status).toBe('pending_approval');
    const refused = await refusal(repository.record(draft({ payNow: { method: 'cash', reference: '' } })));
    expect(refused.message).toBe('لا تملك دفع المصروف الآن؛ سجّله غير مسدد.');
    expect(await queued(database)).toHaveLength(1);
  });

  // Of a total of 115, paying 50 leaves 65 open and the due date stays. Paying 115, or giving no
  // amount, leaves nothing open and the due date becomes null.
  it.each([
    ['the whole total', d('115'), null, '115'],
    ['no amount, the whole total', null, null, '115'],
    ['part of it', d('50'), '2025-03-20', '50'],
  ])('paying %s keeps the due date only while some is left', async (_case, amount, dueDate, paidTotal) => {
    const repository = expensesRepository(database, { codes: approver });
    const id = await repository.record(
      draft({ payNow: { amount, financialAccount: 'safe-1', reference: ' R-9 ' } }),
    );
    const row = await expenseRow(id);
    expect([row?.dueDate, row?.paidTotal.toFixed(), row?.total.toFixed()]).toEqual([
      dueDate,
      paidTotal,
      '115',
    ]);
    const [entry] = await queued(database);
    // The row holds null for a missing due date while the payload lacks the key, which reads as
    // undefined.
    expect(entry?.payload.due_date).toBe(dueDate ?? undefined);
    const payNow = entry?.payload.pay_now as Record<string, unknown>;
    // The key list is compared in order and as a whole. A null amount must be left out rather than
    // sent as null, and no method key may appear when only an account was chosen.
    expect(Object.keys(payNow)).toEqual(
      amount === null
        ? ['id', 'financial_account', 'reference', 'paid_at']
        : ['id', 'financial_account', 'amount', 'reference', 'paid_at'],
    );
    expect(payNow.reference).toBe('R-9');
    // This exact instant holds only while the clock stands at 10:00 UTC on the draft's document
    // date.
    expect(payNow.paid_at).toBe('2025-03-04T10:00:00.000Z');
  });

  it('refuses paying more than the total, naming the total', async () => {
    const repository = expensesRepository(database, { codes: approver });
    // 116 is one above the total of 100 plus 15, and the message has to name 115, tax included,
    // not the bare amount.
    const refused = await refusal(
      repository.record(draft({ payNow: { amount: d('116'), method: 'cash', reference: '' } })),
    );
    expect([refused.message, refused.field]).toEqual([
      'المبلغ المدفوع يجب أن يكون أكبر من صفر ولا يتجاوز 115.',
      'paid',
    ]);
  });

  it('sends the method alone when a method and an account are both given', async () => {
    const repository = expensesRepository(database, { codes: approver });
    await repository.record(draft({ payNow: { method: 'card', financialAccount: 'safe-1', reference: '' } }));
    const [entry] = await queued(database);
    const payNow = entry?.payload.pay_now as Record<string, unknown>;
    // The account key must be absent altogether, not present with an empty value, so it is tested
    // with the in operator.
    expect([payNow.method, 'financial_account' in payNow]).toEqual(['card', false]);
  });

  it('sends the contact without the free name, stores "" for it, and names branch and cost centre', async () => {
    const repository = expensesRepository(database);
    // Written after the repository was built, so recording has to see settings that did not exist
    // at construction; otherwise the branch name on the row would be empty.
    await settings({});
    // The draft still carries its default party name beside the contact, and the contact wins: the
    // row stores an empty party name. No cost centre cc-none is seeded, so its name is empty on
    // the row while its id is still sent.
    const id = await repository.record(
      draft({
        contactId: 'sup-1',
        contactName: 'مورد الكهرباء',
        branchId: 'br-1',
        costCenterId: 'cc-none',
        notes: ' ن ',
      }),
    );
    const row = await expenseRow(id);
    expect([row?.contactId, row?.contactName, row?.partyName, row?.branchName, row?.costCenterName]).toEqual([
      'sup-1',
      'مورد الكهرباء',
      '',
      'الرئيسي',
      '',
    ]);
    expect([row?.expenseAccountCode, row?.createdByName, row?.syncStatus]).toEqual([
      '5100',
      'سامي',
      'pending',
    ]);
    const [entry] = await queued(database);
    // Compares the whole payload, so an extra key with a value fails. The empty reference, the
    // party name and approve_now are left out, texts are trimmed and money travels as text.
    expect(entry?.payload).toEqual({
      id,
      category: 'cat-1',
      description: 'إيجار آذار',
      amount: '100',
      tax_amount: '15',
      document_date: '2025-03-04',
      due_date: '2025-03-20',
      contact: 'sup-1',
      branch: 'br-1',
      cost_center: 'cc-none',
      notes: 'ن',
    });
  });

  it('writes the receipt and the proof as two pending uploads with the expense; a refusal writes nothing', async () => {
    const repository = expensesRepository(database, { codes: approver });
    const id = await repository.record(
      draft({
        receiptPath: 'local:receipt',
        payNow: { method: 'cash', reference: '', proofPath: 'local:proof' },
      }),
    );
    const [entry] = await queued(database);
    // The payment has an id of its own inside pay_now. The proof upload is tied to that id, the
    // receipt to the expense's id.
    const paymentId = (entry?.payload.pay_now as Record<string, unknown> | undefined)?.id;
    const uploads = await selectRows(database.db, PendingUploads);
    // The select asks for no order, so the rows are sorted here. The default sort compares them as
    // joined text, which puts expense_receipt before transfer_proof.
    expect(uploads.map((row) => [row.kind, row.entityId, row.localPath, row.status]).sort()).toEqual([
      ['expense_receipt', id, 'local:receipt', 'pending'],
      ['transfer_proof', paymentId, 'local:proof', 'pending'],
    ]);
    // This also removes cat-1, and it is not seeded again. The next draft is therefore refused for
    // its category, and its receipt must leave neither an entry nor an upload behind.
    await emptyExpenseTables(database);
    await refusal(repository.record(draft({ receiptPath: 'local:receipt' })));
    expect([await queued(database), await selectRows(database.db, PendingUploads)]).toEqual([[], []]);
  });

  // The columns are the rights held, the draft's changed fields, the message and the form field it
  // belongs to. The field is null where the refusal concerns rights rather than an input. The due
  // date case lies one day before the document date, 3 March against 4 March.
  it.each([
    ['no right', ['finance.expenses.view'], {}, expenseMessages.noPermission, null],
    ['a blank description', ['*'], { description: '  ' }, 'اكتب بيان المصروف.', 'description'],
    ['no amount', ['*'], { amount: d('0') }, 'أدخل مبلغًا أكبر من صفر.', 'amount'],
    ['a negative tax', ['*'], { taxAmount: d('-1') }, 'الضريبة لا تكون سالبة.', 'tax_amount'],
    [
      'a due date before the day',
      ['*'],
      { dueDate: '2025-03-03' },
      'تاريخ الاستحقاق قبل تاريخ المصروف.',
      'due_date',
    ],
    ['an unknown category', ['*'], { categoryId: 'cat-9' }, 'اختر تصنيف المصروف.', 'category'],
    [
      'paying without a place',
      ['*'],
      { payNow: { reference: '' } },
      'اختر طريقة الدفع أو الحساب.',
      'financial_account',
    ],
    [
      'paying without the rights',
      ['finance.expenses.create', 'finance.expenses.approve'],
      { payNow: { method: 'cash', reference: '' } },
      expenseMessages.cannotPayNow,
      null,
    ],
  ])('refuses %s', async (_case, codes, fields, message, field) => {
    const refused = await refusal(expensesRepository(database, { codes }).record(draft(fields)));
    expect([refused.message, refused.field]).toEqual([message, field]);
    expect(await queued(database)).toEqual([]);
  });
});

describe('review', () => {
  // The second case would also fail on its status, since only an approved expense can be
  // cancelled. The message expected there shows that a decision still waiting is checked before
  // the status. The blank reason cases have a fitting status, so only the reason can refuse them.
  it.each([
    ['reject with blanks', { status: 'pending_approval' }, 'reject', '   ', 'اذكر سبب الرفض.'],
    [
      'cancel while approval waits',
      { status: 'pending_approval', pendingDecision: 'approve' },
      'cancel',
      'خطأ',
      'على هذا المصروف قرار ينتظر الخادم.',
    ],
    ['approve an approved one', { status: 'approved' }, 'approve', '', 'لا يُعتمد إلا ما ينتظر الاعتماد.'],
    ['reject an approved one', { status: 'approved' }, 'reject', 'x', 'لا يُرفض إلا ما ينتظر الاعتماد.'],
    ['cancel a waiting one', { status: 'pending_approval' }, 'cancel', 'x', 'لا يُلغى إلا مصروف معتمد.'],
    ['cancel with blanks', { status: 'approved' }, 'cancel', ' ', 'اذكر سبب الإلغاء.'],
  ] as const)('refuses to %s', async (_case, fields, decision, reason, message) => {
    // The single row gets the id e-1 from its position, which is the id read back below.
    await seedExpenses(database, [fields]);
    const repository = expensesRepository(database);
    const row = await repository.expense('e-1');
    const refused = await refusal(repository.review(row!, decision, reason));
    expect(refused.message).toBe(message);
    expect(await queued(database)).toEqual([]);
  });

  it('marks the decision on the row, keeps the status and follows the expense and its drawer expense', async () => {
    await seedExpenses(database, [
      { status: 'pending_approval', advanceHolderId: 'user-1' },
      { id: 'e-other' },
    ]);
    const writer = new TransactionalMutationWriter(database);
    // Queues an entry of another type with its own entity id, m-e-1 for e-1, and no local write.
    // Only expense_id in its payload links it to the expense, so the dependency has to be found
    // through the payload.
    const drawer = (expenseId: string) =>
      writer.commit(
        {
          type: 'pos.drawer_expense',
          entityId: `m-${expenseId}`,
          operation: MutationOperation.create,
          payload: { id: `m-${expenseId}`, expense_id: expenseId, amount: '5' },
        },
        async () => {},
      );
    const drawerEntry = await drawer('e-1');
    // The id e-10 begins with e-1, so a loose text match on the payload would pick this entry up
    // as a second dependency.
    await drawer('e-10');
    const repository = expensesRepository(database, { codes: ['finance.expenses.approve'] });
    // Approving needs no reason: blanks are accepted, stored as an empty text and left out of the
    // payload, as the key list at the end shows.
    await repository.review((await repository.expense('e-1'))!, 'approve', '  ');
    const row = await expenseRow('e-1');
    // The status stays pending_approval after the approval; the choice is kept apart in
    // pendingDecision, with the row marked pending.
    expect([row?.status, row?.pendingDecision, row?.pendingReason, row?.syncStatus]).toEqual([
      'pending_approval',
      'approve',
      '',
      'pending',
    ]);
    // Entries come oldest first and both drawer entries were queued before the review, so the last
    // one is the decision.
    const entry = (await queued(database)).at(-1);
    expect([entry?.type, entry?.operation, entry?.dependencies]).toEqual([
      'finance.expense_review',
      'command',
      [drawerEntry],
    ]);
    expect(Object.keys(entry?.payload ?? {})).toEqual(['id', 'decision', 'decided_at']);
  });

  it('lets two decisions from one stale row queue one entry', async () => {
    await seedExpenses(database, [{ status: 'pending_approval' }]);
    const repository = expensesRepository(database);
    const stale = (await repository.expense('e-1'))!;
    // Both calls start from the same row, which shows no pending decision, before either has
    // finished. The second can only be stopped by looking at the stored row again. allSettled
    // waits for both outcomes instead of rejecting at the first failure.
    const results = await Promise.allSettled([
      repository.review(stale, 'approve', ''),
      repository.review(stale, 'reject', 'مكرر'),
    ]);
    // Sorted because the test does not care which of the two decisions wins, only that exactly one
    // does.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const failed = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect((failed.reason as Error).message).toBe('على هذا المصروف قرار ينتظر الخادم.');
    expect(await queued(database)).toHaveLength(1);
  });

  it('follows its own earlier entries, and lets either right reject but only the cancel right cancel', async () => {
    const repository = expensesRepository(database, { codes: approver });
    const id = await repository.record(draft());
    await refusal(
      expensesRepository(database, { codes: ['finance.expenses.approve'] }).review(
        (await repository.expense(id))!,
        'cancel',
        'x',
      ),
    );
    // The right to create is enough to reject a waiting expense, here without the right to
    // approve.
    await expensesRepository(database, { codes: ['finance.expenses.create'] }).review(
      (await repository.expense(id))!,
      'reject',
      ' مكرر ',
    );
    // The rejection comes directly after the recorded expense, so the refused cancel queued
    // nothing between them. It depends on the recording's mutation id and so follows it.
    const [recorded, decided] = await queued(database);
    expect(decided?.dependencies).toEqual([recorded?.mutationId]);
    expect(decided?.payload.reason).toBe('مكرر');
  });
});

describe('bookOccurrence', () => {
  // Reads the row afresh at each call, so a call after a booking sees the changes the booking
  // made. The day passed in, 4 March 2025, is the one due dates are measured against.
  const template = async (id = 't-1') => {
    const row = await selectRow(database.db, LocalRecurringExpenses, { id });
    return new TemplateRow(row!, '2025-03-04');
  };

  // 500.00 must count as the template's own 500: amounts are compared by value, not by their text.
  // Null for both means the template's figures are used.
  it.each([
    ['no amount given', null, null],
    ['the same amount and tax', d('500.00'), d('0')],
  ])('books a fixed template with %s at its own amount', async (_case, amount, tax) => {
    await seedTemplate(database, {
      taxAmount: d('0'),
      dueAfterDays: 30,
      branchId: 'br-1',
      branchName: 'الرئيسي',
    });
    const repository = expensesRepository(database, { codes: ['finance.expenses.create'] });
    const id = await repository.bookOccurrence(await template(), amount, tax);
    const row = await expenseRow(id);
    // The document date is the occurrence's due day, 1 March, not the current day. Thirty days
    // later gives 31 March as the due date.
    expect([
      row?.amount.toFixed(),
      row?.total.toFixed(),
      row?.documentDate,
      row?.dueDate,
      row?.status,
    ]).toEqual(['500', '500', '2025-03-01', '2025-03-31', 'pending_approval']);
    expect([row?.recurringId, row?.recurringName, row?.branchName, row?.expenseAccountCode]).toEqual([
      't-1',
      'إيجار شهري',
      'الرئيسي',
      '5100',
    ]);
    // The booking also marks the template with the occurrence it used, which is what keeps the
    // same day from being booked twice.
    expect((await template()).template.pendingBookedDate).toBe('2025-03-01');
    const [entry] = await queued(database);
    // Only the template, its due day and the amounts are sent; the names, the branch and the
    // computed due date stay on the local row.
    expect(entry?.payload).toEqual({
      id,
      recurring: 't-1',
      recurring_due_date: '2025-03-01',
      amount: '500',
      tax_amount: '0',
    });
    expect(entry?.dependencies).toEqual([]);
  });

  // A template is variable when its amount is null and fixed otherwise. The last case is due on 5
  // March, one day after the day the template is read for.
  it.each([
    ['another amount of a fixed template', {}, d('450'), null, 'مبلغ هذا القالب ثابت: عدّل القالب لتغييره.'],
    ['another tax of a fixed template', {}, null, d('5'), 'مبلغ هذا القالب ثابت: عدّل القالب لتغييره.'],
    ['a variable template without an amount', { amount: null }, null, null, 'أدخل مبلغ هذه المرة.'],
    ['a negative tax', { amount: null }, d('10'), d('-1'), 'الضريبة لا تكون سالبة.'],
    ['a template not yet due', { nextDueDate: '2025-03-05' }, null, null, 'لا موعد مستحق لهذا القالب الآن.'],
  ])('refuses %s', async (_case, fields, amount, tax, message) => {
    await seedTemplate(database, fields);
    const refused = await refusal(expensesRepository(database).bookOccurrence(await template(), amount, tax));
    expect(refused.message).toBe(message);
    expect(await queued(database)).toEqual([]);
  });

  it('books a variable template as given, without a due date, and refuses a rebooking even from the old row', async () => {
    await settings({ needs_approval: false });
    await seedTemplate(database, { amount: null, dueAfterDays: 0 });
    const repository = expensesRepository(database, {
      codes: ['finance.expenses.create', 'finance.expenses.approve'],
    });
    // Taken before the booking, so this copy never shows the booked date, unlike the one read
    // again in the loop.
    const before = await template();
    const id = await repository.bookOccurrence(before, d('80'), d('12'));
    const row = await expenseRow(id);
    // 80 plus 12 tax gives 92. With zero days to pay, the due date is null rather than the
    // document date. Approval is not needed and the user may approve, so the row is approved at
    // once.
    expect([row?.total.toFixed(), row?.dueDate, row?.status]).toEqual(['92', null, 'approved']);
    // The fresh row carries the booked date and the old copy does not. Refusing both with the same
    // message means the stored template is checked, not only the row handed in.
    for (const stale of [await template(), before]) {
      const refused = await refusal(repository.bookOccurrence(stale, d('80'), null));
      expect(refused.message).toBe('لا موعد مستحق لهذا القالب الآن.');
    }
    expect(await queued(database)).toHaveLength(1);
  });
});
