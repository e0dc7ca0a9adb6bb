/** One note in the notebook's list: its marks, its text (folded when long) and its actions. */
import AlarmIcon from '@mui/icons-material/AlarmOutlined';
import CloudUploadIcon from '@mui/icons-material/CloudUploadOutlined';
import DeleteIcon from '@mui/icons-material/DeleteOutline';
import EditIcon from '@mui/icons-material/EditOutlined';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import UnarchiveIcon from '@mui/icons-material/UnarchiveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { ActionRow, type RowAction } from '../../../components/buttons/action_row';
import { Tone } from '../../../components/chips/tone';
import { FixedColors, rem } from '../../../components/shared_style';
import type { LocalNote } from '../../../core/database/tables/local_notes';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { organizationClock } from '../../../core/utils/money';
import { noteCategoryLabel } from '../domain/note_categories';
import { Pill, toneOf, whenText } from './note_chips';

/** A body past this many characters, or past four lines, is folded under "المزيد". */
export const longBodyCharacters = 220;
/**
 * Counts lines as typed, not as wrapped on screen: a text of 200 characters without breaks is not
 * long, however narrow the card.
 */
const longBodyLines = 4;

/**
 * Spreading counts code points, so an emoji made of a surrogate pair counts once, as in the
 * repository's length check. Both limits are exclusive: 220 characters are not long and 221 are;
 * three line breaks make four lines and stay open, a fourth break makes five and folds.
 */
export function isLongBody(body: string): boolean {
  return [...body].length > longBodyCharacters || body.split('\n').length > longBodyLines;
}

/**
 * A reminder exactly at `now` is already due, and one a millisecond later is not. An archived note
 * is never due, even if its reminder time has passed, so its reminder pill stays gray.
 */
export function isDue(note: LocalNote, now: Date): boolean {
  return note.archivedAt === null && note.remindAt !== null && note.remindAt.getTime() <= now.getTime();
}

/**
 * The callbacks take no arguments, so whoever renders the card must bind them to its note. An
 * archived card uses only restore and delete; an active one uses all but restore.
 */
export interface NoteCardActions {
  readonly onTogglePin: () => void;
  readonly onEdit: () => void;
  readonly onDone: () => void;
  readonly onRestore: () => void;
  readonly onDelete: () => void;
}

/**
 * Draws from the note it is given and changes nothing in it: a press only runs a callback, and the
 * card looks different once a new `note` is passed in. The upload mark shows for any sync status
 * but 'clean', so it appears after each repository write, which sets 'pending'.
 */
export function NoteCard({ note, actions }: { note: LocalNote; actions: NoteCardActions }) {
  // Starts folded and lives only as long as this card stays mounted. It has an effect only while
  // the body is long: if an edit shortens the text, the button goes and the whole text shows,
  // whatever was chosen here.
  const [expanded, setExpanded] = useState(false);
  const long = isLongBody(note.body);
  const archived = note.archivedAt !== null;
  // The time is read at each render and no timer runs here, so a reminder that falls due while the
  // card is on screen turns red at the next render.
  const due = isDue(note, runtimeNow());
  // An archived note must be restored before it can be pinned, edited or marked done from its
  // card. For the pin, the label names what a press will do, while the icon shows the present
  // state. Delete is not in this list, since it is handed to the row separately and offered in
  // both cases.
  const rowActions: RowAction[] = archived
    ? [{ label: 'استرجاع', icon: UnarchiveIcon, onPressed: actions.onRestore }]
    : [
        {
          label: note.isPinned ? 'إلغاء التثبيت' : 'تثبيت',
          icon: note.isPinned ? PushPinIcon : PushPinOutlinedIcon,
          onPressed: actions.onTogglePin,
        },
        { label: 'تعديل', icon: EditIcon, onPressed: actions.onEdit },
        { label: 'تم', icon: TaskAltIcon, onPressed: actions.onDone, primary: true },
      ];
  return (
    <Box
      data-testid="note-card"
      data-note-id={note.id}
      sx={{
        borderRadius: '16px',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        backgroundColor: note.isPinned ? '#FFFBEB' : '#FFFFFF',
        border: `1px solid ${note.isPinned ? '#E9C46A' : FixedColors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', flex: 1, minWidth: 0 }}
        >
          <Pill
            label={noteCategoryLabel(note.category)}
            tone={toneOf(note.category)}
            testId="note-category-pill"
          />
          {note.isPinned && (
            <PushPinIcon
              data-testid="note-pinned"
              aria-label="مثبّتة"
              sx={{ fontSize: 16, color: '#B7791F' }}
            />
          )}
          {note.remindAt !== null && (
            <Pill
              label={whenText(note.remindAt)}
              tone={due ? Tone.red : Tone.gray}
              icon={AlarmIcon}
              testId="note-reminder-pill"
            />
          )}
          {note.syncStatus !== 'clean' && (
            <CloudUploadIcon
              data-testid="note-unsent"
              aria-label="لم تُرسل بعد"
              sx={{ fontSize: 16, color: FixedColors.grey }}
            />
          )}
        </Box>
        <Box component="span" sx={{ fontSize: rem(11.5), color: FixedColors.grey, flexShrink: 0 }}>
          <bdi>{whenText(note.updatedAt && organizationClock(note.updatedAt))}</bdi>
        </Box>
      </Box>
      <Box
        data-testid="note-body"
        sx={{
          fontSize: rem(14),
          lineHeight: 1.6,
          color: FixedColors.ink,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...(long &&
            !expanded && {
              display: '-webkit-box',
              WebkitLineClamp: 8,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }),
        }}
      >
        {note.body}
      </Box>
      {long && (
        <Box>
          <Button
            size="small"
            variant="text"
            onClick={() => setExpanded((open) => !open)}
            sx={{ minWidth: 0 }}
          >
            {expanded ? 'أقل' : 'المزيد'}
          </Button>
        </Box>
      )}
      <Divider />
      <ActionRow
        actions={rowActions}
        iconActions={[{ label: 'حذف', icon: DeleteIcon, onPressed: actions.onDelete }]}
      />
    </Box>
  );
}
