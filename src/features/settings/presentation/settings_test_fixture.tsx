/**
 * For the tests of the settings screen and tabs: a view drawn against the stand-in server as a
 * signed-in member holding the given permission codes, at a window width, with a navigator that
 * records where it was sent. Tests only.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { SettingsSections } from '../../../../test/server/settings_sections';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { conditionWaitMs } from '../../../../test/support/condition_wait';
import { figureRefusals } from '../../../../test/support/figure_entry';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import type { AppDatabase } from '../../../core/database/app_database';
import { orgA } from '../../../core/database/test_support';
import type { Override } from '../../../core/state';
import type { FigureShape } from '../../../core/utils/figure_reading';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import {
  disposeDrawn as disposeOnStandIn,
  drawOnStandIn,
} from '../../onboarding/presentation/onboarding_test_fixture';

export class GoingNavigator implements AppNavigator {
  readonly gone: string[] = [];
  canPop = false;
  go(location: string): void {
    this.gone.push(location);
  }
  push(location: string): void {
    this.gone.push(location);
  }
  pop(): void {}
}

export const allSettingsCodes = [
  'settings.view',
  'settings.organization.manage',
  'settings.documents.manage',
  'settings.system.manage',
  'settings.finance.manage',
  'backups.manage',
];

export function atWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

let number = 0;

/** What the last `drawSettings` drew against: `settle` waits for its requests. */
let drawnOn: { server: StandInServer; underway: () => number } | null = null;

/** Unmounts and disposes what the test drew; for an afterEach. */
export function disposeDrawn(): void {
  drawnOn = null;
  disposeOnStandIn();
}

/** A fresh member of organization A with fresh settings on the server. */
export function settingsMember(server: StandInServer): StandInUser {
  number += 1;
  server.state.addOrganization({ id: orgA, name: 'متجر النور' });
  server.state.settings.forget(orgA);
  server.switches.settingsCanEdit = true;
  return server.state.addUser({
    username: `admin-${number}`,
    password: 'secret-pass',
    organizationIds: [orgA],
  });
}

export async function drawSettings(
  server: StandInServer,
  user: StandInUser,
  ui: ReactNode,
  {
    codes = allSettingsCodes,
    database = null,
    overrides = [],
  }: { codes?: readonly string[]; database?: AppDatabase | null; overrides?: readonly Override[] } = {},
) {
  const navigator = new GoingNavigator();
  const drawn = await drawOnStandIn(
    server,
    user,
    <AppNavigatorContext.Provider value={navigator}>{ui}</AppNavigatorContext.Provider>,
    { organizationId: orgA, database, overrides: [fixedPermissions(holdingCodes(codes)), ...overrides] },
  );
  drawnOn = { server, underway: drawn.fixture.requestsUnderway };
  return { ...drawn, navigator };
}

/** Whether a request of the drawn view is still on its way, one the stand-in holds on purpose aside. */
function requestsInFlight(): boolean {
  return drawnOn !== null && drawnOn.underway() > drawnOn.server.heldRequests();
}

/**
 * Waits for the requests in flight and the redraws after them: a few frames, and on until the
 * stand-in has answered, however long a loaded machine takes over it.
 */
export async function settle(): Promise<void> {
  const deadline = performance.now() + conditionWaitMs;
  for (let round = 0, quiet = 0; round < 5 || (quiet < 2 && performance.now() < deadline); round += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    quiet = requestsInFlight() ? 0 : quiet + 1;
  }
}

export function field(testId: string): HTMLInputElement {
  return screen.getByTestId(testId) as HTMLInputElement;
}

export const saveBarShown = () => screen.queryByTestId('settings-save-bar')?.dataset.shown === 'true';

/** Opens the select marked `testId` and picks the option labelled `label`. */
export async function choose(testId: string, label: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  const picker = await screen.findByTestId('select-picker');
  const option = within(picker)
    .getAllByRole('option')
    .find((row) => row.textContent === label);
  if (!option) throw new Error(`no option ${label}`);
  await act(async () => fireEvent.click(option));
  await settle();
}

/**
 * The texts a settings figure box of `shape` must not read as another figure, for `it.each`:
 * [pasted, what the box holds, why it is refused]. Cut down to its digits, each would be a figure.
 */
export function refusedFigureTexts(shape: FigureShape): readonly (readonly [string, string, string])[] {
  return [
    ['1,5', '1,5', figureRefusals.grouping(',', shape)],
    ['١٬٥', '1٬5', figureRefusals.grouping('٬', shape)],
    ['1e2', '1e2', figureRefusals.unread('e')],
    ['-5', '-5', figureRefusals.sign(shape)],
    ['16%', '16%', figureRefusals.unread('%')],
    ['2.5.1', '2.5.1', figureRefusals.secondPoint],
  ];
}

/** Pastes into a field over what it holds, as the user does (one change for the whole text). */
export function type(testId: string, text: string): void {
  fireEvent.change(field(testId), { target: { value: text } });
}

/** Presses the save bar's button and waits until the save has ended. */
export async function save(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId('settings-save')));
  await waitFor(() => {
    if (screen.queryByTestId('settings-saving') !== null) throw new Error('still saving');
  });
  await settle();
}

export interface SettingsStandIn {
  readonly server: StandInServer;
  /** A fresh member for each test. */
  readonly user: StandInUser;
  /** The organization's sections on the stand-in. */
  sections(): SettingsSections;
  /** Draws `ui` for the member and waits for its first reads. */
  open(ui: ReactNode, options?: Parameters<typeof drawSettings>[3]): ReturnType<typeof drawSettings>;
}

/** A stand-in for the file, a fresh member and settings before each test, the view disposed after. */
export function settingsStandInForTests(): SettingsStandIn {
  let server: StandInServer | undefined;
  let user: StandInUser | undefined;
  standInServerForTests({}, (started) => {
    server = started;
  });
  beforeEach(() => {
    user = settingsMember(server as StandInServer);
  });
  afterEach(disposeDrawn);
  return {
    get server() {
      return server as StandInServer;
    },
    get user() {
      return user as StandInUser;
    },
    sections: () => (server as StandInServer).state.settings.of(orgA).sections,
    async open(ui, options) {
      const drawn = await drawSettings(server as StandInServer, user as StandInUser, ui, options);
      await waitFor(() => {
        if (screen.queryByTestId('async-loading') !== null) throw new Error('still loading');
      });
      await settle();
      return drawn;
    },
  };
}
