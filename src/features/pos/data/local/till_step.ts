/**
 * One step of the offline till and what it reads: the transaction it runs in (or the database,
 * for a step that only reads), the catalogue and promotions over it, its one clock reading, and
 * the settings and till rules read once for it. Beside it, the pricing of a draft and the till
 * policy's check of a priced cart (stock shortfall, price floors), which the draft edits and the
 * checkout share, with the bound on the figures the books keep.
 */

import { readValue } from '../../../../core/database/key_value_store';
import type { DbExecutor } from '../../../../core/database/table_kit';
import type { LocalCustomer } from '../../../../core/database/tables/local_customers';
import type { LocalDraft } from '../../../../core/database/tables/local_drafts';
import { readPolicyThrough } from '../../../../core/policy/policy_reads';
import { ShortfallDecision } from '../../../../core/policy/policy_rules';
import type { PulledRecord } from '../../../../core/sync/pulled_values';
import { promotionRows, settingsKey } from '../../../../core/sync/settings_rows';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { cartBoundProblem } from '../../../sales/domain/cart_bounds';
import { type CartInput, type PricedCart, priceLines } from '../../../sales/domain/cart_pricing';
import { factorOf } from '../../../sales/domain/money_rounding';
import { PricingException } from '../../../sales/domain/pricing_exception';
import { TillException } from '../../../sales/domain/till_exception';
import { decodeDraftLines } from '../../domain/draft_forms';
import { floorRefusalFor, refusalFields, shortfallRefusal, type TillRules } from '../../domain/till_rules';
import { LocalCatalog } from './local_catalog';
import { type CartPromotions, LocalPromotions } from './local_promotions';
import { LocalSettings } from './local_settings';
import type { TillContext } from './till_context';
import { readsOf } from './till_reads';

export class TillStep {
  readonly catalog: LocalCatalog;
  readonly promotions: LocalPromotions;
  #settings: Promise<LocalSettings> | undefined;
  #rules: Promise<TillRules> | undefined;
  #promotionRows: Promise<Map<string, PulledRecord>> | undefined;
  // What the sync pulled (the settings, the promotions) is read once per step: the till never
  // writes it, so a step's later readings could only repeat its first.
  readonly #pulled = new Map<string, Promise<string | undefined>>();

  constructor(
    readonly db: DbExecutor,
    readonly now: Date,
  ) {
    const reads = readsOf(db);
    this.catalog = new LocalCatalog(reads);
    this.promotions = new LocalPromotions(reads, () => {
      this.#promotionRows ??= promotionRows(db);
      return this.#promotionRows;
    });
  }

  settings(): Promise<LocalSettings> {
    this.#settings ??= this.#pulledValue(settingsKey).then((text) => LocalSettings.decode(text));
    return this.#settings;
  }

  /** The till rules of the context over the stored operating answers. */
  rules(context: TillContext): Promise<TillRules> {
    this.#rules ??= readPolicyThrough((key) => this.#pulledValue(key)).then((answers) =>
      context.rules(answers),
    );
    return this.#rules;
  }

  #pulledValue(key: string): Promise<string | undefined> {
    let value = this.#pulled.get(key);
    if (value === undefined) {
      value = readValue(this.db, key);
      this.#pulled.set(key, value);
    }
    return value;
  }
}

/** A draft priced: the cart, its customer's row (none without one) and the promotions offered. */
export interface PricedDraft {
  readonly cart: PricedCart;
  readonly customer: LocalCustomer | null;
  readonly offer: CartPromotions;
  /** What the warehouse holds of each product of the lines, in base units. */
  readonly available: ReadonlyMap<string, Decimal>;
}

export interface PriceOptions {
  readonly customerId?: string | null;
  readonly discount?: Decimal;
  readonly lines?: readonly CartInput[];
  /** Price for `customerId` instead of the draft's customer. */
  readonly useCustomerOverride?: boolean;
  /** The draft's coupon code when the caller knows it without reading it. */
  readonly coupon?: string;
}

