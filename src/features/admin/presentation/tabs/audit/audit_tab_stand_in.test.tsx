import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { clientFor, signIn, standInServerForTests } from '../../../../../../test/server/api_client_fixture';
import { addAuditEvent, auditLogOf } from '../../../../../../test/server/audit_state';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../../../test/server/state';
import { AdminApi, adminApiProvider } from '../../../data/admin_api';
import { drawApprovals, settle } from '../approvals/approvals_test_fixture';
import { AuditTab } from './audit_tab';

vi.setConfig({ testTimeout: 30_000 });

let server: StandInServer;
let sara: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      // The user is kept as the state returned it, because the test signs in later with this same
      // record.
      sara = state.addUser({ username: 'sara', password: 'sara-pass-1', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

describe('the audit trail over the stand-in', () => {
  it('lists an event the server has just audited first, and its sheet gives the reason', async () => {
    // Midday, so that today's thirty seeds fill more than a page at whatever hour the test runs.
    const today = new Date();
    // The clock handed over rebuilds local noon from the year, month and day, so the hour of the
    // run never enters the log's times.
    auditLogOf(server.state).reset(
      () => new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12),
    );
    addAuditEvent(server.state, {
      category: 'devices',
      action: 'device.block',
      action_label: 'حظر جهاز',
      object_repr: 'جوال الكاشير',
      actor_name: 'سارة الخطيب',
      reason: 'سرقة',
    });
    const fixture = clientFor(server, { organizationId: 'org-1' });
    await signIn(fixture, server, sara);
    await drawApprovals(<AuditTab user="" />, {
      at: '/admin/audit-log',
      overrides: [adminApiProvider.overrideWithValue(new AdminApi(fixture.client))],
    });
    // The real requests to the stand-in come back on their own time.
    await waitFor(() => expect(screen.queryAllByTestId(/^audit-\d+$/).length).toBeGreaterThan(0));
    await settle();

    // The pattern admits digits only, which keeps "audit-more" and "audit-event" from being taken
    // for cards.
    const first = screen.getAllByTestId(/^audit-\d+$/)[0] as HTMLElement;
    expect(first.dataset.testid).toBe('audit-61');
    // The object's name outranks the action label in a title, so the card does not read "حظر
    // جهاز".
    expect(within(first).getByTestId('server-card-title').textContent).toBe('جوال الكاشير');
    expect(screen.getByTestId('audit-more')).toBeTruthy();

    await settle(() => fireEvent.click(within(first).getByTestId('server-card')));
    await waitFor(() => expect(screen.queryByTestId('audit-event')).not.toBeNull());
    await settle();
    // Each line becomes the list of its children's texts, so a label is compared together with its
    // value, wherever in the sheet the pair stands.
    const lines = within(screen.getByTestId('audit-event'))
      .getAllByTestId('server-line')
      .map((line) => [...line.children].map((part) => part.textContent));
    expect(lines).toContainEqual(['السبب', 'سرقة']);
  });
});
