/** One expense's row in the list: what, when, for whom, how much, and its marks. */
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import type { ReactElement } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { formatMoney } from '../../../core/utils/money';
import type { ExpenseRow } from '../domain/expense_row';
import { paymentBadge, statusBadge, syncBadge } from './expense_badges';
import { ExpenseCard } from './expense_card';

/** The red of an expense the server refused, at 40 %. */
export const refusedBorder = '#B4231866';

/**
 * Drops the empty parts before joining, so a gap leaves no doubled separator: '', '2026-03-05',
 * 'Rent' and '' give "2026-03-05 · Rent".
 */
export function expenseSubtitle(row: ExpenseRow): string {
  const { number, documentDate, categoryName } = row.expense;
  return [number, documentDate, categoryName, row.party].filter((part) => part !== '').join(' · ');
}

/**
 * Collects the badges in a fixed order, the status first and then payment, drawer, cost centre and
 * sync where they apply. An expense without a description takes its category as the title, so the
 * category then appears in the subtitle as well.
 */
export function ExpenseTile({ row, onTap }: { row: ExpenseRow; onTap: () => void }) {
  const expense = row.expense;
  const badges: ReactElement[] = [statusBadge(row)];
  const payment = paymentBadge(row);
  if (payment) badges.push(payment);
  // The holder's id decides, not the name, so an expense whose holder has an empty name still gets
  // the badge.
  if (expense.advanceHolderId !== null) {
    badges.push(
      <ToneBadge
        key="drawer"
        label={`من الدرج · ${expense.advanceHolderName}`}
        tone={Tone.purple}
        icon={PointOfSaleOutlinedIcon}
      />,
    );
  }
  // Here the name itself decides, since it is all the badge has to show.
  if (expense.costCenterName !== '') {
    badges.push(<ToneBadge key="centre" label={expense.costCenterName} tone={Tone.blue} />);
  }
  const sync = syncBadge(row);
  if (sync) badges.push(sync);
  return (
    <ExpenseCard
      testId="expense-tile"
      title={expense.description !== '' ? expense.description : expense.categoryName}
      subtitle={expenseSubtitle(row)}
      amount={formatMoney(expense.total)}
      caption={expense.currency}
      badges={badges}
      borderColor={row.refused ? refusedBorder : null}
      onTap={onTap}
    />
  );
}
