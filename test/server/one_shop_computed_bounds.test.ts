/**
 * Figures a quantity and a price make together, each within the bound while their product is not
 * (1,000,000 at 10,000,000), on the devices of one shop and at the stand-in: the till, the back
 * office's returns and purchase documents refuse them with nothing queued, the stand-in refuses a
 * pushed record carrying one and opens its review case, and a till is never open twice: the
 * device lists the refused opening among its till's sync issues.
 */
import { describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalShifts } from '../../src/core/database/tables/local_shifts';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { lineTotalBoundMessage, quantityBoundMessage } from '../../src/core/utils/money_bound';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import { failureOf } from './api_client_fixture';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { invoiceInput, purchasesOn, pushAgain } from './one_shop_fixture_purchasing';
import { demoTill } from './pos_seed';
import { demoShift, replacementProduct, returnDraft, returnedProduct, tillOn } from './shop_till_fixture';
import { demoSuppliers } from './supplier_seeds';
import { tillPushMessages } from './till_pushes';

/**
 * Drives devices of one shared shop into refused figures and refused openings, then reads what is
 * left in three places: the device's own tables, the server's state and the review endpoint. A
 * refusal on the device arrives as a thrown error, which `refusalOf` turns into its message. A
 * refusal by the server arrives as a push outcome, or on the outbox row once the device has
 * passed. The cases share the server's books, so each takes devices of its own.
 */
const shop = oneShopForTests();

/** What the device holds queued for the server, by type. */
async function queuedTypes(device: ShopDevice): Promise<string[]> {
  // Reads the whole outbox with no filter on status, so a sent or rejected entry counts as well.
  // The caller compares two readings instead of expecting an empty list.
  return (await selectRows(device.database.db, OutboxEntries)).map((entry) => entry.type);
}

/** The review cases the stand-in lists for a mutation, as the management's screen reads them. */
async function casesOf(device: ShopDevice, mutationId: string) {
  // The server does the filtering by mutation id. The cast only names the fields read here, and
  // nothing checks the answer against it.
  return (await device.client.client.request(`/sync/review/issues/?mutation_id=${mutationId}`, {
    headers: { 'X-Org-ID': demoOrganization.id },
  })) as {
    id: string;
    mutation_id: string;
    state: string;
    status: string;
    error: { message?: string } | null;
  }[];
}

/**
 * Maps success to null and a rejection to its error, so a save that unexpectedly goes through
 * fails the case instead of passing unnoticed.
 */
async function refusalOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  // Null from a successful save lands here, and so does a thrown value that is no Error.
  if (!(error instanceof Error)) throw new Error('expected a refusal');
  return error.message;
}

