import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordResetChallenge } from '../../features/auth/domain/auth_session';
import { AuthState } from '../../stores/auth/auth_state';
import { closeRoutedApps, openRouted } from './router_test_fixture';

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
  vi.restoreAllMocks();
});

describe('the route table, for a signed-in user', () => {
  it.each<[string, string, object, boolean]>([
    ['/home', 'home', {}, true],
    ['/products', 'products', {}, true],
    ['/products/categories', 'catalogCategories', {}, true],
    ['/products/brands', 'catalogBrands', {}, true],
    ['/products/units', 'catalogUnits', {}, true],
    ['/products/new', 'addProduct', { barcode: null }, false],
    ['/products/new?barcode=6291041500213', 'addProduct', { barcode: '6291041500213' }, false],
    ['/products/new/detailed', 'detailedProduct', { barcode: null, productId: null }, false],
    ['/products/import', 'productImport', {}, false],
    ['/products/7', 'productDetail', { productId: '7', tab: null }, false],
    ['/products/7?tab=stock', 'productDetail', { productId: '7', tab: 'stock' }, false],
    ['/products/a%20b', 'productDetail', { productId: 'a b', tab: null }, false],
    ['/products/7/edit', 'detailedProduct', { barcode: null, productId: '7' }, false],
    ['/products/new/edit', 'detailedProduct', { barcode: null, productId: 'new' }, false],
    [
      '/inventory?view=write-offs',
      'inventory',
      { selected: 'documents', view: 'write-offs', product: null },
      true,
    ],
    ['/inventory?view=opening', 'inventory', { selected: 'documents', view: 'opening', product: null }, true],
    [
      '/inventory?view=adjustments',
      'inventory',
      { selected: 'documents', view: 'adjustments', product: null },
      true,
    ],
    [
      '/inventory?view=low-stock&product=p9',
      'inventory',
      { selected: 'lowStock', view: 'low-stock', product: 'p9' },
      true,
    ],
    ['/inventory', 'inventory', { selected: 'stock', view: null, product: null }, true],
    ['/sales?view=Returns', 'sales', { view: 'invoices' }, true],
    ['/sales?view=returns', 'sales', { view: 'returns' }, true],
    ['/sales', 'sales', { view: 'invoices' }, true],
    ['/suppliers?view=dues', 'suppliers', { view: 'dues', supplier: null }, true],
    ['/suppliers?view=everything', 'suppliers', { view: 'list', supplier: null }, true],
    ['/suppliers?view=statements&supplier=s-7', 'suppliers', { view: 'statements', supplier: 's-7' }, true],
    ['/purchases?view=orders', 'purchases', { view: 'orders' }, true],
    ['/finance?view=banks', 'finance', { view: 'banks' }, true],
    ['/finance', 'finance', { view: 'cashBoxes' }, true],
    ['/expenses?view=cost-centers', 'expenses', { view: 'costCenters' }, true],
    ['/settings/bogus', 'settings', { tab: null }, true],
    ['/settings', 'settings', { tab: null }, true],
    ['/settings/currency-taxes', 'settings', { tab: 'finance' }, true],
    ['/admin?branch=b1', 'admin', { tab: null, query: {} }, true],
    ['/admin/points-of-sale?branch=b1', 'admin', { tab: 'pointsOfSale', query: { branch: 'b1' } }, true],
    ['/admin/nowhere', 'admin', { tab: null, query: {} }, true],
    ['/accounting/opening-balances', 'accounting', { tab: 'openingBalances', query: {} }, true],
    [
      '/accounting/reports?report=income-statement',
      'accounting',
      { tab: 'reports', query: { report: 'income-statement' } },
      true,
    ],
    ['/reports', 'reports', { group: null, query: {} }, true],
    ['/reports/today?from=home', 'reports', { group: 'today', query: { from: 'home' } }, true],
    ['/customers', 'customers', { tab: null }, true],
    ['/customers?tab=today', 'customers', { tab: 'today' }, true],
    ['/customers?tab=Today', 'customers', { tab: null }, true],
    ['/customers/notebook', 'notebook', { side: 'customer' }, false],
    ['/suppliers/notebook', 'notebook', { side: 'supplier' }, false],
    ['/customers/42', 'customerDetail', { customerId: '42' }, false],
    ['/pos?station=sale', 'pos', { station: 'sale' }, false],
    ['/pos', 'pos', { station: null }, false],
    ['/legal?tab=terms', 'legal', { tab: 'terms' }, false],
    ['/legal?tab=x', 'legal', { tab: 'privacy' }, false],
    ['/control-panel', 'controlPanel', {}, false],
  ])('%s opens %s', async (location, name, args, inShell) => {
    const app = await openRouted(location);
    expect(app.location()).toBe(location);
    expect(app.screen()).toEqual({ name, args, inShell });
  });

  it('shows the router default error page for a location no route has', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openRouted('/nowhere/at/all');
    expect(screen.queryByTestId('screen-placeholder')).toBeNull();
    expect(screen.getByText('404 Not Found')).toBeTruthy();
  });
});

describe('the recovery steps and the values pushed to them', () => {
  const challenge = new PasswordResetChallenge({
    email: 'sara@example.com',
    codeLength: 6,
    expiresIn: 600_000,
  });

  it('opens each step with the value the previous one pushed, and the first step without it', async () => {
    const app = await openRouted('/forgot-password', { auth: AuthState.signedOut });
    expect(app.screen().name).toBe('forgotPassword');

    await act(async () =>
      app.navigator.push('/forgot-password/verify', { challenge, email: 'sara@example.com' }),
    );
    await app.settled();
    expect(app.screen()).toMatchObject({ name: 'verifyCode', args: { email: 'sara@example.com' } });

    await act(async () => app.navigator.push('/forgot-password/new', 'reset-token-1'));
    await app.settled();
    expect(app.screen()).toEqual({
      name: 'newPassword',
      args: { resetToken: 'reset-token-1' },
      inShell: false,
    });

    // Back on the earlier entry, its own value is still there.
    await act(async () => app.navigator.pop());
    await app.settled();
    expect(app.screen().name).toBe('verifyCode');
  });

  it.each(['/forgot-password/verify', '/forgot-password/new'])(
    'shows the first step on %s opened directly or after a reload',
    async (location) => {
      const first = await openRouted('/forgot-password', { auth: AuthState.signedOut });
      await act(async () =>
        first.navigator.push(location, location.endsWith('new') ? 'token' : { challenge, email: 'a@b.c' }),
      );
      await first.settled();
      expect(first.screen().name).not.toBe('forgotPassword');
      closeRoutedApps();

      // The page is loaded again at the same address: the value lived only in the old page's memory.
      const reloaded = await openRouted(location, { auth: AuthState.signedOut });
      expect(reloaded.location()).toBe(location);
      expect(reloaded.screen().name).toBe('forgotPassword');
    },
  );
});
