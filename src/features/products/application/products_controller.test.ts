/*
 * Exercises the product list's filters controller under fake timers, so the typing pause is
 * stepped through instead of waited out. A listener set up before each test keeps the provider
 * mounted and collects every later state in `states`; the initial value is not among them. The
 * search tests count those states to tell a real change from an ignored one, while the filter
 * tests assign a full value first and compare what is left after an operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../../core/state';
import { ProductFilters } from '../domain/product_filters';
import { catalogContainer } from './catalog_test_container';
import {
  type ProductsController,
  productSearchPauseMs,
  productsControllerProvider,
} from './products_controller';

let container: Container;
let states: ProductFilters[];
let stop: () => void;

function controller(): ProductsController {
  return container.notifier(productsControllerProvider);
}

function filters(): ProductFilters {
  return container.read(productsControllerProvider);
}

beforeEach(() => {
  vi.useFakeTimers();
  // No database is passed: the controller reads only its timers and its own state.
  container = catalogContainer(null).container;
  states = [];
  stop = container.listen(productsControllerProvider, (next) => states.push(next));
});

afterEach(() => {
  stop();
  container.dispose();
  vi.useRealTimers();
});

describe('the search', () => {
  it('runs one search for three keystrokes within 350 ms, with the whole text', () => {
    controller().search('z');
    vi.advanceTimersByTime(100);
    controller().search('zy');
    vi.advanceTimersByTime(100);
    controller().search('zyt ');
    // The keystrokes fall at 0, 100 and 200 ms, and each one cancels the timer before it. The last
    // is due at 550 ms, so at 549 nothing has run, though the first alone would have fired at 350.
    vi.advanceTimersByTime(productSearchPauseMs - 1);
    expect(states).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(states.map((state) => state.search)).toEqual(['zyt']);
  });

  it('makes no new state for a blank typed after a word', () => {
    controller().searchNow('oil');
    controller().search('oil ');
    vi.advanceTimersByTime(productSearchPauseMs);
    // The one state comes from `searchNow`; "oil " trims to the current search, so the timer's
    // callback returns without assigning.
    expect(states).toHaveLength(1);
  });

  it('makes a new state for searchNow even with the current text, and drops a pending search', () => {
    controller().searchNow('oil');
    const first = filters();
    controller().search('rice');
    controller().searchNow(' oil ');
    vi.advanceTimersByTime(productSearchPauseMs * 2);
    expect(states).toHaveLength(2);
    // Identity matters more than content here: list pages are cached per filters object, so a new
    // object is what causes a new read.
    expect(filters()).not.toBe(first);
    expect(filters().search).toBe('oil');
  });

  it('forgets the filters on leaving the list, and never applies a search typed just before', async () => {
    controller().searchNow('oil');
    controller().search('late');
    stop();
    // An unwatched provider is not dropped within `stop()` itself, so the test yields once before
    // checking.
    await Promise.resolve();
    expect(container.exists(productsControllerProvider)).toBe(false);
    // Runs past the moment "late" was due; disposal has cancelled its timer, so nothing is applied
    // to the rebuilt controller.
    vi.advanceTimersByTime(productSearchPauseMs);
    stop = container.listen(productsControllerProvider, (next) => states.push(next));
    expect(filters().search).toBe('');
    expect(states.map((state) => state.search)).toEqual(['oil']);
  });
});

describe('the filter operations', () => {
  // Starts on page 4 with several filters set, so both the return to page 1 and the loss of an
  // unrelated filter would show.
  const start = () =>
    new ProductFilters({
      search: 'oil',
      categoryIds: new Set(['c1', 'c2']),
      stockStatus: 'low',
      brandId: 'b',
      isActive: false,
      completeness: new Set(['missing_image', 'missing_price']),
      noMovement: true,
      page: 4,
    });

  // A key that is neither a named chip nor a category goes to the completeness branch. Thus
  // "not_a_filter" and "category:nowhere" remove nothing, yet still produce a new state on page 1.
  it.each([
    ['search', { search: '' }],
    ['category', { categoryIds: [] }],
    ['category:c1', { categoryIds: ['c2'] }],
    ['category:nowhere', { categoryIds: ['c1', 'c2'] }],
    ['stock_status', { stockStatus: null }],
    ['brand', { brandId: null }],
    ['is_active', { isActive: null }],
    ['no_movement', { noMovement: false }],
    ['missing_image', { completeness: ['missing_price'] }],
    ['not_a_filter', { completeness: ['missing_image', 'missing_price'] }],
  ])('remove("%s") gives a new state on page 1', (key, expected) => {
    controller().state = start();
    const before = filters();
    controller().remove(key);
    const after = filters();
    expect(after).not.toBe(before);
    expect(after.page).toBe(1);
    const seen = {
      search: after.search,
      categoryIds: [...after.categoryIds],
      stockStatus: after.stockStatus,
      brandId: after.brandId,
      isActive: after.isActive,
      noMovement: after.noMovement,
      completeness: [...after.completeness],
    };
    // The row's `expected` overrides the starting values, so every filter it does not mention must
    // have survived.
    expect(seen).toEqual({
      search: 'oil',
      categoryIds: ['c1', 'c2'],
      stockStatus: 'low',
      brandId: 'b',
      isActive: false,
      noMovement: true,
      completeness: ['missing_image', 'missing_price'],
      ...expected,
    });
  });

  it('moves to a page keeping every filter, and any change returns to page 1', () => {
    controller().state = start();
    controller().goToPage(3);
    expect(filters()).toMatchObject({ page: 3, search: 'oil', brandId: 'b' });
    controller().setStockStatus('out');
    expect(filters()).toMatchObject({ page: 1, stockStatus: 'out' });
    // Null has to clear the field, not mean "leave it as it is".
    controller().setStockStatus(null);
    expect(filters().stockStatus).toBeNull();
    controller().setNoMovement(false);
    expect(filters().noMovement).toBe(false);
  });

  it('clears to a new default value, even from the defaults', () => {
    const defaults = filters();
    controller().clear();
    expect(filters()).not.toBe(defaults);
    expect(filters().activeCount).toBe(0);
  });
});
