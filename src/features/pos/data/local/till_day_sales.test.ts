/*
 * Checks what TillDay reads back from the test world's database: the invoices list, one sale's
 * detail, its photos, the time of the last pull and a shift's activity. Each test writes rows
 * first, device sales and customers through world.rows and till records with their lines,
 * payments, promises and photos through TillDayRows, then asks TillDay and compares. Ids join the
 * two sides: a device sale and a record whose invoiceId equals its id are one sale. Rows and the
 * default query both use dayTime, so a row that names no time of its own falls within the listed
 * day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insert } from '../../../../core/database/table_kit';
import { SyncCursors, SyncCursorsCompanion } from '../../../../core/database/tables/sync_cursors';
import { TillException } from '../../../sales/domain/till_exception';
import type { CatalogRows } from './local_catalog_test_rows';
import { d, tillWorldForEachTest } from './local_till_test_fixture';
import { type InvoiceQuery, TillDay } from './till_day';
import { dayTime, TillDayRows } from './till_day_test_rows';

/**
 * Called at module level and ahead of the beforeEach below, which reads world.database.
 */
const world = tillWorldForEachTest();
let day: TillDay;
let rows: TillDayRows;

// Both objects are built anew before each test on the same database, so what rows writes is what
// day reads.
beforeEach(() => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
});

/** The local day of the till's clock, 1 March 2025 in Gaza (UTC+2): 28 Feb 22:00 to 1 Mar 22:00 UTC. */
const dayStartUtc = new Date('2025-02-28T22:00:00.000Z');
/**
 * The end of the day is exclusive: a row at exactly this instant belongs to 2 March.
 */
const nextDayUtc = new Date('2025-03-01T22:00:00.000Z');

/**
 * A query for the one day of dayTime in branch "b-1". A null kind, shift or status narrows
 * nothing, and the given fields are spread last, so they win over these defaults.
 */
function query(fields: Partial<InvoiceQuery> = {}): InvoiceQuery {
  return {
    branchId: 'b-1',
    from: dayTime,
    to: dayTime,
    kind: null,
    search: '',
    shiftId: null,
    status: null,
    ...fields,
  };
}

/**
 * A sale of 50 paid wholly in cash, which is what makes its derived status "paid"; a test wanting
 * another status moves the 50 to another amount. The number follows the id, so "s-1" gives
 * "S-01-03-s-1", unless the fields name one.
 */
function deviceSale(id: string, fields: Parameters<CatalogRows['sale']>[0] = {}) {
  return world.rows.sale({
    id,
    number: `S-01-03-${id}`,
    total: d('50'),
    cashAmount: d('50'),
    directAmount: d('0'),
    transferAmount: d('0'),
    creditAmount: d('0'),
    soldAt: dayTime,
    ...fields,
  });
}

/**
 * Keeps the order in which the list came. Tests that do not judge the order compare the result as
 * a Set.
 */
async function listed(fields: Partial<InvoiceQuery> = {}): Promise<string[]> {
  return (await day.invoices(query(fields))).map((record) => record.number);
}

/**
 * Turns a rejection into a value. Work that succeeds gives null, so a refusal that never came
 * fails the caller's instance check.
 */
