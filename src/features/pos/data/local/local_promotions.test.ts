/*
 * Checks which promotions and which coupon verdict a cart gets from rows stored as JSON in a test
 * database. A row is built from live defaults, written under "promotions.rows" and then read back
 * by the LocalPromotions of the same database, so a test must store its rows before it asks for a
 * cart. The time of judgement is a fixed instant handed in with the cart, which makes the boundary
 * cases exact. The coupon codes of drafts go through that database too, while code cleaning and
 * the engine records are tested as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { readValue, writeValue } from '../../../../core/database/key_value_store';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import {
  CouponState,
  cleanCoupon,
  couponMessages,
  enginePromotionOf,
  LocalPromotions,
} from './local_promotions';

let database: AppDatabase;
let promotions: LocalPromotions;

// Both variables come from the same opened database, so what store writes is what forCart reads.
openDatabaseForEachTest((opened) => {
  database = opened;
  promotions = new LocalPromotions(opened);
});

/**
 * The fixed time lies nine and a half days after "before" and about three weeks ahead of "after".
 * A row with the default start is therefore live, and a case moves one bound to change that.
 */
const now = new Date('2025-03-10T12:00:00.000Z');
const before = '2025-03-01T00:00:00Z';
const after = '2025-04-01T00:00:00Z';

type Row = Record<string, unknown>;

/**
 * The defaults make a live automatic promotion: active, started, with no end, no coupon code and
 * no restriction to branches or tiers. The given fields are spread last, so a case names just what
 * it changes, and a field given as undefined overrides its default as well.
 */
function promotion(id: string, fields: Row = {}): Row {
  return {
    id,
    name: `عرض ${id}`,
    kind: 'item',
    benefit: 'percent',
    value: 10,
    status: 'active',
    starts_at: before,
    ...fields,
  };
}

/**
 * The rows become one object keyed by id, so two rows of a case need different ids or the later
 * one replaces the earlier. They pass through JSON, which is why the cases give dates as text.
 */
async function store(...rows: Row[]): Promise<void> {
  await writeValue(
    database.db,
    'promotions.rows',
    JSON.stringify(Object.fromEntries(rows.map((row) => [String(row.id), row]))),
  );
}

/**
 * The defaults are a retail walk-in at branch "br-1". Being a walk-in matters for coupons: one
 * limited per customer is refused unless the case sets walkIn to false.
 */
function cart(code = '', { branch = 'br-1', tier = 'retail', walkIn = true, time = now } = {}) {
  return promotions.forCart(branch, code, time, tier, walkIn);
}

/**
 * The ids in the order forCart gives them; an accepted coupon's promotion is among them, not just
 * the automatic ones.
 */
async function chosen(code = '', options: Parameters<typeof cart>[1] = {}): Promise<string[]> {
  return (await cart(code, options)).promotions.map((record) => record.id);
}

describe('cleaning a coupon code', () => {
  // White space inside the code goes as well as that around it, and a code of blanks becomes "",
  // which forCart treats as no coupon typed. Arabic letters have no upper case, so that code loses
  // just its space.
  it.each([
    [' save 10', 'SAVE10'],
    ['\tsa ve\n10 ', 'SAVE10'],
    ['   ', ''],
    ['خصم 5', 'خصم5'],
  ])('%j is %j', (code, clean) => {
    expect(cleanCoupon(code)).toBe(clean);
  });
});

