/**
 * The till's one door to the server: an operation for every till call, each building its path,
 * query and body exactly as the server reads them and handing back the reply's "data" unread, as
 * the JSON object or array the call answers. It decodes nothing and catches nothing: failures
 * reach the caller as the REST client's `ApiException`.
 *
 * Values are sent as texts (ids, free texts, and money and quantities as the decimal texts their
 * callers made), flags as JSON booleans and page numbers as JSON integers. A member "sent when
 * non-empty" is left out for the empty text, one "sent when given" for null.
 */
import { type ApiClient, apiClientProvider, type RequestOptions } from '../../../../core/api/api_client';
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { type AppFiles, appFilesProvider } from '../../../../core/files/app_files';
import { readFilePart } from '../../../../core/files/file_part';
import { isJsonMap, type JsonMap } from '../../../../core/json/record_fields';
import { provider } from '../../../../core/state';
import type { CartLine } from '../../../sales/domain/pos_draft';
import type {
  AddProductRequest,
  ApproveTransferRequest,
  CloseShiftRequest,
  OpenShiftRequest,
  StartDirectSaleRequest,
} from '../../domain/pos_repository';
import { jsonRows } from './json_rows';
import {
  type CheckoutSubmission,
  checkoutMembers,
  formFieldText,
  lineToJson,
  proofsOf,
} from './pos_request_bodies';

/** The fixed note of a customer card opened from the till. */
export const tillCustomerNote = 'فُتح تلقائيًا من بيع على الحساب (سياسة العمل: لأي زبون ولو باسمه).';

export interface CatalogRequest {
  /** A category id; null, or the empty text, for all. */
  readonly category: string | null;
  readonly page: number;
  readonly pageSize: number;
  readonly search: string;
}

export interface DraftUpdate {
  /** Sends "customer": null, whatever `customerId` says. */
  readonly clearCustomer?: boolean;
  readonly couponCode?: string | null;
  readonly customerId?: string | null;
  /** The draft's whole line list, in order. */
  readonly lines?: readonly CartLine[] | null;
  readonly note?: string | null;
}

export interface InvoiceListRequest {
  /** Local calendar days, "yyyy-MM-dd". */
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly kind: string | null;
  readonly search: string;
  readonly shift: string | null;
  readonly status: string | null;
}

export interface CashMovementSubmission {
  readonly amount: string;
  readonly counterAccountId: string;
  /** "in" or "out". */
  readonly direction: string;
  /** The kind's wire text. */
  readonly kind: string;
  readonly recipient: string | null;
  readonly reference: string;
  readonly statement: string;
}

type Query = Record<string, string>;

const invoicesPageSize = 40;

/** The id as one path segment of a path formed here (the refused ones fail before any request). */
const seg = (id: string) => ApiEndpoints.segment(id);

export class PosRemoteDataSource {
  constructor(
    private readonly _client: ApiClient,
    private readonly _files: AppFiles,
  ) {}

  // Session and shift.

  session(): Promise<JsonMap> {
    return this._map('/pos/session/');
  }

  openShift(request: OpenShiftRequest): Promise<JsonMap> {
    const body: JsonMap = {
      point_of_sale: request.pointOfSaleId,
      cash_account: request.cashAccountId,
      warehouse: request.warehouseId,
      opening_cash: request.openingCash,
      ...(request.notes === '' ? {} : { notes: request.notes }),
    };
    return this._map('/pos/session/open/', { method: 'POST', data: body });
  }

  closePreview(countedCash: string | null): Promise<JsonMap> {
    const query: Query = countedCash === null ? {} : { counted_cash: countedCash };
    return this._map('/pos/session/close-preview/', { queryParameters: query, probeIfUnavailable: true });
  }

  closeShift(request: CloseShiftRequest): Promise<JsonMap> {
    const body: Record<string, unknown> = { counted_cash: request.countedCash };
    if (request.differenceReason !== '') body.difference_reason = request.differenceReason;
    if (request.handoverTo !== null) body.handover_to = request.handoverTo;
    body.handover_confirmed = request.handoverConfirmed;
    return this._map('/pos/session/close/', { method: 'POST', data: body });
  }

  summary(): Promise<JsonMap> {
    return this._map('/pos/session/summary/', { probeIfUnavailable: true });
  }

  staff(): Promise<unknown[]> {
    return this._list('/pos/session/staff/');
  }

  startDirectSale(request: StartDirectSaleRequest): Promise<JsonMap> {
    const body = { cash_account: request.cashAccountId, warehouse: request.warehouseId };
    return this._map('/pos/session/direct-start/', { method: 'POST', data: body });
  }

  endDirectSale(): Promise<JsonMap> {
    return this._map('/pos/session/direct-end/', { method: 'POST' });
  }

  // Catalogue.

