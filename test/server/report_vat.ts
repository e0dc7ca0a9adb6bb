/**
 * The tax reports of the hub: the VAT return (each side's tax by rate from the documents, set
 * beside the balance its VAT account moved by in the ledger over the same days and branch) and
 * the taxable documents one by one. Returns count against their side.
 */
import { type Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import { accountId } from './accounting_seeds';
import { type AccountingJson, accountingBookOf } from './accounting_state';
import { answerFrame, type ReportAnswer, type ReportRow, rowsAnswer } from './report_answer';
import {
  type BookDocument,
  branchName,
  type DocumentKind,
  moneyText,
  type ReportBook,
  sumOf,
} from './report_book';
import { inBranch, inPeriod, type ReportQuery } from './report_query';
import type { ReportSwitches, VatSide } from './report_switches';
import type { StandInState } from './state';

/**
 * The type demands a label for each document kind, so a new kind does not compile until it has
 * one.
 */
const kindLabels: Readonly<Record<DocumentKind, string>> = {
  sale: 'فاتورة مبيعات',
  sale_return: 'مرتجع مبيعات',
  purchase: 'فاتورة مشتريات',
  purchase_return: 'مرتجع مشتريات',
};

/**
 * Ties the document kinds of a side to the ledger account they are checked against. The kinds
 * drive both reports, so a kind moved here changes the return and the detail alike.
 */
const sides: Readonly<Record<VatSide, { kinds: readonly DocumentKind[]; account: string; label: string }>> = {
  output: {
    kinds: ['sale', 'sale_return'],
    account: accountId('2102'),
    label: 'مجموع فواتير المبيعات ومرتجعاتها',
  },
  input: {
    kinds: ['purchase', 'purchase_return'],
    account: accountId('1401'),
    label: 'مجموع فواتير المشتريات ومرتجعاتها',
  },
};

const isReturn = (document: BookDocument) => document.kind.endsWith('_return');

/**
 * Both reports pick their documents through this one filter, which keeps the detail rows and the
 * return on the same period and branch.
 */
function documentsOf(book: ReportBook, query: ReportQuery, kinds: readonly DocumentKind[]) {
  return book.documents.filter(
    (row) => kinds.includes(row.kind) && inPeriod(row.date, query) && inBranch(row.branch, query),
  );
}

/** How far the side's VAT account moved over the days and branch: credit for output, debit for input. */
function ledgerTax(state: StandInState, organizationId: string, query: ReportQuery, side: VatSide): Decimal {
  // Ledger entries are matched by branch name while the query holds an id, so the id is translated
  // once here. A query without a branch skips the comparison and takes entries of all branches.
  const branch = branchName(query.branch);
  const entries = accountingBookOf(state, organizationId).entries.filter(
    (entry) =>
      // A reversed entry and its reversal are both in the ledger and cancel out; drafts are not.
      entry.status !== 'draft' &&
      inPeriod(String(entry.date), query) &&
      (query.branch === '' || entry.branch_name === branch),
  );
  const lines = entries
    .flatMap((entry) => entry.lines as AccountingJson[])
    .filter((line) => line.account === sides[side].account);
  const debit = sumOf(lines, (line) => line.base_debit);
  const credit = sumOf(lines, (line) => line.base_credit);
  // The direction is chosen so that a growing tax balance is positive on both sides, as in the
  // documents. Output credited 160 and debited 16 for a return gives 144; input debited 80 and
  // credited 8 gives 72.
  return side === 'output' ? credit.minus(debit) : debit.minus(credit);
}

function vatSide(book: ReportBook, query: ReportQuery, side: VatSide, ledger: Decimal) {
  const documents = documentsOf(book, query, sides[side].kinds);
  // Keyed by the rate as written in the line, so the same rate in two spellings would make two
  // rows.
  const rates = new Map<string, { base: Decimal; returnsTax: Decimal; tax: Decimal }>();
  for (const document of documents) {
    const sign = isReturn(document) ? -1 : 1;
    for (const line of document.lines) {
      const sum = rates.get(line.rate) ?? { base: pyDecimal(0), returnsTax: pyDecimal(0), tax: pyDecimal(0) };
      sum.base = sum.base.plus(pyDecimal(line.net).times(sign));
      sum.tax = sum.tax.plus(pyDecimal(line.tax).times(sign));
      // Shown for information beside the net: tax of 160 on sales and 16 on a return gives 144 in
      // `tax` and a positive 16 here. It must not be subtracted a second time.
      if (sign < 0) sum.returnsTax = sum.returnsTax.plus(line.tax);
      rates.set(line.rate, sum);
    }
  }
  const rows = [...rates.entries()]
    .sort(([a], [b]) => pyDecimal(b).comparedTo(pyDecimal(a)))
    .map(([rate, sum]) => ({
      rate,
      net_base: moneyText(sum.base),
      returns_tax: moneyText(sum.returnsTax),
      net_tax: moneyText(sum.tax),
    }));
  // Adds the rounded rows, so the side's total is exactly what its rates add up to on the page.
  // The difference is this total less the ledger, positive when the ledger is short.
  const tax = sumOf(rows, (row) => row.net_tax);
  return {
    rates: rows,
    documents: {
      label: sides[side].label,
      base: moneyText(sumOf(rows, (row) => row.net_base)),
      tax: moneyText(tax),
    },
    tax: moneyText(tax),
    ledger: moneyText(ledger),
    difference: moneyText(tax.minus(ledger)),
  };
}

export function vatReturn(
  state: StandInState,
  organizationId: string,
  book: ReportBook,
  query: ReportQuery,
  switches: ReportSwitches,
): ReportAnswer {
  const gap = switches.vatLedgerGap;
  const ledgerOf = (side: VatSide) => {
    const ledger = ledgerTax(state, organizationId, query, side);
    // Only the side named in the switch is lowered. With a ledger that otherwise agrees, a gap of
    // 5.00 shows up as a difference of 5.00; with no gap set, both balances pass unchanged.
    return gap?.side === side ? ledger.minus(gap.amount) : ledger;
  };
  const output = vatSide(book, query, 'output', ledgerOf('output'));
  const input = vatSide(book, query, 'input', ledgerOf('input'));
  // Both sides' gaps in size: a shortfall on one side must not hide behind an excess on the other.
  const difference = pyDecimal(output.difference).abs().plus(pyDecimal(input.difference).abs());
  // `net` is output less input, so it turns negative when the tax on purchases is the larger.
  return {
    ...answerFrame(query),
    totals: {
      output_tax: output.tax,
      input_tax: input.tax,
      net: moneyText(pyDecimal(output.tax).minus(input.tax)),
      difference: moneyText(difference),
    },
    output,
    input,
  };
}

export function vatDetail(book: ReportBook, query: ReportQuery): ReportAnswer {
  const documents = documentsOf(book, query, [...sides.output.kinds, ...sides.input.kinds]);
  const rows: ReportRow[] = documents
    .map((row) => {
      // Documents hold returns as positive amounts, so the sign is applied here to both base and
      // tax: a sales return with 4.83 of tax shows -4.83.
      const sign = isReturn(row) ? -1 : 1;
      const tax = moneyText(pyDecimal(row.tax).times(sign));
      // A document fills one tax column and gets 0.00 in the other, which lets each column be
      // summed over all rows without asking for the kind again.
      const output = sides.output.kinds.includes(row.kind);
      return {
        id: row.id,
        kind: row.kind,
        kind_label: kindLabels[row.kind],
        number: row.number,
        party: row.party.name,
        tax_number: row.party.taxNumber,
        date: row.date,
        branch: branchName(row.branch),
        base: moneyText(pyDecimal(row.net).times(sign)),
        output_tax: output ? tax : '0.00',
        input_tax: output ? '0.00' : tax,
      };
    })
    .sort((a, b) => b.date.localeCompare(a.date) || b.number.localeCompare(a.number));
  // Summed from the rows still listed, so the totals follow a narrowed list, unlike those of the
  // return, which cover all documents of the query.
  return rowsAnswer(query, rows, (matched) => {
    const output = sumOf(matched, (row) => row.output_tax);
    const input = sumOf(matched, (row) => row.input_tax);
    return {
      output_tax: moneyText(output),
      input_tax: moneyText(input),
      net: moneyText(output.minus(input)),
      count: matched.length,
    };
  });
}
