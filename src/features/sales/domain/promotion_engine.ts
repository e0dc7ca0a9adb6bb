/**
 * Which promotions a cart earns and what each line saves. Line promotions ("item", "bundle",
 * "buy_get") take each line at most once; one cart promotion ("threshold") may come on top.
 * The engine is pure and deterministic: the promotion store has already picked the promotions
 * for this cart by branch, coupon, time and customer, so dates and coupons play no part here.
 * Every tie goes to the promotion ranked first (start, then number, then id).
 */
import { type Decimal, PyRounding, pyDecimal, quantizedQuotient, zero } from '../../../core/utils/py_decimal';
import { aboveZero, atMostZero, minusExact, moneyQuotient, plusExact } from './money_rounding';
import { promoMoney, promotionSpread } from './promotion_spread';

export { promoMoney, promotionSpread } from './promotion_spread';

/** Which products one side of a promotion covers. */
export interface PromotionScope {
  /** The side lists no items: every product. */
  readonly all: boolean;
  readonly products: ReadonlySet<string>;
  readonly categories: ReadonlySet<string>;
  readonly brands: ReadonlySet<string>;
}

export interface EnginePromotion {
  readonly id: string;
  /** Empty when the record has none. */
  readonly number: string;
  readonly name: string;
  /** Shown on the cart line. */
  readonly label: string;
  /** "item", "bundle", "buy_get" or "threshold"; any other kind is ignored. */
  readonly kind: string;
  /**
   * "item": "fixed_price", "percent" or "amount_off"; "buy_get": "free" or a percentage;
   * "threshold": "percent" or a fixed amount; "bundle" ignores it.
   */
  readonly benefit: string;
  readonly value: Decimal;
  /** Caps a percentage cart promotion. */
  readonly maxDiscount: Decimal | null;
  /** Counted in base units. */
  readonly buyQuantity: number | null;
  readonly getQuantity: number | null;
  /** The least qualifying amount of a cart promotion. */
  readonly minSubtotal: Decimal | null;
  /** Null and 0 both mean no limit. */
  readonly maxApplications: number | null;
  /** Used only for ordering; empty sorts first. */
  readonly startsAt: string;
  readonly hasCoupon: boolean;
  /** The buy side. */
  readonly scope: PromotionScope;
  /** The get side of a "buy_get" promotion that lists get items; otherwise the buy side serves. */
  readonly getScope: PromotionScope | null;
}

export interface EngineLine {
  /** The line's position in the cart as decimal text: "0", "1", … */
  readonly id: string;
  readonly productId: string;
  readonly categoryIds: readonly string[];
  readonly brandId: string | null;
  readonly quantity: Decimal;
  /** Base units in one unit of the line. */
  readonly factor: Decimal;
  /** The price of one unit of the line. */
  readonly unitPrice: Decimal;
  /** False for quick items and for lines whose price the cashier typed. */
  readonly eligible: boolean;
}

export interface EngineLineResult {
  /** The line promotion applied, or null. */
  readonly promotionId: string | null;
  readonly lineDiscount: Decimal;
  /** This line's share of the cart promotion. */
  readonly cartShare: Decimal;
  /** `lineDiscount` + `cartShare`. */
  readonly total: Decimal;
}

export interface AppliedPromotionAmount {
  readonly promotionId: string;
  readonly amount: Decimal;
}

export interface EngineResult {
  /** One entry for every line given, eligible or not. */
  readonly lines: ReadonlyMap<string, EngineLineResult>;
  /** In the order applied. */
  readonly applied: readonly AppliedPromotionAmount[];
  /** One of the applied promotions came with a coupon. */
  readonly couponApplied: boolean;
}

/** A run of whole base units of one line at one price per base unit. */
interface Group {
  readonly price: Decimal;
  readonly lineId: string;
  readonly count: number;
  /** "lineId|price": the runs `remove` takes units from. */
  readonly key: string;
}

/** A saving and how it is shared by line: already split, or by weights spread once it wins. */
interface Deal {
  readonly saving: Decimal;
  readonly split: () => ReadonlyMap<string, Decimal>;
}

const noDeal: Deal = Object.freeze({ saving: zero, split: () => new Map<string, Decimal>() });
const one: Decimal = pyDecimal(1);
const hundred: Decimal = pyDecimal(100);

