/**
 * What stands between a signed-in user and the app at the start of a working session, decided
 * from the values the start-up gate watches. The steps are taken in a fixed order and the first
 * that holds decides; the gate only draws the answer, so the whole walk is one pure function.
 */
import type { OrganizationDenial } from '../../../core/api/organization_denial';
import { AppUpdateState } from '../../../core/app_update/app_update_signal';
import type { DatabaseDamage } from '../../../core/database/database_damage';
import type { DatabaseKeyUnavailable } from '../../../core/database/database_key';
import type { DatabaseKeyProblem } from '../../../core/database/database_provider';
import type { DeviceVerification } from '../../../core/device/device_verification';
import { type BootstrapProgress, SyncStage } from '../../../core/sync/sync_models';
import type { SyncStatus } from '../../../core/sync/sync_status';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { type AuthState, AuthStatus } from '../../../stores/auth/auth_state';
import type { OrganizationState } from '../../../stores/organization/organization_state';
import { type AuthUser, OnboardingStep } from '../../auth/domain/auth_user';

/** The watched values, as the gate reads them. */
export interface BootstrapInputs {
  readonly auth: AuthState;
  readonly update: AppUpdateState;
  readonly organizations: Pick<OrganizationState, 'loading' | 'activeId' | 'error'>;
  readonly keyProblem: DatabaseKeyProblem | null;
  /** The organization's file cannot be opened or is damaged. */
  readonly damage?: DatabaseDamage | null;
  readonly denial: OrganizationDenial | null;
  readonly permissions: {
    readonly loaded: boolean;
    readonly retrying: boolean;
    readonly permissions: ReadonlySet<string>;
  };
  readonly sync: SyncStatus;
}

/** What a preparation screen's continue button runs. */
export type PreparationAction = 'loadOrganizations' | 'loadPermissions' | 'syncNow';

/** Which wait a preparation screen stands for. */
export type PreparationStage = 'organization' | 'permissions' | 'startupSync' | 'session' | 'firstSync';

/** A preparation screen as values: nothing on it but what is given here and the sign-out. */
export interface Preparation {
  readonly stage: PreparationStage;
  readonly title: string;
  readonly body?: string;
  /** Between 0 and 1; without it the bar runs without a value. */
  readonly progress?: number;
  /** The words after the percentage. */
  readonly caption?: string;
  readonly action?: PreparationAction;
}

export type BootstrapStep =
  /** Not the gate's business: the router shows sign-in, the password change or onboarding. */
  | { readonly kind: 'page' }
  | { readonly kind: 'update' }
  | { readonly kind: 'preparation'; readonly preparation: Preparation }
  | { readonly kind: 'databaseKey'; readonly error: DatabaseKeyUnavailable }
  | { readonly kind: 'damagedDatabase'; readonly damage: DatabaseDamage }
  | { readonly kind: 'denied'; readonly denial: OrganizationDenial }
  | { readonly kind: 'device'; readonly verification: DeviceVerification }
  /** Everything is ready: the app, in a subtree of its own for this organization and user. */
  | { readonly kind: 'app'; readonly key: string };

/** What the preparation screens call each pulled resource; a resource not named has no label. */
export const resourceLabels: ReadonlyMap<string, string> = new Map([
  ['settings', 'إعدادات المؤسسة'],
  ['categories', 'التصنيفات'],
  ['brands', 'العلامات التجارية'],
  ['units', 'الوحدات'],
  ['attributes', 'خصائص المنتجات'],
  ['products', 'المنتجات'],
  ['customers', 'العملاء'],
  ['customer_invoices', 'فواتير العملاء'],
  ['customer_payments', 'مقبوضات العملاء'],
  ['customer_refunds', 'مبالغ مردودة للعملاء'],
  ['customer_promises', 'وعود التحويل'],
  ['customer_follow_ups', 'سجل متابعة العملاء'],
  ['pos_shifts', 'ورديات الفرع'],
  ['pos_records', 'فواتير الفرع'],
  ['pos_transfers', 'حوالات الفرع'],
  ['pos_cash_movements', 'حركات نقد الأدراج'],
  ['pos_tills', 'نقاط البيع'],
  ['stock', 'المخزون'],
  ['receipts', 'نتائج العمليات'],
  ['lookups', 'خيارات المؤسسة'],
]);

