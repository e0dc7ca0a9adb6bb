// What the supplier list and the dues cost to redraw on the device over 5,000 accounts: the
// filters' matching (a search, then a search with trust, tags and a city), the sub-tab counts of
// the dues over the kept accounts, and the four summary figures, beside a plain copy of the same
// list. A fifth of the suppliers hold "059" in a phone; balances, overdue and due-soon amounts,
// trust levels, tags and cities are mixed. Milliseconds per run, fastest of a few rounds.
import { SupplierAccount } from '../src/features/suppliers/domain/supplier_book';
import { accountWithBalance, d, supplierDoc } from '../src/features/suppliers/domain/supplier_book_fixtures';
import {
  inSupplierTab,
  SupplierFilters,
  SupplierSummary,
  supplierDuesTabs,
} from '../src/features/suppliers/domain/supplier_filters';
import { fastestRound } from './measure';

const suppliers = 5_000;
const runsPerRound = 20;
const trustLevels = ['unrated', 'trusted', 'preferred', 'caution', 'suspended'] as const;
const cities = ['نابلس', 'رام الله', 'الخليل', 'جنين', ''] as const;
const digits = (n: number) => String(n).padStart(6, '0');

const accounts = Array.from({ length: suppliers }, (_, n) => {
  const base = accountWithBalance(
    supplierDoc({
      id: `s-${n}`,
      name: `مورد ${n}`,
      code: `SUP-${n}`,
      phone: n % 5 === 0 ? `059${digits(n)}` : `056${digits(n)}`,
      city: cities[n % cities.length] ?? '',
      trustLevel: trustLevels[(n % 7) % trustLevels.length] ?? 'unrated',
      tagIds: n % 3 === 0 ? ['t-1', 't-2'] : n % 3 === 1 ? ['t-1'] : [],
      isActive: n % 11 !== 0,
    }),
    String((n % 41) * 25 - 300),
  );
  return new SupplierAccount({
    ...base,
    overdue: d(n % 4 === 0 ? String((n % 13) * 10) : '0'),
    dueSoon: d(n % 6 === 0 ? '45.5' : '0'),
    pendingCount: n % 9 === 0 ? 1 : 0,
  });
});

const searched = SupplierFilters.start(true).copyWith({ search: '059' });
const narrowed = searched.copyWith({
  trust: new Set(['trusted', 'caution']),
  tags: new Set(['t-1', 't-2']),
  allTags: true,
  city: () => 'نابلس',
});

async function perRun(work: () => unknown): Promise<number> {
  const total = await fastestRound(async () => {
    for (let run = 0; run < runsPerRound; run += 1) work();
  });
  return total / runsPerRound;
}

const kept = accounts.filter((account) => searched.matches(account));
const tabCounts = () =>
  supplierDuesTabs.map(([key]) => kept.filter((account) => inSupplierTab(key, account)).length);

const search = await perRun(() => accounts.filter((account) => searched.matches(account)));
const filters = await perRun(() => accounts.filter((account) => narrowed.matches(account)));
const counts = await perRun(tabCounts);
const everyCount = await perRun(() =>
  supplierDuesTabs.map(([key]) => accounts.filter((account) => inSupplierTab(key, account)).length),
);
const summary = await perRun(() => SupplierSummary.of(accounts));
const copy = await perRun(() => [...accounts]);

console.log(
  `${suppliers} accounts; "059" keeps ${kept.length}, with trust, both tags and a city ${
    accounts.filter((account) => narrowed.matches(account)).length
  }; dues tabs over the kept: ${tabCounts().join(', ')}`,
);
/** Milliseconds with two decimals: a copy of the list takes well under one. */
function printMs(label: string, ms: number): void {
  console.log(`${label.padEnd(52)} ${ms.toFixed(2).padStart(12)} ms`);
}

printMs('  matching, search "059"', search);
printMs('  matching, search, trust, both tags and a city', filters);
printMs('  dues sub-tab counts over the kept accounts', counts);
printMs('  dues sub-tab counts over every account', everyCount);
printMs('  summary figures over every account', summary);
printMs('  plain copy of the same list', copy);
console.log(
  `  the search costs ${(search / copy).toFixed(1)} × the copy, the counts ${(everyCount / copy).toFixed(1)} ×, the summary ${(summary / copy).toFixed(1)} ×`,
);
