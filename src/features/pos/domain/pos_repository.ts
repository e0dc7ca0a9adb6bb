/**
 * The one way the till's controllers and screens reach the till's data: the session and shifts,
 * the catalogue, the draft, checkout, invoices, customers, drawer cash, transfers and the
 * supervisor's monitor. One implementation talks to the server; the other does the same work on
 * the device's database and queues it for the server. Controllers read the repository from its
 * provider afresh for each operation, so a switch between the two takes effect at the next call.
 *
 * Every operation fails with an `ApiException` carrying an Arabic message, a status, the errors
 * by field and the lost-connection flag. A till refusal on the device arrives as one with status
 * 400 whose errors hold the refused field with its message, so a form can show it beside that
 * field. Typed amounts travel as the typed text (the implementations read them); computed
 * amounts as decimals.
 */

import type { CartLine, PosCatalogPage, PosCategory, PosDraft } from '../../sales/domain/pos_draft';
import type { PosSession, PosShift } from '../../sales/domain/pos_session';
import type {
  CheckoutPayment,
  CheckoutPromise,
  CheckoutResult,
  SaleDetail,
  SaleRecord,
} from '../../sales/domain/sale_record';
import type { CashMovement, CashMovementKind, MoneyAccount, StaffMember } from './cash_movement';
import type { MonitorBoard, MonitorShiftDetail } from './monitor_board';
import type { PosCustomer, PosCustomerAccount } from './pos_customer';
import type { PosTransfer, TransferPage } from './pos_transfer';
import type { ClosePreview, ShiftFigures } from './shift_figures';

export interface OpenShiftRequest {
  readonly cashAccountId: string;
  /** May be empty. */
  readonly notes: string;
  /** As typed. */
  readonly openingCash: string;
  readonly pointOfSaleId: string;
  readonly warehouseId: string;
}

export interface StartDirectSaleRequest {
  readonly cashAccountId: string;
  readonly warehouseId: string;
}

export interface CloseShiftRequest {
  /** As typed. */
  readonly countedCash: string;
  readonly differenceReason: string;
  readonly handoverConfirmed: boolean;
  /** A staff member's id, or null. */
  readonly handoverTo: string | null;
}

export interface CatalogQuery {
  /** A category id; null or absent for all. */
  readonly category?: string | null;
  /** From 1; 1 when absent. */
  readonly page?: number;
  /** 40 when absent. */
  readonly pageSize?: number;
}

/** A product added by a scanned or typed code, or by product and unit. */
export interface AddProductRequest {
  readonly code?: string | null;
  readonly productId?: string | null;
  readonly unitId?: string | null;
}

export interface CheckoutRequest {
  /** The customer's id, or null. */
  readonly customer: string | null;
  /** The total the cashier saw, as decimal text: the sale is refused when the total moved. */
  readonly expectedTotal: string;
  readonly payments: readonly CheckoutPayment[];
  /** The local path of an invoice photo, or null. */
  readonly photoPath: string | null;
  readonly promise: CheckoutPromise | null;
  /** The person buying on the customer's account, or null. */
  readonly purchasedBy: string | null;
  readonly releaseGoods: boolean;
  /** The cash handed over, as decimal text, or null. */
  readonly tendered: string | null;
  /** May be empty. */
  readonly walkInLabel: string;
}

/** What the invoices list asks for: a date range, and each filter or null (or empty text) for all. */
export interface InvoiceFilter {
  readonly dateFrom: Date;
  readonly dateTo: Date;
  readonly kind: string | null;
  readonly search: string;
  /** A shift id, or null. */
  readonly shift: string | null;
  readonly status: string | null;
}

export interface NewCustomerRequest {
  readonly name: string;
  /** May be empty. */
  readonly notes: string;
  /** May be empty. */
  readonly phone: string;
}

export interface CashMovementRequest {
  /** As typed. */
  readonly amount: string;
  readonly counterAccountId: string;
  readonly kind: CashMovementKind;
  /** A staff member's id, or null. */
  readonly recipient: string | null;
  readonly reference: string;
  readonly statement: string;
}

export interface DrawerExpenseRequest {
  /** As typed. */
  readonly amount: string;
  readonly beneficiary: string;
  readonly categoryId: string;
  readonly photoPath: string | null;
  readonly statement: string;
}

/** An expense category offered by the drawer-expense sheet. */
export type ExpenseCategoryPair = readonly [id: string, name: string];

export interface TransferQuery {
  /** Callers pass empty text; neither implementation searches with it. */
  readonly search: string;
  /** A shift id, or null. */
  readonly shift: string | null;
  readonly status: string;
}

