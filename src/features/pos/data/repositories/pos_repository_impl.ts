/**
 * The till answered by the server at once: every operation goes through the till data source and
 * its reply is read by the transfer records and turned into till entities by their mappers. It
 * keeps nothing and writes nothing on the device. Server failures and replies of the wrong shape
 * pass through as they are; the one failure it swallows is the invoice photo after a checkout.
 */
import { ApiException } from '../../../../core/api/api_exception';
import { isJsonMap, jsonTypeOf } from '../../../../core/json/record_fields';
import { IdConverter } from '../../../../core/utils/json_converters';
import { transferDateText } from '../../../../core/utils/transfer_date';
import {
  type CartLine,
  PosCatalogPage,
  type PosCategory,
  type PosDraft,
} from '../../../sales/domain/pos_draft';
import type { PosSession, PosShift } from '../../../sales/domain/pos_session';
import { CheckoutResult, type SaleDetail, type SaleRecord } from '../../../sales/domain/sale_record';
import {
  CashDirection,
  type CashMovement,
  type MoneyAccount,
  type StaffMember,
} from '../../domain/cash_movement';
import type { MonitorBoard, MonitorShiftDetail } from '../../domain/monitor_board';
import type { PosCustomer, PosCustomerAccount } from '../../domain/pos_customer';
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
import type { PosTransfer, TransferPage } from '../../domain/pos_transfer';
import type { ClosePreview, ShiftFigures } from '../../domain/shift_figures';
import { jsonRows } from '../datasources/json_rows';
import type { PosRemoteDataSource } from '../datasources/pos_remote_data_source';
import { CashMovementDto, MoneyAccountDto } from '../models/cash_movement_dto';
import { CashMovementMapper, MoneyAccountMapper } from '../models/cash_movement_mapper';
import { CategoryDto, ProductDto } from '../models/catalog_dto';
import { CategoryMapper, ProductMapper } from '../models/catalog_mapper';
import { CustomerAccountDto, CustomerDto } from '../models/customer_dto';
import { CustomerAccountMapper, CustomerMapper } from '../models/customer_mapper';
import { DraftDto } from '../models/draft_dto';
import { DraftMapper } from '../models/draft_mapper';
import { MonitorBoardDto } from '../models/monitor_dto';
import { MonitorBoardMapper, monitorDetailFrom } from '../models/monitor_mapper';
import { SaleRecordDto } from '../models/sale_dto';
import { SaleRecordMapper, saleDetailFrom } from '../models/sale_mapper';
import { SessionDto, StaffDto } from '../models/session_dto';
import { closePreviewFrom, SessionMapper, StaffMapper } from '../models/session_mapper';
import { ShiftDto } from '../models/shift_dto';
import { figuresFrom, ShiftMapper } from '../models/shift_mapper';
import { TransferDto, TransferPageDto } from '../models/transfer_dto';
import { TransferMapper, TransferPageMapper } from '../models/transfer_mapper';

/** Drawer expenses are recorded only by the device's own till. */
export const drawerExpenseNeedsDeviceMessage = 'جهّز المؤسسة على هذا الجهاز أولًا لتسجيل مصروف من الدرج.';

/** What a diagnostic line says of a failure: its kind and status, never its (user-facing) message. */
function failureName(error: unknown): string {
  if (error instanceof ApiException) return `ApiException(${error.status ?? 'no reply'})`;
  return error instanceof Error ? error.name : typeof error;
}

const draftOf = (json: unknown): PosDraft => DraftMapper.toDomain(DraftDto.fromJson(json));
const shiftOf = (json: unknown): PosShift => ShiftMapper.toDomain(ShiftDto.fromJson(json));
const transferOf = (json: unknown): PosTransfer => TransferMapper.toDomain(TransferDto.fromJson(json));

export class PosRepositoryImpl implements PosRepository {
  constructor(private readonly _remote: PosRemoteDataSource) {}

  // Session and shifts.

  async session(): Promise<PosSession> {
    return SessionMapper.toDomain(SessionDto.fromJson(await this._remote.session()));
  }

  async openShift(request: OpenShiftRequest): Promise<PosShift> {
    return shiftOf(await this._remote.openShift(request));
  }

  async startDirectSale(request: StartDirectSaleRequest): Promise<PosShift> {
    return shiftOf(await this._remote.startDirectSale(request));
  }

  async endDirectSale(): Promise<void> {
    await this._remote.endDirectSale();
  }

  async summary(): Promise<ShiftFigures> {
    return figuresFrom(await this._remote.summary());
  }

