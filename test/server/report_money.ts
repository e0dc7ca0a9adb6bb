/**
 * The treasury side of the hub: each money place's opening, inflow, outflow and closing over
 * the period, from the report book's vouchers (the places are the treasury's own, so a row opens
 * the place's statement), and the open cheques due by the end of the period, the overdue first.
 */
import { type Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import { type ReportAnswer, type ReportRow, rowsAnswer } from './report_answer';
import { branchName, moneyText, type ReportBook, sumOf } from './report_book';
import { inBranch, type ReportQuery } from './report_query';
import { daysBetween, partsOfDay } from './shop_days';
import type { StandInState } from './state';
import { treasuryPlacesOf } from './treasury_places';
import { treasuryReadsOf } from './treasury_statement';

const kindLabels: Readonly<Record<string, string>> = {
  cash: 'صندوق نقد',
  bank: 'حساب بنكي',
  wallet: 'محفظة إلكترونية',
  clearing: 'حساب وسيط',
};

const signedAmount = (kind: string, amount: string): Decimal =>
  kind === 'receipt' ? pyDecimal(amount) : pyDecimal(amount).neg();

export function cashBalances(
  state: StandInState,
  organizationId: string,
  book: ReportBook,
  query: ReportQuery,
) {
  const from = query.period.from ?? '';
  const to = query.period.to ?? query.today;
  // A place of no branch (a shared bank), or one another branch's money also passes through,
  // serves that branch too; with a branch chosen it shows that branch's movements only.
  const used = new Set(book.vouchers.filter((row) => inBranch(row.branch, query)).map((row) => row.place));
  const places = treasuryPlacesOf(state, organizationId).places.filter(
    (place) => place.branch_id === null || inBranch(place.branch_id, query) || used.has(place.id),
  );
  const rows: ReportRow[] = places.map((place) => {
    const moves = book.vouchers.filter((row) => row.place === place.id && inBranch(row.branch, query));
    const opening = sumOf(
      moves.filter((row) => row.date < from),
      (row) => signedAmount(row.kind, row.amount),
    );
    const within = moves.filter((row) => row.date >= from && row.date <= to);
    const inflow = sumOf(
      within.filter((row) => row.kind === 'receipt'),
      (row) => row.amount,
    );
    const outflow = sumOf(
      within.filter((row) => row.kind === 'payment'),
      (row) => row.amount,
    );
    return {
      id: place.id,
      name: place.name,
      kind: place.kind,
      kind_label: kindLabels[place.kind] ?? '',
      branch: place.branch_name,
      currency: place.currency,
      opening: moneyText(opening),
      inflow: moneyText(inflow),
      outflow: moneyText(outflow),
      closing: moneyText(opening.plus(inflow).minus(outflow)),
    };
  });
  return rowsAnswer(query, rows, (matched) => ({
    opening: moneyText(sumOf(matched, (row) => row.opening)),
    inflow: moneyText(sumOf(matched, (row) => row.inflow)),
    outflow: moneyText(sumOf(matched, (row) => row.outflow)),
    closing: moneyText(sumOf(matched, (row) => row.closing)),
  }));
}

// A cleared or cancelled cheque is settled; any other still waits on the bank or the party.
const settled = new Set(['cleared', 'cancelled']);

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function chequesDue(state: StandInState, organizationId: string, query: ReportQuery): ReportAnswer {
  const last = query.period.to ?? query.today;
  const branch = branchName(query.branch);
  const cheques = [...treasuryReadsOf(state.sync.of(organizationId)).cheques.values()].filter(
    (row) =>
      !settled.has(textOf(row.status)) &&
      textOf(row.due_date) <= last &&
      (query.branch === '' || textOf(row.branch_name) === branch),
  );
  const rows: ReportRow[] = cheques
    .map((row) => {
      const due = partsOfDay(textOf(row.due_date)) === null ? null : textOf(row.due_date);
      const contact = (row.contact ?? {}) as Record<string, unknown>;
      return {
        id: textOf(row.id),
        cheque_number: textOf(row.cheque_number),
        direction: textOf(row.direction),
        direction_label: textOf(row.direction_label),
        party: textOf(contact.name),
        due_date: textOf(row.due_date),
        days: due === null ? 0 : daysBetween(query.today, due),
        status: textOf(row.status),
        status_label: textOf(row.status_label),
        bank: textOf(row.bank_name),
        amount: moneyText(pyDecimal(row.amount)),
      };
    })
    .sort((a, b) => a.due_date.localeCompare(b.due_date));
  return rowsAnswer(query, rows, (matched) => {
    const open = matched.filter((row) => row.status !== 'bounced');
    const incoming = sumOf(
      open.filter((row) => row.direction === 'incoming'),
      (row) => row.amount,
    );
    const outgoing = sumOf(
      open.filter((row) => row.direction === 'outgoing'),
      (row) => row.amount,
    );
    return {
      incoming: moneyText(incoming),
      outgoing: moneyText(outgoing),
      net: moneyText(incoming.minus(outgoing)),
      bounced: moneyText(
        sumOf(
          matched.filter((row) => row.status === 'bounced'),
          (row) => row.amount,
        ),
      ),
      count: matched.length,
    };
  });
}
