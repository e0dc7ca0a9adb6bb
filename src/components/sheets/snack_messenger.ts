import { createContext } from 'react';

/** How long a snack message stays once it is in view. */
export const snackDurationMs = 4000;

/** A button on a snack message; a message with one stays until it is used or another replaces it. */
export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackMessage {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action?: SnackAction;
  /** How long it stays once in view; `snackDurationMs` when not given. */
  readonly durationMs?: number;
}

export interface SnackState {
  /** The message on screen, or leaving it when `open` is false. */
  readonly current: SnackMessage | null;
  readonly open: boolean;
}

let nextId = 1;

/**
 * The app's one snack queue, one message deep: a new message makes the one on screen leave at
 * once (its exit transition runs) and takes its place when it has gone, so it never waits behind
 * it. A message that is overtaken before it shows is dropped for the newer one.
 */
export class SnackMessenger {
  private state: SnackState = { current: null, open: false };
  private waiting: SnackMessage | null = null;
  /** The current message has started coming into view, so it leaves with its exit transition. */
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  readonly read = (): SnackState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Puts `message` up; the id it returns names it to `withdraw`. */
  show(message: string, error = false, action?: SnackAction, durationMs?: number): number {
    const base: SnackMessage = action
      ? { id: nextId++, message, error, action }
      : { id: nextId++, message, error };
    const next: SnackMessage = durationMs === undefined ? base : { ...base, durationMs };
    // Nothing on screen yet, or a message that never came in: the new one takes its place at once.
    if (this.state.current === null || (this.state.open && !this.shown)) {
      this.shown = false;
      this.set({ current: next, open: true });
      return next.id;
    }
    this.waiting = next;
    this.hide();
    return next.id;
  }

  /**
   * Message `id` no longer holds: it leaves at once (its exit transition runs) or, still waiting
   * or never come in, is dropped. Nothing happens once another message has taken its place.
   */
  withdraw(id: number): void {
    if (this.waiting?.id === id) {
      this.waiting = null;
      return;
    }
    if (this.state.current?.id !== id || !this.state.open) return;
    if (this.shown) {
      this.hide();
      return;
    }
    this.clearTimer();
    this.set({ current: null, open: false });
  }

  /** The message starts coming into view; its 4 seconds start once it is in, `enterMs` later. */
  entering(id: number, enterMs: number): void {
    if (this.state.current?.id !== id || !this.state.open) return;
    this.shown = true;
    this.clearTimer();
    if (this.state.current.action) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.state.current?.id === id) this.hide();
      },
      enterMs + (this.state.current.durationMs ?? snackDurationMs),
    );
  }

  /** The message has left the screen: the waiting one, if any, comes in. */
  exited(id: number): void {
    if (this.state.current?.id !== id) return;
    const next = this.waiting;
    this.waiting = null;
    this.shown = false;
    this.set({ current: next, open: next !== null });
  }

  /** The action of message `id` was used: it runs once and the message leaves. */
  act(id: number): void {
    const current = this.state.current;
    if (current?.id !== id || !this.state.open || !current.action) return;
    this.hide();
    current.action.onPressed();
  }

  dispose(): void {
    this.clearTimer();
    this.waiting = null;
    this.shown = false;
    this.set({ current: null, open: false });
  }

  private hide(): void {
    this.clearTimer();
    if (this.state.open) this.set({ current: this.state.current, open: false });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: SnackState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const SnackMessengerContext = createContext<SnackMessenger | null>(null);
