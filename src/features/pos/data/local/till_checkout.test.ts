/*
 * Runs the till's checkout against a real local database and file store, and checks both what it
 * returns and what it leaves behind. A draft and its payments go in; a numbered sale, its lines,
 * payments and stock moves, one outbox entry for the server and any queued pictures come out,
 * while the draft is closed and a new one opened. Refusals must name a message and a field and
 * store no sale. Time is pinned to tillNow, so dates and clock comparisons are exact. Device,
 * settings and products must be in place before a draft is sold, which sellable does for the usual
 * case.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { readValue, writeValue } from '../../../../core/database/key_value_store';
import { insert, selectRow, selectRows, update } from '../../../../core/database/table_kit';
import { LocalDrafts, LocalDraftsCompanion } from '../../../../core/database/tables/local_drafts';
import { LocalSaleLines } from '../../../../core/database/tables/local_sale_lines';
import { LocalSalePayments } from '../../../../core/database/tables/local_sale_payments';
import { type LocalSale, LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import {
  OutboxEntries,
  OutboxEntriesCompanion,
  type OutboxEntry,
} from '../../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { DeviceKeys, DeviceNotRegistered } from '../../../../core/device/device_registry';
import { decimalText } from '../../../../core/utils/py_decimal';
import { PosAbilities } from '../../../sales/domain/pos_session';
import { CheckoutPromise, type CheckoutResult } from '../../../sales/domain/sale_record';
import { encodeDraftLines } from '../../domain/draft_forms';
import { purchaserKey } from './draft_rows';
import {
  checkoutOf,
  d,
  draftWith,
  line,
  pay,
  tillRefusal as refusal,
  registerDevice,
  tillContext,
  tillNow,
  tillWorldForEachTest,
  writeSettings,
} from './local_till_test_fixture';
import { type CheckoutArguments, checkoutMessages } from './till_checkout';
import type { TillContext } from './till_context';
import { testPolicy } from './till_context_fixtures';

const world = tillWorldForEachTest();

/** A registered device 3 of branch "01", and a product "p-1" at 10 with 100 in stock. */
async function sellable(): Promise<void> {
  await registerDevice(world.database);
  await writeSettings(world.database);
  await world.rows.product('p-1', { name: 'زيت' });
  await world.rows.balance('bal-1', 'w-1', 'p-1', '100');
}

/**
 * Makes a fresh draft and checks it out at once. The defaults balance: 2 of "p-1" at 10 against 20
 * in cash. A test that changes the lines must change the payments to match, or checkout refuses
 * the sum. Tests that need the draft's id, or must alter the stored draft before payment, call
 * draftWith and checkout themselves.
 */
async function sell(
  lines = [line('p-1', 2)],
  payments = [pay('cash', 20)],
  fields: Partial<CheckoutArguments> = {},
  context: TillContext = tillContext(),
): Promise<CheckoutResult> {
  const id = await draftWith(world, lines, context);
  return world.till.checkout(id, context, checkoutOf(payments, fields));
}

/**
 * The length check comes first, so the cast below it cannot hide an empty table, and a test that
 * uses this helper also proves that no second sale was stored.
 */
async function onlySale(): Promise<LocalSale> {
  const sales = await selectRows(world.database.db, LocalSales);
  expect(sales).toHaveLength(1);
  return sales[0] as LocalSale;
}

/**
 * Requires the outbox to hold one entry in total. A test that queues other mutations beforehand
 * has to select by type "pos.sale" instead.
 */
async function onlyEntry(): Promise<OutboxEntry> {
  const entries = await selectRows(world.database.db, OutboxEntries);
  expect(entries).toHaveLength(1);
  return entries[0] as OutboxEntry;
}

/**
 * Parses the text as stored, so assertions see what JSON keeps: amounts are strings, dates are ISO
 * text and a key without a value is missing altogether.
 */
async function payload(): Promise<Record<string, unknown>> {
  return JSON.parse((await onlyEntry()).payloadJson) as Record<string, unknown>;
}

/**
 * Puts a foreign mutation in the outbox ahead of a sale, to test which ones the sale must wait
 * for. Only the type, the entity and the status matter to those tests; the payload stays an empty
 * object.
 */
function queued(mutationId: string, type: string, entityId: string, status = 'pending') {
  return insert(
    world.database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      type,
      entityId,
      operation: 'create',
      payloadJson: '{}',
      status,
      createdAt: tillNow,
    }),
  );
}

describe('the sale number', () => {
  // "last" is the sequence already used, so the sale takes last + 1. The sequence is padded to
  // seven digits and the device code to two, but neither is cut when longer: 9,999,999 + 1 gives
  // 10000000 and device 123 stays 123. A branch code of spaces counts as missing and becomes "00".
  it.each<[string, { code: string; device: number; last: number }, string]>([
    ['branch 01, device 3, sequence 42', { code: '01', device: 3, last: 41 }, 'S-01-03-0000042'],
    ['a blank branch code', { code: '  ', device: 3, last: 0 }, 'S-00-03-0000001'],
    ['the 10,000,000th sale', { code: '01', device: 3, last: 9_999_999 }, 'S-01-03-10000000'],
    ['device code 123', { code: '01', device: 123, last: 0 }, 'S-01-123-0000001'],
  ])('numbers %s', async (_case, { code, device, last }, number) => {
    await registerDevice(world.database, device, last);
    await writeSettings(world.database, { branches: [{ id: 'b-1', code }] });
    await world.rows.product('p-1');
    const result = await sell([line('p-1', 1)], [pay('cash', 10)]);
    expect(result.sale.number).toBe(number);
    expect((await onlySale()).sequence).toBe(last + 1);
    // The counter in the key-value store must move together with the sequence on the sale row,
    // since the next sale is numbered from the counter.
    expect(await readValue(world.database.db, DeviceKeys.saleSequence)).toBe(String(last + 1));
  });

  it('refuses a device that is not registered, writing nothing', async () => {
    await writeSettings(world.database);
    await world.rows.product('p-1');
    // The missing registration surfaces as its own error class and not as a till refusal, so this
    // test checks the type where the others compare a message and a field.
    await expect(sell([line('p-1', 1)], [pay('cash', 10)])).rejects.toBeInstanceOf(DeviceNotRegistered);
    expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
  });
});

