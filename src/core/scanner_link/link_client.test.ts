/*
 * Runs LinkClient against one fake desktop shared by all tests, from pairing through scans and
 * heartbeats to unpairing. Each phone has its own hand-fired timers, a list of opened addresses
 * and a pairing text held in memory. Deadlines therefore pass only when a test fires them, while
 * socket traffic arrives in its own time and is awaited with vi.waitFor. A test changes the
 * desktop's behaviour by assigning its fields, which are reset before each test; the phones are
 * closed after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkDesktop, nodeLinkSockets } from '../../../test/support/fake_link_desktop';
import { ManualTimers } from '../../../test/support/manual_timers';
import { LinkClient, linkTimes } from './link_client';
import { LinkInvite, LinkPairing, ScanOutcome } from './link_protocol';
import { type LinkSocketFactory, socketsOver } from './link_socket';

let desktop: FakeLinkDesktop;
beforeAll(async () => {
  desktop = await FakeLinkDesktop.start();
});
afterAll(() => desktop.close());

interface Phone {
  readonly client: LinkClient;
  readonly timers: ManualTimers;
  /** Every address the client opened a socket to. */
  readonly opened: string[];
  /**
   * Decodes the text as it stands at the moment of the call, so it reflects the client's latest
   * write; null once the pairing is forgotten.
   */
  stored(): LinkPairing | null;
}

/**
 * Every phone made by `phone()` is listed here so that afterEach can close it, even when its test
 * failed halfway.
 */
let phones: Phone[] = [];

/**
 * `stored` is the pairing text the client finds at creation, as if left by an earlier run; null
 * means a phone that never paired.
 */
function phone({ stored = null as string | null, organization = 'org-1' } = {}): Phone {
  const timers = new ManualTimers();
  const opened: string[] = [];
  let text = stored;
  const sockets: LinkSocketFactory = (url) => {
    // Recorded before the socket is made, so addresses that never answer are counted too.
    opened.push(url);
    return nodeLinkSockets(url);
  };
  const client = new LinkClient(
    'هاتف ليلى',
    organization,
    async () => text,
    async (next) => {
      // Reads and writes share this variable, so a later reconnect of the same client sees what it
      // stored or forgot.
      text = next;
    },
    { sockets, timers },
  );
  const made = { client, timers, opened, stored: () => LinkPairing.decode(text) };
  phones.push(made);
  return made;
}

beforeEach(() => {
  // Emptied in place, so the desktop keeps the same array.
  desktop.received.length = 0;
  desktop.hello = () => ({ kind: 'welcome', desktop: 'حاسوب الكاشير', key: `key-${desktop.connections}` });
  // A test that returns null here makes the desktop hold the scan unanswered until releaseHeld.
  desktop.answer = (code) => ({ ok: true, name: `صنف ${code}`, price: '5.00' });
  desktop.answersPings = true;
  desktop.cartCount = 0;
});

afterEach(async () => {
  // Clients close before the held answers are released; closing drops their waiting scans and late
  // callbacks, so a released answer reaches nobody.
  for (const { client } of phones) await client.close();
  phones = [];
  desktop.releaseHeld();
});

function invite(organization = 'org-1', addresses = ['127.0.0.1']): LinkInvite {
  return LinkInvite.decode(desktop.invite({ organization, addresses })) as LinkInvite;
}

/** A stored pairing of this desktop, as an earlier welcome left it. */
function storedPairing(key = 'key-old'): string {
  return new LinkPairing('حاسوب الكاشير', ['127.0.0.1'], desktop.port, key, 'org-1').encode();
}

/**
 * `pair` resolves only after the welcome was handled and the pairing written, so the phase can be
 * checked without waiting.
 */
async function connected(made = phone()): Promise<Phone> {
  await made.client.pair(invite());
  expect(made.client.state.value.phase).toBe('connected');
  return made;
}

