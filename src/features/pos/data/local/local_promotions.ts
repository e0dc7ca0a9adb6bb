/**
 * The organization's promotions and coupons as the offline till applies them: the automatic
 * promotions live for the till's branch and the customer's price tier, the verdict on the coupon
 * typed on the draft, and the engine's records of the chosen promotions (the pricing engine
 * computes the discounts). It also keeps each draft's coupon code. The promotions are those the
 * sync keeps under "promotions.rows"; nothing here keeps state of its own.
 *
 * A promotion whose start or end does not read as a date-time gives no discount: an unreadable
 * start counts as a start not reached yet, an unreadable end as an end already passed.
 */
import { deleteValue, readValue, writeValue } from '../../../../core/database/key_value_store';
import { runtimeParseLocalTime } from '../../../../core/runtime/runtime_values';
import type { PulledRecord } from '../../../../core/sync/pulled_values';
import { promotionRows } from '../../../../core/sync/settings_rows';
import { type Decimal, pyDecimal } from '../../../../core/utils/py_decimal';
import { valueRecord } from '../../../../core/utils/value_record';
import type { EnginePromotion, PromotionScope } from '../../../sales/domain/promotion_engine';
import { textForm } from './local_settings';
import type { TillReads } from './till_reads';

type PromotionRow = Readonly<Record<string, unknown>>;

export const couponKeyPrefix = 'pos.coupon.';

const knownTiers: ReadonlySet<string> = new Set(['retail', 'wholesale', 'special']);

export const couponMessages = Object.freeze({
  unknown: 'لا يوجد كوبون بهذا الرمز.',
  stopped: 'هذا الكوبون موقوف.',
  notStarted: 'هذا الكوبون لم يبدأ بعد.',
  expired: 'انتهت صلاحية هذا الكوبون.',
  notApplicable: 'هذا الكوبون لا ينطبق على هذا الفرع أو هذا العميل.',
  namedCustomer: 'هذا الكوبون يحتاج عميلًا مسمّى.',
});

/** The code without any white space, in upper case: " save 10" is "SAVE10". */
export function cleanCoupon(code: string): string {
  return code.replace(/\s+/g, '').toUpperCase();
}

export type CouponStatus = 'none' | 'ok' | 'refused';

export interface CouponStateFields {
  /** Cleaned; "" for none. */
  readonly code: string;
  readonly status: CouponStatus;
  /** The refusal; "" otherwise. */
  readonly message: string;
  /** The coupon's promotion when it is accepted. */
  readonly promotionId?: string | null;
}

/** The verdict on a draft's coupon. */
export class CouponState extends valueRecord<CouponStateFields>()('promotionId') {
  static readonly none: CouponState = new CouponState({ code: '', status: 'none', message: '' });

  toJson(): { code: string; status: string; message: string; promotion: string | null } {
    return { code: this.code, status: this.status, message: this.message, promotion: this.promotionId };
  }
}

export interface CartPromotionsFields {
  /** By id. */
  readonly promotions: readonly EnginePromotion[];
  /** The rows of the chosen promotions, by id. */
  readonly rows: ReadonlyMap<string, PromotionRow>;
  readonly coupon: CouponState;
}

/** The promotions one cart is priced with, and its coupon's verdict. */
export class CartPromotions extends valueRecord<CartPromotionsFields>()() {}

/** A date of the row: absent, an instant, or unreadable. */
type RowTime =
  { readonly kind: 'none' } | { readonly kind: 'at'; readonly at: Date } | { readonly kind: 'unreadable' };

