/**
 * The desktop's side of the scanner link, as the till's sale screen drives it: it sets the label
 * and its scan handler, starts the host, pushes its cart on every change and releases its handler
 * when it closes. Serving the link (listening on the invite's port) needs a platform that can
 * accept connections; a browser cannot, so `linkHostProvider` yields no host on the web and the
 * till runs without one.
 */
import { provider } from '../state';
import type { ScanOutcome } from './link_protocol';

export type LinkScanHandler = (code: string) => Promise<ScanOutcome>;

/** The serving side: the invite, the "/link" endpoint and its frames. */
export interface LinkServing {
  /** Starts listening; each scanned code goes to the host's handler. */
  start(host: LinkHost): Promise<void>;
  /** Sends "cart" to the linked phone, if any. */
  sendCart(count: number, total: string): void;
}

export class LinkHost {
  /** "بيع إداري" for a direct-sale shift, else the point of sale's name. */
  label = '';
  scanHandler: LinkScanHandler | null = null;
  private serving = false;
  private lastCart: { readonly count: number; readonly total: string } | null = null;

  constructor(private readonly server: LinkServing) {}

  /** Returns at once when already serving. */
  async start(): Promise<void> {
    if (this.serving) return;
    this.serving = true;
    try {
      await this.server.start(this);
    } catch (error) {
      this.serving = false;
      throw error;
    }
  }

  /** Tells the phone of a changed cart; the same figures twice in a row are sent once. */
  pushCart(count: number, total: string): void {
    if (this.lastCart?.count === count && this.lastCart.total === total) return;
    this.lastCart = { count, total };
    this.server.sendCart(count, total);
  }

  /** Clears the scan handler only when it is still `handler`. */
  release(handler: LinkScanHandler): void {
    if (this.scanHandler === handler) this.scanHandler = null;
  }
}

/** The till's link host; none here, where nothing can serve the link. */
export const linkHostProvider = provider<LinkHost | null>(() => null, {
  keepAlive: true,
  name: 'linkHostProvider',
});
