/**
 * How a pass decides what to pull. A full pull, every resource from its cursor, is due once an
 * hour; in between the server is asked which resources changed since their cursors, and the
 * reference values that changed ride on the same answer. A server that does not offer the
 * question (404, 405) gets the full pull.
 */
import { ApiException } from '../api/api_exception';
import { readValue, writeValue } from '../database/key_value_store';
import { type DbExecutor, selectRows } from '../database/table_kit';
import { SyncCursors } from '../database/tables/sync_cursors';
import { inTransaction } from '../database/transaction';
import { runtimeNow, runtimeParseLocalTime } from '../runtime/runtime_values';
import type { PullContext } from './pull_context';
import { PullKeys, referenceDigestKey, referenceLists } from './pull_resources';
import { namedRequest } from './sync_errors';

export const changesPath = '/sync/changes/';

/** A full pull is due this long after the last one. */
export const fullPullIntervalMs = 3_600_000;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored ISO time, or none when missing, empty or unreadable. */
export function storedTime(text: string | undefined): Date | null {
  if (text === undefined || text.trim() === '') return null;
  try {
    return runtimeParseLocalTime(text);
  } catch {
    return null;
  }
}

/** True when "sync.last_full_pull_at" is missing, unreadable or at least an hour old. */
export async function fullPullDue(context: Pick<PullContext, 'database'>): Promise<boolean> {
  const last = storedTime(await context.database.readValue(PullKeys.lastFullPullAt));
  return last === null || runtimeNow().getTime() - last.getTime() >= fullPullIntervalMs;
}

/**
 * Stores the changed reference values of a changes answer: each member of "changed" that names
 * one of the six reference keys and holds an object gives the value (as JSON) and its digest.
 */
export async function applyReferences(db: DbExecutor, references: unknown): Promise<void> {
  const changed = isMap(references) ? references.changed : undefined;
  if (!isMap(changed)) return;
  const entries = Object.entries(changed).filter(
    (entry): entry is [string, JsonMap] => referenceLists.has(entry[0]) && isMap(entry[1]),
  );
  if (entries.length === 0) return;
  await inTransaction(db, async (trx) => {
    for (const [key, value] of entries) {
      await writeValue(trx, key, JSON.stringify(value.value ?? null));
      const digest = value.digest;
      await writeValue(
        trx,
        referenceDigestKey(key),
        digest === undefined || digest === null ? '' : String(digest),
      );
    }
  });
}

function namesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((name) => String(name)) : [];
}

/**
 * The resources to pull of those given: the never-pulled ones and those the server names as
 * changed or unknown; none (pull them all) when nothing has a cursor yet or the server does not
 * answer the question. With references, the changed reference values are stored and
 * `onReferences` is told, so that the pull can leave out its lookups step.
 */
export async function changedOf(
  context: PullContext,
  resources: readonly string[],
  withReferences = false,
  onReferences?: () => void,
): Promise<Set<string> | null> {
  const wanted = new Set(resources);
  const stored = await selectRows(context.database.db, SyncCursors);
  const cursors: Record<string, string> = {};
  for (const row of stored) {
    if (wanted.has(row.resource) && row.cursor !== '') cursors[row.resource] = row.cursor;
  }
  const result = new Set(resources.filter((resource) => !Object.hasOwn(cursors, resource)));
  if (Object.keys(cursors).length === 0) return null;
  const body: JsonMap = { cursors };
  if (withReferences) {
    const digests: Record<string, string> = {};
    for (const key of referenceLists.keys()) {
      digests[key] = (await readValue(context.database.db, referenceDigestKey(key))) ?? '';
    }
    body.references = digests;
  }
  let answer: unknown;
  try {
    answer = await namedRequest('POST', changesPath, () =>
      context.api.request(changesPath, { method: 'POST', data: body, headers: { ...context.pinned } }),
    );
  } catch (error) {
    if (error instanceof ApiException && (error.status === 404 || error.status === 405)) return null;
    throw error;
  }
  context.closedCheck();
  const changes: JsonMap = isMap(answer) ? answer : {};
  if (withReferences && isMap(changes.references)) {
    await applyReferences(context.database.db, changes.references);
    onReferences?.();
  }
  for (const name of [...namesOf(changes.changed), ...namesOf(changes.unknown)]) result.add(name);
  const serverTime = changes.server_time;
  if (
    Object.hasOwn(cursors, 'products') &&
    !result.has('products') &&
    serverTime !== undefined &&
    serverTime !== null
  ) {
    await context.database.writeValue(PullKeys.catalogAsOf, String(serverTime));
  }
  return result;
}
