/**
 * The sync engine as the till's screens use it before the engine itself exists: probing the
 * server before a shift is closed, and pulling the till's records for the monitor board. No
 * engine is built yet, so the provider gives none and every caller takes its no-engine path
 * (the close is sent without a probe, the monitor only reloads its board).
 */
import { provider } from '../state';
import type { SyncReport } from './sync_controller';

export interface SyncEngine {
  /** True when the server answered the health probe and the device status could be refreshed. */
  reachServer(): Promise<boolean>;
  /** Pulls only the till's resources, after any pass already running. */
  refreshTills(): Promise<SyncReport>;
}

/** The engine of the open organization database and the signed-in user, or null. */
export const syncEngineProvider = provider<SyncEngine | null>(() => null, {
  keepAlive: true,
  name: 'syncEngineProvider',
});
