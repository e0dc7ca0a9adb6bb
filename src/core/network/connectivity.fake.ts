/** A device network the test switches: what `currentKinds` answers and the changes it tells. */
import type { ConnectionKind, Connectivity } from './connectivity';
import type { ConnectivityChanges } from './connectivity_changes';

export class FakeConnectivity implements Connectivity, ConnectivityChanges {
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  /** When set, `currentKinds` fails with it. */
  failure: Error | null = null;

  constructor(private kinds: readonly ConnectionKind[] = ['wifi']) {}

  async currentKinds(): Promise<readonly ConnectionKind[]> {
    if (this.failure) throw this.failure;
    return this.kinds;
  }

  listen(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The device now has these connections; every listener hears it. */
  change(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
