/*
 * Checks how the balance of a money place is worked out on the device, using rows stored in a test
 * database. The cases store places and payments through `place` and `row`, then compare
 * `balances()`, which reads the places back, collects their unsettled effects and combines the
 * two. The times fall on one day in UTC, so a case turns on whether an effect was settled before,
 * at or after the balance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../utils/py_decimal';
import type { AppDatabase } from './app_database';
import { balanceOnDevice, countsOnDevice, unsettledEffects } from './place_balances';
import { insertMany, selectRows, update } from './table_kit';
import { LocalFinancialAccounts, LocalFinancialAccountsCompanion } from './tables/local_financial_accounts';
import { LocalTreasuryPayments, LocalTreasuryPaymentsCompanion } from './tables/local_treasury_payments';
import { openDatabaseForFile } from './test_database';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The cases reuse ids such as a1 and v1, so rows left behind would be counted in the next case's
// sums.
beforeEach(async () => {
  for (const table of [LocalTreasuryPayments, LocalFinancialAccounts]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const at = (time: string) => new Date(`2025-03-04T${time}:00Z`);

function place(id: string, balance: string, balanceAt: Date | null) {
  return LocalFinancialAccountsCompanion.insert({
    id,
    name: id,
    kind: 'cash',
    balance: new Decimal(balance),
    balanceAt,
  });
}

/**
 * The default amount stays at 1 while the effect varies, so a sum taken from the wrong column
 * would show. `extra` is spread last so that a case can override the status.
 */
function row(id: string, accountId: string, effect: string | null, settledAt: Date | null, extra = {}) {
  return LocalTreasuryPaymentsCompanion.insert({
    id,
    direction: 'receipt',
    status: 'verified',
    amount: new Decimal('1'),
    paidAt: at('08:00'),
    accountId,
    deviceEffect: effect === null ? null : new Decimal(effect),
    settledAt,
    ...extra,
  });
}

/**
 * Balances are compared as the plain decimal strings of `toFixed()`; a place without an entry in
 * the effects map shows its stored balance and a count of 0.
 */
async function balances(): Promise<Record<string, { balance: string; count: number }>> {
  const places = await selectRows(database.db, LocalFinancialAccounts);
  const effects = await unsettledEffects(database.db, places);
  return Object.fromEntries(
    places.map((account) => [
      account.id,
      {
        balance: balanceOnDevice(account, effects.get(account.id)).toFixed(),
        count: effects.get(account.id)?.count ?? 0,
      },
    ]),
  );
}

describe('a place balance on the device', () => {
  it('adds the effects the pulled balance does not include yet: 500 at 10:00, −40 unsettled, 97.5 settled at 09:00 → 460', async () => {
    await insertMany(database.db, LocalFinancialAccounts, [place('a1', '500', at('10:00'))]);
    await insertMany(database.db, LocalTreasuryPayments, [
      row('v1', 'a1', '-40', null),
      row('v2', 'a1', '97.5', at('09:00')),
    ]);
    // Only v1 counts: 500 − 40 = 460. Adding v2 too would give 557.5 with a count of 2.
    expect(await balances()).toEqual({ a1: { balance: '460', count: 1 } });
  });

  it('counts an effect settled after the pulled balance, and drops it once a later balance includes it', async () => {
    await insertMany(database.db, LocalFinancialAccounts, [place('a1', '1000', at('10:00'))]);
    await insertMany(database.db, LocalTreasuryPayments, [row('v1', 'a1', '200', at('10:05'))]);
    expect(await balances()).toEqual({ a1: { balance: '1200', count: 1 } });
    // Plays the part of a later pull: the balance taken at 10:06 covers the effect settled at
    // 10:05, so the total stays 1200 while the count falls to 0.
    await update(
      database.db,
      LocalFinancialAccounts,
      new LocalFinancialAccountsCompanion({ balance: new Decimal('1200'), balanceAt: at('10:06') }),
      { id: 'a1' },
    );
    expect(await balances()).toEqual({ a1: { balance: '1200', count: 0 } });
  });

  it('keeps counting settled effects of a place the server never balanced, whatever their status', async () => {
    await insertMany(database.db, LocalFinancialAccounts, [
      place('a1', '0', null),
      place('a2', '30.25', at('10:00')),
    ]);
    await insertMany(database.db, LocalTreasuryPayments, [
      row('v1', 'a1', '97.5', at('09:00')),
      row('v2', 'a1', '-40', null, { status: 'rejected', isDeleted: true }),
      // No effect, or another place's: not counted here.
      row('v3', 'a1', null, null),
      row('v4', 'a9', '1000', null),
      // Settled exactly at the balance's moment: already in it.
      row('v5', 'a2', '5', at('10:00')),
    ]);
    // With no balance moment a1 takes both effects, 0 + 97.5 − 40 = 57.5, although v2 is rejected
    // and deleted.
    expect(await balances()).toEqual({
      a1: { balance: '57.5', count: 2 },
      a2: { balance: '30.25', count: 0 },
    });
  });

  it('adds exactly, in decimals', async () => {
    await insertMany(database.db, LocalFinancialAccounts, [place('a1', '0.1', at('10:00'))]);
    await insertMany(database.db, LocalTreasuryPayments, [
      row('v1', 'a1', '0.2', null),
      row('v2', 'a1', '0.0000001', null),
    ]);
    // Binary floating point would already turn 0.1 + 0.2 into 0.30000000000000004.
    expect((await balances()).a1?.balance).toBe('0.3000001');
  });

  it('reads nothing for no places', async () => {
    // An empty list gives no slice of ids, so the loop sends no query.
    expect((await unsettledEffects(database.db, [])).size).toBe(0);
  });

  // A missing time on either side counts; with both present the settlement must be strictly later
  // than the balance.
  it.each([
    { settled: null, balanceAt: at('10:00'), counts: true },
    { settled: at('09:00'), balanceAt: null, counts: true },
    { settled: at('10:01'), balanceAt: at('10:00'), counts: true },
    { settled: at('10:00'), balanceAt: at('10:00'), counts: false },
    { settled: at('09:59'), balanceAt: at('10:00'), counts: false },
  ])(
    'counts an effect settled at $settled against a balance at $balanceAt: $counts',
    ({ settled, balanceAt, counts }) => {
      expect(countsOnDevice(settled, balanceAt)).toBe(counts);
    },
  );
});
