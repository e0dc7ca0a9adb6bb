/**
 * The promotion engine's money rounding, and the spread of an amount over weighted lines that the
 * engine uses for its splits and the cart pricing for the cart discount.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { aboveZero, atMostZero, moneyQuotient, plusExact, roundMoney } from './money_rounding';

/** The engine's money rounding: the till's own (2 decimals, half-even). */
export function promoMoney(value: unknown): Decimal {
  return roundMoney(value);
}

/**
 * Spreads an amount over weighted keys so that the shares add up to it exactly: every key but
 * the last gets its proportional share rounded to the cent, the last gets what is left. Keys
 * that repeat add up.
 */
export function promotionSpread(
  total: unknown,
  weights: readonly (readonly [string, Decimal])[],
): Map<string, Decimal> {
  const amount = promoMoney(total);
  const shares = new Map<string, Decimal>();
  // Nothing to spread: no shares, whatever the weights (a cart without a discount asks this).
  if (atMostZero(amount)) return shares;
  const positive = weights.filter(([, weight]) => aboveZero(weight));
  const sum = positive.reduce((s, [, weight]) => plusExact(s, weight), zero);
  if (atMostZero(sum)) return shares;
  let handedOut = zero;
  const parts = positive.map(([key, weight], i) => {
    const share =
      i === positive.length - 1 ? amount.minus(handedOut) : moneyQuotient(amount.times(weight), sum);
    handedOut = plusExact(handedOut, share);
    return { key, weight, share };
  });
  // The last share takes what rounding left over. Beside lines that each rounded up, a small last
  // line could be handed more than it is worth and go below zero although the lines together can
  // carry the amount; the excess then moves back to the earlier lines that still have room, in
  // order, so every share stays within its line. What a line is worth is counted in whole cents
  // (its weight as money): a bundle weighs its units at prices of 4 decimals, and a share cut to
  // such a weight would carry a fraction of a cent and let the shares fall short of the amount.
  // Whatever no earlier line has room for stays on the last one: the shares always add up.
  const last = parts[parts.length - 1];
  const lastWorth = last ? promoMoney(last.weight) : zero;
  if (last?.share.gt(lastWorth) && amount.lte(sum)) {
    let excess = last.share.minus(lastWorth);
    last.share = lastWorth;
    for (const part of parts) {
      if (excess.lte(0)) break;
      const room = promoMoney(part.weight).minus(part.share);
      if (room.lte(0)) continue;
      const moved = room.lt(excess) ? room : excess;
      part.share = part.share.plus(moved);
      excess = excess.minus(moved);
    }
    last.share = last.share.plus(excess);
  }
  for (const { key, share } of parts) {
    const earlier = shares.get(key);
    shares.set(key, earlier === undefined ? share : earlier.plus(share));
  }
  return shares;
}
