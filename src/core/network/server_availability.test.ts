/*
 * Exercises the availability state on its own, then through its provider in a container. The tests
 * compare the whole list of published states, so a missing event fails them as surely as a
 * repeated one.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../state';
import { ServerAvailability, serverAvailabilityProvider } from './server_availability';

/**
 * The listener is attached before any mark is made, so `heard` misses no change.
 */
function listened() {
  const availability = new ServerAvailability();
  const heard: string[] = [];
  const stop = availability.changes.listen((state) => heard.push(state));
  return { availability, heard, stop };
}

describe('ServerAvailability', () => {
  it('starts unknown and publishes one event per real change', () => {
    const { availability, heard } = listened();
    expect(availability.state).toBe('unknown');
    availability.markUnreachable();
    // This mark equals the current state and is dropped, so four calls publish three events.
    availability.markUnreachable();
    availability.markReachable();
    availability.reset();
    expect(heard).toEqual(['unreachable', 'reachable', 'unknown']);
  });

  it('publishes nothing for a reset while unknown', () => {
    const { availability, heard } = listened();
    availability.reset();
    expect(heard).toEqual([]);
  });

  it('tells every listener, until it stops listening', () => {
    const { availability, heard, stop } = listened();
    const other: string[] = [];
    availability.changes.listen((state) => other.push(state));
    availability.markReachable();
    stop();
    availability.markUnreachable();
    expect(heard).toEqual(['reachable']);
    expect(other).toEqual(['reachable', 'unreachable']);
  });

  it('after disposal keeps following the marks but publishes nothing', () => {
    const { availability, heard } = listened();
    availability.dispose();
    availability.markUnreachable();
    // Once disposed, listening registers nothing, so neither this listener nor the earlier one can
    // fill `heard`.
    availability.changes.listen((state) => heard.push(state));
    availability.markReachable();
    expect(availability.state).toBe('reachable');
    expect(heard).toEqual([]);
  });
});

describe('serverAvailabilityProvider', () => {
  it('is one instance for the container, closed with it', async () => {
    const container = createContainer();
    const availability = container.read(serverAvailabilityProvider);
    // Lets a microtask turn pass between the two reads; the kept-alive instance must still be
    // there.
    await Promise.resolve();
    expect(container.read(serverAvailabilityProvider)).toBe(availability);
    const heard: string[] = [];
    availability.changes.listen((state) => heard.push(state));
    // Disposing the container runs the provider's `onDispose` callback, which clears the listeners
    // before the next mark.
    container.dispose();
    availability.markUnreachable();
    expect(heard).toEqual([]);
  });
});
