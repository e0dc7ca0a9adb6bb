/**
 * The server names the console's tabs in its own words ("pos", "audit", "sync"), which are not
 * the route segments ("points-of-sale", "audit-log", "sync-review"). An alert that points at a
 * tab is read through this table; a segment or any other word names no tab, so the alert stays
 * a plain note rather than a link that lands on the wrong page.
 */
import { AdminTab } from './admin_tab';

const byWebName: ReadonlyMap<string, AdminTab> = new Map<string, AdminTab>([
  ['overview', AdminTab.overview],
  ['approvals', AdminTab.approvals],
  ['branches', AdminTab.branches],
  ['warehouses', AdminTab.warehouses],
  ['pos', AdminTab.pointsOfSale],
  ['shifts', AdminTab.shifts],
  ['users', AdminTab.users],
  ['roles', AdminTab.roles],
  ['audit', AdminTab.audit],
  ['devices', AdminTab.devices],
  ['sync', AdminTab.syncReview],
]);

/** The tab the server's `name` stands for; none for any other value (letter case counts). */
export function adminTabFromWeb(name: unknown): AdminTab | null {
  return typeof name === 'string' ? (byWebName.get(name) ?? null) : null;
}
