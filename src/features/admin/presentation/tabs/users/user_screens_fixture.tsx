/**
 * For the users tab and user sheet tests: the approvals fixture's fake administration API, the
 * viewer's rights, and a navigator above the overlays (as the app has it) that records where a
 * sheet went. Tests only.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AppFrame } from '../../../../../../test/support/app_frame';
import { type AppNavigator, AppNavigatorContext } from '../../../../../components/navigation/app_navigator';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import type { FakeClipboard } from '../../../../../core/clipboard/clipboard.fake';
import { type Container, ContainerScope } from '../../../../../core/state';
import { holdingCodes } from '../../../../../stores/permissions/permission_overrides';
import { shellTest } from '../../../../shell/presentation/shell_test_fixture';
import { adminApiProvider } from '../../../data/admin_api';
import { FakeAdminApi, type ReadAnswer, settle } from '../approvals/approvals_test_fixture';

export { click, settle, snacks, type } from '../approvals/approvals_test_fixture';

export interface UsersTest {
  readonly api: FakeAdminApi;
  readonly container: Container;
  readonly context: () => ViewContext;
  /** Every location a sheet or page went to, in order. */
  readonly gone: string[];
  readonly clipboard: FakeClipboard;
}

let probed: ViewContext | null = null;

function Probe() {
  probed = useViewContext();
  return null;
}

/** Answers the users list with `users`, the summary with `summary`, and fails any other read. */
export function usersAnswer(users: unknown, more: ReadAnswer = () => undefined): ReadAnswer {
  return (path) => {
    if (path === '/auth/admin/users/') return users;
    const other = more(path);
    if (other === undefined) throw new Error(`no answer for ${path}`);
    return other;
  };
}

export async function drawUsers(
  content: ReactNode,
  { answer, codes = ['users.manage'] }: { answer: ReadAnswer; codes?: readonly string[] },
): Promise<UsersTest> {
  const api = new FakeAdminApi(answer);
  const gone: string[] = [];
  const navigator: AppNavigator = { go: (to) => gone.push(to), push: () => {}, pop: () => {}, canPop: false };
  const shell = shellTest({
    organization: 'متجر',
    permissions: holdingCodes(codes),
    overrides: [adminApiProvider.overrideWithValue(api)],
  });
  render(
    <ContainerScope container={shell.container}>
      <MemoryRouter initialEntries={['/admin/users']}>
        <AppNavigatorContext.Provider value={navigator}>
          <AppFrame>
            <Probe />
            {content}
          </AppFrame>
        </AppNavigatorContext.Provider>
      </MemoryRouter>
    </ContainerScope>,
  );
  await settle();
  return {
    api,
    container: shell.container,
    context: () => probed as ViewContext,
    gone,
    clipboard: shell.clipboard,
  };
}

/** The reads of the users list so far: how often the list was asked for. */
export const listReads = (api: FakeAdminApi) =>
  api.reads.filter((path) => path === '/auth/admin/users/').length;

/** A user row as the server lists it; `fields` override or add keys. */
export function userRow(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    first_name: 'سامي',
    last_name: 'خالد',
    username: `user${id}`,
    email: `user${id}@shop.test`,
    phone: '',
    state: 'active',
    access: [],
    sessions: [],
    devices: [],
    activity: [],
    ...fields,
  };
}
