/**
 * A money place's balance as the device shows it: the balance the server last sent, plus the
 * effect of every row of this device on that place that the server's balance does not include
 * yet. A row's effect stops counting once it was settled (accepted by the server) at or before
 * the moment of the pulled balance; until then, and for a place that never had a balance from the
 * server, it counts whatever the row's status, direction or deletion flag. Sums are exact
 * decimals, added in code.
 */
import { type Decimal, zero } from '../utils/py_decimal';
import { DecimalConverter } from './converters';
import type { DbExecutor } from './table_kit';
import type { LocalFinancialAccount } from './tables/local_financial_accounts';
import { LocalTreasuryPayments } from './tables/local_treasury_payments';

export interface UnsettledEffect {
  /** The effects not yet in the pulled balance, added up. */
  readonly sum: Decimal;
  /** How many of this device's operations they are. */
  readonly count: number;
}

/** Whether an effect settled at `settledAt` is still missing from a balance taken at `balanceAt`. */
export function countsOnDevice(settledAt: Date | null, balanceAt: Date | null): boolean {
  return settledAt === null || balanceAt === null || balanceAt.getTime() < settledAt.getTime();
}

/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

/**
 * The unsettled effects of the given places, read once for all of them; a place with none has
 * no entry.
 */
export async function unsettledEffects(
  db: DbExecutor,
  places: readonly Pick<LocalFinancialAccount, 'id' | 'balanceAt'>[],
): Promise<Map<string, UnsettledEffect>> {
  const balanceAt = new Map(places.map((place) => [place.id, place.balanceAt]));
  const ids = [...balanceAt.keys()];
  const { accountId, deviceEffect, settledAt } = LocalTreasuryPayments;
  const effects = new Map<string, UnsettledEffect>();
  for (let start = 0; start < ids.length; start += sliceSize) {
    const slice = ids.slice(start, start + sliceSize);
    // Only the three columns it needs: rows of this device keep their effect after settling, so
    // a place gathers many of them over the years.
    const stored: Readonly<Record<string, unknown>>[] = await db
      .selectFrom(LocalTreasuryPayments.actualTableName)
      .select([accountId.sqlName, deviceEffect.sqlName, settledAt.sqlName])
      .where((eb) =>
        eb.and([
          eb(eb.ref(deviceEffect.sqlName), 'is not', null),
          eb(eb.ref(accountId.sqlName), 'in', slice),
        ]),
      )
      .execute();
    for (const row of stored) {
      const placeId = String(row[accountId.sqlName]);
      const settled = row[settledAt.sqlName];
      const settledTime = settled === null || settled === undefined ? null : new Date(Number(settled) * 1000);
      if (!countsOnDevice(settledTime, balanceAt.get(placeId) ?? null)) continue;
      const effect = DecimalConverter.fromSql(String(row[deviceEffect.sqlName]));
      const before = effects.get(placeId);
      effects.set(placeId, {
        sum: (before?.sum ?? zero).plus(effect),
        count: (before?.count ?? 0) + 1,
      });
    }
  }
  return effects;
}

/** The place's pulled balance plus its unsettled effects (none: the pulled balance alone). */
export function balanceOnDevice(
  place: Pick<LocalFinancialAccount, 'balance'>,
  effect: UnsettledEffect | undefined,
): Decimal {
  return effect === undefined ? place.balance : place.balance.plus(effect.sum);
}
