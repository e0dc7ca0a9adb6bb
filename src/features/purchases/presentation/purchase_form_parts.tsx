/**
 * What the purchase document form and the purchase invoice form draw alike: the sheet while it
 * loads, and the main button with "حفظ مسودة" beside it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';

/** Redraws the component that calls it; a form's state is a plain object the fields change. */
export function useRedraw(): () => void {
  const [, set] = useState(0);
  return () => set((n) => n + 1);
}

export interface PurchaseFormLoadingProps {
  readonly title: string;
  /** Why loading failed; none while it runs. */
  readonly error: string | null;
  readonly onClose: () => void;
  readonly testId: string;
}

/** The sheet until the form has loaded: a spinner, or the load's failure in its place. */
export function PurchaseFormLoading({ title, error, onClose, testId }: PurchaseFormLoadingProps) {
  return (
    <AppSheetFrame
      title={title}
      onClose={onClose}
      body={
        <Box data-testid={testId} sx={{ display: 'grid', placeItems: 'center', padding: '32px' }}>
          {/* The loading view has no action bar for the error to sit over: it takes the spinner's place. */}
          {error === null ? <CircularProgress /> : <AppNotice message={error} tone="error" />}
        </Box>
      }
    />
  );
}

export interface PurchaseFormActionsProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onMain: () => void;
  /** Saves a draft beside the main button; none offers no such button. */
  readonly onDraft: (() => void) | null;
  readonly draftLabel: string;
  /** The buttons are "<prefix>-submit" and "<prefix>-draft". */
  readonly testPrefix: string;
}

export function PurchaseFormActions({
  label,
  busy,
  onMain,
  onDraft,
  draftLabel,
  testPrefix,
}: PurchaseFormActionsProps) {
  return (
    <SheetActions
      primary={
        <GradientButton
          label={label}
          busy={busy}
          onPressed={busy ? undefined : onMain}
          testId={`${testPrefix}-submit`}
        />
      }
      secondary={
        onDraft === null
          ? []
          : [
              <Button
                key="draft"
                variant="outlined"
                disabled={busy}
                data-testid={`${testPrefix}-draft`}
                onClick={onDraft}
              >
                {draftLabel}
              </Button>,
            ]
      }
    />
  );
}