describe('what one checkout writes', () => {
  it('writes the sale, its line, payment and stock move, closes the draft and opens the next', async () => {
    await sellable();
    const context = tillContext();
    const id = await draftWith(world, [line('p-1', 2)], context);
    await world.till.setNote(id, 'يسلّم غدًا', context);
    // Seeded only so that the check further down can show that checkout removes the purchaser
    // remembered for this draft. The sale itself names no purchaser, as the checkout arguments
    // carry none.
    await writeValue(world.database.db, purchaserKey(id), 'person-1');
    const result = await world.till.checkout(id, context, checkoutOf([pay('cash', 20)], { tendered: d(50) }));
    const sale = await onlySale();
    expect(sale).toMatchObject({
      number: 'S-01-03-0000001',
      deviceCode: 3,
      shiftId: 'sh-1',
      shiftNumber: '7',
      branchId: 'b-1',
      warehouseId: 'w-1',
      cashierId: 'u-1',
      cashierName: 'سارة',
      customerId: null,
      draftId: id,
      note: 'يسلّم غدًا',
      priceTier: 'retail',
      promotionsJson: '{}',
      deliveryStatus: 'delivered',
      syncStatus: 'pending_sync',
      syncError: null,
      warningsJson: '[]',
      serverRecordId: null,
      syncedAt: null,
    });
    // The sale takes its time from the pinned clock of the context, not from the machine that runs
    // the test.
    expect(sale.soldAt.toISOString()).toBe(tillNow.toISOString());
    // Cash of 20 is what the sale earns and 50 is what was handed over, so 50 - 20 = 30 is the
    // change. The tendered sum must not be counted as cash taken.
    expect(
      [sale.total, sale.cashAmount, sale.tenderedAmount, sale.changeAmount, sale.creditAmount].map(
        decimalText,
      ),
    ).toEqual(['20', '20', '50', '30', '0']);
    const [saleLine] = await selectRows(world.database.db, LocalSaleLines, { saleId: sale.id });
    expect(saleLine).toMatchObject({ sortOrder: 0, productId: 'p-1', productName: 'زيت', unitId: 'u-piece' });
    const [payment] = await selectRows(world.database.db, LocalSalePayments, { saleId: sale.id });
    expect(payment).toMatchObject({ methodId: 'cash', kind: 'cash', methodName: 'نقدي', status: 'settled' });
    const [move] = await selectRows(world.database.db, LocalStockMoves, { saleId: sale.id });
    // A sale's move is negative because stock leaves the warehouse: 2 sold is stored as -2. It
    // starts unsettled.
    expect([move?.kind, move?.warehouseId, decimalText(move?.quantity ?? d(0)), move?.settled]).toEqual([
      'sale',
      'w-1',
      '-2',
      false,
    ]);
    const draft = await selectRow(world.database.db, LocalDrafts, { id });
    // The closed draft points at its sale, which ties the two records together from either side,
    // as the sale row also holds the draft's id.
    expect([draft?.status, draft?.saleId]).toEqual(['completed', sale.id]);
    expect(await readValue(world.database.db, purchaserKey(id))).toBeUndefined();
    // The result already carries the next empty cart, numbered after "Q-1", so a caller need not
    // ask for one.
    expect([result.nextDraft.number, result.nextDraft.lines]).toEqual(['Q-2', []]);
    expect([result.sale.id, result.sale.status, result.sale.synced]).toEqual([sale.id, 'paid', false]);
  });

  it('takes stock in base units, 3 decimals half up, and none for lines that do not track it', async () => {
    await sellable();
    await world.rows.unit('u-box');
    // One box holds 12 pieces, and the piece is the unit in which "p-1" keeps its stock.
    await world.rows.productUnit('pu-1', 'p-1', 'u-box', '12');
    await world.rows.product('svc', { trackInventory: false, salePrice: d(5) });
    // The line is 1.5 boxes, so 1.5 x 12 = 18 pieces at 10 each, or 180. With the service at 5
    // that makes the 185 paid, and a payment based on 1.5 pieces would be refused.
    await sell([line('p-1', '1.5', { unit: 'u-box' }), line('svc', 1)], [pay('cash', 185)]);
    const moves = await selectRows(world.database.db, LocalStockMoves);
    // A single move is expected although two lines were sold, because "svc" does not track
    // inventory.
    expect(moves.map((move) => [move.productId, decimalText(move.quantity)])).toEqual([['p-1', '-18']]);
  });

  it('keeps a walk-in label of 200 characters as its first 120, and none for a named customer', async () => {
    await sellable();
    await world.rows.customer('c-1');
    // The two leading spaces show the order of the steps: trimming comes before the cut. Cutting
    // first would leave only 118 letters after the trim, not 120.
    const label = `  ${'أ'.repeat(200)}`;
    await sell([line('p-1', 1)], [pay('cash', 10)], { walkInLabel: label });
    expect((await onlySale()).walkInLabel).toBe('أ'.repeat(120));
    // Both a label and a customer are passed on purpose. The customer wins and the label is
    // dropped, so a sale never carries two names for its buyer.
    await sell([line('p-1', 1)], [pay('cash', 10)], { walkInLabel: 'أبو محمد', customerId: 'c-1' });
    const named = await selectRow(world.database.db, LocalSales, { customerId: 'c-1' });
    expect(named?.walkInLabel).toBe('');
  });

  it("keeps a quick line's id as the sale line id, and gives a second sale of that id a new one", async () => {
    await sellable();
    await world.rows.product('q-1', { name: 'قسم عام', isQuickItem: true, trackInventory: false });
    const context = tillContext();
    const quick = () => [line('q-1', 1, { id: 'quick-1', unitPrice: d(7), description: ' هدية  صغيرة ' })];
    for (let sale = 0; sale < 2; sale += 1) {
      const id = await draftWith(world, [], context);
      // The lines are written straight to the draft row, not through setLines, so that both drafts
      // carry the same line id "quick-1" into checkout.
      await update(
        world.database.db,
        LocalDrafts,
        new LocalDraftsCompanion({ linesJson: encodeDraftLines(quick()) }),
        {
          id,
        },
      );
      await world.till.checkout(id, context, checkoutOf([pay('cash', 7)]));
    }
    const lines = await selectRows(world.database.db, LocalSaleLines);
    // The first sale may use the id, and the second finds it taken. Storing the second line under
    // the same id would clash with the first sale's line, so it gets another.
    expect(lines.map((saleLine) => saleLine.id === 'quick-1')).toEqual([true, false]);
    expect(lines.map((saleLine) => saleLine.productName)).toEqual(['هدية صغيرة', 'هدية صغيرة']);
    const entries = await selectRows(world.database.db, OutboxEntries);
    const sent = entries.map(
      (entry) => (JSON.parse(entry.payloadJson) as { lines: { id: string }[] }).lines[0],
    );
    expect(sent[0]).toMatchObject({ id: 'quick-1', description: 'هدية صغيرة' });
    // The outbox must send the id under which the line was really stored. If it kept "quick-1" for
    // the second sale, the server's line and the local one would no longer match.
    expect(sent[1]?.id).toBe(lines[1]?.id);
  });
});

