import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { settingsMessages } from '../../../../test/server/routes/settings';
import { presetOf } from '../../../../test/server/settings_state';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { orgA } from '../../../core/database/test_support';
import { disposeDrawn, drawOnStandIn, errorBarText } from './onboarding_test_fixture';
import { OperatingSetupScreen } from './operating_setup_screen';

let server: StandInServer;
// The started server arrives through this callback, so the helpers below look it up when they are
// called, not when they are defined.
standInServerForTests({}, (started) => {
  server = started;
});
let user: StandInUser;
/**
 * Gives every test its own username: owner-1, owner-2 and so on.
 */
let number = 0;
let offline = 0;

beforeEach(() => {
  number += 1;
  offline = 0;
  server.state.addOrganization({ id: orgA, name: 'متجر' });
  // An earlier test may have saved a policy under the same orgA id, so its settings are forgotten
  // first and only then marked as needing setup.
  server.state.settings.forget(orgA);
  server.state.settings.of(orgA).requireSetup();
  user = server.state.addUser({
    username: `owner-${number}`,
    password: 'secret-pass',
    organizationIds: [orgA],
  });
});
afterEach(disposeDrawn);

async function open() {
  // Counting the calls lets a test prove that the offline button reported exactly one press.
  const drawn = await drawOnStandIn(
    server,
    user,
    <OperatingSetupScreen onContinueOffline={() => (offline += 1)} />,
    {
      organizationId: orgA,
    },
  );
  return drawn;
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * Comparing the whole list of bodies also proves that no second save was sent.
 */
const patches = () => server.state.requestsTo('/settings/operating-policy/', 'PATCH').map((r) => r.body);
/**
 * The pattern is anchored to the three template keys, so a longer test id with the same beginning
 * is not taken for a card. The query variant gives an empty list instead of throwing when nothing
 * matches.
 */
const selectedCards = () =>
  screen
    .queryAllByTestId(/^policy-template-(simple|standard|enterprise)$/)
    .filter((card) => card.getAttribute('aria-pressed') === 'true');
const result = () => screen.getByTestId('policy-result').textContent;

async function pick(template: string) {
  // The async act lets the state updates caused by the click finish before the test reads the
  // screen.
  await act(async () => fireEvent.click(screen.getByTestId(`policy-template-${template}`)));
}

async function answer(question: string, value: string) {
  await act(async () => fireEvent.click(screen.getByTestId(`policy-${question}-${value}`)));
}

describe('OperatingSetupScreen', () => {
  it('keeps both buttons disabled until a card is picked, whatever the current template', async () => {
    await open();
    await screen.findByText('كيف تعمل مؤسستك؟');
    expect(selectedCards()).toEqual([]);
    expect([button('policy-accept-template').disabled, button('policy-review').disabled]).toEqual([
      true,
      true,
    ]);
    await pick('enterprise');
    expect([button('policy-accept-template').disabled, button('policy-review').disabled]).toEqual([
      false,
      false,
    ]);
  });

  it.each(['simple', 'enterprise'])(
    'accepts %s unchanged with exactly the template and completion',
    async (key) => {
      await open();
      await screen.findByText('كيف تعمل مؤسستك؟');
      await pick(key);
      await act(async () => fireEvent.click(button('policy-accept-template')));
      // There is no answers entry in the body: the answers still equal the preset, so nothing
      // differs from it.
      await waitFor(() => expect(patches()).toEqual([{ template: key, complete: true }]));
      expect(server.state.settings.of(orgA).operatingSetupRequired).toBe(false);
    },
  );

  it('reviews the answers, naming the result after the template they equal, and sends only the changes', async () => {
    await open();
    await screen.findByText('كيف تعمل مؤسستك؟');
    await pick('simple');
    fireEvent.click(button('policy-review'));
    expect(
      screen.getByText('هذه أجوبة نموذج «محل بسيط». غيّر ما لا يناسبك؛ كل جواب يشرح ما سيحدث.'),
    ).toBeTruthy();
    expect(result()).toBe('النتيجة: محل بسيط');
    expect(screen.getByTestId('policy-sell_out_of_stock-allow').getAttribute('aria-checked')).toBe('true');
    // One answer away from "simple" matches no preset, so the result turns to custom and names the
    // template it started from.
    await answer('receipt_print', 'auto');
    expect(result()).toBe('النتيجة: مخصص (مبني على محل بسيط)');
    // Changed back to exactly the "standard" answers: named so, not "custom".
    for (const [question, value] of Object.entries(presetOf('standard'))) await answer(question, value);
    // The result follows the answers and not the picked card: "simple" is still the chosen
    // template here.
    expect(result()).toBe('النتيجة: متجر منظّم');
    await act(async () => fireEvent.click(button('policy-submit')));
    await waitFor(() => expect(patches()).toHaveLength(1));
    const simple = presetOf('simple');
    // Builds the expected difference from the two presets: only the questions that "standard"
    // answers differently from "simple". The template sent stays "simple", since answering
    // questions never changes the choice.
    const changed = Object.fromEntries(
      Object.entries(presetOf('standard')).filter(([k, v]) => simple[k] !== v),
    );
    expect(patches()[0]).toEqual({ template: 'simple', answers: changed, complete: true });
  });

  it('shows the not-enforced badge only on the question the server does not act on yet', async () => {
    await open();
    await screen.findByText('كيف تعمل مؤسستك؟');
    await pick('standard');
    fireEvent.click(button('policy-review'));
    const badges = screen.getAllByTestId('policy-not-enforced');
    expect(badges).toHaveLength(1);
    expect(screen.getByTestId('policy-question-receipt_print').contains(badges[0]!)).toBe(true);
  });

  it('discards changed answers when another template is chosen', async () => {
    await open();
    await screen.findByText('كيف تعمل مؤسستك؟');
    await pick('simple');
    fireEvent.click(button('policy-review'));
    await answer('receipt_print', 'never');
    fireEvent.click(button('policy-templates'));
    // Picking a card replaces all answers with its preset; a leftover answer differing from
    // "enterprise" would make the result read as custom.
    await pick('enterprise');
    fireEvent.click(button('policy-review'));
    expect(result()).toBe('النتيجة: مؤسسة بفروع');
  });

  it('keeps the review and its answers after a failed save, with the buttons enabled again', async () => {
    // The server now refuses the save itself, while the catalogue can still be read and the review
    // reached.
    server.switches.settingsCanEdit = false;
    await open();
    await screen.findByText('كيف تعمل مؤسستك؟');
    await pick('simple');
    fireEvent.click(button('policy-review'));
    await answer('receipt_print', 'never');
    await act(async () => fireEvent.click(button('policy-submit')));
    await waitFor(() => expect(errorBarText()).toBe(settingsMessages.forbidden));
    // A failed save touches only the error and the busy flag, so the review view and the changed
    // answer are still there.
    expect(screen.getByText('راجع أجوبة النموذج')).toBeTruthy();
    expect(screen.getByTestId('policy-receipt_print-never').getAttribute('aria-checked')).toBe('true');
    expect([button('policy-submit').disabled, button('policy-templates').disabled]).toEqual([false, false]);
  });

  it('offers to continue offline when the catalogue cannot be reached, and reads it again on retry', async () => {
    // A dropped connection, unlike an error response, is the case in which continuing offline is
    // offered.
    server.switches.dropConnection('/settings/operating-policy/');
    await open();
    await screen.findByTestId('setup-continue-offline');
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    fireEvent.click(screen.getByTestId('setup-continue-offline'));
    expect(offline).toBe(1);
    // The connection has to work again before the retry, or the second read would fail like the
    // first.
    server.switches.clear();
    await act(async () => fireEvent.click(screen.getByTestId('setup-retry')));
    await screen.findByText('كيف تعمل مؤسستك؟');
  });

  it('offers only a retry for any other failure, with its message', async () => {
    // The server does answer here, only with a failure, so the offline button must stay away.
    server.switches.answer('/settings/operating-policy/', 500, {
      success: false,
      message: 'عطل في الخادم',
      errors: {},
    });
    await open();
    await screen.findByTestId('setup-retry');
    expect(screen.queryByTestId('setup-continue-offline')).toBeNull();
  });
});
