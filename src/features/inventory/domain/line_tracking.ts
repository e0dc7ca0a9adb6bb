/**
 * The batches and serial numbers of one inventory line of a tracked product while it is edited:
 * new batches and serials for stock coming in, chosen batches and serials for stock going out.
 * It reports the first thing wrong as one Arabic message and builds the line's tracking object
 * for the server. No interface code: the tracking editor binds its fields to the editable texts.
 */

import { CountedPhrases } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { figureValue, QUANTITY_PLACES, quantityFigure } from '../../../core/utils/figure_reading';
import { formatQuantity } from '../../../core/utils/money';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { invText, isJsonObject, type JsonObject } from './inventory_docs';

/** A text a field binds to; released with the line. */
export class EditableText {
  /**
   * Set once by dispose and never cleared. The text stays readable and writable afterwards, since
   * nothing in the class checks the flag.
   */
  #disposed = false;
  constructor(public text = '') {}
  dispose(): void {
    this.#disposed = true;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
}

/**
 * One incoming batch row. The number and quantity objects stay the same for the life of the row
 * while their text changes, but the expiry is replaced as a whole value. Both null and an empty
 * string mean no expiry.
 */
export class TrackBatch {
  readonly number: EditableText;
  expiry: string | null;
  readonly quantity: EditableText;

  constructor({
    number = '',
    expiry = null,
    quantity = '',
  }: { number?: string; expiry?: string | null; quantity?: string } = {}) {
    this.number = new EditableText(number);
    this.expiry = expiry;
    this.quantity = new EditableText(quantity);
  }

