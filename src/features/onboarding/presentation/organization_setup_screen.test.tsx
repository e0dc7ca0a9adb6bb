import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { organizationMessages } from '../../../../test/server/routes/organizations';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { OnboardingStep } from '../../auth/domain/auth_user';
import {
  type DrawnOnStandIn,
  disposeDrawn,
  drawOnStandIn,
  errorBarText,
  input,
} from './onboarding_test_fixture';
import { OrganizationSetupScreen } from './organization_setup_screen';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let user: StandInUser;
/**
 * Makes each test's username different: new-1, new-2 and so on.
 */
let number = 0;

beforeEach(() => {
  number += 1;
  user = server.state.addUser({ username: `new-${number}`, password: 'secret-pass', email: 'n@example.com' });
});
afterEach(disposeDrawn);

/**
 * Only POST requests, so reading the organization list on the same path is not counted as a
 * creation.
 */
const creations = () => server.state.requestsTo('/organizations/', 'POST');

async function open(): Promise<DrawnOnStandIn> {
  return drawOnStandIn(server, user, <OrganizationSetupScreen />);
}

async function typeName(name: string) {
  // Sets the whole value at once, so a second call replaces the earlier name instead of adding to
  // it.
  fireEvent.change(input('organization-name'), { target: { value: name } });
}

async function press() {
  await act(async () => fireEvent.click(screen.getByTestId('organization-submit')));
}

/** Until the screen is no longer busy. */
async function settled() {
  // An idle button has no aria-busy attribute at all, hence the null. Call this after a press:
  // before one, it would succeed at once.
  await waitFor(() => expect(screen.getByTestId('organization-submit').getAttribute('aria-busy')).toBeNull());
}

/**
 * Undefined once nobody is signed in, instead of throwing.
 */
const stepOf = (drawn: DrawnOnStandIn) => drawn.container.read(authControllerProvider).user?.onboarding?.step;

