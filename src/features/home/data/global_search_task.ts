/**
 * The home search on the database worker, so typing never waits on the statements. The answer
 * travels back as plain data and the caller's clock goes with the question: "overdue" is
 * judged by the page's today, not the worker's.
 */
import { offUi, registerOffUiTask } from '../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { runtimeNow, runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import {
  type CarriedGroup,
  carriedGroups,
  groupsFromCarried,
  type SearchGroup,
  type SearchKind,
} from '../domain/search_records';
import { GlobalSearchReader } from './global_search_reader';

interface SearchArgs {
  readonly query: string;
  readonly kinds: readonly SearchKind[];
  readonly now: string;
}

export const globalSearchTask = registerOffUiTask(
  'home.global_search',
  (database: OrganizationDatabase, args: SearchArgs): Promise<CarriedGroup[]> => {
    const now = new Date(args.now);
    return runWithRuntimeValues({ now: () => new Date(now) }, async () =>
      carriedGroups(await new GlobalSearchReader(database).search(args.query, args.kinds)),
    );
  },
);

export async function searchOffUi(
  database: OrganizationDatabase,
  query: string,
  kinds: Iterable<SearchKind>,
): Promise<SearchGroup[]> {
  const carried = await offUi(database, globalSearchTask, {
    query,
    kinds: [...kinds],
    now: runtimeNow().toISOString(),
  });
  return groupsFromCarried(carried);
}
