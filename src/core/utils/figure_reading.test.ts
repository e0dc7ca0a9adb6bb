import { describe, expect, it } from 'vitest';
import {
  costFigure,
  countFigure,
  type FigureShape,
  figureValue,
  moneyFigure,
  percentFigure,
  priceFigure,
  quantityFigure,
  readFigure,
  signedMoneyFigure,
} from './figure_reading';
import { moneyBoundMessage, quantityBoundMessage } from './money_bound';
import { namedRefusal } from './named_refusal';

/** What a reading comes to, in a form a table can hold: the figure's plain text, '' or the refusal. */
function reads(text: string, shape: FigureShape): string {
  const reading = readFigure(text, shape);
  if (reading.kind === 'empty') return '';
  return reading.kind === 'figure' ? reading.value.toFixed() : `✗ ${reading.problem}`;
}

const unread = (character: string) => `✗ لا يُقرأ الرمز «${character}» في رقم.`;
const grouping = (separator: string) => `✗ «${separator}» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».`;
const secondPoint = '✗ في الرقم أكثر من فاصلة عشرية.';

describe('readFigure', () => {
  const kilo = quantityFigure(3, { unitName: 'كيلو', commaPoint: true });
  const piece = quantityFigure(0, { unitName: 'حبة', commaPoint: true });
  const boxes: Record<string, FigureShape> = {
    money: moneyFigure,
    price: priceFigure,
    kilo,
    piece,
  };
  // One row a text, one column a box: every box reads a text the one way, or refuses it.
  it.each([
    // Digits of the three scripts, the two points.
    ['1500', '1500', '1500', '1500', '1500'],
    ['١٠٠', '100', '100', '100', '100'],
    ['۱۰۰٫۵۰', '100.5', '100.5', '100.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['12.5', '12.5', '12.5', '12.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['.5', '0.5', '0.5', '0.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['5.', '5', '5', '5', '5'],
    ['  7  ', '7', '7', '7', '7'],
    // A copied figure's direction mark shows nothing and means nothing.
    ['\u200F3,456.50', '3456.5', '3456.5', secondPoint, secondPoint],
    // Grouping by threes, where "," groups; in the till's quantity cells "," is the point.
    ['1,500', '1500', '1500', '1.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['12,345.50', '12345.5', '12345.5', secondPoint, secondPoint],
    ['١٬٥٠٠', '1500', '1500', '1500', '1500'],
    ['1٬234٫50', '1234.5', '1234.5', '1234.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['1,234,567', '1234567', '1234567', secondPoint, secondPoint],
    // A comma that groups nothing is read as nothing else.
    ['12,5', grouping(','), grouping(','), '12.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['1,50', grouping(','), grouping(','), '1.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    [',500', grouping(','), grouping(','), '0.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['0,500', grouping(','), grouping(','), '0.5', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['1.500,5', grouping(','), grouping(','), secondPoint, secondPoint],
    // A whole unit is told it takes no fraction rather than pointed to a point it would refuse.
    [
      '12٬5',
      grouping('٬'),
      grouping('٬'),
      grouping('٬'),
      '✗ «٬» لا تفصل هنا الآلاف؛ وحدة «حبة» لا تُباع بالكسور.',
    ],
    // Any other separator, and a second point.
    ['١٢،٥', unread('،'), unread('،'), unread('،'), unread('،')],
    ["1'500", unread("'"), unread("'"), unread("'"), unread("'")],
    [
      '1 500',
      '✗ لا تُقرأ المسافة في رقم.',
      '✗ لا تُقرأ المسافة في رقم.',
      '✗ لا تُقرأ المسافة في رقم.',
      '✗ لا تُقرأ المسافة في رقم.',
    ],
    ['1.2.3', secondPoint, secondPoint, secondPoint, secondPoint],
    ['123456789012.50123456789012.50', secondPoint, secondPoint, secondPoint, secondPoint],
    ['1e3', unread('e'), unread('e'), unread('e'), unread('e')],
    ['.', '✗ لا رقم فيما كُتب.', '✗ لا رقم فيما كُتب.', '✗ لا رقم فيما كُتب.', '✗ لا رقم فيما كُتب.'],
    // Places: money to the cent, prices to four, a quantity to its unit's; zeros after them are no places.
    ['12.345', '✗ المبلغ بحدّ خانتين عشريتين.', '12.345', '12.345', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    ['12.3400', '12.34', '12.34', '12.34', '✗ وحدة «حبة» لا تُباع بالكسور.'],
    [
      '1.23456',
      '✗ المبلغ بحدّ خانتين عشريتين.',
      '✗ السعر بحدّ 4 خانات عشرية.',
      '✗ الكمية بحدّ 3 خانات عشرية لوحدة «كيلو».',
      '✗ وحدة «حبة» لا تُباع بالكسور.',
    ],
    ['2.0', '2', '2', '2', '2'],
    // The books' bound, counted on the digits, whatever their number.
    [
      '999999999999.99',
      '999999999999.99',
      '999999999999.99',
      '999999999999.99',
      '✗ وحدة «حبة» لا تُباع بالكسور.',
    ],
    [
      '1234567890123.45',
      `✗ ${moneyBoundMessage}`,
      `✗ ${moneyBoundMessage}`,
      `✗ ${quantityBoundMessage}`,
      `✗ ${quantityBoundMessage}`,
    ],
    [
      '9'.repeat(500),
      `✗ ${moneyBoundMessage}`,
      `✗ ${moneyBoundMessage}`,
      `✗ ${quantityBoundMessage}`,
      `✗ ${quantityBoundMessage}`,
    ],
    ['000000000000001', '1', '1', '1', '1'],
    // No sign where the figure takes none.
    [
      '-5',
      '✗ لا تُقبل الإشارة «-» في المبلغ.',
      '✗ لا تُقبل الإشارة «-» في السعر.',
      '✗ لا تُقبل الإشارة «-» في الكمية.',
      '✗ لا تُقبل الإشارة «-» في الكمية.',
    ],
    ['', '', '', '', ''],
  ])('%j reads as money %j, price %j, kilos %j, pieces %j', (text, ...expected) => {
    expect(Object.values(boxes).map((shape) => reads(text, shape))).toEqual(expected);
  });

  it('reads a signed amount where the figure takes a sign, and only a leading one', () => {
    expect(['-12.50', '−3', '-', '5-'].map((text) => reads(text, signedMoneyFigure))).toEqual([
      '-12.5',
      '-3',
      '✗ لا رقم فيما كُتب.',
      unread('-'),
    ]);
  });

  it('says the places and the noun of each kind of figure', () => {
    expect([
      reads('1.5', countFigure),
      reads('1.23456', costFigure),
      reads('1.2345', quantityFigure(2)),
    ]).toEqual(['✗ لا كسور في العدد.', '✗ التكلفة بحدّ 4 خانات عشرية.', '✗ الكمية بحدّ خانتين عشريتين.']);
  });

  it("reads a rate in percent past the books' bound but not past four places", () => {
    expect(['8.875', '1500', '16.12345', '9'.repeat(500)].map((text) => reads(text, percentFigure))).toEqual([
      '8.875',
      '1500',
      '✗ النسبة بحدّ 4 خانات عشرية.',
      '✗ النسبة أطول من أن تُقرأ.',
    ]);
  });

  it('gives the figure, or nothing for an empty or refused text', () => {
    expect([
      figureValue('1,500.25', moneyFigure)?.toFixed(),
      figureValue('', moneyFigure),
      figureValue('1,5', moneyFigure),
    ]).toEqual(['1500.25', null, null]);
  });
});

describe('namedRefusal', () => {
  it.each([
    ['المبلغ', moneyBoundMessage, moneyBoundMessage],
    ['المبلغ المدفوع', 'المبلغ بحدّ خانتين عشريتين.', 'المبلغ المدفوع: المبلغ بحدّ خانتين عشريتين.'],
    ['الكمية · حليب', quantityBoundMessage, `الكمية · حليب${quantityBoundMessage.slice('الكمية'.length)}`],
    ['', 'لا رقم فيما كُتب.', 'لا رقم فيما كُتب.'],
  ])('names box %j once in %j', (label, refusal, named) => {
    expect(namedRefusal(label, refusal)).toBe(named);
  });
});
