/*
 * Runs drawer movements and drawer expenses through TillDay and reads back what each one left
 * behind: the queued mutation, the local rows and the answer to the caller. The setup before each
 * test writes one open shift and one expense category, and the request helpers build input that
 * passes every check, so a case overrides just the fields it is about. Refusals are compared as a
 * message and field pair, followed by a look at the outbox to see that no mutation was queued.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insert, selectRow, selectRows } from '../../../../core/database/table_kit';
import {
  LocalExpenseCategories,
  LocalExpenseCategoriesCompanion,
  type LocalExpenseCategory,
} from '../../../../core/database/tables/local_expense_categories';
import { LocalExpenses } from '../../../../core/database/tables/local_expenses';
import { LocalPosCashMovements } from '../../../../core/database/tables/local_pos_cash_movements';
import { type LocalShift, LocalShifts } from '../../../../core/database/tables/local_shifts';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { outboxEntries, queueEntry } from '../../../../core/sync/resolution_test_rows';
import { TillException } from '../../../sales/domain/till_exception';
import { CashMovementKind, MoneyAccount, StaffMember } from '../../domain/cash_movement';
import { d, tillContext, tillNow, tillWorldForEachTest } from './local_till_test_fixture';
import type { CashMovementRequest, DrawerExpenseRequest } from './till_day';
import { TillDay } from './till_day';
import { TillDayRows } from './till_day_test_rows';

const world = tillWorldForEachTest();
/**
 * Assigned anew before each test, so nothing held by these objects passes from one case to the
 * next.
 */
let day: TillDay;
let rows: TillDayRows;
let category: LocalExpenseCategory;

/**
 * Its id differs from the shift's cash account, which lets the default movement past the
 * own-account check.
 */
const bank = new MoneyAccount({ id: 'bank-1', name: 'البنك العربي' });

beforeEach(async () => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
  // Expected cash 150.50: the float, no sales.
  await rows.shift('sh-1', { openingCash: d('150.50'), number: '7' });
  // The name and account code given here are copied into the expense row, where a later test looks
  // for them.
  await insert(
    world.database.db,
    LocalExpenseCategories,
    LocalExpenseCategoriesCompanion.insert({
      id: 'cat-1',
      name: 'ضيافة',
      accountCode: '5100',
      accountName: 'مصاريف ضيافة',
    }),
  );
  // Read back rather than built by hand, because an expense request carries a whole category row,
  // including the columns the insert leaves to their defaults.
  category = (await selectRow(world.database.db, LocalExpenseCategories, { id: 'cat-1' }))!;
});

/**
 * The row must have been written first: the non-null assertion only quiets the type checker and
 * does not guard against an unknown id.
 */
async function shift(id = 'sh-1'): Promise<LocalShift> {
  return (await selectRow(world.database.db, LocalShifts, { id }))!;
}

/**
 * The defaults pass every check: 12.50 is below the 150.50 in the drawer, and the account is not
 * the drawer's own. Reference and statement are padded with spaces so that trimming shows in the
 * results. The overrides are spread last and therefore win.
 */
async function movement(fields: Partial<CashMovementRequest> = {}) {
  return day.recordCashMovement({
    amount: d('12.50'),
    account: bank,
    context: tillContext(),
    kind: CashMovementKind.supplyToMain,
    recipient: null,
    reference: '  R-1 ',
    shift: await shift(),
    statement: '  توريد الظهر ',
    ...fields,
  });
}

/**
 * By default the expense is unapproved, has no beneficiary and has no receipt, which is the barest
 * form that is still accepted.
 */
async function expense(fields: Partial<DrawerExpenseRequest> = {}) {
  return day.recordDrawerExpense({
    amount: d('20'),
    approved: false,
    beneficiary: '',
    category,
    context: tillContext(),
    receiptPath: null,
    shift: await shift(),
    statement: ' قهوة ',
    ...fields,
  });
}

/**
 * Turns an expected rejection into a comparable pair. Work that succeeds becomes null, fails the
 * instanceof test and throws, so a request accepted by mistake cannot pass as a refusal; an error
 * of another type is reported the same way.
 */
async function refusal(work: Promise<unknown>): Promise<[string, string | null]> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof TillException)) throw new Error(`expected a refusal, got ${String(error)}`);
  return [error.message, error.field];
}

/**
 * Searches by type because a test may have queued shift openings before the entry it wants.
 */
