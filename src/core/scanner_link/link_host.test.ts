import { describe, expect, it } from 'vitest';
import { createContainer } from '../state';
import { LinkHost, type LinkScanHandler, type LinkServing, linkHostProvider } from './link_host';
import { ScanOutcome } from './link_protocol';

/**
 * The methods count through `this`, so they must be called on the object, as `LinkHost` does with
 * `this.server.start(this)`.
 */
function recordingServer(): LinkServing & { starts: number; carts: [number, string][] } {
  return {
    starts: 0,
    carts: [],
    async start() {
      this.starts += 1;
    },
    sendCart(count, total) {
      this.carts.push([count, total]);
    },
  };
}

describe('LinkHost', () => {
  it('starts once, pushes a changed cart only, and releases only its own handler', async () => {
    const server = recordingServer();
    const host = new LinkHost(server);
    await host.start();
    await host.start();
    expect(server.starts).toBe(1);
    host.pushCart(1, '5.00');
    host.pushCart(1, '5.00');
    // Only the count differs from the last cart here, which is enough to send again.
    host.pushCart(2, '5.00');
    expect(server.carts).toEqual([
      [1, '5.00'],
      [2, '5.00'],
    ]);
    const mine: LinkScanHandler = async () => new ScanOutcome(true, 'قهوة');
    const theirs: LinkScanHandler = async () => ScanOutcome.notConnected;
    host.scanHandler = mine;
    // Handlers are compared by identity, so releasing `theirs` leaves `mine` in place.
    host.release(theirs);
    expect(host.scanHandler).toBe(mine);
    host.release(mine);
    expect(host.scanHandler).toBeNull();
  });

  it('is not offered where nothing can serve the link', () => {
    expect(createContainer().read(linkHostProvider)).toBeNull();
  });
});
