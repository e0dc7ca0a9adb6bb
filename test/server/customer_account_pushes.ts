/**
 * The customer accounts' link of the push: cards, persons, removals and tags; receipts, their
 * review and allocation; promises and follow-ups; the balance tools; and the voids, cancels and
 * credit notes of sales documents. Each accepted mutation is applied once to the organization's
 * served rows, money places and stock, and every device takes the result through the pull.
 */

import { applyReceiptPush } from './collection_pushes';
import { applyCustomerBalancePush } from './customer_balance_pushes';
import type { CustomerBooks } from './customer_books';
import { applyCustomerCardPush } from './customer_card_pushes';
import { applyInvoiceVoidPush } from './invoice_void_pushes';
import { applyPromisePush } from './promise_pushes';
import type { PushOutcome } from './push_outcomes';
import type { Row } from './row_values';

export type { CustomerBooks };

/** The outcome of a customer accounts mutation; undefined for any other type. */
export function applyCustomerAccountPush(books: CustomerBooks, record: Row): PushOutcome | undefined {
  return (
    applyCustomerCardPush(books, record) ??
    applyReceiptPush(books, record) ??
    applyPromisePush(books, record) ??
    applyCustomerBalancePush(books, record) ??
    applyInvoiceVoidPush(books, record)
  );
}
