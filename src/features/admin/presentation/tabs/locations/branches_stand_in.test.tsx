import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { clientFor, signIn, standInServerForTests } from '../../../../../../test/server/api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from '../../../../../../test/server/main';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import { type AppNavigator, AppNavigatorContext } from '../../../../../components/navigation/app_navigator';
import { apiClientProvider } from '../../../../../core/api/api_client';
import { AdminApi, adminApiProvider } from '../../../data/admin_api';
import { drawApprovals, settle } from '../approvals/approvals_test_fixture';
import { OverviewTab } from '../overview/overview_tab';
import { LocationsTab } from './locations_tab';

vi.setConfig({ testTimeout: 30_000 });

let server: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  server = started;
});

/** The tabs are read where they are drawn; a tap that would open another tab goes nowhere. */
const stays: AppNavigator = { go() {}, push() {}, pop() {}, canPop: false };

/** Draws `content` over the stand-in and waits for the rows named `shown` its real requests bring. */
async function drawOverStandIn(content: ReactNode, at: string, shown: RegExp): Promise<void> {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  await drawApprovals(<AppNavigatorContext.Provider value={stays}>{content}</AppNavigatorContext.Provider>, {
    at,
    overrides: [
      adminApiProvider.overrideWithValue(new AdminApi(fixture.client)),
      apiClientProvider.overrideWithValue(fixture.client),
    ],
  });
  await waitFor(() => expect(screen.queryAllByTestId(shown).length).toBeGreaterThan(0));
  await settle();
}

/** Each branch row of the overview: its name, its code and the time of its last sync. */
async function overviewBranches(): Promise<string[][]> {
  const rowIds = /^overview-branch-\d+$/;
  await drawOverStandIn(<OverviewTab />, '/admin', rowIds);
  const rows = screen.getAllByTestId(rowIds).map((row) => {
    const line = within(row).getByTestId('overview-branch-line').textContent ?? '';
    const [name, code] = [...(row.firstElementChild?.firstElementChild?.children ?? [])].map(
      (part) => part.textContent ?? '',
    );
    return [name ?? '', code ?? '', line.slice(line.indexOf('آخر مزامنة ') + 'آخر مزامنة '.length)];
  });
  cleanup();
  return rows;
}

/** Each branch card of the branches tab: its name, its code, its address line and its last sync. */
async function tabBranches(): Promise<string[][]> {
  await drawOverStandIn(<LocationsTab kind="branch" />, '/admin/branches', /^location-br-/);
  const cards = screen.getAllByTestId(/^location-br-/).map((card) => {
    const title = within(card).getByTestId('server-card-title');
    // Under the title: the code, the address line, the counts, the last sync and the badges.
    const parts = [...(title.parentElement?.children ?? [])].slice(1).map((part) => part.textContent ?? '');
    const synced = parts.find((part) => part.startsWith('آخر مزامنة: ')) ?? '';
    return [title.textContent ?? '', parts[0] ?? '', parts[1] ?? '', synced.replace('آخر مزامنة: ', '')];
  });
  cleanup();
  return cards;
}

describe("the demo's branches, in the console's overview and its branches tab", () => {
  it('show the north branch by the same code and last sync, and its address on its card', async () => {
    const overview = await overviewBranches();
    const tab = await tabBranches();
    expect(tab.map(([name, code, , synced]) => [name, code, synced])).toEqual(overview);
    expect(tab.find(([name]) => name === 'فرع الشمال')).toEqual([
      'فرع الشمال',
      'BR-2',
      'جباليا، شارع صلاح الدين',
      'لم تتم المزامنة',
    ]);
    expect(tab.find(([name]) => name === 'الفرع الرئيسي')?.slice(1, 3)).toEqual([
      'BR-1',
      'غزة، شارع عمر المختار',
    ]);
    expect(tab.find(([name]) => name === 'الفرع الرئيسي')?.[3]).not.toBe('لم تتم المزامنة');
  });
});
