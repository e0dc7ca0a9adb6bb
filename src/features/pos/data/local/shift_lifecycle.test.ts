/*
 * Checks how TillDay opens and closes a cashier's shift by calling it on a test database and
 * reading back what it stored. Every successful open or close leaves two traces, the shift row and
 * an outbox entry for the server, and the tests compare both, along with the carts that move or
 * get parked. The request helpers build input that would be accepted as it is, so a test overrides
 * just the fields it is about. Refusals are matched by message and field, mostly followed by a
 * look that nothing was written. The closing tests start from an open till shift "sh-1", which
 * some of them delete to put another in its place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { writeValue } from '../../../../core/database/key_value_store';
import { selectRow, selectRows } from '../../../../core/database/table_kit';
import { LocalDrafts } from '../../../../core/database/tables/local_drafts';
import { LocalShifts } from '../../../../core/database/tables/local_shifts';
import { shiftToCountKey } from '../../../../core/sync/pos_shifts_applier';
import { outboxEntries, queueEntry } from '../../../../core/sync/resolution_test_rows';
import { ShiftOption, type ShiftOptionFields } from '../../../sales/domain/pos_session';
import { TillException } from '../../../sales/domain/till_exception';
import { StaffMember } from '../../domain/cash_movement';
import { computeShiftFigures, type ShiftFacts, type ShiftFigures } from '../../domain/shift_figures';
import { d, tillNow, tillWorldForEachTest, writeSettings } from './local_till_test_fixture';
import type { CloseShiftRequest, OpenShiftRequest } from './shift_lifecycle';
import { TillDay } from './till_day';
import { dayTime, TillDayRows } from './till_day_test_rows';

const world = tillWorldForEachTest();
let day: TillDay;
let rows: TillDayRows;

// The database is taken from the world inside the hook, so the till day and the row writer work on
// the same one as the running test.
beforeEach(() => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
});

/**
 * The given fields are spread last and win over the defaults, so a test can change just the branch
 * of one option.
 */
function option(id: string, fields: Partial<ShiftOptionFields> = {}): ShiftOption {
  return new ShiftOption({
    id,
    name: `اسم ${id}`,
    code: `C-${id}`,
    branchId: 'b-1',
    branchName: 'الفرع الرئيسي',
    pointOfSaleId: '',
    busy: false,
    isDefault: false,
    isMine: false,
    ...fields,
  });
}

/**
 * The float has a trailing zero and the notes have outer spaces on purpose: the first opening test
 * checks what becomes of both. An explicit null for the point of sale replaces the default.
 */
function openRequest(fields: Partial<OpenShiftRequest> = {}): OpenShiftRequest {
  return {
    cashAccount: option('cash-1'),
    mode: 'till',
    openingCash: d('100.50'),
    pointOfSale: option('pos-1'),
    permissionRevision: '12',
    cashierId: 'u-1',
    cashierName: 'سارة',
    warehouse: option('w-1'),
    notes: '  أول الدوام  ',
    ...fields,
  };
}

/**
 * The figures come from the real calculation rather than a hand-made object, so held carts or a
 * transfer given as facts reach the close the way they would in use. With the defaults the
 * expected cash equals the opening 100.
 */
function figures(facts: Partial<ShiftFacts> = {}): ShiftFigures {
  return computeShiftFigures({
    refunds: [],
    heldDrafts: 0,
    movements: [],
    openingCash: '100',
    payments: [],
    receipts: [],
    records: [],
    transfers: [],
    ...facts,
  });
}

/**
 * The count of 100 equals the expected cash of the default figures, so the difference is 0 and no
 * reason or handover is needed unless a test changes something.
 */
function closeRequest(fields: Partial<CloseShiftRequest> = {}): CloseShiftRequest {
  return {
    countedCash: d('100'),
    figures: figures(),
    permissionRevision: '12',
    tolerance: d('5.00'),
    cashierId: 'u-1',
    ...fields,
  };
}

/**
 * Turns a rejected promise into its message and field. Work that succeeds yields null, which is no
 * TillException, so a missing refusal fails the test instead of slipping through.
 */
async function refusal(work: Promise<unknown>): Promise<[string, string | null]> {
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof TillException)) throw new Error(`expected a till refusal, got ${String(error)}`);
  return [error.message, error.field];
}

