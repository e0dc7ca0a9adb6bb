/**
 * What the tests of the sync review cases on the stand-in share: the stand-in started once for
 * the file with its seed, the demo organization's sync book emptied before each test so that no
 * case of one test shows in another's list, and a client signed in as the demo owner, who reviews
 * the cases. Tests only.
 */
import { beforeEach } from 'vitest';
import type { ApiClient } from '../../src/core/api/api_client';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser } from './main';
import type { StandInServer, StandInServerOptions } from './stand_in_server';
import type { SyncBook } from './sync_state';

export function reviewStandInForTests(
  options: StandInServerOptions,
  started: (server: StandInServer) => void,
): void {
  let server: StandInServer;
  standInServerForTests(options, (running) => {
    server = running;
    started(running);
  });
  beforeEach(() => {
    server.state.sync.clear();
  });
}

/** The demo organization's sync book on the stand-in. */
export function reviewBookOf(server: StandInServer): SyncBook {
  return server.state.sync.of(demoOrganization.id);
}

/** A new client of the demo organization, signed in as its owner. */
export async function reviewerOf(server: StandInServer): Promise<ApiClient> {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  await signIn(fixture, server, server.state.findUser(demoUser.username)!);
  return fixture.client;
}
