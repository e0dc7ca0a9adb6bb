/**
 * Where `SyncStatus` learns how things stand, each subscription applied as its values come: the
 * outbox and upload counts, the last pass's end, the device's verification, the first download,
 * the user's till session, the engine's stage and progress, the device's network and the
 * server's reachability.
 */
import type { AppDatabase } from '../database/app_database';
import { OutboxEntries, openOutboxStatuses, waitingOutboxStatuses } from '../database/tables/outbox_entries';
import { PendingUploadStatus, PendingUploads } from '../database/tables/pending_uploads';
import { DeviceVerification } from '../device/device_verification';
import { type ConnectionKind, hasNoNetwork } from '../network/connectivity';
import type { ConnectivityChanges } from '../network/connectivity_changes';
import { type ServerAvailability, ServerAvailabilityState } from '../network/server_availability';
import { SyncKeys } from './device_steps';
import { storedTime } from './pull_changes';
import type { SyncEngine } from './sync_engine';
import { SyncStage } from './sync_models';
import type { SyncStatus } from './sync_status';
import { posSessionKey } from './till_session_refresh';

export interface SyncStatusSources {
  readonly database: AppDatabase;
  readonly engine: SyncEngine;
  /** The user whose till session is followed; none for a user who works at no till. */
  readonly tillUserId: string | null;
  readonly availability: ServerAvailability;
  readonly connectivity: ConnectivityChanges;
  /** Applies a change to the status, while the controller that subscribed is current. */
  readonly update: (change: (status: SyncStatus) => SyncStatus) => void;
  /** A connection came back. */
  readonly networkBack: () => void;
}

const uploadWaiting: readonly string[] = [PendingUploadStatus.pending, PendingUploadStatus.failed];

/**
 * Counts the rows whose status is one of those given. The `number` type argument is a compile-time
 * claim about the aggregate, so the result still goes through `Number`; no row at all counts as 0.
 */
async function countWhere(
  database: AppDatabase,
  table: string,
  statusColumn: string,
  statuses: Iterable<string>,
): Promise<number> {
  const row = await database.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(statusColumn, 'in', [...statuses])
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Calls `next` with each value that differs from the one before. */
function distinct<T>(
  next: (value: T) => void,
  same: (a: T, b: T) => boolean = Object.is,
): (value: T) => void {
  // A separate flag is needed because undefined is a real value here: a key that is missing from
  // the start must still reach `next` once, which comparing with an unset `last` would suppress.
  let seen = false;
  let last: T;
  return (value) => {
    if (seen && same(last, value)) return;
    seen = true;
    last = value;
    next(value);
  };
}

/**
 * Lists that hold the same kinds are usually separate arrays, which `Object.is` would call
 * different. Position counts, so the same kinds in another order pass as a change.
 */
function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** Subscribes to every source; the functions that stop them. */
export function watchSyncSources(sources: SyncStatusSources): (() => void)[] {
  const { database, engine, update } = sources;
  const outbox = OutboxEntries.actualTableName;
  const uploads = PendingUploads.actualTableName;
  // The caller owns these functions: a subscription made below lasts until its entry is called.
  const stops: (() => void)[] = [];
  const value = (key: string, next: (value: string | undefined) => void) =>
    stops.push(database.watchValue(key, { next, error: () => {} }));
  const count = (table: string, column: string, statuses: Iterable<string>, next: (n: number) => void) =>
    stops.push(
      database.watch([table], () => countWhere(database, table, column, statuses), { next, error: () => {} }),
    );

  const tillUserId = sources.tillUserId;
  // Without a till user nothing is watched here, and `contextReady` stays as the current status
  // has it. With one, the mere presence of the stored text decides, so even an empty text counts
  // as ready.
  if (tillUserId !== null) {
    value(
      posSessionKey(tillUserId),
      distinct((text) => update((status) => status.with({ contextReady: text !== undefined }))),
    );
  }
  count(outbox, OutboxEntries.status.sqlName, openOutboxStatuses, (pending) =>
    update((status) => status.with({ pending })),
  );
  count(uploads, PendingUploads.status.sqlName, uploadWaiting, (pendingUploads) =>
    update((status) => status.with({ pendingUploads })),
  );
  count(outbox, OutboxEntries.status.sqlName, waitingOutboxStatuses, (rejected) =>
    update((status) => status.with({ rejected })),
  );
  value(SyncKeys.lastAt, (text) => update((status) => status.with({ lastSyncedAt: storedTime(text) })));
  // `with` is required here: `copyWith` would ignore the null and go on showing the former
  // verification when decoding yields none.
  value(
    SyncKeys.verification,
    distinct((text) =>
      update((status) => status.with({ verification: DeviceVerification.decode(text) ?? null })),
    ),
  );
  // This watch can only lower the flag. A stored "1" changes nothing here; the rise to true comes
  // from the engine's progress below.
  value(SyncKeys.bootstrapComplete, (text) => {
    if (text !== '1') update((status) => status.with({ hasCatalog: false }));
  });
  stops.push(
    engine.activity.listen((stage) =>
      update((status) => status.with({ stage, syncing: stage !== SyncStage.idle })),
    ),
  );
  // Progress that is not done keeps the present `hasCatalog`, so a later pull on a database that
  // is already filled does not take the catalog away from the screens.
  stops.push(
    engine.progress.listen((bootstrap) =>
      update((status) => status.with({ bootstrap, hasCatalog: bootstrap.done ? true : status.hasCatalog })),
    ),
  );
  stops.push(
    sources.connectivity.listen(
      distinct((kinds: readonly ConnectionKind[]) => {
        // Losing the network settles the matter at once, so `online` turns false without asking
        // the server. A returning connection proves only a network: it resets the availability and
        // calls `networkBack`, and `online` waits for the availability to report "reachable".
        // Through `distinct`, a repeated report of the same kinds does not call `networkBack`
        // again.
        if (hasNoNetwork(kinds)) {
          sources.availability.markUnreachable();
          update((status) => status.with({ online: false }));
        } else if (kinds.some((kind) => kind !== 'none')) {
          sources.availability.reset();
          sources.networkBack();
        }
      }, sameKinds),
    ),
  );
  stops.push(
    sources.availability.changes.listen((state) => {
      // A state other than these two leaves `online` at its last value.
      if (state === ServerAvailabilityState.reachable) update((status) => status.with({ online: true }));
      else if (state === ServerAvailabilityState.unreachable)
        update((status) => status.with({ online: false }));
    }),
  );
  return stops;
}
