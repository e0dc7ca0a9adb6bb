import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { OnboardingStep } from '../../auth/domain/auth_user';
import { NoOrganizationScreen } from './no_organization_screen';
import { disposeDrawn, drawOnStandIn } from './onboarding_test_fixture';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
afterEach(disposeDrawn);

/**
 * Counts up across the tests so that each user name is new: blocked-1, blocked-2 and so on.
 */
let number = 0;
function blockedUser(email: string) {
  number += 1;
  return server.state.addUser({
    username: `blocked-${number}`,
    password: 'secret-pass',
    email,
    firstName: 'ليلى',
    lastName: 'حداد',
    canCreateOrganizations: false,
  });
}

const rows = () => screen.queryAllByTestId('no-organization-account-row').map((row) => row.textContent);

describe('NoOrganizationScreen', () => {
  it.each([
    ['', ['الحساب: ليلى حداد']],
    ['layla@example.com', ['الحساب: ليلى حداد', 'البريد: layla@example.com']],
  ])('with the e-mail %j shows the rows %j', async (email, shown) => {
    await drawOnStandIn(server, blockedUser(email), <NoOrganizationScreen />);
    expect(screen.getByText('لا توجد مؤسسة مرتبطة بحسابك')).toBeTruthy();
    expect(rows()).toEqual(shown);
    // Index 1 is the organization stage, second in the order password, organization, settings,
    // payments.
    expect(screen.getAllByTestId('onboarding-step').map((step) => step.dataset.state)[1]).toBe('current');
  });

  it('moves on when "تحديث الحالة" finds the step changed on the server', async () => {
    const user = blockedUser('');
    const drawn = await drawOnStandIn(server, user, <NoOrganizationScreen />);
    const step = () => drawn.container.read(authControllerProvider).user?.onboarding?.step;
    expect(step()).toBe(OnboardingStep.blocked);
    // Changed only after the first step was read as blocked, which proves that the screen started
    // from the old state.
    user.canCreateOrganizations = true;
    await act(async () => fireEvent.click(screen.getByTestId('no-organization-refresh')));
    await waitFor(() => expect(step()).toBe(OnboardingStep.organization));
  });

  it('changes nothing when the refresh fails', async () => {
    const drawn = await drawOnStandIn(server, blockedUser(''), <NoOrganizationScreen />);
    server.switches.answer('/auth/me/', 500, { success: false, message: 'عطل', errors: {} });
    await act(async () => fireEvent.click(screen.getByTestId('no-organization-refresh')));
    // Lets the failed request's pending promise callbacks run first; otherwise the unchanged state
    // could be read before the failure was handled.
    await act(async () => {});
    expect(drawn.container.read(authControllerProvider).user?.onboarding?.step).toBe(OnboardingStep.blocked);
    expect(rows()).toEqual(['الحساب: ليلى حداد']);
  });

  it('signs out', async () => {
    const drawn = await drawOnStandIn(server, blockedUser(''), <NoOrganizationScreen />);
    await act(async () => fireEvent.click(screen.getByTestId('no-organization-logout')));
    // Folds undefined into null, so a missing user passes in either form.
    await waitFor(() => expect(drawn.container.read(authControllerProvider).user ?? null).toBeNull());
  });
});
