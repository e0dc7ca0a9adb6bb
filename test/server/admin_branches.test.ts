/*
 * Checks the branches route against the branches held in the point-of-sale state: row order, the
 * main-branch mark, paging and the membership check. Each test signs the demo user in through a
 * fresh client, whose organization is the one thing that varies.
 */
import { describe, expect, it } from 'vitest';
import { ServerApi } from '../../src/core/api/server_api';
import { clientFor, failureOf, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser } from './main';
import type { StandInServer } from './stand_in_server';
import { seedTillTests } from './till_fixture';

let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (started) => {
  server = started;
});

async function api(organizationId = demoOrganization.id) {
  const fixture = clientFor(server, { organizationId });
  const user = server.state.findUser(demoUser.username);
  // Narrows the type and stops with a clear message if the seed no longer makes this user.
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  return new ServerApi(fixture.client);
}

describe('GET "/branches/"', () => {
  it("lists the till book's branches, the first the main one, for every page size the callers send", async () => {
    const book = server.state.pos.of(demoOrganization.id);
    book.branches.push({ id: 'br-north', name: 'فرع الشمال' }, { id: 'br-south', name: 'فرع الجنوب' });
    try {
      const client = await api();
      const all = await client.list('/branches/?page_size=all');
      expect(all.map((row) => [row.name, row.is_main])).toEqual([
        ['الفرع الرئيسي', true],
        ['فرع الشمال', false],
        ['فرع الجنوب', false],
      ]);
      expect(await client.list('/branches/')).toEqual(all);
      expect(await client.list('/branches/?page_size=500')).toEqual(all);
      // Three rows at two a page leave one for page 2, where next is null. On page 1 next is the
      // number 2, not a link.
      const second = await client.read('/branches/?page_size=2&page=2');
      expect(second).toMatchObject({ count: 3, next: null, results: [{ id: 'br-south' }] });
      expect(await client.read('/branches/?page_size=2')).toMatchObject({ next: 2 });
      expect((await failureOf(client.read('/branches/?page_size=zero'))).status).toBe(400);
    } finally {
      // Keeps only the first branch, the one seeded before the two pushes. It runs even when an
      // expectation fails, so the extra branches do not reach later tests.
      book.branches.splice(1);
    }
  });

  it('refuses an organization the user is not a member of', async () => {
    const client = await api('another-organization');
    expect((await failureOf(client.list('/branches/'))).status).toBe(403);
  });
});
