/**
 * The shop most route tests run against: organization "org-1" with the members a test needs, each
 * signing in with "<username>-pass-1", and a client signed in as one of them.
 */
import type { ApiClient } from '../../src/core/api/api_client';
import { clientFor, signIn } from './api_client_fixture';
import type { StandInServer } from './stand_in_server';
import type { StandInMembership, StandInState, StandInUser } from './state';

export const shop = { id: 'org-1', name: 'المتجر' };

export interface ShopMember {
  readonly username: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** Left out, the membership stays as joining the shop makes it. */
  readonly membership?: Partial<StandInMembership>;
}

/** Adds the shop and its members, in order; the users come back in the same order. */
export function seedShop<const Members extends readonly ShopMember[]>(
  state: StandInState,
  members: Members,
): { -readonly [K in keyof Members]: StandInUser } {
  state.addOrganization(shop);
  return members.map(({ membership, ...member }) => {
    const user = state.addUser({
      ...member,
      password: `${member.username}-pass-1`,
      organizationIds: [shop.id],
    });
    if (membership) state.setMembership(shop.id, user.id, membership);
    return user;
  }) as { -readonly [K in keyof Members]: StandInUser };
}

/** A client of the shop signed in as `user`. */
export async function shopClient(server: StandInServer, user: StandInUser): Promise<ApiClient> {
  const fixture = clientFor(server, { organizationId: shop.id });
  await signIn(fixture, server, user);
  return fixture.client;
}
