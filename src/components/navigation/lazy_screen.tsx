/**
 * A screen whose code is fetched with its route, not with the app's first page: the screen table
 * names it here and the bundler splits it off. A spinner stands in while the code arrives.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, lazy, Suspense, useState } from 'react';

function ScreenLoading() {
  return (
    <Box
      data-testid="screen-loading"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: '60vh' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** A screen fetched with its route, which may be asked to fetch its code ahead of the route. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the code now; the screen then draws from the same fetch. A failure is left to it. */
  preload(): void;
};

export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  // One fetch for the preload and the screen; a failed one is tried afresh by the next to ask.
  const once = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await once() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when the screen table loads.
  const Screen = (props: P) => {
    // Code that has already arrived (a preload) is drawn at once: a suspended first draw would
    // show the spinner and then hold the screen back for React's fallback throttle. Chosen once
    // per mount, so the screen is never remounted when the code lands.
    const [Ready] = useState<ComponentType<P> | null>(() => loaded);
    const Shown = Ready ?? Loaded;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Shown {...props} />
      </Suspense>
    );
  };
  Screen.displayName = `Lazy(${screen})`;
  Screen.preload = () => {
    once().catch(() => {});
  };
  return Screen;
}
