/**
 * The collection book as plain data, so that it can cross from the database side to the
 * interface by structured clone. The other side gives each record its class back (and so its
 * getters). Tags are written here by hand, never taken from class names, which a minified build
 * renames.
 *
 * A whole book is some hundred thousand records, and what it costs to cross is the number of
 * objects made on either side and cloned between, so the form is lean: a record is one list, its
 * shape's number then its field values, the shapes (tag and field names) listed once for the book;
 * a record met again in the same account (the invoice of an open invoice and of its line) is sent
 * as its number the second time, and comes back as the same object; a decimal is its text behind
 * a NUL mark, and a text that itself begins with NUL gets a second one; a date is its time. It
 * crosses as one JSON text: one string to copy, where a structured clone of the lists cost more
 * than reading and deriving the book.
 */
import { Decimal, decimalText } from '../../../core/utils/py_decimal';
import { CollectionBook } from '../domain/collection_book';
import {
  AllocationDoc,
  CustomerDoc,
  FollowUpDoc,
  InvoiceDoc,
  PaymentDoc,
  PersonDoc,
  PromiseDoc,
  PromiseLineDoc,
} from '../domain/collection_documents';
import {
  AccountFigures,
  CollectionSummary,
  CustomerAccount,
  InvoiceLine,
  OpenInvoice,
  PersonLine,
  PromiseFigures,
  PromiseInvoiceFigure,
} from '../domain/customer_account';

type RecordClass = new (fields: never) => object;

const recordClasses: Readonly<Record<string, RecordClass>> = {
  customer: CustomerDoc,
  invoice: InvoiceDoc,
  payment: PaymentDoc,
  allocation: AllocationDoc,
  promise: PromiseDoc,
  promiseLine: PromiseLineDoc,
  followUp: FollowUpDoc,
  person: PersonDoc,
  account: CustomerAccount,
  figures: AccountFigures,
  invoiceLine: InvoiceLine,
  openInvoice: OpenInvoice,
  personLine: PersonLine,
  promiseFigures: PromiseFigures,
  promiseInvoice: PromiseInvoiceFigure,
  summary: CollectionSummary,
};

const tagOfClass = new Map<unknown, string>(Object.entries(recordClasses).map(([tag, cls]) => [cls, tag]));

/** A carried value: texts, finite numbers, booleans, null and lists of these, so JSON holds it. */
export type Carried = unknown;

/** A record's tag and its field names, in the order its values are carried. */
export type CarriedShape = readonly [tag: string, keys: readonly string[]];

export interface CarriedBook {
  readonly shapes: readonly CarriedShape[];
  /** Customer id to carried account, in the book's order. */
  readonly accounts: readonly (readonly [string, Carried])[];
  readonly summary: Carried;
}

// The first item of a carried list says what it is: a shape's number (0 and up) for a record,
// else one of these.
const listMark = -1;
const setMark = -2;
const mapMark = -3;
const seenMark = -4;
const dateMark = -5;
/** A number JSON cannot hold (not finite, or minus zero), as its text; and undefined. */
const numberMark = -6;
const undefinedMark = -7;
const mark = '\u0000';

class Carrier {
  readonly shapes: CarriedShape[] = [];
  readonly #shapesOf = new Map<unknown, number[]>();
  #seen = new Map<object, number>();

  /** Starts the numbering of records again: references reach within one account only. */
  restart(): void {
    this.#seen = new Map();
  }

  carry(value: unknown): Carried {
    if (typeof value === 'string') return value.charCodeAt(0) === 0 ? mark + value : value;
    if (typeof value === 'number')
      return Number.isFinite(value) && !Object.is(value, -0)
        ? value
        : [numberMark, Object.is(value, -0) ? '-0' : String(value)];
    if (value === undefined) return [undefinedMark];
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Date) {
      const time = value.getTime();
      return Number.isNaN(time) ? [dateMark] : [dateMark, time];
    }
    if (value instanceof Decimal) return mark + decimalText(value);
    if (Array.isArray(value)) {
      const list: Carried[] = [listMark];
      for (const item of value) list.push(this.carry(item));
      return list;
    }
    if (value instanceof Set) {
      const list: Carried[] = [setMark];
      for (const item of value) list.push(this.carry(item));
      return list;
    }
    if (value instanceof Map) {
      const list: Carried[] = [mapMark];
      for (const [key, item] of value) list.push(this.carry(key), this.carry(item));
      return list;
    }
    const seen = this.#seen.get(value);
    if (seen !== undefined) return [seenMark, seen];
    this.#seen.set(value, this.#seen.size);
    const fields = value as Record<string, unknown>;
    const shape = this.#shape(value);
    const list: Carried[] = [shape];
    for (const key of (this.shapes[shape] as CarriedShape)[1]) list.push(this.carry(fields[key]));
    return list;
  }

  /** The number of the record's shape, made on first sight. */
  #shape(value: object): number {
    const tag = tagOfClass.get(value.constructor);
    if (tag === undefined) throw new TypeError('the collection book holds a value it cannot carry');
    const known = this.#shapesOf.get(value.constructor) ?? [];
    for (const index of known) {
      const keys = (this.shapes[index] as CarriedShape)[1];
      let at = 0;
      let same = true;
      for (const key in value) {
        if (keys[at] !== key) {
          same = false;
          break;
        }
        at += 1;
      }
      if (same && at === keys.length) return index;
    }
    this.shapes.push([tag, Object.keys(value)]);
    known.push(this.shapes.length - 1);
    this.#shapesOf.set(value.constructor, known);
    return this.shapes.length - 1;
  }
}

