import { describe, expect, it } from 'vitest';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
  totalBoundMessage,
} from '../utils/money_bound';
import { payloadBoundProblem } from './payload_bounds';

describe('payloadBoundProblem', () => {
  it.each<[string, unknown, string | null, string | null]>([
    ['an amount of 13 digits', { amount: '1e13' }, 'amount', moneyBoundMessage],
    ['a negative balance', { opening_balance: '-1000000000000' }, 'opening_balance', moneyBoundMessage],
    [
      'a quantity of 21 digits',
      { lines: [{ quantity: '100000000000000000000' }] },
      'lines.0.quantity',
      quantityBoundMessage,
    ],
    [
      'a received quantity as a JSON number',
      { received_quantity: 1e21 },
      'received_quantity',
      quantityBoundMessage,
    ],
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
      'two at a value of 12 digits',
      { returned: [{ quantity: 2, unit_value: '999999999999' }] },
      'returned.0.quantity',
      lineTotalBoundMessage,
    ],
    [
      'lines within the bound adding up past it',
      {
        lines: [
          { quantity: '600000', unit_cost: '1000000' },
          { quantity: '600000', price: '1000000' },
        ],
      },
      'lines',
      totalBoundMessage,
    ],
    ['an amount past the cent', { amount: '3456789012.5012' }, 'amount', 'المبلغ بحدّ خانتين عشريتين.'],
    ['a change past the cent as a JSON number', { change: 0.125 }, 'change', 'المبلغ بحدّ خانتين عشريتين.'],
    [
      'a unit cost past four places, before the total it leads to',
      { lines: [{ quantity: '3', unit_cost: '0.33333', line_total: '1.00' }] },
      'lines.0.unit_cost',
      'السعر بحدّ 4 خانات عشرية.',
    ],
    [
      'a quantity past three places',
      { returned: [{ quantity: '0.0005', unit_value: '10' }] },
      'returned.0.quantity',
      'الكمية بحدّ 3 خانات عشرية.',
    ],
    [
      'figures to their places, trailing zeros not counted',
      { amount: '12.3400', lines: [{ quantity: '1.250', unit_price: '3.1250', line_total: '3.91' }] },
      null,
      null,
    ],
    [
      'the last figures within the bound, and long ids and numbers',
      {
        amount: '999999999999.99',
        supplier_id: '12345678901234567890',
        number: '99999999999999999999',
        change: { note: 'x' },
        credit: true,
        lines: [
          { quantity: '999999999999.999', unit_price: '0.5' },
          { quantity: '1', unit_price: '499999999999' },
        ],
      },
      null,
      null,
    ],
  ])('%s', (_case, payload, path, message) => {
    const problem = payloadBoundProblem(payload);
    expect(problem === null ? [null, null] : [problem.path, problem.message]).toEqual([path, message]);
  });
});