async function entryOfType(type: string) {
  return (await outboxEntries(world.database)).find((entry) => entry.type === type);
}

/**
 * Fits only tests that queued nothing themselves, since it wants the whole outbox empty.
 */
async function nothingWritten() {
  expect(await outboxEntries(world.database)).toEqual([]);
  expect(await selectRows(world.database.db, LocalPosCashMovements, { shiftId: 'sh-1' })).toEqual([]);
  expect(await selectRows(world.database.db, LocalExpenses, { id: 'none' })).toEqual([]);
}

describe('a drawer cash movement', () => {
  it('is written pending with its mutation, the payload in order, and answered as listed', async () => {
    // Two openings are queued for the same shift, one of them done. Only the unfinished one may
    // appear among the movement's dependencies, hence the expected '["open-1"]'.
    await queueEntry(world.database, { mutationId: 'open-1', type: 'pos.shift_open', entityId: 'sh-1' });
    await queueEntry(world.database, {
      mutationId: 'open-old',
      type: 'pos.shift_open',
      entityId: 'sh-1',
      status: 'done',
    });
    const answered = await movement();
    const entry = await entryOfType('pos.cash_movement');
    expect(entry).toMatchObject({
      type: 'pos.cash_movement',
      entityId: answered.id,
      operation: 'create',
      baseRevision: 0,
      policyRevision: '12',
      actorId: 'u-1',
      dependenciesJson: '["open-1"]',
    });
    const payload = JSON.parse(entry!.payloadJson);
    // Key order is compared as an array, because toEqual on objects ignores the order of their
    // keys.
    expect(Object.keys(payload)).toEqual([
      'id',
      'shift',
      'direction',
      'kind',
      'amount',
      'counter_account',
      'statement',
      'recipient',
      'reference',
      'moved_at',
    ]);
    // The amount travels as text, 12.50 becoming "12.5", and the padded statement and reference
    // arrive trimmed. A missing recipient is sent as an explicit null.
    expect(payload).toEqual({
      id: answered.id,
      shift: 'sh-1',
      direction: 'out',
      kind: 'supply_to_main',
      amount: '12.5',
      counter_account: 'bank-1',
      statement: 'توريد الظهر',
      recipient: null,
      reference: 'R-1',
      moved_at: tillNow.toISOString(),
    });
    const row = await selectRow(world.database.db, LocalPosCashMovements, { id: answered.id });
    // The row stores an empty number and an empty recipient name; the text for an unsynced
    // movement appears only in the answer checked below.
    expect(row).toMatchObject({
      shiftId: 'sh-1',
      branchId: 'b-1',
      number: '',
      direction: 'out',
      kind: 'supply_to_main',
      kindLabel: 'توريد إلى الصندوق الرئيسي',
      counterAccountId: 'bank-1',
      counterAccountName: 'البنك العربي',
      recipientName: '',
      statement: 'توريد الظهر',
      reference: 'R-1',
      createdByName: 'سارة',
      createdAt: tillNow,
      updatedAt: tillNow,
      syncStatus: 'pending',
      pulledAt: null,
    });
    // Compared as text because the amount is a Decimal object rather than a plain number.
    expect(row?.amount.toString()).toBe('12.5');
    expect([
      answered.number,
      answered.kindLabel,
      answered.amount.toString(),
      answered.counterAccountName,
    ]).toEqual(['غير مُزامَنة', 'توريد إلى الصندوق الرئيسي', '12.5', 'البنك العربي']);
  });

  it("sends the recipient's id and keeps the name", async () => {
    const answered = await movement({ recipient: new StaffMember({ id: 'st-9', name: 'أحمد' }) });
    // Nothing was queued beforehand, so the first entry is the movement's own.
    const [entry] = await outboxEntries(world.database);
    expect(JSON.parse(entry!.payloadJson).recipient).toBe('st-9');
    expect(
      (await selectRow(world.database.db, LocalPosCashMovements, { id: answered.id }))?.recipientName,
    ).toBe('أحمد');
  });

  const notPositive = ['أدخل مبلغًا أكبر من صفر.', 'amount'];
  const aboveDrawer = ['النقد المتوقع في الدرج 150.5 فقط.', 'amount'];
  // A string outcome is the amount accepted, an array the refusal. Rounding comes first and sends
  // halves to the even cent: 0.005 becomes 0.00 and is refused, 0.015 becomes 0.02, and 150.505
  // becomes 150.50, which just fits the drawer. 150.51 is one cent too much.
  it.each([
    ['0.004', notPositive],
    ['0.005', notPositive],
    ['0.015', '0.02'],
    ['150.50', '150.5'],
    ['150.505', '150.5'],
    ['150.51', aboveDrawer],
  ] as const)('outward of %s gives %j', async (amount, outcome) => {
    // Left unawaited so that the branches below can either take its result or catch its refusal.
    const work = movement({ amount: d(amount) });
    if (typeof outcome === 'string') {
      expect((await work).amount.toString()).toBe(outcome);
      return;
    }
    expect(await refusal(work)).toEqual(outcome);
    await nothingWritten();
  });

  it('inward of any size passes', async () => {
    // The amount is far above the 150.50 in the drawer, which shows that the drawer check applies
    // to outward movements only.
    const answered = await movement({ kind: CashMovementKind.floatFromMain, amount: d('99999.99') });
    expect([answered.direction, answered.amount.toString()]).toEqual(['in', '99999.99']);
  });

  it.each([
    [
      'a direct shift',
      { mode: 'direct' },
      {},
      ['البيع الإداري لا درج له؛ حركات النقد تتم من الخزينة (التحويلات الداخلية).', 'shift'],
    ],
    ['no statement', {}, { statement: '   ' }, ['اكتب بيان الحركة.', 'statement']],
    [
      "the shift's own cash account",
      {},
      { account: new MoneyAccount({ id: 'cash-1', name: 'درج' }) },
      ['اختر حسابًا غير درج الوردية.', 'counter_account'],
    ],
  ] as const)(
    'is refused for %s before anything is written',
    async (_name, shiftFields, fields, expected) => {
      // A second shift is needed because the mode and cash account vary by case. Its opening cash
      // does not matter, as each of these refusals comes before the drawer is looked at.
      await rows.shift('sh-2', { ...shiftFields, cashAccountId: 'cash-1' });
      expect(await refusal(movement({ shift: await shift('sh-2'), ...fields }))).toEqual(expected);
      expect(await outboxEntries(world.database)).toEqual([]);
      expect(await selectRows(world.database.db, LocalPosCashMovements, { shiftId: 'sh-2' })).toEqual([]);
    },
  );

  it('lists the shift movements newest first, deleted ones left out', async () => {
    // Dated earlier than the fixture's clock, so the movement recorded below must be listed ahead
    // of it.
    await rows.movement('old', 'in', '5', { number: 'CM-1', createdAt: new Date('2025-03-01T07:00:00Z') });
    await rows.movement('gone', 'in', '5', { isDeleted: true });
    const answered = await movement();
    expect((await day.cashMovements('sh-1')).map((m) => [m.id, m.number])).toEqual([
      [answered.id, 'غير مُزامَنة'],
      ['old', 'CM-1'],
    ]);
  });
});

