/*
 * Checks when a lazily loaded screen fetches its code and what it shows meanwhile. Each test makes
 * its own screen, because the fetch and its result are remembered per screen, and controls the
 * load's timing to reach one state: shared, already arrived, pending or failed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

const Shown = ({ label }: { label: string }) => <p>{label}</p>;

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
    // A timer runs after the pending promise callbacks, so the loaded component is stored before
    // the first draw, which is when the screen chooses whether to suspend.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(<Screen label="فورًا" />);
    expect(screen.getByText('فورًا')).toBeDefined();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('shows the spinner while the code is on its way, then the screen', async () => {
    // Set when the load function runs, which the first render triggers; calling it before then
    // would fail.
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
    // The failure must have cleared the remembered fetch before rendering, or the screen would
    // join the rejected one instead of calling load a second time.
    await Promise.resolve();
    render(<Screen label="بعد المحاولة" />);
    expect(await screen.findByText('بعد المحاولة')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
