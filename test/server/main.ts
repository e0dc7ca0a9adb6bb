/**
 * The stand-in server as `npm start` runs it (bundled by scripts/stack.mjs): seeded with a demo
 * organization (with its till) and two users, so that a new user can sign in, set the organization
 * up, open a shift and sell, and see the change of a temporary password.
 */

import { serveTillCatalogue } from './demo_catalogue';
import { openShop, seedShop } from './demo_shop';
import { demoTill, seedDemoTill } from './pos_seed';
import { startStandInServer } from './stand_in_server';
import type { StandInState } from './state';
import { seedDemoSuppliers } from './supplier_seeds';

export const demoOrganization = { id: '4f6c2a8e-3b1d-4e7a-9c55-0d2b7e91a6f3', name: 'متجر زاركين التجريبي' };

/** The demo sign-in (README, "Trying it"); ZARQUIN_DEMO_PASSWORD replaces the password. */
export const demoUser = {
  username: 'demo',
  email: 'demo@zarquin.test',
  password: process.env.ZARQUIN_DEMO_PASSWORD || 'zarquin-demo',
  firstName: 'سارة',
  lastName: 'الخطيب',
};

/**
 * A member of the demo organization whose password is temporary, so that signing in shows the
 * password change first (README, "Trying it"); ZARQUIN_NEWCOMER_PASSWORD replaces the password.
 */
export const newcomerUser = {
  username: 'newcomer',
  email: 'newcomer@zarquin.test',
  password: process.env.ZARQUIN_NEWCOMER_PASSWORD || 'zarquin-temp',
  firstName: 'خالد',
  lastName: 'النجار',
  mustChangePassword: true,
};

export interface DemoSeedOptions {
  /**
   * The walk of a new organization, as `npm start` serves it: the demo organization still has to
   * answer its operating policy and say where its money arrives, and the newcomer belongs to no
   * organization yet, so after changing the password the newcomer creates one. Left off (as the
   * tests seed it), the demo organization is set up and the newcomer is one of its members, so
   * a sign-in reaches the app at once.
   */
  onboarding?: boolean;
  /**
   * The demo as a working shop (as `npm start` serves it): the demo organization and every one a
   * user creates get their settings, warehouse and units pulled. Left off (as the tests seed it),
   * each test seeds what it needs itself.
   */
  shop?: boolean;
}

export function seedDemo(state: StandInState, options: DemoSeedOptions = {}): void {
  state.addOrganization(demoOrganization);
  const user = state.addUser({ ...demoUser, organizationIds: [demoOrganization.id] });
  state.setMembership(demoOrganization.id, user.id, {
    permissions: ['*'],
    isOwner: true,
    role: 'owner',
    roleLabel: 'المالك',
  });
  if (options.onboarding) {
    state.settings.of(demoOrganization.id).requireSetup();
    state.addUser(newcomerUser);
  } else {
    const newcomer = state.addUser({ ...newcomerUser, organizationIds: [demoOrganization.id] });
    state.setMembership(demoOrganization.id, newcomer.id, {
      permissions: ['*'],
      role: 'manager',
      roleLabel: 'مدير',
    });
  }
  seedDemoTill(state.pos.of(demoOrganization.id));
  if (options.shop) {
    seedShop(state, demoOrganization.id);
    const till = state.pos.of(demoOrganization.id);
    serveTillCatalogue(state.sync.of(demoOrganization.id).pull, till, demoTill.warehouse);
    seedDemoSuppliers(
      state.sync.of(demoOrganization.id).pull,
      new Date(),
      state.settings.of(demoOrganization.id).days,
    );
    state.organizationSeeds.push((organizationId) => openShop(state, organizationId));
  }
}

export async function startDemoServer(
  options: { port?: number; host?: string } & DemoSeedOptions = {},
): Promise<{ apiUrl: string; state: StandInState; close(): Promise<void> }> {
  const server = await startStandInServer({
    port: options.port ?? 0,
    host: options.host,
    seed: (state) => seedDemo(state, { onboarding: options.onboarding, shop: true }),
  });
  return { apiUrl: server.apiUrl, state: server.state, close: () => server.close() };
}
