/**
 * For the tests of the update screens and the support sheet: a container whose server, session,
 * sync controller and platform layers the test holds, and a probe that hands over a view context
 * from inside the app's frame. Tests only; nothing in the app imports it.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { testUser } from '../../../../test/support/session_fixture';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Broadcast } from '../../../core/api/broadcast';
import { appUpdateProvider } from '../../../core/app_update/app_update_controller';
import { AppUpdateInfo, AppUpdateOffer } from '../../../core/app_update/app_update_info';
import { AppUpdateSignal } from '../../../core/app_update/app_update_signal';
import type { AppUpdateState } from '../../../core/app_update/app_update_state';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { FakeClipboard } from '../../../core/clipboard/clipboard.fake';
import {
  type Container,
  ContainerScope,
  createContainer,
  Notifier,
  type Override,
} from '../../../core/state';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../../core/storage/preferences_service';
import {
  type SyncController,
  type SyncRequest,
  syncControllerProvider,
} from '../../../core/sync/sync_controller';
import { SyncOutcome, SyncReport } from '../../../core/sync/sync_models';
import { SyncStatus } from '../../../core/sync/sync_status';
import { type AuthController, authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthState } from '../../../stores/auth/auth_state';
import {
  type OrganizationController,
  organizationControllerProvider,
} from '../../../stores/organization/organization_controller';
import { OrganizationState } from '../../../stores/organization/organization_state';
import {
  type PermissionController,
  permissionControllerProvider,
} from '../../../stores/permissions/permission_controller';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { Organization } from '../../organizations/domain/organization';

/** A sync controller whose status the test sets and whose passes it answers. */
export class FakeSyncController extends Notifier<SyncStatus> {
  /**
   * The argument of each `syncNow` call, in call order; a call without one is recorded as an empty
   * object.
   */
  readonly requests: SyncRequest[] = [];
  /**
   * Replaceable by the test, for instance with a promise it holds open or one that rejects. The
   * default is a finished pass that moved nothing.
   */
  answer: () => Promise<SyncReport> = async () =>
    new SyncReport({ outcome: SyncOutcome.done, pushed: 0, pulled: 0, uploaded: 0 });

  constructor(private readonly initial: SyncStatus) {
    super();
  }

  build(): SyncStatus {
    return this.initial;
  }

  set(status: SyncStatus): void {
    this.state = status;
  }

  /**
   * Records the request before answering, so it can be checked while the pass is still pending.
   * The status does not change by itself: a test that wants to show a running pass calls `set`.
   */
  syncNow(request: SyncRequest = {}): Promise<SyncReport> {
    this.requests.push(request);
    return this.answer();
  }
}

/** A session controller fixed at a state, counting sign-outs. */
export class FixedAuthController extends Notifier<AuthState> {
  logouts = 0;

  constructor(private readonly initial: AuthState) {
    super();
  }

  build(): AuthState {
    return this.initial;
  }

  set(state: AuthState): void {
    this.state = state;
  }

  /**
   * Only counts; the state stays signed in until the test changes it through `set`.
   */
  async logout(): Promise<void> {
    this.logouts += 1;
  }
}

/** The permission state the test sets. */
export class FixedPermissions extends Notifier<PermissionState> {
  constructor(private readonly initial: PermissionState) {
    super();
  }

  build(): PermissionState {
    return this.initial;
  }

  set(state: PermissionState): void {
    this.state = state;
  }
}

/**
 * Has no setter, unlike the other fakes here: the organization is chosen once, through the
 * options.
 */
class FixedOrganizations extends Notifier<OrganizationState> {
  constructor(private readonly initial: OrganizationState) {
    super();
  }

  build(): OrganizationState {
    return this.initial;
  }
}

/**
 * What a test may vary; with no options at all it gets a signed-in user, a detached sync status,
 * every permission and no named organization.
 */
export interface ShellTestOptions {
  /** The stored update record. */
  readonly stored?: AppUpdateInfo;
  /**
   * Laid over `SyncStatus.detached`, so a test names just the fields it cares about.
   */
  readonly status?: Partial<ConstructorParameters<typeof SyncStatus>[0]>;
  readonly auth?: AuthState;
  readonly organization?: string;
  /** The permission state; loaded with every code when not given. */
  readonly permissions?: PermissionState;
  /** Answers the client's requests by path; a path without an answer fails. */
  readonly answers?: Record<string, () => Promise<unknown>>;
  readonly overrides?: readonly Override[];
}

/**
 * The handles a test works with. The three notifiers are given as functions because the container
 * creates them when their provider is first read, not when the fixture is made.
 */
export interface ShellTest {
  readonly container: Container;
  /**
   * The same broadcast the fake client exposes as `appUpdates`, so publishing here reaches
   * whatever listens to the client.
   */
  readonly signals: Broadcast<AppUpdateSignal>;
  /**
   * Every path asked for, in order, including those that had no answer and failed.
   */
  readonly requests: string[];
  readonly sharing: FakeSharePlatform;
  readonly clipboard: FakeClipboard;
  readonly preferences: PreferencesService;
  readonly sync: () => FakeSyncController;
  readonly auth: () => FixedAuthController;
  readonly permissions: () => FixedPermissions;
  /** Makes `info` the update record, as a 426 reply would. */
  setRecord(info: AppUpdateInfo): void;
}