function clamp(value: Decimal, low: Decimal, high: Decimal): Decimal {
  return value.lt(low) ? low : value.gt(high) ? high : value;
}

function min(a: Decimal, b: Decimal): Decimal {
  return a.lte(b) ? a : b;
}

function max(a: Decimal, b: Decimal): Decimal {
  return a.gte(b) ? a : b;
}

/** Code-unit order, as the server ranks them. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(a: EnginePromotion, b: EnginePromotion): number {
  return compareText(a.startsAt, b.startsAt) || compareText(a.number, b.number) || compareText(a.id, b.id);
}

/** A category scope covers its sub-categories: a line lists its category and every ancestor. */
export function promotionMatches(scope: PromotionScope, line: EngineLine): boolean {
  return (
    scope.all ||
    scope.products.has(line.productId) ||
    (!!line.brandId && scope.brands.has(line.brandId)) ||
    line.categoryIds.some((id) => scope.categories.has(id))
  );
}

function lineFactor(line: EngineLine): Decimal {
  return line.factor.isZero() ? one : line.factor;
}

interface PooledLine {
  readonly price: Decimal;
  readonly count: number;
  readonly key: string;
}

/**
 * What is worked out from a line alone, kept for one run of the engine: lines are immutable, and
 * the rounds weigh the same lines again and again. A plain map per run rather than a weak map
 * across runs: each cart brings new line objects, and a weak map's entries cost more to make
 * than the figures they keep.
 */
class LineFacts {
  readonly #grosses = new Map<EngineLine, Decimal>();
  readonly #pooled = new Map<EngineLine, PooledLine>();

  /** The line's quantity × unit price as money. */
  gross(line: EngineLine): Decimal {
    let gross = this.#grosses.get(line);
    if (gross === undefined) {
      gross = promoMoney(line.quantity.times(line.unitPrice));
      this.#grosses.set(line, gross);
    }
    return gross;
  }

  /** The line's whole base units and the price of one (4 decimals, half-up). */
  pooled(line: EngineLine): PooledLine {
    let entry = this.#pooled.get(line);
    if (entry === undefined) {
      const f = lineFactor(line);
      const price = quantizedQuotient(line.unitPrice, f, 4, PyRounding.halfUp);
      entry = {
        price,
        count: line.quantity.times(f).trunc().toNumber(),
        key: `${line.id}|${price.toFixed()}`,
      };
      this.#pooled.set(line, entry);
    }
    return entry;
  }
}

/** What an "item" promotion saves on one line, held between zero and the line's gross. */
export function itemSaving(
  promotion: EnginePromotion,
  line: EngineLine,
  facts: LineFacts = new LineFacts(),
): Decimal {
  const q = line.quantity;
  const f = lineFactor(line);
  const p = line.unitPrice;
  const v = promotion.value;
  const gross = facts.gross(line);
  let saving = zero;
  switch (promotion.benefit) {
    case 'fixed_price': {
      // The value is the price of one base unit.
      const cut = p.minus(v.times(f));
      if (cut.gt(0)) saving = promoMoney(cut.times(q));
      break;
    }
    case 'percent':
      saving = moneyQuotient(gross.times(clamp(v, zero, hundred)), hundred);
      break;
    case 'amount_off':
      // The value comes off each base unit, never more than the unit's price.
      saving = promoMoney(min(max(v, zero).times(f), p).times(q));
      break;
  }
  return max(zero, min(saving, gross));
}

/** Whole base units of the given lines, dearest per base unit first (cart order among equals). */
function pool(lines: readonly EngineLine[], ids: ReadonlySet<string>, facts: LineFacts): Group[] {
  const groups: Group[] = [];
  for (const line of lines) {
    if (!ids.has(line.id)) continue;
    // Every candidate of every round pools the same lines again: the division behind each
    // line's base-unit price is done once per line.
    const { price, count, key } = facts.pooled(line);
    if (count <= 0) continue;
    groups.push({ price, lineId: line.id, count, key });
  }
  return groups.sort((a, b) => b.price.comparedTo(a.price));
}

function units(groups: readonly Group[]): number {
  return groups.reduce((sum, g) => sum + g.count, 0);
}

