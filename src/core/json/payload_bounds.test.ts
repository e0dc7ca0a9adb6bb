import { describe, expect, it } from 'vitest';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
  totalBoundMessage,
} from '../utils/money_bound';
import { listOf, type RecordShape } from './figure_shapes';
import { shapeBoundProblem } from './payload_bounds';

const moneyPlaces = 'المبلغ بحدّ خانتين عشريتين.';

const lineShape: RecordShape = {
  quantity: 'quantity',
  unit_price: 'price',
  unit_cost: 'cost',
  total: 'money',
  tax_rate: 'rate',
  factor: 'factor',
  barcode: 'label',
};

const documentShape: RecordShape = {
  amount: 'money',
  opening_balance: 'money',
  received_quantity: 'quantity',
  change: 'money',
  credit: 'money',
  sequence: 'whole',
  lines: listOf(lineShape),
  prices: listOf({ amount: 'price', minimum_price: 'price' }),
  previous_rows: { '*': 'price' },
};

describe('shapeBoundProblem', () => {
  it.each<[string, unknown, string | null, string | null]>([
    ['an amount of 13 digits', { amount: '1e13' }, 'amount', moneyBoundMessage],
    ['a negative balance', { opening_balance: '-1000000000000' }, 'opening_balance', moneyBoundMessage],
    [
      'a quantity of 21 digits',
      { lines: [{ quantity: '100000000000000000000' }] },
      'lines.0.quantity',
      quantityBoundMessage,
    ],
    ['a quantity as a JSON number', { received_quantity: 1e21 }, 'received_quantity', quantityBoundMessage],
    [
      '1,000,000 at 10,000,000',
      {
        lines: [
          { quantity: '1', unit_price: '2' },
          { quantity: '1000000', unit_price: '10000000' },
        ],
      },
      'lines.1.quantity',
      lineTotalBoundMessage,
    ],
    [
      'lines within the bound adding up past it',
      {
        lines: [
          { quantity: '600000', unit_cost: '1000000' },
          { quantity: '600000', unit_price: '1000000' },
        ],
      },
      'lines',
      totalBoundMessage,
    ],
    ['an amount past the cent', { amount: '3456789012.5012' }, 'amount', moneyPlaces],
    ['a change past the cent as a JSON number', { change: 0.125 }, 'change', moneyPlaces],
    [
      'a line total past the cent',
      { lines: [{ quantity: '2', unit_price: '2.125', total: '4.245' }] },
      'lines.0.total',
      moneyPlaces,
    ],
    [
      'a unit cost past four places, before the total it leads to',
      { lines: [{ quantity: '3', unit_cost: '0.33333', total: '1.00' }] },
      'lines.0.unit_cost',
      'التكلفة بحدّ 4 خانات عشرية.',
    ],
    [
      'a price row past four places',
      { prices: [{ amount: '9.12345' }] },
      'prices.0.amount',
      'السعر بحدّ 4 خانات عشرية.',
    ],
    [
      'a price kept by id past four places',
      { previous_rows: { 'pr-1': '1.00001' } },
      'previous_rows.pr-1',
      'السعر بحدّ 4 خانات عشرية.',
    ],
    [
      'a quantity past three places',
      { lines: [{ quantity: '0.0005', unit_price: '10' }] },
      'lines.0.quantity',
      'الكمية بحدّ 3 خانات عشرية.',
    ],
    ['a sequence with a fraction', { sequence: 1.5 }, 'sequence', 'لا كسور في العدد.'],
    ['grouped digits', { amount: '1,500.5' }, 'amount', 'المبلغ «1,500.5» ليس رقمًا.'],
    [
      'a hexadecimal figure',
      { lines: [{ quantity: '0x10' }] },
      'lines.0.quantity',
      'الكمية «0x10» ليست رقمًا.',
    ],
    ['an empty text', { amount: '' }, 'amount', 'المبلغ «» ليس رقمًا.'],
    ['a figure with spaces around it', { amount: ' 12 ' }, 'amount', 'المبلغ « 12 » ليس رقمًا.'],
    ['a flag where an amount stands', { credit: true }, 'credit', 'المبلغ ليس رقمًا.'],
    [
      'a rate that is no number',
      { lines: [{ tax_rate: '16%' }] },
      'lines.0.tax_rate',
      'النسبة «16%» ليست رقمًا.',
    ],
    [
      'prices and costs to four places, money to the cent, trailing zeros not counted',
      {
        amount: '12.3400',
        prices: [{ amount: '12.345', minimum_price: '9.1250' }],
        lines: [
          { quantity: '1.250', unit_price: '3.1255', unit_cost: '7.125', total: '3.91', factor: '0.083333' },
        ],
      },
      null,
      null,
    ],
    [
      'the last figures within the bound, and members that are no figures',
      {
        amount: '999999999999.99',
        supplier_id: '12345678901234567890',
        number: '99999999999999999999',
        note: '1,500.5',
        lines: [
          { quantity: '999999999999.999', unit_price: '0.5', barcode: '0x10' },
          { quantity: '1', unit_price: '499999999999' },
        ],
      },
      null,
      null,
    ],
    ['absent and null figures', { amount: null, lines: [{ quantity: null }] }, null, null],
  ])('%s', (_case, payload, path, message) => {
    const problem = shapeBoundProblem(documentShape, payload);
    expect(problem === null ? [null, null] : [problem.path, problem.message]).toEqual([path, message]);
  });
});
