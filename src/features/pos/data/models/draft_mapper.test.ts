/*
 * Follows a server draft through decoding and mapping, from an empty object to a filled cart with
 * lines, unit choices and totals. The empty cases fix which figures fall back to zero and which
 * stay null; the filled ones check that values land in the right place and in order. Lines are
 * also tested alone through a helper.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { CartLineDto, DraftDto } from './draft_dto';
import { CartLineMapper, DraftMapper } from './draft_mapper';

/**
 * Leaves null as null, so the expectations below can separate an absent figure from a zero.
 */
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));
const line = (json: object) => CartLineMapper.toDomain(CartLineDto.fromJson(json));

describe('DraftMapper', () => {
  // The record keeps missing amounts as null; the zeros checked on the draft come from the mapper.
  it('maps a draft read from {} to zero totals, no lines, no coupon and no purchaser', () => {
    const dto = DraftDto.fromJson({});
    expect([dto.id, dto.number, dto.status, dto.lines, dto.totals.itemsCount]).toEqual([
      '',
      '',
      'open',
      [],
      0,
    ]);
    const draft = DraftMapper.toDomain(dto);
    const { totals } = draft;
    expect([totals.subtotal, totals.discount, totals.tax, totals.total].map(text)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    // The promotion discount is null, not zero, because a server draft carries no such figure.
    expect([totals.itemsCount, totals.taxInclusive, totals.promotionDiscount, totals.promotions]).toEqual([
      0,
      false,
      null,
      [],
    ]);
    expect(totals.discountExceedsTotal).toBe(false);
    expect([draft.lines, draft.purchaserId, draft.queueNumber, draft.heldAt]).toEqual([[], '', null, null]);
    // The coupon is spread into a plain object so that its three values can be compared directly.
    expect({ ...draft.coupon }).toEqual({ code: '', status: 'none', message: '' });
  });

  // Both forms decode to the same empty totals record, so a draft never has null totals.
  it('reads "totals": null exactly like a missing "totals"', () => {
    expect(DraftDto.fromJson({ totals: null }).equals(DraftDto.fromJson({}))).toBe(true);
  });

  // The status and the net total are sent but have no place in the till's draft.
  it('carries the draft as sent, leaving out what the till draft has no place for', () => {
    const draft = DraftMapper.toDomain(
      DraftDto.fromJson({
        id: 31,
        number: 'D-31',
        queue_number: 7.9,
        status: 'held',
        customer_id: 5,
        customer_name: 'سامي',
        note: 'للتوصيل',
        discount_amount: '2',
        held_at: '2024-05-01T10:00:00+03:00',
        lines: [{ product: 1 }, { product: 2 }],
        totals: {
          subtotal: '20',
          discount: '2',
          net: '18',
          tax: '0',
          total: '18',
          items_count: 2,
          tax_inclusive: true,
        },
      }),
    );
    expect([
      draft.id,
      draft.number,
      draft.queueNumber,
      draft.customerId,
      draft.customerName,
      draft.note,
    ]).toEqual(['31', 'D-31', 7, '5', 'سامي', 'للتوصيل']);
    // 10:00 at an offset of +03:00 is 07:00 UTC, so the result does not depend on the machine's
    // time zone.
    expect(draft.heldAt?.toISOString()).toBe('2024-05-01T07:00:00.000Z');
    expect(draft.lines.map((l) => l.productId)).toEqual(['1', '2']);
    expect([text(draft.totals.total), draft.totals.itemsCount, draft.totals.taxInclusive]).toEqual([
      '18',
      2,
      true,
    ]);
    expect(Object.keys(draft)).not.toContain('status');
  });
});

describe('CartLineMapper', () => {
  // Splits the figures into two groups: quantity, unit price and total become zero, while
  // discount, tax, rate, factor and stock stay null.
  it('gives a bare line 3 decimals, stock tracking, zero figures and no optional figures', () => {
    const l = line({});
    expect([l.unitDecimals, l.trackInventory, l.short, l.priceOverridden, l.quick]).toEqual([
      3,
      true,
      false,
      false,
      false,
    ]);
    expect([l.quantity, l.unitPrice, l.total].map(text)).toEqual(['0', '0', '0']);
    expect([l.discount, l.tax, l.taxRate, l.factor, l.available, l.lineId]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // No reply fills these; they keep the line's own defaults, and the mapper sets the promotion
    // label to empty text.
    expect([
      l.promotionDiscount,
      l.promotedUnitPrice,
      l.minimumPrice,
      l.netUnitPrice,
      l.promotionLabel,
    ]).toEqual([null, null, null, null, '']);
  });

  // Other missing texts read as empty, but a line without an id must stay null through decoding,
  // writing and mapping.
  it('keeps "line_id": null absent in the record, in its JSON and in the line', () => {
    const dto = CartLineDto.fromJson({ line_id: null });
    expect(dto.lineId).toBeNull();
    expect(dto.toJson()).toHaveProperty('line_id', null);
    expect(CartLineMapper.toDomain(dto).lineId).toBeNull();
    expect(line({ line_id: 'q-1', quick: true }).lineId).toBe('q-1');
  });

  // A null unit gives an empty id, and a sent 0 for decimals must not be replaced by the default
  // of 3.
  it('reads ids under "product" and "unit" and maps every unit choice in order', () => {
    const l = line({
      product: 15,
      unit: null,
      unit_decimals: 0,
      quantity: '2',
      unit_price: '1.25',
      discount: '0.5',
      tax_rate: '16',
      tax: '0.32',
      total: '2',
      factor: '12',
      available: '7',
      units: [{ unit: 4 }, { unit: 'box', name: 'كرتونة', factor: '12', decimals: 0 }],
    });
    expect([l.productId, l.unitId, l.unitDecimals]).toEqual(['15', '', 0]);
    expect(
      [l.quantity, l.unitPrice, l.discount, l.taxRate, l.tax, l.total, l.factor, l.available].map(text),
    ).toEqual(['2', '1.25', '0.5', '16', '0.32', '2', '12', '7']);
    // The first choice has only an id, so it gets a factor of 1 from the unit mapper and 3
    // decimals from the record. The second keeps its own 12 and 0.
    expect(l.units.map((u) => [u.id, u.name, text(u.factor), u.decimals])).toEqual([
      ['4', '', '1', 3],
      ['box', 'كرتونة', '12', 0],
    ]);
  });
});
