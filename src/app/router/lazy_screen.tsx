/**
 * A screen whose code is fetched with its route, not with the app's first page: the screen table
 * names it here and the bundler splits it off. A spinner stands in while the code arrives.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, lazy, Suspense } from 'react';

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

export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when the screen table loads.
  const Screen = (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <Loaded {...props} />
    </Suspense>
  );
  Screen.displayName = `Lazy(${screen})`;
  return Screen;
}
