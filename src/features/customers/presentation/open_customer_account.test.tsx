/*
 * Checks that a 390 wide screen pushes exactly one location, with the customer's id encoded into a
 * single path segment. A fake navigator records each push.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../components/navigation/app_navigator';
import type { ViewContext } from '../../../components/sheets/view_context';
import { openCustomerAccount } from './open_customer_account';

describe('opening a customer account on a narrow screen', () => {
  // Left unencoded, the slash would split the path, and the question mark and hash would start a
  // query and a fragment.
  it.each([
    ['c-1', '/customers/c-1'],
    ['c/1', '/customers/c%2F1'],
    ['c?1#2', '/customers/c%3F1%232'],
  ])('pushes the page of %s with its id as one segment', async (id, location) => {
    const pushed: string[] = [];
    const navigator: AppNavigator = {
      go: () => {},
      push: (to) => pushed.push(to),
      pop: () => {},
      canPop: false,
    };
    const view = { screenWidth: 390 } as ViewContext;
    // The container can be null because the narrow branch reads only the width and the navigator.
    await openCustomerAccount({ view, route: null, container: null as never, navigator }, id);
    expect(pushed).toEqual([location]);
  });
});
