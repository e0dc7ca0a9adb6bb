/*
 * Checks which screen the app shows between sign-in and the opened app, and what the waiting
 * screens say. `bootstrapStep` is run over a table in which each row changes a few inputs of a
 * state that is ready to open, so a row shows the effect of just those changes. The later groups
 * call the builders of the first-sync and start-up sync screens directly, for their title, body,
 * progress and continue action. The last ones cover the rounding of the percentage and the
 * resource labels that the bodies use.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateState } from '../../../core/app_update/app_update_signal';
import { DatabaseKeyUnavailable } from '../../../core/database/database_key';
import { BootstrapProgress, SyncStage } from '../../../core/sync/sync_models';
import { AuthState, AuthStatus } from '../../../stores/auth/auth_state';
import { OrganizationState } from '../../../stores/organization/organization_state';
import { Onboarding, OnboardingStep } from '../../auth/domain/auth_user';
import {
  type BootstrapInputs,
  type BootstrapStep,
  bootstrapStep,
  firstSyncPreparation,
  type Preparation,
  progressLine,
  resourceLabels,
  startupSyncPreparation,
  wholePercent,
} from './bootstrap_decision';
import {
  denial,
  inputsWith,
  organizationId,
  organizations,
  readyInputs,
  readyUser,
  syncWith,
  userId,
  verification,
} from './bootstrap_test_inputs';

/**
 * The same error object goes into the inputs and is expected back in the step, so the key screen
 * receives the cause itself.
 */
const keyLost = new DatabaseKeyUnavailable('offline');
/**
 * Carries the active organization's id because damage counts only for the organization that is
 * open; one row swaps in "org-2" and expects the app to open as usual.
 */
const broken = { organizationId, finding: 'database disk image is malformed', keyMayBeWrong: false };
const revoked = denial('session_revoked');
/**
 * A device that is not allowed is stopped only while it has no catalogue. Once the catalogue is
 * held, the same verification lets the app open.
 */
const blockedDevice = verification({ blocked: true });
/**
 * Stricter than a block: waiting for approval holds the device even when the catalogue is already
 * there.
 */
const awaiting = verification({ awaiting_approval: true });
/**
 * With no flag set the device is neither trusted, blocked nor awaiting, and that counts as not
 * allowed. It differs from a `null` verification, which means not yet verified and passes on to
 * the first sync.
 */
const untrusted = verification({});

/**
 * Expected whenever the gate has no say: any status other than authenticated, no user, a password
 * to change or unfinished onboarding. Several of those rows also set an overdue update or a key
 * problem, to prove that the page still wins.
 */
const page: BootstrapStep = { kind: 'page' };
/**
 * Reached only when no earlier step holds. For the ready inputs the key is "org-1:user-7".
 */
const app: BootstrapStep = { kind: 'app', key: `${organizationId}:${userId}` };

/**
 * Wraps the fields as a whole step. `toEqual` treats a missing property and an undefined one
 * alike, so a row that leaves out `action` fails if the step offers one; that is how the rows
 * marked "with no continue" prove their point.
 */
function preparation(fields: Preparation): BootstrapStep {
  return { kind: 'preparation', preparation: fields };
}

/**
 * The step expected when the catalogue is missing and no pass is running. It wins even with the
 * session and the start-up pass also unfinished, because those two screens need a catalogue that
 * is already held. The body's second line is the text used before any resource is named, and no
 * progress is expected since none is counted yet.
 */
const firstSync = (title = 'انتظر لحظات، جارٍ تحميل موارد المؤسسة') =>
  preparation({
    stage: 'firstSync',
    title,
    body: 'يتم التجهيز مرة واحدة لهذه المؤسسة على هذا الجهاز.\nجارٍ بدء التجهيز',
    action: 'syncNow',
  });

/**
 * Takes its type from the fixture's own parameter, so a field that `readyUser` doesn't accept
 * fails type checking here.
 */
const signedInAs = (fields: Parameters<typeof readyUser>[0]) => AuthState.authenticated(readyUser(fields));

