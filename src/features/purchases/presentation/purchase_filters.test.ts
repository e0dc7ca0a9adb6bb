/*
 * Builds documents and invoices from raw stored bodies and puts them to a filter's tests, with the
 * weight on day boundaries and missing fields. It then covers copying and clearing a filter, the
 * texts the filter bar derives, and the providers that keep one filter per view and one tab per
 * kind. Only that last part needs a container; the rest calls plain objects and functions.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/state';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import { PurchasesView } from '../domain/purchases_view';
import { PurchaseFilter, purchaseFilterProvider, purchaseTabProvider } from './purchase_filters';
import { rangeLabel, supplierChoices } from './purchase_filters_bar';

/**
 * Built in local time and only then written as UTC text, so 23:30 on 10 March stays on 10 March in
 * whatever time zone the tests run.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).toISOString();

const request = (body: Record<string, unknown>) => new PurchaseDoc({ kind: PurchaseKind.request, body });

/**
 * Both ends are midnight at the start of their day, so 23:30 on the 10th lies after `to` as a time
 * and matches only because days are compared.
 */
const march = (from: number | null, to: number | null) =>
  new PurchaseFilter({
    from: from === null ? null : new Date(2026, 2, from),
    to: to === null ? null : new Date(2026, 2, to),
  });

describe('PurchaseFilter.matchesDoc', () => {
  it.each([
    ['23:30 on the last day', march(1, 10), at(2026, 3, 10, 23, 30), true],
    ['00:10 the day after', march(1, 10), at(2026, 3, 11, 0, 10), false],
    ['00:00 on the first day', march(10, 20), at(2026, 3, 10, 0, 0), true],
    ['23:59 the day before', march(10, 20), at(2026, 3, 9, 23, 59), false],
    ['years later with only a start', march(10, null), at(2031, 1, 1), true],
    ['before a start-only range', march(10, null), at(2026, 3, 9, 23, 0), false],
  ])('%s: %s', (_name, filter, documentDate, matches) => {
    expect(filter.matchesDoc(request({ document_date: documentDate }))).toBe(matches);
  });

  it('falls back to the creation time, then to 1 January 2000', () => {
    const filter = march(1, 10);
    expect(filter.matchesDoc(request({ created_at: at(2026, 3, 5) }))).toBe(true);
    // With neither date the day read is 1 January 2000: outside 1 to 10 March 2026, but inside a
    // range that ends on that very day.
    expect(filter.matchesDoc(request({}))).toBe(false);
    expect(new PurchaseFilter({ to: new Date(2000, 0, 1) }).matchesDoc(request({}))).toBe(true);
  });

  // The branch and warehouse misses carry no id at all; the filter reads that as an empty text,
  // which differs from the chosen id.
  it.each([
    ['supplier', { supplier: 's1' }, { supplier_id: 's1' }, { supplier_id: 's2' }],
    ['branch', { branch: 'b1' }, { branch_id: 'b1' }, {}],
    ['warehouse', { warehouse: 'w1' }, { warehouse_id: 'w1' }, { warehouse_id: null }],
    ['priority', { priority: 'urgent' }, { priority: 'urgent' }, { priority: 'high' }],
  ])('on %s takes the one that carries it and no other', (_name, fields, hit, miss) => {
    const filter = new PurchaseFilter(fields);
    expect(filter.matchesDoc(request(hit))).toBe(true);
    expect(filter.matchesDoc(request(miss))).toBe(false);
  });

  // The filter compares `doc.priority` as it stands, so the fallback to normal has to come from
  // the document.
  it('reads a document without a priority as normal', () => {
    expect(new PurchaseFilter({ priority: 'normal' }).matchesDoc(request({}))).toBe(true);
  });
});

describe('PurchaseFilter.matchesInvoice', () => {
  // `matchesInvoice` ignores the priority: a low invoice passes a filter for urgent.
  it('tests the supplier by contact and the day by the issue date, never a priority', () => {
    const invoice = new PurchaseInvoice({ contact_id: 's1', issue_date: '2026-03-10', priority: 'low' });
    expect(
      new PurchaseFilter({ supplier: 's1', priority: 'urgent', to: new Date(2026, 2, 10) }).matchesInvoice(
        invoice,
      ),
    ).toBe(true);
    expect(new PurchaseFilter({ supplier: 's2' }).matchesInvoice(invoice)).toBe(false);
    expect(new PurchaseFilter({ from: new Date(2026, 2, 11) }).matchesInvoice(invoice)).toBe(false);
  });
});

describe('PurchaseFilter values', () => {
  it('is empty only with nothing chosen, and a date can be set back to none', () => {
    expect(PurchaseFilter.empty.isEmpty).toBe(true);
    const ranged = PurchaseFilter.empty.copyWith({ from: () => new Date(2026, 0, 1), supplier: 's1' });
    expect(ranged.isEmpty).toBe(false);
    // `() => null` clears the start, while leaving `from` out keeps it. The empty supplier gets
    // through too, since `??` falls back only on null or undefined.
    const cleared = ranged.copyWith({ from: () => null, supplier: '' });
    expect(cleared.isEmpty).toBe(true);
    expect(ranged.copyWith({ branch: 'b' }).from).toEqual(new Date(2026, 0, 1));
  });

  it('labels the range by its two days, an open end as empty', () => {
    expect(rangeLabel(PurchaseFilter.empty)).toBe('الفترة');
    expect(rangeLabel(march(1, 10))).toBe('2026-03-01 ← 2026-03-10');
    expect(rangeLabel(march(1, null))).toBe('2026-03-01 ← ');
  });

  it('offers every supplier by name after "كل الموردين", whatever the book order', () => {
    const option = (id: string, name: string) =>
      [id, { id, name, paymentTermDays: 0, suspended: false, active: true }] as const;
    // Inserted as c, a, b, so the order expected below can only come from sorting the names.
    const choices = supplierChoices(
      new Map([option('c', 'ياسمين'), option('a', 'أمل'), option('b', 'بركة')]),
    );
    expect(choices).toEqual([
      ['', 'كل الموردين'],
      ['a', 'أمل'],
      ['b', 'بركة'],
      ['c', 'ياسمين'],
    ]);
  });
});

describe('the view choices', () => {
  it('keep each view its filter and each kind its tab after the last watcher left', async () => {
    const container = createContainer();
    const orders = purchaseFilterProvider(PurchasesView.orders);
    const orderTab = purchaseTabProvider(PurchaseKind.order);
    const stops = [container.listen(orders, () => {}), container.listen(orderTab, () => {})];
    container.notifier(orders).set((filter) => filter.copyWith({ supplier: 's1' }));
    container.notifier(orderTab).set('pending');
    for (const stop of stops) stop();
    // One turn of the timer queue gives disposal put off until after the last watcher left a
    // chance to run; read at once, the values could still be there even without `keepAlive`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(orders).supplier).toBe('s1');
    expect(container.read(purchaseFilterProvider(PurchasesView.receipts)).isEmpty).toBe(true);
    expect(container.read(orderTab)).toBe('pending');
    expect(container.read(purchaseTabProvider(PurchaseKind.receipt))).toBe('all');
  });
});
