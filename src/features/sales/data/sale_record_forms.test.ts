/*
 * Checks the status rule and the record builder on rows made in memory, then the till's lookups on
 * rows inserted into a test database. The row builders fill whatever a test leaves out, so several
 * expected values, such as the sale number, the cashier name and the pending transfer of 20, come
 * from their defaults. Changing a default in the shared builders can therefore break assertions
 * here that never mention the field.
 */
import { describe, expect, it } from 'vitest';
import { insert } from '../../../core/database/table_kit';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { PendingUpload } from '../../../core/database/tables/pending_uploads';
import {
  saleLineRecord,
  salePaymentRecord,
  saleRecord,
  soldAt,
} from '../../../core/database/tables/till_test_rows';
import { decimalText } from '../../../core/utils/py_decimal';
import { d, tillWorldForEachTest } from '../../pos/data/local/local_till_test_fixture';
import { TillException } from '../domain/till_exception';
import { collectionStatus, saleRecordFrom } from './sale_record_forms';

describe('the collection status of a sale', () => {
  // The first case has credit 80 of 100 as well as a transfer, so it would read "partial" if the
  // credit were looked at before the transfer. The order of the checks is what it pins down.
  it.each<[string, { transfer: string; credit: string; total: string }, string]>([
    [
      'a transfer waiting for verification',
      { transfer: '20', credit: '80', total: '100' },
      'awaiting_transfer',
    ],
    ['nothing on credit', { transfer: '0', credit: '0', total: '100' }, 'paid'],
    ['the whole total on credit', { transfer: '0', credit: '100', total: '100' }, 'credit'],
    ['part on credit', { transfer: '0', credit: '40', total: '100' }, 'partial'],
  ])('is %s → %s', (_case, { transfer, credit, total }, status) => {
    const sale = saleRecord({ transferAmount: d(transfer), creditAmount: d(credit), total: d(total) });
    expect(collectionStatus(sale)).toBe(status);
  });
});

/**
 * `fields` is spread last, so a test overrides just what sets its upload apart. The defaults make
 * it a pending invoice photo of `s-1`, the id the sale builder gives.
 */
function upload(
  id: string,
  fields: Partial<ConstructorParameters<typeof PendingUpload>[0]> = {},
): PendingUpload {
  return new PendingUpload({
    id,
    kind: 'invoice_image',
    entityId: 's-1',
    saleId: 's-1',
    localPath: `uploads/${id}.jpg`,
    status: 'pending',
    attempts: 0,
    lastError: null,
    createdAt: soldAt,
    ...fields,
  });
}

describe('the record of a sale of this device', () => {
  it("carries the sale's figures, its lines in order, its balance part and its invoice photos", () => {
    const sale = saleRecord({
      customerId: 'c-1',
      customerName: 'سامي',
      purchaserName: 'ليلى',
      promiseJson: '{"id":"pr-1","due_at":"2025-03-10T10:00:00.000Z"}',
      syncStatus: 'synced',
      walkInLabel: '',
      note: 'ملاحظة',
      shiftNumber: '7',
    });
    // The inputs are arranged to fail a careless builder: the lines come in reverse of their sort
    // order, a cash payment sits beside two balance parts of 15 and 5, and two uploads must be
    // left out, one for its kind and one for its sale.
    const record = saleRecordFrom(
      sale,
      [
        saleLineRecord({ id: 'l-2', sortOrder: 1, productName: 'ب' }),
        saleLineRecord({ id: 'l-1', sortOrder: 0 }),
      ],
      [
        salePaymentRecord({ id: 'p-1', kind: 'balance', amount: d(15) }),
        salePaymentRecord({ id: 'p-2', kind: 'balance', amount: d(5) }),
        salePaymentRecord({ id: 'p-3', kind: 'cash', amount: d(30) }),
      ],
      [
        upload('ph-1', { status: 'done' }),
        upload('ph-2'),
        upload('proof', { kind: 'transfer_proof' }),
        upload('other', { saleId: 's-9' }),
      ],
    );
    expect(record).toMatchObject({
      id: 's-1',
      invoiceId: '',
      number: 'S-00-03-0000042',
      kind: 'sale',
      status: 'awaiting_transfer',
      customerId: 'c-1',
      customerName: 'سامي',
      createdByName: 'سارة',
      deliveryStatus: 'held',
      purchaserName: 'ليلى',
      shiftNumber: '7',
      synced: true,
      note: 'ملاحظة',
    });
    expect(record.lines.map((l) => l.productName)).toEqual(['زيت زيتون', 'ب']);
    // Decimals are compared as text, and a null would show as "-1" instead of breaking the
    // mapping. The balance is 15 + 5 = 20; the direct 30 is read from the sale row, not from the
    // cash payment.
    expect(
      [record.pending, record.uncovered, record.balanceAmount, record.directAmount].map((v) =>
        decimalText(v ?? d(-1)),
      ),
    ).toEqual(['20', '0', '20', '30']);
    expect(record.promise?.dueAt.toISOString()).toBe('2025-03-10T10:00:00.000Z');
    expect(record.photos.map((p) => [p.id, p.uploaded])).toEqual([
      ['ph-1', true],
      ['ph-2', false],
    ]);
  });

  it('has no balance part, no promise and no customer id when the sale has none', () => {
    // With no balance payment the sum stays zero, and the record then holds null rather than a
    // zero amount. The null customer id becomes an empty string.
    const record = saleRecordFrom(saleRecord(), [], [salePaymentRecord()], []);
    expect([record.balanceAmount, record.promise, record.customerId, record.synced]).toEqual([
      null,
      null,
      '',
      false,
    ]);
  });
});

describe('finding a sale', () => {
  const world = tillWorldForEachTest();

  it("finds it by its own id or by the server's, and refuses a missing one", async () => {
    await insert(world.database.db, LocalSales, saleRecord({ id: 's-1', serverRecordId: '5001' }));
    expect((await world.till.findSale('s-1'))?.id).toBe('s-1');
    // The server's id leads to the same row, and the result still carries the device's own id.
    expect((await world.till.findSale('5001'))?.id).toBe('s-1');
    expect(await world.till.findSale('gone')).toBeNull();
    // The rejection is caught into a value so that its class and message can both be checked. If
    // the call resolved instead, the sale it gave would fail the class check.
    const error = await world.till._sale('gone').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TillException);
    expect((error as TillException).message).toBe('الفاتورة غير موجودة.');
  });

  // Stored text that does not parse, or parses to something other than an object, reads as no
  // promotions instead of throwing.
  it.each([
    ['an object', '{"coupon_code":"A"}', { coupon_code: 'A' }],
    ['text that is no JSON', '{', {}],
    ['a list', '[1]', {}],
  ])('reads the stored promotions of %s', (_case, json, expected) => {
    expect(world.till.salePromotions(saleRecord({ promotionsJson: json }))).toEqual(expected);
  });

  it('builds the record of a stored sale with its rows', async () => {
    await insert(world.database.db, LocalSales, saleRecord({ id: 's-1' }));
    // `world.till.saleRecord` builds the record from stored rows, while the bare `saleRecord` is
    // the row builder. No line was inserted, hence the empty list.
    const record = await world.till.saleRecord(saleRecord({ id: 's-1' }));
    expect([record.id, record.lines, record.status, world.till.collectionStatus(saleRecord())]).toEqual([
      's-1',
      [],
      'awaiting_transfer',
      'awaiting_transfer',
    ]);
  });
});
