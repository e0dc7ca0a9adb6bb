/**
 * The forms of a till cart as the device stores it: its queue number and "Q-n" display number,
 * its note, and its lines as the JSON text of `lines_json`. The till writes every cart through
 * them and reads every stored cart back through them.
 */

import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { type Decimal, decimalText, FormatError, pyDecimal } from '../../../core/utils/py_decimal';
import { type CartInput, cleanQuickDescription } from '../../sales/domain/cart_pricing';
import { salesQuantity, typedUnitPrice } from '../../sales/domain/money_rounding';
import { PricingException } from '../../sales/domain/pricing_exception';

/** The most lines one cart may hold. */
export const maxDraftLines = 200;
/** The longest note a cart keeps. */
export const maxDraftNoteLength = 1000;

export interface DraftNumbering {
  readonly queueNumber: number;
  /** "Q-" and the queue number. */
  readonly number: string;
}

/**
 * The numbering of a shift's next cart: one more than the carts the shift already has, whatever
 * their status. Neither is unique: held carts moved in from an earlier shift keep theirs.
 */
export function nextDraftNumbering(cartsOfShift: number): DraftNumbering {
  if (!Number.isSafeInteger(cartsOfShift) || cartsOfShift < 0) {
    throw new RangeError(`${cartsOfShift} is not a count of carts`);
  }
  const queueNumber = cartsOfShift + 1;
  return Object.freeze({ queueNumber, number: `Q-${queueNumber}` });
}

/** The note as the cart keeps it: its first 1000 characters, not trimmed. */
export function draftNote(note: string): string {
  if (note.length <= maxDraftNoteLength) return note;
  const cut = note.slice(0, maxDraftNoteLength);
  // Half of a surrogate pair would not survive being written as UTF-8.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

interface StoredLine {
  product: string;
  unit: string | null;
  quantity: string;
  unit_price?: string;
  id?: string;
  description?: string;
}

/**
 * A cart's lines as `lines_json`, in cart order. Lines of one product, unit and hand-set price
 * become one line with the sum of their quantities at the place of the first; a quick-item line
 * (one with its own id) never merges and keeps its "id" and "description". A line whose quantity
 * is not above zero is dropped. A negative price, a quick-item id given twice or more than 200
 * lines is refused, so such a cart is never written.
 */
export function encodeDraftLines(lines: readonly CartInput[]): string {
  const stored = new Map<string, StoredLine>();
  const quantities = new Map<string, Decimal>();
  for (const line of lines) {
    const quantity = salesQuantity(line.quantity);
    if (quantity.lte(0)) continue;
    const unitPrice = line.unitPrice === null ? null : typedUnitPrice(line.unitPrice);
    if (unitPrice?.lt(0)) throw new PricingException('unit_price', 'سعر الوحدة لا يكون سالبًا.');
    const unit = line.unit === '' ? null : line.unit;
    const quick = line.id !== null && line.id !== '';
    const key = quick
      ? `quick|${line.id}`
      : `${line.product}|${unit ?? ''}|${unitPrice === null ? '' : decimalText(unitPrice)}`;
    const earlier = quantities.get(key);
    if (earlier && quick) throw new PricingException('lines', 'سطر صنف سريع مكرر.');
    const total = earlier ? earlier.plus(quantity) : quantity;
    quantities.set(key, total);
    const entry: StoredLine = { product: line.product, unit, quantity: decimalText(total) };
    if (unitPrice !== null) entry.unit_price = decimalText(unitPrice);
    if (quick) {
      entry.id = line.id as string;
      entry.description = cleanQuickDescription(line.description);
    }
    stored.set(key, entry);
  }
  if (stored.size > maxDraftLines) {
    throw new PricingException('lines', `الحد الأقصى ${countedNoun(maxDraftLines, Nouns.line)} في الفاتورة.`);
  }
  return JSON.stringify([...stored.values()]);
}

/** A stored decimal: any JSON scalar through its text; a list or an object is no decimal. */
function storedDecimal(value: unknown): Decimal {
  if (typeof value === 'object' && value !== null) {
    throw new FormatError(`${JSON.stringify(value)} is not a decimal number`);
  }
  return pyDecimal(value);
}

function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * The cart lines a stored `lines_json` holds. A missing "description" reads as empty, a missing
 * "unit_price" as no price, a missing "id" as no id. Text that is not a JSON array of objects, or
 * a quantity or price that is no decimal, fails the reading: the cart cannot be priced from it.
 */
export function decodeDraftLines(json: string): CartInput[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new TypeError('the stored cart lines are not a JSON array');
  return value.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError('a stored cart line is not a JSON object');
    }
    const line = item as Record<string, unknown>;
    const unit = optionalText(line.unit);
    const unitPrice = line.unit_price === null || line.unit_price === undefined ? null : line.unit_price;
    return Object.freeze({
      product: String(line.product ?? ''),
      unit: unit === '' ? null : unit,
      quantity: storedDecimal(line.quantity),
      unitPrice: unitPrice === null ? null : storedDecimal(unitPrice),
      id: optionalText(line.id),
      description: String(line.description ?? ''),
    });
  });
}
