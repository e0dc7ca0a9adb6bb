import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { apiClientProvider } from '../../../core/api/api_client';
import { connectivityProvider } from '../../../core/network/connectivity';
import { FakeConnectivity } from '../../../core/network/connectivity.fake';
import { createContainer } from '../../../core/state';
import { notificationsProvider } from '../../notifications/application/notifications_controller';
import { noticeRefusal } from '../../notifications/presentation/notice_opener';
import { noTicketMessage } from '../data/control_panel_repository';
import {
  controlPanelOfflineMessage,
  controlPanelProvider,
  handoffAddressProvider,
} from './control_panel_controller';

let server: StandInServer;
let ali: StandInUser;
let fixture: ClientFixture;

standInServerForTests(
  {
    // The user made by the seed is kept, because signing in before each test needs it.
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      ali = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

beforeEach(async () => {
  fixture = clientFor(server, { organizationId: 'org-1' });
  await signIn(fixture, server, ali);
});

/**
 * The address override writes the ticket and the next page as web:ticket:next. A ticket handoff-3
 * without a next page gives "web:handoff-3:", so one pattern can check both parts.
 */
function containerWith(network = new FakeConnectivity()) {
  return createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fixture.client),
      connectivityProvider.overrideWithValue(network),
      handoffAddressProvider.overrideWithValue((ticket, next) => `web:${ticket}:${next ?? ''}`),
    ],
  });
}

async function opened(container: ReturnType<typeof containerWith>) {
  // The controller's state is forgotten once nothing listens, so an empty listener holds it while
  // open runs; it is released only after the state has been read.
  const stop = container.listen(controlPanelProvider, () => {});
  await container.notifier(controlPanelProvider).open();
  const state = container.read(controlPanelProvider);
  stop();
  return state;
}

describe('ControlPanelController.open', () => {
  it('asks for nothing without a network', async () => {
    const state = await opened(containerWith(new FakeConnectivity(['none'])));
    expect([state.opening, state.address, state.error]).toEqual([false, null, controlPanelOfflineMessage]);
    // The message alone would not show that the ticket request was skipped, so the server's own
    // record is checked too.
    expect(server.state.requestsTo('/auth/web-handoff/')).toHaveLength(0);
  });

  it('gives the hand-off address of a new ticket, asked with an empty body', async () => {
    const state = await opened(containerWith());
    expect(state.address).toMatch(/^web:handoff-\d+:$/);
    expect(state.error).toBeNull();
    expect(server.state.requestsTo('/auth/web-handoff/', 'POST').map((request) => request.body)).toEqual([
      {},
    ]);
  });

  // The first two replies succeed as requests but carry no usable ticket, so the repository raises
  // its own message; in the third, the message sent with the 403 is what the user sees.
  it.each([
    ['an empty ticket', { success: true, data: { ticket: '' }, message: '' }, 200, noTicketMessage],
    ['no ticket at all', { success: true, data: { expires_in: 60 }, message: '' }, 200, noTicketMessage],
    [
      'a refusal',
      { success: false, message: 'غير مسموح.', errors: { detail: ['غير مسموح.'] } },
      403,
      'غير مسموح.',
    ],
  ])('shows why with %s', async (_, body, status, message) => {
    server.switches.answer('/auth/web-handoff/', status, body);
    const state = await opened(containerWith());
    expect([state.address, state.error]).toEqual([null, message]);
  });
});

describe('notices on the server', () => {
  it('marks one notice read by id, and every notice with an empty body; failures are swallowed', async () => {
    const container = containerWith();
    await container.notifier(notificationsProvider).markRead(['n-7']);
    // An empty id list means every notice: the request then leaves ids out instead of sending an
    // empty list.
    await container.notifier(notificationsProvider).markRead([]);
    expect(server.state.requestsTo('/notifications/read/', 'POST').map((request) => request.body)).toEqual([
      { ids: ['n-7'] },
      {},
    ]);
    server.switches.answer('/notifications/read/', 500, { success: false, message: 'x', errors: {} });
    await expect(container.notifier(notificationsProvider).markRead(['n-8'])).resolves.toBeUndefined();
  });

  it("reads a notice's subject state; an unknown notice counts as available", async () => {
    server.state.notices.notices.set('n-1', { subject_state: 'deleted' });
    server.state.notices.notices.set('n-2', { subject_state: 'moved', subject_message: 'نُقل العنصر.' });
    server.state.notices.notices.set('n-3', {});
    const container = containerWith();
    expect(await noticeRefusal(container, 'n-1')).toBe('لم يعد هذا العنصر موجودًا.');
    expect(await noticeRefusal(container, 'n-2')).toBe('نُقل العنصر.');
    // n-3 has no subject state and n-404 was never added. Both give null, which means no refusal,
    // so missing information does not block a notice.
    expect(await noticeRefusal(container, 'n-3')).toBeNull();
    expect(await noticeRefusal(container, 'n-404')).toBeNull();
  });
});