/**
 * Builds an offer from its version and the fields tests vary; the notes and both addresses are
 * empty unless given.
 */
export function offerOf(
  version: string,
  fields: { url?: string; manualUrl?: string; notes?: string } = {},
): AppUpdateOffer {
  return new AppUpdateOffer(
    version,
    undefined,
    'required',
    '',
    fields.notes ?? '',
    fields.url ?? '',
    fields.manualUrl ?? '',
  );
}

/**
 * Builds an update record whose version falls back to the offer's. With `offered:
 * offerOf('2.0.0')` and no `version` the record says 2.0.0; with neither it is an empty string. An
 * explicit empty `version` is kept, since `??` passes over only null and undefined.
 */
export function recordOf(
  serverState: AppUpdateState,
  fields: { deadline?: Date; offered?: AppUpdateOffer; version?: string } = {},
): AppUpdateInfo {
  return new AppUpdateInfo(
    serverState,
    fields.deadline,
    undefined,
    fields.version ?? fields.offered?.version ?? '',
    fields.offered,
  );
}

/**
 * Builds the fakes first, then a container whose providers are overridden with them, and returns
 * both. Each call makes its own store, broadcast and request list, so tests do not share them.
 */
export function shellTest(options: ShellTestOptions = {}): ShellTest {
  const signals = new Broadcast<AppUpdateSignal>();
  const requests: string[] = [];
  const answers = options.answers ?? {};
  // Carries just the two members given here, and the cast hides that from the compiler; code under
  // test that uses another client member finds it undefined.
  const client = {
    appUpdates: signals,
    request: vi.fn(async (path: string) => {
      requests.push(path);
      // The lookup is by the exact path string, and the other request arguments are ignored. A
      // missing answer rejects the promise, because the function is async.
      const answer = answers[path];
      if (!answer) throw new Error(`no answer for ${path}`);
      return answer();
    }),
  } as unknown as ApiClient;
  // The record goes in through its own `toJson` before the preferences are built on the store, so
  // it is there from the first read.
  const initial: Record<string, string> = {};
  if (options.stored) initial['zarquin.app_update'] = JSON.stringify(options.stored.toJson());
  const preferences = new PreferencesService(new MemoryKeyValueStore(initial));
  const sharing = new FakeSharePlatform();
  const clipboard = new FakeClipboard();
  // Filled in by the override factories below, and null until the container runs them.
  let sync: FakeSyncController | null = null;
  let auth: FixedAuthController | null = null;
  let permissions: FixedPermissions | null = null;
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      preferencesServiceProvider.overrideWithValue(preferences),
      sharePlatformProvider.overrideWithValue(sharing),
      clipboardProvider.overrideWithValue(clipboard),
      syncControllerProvider.overrideWithNotifier(() => {
        sync = new FakeSyncController(SyncStatus.detached.copyWith(options.status ?? {}));
        return sync as unknown as SyncController;
      }),
      authControllerProvider.overrideWithNotifier(() => {
        auth = new FixedAuthController(
          options.auth ?? AuthState.authenticated(testUser('u1', { firstName: 'ليلى', lastName: 'حسن' })),
        );
        return auth as unknown as AuthController;
      }),
      organizationControllerProvider.overrideWithNotifier(
        () =>
          new FixedOrganizations(
            options.organization === undefined
              ? new OrganizationState()
              : new OrganizationState({
                  organizations: [new Organization({ id: 'org-1', name: options.organization })],
                  activeId: 'org-1',
                }),
          ) as unknown as OrganizationController,
      ),
      permissionControllerProvider.overrideWithNotifier(() => {
        permissions = new FixedPermissions(
          options.permissions ?? new PermissionState({ permissions: new Set(['*']), loaded: true }),
        );
        return permissions as unknown as PermissionController;
      }),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    signals,
    requests,
    sharing,
    clipboard,
    preferences,
    // The read comes first because it makes the container run the factory that assigns `sync`;
    // returning the variable alone could hand back null.
    sync: () => {
      container.read(syncControllerProvider);
      return sync as unknown as FakeSyncController;
    },
    auth: () => {
      container.read(authControllerProvider);
      return auth as unknown as FixedAuthController;
    },
    permissions: () => {
      container.read(permissionControllerProvider);
      return permissions as unknown as FixedPermissions;
    },
    // Reading the provider first makes sure the update controller exists before the signal goes
    // out. Publishing inside `act` lets React apply the resulting renders before the test goes on.
    setRecord(info) {
      container.read(appUpdateProvider);
      act(() => signals.publish(new AppUpdateSignal(info.serverState, info.deadline, info.version, info)));
    },
  };
}

/**
 * Shared by the whole module and rewritten at each render of `Probe`, so after a second
 * `drawInShell` it holds the later view's context.
 */
let probed: ViewContext | null = null;
function Probe() {
  probed = useViewContext();
  return null;
}

/** Draws `ui` in the app's frame under the test's container; `context()` is a view context from inside it. */
export function drawInShell(test: ShellTest, ui: ReactNode = null) {
  // `Probe` sits inside `AppFrame`, beside `ui`, so the context it captures is one the frame
  // provides.
  const view = render(
    <ContainerScope container={test.container}>
      <AppFrame>
        <Probe />
        {ui}
      </AppFrame>
    </ContainerScope>,
  );
  // `context` is a function so that it returns the latest captured value when called, not the one
  // from the first render.
  return { view, context: () => probed as ViewContext };
}
