/*
 * Checks that a link client exists only once a user is signed in with an organization, and that
 * its pairing is kept under a key of that organization and user. The container is seeded with two
 * organizations and given test sockets.
 */
import { describe, expect, it } from 'vitest';
import { nodeLinkSockets } from '../../../../test/support/fake_link_desktop';
import { sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import { LinkPairing } from '../../../core/scanner_link/link_protocol';
import { linkSocketsProvider } from '../../../core/scanner_link/link_socket';
import { secureStoreProvider } from '../../../core/storage/secure_storage_service';
import { newLinkClient } from './new_link_client';

describe('newLinkClient', () => {
  it('is none until someone is signed in with an organization, then keeps that pairing apart', async () => {
    const container = sessionContainer({
      organizations: ['org-1', 'org-2'],
      overrides: [linkSocketsProvider.overrideWithValue(nodeLinkSockets)],
    });
    expect(newLinkClient(container)).toBeNull();
    await signInTo(container, 'org-2', 'user-1');
    const client = newLinkClient(container);
    expect(client?.deviceName).toBe('هاتف user-1');
    expect(client?.organization).toBe('org-2');
    // Written straight to the secure store under the key ending in org-2.user-1, so reading it
    // back through the client proves which key it uses; unpair must then empty that same key.
    const pairing = new LinkPairing('حاسوب', ['10.0.0.2'], 47123, 'k', 'org-2');
    await container
      .read(secureStoreProvider)
      .write('zarquin.scanner_link.pairing.org-2.user-1', pairing.encode());
    expect(await client?.pairing()).toEqual(pairing);
    await client?.unpair();
    expect(
      await container.read(secureStoreProvider).read('zarquin.scanner_link.pairing.org-2.user-1'),
    ).toBeUndefined();
  });
});