describe('the automatic promotions of a cart', () => {
  it('gives none, and refuses any coupon, with no rows stored', async () => {
    const answer = await cart('save10');
    expect(answer.promotions).toEqual([]);
    // The refusal carries the cleaned code, not the typed one. The message is written out here
    // instead of taken from couponMessages, so a change of its wording fails this test.
    expect(answer.coupon.toJson()).toEqual({
      code: 'SAVE10',
      status: 'refused',
      message: 'لا يوجد كوبون بهذا الرمز.',
      promotion: null,
    });
  });

  // The start is inclusive and the end exclusive: at exactly now a starting promotion is live and
  // an ending one is over. The flag "channel_pos" excludes a row just when it is the boolean
  // false, so the text "false" does not. Unknown tiers are dropped before the check, which leaves
  // an empty list, and an empty list restricts nothing. The limit per customer is asked of coupons
  // alone.
  it.each<[string, Row, boolean]>([
    ['a promotion starting exactly now is live', { starts_at: now.toISOString() }, true],
    ['one starting a second later is not', { starts_at: '2025-03-10T12:00:01Z' }, false],
    ['one ending exactly now is not', { ends_at: now.toISOString() }, false],
    ['one ending later is', { ends_at: after }, true],
    ['one without a start never applies', { starts_at: undefined }, false],
    ['one whose start does not read never applies', { starts_at: 'soon' }, false],
    ['one whose end does not read never applies', { ends_at: 'never' }, false],
    ['a deleted one does not', { is_deleted: true }, false],
    ['a draft does not', { status: 'draft' }, false],
    ['one not for the till does not', { channel_pos: false }, false],
    ['one for the till only when "channel_pos" is false', { channel_pos: 'false' }, true],
    ['one for another branch does not', { branches: ['br-2'] }, false],
    ['one for this branch given as a number does', { branches: [7] }, true],
    ['one for the wholesale tier does not', { price_tiers: ['wholesale'] }, false],
    ['one naming only unknown tiers applies to every tier', { price_tiers: ['vip', 'gold'] }, true],
    ['one with a per-customer limit still applies to a walk-in', { max_uses_per_customer: 1 }, true],
  ])('%s', async (_case, fields, applies) => {
    const row = promotion('p-1', fields);
    // Takes the key out altogether, so these cases test a row that lacks the field.
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete row[key];
    await store(row);
    // The branch list holds the number 7, which is compared by its text form, so that one case
    // needs the till to be at branch "7"; the others stay at "br-1".
    const branch = fields.branches !== undefined && JSON.stringify(fields.branches) === '[7]' ? '7' : 'br-1';
    expect(await chosen('', { branch })).toEqual(applies ? ['p-1'] : []);
  });

  // The empty tier is replaced by "retail" before the list is searched. The tier "special" is a
  // known one but not in the list, so it gets nothing.
  it('treats an empty tier as retail', async () => {
    await store(promotion('p-1', { price_tiers: ['retail'] }));
    expect(await chosen('', { tier: '' })).toEqual(['p-1']);
    expect(await chosen('', { tier: 'special' })).toEqual([]);
  });

  // The coupon's promotion is added after the automatic ones and the whole list is sorted
  // afterwards. The rows map is built from the sorted list, so its keys come in the same order.
  it('sorts the chosen promotions by id and keeps their rows by id', async () => {
    await store(promotion('p-b'), promotion('p-a'), promotion('p-c', { coupon_code: 'VIP' }));
    const answer = await cart('vip');
    expect(answer.promotions.map((record) => record.id)).toEqual(['p-a', 'p-b', 'p-c']);
    expect([...answer.rows.keys()]).toEqual(['p-a', 'p-b', 'p-c']);
    expect(answer.coupon).toEqual(
      new CouponState({ code: 'VIP', status: 'ok', message: '', promotionId: 'p-c' }),
    );
  });
});

