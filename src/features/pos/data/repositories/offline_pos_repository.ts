/**
 * The till on the device: every operation runs on the organization's local database from the
 * stored session, access snapshot and operating answers, so a cashier sells on with no
 * connection. Each operation first builds its till context (refusing when the access copy has
 * lapsed or no shift is open), then hands the work to the local till, the till day, the local
 * catalogue or the monitor. Their refusals come back shaped like a server's refusal, so the
 * screens show both alike. Only transfer approval and rejection go to the server, and the
 * catalogue reads do too until the first products pull.
 */
import { ApiException } from '../../../../core/api/api_exception';
import { AccessSnapshotStore } from '../../../../core/database/access_snapshots';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRow } from '../../../../core/database/table_kit';
import type { LocalShift } from '../../../../core/database/tables/local_shifts';
import { SyncCursors } from '../../../../core/database/tables/sync_cursors';
import type { AppFiles } from '../../../../core/files/app_files';
import { DirectSaleAnswer } from '../../../../core/policy/operating_answers';
import { readPolicy } from '../../../../core/policy/policy_provider';
import { mayDirectSell } from '../../../../core/policy/policy_rules';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { shiftClosesAtKey } from '../../../../core/sync/pos_shifts_applier';
import { parseDecimal } from '../../../../core/utils/decimal_reading';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { ExpenseRules } from '../../../expenses/domain/expense_rules';
import type { CartLine, PosCatalogPage, PosCategory, PosDraft } from '../../../sales/domain/pos_draft';
import {
  type PosSession,
  type PosShift,
  ShiftMode,
  type ShiftOption,
} from '../../../sales/domain/pos_session';
import type { CheckoutResult, SaleDetail, SaleRecord } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import type { CashMovement, MoneyAccount, StaffMember } from '../../domain/cash_movement';
import type { MonitorBoard, MonitorShiftDetail } from '../../domain/monitor_board';
import { PosCustomer, type PosCustomerAccount } from '../../domain/pos_customer';
import type {
  AddProductRequest,
  ApproveTransferRequest,
  CashMovementRequest,
  CatalogQuery,
  CheckoutRequest,
  CloseShiftRequest,
  DrawerExpenseRequest,
  ExpenseCategoryPair,
  InvoiceFilter,
  NewCustomerRequest,
  OpenShiftRequest,
  PosRepository,
  StartDirectSaleRequest,
  TransferQuery,
} from '../../domain/pos_repository';
import { type PosTransfer, TransferPage } from '../../domain/pos_transfer';
import { ClosePreview, type ShiftFigures } from '../../domain/shift_figures';
import { TillRules } from '../../domain/till_rules';
import { LocalTill } from '../local/local_till';
import { OfflineGate, type ReachServer } from '../local/offline_gate';
import { TillContext } from '../local/till_context';
import { TillDay } from '../local/till_day';
import { TillMonitor } from '../local/till_monitor';
import { TillSnapshot } from '../local/till_snapshot';
import { monitorBoardOffUi, transfersOffUi } from '../local/till_tasks';
import {
  decodedSession,
  deviceSession,
  sessionKey,
  sessionOffsetMinutes,
  sessionTimeZone,
  shiftSignature,
} from './offline_session';
import {
  cartInput,
  offlineTillMessages,
  optionalAmount,
  optionOf,
  refused,
  translated,
  typedAmount,
} from './offline_till_forms';

/** Makes a customer on the device and answers the new customer's id. */
export type CreateCustomer = (customer: { name: string; phone: string; notes: string }) => Promise<string>;

/** A session as `session()` answers it, with what it was built from. */
interface SessionRead {
  /**
   * The session built for the screens; it may be the cached instance, so two reads can hand out
   * the same object.
   */
  readonly session: PosSession;
  /**
   * The stored text behind the session. `_context` takes the offset and time zone from it, so it
   * needs no second read of the key-value store.
   */
  readonly json: string;
  /**
   * The open shift row, or null when none is open. A shift that only waits for its count is never
   * put here, which is why the day roll can rely on this field.
   */
  readonly current: LocalShift | null;
}

/**
 * What the till is built from. The constructor makes its local helpers from `database`, `files`
 * and `reachServer`; the rest is kept as given.
 */
