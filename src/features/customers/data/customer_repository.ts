/**
 * The one repository of customer accounts. Every customer screen reads the customer tables
 * through it and every customer operation is recorded through it, offline first: the permission
 * gate, then the operation's own checks (each refusal a `CustomerStateError` with the Arabic text
 * to show), then the outbox entries the new mutation must follow, then one transaction holding
 * the local rows and the outbox entry, then the sync request. The operations themselves live in
 * their own modules beside this one; this file holds what they share, the reading side and the
 * cached organization settings.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { requireDatabase } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import { readValue } from '../../../core/database/key_value_store';
import { offUi } from '../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { type ChangeSource, settledChanges } from '../../../core/database/settled_changes';
import { bindValue, type DbExecutor, selectRows } from '../../../core/database/table_kit';
import { type LocalCustomer, LocalCustomers } from '../../../core/database/tables/local_customers';
import type { LocalPosTransfer } from '../../../core/database/tables/local_pos_transfers';
import {
  OutboxEntries,
  type OutboxEntry,
  openOutboxStatuses,
} from '../../../core/database/tables/outbox_entries';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { provider } from '../../../core/state';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import type { MutationDraft, MutationOperation } from '../../../core/sync/mutation_models';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import {
  type MutationTransaction,
  TransactionalMutationWriter,
} from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  directTransferApprovalProvider,
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import type { CollectionBook } from '../domain/collection_book';
import { CustomerDoc, DocSync } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { type DuplicateMatch, possibleDuplicates } from '../domain/customer_duplicates';
import type { CustomerTagDoc } from '../domain/customer_marks';
import { reviveBook } from './collection_book_carry';
import { wholeCollectionBookTask } from './collection_book_task';
import { CollectionReader } from './collection_reader';
import { type CardPayload, deactivate, removeCustomer, saveCustomer } from './customer_card_writes';
import { CustomerStateError, noPermissionMessage } from './customer_errors';
import { dismissDuplicate, duplicateGroups, mergeCustomers } from './customer_merge';
import { type PersonData, removePerson, savePerson } from './customer_persons';
import { cancelPromise, type FollowUpOptions, recordFollowUp, recordPromise } from './customer_promises';
import { recordPayment } from './customer_receipts';
import { readTags, saveTag } from './customer_tags';
import {
  type OfflinePaymentMethod,
  type OrganizationSettings,
  parseOrganizationSettings,
} from './organization_settings';
import { paymentMethods, reviewPayment, type TransferMatch, tillTransfer } from './receipt_review';

export { CustomerStateError, noPermissionMessage } from './customer_errors';

export const noCustomerUserMessage = 'Nobody is signed in; the customer accounts are closed.';

/** The tables the collection book is derived from; a settled change of any reads it again. */
export const collectionBookTables: ReadonlySet<string> = new Set([
  'local_customers',
  'local_contact_persons',
  'local_customer_invoices',
  'local_customer_payments',
  'local_customer_allocations',
  'local_customer_promises',
  'local_customer_promise_lines',
  'local_customer_follow_ups',
  'local_customer_invoice_lines',
  'local_sales',
  'local_pos_records',
]);

/** The book is read again this long after the last change of a burst. */
export const bookDebounceMs = 120;
/** And on this beat, so that due-today and overdue states move on with the clock. */
export const bookTickMs = 60_000;

/** A stream for one listener: values and errors until it is cancelled. */
export interface BookStream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void;
}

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

export class CustomerRepository {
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

  /** The server's statement of the customer's account between the two days (either may be left out). */
  statement(
    customerId: string,
    from: Date | null = null,
    to: Date | null = null,
  ): Promise<Record<string, unknown>> {
    const query: Record<string, unknown> = {};
    if (from !== null) query.date_from = calendarDay(from);
    if (to !== null) query.date_to = calendarDay(to);
    return this.client.request<Record<string, unknown>>(ApiEndpoints.customerStatement(customerId), {
      queryParameters: query,
    });
  }

  /**
   * The collection book: one customer's, read here from that customer's rows, or every
   * customer's, read and derived on the database side.
   */
  async book({ only = null }: { only?: string | null } = {}): Promise<CollectionBook> {
    this._require('customers.view');
    if (only !== null) return this.reader.book({ only });
    return reviveBook(await offUi(this.database, wholeCollectionBookTask, null));
  }

  /**
   * The whole book at once, again after each settled change of its tables and each minute. One
   * read at a time: any number of changes during a read give exactly one more read.
   */
  watchBook(): BookStream<CollectionBook> {
    return watchReads(this.database, collectionBookTables, () => this.book());
  }

  /** Records money received from the customer, spread as given over its invoices; the receipt's id. */
  payment(
    customerId: string,
    allocations: readonly (readonly [invoiceId: string, amount: Decimal])[],
    amount: Decimal,
    counterpartyName: string,
    methodId: string,
    proofPath: string | null,
    reference: string,
    approve: boolean,
    transferDate: Date | null,
  ): Promise<string> {
    return recordPayment(this, {
      customerId,
      allocations,
      amount,
      counterpartyName,
      methodId,
      proofPath,
      reference,
      approve,
      transferDate,
    });
  }

  /** Verifies (`verify` true) or rejects a receipt awaiting verification. */
  reviewPayment(receiptId: string, reason: string, verify: boolean, match: TransferMatch | null = null) {
    return reviewPayment(this, receiptId, reason, verify, match);
  }

  tillTransfer(transferId: string): Promise<LocalPosTransfer | null> {
    return tillTransfer(this, transferId);
  }

  paymentMethods(): Promise<readonly OfflinePaymentMethod[]> {
    return paymentMethods(this);
  }

