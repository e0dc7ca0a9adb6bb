/**
 * Which receivable rows a customer's account shows. A row the device wrote and the server
 * refused before ever sending it back exists nowhere else: showing it would count money that
 * never moved. Once a pull has written a row it is the server's and is shown whatever its sync
 * state. A "conflict" counts as refused, as the readers of these tables take it.
 *
 * Serves invoices, payments, promises and follow-ups alike.
 */
export function shownInCustomerAccount(row: {
  readonly pulledAt: Date | null;
  readonly syncStatus: string;
}): boolean {
  return row.pulledAt !== null || (row.syncStatus !== 'rejected' && row.syncStatus !== 'conflict');
}
