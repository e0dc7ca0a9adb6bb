/** How a last sync reads where the server may not have one yet (a branch, a device). */
import { adminDateTime } from './admin_text';

/** "لم تتم المزامنة" before the first sync; otherwise the time, "—" when it does not read. */
export function lastSyncText(value: unknown): string {
  return value === null || value === undefined ? 'لم تتم المزامنة' : adminDateTime(value);
}