export interface OfflinePosRepositoryOptions {
  readonly remote: PosRepository;
  readonly database: AppDatabase;
  /**
   * Selects the stored session, the access snapshot and the shifts this till works with, so one
   * repository serves one user.
   */
  readonly userId: string;
  /** The policy revision of every mutation this till queues. */
  readonly permissionRevision: string | null;
  /** The app's file area, where kept proofs and invoice photos go. */
  readonly files: AppFiles;
  readonly reachServer: ReachServer;
  /**
   * Supplied from outside, so the till does not write the customer itself; it needs only the new
   * id back.
   */
  readonly createCustomer: CreateCustomer;
  /** Called after each write: makes sure the sync controller runs. */
  readonly changed: () => void;
}

/**
 * Holding any one of these lets a user build a till context. A user with none of them still passes
 * when `mayDirectSell` agrees, so this list alone does not decide access.
 */
const tillCodes = ['*', 'shifts.operate', 'pos.direct_sale'] as const;

export { cartInput, offlineTillMessages } from './offline_till_forms';

/**
 * Operations that need a shift run through `_local`, which builds a fresh `TillContext` for each
 * call. Opening a shift and ending a direct sale go through `_openGuarded` instead, and plain
 * look-ups read the database directly. The session cache is the only state that changes between
 * calls; after a change of shift it is dropped, and after most writes `_poke` tells the sync side.
 */
export class OfflinePosRepository implements PosRepository {
  readonly remote: PosRepository;
  readonly database: AppDatabase;
  readonly userId: string;
  readonly permissionRevision: string | null;
  readonly till: LocalTill;
  readonly day: TillDay;
  readonly gate: OfflineGate;
  readonly monitorReads: TillMonitor;
  readonly #createCustomer: CreateCustomer;
  readonly #changed: () => void;
  /**
   * Answered again as long as the stored JSON and the shift signature still equal the two fields
   * below. Null forces a rebuild.
   */
  #cached: PosSession | null = null;
  /**
   * Also decides whether the stored session has to be adopted again: a text that differs from this
   * one goes through `adoptSession` first.
   */
  #cachedJson: string | null = null;
  /**
   * Covers what the JSON cannot show: a shift opened, closed or left to count on the device
   * changes the signature while the stored session stays the same.
   */
  #cachedSignature: string | null = null;

  constructor(options: OfflinePosRepositoryOptions) {
    this.remote = options.remote;
    this.database = options.database;
    this.userId = options.userId;
    this.permissionRevision = options.permissionRevision;
    this.till = new LocalTill(options.database, { files: options.files });
    this.day = new TillDay(options.database);
    this.gate = new OfflineGate(options.database, options.reachServer);
    // Shares the same `TillDay` as the shift operations rather than making a second one.
    this.monitorReads = new TillMonitor(options.database, this.day);
    this.#createCustomer = options.createCustomer;
    this.#changed = options.changed;
  }

  get _sessionKey(): string {
    return sessionKey(this.userId);
  }

  /**
   * Clears all three fields together. With the JSON gone too, the next session read both adopts
   * the stored session again and rebuilds it.
   */
  _drop(): void {
    this.#cached = null;
    this.#cachedJson = null;
    this.#cachedSignature = null;
  }

  _poke(): void {
    this.#changed();
  }

  async _sessionJson(): Promise<string> {
    // Only a missing entry is refused here. A stored text, whatever it holds, goes on to the
    // decoder.
    const json = await this.database.readValue(this._sessionKey);
    if (json === undefined) throw refused(offlineTillMessages.noSession);
    return json;
  }

  // ---- Session and context ----

  async session(): Promise<PosSession> {
    return (await this._sessionRead()).session;
  }

