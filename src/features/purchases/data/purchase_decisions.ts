/**
 * The actions a user may take on a purchase document now, for the document sheet's buttons, and
 * the first step of a new goods receipt, for the document form. Worked out from the device's copy
 * alone (status, rights, policy, who made it), so the screens never offer what the lifecycle would
 * refuse for lack of a right, a policy step or a status; it may still refuse on the figures.
 */
import type { OperatingAnswers } from '../../../core/policy/operating_answers';
import {
  type PurchaseSteps,
  purchaseStages,
  receiptNeedsOtherApprover,
} from '../../../core/policy/policy_rules';
import { type PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';

/** What the decisions read of the repository: its rights, policy and lifecycle rules. */
export interface DecisionSource {
  readonly policy: OperatingAnswers;
  readonly role: string;
  readonly steps: PurchaseSteps;
  can(code: string): boolean;
  canMove(kind: PurchaseKind, from: string, to: string): boolean;
  needsOtherApprover(doc: PurchaseDoc): boolean;
  _decisionCodes(kind: PurchaseKind, action: string): readonly string[];
}

type Offer = readonly [action: string, offered: (doc: PurchaseDoc, source: DecisionSource) => boolean];

const when =
  (...statuses: string[]) =>
  (doc: PurchaseDoc) =>
    statuses.includes(doc.status);

const reviewed: readonly Offer[] = [
  ['submit', when('draft')],
  ['approve', when('pending')],
  ['reject', when('pending')],
];

/** Each kind's actions in the order the sheet shows them; "cancel" follows them all. */
const offers: Readonly<Record<PurchaseKind['name'], readonly Offer[]>> = {
  request: [
    ...reviewed,
    [
      'convert',
      (doc, source) =>
        doc.status === 'approved' && doc.hasConvertible && purchaseStages(source.policy).hasOrders,
    ],
  ],
  order: [
    ...reviewed,
    ['send', when('approved')],
    ['close', when('approved', 'sent', 'partial', 'received')],
  ],
  receipt: [
    [
      'receive',
      (doc, source) =>
        doc.status === 'draft' && source.steps.directReceipt && !source.needsOtherApprover(doc),
    ],
    [
      'submit',
      (doc, source) =>
        doc.status === 'draft' && (!source.steps.directReceipt || source.needsOtherApprover(doc)),
    ],
    ['approve', (doc, source) => doc.status === 'inspection' && !source.needsOtherApprover(doc)],
    ['reject', when('inspection')],
    ['post_stock', (doc) => (doc.status === 'accepted' || doc.status === 'partial') && !doc.isStocked],
  ],
  returns: [...reviewed, ['release', when('approved')]],
};

/** A document may be cancelled from where it stands, and an order or receipt only before goods moved. */
function cancellable(doc: PurchaseDoc, source: DecisionSource): boolean {
  if (doc.status === 'cancelled' || !source.canMove(doc.kind, doc.status, 'cancelled')) return false;
  if (doc.kind === PurchaseKind.order) return doc.status !== 'partial' && doc.status !== 'received';
  if (doc.kind === PurchaseKind.receipt) return !doc.isStocked;
  return true;
}

/** The actions offered on the document, in the sheet's order. */
export function decisionsFor(source: DecisionSource, doc: PurchaseDoc): string[] {
  const candidates: [string, boolean][] = offers[doc.kind.name].map(([action, offered]) => [
    action,
    offered(doc, source),
  ]);
  candidates.push(['cancel', cancellable(doc, source)]);
  return candidates
    .filter(
      ([action, offered]) =>
        offered && source._decisionCodes(doc.kind, action).every((code) => source.can(code)),
    )
    .map(([action]) => action)
    .filter((action) => action !== 'convert' || source.can('purchase_orders.create'));
}

/**
 * The step a new goods receipt takes once saved: straight to stock when the policy allows it and
 * the user, who made it, needs nobody else's approval; else into inspection.
 */
export function receiptNextStep(source: DecisionSource, hasOrder: boolean): string {
  const needsOther = receiptNeedsOtherApprover(source.policy, hasOrder, true, source.role);
  return source.steps.directReceipt && !needsOther ? 'receive' : 'submit';
}
