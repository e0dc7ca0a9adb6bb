/**
 * A confirmation that asks why: rejecting a transfer, cancelling a promise, stopping a person,
 * deactivating a customer. The reason is refused empty only when the caller needs one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';

/**
 * `fieldLabel` serves twice, as the label of the text field and as the start of the error shown
 * when the reason is missing, so it should read well in both places.
 */
export interface ReasonDialogTexts {
  readonly confirmLabel: string;
  readonly explanation: string;
  readonly fieldLabel: string;
  readonly title: string;
  /**
   * Leaving this out means the reason is required; a caller has to pass false to accept an empty
   * one.
   */
  readonly required?: boolean;
}

function ReasonDialog({ confirmLabel, explanation, fieldLabel, title, required = true }: ReasonDialogTexts) {
  const route = useSheetRoute();
  const reason = useTextController();
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // Trimming comes before the check, so a reason made of spaces counts as empty, and the caller
    // receives the text without outer spaces.
    const text = reason.text.trim();
    // When no reason is required, the empty string passes and is popped as a confirmed answer.
    if (required && text === '') {
      setError(`${fieldLabel} مطلوب.`);
      return;
    }
    route?.pop(text);
  };
  // The back button pops null while confirming pops a string, and that difference is how the
  // caller tells leaving from agreeing.
  return (
    <Box
      data-testid="reason-dialog"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '20px' }}
    >
      <Box component="h2" sx={{ margin: 0, fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}>
        {title}
      </Box>
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13.5) }}>
        {explanation}
      </Box>
      <AppTextField
        controller={reason}
        label={fieldLabel}
        required={required}
        maxLines={3}
        minLines={1}
        testId="reason-field"
      />
      {error !== null && <AppNotice message={error} tone="error" />}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button variant="text" data-testid="reason-back" onClick={() => route?.pop(null)}>
          رجوع
        </Button>
        <Button variant="contained" color="error" data-testid="reason-confirm" onClick={confirm}>
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** The reason trimmed (empty when it may be), or null when the dialog was left. */
export function showReasonDialog(context: ViewContext, texts: ReasonDialogTexts): Promise<string | null> {
  // Compare the result with null and not by truthiness: an empty string is a confirmation without
  // a reason, and treating it as false would drop the action.
  return showAppDialog<string>(context, () => <ReasonDialog {...texts} />, { maxWidth: 440 });
}
