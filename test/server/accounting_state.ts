/**
 * The stand-in's accounting book, one per organization: the chart of accounts, the role mappings,
 * the journal's source kinds and its entries with their lines, and a log of the accounting calls.
 * It is the ledger the accounting reads answer from, and the one the reports add up. Entries keep
 * every member the entry sheet shows, plus "source_kind" and "source_id" (what the filter and the
 * source trace match on) and "account" on each line (the account's id).
 */
import type { StandInState } from './state';

export type AccountingJson = Record<string, unknown>;

/** One accounting call, as the device made it. */
export interface AccountingRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The query string as sent, in its order ("" when none). */
  readonly search: string;
}

export class AccountingBook {
  accounts: AccountingJson[] = [];
  roles: AccountingJson[] = [];
  sourceKinds: AccountingJson[] = [];
  /** Whole entries, lines included, in the order they were made. */
  entries: AccountingJson[] = [];
  readonly requests: AccountingRequest[] = [];

  entry(id: string): AccountingJson | undefined {
    return this.entries.find((entry) => String(entry.id) === id);
  }

  /** The paths (with their query, in the order sent) of the calls to `path`. */
  requestsTo(path: string): string[] {
    return this.requests
      .filter((request) => request.path === path)
      .map((request) => (request.search === '' ? request.path : `${request.path}?${request.search}`));
  }
}

const books = new WeakMap<StandInState, Map<string, AccountingBook>>();

export function accountingBookOf(state: StandInState, organizationId: string): AccountingBook {
  let byOrganization = books.get(state);
  if (!byOrganization) {
    byOrganization = new Map();
    books.set(state, byOrganization);
  }
  let book = byOrganization.get(organizationId);
  if (!book) {
    book = new AccountingBook();
    byOrganization.set(organizationId, book);
  }
  return book;
}
