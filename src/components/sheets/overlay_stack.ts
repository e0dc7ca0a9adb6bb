import { createContext, type ReactNode } from 'react';
import type { SnackMessenger } from './snack_messenger';

/**
 * Where a component stands, for code that runs later (a tap, the end of a request): the overlay
 * scope that opens its sheets, the snack queue, the window it is laid out in, and whether it is
 * still on screen. Read it with `useViewContext` (view_context.ts) and hand it to `showAppSheet` and `showAppSnack`.
 */
export interface ViewContext {
  /** False once the component that took it has left the screen. */
  readonly mounted: boolean;
  /** The logical width and height of the window, as laid out now. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The nearest overlay scope: bottom sheets open here. */
  readonly overlay: OverlayStack | null;
  /** The outermost overlay scope: side panels open here. */
  readonly rootOverlay: OverlayStack | null;
  readonly messenger: SnackMessenger | null;
}

/**
 * How an overlay route shows itself; `dialog` is a centred dialog (the pickers on a wide screen);
 * `fullScreen` covers the whole window (a full-screen dialog page such as the camera);
 * `page` is a route that is not an overlay (a gate's one page).
 */
export type SheetRouteKind = 'bottomSheet' | 'sidePanel' | 'dialog' | 'fullScreen' | 'page';

export interface OverlayRouteOptions {
  readonly dismissible: boolean;
  readonly maxWidth: number;
  readonly size: 'full' | 'content';
  readonly width: number;
  /** A dialog's largest height, cut to the screen; the other kinds take theirs from `size`. */
  readonly maxHeight?: number;
  /** A content-sized bottom sheet's largest height as a share of the screen's (0.9 when not given). */
  readonly heightShare?: number;
}

/** Asked before a maybe-pop: false keeps the route open. */
export type PopGuard = () => boolean | Promise<boolean>;

/** One route's handle, as its content sees it: how it shows, and how it ends. */
export interface SheetRoute {
  readonly kind: SheetRouteKind;
  /** Ends the route with a value for its opener (null when none is given). */
  pop(value?: unknown): void;
  /** Ends the route unless one of its guards refuses; tells whether it ended. */
  maybePop(value?: unknown): Promise<boolean>;
  /** Adds a guard for the maybe-pops; the returned function removes it. */
  addGuard(guard: PopGuard): () => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: Exclude<SheetRouteKind, 'page'>;
  readonly options: OverlayRouteOptions;
  readonly builder: (context: ViewContext) => ReactNode;
  readonly route: SheetRoute;
  /** False once popped, while the exit transition runs. */
  readonly open: boolean;
}

class OverlayRoute implements SheetRoute {
  private readonly guards = new Set<PopGuard>();
  private done = false;

  constructor(
    readonly kind: Exclude<SheetRouteKind, 'page'>,
    private readonly complete: (value: unknown) => void,
  ) {}

  get ended(): boolean {
    return this.done;
  }

  pop(value?: unknown): void {
    if (this.done) return;
    this.done = true;
    this.complete(value ?? null);
  }

  async maybePop(value?: unknown): Promise<boolean> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return false;
    }
    if (this.done) return false;
    this.pop(value);
    return true;
  }

  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }
}

let nextId = 1;

/**
 * The routes of one overlay scope, bottom first. A popped route completes its opener's future at
 * once and stays in the list, closed, until its exit transition has run.
 */
export class OverlayStack {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  readonly read = (): readonly OverlayEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push<T>(
    kind: Exclude<SheetRouteKind, 'page'>,
    builder: (context: ViewContext) => ReactNode,
    options: OverlayRouteOptions,
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = nextId++;
      const route = new OverlayRoute(kind, (value) => {
        this.update(id, (entry) => ({ ...entry, open: false }));
        resolve(value as T | null);
      });
      this.set([...this.entries, { id, kind, options, builder, route, open: true }]);
    });
  }

  /** The open route on top, if any. */
  get top(): OverlayEntry | undefined {
    return this.entries.findLast((entry) => entry.open);
  }

  /** Drops a closed route once its exit transition is over. */
  remove(id: number): void {
    const entry = this.entries.find((item) => item.id === id);
    if (entry && !entry.open) this.set(this.entries.filter((item) => item.id !== id));
  }

  /** Ends every route with null: the scope is going away. */
  closeAll(): void {
    for (const entry of this.entries) entry.route.pop();
    this.set([]);
  }

  private update(id: number, change: (entry: OverlayEntry) => OverlayEntry): void {
    this.set(this.entries.map((entry) => (entry.id === id ? change(entry) : entry)));
  }

  private set(entries: readonly OverlayEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
    if (onScreen.has(this)) notifyOverlays();
  }
}

/** The stacks of the overlay scopes now on screen, and who follows what is open in any of them. */
const onScreen = new Set<OverlayStack>();
const overlayListeners = new Set<() => void>();

function notifyOverlays(): void {
  for (const listener of [...overlayListeners]) listener();
}

/**
 * Every overlay open on screen, across scopes: the system back closes the newest one before it
 * does anything else.
 */
export const openOverlays = {
  /** Marks a scope's stack as on screen; the returned function takes it off. */
  attach(stack: OverlayStack): () => void {
    onScreen.add(stack);
    notifyOverlays();
    return () => {
      if (onScreen.delete(stack)) notifyOverlays();
    };
  },

  /** The route opened last of those still open, in any scope on screen. */
  top(): OverlayEntry | undefined {
    let newest: OverlayEntry | undefined;
    for (const stack of onScreen) {
      const top = stack.top;
      if (top && (!newest || top.id > newest.id)) newest = top;
    }
    return newest;
  },

  /** Calls `listener` whenever a route opens or closes in a scope on screen. */
  subscribe(listener: () => void): () => void {
    overlayListeners.add(listener);
    return () => {
      overlayListeners.delete(listener);
    };
  },
};

/** The overlay scope a component stands in, and the outermost one above it. */
export interface OverlayScopeValue {
  readonly stack: OverlayStack;
  readonly root: OverlayStack;
}

export const OverlayScopeContext = createContext<OverlayScopeValue | null>(null);

/** The route a component is drawn in; none on a routed page outside any overlay scope. */
export const SheetRouteContext = createContext<SheetRoute | null>(null);
