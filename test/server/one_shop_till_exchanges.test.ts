/**
 * Exchanges and returns of till sales of the demo shop on two devices: a juice sold at the till
 * exchanged for a cheaper water (the difference paid back from the drawer), a water exchanged for
 * a dearer juice (the difference collected into it), and a juice brought back for cash. The till's
 * invoice screen and the back office record them alike, and the server hears the same of both.
 * Each document reads what became of it, on the device that recorded it and on both once they
 * passed: the credit note paid back in cash or credited, the replacement sale paid; and the
 * drawer's voucher is the returns register's, wherever the operation was recorded, naming what its
 * money pays (the operation, or the replacement sale it settles) and the sale the goods came from.
 * The customer receipts read an exchange's collection as the exchange's, as the treasury does. The
 * cases run in order over one shop.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalPosRecords } from '../../src/core/database/tables/local_pos_records';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { VoucherRow } from '../../src/features/finance/domain/voucher_row';
import { paidLines, voucherNotices } from '../../src/features/finance/presentation/voucher_detail_lines';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { ReceiptSource } from '../../src/features/sales/domain/receipt_row';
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

/** The operation's credit note, then its replacement sale when it has one. */
async function documentsOf(till: DeviceTill, operationId: string): Promise<string[]> {
  const operation = await selectRow(till.device.database.db, LocalReturnOperations, { id: operationId });
  return [operation!.creditNoteId, operation!.replacementInvoiceId].filter((id) => id != null) as string[];
}

/** The status of the operation's documents as the till's records hold them. */
async function documentStatuses(till: DeviceTill, operationId: string) {
  const db = till.device.database.db;
  const ids = await documentsOf(till, operationId);
  const records = await Promise.all(ids.map((invoiceId) => selectRow(db, LocalPosRecords, { invoiceId })));
  return records.map((record) => record?.status);
}

/** What the till's invoice list says of the operation's documents, by number. */
async function listed(till: DeviceTill, operationId: string) {
  const day = new Date();
  const rows = await till.till.invoices({
    dateFrom: day,
    dateTo: day,
    kind: null,
    search: '',
    shift: null,
    status: null,
  });
  return (await documentsOf(till, operationId)).map((id) => {
    const row = rows.find((record) => record.invoiceId === id);
    return [row?.number.slice(0, 3), row?.status, row?.total.toFixed(2)];
  });
}

describe('the exchanges and returns of till sales on two devices', () => {
  it.each([
    {
      what: 'an exchange of a juice for a cheaper water, 4.50 back from the drawer',
      kind: 'exchange',
      sold: juice,
      given: water,
      settlement: 'refund',
      documents: [
        ['CN-', 'refunded', '8.00'],
        ['RS-', 'paid', '3.50'],
      ],
      money: 'refundPaymentId' as const,
      voucher: ['exchange', 'رد استبدال', 'المرتجعات والاستبدال', '4.50'],
      pays: 'number' as const,
    },
    {
      what: 'an exchange of a water for a dearer juice, 4.50 collected into the drawer',
      kind: 'exchange',
      sold: water,
      given: juice,
      settlement: 'collect',
      documents: [
        ['CN-', 'credited', '3.50'],
        ['RS-', 'paid', '8.00'],
      ],
      money: 'collectionPaymentId' as const,
      voucher: ['exchange', 'استبدال', 'المرتجعات والاستبدال', '4.50'],
      pays: 'replacementInvoiceNumber' as const,
    },
    {
      what: 'a juice brought back, 8.00 back in cash from the drawer',
      kind: 'return',
      sold: juice,
      given: null,
      settlement: 'refund',
      documents: [['CN-', 'refunded', '8.00']],
      money: 'refundPaymentId' as const,
      voucher: ['exchange', 'رد استبدال', 'المرتجعات والاستبدال', '8.00'],
      pays: 'number' as const,
    },
  ])('$what: its documents read what became of them, its voucher its source', async (operation) => {
    const saleId = await sellOn(a, [tender('cash', operation.sold.price)], {
      product: operation.sold.id,
      total: operation.sold.price,
    });
    await passInTurn(a, b);
    const [line] = await a.sales.soldLines(saleId);
    const { given } = operation;
    const id = await a.sales.recordReturn(
      returnDraft({
        kind: operation.kind,
        originalInvoice: saleId,
        originalInvoiceNumber: 'S',
        reason: given === null ? '' : 'أراد صنفًا آخر',
        settlement: operation.settlement,
        returned: [returnedFromLine(line!, pyDecimal('1'))],
        replacement: given === null ? [] : [replacementProduct(given.id, given.name, given.price)],
      }),
    );
    const statuses = operation.documents.map(([, status]) => status);
    // On the device that recorded it, before the server has seen it.
    expect(await documentStatuses(a, id)).toEqual(statuses);
    await passInTurn(a, b);
    const recorded = await selectRow(a.device.database.db, LocalReturnOperations, { id });
    expect(recorded?.settledAmount.toFixed(2)).toBe(operation.voucher[3]);
    for (const till of [a, b]) {
      expect(await documentStatuses(till, id)).toEqual(statuses);
      expect(await listed(till, id)).toEqual(operation.documents);
      const voucher = await selectRow(till.device.database.db, LocalTreasuryPayments, {
        id: recorded![operation.money]!,
      });
      expect([
        voucher?.sourceKey,
        voucher?.sourceLabel,
        voucher?.ownerPlace,
        voucher?.amount.toFixed(2),
        voucher?.accountId,
      ]).toEqual([...operation.voucher, 'cash-pos-1']);
      // The voucher detail: where it is handled, what it pays, and the sale the goods came from.
      const row = new VoucherRow(voucher!);
      expect(voucherNotices(row)).toEqual([`من «${operation.voucher[1]}»: يُعالَج من المرتجعات والاستبدال.`]);
      expect(paidLines(row).map((paid) => [paid.label, paid.value])).toEqual([
        [recorded![operation.pays], `‏${operation.voucher[3]} ₪`],
      ]);
      const sale = await selectRow(till.device.database.db, LocalPosRecords, { invoiceId: saleId });
      expect(row.purpose).toBe(
        [
          `${operation.kind === 'exchange' ? 'استبدال' : 'مرتجع'} من ${sale?.number}`,
          ...(given ? ['أراد صنفًا آخر'] : []),
        ].join(' · '),
      );
      // The customer receipts list a collection as the exchange's, paying its replacement sale.
      const receipt = (await new SalesReader(till.device.database).book()).receipts.find(
        (one) => one.id === recorded![operation.money],
      );
      expect(
        receipt && [receipt.number, receipt.source, receipt.allocations.map((one) => one.invoiceNumber)],
      ).toEqual(
        operation.money === 'collectionPaymentId'
          ? [voucher?.number, ReceiptSource.exchange, [recorded!.replacementInvoiceNumber]]
          : undefined,
      );
    }
  });
});
