/**
 * The frame every offline inventory write shares: permissions, the settings and rules, the stored
 * row, the document row and its stock moves, and the mutation with its base revision and
 * dependencies. Every write runs inside one transaction of the mutation writer and reads the
 * stored row, the outbox and the settings through that transaction before its first write, so two
 * taps each see what the other queued (the second save's revision and dependencies follow the
 * first) and a refusal leaves nothing behind.
 */
import { lookupBarcodes } from '../../../core/database/barcode_lookup';
import { readValue } from '../../../core/database/key_value_store';
import { type DbExecutor, insert, readRows, selectRow, update } from '../../../core/database/table_kit';
import {
  type LocalInventoryDocument,
  LocalInventoryDocuments,
} from '../../../core/database/tables/local_inventory_documents';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import {
  type BoundProblem,
  figureBoundProblem,
  payloadBoundProblem,
} from '../../../core/json/payload_bounds';
import { RuntimeUuid, runtimeNow, runtimeParseLocalTime } from '../../../core/runtime/runtime_values';
import type { MutationDraft, MutationOperation } from '../../../core/sync/mutation_models';
import type { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import { unsentEdits } from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import { invBody, invText, isJsonObject, type JsonObject } from '../domain/inventory_docs';
import { InventoryRules, inventoryMutationTypes } from '../domain/inventory_rules';

/** The mutation type whose figures a stored document of each row kind holds. */
const documentTypes: Readonly<Record<string, string>> = {
  adjustment: 'inventory.document',
  transfer: 'inventory.transfer',
  count: 'inventory.count',
};

function refuseFor(problem: BoundProblem | null): void {
  if (problem !== null) throw new InventoryException(problem.message);
}

/** Refuses a stored body holding a quantity, a line's value or a total past what the books keep. */
function refuseOverBound(type: string, body: unknown): void {
  refuseFor(figureBoundProblem(type, body));
}

/** The one refusal of the inventory repository: its Arabic message is shown as it is. */
export class InventoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InventoryException';
  }
}

export const inventoryMessages = {
  permission: 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
  unsettled: 'لهذا المستند عمل من هذا الجهاز لم يصل إلى الخادم بعد؛ زامن ثم أعد المحاولة.',
  noLines: 'أضف صنفًا واحدًا على الأقل.',
  reasonRequired: 'السبب مطلوب.',
  tracked: (name: string) =>
    `الصنف ${name} متتبَّع بالدفعات أو الأرقام التسلسلية؛ يُحفظ مستنده على الخادم مباشرة.`,
  unknownDecision: (decision: string) => `قرار غير معروف: ${decision}`,
} as const;

/** One line of an adjustment or transfer as a form hands it over. */
export interface DraftLine {
  readonly id: string;
  readonly product: string;
  readonly variant: string | null;
  readonly unit: string;
  readonly unitName: string;
  readonly factor: Decimal;
  readonly quantity: Decimal;
  readonly direction: string;
  readonly reason: string;
  readonly notes: string;
  readonly tracking: JsonObject | null;
}

/** A server-only save of a document of tracked items, prepared but not sent. */
export class OnlineSave {
  constructor(
    readonly id: string,
    readonly create: boolean,
    readonly body: JsonObject,
    readonly submit: boolean,
  ) {}

  get createBody(): JsonObject {
    return { id: this.id, ...this.body, ...(this.submit ? { submit: true } : {}) };
  }
}

/** A local stock move to write: where, what and the signed base quantity. */
export type StockMove = readonly [warehouse: string, product: string, quantity: Decimal];

export type DocRow = LocalInventoryDocument;

/** The first name and last name joined, else the username, else empty text. */
export function _displayName(first: string | null, last: string | null, username: string | null): string {
  const parts = [first, last].map((part) => (part ?? '').trim()).filter((part) => part !== '');
  const joined = parts.join(' ').trim();
  if (joined !== '') return joined;
  return (username ?? '').trim();
}