export interface PolicyOptions {
  /** The quantities wanted before the edit: a shortfall not made worse is kept. */
  readonly before?: ReadonlyMap<string, Decimal>;
  /** What the warehouse holds, when the step has read it already. */
  readonly available?: ReadonlyMap<string, Decimal>;
}

/** Runs the work; a pricing refusal becomes a till refusal with the same message and field. */
export function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof PricingException) throw TillException.fromPricing(error);
    throw error;
  }
}

export async function guardAsync<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PricingException) throw TillException.fromPricing(error);
    throw error;
  }
}

/**
 * Prices the draft's lines (or the given ones) for its customer (or the given one): the
 * catalogue's products and stock, the draft's coupon and the promotions live now for the shift's
 * branch and the customer's tier, the organization's taxes.
 */
export async function priceDraft(
  step: TillStep,
  row: LocalDraft,
  context: TillContext,
  options: PriceOptions = {},
): Promise<PricedDraft> {
  const lines = options.lines ?? decodeDraftLines(row.linesJson);
  const customerId = options.useCustomerOverride ? (options.customerId ?? null) : row.customerId;
  const customer = await step.catalog.customer(customerId);
  const ids = [...new Set(lines.map((line) => line.product))];
  const products = await step.catalog.pricingProducts(ids);
  const available = await step.catalog.available(context.shift.warehouseId, ids);
  const tier = customer?.priceTier ?? 'retail';
  const walkIn = customer?.isWalkIn ?? true;
  const coupon = options.coupon ?? (await step.promotions.couponOf(row.id));
  const offer = await step.promotions.forCart(context.shift.branchId, coupon, step.now, tier, walkIn);
  const settings = await step.settings();
  const cart = priceLines({
    branchId: context.shift.branchId,
    discount: options.discount ?? row.discount,
    lines,
    products,
    promotions: offer.promotions,
    available,
    taxes: settings.taxes,
    tier,
  });
  return { cart, customer, offer, available };
}

/** Refuses a cart the books cannot keep: a quantity, a line's total or the cart's past the bound. */
export function assertBounded(cart: PricedCart): void {
  const problem = cartBoundProblem(cart);
  if (problem !== null) throw new TillException(problem, refusalFields.bound);
}

/** Each stock-tracked product's quantity in base units (a factor not above zero counts as 1). */
export function wantedOf(cart: PricedCart): Map<string, Decimal> {
  const wanted = new Map<string, Decimal>();
  for (const line of cart.lines) {
    if (!line.trackInventory) continue;
    const quantity = line.quantity.times(factorOf(line.factor));
    wanted.set(line.productId, (wanted.get(line.productId) ?? zero).plus(quantity));
  }
  return wanted;
}

/**
 * The stock shortfall, then the price floors, the first failing check refused. With `before`, a
 * product short already keeps its quantity but may not ask for more; without it (at checkout),
 * every shortfall is refused.
 */
export async function assertPolicy(
  step: TillStep,
  cart: PricedCart,
  context: TillContext,
  options: PolicyOptions = {},
): Promise<void> {
  const rules = await step.rules(context);
  if (rules.shortfall === ShortfallDecision.refuse) {
    const wanted = wantedOf(cart);
    const available =
      options.available ?? (await step.catalog.available(context.shift.warehouseId, [...wanted.keys()]));
    for (const [productId, quantity] of wanted) {
      const have = available.get(productId) ?? zero;
      if (quantity.lte(have)) continue;
      if (options.before !== undefined && quantity.lte(options.before.get(productId) ?? zero)) continue;
      const name = cart.lines.find((line) => line.productId === productId)?.productName ?? '';
      throw new TillException(shortfallRefusal(name, have, quantity), refusalFields.shortfall);
    }
  }
  const texts: string[] = [];
  for (const line of cart.lines) {
    if (line.minimumPrice === null) continue;
    const text = floorRefusalFor(rules.floor(line), line.minimumPrice, line.productName, line.netUnitPrice);
    if (text !== null) texts.push(text);
  }
  if (texts.length > 0) throw new TillException(texts.join(' '), refusalFields.floor);
}
