/**
 * Cash taken on a phone offline for a shift the desktop closes meanwhile: the desktop counts the
 * drawer and closes SH-0001, then the phone comes back with a receipt voucher, a customer's cash
 * receipt, a balance refund paid from the drawer, a drawer movement and a drawer expense, all on
 * that shift. The stand-in refuses each before anything moves, naming the closed shift and the
 * field; the phone keeps them, listed with that reason; the review console offers the places they
 * may go now and, amended, each lands there once, both devices agree, and the phone's rows settle.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readRows, selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalCustomerPayments } from '../../src/core/database/tables/local_customer_payments';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { OutboxEntries, type OutboxEntry } from '../../src/core/database/tables/outbox_entries';
import { readIssues } from '../../src/core/sync/sync_issue_list';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { AdminApi } from '../../src/features/admin/data/admin_api';
import { previewAmend, recordAmend } from '../../src/features/admin/data/sync_amend_api';
import { setAt } from '../../src/features/admin/domain/amend_paths';
import { voucherDraft } from '../../src/features/finance/data/treasury_record_test_kit';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import { tillFactTypes } from '../../src/features/sync/presentation/sync_issues/sync_issue_providers';
import { closedDrawerMessages } from './closed_drawers';
import { demoOrganization } from './main';
import { oneShopForTests } from './one_shop_fixture';
import { lastEntry, servedBalances, treasuryOn } from './one_shop_treasury_kit';
import { demoTill } from './pos_seed';
import { amendMessages } from './routes/sync_amend';
import {
  customersOn,
  type DeviceTill,
  demoShift,
  openDemoShift,
  passInTurn,
  twoTills,
} from './shop_till_fixture';
import { figuresJson } from './till_shift_figures';

const shop = oneShopForTests();

type Json = Record<string, unknown>;

const drawer = demoTill.drawers[0];
const ahmad = demoTill.customer;
const headers = { 'X-Org-ID': demoOrganization.id };

let desktop: DeviceTill;
let phone: DeviceTill;
let closedNumber = '';
/** The phone's entries of the work it did on the closed shift, by type. */
const work = new Map<string, OutboxEntry>();
let before: Record<string, string> = {};
/** The closed shift's count and figures as they stood at its close. */
let counted: Json = {};

const voucher = voucherDraft({
  category: 'other',
  amount: pyDecimal('12'),
  paidAt: new Date(),
  methodId: 'cash',
  counterpartyName: 'زبون عابر',
  counterAccount: 'acc-4900',
});

const api = () => new AdminApi(phone.device.client.client);

async function caseOf(type: string): Promise<Json> {
  const mutationId = work.get(type)!.mutationId;
  const [found] = (await phone.device.client.client.request(
    `/sync/review/issues/?mutation_id=${mutationId}`,
    {
      headers,
    },
  )) as Json[];
  return (await api().read(`/sync/review/issues/${found!.id}/`)) as Json;
}

/** The case's payload with the changes of its first problem's fix labelled `label`. */
function fixed(issue: Json, label: string): Json {
  const [problem] = issue.problems as Json[];
  const fix = (problem!.fixes as Json[]).find((candidate) => candidate.label === label);
  if (fix === undefined) throw new Error(`no fix "${label}" among ${JSON.stringify(problem!.fixes)}`);
  let payload = issue.payload as Json;
  for (const change of fix.changes as Json[]) payload = setAt(payload, String(change.path), change.value)!;
  return payload;
}

const fixLabels = (issue: Json) => ((issue.problems as Json[])[0]!.fixes as Json[]).map((fix) => fix.label);

async function amended(type: string, label: string): Promise<void> {
  const issue = await caseOf(type);
  const payload = fixed(issue, label);
  expect(await previewAmend(api(), String(issue.id), payload, false)).toEqual({ problems: [], ok: true });
  await recordAmend(api(), String(issue.id), payload, 'وصل المبلغ بعد إغلاق الوردية', false);
}

const entryOf = async (type: string) =>
  (await selectRow(phone.device.database.db, OutboxEntries, { mutationId: work.get(type)!.mutationId }))!;

/** The entry no longer waits: done, or already cleared away as a closed entry is. */
const settled = async (type: string) => {
  const entry = await selectRow(phone.device.database.db, OutboxEntries, {
    mutationId: work.get(type)!.mutationId,
  });
  return entry === undefined || entry.status === 'done';
};

const refusedFacts = async () =>
  readRows(
    OutboxEntries,
    await phone.device.database.db
      .selectFrom(OutboxEntries.actualTableName)
      .selectAll()
      .where('type', 'in', tillFactTypes)
      .where('status', 'in', ['rejected', 'conflict', 'held'])
      .execute(),
  );

/** The closed shift as the stand-in holds it: what was counted, and the figures it was counted against. */
function closedShiftNow(): Json {
  const till = shop.server.state.pos.of(demoOrganization.id);
  const shift = till.shifts.find((row) => row.number === closedNumber)!;
  return {
    status: shift.status,
    countedCash: shift.countedCash,
    closedAt: shift.closedAt,
    figures: figuresJson(till, shop.book.pull, shift),
  };
}

