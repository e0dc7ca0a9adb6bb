/**
 * What the two sync lists share: the bold heading, the grey note under it, the confirmation a
 * decision asks for, and running an action with its outcome in a snack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { failureMessage } from '../../../core/sync/sync_errors';

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h3"
      sx={{ margin: 0, paddingInline: '16px', paddingTop: '12px', fontSize: rem(15), fontWeight: 700 }}
    >
      {children}
    </Box>
  );
}

export function Note({ children }: { children: ReactNode }) {
  return (
    <Box
      component="p"
      sx={{
        margin: 0,
        paddingInline: '16px',
        paddingBlock: '4px 8px',
        fontSize: rem(13),
        lineHeight: 1.7,
        color: FixedColors.grey,
      }}
    >
      {children}
    </Box>
  );
}

export interface Confirmation {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
}

function ConfirmationBody({ title, text, confirm }: Confirmation) {
  const route = useSheetRoute();
  return (
    <Box data-testid="sync-confirmation" sx={{ padding: '20px 24px 12px' }}>
      <Box component="h2" sx={{ margin: 0, fontSize: rem(18), fontWeight: 700 }}>
        {title}
      </Box>
      <Box component="p" sx={{ marginBlock: '12px 16px', fontSize: rem(14), lineHeight: 1.7 }}>
        {text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="text" onClick={() => route?.pop(false)} data-testid="sync-confirmation-back">
          رجوع
        </Button>
        <Button variant="contained" onClick={() => route?.pop(true)} data-testid="sync-confirmation-confirm">
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** True only for the confirm button; "رجوع", a tap outside and Escape all count as no. */
export async function confirmDecision(context: ViewContext, confirmation: Confirmation): Promise<boolean> {
  const answer = await showAppDialog<boolean>(context, () => <ConfirmationBody {...confirmation} />, {
    maxWidth: 420,
  });
  return answer === true;
}

/**
 * Runs `action` and tells its outcome: `success` in a snack, a failure's message in an error
 * snack (the resolver's own Arabic refusals as they stand, anything else as the error parser
 * reads it). The snack goes through the app's messenger even once the row that asked is gone: a
 * settled record leaves its list as soon as the outbox changes, often before the action returns.
 */
export async function runWithOutcome(
  context: ViewContext,
  action: () => Promise<unknown>,
  success: string,
): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    showAppSnack(context, failureMessage(error), { error: true });
    return false;
  }
  showAppSnack(context, success);
  return true;
}