  /** The whole envelope: its "data" is the page's products, its "meta" (an object, or absent) says what follows. */
  async catalog(request: CatalogRequest): Promise<JsonMap> {
    const path = '/pos/catalog/';
    const query: Query = {};
    if (request.search !== '') query.search = request.search;
    if (request.category !== null && request.category !== '') query.category = request.category;
    query.page_size = String(request.pageSize);
    query.page = String(request.page);
    const envelope = await this._client.requestEnvelope(path, { queryParameters: query });
    if (!Array.isArray(envelope.data)) throw this._unexpected(path, '"data" is not a list');
    return envelope;
  }

  categories(): Promise<unknown[]> {
    return this._list('/pos/catalog/categories/');
  }

  /** The object whose "departments" list the quick departments are read from. */
  quickItems(): Promise<JsonMap> {
    return this._map('/pos/quick-items/');
  }

  // Drafts.

  currentDraft(): Promise<JsonMap> {
    return this._map('/pos/drafts/current/');
  }

  heldDrafts(search: string): Promise<unknown[]> {
    return this._list('/pos/drafts/', { queryParameters: search === '' ? {} : { search } });
  }

  updateDraft(draftId: string, update: DraftUpdate): Promise<JsonMap> {
    const path = ApiEndpoints.posDraft(draftId);
    const body: Record<string, unknown> = {};
    if (update.lines !== undefined && update.lines !== null) body.lines = update.lines.map(lineToJson);
    if (update.clearCustomer === true) body.customer = null;
    else if (update.customerId !== undefined && update.customerId !== null) body.customer = update.customerId;
    if (update.note !== undefined && update.note !== null) body.note = update.note;
    if (update.couponCode !== undefined && update.couponCode !== null) body.coupon_code = update.couponCode;
    return this._map(path, { method: 'PATCH', data: body });
  }

  addToDraft(draftId: string, request: AddProductRequest): Promise<JsonMap> {
    const path = ApiEndpoints.posDraftAdd(draftId);
    const body: Record<string, string> = {};
    if (request.code) body.code = request.code;
    if (request.productId) body.product = request.productId;
    if (request.unitId) body.unit = request.unitId;
    return this._map(path, { method: 'POST', data: body });
  }

  /** The reply's "current" is the draft that is current afterwards. */
  holdDraft(draftId: string): Promise<JsonMap> {
    return this._map(ApiEndpoints.posDraftHold(draftId), { method: 'POST', data: { note: '' } });
  }

  resumeDraft(draftId: string): Promise<JsonMap> {
    return this._map(ApiEndpoints.posDraftResume(draftId), { method: 'POST' });
  }

  /** The reply's "current", when present, is the draft that is current afterwards. */
  cancelDraft(draftId: string): Promise<JsonMap> {
    return this._map(ApiEndpoints.posDraftCancel(draftId), { method: 'POST' });
  }

  /**
   * JSON, or a multipart form when a payment carries a proof: then the members are text fields
   * (the lists and objects as JSON text, the flag as "true" or "false") followed by one file part
   * "proof_<position>" for each payment with a proof, its position counted from 0 in the payments.
   * Every proof is read before anything is sent. The reply holds "sale" and "next_draft".
   */
  async checkout(draftId: string, checkout: CheckoutSubmission): Promise<JsonMap> {
    const path = ApiEndpoints.posDraftCheckout(draftId);
    const members = checkoutMembers(checkout);
    const proofs = proofsOf(checkout);
    if (proofs.length === 0) {
      return this._map(path, { method: 'POST', data: Object.fromEntries(members) });
    }
    const parts = await Promise.all(proofs.map((proof) => readFilePart(this._files, proof.path)));
    const form = new FormData();
    for (const [name, value] of members) form.append(name, formFieldText(value));
    proofs.forEach((proof, i) => {
      const part = parts[i]!;
      form.append(`proof_${proof.position}`, part.blob, part.name);
    });
    return this._checked(path, await this._client.upload<unknown>(path, form));
  }

  // Sales.

  invoices(request: InvoiceListRequest): Promise<unknown[]> {
    const query: Query = {};
    if (request.search !== '') query.search = request.search;
    if (request.kind !== null) query.kind = request.kind;
    if (request.status !== null) query.status = request.status;
    if (request.shift !== null) query.shift = request.shift;
    query.date_from = request.dateFrom;
    query.date_to = request.dateTo;
    query.page_size = String(invoicesPageSize);
    return this._list('/pos/invoices/', { queryParameters: query });
  }

  invoice(saleId: string): Promise<JsonMap> {
    return this._map(`/pos/invoices/${seg(saleId)}/`);
  }

  deliver(saleId: string): Promise<JsonMap> {
    return this._map(`/pos/invoices/${seg(saleId)}/deliver/`, { method: 'POST' });
  }

