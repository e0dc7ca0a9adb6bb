/** For the console's stand-in tests: the demo user signed in to the demo organization. Tests only. */
import { ServerApi } from '../../src/core/api/server_api';
import { clientFor, signIn } from './api_client_fixture';
import { demoOrganization, demoUser } from './main';
import type { StandInServer } from './stand_in_server';

export async function demoAdminApi(server: StandInServer): Promise<ServerApi> {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  return new ServerApi(fixture.client);
}
