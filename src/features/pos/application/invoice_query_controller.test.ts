/*
 * Checks the filter of the invoice list and the requests the list makes from it. The first group
 * works on the filter without a session, fixing the clock where today matters. The second loads a
 * session, listens to the list and reads the queries handed to the repository, which shows both
 * the shift asked for and how often a request went out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import type { Container } from '../../../core/state';
import { testShift } from '../domain/shift_test_fixtures';
import { InvoiceQuery, invoiceQueryProvider, invoicesProvider, localDay } from './invoice_query_controller';
import { posSessionProvider } from './pos_session_controller';
import { settle, type TillTest, testSession, tillTest } from './till_test_fixture';

/**
 * Stays null in the tests that build no container, such as the comparison of queries, so the hook
 * disposes conditionally.
 */
let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

/** 14:30 local time on 10 March 2025 (the tests' zone is Asia/Gaza). */
const now = new Date(2025, 2, 10, 14, 30);
/**
 * Months count from zero, so 2 is March. Without a time it gives local midnight, the form in which
 * the filter is expected to hold its dates.
 */
const day = (date: number, hours = 0, minutes = 0) => new Date(2025, 2, date, hours, minutes);

function filter(): { container: Container; query: () => InvoiceQuery } {
  till = tillTest();
  const { container } = till;
  container.listen(invoiceQueryProvider, () => {});
  return { container, query: () => container.read(invoiceQueryProvider) };
}

describe('InvoiceQueryController', () => {
  it("starts on today's records of the current shift", () => {
    // The filter is built inside this callback, so the day it starts on comes from the fixed
    // clock.
    runWithRuntimeValues({ now: () => now }, () => {
      const { query } = filter();
      // Spreading gives a plain object of the query's own fields, so an additional field with a
      // value would fail the comparison.
      expect({ ...query() }).toEqual({
        search: '',
        kind: null,
        status: null,
        thisShiftOnly: true,
        dateFrom: day(10),
        dateTo: day(10),
      });
    });
  });

  it('keeps the range in order and cuts the times of day', () => {
    runWithRuntimeValues({ now: () => now }, () => {
      const { container, query } = filter();
      const controller = container.notifier(invoiceQueryProvider);
      // The range starts as 10 to 10. A start on the 12th passes the end, so the end moves along
      // to the 12th; an end on the 8th then pulls the start back to the 8th.
      controller.setDateFrom(day(12, 18, 45));
      expect([query().dateFrom, query().dateTo]).toEqual([day(12), day(12)]);
      controller.setDateTo(day(8, 9, 15));
      expect([query().dateFrom, query().dateTo]).toEqual([day(8), day(8)]);
      // These two do not cross: the end goes to the 9th, then the start to the 7th, and each
      // leaves the other bound alone.
      controller.setDateTo(day(9, 23, 59));
      controller.setDateFrom(day(7, 1));
      expect([query().dateFrom, query().dateTo]).toEqual([day(7), day(9)]);
      controller.resetDates();
      expect([query().dateFrom, query().dateTo]).toEqual([day(10), day(10)]);
    });
  });

  it('sets and clears the kind and status, and the other fields', () => {
    const { container, query } = filter();
    const controller = container.notifier(invoiceQueryProvider);
    controller.setKind('return');
    controller.setStatus('pending');
    controller.search('أحمد');
    controller.setThisShiftOnly(false);
    expect(query()).toMatchObject({
      kind: 'return',
      status: 'pending',
      search: 'أحمد',
      thisShiftOnly: false,
    });
    // Null clears the kind instead of keeping the old one, and the status must survive it.
    controller.setKind(null);
    expect(query()).toMatchObject({ kind: null, status: 'pending' });
    controller.setStatus(null);
    expect(query()).toMatchObject({ kind: null, status: null });
  });

  it('compares and hashes all six fields', () => {
    const base = new InvoiceQuery({
      search: 'x',
      kind: 'sale',
      status: null,
      thisShiftOnly: true,
      dateFrom: day(1),
      dateTo: day(2),
    });
    // A different Date object for the same instant, so comparing dates by reference would fail
    // here.
    const same = base.copyWith({ dateFrom: new Date(day(1).getTime()) });
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode).toBe(base.hashCode);
    // Each variant differs from the base in one field, so leaving any field out of `equals` fails
    // one of them. Their hashes are not compared, as unequal values may share one.
    for (const other of [
      base.copyWith({ search: 'y' }),
      base.copyWith({ clearKind: true }),
      base.copyWith({ status: 'pending' }),
      base.copyWith({ thisShiftOnly: false }),
      base.copyWith({ dateFrom: day(2) }),
      base.copyWith({ dateTo: day(3) }),
    ]) {
      expect(other.equals(base)).toBe(false);
    }
    expect(base.copyWith({ kind: 'return' }).copyWith({}).kind).toBe('return');
  });

  it('keeps years below 100 as they are', () => {
    const early = new Date(0);
    // The Date constructor reads a year from 0 to 99 as 19xx, so 42 would become 1942;
    // `setFullYear` takes it literally. `localDay` has to keep the year 42 while cutting 13:00 to
    // midnight.
    early.setFullYear(42, 0, 5);
    early.setHours(13, 0, 0, 0);
    expect([localDay(early).getFullYear(), localDay(early).getHours()]).toEqual([42, 0]);
  });
});

describe('invoicesProvider', () => {
  async function listed(session = testSession(null)) {
    const test = tillTest();
    till = test;
    test.fake.answer('session', async () => session);
    test.fake.answer('invoices', async () => []);
    test.container.listen(posSessionProvider, () => {});
    // The session arrives before the list is listened to, so the first request already knows the
    // open shift and the calls can be counted from there.
    await settle();
    test.container.listen(invoicesProvider, () => {});
    await settle();
    return { ...test, asked: () => test.fake.callsOf('invoices').map((call) => call.args[0]) };
  }

  it('asks without a shift when there is no open shift, even for this shift only', async () => {
    // The filter still has this-shift-only on, as it starts; with no shift to name, the query
    // carries null.
    const { asked } = await listed();
    expect(asked()).toHaveLength(1);
    expect(asked()[0]).toMatchObject({ shift: null, kind: null, status: null, search: '' });
  });

  it("asks for the open shift's records only while this-shift-only is on", async () => {
    const { asked, container } = await listed(testSession(testShift({ id: 's-7' })));
    expect(asked().map((query) => query.shift)).toEqual(['s-7']);
    const controller = container.notifier(invoiceQueryProvider);
    controller.setThisShiftOnly(false);
    // Settling after each change lets it reach the repository before the next one is made.
    await settle();
    // The same filter again asks nothing.
    controller.setThisShiftOnly(false);
    controller.search('');
    await settle();
    controller.setKind('return');
    await settle();
    // Three requests for four changes after the first load would be too few if repeats counted:
    // switching the shift off and choosing a kind each add one, while the repeated flag and the
    // empty search add none.
    expect(asked().map((query) => [query.shift, query.kind])).toEqual([
      ['s-7', null],
      [null, null],
      [null, 'return'],
    ]);
  });
});