describe('OrganizationSetupScreen', () => {
  it('stands at step 2 of the onboarding frame with step 1 checked', async () => {
    await open();
    expect(screen.getByTestId('onboarding-shell').dataset.stage).toBe('organization');
    expect(screen.getAllByTestId('onboarding-step').map((step) => step.dataset.state)).toEqual([
      'done',
      'current',
      'later',
      'later',
    ]);
  });

  // ' ab ' trims to two characters and is too short, while three spaces trim to nothing and get
  // the same message as an empty field.
  it.each([
    [' ab ', 'اسم المؤسسة قصير جدًا.'],
    ['   ', 'اسم المؤسسة مطلوب.'],
    ['', 'اسم المؤسسة مطلوب.'],
  ])('refuses the name %j with "%s" and sends nothing', async (name, message) => {
    await open();
    await typeName(name);
    await press();
    expect(screen.getByText(message)).toBeTruthy();
    expect(creations()).toEqual([]);
  });

  it('shows the chosen currency and time zone by their Arabic names, never by their codes', async () => {
    await open();
    const form = screen.getByTestId('onboarding-shell');
    expect(screen.getByTestId('organization-currency').textContent).toContain('شيكل إسرائيلي');
    expect(screen.getByTestId('organization-timezone').textContent).toContain('غزة');
    // Looks at the text of the whole frame, so a code shown anywhere in it would fail the test.
    expect(form.textContent).not.toMatch(/ILS|Asia\/Gaza/);
  });

  it('sends an untouched form with "ILS" and "Asia/Gaza", selects the new organization and refreshes the user', async () => {
    const drawn = await open();
    expect(stepOf(drawn)).toBe(OnboardingStep.organization);
    // Typed with spaces around it to show that the request carries the trimmed name.
    await typeName('  متجر النور  ');
    await press();
    // Refreshing the user is the last step of a submission, so once the step is ready the
    // organizations have already been loaded and selected.
    await waitFor(() => expect(stepOf(drawn)).toBe(OnboardingStep.ready));
    expect(creations().map((request) => request.body)).toEqual([
      { name: 'متجر النور', base_currency: 'ILS', timezone: 'Asia/Gaza' },
    ]);
    const organizations = drawn.container.read(organizationControllerProvider);
    expect(organizations.organizations.map((o) => o.name)).toEqual(['متجر النور']);
    expect(organizations.activeId).toBe(organizations.organizations[0]!.id);
  });

  it("shows the server's name error under the field with an empty bar, and clears it before the next try", async () => {
    // The user already belongs to an organization of this name, which makes the server refuse the
    // creation. It also explains the count of two at the end: this one and the one created on the
    // second try.
    server.state.setMembership(server.state.addOrganization({ name: 'متجر النور' }).id, user.id, {});
    const drawn = await open();
    await typeName('متجر النور');
    await press();
    await settled();
    expect(screen.getByText(organizationMessages.nameTaken)).toBeTruthy();
    expect(errorBarText()).toBeNull();
    await typeName('متجر الفجر');
    await press();
    // A second request can go out only if the server's name error was cleared before validation;
    // kept, it would make the field refuse the new name as well.
    await waitFor(() => expect(creations()).toHaveLength(2));
    expect(screen.queryByText(organizationMessages.nameTaken)).toBeNull();
    await settled();
    expect(drawn.container.read(organizationControllerProvider).organizations).toHaveLength(2);
  });

  it('shows an "organization" refusal in the error bar', async () => {
    // This refusal comes back under "organization" and not "name", so it belongs to no field and
    // goes to the bar.
    user.canCreateOrganizations = false;
    await open();
    await typeName('متجر النور');
    await press();
    await settled();
    expect(errorBarText()).toBe(organizationMessages.notAllowed);
  });

  it('ignores a second done action while the creation runs', async () => {
    // Holds the creation on the server until release, which gives the test a stretch of time in
    // which the screen is certainly busy.
    const gate = server.switches.hold('/organizations/', { method: 'POST' });
    await open();
    await typeName('متجر النور');
    fireEvent.keyDown(input('organization-name'), { key: 'Enter' });
    await waitFor(() => expect(gate.waiting).toBe(1));
    expect(screen.getByTestId('organization-submit').getAttribute('aria-label')).toBe('جارٍ إنشاء المؤسسة…');
    expect((screen.getByTestId('organization-logout') as HTMLButtonElement).disabled).toBe(true);
    // The same Enter that started the creation; now it must do nothing.
    fireEvent.keyDown(input('organization-name'), { key: 'Enter' });
    gate.release();
    await settled();
    expect(creations()).toHaveLength(1);
  });

  it('after a created organization and a failed user refresh, presses again without creating another', async () => {
    const drawn = await open();
    // Set after open(), so that the single failure is left for the refresh following the creation
    // and cannot be used up while the session is restored.
    server.switches.answer(
      '/auth/me/',
      500,
      { success: false, message: 'عطل مؤقت', errors: {} },
      { times: 1 },
    );
    await typeName('متجر النور');
    await press();
    await settled();
    expect(errorBarText()).not.toBeNull();
    // The organization exists by now, but the session's user record was not refreshed and still
    // asks for one.
    expect(stepOf(drawn)).toBe(OnboardingStep.organization);
    await press();
    await waitFor(() => expect(stepOf(drawn)).toBe(OnboardingStep.ready));
    // The second press went on from the stored id, so the server saw one creation over both
    // presses.
    expect(creations()).toHaveLength(1);
    expect(server.state.findUser(user.username)!.organizationIds).toHaveLength(1);
  });

  it('signs out from its text button', async () => {
    const drawn = await open();
    await act(async () => fireEvent.click(screen.getByTestId('organization-logout')));
    // The fallback lets a missing user and a null one both count as signed out.
    await waitFor(() => expect(drawn.container.read(authControllerProvider).user ?? null).toBeNull());
  });
});
