/** The kinds of purchase document the device keeps, with their stored text and server resource. */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

const kinds = namedEnumeration('PurchaseKind', ['request', 'order', 'receipt', ['returns', 'return']]);

export type PurchaseKind = MemberOf<typeof kinds>;

const resources: Readonly<Record<PurchaseKind['name'], string>> = {
  request: 'purchase_requests',
  order: 'purchase_orders',
  receipt: 'goods_receipts',
  returns: 'purchase_returns',
};

const labels: Readonly<Record<PurchaseKind['name'], string>> = {
  request: 'طلب الشراء',
  order: 'أمر الشراء',
  receipt: 'الاستلام',
  returns: 'المرتجع',
};

export const PurchaseKind = {
  ...kinds,
  /** The member stored as exactly `text`, or none. */
  of(text: string | null | undefined): PurchaseKind | null {
    return memberByWire(kinds, text);
  },
  /** The kind a purchase mutation type names ("purchases.<wire>", with or without "_review"). */
  ofMutation(type: string): PurchaseKind | null {
    return (
      kinds.values.find(
        (kind) => type === `purchases.${kind.wire}` || type === `purchases.${kind.wire}_review`,
      ) ?? null
    );
  },
  resource(kind: PurchaseKind): string {
    return resources[kind.name];
  },
  label(kind: PurchaseKind): string {
    return labels[kind.name];
  },
} as const;
