// What one search keystroke costs the sales page: the invoices register and the receipts register
// built afresh from a book of 10,000 invoices and 10,000 receipts (the page rebuilds its register
// on every change of the filters), each with its period, selects, search, tab, figures and
// lookups, beside a plain filter of the same rows on the same search. A short search matching
// many rows and a longer one matching few, the period of the whole month. Milliseconds per run,
// fastest of a few rounds.
import { SalesBook } from '../src/features/sales/domain/sales_book';
import { periodRange, SalesPeriod } from '../src/features/sales/domain/sales_period';
import { SalesSync } from '../src/features/sales/domain/sales_sync';
import { allocation, dec, receiptRow, saleRow } from '../src/features/sales/domain/sales_test_fixtures';
import { InvoicesRegister } from '../src/features/sales/presentation/invoices_register';
import { ReceiptsRegister } from '../src/features/sales/presentation/receipts_register';
import { SalesFilters } from '../src/features/sales/presentation/sales_filters';
import { fastestRound, printRow } from './measure';

const invoices = 10_000;
const receipts = 10_000;
const customers = 800;
/**
 * Each timed round repeats the work this many times and perRun divides by it, so a short build is
 * not lost in the clock's resolution.
 */
const runsPerRound = 20;
/**
 * The month argument counts from zero, so this is 28 March 2025 at 15:00 local time. A fixed
 * moment keeps the rows and the period the same on every run.
 */
const now = new Date(2025, 2, 28, 15);
/**
 * Rows lie three minutes apart going back from now. The last one, n = 9999, is 29,997 minutes or
 * nearly 21 days earlier, still in March; beyond roughly 13,000 rows the oldest would slip into
 * February and out of the period.
 */
const minutesBefore = (n: number) => new Date(now.getTime() - n * 3 * 60_000);

const methods = [
  { id: 'cash', name: 'نقدًا', kind: 'cash' },
  { id: 'bank-transfer', name: 'حوالة بنكية', kind: 'bank_transfer' },
  { id: 'card', name: 'بطاقة', kind: 'card' },
];
/**
 * Six statuses run against three methods, so the two are tied: cash receipts are verified or
 * pending, bank transfers verified or rejected, cards verified or void.
 */
const statuses = ['verified', 'verified', 'verified', 'pending', 'rejected', 'void'];

const book = new SalesBook({
  walkInId: null,
  invoices: Array.from({ length: invoices }, (_, n) => {
    // Every fourth invoice is a walk-in, which has neither a customer id nor a due date.
    const walkIn = n % 4 === 0;
    // Totals run from 20.50 to 319.50, so the payment of 10 given to every third invoice is a
    // partial one.
    const total = dec(`${(n % 300) + 20}.50`);
    return saleRow({
      id: `i-${n}`,
      number: `INV-${String(n).padStart(5, '0')}`,
      issuedAt: minutesBefore(n),
      customerId: walkIn ? null : `c-${n % customers}`,
      customerName: walkIn ? 'عميل غير مسجل' : `عميل ${n % customers}`,
      walkIn,
      dueDate: walkIn ? null : new Date(now.getTime() + ((n % 40) - 20) * 86_400_000),
      total,
      paid: n % 3 === 0 ? total : n % 3 === 1 ? dec('10') : dec('0'),
      pending: n % 11 === 0 ? dec('5') : dec('0'),
      voided: n % 97 === 0,
      sync: n % 50 === 0 ? SalesSync.pending : SalesSync.clean,
    });
  }),
  receipts: Array.from({ length: receipts }, (_, n) => {
    const method = methods[n % methods.length] as (typeof methods)[number];
    // Zero to four allocations of 25 each, so at least 50 of the 150 stays unallocated. Invoice
    // indexes wrap at the end: receipt 9999 is placed on invoices 9999, 0, 1 and 2.
    const placed = n % 5;
    return receiptRow({
      id: `r-${n}`,
      number: `RC-${String(n).padStart(5, '0')}`,
      paidAt: minutesBefore(n),
      customerId: `c-${n % customers}`,
      customerName: `عميل ${n % customers}`,
      amount: dec('150'),
      status: statuses[n % statuses.length] as string,
      methodId: method.id,
      methodName: method.name,
      methodKind: method.kind,
      reference: method.kind === 'cash' ? '' : `TR-${n}`,
      counterpartyName: method.kind === 'cash' ? '' : `محول ${n % 90}`,
      allocations: Array.from({ length: placed }, (_, k) => allocation(`i-${(n + k) % invoices}`, '25')),
      sync: n % 40 === 0 ? SalesSync.pending : SalesSync.clean,
    });
  }),
  returns: [],
});

const range = periodRange(SalesPeriod.month, now);

/**
 * The baseline reads the same book but applies no period and derives no figures. It returns a
 * count so that both filters have a result to use.
 */
function plainFilter(search: string): number {
  const query = search.trim().toLowerCase();
  const holds = (fields: readonly (string | null | undefined)[]) =>
    fields.some((field) => (field ?? '').toLowerCase().includes(query));
  return (
    book.invoices.filter((row) => holds([row.number, row.customerName])).length +
    book.receipts.filter((row) => holds([row.number, row.customerName, row.reference, row.counterpartyName]))
      .length
  );
}

/**
 * The callback's result is dropped, and only the synchronous work inside it is timed.
 */
async function perRun(work: () => void): Promise<number> {
  return (
    (await fastestRound(async () => {
      for (let i = 0; i < runsPerRound; i++) work();
    })) / runsPerRound
  );
}

console.log(`${invoices} invoices, ${receipts} receipts of ${customers} customers, this month's period`);
// In the plain filter the first text matches the customers numbered 1, 10 to 19 and 100 to 199,
// 111 of the 800; the second matches only the ten invoices INV-04210 to INV-04219 and no receipt.
for (const search of ['عميل 1', 'INV-0421']) {
  const filters = new SalesFilters({ search });
  // These two instances supply the printed counts and stay outside the timing.
  const invoicesRegister = new InvoicesRegister(book, filters, now, range, true);
  const receiptsRegister = new ReceiptsRegister(book, filters, range, true);
  console.log(
    `  "${search}": ${invoicesRegister.base.length} invoices, ${receiptsRegister.base.length} receipts pass`,
  );
  const invoiceBuild = await perRun(() => {
    new InvoicesRegister(book, filters, now, range, true);
  });
  const receiptBuild = await perRun(() => {
    new ReceiptsRegister(book, filters, range, true);
  });
  const plain = await perRun(() => {
    plainFilter(search);
  });
  // The timings are in milliseconds, hence the factor of 1000 for microseconds.
  printRow('    invoices register', invoiceBuild * 1000, 'µs');
  printRow('    receipts register', receiptBuild * 1000, 'µs');
  printRow('    plain filter of both lists', plain * 1000, 'µs');
  console.log(
    `    the two registers cost ${((invoiceBuild + receiptBuild) / plain).toFixed(1)} × the plain filter`,
  );
}
