/**
 * The figures a user types or pastes that each box must read the one way: grouped by threes, in
 * Arabic separators, with a comma that groups nothing, a place too many, or one figure pasted
 * twice. With what a figure box then holds (an Arabic keyboard's digits and "٫" read as ASCII,
 * every separator kept) and the words of its refusal. Tests only.
 */
import {
  costFigure,
  countFigure,
  figureMessages,
  moneyFigure,
  percentFigure,
  priceFigure,
  QUANTITY_PLACES,
  quantityFigure,
} from '../../src/core/utils/figure_reading';

/**
 * The reasons a figure box gives under itself: the one table of them for every test, in the
 * reading's own words.
 */
export const figureRefusals = Object.freeze({
  noFigure: figureMessages.noFigure,
  secondPoint: figureMessages.secondPoint,
  /** A separator that groups no thousands where it stands. */
  grouping: figureMessages.grouping,
  /** A character that is no part of a figure. */
  unread: figureMessages.unread,
  moneyPlaces: figureMessages.places(moneyFigure),
  pricePlaces: figureMessages.places(priceFigure),
  costPlaces: figureMessages.places(costFigure),
  quantityPlaces: figureMessages.places(quantityFigure(QUANTITY_PLACES)),
  percentPlaces: figureMessages.places(percentFigure),
  wholeCount: figureMessages.places(countFigure),
  /** More places than a figure of `shape` keeps. */
  places: figureMessages.places,
  /** A sign in a figure of `shape`, which takes none. */
  sign: figureMessages.sign,
  /** A fraction of a unit sold whole. */
  whole: (unit: string) => figureMessages.places(quantityFigure(0, { unitName: unit })),
  /** A separator that groups nothing in a quantity of a unit sold whole. */
  wholeGrouping: (separator: string, unit: string) =>
    figureMessages.grouping(separator, quantityFigure(0, { unitName: unit })),
});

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
  comma: entry('12,5', '12,5', null, figureRefusals.grouping(',')),
  arabicComma: entry('١٢،٥', '12،5', null, figureRefusals.unread('،')),
  doubled: entry(
    '123456789012.50123456789012.50',
    '123456789012.50123456789012.50',
    null,
    figureRefusals.secondPoint,
  ),
} as const;
