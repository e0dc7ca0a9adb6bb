/**
 * The save of a settings sheet: one write at a time, the sheet closed with true once it is done,
 * the parsed message kept in the sheet's error bar when it fails. Nothing changes after the sheet
 * has left the screen.
 */
import { useState } from 'react';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';

export interface SheetSave {
  readonly saving: boolean;
  readonly error: string | null;
  dismissError(): void;
  /** Shows `message` in the sheet's error bar, such as the refusal of one of its boxes. */
  showError(message: string): void;
  save(write: () => Promise<unknown>): Promise<void>;
}

export function useSheetSave(): SheetSave {
  const route = useSheetRoute();
  const context = useViewContext();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  return {
    saving,
    error,
    dismissError: () => setError(null),
    showError: setError,
    save: async (write) => {
      setSaving(true);
      setError(null);
      try {
        await write();
        if (context.mounted) route?.pop(true);
      } catch (failure) {
        if (context.mounted) setError(ApiErrorParser.parse(failure).message);
      } finally {
        if (context.mounted) setSaving(false);
      }
    },
  };
}