async function refusalOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('the invoices list', () => {
  it("lists a device sale once with its local number, then once as the server's record after the pull", async () => {
    await deviceSale('s-1', { syncStatus: 'pending_sync' });
    let records = await day.invoices(query());
    expect(records.map((r) => [r.id, r.invoiceId, r.number, r.kind, r.status, r.synced])).toEqual([
      ['s-1', 's-1', 'S-01-03-s-1', 'sale', 'paid', false],
    ]);
    // The record takes the sale's own id as its invoiceId, and that makes the two one invoice.
    // From here the record stands for both: the number turns from "S-01-03-s-1" to "INV-100" and
    // synced to true, while the id stays "s-1", not the record's "rec-s-1".
    await rows.record('s-1', { number: 'INV-100', total: d('50'), status: 'paid', syncStatus: 'clean' });
    records = await day.invoices(query());
    expect(records.map((r) => [r.id, r.number, r.synced])).toEqual([['s-1', 'INV-100', true]]);
  });

  // A return written here is stored with an empty number, so the list puts a label in its place. A
  // rejected return counts as not synced just like a pending one.
  it('holds no device sales in a list of returns, and shows a return written here as not synced', async () => {
    await deviceSale('s-1');
    await rows.localReturn('ret-1', 's-1', { total: d('10') });
    await rows.localReturn('ret-2', 's-1', { syncStatus: 'rejected' });
    const returns = await day.invoices(query({ kind: 'return' }));
    expect(returns.map((r) => [r.id, r.number, r.kind, r.synced])).toEqual([
      ['ret-1', 'مرتجع غير مُزامَن', 'return', false],
      ['ret-2', 'مرتجع غير مُزامَن', 'return', false],
    ]);
    // The same rows seen from the other side: the two returns drop out and the device sale
    // appears.
    expect(await listed({ kind: 'sale' })).toEqual(['S-01-03-s-1']);
  });

  it('covers the whole local day from a day to the same day, midnight to midnight, for records and device sales', async () => {
    // Offsets are milliseconds from local midnight, so at(-1000) is 23:59:59 of the day before in
    // Gaza.
    const at = (offset: number) => new Date(dayStartUtc.getTime() + offset);
    await rows.record('r-first', { number: 'first', issuedAt: at(0) });
    // One second before the next midnight, 23:59:59 local time, and still inside the day.
    await rows.record('r-last', { number: 'last', issuedAt: new Date(nextDayUtc.getTime() - 1000) });
    await rows.record('r-before', { number: 'before', issuedAt: at(-1000) });
    await rows.record('r-after', { number: 'after', issuedAt: nextDayUtc });
    await deviceSale('s-first', { number: 'sale-first', soldAt: at(0) });
    await deviceSale('s-after', { number: 'sale-after', soldAt: nextDayUtc });
    // Any moment of the day names the day.
    const noonOfTheDay = new Date('2025-03-01T10:00:00.000Z');
    // Newest first. "first" and "sale-first" share the same instant, and there the record comes
    // before the device sale.
    expect(await listed({ from: noonOfTheDay, to: noonOfTheDay })).toEqual(['last', 'first', 'sale-first']);
    // The end names a day as well, not a moment: nextDayUtc is midnight of 2 March, so the whole
    // of 2 March is covered and both "after" rows come in. "before" stays out, since the range
    // starts with 1 March.
    expect(await listed({ from: dayStartUtc, to: nextDayUtc })).toEqual([
      'after',
      'sale-after',
      'last',
      'first',
      'sale-first',
    ]);
  });

  // Records are matched on the status they store, device sales on one worked out from their
  // amounts. The empty status behaves like null and lets all four rows through.
  it.each([
    ['a stored status for records', 'partial', ['INV-r-2']],
    ['the derived status for device sales', 'credit', ['S-01-03-s-2']],
    ['an empty status as every status', '', ['S-01-03-s-1', 'S-01-03-s-2', 'INV-r-1', 'INV-r-2']],
  ])('filters by %s', async (_case, status, numbers) => {
    const later = (minutes: number) => new Date(dayTime.getTime() + minutes * 60_000);
    await rows.record('r-1', { status: 'paid', issuedAt: later(1) });
    await rows.record('r-2', { status: 'partial', issuedAt: later(2) });
    await deviceSale('s-1', { soldAt: later(4) });
    // The total stays 50, but with 0 in cash and 50 on credit the derived status becomes "credit".
    await deviceSale('s-2', { cashAmount: d('0'), creditAmount: d('50'), soldAt: later(3) });
    expect(new Set(await listed({ status }))).toEqual(new Set(numbers));
  });

  // In SQL patterns "_" stands for one character and "%" for a run of them. Searching "a_c" must
  // find "INV-A_C" alone; taken as a pattern it would find "INV-ABC" too.
  it('searches the number and customer name, case aside, taking wildcards literally', async () => {
    await rows.record('r-1', { number: 'INV-A_C', customerName: 'Ahmad Saleh' });
    await rows.record('r-2', { number: 'INV-ABC', customerName: 'سامي' });
    await rows.record('r-3', { number: 'INV-100%', customerName: '' });
    await deviceSale('s-1', { number: 'S-1', customerName: 'AHMAD' });
    // The spaces around the text are dropped, and the match runs over records and device sales
    // alike.
    expect(new Set(await listed({ search: '  ahmad ' }))).toEqual(new Set(['INV-A_C', 'S-1']));
    expect(await listed({ search: 'a_c' })).toEqual(['INV-A_C']);
    expect(await listed({ search: '100%' })).toEqual(['INV-100%']);
    // One search may span both fields: "abc" comes from the number of r-2 and the rest from its
    // customer name.
    expect(await listed({ search: 'abc سامي' })).toEqual(['INV-ABC']);
  });

  // r-3 and s-2 fail on the branch and r-4 on its deletion, though their day fits. Without a shift
  // the other three are listed; asking for "sh-2" then drops r-1, which keeps the helper's "sh-1".
  it('keeps to the branch and, when asked, to one shift', async () => {
    await rows.record('r-1', { shiftId: 'sh-1' });
    await rows.record('r-2', { shiftId: 'sh-2' });
    await rows.record('r-3', { branchId: 'b-2' });
    await rows.record('r-4', { isDeleted: true });
    await deviceSale('s-1', { shiftId: 'sh-2' });
    await deviceSale('s-2', { branchId: 'b-2' });
    expect(new Set(await listed())).toEqual(new Set(['INV-r-1', 'INV-r-2', 'S-01-03-s-1']));
    expect(new Set(await listed({ shiftId: 'sh-2' }))).toEqual(new Set(['INV-r-2', 'S-01-03-s-1']));
  });
});