describe('the coupon of a cart', () => {
  // Each case gives the stored rows, the typed code, the cart options, the accepted promotion's id
  // (null for a refusal) and the message. The first failing check decides the message, in the
  // order stopped, not started, expired, branch or tier, named customer. Unlike an automatic
  // promotion, a coupon without a start is accepted. With several candidates a live one is taken
  // first, otherwise the latest start: the stopped coupon of 1 February is judged before the ended
  // one of 1 January, so the answer is "stopped".
  it.each<[string, Row[], string, Partial<{ tier: string; walkIn: boolean }>, string | null, string]>([
    [
      'a coupon ending exactly now is expired',
      [promotion('c-1', { coupon_code: 'SAVE', ends_at: now.toISOString() })],
      'save',
      {},
      null,
      couponMessages.expired,
    ],
    [
      'a coupon not started yet',
      [promotion('c-1', { coupon_code: 'SAVE', starts_at: after })],
      'save',
      {},
      null,
      couponMessages.notStarted,
    ],
    [
      'a coupon whose start does not read',
      [promotion('c-1', { coupon_code: 'SAVE', starts_at: 'soon' })],
      'save',
      {},
      null,
      couponMessages.notStarted,
    ],
    [
      'a coupon whose end does not read',
      [promotion('c-1', { coupon_code: 'SAVE', ends_at: 'never' })],
      'save',
      {},
      null,
      couponMessages.expired,
    ],
    [
      'a stopped coupon',
      [promotion('c-1', { coupon_code: 'SAVE', status: 'stopped' })],
      'save',
      {},
      null,
      couponMessages.stopped,
    ],
    [
      'a draft is never a coupon',
      [promotion('c-1', { coupon_code: 'SAVE', status: 'draft' })],
      'save',
      {},
      null,
      couponMessages.unknown,
    ],
    [
      'a deleted coupon is unknown',
      [promotion('c-1', { coupon_code: 'SAVE', is_deleted: true })],
      'save',
      {},
      null,
      couponMessages.unknown,
    ],
    [
      'a code stored in lower case never matches',
      [promotion('c-1', { coupon_code: 'save' })],
      'save',
      {},
      null,
      couponMessages.unknown,
    ],
    [
      'a coupon of another tier',
      [promotion('c-1', { coupon_code: 'SAVE', price_tiers: ['special'] })],
      'save',
      {},
      null,
      couponMessages.notApplicable,
    ],
    [
      'a per-customer limit for a walk-in',
      [promotion('c-1', { coupon_code: 'SAVE', max_uses_per_customer: 1 })],
      'save',
      {},
      null,
      couponMessages.namedCustomer,
    ],
    [
      'a per-customer limit for a named customer',
      [promotion('c-1', { coupon_code: 'SAVE', max_uses_per_customer: 1 })],
      'save',
      { walkIn: false },
      'c-1',
      '',
    ],
    [
      'a per-customer limit of 0',
      [promotion('c-1', { coupon_code: 'SAVE', max_uses_per_customer: 0 })],
      'save',
      {},
      'c-1',
      '',
    ],
    [
      'a per-customer limit given as text "0"',
      [promotion('c-1', { coupon_code: 'SAVE', max_uses_per_customer: '0' })],
      'save',
      {},
      'c-1',
      '',
    ],
    [
      'a coupon without a start',
      [{ ...promotion('c-1', { coupon_code: 'SAVE' }), starts_at: undefined }],
      'save',
      {},
      'c-1',
      '',
    ],
    [
      'a live coupon wins over one not started',
      [
        promotion('c-late', { coupon_code: 'SAVE', starts_at: after }),
        promotion('c-live', { coupon_code: 'SAVE' }),
      ],
      'save',
      {},
      'c-live',
      '',
    ],
    [
      'of two live coupons, the one started later wins',
      [
        promotion('c-old', { coupon_code: 'SAVE', starts_at: '2025-01-01T00:00:00Z' }),
        promotion('c-new', { coupon_code: 'SAVE', starts_at: '2025-02-01T00:00:00Z' }),
      ],
      'save',
      {},
      'c-new',
      '',
    ],
    [
      'of none live, the one started latest is judged',
      [
        promotion('c-ended', {
          coupon_code: 'SAVE',
          starts_at: '2025-01-01T00:00:00Z',
          ends_at: '2025-02-01T00:00:00Z',
        }),
        promotion('c-stopped', { coupon_code: 'SAVE', starts_at: '2025-02-01T00:00:00Z', status: 'stopped' }),
      ],
      'save',
      {},
      null,
      couponMessages.stopped,
    ],
  ])('%s', async (_case, rows, code, options, promotionId, message) => {
    // Fields given as undefined are left out, so the coupon without a start is stored with no such
    // key.
    await store(
      ...rows.map((row) =>
        Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined)),
      ),
    );
    const answer = await cart(code, options);
    expect(answer.coupon).toEqual(
      new CouponState({
        code: cleanCoupon(code),
        status: promotionId === null ? 'refused' : 'ok',
        message,
        promotionId,
      }),
    );
    // The rows here all have a coupon code, which keeps them out of the automatic promotions; a
    // refused coupon therefore leaves the cart with none.
    expect(answer.promotions.map((record) => record.id)).toEqual(promotionId === null ? [] : [promotionId]);
  });

  // The row is live and would be accepted with its code. Blanks clean to "", which ends the coupon
  // check before any row is looked at, and the code on the row bars it from applying by itself.
  it('gives no verdict without a code, and leaves the coupons out', async () => {
    await store(promotion('c-1', { coupon_code: 'SAVE' }));
    const answer = await cart('  ');
    expect(answer.coupon.toJson()).toEqual({ code: '', status: 'none', message: '', promotion: null });
    expect(answer.promotions).toEqual([]);
  });

  // The coupon is live, so the branch check is reached: "br-9" is listed while the cart is at
  // "br-1".
  it('refuses a coupon that does not apply to the branch', async () => {
    await store(promotion('c-1', { coupon_code: 'SAVE', branches: ['br-9'] }));
    expect((await cart('save')).coupon.message).toBe('هذا الكوبون لا ينطبق على هذا الفرع أو هذا العميل.');
  });
});

