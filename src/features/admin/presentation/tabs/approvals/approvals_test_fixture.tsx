/**
 * For the approvals tests: an administration API whose reads the test answers and whose posts it
 * records, a container around it, and the app frame with a probe that hands over the view context
 * (under a memory router, for the tab). Tests only; nothing in the app imports it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { AppFrame } from '../../../../../../test/support/app_frame';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { type Container, ContainerScope, type Override } from '../../../../../core/state';
import type { PermissionState } from '../../../../../stores/permissions/permission_state';
import { shellTest } from '../../../../shell/presentation/shell_test_fixture';
import { AdminApi, adminApiProvider } from '../../../data/admin_api';

export interface Posted {
  readonly path: string;
  readonly body: JsonMap;
}

export type ReadAnswer = (path: string) => unknown;

export interface Sent {
  readonly method: 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly body: JsonMap | null;
}

/** Reads answered by `answer` (by default they fail), posts recorded and answered by `onPost`. */
export class FakeAdminApi extends AdminApi {
  readonly reads: string[] = [];
  readonly posts: Posted[] = [];
  /** Every write in order, posts included. */
  readonly sent: Sent[] = [];
  onPost: (path: string) => Promise<JsonMap> = async () => ({});
  onPatch: (path: string, body: JsonMap) => Promise<JsonMap> = async () => ({});
  onPut: (path: string, body: JsonMap) => Promise<JsonMap> = async () => ({});
  onDelete: (path: string) => Promise<void> = async () => {};

  constructor(
    public answer: ReadAnswer = (path) => {
      throw new Error(`no answer for ${path}`);
    },
  ) {
    super(null as never);
  }

  override async read(path: string): Promise<unknown> {
    this.reads.push(path);
    return this.answer(path);
  }

  /** A paged read: the answer is the whole envelope ("data" and "meta"). */
  override async page(path: string): Promise<JsonMap> {
    this.reads.push(path);
    return (await this.answer(path)) as JsonMap;
  }

  override post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    this.posts.push({ path, body });
    this.sent.push({ method: 'POST', path, body });
    return this.onPost(path);
  }

  override patch(path: string, body: JsonMap): Promise<JsonMap> {
    this.sent.push({ method: 'PATCH', path, body });
    return this.onPatch(path, body);
  }

  override put(path: string, body: JsonMap): Promise<JsonMap> {
    this.sent.push({ method: 'PUT', path, body });
    return this.onPut(path, body);
  }

  override delete(path: string): Promise<void> {
    this.sent.push({ method: 'DELETE', path, body: null });
    return this.onDelete(path);
  }
}

export interface ApprovalsTest {
  readonly api: FakeAdminApi;
  readonly container: Container;
  readonly context: () => ViewContext;
  /** Navigates the memory router, as a tile or a link would. */
  readonly go: (location: string) => Promise<void>;
}

let probed: ViewContext | null = null;
let navigate: ((location: string) => void) | null = null;

function Probe() {
  probed = useViewContext();
  const go = useNavigate();
  navigate = (location) => void go(location);
  return null;
}

/** Runs a step inside act and lets the promises it started settle. */
export async function settle(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await run();
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

export async function drawApprovals(
  content: ReactNode = null,
  {
    overrides = [],
    at = '/admin/approvals',
    answer,
    permissions,
  }: {
    overrides?: readonly Override[];
    at?: string;
    answer?: ReadAnswer;
    permissions?: PermissionState;
  } = {},
): Promise<ApprovalsTest> {
  const api = new FakeAdminApi(answer);
  const shell = shellTest({
    organization: 'متجر',
    permissions,
    overrides: [adminApiProvider.overrideWithValue(api), ...overrides],
  });
  render(
    <ContainerScope container={shell.container}>
      <MemoryRouter initialEntries={[at]}>
        <AppFrame>
          <Probe />
          {content}
        </AppFrame>
      </MemoryRouter>
    </ContainerScope>,
  );
  await settle();
  return {
    api,
    container: shell.container,
    context: () => probed as ViewContext,
    go: (location) => settle(() => navigate?.(location)),
  };
}

export const click = (testId: string) => settle(() => fireEvent.click(screen.getByTestId(testId)));

export function type(testId: string, text: string): Promise<void> {
  return settle(() => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
}

export function snacks(): { text: string; error: boolean }[] {
  return screen.queryAllByTestId('app-snack').map((node) => ({
    text: node.textContent ?? '',
    error: node.dataset.snackKind === 'error',
  }));
}
