import { describe, expect, it } from 'vitest';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { purchaseSteps, receiptNeedsOtherApprover } from '../../../core/policy/policy_rules';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { type DecisionSource, decisionsFor, receiptNextStep } from './purchase_decisions';

/**
 * The lifecycle's rules as the repository answers them, for the statuses these cases reach:
 * where a status may be cancelled from, and the codes of the actions the rights cases test.
 */
const cancellableFrom: Readonly<Record<string, readonly string[]>> = {
  request: ['draft', 'pending', 'approved'],
  order: ['draft', 'pending', 'approved', 'sent'],
  receipt: ['draft', 'inspection', 'accepted', 'partial'],
  return: ['draft', 'pending', 'approved'],
};
/**
 * An action left out here needs no code at all: the lookup falls back to an empty list, and
 * `every` on an empty list is true. "send" or "approve" then depends on status, policy and
 * approver alone. "receive" needs both of its codes.
 */
const codes: Readonly<Record<string, readonly string[]>> = {
  cancel: ['purchases.cancel'],
  submit: ['purchases.update'],
  receive: ['goods_receipts.create', 'goods_receipts.post'],
};

/**
 * The steps are worked out from the same parsed answers that the source exposes as its policy, so
 * the two cannot disagree within a case. The role only takes part in deciding whether another
 * approver is needed; it grants no rights.
 */
function source(
  held: readonly string[] = ['*'],
  policy: Record<string, unknown> = {},
  role = 'cashier',
): DecisionSource {
  const answers = OperatingAnswers.fromJson(policy, true);
  return {
    policy: answers,
    role,
    steps: purchaseSteps(answers),
    // "*" in the held list stands for every right, so the status cases need not name codes.
    can: (code) => held.includes('*') || held.includes(code),
    // Besides staying put, only moves to "cancelled" are answered, as decisionsFor asks about no
    // other. The table is keyed by the kind's wire value, while the offers are keyed by its name.
    // A partial order is already refused here, since "partial" is not in the order list.
    canMove: (kind, from, to) =>
      from === to || (to === 'cancelled' && (cancellableFrom[kind.wire] ?? []).includes(from)),
    // A creator of null counts as the user's own document, just as "user-1" does. A receipt has to
    // name another creator, such as "u-2", to be someone else's.
    needsOtherApprover: (doc) =>
      doc.kind === PurchaseKind.receipt &&
      receiptNeedsOtherApprover(
        answers,
        doc.orderId !== null,
        [null, 'user-1'].includes(doc.createdById),
        role,
      ),
    _decisionCodes: (_kind, action) => codes[action] ?? [],
  };
}

/**
 * The body is spread last, so a case can add fields or replace the default id and status.
 */
const doc = (kind: PurchaseKind, status: string, body: Record<string, unknown> = {}) =>
  new PurchaseDoc({ kind, body: { id: 'd-1', status, ...body } });

const ownReceipt = { created_by_id: 'user-1' };
/**
 * Direct inspection alone would let a draft go straight to stock. The approval answer holds back a
 * receipt that has no order, unless the role is owner or admin.
 */
const needsApprover = { receive_without_order: 'approval', receipt_inspection: 'direct' };
/**
 * 3 approved less 1 converted leaves 2 to convert, so "convert" can be offered. The next constant
 * leaves 0, which takes the offer away though the status is still "approved".
 */
const convertible = { lines: [{ id: 'q-1', approved_quantity: '3', converted_quantity: '1' }] };
const converted = { lines: [{ id: 'q-1', approved_quantity: '3', converted_quantity: '3' }] };