describe('the stored coupon of a draft', () => {
  // The steps build on each other within one draft. Setting blanks deletes the stored key instead
  // of keeping an empty text, so readValue gives undefined while couponOf still gives "", and a
  // cart asked with that has no coupon verdict.
  it('stores the cleaned code, replaces it, and removes it when set to blanks', async () => {
    expect(await promotions.couponOf('d-1')).toBe('');
    await promotions.setCoupon('d-1', ' save 10');
    expect(await readValue(database.db, 'pos.coupon.d-1')).toBe('SAVE10');
    await promotions.setCoupon('d-1', 'vip');
    expect(await promotions.couponOf('d-1')).toBe('VIP');
    await promotions.setCoupon('d-1', ' \t');
    expect(await readValue(database.db, 'pos.coupon.d-1')).toBeUndefined();
    expect((await cart(await promotions.couponOf('d-1'))).coupon.status).toBe('none');
  });
});

describe('the engine record of a promotion', () => {
  // Numbers are accepted as numbers or as text. A quantity must be whole: "3" reads as 3, but 1.5
  // gives null and is not rounded. A missing name becomes "", and the get scope stays null because
  // the kind is not "buy_get".
  it('copies the texts and reads the numbers', () => {
    const record = enginePromotionOf({
      id: 12,
      number: 'PR-12',
      label: 'خصم',
      kind: 'threshold',
      benefit: 'percent',
      value: '15.5',
      max_discount: 20,
      min_subtotal: '100',
      max_applications: 2,
      buy_quantity: '3',
      get_quantity: 1.5,
      starts_at: before,
      coupon_code: 'X',
    });
    expect(record).toMatchObject({
      id: '12',
      number: 'PR-12',
      name: '',
      label: 'خصم',
      kind: 'threshold',
      buyQuantity: 3,
      getQuantity: null,
      maxApplications: 2,
      startsAt: before,
      hasCoupon: true,
      getScope: null,
    });
    // Decimals are compared by their text, which shows that 15.5 came through exactly.
    expect([record.value.toString(), record.maxDiscount?.toString(), record.minSubtotal?.toString()]).toEqual(
      ['15.5', '20', '100'],
    );
  });

  // A missing limit is null, not zero, so it can be told apart from a limit of 0. A value that is
  // no number throws, whereas an unreadable quantity turns into null.
  it('has value 0 and no limits when they are missing, and refuses a value that is no number', () => {
    const record = enginePromotionOf({ id: 'p', kind: 'item' });
    expect([
      record.value.toString(),
      record.maxDiscount,
      record.minSubtotal,
      record.buyQuantity,
      record.startsAt,
      record.hasCoupon,
    ]).toEqual(['0', null, null, null, '', false]);
    expect(() => enginePromotionOf({ id: 'p', value: 'ten' })).toThrow();
  });

  // The two sides differ when they have no items: the buy side falls back to all products, the get
  // side stays null. An item naming both a brand and a product adds to both sets, the number 7
  // becomes "7", and the entry "x" is skipped because it is not an object.
  it.each<[string, Row, unknown, unknown]>([
    ['a side without items covers every product', { kind: 'item', items: [] }, { all: true }, null],
    [
      'the buy side lists its products, categories and brands',
      {
        kind: 'item',
        items: [
          { side: 'buy', product: 'p-1' },
          { side: 'buy', category: 7 },
          { side: 'buy', brand: 'b-1', product: 'p-2' },
          'x',
        ],
      },
      { all: false, products: ['p-1', 'p-2'], categories: ['7'], brands: ['b-1'] },
      null,
    ],
    [
      'a buy-get promotion without get items gets no get scope',
      { kind: 'buy_get', items: [{ side: 'buy', product: 'p-1' }] },
      { all: false, products: ['p-1'], categories: [], brands: [] },
      null,
    ],
    [
      'a buy-get promotion with get items gets their scope',
      { kind: 'buy_get', items: [{ side: 'get', product: 'p-9' }] },
      { all: true },
      { all: false, products: ['p-9'], categories: [], brands: [] },
    ],
    [
      'get items of another kind of promotion are not a get scope',
      { kind: 'item', items: [{ side: 'get', product: 'p-9' }] },
      { all: true },
      null,
    ],
  ])('%s', (_case, row, scope, getScope) => {
    // Turns the sets of a scope into arrays, so that a case can state them as plain lists in the
    // order of the items.
    const plain = (value: unknown) =>
      value === null
        ? null
        : Object.fromEntries(
            Object.entries(value as object).map(([key, entry]) => [
              key,
              entry instanceof Set ? [...entry] : entry,
            ]),
          );
    const record = enginePromotionOf({ id: 'p', ...row });
    // A partial match, because the cases covering all products state just the flag and not the
    // three empty sets. The get scope below is compared whole.
    expect(plain(record.scope)).toMatchObject(scope as object);
    expect(plain(record.getScope)).toEqual(getScope === null ? null : getScope);
  });
});
