/*
 * Checks the customer form's rules without drawing the form. One complete set of typed values
 * serves as the base, and each case spreads a small change over it before asking for a payload or
 * a refusal. The remaining groups check which cards open their further details and how the amount
 * box treats single edits. Refusal texts are compared word for word, so rewording a message means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { applyFormatters } from '../../../components/fields/app_text_field';
import { textProblem, textValue } from '../../../components/fields/text_controller';
import { Decimal } from '../../../core/utils/py_decimal';
import { OpeningDirection } from '../../parties/domain/party_words';
import { TrustLevel } from '../../parties/domain/trust_level';
import { testCustomer } from '../domain/collection_test_fixtures';
import {
  _hasExtras,
  badLimitMessage,
  type CustomerFormValues,
  customerPayload,
  fieldRefusal,
} from './customer_form_rules';

/**
 * Valid as it stands, so a case fails only through its own change. The spaces around name and
 * phone are there to prove trimming, and 12.5 to prove the padding to 12.50.
 */
const typed: CustomerFormValues = {
  name: ' سامر ',
  code: '',
  company: '',
  phone: ' 0599000111 ',
  phone2: '',
  whatsapp: '599000111',
  whatsappPrefix: '00970',
  email: '',
  tax: '',
  tier: 'retail',
  terms: '30',
  limit: '500',
  allowCredit: true,
  trust: TrustLevel.trusted,
  tags: ['t-1'],
  active: true,
  notes: '',
  openingSide: OpeningDirection.credit,
  openingAmount: '12.5',
};

const allRights = { manageCredit: true, update: true };

/**
 * Unwraps the payload and throws the refusal's text otherwise, so an unexpected refusal fails the
 * test with its reason.
 */
function payloadOf(values: CustomerFormValues, rights = allRights, isNew = true) {
  const built = customerPayload(values, rights, isNew);
  if ('refusal' in built) throw new Error(built.refusal);
  return built.payload;
}

describe('the customer payload', () => {
  it('sends the keys in order, the opening amount with two decimals and its side', () => {
    const payload = payloadOf(typed);
    // Comparing the key array checks order as well as presence; moving an assignment in
    // customerPayload breaks this.
    expect(Object.keys(payload)).toEqual([
      'name',
      'code',
      'company_name',
      'phone',
      'alternate_phone',
      'whatsapp',
      'email',
      'tax_number',
      'price_tier',
      'payment_term_days',
      'credit_limit',
      'allow_credit',
      'trust_level',
      'tags',
      'is_active',
      'notes',
      'opening_balance',
      'opening_balance_side',
    ]);
    expect(payload).toMatchObject({
      name: 'سامر',
      phone: '0599000111',
      whatsapp: '00970599000111',
      payment_term_days: 30,
      credit_limit: '500',
      trust_level: 'trusted',
      opening_balance: '12.50',
      opening_balance_side: 'credit',
    });
  });

  it('leaves out credit without the credit right, marks without the update right, opening on an edit', () => {
    // The last argument marks an edit, so the opening amount of 12.5 in the base values must not
    // reach the payload.
    const payload = payloadOf(typed, { manageCredit: false, update: false }, false);
    for (const key of ['credit_limit', 'allow_credit', 'trust_level', 'tags', 'opening_balance']) {
      expect(payload).not.toHaveProperty(key);
    }
  });

  it.each([
    ['empty', '', '0'],
    ['zero', '0', '0'],
  ])('counts an %s opening or limit box as zero and sends no opening', (_, text, limit) => {
    // The same text goes into both boxes. An empty limit is still sent as '0', while a zero
    // opening drops both its amount and its side.
    const payload = payloadOf({ ...typed, openingAmount: text, limit: text });
    expect(payload.credit_limit).toBe(limit);
    expect(payload).not.toHaveProperty('opening_balance');
    expect(payload).not.toHaveProperty('opening_balance_side');
  });

  it('refuses a limit that does not read as a number instead of clearing it', () => {
    // Built as an edit, which does not read the opening amount, so the refusal can come from the
    // limit alone.
    expect(customerPayload({ ...typed, limit: '.' }, allRights, false)).toEqual({ refusal: badLimitMessage });
  });

  it('refuses a WhatsApp part of 7 digits and passes an empty one, after the name and phone', () => {
    // 5991234 has 7 digits, one short of the minimum of 8; the 9 digits of the base value pass.
    expect(fieldRefusal({ ...typed, whatsapp: '5991234' })).toBe(
      'رقم الواتس اب غير صالح: 7 خانات بعد 00970، والمطلوب من 8 إلى 10.',
    );
    expect(fieldRefusal({ ...typed, whatsapp: '' })).toBeNull();
    // Name and phone are both blank here, and the name's message must win.
    expect(fieldRefusal({ ...typed, name: '  ', phone: '' })).toBe('اسم العميل مطلوب.');
    expect(fieldRefusal({ ...typed, phone: ' ' })).toBe('رقم الهاتف مطلوب.');
    expect(payloadOf({ ...typed, whatsapp: '' }).whatsapp).toBe('');
  });
});

describe('the further details', () => {
  it.each([
    ['a new customer', null, false],
    ['a card with only a code', testCustomer({ code: 'C-7' }), false],
    ['a card with a credit limit', testCustomer({ creditLimit: new Decimal('0.01') }), true],
    ['a card with a trust level', testCustomer({ trustLevel: 'caution' }), true],
    ['an inactive card', testCustomer({ isActive: false }), true],
    ['a card without credit', testCustomer({ allowCredit: false }), true],
  ])('start unfolded for %s: %s', (_, card, open) => {
    // The card with only a code stays folded because _hasExtras does not look at the code; a limit
    // of 0.01 is already enough to unfold.
    expect(_hasExtras(card)).toBe(open);
  });
});

describe('the amount box rule', () => {
  it.each([
    ['12', '12.', '12.', null],
    ['1.2', '1.2.', '1.2.', 'في الرقم أكثر من فاصلة عشرية.'],
    ['1.2', '1.2.3', '1.2.3', 'في الرقم أكثر من فاصلة عشرية.'],
    ['', '-5a', '-5a', 'لا تُقبل الإشارة «-» في المبلغ.'],
    ['-5', '-5a', '-5', 'لا تُقبل الإشارة «-» في المبلغ.'],
  ])('from %j, an edit to %j leaves %j, refused with %j', (before, after, kept, refusal) => {
    // Applies one edit, then judges the text that was kept, not the text that was typed. From
    // "-5", adding a letter is dropped and "-5" stays refused; from an empty box, "-5a" is kept
    // whole and refused.
    const held = applyFormatters(moneyInputRules, textValue(before), textValue(after)).text;
    expect([held, textProblem(moneyInputRules, held)]).toEqual([kept, refusal]);
  });
});