function timeOf(value: unknown): RowTime {
  if (value === null || value === undefined) return { kind: 'none' };
  try {
    return { kind: 'at', at: runtimeParseLocalTime(String(value)) };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** The start has not come: a start after now, or one that cannot be read. */
function notStarted(start: RowTime, now: Date): boolean {
  return start.kind === 'unreadable' || (start.kind === 'at' && start.at.getTime() > now.getTime());
}

/** The end has come: an end at or before now, or one that cannot be read. */
function ended(end: RowTime, now: Date): boolean {
  return end.kind === 'unreadable' || (end.kind === 'at' && end.at.getTime() <= now.getTime());
}

function isLive(row: PromotionRow, now: Date): boolean {
  if (row.is_deleted === true || row.status !== 'active') return false;
  const start = timeOf(row.starts_at);
  return start.kind === 'at' && !notStarted(start, now) && !ended(timeOf(row.ends_at), now);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function appliesTo(row: PromotionRow, branchId: string, tier: string): boolean {
  if (row.channel_pos === false) return false;
  const tiers = listOf(row.price_tiers).filter(
    (entry): entry is string => typeof entry === 'string' && knownTiers.has(entry),
  );
  if (tiers.length > 0 && !tiers.includes(tier === '' ? 'retail' : tier)) return false;
  const branches = listOf(row.branches).map(textForm);
  return branches.length === 0 || branches.includes(branchId);
}

function couponCodeOf(row: PromotionRow): string {
  return textForm(row.coupon_code);
}

/**
 * A limit per customer: anything but a missing value or zero asks for a named customer (a value
 * that does not read as a number counts as a limit).
 */
function limitsUses(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  try {
    return !pyDecimal(value).isZero();
  } catch {
    return true;
  }
}

/** A start for ordering; a missing or unreadable one comes before every date. */
function startOrder(row: PromotionRow): number {
  const start = timeOf(row.starts_at);
  return start.kind === 'at' ? start.at.getTime() : Number.NEGATIVE_INFINITY;
}

function compareStarts(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

function couponState(
  rows: readonly PromotionRow[],
  code: string,
  branchId: string,
  now: Date,
  tier: string,
  walkIn: boolean,
): { readonly state: CouponState; readonly row?: PromotionRow } {
  if (code === '') return { state: CouponState.none };
  const candidates = rows
    .filter((row) => row.is_deleted !== true && couponCodeOf(row) === code && row.status !== 'draft')
    .sort((a, b) => compareStarts(startOrder(b), startOrder(a)));
  const chosen = candidates.find((row) => isLive(row, now)) ?? candidates[0];
  const refused = (message: string) => ({ state: new CouponState({ code, status: 'refused', message }) });
  if (chosen === undefined) return refused(couponMessages.unknown);
  if (chosen.status === 'stopped') return refused(couponMessages.stopped);
  if (notStarted(timeOf(chosen.starts_at), now)) return refused(couponMessages.notStarted);
  if (ended(timeOf(chosen.ends_at), now)) return refused(couponMessages.expired);
  if (!appliesTo(chosen, branchId, tier)) return refused(couponMessages.notApplicable);
  if (limitsUses(chosen.max_uses_per_customer) && walkIn) return refused(couponMessages.namedCustomer);
  return {
    state: new CouponState({ code, status: 'ok', message: '', promotionId: textForm(chosen.id) }),
    row: chosen,
  };
}

function optionalDecimal(value: unknown): Decimal | null {
  return value === null || value === undefined ? null : pyDecimal(value);
}

/** A whole number through its text form; none when missing or not a whole number. */
function optionalInteger(value: unknown): number | null {
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

function scopeOf(items: readonly PromotionRow[], side: string): PromotionScope | null {
  const own = items.filter((item) => item.side === side);
  if (own.length === 0) return null;
  const of = (key: string) =>
    new Set(
      own.filter((item) => item[key] !== undefined && item[key] !== null).map((item) => textForm(item[key])),
    );
  return Object.freeze({
    all: false,
    products: of('product'),
    categories: of('category'),
    brands: of('brand'),
  });
}

const everyProduct: PromotionScope = Object.freeze({
  all: true,
  products: new Set<string>(),
  categories: new Set<string>(),
  brands: new Set<string>(),
});

/** The pricing engine's record of a promotion row. */
export function enginePromotionOf(row: PromotionRow): EnginePromotion {
  const items = listOf(row.items).filter(
    (item): item is PromotionRow => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
  const kind = textForm(row.kind);
  const getScope = kind === 'buy_get' ? scopeOf(items, 'get') : null;
  return Object.freeze({
    id: textForm(row.id),
    number: textForm(row.number),
    name: textForm(row.name),
    label: textForm(row.label),
    kind,
    benefit: textForm(row.benefit),
    value: pyDecimal(row.value ?? '0'),
    maxDiscount: optionalDecimal(row.max_discount),
    buyQuantity: optionalInteger(row.buy_quantity),
    getQuantity: optionalInteger(row.get_quantity),
    minSubtotal: optionalDecimal(row.min_subtotal),
    maxApplications: optionalInteger(row.max_applications),
    startsAt: textForm(row.starts_at),
    hasCoupon: couponCodeOf(row) !== '',
    scope: scopeOf(items, 'buy') ?? everyProduct,
    getScope,
  });
}

export class LocalPromotions {
  /** `storedRows` reads the pulled promotions; a till step gives one that reads them once for it. */
  constructor(
    readonly database: TillReads,
    private readonly storedRows: () => Promise<Map<string, PulledRecord>> = () => promotionRows(database.db),
  ) {}

  /**
   * The promotions of a cart: the automatic ones live now that apply to the branch and tier, and
   * the coupon's promotion when the coupon is accepted; by id. Automatic promotions do not ask
   * for a named customer; only coupons do.
   */
  async forCart(
    branchId: string,
    couponCode: string,
    time: Date,
    tier: string,
    walkIn: boolean,
  ): Promise<CartPromotions> {
    const rows = [...(await this.storedRows()).values()];
    const chosen = rows.filter(
      (row) => isLive(row, time) && couponCodeOf(row) === '' && appliesTo(row, branchId, tier),
    );
    const coupon = couponState(rows, cleanCoupon(couponCode), branchId, time, tier, walkIn);
    if (coupon.row !== undefined) chosen.push(coupon.row);
    chosen.sort((a, b) => {
      const x = textForm(a.id);
      const y = textForm(b.id);
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return new CartPromotions({
      promotions: chosen.map(enginePromotionOf),
      rows: new Map(chosen.map((row) => [textForm(row.id), row])),
      coupon: coupon.state,
    });
  }

  /** The coupon code stored for the draft; "" when none. */
  async couponOf(draftId: string): Promise<string> {
    return (await readValue(this.database.db, couponKeyPrefix + draftId)) ?? '';
  }

  /** Stores the cleaned code for the draft, or removes it when nothing is left of it. */
  async setCoupon(draftId: string, code: string): Promise<void> {
    const cleaned = cleanCoupon(code);
    if (cleaned === '') await deleteValue(this.database.db, couponKeyPrefix + draftId);
    else await writeValue(this.database.db, couponKeyPrefix + draftId, cleaned);
  }

  enginePromotionOf(row: PromotionRow): EnginePromotion {
    return enginePromotionOf(row);
  }

  cleanCoupon(code: string): string {
    return cleanCoupon(code);
  }
}
