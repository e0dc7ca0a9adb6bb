/*
 * Mounts the real gate over fake controllers and checks which screen each combination of states
 * leads to and which controller each button calls. The `gate` helper fills every state a test
 * leaves out with one that lets the page through, so a test names only what it changes. The fakes
 * answer from memory and record their calls, and tests move the gate on by publishing new states
 * through `set`. A second group swaps in a real database and a faked date to follow the stored UTC
 * offset into the clock a page draws.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { BrandScope } from '../../../app/theme/brand_scope';
import type { OrganizationDenial } from '../../../core/api/organization_denial';
import { AppUpdateState } from '../../../core/app_update/app_update_signal';
import { appUpdateStateProvider } from '../../../core/app_update/app_update_state_provider';
import type { AppDatabase } from '../../../core/database/app_database';
import { DatabaseKeyUnavailable } from '../../../core/database/database_key';
import {
  appDatabaseProvider,
  type DatabaseKeyProblem,
  DatabaseKeyProblems,
  databaseKeyProblemProvider,
} from '../../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { type Container, ContainerScope, createContainer } from '../../../core/state';
import { SyncController, type SyncRequest, syncControllerProvider } from '../../../core/sync/sync_controller';
import { SyncReport } from '../../../core/sync/sync_models';
import type { SyncStatus } from '../../../core/sync/sync_status';
import { configureDates } from '../../../core/utils/money';
import { AuthController, authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthState } from '../../../stores/auth/auth_state';
import {
  OrganizationController,
  organizationControllerProvider,
} from '../../../stores/organization/organization_controller';
import {
  OrganizationDenialController,
  organizationDenialProvider,
} from '../../../stores/organization/organization_denial_controller';
import { OrganizationState } from '../../../stores/organization/organization_state';
import {
  PermissionController,
  permissionControllerProvider,
} from '../../../stores/permissions/permission_controller';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { HomeGreeting } from '../../home/presentation/home_screen';
import {
  denial,
  organizationId,
  organizations,
  readyUser,
  syncedStatus,
  syncWith,
  verification,
} from '../../sync/domain/bootstrap_test_inputs';
import { OrganizationBootstrapGate } from './organization_bootstrap_gate';

/** Each controller the gate watches, publishing what the test sets and counting what it is asked. */
class FakeAuth extends AuthController {
  constructor(private readonly first: AuthState) {
    super();
  }
  /**
   * Counts sign-outs in place of performing them. The state stays signed in, so the screen that
   * asked is still there after the click.
   */
  logouts = 0;
  override build(): AuthState {
    return this.first;
  }
  override async logout(): Promise<void> {
    this.logouts += 1;
  }
  /**
   * Publishes a new state to whatever watches the provider. It re-renders the mounted gate, so
   * tests call it inside `act`.
   */
  set(state: AuthState): void {
    this.state = state;
  }
}

/**
 * `load` and `select` only record that they were asked; neither touches the state. The gate
 * therefore keeps its screen after such a click, and the active organization changes only when a
 * test calls `set`.
 */
class FakeOrganizations extends OrganizationController {
  constructor(private readonly first: OrganizationState) {
    super();
  }
  loads = 0;
  selected: string[] = [];
  override build(): OrganizationState {
    return this.first;
  }
  override async load(): Promise<void> {
    this.loads += 1;
  }
  override async select(id: string): Promise<void> {
    this.selected.push(id);
  }
  set(state: OrganizationState): void {
    this.state = state;
  }
}

class FakeDenial extends OrganizationDenialController {
  constructor(private readonly first: OrganizationDenial | null) {
    super();
  }
  retries = 0;
  override build(): OrganizationDenial | null {
    return this.first;
  }
  /**
   * Unlike the other recorded calls this one also changes state: clearing the denial is what lets
   * the gate walk past the denied screen.
   */
  override retry(): void {
    this.retries += 1;
    this.state = null;
  }
}

/**
 * Stays on its first state for the whole test; `load` is only counted, so a test on the retry
 * screen can click without the screen moving.
 */
class FakePermissions extends PermissionController {
  constructor(private readonly first: PermissionState) {
    super();
  }
  loads = 0;
  override build(): PermissionState {
    return this.first;
  }
  override async load(): Promise<void> {
    this.loads += 1;
  }
}

class FakeKeyProblems extends DatabaseKeyProblems {
  constructor(private readonly first: DatabaseKeyProblem | null) {
    super();
  }
  override build(): DatabaseKeyProblem | null {
    return this.first;
  }
}

