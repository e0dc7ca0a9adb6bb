/**
 * The phone's side of the scanner link. It pairs from a scanned invite, finds which of the
 * desktop's addresses answers, introduces itself, keeps the pairing of its organization and user,
 * sends scans and matches each answer to its scan even when it comes late, follows the desktop's
 * cart, beats every 10 s and comes back by itself after the link drops. No operation fails for a
 * network problem: every problem ends in a state with a message.
 *
 * Everything runs on the interface thread, driven by socket events and timers. Each socket's
 * events are compared with the current socket, so an old socket never disturbs a newer link, and
 * each step that waited checks the epoch (raised by every attempt, close and unpair) before it acts.
 */
import { systemTimers, type Timers } from '../api/request_deadlines';
import { ObservableValue } from '../utils/observable_value';
import { LinkClientState, LinkPhase } from './link_client_state';
import { type LinkInvite, LinkMessage, LinkPairing, linkUrl, ScanOutcome } from './link_protocol';
import type { LinkSocket, LinkSocketFactory } from './link_socket';

export const linkTimes = {
  /** Each address gets this long to open. */
  connectMs: 4_000,
  /** The desktop's answer to "hello". */
  helloMs: 4_000,
  retryMs: 3_000,
  heartbeatMs: 10_000,
  scanMs: 8_000,
} as const;

export const linkClientTexts = {
  otherOrganization: 'هذا الحاسوب مسجّل في مؤسسة أخرى.',
  unreachable: 'تعذّر الوصول إلى الحاسوب. تأكد أن الهاتف والحاسوب على الشبكة نفسها، وأن الوايفاي مفعّل.',
  refused: 'رفض الحاسوب الاتصال.',
  lostRetrying: 'انقطع الاتصال بالحاسوب. جارٍ إعادة المحاولة…',
} as const;

export function connectingText(desktop: string): string {
  return `جارٍ الاتصال بـ ${desktop}…`;
}

/** A first pairing shows the invite's token; a reconnect, the key the desktop issued. */
type Credentials = { readonly token: string } | { readonly key: string };

interface WaitingScan {
  readonly resolve: (outcome: ScanOutcome) => void;
  readonly timer: unknown;
}

