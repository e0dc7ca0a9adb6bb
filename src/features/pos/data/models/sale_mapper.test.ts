/*
 * Exercises the path from raw server JSON through the transfer records to a recorded sale or a
 * sale detail. The small helper reads one object into a SaleRecordDto and maps it, while
 * `saleDetailFrom` reads the same object twice, once for the detail's own members and once for the
 * record. The cases pin down which absent figures become zero and which stay null, which sent
 * values are ignored, and where a malformed reply makes the reading fail.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { SaleRecordDto } from './sale_dto';
import { SaleRecordMapper, saleDetailFrom } from './sale_mapper';

/**
 * Null passes through, so an absent amount can be told from zero, and trailing zeros are dropped:
 * "1.50" compares as "1.5".
 */
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));
const sale = (json: object) => SaleRecordMapper.toDomain(SaleRecordDto.fromJson(json));

describe('SaleRecordMapper', () => {
  // Null must survive here because a zero would claim the server reported an amount. Only `total`
  // goes through `?? zero` in the mapper, and the kind "sale" is what an absent `kind` reads as.
  it('falls back to zero for the total only; the other amounts and the time stay absent', () => {
    const s = sale({});
    expect([s.kind, s.status, s.deliveryStatus, text(s.total)]).toEqual(['sale', '', '', '0']);
    expect([s.issuedAt, s.cashAmount, s.changeAmount, s.pending, s.uncovered, s.creditAmount]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([s.transferAmount, s.directAmount, s.promise]).toEqual([null, null, null]);
  });

  // Each of the sent values differs from what is expected, which shows that the mapper sets these
  // members to constants instead of copying them from the reply.
  it('is always synced, with no photos, walk-in label, note or balance amount', () => {
    const s = sale({ walk_in_label: 'زبون', note: 'x', balance_amount: '3', synced: false });
    expect([s.synced, s.photos, s.walkInLabel, s.note, s.balanceAmount]).toEqual([true, [], '', '', null]);
  });

  it('carries the listed sale as sent', () => {
    const s = sale({
      id: 8,
      invoice_id: 80,
      number: 'S-8',
      kind: 'return',
      customer_id: 3,
      customer_name: 'سامي',
      cashier_name: 'ليلى',
      issued_at: '2024-05-01T10:00:00Z',
      total: '12.5',
      cash_amount: '20',
      change_amount: '7.5',
      credit_amount: '0',
      purchaser_name: 'أحمد',
      shift_number: 'SH-2',
    });
    expect([s.id, s.invoiceId, s.number, s.isReturn, s.customerId, s.customerName, s.createdByName]).toEqual([
      '8',
      '80',
      'S-8',
      true,
      '3',
      'سامي',
      'ليلى',
    ]);
    // The credit amount "0" was sent and stays a real zero, unlike the null an omitted amount
    // gives.
    expect([
      s.issuedAt?.toISOString(),
      text(s.cashAmount),
      text(s.changeAmount),
      text(s.creditAmount),
    ]).toEqual(['2024-05-01T10:00:00.000Z', '20', '7.5', '0']);
    expect([s.purchaserName, s.shiftNumber]).toEqual(['أحمد', 'SH-2']);
  });

  it.each([
    [
      'a promise with a due time',
      { due_at: '2024-06-01T09:00:00Z', note: 'الخميس' },
      '2024-06-01T09:00:00.000Z',
    ],
    ['a promise without a due time', { note: 'x' }, null],
    ['no promise', null, null],
  ])('%s', (_, promise, due) => {
    // The record is kept in its own variable to show where a promise is lost. With only a note,
    // `dto.promise` is still an object, and it is the mapping step that turns it into null because
    // `dueAt` is null.
    const dto = SaleRecordDto.fromJson({ promise });
    expect(dto.promise === null).toBe(promise === null);
    expect(SaleRecordMapper.toDomain(dto).promise?.dueAt.toISOString() ?? null).toBe(due);
  });

  it('turns a sale line into a cart line named by its description, its barcode as the SKU', () => {
    const [l] = sale({
      lines: [
        {
          id: 1,
          product_id: 4,
          description: 'سكر',
          barcode: '622',
          unit_name: 'كيس',
          quantity: '2',
          discount: '1',
        },
      ],
    }).lines;
    // The description moves into `productName`, so the cart line's own `description` is left
    // empty; the unit keeps its name but has no id.
    expect([l!.productId, l!.productName, l!.sku, l!.unitName, l!.unitId, l!.description]).toEqual([
      '4',
      'سكر',
      '622',
      'كيس',
      '',
      '',
    ]);
    // The line sends neither a unit price nor a total, and both become zero; the total is not
    // worked out from the quantity. A discount is carried without a fallback, and `?? null` lets
    // the helper accept it when undefined.
    expect([text(l!.quantity), text(l!.unitPrice), text(l!.total), text(l!.discount ?? null)]).toEqual([
      '2',
      '0',
      '0',
      '1',
    ]);
    // The decimals, tracking flag and empty unit list are constants of the mapping. `lineId`,
    // `tax` and `factor` are not passed to the cart line at all, so null is its own default.
    expect([l!.unitDecimals, l!.trackInventory, l!.units, l!.lineId, l!.tax, l!.factor]).toEqual([
      3,
      true,
      [],
      null,
      null,
      null,
    ]);
  });
});

describe('saleDetailFrom', () => {
  // The value is turned into text before parsing, so the number 2 and a text are treated alike.
  // Text that is no decimal gives null rather than zero or an error, unlike the subtotal, discount
  // and tax, which fall back to zero when absent.
  it.each([
    ['"1.50"', '1.50', '1.5'],
    ['the number 2', 2, '2'],
    ['missing', undefined, null],
    ['null', null, null],
    ['"n/a"', 'n/a', null],
    ['an empty text', '', null],
  ])('reads "promotion_discount_total" given as %s', (_, json, expected) => {
    // An undefined value must leave the key out altogether: `{ key: undefined }` would still own
    // the key, and the missing-member case would not be tested.
    const detail = saleDetailFrom(json === undefined ? {} : { promotion_discount_total: json });
    expect(text(detail.promotionDiscountTotal)).toBe(expected);
  });

  it("gives the returned quantity to the detail's lines but not to the record's", () => {
    const reply = {
      id: 1,
      lines: [
        { id: 11, description: 'سكر', barcode: '622', quantity: '3', returned_quantity: '1', total: '9' },
      ],
    };
    const detail = saleDetailFrom(reply);
    const [line] = detail.lines;
    // With 3 sold and 1 already returned, 2 can still be returned.
    expect([line!.id, text(line!.quantity), text(line!.returnedQuantity), text(line!.returnable)]).toEqual([
      '11',
      '3',
      '1',
      '2',
    ]);
    expect(detail.record.lines).toHaveLength(1);
    expect(Object.keys(detail.record.lines[0]!)).not.toContain('returnedQuantity');
    // The record's line type already drops the key while reading, so the returned quantity is gone
    // before any mapping to a cart line.
    expect(SaleRecordDto.fromJson(reply).lines[0]!.toJson()).not.toHaveProperty('returned_quantity');
  });

  it('reads the record and the detail from one object, zero where the detail leaves a figure out', () => {
    const detail = saleDetailFrom({
      number: 'S-1',
      total: '10',
      notes: 'تم',
      subtotal: '12',
      payments: [
        { id: 1, method: 'نقد', account: 'الدرج', amount: '10', status: 'verified', paid_at: '2024-05-01' },
      ],
      returns: [{ id: 2, number: 'R-2' }],
    });
    expect([detail.record.number, text(detail.record.total), detail.notes]).toEqual(['S-1', '10', 'تم']);
    // The figures are taken as sent and never derived: a subtotal of 12 beside a total of 10 still
    // gives a discount of 0, not 2.
    expect([detail.subtotal, detail.discountTotal, detail.taxTotal].map(text)).toEqual(['12', '0', '0']);
    // `paid_at` is sent, yet `transferDate` is null because the payment mapping fixes it so.
    expect(
      detail.payments.map((p) => [p.id, p.method, p.account, text(p.amount), p.status, p.transferDate]),
    ).toEqual([['1', 'نقد', 'الدرج', '10', 'verified', null]]);
    expect(detail.returns.map((r) => [r.id, r.number, text(r.total)])).toEqual([['2', 'R-2', '0']]);
    expect([saleDetailFrom({}).payments, saleDetailFrom({}).returns]).toEqual([[], []]);
  });

  it('fails where either reading fails', () => {
    expect(() => saleDetailFrom({ payments: [{ paid_at: 'yesterday' }] })).toThrow('SaleDetailDto.payments');
    // The detail is read before the record, so an error naming SaleRecordDto shows that the detail
    // reading accepted the same object.
    expect(() => saleDetailFrom({ promise: 'soon' })).toThrow('SaleRecordDto.promise');
    expect(() => saleDetailFrom([])).toThrow(TypeError);
  });
});