/** The local day "yyyy-MM-dd" of a time. */
export function localDay(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** A document is never dated in the future: an empty day or a later one gives today. */
export function _documentDay(day: string): string {
  const today = localDay(runtimeNow());
  if (day === '' || day > today) return today;
  return day;
}

export interface InventoryWriterOptions {
  /** The organization database, for the reads that write nothing. */
  readonly db: DbExecutor;
  readonly mutationWriter: TransactionalMutationWriter;
  readonly actorId: string;
  readonly actorName: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly reasonRequired: boolean;
  readonly onChanged: () => void;
}

/** The shared steps, over the transaction each write runs in. */
export class InventoryWriter {
  readonly db: DbExecutor;
  readonly mutationWriter: TransactionalMutationWriter;
  readonly actorId: string;
  readonly actorName: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly reasonRequired: boolean;
  readonly onChanged: () => void;

  constructor(options: InventoryWriterOptions) {
    this.db = options.db;
    this.mutationWriter = options.mutationWriter;
    this.actorId = options.actorId;
    this.actorName = options.actorName;
    this.permissionRevision = options.permissionRevision;
    this.permissionCodes = options.permissionCodes;
    this.reasonRequired = options.reasonRequired;
    this.onChanged = options.onChanged;
  }

  can(code: string): boolean {
    return this.permissionCodes.has('*') || this.permissionCodes.has(code);
  }

  get seesCost(): boolean {
    return this.can('inventory.view_cost');
  }

  get approver(): boolean {
    return this.can('inventory.approve');
  }

  _require(code: string): void {
    if (!this.can(code)) throw new InventoryException(inventoryMessages.permission);
  }

  async _settings(db: DbExecutor): Promise<JsonObject> {
    return invBody(await readValue(db, 'org.settings'));
  }

  async _rules(db: DbExecutor): Promise<InventoryRules> {
    return InventoryRules.of(await this._settings(db));
  }

  _warehouse(settings: JsonObject, id: string): JsonObject | undefined {
    const list = Array.isArray(settings.warehouses) ? settings.warehouses : [];
    return list.filter(isJsonObject).find((entry) => invText(entry.id) === id);
  }

  _warehouseName(settings: JsonObject, id: string): string {
    return invText(this._warehouse(settings, id)?.name);
  }

  _warehouseBranch(settings: JsonObject, id: string): string | null {
    const branch = this._warehouse(settings, id)?.branch_id;
    return branch === undefined || branch === null ? null : invText(branch);
  }

  async _row(db: DbExecutor, id: string | null | undefined): Promise<DocRow | undefined> {
    if (id === null || id === undefined || id === '') return undefined;
    return selectRow(db, LocalInventoryDocuments, { id });
  }

  /**
   * The document row of the body: inserted, or updated in place keeping its server columns; refused
   * when a figure of it is past what the books keep.
   */
  async _writeDoc(
    db: DbExecutor,
    rowKind: string,
    body: JsonObject,
    existing: DocRow | undefined,
  ): Promise<void> {
    refuseOverBound(documentTypes[rowKind] ?? 'inventory.document', body);
    const now = runtimeNow();
    const text = (key: string) => invText(body[key]);
    const optional = (key: string) => (body[key] === undefined || body[key] === null ? null : text(key));
    let documentDate: Date;
    try {
      documentDate = runtimeParseLocalTime(text('document_date'));
    } catch {
      documentDate = now;
    }
    const fields = {
      kind: rowKind,
      number: text('number'),
      status: text('status') || 'draft',
      destinationWarehouseId: optional('destination_warehouse_id'),
      subKind: text(rowKind === 'transfer' ? 'mode' : rowKind === 'count' ? 'scope' : 'kind'),
      branchId: optional('branch_id'),
      warehouseId: optional(rowKind === 'transfer' ? 'source_warehouse_id' : 'warehouse_id'),
      documentDate,
      bodyJson: JSON.stringify(body),
      updatedAt: now,
      isDeleted: false,
      syncStatus: 'pending',
    };
    const T = LocalInventoryDocuments;
    if (existing === undefined) {
      await insert(
        db,
        T,
        T.Companion.insert({
          id: text('id'),
          ...fields,
          serverJson: null,
          pulledAt: null,
          createdAt: now,
          localRevision: 1,
          serverRevision: 0,
          baseRevision: 0,
        }),
      );
      return;
    }
    await update(db, T, new T.Companion({ ...fields, localRevision: existing.localRevision + 1 }), {
      id: existing.id,
    });
  }

  /** The moves of one change, all at one time; a zero quantity or a missing warehouse is skipped. */
  async _moveStock(
    db: DbExecutor,
    documentId: string,
    moveKind: string,
    moves: readonly StockMove[],
  ): Promise<void> {
    const now = runtimeNow();
    for (const [warehouse, product, quantity] of moves) {
      if (quantity.isZero() || warehouse === '') continue;
      await insert(
        db,
        LocalStockMoves,
        LocalStockMoves.Companion.insert({
          id: RuntimeUuid.v4(),
          saleId: documentId,
          kind: moveKind,
          warehouseId: warehouse,
          productId: product,
          quantity,
          createdAt: now,
        }),
      );
    }
  }

  _draft(
    type: string,
    id: string,
    operation: MutationOperation,
    payload: JsonObject,
    dependencies: readonly string[],
    baseRevision: number | null = null,
  ): MutationDraft {
    return {
      type,
      entityId: id,
      operation,
      payload: { id, ...payload },
      baseRevision,
      policyRevision: this.permissionRevision,
      actorId: this.actorId,
      dependencies: [...dependencies],
    };
  }

  /** The unsent outbox entries of these types about these records, in sequence order. */
  async _open(
    db: DbExecutor,
    entityIds: readonly (string | null | undefined)[],
    types: readonly string[] = inventoryMutationTypes,
  ): Promise<{ mutationId: string; operation: string }[]> {
    const ids = [...new Set(entityIds.filter((id): id is string => typeof id === 'string' && id !== ''))];
    if (ids.length === 0) return [];
    const O = OutboxEntries;
    const rows = readRows(
      O,
      await db
        .selectFrom(O.actualTableName)
        .selectAll()
        .where(O.type.sqlName, 'in', [...types])
        .where(O.entityId.sqlName, 'in', ids)
        .where(O.status.sqlName, 'in', [...openOutboxStatuses])
        .orderBy(O.sequence.sqlName)
        .orderBy('rowid')
        .execute(),
    );
    return rows.map((row) => ({ mutationId: row.mutationId, operation: row.operation }));
  }

  /** The open inventory entries of the document, then the open "catalog.product" entries of the products. */
  async _dependencies(db: DbExecutor, id: string, products: readonly string[] = []): Promise<string[]> {
    const own = await this._open(db, [id]);
    const made = await this._open(db, products, ['catalog.product']);
    return [...own, ...made].map((entry) => entry.mutationId);
  }

  /** The revision the server will hold once this device's earlier open writes are applied. */
  async _baseRevision(db: DbExecutor, row: DocRow, type: string): Promise<number> {
    const open = await this._open(db, [row.id], [type]);
    return row.baseRevision + unsentEdits(open);
  }

  /** Refuses documents of tracked products: those are saved on the server directly. */
  async _untracked(db: DbExecutor, productIds: readonly string[]): Promise<void> {
    const ids = [...new Set(productIds.filter((id) => id !== ''))];
    if (ids.length === 0) return;
    const P = LocalProducts;
    const rows = readRows(
      P,
      await db.selectFrom(P.actualTableName).selectAll().where(P.id.sqlName, 'in', ids).execute(),
    );
    const tracked = rows.find((row) => row.trackingMethod !== '' && row.trackingMethod !== 'none');
    if (tracked) throw new InventoryException(inventoryMessages.tracked(tracked.name));
  }

  async _ensureSettled(db: DbExecutor, id: string): Promise<void> {
    if ((await this._open(db, [id])).length > 0) throw new InventoryException(inventoryMessages.unsettled);
  }

  /** "created_by_…" of the stored body when it has them, else the acting user. */
  _creator(stored: JsonObject): JsonObject {
    const has = (key: string) => stored[key] !== undefined && stored[key] !== null;
    return {
      created_by_id: has('created_by_id') ? stored.created_by_id : this.actorId,
      created_by_name: has('created_by_name') ? stored.created_by_name : this.actorName,
    };
  }

  /**
   * Runs one write in the writer's transaction, then tells the sync controller. A mutation carrying
   * a figure past what the books keep is refused inside it, so nothing of the write is kept.
   */
  async _commit(build: (trx: DbExecutor) => Promise<MutationDraft>): Promise<string> {
    const mutationId = await this.mutationWriter.commitBuilt(async (trx) => {
      const draft = await build(trx);
      // The whole payload, as it is sent: a due figure left out or null is refused too.
      refuseFor(payloadBoundProblem(draft.type, draft.payload, draft.operation));
      return draft;
    });
    this.onChanged();
    return mutationId;
  }

  async _productByBarcode(
    db: DbExecutor,
    code: string,
  ): Promise<{ product: string; variant: string | null; unit: string | null } | null> {
    const [first] = await lookupBarcodes(db, code, { scan: true });
    if (first === undefined) return null;
    return { product: first.productId, variant: first.variantId, unit: first.unitId };
  }
}