  promise(
    customerId: string,
    dueAt: Date,
    amounts: readonly (readonly [invoiceId: string, amount: Decimal])[],
    note: string,
    promisedById: string | null = null,
  ): Promise<string> {
    return recordPromise(this, customerId, dueAt, amounts, note, promisedById);
  }

  followUp(
    customerId: string,
    channel: string,
    kind: string,
    note: string,
    options: FollowUpOptions = {},
  ): Promise<string> {
    return recordFollowUp(this, customerId, channel, kind, note, options);
  }

  cancelPromise(promiseId: string, reason: string): Promise<void> {
    return cancelPromise(this, promiseId, reason);
  }

  saveCustomer(payload: CardPayload, { id = null }: { id?: string | null } = {}): Promise<string> {
    return saveCustomer(this, payload, id);
  }

  deactivate(customerId: string): Promise<void> {
    return deactivate(this, customerId);
  }

  removeCustomer(
    customerId: string,
    history: string,
    reason: string,
    remaining: string,
    seenSales: number,
  ): Promise<void> {
    return removeCustomer(this, customerId, history, reason, remaining, seenSales);
  }

  person(customerId: string, data: PersonData, personId: string | null = null): Promise<string> {
    return savePerson(this, customerId, data, personId);
  }

  removePerson(customerId: string, personId: string): Promise<void> {
    return removePerson(this, customerId, personId);
  }

  saveTag(color: string, name: string): Promise<CustomerTagDoc> {
    return saveTag(this, color, name);
  }

  tags(): Promise<CustomerTagDoc[]> {
    return readTags(this.db);
  }

  watchTags(): BookStream<CustomerTagDoc[]> {
    return watchReads(this.database, customerTagTables, () => this.tags(), null);
  }

  /** The existing customers that look like a new one with this name and these phones (empty texts ignored). */
  async possibleDuplicatesOf(name: string, phones: readonly string[]): Promise<readonly DuplicateMatch[]> {
    const C = LocalCustomers;
    const rows = await selectRows(this.db, C, (eb) =>
      eb.and([
        eb(eb.ref(C.isDeleted.sqlName), '=', bindValue(C.isDeleted, false)),
        eb(eb.ref(C.isActive.sqlName), '=', bindValue(C.isActive, true)),
        eb(eb.ref(C.isWalkIn.sqlName), '=', bindValue(C.isWalkIn, false)),
        eb(eb.ref(C.kind.sqlName), 'in', ['customer', 'both']),
      ]),
    );
    return possibleDuplicates(rows.map(candidateOf), name, phones);
  }

  duplicateGroups(): Promise<Record<string, unknown>[][]> {
    return duplicateGroups(this);
  }

  dismissDuplicate(a: string, b: string): Promise<void> {
    return dismissDuplicate(this, a, b);
  }

  mergeCustomers(gone: string, kept: string): Promise<void> {
    return mergeCustomers(this, gone, kept);
  }
}

const customerTagTables: ReadonlySet<string> = new Set(['local_customer_tags', 'local_customers']);

/** The card as the look-alike test reads it: its names and numbers; the rest neutral. */
function candidateOf(row: LocalCustomer): CustomerDoc {
  return new CustomerDoc({
    id: row.id,
    name: row.name,
    code: '',
    companyName: '',
    phone: row.phone,
    alternatePhone: row.alternatePhone,
    whatsapp: row.whatsapp,
    email: '',
    taxNumber: '',
    priceTier: 'retail',
    paymentTermDays: 0,
    notes: '',
    creditLimit: row.creditLimit,
    allowCredit: true,
    trustLevel: 'unrated',
    tags: [],
    isActive: true,
    sync: DocSync.clean,
  });
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The date's own calendar day as "YYYY-MM-DD". */
function calendarDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Reads at once, after each settled change of the tables (the first signal, given on listening,
 * is skipped) and on the minute's beat, never two reads at once.
 */
export function watchReads<T>(
  database: ChangeSource,
  tables: ReadonlySet<string>,
  load: () => Promise<T>,
  tickMs: number | null = bookTickMs,
): BookStream<T> {
  let listened = false;
  return {
    listen(onData, onError) {
      if (listened) throw new StateError('a collection book stream takes a single listener');
      listened = true;
      let closed = false;
      let running = false;
      let again = false;
      const run = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          try {
            const value = await load();
            if (!closed) onData(value);
          } catch (error) {
            if (!closed) onError(error);
          }
        } while (again && !closed);
        running = false;
      };
      void run();
      let first = true;
      const stop = settledChanges(database, (table) => tables.has(table), {
        debounce: bookDebounceMs,
      }).listen(() => {
        if (first) {
          first = false;
          return;
        }
        void run();
      });
      const timer = tickMs === null ? null : setInterval(() => void run(), tickMs);
      return () => {
        closed = true;
        stop();
        if (timer !== null) clearInterval(timer);
      };
    },
  };
}

/**
 * The repository of the signed-in user in the open organization; a new one for every change of
 * the client, the user, the permission codes or revision, or the direct-transfer flag.
 */
export const customerRepositoryProvider = provider<CustomerRepository>(
  (ref) => {
    const database = requireDatabase(ref);
    const client = ref.watch(apiClientProvider);
    const userId = ref.watch(currentUserIdProvider);
    if (userId === null) throw new StateError(noCustomerUserMessage);
    const permissionRevision = ref.watch(permissionRevisionProvider);
    const permissionCodes = ref.watch(permissionCodesProvider);
    const directTransferApproval = ref.watch(directTransferApprovalProvider);
    const container = ref.container;
    return new CustomerRepository({
      client,
      database,
      userId,
      permissionRevision,
      permissionCodes,
      directTransferApproval,
      // Only makes sure the sync controller is alive: it finds the new outbox entry on its own.
      onChanged: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { keepAlive: true, name: 'customerRepositoryProvider' },
);
