import { Provider as JotaiProvider } from 'jotai/react';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Container } from './container';
import { type NotifierSource, type ProviderBase, Selected } from './provider';

const ContainerContext = createContext<Container | null>(null);

/** Puts a container under a subtree; the subtree's hooks read from it. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('no ContainerScope above this component');
  return container;
}

/** Reads a provider (or a selected part of it) and redraws when it changes. */
export function useWatch<T>(source: ProviderBase<T> | Selected<T>): T {
  const container = useContainer();
  const selected = source instanceof Selected ? source : null;
  const provider = (selected ? selected.provider : source) as ProviderBase<unknown>;
  const memo = useRef<{ raw: unknown; picked: unknown } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, () => onChange()),
    [container, provider],
  );
  const getSnapshot = () => {
    const raw = container.readForView(provider);
    if (!selected) return raw;
    const last = memo.current;
    if (last && Object.is(last.raw, raw)) return last.picked;
    const picked = (selected.pick as (value: unknown) => unknown)(raw);
    if (last && (selected.equals as (a: unknown, b: unknown) => boolean)(last.picked, picked)) {
      memo.current = { raw, picked: last.picked };
      return last.picked;
    }
    memo.current = { raw, picked };
    return picked;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot) as T;
}

/** The controller of a notifier provider; it does not redraw on state changes. */
export function useNotifier<N>(source: NotifierSource<N>): N {
  const container = useContainer();
  // Subscribing keeps the controller alive while the component is on screen.
  useEffect(() => container.listen(source.provider, () => {}), [container, source.provider]);
  container.readForView(source.provider);
  return container.notifier(source);
}

/** Calls back on changes of a value while the component is on screen. */
export function useListen<T>(
  source: ProviderBase<T> | Selected<T>,
  onChange: (next: T, previous: T | undefined) => void,
): void {
  const container = useContainer();
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(
    () => container.listen(source, (next, previous) => callback.current(next, previous)),
    [container, source],
  );
}
