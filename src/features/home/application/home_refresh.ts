/**
 * The home page's refresh: a pull of the resources the home's figures read, not limited by their
 * freshness. The realtime nudges and the timer that keep it going come with the full home page.
 */
import type { Container } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import type { SyncReport } from '../../../core/sync/sync_models';

/** The pull's report; none without an organization database. */
export async function refreshHomeNow(container: Container): Promise<SyncReport | null> {
  const engine = container.read(syncEngineProvider);
  if (!engine) return null;
  return engine.refreshHome();
}
