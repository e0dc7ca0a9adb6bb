/**
 * Reading again the records a reviewer on the server settled: the receipts applier queues each
 * record whose mutation was applied, dismissed or corrected after the push (under
 * "sync.settled_refresh"), and once the pull has written the last page of "receipts" this step
 * takes the server's copy of each, in the same pass. A record that could not be read for want of
 * a connection stays queued for the next pull of the receipts; any other failure drops it, the
 * row keeping what was already written. A closed engine stops the step and leaves the stored
 * queue as it was.
 */
import type { OrganizationDatabase } from '../database/organization_database';
import { isPulledRecord, pulledText } from './pulled_values';
import { settledRefreshKey } from './receipts_applier';
import { EngineClosed, SyncErrors } from './sync_errors';
import { SyncIssue } from './sync_issue';
import { type ServerCopies, SyncResolver } from './sync_resolution';

/** What the step needs of its engine. */
export interface SettledRefreshEngine extends ServerCopies {
  readonly database: OrganizationDatabase;
  /** Stops with the engine-closed signal once the engine is disposed. */
  closedCheck(): void;
}

interface QueuedRecord {
  readonly type: string;
  readonly id: string;
}

/** Takes the server's copy of every queued record; those out of reach for now stay queued. */
export async function refreshSettled(engine: SettledRefreshEngine): Promise<void> {
  const database = engine.database;
  const stored = await database.readValue(settledRefreshKey);
  if (stored === undefined || stored === '[]') return;
  let queue: unknown;
  try {
    queue = JSON.parse(stored);
  } catch {
    queue = undefined;
  }
  if (!Array.isArray(queue)) {
    await database.writeValue(settledRefreshKey, '[]');
    return;
  }
  const resolver = new SyncResolver(database, engine);
  const kept: QueuedRecord[] = [];
  for (const element of queue) {
    if (!isPulledRecord(element)) continue;
    const record = { type: pulledText(element.type), id: pulledText(element.id) };
    engine.closedCheck();
    try {
      await resolver.takeServer(SyncIssue.bare(record.type, record.id));
    } catch (error) {
      if (error instanceof EngineClosed) throw error;
      if (SyncErrors.isNetwork(error)) kept.push(record);
    }
  }
  await database.writeValue(settledRefreshKey, JSON.stringify(kept));
}