export function resourceLabel(resource: string | null | undefined): string | undefined {
  return resource ? resourceLabels.get(resource) : undefined;
}

export const organizationCheckTitle = 'جارٍ التحقق من المؤسسة…';
export const permissionsUnconfirmedTitle = 'تعذّر تأكيد صلاحيات الدخول إلى المؤسسة.';
export const permissionsRetryingTitle = 'جارٍ الاتصال بالخادم للتحقق من صلاحياتك…';
export const permissionsCheckTitle = 'جارٍ التحقق من صلاحياتك…';
export const permissionsRetryingBody = 'لم يصل رد الخادم بعد؛ نعيد المحاولة تلقائيًا.';
export const sessionPreparationTitle = 'جارٍ تجهيز جلسة المستخدم…';
export const firstSyncOfflineTitle = 'تعذّر الوصول إلى الخادم. سيُستكمل التحميل عند عودة الاتصال.';
export const firstSyncTitle = 'انتظر لحظات، جارٍ تحميل موارد المؤسسة';
export const firstSyncLead = 'يتم التجهيز مرة واحدة لهذه المؤسسة على هذا الجهاز.';
export const firstSyncStarting = 'جارٍ بدء التجهيز';
export const startupSyncTitle = 'جارٍ استكمال المزامنة مع الخادم';
export const startupSyncLead = 'تُفتح الشاشات عند اكتمالها، ودون اتصال تُفتح على بيانات الجهاز.';

/** "3 من 8 مراحل مكتملة": the words after the percentage. */
export function stepsCaption(progress: BootstrapProgress): string {
  return `${progress.step} من ${countedNoun(progress.total, Nouns.stage.genitive)} مكتملة`;
}

/**
 * The whole percent of a fraction, rounded down. The product is nudged before it is cut: 29 / 100
 * times 100 is 28.999999999999996 in binary, and the line must read 29.
 */
export function wholePercent(fraction: number): number {
  return Math.floor(fraction * 100 + 1e-9);
}

/** The line under the bar: "37% — 3 من 8 مراحل مكتملة". */
export function progressLine(fraction: number, caption: string): string {
  return `${wholePercent(fraction)}% — ${caption}`;
}

/** A text worth showing: none for a missing or blank one. */
function shown(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}

function pullProgress(progress: BootstrapProgress): Pick<Preparation, 'progress' | 'caption'> {
  if (progress.total < 1) return {};
  return { progress: progress.step / progress.total, caption: stepsCaption(progress) };
}

/** The first download, made once per organization on this device. */
export function firstSyncPreparation(sync: SyncStatus): Preparation {
  const progress = sync.bootstrap;
  const title = shown(sync.lastError) ?? (sync.online === false ? firstSyncOfflineTitle : firstSyncTitle);
  const rows = progress.rows >= 1 ? ` — ${countedNoun(progress.rows, Nouns.record)} في هذه المحاولة` : '';
  const body = `${firstSyncLead}\n${resourceLabel(progress.resource) ?? firstSyncStarting}${rows}`;
  return {
    stage: 'firstSync',
    title,
    body,
    ...pullProgress(progress),
    ...(sync.syncing ? {} : { action: 'syncNow' as const }),
  };
}

