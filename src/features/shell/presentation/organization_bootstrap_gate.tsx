/**
 * Stands between the signed-in user and every page: on each change of what it watches it walks
 * the start of a working session (`bootstrapStep`) and shows the first screen that applies, or
 * lets the page through inside the two setup gates, in a subtree of its own for the organization
 * and the user so that nothing of one survives into the other. It keeps no state: the
 * controllers it watches move it on by themselves.
 */
import { Fragment, type ReactNode } from 'react';
import { GateNavigator } from '../../../components/navigation/gate_navigator';
import { appUpdateStateProvider } from '../../../core/app_update/app_update_state_provider';
import { databaseDamageProvider } from '../../../core/database/database_damage';
import { databaseKeyProblemProvider } from '../../../core/database/database_provider';
import { DatabaseKeyScreen } from '../../../core/database/presentation/database_key_screen';
import { useContainer, useListen, useWatch } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import type { AuthState } from '../../../stores/auth/auth_state';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { organizationDenialProvider } from '../../../stores/organization/organization_denial_controller';
import { organizationProfileStreamProvider } from '../../../stores/organization/organization_profile_provider';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { OperatingSetupGate } from '../../onboarding/presentation/operating_setup_gate';
import { PaymentSetupGate } from '../../onboarding/presentation/payment_setup_gate';
import { bootstrapStep, type PreparationAction, readyUserOf } from '../../sync/domain/bootstrap_decision';
import { DamagedDatabaseScreen } from '../../sync/presentation/damaged_database_screen';
import { DeviceVerificationScreen } from '../../sync/presentation/device_verification_screen';
import { OrganizationDeniedScreen } from '../../sync/presentation/organization_denied_screen';
import { PreparationScreen } from '../../sync/presentation/preparation_screen';
import { LazyAppUpdateRequiredScreen } from './app_update_required_lazy';

function reported(what: string, work: Promise<unknown>): void {
  work.catch((failure: unknown) =>
    console.error(`${what} failed: ${failure instanceof Error ? failure.message : String(failure)}`),
  );
}

const ignore = () => {};

/**
 * Reading the organization's profile sets the money and date formats every page writes in, and a
 * page that shows nothing of the profile (the till) would otherwise draw the device's clock until
 * some sheet happens to read it: the organization's session reads it from its start, and the root
 * redraws the pages once it is read.
 */
function OrganizationFormats() {
  useListen(organizationProfileStreamProvider, ignore);
  return null;
}

export function OrganizationBootstrapGate({ children }: { children?: ReactNode }) {
  const auth = useWatch(authControllerProvider);
  // Signed out, or still setting up: nothing below is read, so no sync starts before it may.
  if (readyUserOf(auth) === null) return children;
  return <ReadyUserGate auth={auth}>{children}</ReadyUserGate>;
}

function ReadyUserGate({ auth, children }: { auth: AuthState; children?: ReactNode }) {
  const container = useContainer();
  const organizations = useWatch(organizationControllerProvider);
  const step = bootstrapStep({
    auth,
    update: useWatch(appUpdateStateProvider),
    organizations,
    keyProblem: useWatch(databaseKeyProblemProvider),
    damage: useWatch(databaseDamageProvider),
    denial: useWatch(organizationDenialProvider),
    permissions: useWatch(permissionControllerProvider),
    sync: useWatch(syncControllerProvider),
  });

  const signOut = () => reported('sign-out', container.notifier(authControllerProvider).logout());
  const loadPermissions = () =>
    reported('the permission load', container.notifier(permissionControllerProvider).load());
  const actions: Record<PreparationAction, () => void> = {
    loadOrganizations: () =>
      reported('the organization load', container.notifier(organizationControllerProvider).load()),
    loadPermissions,
    syncNow: () => reported('the sync pass', container.notifier(syncControllerProvider).syncNow()),
  };

  switch (step.kind) {
    case 'page':
      return children;
    case 'update':
      return <GateNavigator child={<LazyAppUpdateRequiredScreen />} />;
    case 'preparation': {
      const { stage, title, body, progress, caption, action } = step.preparation;
      return (
        <PreparationScreen
          stage={stage}
          title={title}
          body={body}
          progress={progress}
          caption={caption}
          onContinue={action ? actions[action] : undefined}
          onSignOut={signOut}
        />
      );
    }
    case 'databaseKey':
      return <GateNavigator child={<DatabaseKeyScreen error={step.error} onSignOut={signOut} />} />;
    case 'damagedDatabase':
      return <GateNavigator child={<DamagedDatabaseScreen damage={step.damage} onSignOut={signOut} />} />;
    case 'denied':
      return (
        <GateNavigator
          child={
            <OrganizationDeniedScreen
              denial={step.denial}
              organizations={organizations.organizations}
              activeId={organizations.activeId ?? null}
              onRecheck={() => {
                container.notifier(organizationDenialProvider).retry();
                loadPermissions();
              }}
              onSelect={(id) =>
                reported(
                  'choosing the organization',
                  container.notifier(organizationControllerProvider).select(id),
                )
              }
              onSignOut={signOut}
            />
          }
        />
      );
    case 'device':
      return (
        <GateNavigator
          child={
            <DeviceVerificationScreen
              verification={step.verification}
              onRecheck={() => container.notifier(syncControllerProvider).recheckVerification()}
              onSignOut={signOut}
            />
          }
        />
      );
    case 'app':
      return (
        <Fragment key={step.key}>
          <OrganizationFormats />
          <OperatingSetupGate>
            <PaymentSetupGate>{children}</PaymentSetupGate>
          </OperatingSetupGate>
        </Fragment>
      );
  }
}
