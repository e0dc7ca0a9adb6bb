/**
 * The personal notebook: quick capture, search with the active and archived notes, the category
 * filter and the list of cards. The list follows the database through the repository's stream, so
 * a change made here, by a sync pass or by a pull shows without a reload.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import StickyNoteIcon from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneChip } from '../../../components/chips/tone_chip';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { MainTabs } from '../../../components/layout/main_tabs';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { LocalNote } from '../../../core/database/tables/local_notes';
import { useWatch } from '../../../core/state';
import { notesRepositoryProvider } from '../application/notes_providers';
import type { NotesRepository } from '../data/notes_repository';
import { noteCategories, noteErrorText } from '../domain/note_categories';
import { NoteCard } from './note_card';
import { toneOf } from './note_chips';
import { confirmNoteDelete, showNoteEditSheet } from './note_edit_sheet';
import { QuickCapture } from './quick_capture';

/**
 * The sheet's two views; `useNotes` turns the value into the boolean that the repository's `watch`
 * takes.
 */
type NotesTab = 'active' | 'archive';

/**
 * Picks the text for an empty list, with the tab checked first: the archive reads the same whether
 * or not a filter is set. On the active tab a search "xyz" gives the no-match text, and only with
 * both query and category empty is the notebook called empty.
 */
export function emptyNotesText(tab: NotesTab, query: string, category: string): string {
  if (tab === 'archive') return 'لا ملاحظات مؤرشفة';
  if (query !== '' || category !== '') return 'لا ملاحظات تطابق البحث';
  return 'دفترك فارغ - اكتب أول ملاحظة في الأعلى';
}

/** The list the repository streams for the tab, the filter and the search text. */
function useNotes(
  repository: NotesRepository | null,
  tab: NotesTab,
  category: string,
  query: string,
  onError: (text: string) => void,
): readonly LocalNote[] | null {
  // Null means that no result has arrived yet and shows the spinner, whereas an empty array is a
  // real answer. It is not reset when the filter changes, so the previous list stays visible until
  // the new stream delivers.
  const [notes, setNotes] = useState<readonly LocalNote[] | null>(null);
  const reportError = useRef(onError);
  // Refreshed on every render, so the subscription calls the latest callback without having it
  // among the effect's dependencies, where a new function on each render would resubscribe each
  // time.
  reportError.current = onError;
  useEffect(() => {
    if (!repository) return undefined;
    // What `listen` returns becomes the effect's cleanup, so a change of tab, category or search
    // text ends the old subscription before the next one starts. The query object is built inside
    // the effect because a fresh object as a dependency would differ on every render.
    return repository.watch(tab === 'archive', { category, query }).listen(
      (next) => setNotes(next),
      (error) => reportError.current(noteErrorText(error)),
    );
  }, [repository, tab, category, query]);
  return notes;
}

function EmptyNotes({ text }: { text: string }) {
  return (
    <Box
      data-testid="notes-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        padding: '40px 16px',
      }}
    >
      <StickyNoteIcon aria-hidden sx={{ fontSize: 40, color: FixedColors.grey }} />
      <Box sx={{ color: FixedColors.grey, fontSize: rem(14), textAlign: 'center' }}>{text}</Box>
    </Box>
  );
}

/**
 * Owns the tab, the category, the search text and the single error line. The first three feed
 * `useNotes`; the error is shared by the stream, the quick capture and the card actions, so the
 * latest outcome replaces the one before. An empty category stands for all categories.
 */