describe('the detail of a sale', () => {
  it('refuses an id that is not on this device', async () => {
    const error = await refusalOf(day.detail('nothing'));
    expect(error).toBeInstanceOf(TillException);
    expect((error as TillException).message).toBe('الفاتورة غير موجودة على هذا الجهاز.');
  });

  // The balance amount is the sum of the payments of kind "balance": 12.5 + 7.5 = 20, with the 30
  // in cash left out. A sale without such a payment has null, not zero.
  it('shows the part of a device sale paid from the balance as its balance amount, and none without one', async () => {
    await deviceSale('s-1', { note: 'ملاحظة', promotionsJson: '{"promotion_discount":"2.50"}' });
    await rows.salePayment('p-1', 's-1', 'cash', '30');
    await rows.salePayment('p-2', 's-1', 'balance', '12.5', { methodName: 'رصيد', status: 'settled' });
    // No methodName is given here, and the detail shows the same label as for the cash payment
    // p-1. The label shown therefore does not follow the kind.
    await rows.salePayment('p-3', 's-1', 'balance', '7.5');
    await rows.saleLine('l-1', 's-1', { productName: 'زيت', quantity: d('2'), sku: 'SKU-1' });
    // Promotions text that cannot be parsed must not break the detail; its discount reads as null.
    await deviceSale('s-2', { number: 'S-2', promotionsJson: 'not json' });
    const detail = await day.detail('s-1');
    expect(detail.record.balanceAmount?.toString()).toBe('20');
    expect(detail.record.number).toBe('S-01-03-s-1');
    expect(detail.notes).toBe('ملاحظة');
    expect(detail.promotionDiscountTotal?.toString()).toBe('2.5');
    expect(detail.payments.map((p) => [p.id, p.method, p.account, p.amount.toString()])).toEqual([
      ['p-1', 'نقدي', '', '30'],
      ['p-2', 'رصيد', '', '12.5'],
      ['p-3', 'نقدي', '', '7.5'],
    ]);
    expect(detail.lines.map((line) => [line.id, line.description, line.quantity.toString()])).toEqual([
      ['l-1', 'زيت', '2'],
    ]);
    const plain = await day.detail('s-2');
    expect(plain.record.balanceAmount).toBeNull();
    expect(plain.promotionDiscountTotal).toBeNull();
  });

  // One sale held in both forms. The record gives the head, payments and notes; the device sale
  // still matters because the promotion discount is read from it.
  it("shows a till record's head, payments, live returns and latest promise, with the device's returns in its lines", async () => {
    await deviceSale('s-1', { promotionsJson: '{"promotion_discount":"1"}' });
    // pendingDeliveredAt outweighs the stored "held", so the detail shows "delivered". Of the
    // three image entries only the first counts, its numeric id 7 becoming the text "7"; the
    // second has no id and the third is no object.
    await rows.record('s-1', {
      number: 'INV-7',
      subtotal: d('50'),
      discountTotal: d('1'),
      taxTotal: d('0'),
      total: d('49'),
      notes: 'من الخادم',
      balanceAmount: '4.00',
      pendingDeliveredAt: dayTime,
      deliveryStatus: 'held',
      imagesJson: '[{"id": 7, "url": "https://x/7.jpg"}, {"url": "no id"}, 3]',
    });
    await rows.recordLine('line-1', 's-1', {
      quantity: d('5'),
      returnedQuantity: d('1'),
      description: 'سكر',
    });
    await rows.recordPayment('rp-1', 's-1', '49', { method: 'نقدي', account: 'درج' });
    await rows.localReturn('ret-1', 's-1', { total: d('9.8') });
    // This line ties the device's return to "line-1". The server already counts 1 returned and
    // this adds 1, so the detail shows 2 of the 5.
    await rows.recordLine('ret-line', 'ret-1', { quantity: d('1'), originalLineId: 'line-1' });
    // A rejected return is no longer live and stays out of the detail's returns.
    await rows.localReturn('ret-refused', 's-1', { total: d('1'), syncStatus: 'rejected' });
    await rows.record('ret-server', {
      kind: 'return',
      number: 'RET-1',
      originalInvoiceId: 's-1',
      total: d('2'),
    });
    // The latest promise is judged by createdAt among those not cancelled: 20 February beats 1
    // February, and the cancelled one of 25 February is passed over although it is newer.
    await rows.promise('pr-old', 's-1', { createdAt: new Date('2025-02-01T00:00:00Z'), note: 'قديم' });
    await rows.promise('pr-new', 's-1', { createdAt: new Date('2025-02-20T00:00:00Z'), note: 'جديد' });
    await rows.promise('pr-cancelled', 's-1', {
      createdAt: new Date('2025-02-25T00:00:00Z'),
      status: 'cancelled',
    });
    await rows.photo('7', 's-1');
    // A finished upload the server's list does not hold yet is still shown, with its local path
    // and uploaded set to true.
    await rows.photo('up-1', 's-1', { status: 'done' });

    // The sale is asked for by its recordId here, yet the answer carries the invoiceId "s-1".
    const detail = await day.detail('rec-s-1');
    expect(detail.record).toMatchObject({
      id: 's-1',
      number: 'INV-7',
      deliveryStatus: 'delivered',
      note: 'من الخادم',
      synced: true,
    });
    expect(detail.record.balanceAmount?.toString()).toBe('4');
    expect(detail.record.promise).toMatchObject({ note: 'جديد' });
    expect([detail.subtotal, detail.discountTotal, detail.taxTotal].map(String)).toEqual(['50', '1', '0']);
    expect(detail.promotionDiscountTotal?.toString()).toBe('1');
    expect(detail.lines.map((line) => [line.description, line.returnedQuantity.toString()])).toEqual([
      ['سكر', '2'],
    ]);
    expect(detail.payments.map((p) => [p.method, p.account])).toEqual([['نقدي', 'درج']]);
    // ret-1 has no number of its own and gets the label for returns not synced, while the server's
    // return keeps "RET-1".
    expect(new Set(detail.returns.map((r) => `${r.id}:${r.number}:${r.total}`))).toEqual(
      new Set(['ret-1:غير مُزامَن:9.8', 'ret-server:RET-1:2']),
    );
    // The waiting photo "7" is the server's photo 7 already: it shows once.
    expect(
      detail.record.photos.map((photo) => [photo.id, photo.url, photo.localPath, photo.uploaded]),
    ).toEqual([
      ['7', 'https://x/7.jpg', '', false],
      ['up-1', '', 'uploads/up-1.jpg', true],
    ]);
    expect(await day.photosOf('s-1')).toEqual(detail.record.photos);
  });

  // A record with no device sale beside it has no promotions text to read, so the discount is null
  // rather than zero.
  it('has no promotion discount for a sale of another device', async () => {
    await rows.record('r-9');
    expect((await day.detail('r-9')).promotionDiscountTotal).toBeNull();
  });
});

