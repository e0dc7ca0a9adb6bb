/*
 * Checks ProductFilters as a plain value, with no mocks and nothing shared between cases. Each
 * case builds its own filters, may derive another through copyWith, onPage or cleared, then reads
 * the counts or the query objects. Together the cases pin which fields count as active, which are
 * sent, and when a change keeps, clears or replaces a field.
 */
import { describe, expect, it } from 'vitest';
import { ProductFilters } from './product_filters';

describe('ProductFilters', () => {
  it('gives the default query, with no active filter', () => {
    const filters = new ProductFilters();
    expect(filters.toQuery()).toEqual({ ordering: '-created_at', page: 1, page_size: 20 });
    // toEqual ignores key order, so the text form is what holds the order in which toQuery adds
    // its keys.
    expect(JSON.stringify(filters.toQuery())).toBe('{"ordering":"-created_at","page":1,"page_size":20}');
    expect([filters.activeCount, filters.sheetCount]).toEqual([0, 0]);
    expect(filters.toAnalyticsQuery(30)).toEqual({ days: 30 });
  });

  it('counts a search, two categories and isActive false as four, three of them on the sheet', () => {
    const filters = new ProductFilters({
      search: 'زيت',
      categoryIds: new Set(['c1', 'c2']),
      isActive: false,
    });
    // One for the search, two for the categories and one for isActive, since false is not null,
    // make 4; sheetCount takes the search off, leaving 3.
    expect([filters.activeCount, filters.sheetCount]).toEqual([4, 3]);
    expect(filters.toQuery()).toEqual({
      search: 'زيت',
      category: ['c1', 'c2'],
      is_active: 'false',
      ordering: '-created_at',
      page: 1,
      page_size: 20,
    });
  });

  it('clears an optional field given null and keeps the search given null', () => {
    const filters = new ProductFilters({ search: 'oil', stockStatus: 'low', brandId: 'b' });
    const cleared = filters.copyWith({ stockStatus: null, search: null });
    expect(cleared.stockStatus).toBeNull();
    expect(cleared.search).toBe('oil');
    expect(cleared.brandId).toBe('b');
    expect(filters.copyWith({ search: '' }).search).toBe('');
    // An explicit undefined is an own member of the changes, so copyWith needs its separate
    // undefined check to keep the brand.
    expect(filters.copyWith({ brandId: undefined }).brandId).toBe('b');
  });

  it('goes back to page 1 on any copy, and makes a new value every time', () => {
    const onPage5 = new ProductFilters({ page: 5 });
    const copy = onPage5.copyWith();
    expect(copy.page).toBe(1);
    expect(copy).not.toBe(onPage5);
    const defaults = new ProductFilters();
    expect(defaults.cleared()).not.toBe(defaults);
    // onPage is the way to move between pages, because copyWith resets the page to 1.
    expect(onPage5.onPage(3).page).toBe(3);
  });

  it('sends each completeness key as "true" and counts it', () => {
    const filters = new ProductFilters({ completeness: new Set(['missing_image', 'missing_price']) });
    expect(filters.toQuery()).toMatchObject({ missing_image: 'true', missing_price: 'true' });
    expect(filters.activeCount).toBe(2);
  });

  it('counts an empty price bound as active without sending it', () => {
    const filters = new ProductFilters({ priceMin: '', priceMax: '12.5' });
    // activeCount tests the bounds against null only, while toQuery skips the empty text too.
    expect(filters.activeCount).toBe(2);
    expect(filters.toQuery()).not.toHaveProperty('price_min');
    expect(filters.toQuery()).toHaveProperty('price_max', '12.5');
  });

  it('sends a late-evening creation date as its own calendar day', () => {
    // A quarter past midnight in Gaza is still the day before in UTC: the day is the device's own.
    const lateEvening = new Date(2025, 2, 1, 23, 30);
    // Date counts months from zero, so 2 is March; the query day adds one and pads it to "03".
    const earlyMorning = new Date(2025, 2, 2, 0, 15);
    const filters = new ProductFilters({ createdFrom: lateEvening, createdTo: earlyMorning });
    expect(filters.toQuery()).toMatchObject({ created_from: '2025-03-01', created_to: '2025-03-02' });
  });

  it('builds the analytics query without paging and order, the days last', () => {
    const filters = new ProductFilters({ search: 'x', noMovement: true, page: 4 });
    // Comparing entries as an array makes their order count, which comparing the objects would
    // not.
    expect(Object.entries(filters.toAnalyticsQuery(90))).toEqual([
      ['search', 'x'],
      ['no_movement', 'true'],
      ['days', 90],
    ]);
  });

  it('never shares a set with the caller', () => {
    const ids = new Set(['c1']);
    const filters = new ProductFilters({ categoryIds: ids });
    ids.add('c2');
    expect([...filters.categoryIds]).toEqual(['c1']);
  });
});
