/**
 * Asks why a held return is rejected. The text goes on as typed, even blank: the repository is the
 * one that refuses a rejection without a reason, so the view shows its message in its error line.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';

function RejectDialog() {
  const route = useSheetRoute();
  const [reason] = useState(() => new TextController(''));
  return (
    <AppSheetFrame
      title="رفض العملية"
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box sx={{ padding: '16px' }}>
          <AppTextField
            testId="return-reject-reason"
            controller={reason}
            label="سبب الرفض"
            minLines={2}
            maxLines={4}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              color="error"
              disableElevation
              data-testid="return-reject-confirm"
              onClick={() => route?.pop({ reason: reason.text })}
            >
              رفض
            </Button>
          }
          secondary={[
            <Button
              key="back"
              variant="outlined"
              data-testid="return-reject-back"
              onClick={() => route?.pop(null)}
            >
              تراجع
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The reason as typed when the user confirmed; none when the dialog was left any other way. */
export async function askRejection(context: ViewContext): Promise<string | null> {
  const answer = await showAppDialog<{ reason: string }>(context, () => <RejectDialog />);
  return answer === null ? null : answer.reason;
}
