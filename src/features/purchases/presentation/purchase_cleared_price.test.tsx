/**
 * A direct invoice and an order over the real purchase repository, their lines priced in the real
 * cart: a price box the user empties stands for the product's own purchase price in the line's
 * unit, shown on the line and saved, while a 0 typed is kept.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { registerPurchaseInvoicePayments } from '../../../app/purchase_invoice_payments_wiring';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { createContainer } from '../../../core/state';
import { formatMoney, formatUnitPrice } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { supplierRepositoryProvider } from '../../suppliers/data/supplier_repository';
import { supplierRepository } from '../../suppliers/data/supplier_test_kit';
import { storedInvoice } from '../data/purchase_invoice_test_checks';
import { purchaseRepositoryProvider } from '../data/purchase_repository';
import { outbox, seedPurchasing, storedBody, writeRepository } from '../data/purchase_write_fixture';
import { PurchaseKind } from '../domain/purchase_docs';
import { showPurchaseDocumentForm } from './purchase_document_form';
import { renderOpener } from './purchase_document_form_fixture';
import { showPurchaseInvoiceForm } from './purchase_invoice_form';

// One wait in "shown" may last 150 × 100 ms, which is 15 seconds, so the limit for a test has to
// stay well above that.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Starts as a function that does nothing, so the cleanup after a test can still call it when
 * seeding fails before the registration has run.
 */
let release: () => void = () => {};
beforeEach(async () => {
  // Sugar "p-1" at 5 a piece, also bought in boxes of 12; rice "p-2" at 2.
  await seedPurchasing(database);
  release = registerPurchaseInvoicePayments();
});
afterEach(() => {
  release();
  cleanup();
});

