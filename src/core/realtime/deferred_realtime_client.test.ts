/*
 * Checks what a realtime client does while its library is still loading and after it has arrived
 * or failed. Each test builds clients over a load it settles by hand, then reads the fake clients
 * made by the arriving factory. Early listeners and the last connect or disconnect have to reach
 * the real client, while later calls go straight to it. Load calls are counted too, since clients
 * share one load until it fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredRealtimeClients } from './deferred_realtime_client';
import {
  type RealtimeClientFactory,
  type RealtimeClientSettings,
  realtimeClientTimings,
} from './realtime_client';
import { fakeRealtimeClients } from './realtime_client.fake';

const settings: RealtimeClientSettings = {
  url: 'ws://localhost/connection/websocket',
  token: 't-1',
  getToken: async () => 't-2',
  ...realtimeClientTimings,
};

/** A factory whose library arrives when the test says so. */
function later() {
  const fakes = fakeRealtimeClients();
  // Does nothing until load has been called, which puts the promise's own resolve here; a client
  // must therefore exist before the library can arrive. After a reload it settles the newest
  // promise.
  let arrive: (factory: RealtimeClientFactory) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<RealtimeClientFactory>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return {
    fakes,
    load,
    arrive: async () => {
      arrive(fakes.factory);
      // Two turns are needed: the value first passes through the catch that
      // deferredRealtimeClients puts on the load, and then reaches the client's own callback.
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async (error: Error) => {
      fail(error);
      // The first turn clears the shared load and throws the error on; the second lets the waiting
      // clients log it.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('deferredRealtimeClients', () => {
  it('hands the listeners and the connect made before the library arrived to the real client', async () => {
    const library = later();
    const client = deferredRealtimeClients(library.load)(settings);
    const seen: string[] = [];
    client.on('connected', () => seen.push('connected'));
    const stopped = client.on('publication', () => seen.push('stopped listener'));
    client.on('publication', (data) => seen.push(`publication ${data.length}`));
    stopped();
    client.connect();
    expect(library.fakes.clients).toHaveLength(0);

    await library.arrive();
    const [real] = library.fakes.clients;
    expect(real?.settings).toBe(settings);
    expect(real?.connects).toBe(1);
    // Three listeners were added, but the stopped one left the pending set before the hand-over,
    // so two remain.
    expect(real?.listening).toBe(2);
    real?.emit('connected');
    real?.emit('publication', new Uint8Array(3));
    expect(seen).toEqual(['connected', 'publication 3']);
  });

  it('stops a listener given early once the real client has it, and passes later calls through', async () => {
    const library = later();
    const client = deferredRealtimeClients(library.load)(settings);
    const stop = client.on('disconnected', () => {});
    await library.arrive();
    const real = library.fakes.clients[0];
    expect(real?.listening).toBe(1);
    stop();
    // A second stop returns at the entry's stopped flag, so calling it twice is harmless.
    stop();
    expect(real?.listening).toBe(0);
    client.connect();
    client.disconnect();
    expect([real?.connects, real?.disconnects]).toEqual([1, 1]);
  });

  it('does not connect a client disconnected before the library arrived', async () => {
    const library = later();
    const client = deferredRealtimeClients(library.load)(settings);
    client.connect();
    client.disconnect();
    await library.arrive();
    // The last wish counts: disconnect replaced the remembered connect, so the real client is
    // created but not connected.
    expect(library.fakes.clients[0]?.connects).toBe(0);
  });

  it('loads the library once for every client, and again after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const library = later();
    const clients = deferredRealtimeClients(library.load);
    clients(settings).connect();
    clients(settings);
    expect(library.load).toHaveBeenCalledTimes(1);
    await library.fail(new Error('offline'));
    // Both clients waited on the same rejected load, and each writes its own line.
    expect(console.error).toHaveBeenCalledTimes(2);

    const again = clients(settings);
    again.connect();
    expect(library.load).toHaveBeenCalledTimes(2);
    await library.arrive();
    // One client, not three: the two whose load failed are not revived by the second load.
    expect(library.fakes.clients).toHaveLength(1);
    expect(library.fakes.clients[0]?.connects).toBe(1);
  });
});
