/**
 * The one reading of a figure a user typed or pasted, for every box that takes an amount, a
 * price, a quantity or a count, for the keypads and for the forms' own parsers. A figure is read
 * one way only, or it is refused with the reason: never cut at a character, never read without a
 * separator that was in it, never rounded to its places. What the box holds is what was typed, so
 * a refused figure stays in sight until the user mends it.
 *
 * - Digits of the three scripts (ASCII, Arabic-Indic, Persian) are the same digits.
 * - "." and the Arabic "٫" are the decimal point; one of them at most.
 * - "," and the Arabic "٬" group whole digits by threes ("1,500", "12,345.50", "١٬٥٠٠") and are
 *   read as nothing only then; where a shape makes "," the decimal point (the till's quantity
 *   cells), it is one.
 * - Any other character, a comma that groups nothing, a second point, a sign where the figure
 *   takes none, more places than the figure keeps, or more whole digits than the books keep:
 *   refused, saying which.
 */
import { CountedPhrases } from './arabic_nouns';
import { countedNoun } from './counted_noun';
import { MAX_DECIMAL_DIGITS, parseDecimal } from './decimal_reading';
import { asciiFigure } from './eastern_digits';
import {
  MONEY_WHOLE_DIGITS,
  moneyBoundMessage,
  QUANTITY_WHOLE_DIGITS,
  quantityBoundMessage,
} from './money_bound';
import type { Decimal } from './py_decimal';

/** How a box reads its figure. */
export interface FigureShape {
  /** What the figure is, as its messages begin ("المبلغ", "السعر", "الكمية"). */
  readonly noun: string;
  /** The most decimals the figure keeps; 0 for a whole figure. */
  readonly places: number;
  /** The most digits before the point, the books' columns; null for no bound. */
  readonly wholeDigits: number | null;
  /** The refusal past `wholeDigits`. */
  readonly boundMessage: string;
  /** The refusal past `places`, where the default would not say it in the box's own words. */
  readonly placesMessage?: string;
  /** "," is the decimal point rather than a separator of thousands. */
  readonly commaPoint?: boolean;
  /** A leading minus is part of the figure. */
  readonly signed?: boolean;
}

export type FigureReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'figure'; readonly value: Decimal }
  | { readonly kind: 'refused'; readonly problem: string };

/** Places of money: the system's money rounding keeps cents. */
export const MONEY_PLACES = 2;
/** Places of a unit price or a cost, which a quantity multiplies. */
export const PRICE_PLACES = 4;
/** Places of a quantity: the most any unit sells in. */
export const QUANTITY_PLACES = 3;

const moneyBound = { wholeDigits: MONEY_WHOLE_DIGITS, boundMessage: moneyBoundMessage } as const;
const quantityBound = { wholeDigits: QUANTITY_WHOLE_DIGITS, boundMessage: quantityBoundMessage } as const;

/** An amount of money: payments, receipts, vouchers, expenses, floats, counted cash, limits, totals. */
export const moneyFigure: FigureShape = { noun: 'المبلغ', places: MONEY_PLACES, ...moneyBound };

/** An amount that may fall below zero, such as an opening balance owed the other way. */
export const signedMoneyFigure: FigureShape = { ...moneyFigure, signed: true };

/** A unit's price. */
export const priceFigure: FigureShape = { noun: 'السعر', places: PRICE_PLACES, ...moneyBound };

/** A unit's cost. */
export const costFigure: FigureShape = { noun: 'التكلفة', places: PRICE_PLACES, ...moneyBound };

/** A count of whole things. */
export const countFigure: FigureShape = { noun: 'العدد', places: 0, ...quantityBound };

/**
 * A rate in percent, such as a tax's or a card fee's. No column of the books bounds it (its range
 * is the server's to judge), only the length any figure may have.
 */
