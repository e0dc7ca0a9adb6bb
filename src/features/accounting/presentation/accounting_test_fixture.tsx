/**
 * For the tests of the accounting screen and tabs: a view drawn for a signed-in member of two
 * organizations (the first active), in a container whose accounting API answers each path from a
 * table (`TableAccountingApi`), with the given permission codes, at a window width, and a
 * navigator that records where it was sent. Tests only.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { type Container, ContainerScope, type Override } from '../../../core/state';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { atWidth, GoingNavigator } from '../../settings/presentation/settings_test_fixture';
import { accountingApiProvider } from '../data/accounting_api';
import { TableAccountingApi, type TableAnswer } from '../data/accounting_api_test_kit';

export { TableAccountingApi };

/** The organizations the signed-in tester belongs to; the first is active. */
export const accountingTestOrganizations = ['org-a', 'org-b'];

/** Lets the reads in flight answer and the views redraw. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 8; turn += 1) await act(async () => {});
}

let drawn: { unmount(): void; container: Container }[] = [];
const originalWidth = window.innerWidth;

afterEach(() => {
  for (const view of drawn) {
    view.unmount();
    view.container.dispose();
  }
  drawn = [];
  atWidth(originalWidth);
});

export async function drawAccounting(
  ui: ReactNode,
  {
    codes = ['*'],
    answers = {},
    width = 1280,
    overrides = [],
  }: {
    codes?: readonly string[];
    answers?: Readonly<Record<string, TableAnswer>>;
    width?: number;
    overrides?: readonly Override[];
  } = {},
) {
  atWidth(width);
  const api = new TableAccountingApi(answers);
  const container = sessionContainer({
    organizations: accountingTestOrganizations,
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      accountingApiProvider.overrideWithValue(api),
      ...overrides,
    ],
  });
  await signInTo(container, accountingTestOrganizations[0]);
  const navigator = new GoingNavigator();
  const view = render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{ui}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  drawn.push({ unmount: () => view.unmount(), container });
  await settle();
  return { api, container, navigator };
}
