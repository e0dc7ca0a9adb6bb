/*
 * Checks that one party's prior entries are listed from the right side's tables and listed again
 * after a save. The rows go into a real test database, and a listener on the provider records each
 * value it gives. Since the second reading comes some time after the write, the tests wait for a
 * condition on the listed amounts instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { type AsyncValue, createContainer } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection } from '../../parties/domain/party_words';
import { type PriorEntry, PriorEntryDraft } from '../../parties/domain/prior_entry';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { SupplierRows, supplierRepository } from '../../suppliers/data/supplier_test_kit';
import { customerRepository } from '../data/customer_test_kit';
import { partyPriorBalancesProvider } from './party_prior_balances_provider';

let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

const now = new Date('2025-03-10T10:00:00.000Z');

function draft(amount: string): PriorEntryDraft {
  return new PriorEntryDraft({
    side: OpeningDirection.debit,
    amount: new Decimal(amount),
    date: new Date('2025-02-20T13:00:00.000Z'),
    note: '',
  });
}

/** Every value the provider gives, and a wait for the next one that satisfies `until`. */
function follow(database: AppDatabase | null, side: PartySide, partyId: string) {
  // The database may be null here, which is how the case without a database reaches the provider.
  const container = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(database)] });
  const seen: AsyncValue<readonly PriorEntry[]>[] = [];
  const waiters: (() => void)[] = [];
  const stop = container.listen(
    partyPriorBalancesProvider({ side, partyId }),
    (value) => {
      seen.push(value);
      // splice(0) empties the list before anyone is woken, so a waiter is called once from here
      // and one added later waits for the next value.
      for (const wake of waiters.splice(0)) wake();
    },
    { fireImmediately: true },
  );
  // null stands for loading or failed, which keeps a list not yet read apart from one that was
  // read and found empty.
  const amounts = () => {
    const last = seen.at(-1);
    return last?.status === 'data' ? last.value.map((entry) => entry.amount.toString()) : null;
  };
  const until = async (check: (shown: string[] | null) => boolean) => {
    // However long a loaded machine takes: the test's timeout bounds the wait.
    while (!check(amounts())) {
      // Wakes on the next value or after 50 ms, whichever comes first; the later resolve has no
      // effect. The timer repeats the check even when no further value arrives.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return amounts();
  };
  return {
    until,
    // Drops the listener before disposing of the container, so the recording ends first.
    close: () => {
      stop();
      container.dispose();
    },
  };
}

describe("one party's prior entries", () => {
  it('lists them, then lists them again after a save of that party', async () => {
    await rows.customer('c-1');
    const repository = customerRepository(database);
    await runWithRuntimeValues({ now: () => now }, () => repository.addPriorBalances('c-1', [draft('12.5')]));
    const watched = follow(database, PartySide.customer, 'c-1');
    // Waiting for the first list before saving again means the second entry can only show up
    // through a new reading.
    expect(await watched.until((shown) => shown?.length === 1)).toEqual(['12.5']);
    await runWithRuntimeValues({ now: () => now }, () => repository.addPriorBalances('c-1', [draft('7')]));
    expect(await watched.until((shown) => shown?.length === 2)).toEqual(['12.5', '7']);
    watched.close();
  });

  it("lists a supplier's entries from the supplier tables, again after a save", async () => {
    const suppliers = new SupplierRows(database);
    await suppliers.contact('s-1');
    // Written straight to the supplier table, so the first listing of 40 does not depend on
    // addPriorBalances.
    await suppliers.invoice('ob-1', 's-1', '40', {
      number: 'OB-7',
      issueDate: new Date('2025-01-01T00:00:00Z'),
    });
    const watched = follow(database, PartySide.supplier, 's-1');
    expect(await watched.until((shown) => shown?.length === 1)).toEqual(['40']);
    const repository = supplierRepository(database);
    await runWithRuntimeValues({ now: () => now }, () => repository.addPriorBalances('s-1', [draft('9')]));
    expect(await watched.until((shown) => shown?.length === 2)).toEqual(['40', '9']);
    watched.close();
  });

  it.each([
    ['no database', null, PartySide.customer],
    ['a supplier', 'open', PartySide.supplier],
  ])('is an empty list for %s', async (_case, open, side) => {
    const watched = follow(open === null ? null : database, side, 's-1');
    // Waiting for anything but null proves a finished read; an empty list taken while loading
    // would prove nothing. The test writes no rows for s-1.
    expect(await watched.until((shown) => shown !== null)).toEqual([]);
    watched.close();
  });
});
