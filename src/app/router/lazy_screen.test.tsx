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

  it('draws code a preload has already brought at once, with no spinner in between', async () => {
    const Screen = lazyScreen('shown', async () => Shown);
    Screen.preload();
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(<Screen label="فورًا" />);
    expect(screen.getByText('فورًا')).toBeDefined();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('shows the spinner while the code is on its way, then the screen', async () => {
    let arrive!: (component: typeof Shown) => void;
    const Screen = lazyScreen('shown', () => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    render(<Screen label="وصل" />);
    expect(screen.getByTestId('screen-loading')).toBeDefined();
    arrive(Shown);
    expect(await screen.findByText('وصل')).toBeDefined();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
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
