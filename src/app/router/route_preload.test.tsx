import { describe, expect, it, vi } from 'vitest';
import { preloadScreenAt } from './route_table';

const preloaded = vi.hoisted(() => ({ pos: vi.fn(), home: vi.fn() }));

vi.mock('./app_screens', async (original) => {
  const actual = await original<typeof import('./app_screens')>();
  return {
    ...actual,
    appScreens: {
      ...actual.appScreens,
      pos: Object.assign(() => null, { preload: preloaded.pos }),
      home: Object.assign(() => null, { preload: preloaded.home }),
    },
  };
});

describe('the screens fetched ahead of their route', () => {
  it.each<[string, boolean]>([
    ['/pos', true],
    ['/pos?station=sale', true],
    ['/home', false],
    ['/login', false],
    ['/', false],
  ])('starts fetching the sale screen ahead at %j: %s', (pathname, ahead) => {
    preloaded.pos.mockClear();
    preloadScreenAt(pathname.split('?')[0] ?? '');
    expect(preloaded.pos).toHaveBeenCalledTimes(ahead ? 1 : 0);
    expect(preloaded.home).not.toHaveBeenCalled();
  });
});