describe('the total the cashier saw', () => {
  // The total is compared at two decimals. 100.004 rounds to 100.00 and agrees with the cart,
  // while 100.01 stays a cent off and is refused, with the current total in the message.
  it.each<[string, string, string | null]>([
    ['100.004 matches a cart of 100.00', '100.004', null],
    ['100.01 is refused', '100.01', 'تغيّر إجمالي الفاتورة إلى 100.00؛ راجع السلة ثم ادفع.'],
  ])('%s', async (_case, expected, message) => {
    await sellable();
    await world.rows.product('p-100', { salePrice: d(100), trackInventory: false });
    const sale = sell([line('p-100', 1)], [pay('cash', 100)], { expectedTotal: d(expected) });
    if (message === null) {
      await expect(sale).resolves.toMatchObject({ sale: { number: 'S-01-03-0000001' } });
      return;
    }
    const error = await refusal(sale);
    expect([error.message, error.field]).toEqual([message, 'expected_total']);
    expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
  });
});

describe('payments', () => {
  it('skips a payment of 0 and refuses one of −1, or payments short of the total or above it', async () => {
    await sellable();
    // The zero payment adds nothing and leaves no row, so one payment is stored for two given.
    await sell([line('p-1', 2)], [pay('cash', 0), pay('cash', 20)]);
    expect(await selectRows(world.database.db, LocalSalePayments)).toHaveLength(1);
    // The cart comes to 20 in each case. -1 and 21 also add up to 20, so that pair can fail only
    // for its sign. 15 leaves 5.00 unassigned, 25 is 5 too much, and "wallet-9" has the right sum
    // but is not a method this till offers.
    for (const [payments, message] of [
      [[pay('cash', -1), pay('cash', 21)], 'المبلغ لا يكون سالبًا.'],
      [[pay('cash', 15)], 'المبلغ غير موزّع بالكامل؛ المتبقي 5.00.'],
      [[pay('cash', 25)], 'مجموع الدفعات أكبر من إجمالي الفاتورة.'],
      [[pay('wallet-9', 20)], 'وسيلة الدفع غير متاحة لنقطة البيع هذه.'],
    ] as const) {
      const error = await refusal(sell([line('p-1', 2)], [...payments]));
      expect([error.message, error.field]).toEqual([message, 'payments']);
    }
    // The count is still the one sale made before the loop, so none of the four refusals stored
    // anything there.
    expect(await selectRows(world.database.db, LocalSales)).toHaveLength(1);
  });

  describe('transfers', () => {
    // Allows early release on both sides that matter: the policy, up to 50, and the cashier's own
    // ability. Passing fields overrides the policy only, so each release test can change one
    // condition and leave the rest in place.
    const releasing = (fields: Partial<Parameters<typeof testPolicy>[0]> = {}) =>
      tillContext({
        policy: testPolicy({ releaseGoods: true, releaseMaxAmount: d(50), ...fields }),
        abilities: new PosAbilities({ ...PosAbilities.none, releaseBeforeApproval: true }),
      });

    it('counts a transfer approved by a holder of the direct-transfer approval as settled money', async () => {
      await sellable();
      // The approval right is added on the context, apart from the release ability. Both this
      // right and the payment's "approved" flag are present here; the next test drops the right
      // alone.
      const context = tillContext({ ...releasing(), directTransferApproval: true });
      const result = await sell(
        [line('p-1', 6)],
        [pay('bank-1', 60, { approved: true, reference: 'R-1' })],
        {},
        context,
      );
      // 6 at 10 gives 60. As the money counts as received, it goes to directAmount and leaves
      // transferAmount at 0, and the goods are delivered although 60 is above the release maximum
      // of 50.
      const sale = await onlySale();
      expect([decimalText(sale.transferAmount), decimalText(sale.directAmount), sale.deliveryStatus]).toEqual(
        ['0', '60', 'delivered'],
      );
      // No transfer date was given, so the payment takes the date of the pinned clock, 2025-03-01.
      const [payment] = await selectRows(world.database.db, LocalSalePayments);
      expect([payment?.kind, payment?.status, payment?.reference, payment?.transferDate]).toEqual([
        'transfer',
        'settled',
        'R-1',
        '2025-03-01',
      ]);
      expect(result.sale.status).toBe('paid');
      expect((await payload()).payments).toEqual([
        {
          id: payment?.id,
          method: 'bank-1',
          kind: 'transfer',
          amount: '60.00',
          reference: 'R-1',
          transfer_date: '2025-03-01',
          has_proof: false,
          approved: true,
        },
      ]);
    });

    it('leaves a transfer without that approval waiting, and holds the goods unless released', async () => {
      await sellable();
      // The payment still claims to be approved, but the context holds no direct-transfer
      // approval, so the claim has no effect.
      const result = await sell([line('p-1', 6)], [pay('bank-1', 60, { approved: true })], {}, releasing());
      const sale = await onlySale();
      expect([decimalText(sale.transferAmount), sale.deliveryStatus]).toEqual(['60', 'held']);
      expect((await selectRows(world.database.db, LocalSalePayments))[0]?.status).toBe(
        'pending_verification',
      );
      expect(result.sale.status).toBe('awaiting_transfer');
      // The flag is left out of the payload as well, or the server would be told of an approval
      // the cashier had no right to give.
      expect(((await payload()).payments as Record<string, unknown>[])[0]).not.toHaveProperty('approved');
    });

    // The cart is 60 in each case. A maximum of 50 is exceeded and 100 is not, while null means
    // there is no ceiling. The last case has no ceiling either, yet is refused because the policy
    // does not release goods at all.
    it.each<[string, TillContext, boolean]>([
      ['60 pending over a maximum release of 50', releasing(), false],
      ['60 pending under a maximum of 100', releasing({ releaseMaxAmount: d(100) }), true],
      ['no maximum', releasing({ releaseMaxAmount: null }), true],
      ['a policy that keeps goods', releasing({ releaseGoods: false, releaseMaxAmount: null }), false],
    ])('releases the goods before approval with %s: %s', async (_case, context, allowed) => {
      await sellable();
      // Asking for the release is what makes a refusal possible. The earlier test with 60 over the
      // maximum of 50 did not ask, and its sale went through with the goods held.
      const sale = sell([line('p-1', 6)], [pay('bank-1', 60)], { releaseGoods: true }, context);
      if (allowed) {
        await sale;
        expect((await onlySale()).deliveryStatus).toBe('delivered');
        return;
      }
      const error = await refusal(sale);
      expect([error.message, error.field]).toEqual([
        'تسليم البضاعة قبل اعتماد الحوالة غير مسموح لك وفق سياسة المؤسسة.',
        'release_goods',
      ]);
    });

    it('refuses a transfer reference another sale of the method carries, in any letter case', async () => {
      await sellable();
      await sell([line('p-1', 1)], [pay('bank-1', 10, { reference: 'trx-77' })]);
      // " TRX-77 " matches the stored "trx-77" only after trimming and ignoring case. The message
      // shows the reference as trimmed but in the case just typed, and names the sale that already
      // has it.
      const error = await refusal(sell([line('p-1', 1)], [pay('bank-1', 10, { reference: ' TRX-77 ' })]));
      expect([error.message, error.field]).toEqual([
        'مرجع التحويل TRX-77 مسجّل مسبقًا في الفاتورة S-01-03-0000001.',
        'payments',
      ]);
    });

    it('takes the transfer date given, today without one, and refuses a later one', async () => {
      await sellable();
      // A full timestamp is reduced to its date part. The second sale's "27/02" is not in a form
      // that is understood, so it counts as no date and today's is used.
      await sell([line('p-1', 1)], [pay('bank-1', 10, { transferDate: '2025-02-27T10:00:00Z' })]);
      await sell([line('p-1', 1)], [pay('bank-1', 10, { transferDate: '27/02' })]);
      const dates = (await selectRows(world.database.db, LocalSalePayments)).map((p) => p.transferDate);
      // Sorted first, so the check does not depend on the order in which the rows come back.
      expect(dates.sort()).toEqual(['2025-02-27', '2025-03-01']);
      // One day after the pinned date is already too late; 2025-03-01 itself is accepted, as the
      // default above shows.
      const error = await refusal(
        sell([line('p-1', 1)], [pay('bank-1', 10, { transferDate: '2025-03-02' })]),
      );
      expect([error.message, error.field]).toEqual(['تاريخ التحويل لا يكون بعد تاريخ اليوم.', 'payments']);
    });
  });
});

