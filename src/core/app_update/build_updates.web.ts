/**
 * The app's service worker (/sw.js) and the builds it installs. The first build a browser installs
 * takes the page at once; a later one installs in the background and waits (`waiting`) until
 * `activate` sends it "activate": it takes over, and this page reloads once on it. A waiting build
 * also takes over on its own when every window of the app has closed, the browser's rule.
 */
import type { BuildUpdates } from './build_updates';

export const serviceWorkerUrl = '/sw.js';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ServiceWorkerBuildUpdates implements BuildUpdates {
  private _waiting: ServiceWorker | null = null;
  private registration: ServiceWorkerRegistration | null = null;
  private reloading = false;
  private readonly listeners = new Set<() => void>();

  /** `workers`: the browser's, or none where it has no service workers. */
  constructor(
    private readonly workers: ServiceWorkerContainer | undefined,
    private readonly reload: () => void = () => globalThis.location.reload(),
  ) {}

  /** Registers the worker and follows its installs; a refusal only leaves a line. */
  async start(): Promise<void> {
    if (!this.workers) return;
    try {
      // A browser told to keep service workers off answers the registration with nothing.
      const registration: ServiceWorkerRegistration | undefined =
        await this.workers.register(serviceWorkerUrl);
      if (registration) this.follow(registration);
    } catch (error) {
      console.warn(`service worker not registered: ${describe(error)}`);
    }
  }

  /** @internal follows `registration`'s waiting build from now on. */
  follow(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    this.settle();
    registration.addEventListener('updatefound', () => {
      registration.installing?.addEventListener('statechange', () => this.settle());
    });
  }

  get waiting(): boolean {
    return this._waiting !== null;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async lookForUpdate(): Promise<void> {
    try {
      await this.registration?.update();
    } catch (error) {
      console.debug(`service worker: no update check: ${describe(error)}`);
    }
  }

  activate(): boolean {
    const worker = this._waiting;
    if (!worker || !this.workers) return false;
    if (!this.reloading) {
      this.reloading = true;
      this.workers.addEventListener('controllerchange', () => this.reload(), { once: true });
    }
    worker.postMessage({ zarquin: 'activate' });
    return true;
  }

  /** A build waits only beside an active one: the very first install activates by itself. */
  private settle(): void {
    const registration = this.registration;
    const next = registration?.active && registration.waiting ? registration.waiting : null;
    if (next === this._waiting) return;
    this._waiting = next;
    // A waiting build that another replaces, or that takes over, turns redundant or active.
    next?.addEventListener('statechange', () => this.settle());
    for (const listener of [...this.listeners]) listener();
  }
}

/** This page's worker and builds. */
export const webBuildUpdates = new ServiceWorkerBuildUpdates(
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
);

/** Registers the app's service worker for this page (the app and the test pages). */
export function registerServiceWorker(): void {
  void webBuildUpdates.start();
}
