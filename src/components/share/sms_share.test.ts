/*
 * Pins down the SMS texts with a single table: the count of parts, the short invoice number, the
 * amount with its currency word, the whole messages and the sms: link. Each row holds a function
 * rather than a value, so its work runs inside its own test. That matters for the row that changes
 * the currency settings, which are shared and are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureCurrency } from '../../core/utils/money';
import { Decimal } from '../../core/utils/py_decimal';
import { smsAmount, smsForInvoice, smsForReceipt, smsInvoiceNumber, smsOpening, smsParts } from './sms_share';

const d = (text: string) => new Decimal(text);
const arabic = (length: number) => 'م'.repeat(length);

// One row switches to zero decimal places; without this reset the rows after it would format their
// amounts that way too.
afterEach(() => configureCurrency(2, '₪'));

describe('SMS texts', () => {
  // A single plain message holds 160 characters, but joined parts hold 153 each: 306 is exactly
  // two and 307 needs a third. With Arabic the limits are 70 and 67, so 135 is one more than two
  // parts hold. An emoji is two UTF-16 units, so counting by length would see 140 here instead of
  // 70. Invoice numbers lose their leading zeros and are padded back to four digits: 000042, 42,
  // 0042. The tie 0.125 gives 0.13, where rounding to even would give 0.12.
  it.each([
    { what: '160 plain characters', actual: () => smsParts('a'.repeat(160)), expected: 1 },
    { what: '161 plain characters', actual: () => smsParts('a'.repeat(161)), expected: 2 },
    { what: '306 plain characters', actual: () => smsParts('a'.repeat(306)), expected: 2 },
    { what: '307 plain characters', actual: () => smsParts('a'.repeat(307)), expected: 3 },
    { what: '70 Arabic characters', actual: () => smsParts(arabic(70)), expected: 1 },
    { what: '71 Arabic characters', actual: () => smsParts(arabic(71)), expected: 2 },
    { what: '135 Arabic characters', actual: () => smsParts(arabic(135)), expected: 3 },
    { what: 'an empty text', actual: () => smsParts(''), expected: 0 },
    { what: 'emoji counted as code points', actual: () => smsParts('😀'.repeat(70)), expected: 1 },
    { what: 'INV-000042', actual: () => smsInvoiceNumber('INV-000042'), expected: '0042' },
    { what: 'eight significant digits', actual: () => smsInvoiceNumber('S-12345678'), expected: '12345678' },
    { what: 'a last part of zeros', actual: () => smsInvoiceNumber('INV-0000'), expected: '0000' },
    { what: 'a number without a dash', actual: () => smsInvoiceNumber('007'), expected: '0007' },
    { what: '12.50 with two places', actual: () => smsAmount(d('12.50'), 'ILS'), expected: '12.5 شيكل' },
    { what: '12.00 with two places', actual: () => smsAmount(d('12.00'), 'ILS'), expected: '12 شيكل' },
    { what: '100 with two places', actual: () => smsAmount(d('100'), 'ILS'), expected: '100 شيكل' },
    { what: 'a tie, away from zero', actual: () => smsAmount(d('0.125'), ''), expected: '0.13 شيكل' },
    {
      what: 'zero places, nothing stripped',
      // With no decimal places the last 0 of 120 belongs to the number; stripping it would turn
      // the amount into 12.
      actual: () => {
        configureCurrency(0, 'JD');
        return smsAmount(d('120'), 'jod');
      },
      expected: '120 دينار',
    },
    { what: '"usd"', actual: () => smsAmount(d('3'), 'usd'), expected: '3 دولار' },
    { what: 'a code without a word', actual: () => smsAmount(d('3'), 'eur'), expected: '3 EUR' },
    {
      what: 'invoice 100, paid 40, balance 250, ILS',
      // The remaining 60 is this invoice's 100 less the 40 paid; the balance of 250 covers the
      // whole account and gets a sentence of its own. The blanks around the name are trimmed.
      actual: () =>
        smsForInvoice({
          balance: d('250'),
          currency: 'ILS',
          customerName: ' أحمد ',
          invoiceNumber: 'INV-000042',
          paid: d('40'),
          shopName: 'متجر النور',
          total: d('100'),
        }),
      expected:
        'متجر النور: أحمد، فاتورة 0042 بقيمة 100 شيكل، دفعتم 40 شيكل والمتبقي 60 شيكل. إجمالي ما عليكم 250 شيكل.',
    },
    {
      what: 'an invoice paid in full with a balance within a cent',
      // 0.004 rounds to 0.00 at two places, so it counts as nothing owed and no balance sentence
      // follows.
      actual: () =>
        smsForInvoice({
          balance: d('0.004'),
          currency: 'ILS',
          customerName: 'أحمد',
          invoiceNumber: 'INV-7',
          paid: d('100'),
          shopName: 'متجر النور',
          total: d('100'),
        }),
      expected: 'متجر النور: أحمد، شكرًا لشرائكم بقيمة 100 شيكل (فاتورة 0007)، الفاتورة مسددة.',
    },
    {
      what: 'an invoice on account, no head',
      // Nothing paid gives the "on account" wording. A blank shop name counts as empty, so with no
      // customer either the text starts without a head, and a missing balance adds no sentence.
      actual: () =>
        smsForInvoice({
          currency: 'ILS',
          customerName: '',
          invoiceNumber: 'INV-12',
          paid: d('0'),
          shopName: ' ',
          total: d('30'),
        }),
      expected: 'فاتورة 0012 بقيمة 30 شيكل على حسابكم.',
    },
    {
      what: 'a payment leaving a credit of 20',
      // A negative balance is money in the customer's favour: -20 is written as a credit of 20,
      // without the sign.
      actual: () =>
        smsForReceipt({
          amount: d('70'),
          balance: d('-20'),
          currency: 'ILS',
          customerName: 'أحمد',
          shopName: 'متجر النور',
        }),
      expected: 'متجر النور: أحمد، استلمنا منكم 70 شيكل على حسابكم. لكم رصيد 20 شيكل. شكرًا لكم.',
    },
    {
      what: 'a payment with something still owed',
      actual: () =>
        smsForReceipt({ amount: d('10'), balance: d('5'), currency: 'USD', customerName: '', shopName: '' }),
      expected: 'استلمنا منكم 10 دولار على حسابكم. المتبقي عليكم 5 دولار. شكرًا لكم.',
    },
    {
      what: 'a payment settling the account',
      // Exactly zero has its own wording, apart from the owed and credit sentences.
      actual: () =>
        smsForReceipt({ amount: d('10'), balance: d('0'), currency: 'USD', customerName: '', shopName: '' }),
      expected: 'استلمنا منكم 10 دولار على حسابكم. لا شيء عليكم الآن. شكرًا لكم.',
    },
    {
      what: 'a phone of blanks',
      actual: () => smsOpening('   ', 'مرحبا'),
      expected: { error: 'اكتب رقم جوال العميل.' },
    },
    {
      what: 'a blank message',
      // A line break counts as blank too, and the answer carries an error in place of a link.
      actual: () => smsOpening('0599', ' \n '),
      expected: { error: 'اكتب نص الرسالة.' },
    },
    {
      what: 'a phone with spaces and dashes',
      // The number loses its spaces and dashes and the message is trimmed before it is encoded. A
      // bare & would end the body parameter early and cut the text short.
      actual: () => smsOpening(' 059-912 3456 ', ' شكرًا & أهلًا '),
      expected: { link: `sms:0599123456?body=${encodeURIComponent('شكرًا & أهلًا')}` },
    },
  ])('$what gives $expected', ({ actual, expected }) => {
    expect(actual()).toEqual(expected);
  });
});