describe('pairing', () => {
  it('refuses an invite of another organization without opening a socket', async () => {
    const { client, opened } = phone();
    await client.pair(invite('org-2'));
    expect(client.state.value).toMatchObject({
      phase: 'unpaired',
      message: 'هذا الحاسوب مسجّل في مؤسسة أخرى.',
    });
    // The organization is compared before any connection attempt, so not even one address is
    // tried.
    expect(opened).toEqual([]);
  });

  it('pairs with the one address of three that answers, and stores it first', async () => {
    const made = phone();
    // The answering address is given last on purpose: the stored list must move it to the front
    // and keep the other two in their order.
    await made.client.pair(invite('org-1', ['127.0.0.2', '127.0.0.3', '127.0.0.1']));
    expect(made.opened).toHaveLength(3);
    expect(made.client.state.value).toMatchObject({
      phase: 'connected',
      desktop: 'حاسوب الكاشير',
      address: '127.0.0.1',
      message: null,
    });
    expect(made.stored()).toEqual(
      new LinkPairing(
        'حاسوب الكاشير',
        ['127.0.0.1', '127.0.0.2', '127.0.0.3'],
        desktop.port,
        'key-1',
        'org-1',
      ),
    );
    // Only the heartbeat may remain, which shows that the connect limits and the hello deadline
    // were cleared.
    expect(made.timers.delays()).toEqual([linkTimes.heartbeatMs]);
  });

  it('says "hello" with the token on a first pairing and with the key on a reconnect', async () => {
    const first = await connected();
    // Closing keeps the stored pairing, which the second phone then starts from.
    await first.client.close();
    const again = phone({ stored: first.stored()?.encode() ?? null });
    // Until the stored text has been read the state is still the initial one, so the offline phase
    // is checked only after this.
    await again.client.loaded;
    expect(again.client.state.value).toMatchObject({ phase: 'offline', desktop: 'حاسوب الكاشير' });
    await again.client.reconnect();
    expect(again.client.state.value.phase).toBe('connected');
    const [pairing, reconnect] = desktop.framesOf('hello');
    // toEqual ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(pairing ?? {})).toEqual(['type', 'token', 'device', 'organization']);
    expect(pairing).toEqual({ type: 'hello', token: 'token-1', device: 'هاتف ليلى', organization: 'org-1' });
    expect(reconnect).toEqual({
      type: 'hello',
      key: first.stored()?.key,
      device: 'هاتف ليلى',
      organization: 'org-1',
    });
  });

  it('forgets the pairing and shows the refusal when a reconnect gets no answer in 4 s', async () => {
    desktop.hello = () => ({ kind: 'silent' });
    const made = phone({ stored: storedPairing() });
    const attempt = made.client.reconnect();
    // The client sets the silence timer right after sending "hello", so once the desktop has the
    // frame there is a timer to fire.
    await vi.waitFor(() => expect(desktop.framesOf('hello')).toHaveLength(1));
    expect(made.client.state.value).toMatchObject({
      phase: 'connecting',
      message: 'جارٍ الاتصال بـ حاسوب الكاشير…',
    });
    // The deadline settles the hello as a refusal without a message, hence the general text. A
    // refused reconnect also erases the stored pairing.
    made.timers.fire(linkTimes.helloMs);
    await attempt;
    expect(made.client.state.value).toMatchObject({
      phase: 'unpaired',
      message: 'رفض الحاسوب الاتصال.',
      desktop: null,
      address: null,
    });
    expect(made.stored()).toBeNull();
  });

  it("shows the desktop's reason for a refusal and keeps nothing", async () => {
    desktop.hello = () => ({ kind: 'refused', message: 'الرمز منتهي الصلاحية.' });
    const made = phone();
    await made.client.pair(invite());
    expect(made.client.state.value).toMatchObject({ phase: 'unpaired', message: 'الرمز منتهي الصلاحية.' });
    expect(made.stored()).toBeNull();
  });

  // Both attempts fail alike; what differs is the credentials. A token means a first pairing and
  // sets no retry, while a key means a reconnect and arms the 3 s timer.
  it('retries an unreachable desktop every 3 s on a reconnect, never on a first pairing', async () => {
    const first = phone();
    await first.client.pair(invite('org-1', ['127.0.0.2']));
    expect(first.client.state.value).toMatchObject({
      phase: 'unpaired',
      message: 'تعذّر الوصول إلى الحاسوب. تأكد أن الهاتف والحاسوب على الشبكة نفسها، وأن الوايفاي مفعّل.',
    });
    expect(first.timers.delays()).toEqual([]);

    const pairing = new LinkPairing('حاسوب الكاشير', ['127.0.0.2'], desktop.port, 'k', 'org-1');
    const again = phone({ stored: pairing.encode() });
    await again.client.reconnect();
    expect(again.client.state.value.phase).toBe('offline');
    expect(again.timers.delays()).toEqual([linkTimes.retryMs]);
    again.timers.fire(linkTimes.retryMs);
    await vi.waitFor(() => expect(again.opened).toHaveLength(2));
    // The second failure must arm the timer again, so retrying goes on and does not stop after one
    // attempt.
    await vi.waitFor(() => expect(again.timers.delays()).toEqual([linkTimes.retryMs]));
    await again.client.close();
    // Closing cancels the pending retry; otherwise the client would dial again after it was
    // closed.
    expect(again.timers.delays()).toEqual([]);
  });

  it('shows its own unreachable text where the browser refuses ws:// outright (a page served over https)', async () => {
    // The failure comes while the socket is being made, not as a later network error; the client
    // must count it as an address that did not answer.
    const refusing = socketsOver(() => {
      throw new DOMException('insecure WebSocket from a secure page', 'SecurityError');
    });
    const client = new LinkClient(
      'هاتف',
      'org-1',
      async () => null,
      async () => {},
      {
        sockets: refusing,
        timers: new ManualTimers(),
      },
    );
    await client.pair(invite());
    expect(client.state.value).toMatchObject({
      phase: 'unpaired',
      message: 'تعذّر الوصول إلى الحاسوب. تأكد أن الهاتف والحاسوب على الشبكة نفسها، وأن الوايفاي مفعّل.',
    });
  });
});

