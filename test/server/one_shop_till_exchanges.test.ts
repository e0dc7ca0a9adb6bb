/**
 * Exchanges of till sales of the demo shop on two devices: a juice sold at the till exchanged for
 * a cheaper water (the difference paid back from the drawer), a water exchanged for a dearer juice
 * (the difference collected into it), from the back office and from the till's own invoice
 * screen. Each document reads what became of it, on the device that recorded it and on both once
 * they passed: the credit note paid back in cash or credited, the replacement sale paid; and the
 * drawer's voucher names the back office's exchange, or the till's return. The cases run in order
 * over one shop.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalPosRecords } from '../../src/core/database/tables/local_pos_records';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { oneShopForTests } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import {
  type DeviceTill,
  openDemoShift,
  passInTurn,
  replacementProduct,
  returnDraft,
  sellOn,
  tender,
  twoTills,
} from './shop_till_fixture';

const shop = oneShopForTests();

let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  await openDemoShift(a, b);
});

const juice = { id: 'p-juice-orange', name: 'عصير برتقال 1 لتر', price: '8' };
const water = { id: demoTill.water, name: 'مياه معدنية 1.5 لتر', price: '3.5' };

/** The status of the operation's credit note and replacement sale as the till's records hold them. */
async function documentStatuses(till: DeviceTill, operationId: string) {
  const operation = await selectRow(a.device.database.db, LocalReturnOperations, { id: operationId });
  const db = till.device.database.db;
  const creditNote = await selectRow(db, LocalPosRecords, { invoiceId: operation!.creditNoteId! });
  const replacement = await selectRow(db, LocalPosRecords, { invoiceId: operation!.replacementInvoiceId! });
  return [creditNote?.status, replacement?.status];
}

/** What the till's invoice list says of the two documents, by number. */
async function listed(till: DeviceTill, operationId: string) {
  const operation = await selectRow(till.device.database.db, LocalReturnOperations, { id: operationId });
  const day = new Date();
  const rows = await till.till.invoices({
    dateFrom: day,
    dateTo: day,
    kind: null,
    search: '',
    shift: null,
    status: null,
  });
  const ids = [operation!.creditNoteId, operation!.replacementInvoiceId];
  return ids.map((id) => {
    const row = rows.find((record) => record.invoiceId === id);
    return [row?.number.slice(0, 3), row?.status, row?.total.toFixed(2)];
  });
}

describe('the exchanges of till sales on two devices', () => {
  it.each([
    {
      what: 'the back office exchanging a juice for a cheaper water, 4.50 back from the drawer',
      sold: juice,
      given: water,
      settlement: 'refund',
      atTill: false,
      statuses: ['refunded', 'paid'],
      money: 'refundPaymentId' as const,
      voucher: ['exchange', 'رد استبدال', 'المرتجعات والاستبدال'],
    },
    {
      what: 'the back office exchanging a water for a dearer juice, 4.50 collected into the drawer',
      sold: water,
      given: juice,
      settlement: 'collect',
      atTill: false,
      statuses: ['credited', 'paid'],
      money: 'collectionPaymentId' as const,
      voucher: ['exchange', 'استبدال', 'المرتجعات والاستبدال'],
    },
    {
      what: 'the till exchanging a juice for a cheaper water, 4.50 back from its drawer',
      sold: juice,
      given: water,
      settlement: 'refund',
      atTill: true,
      statuses: ['refunded', 'paid'],
      money: 'refundPaymentId' as const,
      voucher: ['pos_return', 'مرتجع نقطة بيع', 'نقطة البيع'],
    },
  ])('$what: its documents read what became of them, its voucher its source', async (exchange) => {
    const saleId = await sellOn(a, [tender('cash', exchange.sold.price)], {
      product: exchange.sold.id,
      total: exchange.sold.price,
    });
    await passInTurn(a, b);
    const [line] = await a.sales.soldLines(saleId);
    const id = await a.sales.recordReturn(
      returnDraft({
        kind: 'exchange',
        originalInvoice: saleId,
        originalInvoiceNumber: 'S',
        reason: 'أراد صنفًا آخر',
        settlement: exchange.settlement,
        returned: [returnedFromLine(line!, pyDecimal('1'))],
        replacement: [replacementProduct(exchange.given.id, exchange.given.name, exchange.given.price)],
        atTill: exchange.atTill,
      }),
    );
    // On the device that recorded it, before the server has seen it.
    expect(await documentStatuses(a, id)).toEqual(exchange.statuses);
    await passInTurn(a, b);
    const operation = await selectRow(a.device.database.db, LocalReturnOperations, { id });
    expect(operation?.settledAmount.toFixed(2)).toBe('4.50');
    for (const till of [a, b]) {
      expect(await documentStatuses(till, id)).toEqual(exchange.statuses);
      expect(await listed(till, id)).toEqual([
        ['CN-', exchange.statuses[0], pyDecimal(exchange.sold.price).toFixed(2)],
        ['RS-', exchange.statuses[1], pyDecimal(exchange.given.price).toFixed(2)],
      ]);
      const voucher = await selectRow(till.device.database.db, LocalTreasuryPayments, {
        id: operation![exchange.money]!,
      });
      expect([voucher?.sourceKey, voucher?.sourceLabel, voucher?.ownerPlace]).toEqual(exchange.voucher);
      expect([voucher?.accountId, voucher?.amount.toFixed(2)]).toEqual(['cash-pos-1', '4.50']);
    }
  });
});
