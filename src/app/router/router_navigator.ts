/**
 * The app's navigator over its one data router and the browser's history.
 *
 * The page stack is the run of history entries from the stack's base to the current one: `go`
 * replaces the current entry and makes it the base, `push` adds an entry, `pop` goes back one.
 * Above that, an open sheet or dialog stands on top (back closes it first), and a root page that
 * is a child of a shell page (a customer over the customers list) can always pop to its parent,
 * even when it was opened directly. Values pushed along with a location stay in memory under that
 * history entry's key, so a reload, which forgets them, shows the page as if opened without one.
 */
import type { DataRouter, RouterState } from 'react-router';
import type { AppNavigator } from '../../components/navigation/app_navigator';
import { openOverlays } from '../../components/sheets/overlay_stack';
import type { AppCloser } from '../navigation/app_closer';
import type { BackDispatch, BackHandler } from '../navigation/back_dispatch';
import type { BackSource } from '../navigation/back_source';

/** What a route tells the navigator about itself (its `handle`). */
export interface RouteHandle {
  /** The shell page a root page stands over; its pop goes there when nothing is beneath it. */
  readonly parentPath?: string;
}

export interface RouterNavigatorOptions {
  readonly backSource: BackSource;
  readonly closer: AppCloser;
  /** The position of the current entry in the browser's history, as the router numbers it. */
  readonly historyIndex?: () => number;
}

function browserHistoryIndex(): number {
  const state = globalThis.window?.history.state as { idx?: unknown } | null | undefined;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

export class RouterNavigator implements AppNavigator, BackDispatch {
  private base: number;
  private lastKey: string;
  private pendingExtra: { readonly value: unknown } | null = null;
  private readonly extras = new Map<string, unknown>();
  private readonly handlers: BackHandler[] = [];
  /** Set once the app was asked to close: the next press is left to the platform. */
  private released = false;
  private readonly stops: (() => void)[] = [];
  private readonly historyIndex: () => number;

  constructor(
    private readonly router: DataRouter,
    private readonly options: RouterNavigatorOptions,
  ) {
    this.historyIndex = options.historyIndex ?? browserHistoryIndex;
    this.base = this.historyIndex();
    this.lastKey = router.state.location.key;
    this.stops.push(router.subscribe((state) => this.followRouter(state)));
    this.stops.push(options.backSource.listen(() => this.press()));
    this.stops.push(openOverlays.subscribe(() => this.settle()));
    if (router.state.initialized) this.settle();
  }

  get navigator(): AppNavigator {
    return this;
  }

  go(location: string): void {
    void this.router.navigate(location, { replace: true });
  }

  push(location: string, extra?: unknown): void {
    this.pendingExtra = extra === undefined ? null : { value: extra };
    void this.router.navigate(location);
  }

  pop(): void {
    const top = openOverlays.top();
    if (top) {
      void top.route.maybePop();
      return;
    }
    if (this.historyIndex() > this.base) {
      void this.router.navigate(-1);
      return;
    }
    const parent = this.parentPath();
    if (parent !== null) this.go(parent);
  }

  get canPop(): boolean {
    return openOverlays.top() !== undefined || this.historyIndex() > this.base || this.parentPath() !== null;
  }

  /** The value the current page was pushed with; undefined when none was, or after a reload. */
  get extra(): unknown {
    return this.extras.get(this.router.state.location.key);
  }

  addBackHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.settle();
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
      this.settle();
    };
  }

  closeApp(): void {
    this.released = true;
    this.options.closer.close();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.handlers.length = 0;
  }

  /** A back press: the newest page handler first; what it leaves, the navigator pops. */
  private press(): void {
    const handler = this.handlers.at(-1);
    if (!handler?.() && this.canPop) this.pop();
    this.settle();
  }

  private parentPath(): string | null {
    const matches = this.router.state.matches;
    for (let index = matches.length - 1; index >= 0; index--) {
      const handle = matches[index]!.route.handle as RouteHandle | undefined;
      if (handle?.parentPath) return handle.parentPath;
    }
    return null;
  }

  private followRouter(state: RouterState): void {
    if (state.navigation.state !== 'idle' || !state.initialized) return;
    const key = state.location.key;
    if (key !== this.lastKey) {
      const index = this.historyIndex();
      if (state.historyAction === 'PUSH') {
        if (this.pendingExtra) this.extras.set(key, this.pendingExtra.value);
      } else if (state.historyAction === 'REPLACE') {
        // A replaced entry (a `go`, every redirect) starts a new stack and takes its value with it.
        this.extras.delete(this.lastKey);
        this.base = index;
      } else {
        this.base = Math.min(this.base, index);
      }
      this.pendingExtra = null;
      this.lastKey = key;
      this.released = false;
    }
    this.settle();
  }

  /**
   * Tells the back source whether the next press is the app's: with an overlay open, or on the
   * stack's base page when a page handler or a parent can take it. Otherwise the browser's own
   * back pops the page (or leaves the app from a page that has no use for the press).
   */
  private settle(): void {
    if (!this.router.state.initialized) return;
    const atBase = this.historyIndex() <= this.base;
    const wants =
      !this.released &&
      (openOverlays.top() !== undefined ||
        (atBase && (this.handlers.length > 0 || this.parentPath() !== null)));
    this.options.backSource.settle(wants);
  }
}