export const percentFigure: FigureShape = {
  noun: 'النسبة',
  places: PRICE_PLACES,
  wholeDigits: null,
  boundMessage: 'النسبة أطول من أن تُقرأ.',
};

/**
 * An exchange rate: how many units of the base currency one unit of another is worth, kept to the
 * six places the rates are shown in. No column of the books bounds it either.
 */
export const exchangeRateFigure: FigureShape = {
  noun: 'سعر الصرف',
  places: 6,
  wholeDigits: null,
  boundMessage: 'سعر الصرف أطول من أن يُقرأ.',
};

export interface QuantityShapeOptions {
  /** The unit's name, for the messages ("وحدة «حبة» لا تُباع بالكسور."). */
  readonly unitName?: string;
  /** "," is the decimal point (the till's quantity cells). */
  readonly commaPoint?: boolean;
}

const quantityShapes = new Map<string, FigureShape>();

/**
 * A quantity of a unit sold or moved in `places` decimals (0 to 3). One shape for the same
 * places, unit and point, so the rules a box is held to stay the same from one drawing to the next.
 */
export function quantityFigure(places: number, options: QuantityShapeOptions = {}): FigureShape {
  const kept = Math.min(QUANTITY_PLACES, Math.max(0, Math.trunc(places)));
  const unit = options.unitName ?? '';
  const key = `${kept}\u0000${unit}\u0000${options.commaPoint === true}`;
  const known = quantityShapes.get(key);
  if (known !== undefined) return known;
  const placesMessage =
    unit === ''
      ? undefined
      : kept === 0
        ? `وحدة «${unit}» لا تُباع بالكسور.`
        : `الكمية بحدّ ${countedNoun(kept, CountedPhrases.decimalPlaces)} لوحدة «${unit}».`;
  const shape: FigureShape = {
    noun: 'الكمية',
    places: kept,
    ...quantityBound,
    ...(placesMessage === undefined ? {} : { placesMessage }),
    ...(options.commaPoint === true ? { commaPoint: true } : {}),
  };
  quantityShapes.set(key, shape);
  return shape;
}

/** A figure of `places` with another noun and the same bound as `shape`. */
export function figureShaped(shape: FigureShape, change: Partial<FigureShape>): FigureShape {
  return { ...shape, ...change };
}

const noFigureMessage = 'لا رقم فيما كُتب.';
const secondPointMessage = 'في الرقم أكثر من فاصلة عشرية.';
const spaceMessage = 'لا تُقرأ المسافة في رقم.';

function unreadMessage(character: string): string {
  return /\s/.test(character) ? spaceMessage : `لا يُقرأ الرمز «${character}» في رقم.`;
}

function placesMessage(shape: FigureShape): string {
  if (shape.placesMessage !== undefined) return shape.placesMessage;
  if (shape.places <= 0) return `لا كسور في ${shape.noun}.`;
  return `${shape.noun} بحدّ ${countedNoun(shape.places, CountedPhrases.decimalPlaces)}.`;
}

/**
 * A separator that groups no thousands where it stands. A figure with decimals is told where its
 * point is; a whole one that it takes none, since a point would be refused in turn.
 */
function groupingMessage(separator: string, shape?: FigureShape): string {
  const rest = shape !== undefined && shape.places <= 0 ? placesMessage(shape) : 'الفاصلة العشرية «.».';
  return `«${separator}» لا تفصل هنا الآلاف؛ ${rest}`;
}

function signMessage(shape: FigureShape): string {
  return `لا تُقبل الإشارة «-» في ${shape.noun}.`;
}

/** The words of every refusal of the reading, as the boxes say them. */
export const figureMessages = Object.freeze({
  noFigure: noFigureMessage,
  secondPoint: secondPointMessage,
  /** A character that is no part of a figure (a blank is named as such). */
  unread: unreadMessage,
  /** A separator that groups no thousands where it stands, in a figure of `shape`. */
  grouping: groupingMessage,
  /** More places than `shape` keeps. */
  places: placesMessage,
  /** A sign where `shape` takes none. */
  sign: signMessage,
});

