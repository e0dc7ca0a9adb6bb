/**
 * What the pull's steps need of their engine, beside what every step of a pass needs: the
 * appliers, the steps attached to the end of a resource, the progress channel, the first-download
 * check and the reference refresh of the provider.
 */
import type { PullAppliers } from './pull_applier_conventions';
import type { SyncContext } from './sync_context';
import type { BootstrapProgress } from './sync_models';

/** Runs after a resource was pulled to its end (the settled refresh after "receipts"). */
export type ResourceEndStep = (context: PullContext) => Promise<void>;

export interface PullContext extends SyncContext {
  readonly appliers: PullAppliers;
  /** Resource name to the step that runs once that resource has been pulled to its end. */
  readonly resourceEnds: ReadonlyMap<string, ResourceEndStep>;
  /** Publishes a progress event, unless the engine is closed. */
  _emit(progress: BootstrapProgress): void;
  /** The organization has finished its first download. */
  isPrepared(): Promise<boolean>;
  /** The lookups step: the reference values, all or only the missing ones. */
  readonly referenceRefresh: () => Promise<void>;
  /** Reads again the records a reviewer settled, queued by the receipts. */
  _refreshSettled(): Promise<void>;
}
