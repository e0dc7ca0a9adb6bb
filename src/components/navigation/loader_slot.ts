/**
 * Where a lower feature takes what a later feature gives: the app registers a loader at start,
 * and the lower side calls it at its first use, so the later feature's code loads then and never
 * with the first page. One loader at a time; a later registration replaces an earlier one.
 */
export interface LoaderSlot<T> {
  /** The returned call removes the registration again, unless another has replaced it. */
  register(load: () => Promise<T>): () => void;
  /** Fails when nothing is registered: the app wires every slot at start. */
  load(): Promise<T>;
}

export function loaderSlot<T>(what: string): LoaderSlot<T> {
  let loader: (() => Promise<T>) | null = null;
  return {
    register(load) {
      loader = load;
      return () => {
        if (loader === load) loader = null;
      };
    },
    async load() {
      if (loader === null) throw new Error(`${what} are registered by the app`);
      return loader();
    },
  };
}
