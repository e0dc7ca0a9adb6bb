/**
 * The till's transfer records (`…Dto`): each is declared once as a field table, and the record
 * class comes from it with its JSON reading and writing, equality, hash and text form. The records
 * are frozen values with no copy-with operation; their lists are frozen too.
 *
 *   export const StaffDto = transferRecord('StaffDto', {
 *     id: field.id('id'),
 *     name: field.text('name'),
 *     role: field.text('role'),
 *   });
 *   export type StaffDto = DtoOf<typeof StaffDto>;
 *
 * Reading is all or nothing: a member of the wrong JSON type anywhere, however deep, throws (a
 * TypeError, or a FormatError for a date-time text that does not read) naming the path to it.
 */
import { combineHash, textHash } from '../database/table_kit/kinds';
import { isJsonMap, jsonTypeOf, located, type RecordField, type TransferRecord } from './record_fields';

export { field, type JsonMap, type RecordField, type TransferRecord } from './record_fields';

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every value type.
export type FieldTable = { readonly [name: string]: RecordField<any> };

/** The record's fields as it holds them. */
export type ValuesOf<F extends FieldTable> = {
  readonly [K in keyof F]: F[K] extends RecordField<infer T> ? T : never;
};

type AbsentKeys<V> = { [K in keyof V]-?: null extends V[K] ? K : never }[keyof V];

/** The values a record is built from by hand: a field that may be absent may be left out. */
export type RecordInput<V> = Omit<V, AbsentKeys<V>> & { readonly [K in AbsentKeys<V>]?: V[K] };

export type Dto<V> = V & TransferRecord;

export interface DtoClass<V> {
  new (values: RecordInput<V>): Dto<V>;
  readonly recordName: string;
  /** Reads a JSON object; anything else, or a member of the wrong type, throws. */
  fromJson(json: unknown): Dto<V>;
}

/** The record type of a record class: `type StaffDto = DtoOf<typeof StaffDto>`. */
export type DtoOf<C> = C extends DtoClass<infer V> ? Dto<V> : never;

type Values = Record<string, unknown>;

export function transferRecord<const F extends FieldTable>(name: string, table: F): DtoClass<ValuesOf<F>> {
  const fields = Object.entries(table);

  class RecordClass {
    static readonly recordName = name;

    constructor(values: Readonly<Values>) {
      const self = this as unknown as Values;
      for (const [fieldName, f] of fields) self[fieldName] = f.hold(values[fieldName] ?? null);
      Object.freeze(this);
    }

    static fromJson(json: unknown): RecordClass {
      if (!isJsonMap(json))
        throw new TypeError(`${name} must be read from an object, not ${jsonTypeOf(json)}`);
      // Decoded lists and maps are frozen already: the instance is filled without a second pass.
      const record = Object.create(RecordClass.prototype) as Values;
      for (const [fieldName, f] of fields) {
        try {
          record[fieldName] = f.decode(Object.hasOwn(json, f.key) ? json[f.key] : undefined);
        } catch (error) {
          throw located(error, `${name}.${fieldName} ("${f.key}")`);
        }
      }
      return Object.freeze(record) as unknown as RecordClass;
    }

    toJson(): Values {
      const self = this as unknown as Values;
      const json: Values = {};
      for (const [fieldName, f] of fields) json[f.key] = f.encode(self[fieldName]);
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof RecordClass)) return false;
      const a = this as unknown as Values;
      const b = other as unknown as Values;
      return fields.every(([fieldName, f]) => f.equals(a[fieldName], b[fieldName]));
    }

    hashCode(): number {
      const self = this as unknown as Values;
      let hash = textHash(name);
      for (const [fieldName, f] of fields) hash = combineHash(hash, f.hash(self[fieldName]));
      return hash;
    }

    toString(): string {
      const self = this as unknown as Values;
      return `${name}(${fields.map(([fieldName, f]) => `${fieldName}: ${f.text(self[fieldName])}`).join(', ')})`;
    }
  }

  Object.defineProperty(RecordClass, 'name', { value: name });
  return RecordClass as unknown as DtoClass<ValuesOf<F>>;
}