function unitsValue(groups: readonly Group[]): Decimal {
  return groups.reduce((sum, g) => sum.plus(g.price.times(g.count)), zero);
}

/** The same run with another count; an object literal, which V8 builds far faster than a spread. */
function withCount(group: Group, count: number): Group {
  return { price: group.price, lineId: group.lineId, count, key: group.key };
}

/**
 * Takes `n` whole units, dearest first (cheapest first when asked), splitting one group when
 * needed; both parts come back in pool order.
 */
function take(groups: readonly Group[], n: number, cheapest = false): { taken: Group[]; remaining: Group[] } {
  const taken: (Group | null)[] = groups.map(() => null);
  const remaining: (Group | null)[] = groups.map(() => null);
  let need = n;
  const order = groups.map((_, i) => i);
  if (cheapest) order.reverse();
  for (const i of order) {
    const group = groups[i]!;
    const part = Math.min(need, group.count);
    need -= part;
    if (part > 0) taken[i] = withCount(group, part);
    if (group.count > part) remaining[i] = withCount(group, group.count - part);
  }
  return {
    taken: taken.filter((g): g is Group => g !== null),
    remaining: remaining.filter((g): g is Group => g !== null),
  };
}

/** Takes the removed units away from the groups of the same line and price, first groups first. */
function remove(groups: readonly Group[], removed: readonly Group[]): Group[] {
  const pending = new Map<string, number>();
  for (const g of removed) pending.set(g.key, (pending.get(g.key) ?? 0) + g.count);
  const left: Group[] = [];
  for (const group of groups) {
    const key = group.key;
    const gone = Math.min(pending.get(key) ?? 0, group.count);
    if (gone > 0) pending.set(key, (pending.get(key) ?? 0) - gone);
    if (group.count > gone) left.push(withCount(group, group.count - gone));
  }
  return left;
}

/** Each line's value among the groups, in order of first appearance. */
function weightsOf(groups: readonly Group[]): [string, Decimal][] {
  const weights = new Map<string, Decimal>();
  for (const g of groups) weights.set(g.lineId, (weights.get(g.lineId) ?? zero).plus(g.price.times(g.count)));
  return [...weights];
}

function limited(applications: number, promotion: EnginePromotion): number {
  const cap = promotion.maxApplications;
  return cap !== null && cap !== 0 ? Math.min(applications, cap) : applications;
}

function covered(
  lines: readonly EngineLine[],
  available: ReadonlySet<string>,
  scope: PromotionScope,
): Set<string> {
  return new Set(lines.filter((l) => available.has(l.id) && promotionMatches(scope, l)).map((l) => l.id));
}

function dealOf(saving: Decimal, weights: [string, Decimal][]): Deal {
  return aboveZero(saving) ? { saving, split: () => promotionSpread(saving, weights) } : noDeal;
}

/** A bundle of `buyQuantity` base units at `value`, as many times as the units allow. */
function bundleDeal(
  promotion: EnginePromotion,
  lines: readonly EngineLine[],
  available: ReadonlySet<string>,
  facts: LineFacts,
): Deal {
  const n = promotion.buyQuantity;
  if (n === null || n <= 0) return noDeal;
  const groups = pool(lines, covered(lines, available, promotion.scope), facts);
  const applications = limited(Math.floor(units(groups) / n), promotion);
  if (applications < 1) return noDeal;
  const { taken } = take(groups, n * applications);
  // A bundle price below zero would give away more than the units are worth.
  const bundlePrice = max(promotion.value, zero);
  const saving = promoMoney(unitsValue(taken).minus(bundlePrice.times(applications)));
  return dealOf(saving, weightsOf(taken));
}

/**
 * Buy `buyQuantity` base units, get `getQuantity` more at a reduction. The reduced units are
 * the cheapest of the get side; the paid units must still be found among the rest of the buy
 * side, else one application fewer is tried.
 */
