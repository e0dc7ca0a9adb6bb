/**
 * What every customer operation shares: who acts and with which rights, the permission gate, the
 * unsent entries a new mutation must follow, the one commit of local rows and outbox entry, the
 * cached organization settings and the collection book. The operations live in their own modules
 * and take this; `CustomerRepository` adds them on top as its methods.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { readValue } from '../../../core/database/key_value_store';
import { offUi } from '../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { type DbExecutor, selectRows } from '../../../core/database/table_kit';
import {
  OutboxEntries,
  type OutboxEntry,
  openOutboxStatuses,
} from '../../../core/database/tables/outbox_entries';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import type { MutationDraft, MutationOperation } from '../../../core/sync/mutation_models';
import {
  type MutationTransaction,
  TransactionalMutationWriter,
} from '../../../core/sync/transactional_mutation_writer';
import type { CollectionBook } from '../domain/collection_book';
import type { CustomerAccount } from '../domain/customer_account';
import { bookOfText } from './collection_book_carry';
import { wholeCollectionBookTask } from './collection_book_task';
import { CollectionReader } from './collection_reader';
import { CustomerStateError, noPermissionMessage } from './customer_errors';
import { type OrganizationSettings, parseOrganizationSettings } from './organization_settings';

export interface CustomerRepositoryOptions {
  readonly client: ApiClient;
  readonly database: OrganizationDatabase;
  readonly userId: string;
  readonly permissionRevision: string | null;
  /** "*" holds every permission. */
  readonly permissionCodes: ReadonlySet<string>;
  readonly directTransferApproval: boolean;
  /** Called after every successful local write and server merge. */
  readonly onChanged: () => void;
  readonly uuid?: { v4(): string };
}

export interface RecordRequest {
  readonly dependencies: readonly string[];
  readonly operation: MutationOperation;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly type: string;
  readonly body: (trx: MutationTransaction, entityId: string) => Promise<void>;
  readonly entityId?: string | null;
}

export class CustomerWriter {
  readonly client: ApiClient;
  readonly database: OrganizationDatabase;
  readonly userId: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly directTransferApproval: boolean;
  readonly onChanged: () => void;
  readonly uuid: { v4(): string };
  readonly writer: TransactionalMutationWriter;
  #reader: CollectionReader | null = null;

  constructor(options: CustomerRepositoryOptions) {
    this.client = options.client;
    this.database = options.database;
    this.userId = options.userId;
    this.permissionRevision = options.permissionRevision;
    this.permissionCodes = options.permissionCodes;
    this.directTransferApproval = options.directTransferApproval;
    this.onChanged = options.onChanged;
    this.uuid = options.uuid ?? RuntimeUuid;
    this.writer = new TransactionalMutationWriter(options.database, this.uuid);
  }

  get reader(): CollectionReader {
    this.#reader ??= new CollectionReader(this.database, runtimeNow);
    return this.#reader;
  }

  get db(): DbExecutor {
    return this.database.db;
  }

  can(permission: string): boolean {
    return this.permissionCodes.has('*') || this.permissionCodes.has(permission);
  }

  _require(permission: string): void {
    if (!this.can(permission)) throw new CustomerStateError(noPermissionMessage);
  }

  /** The unsent entries of this type about this record, oldest first. */
  async _open(type: string, entityId: string, db: DbExecutor = this.db): Promise<OutboxEntry[]> {
    const rows = await selectRows(db, OutboxEntries, (eb) =>
      eb.and([
        eb(eb.ref(OutboxEntries.type.sqlName), '=', type),
        eb(eb.ref(OutboxEntries.entityId.sqlName), '=', entityId),
        eb(eb.ref(OutboxEntries.status.sqlName), 'in', [...openOutboxStatuses]),
      ]),
    );
    return rows.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
  }

  /** The unsent card entries of the contact, customer's and supplier's, oldest first. */
  async _openContact(contactId: string, db: DbExecutor = this.db): Promise<OutboxEntry[]> {
    const entries = [
      ...(await this._open('contact.contact', contactId, db)),
      ...(await this._open('supplier.contact', contactId, db)),
    ];
    return entries.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
  }

  /** What any new mutation about the customer must follow: its unsent creation, then its unsent card edits. */
  async _afterCustomer(contactId: string): Promise<string[]> {
    const ids = [
      ...(await contactCreation(this.db, contactId)),
      ...(await this._open('contact.contact', contactId)).map((entry) => entry.mutationId),
    ];
    return [...new Set(ids)];
  }

  /** The entries of these till sales the server has not taken yet, refused and held ones included. */
  async _afterSales(saleIds: readonly string[]): Promise<string[]> {
    const ids = [...new Set(saleIds)];
    if (ids.length === 0) return [];
    const rows = await selectRows(this.db, OutboxEntries, (eb) =>
      eb.and([
        eb(eb.ref(OutboxEntries.type.sqlName), '=', 'pos.sale'),
        eb(eb.ref(OutboxEntries.entityId.sqlName), 'in', ids),
        eb(eb.ref(OutboxEntries.status.sqlName), 'in', [
          'pending',
          'failed',
          'syncing',
          'held',
          'rejected',
          'conflict',
        ]),
      ]),
    );
    return rows.map((row) => row.mutationId);
  }

  /** The customer's current account; none when the customer is not in the book. */
  async _account(customerId: string): Promise<CustomerAccount | null> {
    const book = await this.book({ only: customerId });
    return book.accounts.get(customerId) ?? null;
  }

  /** Writes `body`'s rows and queues the mutation in one transaction; the entity id. */
  async _record(request: RecordRequest): Promise<string> {
    const entityId = request.entityId ?? this.uuid.v4();
    const payload = { ...request.payload, id: entityId };
    await this.commit(
      {
        type: request.type,
        operation: request.operation,
        entityId,
        payload,
        baseRevision: null,
        policyRevision: this.permissionRevision,
        actorId: this.userId,
        dependencies: request.dependencies,
      },
      (trx) => request.body(trx, entityId),
    );
    return entityId;
  }

  /** The common commit: local rows and entry together, then the sync request. */
  async commit(draft: MutationDraft, body: (trx: MutationTransaction) => Promise<void>): Promise<string> {
    const mutationId = await this.writer.commit(draft, body);
    this.onChanged();
    return mutationId;
  }

  /** The organization's settings as the last settings pull left them. */
  async settings(): Promise<OrganizationSettings> {
    return parseOrganizationSettings(await readValue(this.db, 'org.settings'));
  }

  /**
   * The collection book: one customer's, read here from that customer's rows, or every
   * customer's, read and derived on the database side.
   */
  async book({ only = null }: { only?: string | null } = {}): Promise<CollectionBook> {
    this._require('customers.view');
    if (only !== null) return this.reader.book({ only });
    return bookOfText(await offUi(this.database, wholeCollectionBookTask, null));
  }
}