/** A figure the books cannot keep, refused as the server would refuse it: its message and its field. */
async function bookRefusal(work: Promise<unknown>): Promise<[string, string | undefined]> {
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ApiException))
    throw new Error(`expected a refusal of the books, got ${String(error)}`);
  // Only the first field of the error is returned, and undefined when it names none.
  return [error.message, [...error.fieldErrors.keys()][0]];
}

/**
 * Parsing keeps the order of the text's keys, which the checks on Object.keys rely on.
 */
const payloadOf = (json: string) => JSON.parse(json) as Record<string, unknown>;
const shiftRow = (id: string) => selectRow(world.database.db, LocalShifts, { id });

describe('opening a shift', () => {
  it('stores the float rounded and sends it as typed, with the mutation the server expects', async () => {
    const opened = await day.openShift(openRequest());
    const [entry] = await outboxEntries(world.database);
    expect(entry).toMatchObject({
      type: 'pos.shift_open',
      entityId: opened.id,
      operation: 'create',
      baseRevision: 0,
      policyRevision: '12',
      actorId: 'u-1',
      status: 'pending',
      dependenciesJson: '[]',
    });
    const payload = payloadOf(entry!.payloadJson);
    // This pins the order of the keys, which the toEqual on the whole payload below does not look
    // at.
    expect(Object.keys(payload)).toEqual([
      'id',
      'mode',
      'point_of_sale',
      'cash_account',
      'warehouse',
      'opening_cash',
      'notes',
      'opened_at',
      'cashier',
    ]);
    // The float of 100.50 travels as "100.5", without its trailing zero, and the notes have lost
    // their outer spaces.
    expect(payload).toEqual({
      id: opened.id,
      mode: 'till',
      point_of_sale: 'pos-1',
      cash_account: 'cash-1',
      warehouse: 'w-1',
      opening_cash: '100.5',
      notes: 'أول الدوام',
      opened_at: tillNow.toISOString(),
      cashier: 'u-1',
    });
    const row = await shiftRow(opened.id);
    // Compared by value, since 100.5 and 100.50 are the same amount but different texts.
    expect(row?.openingCash.eq('100.50')).toBe(true);
    expect(row).toMatchObject({
      number: '',
      mode: 'till',
      status: 'open',
      employeeId: 'u-1',
      employeeName: 'سارة',
      branchId: 'b-1',
      branchName: 'الفرع الرئيسي',
      pointOfSaleId: 'pos-1',
      pointOfSaleName: 'اسم pos-1',
      pointOfSaleCode: 'C-pos-1',
      warehouseId: 'w-1',
      cashAccountId: 'cash-1',
      cashAccountName: 'اسم cash-1',
      openedAt: tillNow,
      updatedAt: tillNow,
      syncStatus: 'pending',
      pulledAt: null,
    });
    expect(opened).toMatchObject({ number: '', mode: 'till', pointOfSaleId: 'pos-1', cashierName: 'سارة' });
    // The new shift is current straight away, while its row is still pending and has never been
    // pulled.
    expect(await day.currentShift('u-1')).toMatchObject({ id: opened.id });
  });

  it('refuses a float of 100.005 with its field, opening no shift: the row would keep 100.00 and the server 100.005', async () => {
    // Three decimals are refused with an ApiException, not a TillException, hence the other
    // helper.
    expect(await bookRefusal(day.openShift(openRequest({ openingCash: d('100.005') })))).toEqual([
      'المبلغ بحدّ خانتين عشريتين.',
      'opening_cash',
    ]);
    expect(await outboxEntries(world.database)).toEqual([]);
    expect(await selectRows(world.database.db, LocalShifts)).toEqual([]);
  });

  it.each([
    ['the warehouse branch', 'b-w', 'b-w'],
    ['the cash account branch when the warehouse has none', '', 'b-cash'],
  ])('opens direct selling without a point of sale, in %s', async (_case, warehouseBranch, branch) => {
    const opened = await day.openShift(
      openRequest({
        mode: 'direct',
        pointOfSale: null,
        warehouse: option('w-1', { branchId: warehouseBranch }),
        cashAccount: option('cash-1', { branchId: 'b-cash' }),
      }),
    );
    // The warehouse's branch "b-w" wins when there is one; with an empty one the cash account's
    // "b-cash" is taken. The branch name stays empty even though both options carry one.
    const row = await shiftRow(opened.id);
    expect(row).toMatchObject({
      mode: 'direct',
      branchId: branch,
      branchName: '',
      pointOfSaleId: '',
      pointOfSaleName: 'بيع إداري',
      pointOfSaleCode: '',
    });
    const [entry] = await outboxEntries(world.database);
    // For direct selling the key is left out altogether, not sent as null.
    expect('point_of_sale' in payloadOf(entry!.payloadJson)).toBe(false);
    expect(payloadOf(entry!.payloadJson).mode).toBe('direct');
  });

  it("closes the cashier's open direct shift first, at counted 0, and the open waits for that close", async () => {
    await rows.shift('direct-1', { mode: 'direct', pointOfSaleId: '', number: 'D-1' });
    const opened = await day.openShift(openRequest());
    // The order matters here: the close is queued before the open that depends on it.
    const [close, open] = await outboxEntries(world.database);
    expect(close).toMatchObject({ type: 'pos.shift_close', entityId: 'direct-1' });
    expect(payloadOf(close!.payloadJson)).toMatchObject({ shift: 'direct-1', counted_cash: '0' });
    expect('figures' in payloadOf(close!.payloadJson)).toBe(false);
    expect(open).toMatchObject({ type: 'pos.shift_open', entityId: opened.id });
    // The open names the close's mutation as its dependency, so it has to wait until that close is
    // dealt with.
    expect(JSON.parse(open!.dependenciesJson)).toEqual([close!.mutationId]);
    // The payload says "0", but the row keeps no pending count, because nobody counted a drawer
    // for a direct shift.
    expect(await shiftRow('direct-1')).toMatchObject({ pendingClosedAt: tillNow, pendingCountedCash: null });
  });

  it("waits for every unsettled close of the cashier's shifts, and for none that is settled", async () => {
    // The status "review" keeps these shifts from counting as open; otherwise the new shift would
    // be refused.
    await rows.shift('old-1', { status: 'review' });
    await rows.shift('old-2', { status: 'review' });
    await rows.shift('other', { status: 'review', employeeId: 'u-2' });
    await queueEntry(world.database, { mutationId: 'm-1', type: 'pos.shift_close', entityId: 'old-1' });
    await queueEntry(world.database, {
      mutationId: 'm-2',
      type: 'pos.shift_close',
      entityId: 'old-2',
      status: 'done',
    });
    await queueEntry(world.database, {
      mutationId: 'm-3',
      type: 'pos.shift_close',
      entityId: 'old-2',
      status: 'rejected',
    });
    await queueEntry(world.database, { mutationId: 'm-4', type: 'pos.shift_close', entityId: 'other' });
    const opened = await day.openShift(openRequest());
    const entry = (await outboxEntries(world.database)).find((row) => row.entityId === opened.id);
    // A rejected close still holds the open back, so m-3 stays beside the pending m-1. The done
    // m-2 is settled, and m-4 belongs to a shift of another cashier.
    expect(JSON.parse(entry!.dependenciesJson)).toEqual(['m-1', 'm-3']);
  });

  // The requests in this table are built while the tests are being collected, before any hook has
  // run, so they may not use the till day or the row writer.
  it.each([
    ['a negative float', openRequest({ openingCash: d('-0.01') }), 'المبلغ لا يكون سالبًا.', 'opening_cash'],
    [
      'a till shift without a point of sale',
      openRequest({ pointOfSale: null }),
      'اختر نقطة البيع.',
      'point_of_sale',
    ],
  ])('refuses %s and writes nothing', async (_case, request, message, field) => {
    expect(await refusal(day.openShift(request))).toEqual([message, field]);
    expect(await selectRows(world.database.db, LocalShifts)).toEqual([]);
    expect(await outboxEntries(world.database)).toEqual([]);
  });

  it.each([
    ['its number', 'N-7', 'لديك وردية مفتوحة بالفعل (N-7)؛ أغلقها قبل فتح أخرى.'],
    ['"not synced" while it has none', '', 'لديك وردية مفتوحة بالفعل (غير مُزامَنة)؛ أغلقها قبل فتح أخرى.'],
  ])('refuses a second till shift, naming the open one by %s', async (_case, number, message) => {
    // The open shift sits on the default point of sale "pos-1" while the request asks for "pos-2",
    // so the refusal can only come from the cashier's own shift and not from a busy point of sale.
    await rows.shift('sh-1', { number, syncStatus: 'pending', pulledAt: null });
    expect(await refusal(day.openShift(openRequest({ pointOfSale: option('pos-2') })))).toEqual([
      message,
      'shift',
    ]);
    expect(await outboxEntries(world.database)).toEqual([]);
  });

  it("refuses a point of sale held by another cashier's open shift, with that shift's number", async () => {
    // The row keeps the default "pos-1", the same one the request asks for, and belongs to another
    // cashier, so the refusal names the point of sale rather than the shift.
    await rows.shift('theirs', { employeeId: 'u-2', number: 'SH-44' });
    expect(await refusal(day.openShift(openRequest()))).toEqual([
      'نقطة البيع مشغولة بوردية مفتوحة (SH-44).',
      'point_of_sale',
    ]);
    expect(await outboxEntries(world.database)).toEqual([]);
  });

  // In the first and third cases the status is still "open" and only the pending close is set.
  // That alone frees the point of sale, and in the third case the cashier too, before the server
  // has answered.
  it.each([
    ['a pending close', { employeeId: 'u-2', pendingClosedAt: dayTime, syncStatus: 'pending' }],
    ['a closed status', { employeeId: 'u-2', status: 'review' }],
    ['an open shift of the same cashier that is closing', { pendingClosedAt: dayTime }],
  ])('opens on a point of sale whose shift has %s', async (_case, fields) => {
    await rows.shift('earlier', fields);
    await expect(day.openShift(openRequest())).resolves.toMatchObject({ pointOfSaleId: 'pos-1' });
  });

  it('moves the held carts of the same point of sale into the new shift, and no others', async () => {
    // The earlier shift belongs to another cashier, which shows that carts follow the point of
    // sale and not the person.
    await rows.shift('earlier', { status: 'review', employeeId: 'u-2' });
    await rows.shift('elsewhere', { status: 'review', pointOfSaleId: 'pos-2' });
    await rows.draft('held-here', { shiftId: 'earlier', status: 'held' });
    await rows.draft('open-here', { shiftId: 'earlier', status: 'open' });
    await rows.draft('held-elsewhere', { shiftId: 'elsewhere', status: 'held' });
    const opened = await day.openShift(openRequest());
    const drafts = await selectRows(world.database.db, LocalDrafts);
    // Keyed by cart id, so the order in which the rows are read does not matter. The open cart
    // stays behind although its point of sale matches.
    expect(Object.fromEntries(drafts.map((draft) => [draft.id, draft.shiftId]))).toEqual({
      'held-here': opened.id,
      'open-here': 'earlier',
      'held-elsewhere': 'elsewhere',
    });
  });

  it("moves a direct shift's held carts into the cashier's next direct shift", async () => {
    // A direct shift has an empty point of sale, so the cart cannot be matched by a till as in the
    // test above.
    await rows.shift('direct-old', { mode: 'direct', pointOfSaleId: '', status: 'review' });
    await rows.draft('held', { shiftId: 'direct-old', status: 'held' });
    const opened = await day.openShift(openRequest({ mode: 'direct', pointOfSale: null }));
    expect((await selectRow(world.database.db, LocalDrafts, { id: 'held' }))?.shiftId).toBe(opened.id);
  });
});