  /** The session with the stored JSON and the current shift row it was built from. */
  async _sessionRead(): Promise<SessionRead> {
    const json = await this._sessionJson();
    const decoded = decodedSession(json);
    // Adoption is a write path, so it runs only when the text differs from the last one seen. It
    // comes before the shift rows are read, so that those reads see whatever it stored.
    if (json !== this.#cachedJson) {
      await this.day.adoptSession(this.userId, decoded, { fresh: false });
    }
    const current = await this.day.currentShift(this.userId);
    // The shift waiting for its count matters only when none is open, so an open shift saves this
    // query and hides the waiting one.
    const toCount = current === null ? await this.day.shiftToCount(this.userId) : null;
    const signature = shiftSignature(current, toCount);
    // Both keys must match. With the same JSON but a newly opened shift, the signature differs and
    // the session is built again.
    if (this.#cached !== null && json === this.#cachedJson && signature === this.#cachedSignature) {
      return { session: this.#cached, json, current };
    }
    this.#cachedJson = json;
    this.#cachedSignature = signature;
    const built = await deviceSession(this.day, decoded, current, toCount);
    this.#cached = built;
    return { session: built, json, current };
  }

  async _snapshotRead() {
    return new AccessSnapshotStore(this.database).read(this.userId);
  }

  /** The context of one till operation; may roll an expired direct-sale day first. */
  async _context({
    forCount = false,
    rolled = false,
  }: {
    /**
     * Accepts a shift that waits for its count when none is open. Only `closeShift` asks for this;
     * for the others such a shift counts as no shift.
     */
    forCount?: boolean;
    /**
     * Set on the second pass after a day roll, so one operation rolls at most once and the
     * recursion ends.
     */
    rolled?: boolean;
  } = {}): Promise<TillContext> {
    const snapshot = await this._snapshotRead();
    const answers = await readPolicy(this.database);
    // A snapshot that was never stored and one that is out of date get the same refusal. The check
    // runs before the session is read, so nothing is adopted or rolled without valid access.
    if (snapshot === null || !snapshot.isValidAt(runtimeNow())) throw refused(offlineTillMessages.noAccess);
    const permissions = snapshot.permissions;
    const holdsTill = tillCodes.some((code) => permissions.has(code)) || mayDirectSell(answers, permissions);
    if (!holdsTill) throw refused(offlineTillMessages.noAccess);
    // The session's own readings serve the whole context: the JSON and the shift row are read once.
    const { session, json, current } = await this._sessionRead();
    // The open shift wins; the waiting one is looked at only with `forCount`, and a missing value
    // of either kind ends as null.
    const shift = session.shift ?? (forCount ? session.shiftToCount : null) ?? null;
    if (shift === null) throw refused(offlineTillMessages.noShift);
    // The planned closing time is stored per shift under its own key and is optional. A missing
    // entry gives null, and a text that is not a date becomes null further down, so neither blocks
    // the till.
    const closesAt = await this.database.readValue(shiftClosesAtKey(shift.id));
    const planned = closesAt === undefined ? null : new Date(closesAt);
    // The stored approval flag is read only for users who may approve transfers. For everyone else
    // it is false without a query.
    const directTransferApproval =
      permissions.has('*') || permissions.has('transfers.approve')
        ? await new AccessSnapshotStore(this.database).directTransferApproval(this.userId)
        : false;
    // A null permission revision becomes an empty string in the context, while the shift calls of
    // this class pass the null on unchanged.
    const context = new TillContext({
      shift,
      userId: this.userId,
      cashierName: session.name,
      abilities: session.abilities,
      policy: session.policy,
      paymentMethods: session.paymentMethods,
      permissionRevision: this.permissionRevision ?? '',
      directTransferApproval,
      permissions,
      plannedCloseAt: planned === null || Number.isNaN(planned.getTime()) ? null : planned,
      offsetMinutes: sessionOffsetMinutes(json),
      timeZone: sessionTimeZone(json),
    });
    // The context just built names the shift that the roll has closed. It must not be used after a
    // roll, so everything is read again and the caller's step works on the new shift.
    if (!rolled && (await this._rollDirectDay(context, session, current)))
      return this._context({ rolled: true });
    return context;
  }

  /** Closes a direct shift left open past its day end and opens the next day's in its place. */
  async _rollDirectDay(
    context: TillContext,
    session: PosSession,
    current: LocalShift | null,
  ): Promise<boolean> {
    // Till shifts are never rolled, however late it is; they end through a count in `closeShift`.
    if (current === null || current.mode !== ShiftMode.direct) return false;
    // The end instant already belongs to the next day: with equal timestamps the comparison is not
    // less, so the roll goes ahead.
    if (runtimeNow().getTime() < context.dayEnd.getTime()) return false;
    // The session's own options are preferred. When the account or warehouse is no longer among
    // them, the choice is rebuilt from the id and name kept on the shift row, so the day can still
    // roll.
    const direct = session.directOptions;
    const cashAccount =
      direct?.cashAccounts.find((option) => option.id === current.cashAccountId) ??
      optionOf(current.cashAccountId, current.cashAccountName, current);
    const warehouse =
      direct?.warehouses.find((option) => option.id === current.warehouseId) ??
      optionOf(current.warehouseId, current.warehouseName, current);
    // Without both ids there is nothing to open the next shift with. This is checked before the
    // close, so giving up here leaves the old shift open and the operation continues on it.
    if (cashAccount.id === '' || warehouse.id === '') return false;
    // The old shift is closed before the new one is opened, so the cashier does not hold two open
    // shifts. The new one takes the same cash account and warehouse.
    await this._closeAtZero();
    await this._openDirect(cashAccount, warehouse, session);
    // The cached session still carries the closed shift; dropping it makes the next pass of
    // `_context` build one with the new shift.
    this._drop();
    this._poke();
    return true;
  }

  /**
   * Closes a shift with a count of zero and with no figures, tolerance or handover. Both the day
   * roll and `endDirectSale` use it, as a direct sale asks the cashier for no count. It takes no
   * shift id: `TillDay` is given only the cashier.
   */
  _closeAtZero(): Promise<void> {
    return this.day.closeShift({
      countedCash: parseDecimal('0'),
      figures: null,
      permissionRevision: this.permissionRevision,
      tolerance: null,
      cashierId: this.userId,
    });
  }

  /**
   * A direct shift starts with zero cash and belongs to no point of sale. The day roll and
   * `startDirectSale` share this, so both open the same kind of shift.
   */
  _openDirect(cashAccount: ShiftOption, warehouse: ShiftOption, session: PosSession): Promise<PosShift> {
    return this.day.openShift({
      cashAccount,
      mode: ShiftMode.direct,
      openingCash: parseDecimal('0'),
      pointOfSale: null,
      permissionRevision: this.permissionRevision,
      cashierId: this.userId,
      cashierName: session.name,
      warehouse,
    });
  }

  /** Builds the context and runs the step with it; till refusals come back as server-shaped ones. */
  async _local<T>(step: (context: TillContext) => Promise<T>, forCount = false): Promise<T> {
    try {
      // Building the context sits inside the `try` as well, so its refusals take the same path as
      // those of the step. The `await` is needed: returning the bare promise would let a rejection
      // slip past the `catch`.
      return await step(await this._context({ forCount }));
    } catch (error) {
      throw translated(error);
    }
  }

  /**
   * For reads that need no till context. A till refusal becomes a 404 with its own message; any
   * other error passes through unchanged.
   */
  async _guarded<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof TillException) throw new ApiException(error.message, { status: 404 });
      throw error;
    }
  }

  /**
   * For steps that change which shift is open. The cache is dropped and sync is poked only after
   * success, so a refused step leaves both alone.
   */
  async _openGuarded<T>(step: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await step();
    } catch (error) {
      throw translated(error);
    }
    this._drop();
    this._poke();
    return result;
  }

  /** The user's current shift, else the one waiting for its count. */
  async _shiftRow(): Promise<LocalShift> {
    // The same order as in the session: an open shift hides one that waits for its count. It
    // returns the stored row, which the `TillDay` calls take, not the `PosShift` of the context.
    const row = (await this.day.currentShift(this.userId)) ?? (await this.day.shiftToCount(this.userId));
    if (row === null) throw refused(offlineTillMessages.noShift);
    return row;
  }

  /**
   * Decodes the stored session afresh and leaves the cache alone, so it neither adopts the session
   * nor needs a shift.
   */
  async _snapshot(): Promise<TillSnapshot> {
    return new TillSnapshot(decodedSession(await this._sessionJson()));
  }

  // ---- Shifts ----

  async openShift(request: OpenShiftRequest): Promise<PosShift> {
    // This cannot run through `_local`, because `_context` refuses when there is no shift and here
    // one is only about to be opened.
    const session = await this.session();
    if (!session.abilities.operate) throw refused(offlineTillMessages.noOperate, 403);
    // The three choices must come from the session's own lists. If the session has no options at
    // all, each look-up gives undefined and ends in the matching 400 refusal below.
    const options = session.options;
    const pointOfSale = options?.pointsOfSale.find((option) => option.id === request.pointOfSaleId);
    const cashAccount = options?.cashAccounts.find((option) => option.id === request.cashAccountId);
    const warehouse = options?.warehouses.find((option) => option.id === request.warehouseId);
    if (pointOfSale === undefined) throw refused(offlineTillMessages.noPointOfSale, 400);
    if (cashAccount === undefined) throw refused(offlineTillMessages.noCashAccount, 400);
    if (warehouse === undefined) throw refused(offlineTillMessages.noWarehouse, 400);
    let openingCash: Decimal;
    try {
      // An empty opening amount counts as zero. The error is turned into a 400 here, with the
      // till's own message when there is one and a general one otherwise.
      openingCash = typedAmount(request.openingCash, null, parseDecimal('0'));
    } catch (error) {
      throw refused(error instanceof TillException ? error.message : offlineTillMessages.badAmount, 400);
    }
    return this._openGuarded(() =>
      this.day.openShift({
        cashAccount,
        mode: ShiftMode.till,
        openingCash,
        pointOfSale,
        permissionRevision: this.permissionRevision,
        cashierId: this.userId,
        cashierName: session.name,
        warehouse,
        notes: request.notes,
      }),
    );
  }

  async startDirectSale(request: StartDirectSaleRequest): Promise<PosShift> {
    const session = await this.session();
    const snapshot = await this._snapshotRead();
    const answers = await readPolicy(this.database);
    // Combines the policy answers, the session's abilities and the stored permissions. `held` is
    // the permission set that the direct-sale rule is asked about; a missing snapshot is handed
    // over as null.
    const rules = new TillRules({
      answers,
      abilities: session.abilities,
      permissions: snapshot?.permissions ?? null,
    });
    if (!mayDirectSell(answers, rules.held)) {
      // Tells apart an organization that sells through shifts only from a user who lacks the
      // right, so the cashier sees the fitting message. Both are 403.
      const shiftsOnly = answers.directSale === DirectSaleAnswer.shiftsOnly;
      throw refused(shiftsOnly ? offlineTillMessages.shiftsOnly : offlineTillMessages.noDirectSale, 403);
    }
    const cashAccount = session.directOptions?.cashAccounts.find(
      (option) => option.id === request.cashAccountId,
    );
    if (cashAccount === undefined) throw refused(offlineTillMessages.noCashAccount, 400);
    const warehouse = session.directOptions?.warehouses.find((option) => option.id === request.warehouseId);
    if (warehouse === undefined) throw refused(offlineTillMessages.noWarehouse, 400);
    // Asking again for the same direct sale is harmless: if the open shift is direct and has the
    // same cash account and warehouse, it is returned with no write, cache drop or poke. A
    // difference in any of the three goes on to `_openDirect`.
    const current = await this.day.currentShift(this.userId);
    if (
      current !== null &&
      current.mode === ShiftMode.direct &&
      current.cashAccountId === cashAccount.id &&
      current.warehouseId === warehouse.id
    ) {
      return this.day.toShift(current);
    }
    return this._openGuarded(() => this._openDirect(cashAccount, warehouse, session));
  }

  endDirectSale(): Promise<void> {
    return this._openGuarded(() => this._closeAtZero());
  }

  async summary(): Promise<ShiftFigures> {
    // Works for an open shift and for one waiting for its count, so the figures are still there
    // when the count is entered late.
    return this.day.figures(await this._shiftRow());
  }

  /**
   * The typed count plays no part here. The preview carries the shift's figures and the allowed
   * difference, null when the policy sets none.
   */
  async closePreview(_countedCash: string | null): Promise<ClosePreview> {
    const figures = await this.summary();
    const session = await this.session();
    return new ClosePreview({ figures, differenceTolerance: session.policy.differenceTolerance ?? null });
  }

  async closeShift(request: CloseShiftRequest): Promise<void> {
    await this._local(async (context) => {
      const staff = await this.staff();
      // An empty count is a drawer counted empty; a text that is not an amount is refused.
      const countedCash = typedAmount(request.countedCash, 'counted_cash', parseDecimal('0'));
      // The figures are taken while the shift is still open or waiting, since `_shiftRow` may no
      // longer find it after the close.
      const figures = await this.summary();
      // An id that is not in the stored staff list becomes null here, just like no handover at
      // all; `closeShift` of the day also receives the cashier's confirmation.
      const handoverTo =
        request.handoverTo === null
          ? null
          : (staff.find((member) => member.id === request.handoverTo) ?? null);
      await this.day.closeShift({
        countedCash,
        figures,
        permissionRevision: this.permissionRevision,
        tolerance: context.policy.differenceTolerance ?? null,
        cashierId: this.userId,
        differenceReason: request.differenceReason,
        handoverTo,
        handoverConfirmed: request.handoverConfirmed,
      });
    }, true);
    // Runs only when the close went through, as a refusal leaves `_local` by throwing.
    this._drop();
    this._poke();
  }

  async staff(): Promise<readonly StaffMember[]> {
    return (await this._snapshot()).staff();
  }

  // ---- Catalogue and customers ----

  async _hasCatalog(): Promise<boolean> {
    // A cursor row for products exists once they have been pulled. Its presence alone decides; an
    // empty local catalogue with a cursor is still read locally.
    return (await selectRow(this.database.db, SyncCursors, { resource: 'products' })) !== undefined;
  }

  async catalog(search: string, query: CatalogQuery = {}): Promise<PosCatalogPage> {
    if (!(await this._hasCatalog())) return this.remote.catalog(search, query);
    // The local page needs an open shift, because its warehouse and branch select what is shown.
    // An empty query gives page 1 with 40 products.
    return this._local((context) =>
      this.till.catalog.page(search, context.shift.warehouseId, {
        category: query.category ?? null,
        page: query.page ?? 1,
        pageSize: query.pageSize ?? 40,
        branchId: context.shift.branchId,
      }),
    );
  }

  async categories(): Promise<readonly PosCategory[]> {
    // Unlike the product page, categories and customers ask for no shift once the catalogue is
    // local.
    if (!(await this._hasCatalog())) return this.remote.categories();
    return this.till.catalog.categories();
  }

  async customers(search: string): Promise<readonly PosCustomer[]> {
    if (!(await this._hasCatalog())) return this.remote.customers(search);
    return this.till.catalog.customers(search);
  }

  async customerAccount(customerId: string): Promise<PosCustomerAccount> {
    // Read from the device in every case, with no fallback to the server before the first pull; an
    // unknown customer is refused.
    const account = await this.till.catalog.customerAccount(customerId);
    if (account === null) throw refused(offlineTillMessages.noCustomer);
    return account;
  }

  async createCustomer(request: NewCustomerRequest): Promise<PosCustomer> {
    const id = await this.#createCustomer({
      name: request.name,
      phone: request.phone,
      notes: offlineTillMessages.autoCustomerNotes,
    });
    this._poke();
    // The stored row is preferred for the answer, as it may differ from what was typed. If it is
    // not found, the typed name and phone are used with the new id.
    const row = await this.till.catalog.customer(id);
    return new PosCustomer({ id, name: row?.name ?? request.name, phone: row?.phone ?? request.phone });
  }

  // ---- Drafts and checkout ----

  currentDraft(): Promise<PosDraft> {
    // `openDraft` supplies the draft and `present` turns it into what the screen shows, both under
    // the same context.
    return this._local(async (context) => this.till.present(await this.till.openDraft(context), context));
  }

  heldDrafts(search: string): Promise<readonly PosDraft[]> {
    return this._local((context) => this.till.held(context, search));
  }

  addProduct(draftId: string, request: AddProductRequest): Promise<PosDraft> {
    return this._local(async (context) => (await this.till.add(draftId, context, request)).draft);
  }

  setLines(draftId: string, lines: readonly CartLine[]): Promise<PosDraft> {
    // The lines are handed over as a whole list, each turned into till input by `cartInput`.
    return this._local((context) => this.till.setLines(draftId, lines.map(cartInput), context));
  }

  setCustomer(draftId: string, customerId: string | null): Promise<PosDraft> {
    return this._local((context) => this.till.setCustomer(draftId, customerId, context));
  }

  setNote(draftId: string, note: string): Promise<PosDraft> {
    return this._local((context) => this.till.setNote(draftId, note, context));
  }

  setCoupon(draftId: string, code: string): Promise<PosDraft> {
    return this._local((context) => this.till.setCoupon(draftId, code, context));
  }

  /**
   * The note argument is not used; a draft's note is set through `setNote`.
   */
  hold(draftId: string, _note: string): Promise<PosDraft> {
    return this._local((context) => this.till.hold(draftId, context));
  }

  resume(draftId: string): Promise<PosDraft> {
    return this._local((context) => this.till.resume(draftId, context));
  }

  cancel(draftId: string): Promise<PosDraft | null> {
    return this._local((context) => this.till.cancel(draftId, context));
  }

  async checkout(draftId: string, request: CheckoutRequest): Promise<CheckoutResult> {
    const result = await this._local(async (context) => {
      // The gate comes before the sale on purpose: if it throws, `till.checkout` is not called and
      // the draft is not turned into a sale. Both get the same context, so they judge the same
      // shift and policy.
      await this.gate.check(context);
      return this.till.checkout(draftId, context, {
        customerId: request.customer,
        expectedTotal: optionalAmount(request.expectedTotal),
        payments: request.payments,
        photoPath: request.photoPath,
        promise: request.promise,
        purchaserId: request.purchasedBy,
        releaseGoods: request.releaseGoods,
        tendered: optionalAmount(request.tendered),
        walkInLabel: request.walkInLabel,
      });
    });
    // Reached only after a completed checkout; a refusal from the gate or the till has already
    // thrown.
    this._poke();
    return result;
  }

  voidSale(saleId: string, edit: boolean): Promise<PosDraft> {
    return this._local((context) => this.till.voidSale(saleId, context, edit));
  }

  // ---- Invoices ----

  /** The current session shift's branch, else the access snapshot's. */
  async _branch(): Promise<string | null> {
    // Works without a till context, so invoices and transfers can be listed with no open shift. A
    // shift waiting for its count is not considered here.
    const session = await this.session();
    if (session.shift) return session.shift.branchId;
    const snapshot = await this._snapshotRead();
    return snapshot?.branch ?? null;
  }

  async invoices(query: InvoiceFilter): Promise<readonly SaleRecord[]> {
    const branchId = await this._branch();
    // Without a branch the list is empty instead of refused, and no query runs.
    if (branchId === null || branchId === '') return [];
    return this.day.invoices({
      branchId,
      from: query.dateFrom,
      to: query.dateTo,
      kind: query.kind,
      search: query.search,
      shiftId: query.shift,
      status: query.status,
    });
  }

  invoice(saleId: string): Promise<SaleDetail> {
    // No context is built, so an invoice can be opened between shifts; one the till refuses comes
    // back as a 404.
    return this._guarded(() => this.day.detail(saleId));
  }

  async deliver(saleId: string): Promise<SaleDetail> {
    const detail = await this._local((context) => this.day.deliver(saleId, context));
    this._poke();
    return detail;
  }

  async attachInvoicePhoto(invoiceId: string, path: string): Promise<void> {
    await this.till.attachInvoicePhoto(invoiceId, path);
    this._poke();
  }

  // ---- Drawer cash and expenses ----

  async cashAccounts(): Promise<readonly MoneyAccount[]> {
    const snapshot = await this._snapshot();
    // The choices depend on the shift's own cash account, so this refuses when there is neither an
    // open shift nor one to count.
    return snapshot.counterAccounts((await this._shiftRow()).cashAccountId);
  }

  async cashMovements(): Promise<readonly CashMovement[]> {
    return this.day.cashMovements((await this._shiftRow()).id);
  }

  async recordCashMovement(request: CashMovementRequest): Promise<CashMovement> {
    const movement = await this._local(async (context) => {
      // Read after the context is built, so if the day has just rolled, the movement goes to the
      // new shift.
      const shift = await this._shiftRow();
      const snapshot = await this._snapshot();
      // The account is looked up again in the same list that `cashAccounts` offers, so an id from
      // elsewhere is refused with the field it belongs to.
      const account = snapshot
        .counterAccounts(shift.cashAccountId)
        .find((row) => row.id === request.counterAccountId);
      if (account === undefined)
        throw new TillException(offlineTillMessages.noCounterAccount, 'counter_account');
      // No zero fallback is passed here, unlike for the opening cash and the closing count.
      const amount = typedAmount(request.amount, 'amount');
      // A recipient who is not in the stored staff list is recorded as none.
      const recipient =
        request.recipient === null
          ? null
          : ((await this.staff()).find((row) => row.id === request.recipient) ?? null);
      return this.day.recordCashMovement({
        amount,
        account,
        context,
        kind: request.kind,
        recipient,
        reference: request.reference,
        shift,
        statement: request.statement,
      });
    });
    this._poke();
    return movement;
  }

  async expenseCategories(): Promise<readonly ExpenseCategoryPair[]> {
    return (await this.day.expenseCategories()).map((row) => [row.id, row.name] as const);
  }

  async _expenseRules(): Promise<ExpenseRules> {
    // The rules are read from the stored organization settings on each call, so a changed setting
    // applies to the next expense.
    return ExpenseRules.ofStored(await this.database.readValue('org.settings'));
  }

  /** Whether a drawer expense recorded now is approved at once. */
  _approvedAtOnce(rules: ExpenseRules, permissions: ReadonlySet<string>): boolean {
    const approver = permissions.has('*') || permissions.has('finance.expenses.approve');
    // `asked` is fixed to false, so the outcome rests on the organization's rules and on whether
    // the user may approve expenses.
    return rules.approvedAtRecording({ asked: false, approver });
  }

  async recordDrawerExpense(request: DrawerExpenseRequest): Promise<CashMovement> {
    const movement = await this._local(async (context) => {
      const permissions = context.permissions;
      // Checked apart from the till permission: a cashier who may sell still needs the right to
      // create expenses, or the star permission.
      if (!permissions.has('*') && !permissions.has('finance.expenses.create')) {
        throw new TillException(offlineTillMessages.noExpenseRight, 'category');
      }
      const shift = await this._shiftRow();
      const category = (await this.day.expenseCategories()).find((row) => row.id === request.categoryId);
      if (category === undefined) throw new TillException(offlineTillMessages.noExpenseCategory, 'category');
      const amount = typedAmount(request.amount, 'amount');
      // Decided at recording time and stored with the expense through `approved`, from the
      // permissions of this operation's context.
      const approved = this._approvedAtOnce(await this._expenseRules(), permissions);
      return this.day.recordDrawerExpense({
        amount,
        approved,
        beneficiary: request.beneficiary,
        category,
        context,
        receiptPath: request.photoPath,
        shift,
        statement: request.statement,
      });
    });
    this._poke();
    return movement;
  }

  async drawerExpenseWaits(): Promise<boolean> {
    const context = await this._context();
    // The opposite of the decision `recordDrawerExpense` makes, taken from the same method so the
    // screen's hint and the recorded expense agree while settings and permissions stay the same.
    return !this._approvedAtOnce(await this._expenseRules(), context.permissions);
  }

  // ---- Transfers and monitor ----

  async transfers(query: TransferQuery): Promise<TransferPage> {
    const branchId = await this._branch();
    // No branch gives an empty page with a zero total, so the screen has a valid page to show.
    if (branchId === null || branchId === '')
      return new TransferPage({ rows: [], totalAmount: parseDecimal('0'), count: 0 });
    return transfersOffUi(this.database, { branchId, shiftId: query.shift, status: query.status });
  }

  approveTransfer(transferId: string, request: ApproveTransferRequest): Promise<PosTransfer> {
    // Nothing is written on the device here and sync is not poked; the server's answer is returned
    // as it comes.
    return this.remote.approveTransfer(transferId, request);
  }

  rejectTransfer(transferId: string, reason: string): Promise<PosTransfer> {
    return this.remote.rejectTransfer(transferId, reason);
  }

  monitor(branchId: string | null): Promise<MonitorBoard> {
    // A null branch is passed on as it is; this method does not fill in the cashier's own branch.
    return monitorBoardOffUi(this.database, branchId);
  }

  monitorShift(shiftId: string): Promise<MonitorShiftDetail> {
    return this.monitorReads.shift(shiftId);
  }
}
