/**
 * What the home search calls to search: the reader on the database worker. A provider, so a
 * test of the search block answers it without a database.
 */
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { provider } from '../../../core/state';
import { searchOffUi } from '../data/global_search_task';
import type { SearchGroup, SearchKind } from '../domain/search_records';

export type HomeSearchRunner = (
  database: OrganizationDatabase,
  query: string,
  kinds: ReadonlySet<SearchKind>,
) => Promise<SearchGroup[]>;

export const homeSearchRunnerProvider = provider<HomeSearchRunner>(() => searchOffUi, {
  keepAlive: true,
  name: 'homeSearchRunnerProvider',
});