/** Marks that show nothing, such as the direction marks a copied figure often carries. */
const invisible = /\p{Cf}/gu;
const groupSeparators = new Set([',', '٬']);
const minusSigns = new Set(['-', '−']);

const refused = (problem: string): FigureReading => ({ kind: 'refused', problem });

/** Whole digits grouped by threes after a first group of one to three that does not lead with 0. */
function groupedWhole(whole: string): string | null {
  const groups = whole.split(/[,٬]/);
  const [first, ...rest] = groups;
  if (first === undefined || first.length < 1 || first.length > 3 || first.startsWith('0')) return null;
  return rest.every((group) => group.length === 3) ? groups.join('') : null;
}

interface FigureParts {
  readonly sign: string;
  readonly whole: string;
  readonly fraction: string;
}

/** The sign, the whole digits without their separators and the decimals of `body`; else the refusal. */
function figureParts(plain: string, shape: FigureShape): FigureParts | string {
  let body = plain;
  let sign = '';
  if (minusSigns.has(body[0]!)) {
    if (shape.signed !== true) return signMessage(shape);
    sign = '-';
    body = body.slice(1);
  }
  let points = 0;
  let point = -1;
  for (let index = 0; index < body.length; index += 1) {
    const character = body[index]!;
    if (character >= '0' && character <= '9') continue;
    if (character === '.' || (character === ',' && shape.commaPoint === true)) {
      points += 1;
      point = index;
    } else if (!groupSeparators.has(character)) {
      return unreadMessage(character);
    }
  }
  if (points > 1) return secondPointMessage;
  const whole = point < 0 ? body : body.slice(0, point);
  const fraction = point < 0 ? '' : body.slice(point + 1);
  const inFraction = [...fraction].find((character) => groupSeparators.has(character));
  if (inFraction !== undefined) return groupingMessage(inFraction, shape);
  const separator = [...whole].find((character) => groupSeparators.has(character));
  if (separator === undefined) return { sign, whole, fraction };
  const grouped = groupedWhole(whole);
  return grouped === null ? groupingMessage(separator, shape) : { sign, whole: grouped, fraction };
}

/** Reads `text` as a figure of `shape`. */
export function readFigure(text: string, shape: FigureShape): FigureReading {
  const plain = asciiFigure(text.replace(invisible, '')).trim();
  if (plain === '') return { kind: 'empty' };
  const parts = figureParts(plain, shape);
  if (typeof parts === 'string') return refused(parts);
  const { sign, fraction } = parts;
  if (parts.whole === '' && fraction === '') return refused(noFigureMessage);
  // Counted on the digits, before any number is made of them: a pasted figure of a thousand
  // digits is refused for its size, as one of thirteen is.
  const whole = parts.whole.replace(/^0+/, '');
  if (shape.wholeDigits !== null && whole.length > shape.wholeDigits) return refused(shape.boundMessage);
  const decimals = fraction.replace(/0+$/, '');
  if (decimals.length > shape.places) return refused(placesMessage(shape));
  if (whole.length + decimals.length > MAX_DECIMAL_DIGITS) return refused(shape.boundMessage);
  const value = parseDecimal(`${sign}${whole === '' ? '0' : whole}${decimals === '' ? '' : `.${decimals}`}`);
  return { kind: 'figure', value };
}

/** The figure `text` reads as; null when it is empty or refused. */
export function figureValue(text: string, shape: FigureShape): Decimal | null {
  const reading = readFigure(text, shape);
  return reading.kind === 'figure' ? reading.value : null;
}

/** Why `text` is no figure of `shape`; none when it is one or is empty. */
export function figureProblem(text: string, shape: FigureShape): string | null {
  const reading = readFigure(text, shape);
  return reading.kind === 'refused' ? reading.problem : null;
}
