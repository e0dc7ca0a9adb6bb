/**
 * The stand-in's side of the pull: the rows it serves per resource (seeded by tests, in the order
 * they are paged), the resources it does not offer, whether it shows costs, the reference lists
 * of the lookups step and the reference values the changes answer carries. Its cursors are "c"
 * followed by the number of rows already delivered, so a resource has changed since a cursor
 * when it holds more rows than that.
 */
import { pullResources } from '../../src/core/sync/pull_resources';

type Row = Record<string, unknown>;

/** A reference value the changes answer offers, with the digest it is known by. */
export interface ReferenceValue {
  readonly value: unknown;
  readonly digest: string;
}

export class PullBook {
  /** The resources the server serves; a resource outside them is refused like one not offered. */
  readonly offered = new Set<string>(pullResources);
  /** Resources answered 400 with a "resource" field error. */
  readonly notOffered = new Set<string>();
  /** The "cost_visible" each resource's answers carry; none for a resource not in it. */
  readonly costVisible = new Map<string, boolean>();
  /** The reference lists by path: a list is served page by page, anything else as it is. */
  readonly references = new Map<string, unknown>();
  /** What the changes answer offers for each reference key. */
  readonly referenceValues = new Map<string, ReferenceValue>();
  private readonly rows = new Map<string, Row[]>();

  /** Appends rows to what the resource serves. */
  seed(resource: string, rows: readonly Row[]): void {
    const list = this.rows.get(resource) ?? [];
    list.push(...rows.map((row) => ({ ...row })));
    this.rows.set(resource, list);
  }

  /** Replaces the row with the same id in place, or appends it. */
  put(resource: string, row: Row): void {
    const list = this.rows.get(resource) ?? [];
    const at = list.findIndex((kept) => String(kept.id) === String(row.id));
    if (at >= 0) list[at] = { ...row };
    else list.push({ ...row });
    this.rows.set(resource, list);
  }

  rowsOf(resource: string): readonly Row[] {
    return this.rows.get(resource) ?? [];
  }

  /** How many rows a cursor stands after; undefined for a cursor this server never gave. */
  static positionOf(cursor: string): number | undefined {
    if (cursor === '') return 0;
    const match = /^c(\d+)$/.exec(cursor);
    return match ? Number(match[1]) : undefined;
  }

  static cursorAt(position: number): string {
    return `c${position}`;
  }
}
