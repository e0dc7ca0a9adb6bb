/*
 * Runs voids through the till against a test database and reads the stored rows back. Each test
 * starts from a sale made by a real checkout, then voids it in delete mode (false) or edit mode
 * (true). The refusal tests check that nothing more was queued; the others follow the outbox
 * command, the stock moves with their undo record, and the drafts. Edit and delete part ways over
 * the drafts, so the last three tests cover the open cart and the sale's own draft in each mode.
 */
import { describe, expect, it } from 'vitest';
import { readValue, writeValue } from '../../../../core/database/key_value_store';
import { selectRow, selectRows, update } from '../../../../core/database/table_kit';
import { LocalDrafts } from '../../../../core/database/tables/local_drafts';
import { LocalPosRecords } from '../../../../core/database/tables/local_pos_records';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import {
  OutboxEntries,
  OutboxEntriesCompanion,
  type OutboxEntry,
} from '../../../../core/database/tables/outbox_entries';
import { MutationResult } from '../../../../core/sync/mutation_models';
import { saleVoidUndoKey } from '../../../../core/sync/sale_void_undo';
import { applyInvoiceVoidResult } from '../../../customers/data/collection_sync_handlers';
import { TillException } from '../../../sales/domain/till_exception';
import { testShift } from '../../domain/shift_test_fixtures';
import { purchaserKey } from './draft_rows';
import { couponKeyPrefix } from './local_promotions';
import {
  checkoutOf,
  draftWith,
  line,
  pay,
  registerDevice,
  tillContext,
  tillNow,
  tillWorldForEachTest,
  writeSettings,
} from './local_till_test_fixture';
import { TillDayRows } from './till_day_test_rows';

const world = tillWorldForEachTest();

/** A sale of 2 × p-1 to customer c-1 bought by per-1, with a coupon kept on its draft. */
async function recordedSale(): Promise<{ saleId: string; draftId: string }> {
  await registerDevice(world.database);
  await writeSettings(world.database);
  await world.rows.product('p-1', { name: 'زيت' });
  await world.rows.balance('bal-1', 'w-1', 'p-1', '100');
  // The buyer exists only inside this JSON, and the purchaserId given to the checkout below must
  // match its id.
  await world.rows.customer('c-1', {
    name: 'سامي',
    personsJson: JSON.stringify([{ id: 'per-1', name: 'ليلى', can_purchase_on_credit: true }]),
  });
  const draftId = await draftWith(world, [line('p-1', 2)]);
  const result = await world.till.checkout(
    draftId,
    tillContext(),
    checkoutOf([pay('cash', 20)], { customerId: 'c-1', purchaserId: 'per-1' }),
  );
  // Written after the checkout, so the coupon plays no part in the sale's price and is there for
  // the void to keep or clear.
  await writeValue(world.database.db, couponKeyPrefix + draftId, 'SAVE10');
  return { saleId: result.sale.id, draftId };
}

async function entries(type: string): Promise<OutboxEntry[]> {
  return selectRows(world.database.db, OutboxEntries, { type });
}

