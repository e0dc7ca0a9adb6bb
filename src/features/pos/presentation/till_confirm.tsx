/** A yes-or-no question of the till's screens; only the confirming button answers yes. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';

/**
 * Every word the dialog shows comes from the caller, the labels of both buttons included; only
 * `danger` may be left out, and it then counts as false.
 */
export interface TillQuestion {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  /** The confirming button in red. */
  readonly danger?: boolean;
}

/**
 * Both buttons answer by popping the sheet's route with a boolean: false for cancel, true for
 * confirm. With no route around it, `route?.` makes a press do nothing.
 */
function QuestionBody({ title, text, cancel, confirm, danger = false }: TillQuestion) {
  const route = useSheetRoute();
  return (
    <Box data-testid="till-question" sx={{ padding: '20px 24px 12px' }}>
      <Box
        component="h2"
        data-testid="till-question-title"
        sx={{ margin: 0, fontSize: rem(18), fontWeight: 700 }}
      >
        {title}
      </Box>
      <Box component="p" sx={{ marginBlock: '12px 16px', fontSize: rem(14), lineHeight: 1.7 }}>
        {text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="text" data-testid="till-question-cancel" onClick={() => route?.pop(false)}>
          {cancel}
        </Button>
        <Button
          variant="contained"
          color={danger ? 'error' : 'primary'}
          data-testid="till-question-confirm"
          onClick={() => route?.pop(true)}
        >
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Waits until the dialog gives its result, so a caller can put the action it guards straight after
 * the await.
 */
export async function askTill(context: ViewContext, question: TillQuestion): Promise<boolean> {
  const answer = await showAppDialog<boolean>(context, () => <QuestionBody {...question} />, {
    maxWidth: 420,
  });
  // The strict comparison turns a result that is not true, be it the cancel button's false or no
  // value at all, into a plain false.
  return answer === true;
}
