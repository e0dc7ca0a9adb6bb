/*
 * Fires the network events on the window by hand and compares everything a listener heard, in
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './connectivity';
import { webConnectivityChanges } from './connectivity_changes.web';

describe('the browser network events', () => {
  it('tell no network on "offline", some network on "online", and nothing once stopped', () => {
    const heard: (readonly ConnectionKind[])[] = [];
    const stop = webConnectivityChanges.listen((kinds) => heard.push(kinds));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // If stopping left the offline handler attached, this would add a third entry to `heard`.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([['none'], ['other']]);
  });
});
