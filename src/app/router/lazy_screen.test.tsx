import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { preloadScreenAt } from './route_table';

const Shown = ({ label }: { label: string }) => <p>{label}</p>;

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

describe('a screen fetched with its route', () => {
  it('draws from the fetch a preload started, fetching its code once', async () => {
    const load = vi.fn(async () => Shown);
    const Screen = lazyScreen('shown', load);
    Screen.preload();
    Screen.preload();
    render(<Screen label="جاهز" />);
    expect(await screen.findByText('جاهز')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches afresh when the preload failed', async () => {
    const load = vi
      .fn<() => Promise<typeof Shown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Screen = lazyScreen('shown', load);
    Screen.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    render(<Screen label="بعد المحاولة" />);
    expect(await screen.findByText('بعد المحاولة')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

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
