/**
 * The figures a user types or pastes that each box must read the one way: grouped by threes, in
 * Arabic separators, with a comma that groups nothing, a place too many, or one figure pasted
 * twice. With what a figure box then holds (an Arabic keyboard's digits and "٫" read as ASCII,
 * every separator kept) and the words of its refusal. Tests only.
 */

/** The reasons a figure box gives under itself. */
export const figureRefusals = {
  grouping: '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».',
  arabicComma: 'لا يُقرأ الرمز «،» في رقم.',
  secondPoint: 'في الرقم أكثر من فاصلة عشرية.',
  moneyPlaces: 'المبلغ بحدّ خانتين عشريتين.',
  pricePlaces: 'السعر بحدّ 4 خانات عشرية.',
  costPlaces: 'التكلفة بحدّ 4 خانات عشرية.',
  quantityPlaces: 'الكمية بحدّ 3 خانات عشرية.',
  percentPlaces: 'النسبة بحدّ 4 خانات عشرية.',
  wholeCount: 'لا كسور في العدد.',
  sign: (noun: string) => `لا تُقبل الإشارة «-» في ${noun}.`,
  wholeUnit: (unit: string) => `وحدة «${unit}» لا تُباع بالكسور.`,
} as const;

/** One text entered into a figure box: what the box holds, and the figure it reads or why not. */
export interface FigureEntry {
  readonly entered: string;
  readonly holds: string;
  /** The figure in plain form; none when the box reads refused. */
  readonly reads: string | null;
  readonly refusal: string | null;
}

const entry = (entered: string, holds: string, reads: string | null, refusal: string | null = null) =>
  ({ entered, holds, reads, refusal }) satisfies FigureEntry;

/** Read as the same figure by every box of an amount, a price, a cost or a quantity. */
export const sharedFigures = {
  grouped: entry('1,500', '1,500', '1500'),
  arabicSeparators: entry('1٬234٫50', '1٬234.50', '1234.5'),
  arabicGrouped: entry('١٬٥٠٠', '1٬500', '1500'),
} as const;

/** Refused by every box of an amount, a price, a cost or a quantity. */
export const refusedFigures = {
  comma: entry('12,5', '12,5', null, figureRefusals.grouping),
  arabicComma: entry('١٢،٥', '12،5', null, figureRefusals.arabicComma),
  doubled: entry(
    '123456789012.50123456789012.50',
    '123456789012.50123456789012.50',
    null,
    figureRefusals.secondPoint,
  ),
} as const;
