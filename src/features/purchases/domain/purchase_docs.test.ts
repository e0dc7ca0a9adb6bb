import { describe, expect, it } from 'vitest';
import { PurchaseKind } from './purchase_docs';

describe('PurchaseKind', () => {
  it('stores a return as "return" and keeps the kinds in their order', () => {
    expect(PurchaseKind.values.map((kind) => kind.wire)).toEqual(['request', 'order', 'receipt', 'return']);
    expect(PurchaseKind.of('return')).toBe(PurchaseKind.returns);
    expect(PurchaseKind.of('returns')).toBeNull();
    expect(PurchaseKind.resource(PurchaseKind.returns)).toBe('purchase_returns');
  });

  it.each<[string, PurchaseKind | null]>([
    ['purchases.receipt', PurchaseKind.receipt],
    ['purchases.return_review', PurchaseKind.returns],
    ['purchases.request_convert', null],
    ['purchases.invoice', null],
  ])('names the kind of the mutation %s', (type, kind) => {
    expect(PurchaseKind.ofMutation(type)).toBe(kind);
  });
});
