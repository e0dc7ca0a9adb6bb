/**
 * The one access point of the treasury to the organization's local data. Money places come from
 * local_financial_accounts (written only by the pull); every voucher, transfer leg and cash count
 * lives in local_treasury_payments. Reads here go to the database every time; the writes
 * (recording, reviews, transfers, counts) take this repository for its user, permissions, writer
 * and clock, and call `onChanged` after their transaction, which only wakes the sync controller:
 * it finds the new outbox entry on its own.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider, requireDatabase } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import {
  balanceOnDevice,
  type UnsettledEffect,
  unsettledEffects,
} from '../../../core/database/place_balances';
import { bindValue, type DbExecutor, readRows, selectRow } from '../../../core/database/table_kit';
import {
  type LocalFinancialAccount,
  LocalFinancialAccounts,
} from '../../../core/database/tables/local_financial_accounts';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import { isJsonObject, type JsonObject } from '../../../core/json/lenient_values';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { provider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import { authControllerProvider, currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  directTransferApprovalProvider,
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import { _displayName } from '../../expenses/data/expenses_repository';
import type { PartyHit } from '../../parties/data/party_search';
import { cashLandingTables } from '../../sales/data/shift_reads';
import type { CashLanding } from '../../sales/domain/cash_landing';
import { MoneyPlace } from '../domain/money_place';
import { TreasuryRules } from '../domain/treasury';
import { VoucherRow } from '../domain/voucher_row';
import { type CashCountDraft, recordCashCount } from './treasury_count';
import {
  heldOnExpenses,
  openExpenses,
  receiptLanding,
  recordVoucher,
  refundParties,
} from './treasury_record';
import { predictVoucher, type VoucherPrediction } from './treasury_record_checks';
import {
  type OpenExpense,
  outstandingEntries,
  requirePermission,
  type VoucherDraft,
} from './treasury_record_kit';
import type { RegisterPage, RegisterQuery } from './treasury_register';
import { registerPage } from './treasury_register';
import {
  correctVoucher,
  mayCorrectVoucher,
  reviewVoucher,
  type VoucherCorrection,
  type VoucherDecision,
  voucherDecisions,
} from './treasury_review';
import { type InternalTransferDraft, recordInternalTransfer } from './treasury_transfer';

export { _displayName };

export const noTreasuryUserMessage = 'Nobody is signed in; the treasury is closed.';

/** Every treasury list and figure is derived from these; a settled change of any reads it again. */
export const treasuryTables: ReadonlySet<string> = new Set([
  LocalFinancialAccounts.actualTableName,
  LocalTreasuryPayments.actualTableName,
  'key_values',
]);

/** The kinds of the places listed together: the cash group, or every other place. */
export function placeKinds(group: string): readonly string[] {
  return group === 'cash' ? ['cash'] : ['bank', 'wallet', 'clearing'];
}

export interface TreasuryRepositoryOptions {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly userName: string;
  readonly permissionRevision: string | null;
  /** "*" holds every permission. */
  readonly permissionCodes: ReadonlySet<string>;
  /** The user may approve customer bank transfers at once. */
  readonly directTransferApproval: boolean;
  /** Called after every local write. */
  readonly onChanged: () => void;
  readonly uuid?: { v4(): string };
  readonly clock?: () => Date;
}

export class TreasuryRepository {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly userName: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly directTransferApproval: boolean;
  readonly onChanged: () => void;
  readonly writer: TransactionalMutationWriter;
  readonly clock: () => Date;

  constructor(options: TreasuryRepositoryOptions) {
    this.database = options.database;
    this.userId = options.userId;
    this.userName = options.userName;
    this.permissionRevision = options.permissionRevision;
    this.permissionCodes = options.permissionCodes;
    this.directTransferApproval = options.directTransferApproval;
    this.onChanged = options.onChanged;
    this.writer = new TransactionalMutationWriter(options.database, options.uuid ?? RuntimeUuid);
    this.clock = options.clock ?? runtimeNow;
  }

  get db(): DbExecutor {
    return this.database.db;
  }

  can(code: string): boolean {
    return this.permissionCodes.has('*') || this.permissionCodes.has(code);
  }

  /**
   * The loader's result at once and again after each settled change of the treasury tables; one
   * load at a time, and any number of changes during a load give one more load. No beat: nothing
   * here moves with the clock alone.
   */
  watch<T>(load: () => Promise<T>): ReadStream<T> {
    return watchReads(this.database, treasuryTables, load);
  }

