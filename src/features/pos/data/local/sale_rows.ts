/**
 * The rows one checkout writes, made from the priced cart, the planned tenders and what the
 * sale's transaction decided (its number, sequence and time): the sale, its lines in cart order,
 * its payments, the stock each stock-tracked line takes out of the shift's warehouse, and the
 * pictures queued for upload behind the sale. Pure.
 */
import type { LocalCustomer } from '../../../../core/database/tables/local_customers';
import { LocalSaleLine } from '../../../../core/database/tables/local_sale_lines';
import { LocalSalePayment } from '../../../../core/database/tables/local_sale_payments';
import { LocalSale } from '../../../../core/database/tables/local_sales';
import {
  LocalStockMovesCompanion,
  type LocalStockMovesCompanion as StockMove,
} from '../../../../core/database/tables/local_stock_moves';
import {
  PendingUpload,
  PendingUploadKind,
  PendingUploadStatus,
} from '../../../../core/database/tables/pending_uploads';
import { type Decimal, PyRounding, quantize } from '../../../../core/utils/py_decimal';
import type { PricedCart } from '../../../sales/domain/cart_pricing';
import { factorOf } from '../../../sales/domain/money_rounding';
import type { PosCustomerPerson } from '../../domain/pos_customer';
import { paymentStatus, type Tender, type TenderSums } from './tender_plan';
import type { TillContext } from './till_context';

/**
 * The values come from several steps of one checkout and must agree with each other: lineIds runs
 * parallel to cart.lines, and the keys of proofs are ids of the tenders in this same input.
 * Nothing here is looked up or checked again.
 */
export interface SaleRowsInput {
  readonly saleId: string;
  readonly number: string;
  readonly sequence: number;
  readonly deviceCode: number;
  readonly soldAt: Date;
  readonly context: TillContext;
  readonly draft: { readonly id: string; readonly note: string };
  readonly cart: PricedCart;
  /** The cart's total rounded to the cent. */
  readonly total: Decimal;
  /** The sale line id of each priced line, in order. */
  readonly lineIds: readonly string[];
  /**
   * Null for a sale without a stored customer; the sale then gets a null customer id, an empty
   * name and the 'retail' price tier.
   */
  readonly customer: LocalCustomer | null;
  readonly purchaser: PosCustomerPerson | null;
  readonly promiseJson: string | null;
  readonly walkInLabel: string;
  readonly promotionsJson: string;
  readonly tenders: readonly Tender[];
  readonly sums: TenderSums;
  /**
   * Compared with sums.cash alone, so card or transfer amounts must not be counted in it, or the
   * change comes out too high.
   */
  readonly tendered: Decimal;
  readonly releaseGoods: boolean;
  readonly delivery: string;
  /** The kept copy of each tender's proof, by tender id. */
  readonly proofs: ReadonlyMap<string, string>;
  /**
   * Brings its own id, unlike a tender's proof, whose upload id is drawn from newId.
   */
  readonly photo: { readonly id: string; readonly path: string } | null;
  /**
   * Called once per stock-tracked line and then once per tender with a kept proof, in that order;
   * it must give a new id at each call.
   */
  readonly newId: () => string;
}

/**
 * The moves are insert companions while the rest are full rows, so a caller writes them through a
 * different type.
 */
export interface SaleRows {
  readonly sale: LocalSale;
  readonly lines: readonly LocalSaleLine[];
  readonly payments: readonly LocalSalePayment[];
  readonly moves: readonly StockMove[];
  readonly uploads: readonly PendingUpload[];
}

/** The stock a sold line takes out, in base units: minus quantity times factor, 3 decimals half up. */
export function movedQuantity(quantity: Decimal, factor: Decimal | null): Decimal {
  // Three sold at a factor of 0.3335 make 1.0005, which rounds to 1.001 and leaves as -1.001. What
  // a null factor counts as is left to factorOf.
  return quantize(quantity.times(factorOf(factor)), 3, PyRounding.halfUp).negated();
}

/**
 * Uses one soldAt for the sale, its moves and its uploads, so the rows of one checkout share a
 * single time.
 */
