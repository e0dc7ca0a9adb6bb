/**
 * A sale paid by a bank transfer still to be checked, taken back at the till on one device of the
 * demo shop, by "edit" (its cart back, a water added, paid in cash) or by "delete": on the device
 * that voided it at once, and on both once they have passed, the transfer reads cancelled, holds
 * no goods, is listed under no pending review, and no shift's figures (the device's summary and
 * close, the board on the other device, the server's board) count it. The same when the sale and
 * its void reach the server in one push, and when the transfer was confirmed before the void.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalPosTransfers } from '../../src/core/database/tables/local_pos_transfers';
import { LocalShifts } from '../../src/core/database/tables/local_shifts';
import { demoOrganization } from './main';
import { oneShopForTests } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { type DeviceTill, openDemoShift, passInTurn, sellOn, tender, twoTills } from './shop_till_fixture';

const shop = oneShopForTests();

let a: DeviceTill;
let b: DeviceTill;
let shiftId: string;

const bothPass = () => passInTurn(a, b);
const orgHeaders = { headers: { 'X-Org-ID': demoOrganization.id } };

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  await openDemoShift(a, b);
  const [open] = await selectRows(a.device.database.db, LocalShifts, { status: 'open' });
  if (open === undefined) throw new Error('the demo shift did not open');
  shiftId = open.id;
});

/** One water for 3.50 by bank transfer with no reference, its goods held until it is checked. */
const sellWaterOnTransfer = () =>
  sellOn(a, [tender('bank-transfer', '3.5')], { product: demoTill.water, total: '3.5' });

/** Voids the sale on A; by "edit", a second water joins the cart it gives back and it is paid cash. */
async function voidOnA(saleId: string, mode: 'edit' | 'delete'): Promise<void> {
  const draft = await a.till.voidSale(saleId, mode === 'edit');
  if (mode === 'delete') return;
  expect(draft.lines.map((line) => line.productId)).toEqual([demoTill.water]);
  const added = await a.till.addProduct(draft.id, { productId: demoTill.water, unitId: null });
  await a.till.checkout(added.id, {
    customer: null,
    expectedTotal: '7',
    payments: [tender('cash', '7')],
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
  });
}

/** What a till reads of the sale's transfer: its row, the list of all and of pending ones. */
async function transferOn(till: DeviceTill, saleId: string) {
  const rows = await selectRows(till.device.database.db, LocalPosTransfers, { invoiceId: saleId });
  const ids = new Set(rows.map((row) => row.id));
  const listed = async (status: string) =>
    (await till.till.transfers({ search: '', shift: null, status })).rows.filter((row) => ids.has(row.id));
  return {
    rows: rows.map((row) => [row.status, row.deliveryStatus]),
    all: (await listed('all')).map((row) => [row.status, row.goodsReserved]),
    pending: (await listed('pending')).length,
  };
}

/** The pending transfers every shift figure of the open shift counts, on both devices and on the server. */
async function pendingCounted(): Promise<Record<string, number>> {
  const server = (await a.device.client.client.request(`/pos/monitor/${shiftId}/`, orgHeaders)) as {
    transfers_pending_count: number;
  };
  return {
    summary: (await a.till.summary()).transfersPendingCount,
    close: (await a.till.closePreview(null)).figures.transfersPendingCount,
    boardOfB: (await b.till.monitor(null)).totals.transfersPendingCount,
    shiftOnB: (await b.till.monitorShift(shiftId)).figures.transfersPendingCount,
    server: server.transfers_pending_count,
  };
}

const noneCounted = { summary: 0, close: 0, boardOfB: 0, shiftOnB: 0, server: 0 };
const cancelled = { rows: [['cancelled', 'voided']], all: [['cancelled', false]], pending: 0 };

describe('a sale paid by a transfer still to be checked, voided at the till', () => {
  it.each(['edit', 'delete'] as const)(
    'by "%s" after both devices have it: cancelled at once on A, then on B, counted nowhere',
    async (mode) => {
      const saleId = await sellWaterOnTransfer();
      await bothPass();
      for (const till of [a, b]) {
        expect((await transferOn(till, saleId)).all).toEqual([['verifying', true]]);
      }
      expect((await pendingCounted()).summary).toBe(1);

      await voidOnA(saleId, mode);
      expect(await transferOn(a, saleId)).toEqual(cancelled);
      expect((await a.till.summary()).transfersPendingCount).toBe(0);

      await bothPass();
      for (const till of [a, b]) expect(await transferOn(till, saleId)).toEqual(cancelled);
      expect(await pendingCounted()).toEqual(noneCounted);
    },
  );

  it.each(['edit', 'delete'] as const)(
    'by "%s" before the sale was sent: the sale and its void go in one push and read cancelled on both',
    async (mode) => {
      const saleId = await sellWaterOnTransfer();
      await voidOnA(saleId, mode);
      // Nothing of it is listed here while it waits to be sent: the sale is voided.
      expect(await transferOn(a, saleId)).toEqual({ rows: [], all: [], pending: 0 });
      await bothPass();
      for (const till of [a, b]) expect(await transferOn(till, saleId)).toEqual(cancelled);
      expect(await pendingCounted()).toEqual(noneCounted);
    },
  );

  it("writes a pulled copy cancelled while the void waits to be sent, then takes the server's", async () => {
    const saleId = await sellWaterOnTransfer();
    // The sale is sent, but its transfer not yet pulled here, when the sale is voided.
    expect((await a.device.pass(false)).outcome.name).toBe('done');
    await voidOnA(saleId, 'delete');
    // The till screens' pull alone, before the void is sent, brings it as the server still has it.
    expect((await a.device.engine.refreshTills()).outcome.name).toBe('done');
    expect(await transferOn(a, saleId)).toEqual(cancelled);
    await bothPass();
    for (const till of [a, b]) expect(await transferOn(till, saleId)).toEqual(cancelled);
  });

  it('leaves a transfer confirmed before the void confirmed, holding no goods', async () => {
    const saleId = await sellWaterOnTransfer();
    await bothPass();
    const [row] = await selectRows(b.device.database.db, LocalPosTransfers, { invoiceId: saleId });
    await b.device.client.client.request(`/pos/transfers/${row!.id}/approve/`, {
      method: 'POST',
      data: {
        matched_amount: '3.5',
        matched_reference: '',
        arrived_on: new Date().toISOString().slice(0, 10),
        note: '',
      },
      ...orgHeaders,
    });
    await bothPass();
    await voidOnA(saleId, 'delete');
    expect((await transferOn(a, saleId)).rows).toEqual([['confirmed', 'voided']]);
    await bothPass();
    for (const till of [a, b]) {
      expect(await transferOn(till, saleId)).toEqual({
        rows: [['confirmed', 'voided']],
        all: [['confirmed', false]],
        pending: 0,
      });
    }
    expect(await pendingCounted()).toEqual(noneCounted);
  });

  it('closes the shift without asking for a hand-over', async () => {
    const expected = (await a.till.summary()).expectedCash.toFixed(2);
    await a.till.closeShift({
      countedCash: expected,
      differenceReason: '',
      handoverConfirmed: false,
      handoverTo: null,
    });
    await bothPass();
    expect(
      shop.server.state.pos.of(demoOrganization.id).shifts.find((one) => one.id === shiftId)?.status,
    ).not.toBe('open');
  });
});
