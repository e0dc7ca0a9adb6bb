/*
 * Checks which listeners of the hub hear which names, and that disposing the container silences
 * the hub it made.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../state';
import { RealtimeHub, realtimeHubProvider } from './realtime_hub';

describe('RealtimeHub', () => {
  it('gives each listener of a topic only the names equal to it, from the moment it listens', () => {
    const hub = new RealtimeHub();
    // Emitted before anyone listens, so it must appear in neither list.
    hub.emit('pos');
    const pos: string[] = [];
    const all: string[] = [];
    const stop = hub.topic('pos').listen((name) => pos.push(name));
    hub.topics.listen((name) => all.push(name));
    // Only the two exact 'pos' entries match the topic; case and trailing space count. The
    // unfiltered listener hears all five, plus the one sent after `stop()`.
    for (const name of ['home', 'pos', 'POS', 'pos ', 'pos']) hub.emit(name);
    stop();
    hub.emit('pos');
    expect(pos).toEqual(['pos', 'pos']);
    expect(all).toEqual(['home', 'pos', 'POS', 'pos ', 'pos', 'pos']);
  });

  it('emits nothing once closed, and closes with its provider', () => {
    const container = createContainer();
    const hub = container.read(realtimeHubProvider);
    expect(container.read(realtimeHubProvider)).toBe(hub);
    const heard: string[] = [];
    hub.topic('pos').listen((name) => heard.push(name));
    container.dispose();
    hub.emit('pos');
    expect(heard).toEqual([]);
  });
});