/**
 * Turns a rejection into a plain value, so a void that wrongly succeeds ends as null and fails
 * with "expected a refusal, got null". An error of another class fails the same way, and a refusal
 * that names a field is not accepted either.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof TillException)) throw new Error(`expected a refusal, got ${String(error)}`);
  expect(error.field).toBeNull();
  return error.message;
}

describe('voiding a sale at the till', () => {
  it('refuses a second void, and a sale not on the device', async () => {
    const { saleId } = await recordedSale();
    // The first void leaves deliveryStatus at 'voided', which is what the second call is refused
    // for.
    await world.till.voidSale(saleId, tillContext(), false);
    expect(await refusal(world.till.voidSale(saleId, tillContext(), false))).toBe(
      'هذه الفاتورة ملغاة بالفعل.',
    );
    expect(await refusal(world.till.voidSale('nowhere', tillContext(), false))).toBe('الفاتورة غير موجودة.');
    // The one entry belongs to the first void; the refused calls threw before any command was
    // built.
    expect(await entries('sales.invoice_void')).toHaveLength(1);
  });

  it('refuses a void once the shift was closed and a new one opened', async () => {
    const { saleId } = await recordedSale();
    // voidSale compares shift ids alone, so another id is enough for the refusal, whatever branch
    // or warehouse the new shift has.
    const next = tillContext({
      shift: testShift({ id: 'sh-2', number: '8', branchId: 'b-1', warehouseId: 'w-1' }),
    });
    expect(await refusal(world.till.voidSale(saleId, next, true))).toBe(
      'لا تُعدَّل الفاتورة ولا تُحذف إلا في الوردية التي سجّلتها.',
    );
    // Both the sale and the outbox are read, since a refusal must leave neither a voided sale nor
    // a queued command.
    expect((await selectRow(world.database.db, LocalSales, { id: saleId }))?.deliveryStatus).not.toBe(
      'voided',
    );
    expect(await entries('sales.invoice_void')).toEqual([]);
  });

  // The last column says whether the void must wait: 'failed' and 'held' are among the statuses
  // voidSale looks for, 'done' is not, so an accepted sale gives an empty dependency list.
  it.each([
    ['still in the outbox', 'failed', true],
    ['held for review', 'held', true],
    ['accepted', 'done', false],
  ])('of a sale %s depends on its "pos.sale" entry only while it waits', async (_name, status, depends) => {
    const { saleId } = await recordedSale();
    const [sale] = await entries('pos.sale');
    // Sets the status by hand in place of a push, so the sale row itself still reads as it did
    // after the checkout.
    await update(world.database.db, OutboxEntries, new OutboxEntriesCompanion({ status }), {
      mutationId: sale!.mutationId,
    });
    await world.till.voidSale(saleId, tillContext(), false);
    const [entry] = await entries('sales.invoice_void');
    // The dependency is the sale entry's mutation id, not the sale id; it keeps the void from
    // reaching the server before the sale it cancels.
    expect(JSON.parse(entry!.dependenciesJson)).toEqual(depends ? [sale!.mutationId] : []);
  });

  it('sends the command with its payload and two new ids, and stages the stock reversal', async () => {
    const { saleId } = await recordedSale();
    // Read before the void, because the undo record is later checked against this move's id.
    const moves = await selectRows(world.database.db, LocalStockMoves, { saleId });
    expect(moves.map((move) => move.quantity.toString())).toEqual(['-2']);
    // Gives the sale a till record, so there is a row for the void to mark as deleted.
    await new TillDayRows(world.database).record(saleId, { recordId: 'srv-1' });
    await world.till.voidSale(saleId, tillContext(), false);
    const [entry] = await entries('sales.invoice_void');
    expect(entry).toMatchObject({
      entityId: saleId,
      operation: 'command',
      baseRevision: 0,
      policyRevision: '12',
      actorId: 'u-1',
    });
    const payload = JSON.parse(entry!.payloadJson);
    // Parsed JSON keeps its key order, so this fixes the order of the payload's keys as well as
    // their names, which toMatchObject below would not.
    expect(Object.keys(payload)).toEqual([
      'invoice_id',
      'mode',
      'reason',
      'paid',
      'shift',
      'sold_at',
      'at',
      'credit_note_id',
      'refund_id',
    ]);
    expect(payload).toMatchObject({
      invoice_id: saleId,
      mode: 'delete',
      reason: '',
      paid: 'refund',
      shift: 'sh-1',
      at: tillNow.toISOString(),
    });
    // The two ids are random, so only their shape can be checked, and that they differ.
    expect(payload.credit_note_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(payload.refund_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(payload.refund_id).not.toBe(payload.credit_note_id);
    expect((await selectRow(world.database.db, LocalSales, { id: saleId }))?.deliveryStatus).toBe('voided');
    expect((await selectRow(world.database.db, LocalPosRecords, { invoiceId: saleId }))?.isDeleted).toBe(
      true,
    );
    const staged = (await selectRows(world.database.db, LocalStockMoves, { saleId })).map(
      (move) => move.quantity,
    );
    // The move stays as a row with quantity 0; it is neither deleted nor balanced by a second move
    // of +2.
    expect(staged.map(String)).toEqual(['0']);
    const undo = JSON.parse((await readValue(world.database.db, saleVoidUndoKey(saleId)))!);
    // Holds the values from before the void: the delivery status, and -2 under the move's id. Were
    // the sale read after its update, 'voided' would be kept here and an undo could not restore
    // it.
    expect(undo).toEqual({ delivery: 'delivered', quantities: { [moves[0]!.id]: '-2' } });
    // The server's acceptance forgets the undo record.
    await applyInvoiceVoidResult(
      world.database.db,
      entry!,
      new MutationResult('applied', {}, [], null),
      tillNow,
    );
    expect(await readValue(world.database.db, saleVoidUndoKey(saleId))).toBeUndefined();
  });

  it("in edit mode over an empty open cart cancels it and reopens the sale's draft as it was", async () => {
    const { saleId, draftId } = await recordedSale();
    // The checkout completed the sale's draft, so the open one found here is a different, empty
    // cart.
    const [empty] = await selectRows(world.database.db, LocalDrafts, { status: 'open' });
    const draft = await world.till.voidSale(saleId, tillContext(), true);
    expect(draft.id).toBe(draftId);
    // A cart with no stored lines is cancelled instead of held, so no empty cart turns up among
    // the held ones.
    expect((await selectRow(world.database.db, LocalDrafts, { id: empty!.id }))?.status).toBe('cancelled');
    const reopened = await selectRow(world.database.db, LocalDrafts, { id: draftId });
    // The saleId must be null again, or the reopened cart would still point at the voided sale;
    // the customer stays.
    expect([reopened?.status, reopened?.saleId, reopened?.customerId, reopened?.updatedAt]).toEqual([
      'open',
      null,
      'c-1',
      tillNow,
    ]);
    expect(draft.lines.map((cartLine) => [cartLine.productId, cartLine.quantity.toString()])).toEqual([
      ['p-1', '2'],
    ]);
    // Only the delete path clears the coupon. The purchaser on the next line is written back from
    // the sale's purchasedById.
    expect(await readValue(world.database.db, couponKeyPrefix + draftId)).toBe('SAVE10');
    expect(await readValue(world.database.db, purchaserKey(draftId))).toBe('per-1');
    expect(JSON.parse((await entries('sales.invoice_void'))[0]!.payloadJson).mode).toBe('edit');
  });

  it('in edit mode holds an open cart that has lines', async () => {
    const { saleId, draftId } = await recordedSale();
    const [open] = await selectRows(world.database.db, LocalDrafts, { status: 'open' });
    // One line makes the stored line count 1, which sends this cart down the held path instead of
    // the cancelled one.
    await world.till.setLines(open!.id, [line('p-1', 1)], tillContext());
    await world.till.voidSale(saleId, tillContext(), true);
    const parked = await selectRow(world.database.db, LocalDrafts, { id: open!.id });
    expect([parked?.status, parked?.heldAt]).toEqual(['held', tillNow]);
    expect((await world.till.held(tillContext(), '')).map((held) => held.id)).toEqual([open!.id]);
    // The sale's draft is opened after the other cart is parked, leaving one cart to work on.
    expect((await selectRow(world.database.db, LocalDrafts, { id: draftId }))?.status).toBe('open');
  });

  it('in delete mode leaves the draft completed without its coupon and keeps the open cart', async () => {
    const { saleId, draftId } = await recordedSale();
    const [open] = await selectRows(world.database.db, LocalDrafts, { status: 'open' });
    const next = await world.till.voidSale(saleId, tillContext(), false);
    // The cart already open is handed back, so no new draft is made while one exists.
    expect(next.id).toBe(open!.id);
    expect((await selectRow(world.database.db, LocalDrafts, { id: draftId }))?.status).toBe('completed');
    // Setting the coupon to an empty text removes the stored key, hence undefined and not ''.
    expect(await readValue(world.database.db, couponKeyPrefix + draftId)).toBeUndefined();
  });
});
