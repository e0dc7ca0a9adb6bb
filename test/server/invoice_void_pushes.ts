/**
 * The sales documents' voids a device pushes: the void of an invoice or till sale, the cancel of
 * a sales document and a credit note. Each accepted one is answered with the credit note's new
 * "number"; a void is answered "voided" too (a server that needs an approval first answers
 * "pending", which the push's verdict switches give).
 */
import type { SyncBook } from './sync_state';

type Row = Record<string, unknown>;

export interface InvoiceVoidPushOutcome {
  readonly status: 'applied';
  readonly result: Row;
  readonly error: null;
}

const voidTypes: ReadonlySet<string> = new Set([
  'sales.invoice_void',
  'sales.invoice_cancel',
  'sales.credit_note',
]);

/** The outcome of a void, cancel or credit note; undefined for any other type. */
export function applyInvoiceVoidPush(book: SyncBook, record: Row): InvoiceVoidPushOutcome | undefined {
  const type = String(record.type);
  if (!voidTypes.has(type)) return undefined;
  const earlier = [...book.applied.values()].filter((applied) => voidTypes.has(String(applied.record.type)));
  const number = `CN-${earlier.length + 1}`;
  const result: Row = type === 'sales.invoice_void' ? { number, status: 'voided' } : { number };
  return { status: 'applied', result, error: null };
}
