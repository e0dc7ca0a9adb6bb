/**
 * The two navigators of the app, as handles to their overlay stacks: the root one (over every
 * page) and the shell's (over the pages inside the app shell). A sheet opened "over a navigator"
 * opens in that navigator's stack. Each handle is filled while its overlay scope is on screen.
 */
import type { OverlayStack } from '../sheets/overlay_stack';

export class NavigatorKey {
  current: OverlayStack | null = null;

  constructor(readonly name: string) {}
}

export const rootNavigatorKey = new NavigatorKey('root');
export const shellNavigatorKey = new NavigatorKey('shell');
