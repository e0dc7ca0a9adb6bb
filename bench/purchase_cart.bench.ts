// The purchase cart of a large receipt: 200 lines over 200 products, priced from a book of 5,000
// purchase invoice lines (500 invoices from 20 suppliers, in pieces and cartons). Each figure runs
// what a redraw or a new price book asks of the cart: the total, the approval check, the fresh hints;
// beside them the bare `lineFigures` loop over the same 200 lines, which the total cannot beat.

import { pyDecimal } from '../src/core/utils/py_decimal';
import { lineFigures } from '../src/features/purchases/domain/purchase_values';
import { PurchaseCart, PurchaseCartMode } from '../src/features/purchases/presentation/cart/purchase_cart';
import {
  dec,
  priceBookOf,
  testInvoice,
  testProduct,
} from '../src/features/purchases/presentation/cart/purchase_cart_fixtures';
import { opsPerSecond, printComparison, printRow } from './measure';

const products = Array.from({ length: 200 }, (_, i) =>
  testProduct(`p${i}`, { name: `صنف ${i}`, cost: `${2 + (i % 9)}.${i % 10}5`, taxRate: '16' }),
);

const invoices = Array.from({ length: 500 }, (_, n) =>
  testInvoice(
    `i${n}`,
    `s${n % 20}`,
    Array.from({ length: 10 }, (_, k) => {
      const carton = (n + k) % 3 === 0;
      return {
        product: `p${(n * 7 + k * 13) % 200}`,
        unit: carton ? 'carton' : 'piece',
        price: carton ? `${50 + (k % 9)}.5` : `${4 + (k % 5)}.25`,
        factor: carton ? '12' : '1',
      };
    }),
    `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
  ),
);
const book = priceBookOf(invoices);

const cart = new PurchaseCart(book, [], PurchaseCartMode.invoice, 's3');
for (const [i, product] of products.entries()) {
  const line = cart.add(product, i % 4 === 0 ? 'carton' : 'piece');
  cart.edit(line, { quantity: dec(`${1 + (i % 6)}.${i % 3}`), discount: dec(i % 5 === 0 ? '1.25' : '0') });
}

const lineCount = [...book.byProduct.values()].reduce((sum, entries) => sum + entries.length, 0);
console.log(
  `sample cart: ${cart.lines.length} lines, total ${cart.total.toFixed(2)}, book of ${lineCount} invoice lines, problem ${cart.problem ?? 'none'}`,
);

let sink: unknown;
const total = opsPerSecond(() => (sink = cart.total));
const bare = opsPerSecond(() => {
  let sum = pyDecimal(0);
  for (const line of cart.lines) {
    const { net, tax } = lineFigures(line.quantity, line.price, line.discount, line.taxRate);
    sum = sum.plus(net).plus(tax);
  }
  sink = sum;
});
printComparison('total of 200 lines / bare lineFigures', total, bare, 'carts/s');
const problem = opsPerSecond(() => (sink = cart.problem));
printRow('problem of 200 valid lines', problem, 'carts/s');
const hints = opsPerSecond(() => {
  cart.prices = book;
});
printRow('new hints for 200 lines from 5,000 book lines', hints, 'books/s');
printRow(
  'price book built from 500 invoices',
  opsPerSecond(() => (sink = priceBookOf(invoices)), 300),
  'books/s',
);
void sink;