// The order of the steps is the rule under test, so many rows make two steps hold at once and
// expect the earlier: an overdue update beats loading organizations, a key problem beats a revoked
// session, and a revoked session beats permissions not yet loaded. Moving a check in
// `bootstrapStep` changes these results even when each check alone still works. The numbers
// between the rows name the steps in that order; near the end, 10a, 10b and 10c split the sync
// step by catalogue, session and start-up pass.
describe('bootstrapStep: one row per step, the first that holds decides', () => {
  const rows: readonly (readonly [string, Partial<BootstrapInputs>, BootstrapStep])[] = [
    // 1 and 2: not the gate's business, whatever else is the case.
    ...AuthStatus.values
      .filter((status) => status !== AuthStatus.authenticated)
      .map(
        (status) =>
          [
            `${status.name}: the page as it is`,
            { auth: new AuthState({ status, user: readyUser() }), update: AppUpdateState.blocked },
            page,
          ] as const,
      ),
    [
      'authenticated without a user: the page',
      { auth: new AuthState({ status: AuthStatus.authenticated }) },
      page,
    ],
    [
      'a password to change: the page, even with the update overdue',
      { auth: signedInAs({ mustChangePassword: true }), update: AppUpdateState.blocked },
      page,
    ],
    ...OnboardingStep.values
      .filter((step) => step !== OnboardingStep.ready)
      .map(
        (step) =>
          [
            `onboarding at ${step.name}: the page`,
            {
              auth: signedInAs({ onboarding: new Onboarding({ step }) }),
              keyProblem: { organizationId, error: keyLost },
            },
            page,
          ] as const,
      ),
    // 3
    [
      'the update overdue: the update screen before anything else',
      { update: AppUpdateState.blocked, organizations: new OrganizationState({ loading: true }) },
      { kind: 'update' },
    ],
    ...[AppUpdateState.warning, AppUpdateState.due, AppUpdateState.available].map(
      (update) => [`the update ${update}: the app`, { update }, app] as const,
    ),
    // 4
    [
      'organizations loading: the check, with no continue',
      { organizations: new OrganizationState({ loading: true }) },
      preparation({ stage: 'organization', title: 'جارٍ التحقق من المؤسسة…' }),
    ],
    [
      'no active organization: the check, with no continue',
      { organizations: new OrganizationState({ organizations, activeId: null }) },
      preparation({ stage: 'organization', title: 'جارٍ التحقق من المؤسسة…' }),
    ],
    [
      'an organization error: its text as the title, and the continue loads again',
      { organizations: new OrganizationState({ error: 'تعذّر تحميل بيانات المنشأة.' }) },
      preparation({
        stage: 'organization',
        title: 'تعذّر تحميل بيانات المنشأة.',
        action: 'loadOrganizations',
      }),
    ],
    // 5
    [
      'a key problem of the active organization: the key screen',
      { keyProblem: { organizationId, error: keyLost }, denial: revoked },
      { kind: 'databaseKey', error: keyLost },
    ],
    [
      'a key problem of another organization is ignored',
      { keyProblem: { organizationId: 'org-2', error: keyLost } },
      app,
    ],
    [
      'a damaged file of the active organization: its own screen, not the wait for the server',
      {
        damage: broken,
        permissions: { loaded: false, retrying: true, permissions: new Set() },
      },
      { kind: 'damagedDatabase', damage: broken },
    ],
    [
      'a damaged file of another organization is ignored',
      { damage: { ...broken, organizationId: 'org-2' } },
      app,
    ],
    // 6
    [
      'a revoked session: the denied screen, before the permissions',
      { denial: revoked, permissions: { loaded: false, retrying: false, permissions: new Set() } },
      { kind: 'denied', denial: revoked },
    ],
    // 7
    [
      'permissions not loaded: the check, with no continue',
      { permissions: { loaded: false, retrying: false, permissions: new Set() } },
      preparation({ stage: 'permissions', title: 'جارٍ التحقق من صلاحياتك…' }),
    ],
    [
      'permissions retrying: the server is asked again, and the continue loads now',
      { permissions: { loaded: false, retrying: true, permissions: new Set() } },
      preparation({
        stage: 'permissions',
        title: 'جارٍ الاتصال بالخادم للتحقق من صلاحياتك…',
        body: 'لم يصل رد الخادم بعد؛ نعيد المحاولة تلقائيًا.',
        action: 'loadPermissions',
      }),
    ],
    [
      'permissions loaded and empty: not confirmed, with the continue',
      { permissions: { loaded: true, retrying: false, permissions: new Set() } },
      preparation({
        stage: 'permissions',
        title: 'تعذّر تأكيد صلاحيات الدخول إلى المؤسسة.',
        action: 'loadPermissions',
      }),
    ],
    // 8
    [
      'a blocked device without the catalogue: the device screen',
      { sync: syncWith({ verification: blockedDevice, hasCatalog: false }) },
      { kind: 'device', verification: blockedDevice },
    ],
    [
      'an untrusted device without the catalogue: the device screen',
      { sync: syncWith({ verification: untrusted, hasCatalog: false }) },
      { kind: 'device', verification: untrusted },
    ],
    [
      'a device not allowed but holding the catalogue passes',
      { sync: syncWith({ verification: blockedDevice }) },
      app,
    ],
    [
      'a device awaiting approval is held even with the catalogue',
      { sync: syncWith({ verification: awaiting }) },
      { kind: 'device', verification: awaiting },
    ],
    ['an allowed device passes', { sync: syncWith({ verification: verification({ trusted: true }) }) }, app],
    [
      'a device not yet verified passes',
      { sync: syncWith({ verification: null, hasCatalog: false }) },
      firstSync(),
    ],
    // 9 and 11
    ['every start-up flag set: the app, keyed "<org>:<user>"', {}, app],
    // 10a
    [
      'the catalogue checked and held, the start-up pass running: the start-up sync, with no continue',
      { sync: syncWith({ startupSynced: false, syncing: false }) },
      preparation({
        stage: 'startupSync',
        title: 'جارٍ استكمال المزامنة مع الخادم',
        body: 'تُفتح الشاشات عند اكتمالها، ودون اتصال تُفتح على بيانات الجهاز.\nبدء المزامنة',
      }),
    ],
    // 10b
    [
      'the catalogue held, the session missing, no pass running: the session screen with its continue',
      { sync: syncWith({ contextReady: false }) },
      preparation({ stage: 'session', title: 'جارٍ تجهيز جلسة المستخدم…', action: 'syncNow' }),
    ],
    [
      'the session screen hides its continue while a pass runs',
      { sync: syncWith({ contextReady: false, syncing: true, stage: SyncStage.push }) },
      preparation({ stage: 'session', title: 'جارٍ تجهيز جلسة المستخدم…' }),
    ],
    [
      'the session screen shows the last error as its title',
      { sync: syncWith({ contextReady: false, lastError: 'تعذّر الوصول إلى الخادم.' }) },
      preparation({ stage: 'session', title: 'تعذّر الوصول إلى الخادم.', action: 'syncNow' }),
    ],
    [
      'the catalogue held but not yet checked, the session missing: the session screen',
      { sync: syncWith({ preparationChecked: false, contextReady: false, startupSynced: false }) },
      preparation({ stage: 'session', title: 'جارٍ تجهيز جلسة المستخدم…', action: 'syncNow' }),
    ],
    // 10c
    ['no catalogue yet: the first sync', { sync: syncWith({ hasCatalog: false }) }, firstSync()],
    [
      'nothing checked yet: the first sync',
      {
        sync: syncWith({
          preparationChecked: false,
          hasCatalog: false,
          startupSynced: false,
          contextReady: false,
        }),
      },
      firstSync(),
    ],
  ];

  // `inputsWith` lays the row's change over the ready inputs, so the row with an empty change is
  // the plain path to the app.
  it.each(rows)('%s', (_name, change, expected) => {
    expect(bootstrapStep(inputsWith(change))).toEqual(expected);
  });

  // Both parts are changed together and compared with the ready key: the organization stands
  // before the colon and the user after it, so a change in either half gives a different text.
  it('keys the app on the active organization and the user, so either change makes a new key', () => {
    const other = bootstrapStep(
      inputsWith({
        auth: signedInAs({ id: 'user-8' }),
        organizations: new OrganizationState({ organizations, activeId: 'org-2' }),
      }),
    );
    expect(other).toEqual({ kind: 'app', key: 'org-2:user-8' });
    expect(bootstrapStep(readyInputs)).toEqual({ kind: 'app', key: 'org-1:user-7' });
  });
});

