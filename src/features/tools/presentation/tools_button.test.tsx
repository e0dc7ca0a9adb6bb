/*
 * Renders the tools button inside a container of fakes and drives it as a user would: open the
 * menu, look at its tiles, pick one or close it. The helper tools() sets up what a user holds
 * (permission codes, notes, a notebook or none) and openMenu() has to follow it, since it clicks
 * the button tools() rendered. The badge text and the due count are also checked directly as plain
 * functions, with their boundary values.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { settleLoads } from '../../../../test/support/lazy_loads';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { FakeClipboard } from '../../../core/clipboard/clipboard.fake';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalNote } from '../../../core/database/tables/local_notes';
import { systemFeedbackProvider } from '../../../core/scanning/system_feedback';
import { FakeSystemFeedback } from '../../../core/scanning/system_feedback.fake';
import { ContainerScope, createContainer } from '../../../core/state';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { activeNotesProvider, notesRepositoryProvider } from '../../notes/application/notes_providers';
import { NotesRepository } from '../../notes/data/notes_repository';
import { calculatorTapeProvider } from '../application/calculator_tape_provider';
import { CalculatorTape } from '../data/calculator_tape';
import { dueBadge, ToolsButton } from './tools_button';

/**
 * Read once for the file. Reminders are placed a minute before it or an hour after it, so the time
 * that passes until a render cannot move one across the due line.
 */
const now = Date.now();

/** A notebook with no notes, for the sheet the notes tile opens. */
class EmptyNotebook extends NotesRepository {
  /**
   * Answers a listener at once, within the listen call, with an empty list, so the sheet has its
   * data without waiting. The base class gets an empty object as its database, so only this
   * overridden method is fit for use here.
   */
  override watch() {
    return {
      listen: (onData: (notes: readonly LocalNote[]) => void) => {
        onData([]);
        return () => {};
      },
    };
  }
}
/**
 * Only remindAt is filled in, the one field these tests need. Null is passed on as null because
 * new Date(null) is the 1970 epoch, which would count as long overdue.
 */
const note = (remindAt: number | null) =>
  ({ remindAt: remindAt === null ? null : new Date(remindAt) }) as LocalNote;

/**
 * With no arguments this is a user with no codes, no notes and an open notebook. Passing
 * repository: false puts null in the provider, the state in which the button is disabled.
 */
function tools({
  codes = [],
  notes = [],
  repository = true,
}: {
  codes?: string[];
  notes?: LocalNote[];
  repository?: boolean;
} = {}) {
  const values = new Map<string, string>();
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      activeNotesProvider.overrideWith({
        type: 'stream',
        // Emits while the provider is being built, so the badge test can read its text right after
        // the render, without waiting.
        build: (_ref, emit) => {
          emit.data(notes);
          return undefined;
        },
      }),
      notesRepositoryProvider.overrideWithValue(
        repository ? new EmptyNotebook({} as AppDatabase, 'u1') : null,
      ),
      calculatorTapeProvider.overrideWithValue(
        new CalculatorTape(
          {
            readValue: async (key) => values.get(key),
            // Map.set returns the map; void drops it so the writer resolves to nothing. The map is
            // new for each tools() call, so no tape carries over between tests.
            writeValue: async (key, value) => void values.set(key, value),
          },
          'u1',
        ),
      ),
      clipboardProvider.overrideWithValue(new FakeClipboard()),
      systemFeedbackProvider.overrideWithValue(new FakeSystemFeedback()),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <ToolsButton />
      </AppFrame>
    </ContainerScope>,
  );
}

const openMenu = async () => {
  fireEvent.click(screen.getByTestId('tools-button'));
  // An empty async act lets pending promises and the renders they cause finish before the next
  // step.
  await act(async () => {});
  // The menu fetches the calculator's code as it opens, while it is read; nothing shows its arrival.
  await settleLoads();
};
/**
 * The due label's test id also begins with "tool-", so it is filtered out; otherwise a tile with a
 * due reminder would add an entry that is no tile. The result keeps document order, so comparing
 * it checks the menu's order too.
 */
