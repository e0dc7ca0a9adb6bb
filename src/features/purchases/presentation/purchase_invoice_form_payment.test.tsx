/**
 * The invoice form over the real purchase and supplier repositories and the app's own wiring of
 * the payment: what the form pays is what the saved invoice leaves to pay.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { registerPurchaseInvoicePayments } from '../../../app/purchase_invoice_payments_wiring';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { createContainer } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { supplierRepositoryProvider } from '../../suppliers/data/supplier_repository';
import { supplierRepository } from '../../suppliers/data/supplier_test_kit';
import { storedInvoice } from '../data/purchase_invoice_test_checks';
import { invoiceWorld } from '../data/purchase_invoice_test_rows';
import { purchaseRepositoryProvider } from '../data/purchase_repository';
import { outbox, writeRepository, writeSettings } from '../data/purchase_write_fixture';
import { renderOpener } from './purchase_document_form_fixture';
import { showPurchaseInvoiceForm } from './purchase_invoice_form';

/**
 * Replaced through the callback below, so tests and hooks must read it when they run, not when the
 * module loads.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Does nothing until a registration replaces it, so `afterEach` can call it even when the setup
 * failed earlier.
 */
let release: () => void = () => {};
beforeEach(async () => {
  await invoiceWorld(database);
  // The whole settings value is written, hence the spread of `writeSettings`: only the payment
  // methods are added or replaced.
  await database.writeValue(
    'org.settings',
    JSON.stringify({
      ...writeSettings,
      payment_methods: [{ id: 'm-cash', name: 'نقدًا', kind: 'cash', financial_account: 'fa-box' }],
    }),
  );
  release = registerPurchaseInvoicePayments();
});
afterEach(() => {
  release();
  cleanup();
});

/** The database answers on its own time: the form's redraws are let in while waiting for it. */
async function shown(testId: string): Promise<void> {
  // Waits at most 150 times 100 ms, about 15 seconds, then returns without failing, so the
  // caller's next `getByTestId` is what reports an absent element. The test below waits twice,
  // which its 30-second limit is sized against. `act` lets React apply the updates that arrive
  // during each pause.
  for (let tries = 0; tries < 150 && screen.queryByTestId(testId) === null; tries++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

// Five boxes at 40 make 200, and shipping of 1.00 makes 201: the figure the stored invoice and its
// payment must both carry. The same open form is submitted twice, first with a shipping it
// refuses, then with one it accepts.
it('pays in full the total the invoice stores, and writes nothing while shipping is typed past the cent', async () => {
  const container = createContainer({
    overrides: [
      purchaseRepositoryProvider.overrideWithValue(writeRepository(database)),
      supplierRepositoryProvider.overrideWithValue(supplierRepository(database)),
      canProvider.overrideWithValue(() => true),
    ],
  });
  // The receipt's five boxes at 40 are billed; 1.005 is refused rather than stored as 1.00.
  await renderOpener(container, (context) =>
    showPurchaseInvoiceForm(context, { supplierId: 's-1', receiptId: 'r-1' }),
  );
  // The settlement choices are drawn only once loading has finished, so their appearance also
  // means the receipt's lines are listed.
  await shown('invoice-settlement-paid');
  await act(async () => {
    fireEvent.click(screen.getByTestId('invoice-settlement-paid'));
  });
  const shipping = screen.getByLabelText('الشحن', { selector: 'input' });
  act(() => {
    fireEvent.change(shipping, { target: { value: '1.005' } });
  });
  await act(async () => {
    fireEvent.click(screen.getByTestId('invoice-form-submit'));
  });
  // The bar names the refused box, and the empty outbox shows that the press stopped before either
  // the invoice or the payment was written.
  expect(screen.getByTestId('form-error-bar').textContent).toContain('الشحن');
  expect(await outbox(database)).toEqual([]);
  act(() => {
    fireEvent.change(shipping, { target: { value: '1.00' } });
  });
  await act(async () => {
    fireEvent.click(screen.getByTestId('invoice-form-submit'));
  });
  // The snack comes after both writes, since the form shows it only once `save` has returned its
  // closing message; the outbox can be read from here on.
  await shown('app-snack');
  expect(screen.getByTestId('app-snack').textContent).toContain(
    'رُحّلت الفاتورة وسُجّلت دفعتها، وتصلان الخادم مع المزامنة.',
  );

  // The order matters as well as the content: the payment needs the id that storing the invoice
  // returns, so its entry comes second.
  const types = (await outbox(database)).map((entry) => entry.type);
  expect(types).toEqual(['purchases.invoice', 'supplier.payment']);
  const [invoiceEntry, paymentEntry] = await outbox(database);
  const invoice = await storedInvoice(database, String(invoiceEntry?.entityId));
  // Compared as text, so the stored total and the amount paid must agree exactly, not merely round
  // to the same figure.
  const [payment] = await selectRows(database.db, LocalSupplierPayments);
  expect([invoice?.body.total, invoice?.body.shipping_total, payment?.amount.toString()]).toEqual([
    '201',
    '1',
    '201',
  ]);
  // The payment's entry names the invoice's mutation as a dependency, which ties it to the invoice
  // it settles while both wait in the outbox.
  expect(JSON.parse(paymentEntry?.dependenciesJson ?? '[]')).toContain(invoiceEntry?.mutationId);
}, 30_000);
