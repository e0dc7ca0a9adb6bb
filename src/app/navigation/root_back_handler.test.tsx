import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../components/navigation/navigator_keys';
import { SystemBackScope } from '../../components/navigation/system_back_scope';
import { AuthState } from '../../stores/auth/auth_state';
import { closeRoutedApps, openRouted, type RoutedApp } from '../router/router_test_fixture';
import { exitWindowMs, pressAgainToExit } from './root_back_handler';

// Where the locations lead is checked on placeholders (the splash stays): the screens are tested on their own.
vi.mock('../router/app_screens', async (original) => {
  const actual = await original<typeof import('../router/app_screens')>();
  const { placeholdersFor } = await import('../router/screen_placeholder');
  return {
    ...actual,
    appScreens: { ...placeholdersFor(actual.appScreens), splash: actual.appScreens.splash },
  };
});

afterEach(() => {
  closeRoutedApps();
  vi.restoreAllMocks();
});

async function navigate(app: RoutedApp, move: () => void): Promise<void> {
  await act(async () => move());
  await app.settled();
}

describe('the system back on the home page', () => {
  it('warns on the first press and closes the app once on a second within 2 seconds', async () => {
    const app = await openRouted('/home');
    await app.press();
    expect(app.snacks).toEqual([pressAgainToExit]);
    expect(app.timers.delays()).toEqual([exitWindowMs]);
    expect(app.closer.closes).toBe(0);

    await app.press();
    expect(app.closer.closes).toBe(1);
    expect(app.snacks).toEqual([pressAgainToExit]);
    expect(app.timers.delays()).toEqual([]);
    expect(app.location()).toBe('/home');
    // Asked to close: the next press is the browser's, until the page changes.
    expect(app.backSource.wantsPress).toBe(false);
  });

  it('warns again on a press after the 2 seconds', async () => {
    const app = await openRouted('/home');
    await app.press();
    app.timers.fire(exitWindowMs);
    await app.press();
    expect(app.snacks).toEqual([pressAgainToExit, pressAgainToExit]);
    expect(app.closer.closes).toBe(0);
  });
});

describe('the system back on other pages', () => {
  it('goes home from a module page and cancels a pending exit timer', async () => {
    const app = await openRouted('/home');
    await app.press();
    expect(app.timers.delays()).toEqual([exitWindowMs]);

    await navigate(app, () => app.navigator.go('/sales'));
    await app.press();
    expect(app.location()).toBe('/home');
    expect(app.timers.delays()).toEqual([]);
    // The cancelled timer cannot turn the next press into a close.
    await app.press();
    expect(app.closer.closes).toBe(0);
    expect(app.snacks).toEqual([pressAgainToExit, pressAgainToExit]);
  });

  it('cancels a pending exit timer when the handler leaves the screen', async () => {
    const app = await openRouted('/home');
    await app.press();
    await navigate(app, () => app.navigator.go('/pos'));
    expect(app.timers.delays()).toEqual([]);
  });

  it('pops a pushed page before anything else, even with a scope that would take the press', async () => {
    const onBack = vi.fn();
    const app = await openRouted('/home', {
      wrap: (routed) => (
        <>
          <SystemBackScope onBack={onBack} />
          {routed}
        </>
      ),
    });
    await navigate(app, () => app.navigator.push('/sales?view=receipts'));
    expect(app.navigator.canPop).toBe(true);
    await app.press();
    expect(app.location()).toBe('/home');
    expect(onBack).not.toHaveBeenCalled();
  });

  it.each([
    ['/customers/42', '/customers', 'customers'],
    ['/customers/notebook', '/customers', 'customers'],
    ['/suppliers/notebook', '/suppliers', 'suppliers'],
    ['/products/7', '/products', 'products'],
    ['/products/7/edit', '/products/7', 'productDetail'],
    ['/products/import', '/products', 'products'],
    ['/legal', '/home', 'home'],
    ['/pos?station=sale', '/home', 'home'],
  ])('on %s opened with nothing beneath, goes to %s', async (location, expected, name) => {
    const app = await openRouted(location);
    expect(app.backSource.wantsPress).toBe(true);
    await app.press();
    expect(app.location()).toBe(expected);
    expect(app.screen().name).toBe(name);
  });

  it('pops a page with a back target when it was pushed over another', async () => {
    const app = await openRouted('/products/categories');
    await navigate(app, () => app.navigator.push('/products/7'));
    await app.press();
    expect(app.location()).toBe('/products/categories');
  });

  it('leaves the press to the browser on a first page that has no use for it', async () => {
    const app = await openRouted('/login', { auth: AuthState.signedOut });
    expect(app.backSource.wantsPress).toBe(false);
  });
});

function TwoScopes({ older, newer }: { older: () => void; newer: () => void }) {
  const [newerEnabled, setNewerEnabled] = useState(true);
  return (
    <SystemBackScope onBack={older}>
      <SystemBackScope onBack={newer} enabled={newerEnabled}>
        <button type="button" onClick={() => setNewerEnabled(false)}>
          disable
        </button>
      </SystemBackScope>
    </SystemBackScope>
  );
}

describe('back scopes', () => {
  it('gives the press to the newer of two enabled scopes, and to the older once the newer is disabled', async () => {
    const older = vi.fn();
    const newer = vi.fn();
    const app = await openRouted('/sales', {
      wrap: (routed) => (
        <>
          {routed}
          <TwoScopes older={older} newer={newer} />
        </>
      ),
    });
    await app.press();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([0, 1]);

    await act(async () => screen.getByRole('button', { name: 'disable' }).click());
    await app.press();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([1, 1]);
    // A scope took the press: the module page's own rule (go home) did not run.
    expect(app.location()).toBe('/sales');
  });
});

describe('sheets and dialogs', () => {
  it('count as something to pop, and the back closes the newest one first', async () => {
    const app = await openRouted('/home');
    const stack = rootNavigatorKey.current!;
    const options = { dismissible: true, maxWidth: 640, size: 'content', width: 520 } as const;
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    await act(async () => {
      first = stack.push('bottomSheet', () => <p>first</p>, options);
      second = stack.push('dialog', () => <p>second</p>, options);
    });
    expect(app.navigator.canPop).toBe(true);
    expect(app.backSource.wantsPress).toBe(true);

    await app.press();
    await expect(second).resolves.toBeNull();
    expect(stack.top?.kind).toBe('bottomSheet');
    await app.press();
    await expect(first).resolves.toBeNull();
    expect(app.snacks).toEqual([]);
    expect(app.navigator.canPop).toBe(false);
    expect(app.location()).toBe('/home');
  });

  it('make the press the app’s even above a pushed page', async () => {
    const app = await openRouted('/home');
    await navigate(app, () => app.navigator.push('/sales'));
    expect(app.backSource.wantsPress).toBe(false);
    const stack = rootNavigatorKey.current!;
    await act(async () => {
      void stack.push('bottomSheet', () => <p>sheet</p>, {
        dismissible: true,
        maxWidth: 640,
        size: 'content',
        width: 520,
      });
    });
    expect(app.backSource.wantsPress).toBe(true);
    await app.press();
    expect(app.location()).toBe('/sales');
    expect(app.backSource.wantsPress).toBe(false);
  });
});