  dispose(): void {
    this.number.dispose();
    this.quantity.dispose();
  }
}

/**
 * A serial going out carries the id of its stored record in `serial`; one coming in has only its
 * number, so `serial` stays null.
 */
export class TrackSerial {
  constructor(
    readonly serialNumber: string,
    readonly serial: string | null = null,
  ) {}
}

/** What `problem` and `payload` need to know of the product. */
export interface TrackedProduct {
  readonly name: string;
  /**
   * Compared with 'batch_expiry' to decide whether a date can be required, and with 'batch_serial'
   * to skip the sum of the batches.
   */
  readonly trackingMethod: string;
  readonly usesSerials: boolean;
  readonly usesBatches: boolean;
  readonly tracked: boolean;
  /**
   * Lets an incoming batch go without a number, and the line go without any batch.
   */
  readonly autoBatchNumber: boolean;
  /**
   * Allows stock to come in with no serials entered. Once one is entered, the count must match the
   * quantity all the same.
   */
  readonly internalSerials: boolean;
  /**
   * Counts only when the tracking method is 'batch_expiry'.
   */
  readonly requireExpiry: boolean;
  /**
   * Makes an outgoing line with nothing chosen a problem; otherwise an empty choice is accepted.
   */
  readonly manualIssue: boolean;
}

export type TrackDirection = 'in' | 'out';

/** How a batch's quantity box reads it: a base-unit quantity, up to three places. */
const batchQuantity = quantityFigure(QUANTITY_PLACES);

/** An editable quantity's amount as its box reads it ("1,500" is 1500); blank text counts as 0. */
function amount(text: EditableText): Decimal {
  // A null from figureValue becomes zero too, so such a text is no outgoing choice and adds
  // nothing to an incoming sum.
  return figureValue(text.text, batchQuantity) ?? zero;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Keeps the details of both directions side by side. The line's quantity is not stored here:
 * callers pass it, with the product and direction, to `problem` and then to `payload`, and the two
 * calls need the same values for the built object to match what was checked.
 */
export class LineTracking {
  readonly incomingBatches: TrackBatch[] = [];
  /**
   * Keyed by batch id, the value sent back as `batch`; `load` fills it and outgoingNumbers with
   * the same keys.
   */
  readonly outgoingQuantities = new Map<string, EditableText>();
  readonly outgoingNumbers = new Map<string, string>();
  readonly incomingSerials: TrackSerial[] = [];
  readonly outgoingSerials: TrackSerial[] = [];

  /** Adds a saved tracking object to the details; it clears nothing. */
  load(tracking: unknown, direction: TrackDirection): void {
    if (!isJsonObject(tracking)) return;
    for (const batch of listOf(tracking.batches)) {
      if (!isJsonObject(batch)) continue;
      if (direction === 'in') {
        this.incomingBatches.push(
          new TrackBatch({
            number: invText(batch.batch_number),
            expiry:
              batch.expiry_date === undefined || batch.expiry_date === null
                ? null
                : invText(batch.expiry_date),
            quantity: invText(batch.quantity),
          }),
        );
      } else {
        // The id is the map key and what the server gets back, so a batch without one is skipped.
        // An id met twice keeps the later quantity and number.
        const id = invText(batch.batch);
        if (id === '') continue;
        this.outgoingQuantities.set(id, new EditableText(invText(batch.quantity)));
        this.outgoingNumbers.set(id, invText(batch.batch_number));
      }
    }
    for (const element of listOf(tracking.serials)) {
      // A serial may be saved as an object or as a bare value. A bare value has a number but no
      // id, so it is kept only for stock coming in.
      const number = invText(isJsonObject(element) ? element.serial_number : element);
      const idText = isJsonObject(element) ? invText(element.serial) : '';
      const id = idText === '' ? null : idText;
      if (direction === 'in') {
        if (number !== '') this.incomingSerials.push(new TrackSerial(number));
      } else if (id !== null) {
        this.outgoingSerials.push(new TrackSerial(number, id));
      }
    }
  }

  /** The first problem of the details, or null when they are acceptable. */
  problem(product: TrackedProduct, direction: TrackDirection, quantity: Decimal): string | null {
    if (!product.tracked || !quantity.greaterThan(0)) return null;
    const name = product.name;
    const whole = `كمية ${name} يجب أن تكون عددًا صحيحًا.`;
    const serials = countedNoun(quantity.toNumber(), CountedPhrases.serialNumbers, formatQuantity(quantity));
    if (direction === 'out') {
      if (product.usesSerials) {
        // Serials are counted one by one, so a quantity such as 2.5 could never equal their
        // number.
        if (!quantity.isInteger()) return whole;
        const n = this.outgoingSerials.length;
        if (n > 0 && !quantity.equals(n)) return `اختر ${serials} للصنف ${name} (اختير ${n}).`;
        if (n === 0 && product.manualIssue) return `اختر الأرقام التسلسلية للصنف ${name} يدويًا.`;
        return null;
      }
      // A batch left at zero or blank is not a choice. With boxes "0" and "" nothing is chosen;
      // with "2" and "3" against a quantity of 6, the sum 5 is reported.
      const chosen = [...this.outgoingQuantities.values()]
        .map(amount)
        .filter((value) => value.greaterThan(0));
      if (chosen.length === 0) return product.manualIssue ? `اختر دفعات الصنف ${name} يدويًا.` : null;
      const sum = chosen.reduce((total, value) => total.plus(value), zero);
      if (!sum.equals(quantity)) return this.sumMessage(name, sum, quantity);
      return null;
    }
    // This branch does not return on success, because a product that uses both serials and batches
    // must pass the batch checks below as well.
    if (product.usesSerials) {
      if (!quantity.isInteger()) return whole;
      const n = this.incomingSerials.length;
      if (n > 0 || !product.internalSerials) {
        if (!quantity.equals(n)) return `أدخل ${serials} للصنف ${name} (أُدخل ${n}).`;
        const numbers = this.incomingSerials.map((serial) => serial.serialNumber);
        // Numbers are compared as exact text: "A1" twice gives a set of one against two entries,
        // while "A1" and "a1" count as different.
        if (new Set(numbers).size !== numbers.length) return `توجد أرقام تسلسلية مكررة للصنف ${name}.`;
      }
    }
    if (!product.usesBatches) return null;
    if (this.incomingBatches.length === 0) {
      return product.autoBatchNumber ? null : `أدخل دفعة الصنف ${name} برقمها.`;
    }
    for (const batch of this.incomingBatches) {
      if (!product.autoBatchNumber && batch.number.text.trim() === '')
        return `رقم الدفعة مطلوب للصنف ${name}.`;
      if (product.trackingMethod === 'batch_expiry' && product.requireExpiry && (batch.expiry ?? '') === '') {
        return `تاريخ انتهاء الصلاحية مطلوب لكل دفعة من ${name}.`;
      }
    }
    if (product.trackingMethod === 'batch_serial') return null;
    const [only] = this.incomingBatches;
    // A single batch with a blank quantity stands for the whole line, and `payload` fills it in
    // the same way. With two batches a blank counts as 0, so "" and "3" on a line of 5 add up to 3
    // and are refused.
    if (this.incomingBatches.length === 1 && only !== undefined && only.quantity.text.trim() === '')
      return null;
    const sum = this.incomingBatches.reduce((total, batch) => total.plus(amount(batch.quantity)), zero);
    return sum.equals(quantity) ? null : this.sumMessage(name, sum, quantity);
  }

  private sumMessage(name: string, sum: Decimal, quantity: Decimal): string {
    return `مجموع دفعات ${name} (${formatQuantity(sum)}) لا يساوي الكمية (${formatQuantity(quantity)}).`;
  }

  /** The line's tracking object; `problem` is expected to have found nothing. */
  payload(product: TrackedProduct, direction: TrackDirection, quantity: Decimal): JsonObject {
    if (direction === 'out') {
      const batches = product.usesSerials
        ? []
        : [...this.outgoingQuantities]
            .filter(([, text]) => amount(text).greaterThan(0))
            .map(([batch, text]) => ({ batch, quantity: decimalText(amount(text)) }));
      const serials = product.usesSerials
        ? this.outgoingSerials.map((serial) => ({
            serial: serial.serial,
            serial_number: serial.serialNumber,
          }))
        : [];
      return { batches, serials };
    }
    // A product with batches gets at least one row. With none entered, a blank batch takes the
    // line's whole quantity, so 4 units become one row holding only that quantity.
    const rows = product.usesBatches
      ? this.incomingBatches.length > 0
        ? this.incomingBatches
        : [new TrackBatch()]
      : [];
    const single = rows.length === 1;
    const batches = rows.map((batch) => {
      let rowQuantity: Decimal;
      // The order matters: with serials the row's own box is ignored, then a single blank row
      // takes the line's quantity, and only after that does the box decide.
      if (product.usesSerials) rowQuantity = quantity;
      else if (single) rowQuantity = batch.quantity.text.trim() === '' ? quantity : amount(batch.quantity);
      else rowQuantity = amount(batch.quantity);
      const number = batch.number.text.trim();
      // An empty number or expiry leaves its key out instead of sending an empty value.
      return {
        ...(number === '' ? {} : { batch_number: number }),
        ...(batch.expiry === null || batch.expiry === '' ? {} : { expiry_date: batch.expiry }),
        quantity: decimalText(rowQuantity),
      };
    });
    const serials = product.usesSerials
      ? this.incomingSerials.map((serial) => ({ serial_number: serial.serialNumber }))
      : [];
    return { batches, serials };
  }

  /**
   * Releases the texts that fields bind to; serials and batch numbers of outgoing stock are plain
   * values with nothing to release.
   */
  dispose(): void {
    for (const batch of this.incomingBatches) batch.dispose();
    for (const text of this.outgoingQuantities.values()) text.dispose();
  }
}