describe('the first-sync screen', () => {
  // Spreads the fields over the empty progress, so a test names only what it needs, and leaves out
  // the catalogue as on a device that has not been prepared yet.
  const progress = (fields: Partial<ConstructorParameters<typeof BootstrapProgress>[0]>) =>
    syncWith({
      hasCatalog: false,
      bootstrap: new BootstrapProgress({ ...BootstrapProgress.empty, ...fields }),
    });

  // A total of zero must be caught before dividing, since 0 / 0 is NaN and would reach the bar as
  // its value. Undefined tells the bar to run without one.
  it('gives a bar without a value and no percentage line while no resource is counted', () => {
    const screen = firstSyncPreparation(progress({ step: 0, total: 0 }));
    expect(screen.progress).toBeUndefined();
    expect(screen.caption).toBeUndefined();
  });

  it('gives 3 of 8 as 37% and its caption', () => {
    const screen = firstSyncPreparation(progress({ step: 3, total: 8, resource: 'products' }));
    // The fraction stays exact here, 0.375; rounding happens only when the percentage line is
    // written, which gives 37 and not 38.
    expect(screen.progress).toBe(3 / 8);
    expect(screen.caption).toBe('3 من 8 مراحل مكتملة');
    expect(progressLine(screen.progress ?? 0, screen.caption ?? '')).toBe('37% — 3 من 8 مراحل مكتملة');
  });

  // The second line of the body joins the resource's label and its row count, and each part can be
  // missing. Zero rows leave the label alone, one row is put in words without a digit, and a
  // resource without a label falls back to the starting text but keeps its count.
  it.each([
    ['120 rows of products', { resource: 'products', rows: 120 }, 'المنتجات — 120 سجلًا في هذه المحاولة'],
    ['one row of the lookups', { resource: 'lookups', rows: 1 }, 'خيارات المؤسسة — سجل واحد في هذه المحاولة'],
    ['a labelled resource with no rows yet', { resource: 'stock', rows: 0 }, 'المخزون'],
    [
      'a resource without a label',
      { resource: 'expenses', rows: 40 },
      'جارٍ بدء التجهيز — 40 سجلًا في هذه المحاولة',
    ],
    ['no resource', { resource: null, rows: 0 }, 'جارٍ بدء التجهيز'],
  ])('names %s in its body', (_name, fields, line) => {
    expect(firstSyncPreparation(progress(fields)).body).toBe(
      `يتم التجهيز مرة واحدة لهذه المؤسسة على هذا الجهاز.\n${line}`,
    );
  });

  // The last error comes first, even when the device is also known to be offline. An error made
  // only of spaces counts as none, and only `false` means cut off: `null`, nothing known yet,
  // keeps the normal waiting title so that no failure is announced too early.
  it.each([
    ['the last error', { lastError: 'الخادم مشغول.', online: false }, 'الخادم مشغول.'],
    [
      'a blank last error is no error',
      { lastError: '  ', online: true },
      'انتظر لحظات، جارٍ تحميل موارد المؤسسة',
    ],
    ['a device cut off', { online: false }, 'تعذّر الوصول إلى الخادم. سيُستكمل التحميل عند عودة الاتصال.'],
    ['nothing known of the network', { online: null }, 'انتظر لحظات، جارٍ تحميل موارد المؤسسة'],
    ['a reachable server', { online: true }, 'انتظر لحظات، جارٍ تحميل موارد المؤسسة'],
  ])('is titled by %s', (_name, fields, title) => {
    expect(firstSyncPreparation(syncWith({ hasCatalog: false, ...fields })).title).toBe(title);
  });

  // A running pass removes the continue, so the user isn't offered a second start while the first
  // is at work.
  it('offers its continue only while no pass runs', () => {
    expect(firstSyncPreparation(syncWith({ hasCatalog: false, syncing: false })).action).toBe('syncNow');
    expect(firstSyncPreparation(syncWith({ hasCatalog: false, syncing: true })).action).toBeUndefined();
  });
});