export interface LinkClientOptions {
  readonly sockets: LinkSocketFactory;
  readonly timers?: Timers;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class LinkClient {
  readonly state = new ObservableValue<LinkClientState>(LinkClientState.initial);
  /** Settles once the pairing stored at creation has been read (and shown as `offline`). */
  readonly loaded: Promise<void>;
  private readonly sockets: LinkSocketFactory;
  private readonly timers: Timers;
  private socket: LinkSocket | null = null;
  private reconnectTimer: unknown = null;
  private heartbeatTimer: unknown = null;
  private closing = false;
  private scanCounter = 0;
  private readonly waiting = new Map<number, WaitingScan>();
  private readonly late = new Map<number, (outcome: ScanOutcome) => void>();
  /** A "ping" went out and no frame has come since. */
  private awaitingAnswer = false;
  /** The attempt waiting for the answer to its "hello". */
  private hello: { readonly socket: LinkSocket; readonly settle: (message: LinkMessage) => void } | null =
    null;
  private epoch = 0;

  constructor(
    /** Sent in "hello" as "device". */
    readonly deviceName: string,
    readonly organization: string,
    private readonly readPairing: () => Promise<string | null | undefined>,
    /** Stores a pairing's text, or forgets it when given null. */
    private readonly writePairing: (text: string | null) => Promise<void>,
    options: LinkClientOptions,
  ) {
    this.sockets = options.sockets;
    this.timers = options.timers ?? systemTimers;
    const epoch = this.epoch;
    this.loaded = this.pairing().then((pairing) => {
      if (pairing && epoch === this.epoch && this.state.value === LinkClientState.initial) {
        this.set(this.current.copyWith({ phase: LinkPhase.offline, desktop: pairing.desktop }));
      }
    });
  }

  private get current(): LinkClientState {
    return this.state.value;
  }

  private set(state: LinkClientState): void {
    this.state.set(state);
  }

  /** The stored pairing when it decodes and belongs to this organization; read anew on every call. */
  async pairing(): Promise<LinkPairing | null> {
    let text: string | null | undefined;
    try {
      text = await this.readPairing();
    } catch (error) {
      console.error(`scanner link pairing could not be read: ${errorName(error)}`);
      return null;
    }
    const pairing = LinkPairing.decode(text);
    return pairing && pairing.organization === this.organization ? pairing : null;
  }

  /** Pairs with the invite's desktop; another organization's invite opens nothing. */
  async pair(invite: LinkInvite): Promise<void> {
    if (invite.organization !== this.organization) {
      this.set(
        this.current.copyWith({ phase: LinkPhase.unpaired, message: linkClientTexts.otherOrganization }),
      );
      return;
    }
    await this._connect(invite.addresses, invite.desktop, { token: invite.token }, invite.port);
  }

  /** Links again to the stored desktop; nothing happens without a pairing. */
  async reconnect(): Promise<void> {
    const epoch = this.epoch;
    const pairing = await this.pairing();
    if (!pairing || epoch !== this.epoch) return;
    await this._connect(pairing.addresses, pairing.desktop, { key: pairing.key }, pairing.port);
  }

  /**
   * Sends a code and answers the desktop's outcome. Without a link the answer is "not connected";
   * after 8 s it is "timed out", and the desktop's real answer, if it still comes, goes to `onLate`.
   */
  scan(code: string, onLate: (outcome: ScanOutcome) => void): Promise<ScanOutcome> {
    const socket = this.socket;
    if (!socket || this.current.phase !== LinkPhase.connected)
      return Promise.resolve(ScanOutcome.notConnected);
    this.scanCounter += 1;
    const id = this.scanCounter;
    return new Promise<ScanOutcome>((resolve) => {
      const timer = this.timers.setTimeout(() => {
        if (!this.waiting.delete(id)) return;
        this.late.set(id, onLate);
        resolve(ScanOutcome.timedOut);
      }, linkTimes.scanMs);
      this.waiting.set(id, {
        timer,
        resolve: (outcome) => {
          this.timers.clearTimeout(timer);
          resolve(outcome);
        },
      });
      socket.send(new LinkMessage('scan', { id, code }).encode());
    });
  }

  /** Stops every timer, retry and lost-link handling until the next attempt; changes no phase. */
  async close(): Promise<void> {
    this.closing = true;
    this.epoch += 1;
    this.cancelReconnect();
    this.stopBeat();
    this.late.clear();
    const socket = this.socket;
    if (socket) {
      await socket.close();
      // Scans still waiting end with the lost answer.
      this._lost(socket);
    }
  }

  /** Closes, forgets the stored pairing, and starts over. */
  async unpair(): Promise<void> {
    await this.close();
    await this.store(null);
    this.epoch += 1;
    this.set(LinkClientState.initial);
  }

  private async _connect(
    addresses: readonly string[],
    name: string,
    credentials: Credentials,
    port: number,
  ): Promise<void> {
    this.cancelReconnect();
    this.closing = false;
    this.epoch += 1;
    const epoch = this.epoch;
    const previous = this.socket;
    if (previous) {
      this.forget(previous);
      await previous.close();
      if (epoch !== this.epoch) return;
    }
    this.set(
      this.current.copyWith({ phase: LinkPhase.connecting, desktop: name, message: connectingText(name) }),
    );
    const found = await this._firstAnswering(addresses, port);
    if (this.closing || epoch !== this.epoch) {
      void found?.socket.close();
      return;
    }
    const reconnecting = 'key' in credentials;
    if (!found) {
      await this._offline(linkClientTexts.unreachable, reconnecting);
      return;
    }
    const { socket, address } = found;
    this.socket = socket;
    const answer = new Promise<LinkMessage>((settle) => {
      this.hello = { socket, settle };
    });
    socket.listen({
      frame: (data) => this.frame(socket, data),
      ended: () => this._lost(socket),
      failed: () => this._lost(socket),
    });
    socket.send(
      new LinkMessage('hello', {
        ...credentials,
        device: this.deviceName,
        organization: this.organization,
      }).encode(),
    );
    // Silence counts as a refusal without a reason.
    const silence = this.timers.setTimeout(
      () => this.settleHello(socket, new LinkMessage('refused')),
      linkTimes.helloMs,
    );
    const reply = await answer;
    this.timers.clearTimeout(silence);
    if (this.closing || epoch !== this.epoch) return;

    if (reply.type === 'welcome') {
      if (this.socket !== socket) return;
      const desktop = reply.text('desktop') ?? name;
      const ordered = [address, ...addresses.filter((other) => other !== address)];
      const key = reply.text('key') ?? ('key' in credentials ? credentials.key : '');
      await this.store(new LinkPairing(desktop, ordered, port, key, this.organization).encode());
      if (this.closing || epoch !== this.epoch || this.socket !== socket) return;
      this.set(this.current.copyWith({ phase: LinkPhase.connected, desktop, address, clearMessage: true }));
      this._beat(socket);
      return;
    }

    // Forgotten before it closes, so that its end is not taken for a lost link.
    if (this.socket === socket) this.forget(socket);
    await socket.close();
    if (reconnecting) await this.store(null);
    this.cancelReconnect();
    if (epoch !== this.epoch) return;
    this.set(
      new LinkClientState({
        ...LinkClientState.initial,
        message: reply.text('message') ?? linkClientTexts.refused,
      }),
    );
  }

  /** Every address at once, each given 4 s; the first to open wins and the later ones are closed. */
  private _firstAnswering(
    addresses: readonly string[],
    port: number,
  ): Promise<{ address: string; socket: LinkSocket } | null> {
    if (addresses.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      let pending = addresses.length;
      let settled = false;
      const failed = () => {
        pending -= 1;
        if (pending === 0 && !settled) {
          settled = true;
          resolve(null);
        }
      };
      for (const address of addresses) {
        let socket: LinkSocket;
        try {
          socket = this.sockets(linkUrl(address, port));
        } catch {
          failed();
          continue;
        }
        let done = false;
        const limit = this.timers.setTimeout(() => {
          if (done) return;
          done = true;
          void socket.close();
          failed();
        }, linkTimes.connectMs);
        socket.opened.then(
          () => {
            if (done) {
              void socket.close();
              return;
            }
            done = true;
            this.timers.clearTimeout(limit);
            if (settled) {
              void socket.close();
              return;
            }
            settled = true;
            resolve({ address, socket });
          },
          () => {
            if (done) return;
            done = true;
            this.timers.clearTimeout(limit);
            failed();
          },
        );
      }
    });
  }