function stageText(sync: SyncStatus): string {
  switch (sync.stage) {
    case SyncStage.connecting:
      return 'الاتصال بالخادم';
    case SyncStage.push:
      return 'إرسال العمليات المحفوظة على الجهاز';
    case SyncStage.pull: {
      const progress = sync.bootstrap;
      const rows = progress.rows >= 1 ? ` — ${countedNoun(progress.rows, Nouns.record)}` : '';
      return `تحديث ${resourceLabel(progress.resource) ?? 'البيانات'}${rows}`;
    }
    case SyncStage.uploads:
      return 'رفع الملفات';
    default:
      return 'بدء المزامنة';
  }
}

/** The first pass after the database opened, on a device that already holds the catalogue. */
export function startupSyncPreparation(sync: SyncStatus): Preparation {
  return {
    stage: 'startupSync',
    title: startupSyncTitle,
    body: `${startupSyncLead}\n${stageText(sync)}`,
    ...(sync.stage === SyncStage.pull ? pullProgress(sync.bootstrap) : {}),
  };
}

function preparation(preparation: Preparation): BootstrapStep {
  return { kind: 'preparation', preparation };
}

const page: BootstrapStep = Object.freeze({ kind: 'page' });

/**
 * The signed-in user who has set up nothing yet is not the gate's business, nor anyone signed
 * out: the router shows sign-in, the password change and onboarding.
 */
export function readyUserOf(auth: AuthState): AuthUser | null {
  if (auth.status !== AuthStatus.authenticated) return null;
  const user = auth.user ?? null;
  if (!user || user.mustChangePassword || user.onboarding.step !== OnboardingStep.ready) return null;
  return user;
}

/** The gate's answer for these values: the first step whose condition holds. */
export function bootstrapStep(inputs: BootstrapInputs): BootstrapStep {
  const { organizations, permissions, sync } = inputs;
  const user = readyUserOf(inputs.auth);
  if (user === null) return page;
  if (inputs.update === AppUpdateState.blocked) return { kind: 'update' };

  const activeId = organizations.activeId ?? null;
  if (organizations.loading || activeId === null) {
    const error = shown(organizations.error);
    return preparation({
      stage: 'organization',
      title: error ?? organizationCheckTitle,
      ...(error === null ? {} : { action: 'loadOrganizations' as const }),
    });
  }

  const keyProblem = inputs.keyProblem;
  if (keyProblem && keyProblem.organizationId === activeId) {
    return { kind: 'databaseKey', error: keyProblem.error };
  }
  // Before the permissions: their wait would blame the server for a file that cannot open.
  const damage = inputs.damage ?? null;
  if (damage && damage.organizationId === activeId) return { kind: 'damagedDatabase', damage };
  if (inputs.denial) return { kind: 'denied', denial: inputs.denial };

  if (!permissions.loaded || permissions.permissions.size === 0) {
    const { loaded, retrying } = permissions;
    return preparation({
      stage: 'permissions',
      title: loaded
        ? permissionsUnconfirmedTitle
        : retrying
          ? permissionsRetryingTitle
          : permissionsCheckTitle,
      ...(retrying ? { body: permissionsRetryingBody } : {}),
      ...(loaded || retrying ? { action: 'loadPermissions' as const } : {}),
    });
  }

  const verification = sync.verification ?? null;
  if (
    verification !== null &&
    !verification.allowed &&
    !(sync.hasCatalog && !verification.awaitingApproval)
  ) {
    return { kind: 'device', verification };
  }

  if (sync.preparationChecked && sync.hasCatalog && sync.contextReady && sync.startupSynced) {
    return { kind: 'app', key: `${activeId}:${user.id}` };
  }
  if (sync.preparationChecked && sync.hasCatalog && !sync.startupSynced) {
    return preparation(startupSyncPreparation(sync));
  }
  if (sync.hasCatalog && !sync.contextReady) {
    return preparation({
      stage: 'session',
      title: shown(sync.lastError) ?? sessionPreparationTitle,
      ...(sync.syncing ? {} : { action: 'syncNow' as const }),
    });
  }
  return preparation(firstSyncPreparation(sync));
}
