/**
 * What every sales operation shares: who acts and with which rights, the permission gate, the
 * organization settings, the still-open outbox entries a new mutation must follow, the one commit
 * of the local change with its outbox entry followed by the sync controller's wake-up, and the
 * live loader of the registers. The operations live in their own modules and take this;
 * `SalesRepository` gathers them as its methods.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { readValue } from '../../../core/database/key_value_store';
import type { DbExecutor } from '../../../core/database/table_kit';
import type { LocalShift } from '../../../core/database/tables/local_shifts';
import {
  OutboxEntries,
  openOutboxStatuses,
  waitingOutboxStatuses,
} from '../../../core/database/tables/outbox_entries';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import { organizationSettingsKey } from '../../../core/policy/policy_reads';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import {
  type MutationTransaction,
  TransactionalMutationWriter,
} from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import { SalesException } from '../domain/sales_exception';
import { type DrawerCashReader, drawerCash } from './drawer_cash_port';
import { salesTickMs } from './recent_sales_watch';
import { SalesSettings } from './sales_repository_settings';
import { salesTables } from './sales_tables';

export const noPermissionMessage = 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.';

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
  /** The drawer's expected cash; by default the till's figures through `drawerCash()`. */
  readonly drawerCash?: DrawerCashReader;
}

export class SalesRepositoryBase {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly userName: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly nudge: () => void;
  readonly uuid: { v4(): string };
  readonly writer: TransactionalMutationWriter;
  readonly now: () => Date = runtimeNow;
  private readonly drawerCashReader: DrawerCashReader | undefined;

  constructor(options: SalesRepositoryOptions) {
    this.database = options.database;
    this.userId = options.userId;
    this.userName = options.userName;
    this.permissionRevision = options.permissionRevision;
    this.permissionCodes = options.permissionCodes;
    this.nudge = options.nudge;
    this.uuid = options.uuid ?? RuntimeUuid;
    this.writer = new TransactionalMutationWriter(options.database, this.uuid);
    this.drawerCashReader = options.drawerCash;
  }

  /** The cash the shift's drawer is expected to hold, read through `db` (a transaction too). */
  drawerCashIn(db: DbExecutor, shift: LocalShift): Promise<Decimal> {
    return (this.drawerCashReader ?? drawerCash())(db, shift);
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
    return watchReads(this.database, salesTables, load, { tickMs: salesTickMs });
  }
}

/** First and last name, each trimmed, else the user name; "" with nobody signed in. */
export function _displayName(
  user: { firstName?: string | null; lastName?: string | null; username?: string | null } | null,
): string {
  if (user === null) return '';
  const name = [user.firstName, user.lastName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
  return name !== '' ? name : (user.username ?? '');
}