export function saleRows(input: SaleRowsInput): SaleRows {
  const { saleId, context, cart, customer, purchaser, sums, tendered } = input;
  const { shift } = context;
  // Branch and warehouse are copied from the shift, so the sale keeps them if the shift row
  // changes later. The total is the rounded input.total, not a figure of the cart. With 50
  // tendered against 42.50 of cash, changeAmount is 7.50. The sync fields start empty, to be
  // filled when the server's verdict arrives.
  const sale = new LocalSale({
    id: saleId,
    number: input.number,
    sequence: input.sequence,
    deviceCode: input.deviceCode,
    shiftId: shift.id,
    shiftNumber: shift.number,
    branchId: shift.branchId,
    warehouseId: shift.warehouseId,
    cashierId: context.userId,
    cashierName: context.cashierName,
    customerId: customer?.id ?? null,
    customerName: customer?.name ?? '',
    purchasedById: purchaser?.id ?? null,
    purchaserName: purchaser?.name ?? '',
    promiseJson: input.promiseJson,
    walkInLabel: input.walkInLabel,
    promotionsJson: input.promotionsJson,
    priceTier: customer?.priceTier ?? 'retail',
    draftId: input.draft.id,
    soldAt: input.soldAt,
    note: input.draft.note,
    subtotal: cart.subtotal,
    discount: cart.lineDiscounts,
    net: cart.net,
    tax: cart.tax,
    total: input.total,
    taxInclusive: cart.taxInclusive,
    cashAmount: sums.cash,
    directAmount: sums.direct,
    transferAmount: sums.pendingTransfers,
    creditAmount: sums.credit,
    tenderedAmount: tendered,
    changeAmount: tendered.minus(sums.cash),
    releaseGoods: input.releaseGoods,
    deliveryStatus: input.delivery,
    syncStatus: 'pending_sync',
    syncError: null,
    warningsJson: '[]',
    serverRecordId: null,
    syncedAt: null,
  });
  // Pairs each cart line with the id at the same index, so lineIds must be at least as long as the
  // cart; the cast hides a gap from the compiler. The sort order starts at 0.
  const lines = cart.lines.map(
    (line, index) =>
      new LocalSaleLine({
        id: input.lineIds[index] as string,
        saleId,
        sortOrder: index,
        productId: line.productId,
        productName: line.productName,
        sku: line.sku,
        unitId: line.unitId,
        unitName: line.unitName,
        factor: line.factor,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        priceOverridden: line.priceOverridden,
        discount: line.discount,
        taxRate: line.taxRate,
        tax: line.tax,
        net: line.net,
        total: line.total,
        trackInventory: line.trackInventory,
      }),
  );
  // Takes the proof path from the kept copies, not from the tender's own proofPath, and stores
  // null when no copy was kept.
  const payments = input.tenders.map(
    (tender) =>
      new LocalSalePayment({
        id: tender.id,
        saleId,
        methodId: tender.methodId,
        kind: tender.kind,
        methodName: tender.label,
        amount: tender.amount,
        reference: tender.reference,
        transferDate: tender.transferDate,
        proofPath: input.proofs.get(tender.id) ?? null,
        status: paymentStatus(tender),
      }),
  );
  // Two cart lines of the same product give two moves; they are not summed. An untracked line
  // gives none.
  const moves = cart.lines
    .filter((line) => line.trackInventory)
    .map((line) =>
      LocalStockMovesCompanion.insert({
        id: input.newId(),
        saleId,
        warehouseId: shift.warehouseId,
        productId: line.productId,
        quantity: movedQuantity(line.quantity, line.factor),
        createdAt: input.soldAt,
      }),
    );
  // Carries saleId beside entityId because a proof belongs to a tender, yet still has to be found
  // by its sale.
  const queued = (id: string, kind: string, entityId: string, localPath: string) =>
    new PendingUpload({
      id,
      kind,
      entityId,
      saleId,
      localPath,
      status: PendingUploadStatus.pending,
      attempts: 0,
      lastError: null,
      createdAt: input.soldAt,
    });
  // A tender without a kept proof adds nothing. The entity is the tender's id, which is also the
  // id of its payment row.
  const uploads = input.tenders.flatMap((tender) => {
    const path = input.proofs.get(tender.id);
    return path === undefined
      ? []
      : [queued(input.newId(), PendingUploadKind.transferProof, tender.id, path)];
  });
  // Here the entity is the sale itself, so entityId and saleId are equal.
  if (input.photo !== null) {
    uploads.push(queued(input.photo.id, PendingUploadKind.invoiceImage, saleId, input.photo.path));
  }
  // The freeze is shallow: the five properties cannot be replaced, but the arrays themselves are
  // not frozen.
  return Object.freeze({ sale, lines, payments, moves, uploads });
}
