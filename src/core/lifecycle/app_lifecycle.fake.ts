/** A lifecycle for tests: the app is hidden and shown when the test says so. */
import type { AppLifecycle, AppLifecycleListener } from './app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** How many listen now. */
  get listening(): number {
    return this.listeners.size;
  }

  hide(): void {
    for (const listener of [...this.listeners]) listener.hidden();
  }

  show(): void {
    for (const listener of [...this.listeners]) listener.shown();
  }
}
