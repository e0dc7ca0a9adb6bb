/**
 * What every administration tab does around a command: a confirmation, a reason, the run with its
 * snack, and the wording of server values. Both sheets open at the bottom on every width: they
 * ask one thing about the page behind them, which stays in view.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { TextController } from '../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { adminErrorText } from './admin_text';

export { adminDateTime, adminErrorText, adminMoney, adminSince } from './admin_text';

const bottomSheet = { size: SheetSize.content, sideOnWide: false } as const;

function CancelButton({ onClick }: { onClick: () => void }) {
  return (
    <Button key="cancel" variant="outlined" data-testid="admin-cancel" onClick={onClick}>
      إلغاء
    </Button>
  );
}

/** The sheet's main button: in the danger red for a risky command, else the normal filled style. */
function PrimaryButton(props: {
  label: string;
  testId: string;
  danger: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      color={props.danger ? 'error' : 'primary'}
      disableElevation
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.label}
    </Button>
  );
}

function ConfirmSheet(props: { confirmLabel: string; message: string; title: string; danger: boolean }) {
  const route = useSheetRoute();
  const close = (answer: boolean) => void route?.pop(answer);
  return (
    <AppSheetFrame
      title={props.title}
      fitContent
      onClose={() => close(false)}
      body={
        <Box sx={{ padding: '16px', fontSize: rem(14), lineHeight: 1.55, color: FixedColors.ink }}>
          {props.message}
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <PrimaryButton
              label={props.confirmLabel}
              testId="admin-confirm"
              danger={props.danger}
              onClick={() => close(true)}
            />
          }
          secondary={[<CancelButton key="cancel" onClick={() => close(false)} />]}
        />
      }
    />
  );
}

/** True only for the confirm button; cancelling, closing or dismissing the sheet is a refusal. */
export async function confirmAdminAction(
  context: ViewContext,
  confirmLabel: string,
  message: string,
  title: string,
  danger = false,
): Promise<boolean> {
  const answer = await showAppSheet<boolean>(
    context,
    () => <ConfirmSheet confirmLabel={confirmLabel} message={message} title={title} danger={danger} />,
    bottomSheet,
  );
  return answer === true;
}

function ReasonSheet(props: {
  confirmLabel: string;
  message: string;
  fieldLabel: string;
  title: string;
  danger: boolean;
}) {
  const route = useSheetRoute();
  const [reason] = useState(() => new TextController(''));
  const [trimmed, setTrimmed] = useState('');
  return (
    <AppSheetFrame
      title={props.title}
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ fontSize: rem(13.5), lineHeight: 1.55, color: FixedColors.grey }}>{props.message}</Box>
          <AppTextField
            testId="admin-reason"
            controller={reason}
            label={props.fieldLabel}
            required
            maxLines={3}
            minLines={1}
            textAlign="right"
            onChanged={(text) => setTrimmed(text.trim())}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <PrimaryButton
              label={props.confirmLabel}
              testId="admin-reason-confirm"
              danger={props.danger}
              disabled={trimmed === ''}
              onClick={() => void route?.pop(trimmed)}
            />
          }
          secondary={[<CancelButton key="cancel" onClick={() => void route?.pop(null)} />]}
        />
      }
    />
  );
}

/** The reason with its blanks trimmed, or none when the manager backs out. */
export function askAdminReason(
  context: ViewContext,
  confirmLabel: string,
  message: string,
  fieldLabel: string,
  title: string,
  danger = true,
): Promise<string | null> {
  return showAppSheet<string>(
    context,
    () => (
      <ReasonSheet
        confirmLabel={confirmLabel}
        message={message}
        fieldLabel={fieldLabel}
        title={title}
        danger={danger}
      />
    ),
    bottomSheet,
  );
}

/**
 * Runs work that yields its own success text, and tells the outcome in a snack while the screen
 * that asked is still shown. Nothing is rethrown: the flag says whether to reload.
 */
export async function _run(context: ViewContext, work: () => Promise<string>): Promise<boolean> {
  let text: string;
  try {
    text = await work();
  } catch (error) {
    if (context.mounted) showAppSnack(context, adminErrorText(error), { error: true });
    return false;
  }
  if (context.mounted) showAppSnack(context, text);
  return true;
}

/** A command with a fixed success text; it keeps no busy state and reloads nothing itself. */
export function runAdminAction(
  context: ViewContext,
  action: () => Promise<unknown>,
  success: string,
): Promise<boolean> {
  return _run(context, async () => {
    await action();
    return success;
  });
}
