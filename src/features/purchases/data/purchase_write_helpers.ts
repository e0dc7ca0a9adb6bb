/**
 * What every purchasing write shares: the permission refusal, the document's local row (read and
 * written), the open outbox entries a new mutation waits for, the predicted base revision of an
 * update, the supplier check, place names, the currency and the day text. The reads take the
 * executor they run on, so a write reads its row, the outbox and the rest through its own
 * transaction before its first write: two quick saves each see what the other queued, and a
 * refusal leaves nothing behind.
 *
 * The repository extends this class; the writes (saving, lifecycle, conversion, invoices) are
 * built on these members.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { readValue } from '../../../core/database/key_value_store';
import { type DbExecutor, readRows, selectRow, upsert } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import {
  type LocalPurchaseDocument,
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsCompanion,
} from '../../../core/database/tables/local_purchase_documents';
import {
  OutboxEntries,
  type OutboxEntry,
  openOutboxStatuses,
} from '../../../core/database/tables/outbox_entries';
import {
  type BoundProblem,
  figureBoundProblem,
  payloadBoundProblem,
} from '../../../core/json/payload_bounds';
import type { JsonMap } from '../../../core/json/record_fields';
import type { OperatingAnswers } from '../../../core/policy/operating_answers';
import { SupplierSuspendedAnswer } from '../../../core/policy/operating_answers';
import type { MutationDraft, MutationOperation } from '../../../core/sync/mutation_models';
import {
  type TransactionalMutationWriter,
  unsentEdits,
} from '../../../core/sync/transactional_mutation_writer';
import { type Decimal, parseDecimal } from '../../../core/utils/py_decimal';
import { type PurchaseKind, purchaseMutationTypes } from '../domain/purchase_docs';
import { decodeBody, readDate, readOptionalText, readText } from '../domain/purchase_values';
import type { PurchaseBook, SupplierOption } from './purchase_book';
import { readPurchaseBookOn, supplierOption } from './purchase_book_reader';

/** A refusal of the purchasing data, with the Arabic text to show. */
export class PurchaseException extends Error {
  /**
   * @param path where a refused figure stands in the document, "lines.0.unit_price"; none for a
   *   refusal of the document as a whole
   */
  constructor(
    message: string,
    readonly path: string | null = null,
  ) {
    super(message);
    this.name = 'PurchaseException';
  }
}

function refuseFor(problem: BoundProblem | null): void {
  if (problem !== null) throw new PurchaseException(problem.message, problem.path);
}

/**
 * Refuses a document whose stored figures, or those it was handed, the books cannot keep (a
 * figure that is no number, one past its places, a quantity, a line's quantity times price, a
 * total past the bound), before anything of it is written, naming where the figure stands.
 */
export function refuseOverBound(type: string, ...records: readonly unknown[]): void {
  for (const record of records) refuseFor(figureBoundProblem(type, record));
}

/** As `refuseOverBound`, for the whole payload a mutation sends, a due figure left out included. */
export function refuseUnsendable(draft: MutationDraft): void {
  refuseFor(payloadBoundProblem(draft.type, draft.payload, draft.operation));
}

/** A branch or warehouse to choose. */
export interface PlaceOption {
  readonly id: string;
  readonly name: string;
  /** The branch a warehouse belongs to. */
  readonly branchId: string | null;
  readonly isDefault: boolean;
}

export const purchasesRefusedMessage = 'لا تملك صلاحية عرض المشتريات.';

export const purchaseWriteMessages = {
  permission: 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
  supplier: 'اختر المورد.',
  suspended: (name: string) => `المورد «${name}» موقوف؛ لا شراء جديد منه حسب سياسة العمل.`,
} as const;

/** The mutation type that turns a request into an order; it names the order only in its payload. */
export const requestConvertType = 'purchases.request_convert';

export type PurchaseRow = LocalPurchaseDocument;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * The value's trimmed text as an exact decimal; the fallback for none, an empty text or a text
 * that is not a number.
 */
export function pyDecimalOr(value: unknown, fallback: Decimal): Decimal {
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  if (text === '') return fallback;
  try {
    return parseDecimal(text);
  } catch {
    return fallback;
  }
}