describe('photos, the last mirror and shift activity', () => {
  // Text that is not a JSON list gives no photos at all. Inside a list the bad entries are dropped
  // one by one, and a missing address becomes an empty text, since the id is enough to keep a
  // photo.
  it.each([
    ['text that is no JSON', 'oops', []],
    ['JSON that is no list', '{"id": 1}', []],
    ['entries without id or not objects', '[null, {"id": null}, {"url": "u"}, "x"]', []],
    ['an entry without address', '[{"id": "a"}]', [['a', '']]],
  ])('reads %s from the server photos', (_case, json, photos) => {
    expect(TillDay.serverPhotos(json).map((photo) => [photo.id, photo.url])).toEqual(photos);
  });

  it('gives the waiting photos of a sale by entity or sale id, leaving out those asked', async () => {
    await rows.photo('a', 's-1');
    // The helper sets both entityId and saleId from its second argument. Overriding one leaves
    // this photo tied to "s-1" by its entity alone.
    await rows.photo('b', 'other', { entityId: 's-1' });
    // Another kind of upload for the same sale, which must not turn up among its photos.
    await rows.photo('c', 's-1', { kind: 'transfer_proof' });
    await rows.photo('d', 's-1');
    expect((await day.waitingPhotos('s-1', ['d'])).map((photo) => photo.id).sort()).toEqual(['a', 'b']);
    // An unknown sale has an empty list of photos, whereas its detail is refused.
    expect(await day.photosOf('nothing')).toEqual([]);
  });

  // The time comes from the sync cursor of "pos_records"; before that row exists the answer is
  // null.
  it('knows when the till records were last pulled, and none before', async () => {
    expect(await day.mirroredAt()).toBeNull();
    await insert(
      world.database.db,
      SyncCursors,
      SyncCursorsCompanion.insert({ resource: 'pos_records', lastSyncedAt: dayTime }),
    );
    expect(await day.mirroredAt()).toEqual(dayTime);
  });

  // The latest sale must be s-1, an hour after dayTime. Two later rows try to take its place: the
  // return ret-1, a minute after it, and the voided s-2, a millisecond after it. A shift with no
  // rows gives null and 0.
  it("counts the shift's unsent work and finds its latest sale", async () => {
    const later = new Date(dayTime.getTime() + 3_600_000);
    expect(await day.activity('sh-1')).toEqual({ lastSaleAt: null, unsentCount: 0 });
    await rows.record('r-1', { issuedAt: dayTime });
    await rows.localReturn('ret-1', 'r-1', { issuedAt: new Date(later.getTime() + 60_000) });
    await deviceSale('s-1', { soldAt: later });
    await deviceSale('s-2', {
      number: 'S-2',
      deliveryStatus: 'voided',
      soldAt: new Date(later.getTime() + 1),
    });
    // cm-1 undoes the helper's pulled default to stand as work not yet sent; cm-2 keeps that
    // default.
    await rows.movement('cm-1', 'out', '5', { pulledAt: null, syncStatus: 'pending' });
    await rows.movement('cm-2', 'out', '5');
    await world.rows.customer('c-1');
    await world.rows.payment('rc-1', 'c-1', '5', { shiftId: 'sh-1', pulledAt: null, syncStatus: 'pending' });
    await world.rows.payment('rc-2', 'c-1', '5', { shiftId: 'sh-1', pulledAt: null, pendingStatus: 'void' });
    expect(await day.activity('sh-1')).toEqual({ lastSaleAt: later, unsentCount: 4 });
  });
});
