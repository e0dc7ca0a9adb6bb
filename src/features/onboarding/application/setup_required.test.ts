/*
 * Feeds stored profile texts to the two readers of setup marks and checks both answers for each
 * text. Each table row gives a name, the text, the expected questionnaire mark and the expected
 * payment mark. Null means undecided and differs from false, which the exact comparisons below
 * keep apart.
 */
import { describe, expect, it } from 'vitest';
import { operatingSetupRequiredOf, paymentSetupRequiredOf } from './setup_required';

const text = (json: unknown) => JSON.stringify(json);

describe('the setup marks of the cached profile', () => {
  // In the row with both marks set, the payment answer is false because the open questionnaire
  // goes first. The text "true" gives false, since only the JSON value true counts, while a mark
  // that is no object gives null.
  it.each([
    ['no profile', undefined, null, null],
    ['text that is not JSON', '{', null, null],
    ['a list', text([1]), null, null],
    ['no mark objects', text({ name: 'x' }), null, null],
    ['the questionnaire marked', text({ operating_policy: { setup_required: true } }), true, false],
    [
      'both marked',
      text({ operating_policy: { setup_required: true }, payment_setup: { setup_required: true } }),
      true,
      false,
    ],
    [
      'the questionnaire answered, payments marked',
      text({ operating_policy: { setup_required: false }, payment_setup: { setup_required: true } }),
      false,
      true,
    ],
    [
      'marks given as the text "true"',
      text({ operating_policy: { setup_required: 'true' }, payment_setup: { setup_required: 'true' } }),
      false,
      false,
    ],
    [
      'mark objects that are not objects',
      text({ operating_policy: true, payment_setup: [true] }),
      null,
      null,
    ],
    ['an empty payment object', text({ payment_setup: {} }), null, false],
  ])('reads %s as %s for the questionnaire and %s for the payments', (_name, stored, operating, payment) => {
    expect(operatingSetupRequiredOf(stored)).toBe(operating);
    expect(paymentSetupRequiredOf(stored)).toBe(payment);
  });
});
