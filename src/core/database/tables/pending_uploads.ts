/**
 * Files that must follow a local change to the server: product photos and attachments, transfer
 * proofs, expense receipts and invoice photos. A feature queues the row in the same transaction
 * as its own rows and outbox entry; the sync engine sends the file once the record it belongs to
 * is on the server. The file itself stays in the app's file area (`keepForUpload`), named by
 * `local_path`, also after it was sent.
 */
import { type CompanionOf, dateTime, defineTable, integer, type RowOf, text } from '../table_kit';

export const PendingUploads = defineTable({
  name: 'pending_uploads',
  rowName: 'PendingUpload',
  companionName: 'PendingUploadsCompanion',
  columns: {
    /** A fresh UUID; an invoice photo's own id, which the server's file then carries. */
    id: text('id'),
    kind: text('kind'),
    /** The product, payment, expense or sale the file belongs to. */
    entityId: text('entity_id'),
    /** For a till sale's files: the sale that must reach the server first. */
    saleId: text('sale_id').nullable(),
    /** The file's path in the app's file area. */
    localPath: text('local_path'),
    status: text('status'),
    attempts: integer('attempts').default(0),
    /** The Arabic message of the last failure. */
    lastError: text('last_error').nullable(),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['id'],
});

export type PendingUploadsTable = typeof PendingUploads;
export const PendingUpload = PendingUploads.Row;
export type PendingUpload = RowOf<typeof PendingUploads>;
export const PendingUploadsCompanion = PendingUploads.Companion;
export type PendingUploadsCompanion = CompanionOf<typeof PendingUploads>;

/** What a queued file is, and so where it goes (wire strings). */
export const PendingUploadKind = {
  productImage: 'product_image',
  productAttachment: 'product_attachment',
  transferProof: 'transfer_proof',
  expenseReceipt: 'expense_receipt',
  invoiceImage: 'invoice_image',
} as const;
export type PendingUploadKind = (typeof PendingUploadKind)[keyof typeof PendingUploadKind];

export const PendingUploadStatus = {
  pending: 'pending',
  failed: 'failed',
  done: 'done',
  /** Refused by the server, or the file is gone; waits for the user. */
  refused: 'refused',
} as const;
export type PendingUploadStatus = (typeof PendingUploadStatus)[keyof typeof PendingUploadStatus];

/** The failure of a queued file that is no longer on the device. */
export const uploadFileMissingMessage = 'الملف لم يعد موجودًا على الجهاز.';
