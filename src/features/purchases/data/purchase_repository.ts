/**
 * The one entry point of purchasing to the local database: the purchase book and its watch, the
 * products a purchase may name, the warehouses to choose, the catalogue and the price book. Every
 * read goes to the database; the repository keeps nothing between calls, and a new one is built
 * for every change of the user, the client, the permissions or the operating policy.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { requireDatabase } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import type { JsonMap } from '../../../core/json/record_fields';
import type { OperatingAnswers } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import {
  type PurchaseStages,
  type PurchaseSteps,
  purchaseStages,
  purchaseSteps,
} from '../../../core/policy/policy_rules';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { provider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import { authControllerProvider, currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import {
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import type { PosCategory } from '../../sales/domain/pos_draft';
import type { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { PurchasePriceBook } from '../domain/purchase_price_book';
import { decodeBody } from '../domain/purchase_values';
import { type PurchaseActivity, purchaseActivity } from './purchase_activity';
import type { PurchaseBook } from './purchase_book';
import { purchaseBookOffUi } from './purchase_book_reader';
import {
  catalogCategories,
  catalogPage,
  type PurchaseCatalogPage,
  type PurchaseHistoryPage,
  productHistory,
} from './purchase_catalog';
import { convertRequest } from './purchase_conversion';
import { decisionsFor, receiptNextStep } from './purchase_decisions';
import { actInvoice } from './purchase_invoice_review';
import { type InvoiceInput, saveInvoice, supplierNumberRequired } from './purchase_invoice_save';
import { type ActOptions, actOnDocument, needsOtherApprover } from './purchase_lifecycle';
import { canMove, decisionCodes } from './purchase_lifecycle_rules';
import {
  type ProductsQuery,
  type PurchaseProduct,
  purchaseProductByBarcode,
  readPurchaseProducts,
  type ScannedPurchase,
} from './purchase_products';
import { setSalePrice } from './purchase_sale_price';
import { saveDocument } from './purchase_save';
import {
  type PlaceOption,
  PurchaseException,
  PurchaseWriteSteps,
  purchasesRefusedMessage,
} from './purchase_write_helpers';

export { type PlaceOption, PurchaseException, purchasesRefusedMessage } from './purchase_write_helpers';

export const noPurchaseUserMessage = 'Nobody is signed in; purchasing is closed.';

/** The tables the book is read from; a settled change of any reads it again. */
export const purchaseBookTables: ReadonlySet<string> = new Set([
  'local_purchase_documents',
  'local_supplier_invoices',
  'local_supplier_payments',
  'local_supplier_allocations',
  'local_customers',
]);

/** A burst of changes is read once, this long after its last change. */
export const purchaseBookDebounceMs = 120;
/** And on this beat, so that due and overdue states move on with the clock. */
export const purchaseBookTickMs = 60_000;

export interface PurchaseRepositoryFields {
  readonly database: AppDatabase;
  readonly api: ApiClient | null;
  readonly userId: string;
  readonly userName: string;
  readonly permissionRevision: string | null;
  /** "*" means all. */
  readonly permissions: ReadonlySet<string>;
  readonly policy: OperatingAnswers;
  readonly role: string;
  /** Called after every committed purchase write: it wakes the sync controller. */
  readonly nudge: () => void;
  readonly now?: () => Date;
}

export class PurchaseRepository extends PurchaseWriteSteps {
  readonly database: AppDatabase;
  readonly api: ApiClient | null;
  readonly userId: string;
  readonly userName: string;
  readonly permissionRevision: string | null;
  readonly permissions: ReadonlySet<string>;
  readonly policy: OperatingAnswers;
  readonly role: string;
  readonly nudge: () => void;
  readonly writer: TransactionalMutationWriter;
  readonly now: () => Date;

  constructor(fields: PurchaseRepositoryFields) {
    super();
    this.database = fields.database;
    this.api = fields.api;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.permissionRevision = fields.permissionRevision;
    this.permissions = fields.permissions;
    this.policy = fields.policy;
    this.role = fields.role;
    this.nudge = fields.nudge;
    this.writer = new TransactionalMutationWriter(fields.database, RuntimeUuid);
    this.now = fields.now ?? runtimeNow;
  }

  can(code: string): boolean {
    return this.permissions.has('*') || this.permissions.has(code);
  }

  /** Which purchase stages the organization uses. */
  get stages(): PurchaseStages {
    return purchaseStages(this.policy);
  }

  /** The organization settings; an empty map when they are missing or malformed. */
  async _settings(): Promise<JsonMap> {
    return decodeBody(await this.database.readValue('org.settings'));
  }

  warehouses(): Promise<PlaceOption[]> {
    return this._places(this.database.db, 'warehouses');
  }

  products(query: ProductsQuery = {}): Promise<PurchaseProduct[]> {
    return readPurchaseProducts(this.database.db, query);
  }

  productByBarcode(code: string): Promise<ScannedPurchase | null> {
    return purchaseProductByBarcode(this.database.db, code);
  }

  /** The whole book, read on the database worker; refused without a purchases view right. */
  async book(): Promise<PurchaseBook> {
    if (!this.can('purchases.view') && !this.can('purchase_invoices.view')) {
      throw new PurchaseException(purchasesRefusedMessage);
    }
    return purchaseBookOffUi(this.database);
  }

