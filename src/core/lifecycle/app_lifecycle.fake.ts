/** A lifecycle the test moves: `comeBack()` is the app returning to the foreground. */
import type { AppLifecycle } from './app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