describe('closing a shift', () => {
  beforeEach(async () => {
    await rows.shift('sh-1');
  });

  it('keeps the close in the pending columns, sends the figures as two-decimal texts, and waits for the shift work', async () => {
    // Sets up the work the close must wait for: the shift's own open and a sale made in it. The
    // superseded entry of the same sale is there to be left out of the dependencies.
    await queueEntry(world.database, { mutationId: 'open-1', type: 'pos.shift_open', entityId: 'sh-1' });
    await world.rows.sale({ id: 's-1', shiftId: 'sh-1' });
    await queueEntry(world.database, { mutationId: 'sale-1', type: 'pos.sale', entityId: 's-1' });
    await queueEntry(world.database, {
      mutationId: 'sale-0',
      type: 'pos.sale',
      entityId: 's-1',
      status: 'superseded',
    });
    const staff = new StaffMember({ id: 'st-1', name: 'مدير' });
    await day.closeShift(
      closeRequest({
        countedCash: d('103.5'),
        differenceReason: '  عدّ ثانٍ  ',
        handoverTo: staff,
        handoverConfirmed: true,
      }),
    );
    const entry = (await outboxEntries(world.database)).find((row) => row.type === 'pos.shift_close');
    expect(entry).toMatchObject({
      entityId: 'sh-1',
      operation: 'command',
      baseRevision: null,
      policyRevision: '12',
      actorId: 'u-1',
    });
    expect(JSON.parse(entry!.dependenciesJson)).toEqual(['open-1', 'sale-1']);
    const payload = payloadOf(entry!.payloadJson);
    expect(Object.keys(payload)).toEqual([
      'shift',
      'counted_cash',
      'difference_reason',
      'handover_to',
      'handover_confirmed',
      'closed_at',
      'figures',
    ]);
    // The count keeps its plain text "103.5", while the amounts inside the figures have two
    // decimals. The difference of 3.50 lies within the tolerance of 5.00, so the reason was not
    // required, yet it is sent, trimmed.
    expect(payload).toMatchObject({
      shift: 'sh-1',
      counted_cash: '103.5',
      difference_reason: 'عدّ ثانٍ',
      handover_to: 'st-1',
      handover_confirmed: true,
      closed_at: tillNow.toISOString(),
      figures: {
        opening_cash: '100.00',
        gross_sales: '0.00',
        expected_cash: '100.00',
        sales_count: 0,
        returns_count: 0,
      },
    });
    // The status remains "open": the close is held in the pending columns until the server has its
    // say.
    expect(await shiftRow('sh-1')).toMatchObject({
      status: 'open',
      pendingClosedAt: tillNow,
      pendingReason: 'عدّ ثانٍ',
      pendingHandoverToName: 'مدير',
      updatedAt: tillNow,
      syncStatus: 'pending',
    });
    expect((await shiftRow('sh-1'))?.pendingCountedCash?.toString()).toBe('103.5');
    // The pending close is enough for the cashier to have no current shift, despite the open
    // status.
    expect(await day.currentShift('u-1')).toBeNull();
  });

  it('sends no handover as null and no figures when none are given', async () => {
    await day.closeShift(closeRequest({ figures: null, countedCash: d('1') }));
    const [entry] = await outboxEntries(world.database);
    const payload = payloadOf(entry!.payloadJson);
    // The handover key is present with null, whereas the figures key is missing entirely.
    expect(payload.handover_to).toBeNull();
    expect(payload.handover_confirmed).toBe(false);
    expect('figures' in payload).toBe(false);
  });

  // The expected cash is 100, so 105.00 and 95.00 differ by exactly 5.00 and pass, while 105.01
  // and 94.99 differ by 5.01 and need a reason. The difference counts the same in both directions,
  // and the reason's length is taken after trimming: " abcde " has five letters and is enough.
  it.each([
    ['exactly the tolerance, without a reason', '105.00', '', null],
    ['exactly the tolerance short, without a reason', '95.00', '', null],
    ['more than the tolerance, with four letters', '105.01', 'abcd', 'difference_reason'],
    ['more than the tolerance short, without a reason', '94.99', '', 'difference_reason'],
    ['more than the tolerance, with five letters after trimming', '105.01', ' abcde ', null],
  ])('with a tolerance of 5.00 closes a drawer differing by %s', async (_case, counted, reason, field) => {
    const closing = day.closeShift(closeRequest({ countedCash: d(counted), differenceReason: reason }));
    if (field === null) {
      await closing;
      expect((await outboxEntries(world.database)).length).toBe(1);
    } else {
      expect(await refusal(closing)).toEqual(['اكتب سبب فرق الجرد (5 أحرف على الأقل).', field]);
      expect(await outboxEntries(world.database)).toEqual([]);
    }
  });

  it('refuses a counted 105.005 with its field, closing nothing', async () => {
    // This count is also 5.005 off with no reason given, beyond the tolerance, so the answer shows
    // that the decimals are checked before the reason.
    expect(await bookRefusal(day.closeShift(closeRequest({ countedCash: d('105.005') })))).toEqual([
      'المبلغ بحدّ خانتين عشريتين.',
      'counted_cash',
    ]);
    expect(await outboxEntries(world.database)).toEqual([]);
  });

  it.each([
    ['the answer "record"', { shift_cash_difference: 'record' }, d('5.00')],
    ['no tolerance known', {}, null],
  ])('asks no reason under %s', async (_case, answers, tolerance) => {
    // The count of 500 is 400 away from the expected cash, so only the setting in one case and the
    // null tolerance in the other can explain why no reason is asked.
    await writeSettings(world.database, { answers });
    await day.closeShift(closeRequest({ countedCash: d('500'), tolerance }));
    expect((await outboxEntries(world.database)).length).toBe(1);
  });

  // A handover needs both a named person and the confirmation. Each case lacks at least one of
  // them, and the last shows that a confirmation without a person is not enough.
  it.each([
    ['held carts, no one named', figures({ heldDrafts: 1 }), {}],
    [
      'held carts, not confirmed',
      figures({ heldDrafts: 2 }),
      { handoverTo: new StaffMember({ id: 'st', name: 'x' }) },
    ],
    [
      'a pending transfer, no one named',
      figures({ transfers: [{ amount: '10', confirmedAmount: '0', status: 'verifying' }] }),
      { handoverConfirmed: true },
    ],
  ])('refuses a close with %s', async (_case, shiftFigures, handover) => {
    expect(await refusal(day.closeShift(closeRequest({ figures: shiftFigures, ...handover })))).toEqual([
      'حدّد المسؤول المستلم وأكّد تسليم الحوالات والمسودات للمتابعة.',
      'handover_to',
    ]);
    // The row is untouched: no pending close, and still clean.
    expect(await shiftRow('sh-1')).toMatchObject({ pendingClosedAt: null, syncStatus: 'clean' });
  });

  it('refuses a negative count before anything else', async () => {
    // The null tolerance rules out a refusal over the difference of 101, leaving the sign of the
    // count as the only cause.
    expect(await refusal(day.closeShift(closeRequest({ countedCash: d('-1'), tolerance: null })))).toEqual([
      'المبلغ لا يكون سالبًا.',
      'counted_cash',
    ]);
  });

  it('refuses when the cashier has no shift to close', async () => {
    // The open shift "sh-1" belongs to "u-1", so another cashier finds none.
    expect(await refusal(day.closeShift(closeRequest({ cashierId: 'u-2' })))).toEqual([
      'لا توجد وردية مفتوحة.',
      'shift',
    ]);
  });

  it('closes a direct shift without any check, at counted 0 and with no pending count', async () => {
    // Removes "sh-1" from the hook above, so that the direct shift is the one the cashier closes.
    await world.database.db.deleteFrom(LocalShifts.actualTableName).execute();
    await rows.shift('direct-1', { mode: 'direct', pointOfSaleId: '' });
    await day.closeShift(
      closeRequest({ countedCash: d('-7'), figures: figures({ heldDrafts: 3 }), differenceReason: '' }),
    );
    const [entry] = await outboxEntries(world.database);
    expect(payloadOf(entry!.payloadJson).counted_cash).toBe('0');
    expect(await shiftRow('direct-1')).toMatchObject({ pendingClosedAt: tillNow, pendingCountedCash: null });
  });

  it('parks the open carts: an empty one is cancelled, one with lines is held, noted only when it had no note', async () => {
    // The spaces around the brackets check that a cart is judged by its lines and not by an exact
    // match with the text "[]".
    await rows.draft('empty', { linesJson: ' [] ', note: '' });
    await rows.draft('plain', { linesJson: '[{"product":"p-1"}]', note: '' });
    await rows.draft('noted', { linesJson: '[{"product":"p-1"}]', note: 'للزبون أحمد' });
    // Already held before the close, so it must keep its own times and its empty note.
    await rows.draft('held', { status: 'held', heldAt: dayTime, updatedAt: dayTime, note: '' });
    await day.closeShift(closeRequest());
    const drafts = Object.fromEntries(
      (await selectRows(world.database.db, LocalDrafts)).map((draft) => [
        draft.id,
        [draft.status, draft.note, draft.heldAt, draft.updatedAt],
      ]),
    );
    expect(drafts).toEqual({
      empty: ['cancelled', '', null, tillNow],
      plain: ['held', 'عُلّقت تلقائيًا عند إغلاق الوردية.', tillNow, tillNow],
      noted: ['held', 'للزبون أحمد', tillNow, tillNow],
      held: ['held', '', dayTime, dayTime],
    });
  });

  it('records the count of a shift the server closed by itself', async () => {
    await world.database.db.deleteFrom(LocalShifts.actualTableName).execute();
    await rows.shift('auto', { status: 'review' });
    // The shift is not open, so this stored mark is what lets the close find it and take its
    // count.
    await writeValue(world.database.db, shiftToCountKey('auto'), '1');
    await day.closeShift(closeRequest());
    expect(await shiftRow('auto')).toMatchObject({ status: 'review', pendingClosedAt: tillNow });
    // Once the count is recorded, the shift is no longer offered for counting.
    expect(await day.shiftToCount('u-1')).toBeNull();
  });
});