  /** The stored organization settings; none, broken JSON or anything but an object is empty. */
  async _settings(): Promise<JsonObject> {
    const text = await this.database.readValue('org.settings');
    if (text === undefined || text === null) return {};
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? { ...decoded } : {};
    } catch {
      return {};
    }
  }

  /** Read afresh on every call, so a settings pull reaches the next read. */
  async rules(): Promise<TreasuryRules> {
    return TreasuryRules.of(await this._settings());
  }

  /** The places that take new operations, by kind, then their order, then name. */
  async moneyPlaces(): Promise<LocalFinancialAccount[]> {
    const A = LocalFinancialAccounts;
    const rows = await this.db
      .selectFrom(A.actualTableName)
      .selectAll()
      .where(A.isDeleted.sqlName, '=', bindValue(A.isDeleted, false))
      .where(A.isActive.sqlName, '=', bindValue(A.isActive, true))
      .orderBy(A.kind.sqlName)
      .orderBy(A.sortOrder.sqlName)
      .orderBy(A.name.sqlName)
      .execute();
    return readRows(A, rows);
  }

  /**
   * The places of a group with the balance the device shows, inactive ones after the active
   * ones; the unsettled rows are read once for the whole group.
   */
  async places(group: string): Promise<MoneyPlace[]> {
    const A = LocalFinancialAccounts;
    const rows = readRows(
      A,
      await this.db
        .selectFrom(A.actualTableName)
        .selectAll()
        .where(A.isDeleted.sqlName, '=', bindValue(A.isDeleted, false))
        .where(A.kind.sqlName, 'in', [...placeKinds(group)])
        .orderBy(A.isActive.sqlName, 'desc')
        .orderBy(A.sortOrder.sqlName)
        .orderBy(A.name.sqlName)
        .execute(),
    );
    if (rows.length === 0) return [];
    const effects = await this._unsettledEffects(rows);
    return rows.map((account) => {
      const effect = effects.get(account.id);
      return new MoneyPlace({
        account,
        balance: balanceOnDevice(account, effect),
        unsettledCount: effect?.count ?? 0,
      });
    });
  }

  /** Per place, the effects of this device its pulled balance does not include yet. */
  _unsettledEffects(
    places: readonly Pick<LocalFinancialAccount, 'id' | 'balanceAt'>[],
  ): Promise<Map<string, UnsettledEffect>> {
    return unsettledEffects(this.db, places);
  }

  /**
   * Deleted or not: a voucher opened from a notification is still shown. A supplier's payment or
   * refund keeps its voucher under its own id; the voucher names it by its number.
   */
  async voucher(id: string): Promise<VoucherRow | null> {
    const row = await selectRow(this.db, LocalTreasuryPayments, { id });
    if (row === undefined || row === null) return null;
    const payment = await selectRow(this.db, LocalSupplierPayments, { id });
    return new VoucherRow(row, payment?.number ?? '');
  }

  /** Cash counts of the place this device has not sent yet. */
  async pendingCashCounts(placeId: string): Promise<number> {
    const T = LocalTreasuryPayments;
    const row = await this.db
      .selectFrom(T.actualTableName)
      .select((eb) => eb.fn.countAll<number>().as('c'))
      .where(T.accountId.sqlName, '=', placeId)
      .where(T.direction.sqlName, '=', 'count')
      .where(T.syncStatus.sqlName, '=', 'pending')
      .executeTakeFirst();
    return Number(row?.c ?? 0);
  }

  register(query: RegisterQuery): Promise<RegisterPage> {
    return registerPage(this.db, query);
  }

  // The writes live beside their rules (treasury_record, _review, _transfer, _count) and take
  // this repository for its user, writer and clock; these are their entry points.

  record(draft: VoucherDraft): Promise<string> {
    return recordVoucher(this, draft);
  }

  /** Where a new receipt of the method and place would land if saved now; none while no place is chosen. */
  receiptLanding(methodId: string | null, financialAccountId: string | null): Promise<CashLanding | null> {
    return receiptLanding(this, methodId, financialAccountId);
  }

  /** The same, read again after each settled change of the shifts, the places or the settings. */
  watchReceiptLanding(
    methodId: string | null,
    financialAccountId: string | null,
  ): ReadStream<CashLanding | null> {
    return watchReads(this.database, cashLandingTables, () =>
      receiptLanding(this, methodId, financialAccountId),
    );
  }

  predict(
    draft: VoucherDraft,
    rules: TreasuryRules,
    account: LocalFinancialAccount | null,
  ): VoucherPrediction {
    return predictVoucher(this, draft, rules, account);
  }

  openExpenses(): Promise<OpenExpense[]> {
    return openExpenses(this.db);
  }

  _heldOnExpenses(): Promise<Map<string, Decimal>> {
    return heldOnExpenses(this.db);
  }

  parties(side: string, query: string): Promise<PartyHit[]> {
    return refundParties(this.db, side, query);
  }

  _require(code: string): void {
    requirePermission(this, code);
  }

  _outstanding(entityId: string, types: readonly string[]): Promise<string[]> {
    return outstandingEntries(this.db, entityId, types);
  }

  decisions(row: VoucherRow): VoucherDecision[] {
    return voucherDecisions(this, row);
  }

  review(row: VoucherRow, decision: string, reason: string): Promise<void> {
    return reviewVoucher(this, row, decision, reason);
  }

  mayCorrect(row: VoucherRow): boolean {
    return mayCorrectVoucher(this, row);
  }

  correct(row: VoucherRow, correction: VoucherCorrection): Promise<void> {
    return correctVoucher(this, row, correction);
  }

  recordInternalTransfer(draft: InternalTransferDraft): Promise<string> {
    return recordInternalTransfer(this, draft);
  }

  recordCashCount(draft: CashCountDraft): Promise<string> {
    return recordCashCount(this, draft);
  }
}

/**
 * The repository of the signed-in user in the open organization; a new one for every change of
 * the user, the database, the permission revision or codes, or the direct-approval flag.
 */
export const treasuryRepositoryProvider = provider<TreasuryRepository>(
  (ref) => {
    const user = ref.watch(authControllerProvider.select((state) => state.user ?? null));
    ref.watch(appDatabaseProvider);
    const database = requireDatabase(ref);
    const userId = ref.watch(currentUserIdProvider);
    if (userId === null) throw new StateError(noTreasuryUserMessage);
    const permissionRevision = ref.watch(permissionRevisionProvider);
    const permissionCodes = ref.watch(permissionCodesProvider);
    const directTransferApproval = ref.watch(directTransferApprovalProvider);
    const container = ref.container;
    return new TreasuryRepository({
      database,
      userId,
      userName: _displayName(user?.firstName ?? null, user?.lastName ?? null, user?.username ?? null),
      permissionRevision,
      permissionCodes,
      directTransferApproval,
      onChanged: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { keepAlive: true, name: 'treasuryRepositoryProvider' },
);