function buyGetDeal(
  promotion: EnginePromotion,
  lines: readonly EngineLine[],
  available: ReadonlySet<string>,
  facts: LineFacts,
): Deal {
  const buy = promotion.buyQuantity ?? 0;
  const get = promotion.getQuantity ?? 0;
  if (buy <= 0 || get <= 0) return noDeal;
  const buyPool = pool(lines, covered(lines, available, promotion.scope), facts);
  const getPool = pool(lines, covered(lines, available, promotion.getScope ?? promotion.scope), facts);
  let applications = limited(
    Math.min(Math.floor(units(buyPool) / buy), Math.floor(units(getPool) / get)),
    promotion,
  );
  let reduced: Group[] = [];
  let buyLeft: Group[] = [];
  while (applications > 0) {
    reduced = take(getPool, get * applications, true).taken;
    buyLeft = remove(buyPool, reduced);
    if (units(buyLeft) >= buy * applications) break;
    applications -= 1;
  }
  if (applications <= 0) return noDeal;
  const paid = take(buyLeft, buy * applications).taken;
  const percentage = promotion.benefit === 'free' ? hundred : clamp(promotion.value, zero, hundred);
  const saving = moneyQuotient(unitsValue(reduced).times(percentage), hundred);
  return dealOf(saving, weightsOf([...paid, ...reduced]));
}

/**
 * The eligible lines a line promotion's deal is made from: those still available that either of
 * its sides covers. A deal changes only when one of these lines is taken.
 */
function linesRead(
  promotion: EnginePromotion,
  lines: readonly EngineLine[],
  available: ReadonlySet<string>,
): ReadonlySet<string> {
  const read = new Set<string>();
  const getScope = promotion.kind === 'buy_get' ? promotion.getScope : null;
  for (const line of lines) {
    if (!available.has(line.id)) continue;
    if (promotionMatches(promotion.scope, line) || (getScope !== null && promotionMatches(getScope, line))) {
      read.add(line.id);
    }
  }
  return read;
}

function evaluateLinePromotion(
  promotion: EnginePromotion,
  lines: readonly EngineLine[],
  available: ReadonlySet<string>,
  facts: LineFacts,
): Deal {
  switch (promotion.kind) {
    case 'item': {
      const split = new Map<string, Decimal>();
      let saving = zero;
      for (const line of lines) {
        if (!available.has(line.id) || !promotionMatches(promotion.scope, line)) continue;
        const amount = itemSaving(promotion, line, facts);
        if (atMostZero(amount)) continue;
        split.set(line.id, amount);
        saving = saving.plus(amount);
      }
      return { saving, split: () => split };
    }
    case 'bundle':
      return bundleDeal(promotion, lines, available, facts);
    case 'buy_get':
      return buyGetDeal(promotion, lines, available, facts);
    default:
      return noDeal;
  }
}

/** An "item" deal over the lines still available, from its split over more of them. */
function narrowedItemDeal(
  deal: Deal,
  available: ReadonlySet<string>,
): { readonly deal: Deal; readonly read: ReadonlySet<string> } {
  const split = new Map<string, Decimal>();
  let saving = zero;
  for (const [lineId, amount] of deal.split()) {
    if (!available.has(lineId)) continue;
    split.set(lineId, amount);
    saving = saving.plus(amount);
  }
  return { deal: { saving, split: () => split }, read: new Set(split.keys()) };
}

interface CartDeal {
  readonly discount: Decimal;
  readonly weights: [string, Decimal][];
}

/** A cart promotion over the covered lines' value after their line promotions. */
function thresholdDeal(
  promotion: EnginePromotion,
  lines: readonly EngineLine[],
  lineDiscounts: ReadonlyMap<string, Decimal>,
  facts: LineFacts,
): CartDeal | null {
  const weights: [string, Decimal][] = [];
  let base = zero;
  for (const line of lines) {
    if (!promotionMatches(promotion.scope, line)) continue;
    const amount = minusExact(facts.gross(line), lineDiscounts.get(line.id) ?? zero);
    weights.push([line.id, amount]);
    base = plusExact(base, amount);
  }
  if (base.lte(0) || base.lt(promotion.minSubtotal ?? zero)) return null;
  const v = max(promotion.value, zero);
  let discount: Decimal;
  if (promotion.benefit === 'percent') {
    discount = moneyQuotient(base.times(min(v, hundred)), hundred);
    const cap = promotion.maxDiscount;
    if (cap?.gt(0)) discount = min(discount, promoMoney(cap));
  } else {
    discount = min(promoMoney(v), base);
  }
  return { discount, weights };
}