  async closePreview(countedCash: string | null): Promise<ClosePreview> {
    return closePreviewFrom(await this._remote.closePreview(countedCash));
  }

  async closeShift(request: CloseShiftRequest): Promise<void> {
    await this._remote.closeShift(request);
  }

  async staff(): Promise<readonly StaffMember[]> {
    return jsonRows(await this._remote.staff()).map((row) => StaffMapper.toDomain(StaffDto.fromJson(row)));
  }

  // Catalogue.

  /** The page has a successor exactly when the envelope's "meta" says "next" is not null. */
  async catalog(search: string, query: CatalogQuery = {}): Promise<PosCatalogPage> {
    const page = query.page ?? 1;
    const envelope = await this._remote.catalog({
      category: query.category ?? null,
      page,
      pageSize: query.pageSize ?? 40,
      search,
    });
    const meta = envelope.meta ?? null;
    if (meta !== null && !isJsonMap(meta)) {
      throw new TypeError(`the catalogue's "meta" must be an object, not ${jsonTypeOf(meta)}`);
    }
    const next = meta === null ? null : (meta.next ?? null);
    return new PosCatalogPage({
      products: jsonRows(envelope.data).map((row) => ProductMapper.toDomain(ProductDto.fromJson(row))),
      page,
      hasMore: next !== null,
    });
  }

  async categories(): Promise<readonly PosCategory[]> {
    const rows = jsonRows(await this._remote.categories());
    return rows.map((row) => CategoryMapper.toDomain(CategoryDto.fromJson(row)));
  }

  // Drafts and checkout.

  async currentDraft(): Promise<PosDraft> {
    return draftOf(await this._remote.currentDraft());
  }

  async addProduct(draftId: string, request: AddProductRequest): Promise<PosDraft> {
    return draftOf(await this._remote.addToDraft(draftId, request));
  }

  async setLines(draftId: string, lines: readonly CartLine[]): Promise<PosDraft> {
    return draftOf(await this._remote.updateDraft(draftId, { lines }));
  }

  /** Null clears the customer on the server ("customer": null). */
  async setCustomer(draftId: string, customerId: string | null): Promise<PosDraft> {
    const update = customerId === null ? { clearCustomer: true } : { customerId };
    return draftOf(await this._remote.updateDraft(draftId, update));
  }

  async setNote(draftId: string, note: string): Promise<PosDraft> {
    return draftOf(await this._remote.updateDraft(draftId, { note }));
  }

  async setCoupon(draftId: string, code: string): Promise<PosDraft> {
    return draftOf(await this._remote.updateDraft(draftId, { couponCode: code }));
  }

  /** The server's hold takes no note of the caller's: it always gets the empty one. */
  async hold(draftId: string, _note: string): Promise<PosDraft> {
    const reply = await this._remote.holdDraft(draftId);
    return draftOf(reply.current);
  }

  async resume(draftId: string): Promise<PosDraft> {
    return draftOf(await this._remote.resumeDraft(draftId));
  }

  async cancel(draftId: string): Promise<PosDraft | null> {
    const reply = await this._remote.cancelDraft(draftId);
    return isJsonMap(reply.current) ? draftOf(reply.current) : null;
  }

  async heldDrafts(search: string): Promise<readonly PosDraft[]> {
    return jsonRows(await this._remote.heldDrafts(search)).map(draftOf);
  }

  /**
   * Records the sale, then attaches the invoice photo to the sale's "invoice_id". The sale is
   * recorded by then, so a photo that cannot be attached (no invoice id, a file gone, a refusal)
   * is dropped with a diagnostic line and the checkout still answers.
   */
  async checkout(draftId: string, request: CheckoutRequest): Promise<CheckoutResult> {
    const { photoPath, ...submission } = request;
    const reply = await this._remote.checkout(draftId, submission);
    const sale = isJsonMap(reply.sale) ? reply.sale : null;
    if (photoPath !== null && photoPath !== '') {
      const invoiceId = sale === null ? '' : IdConverter.fromJson(sale.invoice_id);
      if (invoiceId === '') {
        console.debug('the sale has no invoice id: its photo is not attached');
      } else {
        try {
          await this._remote.uploadInvoiceImage(invoiceId, photoPath);
        } catch (error) {
          console.debug(`attaching the invoice photo failed: ${failureName(error)}`);
        }
      }
    }
    return new CheckoutResult({
      sale: SaleRecordMapper.toDomain(SaleRecordDto.fromJson(reply.sale)),
      nextDraft: draftOf(reply.next_draft),
    });
  }

