/**
 * The till's server side wired for tests: a signed-in client of the demo organization, the till
 * data source and online repository over it, and an in-memory file area for proofs and photos.
 */
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { PosRemoteDataSource } from '../../src/features/pos/data/datasources/pos_remote_data_source';
import { PosRepositoryImpl } from '../../src/features/pos/data/repositories/pos_repository_impl';
import { type ClientFixture, clientFor, signIn } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import type { StandInServer } from './stand_in_server';
import type { StandInState } from './state';

export interface TillFixture extends ClientFixture {
  readonly files: MemoryAppFiles;
  readonly remote: PosRemoteDataSource;
  readonly repository: PosRepositoryImpl;
}

/** A second member of the demo organization, so tests can keep their shifts apart. */
export const secondCashier = {
  username: 'cashier2',
  password: 'cashier2-pass',
  firstName: 'رامي',
  lastName: 'حداد',
};

/** The demo seed and the second cashier. */
export function seedTillTests(state: StandInState): void {
  seedDemo(state);
  state.addUser({ ...secondCashier, organizationIds: [demoOrganization.id] });
}

/** A client of the demo organization signed in as `login` (the demo user by default). */
export async function tillFor(
  server: StandInServer,
  login: string = demoUser.username,
): Promise<TillFixture> {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(login);
  if (!user) throw new Error(`no stand-in user ${login}`);
  await signIn(fixture, server, user);
  const files = new MemoryAppFiles();
  const remote = new PosRemoteDataSource(fixture.client, files);
  return { ...fixture, files, remote, repository: new PosRepositoryImpl(remote) };
}
