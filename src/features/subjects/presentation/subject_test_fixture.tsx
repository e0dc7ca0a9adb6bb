/**
 * For the tests of the subject opener, the notice opener and the digest list: a container with
 * the shell's fakes, a pull and a presence look-up the test answers, a recording navigator, and
 * stand-in sheets registered for the kinds a test names. Tests only; nothing in the app imports it.
 */
import Box from '@mui/material/Box';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import {
  registerSubjectOpener,
  type SubjectContext,
  useSubjectContext,
} from '../../../components/navigation/subject_openers';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { ContainerScope, type Override } from '../../../core/state';
import type { SyncOutcome } from '../../../core/sync/sync_models';
import type { PermissionState } from '../../../stores/permissions/permission_state';
import { type ShellTest, shellTest } from '../../shell/presentation/shell_test_fixture';
import { subjectPresenceProvider, subjectPullProvider } from '../application/subject_pull';
import type { SubjectPresence } from '../data/subject_presence';
import { whileWaiting } from './while_waiting';

export class RecordingNavigator implements AppNavigator {
  readonly went: string[] = [];
  canPop = false;
  go(location: string): void {
    this.went.push(location);
  }
  push(location: string): void {
    this.went.push(location);
  }
  pop(): void {}
}

export interface SubjectTestOptions {
  readonly permissions?: PermissionState;
  readonly answers?: Record<string, () => Promise<unknown>>;
  /** What the pull answers; `pullMs` later. */
  readonly pull?: SyncOutcome | null;
  readonly pullMs?: number;
  readonly presence?: SubjectPresence;
  readonly overrides?: readonly Override[];
}

export interface SubjectTest {
  readonly shell: ShellTest;
  readonly navigator: RecordingNavigator;
  readonly pulls: (readonly string[])[];
  readonly lookups: { tables: readonly string[]; id: string }[];
  /** The subject context of the page, and of each stand-in sheet by the id it shows. */
  page(): SubjectContext;
  sheet(id: string): SubjectContext;
  /** Registers stand-in sheets for the kinds; removed again by `dispose`. */
  standIns(...kinds: string[]): void;
  /**
   * Stand-ins that put their sheet up `before` ms after they are asked, as a sheet whose code loads
   * first (a wait of more than 300 ms shows the wait dialog before the sheet), and end `after` ms
   * after it has closed, as an opener with work left after its sheet.
   */
  timedStandIns(times: { before?: number; after?: number }, ...kinds: string[]): void;
  /** Keeps a registration's removal, run by `dispose` with the stand-ins'. */
  registered(remove: () => void): void;
  dispose(): void;
}

let pageContext: SubjectContext | null = null;
const sheetContexts = new Map<string, SubjectContext>();

function PageProbe() {
  pageContext = useSubjectContext();
  return null;
}

function StandInSheet({ kind, id }: { kind: string; id: string }) {
  sheetContexts.set(id, useSubjectContext());
  return (
    <Box data-testid="stand-in-sheet" data-kind={kind} data-id={id}>
      {kind} {id}
    </Box>
  );
}

export function subjectTest(options: SubjectTestOptions = {}): SubjectTest {
  const pulls: (readonly string[])[] = [];
  const lookups: { tables: readonly string[]; id: string }[] = [];
  const shell = shellTest({
    permissions: options.permissions,
    answers: options.answers,
    overrides: [
      subjectPullProvider.overrideWithValue(async (resources) => {
        pulls.push(resources);
        if (options.pullMs) await new Promise((resolve) => setTimeout(resolve, options.pullMs));
        return options.pull === undefined ? null : options.pull;
      }),
      subjectPresenceProvider.overrideWithValue(async (tables, id) => {
        lookups.push({ tables, id });
        return options.presence ?? 'present';
      }),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = new RecordingNavigator();
  const removals: (() => void)[] = [];
  sheetContexts.clear();
  return {
    shell,
    navigator,
    pulls,
    lookups,
    page: () => pageContext as SubjectContext,
    sheet: (id) => {
      const context = sheetContexts.get(id);
      if (!context) throw new Error(`no stand-in sheet shows ${id}`);
      return context;
    },
    standIns(...kinds) {
      this.timedStandIns({}, ...kinds);
    },
    timedStandIns({ before = 0, after = 0 }, ...kinds) {
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      for (const kind of kinds) {
        removals.push(
          registerSubjectOpener(kind, async (context, id) => {
            if (before > 0) await whileWaiting(context.view, () => sleep(before));
            const result = await showAppSheet(context.view, () => <StandInSheet kind={kind} id={id} />);
            if (after > 0) await sleep(after);
            return result;
          }),
        );
      }
    },
    registered(remove) {
      removals.push(remove);
    },
    dispose() {
      for (const remove of removals.splice(0)) remove();
    },
  };
}

export function drawSubjects(test: SubjectTest, ui: ReactNode = null) {
  return render(
    <ContainerScope container={test.shell.container}>
      <AppNavigatorContext.Provider value={test.navigator}>
        <AppFrame>
          <PageProbe />
          {ui}
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The ids of the stand-in sheets open now, bottom first. */
export function openStandIns(): string[] {
  return screen.queryAllByTestId('stand-in-sheet').map((node) => node.dataset.id ?? '');
}

export function snackTexts(): string[] {
  return screen.queryAllByTestId('app-snack').map((node) => node.textContent ?? '');
}