export interface ApproveTransferRequest {
  /** A date text. */
  readonly arrivedOn: string;
  /** As typed. */
  readonly matchedAmount: string;
  readonly matchedReference: string;
  readonly note: string;
  /** Callers pass true. */
  readonly verified: boolean;
}

export interface PosRepository {
  // Session and shifts.

  /** The user's till session; on the device it fails while the session was never downloaded. */
  session(): Promise<PosSession>;
  openShift(request: OpenShiftRequest): Promise<PosShift>;
  /** A shift of mode direct. */
  startDirectSale(request: StartDirectSaleRequest): Promise<PosShift>;
  endDirectSale(): Promise<void>;
  /** The figures of the open shift. */
  summary(): Promise<ShiftFigures>;
  /** The figures and the tolerance before closing; `countedCash` as typed, or null. */
  closePreview(countedCash: string | null): Promise<ClosePreview>;
  closeShift(request: CloseShiftRequest): Promise<void>;
  /** The people a shift may be handed over to. */
  staff(): Promise<readonly StaffMember[]>;

  // Catalogue.

  /** One page of sellable products; `search` may be empty. */
  catalog(search: string, query?: CatalogQuery): Promise<PosCatalogPage>;
  categories(): Promise<readonly PosCategory[]>;

  // The draft (cart): every operation but `currentDraft` and `heldDrafts` names it by id.

  /** The current draft, opened empty when there is none. */
  currentDraft(): Promise<PosDraft>;
  addProduct(draftId: string, request: AddProductRequest): Promise<PosDraft>;
  /** The draft priced again with exactly these lines, in this order. */
  setLines(draftId: string, lines: readonly CartLine[]): Promise<PosDraft>;
  /** Null clears the customer. */
  setCustomer(draftId: string, customerId: string | null): Promise<PosDraft>;
  setNote(draftId: string, note: string): Promise<PosDraft>;
  /** The draft with the coupon tried; its `coupon` carries the status and the message. */
  setCoupon(draftId: string, code: string): Promise<PosDraft>;
  /** Puts the draft aside and answers the new current draft; callers pass an empty note. */
  hold(draftId: string, note: string): Promise<PosDraft>;
  /** The held draft becomes current and is answered. */
  resume(draftId: string): Promise<PosDraft>;
  /** The current draft when the answer names one, else null. */
  cancel(draftId: string): Promise<PosDraft | null>;
  heldDrafts(search: string): Promise<readonly PosDraft[]>;
  /** Records the sale (or refuses it with the reason) and answers the draft to continue with. */
  checkout(draftId: string, request: CheckoutRequest): Promise<CheckoutResult>;
  /** With `edit` the sale's draft comes back as the current draft for correction. */
  voidSale(saleId: string, edit: boolean): Promise<PosDraft>;

  // Invoices and customers.

  invoices(query: InvoiceFilter): Promise<readonly SaleRecord[]>;
  invoice(saleId: string): Promise<SaleDetail>;
  /** Marks the sale's goods delivered and answers the updated detail. */
  deliver(saleId: string): Promise<SaleDetail>;
  /** Attaches the photo at a local path, or queues its upload. */
  attachInvoicePhoto(invoiceId: string, path: string): Promise<void>;
  /** `search` may be empty. */
  customers(search: string): Promise<readonly PosCustomer[]>;
  createCustomer(request: NewCustomerRequest): Promise<PosCustomer>;
  /** Fails when the customer is not found. */
  customerAccount(customerId: string): Promise<PosCustomerAccount>;

  // Drawer cash and expenses.

  /** Accounts that may be the other side of a drawer movement. */
  cashAccounts(): Promise<readonly MoneyAccount[]>;
  /** The movements of the open shift. */
  cashMovements(): Promise<readonly CashMovement[]>;
  recordCashMovement(request: CashMovementRequest): Promise<CashMovement>;
  /** An expense paid from the drawer, recorded as a movement; refused when not on the device. */
  recordDrawerExpense(request: DrawerExpenseRequest): Promise<CashMovement>;
  /** Whether a drawer expense recorded now waits for approval. */
  drawerExpenseWaits(): Promise<boolean>;
  expenseCategories(): Promise<readonly ExpenseCategoryPair[]>;

  // Transfers and monitor.

  transfers(query: TransferQuery): Promise<TransferPage>;
  approveTransfer(transferId: string, request: ApproveTransferRequest): Promise<PosTransfer>;
  rejectTransfer(transferId: string, reason: string): Promise<PosTransfer>;
  /** Null for all branches. */
  monitor(branchId: string | null): Promise<MonitorBoard>;
  monitorShift(shiftId: string): Promise<MonitorShiftDetail>;
}
