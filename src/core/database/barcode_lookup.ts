/**
 * Finding the barcode rows of a scanned or typed code. Scanners and keyboards disagree on the
 * leading zero of EAN-13 codes: a UPC-A label reads as 12 digits on one and as the same code with
 * a "0" in front on another, so a code of digits only is also tried in its other form. The code as
 * scanned always wins over its other form.
 */

import { bindValue, type DbExecutor, readRows } from './table_kit';
import { type LocalBarcode, LocalBarcodes } from './tables/local_barcodes';

export interface BarcodeLookupOptions {
  /** A scan also skips inactive codes; any lookup skips deleted ones. */
  readonly scan: boolean;
}

/** The code trimmed, with every space inside it removed (a tab or other white space inside stays). */
export function normalizeBarcode(code: string): string {
  return code.trim().replaceAll(' ', '');
}

/**
 * The forms a normalized code is looked up under, the code itself first: a 12-digit code also
 * with "0" in front, a 13-digit code that begins with "0" also without it. Only codes made of the
 * digits 0 to 9 have another form.
 */
export function barcodeVariants(code: string): string[] {
  const variants = [code];
  if (!/^[0-9]+$/.test(code)) return variants;
  if (code.length === 12) variants.push(`0${code}`);
  else if (code.length === 13 && code.startsWith('0')) variants.push(code.slice(1));
  return variants;
}

/** The statement of a lookup over the given forms; an exact match on the indexed `barcode`. */
export function barcodeLookupQuery(
  db: DbExecutor,
  variants: readonly string[],
  options: BarcodeLookupOptions,
) {
  const { barcode, isDeleted, isActive } = LocalBarcodes;
  let query = db
    .selectFrom(LocalBarcodes.actualTableName)
    .selectAll()
    .where(barcode.sqlName, 'in', [...variants])
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false));
  if (options.scan) query = query.where(isActive.sqlName, '=', bindValue(isActive, true));
  return query;
}

/**
 * The rows that hold the code in one of its forms, those of the code as scanned first; among rows
 * of one form the engine's order stands. An empty code finds nothing and runs no query.
 */
export async function lookupBarcodes(
  db: DbExecutor,
  code: string,
  options: BarcodeLookupOptions,
): Promise<LocalBarcode[]> {
  const normalized = normalizeBarcode(code);
  if (normalized === '') return [];
  const variants = barcodeVariants(normalized);
  const rows = readRows(LocalBarcodes, await barcodeLookupQuery(db, variants, options).execute());
  const rank = (row: LocalBarcode) => variants.indexOf(row.barcode);
  return rows.sort((a, b) => rank(a) - rank(b));
}
