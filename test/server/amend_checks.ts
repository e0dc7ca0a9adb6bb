/**
 * The checks a correction must pass before the stand-in records it, by operation type: whatever
 * the device itself refuses before it writes that operation. A correction recorded from the
 * console bypasses the device, so without them a sale line of −5 or a payment that no longer
 * covers its sale would reach the books as no till ever would let it. A type without checks
 * (shifts, notes, decisions on documents) carries nothing a reviewer could break that way.
 */
import { payloadBoundProblem } from '../../src/core/json/payload_bounds';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import type { AmendBreak, AmendShop, DeviceCheck, Json } from './amend_check_kit';
import { purchaseDocumentBreaks, purchaseInvoiceBreaks, stockAdjustmentBreaks } from './amend_checks_goods';
import {
  cashCountBreaks,
  cashMovementBreaks,
  customerPaymentBreaks,
  drawerExpenseBreaks,
  expenseBreaks,
  internalTransferBreaks,
  supplierPaymentBreaks,
  voucherBreaks,
} from './amend_checks_money';
import { returnBreaks, saleBreaks } from './amend_checks_sales';

export const amendChecks: ReadonlyMap<string, DeviceCheck> = new Map<string, DeviceCheck>([
  ['pos.sale', saleBreaks],
  ['sales.return_operation', returnBreaks],
  ['pos.cash_movement', cashMovementBreaks],
  ['pos.drawer_expense', drawerExpenseBreaks],
  ['finance.expense', expenseBreaks],
  ['finance.voucher', voucherBreaks],
  ['finance.internal_transfer', internalTransferBreaks],
  ['finance.cash_count', cashCountBreaks],
  ['customer.payment', customerPaymentBreaks],
  ['supplier.payment', supplierPaymentBreaks],
  ...PurchaseKind.values.map((kind) => [`purchases.${kind.wire}`, purchaseDocumentBreaks(kind)] as const),
  ['purchases.invoice', purchaseInvoiceBreaks],
  ['inventory.adjustment', stockAdjustmentBreaks],
]);

/**
 * What the device would refuse of this payload of `type`, sent by `operation`; nothing for a type
 * without checks.
 */
export function deviceBreaks(type: string, payload: Json, shop: AmendShop, operation?: string): AmendBreak[] {
  const own = amendChecks.get(type)?.(payload, shop) ?? [];
  // A correction is held to the books' columns as a push is: an amount to the cent, within 12
  // digits, and no due figure left out or null.
  const bound = payloadBoundProblem(type, payload, operation);
  return bound === null ? own : [{ path: bound.path, message: bound.message }, ...own];
}