class FakeSync extends SyncController {
  constructor(private readonly first: SyncStatus) {
    super();
  }
  /**
   * Counts how often the provider is built. Zero after a render shows that nothing read the sync
   * controller, which is how a test proves that no sync was started.
   */
  builds = 0;
  /**
   * Keeps the request of each pass. A call without arguments is recorded as `{}` through the
   * default parameter of `syncNow`.
   */
  passes: SyncRequest[] = [];
  rechecks = 0;
  /**
   * Read when `recheckVerification` runs, so a test may still set it after the gate is mounted, as
   * long as it does so before the click.
   */
  recheckAnswer: string | null = null;
  override build(): SyncStatus {
    this.builds += 1;
    return this.first;
  }
  /**
   * Resolves with a failed report rather than rejecting, and leaves the status as it was. The gate
   * logs rejections only, so nothing reaches the console.
   */
  override async syncNow(request: SyncRequest = {}): Promise<SyncReport> {
    this.passes.push(request);
    return SyncReport.failed();
  }
  override async recheckVerification(): Promise<string | null> {
    this.rechecks += 1;
    return this.recheckAnswer;
  }
  set(status: SyncStatus): void {
    this.state = status;
  }
}

/**
 * What a test may set. A field left out, or given as null, falls back in `gate` to a value that
 * does not hold the page back, such as a signed-in user, synced data or no denial.
 */
interface Setup {
  auth?: AuthState;
  update?: AppUpdateState;
  organizations?: OrganizationState;
  keyProblem?: DatabaseKeyProblem | null;
  denial?: OrganizationDenial | null;
  permissions?: PermissionState;
  sync?: SyncStatus;
  /** The organization's open database; none is opened by default. */
  database?: AppDatabase;
  /** What the gate lets through, inside the root's brand scope; the counting page by default. */
  page?: ReactNode;
}

const everyPermission = new PermissionState({ loaded: true, permissions: new Set(['*']) });

/**
 * Shared by `Page` and the assertions at module level, so `gate` sets it back to 0 before each
 * render.
 */
let mounts = 0;
/** The page under the gate: counts how often it is built afresh. */
function Page() {
  // With no dependencies the effect runs once per mount and not on a re-render. The count
  // therefore rises only when React discards the subtree and builds it again, as it does when the
  // gate's fragment gets another key.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p data-testid="page">الصفحة</p>;
}

/**
 * Renders the gate in a container of its own and returns the fakes, through which a test changes
 * states and reads the recorded calls. Call it once per test, since it restarts the mount count.
 */
function gate(setup: Setup = {}) {
  mounts = 0;
  // Built before the container so that the test holds the same instances the providers hand out; a
  // fake created inside an override would be out of the test's reach.
  const fakes = {
    auth: new FakeAuth(setup.auth ?? AuthState.authenticated(readyUser())),
    organizations: new FakeOrganizations(
      setup.organizations ?? new OrganizationState({ organizations, activeId: organizationId }),
    ),
    denial: new FakeDenial(setup.denial ?? null),
    permissions: new FakePermissions(setup.permissions ?? everyPermission),
    keyProblems: new FakeKeyProblems(setup.keyProblem ?? null),
    sync: new FakeSync(setup.sync ?? syncedStatus),
  };
  // The database is overridden only when a test supplies one; the other providers listed here are
  // replaced in each test.
  const container: Container = createContainer({
    overrides: [
      authControllerProvider.overrideWithNotifier(() => fakes.auth),
      organizationControllerProvider.overrideWithNotifier(() => fakes.organizations),
      organizationDenialProvider.overrideWithNotifier(() => fakes.denial),
      permissionControllerProvider.overrideWithNotifier(() => fakes.permissions),
      databaseKeyProblemProvider.overrideWithNotifier(() => fakes.keyProblems),
      syncControllerProvider.overrideWithNotifier(() => fakes.sync),
      appUpdateStateProvider.overrideWithValue(setup.update ?? AppUpdateState.current),
      ...(setup.database ? [appDatabaseProvider.overrideWithValue(setup.database)] : []),
    ],
  });
  // Compared with undefined and not by truthiness, so an explicit `null` counts as a page of the
  // test's own and does not bring the counting page back.
  const gated = (
    <OrganizationBootstrapGate>{setup.page === undefined ? <Page /> : setup.page}</OrganizationBootstrapGate>
  );
  renderInApp(
    <ContainerScope container={container}>
      {setup.page === undefined ? gated : <BrandScope>{gated}</BrandScope>}
    </ContainerScope>,
  );
  return fakes;
}

const button = (name: string) => screen.getByRole('button', { name });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * An empty asynchronous `act` lets pending promises and the renders they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

