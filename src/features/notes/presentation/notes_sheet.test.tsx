/*
 * Drives the notebook sheet and the reminder picker through the rendered interface, with a
 * database opened for each test and a real repository on top of it. `draw` mounts the app frame
 * with that repository put in the container, and `Probe` hands out the view context that
 * `showNotesSheet` and `pickReminder` need. Notes are seeded before the sheet opens, the tests
 * then tap and type by test id or role, and the results are read from the screen or straight from
 * the stored row. The clock stands still during each test, which lets stored times be compared
 * exactly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { onDeviceInZone } from '../../../../test/support/device_zone';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { AppDatabase } from '../../../core/database/app_database';
import { StateError } from '../../../core/database/engine/errors';
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalNotes, LocalNotesCompanion } from '../../../core/database/tables/local_notes';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { ContainerScope, createContainer } from '../../../core/state';
import { notesRepositoryProvider } from '../application/notes_providers';
import { NotesRepository } from '../data/notes_repository';
import { noChange, pickReminder, type ReminderAnswer } from './pick_reminder';
import { showNotesSheet } from './show_notes_sheet';

/**
 * Reassigned for each test, so helpers must read it when they run and not keep a copy from load
 * time.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * The instant `Date` is held at. Seeded times are counted back from it, and an `archivedAt`
 * written during a test equals it exactly.
 */
const now = new Date('2025-06-01T09:30:00Z');
let repository: NotesRepository;
/**
 * Set by `Probe` while it renders, so it is usable only after `draw` has run.
 */
let probed: ViewContext | null = null;

/**
 * Carries the context out of React: a hook can run only inside a component, while the functions
 * under test are called from plain test code.
 */
function Probe() {
  probed = useViewContext();
  return null;
}

beforeEach(() => {
  // Only `Date` is faked. `waitFor` and the `find` queries poll with real timers and would stall
  // if `setTimeout` were frozen too.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  // The owner matches the `ownerId` that `seedNote` writes, so the seeded notes belong to this
  // notebook.
  repository = new NotesRepository(database, 'u1');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default is evaluated at each call and so picks up the repository of the current test.
 * Passing null does not trigger the default, which is how a test asks for no notebook.
 */
function draw(given: NotesRepository | null = repository) {
  const container = createContainer({ overrides: [notesRepositoryProvider.overrideWithValue(given)] });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Probe />
      </AppFrame>
    </ContainerScope>,
  );
}

/** Opens the sheet; answers the sheet's own future, which ends when it closes. */
async function openSheet(given: NotesRepository | null = repository): Promise<{ closed: Promise<void> }> {
  draw(given);
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    // Kept, not awaited: this promise settles only when the sheet closes, so awaiting it inside
    // `act` would hang every test that leaves the sheet open.
    closed = showNotesSheet(probed as ViewContext);
  });
  // Wrapped in an object because an async function that returns a bare promise waits for it, and
  // `openSheet` would then not finish until the sheet closed.
  return { closed };
}

/**
 * Runs on across the tests of this file and is never reset, which keeps the generated ids distinct
 * within a test.
 */
let seeded = 0;
/**
 * Inserts a row directly, bypassing the repository, and returns its id. Each later seed gets an
 * `updatedAt` one minute older: the first is one minute before `now`, the second two minutes. The
 * given fields are spread last, so they win over the defaults.
 */
async function seedNote(fields: Partial<ConstructorParameters<typeof LocalNotesCompanion>[0]> = {}) {
  seeded += 1;
  const id = fields.id ?? `n${seeded}`;
  await insert(
    database.db,
    LocalNotes,
    LocalNotesCompanion.insert({
      id,
      ownerId: 'u1',
      body: 'ملاحظة',
      createdAt: now,
      updatedAt: new Date(now.getTime() - seeded * 60_000),
      syncStatus: 'clean',
      ...fields,
    }),
  );
  return id;
}

/**
 * Finds the first card whose text contains the given words. With no cards on screen
 * `getAllByTestId` throws, which makes a surrounding `waitFor` try again; with cards but no match
 * the result is undefined despite the cast, so a `toBeTruthy` on it is a real check.
 */
const card = (text: string) =>
  screen.getAllByTestId('note-card').find((node) => node.textContent?.includes(text)) as HTMLElement;
/**
 * Reads the row from the database, so an assertion on it does not depend on what the sheet has
 * drawn.
 */
