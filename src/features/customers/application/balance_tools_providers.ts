/**
 * What the balance-tools sheets, the prior balances sheet and the debt notebook watch: the tools
 * of one kind of party (the repository of that side, a new value with each new repository) and
 * the parties the notebook offers, from that side's book.
 */
import { type AsyncValue, asyncData, asyncError, asyncLoading, family, provider } from '../../../core/state';
import type { PartyBalanceTools } from '../../parties/domain/party_balance_tools';
import { PartySide } from '../../parties/domain/party_side';
import { NotebookParty } from '../../parties/domain/prior_entry';
import {
  type SupplierAccount,
  supplierBookProvider,
} from '../../suppliers/application/supplier_book_provider';
import { supplierRepositoryProvider } from '../../suppliers/data/supplier_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CollectionBook } from '../domain/collection_book';
import { collectionBookProvider } from './customer_providers';

export const partyBalanceToolsProvider = family(
  (side: PartySide) =>
    provider<PartyBalanceTools>((ref) =>
      side === PartySide.supplier
        ? ref.watch(supplierRepositoryProvider)
        : ref.watch(customerRepositoryProvider),
    ),
  { name: 'partyBalanceToolsProvider', key: (side) => side.wire },
);

function byName(a: NotebookParty, b: NotebookParty): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function customerParties(book: CollectionBook): NotebookParty[] {
  const parties: NotebookParty[] = [];
  for (const account of book.accounts.values()) {
    const card = account.customer;
    if (!card.isActive) continue;
    parties.push(
      new NotebookParty({
        id: card.id,
        name: card.name,
        phone: card.phone,
        code: card.code,
        balance: account.figures.balance,
      }),
    );
  }
  return parties.sort(byName);
}

function supplierParties(book: ReadonlyMap<string, SupplierAccount>): NotebookParty[] {
  const parties: NotebookParty[] = [];
  for (const account of book.values()) {
    const card = account.supplier;
    if (!card.isActive) continue;
    parties.push(
      new NotebookParty({
        id: card.id,
        name: card.name,
        phone: card.phone,
        code: card.code,
        balance: account.balance,
      }),
    );
  }
  return parties.sort(byName);
}

/** The book's state passed on, its value turned into the notebook's parties. */
function partiesOf<B>(book: AsyncValue<B>, pick: (value: B) => NotebookParty[]): AsyncValue<NotebookParty[]> {
  if (book.status === 'data') return asyncData(pick(book.value as B));
  const previous = book.hasValue ? asyncData(pick(book.value as B)) : undefined;
  return book.status === 'loading' ? asyncLoading(previous) : asyncError(book.error, previous);
}

/** The active parties of the side, sorted by name in code-unit order (ties as the book lists them). */
export const notebookPartiesProvider = family(
  (side: PartySide) =>
    provider<AsyncValue<NotebookParty[]>>((ref) =>
      side === PartySide.supplier
        ? partiesOf(ref.watch(supplierBookProvider), supplierParties)
        : partiesOf(ref.watch(collectionBookProvider), customerParties),
    ),
  { name: 'notebookPartiesProvider', key: (side) => side.wire },
);