describe('OrganizationBootstrapGate', () => {
  // The build count matters as much as the page: the gate must return its children before it
  // watches the sync controller, because watching alone would build it.
  it('leaves the page to the router while nobody is signed in, and starts no sync', () => {
    const fakes = gate({ auth: AuthState.signedOut });
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(fakes.sync.builds).toBe(0);
  });

  it('lets a user who must change the password through untouched, even past an overdue update', () => {
    gate({
      auth: AuthState.authenticated(readyUser({ mustChangePassword: true })),
      update: AppUpdateState.blocked,
    });
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('app-update-required-title')).toBeNull();
  });

  // The update screen is a lazy component, so it is awaited with `findByTestId`; looking it up
  // right after the render could come too early.
  it('shows the forced-update screen alone while the update is overdue', async () => {
    gate({ update: AppUpdateState.blocked });
    expect((await screen.findByTestId('app-update-required-title')).textContent).toBe('يجب تحديث التطبيق');
    expect(screen.queryByTestId('page')).toBeNull();
  });

  // Follows the mount count through three changes. Three pending changes in the sync status leave
  // it at 1, moving to `org-2` makes it 2, and `user-8` in that same organization makes it 3.
  // Without the key, state of one organization or user would live on under the next.
  it('lets the app through once every step has passed, and builds it afresh for another organization or user only', async () => {
    const fakes = gate();
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(mounts).toBe(1);
    act(() => fakes.sync.set(syncedStatus.with({ pending: 3, stage: syncedStatus.stage })));
    await settle();
    expect(mounts).toBe(1);
    act(() => fakes.organizations.set(new OrganizationState({ organizations, activeId: 'org-2' })));
    await settle();
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(mounts).toBe(2);
    act(() => fakes.auth.set(AuthState.authenticated(readyUser({ id: 'user-8' }))));
    await settle();
    expect(mounts).toBe(3);
  });

  // Walks three statuses with no click in between: catalogue missing, catalogue there but startup
  // sync unfinished, then fully synced. The middle stage offers no continue button, as there is
  // nothing for the user to start.
  it('moves on by itself as the sync controller sets its flags', async () => {
    const fakes = gate({ sync: syncWith({ hasCatalog: false, startupSynced: false }) });
    expect(title()).toBe('انتظر لحظات، جارٍ تحميل موارد المؤسسة');
    act(() => fakes.sync.set(syncWith({ startupSynced: false })));
    expect(title()).toBe('جارٍ استكمال المزامنة مع الخادم');
    expect(screen.queryByRole('button', { name: 'استكمال التحميل' })).toBeNull();
    act(() => fakes.sync.set(syncedStatus));
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it.each([
    ['the first sync', syncWith({ hasCatalog: false })],
    ['the session', syncWith({ contextReady: false })],
  ])('runs a pass from the continue of %s, and signs out from its sign-out', (_name, sync) => {
    // Both buttons can be pressed in one render because neither fake changes state. Expecting
    // exactly `[{}]` proves a single pass, started without any options.
    const fakes = gate({ sync });
    fireEvent.click(button('استكمال التحميل'));
    expect(fakes.sync.passes).toEqual([{}]);
    fireEvent.click(button('تسجيل الخروج'));
    expect(fakes.auth.logouts).toBe(1);
  });

  // The same continue label serves several steps, so the permission count is checked too: the
  // button must run the action of the step on screen and not another one.
  it('loads the organizations again from the error screen only', () => {
    const fakes = gate({ organizations: new OrganizationState({ error: 'تعذّر تحميل بيانات المنشأة.' }) });
    expect(title()).toBe('تعذّر تحميل بيانات المنشأة.');
    fireEvent.click(button('استكمال التحميل'));
    expect(fakes.organizations.loads).toBe(1);
    expect(fakes.permissions.loads).toBe(0);
  });

  it('loads the permissions again while they are retried', () => {
    const fakes = gate({ permissions: new PermissionState({ retrying: true }) });
    expect(title()).toBe('جارٍ الاتصال بالخادم للتحقق من صلاحياتك…');
    expect(screen.getByText('لم يصل رد الخادم بعد؛ نعيد المحاولة تلقائيًا.')).toBeTruthy();
    fireEvent.click(button('استكمال التحميل'));
    expect(fakes.permissions.loads).toBe(1);
  });

  // The problem carries the same organization id that `gate` makes active by default, so it
  // applies to the organization on screen.
  it("shows the active organization's key problem with the sign-out", async () => {
    const error = new DatabaseKeyUnavailable('notEscrowed');
    const fakes = gate({ keyProblem: { organizationId, error } });
    expect(screen.getByTestId('database-key-message').textContent).toBe(error.message);
    // The awaited `act` lets promises started by the click settle before the count is read.
    await act(async () => fireEvent.click(button('تسجيل الخروج')));
    expect(fakes.auth.logouts).toBe(1);
  });

  it('signs a revoked session out from the denied screen', () => {
    const fakes = gate({ denial: denial('session_revoked') });
    expect(screen.getByTestId('organization-denied-title').textContent).toBe('أنهى مسؤول المؤسسة جلستك فيها');
    fireEvent.click(button('تسجيل الدخول من جديد'));
    expect(fakes.auth.logouts).toBe(1);
  });

  // The order of clicks matters. Selecting `org-2` only records the id and leaves the denied
  // screen up, whereas the recheck clears the denial and takes the screen away with its buttons.
  it('clears a blocked device denial and loads the permissions on "إعادة الفحص", or moves to another organization', () => {
    const fakes = gate({ denial: denial('device_blocked') });
    fireEvent.click(button('فرع الشمال'));
    expect(fakes.organizations.selected).toEqual(['org-2']);
    fireEvent.click(button('إعادة الفحص'));
    expect(fakes.denial.retries).toBe(1);
    expect(fakes.permissions.loads).toBe(1);
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  // The status lacks the catalogue as well as being blocked, and the device screen is still the
  // one expected. Its recheck hands back the controller's promise, so the click is awaited until
  // the answer is drawn.
  it("rechecks the device through the sync controller and shows the controller's answer", async () => {
    const fakes = gate({
      sync: syncWith({ hasCatalog: false, verification: verification({ blocked: true }) }),
    });
    fakes.sync.recheckAnswer = 'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.';
    await act(async () => fireEvent.click(button('إعادة الفحص')));
    expect(fakes.sync.rechecks).toBe(1);
    expect(screen.getByTestId('device-verification-notice').textContent).toBe(
      'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.',
    );
  });
});

describe("the organization's clock under the gate", () => {
  let database: AppDatabase;
  // Each test gets a database of its own, so a profile stored by one case is not found by the
  // next.
  openDatabaseForEachTest((opened) => {
    database = opened;
  });

  // 23:30 on the 31st of December on the device, in Gaza (UTC+2 in winter), where the tests run.
  beforeEach(() => {
    // Only `Date` is faked: timeouts stay real, so database work and polling can go on. Months
    // count from 0 in `Date.UTC`, which makes 11 December.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(Date.UTC(2026, 11, 31, 21, 30)) });
  });

  // The date settings outlive a test because they are set module-wide. Without the reset, the
  // offset one case read would still apply when the next expects the device's own time.
  afterEach(() => {
    vi.useRealTimers();
    configureDates(null, null, null);
  });

  // The clock line is the last child of the greeting. Optional chaining yields undefined if it has
  // no children, which fails the comparison instead of throwing.
  const clock = () => screen.getByTestId('home-greeting').lastElementChild?.textContent;
  // Writes a profile holding just the offset, in minutes east of UTC, under the key the session's
  // profile is read from.
  const storeProfile = (offset: number) =>
    database.writeValue('organization.profile', JSON.stringify({ locale: { utc_offset_minutes: offset } }));

  // The instant is 21:30 UTC on 31 December. Adding 0 minutes keeps it there, 240 gives 01:30 on 1
  // January 2027, and 150 lands exactly on 00:00, so the day, month and year must roll over
  // together with the hour.
  it.each<[string, number, string]>([
    ['a shop at UTC', 0, '31/12/2026  •  21:30'],
    ['a shop already in the new year', 240, '01/01/2027  •  01:30'],
    ['a shop on its first minutes of the year', 150, '01/01/2027  •  00:00'],
  ])(
    "%s: a page that reads nothing of the profile tells the shop's time once the session has read it",
    async (_case, offset, shown) => {
      gate({ database, page: <HomeGreeting name="ليلى" /> });
      expect(clock()).toBe('31/12/2026  •  23:30');
      // As the first sign-in stores the profile it fetched: the page stays, no reload.
      await act(() => storeProfile(offset));
      // The write resolving does not mean the page has redrawn: the profile still has to come
      // through its stream, so the clock is polled.
      await vi.waitFor(() => expect(clock()).toBe(shown));
    },
  );

  // Here the write comes before the mount, so the session must pick up the value already there and
  // not just later changes.
  it('reads a profile stored before the session starts, as a reload finds it', async () => {
    await storeProfile(240);
    gate({ database, page: <HomeGreeting name="ليلى" /> });
    await vi.waitFor(() => expect(clock()).toBe('01/01/2027  •  01:30'));
  });
});
