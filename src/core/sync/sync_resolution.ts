/**
 * Settling a record issue. The user (or, through the receipts, a reviewer on the server) chooses:
 *
 * - keep mine: send the local change again on top of the server's revision;
 * - take the server's copy: drop the local change, read the record again from the server (the
 *   row is made clean first, so the pull applier writes the server's copy over it) and delete it
 *   from the device when the server no longer has it;
 * - withdraw: drop the change and remove or turn back what it wrote here.
 *
 * A record the server offers no copy of can only be withdrawn. The resolver keeps no state:
 * every call reads the outbox afresh, and checks in the transaction that writes that no entry of
 * the record is being sent at that moment. Table names reach SQL only from the declared tables of
 * `mutation_type_tables.ts`; every value is bound.
 */
import type { WatchObserver } from '../database/change_bus';
import { OrganizationDatabase } from '../database/organization_database';
import { replaceProductChildren } from '../database/product_children';
import { type CompanionFields, type DbExecutor, deleteRows, readRows, update } from '../database/table_kit';
import { LocalContactAddresses } from '../database/tables/local_contact_addresses';
import { LocalContactPersons } from '../database/tables/local_contact_persons';
import { LocalCustomers, LocalCustomersCompanion } from '../database/tables/local_customers';
import { LocalStockMoves, LocalStockMovesCompanion } from '../database/tables/local_stock_moves';
import { OutboxEntries, type OutboxEntry, OutboxEntryStatus } from '../database/tables/outbox_entries';
import { PendingUploadKind, PendingUploads } from '../database/tables/pending_uploads';
import { inTransaction } from '../database/transaction';
import { RuntimeUuid, runtimeNow } from '../runtime/runtime_values';
import { discardCollectionTrace } from './document_traces';
import { _rebaseDependents, type MutationIds, resendOnServerRevision, setStatus } from './keep_mine';
import type { MirrorColumns } from './mirror_rows';
import { _table, type IssueTable, issueResources } from './mutation_type_tables';
import { isPulledRecord, type PulledRecord, pulledText } from './pulled_values';
import { SyncStateError } from './sync_errors';
import type { SyncIssue } from './sync_issue';
import { readIssues } from './sync_issue_list';

export const sendingNowMessage = 'يُرسل هذا السجل الآن. أعد المحاولة بعد لحظات.';
export const cannotReadAgainMessage = 'لا يمكن إعادة قراءة هذا السجل من هنا.';
export const keepMineConflictOnlyMessage = 'إعادة الإرسال متاحة للتعارض فقط؛ عدّل السجل لإصلاح الرفض.';

/** What the resolver needs of the sync engine: fetching chosen records and writing them. */
export interface ServerCopies {
  refreshEntities(resource: string, ids: readonly string[]): Promise<PulledRecord[]>;
}

/** Statuses after which an entry is no longer open. */
const closedStatuses: readonly string[] = [
  OutboxEntryStatus.done,
  OutboxEntryStatus.superseded,
  OutboxEntryStatus.discarded,
];

/** The inventory document types whose stock moves go with a document the server no longer has. */
const inventoryMoveTypes: ReadonlySet<string> = new Set([
  'inventory.document',
  'inventory.document_review',
  'inventory.transfer',
  'inventory.transfer_review',
]);

export interface MarkOptions {
  /** Written as the row's base revision when given. */
  readonly baseRevision?: number;
}

function asOneTransaction<T>(database: OrganizationDatabase, work: (trx: DbExecutor) => Promise<T>) {
  return inTransaction(database.db, work);
}

export class SyncResolver {
  /**
   * Over the organization's database; `engine` reads server copies again (none where no engine
   * is at hand: then only withdrawing works); `uuid` gives the ids of the entries keep mine queues.
   */
  constructor(
    readonly database: OrganizationDatabase,
    readonly engine: ServerCopies | null,
    private readonly _uuid: MutationIds = RuntimeUuid,
  ) {}

  /**
   * The record issues, newest first, given again after every change of the outbox. Returns the
   * function that stops watching.
   */
  watch(observer: WatchObserver<SyncIssue[]>): () => void {
    return this.database.watch([OutboxEntries.actualTableName], () => readIssues(this.database.db), observer);
  }

  /** The record issues as they stand now. */
  issues(): Promise<SyncIssue[]> {
    return readIssues(this.database.db);
  }

