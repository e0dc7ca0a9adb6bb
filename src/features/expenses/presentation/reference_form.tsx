/**
 * What the server-saved forms share: the sheet frame with its server notice, error bar and
 * full-width save button, and the save that closes the sheet on success and keeps every typed
 * value on failure (the book sheet's local write uses the same save).
 */
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { type FormBoxes, useFormBoxes } from '../../../components/fields/form_boxes';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { expenseMessage } from './expenses_page';

export interface ReferenceSave {
  readonly busy: boolean;
  readonly error: string | null;
  readonly setError: (message: string | null) => void;
  /** Sends `write`; on success closes the sheet with `done` as its snack. */
  readonly run: (write: () => Promise<unknown>, done: string) => Promise<void>;
  /** The boxes of the sheet's form. */
  readonly boxes: FormBoxes;
  /**
   * Whether the save stops at a refused box, the error then naming it;
   * asked first, before the form's own checks.
   */
  readonly refused: () => boolean;
}

export function useReferenceSave(): ReferenceSave {
  const route = useSheetRoute();
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = async (write: () => Promise<unknown>, done: string) => {
    setBusy(true);
    setError(null);
    try {
      await write();
    } catch (failure) {
      // A sheet closed meanwhile has nobody left to tell.
      if (!shown.current) return;
      setBusy(false);
      setError(expenseMessage(failure));
      return;
    }
    if (!shown.current) return;
    route?.pop(true);
    showAppSnack(context, done);
  };
  return { busy, error, setError, run, boxes, refused: () => boxes.refuses(setError) };
}

export interface ReferenceFormProps {
  readonly title: string;
  readonly notice: string;
  readonly saveLabel: string;
  readonly onSave: (() => void) | undefined;
  readonly busy: boolean;
  readonly error: string | null;
  readonly onDismissError: () => void;
  readonly testId: string;
  /** Above the notice: the line that says an option list failed to load. */
  readonly lookups?: ReactNode;
  readonly children: ReactNode;
  /** The boxes of the form, `useReferenceSave`'s. */
  readonly boxes?: FormBoxes | null;
}

export function ReferenceForm({
  title,
  notice,
  saveLabel,
  onSave,
  busy,
  error,
  onDismissError,
  testId,
  lookups,
  children,
  boxes = null,
}: ReferenceFormProps) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={title}
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={onDismissError}
      boxes={boxes}
      body={
        <Box
          data-testid={testId}
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {lookups}
          <AppNotice tone="error" message={notice} />
          {children}
        </Box>
      }
      actions={
        <GradientButton
          label={saveLabel}
          busy={busy}
          {...(onSave ? { onPressed: onSave } : {})}
          testId={`${testId}-save`}
        />
      }
    />
  );
}
