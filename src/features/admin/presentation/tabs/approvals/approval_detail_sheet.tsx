/**
 * Every fact of one waiting request, and the manager's choice on it. The sheet decides nothing:
 * it closes with the choice and its caller carries the decision out, so a card, the list and a
 * notice all decide through the same steps.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { GradientButton } from '../../../../../components/buttons/gradient_button';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerLine } from '../../../../../components/feedback/server_tab';
import { ledgerDate } from '../../../../../components/ledger/ledger_ui';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { approvalBadgeNodes } from './approval_card';
import { ApprovalChoice } from './approval_decisions';
import {
  type ApprovalRequest,
  approvalAge,
  approvalAmount,
  approvalPriorityLabel,
  approvalRights,
  approvalTitle,
  textOf,
} from './approval_texts';

/**
 * Draws the facts as fixed lines and asks approvalRights once, so the consequence text and the
 * buttons appear or disappear together. Missing facts are passed on as empty text and keep their
 * line, which keeps the layout the same from one request to the next; the due date is the
 * exception.
 */
function ApprovalDetail({ request }: { request: ApprovalRequest }) {
  const route = useSheetRoute();
  // canAct already implies an action, but the type does not tie the two together, so the checks
  // below repeat "action !== null" before reading its texts.
  const { action, canAct, rejectable } = approvalRights(request);
  // Each way out goes through here, and the popped value is what the promise of
  // showApprovalDetailSheet resolves to. Null means no choice, so the caller must not treat it as
  // a rejection. Without a route the call does nothing.
  const close = (choice: ApprovalChoice | null) => route?.pop(choice);
  const badges = approvalBadgeNodes(request);
  // Tells a missing date from an unreadable one. With no due_date the line is left out, while a
  // value such as "soon" keeps the line and reads "—", so bad data stays visible.
  const hasDue = request.due_date !== undefined && request.due_date !== null;
  // approvalAmount gives null for a request without an amount, and the empty text in its place
  // keeps the line. The badge row is skipped when there are no badges, so its bottom margin leaves
  // no gap above the first line.
  const body = (
    <Box data-testid="approval-detail" sx={{ paddingInline: '16px', paddingBlock: '12px' }}>
      {badges.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginBottom: '8px' }}>{badges}</Box>
      )}
      <ServerLine label="البيان" value={textOf(request.title)} />
      <ServerLine label="الرقم" value={textOf(request.number)} ltr />
      <ServerLine label="الطرف" value={textOf(request.counterparty)} />
      <ServerLine label="الفرع" value={textOf(request.branch_name)} />
      <ServerLine label="المبلغ" value={approvalAmount(request) ?? ''} />
      <ServerLine label="مقدّم الطلب" value={textOf(request.requested_by)} />
      <ServerLine label="تاريخ الطلب" value={serverDateTime(request.requested_at)} />
      {hasDue && <ServerLine label="تاريخ الاستحقاق" value={ledgerDate(request.due_date)} />}
      <ServerLine label="الانتظار" value={approvalAge(request.age_hours)} />
      <ServerLine label="الأولوية" value={approvalPriorityLabel(request.priority)} />
      {canAct && action !== null && (
        <Box data-testid="approval-consequence" sx={{ marginTop: '12px' }}>
          <Box sx={{ color: FixedColors.ink, fontWeight: 800, fontSize: rem(14) }}>ما يفعله الاعتماد</Box>
          <Box sx={{ marginTop: '4px', color: FixedColors.ink, fontSize: rem(13.5), lineHeight: 1.55 }}>
            {action.consequence}
          </Box>
        </Box>
      )}
    </Box>
  );
  // Left undefined when the manager may not act, so the frame gets no action bar and its own close
  // is the way out. Rejecting needs more than acting: a shift with can_act true and reject
  // "required" offers approve and cancel, but no reject.
  const actions =
    canAct && action !== null ? (
      <SheetActions
        primary={
          <GradientButton
            label={action.approveLabel}
            icon={CheckRounded}
            testId="approval-detail-approve"
            onPressed={() => close(ApprovalChoice.approve)}
          />
        }
        secondary={[
          ...(rejectable
            ? [
                <Button
                  key="reject"
                  variant="outlined"
                  color="error"
                  data-testid="approval-detail-reject"
                  onClick={() => close(ApprovalChoice.reject)}
                >
                  رفض
                </Button>,
              ]
            : []),
          <Button
            key="cancel"
            variant="outlined"
            data-testid="approval-detail-cancel"
            onClick={() => close(null)}
          >
            إلغاء
          </Button>,
        ]}
      />
    ) : undefined;
  // The frame's close gives the same null as the cancel button, so callers have one case to handle
  // for a sheet left without a choice.
  return (
    <AppSheetFrame
      title={approvalTitle(request)}
      description={textOf(request.category_label)}
      body={body}
      actions={actions}
      onClose={() => close(null)}
      fitContent
    />
  );
}

/** The manager's choice, or none when the sheet was closed without one. */
export function showApprovalDetailSheet(
  context: ViewContext,
  request: ApprovalRequest,
): Promise<ApprovalChoice | null> {
  // The builder holds the request it was opened with, so the sheet goes on showing those facts
  // even if the list is read again meanwhile.
  return showAppSheet<ApprovalChoice>(context, () => <ApprovalDetail request={request} />, {
    size: SheetSize.content,
  });
}
