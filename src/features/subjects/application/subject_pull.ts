/**
 * The pull that brings a subject's records to the device before it is opened: the sync engine's
 * pull-only refresh of the named resources, given 5 seconds. A pull that takes longer keeps
 * running (the engine serialises it with other passes); the opener goes on as if it were busy.
 * Beside it, the look-up of a subject's copies on the device.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { provider } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { SyncOutcome } from '../../../core/sync/sync_models';
import { mirrorPresence, SubjectPresence } from '../data/subject_presence';

export type SubjectPull = (resources: readonly string[]) => Promise<SyncOutcome | null>;

export const subjectPullLimitMs = 5000;

export const subjectPullProvider = provider<SubjectPull>(
  (ref) => async (resources) => {
    const engine = ref.read(syncEngineProvider);
    if (!engine) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<SyncOutcome>((resolve) => {
        timer = setTimeout(() => resolve(SyncOutcome.busy), subjectPullLimitMs);
      });
      return await Promise.race([engine.refreshScreen(resources).then((report) => report.outcome), limit]);
    } catch (error) {
      console.warn(`subject pull failed: ${error instanceof Error ? error.message : String(error)}`);
      return SyncOutcome.failed;
    } finally {
      clearTimeout(timer);
    }
  },
  { name: 'subjectPullProvider' },
);

/** Whether a subject is on the device; present when no organization database is open. */
export type SubjectLookup = (localTables: readonly string[], id: string) => Promise<SubjectPresence>;

export const subjectPresenceProvider = provider<SubjectLookup>(
  (ref) => async (localTables, id) => {
    const database = ref.read(appDatabaseProvider);
    return database ? mirrorPresence(database, localTables, id) : SubjectPresence.present;
  },
  { name: 'subjectPresenceProvider' },
);
