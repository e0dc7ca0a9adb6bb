// What the customer list costs to filter on the device: `filterCustomers` over 5,000 accounts
// (a fifth of them reachable by "059" through a phone, an alternate phone, WhatsApp or a member's
// phone; a mix of balances and promise states), searched for "059" on the first tab and sorted
// as the collection tab sorts, beside a plain copy of the same list. Milliseconds per run, fastest
// of a few rounds.
import { PromiseState } from '../src/features/customers/domain/customer_account';
import { CustomerFilters, filterCustomers } from '../src/features/customers/domain/customer_filters';
import { listAccount, listBook } from '../src/features/customers/domain/customer_list_fixtures';
import { CustomersTab } from '../src/features/customers/domain/customers_tab';
import { fastestRound } from './measure';

const customers = 5_000;
const runsPerRound = 20;
const states = [
  PromiseState.overdue,
  PromiseState.dueToday,
  PromiseState.awaitingVerification,
  PromiseState.upcoming,
  null,
  null,
] as const;
const digits = (n: number) => String(n).padStart(6, '0');

const book = listBook(
  Array.from({ length: customers }, (_, n) => {
    const phone = n % 20 === 0 ? `059${digits(n)}` : `056${digits(n)}`;
    return listAccount(`c-${n}`, {
      card: {
        name: `عميل ${n}`,
        phone,
        alternatePhone: n % 20 === 5 ? `0599${digits(n)}` : '',
        whatsapp: n % 20 === 10 ? `+97059${digits(n)}` : '',
        createdAt: new Date(Date.UTC(2025, 0, 1, 0, n)),
      },
      balance: String((n % 37) * 25 - 100),
      promise: states[n % states.length] ?? null,
      overdueDays: n % 9,
      persons: [['فرد', n % 20 === 15 ? `0597${digits(n)}` : `0568${digits(n)}`]],
    });
  }),
);

const searched = CustomerFilters.defaults.copyWith({ search: '059' });
const collection = CustomerFilters.defaults.copyWith({ tab: CustomersTab.collection });

async function perRun(work: () => unknown): Promise<number> {
  const total = await fastestRound(async () => {
    for (let run = 0; run < runsPerRound; run += 1) work();
  });
  return total / runsPerRound;
}

const found = filterCustomers(book, searched).length;
const owing = filterCustomers(book, collection).length;
const search = await perRun(() => filterCustomers(book, searched));
const sorted = await perRun(() => filterCustomers(book, collection));
const copy = await perRun(() => [...book.accounts.values()]);
console.log(`${customers} accounts; "059" finds ${found}, the collection tab lists ${owing}`);
/** Milliseconds with two decimals: a copy of the list takes well under one. */
function printMs(label: string, ms: number): void {
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(14)} ms`);
}

printMs('  filterCustomers, search "059"', search);
printMs('  filterCustomers, the collection tab sorted', sorted);
printMs('  plain copy of the same list', copy);
console.log(
  `  the search costs ${(search / copy).toFixed(1)} × the copy, the sorted tab ${(sorted / copy).toFixed(1)} ×`,
);
