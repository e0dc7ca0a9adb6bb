/*
 * Fixes the exact values the till sends for a cart line and for a checkout's payments, and which
 * entries of a decoded JSON value count as rows. The tables pair an input with its whole expected
 * result, and the functions are called directly, with no server or database taking part.
 */
import { describe, expect, it } from 'vitest';
import { pyDecimal } from '../../../../core/utils/py_decimal';
import { CheckoutPayment } from '../../../sales/domain/sale_record';
import { CartLineDto } from '../models/draft_dto';
import { CartLineMapper } from '../models/draft_mapper';
import { jsonRows } from './json_rows';
import { formFieldText, lineToJson, proofsOf } from './pos_request_bodies';

/**
 * Goes through the DTO and its mapper, so the cases can write quantities and prices as texts or as
 * plain numbers and still reach lineToJson as one domain line.
 */
const lineOf = (json: Record<string, unknown>) => CartLineMapper.toDomain(CartLineDto.fromJson(json));

describe('lineToJson', () => {
  it.each([
    [
      'an ordinary line whose price was not typed',
      { product: 'p-1', unit: 'u-1', quantity: '2.500', unit_price: '3.5' },
      { product: 'p-1', unit: 'u-1', quantity: '2.5' },
    ],
    [
      'a line with a typed price',
      { product: 'p-1', unit: '', quantity: 1, unit_price: '3.25', price_overridden: true },
      { product: 'p-1', unit: '', quantity: '1', unit_price: '3.25' },
    ],
    [
      'a quick item',
      {
        product: 'qd-1',
        unit: 'u-kg',
        quantity: '1.25',
        unit_price: 12,
        quick: true,
        line_id: 'l-7',
        description: 'بندورة',
      },
      { product: 'qd-1', unit: 'u-kg', quantity: '1.25', unit_price: '12', id: 'l-7', description: 'بندورة' },
    ],
  ])('encodes %s', (_name, line, expected) => {
    const json = lineToJson(lineOf(line));
    expect(json).toEqual(expected);
    // toEqual ignores the order of members, so the keys are compared as a list too; a reordered
    // body fails here only.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});

describe('jsonRows', () => {
  it.each([
    ['an object', { a: 1 }, []],
    ['null', null, []],
    ['a list holding a number and one object', [3, { id: 'x' }], [{ id: 'x' }]],
    ['a list of texts, lists and objects', ['a', [{ id: 'in' }], { id: 'y' }, null], [{ id: 'y' }]],
  ])('of %s', (_name, value, rows) => {
    expect(jsonRows(value)).toEqual(rows);
  });
});

describe('checkout forms', () => {
  it('numbers the proofs by their position among the payments, skipping empty paths', () => {
    const payment = (proofPath: string | null) =>
      new CheckoutPayment({ method: 'm', amount: pyDecimal(1), reference: '', approved: false, proofPath });
    // Positions count every payment, with or without a proof: the third payment keeps position 2
    // although its proof is the second one found. Null and the empty text both mean no proof.
    const proofs = proofsOf({
      customer: null,
      expectedTotal: '4',
      payments: [payment('uploads/a.jpg'), payment(null), payment('uploads/c.jpg'), payment('')],
      promise: null,
      purchasedBy: null,
      releaseGoods: false,
      tendered: null,
      walkInLabel: '',
    });
    expect(proofs).toEqual([
      { position: 0, path: 'uploads/a.jpg' },
      { position: 2, path: 'uploads/c.jpg' },
    ]);
  });

  it.each([
    ['a text', 'نص', 'نص'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [{ method: 'cash', amount: '1.50' }], '[{"method":"cash","amount":"1.50"}]'],
  ])('writes %s as a form field', (_name, value, text) => {
    expect(formFieldText(value)).toBe(text);
  });
});
