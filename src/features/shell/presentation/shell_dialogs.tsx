/**
 * The shell's confirmation dialog: a title, a body, "إلغاء" and a filled confirming action;
 * dismissing it counts as "إلغاء".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';

/**
 * What one confirmation shows. `confirm` labels the filled button, `danger` turns that button to
 * the error colour, and `testId` replaces the default `shell-confirm` on the dialog's outer box.
 */
export interface ConfirmSpec {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
  readonly danger?: boolean;
  readonly testId?: string;
}

/**
 * Reports the choice by popping its own route with false or true; that value becomes the result
 * `confirmInShell` awaits. Without a route the buttons do nothing.
 */
function ConfirmDialog({ spec }: { spec: ConfirmSpec }) {
  const route = useSheetRoute();
  return (
    <Box data-testid={spec.testId ?? 'shell-confirm'}>
      <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>{spec.title}</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ margin: 0, fontSize: rem(14), lineHeight: 1.7, color: FixedColors.ink }}>
          {spec.body}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop(false)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          color={spec.danger ? 'error' : 'primary'}
          sx={spec.danger ? { backgroundColor: FixedColors.error } : undefined}
          onClick={() => route?.pop(true)}
        >
          {spec.confirm}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Resolves to true only when the confirming button was pressed. A dialog closed without a choice
 * may yield no boolean, and the strict comparison turns that into false, so callers such as
 * `confirmResync` can stop on a plain `!start`.
 */
export async function confirmInShell(context: ViewContext, spec: ConfirmSpec): Promise<boolean> {
  const answer = await showAppDialog<boolean>(context, () => <ConfirmDialog spec={spec} />);
  return answer === true;
}
