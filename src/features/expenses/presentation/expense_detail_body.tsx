/**
 * What the expense sheet shows of one expense: its marks, the notices about a refusal, a decision
 * still on its way and a drawer payment, then its facts, amounts and trail. It draws the row as
 * the device holds it now; the sheet redraws it after every change of the expense tables.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactElement } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { formatMoney } from '../../../core/utils/money';
import type { ExpenseRow } from '../domain/expense_row';
import { paymentBadge, statusBadge, syncBadge } from './expense_badges';
import { AmountLine, InfoLine } from './expense_card';

const decisionWords: Readonly<Record<string, string>> = { approve: 'اعتماد', reject: 'رفض' };

/** The word of a decision in the pending notice; a cancel and anything unknown read "إلغاء". */
export function decisionWord(decision: string): string {
  return Object.hasOwn(decisionWords, decision) ? (decisionWords[decision] as string) : 'إلغاء';
}

/** A drawer payment is the cashier's custody until approval, settled by it, a debt if refused. */
export function drawerNotice(row: ExpenseRow): string {
  const holder = row.expense.advanceHolderName;
  return row.effectiveStatus === 'approved'
    ? `دُفع من درج الكاشير ${holder} واعتُمد: سُوّيت عهدته.`
    : `دُفع من درج الكاشير ${holder}: المبلغ عهدة عليه حتى يُعتمد، وإن رُفض بقي دينًا عليه.`;
}

function Notice({ message }: { message: string }) {
  return (
    <Box sx={{ paddingTop: '12px' }}>
      <AppNotice tone="error" message={message} />
    </Box>
  );
}

export function ExpenseDetailBody({ row }: { row: ExpenseRow }) {
  const expense = row.expense;
  const badges: ReactElement[] = [statusBadge(row)];
  const payment = paymentBadge(row);
  if (payment) badges.push(payment);
  const sync = syncBadge(row);
  if (sync) badges.push(sync);
  const account = [expense.expenseAccountCode, expense.expenseAccountName]
    .filter((part) => part !== '')
    .join(' · ');
  const approved = row.effectiveStatus === 'approved';
  return (
    <Box data-testid="expense-sheet" data-id={expense.id} sx={{ padding: '16px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{badges}</Box>
      {row.refused && (expense.syncError ?? '') !== '' && (
        <Notice message={`رفض الخادم هذا الإجراء: ${expense.syncError}`} />
      )}
      {expense.pendingDecision !== null && (
        <Notice message={`سُجّل هنا «${decisionWord(expense.pendingDecision)}» وينتظر الخادم.`} />
      )}
      {expense.advanceHolderId !== null && <Notice message={drawerNotice(row)} />}
      <Box sx={{ height: 10 }} />
      <InfoLine label="البيان" value={expense.description} />
      <InfoLine label="التاريخ" value={expense.documentDate} ltr />
      <InfoLine label="الاستحقاق" value={expense.dueDate ?? ''} ltr />
      <InfoLine label="الطرف" value={row.party} />
      <InfoLine label="الفرع" value={expense.branchName} />
      <InfoLine label="مركز التكلفة" value={expense.costCenterName} />
      <InfoLine label="حساب المصروف" value={account} />
      <InfoLine label="المرجع" value={expense.reference} ltr />
      <InfoLine label="القالب المتكرر" value={expense.recurringName} />
      <Divider sx={{ marginBlock: '10px' }} />
      <AmountLine label="المبلغ" value={formatMoney(expense.amount)} />
      {expense.taxAmount.greaterThan(0) && (
        <AmountLine label="الضريبة" value={formatMoney(expense.taxAmount)} />
      )}
      <AmountLine label="الإجمالي" value={formatMoney(expense.total)} strong />
      {approved && (
        <>
          <AmountLine label="المسدد" value={formatMoney(row.effectivePaid)} />
          <AmountLine label="المتبقي" value={formatMoney(row.outstanding)} />
        </>
      )}
      <Divider sx={{ marginBlock: '10px' }} />
      <InfoLine label="سجّله" value={expense.createdByName} />
      <InfoLine label="اعتمده" value={expense.approvedByName} />
      <InfoLine label="ألغاه" value={expense.cancelledByName} />
      <InfoLine label="سبب الإلغاء" value={expense.cancellationReason} />
      <InfoLine label="القيد" value={expense.journalEntryNumber} ltr />
      <InfoLine label="ملاحظات" value={expense.notes} />
    </Box>
  );
}
