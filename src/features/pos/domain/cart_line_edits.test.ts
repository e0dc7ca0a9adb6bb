/*
 * Runs typed texts through the quantity, price and total edits of a cart line and compares the
 * outcome as one string: the new figure, the Arabic refusal or "same". The first table goes
 * through the rules of each edit, the second reads one text in all the cells to show where their
 * readings differ. The last group fixes how a line total is rounded for display, which is not how
 * a total is turned into a quantity.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { roundMoney } from '../../sales/domain/money_rounding';
import { type EditedLine, type LineEdit, priceEdit, quantityEdit, totalEdit } from './cart_line_edits';

/**
 * The refusal of a typed price or total that is itself too long. `bounds` holds those that name
 * the quantity, or the product of quantity and price.
 */
const tooLarge = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';
const bounds = {
  quantity: 'الكمية أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
  line: 'إجمالي السطر أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
} as const;

/**
 * By default one kilo at 4 with three places. Figures may be given as text, so that a price such
 * as "0.001" reaches `Decimal` exactly as written.
 */
const line = (fields: Partial<Record<keyof EditedLine, string | number>> = {}): EditedLine => ({
  quantity: new Decimal(fields.quantity ?? 1),
  unitPrice: new Decimal(fields.unitPrice ?? 4),
  unitName: String(fields.unitName ?? 'كيلو'),
  decimals: Number(fields.decimals ?? 3),
});

/**
 * Flattens the union to one string, so a single expected column serves figures, refusals and
 * unchanged lines alike.
 */
const shown = (edit: LineEdit) =>
  edit.kind === 'quantity'
    ? edit.quantity.toString()
    : edit.kind === 'price'
      ? edit.unitPrice.toString()
      : edit.kind === 'refused'
        ? edit.message
        : 'same';

