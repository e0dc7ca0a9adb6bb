/**
 * The resolver of the open organization database and the record issues it lists, for the screens
 * that let the user settle them. Both are released when nothing shows them, so the watched query
 * stops with the last list on screen.
 */
import { appDatabaseProvider } from '../database/database_provider';
import { RuntimeUuid } from '../runtime/runtime_values';
import { provider, streamProvider } from '../state';
import { syncEngineProvider } from './sync_engine_provider';
import type { SyncIssue } from './sync_issue';
import { SyncResolver } from './sync_resolution';

/** None while no organization database is open; the engine may be missing (then only withdrawing works). */
export const syncResolverProvider = provider<SyncResolver | null>(
  (ref) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) return null;
    return new SyncResolver(database, ref.watch(syncEngineProvider), RuntimeUuid);
  },
  { name: 'syncResolverProvider' },
);

/** The open conflicts and rejections, again after every change of the outbox; empty without a resolver. */
export const syncRecordIssuesProvider = streamProvider<SyncIssue[]>(
  (ref, emit) => {
    const resolver = ref.watch(syncResolverProvider);
    if (resolver === null) {
      emit.data([]);
      return undefined;
    }
    return resolver.watch({ next: (issues) => emit.data(issues), error: (error) => emit.error(error) });
  },
  { name: 'syncRecordIssuesProvider' },
);