  private frame(socket: LinkSocket, data: unknown): void {
    if (socket !== this.socket) return;
    const message = LinkMessage.decode(data);
    if (!message) return;
    this.awaitingAnswer = false;
    if (this.hello?.socket === socket && (message.type === 'welcome' || message.type === 'refused')) {
      this.settleHello(socket, message);
      return;
    }
    this._onMessage(message);
  }

  /** The hello answer of `socket`'s attempt, settled once; later arrivals are dropped. */
  private settleHello(socket: LinkSocket, message: LinkMessage): void {
    const hello = this.hello;
    if (hello?.socket !== socket) return;
    this.hello = null;
    hello.settle(message);
  }

  private _onMessage(message: LinkMessage): void {
    if (message.type === 'result') {
      const id = message.fields.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) return;
      const outcome = ScanOutcome.fromJson(message.fields);
      const waiting = this.waiting.get(id);
      if (waiting) {
        this.waiting.delete(id);
        waiting.resolve(outcome);
        return;
      }
      const late = this.late.get(id);
      if (late) {
        this.late.delete(id);
        late(outcome);
      }
    } else if (message.type === 'cart') {
      const count = message.fields.count;
      this.set(
        this.current.copyWith({
          cartCount: typeof count === 'number' && Number.isInteger(count) ? count : 0,
          cartTotal: message.text('total') ?? '',
        }),
      );
    }
  }

  /**
   * A "ping" every 10 s; a desktop that sent no frame at all since the last one is lost, between
   * 10 and 20 s after its last frame.
   */
  private _beat(socket: LinkSocket): void {
    this.stopBeat();
    this.awaitingAnswer = false;
    const tick = () => {
      this.heartbeatTimer = null;
      if (socket !== this.socket) return;
      if (this.awaitingAnswer) {
        this._lost(socket);
        void socket.close();
        return;
      }
      this.awaitingAnswer = true;
      socket.send(new LinkMessage('ping').encode());
      this.heartbeatTimer = this.timers.setTimeout(tick, linkTimes.heartbeatMs);
    };
    this.heartbeatTimer = this.timers.setTimeout(tick, linkTimes.heartbeatMs);
  }

  private _lost(socket: LinkSocket): void {
    if (socket !== this.socket) return;
    // An end before the answer to "hello" counts as a refusal, which that attempt handles.
    const answering = this.hello?.socket === socket;
    this.forget(socket);
    if (!answering && !this.closing) void this._offline(linkClientTexts.lostRetrying, true);
  }

  /** Drops the socket and what hung on it: the heartbeat, the late callbacks, the waiting scans. */
  private forget(socket: LinkSocket): void {
    if (socket === this.socket) this.socket = null;
    this.stopBeat();
    this.late.clear();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const scan of waiting) scan.resolve(ScanOutcome.lost);
    this.settleHello(socket, new LinkMessage('refused'));
  }

  private async _offline(message: string, retry: boolean): Promise<void> {
    const epoch = this.epoch;
    const pairing = await this.pairing();
    if (epoch !== this.epoch) return;
    this.set(this.current.copyWith({ phase: pairing ? LinkPhase.offline : LinkPhase.unpaired, message }));
    if (retry && !this.closing && pairing) {
      this.cancelReconnect();
      this.reconnectTimer = this.timers.setTimeout(() => {
        this.reconnectTimer = null;
        void this.reconnect();
      }, linkTimes.retryMs);
    }
  }

  /** Stores or forgets the pairing; a store that fails is told on the console, and the link goes on. */
  private async store(text: string | null): Promise<void> {
    try {
      await this.writePairing(text);
    } catch (error) {
      console.error(
        `scanner link pairing could not be ${text === null ? 'forgotten' : 'stored'}: ${errorName(error)}`,
      );
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private stopBeat(): void {
    if (this.heartbeatTimer !== null) this.timers.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
