/**
 * The server's purchasing records of one organization: its purchase documents by id, numbered on
 * their first save and a revision later on every change, each served again by the pull of its
 * kind's resource; and its supplier invoices, which are the rows the "supplier_invoices" pull
 * serves (the seeded ones as much as those a device pushed), changed in the same way.
 */
import { RuntimeUuid } from '../../src/core/runtime/runtime_values';
import type { DocumentLookup } from './purchase_documents';
import { listOf, type Row } from './row_values';
import type { PullBook } from './sync_pull_state';

export const invoicesResource = 'supplier_invoices';

interface KindInfo {
  readonly resource: string;
  readonly prefix: string;
}

export const purchaseKinds: Readonly<Record<string, KindInfo>> = {
  request: { resource: 'purchase_requests', prefix: 'PR' },
  order: { resource: 'purchase_orders', prefix: 'PO' },
  receipt: { resource: 'goods_receipts', prefix: 'GRN' },
  return: { resource: 'purchase_returns', prefix: 'PRT' },
};

/** A derived id, as the device derives it from a parent id; a parent that is no UUID keeps its own. */
export function derivedId(parentId: string, name: string): string {
  try {
    return RuntimeUuid.v5(parentId, name);
  } catch {
    return `${parentId}:${name}`;
  }
}

function revisionAfter(held: Row | undefined): number {
  return (typeof held?.revision === 'number' ? held.revision : 0) + 1;
}

export class PurchaseServerBook {
  readonly documents = new Map<string, Row>();
  private readonly counts = new Map<string, number>();

  constructor(readonly pull: PullBook) {}

  nextNumber(prefix: string): string {
    const count = (this.counts.get(prefix) ?? 0) + 1;
    this.counts.set(prefix, count);
    return `${prefix}-${String(count).padStart(4, '0')}`;
  }

  /** Keeps the document's copy, a revision later, and serves it to the pull. */
  keep(kind: string, copy: Row): Row {
    const info = purchaseKinds[kind] as KindInfo;
    const held = this.documents.get(String(copy.id));
    const kept: Row = {
      ...copy,
      number: copy.number || held?.number || this.nextNumber(info.prefix),
      revision: revisionAfter(held),
    };
    this.documents.set(String(kept.id), kept);
    this.pull.put(info.resource, kept);
    return { ...kept };
  }

  invoice(id: string): Row | undefined {
    const rows = this.pull.rowsOf(invoicesResource);
    for (let at = rows.length - 1; at >= 0; at -= 1) if (String(rows[at]?.id) === id) return rows[at];
    return undefined;
  }

  invoices(): Row[] {
    const byId = new Map<string, Row>();
    for (const row of this.pull.rowsOf(invoicesResource)) byId.set(String(row.id), row);
    return [...byId.values()];
  }

  /** Keeps the invoice's copy, numbered with `prefix` when it has no number yet, a revision later. */
  keepInvoice(copy: Row, prefix = 'PI'): Row {
    const held = this.invoice(String(copy.id));
    const kept: Row = {
      ...copy,
      number: copy.number || held?.number || this.nextNumber(prefix),
      revision: revisionAfter(held),
    };
    this.pull.put(invoicesResource, kept);
    return { ...kept };
  }

  /** How a save finds the documents and invoice lines it refers to. */
  get lookup(): DocumentLookup {
    const lineAmong = (rows: Iterable<Row>, id: string) => {
      for (const row of rows) {
        const line = listOf(row.lines).find((candidate) => String(candidate.id) === id);
        if (line !== undefined) return line;
      }
      return undefined;
    };
    return {
      document: (id) => this.documents.get(id),
      invoice: (id) => this.invoice(id),
      receiptLine: (id) => lineAmong(this.documents.values(), id),
      invoiceLine: (id) => lineAmong(this.invoices(), id),
    };
  }
}

const books = new WeakMap<PullBook, PurchaseServerBook>();

/** The purchase book kept beside this pull book. */
export function purchaseServerBook(pull: PullBook): PurchaseServerBook {
  let book = books.get(pull);
  if (book === undefined) {
    book = new PurchaseServerBook(pull);
    books.set(pull, book);
  }
  return book;
}
