/**
 * For the overview and devices tests: the console at a route of a memory router, with its tab
 * switches going through the app navigator as in the app (replacing the location), a fake
 * administration API and a REST client whose reads the test answers. Tests only.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  MemoryRouter,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useParams,
  useSearchParams,
} from 'react-router';
import { AppFrame } from '../../../../test/support/app_frame';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { type Container, ContainerScope, type Override } from '../../../core/state';
import { holdingCodes } from '../../../stores/permissions/permission_overrides';
import { shellTest } from '../../shell/presentation/shell_test_fixture';
import { adminApiProvider } from '../data/admin_api';
import { adminTabOf } from '../domain/admin_tab';
import { AdminScreen } from './admin_screen';
import { FakeAdminApi, type ReadAnswer, settle } from './tabs/approvals/approvals_test_fixture';

export interface AdminTabTest {
  readonly api: FakeAdminApi;
  readonly container: Container;
  /** Every location the console went to, in order. */
  readonly gone: string[];
  /** The router's location now ("/admin/…?…"). */
  readonly location: () => string;
  /** The view context of the console's page. */
  readonly context: () => ViewContext;
  /** The paths the REST client was asked for (the health read goes there, not to the console's API). */
  readonly clientReads: string[];
}

let location = '';
let probed: ViewContext | null = null;

function RoutedConsole() {
  const { tab } = useParams();
  const [search] = useSearchParams();
  const at = useLocation();
  location = `${at.pathname}${at.search}`;
  probed = useViewContext();
  return <AdminScreen tab={adminTabOf(tab)} query={Object.fromEntries(search)} />;
}

function Navigation({ gone, children }: { gone: string[]; children: ReactNode }) {
  const navigate = useNavigate();
  const navigator: AppNavigator = {
    go(next) {
      gone.push(next);
      void navigate(next, { replace: true });
    },
    push(next) {
      gone.push(`push:${next}`);
      void navigate(next);
    },
    pop() {},
    canPop: false,
  };
  return <AppNavigatorContext.Provider value={navigator}>{children}</AppNavigatorContext.Provider>;
}

/** A REST client that answers GETs through `answer` (failing when it throws). */
function fakeClient(reads: string[], answer: ReadAnswer): ApiClient {
  return {
    request: async (path: string) => {
      reads.push(path);
      return answer(path);
    },
  } as unknown as ApiClient;
}

export async function drawConsole({
  at,
  answer,
  health = () => ({}),
  codes = ['*'],
  overrides = [],
}: {
  at: string;
  answer: ReadAnswer;
  health?: ReadAnswer;
  codes?: readonly string[];
  overrides?: readonly Override[];
}): Promise<AdminTabTest> {
  const api = new FakeAdminApi(answer);
  const clientReads: string[] = [];
  const gone: string[] = [];
  const shell = shellTest({
    organization: 'متجر',
    permissions: holdingCodes(codes),
    overrides: [
      adminApiProvider.overrideWithValue(api),
      apiClientProvider.overrideWithValue(fakeClient(clientReads, health)),
      ...overrides,
    ],
  });
  render(
    <ContainerScope container={shell.container}>
      <MemoryRouter initialEntries={[at]}>
        <AppFrame>
          <Navigation gone={gone}>
            <Routes>
              <Route path="/admin/:tab" element={<RoutedConsole />} />
            </Routes>
          </Navigation>
        </AppFrame>
      </MemoryRouter>
    </ContainerScope>,
  );
  await settle();
  return {
    api,
    container: shell.container,
    gone,
    location: () => location,
    context: () => probed as ViewContext,
    clientReads,
  };
}