function NotesSheet({ repository }: { repository: NotesRepository }) {
  const route = useSheetRoute();
  const context = useViewContext();
  const [tab, setTab] = useState<NotesTab>('active');
  const [category, setCategory] = useState('');
  const [query, setQuery] = useState('');
  const [error, setError] = useState<string | null>(null);
  const notes = useNotes(repository, tab, category, query, setError);

  /** Every card action: its outcome clears or sets the error bar, unless the sheet is closed. */
  const run = async (work: () => Promise<void>) => {
    // Awaiting the work inside the `try` is what catches a rejected write; the card handlers
    // discard the returned promise, so nothing further out would handle it.
    try {
      await work();
      if (context.mounted) setError(null);
    } catch (failure) {
      if (context.mounted) setError(noteErrorText(failure));
    }
  };

  // Built anew for each note on each render, so the handlers act on the note as it is currently
  // shown.
  const actionsOf = (note: LocalNote) => ({
    // Sends the opposite of the pin state on the card; the card itself changes only when the
    // stream delivers the updated note.
    onTogglePin: () => void run(() => repository.update(note.id, { pinned: !note.isPinned })),
    onDone: () => void run(() => repository.archive(note.id)),
    onRestore: () => void run(() => repository.restore(note.id)),
    onEdit: () =>
      void (async () => {
        const edit = await showNoteEditSheet(context, note);
        // Null means the user cancelled. The second check covers the notebook being closed while
        // the editor was open, in which case the edit is not written.
        if (!edit || !context.mounted) return;
        // Passes all three fields, changed or not, so a null `remindAt` reaches the repository as
        // a value and not as an omitted field. Only the write goes through `run`, so cancelling
        // leaves the error bar as it was.
        await run(() =>
          repository.update(note.id, { body: edit.body, category: edit.category, remindAt: edit.remindAt }),
        );
      })(),
    onDelete: () =>
      void (async () => {
        // The question comes first and `mounted` is read after it, since the sheet may have closed
        // while the confirmation was open. Either refusal leaves the note untouched.
        if (!(await confirmNoteDelete(context)) || !context.mounted) return;
        await run(() => repository.delete(note.id));
      })(),
  });

  return (
    <AppSheetFrame
      title="ملاحظاتي"
      description="دفترك الشخصي - لا يراه غيرك"
      onClose={() => route?.pop()}
      body={
        <Box
          data-testid="notes-sheet"
          onPointerDown={(event) => {
            // A tap outside a field puts the keyboard away.
            const target = event.target as HTMLElement;
            // Pressing inside a field must not blur it, or moving the cursor or switching fields
            // would make the keyboard drop and return.
            if (target.closest('input, textarea')) return;
            const focused = document.activeElement;
            // `activeElement` may be null or something other than a field, such as a button; only
            // a focused text field is blurred.
            if (focused instanceof HTMLElement && focused.closest('input, textarea')) focused.blur();
          }}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            padding: '12px 16px',
          }}
        >
          <QuickCapture repository={repository} onOutcome={setError} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <TextField
              size="small"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder="ابحث في الملاحظات"
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{
                htmlInput: { 'data-testid': 'notes-search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon aria-hidden sx={{ fontSize: 20 }} />
                    </InputAdornment>
                  ),
                  endAdornment:
                    query === '' ? undefined : (
                      <InputAdornment position="end">
                        <Tooltip title="مسح البحث">
                          <IconButton size="small" aria-label="مسح البحث" onClick={() => setQuery('')}>
                            <CloseIcon sx={{ fontSize: 18 }} />
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                },
              }}
            />
            <Box sx={{ width: 150, flexShrink: 0 }}>
              <MainTabs
                value={tab}
                onChanged={setTab}
                tabs={[
                  { value: 'active', label: 'نشطة' },
                  { value: 'archive', label: 'الأرشيف' },
                ]}
              />
            </Box>
          </Box>
          <Box
            data-testid="notes-filter"
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flexShrink: 0 }}
          >
            <ToneChip
              label="الكل"
              tone={Tone.brand}
              selected={category === ''}
              onTap={() => setCategory('')}
            />
            {noteCategories.map(({ code, label }) => (
              <ToneChip
                key={code}
                label={label}
                tone={toneOf(code)}
                selected={category === code}
                onTap={() => setCategory(code)}
              />
            ))}
          </Box>
          {error !== null && <FormErrorBar message={error} onDismiss={() => setError(null)} />}
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {notes === null ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
                <CircularProgress size={24} data-testid="notes-loading" />
              </Box>
            ) : notes.length === 0 ? (
              <EmptyNotes text={emptyNotesText(tab, query, category)} />
            ) : (
              <Box data-testid="notes-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                <Box data-testid="notes-count" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                  {`عدد الملاحظات: ${notes.length}`}
                </Box>
                {notes.map((note) => (
                  <NoteCard key={note.id} note={note} actions={actionsOf(note)} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      }
    />
  );
}

/** Without a notebook (no database, nobody signed in) the sheet draws nothing and closes itself. */
function NotesSheetOrClose() {
  // Watched, not read once, so the sheet also closes if the notebook goes away while it is open.
  const repository = useWatch(notesRepositoryProvider);
  const route = useSheetRoute();
  const closed = repository === null;
  // Remembers that the pop was made, so a later run of the effect, for instance with a new route
  // object, does not pop a second time.
  const popped = useRef(false);
  // Closing is a side effect on the route and so waits until after the render instead of happening
  // during it.
  useEffect(() => {
    if (!closed || popped.current) return;
    popped.current = true;
    route?.pop();
  }, [closed, route]);
  // Narrows the type as well: `NotesSheet` and everything below it get a repository that is not
  // null.
  return repository ? <NotesSheet repository={repository} /> : null;
}

/**
 * Resolves when the sheet has closed, whether the user closed it or it closed itself for want of a
 * notebook; no value is passed back.
 */
export async function showNotesSheet(context: ViewContext): Promise<void> {
  await showAppSheet(context, () => <NotesSheetOrClose />);
}
