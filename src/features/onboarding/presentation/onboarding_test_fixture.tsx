/**
 * For the tests of the onboarding screens and gates: a screen drawn in the app's frame over the
 * identity chain against a stand-in server, the user's session restored from stored tokens as at
 * start, and an organization database when the test gives one. Tests only.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type ClientFixture, clientFor, signIn } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { AppFrame } from '../../../../test/support/app_frame';
import { organizationsLoaded, standInSessionContainer } from '../../../../test/support/session_fixture';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { type Container, ContainerScope, type Override } from '../../../core/state';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthStatus } from '../../../stores/auth/auth_state';

export interface DrawnOnStandIn {
  readonly container: Container;
  readonly fixture: ClientFixture;
  unmount(): void;
}

const drawn: DrawnOnStandIn[] = [];

/** Unmounts and disposes what the test drew; for an afterEach. */
export function disposeDrawn(): void {
  for (const one of drawn.splice(0)) one.unmount();
}

export async function drawOnStandIn(
  server: StandInServer,
  user: StandInUser,
  ui: ReactNode,
  options: { organizationId?: string; database?: AppDatabase | null; overrides?: readonly Override[] } = {},
): Promise<DrawnOnStandIn> {
  const fixture = clientFor(server, { organizationId: options.organizationId });
  await signIn(fixture, server, user);
  const container = standInSessionContainer(fixture, [
    appDatabaseProvider.overrideWithValue(options.database ?? null),
    ...(options.overrides ?? []),
  ]);
  const view = render(
    <ContainerScope container={container}>
      <AppFrame>{ui}</AppFrame>
    </ContainerScope>,
  );
  await waitFor(() => {
    if (container.read(authControllerProvider).status !== AuthStatus.authenticated)
      throw new Error('restoring');
  });
  // The active organization settles before the test acts, so nothing reads its settings again meanwhile.
  await act(() => organizationsLoaded(container));
  await act(async () => {});
  const result = {
    container,
    fixture,
    unmount() {
      view.unmount();
      container.dispose();
    },
  };
  drawn.push(result);
  return result;
}

/** The input of the field marked `testId`. */
export function input(testId: string): HTMLInputElement {
  return screen.getByTestId(testId) as HTMLInputElement;
}

/** Whether the form's error bar is on screen and not folding away. */
export function errorBarText(): string | null {
  const bar = screen.queryByTestId('form-error-bar');
  if (bar === null || bar.closest('.MuiCollapse-hidden') !== null) return null;
  return bar.textContent;
}
