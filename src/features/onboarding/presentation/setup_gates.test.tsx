/*
 * Draws the two nested setup gates over a test server and checks which of three things is on
 * screen: the app, a progress page or a setup step. The outcome depends on the profile cached in
 * the database, the settings the server holds for orgA, and switches that hold, drop or replace an
 * answer. Tests arrange these before drawing, because a gate reads the cache and starts its one
 * refresh as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { settleLoads } from '../../../../test/support/lazy_loads';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { orgA } from '../../../core/database/test_support';
import { disposeDrawn, drawOnStandIn } from './onboarding_test_fixture';
import { OperatingSetupGate } from './operating_setup_gate';
import { PaymentSetupGate } from './payment_setup_gate';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});
let user: StandInUser;
/**
 * Counts up across the whole file, so usernames run owner-1, owner-2 and so on, and no two tests
 * share one.
 */
let number = 0;

beforeEach(() => {
  number += 1;
  server.state.addOrganization({ id: orgA, name: 'متجر' });
  // Several tests mark orgA through requireSetup; dropping its settings here keeps that mark from
  // reaching the next test.
  server.state.settings.forget(orgA);
  user = server.state.addUser({
    username: `owner-${number}`,
    password: 'secret-pass',
    organizationIds: [orgA],
  });
});
afterEach(disposeDrawn);

/**
 * The payment gate is a child of the operating gate, so it mounts, and starts its own refresh,
 * once the outer gate draws its children. That nesting fixes the order of the two steps.
 */
const gates = (
  <OperatingSetupGate>
    <PaymentSetupGate>
      <div data-testid="the-app">التطبيق</div>
    </PaymentSetupGate>
  </OperatingSetupGate>
);

function cache(profile: unknown) {
  return database.writeValue('organization.profile', JSON.stringify(profile));
}

const marked = {
  name: 'متجر',
  operating_policy: { setup_required: true },
  payment_setup: { setup_required: true },
};
const profileReads = () => server.state.requestsTo('/settings/profile/').length;
const appShown = () => screen.queryByTestId('the-app') !== null;
const questionnaireShown = () => screen.queryByText('كيف تعمل مؤسستك؟') !== null;

/**
 * An explicit null means no database at all, while leaving the option out means the test's own;
 * `??` would merge the two cases.
 */
function draw(options: { database?: AppDatabase | null } = {}) {
  return drawOnStandIn(server, user, gates, {
    organizationId: orgA,
    database: options.database === undefined ? database : options.database,
  });
}

describe('the setup gates', () => {
  it('never shows the questionnaire for a cached mark that the refresh clears', async () => {
    await cache(marked);
    // Held before drawing, so the refresh stays pending and the progress page can be observed.
    const held = server.switches.hold('/settings/profile/');
    await draw();
    await waitFor(() => expect(screen.queryByTestId('operating-setup-checking')).not.toBeNull());
    expect(appShown()).toBe(false);
    held.release();
    await waitFor(() => expect(appShown()).toBe(true));
    expect(questionnaireShown()).toBe(false);
    // The questionnaire loads its document from this path, so no request proves that it was not
    // mounted even for a moment, which a look at the final screen cannot show.
    expect(server.state.requestsTo('/settings/operating-policy/')).toEqual([]);
  });

  it('shows the app for "setup_required": "true" (a text) while the server has not answered', async () => {
    await cache({ operating_policy: { setup_required: 'true' }, payment_setup: { setup_required: 'true' } });
    server.switches.hold('/settings/profile/');
    await draw();
    await waitFor(() => expect(appShown()).toBe(true));
    // Lets pending effects and promises run, so a late switch to a progress page would show before
    // the checks below.
    await act(async () => {});
    expect(appShown()).toBe(true);
    expect(screen.queryByTestId('operating-setup-checking')).toBeNull();
    expect(screen.queryByTestId('payment-setup-checking')).toBeNull();
  });

  it('always shows the app without a database, and asks for no profile', async () => {
    server.state.settings.of(orgA).requireSetup();
    await draw({ database: null });
    await waitFor(() => expect(appShown()).toBe(true));
    await act(async () => {});
    expect(profileReads()).toBe(0);
  });

  it('shows the app first without a cached profile, then the questionnaire once the server marks it', async () => {
    server.state.settings.of(orgA).requireSetup();
    // With no cached profile the reading is null, which draws the children while the refresh runs;
    // the released answer then brings the mark.
    const held = server.switches.hold('/settings/profile/');
    await draw();
    await waitFor(() => expect(appShown()).toBe(true));
    held.release();
    await screen.findByText('كيف تعمل مؤسستك؟');
    expect(appShown()).toBe(false);
  });

  it('with both marks shows the questionnaire first, then the payments, then the app', async () => {
    server.state.settings.of(orgA).requireSetup();
    // Server and cache must both carry the marks: with the cache alone, the refresh would clear
    // them.
    await cache(marked);
    await draw();
    await screen.findByText('كيف تعمل مؤسستك؟');
    fireEvent.click(screen.getByTestId('policy-template-simple'));
    await act(async () => fireEvent.click(screen.getByTestId('policy-accept-template')));
    await screen.findByText('أين يصل مالك؟');
    await act(async () => fireEvent.click(screen.getByTestId('payment-submit')));
    await waitFor(() => expect(appShown()).toBe(true));
    expect(server.state.settings.of(orgA).paymentSetupRequired).toBe(false);
    // The saved setup asks the sync engine for the till's methods; the engine's code loads with that ask.
    await settleLoads();
  });

  it('lets an offline user continue past a catalogue it cannot read, for the rest of the gate life', async () => {
    server.state.settings.of(orgA).requireSetup();
    await cache(marked);
    // Only the questionnaire's own path is dropped. The profile still refreshes, so the gate gets
    // past its progress page and mounts the step that then fails to load.
    server.switches.dropConnection('/settings/operating-policy/');
    await draw();
    await screen.findByTestId('setup-continue-offline');
    expect(screen.getByText(/تحتاج هذه الخطوة اتصالًا بالخادم/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('setup-continue-offline'));
    // The payment gate meets its own step, cannot read it either, and may be left too.
    server.switches.dropConnection('/settings/payment-setup/');
    // The questionnaire is answered on another device; the next profile says so.
    server.state.settings.of(orgA).operatingSetupRequired = false;
    await cache({ ...marked, operating_policy: { setup_required: false } });
    // Both steps use this test id. The click above has already dismissed the outer gate, so the
    // button found here belongs to the payment step.
    await screen.findByTestId('setup-continue-offline');
    fireEvent.click(screen.getByTestId('setup-continue-offline'));
    await waitFor(() => expect(appShown()).toBe(true));
  });
});
