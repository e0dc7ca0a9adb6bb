import type { BackSource } from './back_source';

/** A back button a test presses; it remembers what the app last said it wants. */
export class FakeBackSource implements BackSource {
  private readonly listeners = new Set<() => void>();
  wantsPress: boolean | null = null;

  listen(onPress: () => void): () => void {
    this.listeners.add(onPress);
    return () => {
      this.listeners.delete(onPress);
    };
  }

  settle(wantsPress: boolean): void {
    this.wantsPress = wantsPress;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
