// What the supplier invoices list costs to redraw over 5,000 invoices of 10 lines: the period
// rule (month, and all), one search keystroke, the payment tab counts over the matches and the
// four figures over every invoice, beside a bare filter of the same list on one field. Statuses,
// suppliers, days, payments and pending amounts are mixed. Milliseconds per run, fastest of a
// few rounds.

import { Decimal } from '../src/core/utils/py_decimal';
import { PurchaseInvoice } from '../src/features/purchases/domain/purchase_invoices';
import { PurchaseFilter } from '../src/features/purchases/presentation/purchase_filters';
import {
  invoiceFigures,
  invoicesInPeriod,
  invoiceTabCounts,
  searchedInvoices,
} from '../src/features/purchases/presentation/purchase_invoices_list_rules';
import { fastestPerRun, printMs } from './measure';

const invoices = 5_000;
const linesEach = 10;
const runsPerRound = 20;
const today = new Date(2026, 2, 15, 12, 0);
const statuses = ['draft', 'issued', 'issued', 'partially_paid', 'paid', 'paid', 'void'];
const noPending = new Decimal('0');
const somePending = new Decimal('5');

function book(): PurchaseInvoice[] {
  return Array.from({ length: invoices }, (_, n) => {
    const status = statuses[n % statuses.length] as string;
    const total = `${(n % 97) * 10}.75`;
    const paid = status === 'paid' ? total : status === 'partially_paid' ? '5.25' : '0';
    return new PurchaseInvoice(
      {
        id: `pi-${n}`,
        number: `PI-${String(n).padStart(5, '0')}`,
        supplier_invoice_number: `S-${n}`,
        invoice_type: 'purchase',
        status,
        contact_id: `s-${n % 200}`,
        total,
        paid_total: paid,
        issue_date: new Date(2026, 2, 15 - (n % 400)).toISOString(),
        due_date: new Date(2026, 2, 45 - (n % 400)).toISOString(),
        lines: Array.from({ length: linesEach }, (_, line) => ({
          id: `l-${n}-${line}`,
          description: `صنف ${(n * 7 + line) % 800}`,
        })),
      },
      { pending: n % 11 === 0 ? somePending : noPending, supplierName: `مورد ${n % 200}` },
    );
  });
}

const perRun = (work: () => unknown) => fastestPerRun(work, runsPerRound);

const query = 'مورد 12';
const all = book();
const month = invoicesInPeriod(all, PurchaseFilter.empty, 'month', today);
const searched = searchedInvoices(month, query);
// The first keystroke joins every invoice's search text; later ones reuse it.
const firstStart = performance.now();
searchedInvoices(all, query);
const first = performance.now() - firstStart;

const periodMonth = await perRun(() => invoicesInPeriod(all, PurchaseFilter.empty, 'month', today));
const periodAll = await perRun(() => invoicesInPeriod(all, PurchaseFilter.empty, 'all', today));
const search = await perRun(() => searchedInvoices(month, query));
const tabs = await perRun(() => invoiceTabCounts(searched, today));
const everyTab = await perRun(() => invoiceTabCounts(all, today));
const figures = await perRun(() => invoiceFigures(all, today));
const bare = await perRun(() => all.filter((invoice) => invoice.status === 'issued'));

console.log(
  `${invoices} invoices of ${linesEach} lines; "month" keeps ${month.length}, "${query}" then ${searched.length}`,
);
printMs('  the period rule, "month"', periodMonth);
printMs('  the period rule, "all"', periodAll);
printMs('  searching the first keystroke over a new book', first);
printMs('  searching each next keystroke', search);
printMs('  tab counts over the matches', tabs);
printMs('  tab counts over every invoice', everyTab);
printMs('  the four figures', figures);
printMs('  a bare filter on the status', bare);
