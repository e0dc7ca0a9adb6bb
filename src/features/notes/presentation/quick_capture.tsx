/** The card at the top of the notebook: type a note, pick its category and reminder, add it. */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import type { NotesRepository } from '../data/notes_repository';
import { defaultNoteCategory, noteBodyMaxLength, noteErrorText } from '../domain/note_categories';
import { CategoryPicker, ReminderChip } from './note_chips';

/**
 * Keeps the unsaved note in its own state and hands it to the repository on add. The new card is
 * not inserted from here: it reaches the list through the sheet's stream.
 */
export function QuickCapture({
  repository,
  onOutcome,
}: {
  /**
   * With null, adding saves nothing, reports nothing and leaves the draft as it is.
   */
  repository: NotesRepository | null;
  /** The failure's text, or null after a note was added. */
  onOutcome: (error: string | null) => void;
}) {
  const [text, setText] = useState('');
  const [category, setCategory] = useState(defaultNoteCategory);
  const [reminder, setReminder] = useState<Date | null>(null);
  const [saving, setSaving] = useState(false);
  // Lets `add` find out, after its await, whether the card is still on screen; a ref is used
  // because reading it later gives the current value and changing it causes no render.
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Set again on each setup, because in development strict mode React runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const add = async () => {
    // Disables the button while the write runs, so a second tap cannot add the same note twice.
    setSaving(true);
    try {
      if (!repository) return;
      // Outer spaces are dropped here: "  abc " is stored as "abc". The button is disabled for
      // blank text, so the result is not empty.
      await repository.create(text.trim(), category, reminder);
      // The note is already saved at this point; only the reset of the form and the report are
      // skipped.
      if (!mounted.current) return;
      setText('');
      setCategory(defaultNoteCategory);
      setReminder(null);
      field.current?.blur();
      onOutcome(null);
    } catch (error) {
      // The typed text, category and reminder stay for another try.
      if (mounted.current) onOutcome(noteErrorText(error));
    } finally {
      // Runs after success, failure and the early returns alike, so the button cannot stay stuck
      // in its saving state.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Box
      data-testid="notes-quick-capture"
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px solid ${FixedColors.border}`,
        boxShadow: '0 4px 14px rgba(23, 43, 53, 0.06)',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <InputBase
        inputRef={field}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="ملاحظة سريعة..."
        multiline
        minRows={2}
        maxRows={5}
        inputProps={{ maxLength: noteBodyMaxLength, 'data-testid': 'notes-quick-text' }}
        sx={{ fontSize: rem(14.5) }}
      />
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto', paddingBottom: '2px' }}
      >
        <CategoryPicker value={category} onChanged={setCategory} />
        <ReminderChip value={reminder} onChanged={setReminder} />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disableElevation
          data-testid="notes-add"
          disabled={text.trim() === '' || saving}
          onClick={() => void add()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <AddIcon />}
          sx={{ flexShrink: 0, borderRadius: '12px', width: 'auto' }}
        >
          إضافة
        </Button>
      </Box>
    </Box>
  );
}