describe("the sale's one outbox entry", () => {
  // The seeds differ in one respect each. Pending, failed and syncing entries for this customer,
  // shift or product have to go first. Entries for "sh-0" and "p-9" concern other records, and a
  // done entry has already arrived.
  it('is a "pos.sale" create that waits for the customer\'s pending card and the shift\'s opening', async () => {
    await sellable();
    await world.rows.customer('c-1', { name: 'سامي' });
    await queued('m-contact', 'contact.contact', 'c-1');
    await queued('m-shift', 'pos.shift_open', 'sh-1', 'failed');
    await queued('m-product', 'catalog.product', 'p-1', 'syncing');
    await queued('m-other-shift', 'pos.shift_open', 'sh-0');
    await queued('m-other-product', 'catalog.product', 'p-9');
    await queued('m-done-product', 'catalog.product', 'p-1', 'done');
    // A creation of the customer held for a reviewer has not reached the server either.
    await queued('m-held-contact', 'contact.contact', 'c-1', 'held');
    // Held counts differently by type: the held contact is waited for, but this held shift opening
    // does not appear among the dependencies expected below.
    await queued('m-held-shift', 'pos.shift_open', 'sh-1', 'held');
    await sell([line('p-1', 2)], [pay('cash', 20)], { customerId: 'c-1' });
    const sale = await onlySale();
    // Selected by type, because the seeded entries share the table with the sale's own.
    const entry = (await selectRows(world.database.db, OutboxEntries, { type: 'pos.sale' }))[0];
    expect(entry).toMatchObject({
      entityId: sale.id,
      operation: 'create',
      baseRevision: 0,
      policyRevision: '12',
      actorId: 'u-1',
      status: 'pending',
      immutable: true,
    });
    // The expected ids are in alphabetical order, not in the order they were queued, so the list
    // comes out the same however the rows were read.
    expect(JSON.parse(entry?.dependenciesJson ?? '')).toEqual([
      'm-contact',
      'm-held-contact',
      'm-product',
      'm-shift',
    ]);
  });

  it('adds no dependency for a customer whose card is on the server', async () => {
    await sellable();
    await world.rows.customer('c-2');
    // The customer does have an outbox entry, but it is done. Waiting is decided by the state of
    // the entry, not by whether one exists.
    await queued('m-done', 'contact.contact', 'c-2', 'done');
    await sell([line('p-1', 2)], [pay('cash', 20)], { customerId: 'c-2' });
    const entry = (await selectRows(world.database.db, OutboxEntries, { type: 'pos.sale' }))[0];
    expect(entry?.dependenciesJson).toBe('[]');
  });

  it("carries the walk-in sale's keys in order, and nothing optional it has no value for", async () => {
    await sellable();
    await sell([line('p-1', 2)], [pay('cash', 20)], { walkInLabel: 'أبو محمد' });
    const body = await payload();
    // Compares the key list itself, which fixes the order and also proves absence: purchaser,
    // promise, catalogue time, server time, clock mark and promotions must not appear, not even as
    // null. "customer" is the exception and is sent as null for a walk-in buyer.
    expect(Object.keys(body)).toEqual([
      'id',
      'number',
      'sequence',
      'device_code',
      'shift',
      'draft',
      'cashier',
      'customer',
      'walk_in_label',
      'price_tier',
      'branch',
      'warehouse',
      'sold_at',
      'note',
      'tax_inclusive',
      'totals',
      'lines',
      'payments',
      'tendered',
      'change',
      'release_goods',
      'delivery',
    ]);
    // Amounts travel as text with two decimals, so no digit is lost to floating point. Nothing was
    // passed as tendered, and the payload gives the cash part of 20.00 with no change.
    expect(body).toMatchObject({
      sequence: 1,
      device_code: 3,
      customer: null,
      walk_in_label: 'أبو محمد',
      sold_at: '2025-03-01T08:00:00.000Z',
      totals: { subtotal: '20.00', discount: '0.00', net: '20.00', tax: '0.00', total: '20.00' },
      tendered: '20.00',
      change: '0.00',
      release_goods: false,
      delivery: 'delivered',
    });
    // This is the plain product line. A quick line adds its description and a sale with promotions
    // adds two more keys, as other tests here show.
    expect(Object.keys((body.lines as Record<string, unknown>[])[0] ?? {})).toEqual([
      'id',
      'product',
      'unit',
      'factor',
      'quantity',
      'unit_price',
      'price_overridden',
      'discount',
      'tax_rate',
      'tax',
      'net',
      'total',
    ]);
    // Quantity is padded to three decimals, but the unit price is sent as it stands, "10" and not
    // "10.00".
    expect((body.lines as Record<string, unknown>[])[0]).toMatchObject({
      quantity: '2.000',
      unit_price: '10',
    });
  });

  it('carries the purchaser, the promise, the catalogue time and the last server time of a named sale', async () => {
    await sellable();
    // The limit of 1000 and the person's right to buy on credit are both needed, or the 20 on
    // credit would be refused before there was a payload to look at.
    await world.rows.customer('c-1', {
      creditLimit: d(1000),
      personsJson: JSON.stringify([{ id: 'per-1', name: 'ليلى', can_purchase_on_credit: true }]),
    });
    await writeValue(world.database.db, 'catalog.as_of', '2025-02-28T22:00:00Z');
    await writeValue(world.database.db, DeviceKeys.serverClock, '2025-03-01T07:59:00.000Z');
    const promise = new CheckoutPromise({ dueAt: new Date('2025-03-10T10:00:00Z'), note: ' آخر الشهر ' });
    // 5 at 10 makes 50, split into 20 on credit and 30 in cash. The credit part is required, as a
    // promise on a sale without credit is refused.
    await sell([line('p-1', 5)], [pay('credit', 20), pay('cash', 30)], {
      customerId: 'c-1',
      purchaserId: 'per-1',
      promise,
    });
    const body = await payload();
    // Compared with the walk-in sale, the purchaser and the promise take the place of the walk-in
    // label after "customer", and the two stored times are added at the end.
    expect(Object.keys(body)).toEqual([
      'id',
      'number',
      'sequence',
      'device_code',
      'shift',
      'draft',
      'cashier',
      'customer',
      'purchased_by',
      'promise',
      'price_tier',
      'branch',
      'warehouse',
      'sold_at',
      'note',
      'tax_inclusive',
      'totals',
      'lines',
      'payments',
      'tendered',
      'change',
      'release_goods',
      'delivery',
      'catalog_as_of',
      'last_server_time',
    ]);
    // The promise's note arrives trimmed and its due time in full ISO form, while the two stored
    // times are passed on exactly as they were kept.
    expect(body).toMatchObject({
      customer: 'c-1',
      purchased_by: 'per-1',
      promise: { due_at: '2025-03-10T10:00:00.000Z', note: 'آخر الشهر' },
      catalog_as_of: '2025-02-28T22:00:00Z',
      last_server_time: '2025-03-01T07:59:00.000Z',
    });
    expect(Object.keys(body.promise as object)).toEqual(['id', 'due_at', 'note']);
    const sale = await onlySale();
    // The purchaser's name is copied to the sale from the customer's list of persons, as the
    // checkout arguments give only the id.
    expect([sale.purchasedById, sale.purchaserName, decimalText(sale.creditAmount)]).toEqual([
      'per-1',
      'ليلى',
      '20',
    ]);
  });

  // The pinned clock stands at 08:00:00. A last server time of 08:05:01 is 301 seconds ahead, over
  // the tolerance, while 08:05:00 is 300 seconds ahead and still within it.
  it.each<[string, string | null, boolean]>([
    ['a server time 301 s ahead marks the sale time suspect', '2025-03-01T08:05:01.000Z', true],
    ['a server time 300 s ahead does not', '2025-03-01T08:05:00.000Z', false],
  ])('%s', async (_case, server, suspect) => {
    await sellable();
    if (server !== null) await writeValue(world.database.db, DeviceKeys.serverClock, server);
    await sell();
    const body = await payload();
    expect(body.clock_suspect).toBe(suspect ? true : undefined);
    expect(Object.hasOwn(body, 'clock_suspect')).toBe(suspect);
    // When the device clock is found to lag, the sale is dated with the server time in place of
    // the device's own, and the mark tells the server so.
    expect(body.sold_at).toBe(suspect ? server : tillNow.toISOString());
  });

  it("adds the stored promotions: the coupon, the promotions, the discount and each line's part", async () => {
    await sellable();
    await world.rows.product('p-2', { salePrice: d(5), trackInventory: false });
    // The rows are stored as one JSON object keyed by promotion id. This one is active, began a
    // month before the pinned date and applies to "p-1" alone.
    await writeValue(
      world.database.db,
      'promotions.rows',
      JSON.stringify({
        'promo-1': {
          id: 'promo-1',
          number: 'PR-1',
          label: 'خصم 10٪',
          kind: 'item',
          benefit: 'percent',
          value: 10,
          status: 'active',
          starts_at: '2025-02-01T00:00:00Z',
          items: [{ side: 'buy', product: 'p-1' }],
        },
      }),
    );
    // 2 at 10 is 20, less 10 percent is 18, and the 5 for "p-2" brings it to 23. The cash must
    // match the total after promotions.
    const result = await sell([line('p-1', 2), line('p-2', 1)], [pay('cash', 23)]);
    const body = await payload();
    // The coupon key is present though no coupon was used, with an empty text as its value. It
    // comes as part of the promotion keys, which a sale without promotions leaves out.
    expect(Object.keys(body).slice(-2)).toEqual(['coupon_code', 'promotions']);
    expect(body).toMatchObject({
      coupon_code: '',
      promotions: [{ promotion: 'promo-1', amount: '2.00' }],
      totals: { discount: '2.00', total: '23.00', promotion_discount: '2.00' },
    });
    // The second line has no promotion but still carries both keys, as 0.00 and null, so the parts
    // over the lines add up to the 2.00 discount.
    const lines = body.lines as Record<string, unknown>[];
    expect(lines.map((entry) => [entry.promotion_discount, entry.promotion])).toEqual([
      ['2.00', 'promo-1'],
      ['0.00', null],
    ]);
    expect(result.sale.total.toFixed(2)).toBe('23.00');
    // The sale row keeps the promotion's number and label beside the amount, whereas the payload
    // sends only its id and amount. A later change to the promotion thus leaves the stored wording
    // alone.
    expect(JSON.parse((await onlySale()).promotionsJson)).toMatchObject({
      promotion_discount: '2.00',
      promotions: [{ promotion: 'promo-1', number: 'PR-1', label: 'خصم 10٪', amount: '2.00' }],
    });
  });
});