describe('cart line edits', () => {
  // Worked rows: 0.01 at 4 is 0.0025, which rounds half up to 0.003; 0.01 at 100 is 0.0001, which
  // is 0 at two places and so refused. A line priced 0 answers "same" before any division. "2.000"
  // equals 2 by value, so it changes nothing. 1,000,000 × 10,000,000 is 10¹³, past the 12 whole
  // digits although both factors fit, and 10,000,000,000 at 0.001 buys 10¹³ pieces, so there the
  // quantity is refused although the total fits.
  it.each([
    ['total 10 at 4 with 3 places', totalEdit(line(), '10'), '2.5'],
    ['total 0.01 at 4 with 3 places', totalEdit(line(), '0.01'), '0.003'],
    [
      'total 0.01 at 100 with 2 places',
      totalEdit(line({ unitPrice: 100, decimals: 2, unitName: 'علبة' }), '0.01'),
      'المبلغ أقل من أصغر كمية تُباع من «علبة».',
    ],
    ['total 0 ', totalEdit(line(), '0'), 'أدخل مبلغًا أكبر من صفر.'],
    ['a total on a line priced 0', totalEdit(line({ unitPrice: 0 }), '5'), 'same'],
    ['quantity 1٫5 with 2 places', quantityEdit(line({ decimals: 2 }), '1٫5'), '1.5'],
    [
      'quantity 1.234 with 2 places',
      quantityEdit(line({ decimals: 2, unitName: 'متر' }), '1.234'),
      'الكمية بحدّ خانتين عشريتين لوحدة «متر».',
    ],
    [
      'quantity 1.5 with 0 places',
      quantityEdit(line({ decimals: 0, unitName: 'حبة' }), '1.5'),
      'وحدة «حبة» لا تُباع بالكسور.',
    ],
    ['the same quantity', quantityEdit(line({ quantity: 2 }), '2.000'), 'same'],
    ['quantity abc', quantityEdit(line(), 'abc'), 'لا يُقرأ الرمز «a» في رقم.'],
    ['an empty quantity', quantityEdit(line(), '  '), 'أدخل كمية أكبر من صفر.'],
    ['price 0', priceEdit(line(), '0'), 'أدخل سعرًا أكبر من صفر.'],
    ['price 4.5', priceEdit(line(), '4.5'), '4.5'],
    ['the same price', priceEdit(line(), '4.0'), 'same'],
    ['a price of 13 whole digits', priceEdit(line(), '1000000000000'), tooLarge],
    ['a price of 12 whole digits', priceEdit(line(), '999999999999.99'), '999999999999.99'],
    ['a total of 20 digits', totalEdit(line(), '99999999999999999999'), tooLarge],
    ['a quantity of 13 whole digits', quantityEdit(line(), '1000000000000'), bounds.quantity],
    ['1,000,000 at 10,000,000', quantityEdit(line({ unitPrice: 10_000_000 }), '1000000'), bounds.line],
    ['10,000,000 for 1,000,000 pieces', priceEdit(line({ quantity: 1_000_000 }), '10000000'), bounds.line],
    // A total within the bound buys more than the books keep of a thing sold at a tenth of a cent.
    [
      'a total that buys 10¹³ at 0.001',
      totalEdit(line({ unitPrice: '0.001' }), '10000000000'),
      bounds.quantity,
    ],
  ])('%s gives %s', (_case, edit, expected) => {
    // The edits already ran while the table was being built, so one that throws stops the whole
    // file from being collected instead of failing its own row.
    expect(shown(edit)).toBe(expected);
  });

  // Each text read as its cell reads it: "," the point of a quantity, thousands elsewhere.
  const doubled = '123456789012.50123456789012.50';
  const secondPoint = 'في الرقم أكثر من فاصلة عشرية.';
  // Expected where "," stands in a price or total without three digits after it: "12,5" is refused
  // there, while "1,500" is 1500.
  const grouping = '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».';
  const piece = line({ decimals: 0, unitName: 'حبة' });
  // "1,500" is 1.5 kilos but a price of 1500, and as a total it buys 1500 / 4 = 375. Too many
  // places are refused, not rounded: "12.345" passes as a quantity or price but not as a total,
  // which stops at the cent.
  it.each([
    ['1,500', '1.5', 'وحدة «حبة» لا تُباع بالكسور.', '1500', '375'],
    ['1٬234٫50', '1234.5', 'وحدة «حبة» لا تُباع بالكسور.', '1234.5', '308.625'],
    ['12,5', '12.5', 'وحدة «حبة» لا تُباع بالكسور.', grouping, grouping],
    [
      '١٢،٥',
      'لا يُقرأ الرمز «،» في رقم.',
      'لا يُقرأ الرمز «،» في رقم.',
      'لا يُقرأ الرمز «،» في رقم.',
      'لا يُقرأ الرمز «،» في رقم.',
    ],
    ['12.345', '12.345', 'وحدة «حبة» لا تُباع بالكسور.', '12.345', 'الإجمالي بحدّ خانتين عشريتين.'],
    [
      '2.3456',
      'الكمية بحدّ 3 خانات عشرية لوحدة «كيلو».',
      'وحدة «حبة» لا تُباع بالكسور.',
      'السعر بحدّ 3 خانات عشرية.',
      'الإجمالي بحدّ خانتين عشريتين.',
    ],
    [doubled, secondPoint, secondPoint, secondPoint, secondPoint],
  ])(
    '%j gives a quantity of kilos %s, of pieces %s, a price %s, and from a total a quantity %s',
    (text, ...expected) => {
      expect(
        [
          quantityEdit(line(), text),
          quantityEdit(piece, text),
          priceEdit(line(), text),
          totalEdit(line(), text),
        ].map(shown),
      ).toEqual(expected);
    },
  );
});

describe('a line total as the cart shows it', () => {
  // Exact halves go to the even cent: 3 × 2.225 = 6.675 becomes 6.68, and 3 × 2.215 = 6.645
  // becomes 6.64, where rounding half up would give 6.65.
  it.each([
    ['2.225', '6.68'],
    ['2.215', '6.64'],
  ])('3 × %s gives %s', (price, total) => {
    expect(roundMoney(new Decimal(3).mul(price)).toFixed(2)).toBe(total);
  });
});