const moved = (place: string) => pyDecimal(servedBalances(shop)[place]!).minus(before[place]!).toFixed(2);

beforeAll(async () => {
  [desktop, phone] = await twoTills(shop);
  await openDemoShift(desktop, phone);
  await phone.refreshSession();
  // Ahmad pays 30 at the desktop's till while the shift is open: credit the phone refunds from.
  await customersOn(desktop).payment(ahmad, [], pyDecimal('30'), '', 'cash', null, '', false, null);
  await passInTurn(desktop, phone);
  closedNumber = (await desktop.till.session()).shift!.number;

  // The phone goes offline and keeps taking cash on the shift it knows open.
  await treasuryOn(shop, phone.device).record(voucher);
  await customersOn(phone).payment(ahmad, [], pyDecimal('15'), '', 'cash', null, 'RC-PHONE', false, null);
  await customersOn(phone).refundBalance(ahmad, pyDecimal('4'), null, 'رد من الدرج');
  await phone.till.recordCashMovement({
    amount: '20',
    counterAccountId: demoTill.mainCash,
    kind: CashMovementKind.floatFromMain,
    recipient: null,
    reference: '',
    statement: 'فكّة',
  });
  const [category] = await phone.till.expenseCategories();
  await phone.till.recordDrawerExpense({
    amount: '5',
    beneficiary: 'عامل النظافة',
    categoryId: category![0],
    photoPath: null,
    statement: 'أكياس',
  });
  for (const type of [
    'finance.voucher',
    'customer.payment',
    'customer.balance_refund',
    'pos.cash_movement',
    'pos.drawer_expense',
  ]) {
    work.set(type, await lastEntry(phone.device, type));
  }

  // Meanwhile the desktop counts the drawer, 100 opening and Ahmad's 30, and closes the shift.
  await desktop.till.closeShift({
    countedCash: '130',
    differenceReason: '',
    handoverConfirmed: true,
    handoverTo: null,
  });
  expect((await desktop.device.pass()).outcome).not.toBe('failed');
  before = servedBalances(shop);
  counted = closedShiftNow();
  await phone.device.pass();
});