describe('nothing half-written, no sale twice', () => {
  it('leaves the sequence, the draft, the sales, the stock and the outbox as they were when the transaction fails', async () => {
    await sellable();
    // Registers the same device again with 41 as its last sequence, so that a counter that moved
    // would show as 42.
    await registerDevice(world.database, 3, 41);
    await world.files.write('tmp/proof.jpg', Uint8Array.from([1, 2, 3]));
    // The trigger makes the database itself refuse the outbox insert, so the failure arises inside
    // the checkout's transaction and not in a check that runs before it.
    await sql
      .raw(
        "CREATE TRIGGER refuse_outbox BEFORE INSERT ON outbox_entries BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      )
      .execute(world.database.db);
    const context = tillContext();
    const id = await draftWith(world, [line('p-1', 2)], context);
    const args = checkoutOf([pay('bank-1', 20, { proofPath: 'tmp/proof.jpg' })]);
    await expect(world.till.checkout(id, context, args)).rejects.toThrow('disk full');
    expect(await readValue(world.database.db, DeviceKeys.saleSequence)).toBe('41');
    expect((await selectRow(world.database.db, LocalDrafts, { id }))?.status).toBe('open');
    // One draft row means that the next cart, which a completed checkout opens, was rolled back
    // along with the rest.
    expect(await selectRows(world.database.db, LocalDrafts)).toHaveLength(1);
    for (const table of [LocalSales, LocalSaleLines, LocalSalePayments, LocalStockMoves, PendingUploads]) {
      expect(await world.database.db.selectFrom(table.actualTableName).selectAll().execute()).toEqual([]);
    }
    expect(await selectRows(world.database.db, OutboxEntries)).toEqual([]);
    // Files are outside the database transaction, so the copy made in the uploads stays behind.
    // What matters is that the original picture is still there too; it may go only once the sale
    // is stored, or a retry would have no proof to send.
    const kept = await world.files.list('uploads');
    expect(kept).toHaveLength(1);
    expect(await world.files.exists('tmp/proof.jpg')).toBe(true);

    // The cashier pays again with the same picture once the fault is gone.
    await sql.raw('DROP TRIGGER refuse_outbox').execute(world.database.db);
    // The same draft and the same arguments are used again. The number is 41 + 1 = 42, so the
    // failed attempt left no gap in the sequence.
    const result = await world.till.checkout(id, context, args);
    expect(result.sale.number).toBe('S-01-03-0000042');
    expect(await world.files.exists('tmp/proof.jpg')).toBe(false);
  });

  it('gives two checkouts of one draft started at once one sale, one entry and the same record', async () => {
    await sellable();
    const context = tillContext();
    const id = await draftWith(world, [line('p-1', 2)], context);
    const args = checkoutOf([pay('cash', 20)]);
    // Both calls start before either has finished, as with a double tap on the pay button. The
    // second must find the first one's sale and return it, without raising an error or selling
    // again.
    const [first, second] = await Promise.all([
      world.till.checkout(id, context, args),
      world.till.checkout(id, context, args),
    ]);
    expect(second.sale.id).toBe(first.sale.id);
    expect(second.sale.number).toBe(first.sale.number);
    expect(second.sale.total.eq(first.sale.total)).toBe(true);
    expect(second.nextDraft.id).toBe(first.nextDraft.id);
    expect(await selectRows(world.database.db, LocalSales)).toHaveLength(1);
    expect(await selectRows(world.database.db, OutboxEntries)).toHaveLength(1);
    expect(await selectRows(world.database.db, LocalStockMoves)).toHaveLength(1);
    // Two drafts are right: the one that was sold and a single next cart, which both results
    // share.
    expect(await selectRows(world.database.db, LocalDrafts)).toHaveLength(2);
    expect(await readValue(world.database.db, DeviceKeys.saleSequence)).toBe('1');
  });

  it('refuses to close a draft another writer parked after the checks, leaving nothing behind', async () => {
    await sellable();
    const context = tillContext();
    const id = await draftWith(world, [line('p-1', 2)], context);
    // The pull parks the cart while the checkout keeps its pictures.
    const files = world.files;
    // The original method is kept and bound before it is replaced. Calling files.read from inside
    // the replacement would call itself without end.
    const read = files.read.bind(files);
    // Changes the status between the checks, which saw an open cart, and the closing of the draft.
    // Checkout must therefore test the status again when it writes, and not rely on what it read
    // earlier.
    files.read = async (path) => {
      await update(world.database.db, LocalDrafts, new LocalDraftsCompanion({ status: 'held' }), { id });
      return read(path);
    };
    // The sale is paid in cash and needs no proof, so this photo is there to make checkout read a
    // file and set off the replacement above.
    await files.write('tmp/photo.jpg', Uint8Array.from([7]));
    const error = await refusal(
      world.till.checkout(id, context, checkoutOf([pay('cash', 20)], { photoPath: 'tmp/photo.jpg' })),
    );
    expect(error.message).toBe('لا تُعدّل إلا السلة المفتوحة. استكمل المسودة أولًا.');
    // The sale and its entry must not survive when the draft cannot be closed, or the parked cart
    // could later be sold a second time.
    expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
    expect(await selectRows(world.database.db, OutboxEntries)).toEqual([]);
  });
});

describe('pictures', () => {
  it('keeps the proof and the photo in the uploads, named after the tender and the photo, queued behind the sale', async () => {
    await sellable();
    // The dot is in the folder name and the file itself has no extension. Looking for the last dot
    // in the whole path would wrongly give ".v2/proof" as the extension.
    await world.files.write('tmp/shots.v2/proof', Uint8Array.from([1]));
    await world.files.write('tmp/a.b/photo.jpg', Uint8Array.from([2]));
    // The "local:" prefix is a marker and not part of the file's location, so it has to be removed
    // before the file is read.
    const result = await sell(
      [line('p-1', 2)],
      [pay('bank-1', 20, { proofPath: 'local:tmp/shots.v2/proof' })],
      {
        photoPath: 'tmp/a.b/photo.jpg',
      },
    );
    const sale = await onlySale();
    const [payment] = await selectRows(world.database.db, LocalSalePayments);
    // The proof is named after its payment's id, with no extension to add. The photo is named
    // after the id of its own upload row and keeps ".jpg".
    expect(payment?.proofPath).toBe(`uploads/${payment?.id}`);
    const uploads = await selectRows(world.database.db, PendingUploads);
    const proof = uploads.find((upload) => upload.kind === 'transfer_proof');
    const photo = uploads.find((upload) => upload.kind === 'invoice_image');
    // The proof belongs to the payment and the photo to the sale, but both rows carry the sale's
    // id, which links each upload to the sale it belongs with.
    expect(proof).toMatchObject({ entityId: payment?.id, saleId: sale.id, status: 'pending' });
    expect(photo).toMatchObject({
      entityId: sale.id,
      saleId: sale.id,
      localPath: `uploads/${photo?.id}.jpg`,
    });
    expect(proof?.createdAt.toISOString()).toBe(tillNow.toISOString());
    // Reading the bytes back shows that the content was moved, not just the path recorded. The
    // temporary file is gone afterwards.
    expect([...(await world.files.read(`uploads/${photo?.id}.jpg`))]).toEqual([2]);
    expect(await world.files.exists('tmp/a.b/photo.jpg')).toBe(false);
    // The payload says only that a proof exists; the picture itself waits in the uploads table.
    expect(((await payload()).payments as Record<string, unknown>[])[0]?.has_proof).toBe(true);
    expect(result.sale.photos.map((p) => [p.id, p.localPath, p.uploaded])).toEqual([
      [photo?.id, `uploads/${photo?.id}.jpg`, false],
    ]);
  });

  it('refuses a proof whose file is gone, before anything is written', async () => {
    await sellable();
    // Nothing was ever written at this path. The missing file must stop the sale, since a transfer
    // stored with a proof that cannot be read could never have it uploaded.
    const error = await refusal(sell([line('p-1', 2)], [pay('bank-1', 20, { proofPath: 'tmp/gone.jpg' })]));
    expect(error.message).toBe('الملف لم يعد موجودًا على الجهاز.');
    expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
  });
});

describe('the checks before the sale', () => {
  // A setup runs after the draft exists, so it may change the stored row. It returns the payments
  // to try and, where the case needs them, extra arguments or a context that replaces the default
  // one.
  type Setup = () => Promise<{
    args?: Partial<CheckoutArguments>;
    context?: TillContext;
    payments: ReturnType<typeof pay>[];
  }>;
  // The limit of 500 is far above the cart of 20, so a named customer may buy on credit unless the
  // case overrides the one field it is about.
  const named = (fields: Parameters<typeof world.rows.customer>[1] = {}) =>
    world.rows.customer('c-1', { name: 'سامي', creditLimit: d(500), ...fields });

  it.each<[string, Setup, string, string | null]>([
    [
      'a discount above the total after promotions',
      async () => {
        // The test has made a single draft by now, so the first row is the cart being sold. A
        // discount of 30 on a cart of 20 would take the total below zero.
        const [draft] = await selectRows(world.database.db, LocalDrafts);
        await update(world.database.db, LocalDrafts, new LocalDraftsCompanion({ discount: d(30) }), {
          id: draft?.id ?? '',
        });
        return { payments: [pay('cash', 0)] };
      },
      checkoutMessages.discountTooLarge,
      'discount_amount',
    ],
    [
      'a refused coupon',
      async () => {
        const [draft] = await selectRows(world.database.db, LocalDrafts);
        // The coupon is kept under a key that holds the draft's id, outside the draft row, and is
        // checked again at checkout even though no cart action has looked at it.
        await writeValue(world.database.db, `pos.coupon.${draft?.id}`, 'NOPE');
        return { payments: [pay('cash', 20)] };
      },
      'لا يوجد كوبون بهذا الرمز.',
      'coupon_code',
    ],
    [
      'the balance for a walk-in buyer',
      async () => ({ payments: [pay('balance', 20)] }),
      checkoutMessages.balanceWalkIn,
      'payments',
    ],
    [
      'more of the balance than the customer has',
      async () => {
        // The customer is created without any balance, so 0.00 is available and the whole 20 is
        // refused.
        await named();
        return { payments: [pay('balance', 20)], args: { customerId: 'c-1' } };
      },
      'رصيد العميل المتاح 0.00 فقط؛ أكمل الباقي بطريقة أخرى.',
      'payments',
    ],
    [
      'credit where the policy sells none on credit',
      async () => {
        // The customer's own limit of 500 would cover the sale, so it is the policy alone that
        // forbids it.
        await named();
        return {
          payments: [pay('credit', 20)],
          args: { customerId: 'c-1' },
          context: tillContext({ policy: testPolicy({ allowCreditSales: false }) }),
        };
      },
      checkoutMessages.noCreditSales,
      'payments',
    ],
    [
      'credit for a walk-in buyer',
      async () => ({ payments: [pay('credit', 20)] }),
      checkoutMessages.creditWalkIn,
      'customer',
    ],
    [
      'credit without a recorded limit where the policy asks for one',
      async () => {
        // Under this answer a limit of 0 is read as no limit on record, and the message says so
        // instead of reporting that the limit was exceeded.
        await writeSettings(world.database, { answers: { credit_sale_customer: 'registered_with_limit' } });
        await named({ creditLimit: d(0) });
        return { payments: [pay('credit', 20)], args: { customerId: 'c-1' } };
      },
      'العميل سامي بلا حد ائتماني مسجّل؛ سياسة العمل تطلب حدًا ائتمانيًا للبيع على الحساب.',
      'customer',
    ],
    [
      'a purchaser for a walk-in buyer',
      async () => ({ payments: [pay('cash', 20)], args: { purchaserId: 'per-1' } }),
      checkoutMessages.purchaserWalkIn,
      'purchased_by',
    ],
    [
      'a purchaser the account does not list',
      async () => {
        await named();
        // The sale is in cash, so the purchaser's place on the account is checked even when no
        // credit is involved.
        return { payments: [pay('cash', 20)], args: { customerId: 'c-1', purchaserId: 'per-9' } };
      },
      'المشتري ليس من المخوّلين على حساب سامي.',
      'purchased_by',
    ],
    [
      'credit on an account whose credit is stopped',
      async () => {
        // Stopped credit goes before the limit: 500 is still recorded, yet the sale is refused
        // with a message that allows cash only.
        await named({ allowCredit: false });
        return { payments: [pay('credit', 20)], args: { customerId: 'c-1' } };
      },
      'الشراء الآجل موقوف لحساب سامي؛ البيع نقدًا فقط.',
      'customer',
    ],
    [
      'credit for a suspended customer',
      async () => {
        // Suspension is a separate state from stopped credit, with its own message, though both
        // refuse the same payment on the same field.
        await named({ trustLevel: 'suspended' });
        return { payments: [pay('credit', 20)], args: { customerId: 'c-1' } };
      },
      'العميل سامي موقوف؛ لا يُباع له بالآجل.',
      'customer',
    ],
    [
      'credit through a person who may not buy on credit',
      async () => {
        // The account itself may buy on credit and the person is listed on it, so the refusal
        // comes from that person's own flag and points at the purchaser, not the customer.
        await named({
          personsJson: JSON.stringify([{ id: 'per-1', name: 'ليلى', can_purchase_on_credit: false }]),
        });
        return { payments: [pay('credit', 20)], args: { customerId: 'c-1', purchaserId: 'per-1' } };
      },
      'ليلى غير مخوّل بالشراء الآجل على هذا الحساب.',
      'purchased_by',
    ],
    [
      "credit above the account's limit",
      async () => {
        // 20 on credit against a limit of 15 is refused under the default answers. The last test
        // in this group makes the same sale under a policy that only warns.
        await named({ creditLimit: d(15) });
        return { payments: [pay('credit', 20)], args: { customerId: 'c-1' } };
      },
      checkoutMessages.overLimit,
      'payments',
    ],
    [
      'a promise on a sale without credit',
      async () => ({
        payments: [pay('cash', 20)],
        args: { promise: new CheckoutPromise({ dueAt: new Date('2025-03-09T00:00:00Z'), note: '' }) },
      }),
      checkoutMessages.promiseWithoutCredit,
      'promise',
    ],
    [
      'a transfer from a walk-in buyer where the policy wants a name',
      async () => ({
        payments: [pay('bank-1', 20)],
        context: tillContext({ policy: testPolicy({ requireNamedCustomer: true }) }),
      }),
      checkoutMessages.transferNeedsCustomer,
      'customer',
    ],
    [
      'less cash handed over than the cash part',
      async () => ({ payments: [pay('cash', 20)], args: { tendered: d('19.99') } }),
      checkoutMessages.tenderedShort,
      'tendered',
    ],
    [
      'a quick line without a description where the policy asks for one',
      async () => {
        await writeSettings(world.database, {
          answers: { quick_items: 'description', sell_out_of_stock: 'allow' },
        });
        await world.rows.product('q-1', { isQuickItem: true, trackInventory: false });
        const [draft] = await selectRows(world.database.db, LocalDrafts);
        // The quick line is stored directly in the draft without a description, so it is checkout
        // that has to notice. The cash of 25 covers 20 for "p-1" and 5 for the quick line, which
        // rules out a payment error.
        const lines = encodeDraftLines([line('p-1', 2), line('q-1', 1, { id: 'quick-1', unitPrice: d(5) })]);
        await update(world.database.db, LocalDrafts, new LocalDraftsCompanion({ linesJson: lines }), {
          id: draft?.id ?? '',
        });
        return { payments: [pay('cash', 25)] };
      },
      checkoutMessages.quickDescription,
      'lines',
    ],
  ])('refuses %s', async (_case, setup, message, field) => {
    await sellable();
    const context = tillContext();
    // The draft has to be made before setup runs, as several setups look it up and change it.
    const id = await draftWith(world, [line('p-1', 2)], context);
    const { args = {}, context: other, payments } = await setup();
    // The case's own context is used for the checkout only; the draft was made under the default
    // one.
    const error = await refusal(world.till.checkout(id, other ?? context, checkoutOf(payments, args)));
    expect([error.message, error.field]).toEqual([message, field]);
    expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
    expect(await selectRows(world.database.db, OutboxEntries)).toEqual([]);
    expect((await selectRow(world.database.db, LocalDrafts, { id }))?.status).toBe('open');
  });

  it('refuses an empty cart', async () => {
    await sellable();
    const context = tillContext();
    const id = await draftWith(world, [], context);
    const error = await refusal(world.till.checkout(id, context, checkoutOf([])));
    // The field is null because an empty cart concerns the sale as a whole and no single input on
    // the payment form.
    expect([error.message, error.field]).toEqual(['السلة فارغة.', null]);
  });

  it('sells on credit to a named customer within the limit, with a warning only where the policy warns', async () => {
    await sellable();
    // 20 on credit is 5 above this limit, and the customer is otherwise in good standing. With
    // "warn" as the answer the sale goes through, so the limit refuses a sale only where the
    // policy does not settle for a warning.
    await named({ creditLimit: d(15) });
    await writeSettings(world.database, { answers: { credit_limit: 'warn', sell_out_of_stock: 'allow' } });
    const result = await sell([line('p-1', 2)], [pay('credit', 20)], { customerId: 'c-1' });
    expect([result.sale.status, result.sale.customerName]).toEqual(['credit', 'سامي']);
  });
});
