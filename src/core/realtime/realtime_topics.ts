/**
 * The topic names a realtime publication carries. The channel only names topics; each consumer
 * decides what to refresh. A change that came only from this device's own connection names none.
 */

/** What a recovery that lost publications nudges, so every consumer catches up once. */
export const lostRecoveryTopics: readonly string[] = Object.freeze([
  'inbox',
  'pos',
  'approvals',
  'devices',
  'sync_review',
  'dashboard',
  'home',
]);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The topics of one publication's raw payload; undecodable bytes name none. */
export function topicsOf(bytes: Uint8Array, session: string | null): string[] {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    return [];
  }
  return topicsOfData(value, session);
}

/** The topics of a decoded publication. `session` is null when no token was had yet. */
export function topicsOfData(value: unknown, session: string | null): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const map = value as Record<string, unknown>;
  if (map.type === 'inbox') return ['inbox'];
  if (map.type !== 'changed') return [];
  if (!Array.isArray(map.topics)) return [];
  const origins = map.origins;
  if (
    session !== null &&
    Array.isArray(origins) &&
    origins.length > 0 &&
    origins.every((o) => o === session)
  ) {
    return [];
  }
  return map.topics.filter((topic): topic is string => typeof topic === 'string');
}
