/**
 * Value records as plain data, so that they can cross between the app and the database side by
 * structured clone: a record becomes a tagged object of its fields, a decimal its text, a set or
 * a map its entries. The other side gives each record its class back (and so its getters and
 * methods). Tags are given by hand, never taken from class names, which a minified build renames.
 */
import { Decimal, decimalText } from './py_decimal';

type RecordClass = new (fields: never) => object;

/** A carried value: texts, numbers, booleans, dates, lists, plain objects and tagged objects of these. */
export type Carried = unknown;

export interface RecordCarrier {
  carry(value: unknown): Carried;
  revive(value: Carried): unknown;
}

/** The carrier of the records of `classes`, each under its tag; any other class cannot be carried. */
export function recordCarrier(classes: Readonly<Record<string, RecordClass>>): RecordCarrier {
  const tagOfClass = new Map<unknown, string>(Object.entries(classes).map(([tag, cls]) => [cls, tag]));

  function carry(value: unknown): Carried {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Decimal) return { $d: decimalText(value) };
    if (value instanceof Date) return value;
    if (Array.isArray(value)) return value.map(carry);
    if (value instanceof Set) return { $s: [...value].map(carry) };
    if (value instanceof Map) return { $m: [...value].map(([key, item]) => [key, carry(item)]) };
    const plain = Object.getPrototypeOf(value) === Object.prototype;
    const tag = plain ? undefined : tagOfClass.get(value.constructor);
    if (!plain && tag === undefined) throw new TypeError('a value of a class that cannot be carried');
    const fields: Record<string, Carried> = {};
    for (const [key, item] of Object.entries(value)) fields[key] = carry(item);
    return tag === undefined ? { $o: fields } : { $r: tag, f: fields };
  }

  function revive(value: Carried): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Date) return value;
    if (Array.isArray(value)) return value.map(revive);
    const tagged = value as {
      $d?: string;
      $s?: Carried[];
      $m?: [unknown, Carried][];
      $o?: object;
      $r?: string;
      f?: object;
    };
    if (tagged.$d !== undefined) return new Decimal(tagged.$d);
    if (tagged.$s !== undefined) return new Set(tagged.$s.map(revive));
    if (tagged.$m !== undefined) return new Map(tagged.$m.map(([key, item]) => [key, revive(item)]));
    const fields: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(tagged.$o ?? tagged.f ?? {})) fields[key] = revive(item);
    if (tagged.$o !== undefined) return fields;
    const cls = tagged.$r === undefined ? undefined : classes[tagged.$r];
    if (cls === undefined || tagged.f === undefined) throw new TypeError('not a carried value');
    return new cls(fields as never);
  }

  return { carry, revive };
}