  voidSale(invoiceId: string, edit: boolean): Promise<JsonMap> {
    const body = { mode: edit ? 'edit' : 'delete', reason: '' };
    return this._map(`/sales-invoices/${seg(invoiceId)}/void-sale/`, { method: 'POST', data: body });
  }

  /** Copies of the reply's objects (the reader uses "id" and "url"); other members are skipped. */
  async invoiceImages(invoiceId: string): Promise<Record<string, unknown>[]> {
    const rows = jsonRows(await this._list(ApiEndpoints.salesInvoiceImages(invoiceId)));
    return rows.map((row) => ({ ...row }));
  }

  /** One file part "file", read from the path before anything is sent. */
  async uploadInvoiceImage(invoiceId: string, filePath: string): Promise<void> {
    const path = ApiEndpoints.salesInvoiceImages(invoiceId);
    const part = await readFilePart(this._files, filePath);
    const form = new FormData();
    form.append('file', part.blob, part.name);
    await this._client.upload<unknown>(path, form);
  }

  // Customers.

  customers(search: string): Promise<unknown[]> {
    return this._list('/pos/customers/', { queryParameters: search === '' ? {} : { search } });
  }

  customerAccount(customerId: string): Promise<JsonMap> {
    return this._map(ApiEndpoints.posCustomerAccount(customerId));
  }

  /** The card always carries the till's fixed note. */
  createCustomer(name: string, phone: string): Promise<JsonMap> {
    const body = { name, ...(phone === '' ? {} : { phone }), notes: tillCustomerNote };
    return this._map('/pos/customers/', { method: 'POST', data: body });
  }

  // Cash in the drawer.

  cashMovements(): Promise<unknown[]> {
    return this._list('/pos/cash-movements/');
  }

  cashAccounts(): Promise<unknown[]> {
    return this._list('/pos/cash-movements/accounts/');
  }

  recordCashMovement(movement: CashMovementSubmission): Promise<JsonMap> {
    const body: Record<string, string> = {
      direction: movement.direction,
      kind: movement.kind,
      amount: movement.amount,
      counter_account: movement.counterAccountId,
      statement: movement.statement,
    };
    if (movement.recipient !== null) body.recipient = movement.recipient;
    if (movement.reference !== '') body.reference = movement.reference;
    return this._map('/pos/cash-movements/', { method: 'POST', data: body });
  }

  // Transfers and monitor.

  /** "status" goes even when empty. */
  transfers(shiftId: string | null, status: string): Promise<JsonMap> {
    const query: Query = { status };
    if (shiftId !== null) query.shift = shiftId;
    return this._map('/pos/transfers/', { queryParameters: query, probeIfUnavailable: true });
  }

  /** The request always says the transfer was verified. */
  approveTransfer(transferId: string, request: Omit<ApproveTransferRequest, 'verified'>): Promise<JsonMap> {
    const body: Record<string, unknown> = {
      matched_reference: request.matchedReference,
      matched_amount: request.matchedAmount,
      arrived_on: request.arrivedOn,
      verified: true,
    };
    if (request.note !== '') body.note = request.note;
    return this._map(`/pos/transfers/${seg(transferId)}/approve/`, { method: 'POST', data: body });
  }

  rejectTransfer(transferId: string, reason: string): Promise<JsonMap> {
    return this._map(`/pos/transfers/${seg(transferId)}/reject/`, { method: 'POST', data: { reason } });
  }

  monitor(branchId: string | null): Promise<JsonMap> {
    const query: Query = branchId === null ? {} : { branch: branchId };
    return this._map('/pos/monitor/', { queryParameters: query, probeIfUnavailable: true });
  }

  monitorShift(shiftId: string): Promise<JsonMap> {
    return this._map(`/pos/monitor/${seg(shiftId)}/`, { probeIfUnavailable: true });
  }

  private async _map(path: string, options: RequestOptions = {}): Promise<JsonMap> {
    return this._checked(path, await this._client.request<unknown>(path, options));
  }

  private _checked(path: string, data: unknown): JsonMap {
    if (!isJsonMap(data)) throw this._unexpected(path, '"data" is not an object');
    return data;
  }

  private async _list(path: string, options: RequestOptions = {}): Promise<unknown[]> {
    const data = await this._client.request<unknown>(path, options);
    if (!Array.isArray(data)) throw this._unexpected(path, '"data" is not a list');
    return data;
  }

  /** The client's "unexpected reply" failure, with its diagnostic line. */
  private _unexpected(path: string, what: string) {
    return this._client.failure(new TypeError(what), path);
  }
}

/** A new data source whenever the REST client is replaced. */
export const posRemoteDataSourceProvider = provider(
  (ref) => new PosRemoteDataSource(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  { name: 'posRemoteDataSourceProvider' },
);
