/** What the adjustment and transfer forms share: the sheet while the book loads, their buttons, their save. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { GradientButton } from '../../../components/buttons/gradient_button';
import type { FormBoxes } from '../../../components/fields/form_boxes';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import type { SheetRoute } from '../../../components/sheets/overlay_stack';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import type { Container } from '../../../core/state';
import type { OnlineSave } from '../data/inventory_write_steps';
import type { TrackDirection } from '../domain/line_tracking';
import { failureTextForm } from './failure_text_form';
import { type EditLine, firstTrackingProblem, serverSavedNote } from './inventory_lines';
import { refreshInventory } from './server_actions';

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

/** How a form saves its document: on the device, or, once a line is tracked, on the server. */
export interface DocumentSave {
  readonly lines: readonly EditLine[];
  /** The direction each tracked line is checked and sent with. */
  readonly directionOf: (line: EditLine) => TrackDirection;
  /** Writes the document on the device; resolves with the note to show. */
  readonly onDevice: (submit: boolean) => Promise<string>;
  /** Checks the document on the device and sends it; resolves with the server's last reply. */
  readonly onServer: (submit: boolean) => Promise<JsonMap>;
  /** The note's lead after a server save, such as "سُجّل المستند". */
  readonly serverLead: string;
}

/** What of the form a save touches: its boxes, its busy flag, its error bar, and the sheet it closes. */
export interface FormHandle {
  readonly boxes: FormBoxes;
  readonly context: ViewContext;
  readonly route: SheetRoute | null;
  readonly container: Pick<Container, 'read'>;
  readonly setBusy: (busy: boolean) => void;
  readonly setError: (error: string | null) => void;
}

/**
 * Saves the document as the form's lines decide: nothing while a box is refused (the error bar
 * names it), then a tracked line first has its batches and serials
 * checked (the first problem stops the save before anything is sent), then the document goes to
 * the server and the inventory is pulled again. A success closes the sheet with its note; a
 * failure keeps everything typed and shows the failure's text.
 */
export async function saveDocument(submit: boolean, save: DocumentSave, form: FormHandle): Promise<void> {
  if (form.boxes.refuses(form.setError)) return;
  const online = save.lines.some((line) => line.tracked);
  if (online) {
    const problem = firstTrackingProblem(save.lines, save.directionOf);
    if (problem !== null) {
      form.setError(problem);
      return;
    }
  }
  form.setBusy(true);
  form.setError(null);
  try {
    let note: string;
    if (online) {
      const reply = await save.onServer(submit);
      await refreshInventory(form.container);
      note = serverSavedNote(save.serverLead, reply);
    } else {
      note = await save.onDevice(submit);
    }
    if (!form.context.mounted) return;
    form.route?.pop(null);
    showAppSnack(form.context, note);
  } catch (failure) {
    if (!form.context.mounted) return;
    form.setBusy(false);
    form.setError(failureTextForm(failure));
  }
}