const tileTitles = () =>
  within(screen.getByTestId('tools-menu'))
    .queryAllByTestId(/^tool-/)
    .filter((node) => node.getAttribute('data-testid') !== 'tool-due')
    .map((node) => node.getAttribute('data-testid'));

describe('ToolsButton', () => {
  it.each([
    ['neither till permission', [], ['tool-ملاحظاتي', 'tool-الآلة الحاسبة']],
    ['"shifts.operate"', ['shifts.operate'], ['tool-ملاحظاتي', 'tool-الآلة الحاسبة', 'tool-ماسح للحاسوب']],
    [
      '"pos.direct_sale"',
      ['pos.direct_sale', 'sales.view'],
      ['tool-ملاحظاتي', 'tool-الآلة الحاسبة', 'tool-ماسح للحاسوب'],
    ],
    ['"*"', ['*'], ['tool-ملاحظاتي', 'tool-الآلة الحاسبة', 'tool-ماسح للحاسوب']],
  ])('lists the tools of a user with %s', async (_name, codes, titles) => {
    tools({ codes });
    await openMenu();
    expect(screen.getByText('الأدوات', { selector: 'h2' })).toBeTruthy();
    expect(tileTitles()).toEqual(titles);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badges %i due notes as %j', (count, text) => {
    expect(dueBadge(count)).toBe(text);
  });

  it('shows the due reminders on the button and on the notes tile', async () => {
    // 100 overdue notes, one due in an hour and one without a reminder give a count of 100. The
    // badge shortens that to "99+" while the notes tile prints the full 100.
    const due = Array.from({ length: 100 }, () => note(now - 60_000));
    tools({ notes: [...due, note(now + 3_600_000), note(null)] });
    expect(screen.getByTestId('tools-badge').textContent).toBe('99+');
    await openMenu();
    expect(within(screen.getByTestId('tool-ملاحظاتي')).getByTestId('tool-due').textContent).toBe('تذكير 100');
    expect(within(screen.getByTestId('tool-الآلة الحاسبة')).queryByTestId('tool-due')).toBeNull();
  });

  it('hides the badge with nothing due', () => {
    tools({ notes: [note(now + 3_600_000)] });
    // The badge stays in the document when there is nothing to show, so its hidden state is read
    // from the library's class and not from a missing element.
    expect(screen.getByTestId('tools-badge').querySelector('.MuiBadge-invisible')).not.toBeNull();
  });

  it('is disabled while no organization database is open', () => {
    tools({ repository: false });
    expect((screen.getByTestId('tools-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['tool-الآلة الحاسبة', 'calculator-sheet'],
    ['tool-ملاحظاتي', 'notes-sheet'],
  ])('closes the menu and opens the picked tool: %s', async (tile, opened) => {
    tools();
    await openMenu();
    fireEvent.click(screen.getByTestId(tile));
    // The tool's sheet loads on its first opening and the menu's closing runs on the real clock.
    await waitFor(() => {
      expect(screen.queryByTestId('tools-menu')).toBeNull();
      expect(screen.getByTestId(opened)).toBeTruthy();
    });
  });

  it('does nothing when the menu is closed without a pick', async () => {
    tools();
    await openMenu();
    fireEvent.click(within(screen.getByTestId('sheet-header')).getByRole('button'));
    // The sheet frame must be gone as well as the menu: a tool opened by mistake would bring up a
    // frame of its own.
    await waitFor(() => {
      expect(screen.queryByTestId('tools-menu')).toBeNull();
      expect(document.querySelector('[data-testid="app-sheet-frame"]')).toBeNull();
    });
  });
});

describe('NotesRepository.dueCount', () => {
  it('counts reminders set and not after now, one exactly at now included', () => {
    const at = new Date('2025-06-01T09:00:00Z');
    // The offsets are 0, -1 and +1 milliseconds around the given moment, plus no reminder. The
    // first two count and the others do not, which gives 2.
    const notes = [note(at.getTime()), note(at.getTime() - 1), note(at.getTime() + 1), note(null)];
    expect(NotesRepository.dueCount(notes, at)).toBe(2);
  });
});
