/**
 * One expense, live from the device, with the decisions the user may take on it now. A decision
 * is written here and waits for the server; the sheet keeps no copy of the row, so it shows the
 * pending decision, and later the server's verdict, as soon as the tables change.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { expenseProvider } from '../application/expense_providers';
import type { ExpenseDecision } from '../data/expense_decisions';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import type { ExpenseRow } from '../domain/expense_row';
import { askReason } from './ask_reason';
import { ExpenseDetailBody } from './expense_detail_body';
import { expenseMessage } from './expenses_page';

export const expenseGoneText = 'لم يعد هذا المصروف على الجهاز.';

const confirmations: Readonly<Record<ExpenseDecision, string>> = {
  approve: 'سُجّل الاعتماد، ويُرسل إلى الخادم.',
  reject: 'سُجّل الرفض، ويُرسل إلى الخادم.',
  cancel: 'سُجّل الإلغاء، ويُرسل إلى الخادم.',
};

export interface ExpenseAction {
  readonly decision: ExpenseDecision;
  readonly label: string;
}

/**
 * The decisions offered on the row, the main one first. Nothing while a decision of this device
 * waits, and nothing before the server has sent the expense back once: until then it has no
 * number there to decide on. The one who recorded an expense may take it back while it waits,
 * which the server reads as a rejection.
 */
export function expenseActions(
  row: ExpenseRow,
  can: (code: string) => boolean,
  userId: string,
): ExpenseAction[] {
  const expense = row.expense;
  if (expense.pendingDecision !== null || expense.pulledAt === null) return [];
  const approver = can('finance.expenses.approve');
  const own = expense.createdById !== null && expense.createdById === userId;
  const actions: ExpenseAction[] = [];
  if (row.waitsForApproval && approver) actions.push({ decision: 'approve', label: 'اعتماد' });
  if (row.waitsForApproval && (approver || (own && can('finance.expenses.create')))) {
    actions.push({ decision: 'reject', label: approver ? 'رفض' : 'سحب المصروف' });
  }
  if (
    row.effectiveStatus === 'approved' &&
    expense.advanceHolderId === null &&
    can('finance.expenses.cancel')
  ) {
    actions.push({ decision: 'cancel', label: 'إلغاء المصروف' });
  }
  return actions;
}

/** The reason a decision needs: none for an approval, else asked; null when the user backs out. */
function reasonFor(context: ViewContext, decision: ExpenseDecision): Promise<string | null> {
  if (decision === 'approve') return Promise.resolve('');
  if (decision === 'reject') return askReason(context, 'رفض', 'رفض المصروف');
  return askReason(context, 'إلغاء المصروف', 'إلغاء المصروف');
}

function Placeholder({ loading, message }: { loading: boolean; message: string }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="المصروف"
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box data-testid="expense-sheet-missing" sx={{ padding: '16px' }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '24px' }}>
              <CircularProgress size={24} />
            </Box>
          ) : (
            <AppNotice tone="error" message={message} />
          )}
        </Box>
      }
    />
  );
}

function ExpenseSheet({ expenseId }: { expenseId: string }) {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const value = useWatch(expenseProvider(expenseId));
  const can = useWatch(canProvider);
  const repository = useWatch(expensesRepositoryProvider);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The buttons turn disabled with the next draw; a second tap before it must not queue a second review.
  const running = useRef(false);

  if (!value.hasValue) {
    return value.status === 'error' ? (
      <Placeholder loading={false} message={expenseMessage(value.error)} />
    ) : (
      <Placeholder loading message="" />
    );
  }
  const row = value.value ?? null;
  // A row the server has deleted is gone for the user as well, though the pull may keep it flagged.
  if (row === null || row.expense.isDeleted) return <Placeholder loading={false} message={expenseGoneText} />;

  const review = async (decision: ExpenseDecision) => {
    if (running.current) return;
    running.current = true;
    try {
      const reason = await reasonFor(context, decision);
      if (reason === null || !context.mounted) return;
      setBusy(true);
      setError(null);
      try {
        await container.read(expensesRepositoryProvider).review(row, decision, reason);
      } catch (failure) {
        if (!context.mounted) return;
        setBusy(false);
        setError(expenseMessage(failure));
        return;
      }
      if (!context.mounted) return;
      setBusy(false);
      showAppSnack(context, confirmations[decision]);
    } finally {
      running.current = false;
    }
  };

  const [main, ...others] = expenseActions(row, can, repository.userId);
  const number = row.expense.number;
  return (
    <AppSheetFrame
      title={number !== '' ? `مصروف ${number}` : 'مصروف جديد'}
      description={row.expense.categoryName}
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      body={<ExpenseDetailBody row={row} />}
      actions={
        main === undefined ? undefined : (
          <SheetActions
            primary={
              <GradientButton
                label={main.label}
                testId={`expense-${main.decision}`}
                busy={busy}
                onPressed={() => void review(main.decision)}
              />
            }
            secondary={others.map((action) => (
              <Button
                key={action.decision}
                variant="outlined"
                data-testid={`expense-${action.decision}`}
                disabled={busy}
                onClick={() => void review(action.decision)}
              >
                {action.label}
              </Button>
            ))}
          />
        )
      }
    />
  );
}

/** Shows the expense `expenseId` as this device holds it; completes when the sheet closes. */
export async function showExpenseSheet(context: ViewContext, expenseId: string): Promise<void> {
  await showAppSheet(context, () => <ExpenseSheet expenseId={expenseId} />);
}
