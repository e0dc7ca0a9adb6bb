/*
 * Drives the form state against a real test database with nothing drawn: a form is loaded, its
 * lines are typed into, and each save is checked in the stored document or in the outbox. The same
 * approved order is seeded before every test. Forms built one after another in a test share that
 * database, so what the first receipt saved shapes what the next one offers. A form's lines,
 * supplier and warehouse are filled by its load, which must finish before they are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { PurchaseRows } from '../data/purchase_test_rows';
import { outbox, seedPurchasing, storedBody, writeRepository } from '../data/purchase_write_fixture';
import { PurchaseKind } from '../domain/purchase_docs';
import { DocumentFormState } from './purchase_document_form_state';

let database: AppDatabase;
// Set up ahead of the seeding below, which needs the database already assigned.
openDatabaseForEachTest((opened) => {
  database = opened;
});

// An approved order of 10 sugar and 5 rice, nothing received yet.
beforeEach(async () => {
  const rows = await seedPurchasing(database);
  await rows.document('o-1', 'order', '2025-04-01', {
    status: 'approved',
    number: 'PO-1',
    supplier_id: 's-1',
    supplier_name: 'مورد الأمل',
    warehouse_id: 'w-1',
    lines: [
      {
        id: 'ol-1',
        product_id: 'p-1',
        description: 'سكر',
        quantity: '10',
        received_quantity: '0',
        unit_price: '5',
      },
      {
        id: 'ol-2',
        product_id: 'p-2',
        description: 'أرز',
        quantity: '5',
        received_quantity: '0',
        unit_price: '2',
      },
    ],
  });
});

/**
 * Nothing is mounted, so the redraw callback does nothing. The load must be awaited, because the
 * order's lines are filled only after the book, the products and the warehouses have been read.
 */
async function receiptForm(): Promise<DocumentFormState> {
  const form = new DocumentFormState(PurchaseKind.receipt, { orderId: 'o-1' }, () => {});
  await form.load(() => writeRepository(database));
  return form;
}

describe('a delivery that leaves out one ordered product', () => {
  it('saves the received line alone, and a later receipt offers what the order still lacks', async () => {
    const first = await receiptForm();
    expect(first.lines.map((line) => line.quantity.text)).toEqual(['10', '5']);
    // A zero is how an order-linked line is left out: payloadLines drops it, so the saved receipt
    // and its outbox entry carry the sugar alone.
    (first.lines[1] as (typeof first.lines)[number]).quantity.text = '0';
    expect(await first.save(writeRepository(database), false)).toBe('حُفظت المسودة، وتصل الخادم مع المزامنة.');
    const saved = await storedBody(database, first.savedId ?? '');
    expect(
      ((saved?.lines ?? []) as { order_line_id: string; received_quantity: string }[]).map((line) => [
        line.order_line_id,
        line.received_quantity,
      ]),
    ).toEqual([['ol-1', '10']]);
    const [entry] = await outbox(database);
    expect((JSON.parse(entry?.payloadJson ?? '{}') as { lines: unknown[] }).lines).toHaveLength(1);

    // The draft already holds the sugar although the order still says 0 received: 10 − 0 − 10
    // leaves nothing and that line goes. The rice keeps 5 − 0 − 0 = 5, as both its quantity and
    // its cap.
    const later = await receiptForm();
    expect(later.lines.map((line) => [line.orderLineId, line.quantity.text, line.max?.toString()])).toEqual([
      ['ol-2', '5', '5'],
    ]);
  });

  it('refuses a receipt whose every line was left at nothing, and writes nothing', async () => {
    const form = await receiptForm();
    for (const line of form.lines) line.quantity.text = '0';
    expect(await form.save(writeRepository(database), true)).toBeNull();
    expect(form.error).toBe('أضف صنفًا واحدًا على الأقل.');
    // The id is set only after the repository has saved, so null means the refusal came before a
    // draft existed.
    expect(form.savedId).toBeNull();
    expect(await outbox(database)).toEqual([]);
  });
});

describe('a save whose submit is refused', () => {
  it('keeps the saved draft, so the next press updates and submits it rather than saving another', async () => {
    // Only the right to create: the first press saves, its submit is refused.
    const form = await receiptForm();
    const creator = writeRepository(database, ['purchases.view', 'goods_receipts.create'], {
      receipt_inspection: 'direct',
    });
    expect(await form.save(creator, true)).toBeNull();
    expect(form.error).toBe('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    // The id is recorded between the save and the submit, so it outlives the refused submit, and
    // editedId hands it to the second press.
    const id = form.savedId;
    expect(id).not.toBeNull();
    expect(await form.save(writeRepository(database), true)).not.toBeNull();
    expect(form.savedId).toBe(id);
    const entries = await outbox(database);
    // One write of the receipt for each press, then a single review step. A second press that
    // created a document would show another id here.
    expect(entries.map((entry) => [entry.type, entry.entityId])).toEqual([
      ['purchases.receipt', id],
      ['purchases.receipt', id],
      ['purchases.receipt_review', id],
    ]);
    expect((await storedBody(database, id ?? ''))?.status).toBe('inspection');
  });
});

describe('changing what the lines come from', () => {
  it('clears a new receipt’s lines when its order is cleared, keeping the supplier and the warehouse', async () => {
    const form = await receiptForm();
    expect(form.inCart).toBe(false);
    form.pickOrder(null);
    // Clearing the order empties the lines and leaves alone the supplier and warehouse that were
    // copied from it at load. Without an order the receipt goes through the cart, so inCart turns
    // true.
    expect([form.lines.length, form.supplier, form.warehouse, form.inCart]).toEqual([0, 's-1', 'w-1', true]);
  });

  it('rebuilds a return’s lines from the chosen supplier, dropping what was typed', async () => {
    const rows = new PurchaseRows(database);
    await rows.supplier('s-2', 'مورد آخر');
    await rows.document('r-1', 'receipt', '2025-04-02', {
      status: 'stocked',
      number: 'GR-1',
      supplier_id: 's-1',
      warehouse_id: 'w-1',
      lines: [{ id: 'rl-1', product_id: 'p-1', description: 'سكر', accepted_quantity: '4', unit_cost: '5' }],
    });
    const form = new DocumentFormState(PurchaseKind.returns, {}, () => {});
    await form.load(() => writeRepository(database));
    // Opened for no receipt or invoice, the return has no supplier yet, and without one there are
    // no lines to offer.
    expect(form.lines).toEqual([]);
    form.pickSupplier('s-1');
    expect(form.lines.map((line) => line.description)).toEqual(['سكر - GR-1']);
    (form.lines[0] as (typeof form.lines)[number]).quantity.text = '2';
    form.pickSupplier('s-2');
    expect(form.lines).toEqual([]);
    form.pickSupplier('s-1');
    // Each change of supplier rebuilds the lines with no stored return to read from, so the 2
    // typed earlier does not come back with the supplier.
    expect(form.lines.map((line) => line.quantity.text)).toEqual(['']);
  });
});