describe('a drawer expense', () => {
  it('writes its movement, its expense and its receipt upload with one mutation', async () => {
    await queueEntry(world.database, { mutationId: 'open-1', type: 'pos.shift_open', entityId: 'sh-1' });
    // Approved, with a padded beneficiary and a receipt, so that every optional part of the
    // expense is written.
    const answered = await expense({ beneficiary: '  مقهى  ', receiptPath: 'proofs/r.jpg', approved: true });
    const entry = await entryOfType('pos.drawer_expense');
    const payload = JSON.parse(entry!.payloadJson);
    expect(entry).toMatchObject({
      type: 'pos.drawer_expense',
      entityId: answered.id,
      operation: 'create',
      baseRevision: 0,
      dependenciesJson: '["open-1"]',
    });
    // The beneficiary, when there is one, belongs between the statement and the time.
    expect(Object.keys(payload)).toEqual([
      'id',
      'expense_id',
      'shift',
      'amount',
      'category',
      'statement',
      'beneficiary',
      'moved_at',
    ]);
    expect(payload).toMatchObject({ id: answered.id, amount: '20', category: 'cat-1', beneficiary: 'مقهى' });
    expect([answered.direction, answered.kindLabel, answered.amount.toString()]).toEqual([
      'out',
      'دفع مصروف',
      '20',
    ]);
    // An expense has no account on the other side, so that column stays empty.
    const moved = await selectRow(world.database.db, LocalPosCashMovements, { id: answered.id });
    expect([moved?.kind, moved?.statement, moved?.counterAccountId, moved?.syncStatus]).toEqual([
      'expense',
      'قهوة',
      '',
      'pending',
    ]);
    // Looked up by the id in the payload, which proves that the mutation and the local row name
    // the same expense.
    const spent = await selectRow(world.database.db, LocalExpenses, { id: payload.expense_id });
    expect(spent).toMatchObject({
      status: 'approved',
      categoryName: 'ضيافة',
      description: 'قهوة',
      partyName: 'مقهى',
      branchId: 'b-1',
      expenseAccountCode: '5100',
      expenseAccountName: 'مصاريف ضيافة',
      documentDate: '2025-03-01',
      notes: 'دُفع من درج الوردية 7.',
      advanceHolderId: 'u-1',
      advanceHolderName: 'سارة',
      createdById: 'u-1',
      createdByName: 'سارة',
      syncStatus: 'pending',
    });
    // The paid total stays 0 even for an approved expense; amount and total both hold the 20 taken
    // from the drawer.
    expect([spent?.amount.toString(), spent?.total.toString(), spent?.paidTotal.toString()]).toEqual([
      '20',
      '20',
      '0',
    ]);
    // The upload hangs on the expense's id, not on the movement's.
    const [upload] = await selectRows(world.database.db, PendingUploads, { entityId: payload.expense_id });
    expect(upload).toMatchObject({
      kind: 'expense_receipt',
      localPath: 'proofs/r.jpg',
      status: 'pending',
      createdAt: tillNow,
    });
  });

  it('without a beneficiary sends no "beneficiary", writes party_name "" and waits for approval', async () => {
    await expense();
    const [entry] = await outboxEntries(world.database);
    const payload = JSON.parse(entry!.payloadJson);
    // Tests for the key itself, since a beneficiary sent as null or as empty text would be a
    // different payload.
    expect('beneficiary' in payload).toBe(false);
    const spent = await selectRow(world.database.db, LocalExpenses, { id: payload.expense_id });
    expect([spent?.partyName, spent?.status]).toEqual(['', 'pending_approval']);
    expect(await selectRows(world.database.db, PendingUploads, { entityId: payload.expense_id })).toEqual([]);
  });

  // The first case keeps the default of not approved: waiting for approval does not excuse an
  // expense from the drawer check.
  it.each([
    [
      'above the drawer, even needing approval',
      { amount: d('150.51') },
      ['النقد المتوقع في الدرج 150.5 فقط.', 'amount'],
    ],
    ['of 0.004', { amount: d('0.004') }, ['أدخل مبلغًا أكبر من صفر.', 'amount']],
    ['without statement', { statement: ' ' }, ['اكتب بيان المصروف.', 'statement']],
  ] as const)('is refused %s', async (_name, fields, expected) => {
    expect(await refusal(expense(fields))).toEqual(expected);
    expect(await outboxEntries(world.database)).toEqual([]);
    expect(await selectRows(world.database.db, LocalExpenses, { categoryId: 'cat-1' })).toEqual([]);
  });

  it('is refused on a direct shift', async () => {
    await rows.shift('sh-2', { mode: 'direct' });
    // The text differs from the one for movements, because it points the user to the expenses
    // module instead of the treasury.
    expect(await refusal(expense({ shift: await shift('sh-2') }))).toEqual([
      'البيع الإداري لا درج له؛ المصروف يُسجَّل من وحدة المصروفات.',
      'shift',
    ]);
  });

  it('offers the active categories by sort order, then name', async () => {
    // One category sorts ahead by its order of -1, one competes with cat-1 by name, and the last
    // two are each ruled out by a single flag, inactive or deleted.
    for (const [id, name, sortOrder, fields] of [
      ['cat-2', 'أجور', 0, {}],
      ['cat-3', 'بريد', -1, {}],
      ['cat-4', 'قديم', 0, { isActive: false }],
      ['cat-5', 'محذوف', 0, { isDeleted: true }],
    ] as const) {
      await insert(
        world.database.db,
        LocalExpenseCategories,
        LocalExpenseCategoriesCompanion.insert({ id, name, sortOrder, ...fields }),
      );
    }
    expect((await day.expenseCategories()).map((row) => row.id)).toEqual(['cat-3', 'cat-2', 'cat-1']);
  });
});
