/**
 * The change set class of a table (`…Companion`): each field present or absent, then `rowid`.
 * Only present fields are written, so an update changes exactly what it names.
 */

import type { TableColumn } from './columns';
import { type ColumnValue, combineHash, nullHash, sameColumnValue, textHash } from './kinds';
import { checkFieldNames } from './rows';
import { checkedField, columnValues, fieldText, type TableShape, type ToColumnValue } from './shape';
import type { ColumnsShape, CompanionClass } from './types';
import { Value } from './value';

type Entries = Record<string, Value<unknown>>;

export function createCompanionClass<C extends ColumnsShape>(shape: TableShape): CompanionClass<C> {
  const { columns, companionName } = shape;
  const toColumnValue = columnValues(columns);

  class ChangeSet {
    /** Never set by the system; kept for the text form. */
    readonly rowid: Value<number> = Value.absent();

    /** A given field is present, a present null included; an undefined one stays absent. */
    constructor(fields: Record<string, unknown> = {}) {
      checkFieldNames(shape, fields, companionName);
      const self = this as unknown as Entries;
      for (const column of columns) {
        let value = fields[column.fieldName];
        if (value === undefined) {
          self[column.fieldName] = Value.absent();
          continue;
        }
        // A null where the column allows none is for the integrity check to report, not a type error.
        checkedField(shape, column, value);
        if (value instanceof Date) value = new Date(value.getTime());
        self[column.fieldName] = Value.of(value);
      }
      Object.freeze(this);
    }

    /** The insert form: the same entries; the required fields are required by its type. */
    static insert(fields: Record<string, unknown>): ChangeSet {
      return new ChangeSet(fields);
    }

    toColumns(): ReadonlyMap<string, ColumnValue> {
      const self = this as unknown as Entries;
      const map = new Map<string, ColumnValue>();
      for (let index = 0; index < columns.length; index += 1) {
        const column = columns[index] as TableColumn;
        const entry = self[column.fieldName] as Value<unknown>;
        if (!entry.present) continue;
        const value = entry.value;
        map.set(column.sqlName, value === null ? null : (toColumnValue[index] as ToColumnValue)(value));
      }
      return map;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof ChangeSet)) return false;
      const a = this.toColumns();
      const b = other.toColumns();
      if (a.size !== b.size) return false;
      for (const [name, value] of a) {
        if (!b.has(name) || !sameColumnValue(value, b.get(name) ?? null)) return false;
      }
      return true;
    }

    hashCode(): number {
      let hash = textHash(companionName);
      for (const [name, value] of this.toColumns()) {
        const part =
          value === null
            ? nullHash
            : textHash(value instanceof Date ? String(value.getTime()) : String(value));
        hash = combineHash(combineHash(hash, textHash(name)), part);
      }
      return hash;
    }

    copyWith(fields: Record<string, unknown>): ChangeSet {
      checkFieldNames(shape, fields, companionName);
      const self = this as unknown as Entries;
      const merged: Record<string, unknown> = {};
      for (const column of columns) {
        const entry = self[column.fieldName] as Value<unknown>;
        if (entry.present) merged[column.fieldName] = entry.value;
      }
      for (const [name, value] of Object.entries(fields)) if (value !== undefined) merged[name] = value;
      return new ChangeSet(merged);
    }

    toString(): string {
      const self = this as unknown as Entries;
      const parts = columns.map((column) => {
        const entry = self[column.fieldName] as Value<unknown>;
        return `${column.fieldName}: ${entry.toString((value) => fieldText(column, value))}`;
      });
      parts.push(`rowid: ${this.rowid.toString()}`);
      return `${companionName}(${parts.join(', ')})`;
    }
  }

  Object.defineProperty(ChangeSet, 'name', { value: companionName });
  return ChangeSet as unknown as CompanionClass<C>;
}