  /**
   * Sends the record's open changes again, based on the server's revision; the entries that
   * waited for them follow. Only for a conflict whose refusal named the server's revision.
   */
  async keepMine(issue: SyncIssue): Promise<void> {
    const serverRevision = issue.serverRevision;
    if (issue.status !== OutboxEntryStatus.conflict || serverRevision === null) {
      throw new SyncStateError(keepMineConflictOnlyMessage);
    }
    await inTransaction(this.database.db, async (trx) => {
      const open = await this._open(issue, trx);
      this._assertIdle(open);
      if (open.length === 0) return;
      const replaced = await resendOnServerRevision(trx, open, serverRevision, this._uuid);
      await _rebaseDependents(trx, replaced, this._uuid);
      await this._mark(issue, 'pending', { baseRevision: serverRevision }, trx);
    });
  }

  /**
   * Drops the local change and takes the server's copy of the record; a record the server does
   * not mirror is withdrawn instead. The server read comes after the drop has committed: when it
   * fails, the entries stay discarded and the row clean with its local fields, and calling again
   * repeats the read.
   */
  async takeServer(issue: SyncIssue): Promise<void> {
    const resource = issueResources.get(issue.type) ?? null;
    if (resource === null) {
      await this.withdraw(issue);
      return;
    }
    const engine = this.engine;
    if (engine === null) throw new SyncStateError(cannotReadAgainMessage);
    const isPerson = issue.type === 'contact.person';
    // A person comes back inside its contact's record.
    const readId = isPerson ? await this._personContact(issue.id) : issue.id;
    await asOneTransaction(this.database, async (trx) => {
      const open = await this._open(issue, trx);
      this._assertIdle(open);
      for (const entry of open) await setStatus(trx, entry.mutationId, OutboxEntryStatus.discarded);
      await this._mark(issue, 'clean', {}, trx);
      if (issue.type.startsWith('inventory.')) await this._settleMoves(issue.id, trx);
      if (isPerson && readId !== null) await this._markContactClean(readId, trx);
    });
    const rows = readId === null ? [] : await engine.refreshEntities(resource, [readId]);
    if (!this._serverHas(issue, readId, rows)) await this._removeLocal(issue);
  }

  /** Drops the record's open changes and what each of them wrote on this device. */
  async withdraw(issue: SyncIssue): Promise<void> {
    await asOneTransaction(this.database, async (trx) => {
      const open = await this._open(issue, trx);
      this._assertIdle(open);
      for (const entry of open) await setStatus(trx, entry.mutationId, OutboxEntryStatus.discarded);
      for (const entry of open) await discardCollectionTrace(trx, entry);
    });
  }

  /** The record's entries that are not closed, by sequence. */
  async _open(issue: SyncIssue, db: DbExecutor = this.database.db): Promise<OutboxEntry[]> {
    const O = OutboxEntries;
    const rows = await db
      .selectFrom(O.actualTableName)
      .selectAll()
      .where(O.type.sqlName, '=', issue.type)
      .where(O.entityId.sqlName, '=', issue.id)
      .where(O.status.sqlName, 'not in', closedStatuses)
      .orderBy(O.sequence.sqlName)
      .orderBy(O.createdAt.sqlName)
      .execute();
    return readRows(O, rows);
  }

  /** Refuses while the push is sending one of the entries. */
  _assertIdle(entries: readonly OutboxEntry[]): void {
    if (entries.some((entry) => entry.status === OutboxEntryStatus.syncing)) {
      throw new SyncStateError(sendingNowMessage);
    }
  }

  /** The local table of the type's records; none for a type without one. */
  _table(type: string): IssueTable | null {
    return _table(type);
  }

  /**
   * Writes the sync state of the record's row: the status, the conflict cleared, the base
   * revision when given; a clean row also loses its dirty fields and error message (its error
   * code stays). A type without a local table has no row to write.
   */
  async _mark(
    issue: SyncIssue,
    status: string,
    { baseRevision }: MarkOptions = {},
    db: DbExecutor = this.database.db,
  ): Promise<void> {
    const table = this._table(issue.type);
    if (table === null) return;
    const fields: Record<string, unknown> = { syncStatus: status, conflictJson: null };
    if (status === 'clean') Object.assign(fields, { dirtyFieldsJson: '[]', syncErrorMessage: null });
    if (baseRevision !== undefined) fields.baseRevision = baseRevision;
    await update(db, table, new table.Companion(fields as CompanionFields<MirrorColumns>), { id: issue.id });
  }

