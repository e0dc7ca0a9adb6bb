/**
 * The browser's back button as the app's back source. The browser only ever moves through its
 * history, and a back on the first page of the app would leave it; so, while the app wants the
 * next press, the current entry is doubled: the lower copy is marked as a catch, the app stands on
 * the upper one. A back lands on the catch, and that landing (never shown to the router) is the
 * press. After the press the catch shows the app's page again, and is doubled anew when the app
 * still wants presses.
 *
 * The router's own entries carry its index ("idx"); both copies keep the same one, so the router's
 * count of its history never changes. A catch whose index is not the current one belongs to an
 * older page (left behind by a later push) and is a plain page again when the user gets back to it.
 */
import type { BackSource } from './back_source';

const catchMark = 'zarquinBackCatch';

type HistoryState = { readonly idx?: number; readonly [catchMark]?: true } | null;

function isCatch(state: unknown): boolean {
  return (
    state !== null && typeof state === 'object' && (state as Record<string, unknown>)[catchMark] === true
  );
}

function unmarked(state: unknown): unknown {
  if (!isCatch(state)) return state;
  const { [catchMark]: _, ...rest } = state as Record<string, unknown>;
  return rest;
}

function marked(state: unknown): Record<string, unknown> {
  return { ...((state as Record<string, unknown> | null) ?? {}), [catchMark]: true };
}

function indexOf(state: unknown): number | null {
  const idx = (state as HistoryState)?.idx;
  return typeof idx === 'number' ? idx : null;
}

interface Entry {
  readonly state: unknown;
  readonly url: string;
  readonly index: number | null;
}

export class PopStateBackSource implements BackSource {
  private readonly listeners = new Set<() => void>();
  /** The entry the app stands on, as it was when last settled. */
  private current: Entry | null = null;
  /** The index of the upper copy standing right above a catch; null when there is none. */
  private armedIndex: number | null = null;
  /** The app stands on a catch: a press has just landed there. */
  private onCatch = false;

  constructor(private readonly window: Window = globalThis.window) {
    // A reload while standing on a catch: its copy above is gone with the old page.
    const history = window.history;
    if (isCatch(history.state)) history.replaceState(unmarked(history.state), '');
    window.addEventListener('popstate', this.onPopState, { capture: true });
  }

  listen(onPress: () => void): () => void {
    this.listeners.add(onPress);
    return () => {
      this.listeners.delete(onPress);
    };
  }

  settle(wantsPress: boolean): void {
    const history = this.window.history;
    // A navigation made while standing on the catch wrote over it: it is a plain entry now.
    if (this.onCatch && !isCatch(history.state)) this.onCatch = false;
    const state = unmarked(history.state);
    const url = this.window.location.href;
    const index = indexOf(state);
    this.current = { state, url, index };
    if (!wantsPress) return;
    if (this.onCatch) {
      history.pushState(state, '', url);
    } else if (this.armedIndex === null || this.armedIndex !== index) {
      history.replaceState(marked(state), '', url);
      history.pushState(state, '', url);
    } else {
      return;
    }
    this.onCatch = false;
    this.armedIndex = index;
  }

  /** Stops following the browser's back; the entries already doubled stay as they are. */
  dispose(): void {
    this.window.removeEventListener('popstate', this.onPopState, { capture: true });
    this.listeners.clear();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (!isCatch(event.state)) return;
    const history = this.window.history;
    const current = this.current;
    if (current === null || indexOf(event.state) !== current.index) {
      // An older page's catch: the user went back to that page, and the router follows.
      history.replaceState(unmarked(event.state), '');
      return;
    }
    // The press. The router never hears of it; the entry shows the app's page under the mark.
    event.stopImmediatePropagation();
    history.replaceState(marked(current.state), '', current.url);
    this.onCatch = true;
    this.armedIndex = null;
    for (const listener of [...this.listeners]) listener();
  };
}
