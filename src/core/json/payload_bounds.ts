/**
 * The figures of a stored or sent record that no money or quantity column keeps: an amount or a
 * quantity past the bound wherever it stands, and what a line's quantity times its unit price
 * comes to, alone and added over the lines of one list, though each figure fits; and a figure
 * with more places than its column keeps (money to the cent, a unit's price or cost to four
 * places, a quantity to three), which the books would round into another figure. A writer reads
 * it before anything is written and the server before any book reads a pushed record. Only money
 * and quantity members are read: a long id or number is neither.
 */

import { CountedPhrases } from '../utils/arabic_nouns';
import { countedNoun } from '../utils/counted_noun';
import { typedDecimal } from '../utils/decimal_reading';
import {
  MONEY_PLACES,
  moneyFigure,
  PRICE_PLACES,
  priceFigure,
  QUANTITY_PLACES,
  quantityFigure,
} from '../utils/figure_reading';
import {
  beyondMoneyBound,
  beyondQuantityBound,
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
  totalBoundMessage,
} from '../utils/money_bound';
import { type Decimal, zero } from '../utils/py_decimal';
import { isJsonMap } from './record_fields';

/** The money members of the app's payloads, as they stand in a payload, a line, a payment or the totals. */
const moneyNames: ReadonlySet<string> = new Set([
  'amount',
  'price',
  'total',
  'subtotal',
  'cost',
  'discount',
  'paid',
  'tendered',
  'change',
  'balance',
  'allocated',
  'unallocated',
  'refund',
  'rounding',
  'shipping',
  'fee',
  'debit',
  'credit',
]);

/** "unit_price", "paid_total", "counted_cash", "credit_limit", "other_charges" and the like. */
const moneyEndings: readonly string[] = [
  '_amount',
  '_price',
  '_total',
  '_cost',
  '_cash',
  '_balance',
  '_discount',
  '_limit',
  '_refund',
  '_fee',
  '_charges',
  '_value',
];

/** The price of one unit of a line, which its quantity multiplies. */
const unitPriceNames: readonly string[] = ['unit_price', 'price', 'unit_cost', 'cost', 'unit_value'];

function isMoneyName(key: string): boolean {
  return moneyNames.has(key) || moneyEndings.some((ending) => key.endsWith(ending));
}

/** "quantity", "received_quantity", "qty" and the like. */
function isQuantityName(key: string): boolean {
  return key === 'quantity' || key === 'qty' || key.endsWith('_quantity') || key.endsWith('_qty');
}

const quantityPlacesMessage = placesRefusal(quantityFigure(QUANTITY_PLACES).noun, QUANTITY_PLACES);

function placesRefusal(noun: string, places: number): string {
  return `${noun} بحدّ ${countedNoun(places, CountedPhrases.decimalPlaces)}.`;
}

const pricePlacesMessage = placesRefusal(priceFigure.noun, PRICE_PLACES);
const moneyPlacesMessage = placesRefusal(moneyFigure.noun, MONEY_PLACES);

/** Decimals a figure has, its trailing zeros not counted ("12.50" has one). */
function placesOf(value: Decimal): number {
  return value.decimalPlaces();
}

/** The refusal of member `key` holding more places than its column keeps; none when it fits. */
function placesProblem(key: string, value: Decimal): string | null {
  if (isQuantityName(key)) return placesOf(value) > QUANTITY_PLACES ? quantityPlacesMessage : null;
  if (unitPriceNames.includes(key)) return placesOf(value) > PRICE_PLACES ? pricePlacesMessage : null;
  if (isMoneyName(key)) return placesOf(value) > MONEY_PLACES ? moneyPlacesMessage : null;
  return null;
}

/** A JSON number or a decimal text; none for a flag, an object or a word. */
function figure(value: unknown): Decimal | null {
  // A JSON number is read through its shortest text, as the app reads one.
  if (typeof value === 'string') return typedDecimal(value);
  if (typeof value === 'number') return typedDecimal(String(value));
  return null;
}

/** Where a record's figure is past the bound, and the words the device shows for it. */
export interface BoundProblem {
  /**
   * The member's path, "lines.0.unit_price": a line's quantity for what it comes to at its price,
   * the list for the sum of its lines.
   */
  readonly path: string;
  readonly message: string;
}

interface LineValue {
  /** The quantity member it is read from. */
  readonly key: string;
  readonly value: Decimal;
}

/** The largest of the line's quantities times the largest of its unit prices; none when it lacks one. */
function lineValue(line: Readonly<Record<string, unknown>>): LineValue | null {
  let quantity: LineValue | null = null;
  let price: Decimal | null = null;
  for (const [key, value] of Object.entries(line)) {
    const read = figure(value);
    if (read === null) continue;
    if (isQuantityName(key) && (quantity === null || read.abs().gt(quantity.value)))
      quantity = { key, value: read.abs() };
    if (unitPriceNames.includes(key) && (price === null || read.abs().gt(price))) price = read.abs();
  }
  return quantity === null || price === null
    ? null
    : { key: quantity.key, value: quantity.value.times(price) };
}

function problemIn(value: unknown, path: string): BoundProblem | null {
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  if (Array.isArray(value)) {
    let sum: Decimal = zero;
    for (const [index, item] of value.entries()) {
      const inner = problemIn(item, at(String(index)));
      if (inner !== null) return inner;
      if (isJsonMap(item)) sum = sum.plus(lineValue(item)?.value ?? zero);
    }
    return beyondMoneyBound(sum) ? { path, message: totalBoundMessage } : null;
  }
  if (!isJsonMap(value)) return null;
  const members = Object.entries(value).flatMap(([key, member]) => {
    const read = figure(member);
    return read === null ? [] : [{ key, read }];
  });
  // What was typed (a quantity, a unit price), then what they make, then the lines within, then the
  // amounts made of them all (a stored line total, the document's total): a record is refused for
  // its cause rather than for the sum it led to.
  for (const { key, read } of members) {
    if (isQuantityName(key) && beyondQuantityBound(read))
      return { path: at(key), message: quantityBoundMessage };
    if (unitPriceNames.includes(key) && beyondMoneyBound(read))
      return { path: at(key), message: moneyBoundMessage };
  }
  const line = lineValue(value);
  if (line !== null && beyondMoneyBound(line.value))
    return { path: at(line.key), message: lineTotalBoundMessage };
  for (const { key, read } of members) {
    const message = placesProblem(key, read);
    if (message !== null) return { path: at(key), message };
  }
  for (const [key, member] of Object.entries(value)) {
    const inner = problemIn(member, at(key));
    if (inner !== null) return inner;
  }
  for (const { key, read } of members) {
    if (isMoneyName(key) && beyondMoneyBound(read)) return { path: at(key), message: moneyBoundMessage };
  }
  return null;
}

/**
 * The first figure of the record past the bound, by cause: a quantity or a unit price, then a
 * line's quantity times price, then those within its members and the sum of a list's lines, then
 * any other amount (a total); none when all fit.
 */
export function payloadBoundProblem(payload: unknown): BoundProblem | null {
  return problemIn(payload, '');
}
