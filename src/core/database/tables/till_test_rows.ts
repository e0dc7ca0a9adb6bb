/**
 * Small rows of the till's tables for the tests of the tables and of their pulls: a sale with its
 * line and payment, a cart and the required values of a shift, a transfer and a cash movement.
 * Tests only; nothing in the app imports it.
 */
import { Decimal } from '../../utils/py_decimal';
import type { ColumnsOf, RowFields } from '../table_kit';
import { LocalDraft, type LocalDrafts } from './local_drafts';
import { LocalSaleLine, type LocalSaleLines } from './local_sale_lines';
import { LocalSalePayment, type LocalSalePayments } from './local_sale_payments';
import { LocalSale, type LocalSales } from './local_sales';

/** Fields that replace those of a fixture. */
type Changes<T> = Partial<RowFields<ColumnsOf<T>>>;

export const soldAt = new Date('2025-03-01T08:15:30.000Z');

const money = (text: string) => new Decimal(text);

export function saleRecord(fields: Changes<typeof LocalSales> = {}): LocalSale {
  return new LocalSale({
    id: 's-1',
    number: 'S-00-03-0000042',
    sequence: 42,
    deviceCode: 3,
    shiftId: 'sh-1',
    shiftNumber: '',
    branchId: 'b-1',
    warehouseId: 'w-1',
    cashierId: 'u-1',
    cashierName: 'سارة',
    customerId: null,
    customerName: '',
    purchasedById: null,
    purchaserName: '',
    promiseJson: null,
    walkInLabel: '',
    promotionsJson: '{}',
    priceTier: 'retail',
    draftId: 'd-1',
    soldAt,
    note: '',
    subtotal: money('110.00'),
    discount: money('0'),
    net: money('110'),
    tax: money('0'),
    total: money('110'),
    taxInclusive: true,
    cashAmount: money('50'),
    directAmount: money('30'),
    transferAmount: money('20'),
    creditAmount: money('0'),
    tenderedAmount: money('50'),
    changeAmount: money('0'),
    releaseGoods: false,
    deliveryStatus: 'held',
    syncStatus: 'pending_sync',
    syncError: null,
    warningsJson: '[]',
    serverRecordId: null,
    syncedAt: null,
    ...fields,
  });
}

export function saleLineRecord(fields: Changes<typeof LocalSaleLines> = {}): LocalSaleLine {
  return new LocalSaleLine({
    id: 'l-1',
    saleId: 's-1',
    sortOrder: 0,
    productId: 'p-1',
    productName: 'زيت زيتون',
    sku: '',
    unitId: 'u-piece',
    unitName: 'قطعة',
    factor: money('1'),
    quantity: money('2'),
    unitPrice: money('55'),
    priceOverridden: false,
    discount: money('0'),
    taxRate: money('16'),
    tax: money('0'),
    net: money('110'),
    total: money('110'),
    trackInventory: true,
    ...fields,
  });
}

export function salePaymentRecord(fields: Changes<typeof LocalSalePayments> = {}): LocalSalePayment {
  return new LocalSalePayment({
    id: 'pay-1',
    saleId: 's-1',
    methodId: 'cash',
    kind: 'cash',
    methodName: 'نقدي',
    amount: money('50'),
    reference: '',
    transferDate: null,
    proofPath: null,
    status: 'settled',
    ...fields,
  });
}

export function draftRecord(fields: Changes<typeof LocalDrafts> = {}): LocalDraft {
  return new LocalDraft({
    id: 'd-1',
    number: 'Q-1',
    shiftId: 'sh-1',
    cashierId: 'u-1',
    cashierName: 'سارة',
    status: 'open',
    queueNumber: 1,
    customerId: null,
    customerName: '',
    note: '',
    discount: money('0'),
    linesJson: '[]',
    heldAt: null,
    saleId: null,
    createdAt: soldAt,
    updatedAt: soldAt,
    ...fields,
  });
}

/** The six values a new shift must carry. */
export const shiftRequired = Object.freeze({
  id: 'sh-1',
  status: 'open',
  employeeId: 'u-1',
  branchId: 'b-1',
  openedAt: soldAt,
  openingCash: money('100'),
});

/** The seven values a new transfer must carry. */
export const transferRequired = Object.freeze({
  id: 't-1',
  shiftId: 'sh-1',
  branchId: 'b-1',
  amount: money('200'),
  confirmedAmount: money('0'),
  createdAt: soldAt,
  status: 'verifying',
});

/** The seven values a new cash movement must carry. */
export const cashMovementRequired = Object.freeze({
  id: 'cm-1',
  shiftId: 'sh-1',
  branchId: 'b-1',
  direction: 'out',
  kind: 'supply_to_main',
  amount: money('75.5'),
  createdAt: soldAt,
});
