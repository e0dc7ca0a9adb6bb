/** What the adjustment and transfer forms share: the sheet while the book loads, their buttons, the server save. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import type { JsonMap } from '../../../core/api/server_api';
import type { OnlineSave } from '../data/inventory_write_steps';

/** The form's title over a spinner, until the inventory book is there. */
export function FormLoading({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <AppSheetFrame
      title={title}
      onClose={onClose}
      body={
        <Box
          data-testid="inventory-form-loading"
          sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}
        >
          <CircularProgress />
        </Box>
      }
    />
  );
}

/** The main button (submit) and "حفظ مسودة"; both are off while a save runs. */
export function FormActions({
  label,
  busy,
  onSave,
  testPrefix,
}: {
  label: string;
  busy: boolean;
  onSave: (submit: boolean) => void;
  testPrefix: string;
}) {
  return (
    <SheetActions
      primary={
        <GradientButton
          label={label}
          busy={busy}
          onPressed={busy ? undefined : () => onSave(true)}
          expand
          testId={`${testPrefix}-submit`}
        />
      }
      secondary={[
        <Button
          key="draft"
          variant="outlined"
          disabled={busy}
          data-testid={`${testPrefix}-draft`}
          onClick={() => onSave(false)}
        >
          حفظ مسودة
        </Button>,
      ]}
    />
  );
}

/**
 * Sends a checked document to the server: created with its id in one post, or updated and then,
 * when submitting, submitted. The reply of the last call is the one the note reads.
 */
export async function saveOnServer(
  save: OnlineSave,
  calls: {
    readonly save: (body: JsonMap, options?: { id: string }) => Promise<JsonMap>;
    readonly submit: (id: string) => Promise<JsonMap>;
  },
): Promise<JsonMap> {
  if (save.create) return calls.save(save.createBody);
  const updated = await calls.save(save.body, { id: save.id });
  return save.submit ? calls.submit(save.id) : updated;
}
