/** Asks for the reason of a decision (a rejection, a block): a required text, never blank. */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';

export const reasonRequiredText = 'اكتب السبب.';

/**
 * The sheet answers through its route: confirming pops the trimmed text, closing pops null. The
 * error lives in the sheet's own state, so a refused confirmation keeps what was typed.
 */
function ReasonSheet({ button, title }: { button: string; title: string }) {
  const route = useSheetRoute();
  // The initializer function runs on the first render only, so the same controller, and the text
  // in it, survives the re-render that showing an error causes.
  const [reason] = useState(() => new TextController(''));
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // Trimming comes before the check, so a reason of spaces alone counts as empty and the sheet
    // stays open with the error.
    const text = reason.text.trim();
    if (text === '') {
      setError(reasonRequiredText);
      return;
    }
    // The pop's result is deliberately not awaited; without a route the call is skipped and
    // nothing happens.
    void route?.pop(text);
  };
  return (
    <AppSheetFrame
      title={title}
      fitContent
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      body={
        <Box data-testid="reason-sheet" sx={{ padding: '16px' }}>
          <AppTextField testId="reason-text" controller={reason} label="السبب *" maxLines={4} minLines={3} />
        </Box>
      }
      actions={
        <SheetActions
          primary={<GradientButton label={button} testId="reason-confirm" onPressed={confirm} />}
        />
      }
    />
  );
}

/** The trimmed reason, or none when the sheet was closed without one. */
export function askReason(context: ViewContext, button: string, title: string): Promise<string | null> {
  // The promise settles with whatever the sheet popped, so callers must treat null as "no
  // decision" and stop. An empty text never arrives from the confirm button.
  return showAppSheet<string>(context, () => <ReasonSheet button={button} title={title} />, {
    size: SheetSize.content,
  });
}
