/**
 * The gate's watched values for the tests of its decision and its screens: a user who has set
 * everything up, in the active organization "org-1" with every permission, on a device whose
 * start-up sync is over; each test changes what it is about. Tests only; nothing in the app
 * imports it.
 */
import { OrganizationDenial } from '../../../core/api/organization_denial';
import { AppUpdateState } from '../../../core/app_update/app_update_signal';
import { DeviceVerification, type DeviceVerificationJson } from '../../../core/device/device_verification';
import { SyncStatus, type SyncStatusFields } from '../../../core/sync/sync_status';
import { AuthState } from '../../../stores/auth/auth_state';
import { OrganizationState } from '../../../stores/organization/organization_state';
import { AuthUser, Onboarding, OnboardingStep } from '../../auth/domain/auth_user';
import { Organization } from '../../organizations/domain/organization';
import type { BootstrapInputs } from './bootstrap_decision';

export const organizationId = 'org-1';
export const userId = 'user-7';

export function readyUser(fields: Partial<ConstructorParameters<typeof AuthUser>[0]> = {}): AuthUser {
  return new AuthUser({
    id: userId,
    username: 'sara',
    email: 'sara@example.test',
    firstName: 'سارة',
    lastName: 'الخطيب',
    mustChangePassword: false,
    onboarding: new Onboarding({ step: OnboardingStep.ready }),
    ...fields,
  });
}

export const organizations = [
  new Organization({ id: organizationId, name: 'متجر الأمل' }),
  new Organization({ id: 'org-2', name: 'فرع الشمال' }),
];

/** Every start-up flag set: the app is let through. */
export const syncedStatus: SyncStatus = SyncStatus.starting.with({
  preparationChecked: true,
  hasCatalog: true,
  contextReady: true,
  startupSynced: true,
  online: true,
});

export function syncWith(fields: Partial<SyncStatusFields>): SyncStatus {
  return syncedStatus.with(fields);
}

export function verification(fields: Partial<DeviceVerificationJson>): DeviceVerification {
  return DeviceVerification.fromJson({
    trusted: false,
    blocked: false,
    requires_trust: true,
    code: 7,
    name: 'Chrome on Android',
    ...fields,
  });
}

export function denial(code: string): OrganizationDenial {
  return new OrganizationDenial({ xOrgId: organizationId, organizationAccess: code, data: undefined });
}

export const readyInputs: BootstrapInputs = {
  auth: AuthState.authenticated(readyUser()),
  update: AppUpdateState.current,
  organizations: new OrganizationState({ organizations, activeId: organizationId }),
  keyProblem: null,
  denial: null,
  permissions: { loaded: true, retrying: false, permissions: new Set(['*']) },
  sync: syncedStatus,
};

export function inputsWith(change: Partial<BootstrapInputs>): BootstrapInputs {
  return { ...readyInputs, ...change };
}