  /**
   * `load` at once, again 120 ms after the book's tables settle and every minute. One load at a
   * time: any number of triggers during a load give exactly one more; a failed load is delivered
   * as an error and the watching goes on.
   */
  watch<T>(load: () => Promise<T>): ReadStream<T> {
    return watchReads(this.database, purchaseBookTables, load, {
      debounce: purchaseBookDebounceMs,
      tickMs: purchaseBookTickMs,
    });
  }

  watchBook(): ReadStream<PurchaseBook> {
    return this.watch(() => this.book());
  }

  async priceBook(): Promise<PurchasePriceBook> {
    return new PurchasePriceBook((await this.book()).invoices);
  }

  catalogPage(
    categoryId: string | null,
    page: number,
    search: string,
    warehouseId: string | null,
  ): Promise<PurchaseCatalogPage> {
    return catalogPage(this.database.db, categoryId, page, search, warehouseId);
  }

  catalogCategories(): Promise<PosCategory[]> {
    return catalogCategories(this.database.db);
  }

  /** Creates or edits a draft document offline; its id. Refused in Arabic before anything is written. */
  saveDocument(
    kind: PurchaseKind,
    fields: JsonMap,
    id: string | null,
    lines: readonly JsonMap[],
  ): Promise<string> {
    return saveDocument(this, { kind, fields, id, lines });
  }

  /** Carries the request's approved, unconverted quantities into a new draft order; the order's id. */
  convertRequest(
    requestId: string,
    deliveryDate: string | null,
    paymentTerms: string,
    prices: ReadonlyMap<string, Decimal>,
    supplierId: string | null,
  ): Promise<string> {
    return convertRequest(this, { requestId, deliveryDate, paymentTerms, prices, supplierId });
  }

  productHistory(productId: string, offset: number): Promise<PurchaseHistoryPage> {
    return productHistory(this.api, () => this.priceBook(), productId, offset);
  }

  /** Which steps of the purchase cycle go straight through under the operating policy. */
  get steps(): PurchaseSteps {
    return purchaseSteps(this.policy);
  }

  canMove(kind: PurchaseKind, from: string, to: string): boolean {
    return canMove(kind, from, to);
  }

  needsOtherApprover(doc: PurchaseDoc): boolean {
    return needsOtherApprover(this, doc);
  }

  _decisionCodes(kind: PurchaseKind, action: string): readonly string[] {
    return decisionCodes(kind, action);
  }

  /** One lifecycle action on a document, written with its review command or refused whole. */
  act(kind: PurchaseKind, id: string, action: string, options: ActOptions = {}): Promise<void> {
    return actOnDocument(this, kind, id, action, options);
  }

  /** The actions the document's sheet offers this user, in the order it shows them. */
  decisionsFor(doc: PurchaseDoc): string[] {
    return decisionsFor(this, doc);
  }

  /**
   * Creates or edits a supplier invoice offline, as a draft or issued at once; its id. Refused
   * in Arabic before anything is written.
   */
  saveInvoice(input: InvoiceInput): Promise<string> {
    return saveInvoice(this, input);
  }

  /** Whether the invoice form must ask for the supplier's own invoice number. */
  get supplierNumberRequired(): boolean {
    return supplierNumberRequired(this.policy);
  }

  /** Issues ("issue") or voids ("cancel") a draft supplier invoice and queues the review command. */
  actInvoice(id: string, decision: string, reason: string | null = null): Promise<void> {
    return actInvoice(this, id, decision, reason);
  }

  /** The first step of a new receipt: straight into stock, or submitted for review. */
  receiptNextStep(hasOrder: boolean): string {
    return receiptNextStep(this, hasOrder);
  }

  /** A new retail price for one unit of the product, written offline with what it replaces. */
  setSalePrice(productId: string, price: Decimal, unitId: string): Promise<void> {
    return setSalePrice(this, productId, price, unitId);
  }

  /** The document's transitions and audit entries from the server, oldest first. */
  activity(segment: string, id: string): Promise<PurchaseActivity[]> {
    return purchaseActivity(this.api, segment, id);
  }
}

export const purchaseRepositoryProvider = provider<PurchaseRepository>(
  (ref) => {
    const database = requireDatabase(ref);
    const api = ref.watch(apiClientProvider);
    const userId = ref.watch(currentUserIdProvider);
    if (userId === null) throw new StateError(noPurchaseUserMessage);
    const user = ref.watch(authControllerProvider.select((state) => state.user ?? null));
    const permissionRevision = ref.watch(permissionRevisionProvider);
    const permissions = ref.watch(permissionCodesProvider);
    const role = ref.watch(permissionControllerProvider.select((state) => state.role ?? ''));
    const policy = ref.watch(operatingPolicyProvider);
    const container = ref.container;
    return new PurchaseRepository({
      database,
      api,
      userId,
      userName: user?.displayName ?? '',
      permissionRevision,
      permissions,
      policy,
      role,
      // Only makes sure the sync controller is alive: it finds the new outbox entry on its own.
      nudge: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { keepAlive: true, name: 'purchaseRepositoryProvider' },
);
