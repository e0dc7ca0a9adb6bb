/** The server's product import jobs and the barcode it generates on request. */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

/**
 * Missing keys read as an empty status, no messages and an empty object. One message that is not
 * text fails the whole row. `data` stays on this record; the mapper does not pass it on.
 */
export const ImportPreviewRowDto = transferRecord('ImportPreviewRowDto', {
  row: field.integer('row'),
  status: field.text('status'),
  messages: field.texts('messages'),
  data: field.map('data'),
});
/**
 * The type and the constant share a name, so one import gives both the reader and the type of what
 * it reads.
 */
export type ImportPreviewRowDto = DtoOf<typeof ImportPreviewRowDto>;

/**
 * The text defaults cover a missing key; a number under "status" still throws. The function around
 * the row record puts off looking it up until it is called.
 */
export const ImportJobDto = transferRecord('ImportJobDto', {
  id: field.id('id'),
  status: field.text('status', 'uploaded'),
  mode: field.text('mode', 'create_only'),
  matchingField: field.text('matching_field', 'sku'),
  totalRows: field.integer('total_rows'),
  processedRows: field.integer('processed_rows'),
  createdCount: field.integer('created_count'),
  updatedCount: field.integer('updated_count'),
  skippedCount: field.integer('skipped_count'),
  failedCount: field.integer('failed_count'),
  /** A percentage. */
  progress: field.integer('progress'),
  errorFile: field.optionalText('error_file'),
  preview: field.list('preview', () => ImportPreviewRowDto),
  createdAt: field.dateTime('created_at'),
});
export type ImportJobDto = DtoOf<typeof ImportJobDto>;

/** `id` is a plain text here: a number in it fails the read. */
export const GeneratedBarcodeDto = transferRecord('GeneratedBarcodeDto', {
  value: field.optionalText('value'),
  barcode: field.optionalText('barcode'),
  type: field.optionalText('type'),
  barcodeType: field.optionalText('barcode_type'),
  persisted: field.flag('persisted'),
  id: field.optionalText('id'),
});
export type GeneratedBarcodeDto = DtoOf<typeof GeneratedBarcodeDto>;
