/**
 * One resource, page by page from its stored cursor to its end, and the refresh of chosen
 * records of a resource. A page that claims more but brings nothing new fails instead of looping;
 * a server that starts showing costs again sends the resource from the start, since the rows
 * pulled while it hid them lack their costs.
 */

import { offUi } from '../database/off_ui';
import { selectRow } from '../database/table_kit';
import { SyncCursors } from '../database/tables/sync_cursors';
import { inTransaction } from '../database/transaction';
import { runtimeParseLocalTime } from '../runtime/runtime_values';
import { pullAppliers } from './pull_appliers';
import type { PullContext } from './pull_context';
import { carriedPage, type PulledPage, writePulledPage, writePulledPageTask } from './pull_page_writer';
import { PullKeys } from './pull_resources';
import { isPulledRecord, type PulledRecord } from './pulled_values';
import { namedRequest, SyncStateError } from './sync_errors';

export const pullPath = '/sync/pull/';

/** Rows per pull page. */
export const pullPageSize = 500;

export function incompletePageMessage(resource: string): string {
  return `صفحة مزامنة غير مكتملة: لم يتقدم مؤشر ${resource}.`;
}

type JsonMap = Record<string, unknown>;

function answerOf(data: unknown): JsonMap {
  if (!isPulledRecord(data)) throw new TypeError(`the answer of ${pullPath} is not an object`);
  return data as JsonMap;
}

function rowsOf(answer: JsonMap): PulledRecord[] {
  return Array.isArray(answer.rows) ? answer.rows.filter(isPulledRecord) : [];
}

/** An ISO time as an instant; none when missing or unreadable. */
function timeOf(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  try {
    return runtimeParseLocalTime(String(value));
  } catch {
    return null;
  }
}

/** The stored cursor of the resource; "" when it has none. */
export async function storedCursor(context: PullContext, resource: string): Promise<string> {
  return (await selectRow(context.database.db, SyncCursors, { resource }))?.cursor ?? '';
}

/**
 * Writes a page: one with rows through the registered applier on the database side; an empty
 * one, or one for an applier given in place of the registered one (a function cannot cross to
 * the database side), where the engine runs.
 */
async function writePage(context: PullContext, page: PulledPage): Promise<void> {
  const registered = context.appliers.get(page.resource) === pullAppliers.get(page.resource);
  if (page.rows.length > 0 && registered) {
    await offUi(context.database, writePulledPageTask, carriedPage(page));
    return;
  }
  await writePulledPage(context.database.db, page, context.appliers);
}

/** Asks for one page of the resource from `cursor` ("" asks from the start). */
function requestPage(context: PullContext, resource: string, cursor: string): Promise<JsonMap> {
  const query: Record<string, unknown> = { resource, limit: pullPageSize };
  if (cursor !== '') query.cursor = cursor;
  return namedRequest('GET', pullPath, () =>
    context.api.request(pullPath, { queryParameters: query, headers: { ...context.pinned } }),
  ).then(answerOf);
}

/**
 * Pulls the resource to its end; the rows written. `onPage` hears the running total after each
 * page. While a page is written on the database side the next one is already asked for, so the
 * wait for the server and the write overlap; an answer is still taken only after the page before
 * it is written, and one that comes after a failed write is dropped.
 */
export async function pullResource(
  context: PullContext,
  resource: string,
  onPage?: (rows: number) => void,
): Promise<number> {
  if (!context.appliers.has(resource)) return 0;
  const costBlind = PullKeys.costBlind(resource);
  let cursor = await storedCursor(context, resource);
  let serverTime: string | null = null;
  let total = 0;
  let ahead: Promise<JsonMap> | null = null;
  for (;;) {
    context.closedCheck();
    const sent = cursor;
    const asked = ahead ?? requestPage(context, resource, sent);
    ahead = null;
    const answer = await asked;
    if (answer.cost_visible === false) {
      await context.database.writeValue(costBlind, '1');
    } else if (answer.cost_visible === true && (await context.database.readValue(costBlind)) === '1') {
      await context.database.deleteValue(costBlind);
      if (sent !== '') {
        cursor = '';
        serverTime = null;
        continue;
      }
    }
    const rows = rowsOf(answer);
    const next = answer.cursor === undefined || answer.cursor === null ? sent : String(answer.cursor);
    const hasMore = answer.has_more === true;
    if (hasMore && (rows.length === 0 || next === sent)) {
      throw new SyncStateError(incompletePageMessage(resource));
    }
    if (serverTime === null && answer.server_time !== undefined && answer.server_time !== null) {
      serverTime = String(answer.server_time);
    }
    context.closedCheck();
    if (hasMore) {
      ahead = requestPage(context, resource, next);
      // Taken (or dropped) once this page is written; a failure then is the next page's.
      ahead.catch(() => {});
    }
    const stockTime = resource === 'stock' ? timeOf(answer.server_time) : null;
    await writePage(context, { resource, rows, cursor: next, serverTime: stockTime });
    total += rows.length;
    onPage?.(total);
    if (hasMore) {
      cursor = next;
      continue;
    }
    if (resource === 'products' && serverTime !== null) {
      await context.database.writeValue(PullKeys.catalogAsOf, serverTime);
    }
    const end = context.resourceEnds.get(resource);
    if (end) await end(context);
    return total;
  }
}

/**
 * Fetches the given records of a resource and writes them in one transaction, leaving the
 * cursor alone; the records received. Nothing is asked without an applier or without ids.
 */
export async function refreshEntities(
  context: PullContext,
  resource: string,
  ids: readonly string[],
): Promise<PulledRecord[]> {
  const applier = context.appliers.get(resource);
  if (!applier || ids.length === 0) return [];
  context.closedCheck();
  const answer = answerOf(
    await namedRequest('GET', pullPath, () =>
      context.api.request(pullPath, {
        queryParameters: { resource, ids: ids.join(',') },
        headers: { ...context.pinned },
        probeIfUnavailable: true,
      }),
    ),
  );
  const rows = rowsOf(answer);
  context.closedCheck();
  await inTransaction(context.database.db, (trx) => applier(trx, rows));
  return rows;
}
