/**
 * The thin strip of the sync state under sheet headers. It watches the sync controller; until the
 * app has one there is no state to show, so it draws nothing.
 */
export function SyncStrip() {
  return null;
}