/** The database answers on its own time: the screens' redraws are let in while waiting for it. */
async function shown(testId: string): Promise<HTMLElement> {
  // Each try lets 100 ms pass inside act, so that state changes caused by a late database answer
  // are drawn before the next look. The loop ends without complaint after 150 tries.
  for (let tries = 0; tries < 150 && screen.queryByTestId(testId) === null; tries++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // Looks once more with the query that throws, so an element that never came fails the test with
  // its test id named.
  return screen.getByTestId(testId);
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Finds the card by its product, not its position, so the tests do not depend on the order in
 * which the cart lists its lines.
 */
function cartLine(productId: string): HTMLElement {
  const line = screen
    .getAllByTestId('purchase-cart-line')
    .find((card) => card.getAttribute('data-product') === productId);
  if (line === undefined) throw new Error(`no cart line of ${productId}`);
  return line;
}

async function typePrice(productId: string, text: string) {
  const box = within(cartLine(productId)).getByTestId('purchase-line-price') as HTMLInputElement;
  // A change event does not move the focus by itself, so the box is focused first. Typing in
  // another line's box afterwards takes the focus away from this one.
  box.focus();
  fireEvent.change(box, { target: { value: text } });
  await settle();
}

/**
 * Both repositories work on the test's own database and every permission check answers yes, so a
 * failure here comes from pricing or saving and not from a missing right.
 */
function realContainer() {
  return createContainer({
    overrides: [
      purchaseRepositoryProvider.overrideWithValue(writeRepository(database)),
      supplierRepositoryProvider.overrideWithValue(supplierRepository(database)),
      canProvider.overrideWithValue(() => true),
    ],
  });
}

/** What each line of the entry's payload is sent at. */
function sentPrices(payloadJson: string | undefined) {
  // Without an entry the payload is an empty object with no lines, and the mapping below throws
  // instead of passing on an empty list.
  const payload = JSON.parse(payloadJson ?? '{}') as { lines: Record<string, unknown>[] };
  return payload.lines.map(({ product, unit, unit_price }) => ({ product, unit, unit_price }));
}

it("saves and sends an emptied price as the product's own, a box's pieces for a box, and a typed 0 as 0", async () => {
  const container = realContainer();
  await renderOpener(container, (context) => showPurchaseInvoiceForm(context, { supplierId: 's-1' }));
  fireEvent.click(await shown('purchase-items-edit'));
  fireEvent.click(await shown('product-tile-p-1'));
  await settle();
  fireEvent.click(screen.getByTestId('product-tile-p-2'));
  await settle();
  // The unit is switched to the box before the price is emptied, so the fallback has to be worked
  // out for a box and not for the single piece the product is priced by.
  fireEvent.click(within(cartLine('p-1')).getByTestId('purchase-line-unit'));
  fireEvent.click(screen.getByTestId('purchase-line-unit-box'));
  await settle();

  await typePrice('p-1', '');
  await typePrice('p-2', '0');
  // A piece costs 5 and a box holds 12, so the emptied price reads 5 × 12 = 60 a box. Falling back
  // to the bare piece price would show 5.
  expect(within(cartLine('p-1')).getByTestId('purchase-line-summary').textContent).toBe(
    `${formatUnitPrice(new Decimal(60))} / box`,
  );
  expect(within(cartLine('p-1')).getByTestId('purchase-line-total').textContent).toBe(
    formatMoney(new Decimal(60)),
  );
  expect(within(cartLine('p-2')).getByTestId('purchase-line-total').textContent).toBe(
    formatMoney(new Decimal(0)),
  );
  fireEvent.click(screen.getByTestId('purchase-cart-approve'));
  await settle();
  // One box at 60 and the rice at 0 make 60. Had the typed 0 been taken as an empty box, the rice
  // would have added its own price of 2.
  expect((await shown('invoice-form-total')).textContent).toContain(formatMoney(new Decimal(60)));

  await act(async () => {
    fireEvent.click(screen.getByTestId('invoice-form-submit'));
  });
  await shown('app-snack');
  const [entry] = await outbox(database);
  // The rice's unit only has to be present, since expect.anything() matches all values but null
  // and undefined. The prices are compared as the exact text sent.
  expect(sentPrices(entry?.payloadJson)).toEqual([
    { product: 'p-1', unit: 'box', unit_price: '60' },
    { product: 'p-2', unit: expect.anything(), unit_price: '0' },
  ]);
  const invoice = await storedInvoice(database, String(entry?.entityId));
  expect(invoice?.body.total).toBe('60');
});

it("saves and sends an order's emptied price as the product's own, a box's pieces for a box, and a typed 0 as 0", async () => {
  // The stored prices differ from the products' own, 54 against 60 for the box and 3 against 2 for
  // the rice. A later 60 therefore proves that emptying the box does not bring back the price
  // saved before.
  const id = await writeRepository(database).saveDocument(
    PurchaseKind.order,
    { warehouse: 'w-1', supplier: 's-1' },
    null,
    [
      { product: 'p-1', unit: 'box', quantity: '1', unit_price: '54' },
      { product: 'p-2', quantity: '1', unit_price: '3' },
    ],
  );
  await renderOpener(realContainer(), (context) =>
    showPurchaseDocumentForm(context, PurchaseKind.order, { id }),
  );
  fireEvent.click(await shown('purchase-items-edit'));
  await shown('purchase-cart-approve');
  await typePrice('p-1', '');
  await typePrice('p-2', '0');
  expect(within(cartLine('p-1')).getByTestId('purchase-line-summary').textContent).toBe(
    `${formatUnitPrice(new Decimal(60))} / box`,
  );
  expect(within(cartLine('p-2')).getByTestId('purchase-line-total').textContent).toBe(
    formatMoney(new Decimal(0)),
  );
  fireEvent.click(screen.getByTestId('purchase-cart-approve'));
  await settle();

  await act(async () => {
    fireEvent.click(await shown('purchase-form-draft'));
  });
  await shown('app-snack');
  // The first save of this order may have left an entry too, so the last one of this type is read,
  // which carries the edited prices.
  const saved = (await outbox(database)).filter((entry) => entry.type === 'purchases.order').at(-1);
  expect(sentPrices(saved?.payloadJson)).toEqual([
    { product: 'p-1', unit: 'box', unit_price: '60' },
    { product: 'p-2', unit: expect.anything(), unit_price: '0' },
  ]);
  // The stored document must agree with what is sent: 1 × 60 for the box and 1 × 0 for the rice
  // give 60.
  expect((await storedBody(database, id))?.total).toBe('60');
});
