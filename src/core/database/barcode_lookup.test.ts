/*
 * Checks how a scanned or typed code is cleaned, expanded into its 12- and 13-digit forms and
 * matched against stored barcode rows. The first table exercises the pure text functions alone;
 * the later tests insert rows and compare the ids a lookup returns, where order matters as much as
 * content. The last test asks SQLite for its query plan instead of rows.
 */
import { CompiledQuery, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppTables } from './app_database';
import { barcodeLookupQuery, barcodeVariants, lookupBarcodes, normalizeBarcode } from './barcode_lookup';
import { insertMany } from './table_kit';
import { LocalBarcodes, LocalBarcodesCompanion } from './tables/local_barcodes';
import { openDatabaseForEachTest } from './test_database';

let db: Kysely<AppTables>;

openDatabaseForEachTest((opened) => {
  db = opened.db;
});

/**
 * The flags default to an active, undeleted row, so a test names only the flag that should hide
 * it.
 */
function code(id: string, barcode: string, flags: { isActive?: boolean; isDeleted?: boolean } = {}) {
  return LocalBarcodesCompanion.insert({
    id,
    productId: `product-of-${id}`,
    barcode,
    isActive: flags.isActive ?? true,
    isDeleted: flags.isDeleted ?? false,
  });
}

/**
 * Ids come back in lookup order, unsorted, so an expectation also fixes which form ranks first.
 */
async function found(text: string, scan = true): Promise<string[]> {
  return (await lookupBarcodes(db, text, { scan })).map((row) => row.id);
}

describe('the forms of a code', () => {
  // Each row gives the raw text, its normalized form and the forms searched. A second form needs
  // digits only and the right length: 12 digits gain a "0", 13 digits lose a leading "0", while 11
  // or 14 digits, or 13 starting with "1", stay alone.
  it.each([
    ['  123 456 789 012 ', '123456789012', ['123456789012', '0123456789012']],
    ['0123456789012', '0123456789012', ['0123456789012', '123456789012']],
    ['1123456789012', '1123456789012', ['1123456789012']],
    ['12345678901', '12345678901', ['12345678901']],
    ['00123456789012', '00123456789012', ['00123456789012']],
    ['A23456789012', 'A23456789012', ['A23456789012']],
    ['0A23456789012', '0A23456789012', ['0A23456789012']],
    // Arabic-Indic digits are not the digits 0 to 9.
    ['١٢٣٤٥٦٧٨٩٠١٢', '١٢٣٤٥٦٧٨٩٠١٢', ['١٢٣٤٥٦٧٨٩٠١٢']],
    // Only spaces are taken out: a tab inside the code stays, and the code is no longer digits only.
    ['12345\t6789012', '12345\t6789012', ['12345\t6789012']],
    [' \t ', '', ['']],
  ])('%j is looked up as %j under %j', (scanned, normalized, variants) => {
    expect(normalizeBarcode(scanned)).toBe(normalized);
    expect(barcodeVariants(normalizeBarcode(scanned))).toEqual(variants);
  });
});

describe('lookupBarcodes', () => {
  it('finds a 13-digit code by its 12-digit form and the reverse', async () => {
    await insertMany(db, LocalBarcodes, [code('thirteen', '0123456789012'), code('twelve', '223456789012')]);
    expect(await found('123456789012')).toEqual(['thirteen']);
    expect(await found('0223456789012')).toEqual(['twelve']);
    expect(await found(' 0 1234 5678 9012 ')).toEqual(['thirteen']);
    // Thirteen digits starting with "1" have no shorter form, so the stored 223456789012 is not
    // reached.
    expect(await found('1223456789012')).toEqual([]);
  });

  it('prefers the code as scanned when both forms are stored', async () => {
    // The zero-led rows surround the other one, so insertion order alone cannot satisfy the first
    // expectation below. Scanning 123456789012 gives the rows ranks 1, 0, 1, and the stable sort
    // then keeps the two equal ranks in the order the engine returned them.
    await insertMany(db, LocalBarcodes, [
      code('with-zero', '0123456789012'),
      code('without-zero', '123456789012'),
      code('again-with-zero', '0123456789012'),
    ]);
    expect(await found('123456789012')).toEqual(['without-zero', 'with-zero', 'again-with-zero']);
    expect(await found('0123456789012')).toEqual(['with-zero', 'again-with-zero', 'without-zero']);
  });

  it('skips deleted codes always and inactive codes only for a scan', async () => {
    // The last row is deleted and stored under the 13-digit form, which shows that the deletion
    // filter also covers a match found through the other form.
    await insertMany(db, LocalBarcodes, [
      code('deleted', 'ABC-1', { isDeleted: true }),
      code('inactive', 'ABC-1', { isActive: false }),
      code('deleted-inactive', 'ABC-1', { isActive: false, isDeleted: true }),
      code('deleted-other-form', '0123456789012', { isDeleted: true }),
    ]);
    expect(await found('ABC-1', true)).toEqual([]);
    expect(await found('ABC-1', false)).toEqual(['inactive']);
    expect(await found('123456789012', false)).toEqual([]);
  });

  it('compares the code exactly, letter case included', async () => {
    await insertMany(db, LocalBarcodes, [code('upper', 'ABC-1')]);
    expect(await found('abc-1')).toEqual([]);
    expect(await found(' ABC -1')).toEqual(['upper']);
  });

  it('finds nothing for a code that is empty once trimmed, not even a stored empty code', async () => {
    // The stored empty code would match the single form "" if the lookup ran its query, so the
    // empty results depend on the early return.
    await insertMany(db, LocalBarcodes, [code('blank', '')]);
    expect(await found('   ')).toEqual([]);
    expect(await found('', false)).toEqual([]);
  });

  it.each([true, false])(
    'searches the index local_barcodes_code of a new database (scan: %s)',
    async (scan) => {
      // Two forms are bound here, yet the plan must still be an index search on barcode; a full
      // scan would be reported as SCAN and fail the match.
      const compiled = barcodeLookupQuery(db, barcodeVariants('123456789012'), { scan }).compile();
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
      );
      expect(plan.rows.map((row) => row.detail).join('\n')).toMatch(
        /SEARCH local_barcodes USING INDEX local_barcodes_code \(barcode=\?\)/,
      );
    },
  );
});