  /** The contact a person belongs to; none when the person has no local row. */
  async _personContact(personId: string, db: DbExecutor = this.database.db): Promise<string | null> {
    const rows = await db
      .selectFrom(LocalContactPersons.actualTableName)
      .select(LocalContactPersons.contactId.sqlName)
      .where(LocalContactPersons.id.sqlName, '=', personId)
      .execute();
    const row = rows[0] as Record<string, unknown> | undefined;
    return row === undefined ? null : pulledText(row[LocalContactPersons.contactId.sqlName]);
  }

  /** Marks the contact clean, unless it holds unsent edits of its own. */
  async _markContactClean(contactId: string, db: DbExecutor = this.database.db): Promise<void> {
    const { id, syncStatus } = LocalCustomers;
    await update(
      db,
      LocalCustomers,
      new LocalCustomersCompanion({ syncStatus: 'clean', conflictJson: null }),
      (eb) =>
        eb.and([eb(eb.ref(id.sqlName), '=', contactId), eb(eb.ref(syncStatus.sqlName), '!=', 'pending')]),
    );
  }

  /** Deletes the record from the device, with the rows that hang on it. */
  async _removeLocal(issue: SyncIssue): Promise<void> {
    const id = issue.id;
    await asOneTransaction(this.database, async (trx) => {
      if (issue.type === 'catalog.product') {
        await replaceProductChildren(trx, { writer: 'withdraw', productIds: [id] });
        await deleteRows(trx, LocalStockMoves, { productId: id });
        await deleteRows(trx, PendingUploads, { kind: PendingUploadKind.productImage, entityId: id });
      } else if (inventoryMoveTypes.has(issue.type)) {
        await deleteRows(trx, LocalStockMoves, { saleId: id });
      } else if (issue.type === 'contact.contact') {
        await deleteRows(trx, LocalContactPersons, { contactId: id });
        await deleteRows(trx, LocalContactAddresses, { contactId: id });
      }
      const table = this._table(issue.type);
      if (table !== null) await deleteRows(trx, table, { id } as CompanionFields<MirrorColumns>);
    });
  }

  /** The record's unsynced stock moves count as settled now: the server's copy stands. */
  private async _settleMoves(documentId: string, db: DbExecutor): Promise<void> {
    const { saleId, syncedAt } = LocalStockMoves;
    await update(
      db,
      LocalStockMoves,
      new LocalStockMovesCompanion({ settled: true, syncedAt: runtimeNow() }),
      (eb) => eb.and([eb(eb.ref(saleId.sqlName), '=', documentId), eb(eb.ref(syncedAt.sqlName), 'is', null)]),
    );
  }

  /** The server still has the record: among the rows read again, or, for a person, in its contact's list. */
  private _serverHas(issue: SyncIssue, readId: string | null, rows: readonly PulledRecord[]): boolean {
    if (readId === null) return false;
    const kept = rows.filter((row) => pulledText(row.id) === readId);
    if (issue.type !== 'contact.person') return kept.length > 0;
    return kept.some((row) => {
      const persons = Array.isArray(row.persons) ? row.persons : [];
      return persons.some((person) => isPulledRecord(person) && pulledText(person.id) === issue.id);
    });
  }
}

/** Create entries that ended any of these ways never created the record on the server. */
const unsentCreateEndings: ReadonlySet<string> = new Set([
  OutboxEntryStatus.rejected,
  OutboxEntryStatus.conflict,
  OutboxEntryStatus.superseded,
  OutboxEntryStatus.discarded,
]);

/**
 * Whether a record the device created never reached the server, so that saving it again must
 * create it there: no server revision, at least one create entry, and every one of them ended
 * refused, in conflict, superseded or withdrawn. A record with a server revision reads nothing.
 */
export async function creationNeverReachedServer(
  database: OrganizationDatabase | DbExecutor,
  entityId: string,
  serverRevision: number,
  type: string,
): Promise<boolean> {
  if (serverRevision >= 1) return false;
  const db: DbExecutor = database instanceof OrganizationDatabase ? database.db : database;
  const O = OutboxEntries;
  const rows = await db
    .selectFrom(O.actualTableName)
    .select(O.status.sqlName)
    .where(O.type.sqlName, '=', type)
    .where(O.entityId.sqlName, '=', entityId)
    .where(O.operation.sqlName, '=', 'create')
    .execute();
  const statuses = rows.map((row) => pulledText((row as Record<string, unknown>)[O.status.sqlName]));
  return statuses.length > 0 && statuses.every((status) => unsentCreateEndings.has(status));
}
