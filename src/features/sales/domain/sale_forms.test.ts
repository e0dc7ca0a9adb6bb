/*
 * Compares the stored texts with literal JSON strings, so key order, money format and left-out
 * keys all count as part of the form. Written texts are also passed to the matching reader, and
 * malformed ones must give null or an empty object instead of an exception. The promise and the
 * promotion built at the top of their groups are shared by the tests below them and are not
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { dec } from '../../pos/domain/pricing_test_fixtures';
import { AppliedPromotion } from './pos_draft';
import {
  readSalePromise,
  readSalePromotions,
  salePromiseJson,
  salePromotionsJson,
  walkInLabel,
} from './sale_forms';
import { CheckoutPromise } from './sale_record';

describe('walkInLabel', () => {
  it.each([
    ['130 characters', 'أ'.repeat(130), 'أ'.repeat(120)],
    ['blanks around and between two words', '  a   b  ', 'a b'],
    ['tabs and line breaks', '\tأبو\n\n محمد ', 'أبو محمد'],
    ['nothing typed', '   ', ''],
  ])('keeps a label of %s as the sale stores it', (_label, typed, stored) => {
    expect(walkInLabel(typed, true)).toBe(stored);
  });

  // The emoji takes two UTF-16 units, at indexes 119 and 120. A plain cut after 120 units would
  // keep its first half, so the whole character goes and 119 letters remain.
  it('never cuts a character in half at the 120th place', () => {
    const label = walkInLabel(`${'a'.repeat(119)}😀b`, true);
    expect(label).toBe('a'.repeat(119));
  });

  it('keeps none for a named customer', () => {
    expect(walkInLabel('أبو محمد', false)).toBe('');
  });
});

describe('promise_json', () => {
  // The +02:00 offset makes the conversion visible: 12:00 here must be stored as 10:00 UTC.
  const promise = new CheckoutPromise({
    dueAt: new Date('2025-03-05T12:00:00+02:00'),
    note: '  ادفع الخميس ',
  });

  it('writes the id, the due time in UTC and the trimmed note, in this order, and reads them back', () => {
    const json = salePromiseJson('pr-1', promise);
    expect(json).toBe('{"id":"pr-1","due_at":"2025-03-05T10:00:00.000Z","note":"ادفع الخميس"}');
    const read = readSalePromise(json);
    expect([read?.dueAt.toISOString(), read?.note]).toEqual(['2025-03-05T10:00:00.000Z', 'ادفع الخميس']);
  });

  it('writes no "note" key for a promise without a note', () => {
    const json = salePromiseJson('pr-1', new CheckoutPromise({ dueAt: promise.dueAt, note: '   ' }));
    expect(Object.keys(JSON.parse(json))).toEqual(['id', 'due_at']);
  });

  // Only '{due' makes JSON.parse throw. The list and the object without a due time parse well and
  // are turned down by CheckoutPromise.fromJson, while null returns before parsing.
  it.each([
    ['NULL', null],
    ['text that is no JSON', '{due'],
    ['a list', '[]'],
    ['an object without a due time', '{"id":"pr-1"}'],
  ])('reads %s as no promise', (_label, stored) => {
    expect(readSalePromise(stored)).toBeNull();
  });
});

describe('promotions_json', () => {
  const promotion = new AppliedPromotion({
    promotion: 'promo-1',
    amount: dec('3.50'),
    number: 'PR-4',
    label: 'خصم الربيع',
    couponCode: 'SPRING',
  });

  it('is "{}" when no promotion applied', () => {
    expect(salePromotionsJson({ promotionDiscount: dec(0), couponCode: '', promotions: [], lines: [] })).toBe(
      '{}',
    );
  });

  it('writes the discount, the coupon, the promotions and the lines with a positive part, in this order', () => {
    // The parts 2.25 and 1.25 add up to the 3.50 discount. Both zero parts are dropped, but "l-3"
    // stays with a null promotion, because the part decides and not the promotion.
    const json = salePromotionsJson({
      promotionDiscount: dec('3.50'),
      couponCode: 'SPRING',
      promotions: [promotion],
      lines: [
        { lineId: 'l-1', part: dec('2.25'), promotion: 'promo-1' },
        { lineId: 'l-2', part: dec('0'), promotion: null },
        { lineId: 'l-3', part: dec('1.25'), promotion: null },
        { lineId: '__proto__', part: dec('0.00'), promotion: null },
      ],
    });
    expect(json).toBe(
      '{"promotion_discount":"3.50","coupon_code":"SPRING",' +
        '"promotions":[{"promotion":"promo-1","number":"PR-4","label":"خصم الربيع","coupon_code":"SPRING","amount":"3.50"}],' +
        '"lines":{"l-1":{"part":"2.25","promotion":"promo-1"},"l-3":{"part":"1.25","promotion":null}}}',
    );
    expect(readSalePromotions(json).coupon_code).toBe('SPRING');
  });

  // Setting this key by plain assignment would change the object's prototype, and the line would
  // vanish from the JSON. Object.fromEntries defines it as an own property, so it is written.
  it('keeps a line id that names an object property as an ordinary key', () => {
    const json = salePromotionsJson({
      promotionDiscount: dec('1'),
      couponCode: '',
      promotions: [promotion],
      lines: [{ lineId: '__proto__', part: dec('1'), promotion: null }],
    });
    expect(json).toContain('"lines":{"__proto__":{"part":"1.00","promotion":null}}');
  });

  // '[1]' and 'null' are valid JSON, so the catch never sees them; the reader's shape check has to
  // turn them into an empty object.
  it.each([
    ['text that is no JSON', 'x'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('reads %s as no promotions', (_label, stored) => {
    expect(readSalePromotions(stored)).toEqual({});
  });
});
