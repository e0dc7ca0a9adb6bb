/*
 * Checks the global search over rows written for each test: how a query turns into text and amount
 * matches, and what each kind of record shows, counts and puts first. Most cases call the reader
 * directly; the last goes through the database worker and expects the same shape of answer. The
 * date is held at a fixed moment, so due and overdue states do not depend on the day of the run.
 * Rows have to be written before the search, and a kind without matches has no group at all rather
 * than an empty one.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDeviceInZone } from '../../../../test/support/device_zone';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { type SearchGroup, SearchKind, searchKinds } from '../domain/search_records';
import { GlobalSearchReader } from './global_search_reader';
import { searchOffUi } from './global_search_task';
import { SearchRows } from './search_test_rows';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** 16 December 2025, 09:30 local. */
const now = new Date(2025, 11, 16, 9, 30);
const d = (text: string) => new Decimal(text);

beforeEach(() => {
  // Only Date is replaced. The timers keep running, so asynchronous work that waits on them is not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});

const all = new Set(searchKinds);
const search = (query: string, kinds: Iterable<SearchKind> = all) =>
  new GlobalSearchReader(database).search(query, kinds);
const groupOf = (groups: SearchGroup[], kind: SearchKind) => groups.find((group) => group.kind === kind);
/**
 * Gives undefined, not an empty list, when the kind has no group, so a case expecting no matches
 * has to test for undefined.
 */
const titles = (groups: SearchGroup[], kind: SearchKind) =>
  groupOf(groups, kind)?.hits.map((hit) => hit.title);

/** Writes a stored decimal as another text of the same value, as a pulled row may hold it. */
async function storeAs(table: string, column: string, id: string, text: string) {
  // The table and column go in as quoted identifiers, while the text and the id are bound as
  // values. Writing directly keeps the trailing zeros exactly as given.
  await sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${text} WHERE id = ${id}`.execute(
    database.db,
  );
}

describe('preparing the query', () => {
  it('searches the text with its spaces tidied, and nothing for one character', async () => {
    const rows = new SearchRows(database);
    await rows.customer('c-1', { name: 'ab cd' });
    await rows.customer('c-2', { name: 'ab   cd' });
    // The query becomes "ab cd" and finds c-1. c-2 is stored with three spaces and is not found:
    // the query is tidied, the stored name is not.
    expect(titles(await search(' ab   cd '), SearchKind.customers)).toEqual(['ab cd']);
    expect(await search('a')).toEqual([]);
    // Three characters are typed but none is left after tidying, so the length that matters is the
    // one after it.
    expect(await search('   ')).toEqual([]);
  });

  it('finds "1,250" as the amount 1250 in purchases, expenses and vouchers, whatever the stored text', async () => {
    const rows = new SearchRows(database);
    await rows.customer('s-1', { kind: 'supplier', name: 'مورد' });
    await rows.purchase('p-1', 's-1', '1250');
    // 1250 and 1250.00 differ as text and agree as amounts, so this row is found only if the
    // comparison is by value.
    await storeAs('local_supplier_invoices', 'total', 'p-1', '1250.00');
    // 125 is a part of 1250, and the 12500 below contains it. Neither equals it, so a match on
    // pieces of the text would show up here as an extra title.
    await rows.purchase('p-2', 's-1', '125');
    await rows.purchase('p-3', 's-1', '12500');
    await rows.expense('e-1', '1250');
    await storeAs('local_expenses', 'total', 'e-1', '1250.000');
    await rows.expense('e-2', '1250.5');
    await rows.voucher('v-1', '1250');
    await rows.voucher('v-2', '1205');
    const groups = await search('1,250');
    expect(titles(groups, SearchKind.purchaseInvoices)).toEqual(['PUR-p-1']);
    expect(titles(groups, SearchKind.expenses)).toEqual(['EXP-e-1']);
    expect(titles(groups, SearchKind.vouchers)).toEqual(['RV-v-1']);
    // Compared by value, since the stored text was 1250.00 and the written form of the amount is
    // not what matters.
    expect(groupOf(groups, SearchKind.purchaseInvoices)?.hits[0]?.amount?.eq(d('1250'))).toBe(true);
  });

  it.each(['0', '-5', '00'])('gives "%s" no amount condition', async (query) => {
    const rows = new SearchRows(database);
    // The numbers X1 and X2 contain neither 0 nor 5, so they cannot match as text. An amount of 0
    // would bring in e-0, and -5 read without its sign would bring in e-5. Unlike "0", the query
    // "00" is long enough to be searched.
    await rows.expense('e-0', '0', { number: 'X1' });
    await rows.expense('e-5', '5', { number: 'X2' });
    expect(groupOf(await search(query), SearchKind.expenses)).toBeUndefined();
  });

  // In an SQL LIKE pattern, % stands for any run of characters and _ for any single one, so
  // unescaped these queries would also find the third column: "50%" would match a name with 500,
  // and "a_b" would match "axb". The last row holds a single backslash, which must not be
  // swallowed as an escape and so match "ab".
  it.each([
    ['50%', 'خصم 50%', 'خصم 500'],
    ['a_b', 'a_b', 'axb'],
    ['a\\b', 'a\\b', 'ab'],
  ])('matches "%s" literally', async (query, wanted, unwanted) => {
    const rows = new SearchRows(database);
    await rows.customer('c-1', { name: wanted });
    await rows.customer('c-2', { name: unwanted });
    expect(titles(await search(query), SearchKind.customers)).toEqual([wanted]);
  });

  it('leaves out kinds not asked for and kinds without matches', async () => {
    const rows = new SearchRows(database);
    // A party of kind 'both' is a customer and a supplier. Customers are not asked for here, so it
    // appears under suppliers alone.
    await rows.customer('c-1', { name: 'سامر', kind: 'both' });
    const groups = await search('سامر', [SearchKind.suppliers, SearchKind.products]);
    expect(groups.map((group) => group.kind)).toEqual([SearchKind.suppliers]);
    expect(await search('سامر', [SearchKind.products])).toEqual([]);
  });
});

describe('the parties', () => {
  it('shows code, phone read left to right and company, skips walk-in and deleted, and finds suppliers by tax number', async () => {
    const rows = new SearchRows(database);
    await rows.customer('c-1', { name: 'بشير', code: 'C-7', phone: '0599', companyName: 'شركة' });
    await rows.customer('c-2', { name: 'أحمد', phone: '0599111', isActive: false });
    await rows.customer('c-3', { name: 'نقدي 0599', isWalkIn: true });
    await rows.customer('c-4', { name: 'محذوف 0599', isDeleted: true });
    await rows.customer('s-1', { name: 'مورد', kind: 'supplier', taxNumber: '0599-T' });
    const groups = await search('0599');
    const customers = groupOf(groups, SearchKind.customers);
    expect(customers?.hits.map((hit) => [hit.title, hit.details, hit.active])).toEqual([
      ['أحمد', ['\u200E0599111'], false],
      ['بشير', ['C-7', '\u200E0599', 'شركة'], true],
    ]);
    // The supplier's name has no digits; it is found through its tax number 0599-T.
    expect(titles(groups, SearchKind.suppliers)).toEqual(['مورد']);
    expect(titles(await search('0599-t'), SearchKind.customers)).toBeUndefined();
  });
});

describe('the products', () => {
  it('orders active first, then names starting with the query, and shows a found barcode first', async () => {
    const rows = new SearchRows(database);
    await rows.product('p-1', { name: 'كيس زيت', sku: 'SKU-1' });
    await rows.product('p-2', { name: 'زيت زيتون', sku: 'SKU-2' });
    await rows.product('p-3', { name: 'زيت موقوف', isActive: false });
    await rows.product('p-4', { name: 'سكر', sku: '7290' });
    await rows.barcode('b-4a', 'p-4', '111', { isPrimary: true });
    // Neither the name nor the primary barcode 111 of p-4 holds the query, so this second barcode
    // is what finds it. It therefore leads the details, ahead of the SKU 7290, and 111 is not
    // shown.
    await rows.barcode('b-4b', 'p-4', 'ZZ-زيت-9');
    // A quick item stays out of the results even though its name starts with the query, which
    // leaves a total of 4.
    await rows.product('p-5', { name: 'زيت سريع', isQuickItem: true });
    const products = groupOf(await search('زيت'), SearchKind.products);
    expect(products?.total).toBe(4);
    // Among the active products, the name starting with the query comes first, then the two that
    // only contain it or were found by barcode. The inactive one also starts with the query but
    // stays last, so being active weighs more than how the name matches.
    expect(products?.hits.map((hit) => [hit.title, hit.details, hit.active])).toEqual([
      ['زيت زيتون', ['SKU-2'], true],
      ['سكر', ['ZZ-زيت-9', '7290'], true],
      ['كيس زيت', ['SKU-1'], true],
      ['زيت موقوف', [], false],
    ]);
  });

  it('shows the primary barcode of a product found by name, its price, and stock only where kept', async () => {
    const rows = new SearchRows(database);
    // The SKU equals the primary barcode added next, and the details are expected to show 222
    // once, not twice.
    await rows.product('p-1', { name: 'أرز', salePrice: d('12.5'), sku: '222' });
    await rows.barcode('b-1', 'p-1', '222', { isPrimary: true });
    await rows.barcode('b-2', 'p-1', '333');
    await rows.balance('st-1', 'w-1', 'p-1', '10');
    await rows.balance('st-2', 'w-2', 'p-1', '2.5');
    await rows.move('m-1', 'w-1', 'p-1', '-3');
    // This move is left out of the stock: the two balances and the first move give 10 + 2.5 - 3 =
    // 9.5, while counting it would give -90.5.
    await rows.move('m-2', 'w-1', 'p-1', '-100', true);
    await rows.product('p-2', { name: 'أرز بلا رصيد' });
    await rows.product('p-3', { name: 'أرز خدمة', trackInventory: false });
    const products = groupOf(await search('أرز'), SearchKind.products);
    const byTitle = new Map(products?.hits.map((hit) => [hit.title, hit]));
    expect(byTitle.get('أرز')?.details).toEqual(['222']);
    expect(byTitle.get('أرز')?.amount?.toString()).toBe('12.5');
    expect(byTitle.get('أرز')?.stock?.toString()).toBe('9.5');
    // A product whose stock is kept but has no balance shows 0, whereas one whose stock is not
    // kept shows null, so the two can be told apart.
    expect(byTitle.get('أرز بلا رصيد')?.stock?.toString()).toBe('0');
    expect(byTitle.get('أرز خدمة')?.stock).toBeNull();
  });
});

describe('the sales', () => {
  it('lists a till record and the invoice it produced once, with the device’s own sales, newest first', async () => {
    const rows = new SearchRows(database);
    await rows.tillRecord('inv-1', '30', new Date(2025, 11, 15, 9), {
      number: 'S-100',
      customerName: 'هالة',
    });
    // The customer's account stands for the invoice the record produced.
    await rows.customer('c-1', { name: 'هالة' });
    await rows.invoice('inv-1', 'c-1', '30', {
      number: 'S-100',
      customerName: 'هالة',
      issueDate: new Date(2025, 11, 15, 9),
      paidTotal: d('30'),
    });
    // 75 - 20 leaves 55 to pay, and the due day of 12 December lies before the fixed 16 December,
    // so the state is overdue.
    await rows.invoice('inv-2', 'c-1', '75', {
      number: 'S-200',
      customerName: 'هالة',
      issueDate: new Date(2025, 11, 10),
      dueDate: new Date(2025, 11, 12),
      paidTotal: d('20'),
    });
    await rows.invoice('inv-3', 'c-1', '75', { number: 'S-300', customerName: 'هالة', status: 'draft' });
    await rows.sale({ id: 'own-1', number: 'S-9', customerName: 'هالة', soldAt: new Date(2025, 11, 16, 8) });
    const sales = groupOf(await search('هالة'), SearchKind.salesInvoices);
    // Five sales rows carry the name. The till record and the invoice inv-1 share an id and count
    // as one, and the draft inv-3 is left out, which leaves 3.
    expect(sales?.total).toBe(3);
    // The order runs from 16 to 15 to 10 December across all three sources. For the device's own
    // sale only the presence of a state is checked, not which one it is.
    expect(sales?.hits.map((hit) => [hit.id, hit.title, hit.payState])).toEqual([
      ['own-1', 'S-9', expect.any(String)],
      ['inv-1', 'S-100', 'paid'],
      ['inv-2', 'S-200', 'overdue'],
    ]);
    expect(sales?.hits[1]?.details).toEqual(['هالة', '15/12/2025']);
  });

  it('finds a sale by its total written with thousands separators', async () => {
    const rows = new SearchRows(database);
    await rows.tillRecord('inv-1', '1250', new Date(2025, 11, 15, 9), { number: 'S-100' });
    // The row is addressed by invoice_id, so storeAs, which looks rows up by id, does not serve
    // here.
    await sql`UPDATE local_pos_records SET total = '1250.00' WHERE invoice_id = 'inv-1'`.execute(database.db);
    await rows.tillRecord('inv-2', '125', new Date(2025, 11, 15, 10), { number: 'S-101' });
    const sales = groupOf(await search('1,250'), SearchKind.salesInvoices);
    expect(sales?.hits.map((hit) => hit.id)).toEqual(['inv-1']);
  });
});

describe('the purchase invoices', () => {
  // Each invoice is for 100 and is judged at 09:30 on 16 December. Due dates count by the day: one
  // due at 00:00 on the 16th is still unpaid, one due at 23:00 on the 15th is overdue. Void stands
  // even when 100 is paid, full payment stands over a due date long past, and 40 of 100 gives
  // partial.
  it.each([
    ['due yesterday and unpaid', 'overdue', { dueDate: new Date(2025, 11, 15, 23) }],
    ['due today', 'unpaid', { dueDate: new Date(2025, 11, 16) }],
    ['void', 'void', { status: 'void', paidTotal: d('100') }],
    ['paid in full past due', 'paid', { paidTotal: d('100'), dueDate: new Date(2025, 0, 1) }],
    ['partly paid', 'partial', { paidTotal: d('40') }],
  ])('shows an invoice %s as "%s"', async (_case, state, fields) => {
    const rows = new SearchRows(database);
    await rows.customer('s-1', { kind: 'supplier', name: 'مورد' });
    await rows.purchase('p-1', 's-1', '100', fields);
    expect(groupOf(await search('PUR'), SearchKind.purchaseInvoices)?.hits[0]?.payState).toBe(state);
  });

  it('counts 12 matches of a supplier found by name and shows the five newest with their supplier', async () => {
    const rows = new SearchRows(database);
    await rows.customer('s-1', { kind: 'supplier', name: 'شركة النور' });
    // Month index 10 is November, so the invoices run from the 1st to the 12th, and P-12, the last
    // one written, is the newest.
    for (let day = 1; day <= 12; day += 1) {
      await rows.purchase(`p-${day}`, 's-1', '10', {
        number: `P-${day}`,
        issueDate: new Date(2025, 10, day),
        supplierInvoiceNumber: day === 12 ? 'F-77' : '',
      });
    }
    const group = groupOf(await search('النور'), SearchKind.purchaseInvoices);
    expect(group?.total).toBe(12);
    expect(group?.hits.map((hit) => hit.title)).toEqual(['P-12', 'P-11', 'P-10', 'P-9', 'P-8']);
    expect(group?.hits[0]?.details).toEqual(['شركة النور', 'رقم المورد F-77', '12/11/2025']);
    // A missing supplier number leaves an empty string in its place, so the date stays the third
    // detail.
    expect(group?.hits[1]?.details).toEqual(['شركة النور', '', '11/11/2025']);
  });
});

describe('the expenses and vouchers', () => {
  it('finds a rejected expense only when a pull brought it, and names an unsynced one', async () => {
    const rows = new SearchRows(database);
    // Both this expense and the next are rejected. Here pulledAt is null, so it was never pulled
    // and must not be found; the next keeps the helper's pulledAt and is listed.
    await rows.expense('e-1', '10', { description: 'إيجار قديم', syncStatus: 'rejected', pulledAt: null });
    await rows.expense('e-2', '10', {
      description: 'إيجار مسحوب',
      syncStatus: 'rejected',
      documentDate: '2025-03-05',
    });
    // With an empty number the title falls back to the wording for an unsynced expense.
    await rows.expense('e-3', '10', {
      number: '',
      description: 'إيجار جديد',
      syncStatus: 'pending',
      pulledAt: null,
      documentDate: 'غدًا',
      categoryName: 'مكتب',
    });
    const expenses = groupOf(await search('إيجار'), SearchKind.expenses);
    // A document date that cannot be read as a date is shown as the text it is, while 2025-03-05
    // becomes 05/03/2025. A missing category keeps its empty place.
    expect(expenses?.hits.map((hit) => [hit.title, hit.details])).toEqual([
      ['مصروف غير مُزامَن', ['مكتب', 'إيجار جديد', 'غدًا']],
      ['EXP-e-2', ['', 'إيجار مسحوب', '05/03/2025']],
    ]);
  });

  it('lists a customer payment that the treasury also holds once, as the treasury voucher', async () => {
    const rows = new SearchRows(database);
    await rows.customer('c-1', { name: 'وليد' });
    await rows.voucher('shared', '80', {
      category: 'customer_receipt',
      counterpartyName: 'وليد',
      methodName: 'نقدًا',
      paidAt: new Date(2025, 11, 14, 12),
    });
    // It has the same id as the treasury voucher above, so the two are one receipt. The title
    // RV-shared and the method name show that the treasury's row was kept, not CR-1.
    await rows.payment('shared', 'c-1', '80', { number: 'CR-1' });
    // This payment is known only on the device: its empty number gives the unsynced title, and its
    // pending 'void' is shown as the status without waiting for a pull.
    await rows.payment('cp-2', 'c-1', '15', {
      number: '',
      pulledAt: null,
      syncStatus: 'pending',
      pendingStatus: 'void',
      accountName: 'الصندوق',
      paidAt: new Date(2025, 11, 15, 12),
    });
    // Rejected and never pulled, so it is left out, as such an expense is.
    await rows.payment('cp-3', 'c-1', '15', { syncStatus: 'rejected', pulledAt: null });
    const vouchers = groupOf(await search('وليد'), SearchKind.vouchers);
    // Four rows were written: the shared pair counts once and the rejected payment not at all, so
    // 2 remain.
    expect(vouchers?.total).toBe(2);
    expect(
      vouchers?.hits.map((hit) => [hit.id, hit.title, hit.details, hit.status, hit.customerReceipt]),
    ).toEqual([
      ['cp-2', 'مقبوض غير مُزامَن', ['سند قبض', 'وليد', 'الصندوق', '15/12/2025'], 'void', true],
      ['shared', 'RV-shared', ['سند قبض', 'وليد', 'نقدًا', '14/12/2025'], 'verified', true],
    ]);
  });
});

describe("on a device whose zone is not the shop's", () => {
  onDeviceInZone('UTC', 120);

  it("dates a sale and a voucher of 01:40 on the shop's 1 January on that day, a bare issue day as given", async () => {
    const rows = new SearchRows(database);
    // 23:40 UTC plus the shop's 120 minutes is 01:40 on 1 January 2026, while the device's own
    // calendar still shows 31 December. Formatting in the device's zone would give the wrong day
    // and year.
    const late = new Date('2025-12-31T23:40:00Z');
    await rows.customer('s-1', { kind: 'supplier', name: 'مورد الساعة' });
    await rows.sale({ id: 'own-1', number: 'S-9', customerName: 'مورد الساعة', soldAt: late });
    await rows.voucher('v-1', '80', { counterpartyName: 'مورد الساعة', paidAt: late });
    // An issue date is a calendar day and not a moment, so it is shown as 31/12/2025 with no
    // change of zone.
    await rows.purchase('p-1', 's-1', '10', { issueDate: new Date(2025, 11, 31) });
    const groups = await search('مورد الساعة');
    // The date is the last detail in all three kinds, so at(-1) picks it out whatever comes before
    // it.
    expect(
      [SearchKind.salesInvoices, SearchKind.vouchers, SearchKind.purchaseInvoices].map((kind) =>
        groupOf(groups, kind)?.hits.map((hit) => hit.details.at(-1)),
      ),
    ).toEqual([['01/01/2026'], ['01/01/2026'], ['31/12/2025']]);
  });
});

describe('on the database worker', () => {
  it('answers the same groups with their decimals whole', async () => {
    const rows = new SearchRows(database);
    await rows.customer('s-1', { kind: 'supplier', name: 'مورد' });
    await rows.purchase('p-1', 's-1', '99.75', { number: 'W-1', dueDate: new Date(2025, 11, 1) });
    await rows.product('pr-1', { name: 'W-1 صنف', salePrice: d('3.5') });
    // The lower-case query finds both the number W-1 and the product name holding it, so letter
    // case does not matter.
    const groups = await searchOffUi(database, 'w-1', all);
    // Products come first although the purchase was written earlier, so the order of groups does
    // not follow the order of writing.
    expect(groups.map((group) => group.kind)).toEqual([SearchKind.products, SearchKind.purchaseInvoices]);
    const invoice = groupOf(groups, SearchKind.purchaseInvoices)?.hits[0];
    // Calling eq needs a Decimal on this side of the worker call; a bare text or plain object
    // would fail here.
    expect(invoice?.amount?.eq(d('99.75'))).toBe(true);
    expect(invoice?.payState).toBe('overdue');
    expect(groupOf(groups, SearchKind.products)?.hits[0]?.stock?.toString()).toBe('0');
  });
});
