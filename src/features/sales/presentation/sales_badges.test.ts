/*
 * Pins the wording and tone of the three badge functions, including what they answer for values
 * they do not know. The expected texts are written out instead of read from the tables, so a
 * changed label or tone fails here.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptSource } from '../domain/receipt_row';
import { kindBadge, settlementBadge, sourceBadge } from './sales_badges';

describe('settlementBadge', () => {
  // The last two rows cover the fallback: an unknown state is its own label in blue, and
  // 'toString' must not pick up the inherited object method.
  it.each([
    ['debt_reduced', 'خصم من المديونية', 'blue'],
    ['customer_credit', 'رصيد للعميل', 'blue'],
    ['deferred', 'آجل على الحساب', 'blue'],
    ['pending_refund', 'بانتظار الرد', 'amber'],
    ['pending_collection', 'غير محصل', 'amber'],
    ['refunded', 'رُدّ للعميل', 'green'],
    ['collected', 'حُصّل من العميل', 'green'],
    ['no_difference', 'دون فرق مالي', 'green'],
    ['unsettled', 'لم تتم التسوية', 'gray'],
    ['written_off', 'written_off', 'blue'],
    ['toString', 'toString', 'blue'],
  ])('%s reads %s in %s, without an icon', (state, label, tone) => {
    // The exact match also rejects a defined icon.
    expect(settlementBadge(state)).toEqual({ label, tone });
  });
});

describe('kindBadge', () => {
  it('tells an exchange from every other kind', () => {
    expect(kindBadge('exchange')).toMatchObject({ label: 'استبدال', tone: 'blue' });
    for (const kind of ['return', '', 'something']) {
      expect(kindBadge(kind)).toMatchObject({ label: 'مرتجع', tone: 'brand' });
    }
    expect(kindBadge('exchange').icon).not.toBe(kindBadge('return').icon);
  });
});

describe('sourceBadge', () => {
  it('gives each receipt source its own word and an icon', () => {
    const badges = ReceiptSource.values.map(sourceBadge);
    // The order follows `ReceiptSource.values`, so reordering or adding a source breaks this list.
    expect(badges.map((badge) => [badge.label, badge.tone])).toEqual([
      ['بيع', 'blue'],
      ['تحصيل', 'green'],
      ['سند قبض', 'brand'],
      ['شيك', 'amber'],
      ['استبدال', 'red'],
      ['رصيد افتتاحي', 'purple'],
      ['تسوية رصيد', 'gray'],
    ]);
    expect(badges.every((badge) => badge.icon !== undefined)).toBe(true);
  });
});
