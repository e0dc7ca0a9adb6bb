/** The confirmation asked before a currency is removed or a tax deleted. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';

/**
 * The outcome travels as the value the route is popped with: `true` from the confirm button,
 * `false` from the cancel button and from the frame's close. `confirmSettingsAction` waits for
 * that value, so a new button here has to pop one of the two.
 */
function ConfirmSheet({
  title,
  message,
  confirmLabel,
}: {
  title: string;
  message: string;
  confirmLabel: string;
}) {
  // The route may be absent, hence `route?.pop` in each handler; without a route a press does
  // nothing.
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={title}
      fitContent
      onClose={() => route?.pop(false)}
      body={<Box sx={{ padding: '16px', fontSize: rem(14), color: FixedColors.ink }}>{message}</Box>}
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              color="error"
              disableElevation
              data-testid="settings-confirm"
              onClick={() => route?.pop(true)}
            >
              {confirmLabel}
            </Button>
          }
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="settings-confirm-cancel"
              onClick={() => route?.pop(false)}
            >
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}

/** True only for the confirm button; cancelling, closing or dismissing the sheet is a refusal. */
export async function confirmSettingsAction(
  context: ViewContext,
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  // The caller's next step waits here until the sheet has given its answer.
  const answer = await showAppSheet<boolean>(
    context,
    () => <ConfirmSheet title={title} message={message} confirmLabel={confirmLabel} />,
    { size: SheetSize.content },
  );
  // The strict comparison turns every answer other than `true`, such as null or undefined from a
  // sheet that ended without a popped value, into `false`, so callers get a plain boolean.
  return answer === true;
}