  /** The void's own reply is not read: the current draft is asked for afresh. */
  async voidSale(saleId: string, edit: boolean): Promise<PosDraft> {
    await this._remote.voidSale(saleId, edit);
    return this.currentDraft();
  }

  // Invoices and customers.

  /** The dates go as local calendar days. */
  async invoices(query: InvoiceFilter): Promise<readonly SaleRecord[]> {
    const rows = await this._remote.invoices({
      dateFrom: transferDateText(query.dateFrom),
      dateTo: transferDateText(query.dateTo),
      kind: query.kind,
      search: query.search,
      shift: query.shift,
      status: query.status,
    });
    return jsonRows(rows).map((row) => SaleRecordMapper.toDomain(SaleRecordDto.fromJson(row)));
  }

  async invoice(saleId: string): Promise<SaleDetail> {
    return saleDetailFrom(await this._remote.invoice(saleId));
  }

  async deliver(saleId: string): Promise<SaleDetail> {
    return saleDetailFrom(await this._remote.deliver(saleId));
  }

  attachInvoicePhoto(invoiceId: string, path: string): Promise<void> {
    return this._remote.uploadInvoiceImage(invoiceId, path);
  }

  async customers(search: string): Promise<readonly PosCustomer[]> {
    const rows = jsonRows(await this._remote.customers(search));
    return rows.map((row) => CustomerMapper.toDomain(CustomerDto.fromJson(row)));
  }

  /** The card gets the till's fixed note, not the caller's. */
  async createCustomer(request: NewCustomerRequest): Promise<PosCustomer> {
    return CustomerMapper.toDomain(
      CustomerDto.fromJson(await this._remote.createCustomer(request.name, request.phone)),
    );
  }

  async customerAccount(customerId: string): Promise<PosCustomerAccount> {
    return CustomerAccountMapper.toDomain(
      CustomerAccountDto.fromJson(await this._remote.customerAccount(customerId)),
    );
  }

  // Drawer cash and expenses.

  async cashAccounts(): Promise<readonly MoneyAccount[]> {
    const rows = jsonRows(await this._remote.cashAccounts());
    return rows.map((row) => MoneyAccountMapper.toDomain(MoneyAccountDto.fromJson(row)));
  }

  async cashMovements(): Promise<readonly CashMovement[]> {
    const rows = jsonRows(await this._remote.cashMovements());
    return rows.map((row) => CashMovementMapper.toDomain(CashMovementDto.fromJson(row)));
  }

  async recordCashMovement(request: CashMovementRequest): Promise<CashMovement> {
    const reply = await this._remote.recordCashMovement({
      amount: request.amount,
      counterAccountId: request.counterAccountId,
      direction: request.kind.direction === CashDirection.inward ? 'in' : 'out',
      kind: request.kind.wire,
      recipient: request.recipient,
      reference: request.reference,
      statement: request.statement,
    });
    return CashMovementMapper.toDomain(CashMovementDto.fromJson(reply));
  }

  /** Always refused, without a request. */
  async recordDrawerExpense(_request: DrawerExpenseRequest): Promise<CashMovement> {
    throw new ApiException(drawerExpenseNeedsDeviceMessage, { status: 400 });
  }

  async drawerExpenseWaits(): Promise<boolean> {
    return true;
  }

  async expenseCategories(): Promise<readonly ExpenseCategoryPair[]> {
    return [];
  }

  // Transfers and monitor.

  /** The server filters by status and shift; the search text is not sent. */
  async transfers(query: TransferQuery): Promise<TransferPage> {
    const reply = await this._remote.transfers(query.shift, query.status);
    return TransferPageMapper.toDomain(TransferPageDto.fromJson(reply));
  }

  async approveTransfer(transferId: string, request: ApproveTransferRequest): Promise<PosTransfer> {
    return transferOf(await this._remote.approveTransfer(transferId, request));
  }

  async rejectTransfer(transferId: string, reason: string): Promise<PosTransfer> {
    return transferOf(await this._remote.rejectTransfer(transferId, reason));
  }

  async monitor(branchId: string | null): Promise<MonitorBoard> {
    return MonitorBoardMapper.toDomain(MonitorBoardDto.fromJson(await this._remote.monitor(branchId)));
  }

  async monitorShift(shiftId: string): Promise<MonitorShiftDetail> {
    return monitorDetailFrom(await this._remote.monitorShift(shiftId));
  }
}