describe('the decisions offered to a user with every right', () => {
  // The columns are case name, kind, status, body, policy, role and the actions in the order the
  // sheet shows them. "cancel" comes last because it is appended after the kind's own offers.
  it.each([
    [
      'an own draft receipt without order needing another approver',
      PurchaseKind.receipt,
      'draft',
      ownReceipt,
      needsApprover,
      'cashier',
      ['submit', 'cancel'],
    ],
    [
      'the same receipt in inspection',
      PurchaseKind.receipt,
      'inspection',
      ownReceipt,
      needsApprover,
      'cashier',
      ['reject', 'cancel'],
    ],
    [
      'the same receipt for an owner',
      PurchaseKind.receipt,
      'draft',
      ownReceipt,
      needsApprover,
      'owner',
      ['receive', 'cancel'],
    ],
    [
      'a receipt of someone else in inspection',
      PurchaseKind.receipt,
      'inspection',
      { created_by_id: 'u-2' },
      needsApprover,
      'cashier',
      ['approve', 'reject', 'cancel'],
    ],
    [
      'a draft receipt under inspection',
      PurchaseKind.receipt,
      'draft',
      {},
      { receipt_inspection: 'inspection' },
      'cashier',
      ['submit', 'cancel'],
    ],
    ['an accepted receipt', PurchaseKind.receipt, 'accepted', {}, {}, 'cashier', ['post_stock', 'cancel']],
    [
      'an accepted receipt already moved into stock',
      PurchaseKind.receipt,
      'accepted',
      { stock_movement_id: 'm-1' },
      {},
      'cashier',
      [],
    ],
    ['a stocked receipt', PurchaseKind.receipt, 'stocked', {}, {}, 'cashier', []],
    ['a draft order', PurchaseKind.order, 'draft', {}, {}, 'cashier', ['submit', 'cancel']],
    ['a pending order', PurchaseKind.order, 'pending', {}, {}, 'cashier', ['approve', 'reject', 'cancel']],
    ['an approved order', PurchaseKind.order, 'approved', {}, {}, 'cashier', ['send', 'close', 'cancel']],
    ['a sent order', PurchaseKind.order, 'sent', {}, {}, 'cashier', ['close', 'cancel']],
    ['a partial order', PurchaseKind.order, 'partial', {}, {}, 'cashier', ['close']],
    ['a received order', PurchaseKind.order, 'received', {}, {}, 'cashier', ['close']],
    [
      'an approved request with quantities to convert',
      PurchaseKind.request,
      'approved',
      convertible,
      {},
      'cashier',
      ['convert', 'cancel'],
    ],
    [
      'an approved request all converted',
      PurchaseKind.request,
      'approved',
      converted,
      {},
      'cashier',
      ['cancel'],
    ],
    [
      'an approved request with orders off',
      PurchaseKind.request,
      'approved',
      convertible,
      { purchase_cycle: 'direct' },
      'cashier',
      ['cancel'],
    ],
    ['an approved return', PurchaseKind.returns, 'approved', {}, {}, 'cashier', ['release', 'cancel']],
    ['a cancelled order', PurchaseKind.order, 'cancelled', {}, {}, 'cashier', []],
    ['a rejected return', PurchaseKind.returns, 'rejected', {}, {}, 'cashier', []],
  ])('%s', (_case, kind, status, body, policy, role, expected) => {
    // Every right is held here, so a missing action can only come from the status, body, policy or
    // role.
    expect(decisionsFor(source(['*'], policy, role), doc(kind, status, body))).toEqual(expected);
  });
});

describe('the decisions a user lacks the rights for', () => {
  it('leaves out what a code is missing for, and convert without the right to make orders', () => {
    const held = ['purchases.update', 'goods_receipts.create'];
    // "submit" passes on purchases.update, while "cancel" fits the status but lacks
    // purchases.cancel.
    expect(decisionsFor(source(held), doc(PurchaseKind.order, 'draft'))).toEqual(['submit']);
    // "receive" fits the draft but goods_receipts.post is not held. "submit" does not step in for
    // it, although its code is held, because it is offered on a draft only when direct receipt is
    // off or another approver is needed.
    expect(
      decisionsFor(source(held, { receipt_inspection: 'direct' }), doc(PurchaseKind.receipt, 'draft')),
    ).toEqual([]);
    // "convert" has no code in the table above, so it passes the first filter and is dropped by
    // the last one, which asks for purchase_orders.create.
    expect(
      decisionsFor(source(['purchases.cancel']), doc(PurchaseKind.request, 'approved', convertible)),
    ).toEqual(['cancel']);
    expect(
      decisionsFor(source(['purchase_orders.create']), doc(PurchaseKind.request, 'approved', convertible)),
    ).toEqual(['convert']);
  });
});

describe('the first step of a new receipt', () => {
  // The fourth column tells whether the receipt has an order. The user always counts as its maker
  // here, so the approval answer turns "receive" into "submit" only without an order and for a
  // role that is not exempt.
  it.each([
    ['straight to stock', { receipt_inspection: 'direct' }, 'cashier', false, 'receive'],
    ['into inspection', { receipt_inspection: 'inspection' }, 'cashier', false, 'submit'],
    ['to another approver without an order', needsApprover, 'cashier', false, 'submit'],
    ['straight to stock against an order', needsApprover, 'cashier', true, 'receive'],
    ['straight to stock for an admin', needsApprover, 'admin', false, 'receive'],
  ])('goes %s', (_case, policy, role, hasOrder, expected) => {
    expect(receiptNextStep(source(['*'], policy, role), hasOrder)).toBe(expected);
  });
});