describe('the start-up sync screen', () => {
  // The fixed first line of the body in every stage; only the line below it changes.
  const lead = 'تُفتح الشاشات عند اكتمالها، ودون اتصال تُفتح على بيانات الجهاز.';
  // Returns the progress alone, unlike `progress` in the group above, because the stage has to be
  // set beside it.
  const pulling = (fields: Partial<ConstructorParameters<typeof BootstrapProgress>[0]>) =>
    new BootstrapProgress({ ...BootstrapProgress.empty, ...fields });

  // Only the pull names a resource and its rows, and it has a general text for one without a
  // label. The push has 2 of 8 set and still shows just its own text, while idle and tills both
  // fall back to the starting text.
  it.each([
    ['connecting', SyncStage.connecting, pulling({}), 'الاتصال بالخادم'],
    ['push', SyncStage.push, pulling({ step: 2, total: 8 }), 'إرسال العمليات المحفوظة على الجهاز'],
    [
      'pull with a label and rows',
      SyncStage.pull,
      pulling({ resource: 'customers', rows: 35 }),
      'تحديث العملاء — 35 سجلًا',
    ],
    ['pull without a label', SyncStage.pull, pulling({ resource: 'notes' }), 'تحديث البيانات'],
    ['uploads', SyncStage.uploads, pulling({}), 'رفع الملفات'],
    ['idle', SyncStage.idle, pulling({}), 'بدء المزامنة'],
    ['tills', SyncStage.tills, pulling({}), 'بدء المزامنة'],
  ])('tells the stage %s', (_name, stage, bootstrap, text) => {
    const screen = startupSyncPreparation(syncWith({ startupSynced: false, stage, bootstrap }));
    expect(screen.body).toBe(`${lead}\n${text}`);
    // No stage offers a continue. This differs from the first sync, which shows one as soon as no
    // pass runs; here even the table row with `syncing: false` expects none.
    expect(screen.action).toBeUndefined();
  });

  it('shows progress only while pulling with at least one resource', () => {
    // The step stays at 1, so differences in the results come from the stage and the total alone.
    const at = (stage: SyncStage, total: number) =>
      startupSyncPreparation(
        syncWith({ startupSynced: false, stage, bootstrap: pulling({ step: 1, total }) }),
      );
    // 1 / 4 = 0.25. The totals 4, 2 and 12 cover the Arabic forms of the counted word: plural, a
    // dual without a digit, and singular from 11 on.
    expect(at(SyncStage.pull, 4)).toMatchObject({ progress: 0.25, caption: '1 من 4 مراحل مكتملة' });
    expect(at(SyncStage.pull, 2).caption).toBe('1 من مرحلتين مكتملة');
    expect(at(SyncStage.pull, 12).caption).toBe('1 من 12 مرحلة مكتملة');
    // Pulling alone is not enough: with a total of zero there is nothing to divide by.
    expect(at(SyncStage.pull, 0).progress).toBeUndefined();
    // The same 1 of 4 that gave 0.25 while pulling gives nothing during the push, so the stage is
    // checked as well as the total.
    expect(at(SyncStage.push, 4).progress).toBeUndefined();
    expect(at(SyncStage.push, 4).caption).toBeUndefined();
  });
});

describe('the percentage', () => {
  // Rounding down keeps 100 for finished work: 0.999 is still 99. The rows for 29 and 57 guard
  // against floating point, where 0.29 * 100 is 28.999999999999996 and 0.57 * 100 is
  // 56.99999999999999, so a bare `Math.floor` of the product would show 28 and 56.
  it.each([
    [0, 0],
    [3 / 8, 37],
    [29 / 100, 29],
    [57 / 100, 57],
    [0.999, 99],
    [1, 100],
  ])('of %d is %d, rounded down', (fraction, percent) => {
    expect(wholePercent(fraction)).toBe(percent);
  });
});

it('labels the twenty resources the preparation screens name', () => {
  // The exact size makes adding or dropping a label a deliberate change. Resources may lack one:
  // the cases above use "expenses" and "notes" as unlabelled, so labelling either would break them
  // too.
  expect(resourceLabels.size).toBe(20);
  expect(resourceLabels.get('customer_promises')).toBe('وعود التحويل');
  expect(resourceLabels.get('receipts')).toBe('نتائج العمليات');
});