/** The local day "yyyy-MM-dd" of a time. */
export function _day(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The base revision an update of document `id` is applied on: the stored one plus its waiting
 * creates and updates, each of which raises the server's revision once applied.
 */
export function _predicted(baseRevision: number, entries: readonly OutboxEntry[], id: string): number {
  return baseRevision + unsentEdits(entries.filter((entry) => entry.entityId === id));
}

/** The members of the repository the write steps rest on. */
export abstract class PurchaseWriteSteps {
  abstract readonly database: AppDatabase;
  abstract readonly policy: OperatingAnswers;
  abstract readonly now: () => Date;
  abstract readonly writer: TransactionalMutationWriter;
  abstract readonly permissionRevision: string | null;
  abstract readonly userId: string;
  abstract readonly userName: string;
  abstract readonly nudge: () => void;
  abstract can(code: string): boolean;

  _require(code: string): void {
    if (!this.can(code)) throw new PurchaseException(purchaseWriteMessages.permission);
  }

  /**
   * The purchase book read through `db`, so the quantities a write checks are those of its own
   * transaction; refused, like the book itself, without a purchases view right.
   */
  async _book(db: DbExecutor): Promise<PurchaseBook> {
    if (!this.can('purchases.view') && !this.can('purchase_invoices.view')) {
      throw new PurchaseException(purchasesRefusedMessage);
    }
    return readPurchaseBookOn(db);
  }

  /** A mutation of this user under the permission revision in force. */
  _draft(
    type: string,
    id: string,
    operation: MutationOperation,
    payload: JsonMap,
    dependencies: readonly string[],
    baseRevision: number | null,
  ): MutationDraft {
    return {
      type,
      entityId: id,
      operation,
      payload,
      baseRevision,
      policyRevision: this.permissionRevision,
      actorId: this.userId,
      dependencies: [...dependencies],
    };
  }

  /**
   * Runs one write in a transaction of the mutation writer (`build` reads, checks, writes its rows
   * and answers the mutation), then wakes the sync controller; the new mutation id. A mutation
   * carrying a figure past what the books keep is refused with nothing written.
   */
  async _commit(build: (db: DbExecutor) => Promise<MutationDraft>): Promise<string> {
    const mutationId = await this.writer.commitBuilt(async (db) => {
      const draft = await build(db);
      // Refused inside the transaction, so the rows the build wrote go with it.
      refuseUnsendable(draft);
      return draft;
    });
    this.nudge();
    return mutationId;
  }

  /** The local row of the document, deleted or not, or none. */
  async _row(db: DbExecutor, id: string): Promise<PurchaseRow | null> {
    return (await selectRow(db, LocalPurchaseDocuments, { id })) ?? null;
  }

  /**
   * Writes the document's row from its body, over `existing` when there is one (refused when a
   * figure of it is past what the books keep, its total included): the local
   * revision goes up by one and the row is "pending" again. Only the columns named here are
   * written, so a stored error code or dirty-field list stays as the sync resolution left it.
   */
  async _writeDoc(
    db: DbExecutor,
    kind: PurchaseKind,
    body: JsonMap,
    existing: PurchaseRow | null,
  ): Promise<void> {
    refuseOverBound(`purchases.${kind.wire}`, body);
    const now = this.now();
    await upsert(
      db,
      LocalPurchaseDocuments,
      LocalPurchaseDocumentsCompanion.insert({
        id: readText(body, 'id'),
        kind: kind.wire,
        number: readText(body, 'number'),
        status: readOptionalText(body, 'status') ?? 'draft',
        contactId: readOptionalText(body, 'supplier_id'),
        supplierName: readText(body, 'supplier_name'),
        branchId: readOptionalText(body, 'branch_id'),
        warehouseId: readOptionalText(body, 'warehouse_id'),
        documentDate: readDate(body, 'document_date') ?? now,
        bodyJson: JSON.stringify(body),
        serverJson: existing?.serverJson ?? null,
        localRevision: (existing?.localRevision ?? 0) + 1,
        serverRevision: existing?.serverRevision ?? 0,
        baseRevision: existing?.baseRevision ?? 0,
        createdAt: existing === null ? now : existing.createdAt,
        updatedAt: now,
        pulledAt: existing?.pulledAt ?? null,
        isDeleted: false,
        syncStatus: 'pending',
      }),
    );
  }

  /**
   * The unanswered purchase entries about any of the documents, oldest first. A request's
   * conversion counts for the order it created, which it names only inside its payload.
   */
  async _open(db: DbExecutor, ids: readonly (string | null | undefined)[]): Promise<OutboxEntry[]> {
    const wanted = new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''));
    if (wanted.size === 0) return [];
    const O = OutboxEntries;
    const rows = readRows(
      O,
      await db
        .selectFrom(O.actualTableName)
        .selectAll()
        .where(O.type.sqlName, 'in', [...purchaseMutationTypes])
        .where(O.status.sqlName, 'in', [...openOutboxStatuses])
        .where((eb) =>
          eb.or([
            eb(eb.ref(O.entityId.sqlName), 'in', [...wanted]),
            eb(eb.ref(O.type.sqlName), '=', requestConvertType),
          ]),
        )
        .orderBy(O.sequence.sqlName)
        .orderBy('rowid')
        .execute(),
    );
    return rows.filter(
      (entry) =>
        wanted.has(entry.entityId) ||
        (entry.type === requestConvertType && [...wanted].some((id) => entry.payloadJson.includes(id))),
    );
  }

  /** The local contact that is a supplier (or both) and not deleted, or none. */
  async _supplierOf(db: DbExecutor, id: string | null | undefined): Promise<SupplierOption | null> {
    if (id === null || id === undefined || id === '') return null;
    const row = await selectRow(db, LocalCustomers, { id });
    if (row === undefined || row.isDeleted || (row.kind !== 'supplier' && row.kind !== 'both')) return null;
    return supplierOption(row);
  }

  /**
   * The supplier of a document, refused when missing; with `purchasing`, also refused when it is
   * suspended and the organization blocks buying from suspended suppliers.
   */
  async _supplier(db: DbExecutor, id: string | null | undefined, purchasing = true): Promise<SupplierOption> {
    const supplier = await this._supplierOf(db, id);
    if (supplier === null) throw new PurchaseException(purchaseWriteMessages.supplier);
    if (purchasing && supplier.suspended && this.policy.supplierSuspended === SupplierSuspendedAnswer.block) {
      throw new PurchaseException(purchaseWriteMessages.suspended(supplier.name));
    }
    return supplier;
  }

  /** The organization settings; an empty map when they are missing or malformed. */
  async _settingsOn(db: DbExecutor): Promise<JsonMap> {
    return decodeBody(await readValue(db, 'org.settings'));
  }

  /** The places of one settings list ("branches" or "warehouses"). */
  async _places(db: DbExecutor, key: 'branches' | 'warehouses'): Promise<PlaceOption[]> {
    const listed = (await this._settingsOn(db))[key];
    if (!Array.isArray(listed)) return [];
    return listed.filter(isMap).map((entry) => ({
      id: String(entry.id ?? ''),
      name: entry.name === undefined || entry.name === null ? '' : String(entry.name),
      branchId: key === 'warehouses' ? textOrNull(entry.branch_id) : null,
      isDefault: key === 'warehouses' && entry.is_default === true,
    }));
  }

  /** The branch choices of the organization settings. */
  branches(db: DbExecutor = this.database.db): Promise<PlaceOption[]> {
    return this._places(db, 'branches');
  }

  /** The name of the branch (or warehouse) with that id; "" when there is no id or no such place. */
  async _placeName(
    id: string | null | undefined,
    warehouse = false,
    db: DbExecutor = this.database.db,
  ): Promise<string> {
    if (id === null || id === undefined || id === '') return '';
    const places = await this._places(db, warehouse ? 'warehouses' : 'branches');
    return places.find((place) => place.id === id)?.name ?? '';
  }

  /** The organization's currency code; "" when the settings name none. */
  async currency(db: DbExecutor = this.database.db): Promise<string> {
    const organization = (await this._settingsOn(db)).organization;
    if (!isMap(organization)) return '';
    const currency = organization.currency;
    return currency === undefined || currency === null ? '' : String(currency);
  }
}
