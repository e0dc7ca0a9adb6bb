/**
 * The one object through which the sales screens read the live sales registers and record what
 * this device decides on them. Offline first: the permission gate, then the operation's checks
 * (each refusal a `SalesException` with the Arabic text to show), then the still-open outbox
 * entries the new mutation must follow, then one transaction holding the local change and its
 * outbox entry, then a wake-up of the sync controller. The server carries the decision out and its
 * documents come back with the next pull.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { readValue } from '../../../core/database/key_value_store';
import type { DbExecutor } from '../../../core/database/table_kit';
import {
  OutboxEntries,
  openOutboxStatuses,
  waitingOutboxStatuses,
} from '../../../core/database/tables/outbox_entries';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import { organizationSettingsKey, readPolicy } from '../../../core/policy/policy_reads';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import {
  type MutationTransaction,
  TransactionalMutationWriter,
} from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import { planReturn, type ReturnDraft, type ReturnPlan } from '../domain/return_planning';
import { SalesException } from '../domain/sales_exception';
import type { SoldLine } from '../domain/sold_line';
import { SalesSettings } from './sales_repository_settings';
import { cashLeftToRefund, soldLines } from './sold_lines';

export const noPermissionMessage = 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.';

/** The tables the sales book and the recent sales are read from; a settled change reads them again. */
export const salesBookTables: ReadonlySet<string> = new Set([
  'local_customers',
  'local_customer_invoices',
  'local_customer_invoice_lines',
  'local_customer_payments',
  'local_customer_allocations',
  'local_pos_records',
  'local_pos_record_payments',
  'local_sales',
  'local_sale_payments',
  'local_return_operations',
  'local_return_operation_lines',
]);

/** And on this beat, so that overdue states and "today" move on while nothing changes. */
export const salesTickMs = 60_000;

/** An entry in one of these states has not been taken by the server for good yet. */
const unsettledStatuses: readonly string[] = [...openOutboxStatuses, ...waitingOutboxStatuses];

export interface SalesRepositoryOptions {
  readonly database: AppDatabase;
  readonly userId: string;
  /** Written as the creator or approver on local rows. */
  readonly userName: string;
  readonly permissionRevision: string | null;
  /** "*" holds every code. */
  readonly permissionCodes: ReadonlySet<string>;
  /** Run after every committed write: makes sure the sync controller is alive. */
  readonly nudge: () => void;
  readonly uuid?: { v4(): string };
}

export class SalesRepository {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly userName: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly nudge: () => void;
  readonly uuid: { v4(): string };
  readonly writer: TransactionalMutationWriter;
  readonly now: () => Date = runtimeNow;

  constructor(options: SalesRepositoryOptions) {
    this.database = options.database;
    this.userId = options.userId;
    this.userName = options.userName;
    this.permissionRevision = options.permissionRevision;
    this.permissionCodes = options.permissionCodes;
    this.nudge = options.nudge;
    this.uuid = options.uuid ?? RuntimeUuid;
    this.writer = new TransactionalMutationWriter(options.database, this.uuid);
  }

  get db(): DbExecutor {
    return this.database.db;
  }

  can(code: string): boolean {
    return this.permissionCodes.has('*') || this.permissionCodes.has(code);
  }

  _require(code: string): void {
    if (!this.can(code)) throw new SalesException(noPermissionMessage);
  }

  async settings(): Promise<SalesSettings> {
    return SalesSettings.decode(await readValue(this.db, organizationSettingsKey));
  }

  async approvalThreshold(): Promise<Decimal> {
    return (await this.settings()).approvalThreshold;
  }

  /** The sale's lines, with this device's returns the server has not confirmed yet counted in. */
  soldLines(invoiceId: string): Promise<SoldLine[]> {
    return soldLines(this.db, invoiceId);
  }

  /** The cash a return of the sale may still pay out; never below 0. */
  refundableCash(invoiceId: string): Promise<Decimal> {
    return cashLeftToRefund(this.db, invoiceId);
  }

  /** What the drafted return is worth and whether it waits for an approver; writes nothing. */
  async plan(draft: ReturnDraft): Promise<ReturnPlan> {
    const settings = await this.settings();
    return planReturn(draft, {
      taxes: settings.taxes,
      threshold: settings.approvalThreshold,
      policy: () => readPolicy(this.database),
      mayApprove: this.can('sales_returns.approve'),
    });
  }

  /** The mutation ids of the entries of this type and record the server has not taken yet. */
  async _after(type: string, entityId: string, db: DbExecutor = this.db): Promise<string[]> {
    const rows = await db
      .selectFrom(OutboxEntries.actualTableName)
      .select(`${OutboxEntries.mutationId.sqlName} as id`)
      .where(OutboxEntries.type.sqlName, '=', type)
      .where(OutboxEntries.entityId.sqlName, '=', entityId)
      .where(OutboxEntries.status.sqlName, 'in', unsettledStatuses)
      .execute();
    return rows.map((row) => String((row as { id: unknown }).id));
  }

  /** A command about one record, by this user under the permissions it was built with. */
  _command(type: string, entityId: string, payload: Record<string, unknown>, dependencies: string[]) {
    return {
      type,
      entityId,
      operation: 'command',
      payload,
      baseRevision: null,
      policyRevision: this.permissionRevision,
      actorId: this.userId,
      dependencies,
    } satisfies MutationDraft;
  }

  /** The local change and its entry together, then the wake-up; the new mutation id. */
  async commit(draft: MutationDraft, body: (trx: MutationTransaction) => Promise<void>): Promise<string> {
    const mutationId = await this.writer.commit(draft, body);
    this.nudge();
    return mutationId;
  }

  /** A live stream of one reading: at once, after each settled change of the sales tables, each minute. */
  _watch<T>(load: () => Promise<T>): ReadStream<T> {
    return watchReads(this.database, salesBookTables, load, { tickMs: salesTickMs });
  }
}

/** First and last name, else the user name; "" with nobody signed in. */
export function _displayName(
  user: { firstName?: string | null; lastName?: string | null; username?: string | null } | null,
): string {
  if (user === null) return '';
  const name = [user.firstName, user.lastName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ')
    .trim();
  return name !== '' ? name : (user.username ?? '');
}
