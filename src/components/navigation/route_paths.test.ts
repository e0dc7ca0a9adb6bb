/*
 * Checks the location text that each builder in `RoutePaths` makes from its one value.
 */
import { describe, expect, it } from 'vitest';
import { RoutePaths } from './route_paths';

describe('RoutePaths', () => {
  // `product` has a second row whose space must come out as a space: 'a b' gives '/products/a b',
  // not '%20'.
  it.each<[keyof typeof RoutePaths, string, string]>([
    ['product', '7', '/products/7'],
    ['product', 'a b', '/products/a b'],
    ['customer', '42', '/customers/42'],
    ['sales', 'returns', '/sales?view=returns'],
    ['suppliers', 'dues', '/suppliers?view=dues'],
    ['purchases', 'orders', '/purchases?view=orders'],
    ['inventory', 'write-offs', '/inventory?view=write-offs'],
    ['finance', 'cash-boxes', '/finance?view=cash-boxes'],
    ['expenses', 'cost-centers', '/expenses?view=cost-centers'],
    ['settingsTab', 'currency-taxes', '/settings/currency-taxes'],
    ['adminTab', 'points-of-sale', '/admin/points-of-sale'],
    ['reportsGroup', 'today', '/reports/today'],
    ['accountingTab', 'opening-balances', '/accounting/opening-balances'],
  ])('%s(%j) gives %j, the value put in as it is', (builder, value, location) => {
    expect(RoutePaths[builder](value)).toBe(location);
  });

  // The table can't notice a builder that has no row; this count fails when one is added or
  // removed.
  it('has the twelve builders', () => {
    expect(Object.keys(RoutePaths)).toHaveLength(12);
  });
});