describe('scans', () => {
  it('answers "not connected" without a link', async () => {
    expect(await phone().client.scan('123', () => {})).toBe(ScanOutcome.notConnected);
  });

  it('answers timed-out after 8 s, then hands the real result to onLate', async () => {
    desktop.answer = () => null;
    const { client, timers } = await connected();
    const late = vi.fn();
    // Not awaited yet: with the answer held back, this promise settles only when the test fires
    // the scan timer.
    const outcome = client.scan('6251', late);
    await vi.waitFor(() => expect(desktop.heldCount).toBe(1));
    // The timeout moves the scan from the waiting map to the late one, which is why the answer
    // released later goes to `late` and not to the settled promise.
    timers.fire(linkTimes.scanMs);
    expect(await outcome).toMatchObject({
      timedOut: true,
      ok: false,
      message: 'تأخر رد الحاسوب. تحقق من السلة على الحاسوب.',
    });
    expect(late).not.toHaveBeenCalled();
    desktop.releaseHeld();
    await vi.waitFor(() => expect(late).toHaveBeenCalledWith(new ScanOutcome(true, 'صنف 6251', '5.00')));
  });

  it('answers both waiting scans with the lost text when the link drops, and goes offline', async () => {
    desktop.answer = () => null;
    const { client, timers } = await connected();
    const scans = [client.scan('1', () => {}), client.scan('2', () => {})];
    await vi.waitFor(() => expect(desktop.heldCount).toBe(2));
    desktop.dropAll();
    expect(await Promise.all(scans)).toEqual([ScanOutcome.lost, ScanOutcome.lost]);
    // The scans settle at once, but the client reads the stored pairing before it shows the
    // offline phase, so the state needs a wait.
    await vi.waitFor(() =>
      expect(client.state.value).toMatchObject({
        phase: 'offline',
        message: 'انقطع الاتصال بالحاسوب. جارٍ إعادة المحاولة…',
      }),
    );
    // The heartbeat of the dropped link is gone and only the retry is pending.
    expect(timers.delays()).toEqual([linkTimes.retryMs]);

    // It comes back by itself, and scan ids keep counting.
    desktop.answer = (code) => ({ ok: true, name: code });
    timers.fire(linkTimes.retryMs);
    await vi.waitFor(() => expect(client.state.value.phase).toBe('connected'));
    expect((await client.scan('3', () => {})).name).toBe('3');
    // The counter belongs to the client, not to the connection, so an id is not reused after a
    // reconnect.
    expect(desktop.framesOf('scan').map((frame) => frame.id)).toEqual([1, 2, 3]);
  });

  it('follows the cart, reading a count that is not a whole number as 0', async () => {
    const { client } = await connected();
    desktop.sendCart(4, '80.00');
    await vi.waitFor(() => expect(client.state.value).toMatchObject({ cartCount: 4, cartTotal: '80.00' }));
    // The count is a string and no total is sent, so 4 and 80.00 give way to 0 and an empty text;
    // the old values are not kept.
    desktop.sendCart('5');
    await vi.waitFor(() => expect(client.state.value).toMatchObject({ cartCount: 0, cartTotal: '' }));
  });
});

describe('heartbeat and the end of the link', () => {
  // The first beat sends a ping and marks it unanswered; the second finds the mark still set and
  // drops the link without sending another ping.
  it('pings every 10 s and declares a silent desktop lost at the next beat', async () => {
    desktop.answersPings = false;
    const { client, timers } = await connected();
    timers.fire(linkTimes.heartbeatMs);
    await vi.waitFor(() => expect(desktop.framesOf('ping')).toHaveLength(1));
    timers.fire(linkTimes.heartbeatMs);
    await vi.waitFor(() => expect(client.state.value.phase).toBe('offline'));
  });

  it('keeps a desktop that answers its pings', async () => {
    const { client, timers } = await connected();
    for (let beat = 1; beat <= 3; beat += 1) {
      // The desktop answers each ping with its cart, which clears the mark before the next beat.
      desktop.cartCount = beat;
      timers.fire(linkTimes.heartbeatMs);
      // Waiting for the new count proves that the answer arrived. Firing the next beat earlier
      // would find the mark set and drop the link.
      await vi.waitFor(() => expect(client.state.value.cartCount).toBe(beat));
    }
    expect(desktop.framesOf('ping')).toHaveLength(3);
    expect(client.state.value.phase).toBe('connected');
  });

  // Closing marks the client as closing, so the end of its socket arms no retry and shows no
  // offline phase.
  it('unpairs while connected without going offline, back to the initial state', async () => {
    const made = await connected();
    const phases: string[] = [];
    made.client.state.subscribe((state) => phases.push(state.phase));
    await made.client.unpair();
    expect(made.client.state.value).toMatchObject({
      phase: 'unpaired',
      message: null,
      desktop: null,
      cartCount: 0,
    });
    // Exactly one change is seen: the close itself sets no state, and the reset comes only after
    // the stored pairing is erased.
    expect(phases).toEqual(['unpaired']);
    expect(made.stored()).toBeNull();
    expect(made.timers.delays()).toEqual([]);
  });
});
