/**
 * What the steps of a pass need of their engine: the organization database, the REST client,
 * the headers of the sync endpoints, where diagnostics go, and the closed check between steps.
 */
import type { ApiClient } from '../api/api_client';
import type { AppDatabase } from '../database/app_database';

export interface SyncContext {
  readonly database: AppDatabase;
  readonly api: ApiClient;
  /** "X-Sync-Protocol" = "2", and "X-Org-ID" when the engine serves an organization. */
  readonly pinned: Readonly<Record<string, string>>;
  /** True once the engine is disposed. */
  readonly closed: boolean;
  /** Stops with the engine-closed signal when the engine has been disposed. */
  closedCheck(): void;
  /** Writes one English diagnostic line. */
  log(line: string): void;
}