const stored = (id: string) => selectRow(database.db, LocalNotes, { id });
/**
 * The async `act` lets the promises started by the click, and the state updates that follow them,
 * settle before the test goes on.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const type = (testId: string, text: string) =>
  act(async () => {
    // Replaces the whole value of the field in one change event; it does not append to what is
    // there.
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  });

describe('the notes sheet', () => {
  it('closes itself at once without a notebook', async () => {
    const { closed } = await openSheet(null);
    // Awaiting the sheet's own promise shows that it really closed, and did not merely draw
    // nothing.
    await act(async () => {
      await closed;
    });
    expect(screen.queryByTestId('notes-sheet')).toBeNull();
    expect(document.querySelector('[data-testid="app-sheet-frame"]')).toBeNull();
  });

  // The first case shows the precedence: in the archive the text stays the archive's own even with
  // a search set, while the same search on the active tab reads as no match.
  it.each([
    ['the archive tab with a search set', 'archive', 'xyz', 'لا ملاحظات مؤرشفة'],
    ['the active tab with a search set', 'active', 'xyz', 'لا ملاحظات تطابق البحث'],
    ['the active tab with nothing set', 'active', '', 'دفترك فارغ - اكتب أول ملاحظة في الأعلى'],
  ])('reads, on %s, the empty text', async (_case, tab, query, text) => {
    // A note the filter leaves out, so that the text is the filter's and not an empty notebook's.
    if (query) await seedNote({ body: 'شيء آخر' });
    await openSheet();
    // Waits for the first result of the stream: a list if a note was seeded, the empty state
    // otherwise.
    await screen.findByTestId(query ? 'notes-list' : 'notes-empty');
    if (tab === 'archive') await tap(screen.getByRole('tab', { name: 'الأرشيف' }));
    if (query) await type('notes-search', query);
    await waitFor(() => expect(screen.getByTestId('notes-empty').textContent).toBe(text));
  });

  // The cases sit on both sides of the limits. 217 letters and three line breaks make exactly 220
  // characters on four lines and are not folded; one character more is. Five lines fold although
  // they hold just nine characters, so either limit is enough.
  it.each([
    ['220 characters on four lines', `${'ب'.repeat(217)}\n\n\n`, false],
    ['221 characters', 'ب'.repeat(221), true],
    ['five short lines', 'أ\nب\nت\nث\nج', true],
  ])('folds %s under "المزيد": %s', async (_case, body, long) => {
    await seedNote({ body });
    await openSheet();
    const list = await screen.findByTestId('notes-list');
    expect(within(list).queryByRole('button', { name: 'المزيد' }) !== null).toBe(long);
    if (long) {
      await tap(within(list).getByRole('button', { name: 'المزيد' }));
      expect(within(list).getByRole('button', { name: 'أقل' })).toBeTruthy();
    }
  });

  // Covers the whole round of the quick capture: blank text refused, category chosen, text saved,
  // form reset.
  it('adds a note: "إضافة" stays disabled for spaces, and the new note shows unsent at the top', async () => {
    await seedNote({ body: 'قديمة' });
    await openSheet();
    await screen.findByTestId('notes-list');
    const add = screen.getByTestId('notes-add') as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    await type('notes-quick-text', '   ');
    expect(add.disabled).toBe(true);
    await tap(screen.getByTestId('note-category'));
    // The category is picked while the text is still blank, which shows that typing afterwards
    // does not reset it.
    await tap(screen.getByTestId('note-category-idea'));
    await type('notes-quick-text', '  اتصل بالمورد ');
    await tap(add);
    // The count goes from 1 to 2 through the repository's stream; nothing in the test reloads the
    // list.
    await waitFor(() => expect(screen.getByTestId('notes-count').textContent).toBe('عدد الملاحظات: 2'));
    const added = card('اتصل بالمورد');
    expect(within(added).getByTestId('note-unsent')).toBeTruthy();
    expect(within(added).getByTestId('note-category-pill').textContent).toBe('فكرة');
    // The seeded note has sync status `clean`, so the unsent mark belongs to the new note alone.
    expect(within(card('قديمة')).queryByTestId('note-unsent')).toBeNull();
    expect((screen.getByTestId('notes-quick-text') as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByTestId('note-category').textContent).toBe('عام');
  });

  it('"تم" on a pinned note archives and unpins it; "استرجاع" brings it back unpinned', async () => {
    const id = await seedNote({ body: 'مثبتة', isPinned: true });
    await openSheet();
    await screen.findByTestId('notes-list');
    expect(within(card('مثبتة')).getByTestId('note-pinned')).toBeTruthy();
    await tap(within(card('مثبتة')).getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(screen.getByTestId('notes-empty')).toBeTruthy());
    // `archivedAt` can be compared with `now` itself because the clock does not move between the
    // tap and the write.
    expect(await stored(id)).toMatchObject({ isPinned: false, archivedAt: now });
    await tap(screen.getByRole('tab', { name: 'الأرشيف' }));
    // The archive arrives on a new subscription after the tab changes, so the card is looked up
    // inside `waitFor` until it is there.
    await tap(within(await waitFor(() => card('مثبتة'))).getByRole('button', { name: 'استرجاع' }));
    expect(await stored(id)).toMatchObject({ isPinned: false, archivedAt: null });
  });

  // Both notes have the same reminder, one hour before `now`, so the tone can differ only because
  // of `archivedAt`.
  it('shows a passed reminder red while active and gray once archived', async () => {
    const past = new Date(now.getTime() - 3_600_000);
    await seedNote({ body: 'نشطة', remindAt: past });
    await seedNote({ body: 'مؤرشفة', remindAt: past, archivedAt: past });
    await openSheet();
    await screen.findByTestId('notes-list');
    expect(within(card('نشطة')).getByTestId('note-reminder-pill').getAttribute('data-tone')).toBe('red');
    await tap(screen.getByRole('tab', { name: 'الأرشيف' }));
    await waitFor(() =>
      expect(within(card('مؤرشفة')).getByTestId('note-reminder-pill').getAttribute('data-tone')).toBe('gray'),
    );
  });

  describe("on a device whose zone is not the shop's", () => {
    onDeviceInZone('UTC', 120);

    // The two times follow different rules. 22:15 UTC on 1 June is shown as 00:15 on 2 June, moved
    // to the shop's clock, whereas the reminder is built from local parts and must read 20:00
    // again unshifted.
    it("dates a note's last change on the shop's clock and its reminder as it was picked", async () => {
      // 00:15 on 2 June on the shop's clock; the reminder was picked for 20:00 on the device.
      await seedNote({
        body: 'على الساعة',
        updatedAt: new Date('2025-06-01T22:15:00Z'),
        remindAt: new Date(2025, 5, 3, 20, 0),
      });
      await openSheet();
      await screen.findByTestId('notes-list');
      const shown = card('على الساعة');
      expect(shown.textContent).toContain('2/6 00:15');
      expect(within(shown).getByTestId('note-reminder-pill').textContent).toBe('3/6 20:00');
    });
  });

  it('shows a failure without "Bad state: " and clears it with the next success', async () => {
    await seedNote({ body: 'ملاحظتي' });
    await openSheet();
    await screen.findByTestId('notes-list');
    // Spies on the very instance the container hands to the sheet. Only the next `archive` call is
    // rejected; other methods still reach the database.
    vi.spyOn(repository, 'archive').mockRejectedValueOnce(new StateError('Bad state: الملاحظة غير موجودة.'));
    await tap(within(card('ملاحظتي')).getByRole('button', { name: 'تم' }));
    await waitFor(() =>
      expect(screen.getByTestId('form-error-bar').textContent).toBe('الملاحظة غير موجودة.'),
    );
    // Pinning is a different action from the one that failed, which shows that any card action
    // that succeeds clears the bar.
    await tap(within(card('ملاحظتي')).getByRole('button', { name: 'تثبيت' }));
    await waitFor(() => expect(screen.queryByTestId('form-error-bar')).toBeNull());
  });

  // One note is an idea and the other keeps its default category, so the list must go from two
  // cards to one and back to two.
  it('filters by category with the chips and "الكل"', async () => {
    await seedNote({ body: 'فكرة جميلة', category: 'idea' });
    await seedNote({ body: 'عامة' });
    await openSheet();
    await screen.findByTestId('notes-list');
    const chips = within(screen.getByTestId('notes-filter'));
    await tap(chips.getByText('فكرة'));
    await waitFor(() => expect(screen.getAllByTestId('note-card')).toHaveLength(1));
    expect(card('فكرة جميلة')).toBeTruthy();
    await tap(chips.getByText('الكل'));
    await waitFor(() => expect(screen.getAllByTestId('note-card')).toHaveLength(2));
  });

  it('edits a note: a blank body is refused in the sheet, a saved one sends body, category and reminder', async () => {
    const id = await seedNote({ body: 'قبل التعديل' });
    await openSheet();
    await screen.findByTestId('notes-list');
    await tap(within(card('قبل التعديل')).getByRole('button', { name: 'تعديل' }));
    const body = (await screen.findByTestId('note-edit-body')) as HTMLTextAreaElement;
    expect(body.value).toBe('قبل التعديل');
    await type('note-edit-body', '  ');
    await tap(screen.getByTestId('note-edit-save'));
    expect(screen.getByTestId('form-error-bar').textContent).toBe('نص الملاحظة مطلوب.');
    // The editor is still open after the refusal, so the next text is typed into the same sheet.
    expect(screen.getByTestId('note-edit')).toBeTruthy();
    await type('note-edit-body', ' بعد التعديل ');
    await tap(screen.getByTestId('note-edit-save'));
    await waitFor(() => expect(card('بعد التعديل')).toBeTruthy());
    // The sheet passes on " بعد التعديل " with its spaces, and the stored body has none. All three
    // fields are marked dirty although only the body changed, because the edit is sent with every
    // field present.
    expect(await stored(id)).toMatchObject({
      body: 'بعد التعديل',
      dirtyFieldsJson: '["body","category","remind_at"]',
    });
  });

  // Goes through the confirmation twice, first backing out and then confirming, and checks the row
  // after each.
  it('deletes a note only once confirmed', async () => {
    const id = await seedNote({ body: 'للحذف' });
    await openSheet();
    await screen.findByTestId('notes-list');
    await tap(within(card('للحذف')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تُحذف الملاحظة نهائيًا ولا يمكن استرجاعها.')).toBeTruthy();
    await tap(screen.getByTestId('note-delete-back'));
    await waitFor(() => expect(screen.queryByTestId('note-delete-back')).toBeNull());
    expect((await stored(id))?.isDeleted).toBe(false);
    await tap(within(card('للحذف')).getByRole('button', { name: 'حذف' }));
    await tap(await screen.findByTestId('note-delete-confirm'));
    await waitFor(() => expect(screen.getByTestId('notes-empty')).toBeTruthy());
    // The row can still be read after the deletion: it is flagged as deleted, not removed from the
    // table, while the list no longer shows it.
    expect((await stored(id))?.isDeleted).toBe(true);
  });
});

describe('pickReminder', () => {
  // Opens the picker for `current`, runs the steps one after the other and returns the final
  // answer. The steps must carry the picker to its end, or the last await never settles.
  async function pick(current: Date | null, steps: (() => Promise<void>)[]): Promise<ReminderAnswer> {
    draw();
    let answer: Promise<ReminderAnswer> = Promise.resolve(noChange);
    await act(async () => {
      // Left pending on purpose: the steps have to operate the dialogs before there is an answer
      // to await.
      answer = pickReminder(probed as ViewContext, current);
    });
    for (const step of steps) await step();
    let result: ReminderAnswer = noChange;
    await act(async () => {
      result = await answer;
    });
    return result;
  }
  // Returns a function, so the lookup starts only when its turn comes. `findByTestId` then waits
  // for the dialog, which the time step needs because it opens only after the day is answered.
  const press = (testId: string) => async () => tap(await screen.findByTestId(testId));
  // Later than `now`, so the day step starts from this reminder's day and not from today.
  const set = new Date(2025, 5, 3, 14, 45);

  it('answers no change when the day is cancelled without a reminder, its button reading "إلغاء"', async () => {
    const answer = await pick(null, [
      async () => expect((await screen.findByTestId('reminder-day-cancel')).textContent).toBe('إلغاء'),
      press('reminder-day-cancel'),
    ]);
    expect(answer).toBe(noChange);
  });

  it('removes a set reminder with "إزالة التذكير"', async () => {
    const answer = await pick(set, [
      async () =>
        expect((await screen.findByTestId('reminder-day-cancel')).textContent).toBe('إزالة التذكير'),
      press('reminder-day-cancel'),
    ]);
    // Null is the order to remove the reminder, distinct from `noChange`, which the first test
    // gets from the same button when nothing was set.
    expect(answer).toBeNull();
  });

  // Accepting the day commits nothing by itself: cancelling the time afterwards drops the chosen
  // day as well.
  it('keeps the reminder when the time is cancelled', async () => {
    expect(await pick(set, [press('reminder-day-ok'), press('reminder-time-cancel')])).toBe(noChange);
  });

  // Both cases accept what the dialogs propose. Without a reminder that is the current day at
  // 09:00; with one set for 3 June 14:45 it is that same day and time.
  it.each([
    ['no reminder: today at 09:00', null, new Date(2025, 5, 1, 9, 0)],
    ['a later reminder: its day and time', set, set],
  ])('answers, for %s', async (_case, current, expected) => {
    // `toEqual` compares the instants, since the picker builds a new `Date` and never returns the
    // one it was given.
    expect(await pick(current, [press('reminder-day-ok'), press('reminder-time-ok')])).toEqual(expected);
  });
});