describe('cash that reaches a drawer after its shift closed', () => {
  it('is refused before anything moves or is numbered, naming the closed shift and its field', async () => {
    for (const [type, entry] of work) {
      const elsewhere = !type.startsWith('pos.');
      const message = closedDrawerMessages.refusal(closedNumber, elsewhere);
      const stored = await entryOf(type);
      expect([type, stored.status, stored.lastError]).toEqual([type, 'rejected', message]);
      expect(shop.book.applied.has(entry.mutationId)).toBe(false);
    }
    expect(servedBalances(shop)).toEqual(before);
    // The drawer was counted at 130, its opening and Ahmad's 30, and that is what it was expected to hold.
    const figures = counted.figures as Json;
    expect([
      pyDecimal(String(counted.countedCash)).toFixed(2),
      pyDecimal(String(figures.expected_cash)).toFixed(2),
    ]).toEqual(['130.00', '130.00']);
    expect(closedShiftNow()).toEqual(counted);
    const pull = shop.book.pull;
    const served = (resource: string, id: string) => pull.rowsOf(resource).some((row) => row.id === id);
    expect(served('treasury_payments', work.get('finance.voucher')!.entityId)).toBe(false);
    expect(served('customer_payments', work.get('customer.payment')!.entityId)).toBe(false);
    expect(served('customer_refunds', work.get('customer.balance_refund')!.entityId)).toBe(false);
    const till = shop.server.state.pos.of(demoOrganization.id);
    for (const type of ['pos.cash_movement', 'pos.drawer_expense']) {
      expect(till.movements.some((row) => row.id === work.get(type)!.entityId)).toBe(false);
    }
  });

  it('is kept on the phone and listed among its sync issues with the reason', async () => {
    const db = phone.device.database.db;
    const toPlace = closedDrawerMessages.refusal(closedNumber, true);
    const issues = (await readIssues(db)).map((issue) => [issue.kindLabel, issue.title, issue.message]);
    expect(issues).toEqual(
      expect.arrayContaining([
        ['سند', '12', toPlace],
        ['تحصيل', '15 · RC-PHONE', toPlace],
        ['رد رصيد للعميل', '4.00 · رد من الدرج', toPlace],
      ]),
    );
    const inDrawer = closedDrawerMessages.refusal(closedNumber, false);
    expect((await refusedFacts()).map((entry) => [entry.type, entry.lastError]).sort()).toEqual([
      ['pos.cash_movement', inDrawer],
      ['pos.drawer_expense', inDrawer],
    ]);
    const saved = await selectRow(db, LocalTreasuryPayments, { id: work.get('finance.voucher')!.entityId });
    expect([saved?.syncStatus, saved?.syncError, saved?.accountId]).toEqual(['rejected', toPlace, drawer]);
    const receipt = await selectRow(db, LocalCustomerPayments, {
      id: work.get('customer.payment')!.entityId,
    });
    expect([receipt?.syncStatus, receipt?.amount.toFixed(2)]).toEqual(['rejected', '15.00']);
  });

  it('opens a correctable case titled by the closed shift, refused until it names an open drawer or a place', async () => {
    const issue = await caseOf('finance.voucher');
    const message = closedDrawerMessages.refusal(closedNumber, true);
    expect(issue).toMatchObject({
      subject: closedDrawerMessages.subject('سند قبض', closedNumber),
      error: { message, fields: { shift: [message] } },
      can_amend: true,
      problems: [
        { path: 'shift', severity: 'high', message: closedDrawerMessages.refusal(closedNumber, true) },
      ],
    });
    // The closed drawer is no choice: the other till's open shift is, and each place outside the drawers.
    expect(fixLabels(issue)).toEqual([
      'درج الصندوق 2 · الوردية SH-0902',
      'الصندوق الرئيسي دون وردية',
      'بنك فلسطين دون وردية',
    ]);
    expect(fixLabels(await caseOf('customer.payment'))).toEqual([
      'درج الصندوق 2 · الوردية SH-0902',
      'الصندوق الرئيسي دون وردية',
    ]);
    expect(fixLabels(await caseOf('pos.cash_movement'))).toEqual(['درج الصندوق 2 · الوردية SH-0902']);
    // Sent as it stands, or into the drawer without its shift, the correction is refused.
    const asItStands = recordAmend(api(), String(issue.id), issue.payload as Json, 'كما هي', false);
    await expect(asItStands).rejects.toThrow(amendMessages.highProblem);
    const stray = setAt(issue.payload as Json, 'shift', null)!;
    const check = await previewAmend(api(), String(issue.id), stray, false);
    expect(check.problems.map((problem) => problem.path)).toEqual(['financial_account']);
    expect(servedBalances(shop)).toEqual(before);
  });

  it('amended into the main cash box, lands there once, and both devices agree on the settled voucher', async () => {
    await amended('finance.voucher', 'الصندوق الرئيسي دون وردية');
    expect([moved(demoTill.mainCash), moved(drawer)]).toEqual(['12.00', '0.00']);
    expect(closedShiftNow()).toEqual(counted);
    await passInTurn(phone, desktop);
    expect(await settled('finance.voucher')).toBe(true);
    // Once: the phone's own copy of it settles by the pull, never sent again to land a second time.
    expect([moved(demoTill.mainCash), moved(drawer)]).toEqual(['12.00', '0.00']);
    const id = work.get('finance.voucher')!.entityId;
    const rows = await Promise.all(
      [phone, desktop].map(async (till) => {
        const row = await selectRow(till.device.database.db, LocalTreasuryPayments, { id });
        return [row?.number, row?.accountId, row?.amount.toFixed(2), row?.shiftId, row?.syncStatus];
      }),
    );
    expect(rows[0]).toEqual([expect.stringMatching(/^RV-/), demoTill.mainCash, '12.00', null, 'clean']);
    expect(rows[1]).toEqual(rows[0]);
    expect((await readIssues(phone.device.database.db)).some((issue) => issue.id === id)).toBe(false);
  });

  it('amended into the drawer of a shift opened since, each lands in it and every phone row settles', async () => {
    await desktop.till.openShift({ ...demoShift });
    await passInTurn(desktop, phone);
    const open = (await desktop.till.session()).shift!;
    const label = `درج الصندوق 1 · الوردية ${open.number}`;
    expect(fixLabels(await caseOf('customer.payment'))).toContain(label);
    for (const type of [
      'customer.payment',
      'customer.balance_refund',
      'pos.cash_movement',
      'pos.drawer_expense',
    ]) {
      await amended(type, label);
    }
    // In 15 and 20, out 4 and 5: the drawer of the open shift, and the main cash the float came from.
    expect([moved(drawer), moved(demoTill.mainCash)]).toEqual(['26.00', '-8.00']);
    const till = shop.server.state.pos.of(demoOrganization.id);
    for (const type of ['pos.cash_movement', 'pos.drawer_expense']) {
      expect(till.movements.find((row) => row.id === work.get(type)!.entityId)?.shiftId).toBe(open.id);
    }
    const receipt = shop.book.pull
      .rowsOf('customer_payments')
      .find((row) => row.id === work.get('customer.payment')!.entityId);
    expect([receipt?.shift_id, receipt?.financial_account_id]).toEqual([open.id, drawer]);

    await passInTurn(phone, desktop);
    for (const type of work.keys()) expect([type, await settled(type)]).toEqual([type, true]);
    expect(await readIssues(phone.device.database.db)).toEqual([]);
    expect(await refusedFacts()).toEqual([]);
    // Nothing of it reached the counted drawer's shift: its count and figures are as at the close.
    expect(closedShiftNow()).toEqual(counted);
    const local = await selectRows(phone.device.database.db, LocalCustomerPayments, {
      id: work.get('customer.payment')!.entityId,
    });
    expect(local.map((row) => [row.syncStatus, row.shiftId])).toEqual([['clean', open.id]]);
  });
});
