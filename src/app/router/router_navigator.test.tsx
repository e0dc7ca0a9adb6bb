import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeOrGo } from '../../components/navigation/app_navigator';
import { closeRoutedApps, openRouted, type RoutedApp } from './router_test_fixture';

// Where the locations lead is checked on placeholders (the splash stays): the screens are tested on their own.
vi.mock('./app_screens', async (original) => {
  const actual = await original<typeof import('./app_screens')>();
  const { placeholdersFor } = await import('./screen_placeholder');
  return {
    ...actual,
    appScreens: { ...placeholdersFor(actual.appScreens), splash: actual.appScreens.splash },
  };
});

afterEach(() => {
  closeRoutedApps();
});

async function navigate(app: RoutedApp, move: () => void): Promise<void> {
  await act(async () => move());
  await app.settled();
}

describe('the page stack', () => {
  it('grows with each push, pops back one page at a time, and starts again at a go', async () => {
    const app = await openRouted('/home');
    expect(app.navigator.canPop).toBe(false);
    await navigate(app, () => app.navigator.push('/sales'));
    await navigate(app, () => app.navigator.push('/customers'));
    expect(app.navigator.canPop).toBe(true);
    await navigate(app, () => app.navigator.pop());
    expect(app.location()).toBe('/sales');

    await navigate(app, () => app.navigator.go('/finance?view=banks'));
    expect(app.location()).toBe('/finance?view=banks');
    expect(app.navigator.canPop).toBe(false);
    // A pop with nothing beneath stays where it is.
    await navigate(app, () => app.navigator.pop());
    expect(app.location()).toBe('/finance?view=banks');
  });

  it('lets a root page over a shell page pop to its parent even when opened directly', async () => {
    const app = await openRouted('/customers/42');
    expect(app.navigator.canPop).toBe(true);
    await navigate(app, () => app.navigator.pop());
    expect(app.location()).toBe('/customers');
    expect(app.screen()).toMatchObject({ name: 'customers', inShell: true });
    expect(app.navigator.canPop).toBe(false);
  });

  it('pops with closeOrGo when it can, and goes to the location when nothing is beneath', async () => {
    const app = await openRouted('/reports/today');
    await navigate(app, () => closeOrGo(app.navigator, '/reports'));
    expect(app.location()).toBe('/reports');
    await navigate(app, () => app.navigator.push('/reports/sales'));
    await navigate(app, () => closeOrGo(app.navigator, '/home'));
    expect(app.location()).toBe('/reports');
  });

  it('keeps each pushed value with its own entry, and drops it with a replaced one', async () => {
    const app = await openRouted('/home');
    await navigate(app, () => app.navigator.push('/sales', 'first'));
    expect(app.navigator.extra).toBe('first');
    await navigate(app, () => app.navigator.push('/customers', { second: true }));
    expect(app.navigator.extra).toEqual({ second: true });
    await navigate(app, () => app.navigator.push('/finance'));
    expect(app.navigator.extra).toBeUndefined();
    await navigate(app, () => app.navigator.pop());
    await navigate(app, () => app.navigator.pop());
    expect(app.navigator.extra).toBe('first');
    await navigate(app, () => app.navigator.go('/sales'));
    expect(app.navigator.extra).toBeUndefined();
    // Nothing of it was put into the browser's history.
    expect(JSON.stringify(window.history.state)).not.toContain('first');
  });

  it('tells the back source it wants the press only where the browser’s own back would leave the app', async () => {
    const app = await openRouted('/home');
    expect(app.backSource.wantsPress).toBe(true);
    await navigate(app, () => app.navigator.push('/sales'));
    expect(app.backSource.wantsPress).toBe(false);
    await navigate(app, () => app.navigator.go('/sales?view=returns'));
    expect(app.backSource.wantsPress).toBe(true);
  });
});
