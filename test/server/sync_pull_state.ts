/**
 * The stand-in's side of the pull: the rows it serves per resource (seeded by tests, in the order
 * they are paged), the resources it does not offer, whether it shows costs, the reference lists
 * of the lookups step and the reference values the changes answer carries. Its cursors are "c"
 * followed by the number of row writes already delivered: every row carries the number of the
 * write that last changed it, so a row written again moves after every cursor given before, and
 * a resource has changed since a cursor when it holds a row written after it.
 */
import { pullResources } from '../../src/core/sync/pull_resources';

type Row = Record<string, unknown>;

/** A reference value the changes answer offers, with the digest it is known by. */
export interface ReferenceValue {
  readonly value: unknown;
  readonly digest: string;
}

interface Written {
  readonly row: Row;
  /** The number of the write, counted per resource from 1. */
  readonly at: number;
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
  private readonly rows = new Map<string, Written[]>();
  private readonly writes = new Map<string, number>();
  /** Documents a resource serves as they stand now: `follow` keeps them. */
  private readonly followed = new Map<string, () => Row>();

  private nextWrite(resource: string): number {
    const at = (this.writes.get(resource) ?? 0) + 1;
    this.writes.set(resource, at);
    return at;
  }

  /** Appends rows to what the resource serves; rows seeded over a followed document replace it. */
  seed(resource: string, rows: readonly Row[]): void {
    if (this.followed.delete(resource)) this.rows.delete(resource);
    const list = this.rows.get(resource) ?? [];
    for (const row of rows) list.push({ row: { ...row }, at: this.nextWrite(resource) });
    this.rows.set(resource, list);
  }

  /**
   * Replaces the row with the same id, or appends it. The row is written anew, so it moves to
   * the end and devices that pulled it before take it again.
   */
  put(resource: string, row: Row): void {
    const list = (this.rows.get(resource) ?? []).filter((kept) => String(kept.row.id) !== String(row.id));
    list.push({ row: { ...row }, at: this.nextWrite(resource) });
    this.rows.set(resource, list);
  }

  /**
   * Serves the document `build` gives as the resource's one row, read again whenever the resource
   * is: a change of what it is built from is a new row that devices pull (a document equal to the
   * last one served is no change). Rows seeded afterwards take the document's place.
   */
  follow(resource: string, build: () => Row): void {
    this.followed.set(resource, build);
  }

  rowsOf(resource: string): readonly Row[] {
    return this.written(resource).map((kept) => kept.row);
  }

  /**
   * Up to `limit` of the rows written after `position`, in the order they were written, with the
   * position after the last of them and whether more were written after it.
   */
  pageAfter(
    resource: string,
    position: number,
    limit: number,
  ): { rows: Row[]; next: number; hasMore: boolean } {
    const after = this.written(resource).filter((kept) => kept.at > position);
    const page = after.slice(0, limit);
    return {
      rows: page.map((kept) => kept.row),
      next: page.at(-1)?.at ?? Math.min(position, this.writes.get(resource) ?? 0),
      hasMore: after.length > page.length,
    };
  }

  /** The number of the resource's last write; 0 for one never written. */
  lastWrite(resource: string): number {
    this.written(resource);
    return this.writes.get(resource) ?? 0;
  }

  private written(resource: string): readonly Written[] {
    const build = this.followed.get(resource);
    if (build !== undefined) {
      const document = build();
      const last = this.rows.get(resource)?.at(-1)?.row;
      if (last === undefined || JSON.stringify(last) !== JSON.stringify(document)) {
        this.put(resource, document);
      }
    }
    return this.rows.get(resource) ?? [];
  }

  /** How many row writes a cursor stands after; undefined for a cursor this server never gave. */
  static positionOf(cursor: string): number | undefined {
    if (cursor === '') return 0;
    const match = /^c(\d+)$/.exec(cursor);
    return match ? Number(match[1]) : undefined;
  }

  static cursorAt(position: number): string {
    return `c${position}`;
  }
}
