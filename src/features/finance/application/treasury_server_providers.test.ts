/*
 * Checks the statement and cheque paths built for the server, and how long and for whom a path's
 * read is kept. A stub server answers by path and logs the organization active at each request,
 * and a signed-in container uses it in place of the real API. The provider tests hold a listener
 * while they await a value, then compare the log with the reads they expect, so a shared, repeated
 * or missing read shows up as a different list.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import type { Container } from '../../../core/state';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { TreasuryServerApi, TreasuryServerEndpoints } from '../data/treasury_server_reads';
import { treasuryServerApiProvider, treasuryServerMapProvider } from './treasury_server_providers';

describe('TreasuryServerEndpoints', () => {
  // A box has its own endpoint; the other three kinds share the bank account one, so a wallet or
  // clearing place must not get a path of its own.
  it.each([
    ['cash', '/finance/cash-boxes/p-1/statement/'],
    ['bank', '/finance/bank-accounts/p-1/statement/'],
    ['wallet', '/finance/bank-accounts/p-1/statement/'],
    ['clearing', '/finance/bank-accounts/p-1/statement/'],
  ])('a %s place reads %s', (kind, path) => {
    expect(TreasuryServerEndpoints.statement(kind, 'p-1')).toBe(path);
  });

  it('keeps an id to one path segment', () => {
    expect(TreasuryServerEndpoints.statement('cash', 'a/b?x')).toBe(
      '/finance/cash-boxes/a%2Fb%3Fx/statement/',
    );
    // The dots may stay here because the encoded slash keeps them inside a longer segment. An id
    // that is only dots would climb the path and an empty one would leave a segment out, so both
    // throw before any request.
    expect(TreasuryServerEndpoints.cheque('ch 1/..')).toBe('/finance/cheques/ch%201%2F../');
    expect(() => TreasuryServerEndpoints.cheque('..')).toThrow(ApiException);
    expect(() => TreasuryServerEndpoints.statement('bank', '')).toThrow(ApiException);
  });
});

/** A server whose replies are given per path; the organization each read went out for is logged. */
function serverWith(replies: Record<string, unknown>, activeOrganization: () => string | null) {
  const reads: string[] = [];
  const request = vi.fn(async (path: string) => {
    // Logged before the reply is looked up, so a read that fails is counted too.
    reads.push(`${activeOrganization()}:${path}`);
    const reply = replies[path];
    if (reply instanceof Error) throw reply;
    // A function is called per request, which lets a later read of the same path give a different
    // reply.
    return typeof reply === 'function' ? reply() : reply;
  });
  return { client: { request } as unknown as ApiClient, reads };
}

async function containerWith(replies: Record<string, unknown>) {
  // The server is needed to build the container, and the container to know the active
  // organization. The server therefore gets a closure that looks this variable up on each request;
  // passing its first value directly would log null for good.
  let active: () => string | null = () => null;
  const server = serverWith(replies, () => active());
  const container = sessionContainer({
    organizations: ['org-a', 'org-b'],
    overrides: [treasuryServerApiProvider.overrideWithValue(new TreasuryServerApi(server.client))],
  });
  active = () => container.read(organizationControllerProvider).activeId;
  await signInTo(container, 'org-a');
  return { container, reads: server.reads };
}

/** The provider's value while one view watches it, as a view would see it settle. */
function watched(container: Container, path: string): Promise<unknown> {
  // The listener keeps the provider alive until its future settles; it is dropped on success and
  // failure alike.
  const stop = container.listen(treasuryServerMapProvider(path), () => {});
  return container.read(treasuryServerMapProvider(path).future).finally(stop);
}

describe('treasuryServerMapProvider', () => {
  const path = '/finance/cheques/c-1/';

  it.each<[string, unknown]>([
    ['a list', [{ id: 'c-1' }]],
    ['null', null],
    ['a text', 'ok'],
    ['a number', 7],
  ])('gives an empty map for a reply that is %s', async (_, reply) => {
    const { container } = await containerWith({ [path]: reply });
    await expect(watched(container, path)).resolves.toEqual({});
    container.dispose();
  });

  it('gives an object reply as it came, and a failed read as its error', async () => {
    const failure = new ApiException('تعذّر الاتصال بالخادم');
    const { container } = await containerWith({
      [path]: { number: 'CHQ-1', events: [{ action_label: 'استلام' }] },
      '/finance/cheques/c-2/': failure,
    });
    await expect(watched(container, path)).resolves.toEqual({
      number: 'CHQ-1',
      events: [{ action_label: 'استلام' }],
    });
    // Compared by identity: the error reaches the view unwrapped.
    await expect(watched(container, '/finance/cheques/c-2/')).rejects.toBe(failure);
    container.dispose();
  });

  it('reads again for the organization that becomes active, and shares one read per path', async () => {
    let balance = 100;
    // The query is part of the key, so another date range would be another member with its own
    // read.
    const statement = '/finance/cash-boxes/p-1/statement/?date_from=2027-01-01&date_to=2027-01-31';
    const { container, reads } = await containerWith({
      [statement]: () => ({ closing_balance: String(balance) }),
    });
    const stopOne = container.listen(treasuryServerMapProvider(statement), () => {});
    const stopTwo = container.listen(treasuryServerMapProvider(statement), () => {});
    expect(await container.read(treasuryServerMapProvider(statement).future)).toEqual({
      closing_balance: '100',
    });
    expect(reads).toEqual([`org-a:${statement}`]);

    // Changed before the switch, so 250 can only come from a read made after it.
    balance = 250;
    await container.notifier(organizationControllerProvider).select('org-b');
    // Retried, since the new organization's read need not have settled when the selection
    // resolves.
    await vi.waitFor(async () =>
      expect(await container.read(treasuryServerMapProvider(statement).future)).toEqual({
        closing_balance: '250',
      }),
    );
    // Two listeners over two organizations still make two reads, not four.
    expect(reads).toEqual([`org-a:${statement}`, `org-b:${statement}`]);
    stopOne();
    stopTwo();
    container.dispose();
  });

  it('is released with its last watcher, so watching again reads the server again', async () => {
    const { container, reads } = await containerWith({ [path]: { number: 'CHQ-1' } });
    const stop = container.listen(treasuryServerMapProvider(path), () => {});
    await container.read(treasuryServerMapProvider(path).future);
    stop();
    // Gives a release that is deferred past the current turn time to happen before existence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.exists(treasuryServerMapProvider(path))).toBe(false);
    const again = container.listen(treasuryServerMapProvider(path), () => {});
    await container.read(treasuryServerMapProvider(path).future);
    expect(reads).toEqual([`org-a:${path}`, `org-a:${path}`]);
    again();
    container.dispose();
  });
});
