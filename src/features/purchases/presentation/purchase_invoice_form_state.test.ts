/*
 * Checks the form's state without drawing it: how the due date follows the supplier's terms, and
 * what a change of supplier does to the lines. The state is loaded over the fake repository with a
 * book of two suppliers, then driven through the same pick methods the form calls. Its redraw does
 * nothing, so the tests read the fields directly after each call.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseBook } from '../data/purchase_book';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { supplierOption } from './purchase_document_form_fixture';
import { DocumentLine } from './purchase_document_lines';
import { fakeInvoiceRepository } from './purchase_invoice_form_fixture';
import { daysAfter, InvoiceFormState, type PurchaseInvoiceFormInit } from './purchase_invoice_form_state';

describe('calendar days after a day', () => {
  it.each([
    ['2026-03-01', 30, '2026-03-31'],
    ['2026-01-31', 1, '2026-02-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-15', 30, '2027-01-14'],
    // Across the clocks going back (a 25-hour day) and forward (a 23-hour one) in Gaza: counting
    // 24-hour spans from midnight would land on the evening before.
    ['2026-10-20', 30, '2026-11-19'],
    ['2026-03-20', 10, '2026-03-30'],
  ])('%s + %i days is %s', (day, days, expected) => {
    expect(daysAfter(day, days)).toBe(expected);
  });
});

/**
 * A stocked receipt with a single line of two accepted units, whose id is the receipt's with `-l`
 * added; the supplier test looks for that key.
 */
const receipt = (id: string, supplierId: string) =>
  new PurchaseDoc({
    kind: PurchaseKind.receipt,
    body: {
      id,
      status: 'stocked',
      supplier_id: supplierId,
      lines: [{ id: `${id}-l`, product_id: 'p-1', accepted_quantity: '2', unit_cost: '3' }],
    },
  });

/**
 * One receipt for each supplier, so the listed line tells whose goods are shown; only `s-30` is
 * given payment terms.
 */
const book = new PurchaseBook(
  new Map([[PurchaseKind.receipt, [receipt('r-1', 's-30'), receipt('r-2', 's-0')]]]),
  [],
  new Map(
    [supplierOption('s-30', 'مورد الشهر', { paymentTermDays: 30 }), supplierOption('s-0', 'مورد نقدي')].map(
      (supplier) => [supplier.id, supplier] as const,
    ),
  ),
);

async function loaded(init: PurchaseInvoiceFormInit, invoiceDay = '2026-03-01'): Promise<InvoiceFormState> {
  const fake = fakeInvoiceRepository({ book });
  const state = new InvoiceFormState(init, () => {});
  // Set before `load`, which already counts the due date from it; left alone, it would be today
  // and the expected dates would drift.
  state.invoiceDay = invoiceDay;
  await state.load(fake.repository, fake.can, async () => fake.pay);
  return state;
}

describe('the due date by the supplier’s terms', () => {
  it('is the invoice day plus the terms at loading, and moves with the invoice day', async () => {
    const state = await loaded({ supplierId: 's-30' });
    expect(state.dueDay).toBe('2026-03-31');
    state.pickInvoiceDay('2026-04-10');
    expect(state.dueDay).toBe('2026-05-10');
  });

  it('is none for a supplier without terms', async () => {
    const state = await loaded({ supplierId: 's-30' });
    // Starts from a supplier with terms, so that a due date exists and has to be removed.
    state.pickSupplier('s-0');
    expect(state.dueDay).toBeNull();
  });

  it.each([
    ['picked', '2026-03-05'],
    ['cleared', null],
  ])('stays as the user %s it through later supplier and day changes', async (_, due) => {
    const state = await loaded({ supplierId: 's-0' });
    // Clearing counts as a choice just as picking does. Without that, the terms of `s-30` would
    // put 2026-04-01 here once the invoice day becomes 2026-03-02.
    state.pickDueDay(due);
    state.pickSupplier('s-30');
    state.pickInvoiceDay('2026-03-02');
    expect(state.dueDay).toBe(due);
  });
});

it('a supplier change lists the new supplier’s lines to bill and keeps the direct lines', async () => {
  const state = await loaded({ supplierId: 's-30' });
  expect([...state.receiptLines.keys()]).toEqual(['r-1-l']);
  const direct = new DocumentLine({ product: 'p-1', description: 'سكر', quantity: '1', price: '2' });
  state.directLines = [direct];
  // The receipt lines belong to a supplier and are listed anew; the direct lines are products, so
  // they outlive the change.
  state.pickSupplier('s-0');
  expect([...state.receiptLines.keys()]).toEqual(['r-2-l']);
  expect(state.directLines).toEqual([direct]);
});
