/** Editing one note, and the confirmation before a note is deleted. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalNote } from '../../../core/database/tables/local_notes';
import { NoteMessages, noteBodyMaxLength } from '../domain/note_categories';
import { CategoryPicker, ReminderChip } from './note_chips';

/** What the edit sheet gives back: the body as typed, the category and the reminder. */
export interface NoteEdit {
  /**
   * The text exactly as typed, outer spaces included; the sheet trims only to test for blankness,
   * so trimming the stored value is left to whoever saves it.
   */
  readonly body: string;
  readonly category: string;
  /**
   * Null means the note is to have no reminder, not that the reminder is unchanged: the sheet
   * reports the final value even if the user never touched the chip.
   */
  readonly remindAt: Date | null;
}

/**
 * Holds a draft of the note and writes nothing itself: the fields are copied into state once, when
 * the sheet opens, so a change to the stored note while it is open does not overwrite what the
 * user is typing. The draft leaves only through the route's pop, as a `NoteEdit` on save or as
 * null on cancel and close.
 */
function EditSheet({ note }: { note: LocalNote }) {
  const route = useSheetRoute();
  const [body, setBody] = useState(note.body);
  const [category, setCategory] = useState(note.category);
  const [remindAt, setRemindAt] = useState<Date | null>(note.remindAt);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // A body of only spaces or line breaks counts as empty. The sheet then stays open with its
    // draft and shows the message, since nothing is popped.
    if (body.trim() === '') {
      setError(NoteMessages.bodyRequired);
      return;
    }
    // `satisfies` checks the popped literal against `NoteEdit` at compile time, so a renamed or
    // forgotten field shows up here and not in the caller that reads the answer.
    route?.pop({ body, category, remindAt } satisfies NoteEdit);
  };
  return (
    <AppSheetFrame
      title="تعديل الملاحظة"
      fitContent
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      body={
        <Box
          data-testid="note-edit"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <TextField
            label="نص الملاحظة"
            value={body}
            onChange={(event) => setBody(event.target.value)}
            multiline
            minRows={3}
            maxRows={8}
            slotProps={{ htmlInput: { maxLength: noteBodyMaxLength, 'data-testid': 'note-edit-body' } }}
          />
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto' }}>
            <CategoryPicker value={category} onChanged={setCategory} />
            <ReminderChip value={remindAt} onChanged={setRemindAt} />
          </Box>
        </Box>
      }
      actions={
        <SheetActions
          primary={<GradientButton label="حفظ" testId="note-edit-save" onPressed={save} />}
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="note-edit-cancel"
              onClick={() => route?.pop(null)}
            >
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}

/**
 * Resolves once the sheet closes: with the edit after a save, with null after cancel or close. The
 * caller has to test for null before it writes anything to the repository.
 */
export function showNoteEditSheet(context: ViewContext, note: LocalNote): Promise<NoteEdit | null> {
  return showAppSheet<NoteEdit>(context, () => <EditSheet note={note} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}

/**
 * Gives its answer through the route: true from the delete button alone, false from the back
 * button and the frame's close. It deletes nothing itself.
 */
function DeleteConfirmation() {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="حذف الملاحظة"
      fitContent
      onClose={() => route?.pop(false)}
      body={
        <Box sx={{ padding: '16px', fontSize: rem(14), color: FixedColors.ink }}>
          تُحذف الملاحظة نهائيًا ولا يمكن استرجاعها.
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              color="error"
              disableElevation
              data-testid="note-delete-confirm"
              onClick={() => route?.pop(true)}
            >
              حذف
            </Button>
          }
          secondary={[
            <Button
              key="back"
              variant="outlined"
              data-testid="note-delete-back"
              onClick={() => route?.pop(false)}
            >
              تراجع
            </Button>,
          ]}
        />
      }
    />
  );
}

/** True only when the user confirmed; a dismissed sheet counts as "تراجع". */
export async function confirmNoteDelete(context: ViewContext): Promise<boolean> {
  // The answer can also be null, when the sheet goes away without one of its buttons popping a
  // value.
  const answer = await showAppSheet<boolean>(context, () => <DeleteConfirmation />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
  // The strict comparison folds null and false into one refusal, so callers get a plain boolean
  // and no dismissal can read as consent.
  return answer === true;
}