describe('a quantity and a price within the bound whose product is not', () => {
  it('is refused at the till, in a return, an exchange and purchase documents, with nothing queued', async () => {
    const device = await shop.device('جهاز الحدود المحسوبة');
    const till = await tillOn(shop, device);
    await till.till.openShift({ ...demoShift });
    // Taken after the shift is opened, because the opening queues an entry of its own. An earlier
    // baseline would differ from the last reading for that reason alone.
    const opened = await queuedTypes(device);

    let draft = await till.till.currentDraft();
    draft = await till.till.addProduct(draft.id, { productId: 'p-juice-orange', unitId: null });
    const [juice] = draft.lines;
    // The line's total would be 10,000,000,000,000, although neither factor is refused on its own.
    const edited = juice!.copyWith({
      quantity: pyDecimal(1_000_000),
      unitPrice: pyDecimal(10_000_000),
      priceOverridden: true,
    });
    expect(await refusalOf(till.till.setLines(draft.id, [edited]))).toBe(lineTotalBoundMessage);
    // This quantity is past its own bound, and at an ordinary price the total would be too. The
    // message expected is the quantity's, so that check has to win over the total's.
    const huge = juice!.copyWith({ quantity: pyDecimal('100000000000000000000') });
    expect(await refusalOf(till.till.setLines(draft.id, [huge]))).toBe(quantityBoundMessage);
    // Reads the draft afresh from the till: the quantity of 1 from `addProduct` shows that neither
    // refused edit was partly written.
    expect((await till.till.currentDraft()).lines.map((line) => line.quantity.toString())).toEqual(['1']);

    // The price comes before the quantity here, the reverse of the purchase lines further down.
    const millions = returnedProduct('p-milk', 'حليب طازج 1 لتر', '10000000', '1000000');
    expect(await refusalOf(till.sales.recordReturn(returnDraft({ returned: [millions] })))).toBe(
      lineTotalBoundMessage,
    );
    // Only the goods handed out break the bound. The milk taken back at 6.25 is ordinary, so the
    // refusal proves that replacement lines are checked too.
    const dear = replacementProduct('p-labneh', 'لبنة 500 غم', '10000000').copyWith({
      quantity: pyDecimal(1_000_000),
    });
    const exchange = returnDraft({
      kind: 'exchange',
      returned: [returnedProduct('p-milk', 'حليب طازج 1 لتر', '6.25')],
      replacement: [dear],
    });
    expect(await refusalOf(till.sales.recordReturn(exchange))).toBe(lineTotalBoundMessage);

    const purchases = await purchasesOn(shop, device);
    const order = purchases.saveDocument(
      PurchaseKind.order,
      { warehouse: demoTill.warehouse, supplier: demoSuppliers.dairy.id },
      null,
      [{ product: 'p-labneh', quantity: '1000000', unit_price: '10000000' }],
    );
    expect(await refusalOf(order)).toBe(lineTotalBoundMessage);
    const invoice = purchases.saveInvoice(
      invoiceInput({
        supplierId: demoSuppliers.mill.id,
        lines: [{ product: 'p-soap', quantity: '1000000', unit_price: '10000000' }],
      }),
    );
    expect(await refusalOf(invoice)).toBe(lineTotalBoundMessage);

    // Equal to the baseline after six refusals: two edits, a return, an exchange, an order and an
    // invoice.
    expect(await queuedTypes(device)).toEqual(opened);
  });

  it('is refused by the stand-in in a pushed sale, which its review lists, with no book moved', async () => {
    const device = await shop.device('جهاز البيع المدفوع');
    await device.pass();
    const mutationId = 'bound-sale-1';
    // The record is written by hand, since the till would refuse these figures before queuing
    // them.
    const outcome = await pushAgain(device, {
      mutation_id: mutationId,
      sequence: 1,
      type: 'pos.sale',
      operation: 'create',
      entity_id: 'bound-sale-entity-1',
      payload: {
        id: 'bound-sale-entity-1',
        lines: [{ product: 'p-juice-orange', quantity: '1000000', unit_price: '10000000' }],
      },
      dependencies: [],
    });
    // The error is keyed by the line's position, 0 for the first, and the same text serves as the
    // overall message.
    expect(outcome).toMatchObject({
      status: 'rejected',
      error: { message: lineTotalBoundMessage, fields: { 'lines.0.quantity': [lineTotalBoundMessage] } },
    });
    expect(shop.book.applied.has(mutationId)).toBe(false);
    const [opened] = await casesOf(device, mutationId);
    // With no case listed, `opened` is undefined and the comparison fails on undefined values
    // instead of throwing.
    expect([opened?.mutation_id, opened?.status, opened?.error?.message]).toEqual([
      mutationId,
      'rejected',
      lineTotalBoundMessage,
    ]);

    // Applied again by a reviewer, the same figures are refused again: the case stays open, the books as they were.
    const again = await failureOf(
      device.client.client.request(`/sync/review/issues/${opened?.id}/reapply/`, {
        method: 'POST',
        data: {},
        headers: { 'X-Org-ID': demoOrganization.id },
      }),
    );
    expect(again.message).toBe(lineTotalBoundMessage);
    expect(shop.book.applied.has(mutationId)).toBe(false);
    // Compares the whole list, so a second case opened by the repeated attempt would fail here as
    // well.
    expect((await casesOf(device, mutationId)).map((row) => [row.state, row.status])).toEqual([
      ['open', 'rejected'],
    ]);
  });
});

describe('one till, one open shift', () => {
  it('refuses at the stand-in a second opening on a till still open, which the device lists and the review holds', async () => {
    const first = await tillOn(shop, await shop.device('جهاز الصباح'));
    const second = await tillOn(shop, await shop.device('جهاز المساء'));
    const onTill = { ...demoShift };
    // Both open the same till before either has heard of the other's shift.
    await first.till.openShift(onTill);
    await second.till.openShift(onTill);
    // The order of the passes decides which opening wins: the first device's shift must reach the
    // server before the second's.
    await first.device.pass();
    await second.device.pass();

    const open = shop.server.state.pos
      .of(demoOrganization.id)
      .shifts.filter((shift) => shift.status === 'open' && shift.pointOfSaleId === onTill.pointOfSaleId);
    expect(open).toHaveLength(1);
    const [entry] = await selectRows(second.device.database.db, OutboxEntries, { type: 'pos.shift_open' });
    // Built from the shift the server holds open, so the refusal must name that shift's number and
    // cashier, not the refused one's.
    const message = tillPushMessages.tillBusy(open[0]!.number, open[0]!.cashierName);
    expect([entry?.status, entry?.lastError]).toEqual(['rejected', message]);
    // The till's sync issues list its refused shift operations from these rows.
    const shift = await selectRow(second.device.database.db, LocalShifts, { id: entry?.entityId ?? '' });
    expect([shift?.syncStatus, shift?.syncError]).toEqual(['rejected', message]);
    expect(
      (await casesOf(second.device, entry!.mutationId)).map((row) => [row.status, row.error?.message]),
    ).toEqual([['rejected', message]]);
  });
});
