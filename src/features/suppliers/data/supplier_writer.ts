/**
 * What every supplier operation shares: who acts and with which rights, the permission gate, the
 * unsent entries a new mutation must follow, the one commit of local rows and outbox entry, the
 * ledger, and the payment methods of the organization's settings. The operations live in their
 * own modules and take this; `SupplierRepository` adds them on top as its methods.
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
import type { OperatingAnswers } from '../../../core/policy/operating_answers';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import type { MutationDraft, MutationOperation } from '../../../core/sync/mutation_models';
import {
  type MutationTransaction,
  TransactionalMutationWriter,
} from '../../../core/sync/transactional_mutation_writer';
import type { SupplierAccount } from '../domain/supplier_book';
import { bookOfText, readSupplierBookTask } from './supplier_book_task';
import { noPermissionMessage, SupplierException, supplierMissingMessage } from './supplier_errors';
import { readSupplierBook } from './supplier_reads';

export interface SupplierRepositoryOptions {
  readonly database: OrganizationDatabase;
  /** Only the statement needs the server. */
  readonly client: ApiClient | null;
  readonly userId: string;
  readonly permissionRevision: string | null;
  /** "*" holds every permission. */
  readonly permissionCodes: ReadonlySet<string>;
  readonly answers: OperatingAnswers;
  /** Called after every successful write. */
  readonly onChanged: () => void;
  readonly uuid?: { v4(): string };
}

export interface SupplierPayMethod {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly financialAccount: string;
  readonly financialAccountName: string;
  readonly manualApproval: boolean;
  readonly requiresReference: boolean;
  readonly requiresProof: boolean;
}

/** A write of the balance tools: its mutation and the local rows it goes with. */
export interface SupplierCommit {
  readonly dependencies: readonly string[];
  readonly operation: MutationOperation;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly type: string;
  readonly localWrite: (trx: MutationTransaction, entityId: string) => Promise<void>;
  readonly entityId?: string | null;
}

const contactTypes = ['contact.contact', 'supplier.contact'] as const;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class SupplierWriter {
  readonly database: OrganizationDatabase;
  readonly client: ApiClient | null;
  readonly userId: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly answers: OperatingAnswers;
  readonly onChanged: () => void;
  readonly uuid: { v4(): string };
  readonly writer: TransactionalMutationWriter;

  constructor(options: SupplierRepositoryOptions) {
    this.database = options.database;
    this.client = options.client;
    this.userId = options.userId;
    this.permissionRevision = options.permissionRevision;
    this.permissionCodes = options.permissionCodes;
    this.answers = options.answers;
    this.onChanged = options.onChanged;
    this.uuid = options.uuid ?? RuntimeUuid;
    this.writer = new TransactionalMutationWriter(options.database, this.uuid);
  }

  get db(): DbExecutor {
    return this.database.db;
  }

  can(permission: string): boolean {
    return this.permissionCodes.has('*') || this.permissionCodes.has(permission);
  }

  _require(permission: string): void {
    if (!this.can(permission)) throw new SupplierException(noPermissionMessage);
  }

  /** The unsent entries of these types about one record, oldest first. */
  async _open(types: readonly string[], entityId: string, db: DbExecutor = this.db): Promise<OutboxEntry[]> {
    const rows = await selectRows(db, OutboxEntries, (eb) =>
      eb.and([
        eb(eb.ref(OutboxEntries.type.sqlName), 'in', [...types]),
        eb(eb.ref(OutboxEntries.entityId.sqlName), '=', entityId),
        eb(eb.ref(OutboxEntries.status.sqlName), 'in', [...openOutboxStatuses]),
      ]),
    );
    return rows.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
  }

  /** The unsent card entries of the contact, customer's and supplier's, oldest first. */
  _openContact(contactId: string): Promise<OutboxEntry[]> {
    return this._open(contactTypes, contactId);
  }

  /** A supplier created here and not sent yet must reach the server first. */
  async _afterSupplier(supplierId: string): Promise<string[]> {
    return (await this._openContact(supplierId))
      .filter((entry) => entry.operation === 'create')
      .map((entry) => entry.mutationId);
  }

  /** The unsent entries of any type about these records. */
  async _afterEntities(ids: readonly string[]): Promise<string[]> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return [];
    const rows = await selectRows(this.db, OutboxEntries, (eb) =>
      eb.and([
        eb(eb.ref(OutboxEntries.entityId.sqlName), 'in', unique),
        eb(eb.ref(OutboxEntries.status.sqlName), 'in', [...openOutboxStatuses]),
      ]),
    );
    return rows.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0)).map((row) => row.mutationId);
  }

  /** Local rows and outbox entry together, then the change callback; the mutation id. */
  async commit(draft: MutationDraft, body: (trx: MutationTransaction) => Promise<void>): Promise<string> {
    const mutationId = await this.writer.commit(draft, body);
    this.onChanged();
    return mutationId;
  }

  /** The balance tools' commit: the payload gets the entity's "id"; the entity id. */
  async _commit(request: SupplierCommit): Promise<string> {
    const entityId = request.entityId ?? this.uuid.v4();
    await this.commit(
      {
        type: request.type,
        operation: request.operation,
        entityId,
        payload: { ...request.payload, id: entityId },
        baseRevision: null,
        policyRevision: this.permissionRevision,
        actorId: this.userId,
        dependencies: [...request.dependencies],
      },
      (trx) => request.localWrite(trx, entityId),
    );
    return entityId;
  }

  /** Every supplier's account, read and derived on the database side. */
  async book(): Promise<Map<string, SupplierAccount>> {
    this._require('suppliers.view');
    return bookOfText(await offUi(this.database, readSupplierBookTask, runtimeNow().getTime()));
  }

  /** The supplier's account, from this database connection (or the given transaction). */
  async _accountOf(supplierId: string, db: DbExecutor = this.db): Promise<SupplierAccount> {
    this._require('suppliers.view');
    const account = (await readSupplierBook({ db }, runtimeNow(), supplierId)).get(supplierId);
    if (account === undefined) throw new SupplierException(supplierMissingMessage);
    return account;
  }

  async #settings(): Promise<Record<string, unknown> | null> {
    const stored = await readValue(this.db, 'org.settings');
    if (stored === null || stored === undefined) return null;
    try {
      const value: unknown = JSON.parse(stored);
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** The methods a supplier can be paid by: those of the settings that name a financial account. */
  async payMethods(): Promise<SupplierPayMethod[]> {
    const methods = (await this.#settings())?.payment_methods;
    if (!Array.isArray(methods)) return [];
    const found: SupplierPayMethod[] = [];
    for (const method of methods) {
      if (!isObject(method)) continue;
      const account = method.financial_account;
      if (account === undefined || account === null) continue;
      found.push({
        id: textOf(method.id),
        name: textOf(method.name),
        kind: textOf(method.kind),
        financialAccount: textOf(account),
        financialAccountName: textOf(method.financial_account_name),
        manualApproval: method.approval === 'manual',
        requiresReference: method.requires_reference === true,
        requiresProof: method.requires_proof === true,
      });
    }
    return found;
  }

  /** The organization's currency code; empty when the settings give none. */
  async currency(): Promise<string> {
    const organization = (await this.#settings())?.organization;
    return isObject(organization) ? textOf(organization.currency) : '';
  }
}
