/**
 * The fixed rules of a purchase document's lifecycle: where each status may go, which permission
 * codes each action needs, and the statuses an action walks through on its way. `act` and the
 * decisions offered for a document read them; they touch nothing.
 */
import { PurchaseKind } from '../domain/purchase_docs';

type KindName = PurchaseKind['name'];

/** Per kind, per status, the statuses it may move to; a status that is not listed has no way out. */
export const purchaseTransitions: Readonly<Record<KindName, Readonly<Record<string, ReadonlySet<string>>>>> =
  {
    request: {
      draft: new Set(['pending', 'cancelled']),
      pending: new Set(['approved', 'rejected', 'cancelled']),
      approved: new Set(['converted', 'cancelled']),
    },
    order: {
      draft: new Set(['pending', 'cancelled']),
      pending: new Set(['approved', 'rejected', 'cancelled']),
      approved: new Set(['sent', 'partial', 'received', 'closed', 'cancelled']),
      sent: new Set(['partial', 'received', 'closed', 'cancelled']),
      partial: new Set(['received', 'closed']),
      received: new Set(['closed']),
    },
    receipt: {
      draft: new Set(['inspection', 'cancelled']),
      inspection: new Set(['accepted', 'partial', 'rejected', 'cancelled']),
      accepted: new Set(['stocked', 'cancelled']),
      partial: new Set(['stocked', 'cancelled']),
    },
    returns: {
      draft: new Set(['pending', 'cancelled']),
      pending: new Set(['approved', 'rejected', 'cancelled']),
      approved: new Set(['completed', 'cancelled']),
    },
  };

/** Staying where it is always passes; otherwise the table decides. */
export function canMove(kind: PurchaseKind, from: string, to: string): boolean {
  if (from === to) return true;
  const ways = purchaseTransitions[kind.name];
  return Object.hasOwn(ways, from) && (ways[from] as ReadonlySet<string>).has(to);
}

interface CodeRow {
  readonly kind: PurchaseKind | null;
  readonly actions: readonly string[];
  readonly codes: readonly string[];
}

/** Tried in order; the first row of the kind and action decides. */
const codeRows: readonly CodeRow[] = [
  { kind: PurchaseKind.receipt, actions: ['submit'], codes: ['goods_receipts.create'] },
  { kind: PurchaseKind.receipt, actions: ['approve', 'reject'], codes: ['goods_receipts.inspect'] },
  {
    kind: PurchaseKind.receipt,
    actions: ['receive'],
    codes: ['goods_receipts.create', 'goods_receipts.post'],
  },
  { kind: PurchaseKind.receipt, actions: ['post_stock'], codes: ['goods_receipts.post'] },
  {
    kind: PurchaseKind.returns,
    actions: ['release'],
    codes: ['goods_receipts.post', 'purchase_returns.post'],
  },
  { kind: null, actions: ['submit', 'send', 'close'], codes: ['purchases.update'] },
  { kind: null, actions: ['approve', 'reject'], codes: ['purchases.approve'] },
  { kind: null, actions: ['cancel'], codes: ['purchases.cancel'] },
];

/** The permission codes an action on a kind needs; none for an action no row names. */
export function decisionCodes(kind: PurchaseKind, action: string): readonly string[] {
  const row = codeRows.find(
    (entry) => (entry.kind === null || entry.kind === kind) && entry.actions.includes(action),
  );
  return row?.codes ?? [];
}

/** The statuses an action passes through from `current` to `target`, in order. */
export function purchasePath(kind: PurchaseKind, action: string, current: string, target: string): string[] {
  if (kind === PurchaseKind.order && action === 'submit' && target === 'approved')
    return ['pending', 'approved'];
  if (kind === PurchaseKind.receipt && action === 'receive') {
    return [
      ...(current === 'draft' ? ['inspection'] : []),
      ...(current === 'draft' || current === 'inspection' ? ['accepted'] : []),
      'stocked',
    ];
  }
  if (kind === PurchaseKind.returns && action === 'submit') {
    if (target === 'approved') return ['pending', 'approved'];
    if (target === 'completed') return ['pending', 'approved', 'completed'];
  }
  return [target];
}
