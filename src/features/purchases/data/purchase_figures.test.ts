/*
 * Saves purchase documents and supplier invoices through the write repository and checks what
 * becomes of the figures typed into them. Unit prices and costs must keep their four places, both
 * in the stored body and in the queued command, while money is kept to the cent. A figure that
 * cannot be read must stop the whole save, leaving the tables and the outbox as they were; a blank
 * price instead takes the fallback. Each test works on a newly seeded database, held in one shared
 * variable that the helpers read when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import type { JsonMap } from '../../../core/json/record_fields';
import { PurchaseKind } from '../domain/purchase_docs';
import { invoiceInput } from './purchase_invoice_test_rows';
import { savedWorld } from './purchase_save_test_rows';
import { outbox, storedBody, writeRepository } from './purchase_write_fixture';
import { PurchaseException } from './purchase_write_helpers';

let database: AppDatabase;
// Keep this above the seeding hook: that hook reads `database`, and Vitest runs its before hooks
// in the order they are registered.
openDatabaseForEachTest((opened) => {
  database = opened;
});
beforeEach(async () => {
  await savedWorld(database);
});

const supplied = { warehouse: 'w-1', supplier: 's-1' };
const returned = { ...supplied, reason: 'damaged' };

/**
 * Reads the lines of the last queued entry, as the server would receive them. An empty outbox or a
 * payload without lines gives an empty list, so a save that queued nothing fails the comparison
 * instead of crashing in the helper.
 */
const sentLines = async () =>
  (await outbox(database)).map((entry) => JSON.parse(entry.payloadJson).lines as JsonMap[]).at(-1) ?? [];

describe('a purchase document priced to four places', () => {
  // The last two columns name the line's unit figure and the text expected back. A receipt calls
  // it unit_cost, the other kinds unit_price. The return's 5.9375 stays below the billed 6.
  it.each<[string, PurchaseKind, JsonMap, JsonMap, string, string]>([
    [
      'an order',
      PurchaseKind.order,
      supplied,
      { product: 'p-1', quantity: '2.5', unit_price: '7.1234', discount_amount: '0.25', tax_rate: '15' },
      'unit_price',
      '7.1234',
    ],
    [
      'a receipt',
      PurchaseKind.receipt,
      supplied,
      { product: 'p-1', received_quantity: '3', unit_cost: '4.0625' },
      'unit_cost',
      '4.0625',
    ],
    [
      'a return, under the bill of 6',
      PurchaseKind.returns,
      returned,
      { product: 'p-1', receipt_line: 'rl-1', quantity: '1', unit_price: '5.9375', notes: 'خدش' },
      'unit_price',
      '5.9375',
    ],
  ])('saves %s and queues its unit figure as typed', async (_kind, kind, header, line, key, typed) => {
    const id = await writeRepository(database).saveDocument(kind, header, null, [line]);
    const stored = ((await storedBody(database, id))?.lines ?? []) as JsonMap[];
    // Compared as text, so 7.1234 cut to 7.12 would fail, and so would a second line, since the
    // whole list is matched.
    expect(stored.map((row) => row[key])).toEqual([typed]);
    expect((await sentLines()).map((row) => row[key])).toEqual([typed]);
  });

  it('keeps the money of an order of 2.5 at 7.1234 to the cent', async () => {
    // 2.5 × 7.1234 − 0.25 = 17.5585, and 15% of it 2.633775: 2.63 of tax, 20.19 in all.
    const id = await writeRepository(database).saveDocument(PurchaseKind.order, supplied, null, [
      { product: 'p-1', quantity: '2.5', unit_price: '7.1234', discount_amount: '0.25', tax_rate: '15' },
    ]);
    // Fields not named here are free to change, but the lines array must hold exactly one entry.
    // The line total includes the tax, and without shipping it equals the order's total.
    expect(await storedBody(database, id)).toMatchObject({
      total: '20.19',
      lines: [{ tax_amount: '2.63', line_total: '20.19' }],
    });
  });

  // Only the queued payload is looked at here, not the stored invoice. 7.0625 has to survive in
  // it, although the money worked out from it is rounded.
  it('queues a direct invoice of four-place unit prices as typed', async () => {
    await writeRepository(database).saveInvoice(
      invoiceInput({ lines: [{ product: 'p-1', quantity: '3', unit_price: '7.0625', tax_rate: '15' }] }),
    );
    const [line] = await sentLines();
    expect([line?.quantity, line?.unit_price]).toEqual(['3', '7.0625']);
  });
});

