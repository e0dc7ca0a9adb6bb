/*
 * Checks which settlements a return's difference allows and which one a form starts with. The sign
 * of the difference picks the direction, and having a customer adds the account choices.
 */
import { describe, expect, it } from 'vitest';
import { pyDecimal } from '../../../core/utils/py_decimal';
import { allowedSettlements, defaultSettlement } from './return_settlement';

describe('allowedSettlements', () => {
  it.each([
    ['0', false, ['none']],
    ['0.00', true, ['none']],
    ['-20', false, ['refund', 'refund_later']],
    ['-20', true, ['refund', 'refund_later', 'account']],
    ['0.01', false, ['collect']],
    ['15', true, ['collect', 'defer']],
  ])('a difference of %s, with a customer %s: %j', (difference, hasCustomer, settlements) => {
    expect(allowedSettlements(pyDecimal(difference), hasCustomer)).toEqual(settlements);
  });
});

describe('defaultSettlement', () => {
  // Preferring the account tries "account", then "refund_later". With "collect" and "defer"
  // neither is present, so the first allowed settlement is taken, not "defer".
  it.each([
    [['refund', 'refund_later', 'account'], true, 'account'],
    [['refund', 'refund_later'], true, 'refund_later'],
    [['refund', 'refund_later', 'account'], false, 'refund'],
    [['collect', 'defer'], true, 'collect'],
    [['none'], true, 'none'],
  ])('of %j, preferring the account %s: %s', (allowed, preferAccount, settlement) => {
    expect(defaultSettlement(allowed, preferAccount)).toBe(settlement);
  });
});
