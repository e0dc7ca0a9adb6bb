/**
 * The bodies of the till's requests that carry more than a few members: a draft's lines and the
 * checkout. Members are listed in the order the server reads them; money and quantities travel
 * as the decimal texts of the values, never as JSON numbers.
 */
import { decimalText } from '../../../../core/utils/py_decimal';
import type { CartLine } from '../../../sales/domain/pos_draft';
import type { CheckoutRequest } from '../../domain/pos_repository';

/** A checkout as the server receives it: everything but the invoice photo, which follows it. */
export type CheckoutSubmission = Omit<CheckoutRequest, 'photoPath'>;

/**
 * One cart line of a draft update. The unit price goes only with a typed price or a quick item
 * (otherwise the server prices the line itself); a quick item also names itself.
 */
export function lineToJson(line: CartLine): Record<string, string> {
  const json: Record<string, string> = {
    product: line.productId,
    unit: line.unitId,
    quantity: decimalText(line.quantity),
  };
  if (line.priceOverridden || line.quick) json.unit_price = decimalText(line.unitPrice);
  if (line.quick) {
    json.id = line.lineId ?? '';
    json.description = line.description;
  }
  return json;
}

/** The checkout's members in the server's order; the ones left unset are not listed. */
export function checkoutMembers(checkout: CheckoutSubmission): [string, unknown][] {
  const members: [string, unknown][] = [['payments', checkout.payments.map((payment) => payment.toJson())]];
  if (checkout.customer !== null && checkout.customer !== '') members.push(['customer', checkout.customer]);
  members.push(['release_goods', checkout.releaseGoods]);
  if (checkout.tendered !== null) members.push(['tendered', checkout.tendered]);
  members.push(['expected_total', checkout.expectedTotal]);
  if (checkout.purchasedBy !== null && checkout.purchasedBy !== '') {
    members.push(['purchased_by', checkout.purchasedBy]);
  }
  if (checkout.promise !== null) members.push(['promise', checkout.promise.toJson()]);
  if (checkout.walkInLabel !== '') members.push(['walk_in_label', checkout.walkInLabel]);
  return members;
}

/** A member as a form field: texts as they are, flags as "true" or "false", the rest as JSON text. */
export function formFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

/** The positions (from 0) of the payments that carry a proof, with the proof's path. */
export function proofsOf(checkout: CheckoutSubmission): { position: number; path: string }[] {
  const proofs: { position: number; path: string }[] = [];
  checkout.payments.forEach((payment, position) => {
    const path = payment.proofPath;
    if (path !== null && path !== undefined && path !== '') proofs.push({ position, path });
  });
  return proofs;
}
