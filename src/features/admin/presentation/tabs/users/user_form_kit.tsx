/**
 * What the three user forms share: the scrolling body that closes the keyboard when dragged,
 * the main button with its busy mark, and the one-request save with its error line. A save is
 * sent once per tap: a second tap while the first runs sends nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import type { TextController } from '../../../../../components/fields/text_controller';
import { useDragClosesKeyboard } from '../../../../../components/sheets/drag_closes_keyboard';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { messageOf } from './user_parts';

export { SubmitButton } from '../roles/role_forms';

export function FormBody({ children, testId }: { children: ReactNode; testId?: string }) {
  const drag = useDragClosesKeyboard<HTMLDivElement>();
  return (
    <Box
      ref={drag.ref}
      data-testid={testId}
      onTouchStart={drag.onTouchStart}
      onTouchMove={drag.onTouchMove}
      sx={{
        overflowY: 'auto',
        flex: 1,
        minHeight: 0,
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

export function CancelButton({ onClick }: { onClick: () => void }) {
  return (
    <Button key="cancel" variant="outlined" data-testid="user-form-cancel" onClick={onClick}>
      إلغاء
    </Button>
  );
}

/** The controller's text, redrawing the form on every edit. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/** One request at a time; a failure leaves its parsed message, every step after it checks the sheet is still shown. */
export function useFormSave() {
  const context = useViewContext();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (request: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      await request();
    } catch (failure) {
      if (context.mounted) setError(messageOf(failure));
    } finally {
      running.current = false;
      if (context.mounted) setSaving(false);
    }
  };
  return { saving, error, clearError: () => setError(null), run, mounted: () => context.mounted };
}