interface MutableLineResult {
  promotionId: string | null;
  lineDiscount: Decimal;
  cartShare: Decimal;
}

export function applyPromotions(
  lines: readonly EngineLine[],
  promotions: readonly EnginePromotion[],
): EngineResult {
  const eligible = lines.filter((l) => l.eligible);
  const facts = new LineFacts();
  const byId = new Map(lines.map((l) => [l.id, l]));
  const available = new Set(eligible.map((l) => l.id));
  const results = new Map<string, MutableLineResult>();
  for (const line of lines) results.set(line.id, { promotionId: null, lineDiscount: zero, cartShare: zero });
  const applied: AppliedPromotionAmount[] = [];

  let candidates = promotions
    .filter((p) => p.kind === 'item' || p.kind === 'bundle' || p.kind === 'buy_get')
    .sort(rank);
  // Every round weighs every remaining candidate again, but a candidate's deal depends only on
  // the available lines it reads: it is kept until the winner of a round takes one of them.
  const deals = new Map<EnginePromotion, { readonly deal: Deal; readonly read: ReadonlySet<string> }>();
  while (candidates.length > 0 && available.size > 0) {
    let best: { index: number; deal: Deal } | null = null;
    for (let index = 0; index < candidates.length; index++) {
      const candidate = candidates[index]!;
      let known = deals.get(candidate);
      if (known === undefined) {
        known = {
          deal: evaluateLinePromotion(candidate, eligible, available, facts),
          read: linesRead(candidate, eligible, available),
        };
        deals.set(candidate, known);
      }
      const { deal } = known;
      if (deal.saving.gt(best?.deal.saving ?? zero)) best = { index, deal };
    }
    if (best === null) break;
    const { index, deal } = best;
    const promotion = candidates[index]!;
    // Pooled units are priced per base unit to 4 decimals, rounded up on a tie (2/3 → 0.6667),
    // so over many units a bundle's saving can pass what its lines are worth. Each line saves at
    // most its gross, and the promotion's amount is what its lines actually saved.
    let saved = zero;
    for (const [lineId, amount] of deal.split()) {
      const result = results.get(lineId)!;
      const line = byId.get(lineId)!;
      const lineSaving = min(amount, facts.gross(line));
      result.promotionId = promotion.id;
      result.lineDiscount = lineSaving;
      saved = saved.plus(lineSaving);
      available.delete(lineId);
    }
    applied.push(Object.freeze({ promotionId: promotion.id, amount: saved }));
    candidates = candidates.filter((p) => p.id !== promotion.id);
    for (const [candidate, known] of deals) {
      if ([...known.read].every((id) => available.has(id))) continue;
      // An item promotion saves on each line alone: its deal is what it saved on the lines left.
      if (candidate.kind === 'item') deals.set(candidate, narrowedItemDeal(known.deal, available));
      else deals.delete(candidate);
    }
  }

  const lineDiscounts = new Map([...results].map(([id, r]) => [id, r.lineDiscount]));
  let bestCart: { promotion: EnginePromotion; deal: CartDeal } | null = null;
  for (const promotion of promotions.filter((p) => p.kind === 'threshold').sort(rank)) {
    const deal = thresholdDeal(promotion, eligible, lineDiscounts, facts);
    if (deal?.discount.gt(bestCart?.deal.discount ?? zero)) bestCart = { promotion, deal };
  }
  if (bestCart !== null) {
    for (const [lineId, share] of promotionSpread(bestCart.deal.discount, bestCart.deal.weights)) {
      results.get(lineId)!.cartShare = share;
    }
    applied.push(Object.freeze({ promotionId: bestCart.promotion.id, amount: bestCart.deal.discount }));
  }

  const appliedIds = new Set(applied.map((a) => a.promotionId));
  const frozen = new Map<string, EngineLineResult>();
  for (const [id, r] of results) {
    frozen.set(
      id,
      Object.freeze({
        promotionId: r.promotionId,
        lineDiscount: r.lineDiscount,
        cartShare: r.cartShare,
        total: plusExact(r.lineDiscount, r.cartShare),
      }),
    );
  }
  return Object.freeze({
    lines: frozen,
    applied: Object.freeze(applied),
    couponApplied: promotions.some((p) => p.hasCoupon && appliedIds.has(p.id)),
  });
}
