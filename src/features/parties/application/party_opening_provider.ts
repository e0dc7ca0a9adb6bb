/**
 * A saved party's opening balance as its mirror row holds it, read once per party while a form
 * shows it (again only when another organization's database opens).
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { family, futureProvider } from '../../../core/state';
import { type PartyOpening, readOpening } from '../data/opening_balance';
import type { PartySide } from '../domain/party_side';

export interface PartyOpeningKey {
  readonly contactId: string;
  readonly party: PartySide;
}

export const partyOpeningProvider = family(
  ({ contactId, party }: PartyOpeningKey) =>
    futureProvider<PartyOpening | null>((ref) => {
      const database = ref.watch(appDatabaseProvider);
      if (!database) return Promise.resolve(null);
      return readOpening(database.db, contactId, party);
    }),
  { name: 'partyOpeningProvider', key: ({ contactId, party }) => `${party}:${contactId}` },
);
