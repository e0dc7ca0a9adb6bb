/**
 * The list of record issues: one per record whose newest refused or conflicting outbox entry is
 * of a type the issue list covers, newest first, each titled by the record's name or number, or,
 * for a record without a local row, by a summary of the change it carried.
 */
import { type DbExecutor, readRows, selectRow } from '../database/table_kit';
import { OutboxEntries, type OutboxEntry } from '../database/tables/outbox_entries';
import { _table, issueResources } from './mutation_type_tables';
import { isPulledRecord } from './pulled_values';
import { issueStatuses, SyncIssue } from './sync_issue';

/** The title of a purchase document still without a number. */
export const newPurchaseDocumentTitle = 'مستند شراء جديد';
/** The title of an inventory document still without a number. */
export const newInventoryDocumentTitle = 'مستند مخزون جديد';

/** The types the list covers. */
const issueTypes: readonly string[] = Object.freeze([...issueResources.keys()]);

function decoded(json: string | null): unknown {
  if (json === null) return undefined;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return undefined;
  }
}

/** The "server_revision" of the stored verdict's "result"; none when any of it is missing or unreadable. */
export function serverRevisionOf(resultJson: string | null): number | null {
  const verdict = resultJson === null ? {} : decoded(resultJson);
  if (!isPulledRecord(verdict) || !isPulledRecord(verdict.result)) return null;
  const value = verdict.result.server_revision;
  const revision =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(revision) && revision >= 0 ? revision : null;
}

/** A payload member as text: a text as it stands, a number or flag in its text form, else its JSON. */
function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * What the change was about, for a record without a name: the payload's amount and its note
 * (else its reason, else its reference), joined by " · "; empty for a payload that is no object.
 */
export function changeSummary(payloadJson: string): string {
  const payload = decoded(payloadJson);
  if (!isPulledRecord(payload)) return '';
  const parts: string[] = [];
  if (present(payload.amount)) parts.push(memberText(payload.amount));
  const note = ['note', 'reason', 'reference']
    .map((key) => payload[key])
    .filter(present)
    .map(memberText)
    .find((text) => text !== '');
  if (note !== undefined) parts.push(note);
  return parts.join(' · ');
}

/**
 * The record's name, or for a document its number ("new document" while it has none); none
 * when the type has no local table, the row is missing, or its table has no name.
 */
export async function displayName(db: DbExecutor, type: string, id: string): Promise<string | null> {
  const table = _table(type);
  if (table === null) return null;
  const row = (await selectRow(db, table, { id })) as Readonly<Record<string, unknown>> | undefined;
  if (row === undefined) return null;
  if (type.startsWith('purchases.') || type.startsWith('inventory.')) {
    const number = typeof row.number === 'string' ? row.number : '';
    if (number !== '') return number;
    return type.startsWith('purchases.') ? newPurchaseDocumentTitle : newInventoryDocumentTitle;
  }
  return typeof row.name === 'string' && row.name !== '' ? row.name : null;
}

/** The refused and conflicting entries of the covered types, newest first. */
async function refusedEntries(db: DbExecutor): Promise<OutboxEntry[]> {
  const O = OutboxEntries;
  const rows = await db
    .selectFrom(O.actualTableName)
    .selectAll()
    .where(O.status.sqlName, 'in', issueStatuses)
    .where(O.type.sqlName, 'in', issueTypes)
    .orderBy(O.sequence.sqlName, 'desc')
    .orderBy(O.createdAt.sqlName, 'desc')
    .execute();
  return readRows(O, rows);
}

/** The issue an entry stands for. */
export async function issueOf(db: DbExecutor, entry: OutboxEntry): Promise<SyncIssue> {
  const name = await displayName(db, entry.type, entry.entityId);
  return new SyncIssue({
    type: entry.type,
    id: entry.entityId,
    status: entry.status,
    title: name ?? changeSummary(entry.payloadJson),
    message: entry.lastError,
    serverRevision: serverRevisionOf(entry.resultJson),
  });
}

/** One issue per record, from its newest refused or conflicting entry, newest first. */
export async function readIssues(db: DbExecutor): Promise<SyncIssue[]> {
  const seen = new Set<string>();
  const issues: SyncIssue[] = [];
  for (const entry of await refusedEntries(db)) {
    const record = JSON.stringify([entry.type, entry.entityId]);
    if (seen.has(record)) continue;
    seen.add(record);
    issues.push(await issueOf(db, entry));
  }
  return issues;
}