class Reviver {
  readonly #shapes: readonly (readonly [RecordClass, readonly string[]])[];
  #seen: unknown[] = [];
  // A book repeats the same few amounts (prices, limits, zero) a hundred thousand times, and a
  // decimal never changes once made, so each text is parsed once and its decimal shared.
  readonly #decimals = new Map<string, Decimal>();

  constructor(shapes: readonly CarriedShape[]) {
    this.#shapes = shapes.map(([tag, keys]) => {
      const cls = recordClasses[tag];
      if (cls === undefined) throw new TypeError('not a carried collection book value');
      return [cls, keys] as const;
    });
  }

  restart(): void {
    this.#seen = [];
  }

  #decimal(marked: string): Decimal {
    let decimal = this.#decimals.get(marked);
    if (decimal === undefined) {
      decimal = new Decimal(marked.slice(1));
      this.#decimals.set(marked, decimal);
    }
    return decimal;
  }

  revive(value: Carried): unknown {
    if (typeof value === 'string') {
      if (value.charCodeAt(0) !== 0) return value;
      return value.charCodeAt(1) === 0 ? value.slice(1) : this.#decimal(value);
    }
    if (!Array.isArray(value)) return value;
    const kind = value[0] as number;
    if (kind === listMark || kind === setMark) {
      const items: unknown[] = [];
      for (let at = 1; at < value.length; at += 1) items.push(this.revive(value[at]));
      return kind === listMark ? Object.freeze(items) : new Set(items);
    }
    if (kind === mapMark) {
      const map = new Map<unknown, unknown>();
      for (let at = 1; at < value.length; at += 2)
        map.set(this.revive(value[at]), this.revive(value[at + 1]));
      return map;
    }
    if (kind === seenMark) return this.#seen[value[1] as number];
    if (kind === dateMark) return new Date(value.length === 1 ? Number.NaN : (value[1] as number));
    if (kind === numberMark) return Number(value[1]);
    if (kind === undefinedMark) return undefined;
    const shape = this.#shapes[kind];
    if (shape === undefined) throw new TypeError('not a carried collection book value');
    // Numbered before its fields, as the carrier numbered it.
    const number = this.#seen.length;
    this.#seen.push(undefined);
    const [cls, keys] = shape;
    const fields: Record<string, unknown> = {};
    for (let at = 0; at < keys.length; at += 1) fields[keys[at] as string] = this.revive(value[at + 1]);
    const record = new cls(fields as never);
    this.#seen[number] = record;
    return record;
  }
}

export function carryBook(book: CollectionBook): CarriedBook {
  const carrier = new Carrier();
  const accounts = [...book.accounts].map(([id, account]) => {
    carrier.restart();
    return [id, carrier.carry(account)] as const;
  });
  carrier.restart();
  const summary = carrier.carry(book.summary);
  return { shapes: carrier.shapes, accounts, summary };
}

export function reviveBook(carried: CarriedBook): CollectionBook {
  const reviver = new Reviver(carried.shapes);
  const accounts = new Map<string, CustomerAccount>();
  for (const [id, account] of carried.accounts) {
    reviver.restart();
    accounts.set(id, reviver.revive(account) as CustomerAccount);
  }
  reviver.restart();
  return new CollectionBook(accounts, reviver.revive(carried.summary) as CollectionSummary);
}

/** The carried book as the one text that crosses. */
export function bookText(book: CollectionBook): string {
  return JSON.stringify(carryBook(book));
}

export function bookOfText(text: string): CollectionBook {
  return reviveBook(JSON.parse(text) as CarriedBook);
}