describe('a figure that is no number', () => {
  /** The tables a refused save must leave as they were, with the outbox. */
  const tables = async () =>
    JSON.stringify([
      await selectRows(database.db, LocalPurchaseDocuments),
      await selectRows(database.db, LocalSupplierInvoices),
      await outbox(database),
    ]);

  // The case's fields are spread last, so each one spoils a single figure of an order that is
  // otherwise complete. That way a refusal can only be about that figure.
  const order = (line: JsonMap, header: JsonMap = {}) =>
    writeRepository(database).saveDocument(PurchaseKind.order, { ...supplied, ...header }, null, [
      { product: 'p-1', quantity: '2', unit_price: '7.5', ...line },
    ]);

  // Each case hands over a function, not a promise, so the save starts only after the tables have
  // been read. The third column is the path of the refused field: line figures carry their list
  // name and an index counted from 0, while a header figure such as shipping_total stands alone.
  // "0x10" matters because JavaScript's own Number would read it as 16; "1,500.5" has a grouping
  // comma.
  it.each<[string, () => Promise<unknown>, string, string]>([
    // Read as no price at all, it would have been saved at the product's own cost.
    [
      'an order line price',
      () => order({ unit_price: '1,500.5' }),
      'lines.0.unit_price',
      'السعر «1,500.5» ليس رقمًا.',
    ],
    [
      'an order line quantity',
      () => order({ quantity: '0x10' }),
      'lines.0.quantity',
      'الكمية «0x10» ليست رقمًا.',
    ],
    [
      'an order line discount',
      () => order({ discount_amount: '1,500.5' }),
      'lines.0.discount_amount',
      'المبلغ «1,500.5» ليس رقمًا.',
    ],
    [
      'an order line tax rate',
      () => order({ tax_rate: '0x10' }),
      'lines.0.tax_rate',
      'النسبة «0x10» ليست رقمًا.',
    ],
    [
      "an order's shipping",
      () => order({}, { shipping_total: '1,500.5' }),
      'shipping_total',
      'المبلغ «1,500.5» ليس رقمًا.',
    ],
    [
      'a receipt line cost',
      () =>
        writeRepository(database).saveDocument(PurchaseKind.receipt, supplied, null, [
          { product: 'p-1', received_quantity: '1', unit_cost: '0x10' },
        ]),
      'lines.0.unit_cost',
      'التكلفة «0x10» ليست رقمًا.',
    ],
    [
      'a return line price',
      () =>
        writeRepository(database).saveDocument(PurchaseKind.returns, returned, null, [
          { product: 'p-1', receipt_line: 'rl-1', quantity: '1', unit_price: '1,500.5', notes: 'خدش' },
        ]),
      'lines.0.unit_price',
      'السعر «1,500.5» ليس رقمًا.',
    ],
    [
      'a direct invoice line price',
      () =>
        writeRepository(database).saveInvoice(
          invoiceInput({ lines: [{ product: 'p-1', quantity: '1', unit_price: '1,500.5' }] }),
        ),
      'lines.0.unit_price',
      'السعر «1,500.5» ليس رقمًا.',
    ],
    [
      'a billed quantity',
      () =>
        writeRepository(database).saveInvoice(
          invoiceInput({ allocations: [{ receipt_line: 'rl-1', quantity: '0x10' }] }),
        ),
      'allocations.0.quantity',
      'الكمية «0x10» ليست رقمًا.',
    ],
  ])('in %s is refused naming it, and nothing is written', async (_case, saving, path, message) => {
    const before = await tables();
    // The path goes into the expected exception along with the message, as it tells which field of
    // which line was refused.
    await expect(saving()).rejects.toThrow(new PurchaseException(message, path));
    // The snapshot covers documents, invoices and the outbox in one text, so a partly written save
    // shows up whichever of them it reached.
    expect(await tables()).toBe(before);
  });

  // A blank is treated as no price, unlike the unreadable text above. The line's default of 7.5 is
  // replaced by the blank, so the 5 comes from the fallback, and the same 5 has to be queued as
  // was stored.
  it('leaves a price left blank to the fallback, sending no blank', async () => {
    const id = await order({ unit_price: ' ' });
    expect(await storedBody(database, id)).toMatchObject({ lines: [{ unit_price: '5' }] });
    expect(await sentLines()).toMatchObject([{ unit_price: '5' }]);
  });
});
