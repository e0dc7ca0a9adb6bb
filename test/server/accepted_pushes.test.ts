/*
 * Plays the server side of a sync in memory: pushes go into a book, the book's changes land in a
 * PullBook, and the pulled rows are written to a real device database. The first tests fix the
 * cursor rules of PullBook, on which the later ones rest. The others push catalogue or customer
 * documents, pull them by resource and compare the local tables or the served rows. Pushes must
 * come before the pull that reads them, and a cursor returned by one pull is the start of the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalCustomerInvoices } from '../../src/core/database/tables/local_customer_invoices';
import { LocalProductUnits } from '../../src/core/database/tables/local_product_units';
import { LocalProducts } from '../../src/core/database/tables/local_products';
import { LocalStockBalances } from '../../src/core/database/tables/local_stock_balances';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import {
  OpeningDraft,
  openingMirrorId,
  writeOpeningMirror,
} from '../../src/features/parties/data/opening_balance';
import { PartySide } from '../../src/features/parties/domain/party_side';
import { applyCatalogPush } from './catalog_pushes';
import { CatalogBook } from './catalog_state';
import { applyCustomerAccountPush } from './customer_account_pushes';
import { customerBooksForTests } from './customer_books_fixture';
import { customerBalance, serveBalance, statementOf } from './customer_ledger';
import { shopUnits } from './demo_shop';
import { PullBook } from './sync_pull_state';

/**
 * Set again by the hook below for each test, so rows written by one test are not there for the
 * next.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** Writes what the pull serves of `resource` after `position` on the device, as its applier does. */
async function pullOnDevice(pull: PullBook, resource: string, position = 0): Promise<number> {
  // Reads a single page and does not follow hasMore, so a resource with more than 500 rows after
  // the position would reach the device only in part.
  const page = pull.pageAfter(resource, position, 500);
  // The non-null assertion means a resource name without an applier throws here and fails the
  // test.
  await pullAppliers.get(resource)!(database.db, page.rows);
  return page.next;
}

describe('the pull book of the stand-in', () => {
  it('moves a row written again after every cursor given before, and says the resource changed', () => {
    const pull = new PullBook();
    // Seeding takes positions 1, 2 and 3 in order, which is why the cursor after the full page is
    // 3.
    pull.seed('customers', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    const cursor = pull.pageAfter('customers', 0, 500).next;
    expect([cursor, pull.lastWrite('customers')]).toEqual([3, 3]);
    // Writing "a" again gives it a new position past 3 and drops the old one. A device already at
    // cursor 3 therefore gets it once more, and the row order becomes b, c, a.
    pull.put('customers', { id: 'a', name: 'سامي' });
    expect(pull.lastWrite('customers')).toBeGreaterThan(cursor);
    expect(pull.pageAfter('customers', cursor, 500).rows).toEqual([{ id: 'a', name: 'سامي' }]);
    expect(pull.rowsOf('customers').map((row) => row.id)).toEqual(['b', 'c', 'a']);
    // With a limit of 2 the page holds b and c at their old positions 2 and 3. Next is the
    // position of the last row served, not a row count, and the moved "a" is what remains.
    expect(pull.pageAfter('customers', 0, 2)).toEqual({
      rows: [{ id: 'b' }, { id: 'c' }],
      next: 3,
      hasMore: true,
    });
  });

  it('serves a followed document as it stands, as a change only when it moved, and gives way to seeded rows', () => {
    const pull = new PullBook();
    let currency = 'ILS';
    // The callback reads the variable when the book is asked, so assigning currency below changes
    // the document without any put.
    pull.follow('settings', () => ({ currency }));
    expect(pull.rowsOf('settings')).toEqual([{ currency: 'ILS' }]);
    const cursor = pull.lastWrite('settings');
    // Asking twice with the document unchanged must not move the position, or every poll would
    // report a change.
    expect(pull.lastWrite('settings')).toBe(cursor);
    currency = 'USD';
    expect(pull.pageAfter('settings', cursor, 500).rows).toEqual([{ currency: 'USD' }]);
    // Seeded rows replace the followed document for good: the later change to JOD no longer shows
    // in what is served.
    pull.seed('settings', [{ tax: { enabled: true } }]);
    currency = 'JOD';
    expect(pull.rowsOf('settings')).toEqual([{ tax: { enabled: true } }]);
  });
});

const catalogue = (
  type: string,
  id: string,
  operation: string,
  payload: Record<string, unknown>,
): Record<string, unknown> => ({ type, entity_id: id, operation, payload });

describe('catalogue pushes another device pulls', () => {
  it('serves a product with its units and opening stock, and a counted shelf, written on a second device', async () => {
    const pull = new PullBook();
    // The product push names its unit only by id, so the unit rows have to be in the pull book for
    // the name to be found.
    pull.seed('units', shopUnits);
    const book = new CatalogBook();
    applyCatalogPush(
      book,
      catalogue('catalog.category', 'cat-1', 'create', { name: 'حبوب', position: 2 }),
      pull,
    );
    applyCatalogPush(
      book,
      catalogue('catalog.product', 'p-rice', 'create', {
        id: 'p-rice',
        product: {
          name: 'أرز بسمتي',
          unit: 'unit-piece',
          category: 'cat-1',
          brand: null,
          sale_price: '12',
          track_inventory: true,
          opening_balances: [{ warehouse: 'wh-main', quantity: '10' }],
        },
        attributes: [],
        variants: [
          {
            id: 'v-rice',
            sku: 'RICE',
            name: 'أرز بسمتي',
            purchase_price: '0',
            sale_price: '12',
            attribute_values: [],
            is_default: true,
            is_active: true,
          },
        ],
        units: [
          {
            id: 'pu-rice',
            product: 'p-rice',
            variant: 'v-rice',
            unit: 'unit-piece',
            conversion_factor: '1',
            sale_allowed: true,
            purchase_allowed: true,
            is_default_sale: true,
            is_default_purchase: true,
          },
        ],
        barcodes: [
          { id: 'bc-rice', variant: 'v-rice', barcode: '6250000000011', is_primary: true, is_active: true },
        ],
      }),
      pull,
    );
    // An adjustment carries a difference, not a new total: 2.5 is added to the opening 10.
    applyCatalogPush(
      book,
      catalogue('inventory.adjustment', 'adj-1', 'create', {
        id: 'adj-1',
        product: 'p-rice',
        warehouse: 'wh-main',
        delta: '2.5',
      }),
      pull,
    );

    // Units and categories are pulled ahead of the product, whose local row is expected to hold
    // both names and not just their ids.
    await pullOnDevice(pull, 'units');
    await pullOnDevice(pull, 'categories');
    await pullOnDevice(pull, 'products');
    await pullOnDevice(pull, 'stock');
    const product = await selectRow(database.db, LocalProducts, { id: 'p-rice' });
    expect([product?.name, product?.unitName, product?.categoryName, product?.salePrice.toString()]).toEqual([
      'أرز بسمتي',
      'قطعة',
      'حبوب',
      '12',
    ]);
    expect(product?.syncStatus).toBe('clean');
    const units = await selectRows(database.db, LocalProductUnits, { productId: 'p-rice' });
    expect(units.map((unit) => [unit.unitId, unit.unitName, unit.factor.toString()])).toEqual([
      ['unit-piece', 'قطعة', '1'],
    ]);
    // One row for the warehouse, 10 + 2.5 = 12.5, shows that the opening balance and the
    // adjustment met in the same balance.
    const balances = await selectRows(database.db, LocalStockBalances, { productId: 'p-rice' });
    expect(balances.map((balance) => [balance.warehouseId, balance.quantity.toString()])).toEqual([
      ['wh-main', '12.5'],
    ]);
  });

  it('serves an edit and an archive again after the cursor the first pull left', async () => {
    const pull = new PullBook();
    const book = new CatalogBook();
    const body = (name: string) => ({ id: 'p-tea', product: { name, unit: 'unit-piece', sale_price: '4' } });
    applyCatalogPush(book, catalogue('catalog.product', 'p-tea', 'create', body('شاي')), pull);
    const cursor = await pullOnDevice(pull, 'products');
    applyCatalogPush(book, catalogue('catalog.product', 'p-tea', 'update', body('شاي أخضر')), pull);
    expect(pull.lastWrite('products')).toBeGreaterThan(cursor);
    // Starting from the first pull's cursor proves the edit was given a later position; starting
    // from 0 would pass even if it had not.
    await pullOnDevice(pull, 'products', cursor);
    const row = await selectRow(database.db, LocalProducts, { id: 'p-tea' });
    // Revision 2 is the create followed by the update.
    expect([row?.name, row?.serverRevision]).toEqual(['شاي أخضر', 2]);
  });
});

/**
 * The payload is spread after the id, so the card repeats its entity id inside the body unless the
 * payload brings its own.
 */
function card(id: string, payload: Record<string, unknown>, operation = 'create') {
  return { type: 'contact.contact', entity_id: id, operation, payload: { id, ...payload } };
}

describe('a customer created with an opening balance', () => {
  it.each([
    ['a debt', 'debit', '150.00'],
    ['a credit', 'credit', '-150.00'],
  ])('serves %s as the server document under the id the device mirrors it by', (_name, side, balance) => {
    const pull = new PullBook();
    applyCustomerAccountPush(
      customerBooksForTests(pull),
      card('k-1', { name: 'سامر', opening_balance: '150.00', opening_balance_side: side }),
    );
    // The side picks the document: a debt is served as an invoice, a credit as a payment.
    const resource = side === 'debit' ? 'customer_invoices' : 'customer_payments';
    // The id must equal the one the device derives from the contact id, since that is how a pulled
    // document lands on the local mirror instead of beside it.
    expect(pull.rowsOf(resource)).toEqual([
      expect.objectContaining({ id: openingMirrorId('k-1'), contact_id: 'k-1', number: 'OB-0001' }),
    ]);
    // The balance is signed from the shop's side, so a credit of 150.00 is served as -150.00.
    expect(pull.rowsOf('customers')).toEqual([expect.objectContaining({ id: 'k-1', balance })]);
    expect(pull.rowsOf('customers')[0]).not.toHaveProperty('opening_balance');
  });

  it('serves no document for a card without one, or for an edit', () => {
    const books = customerBooksForTests();
    applyCustomerAccountPush(books, card('k-1', { name: 'سامر' }));
    // An opening balance counts only on create. The 90 sent with an update makes no invoice and
    // leaves the balance at 0.00.
    applyCustomerAccountPush(books, card('k-1', { opening_balance: '90' }, 'update'));
    const { pull } = books;
    expect([pull.rowsOf('customer_invoices'), pull.rowsOf('customers')[0]?.balance]).toEqual([[], '0.00']);
  });

  it("settles the device's pending mirror when pulled, and states the debt less a cash receipt", async () => {
    const pull = new PullBook();
    const now = new Date('2026-12-27T10:00:00Z');
    const payload = { name: 'سامر', opening_balance: '150', opening_balance_side: 'debit' };
    // Written before any pull, as a device does while its push is still waiting, so the pull below
    // has a local row to settle.
    await writeOpeningMirror(
      database.db,
      'k-1',
      OpeningDraft.fromPayload(payload, PartySide.customer),
      now,
      PartySide.customer,
    );
    const books = customerBooksForTests(pull);
    applyCustomerAccountPush(books, card('k-1', payload));
    await pullOnDevice(pull, 'customer_invoices');
    // Looked up by the mirror's own id: the same row now carries the server's number and a clean
    // status.
    const mirror = await selectRow(database.db, LocalCustomerInvoices, { id: openingMirrorId('k-1') });
    expect([mirror?.syncStatus, mirror?.pulledAt !== null, mirror?.number, mirror?.total.toString()]).toEqual(
      ['clean', true, 'OB-0001', '150'],
    );

    // The far-off payment date places the receipt after the opening document in the statement.
    const receipt = {
      type: 'customer.payment',
      entity_id: 'rc-1',
      operation: 'create',
      payload: { customer: 'k-1', method: 'cash', amount: '50', paid_at: '2099-01-01T00:00:00Z' },
    };
    applyCustomerAccountPush(books, receipt);
    serveBalance(pull, 'k-1');
    // 150 less the 50 received is 100.00, both as added up from the documents and on the customer
    // row that serveBalance wrote.
    expect(customerBalance(pull, 'k-1')).toBe('100.00');
    expect(pull.rowsOf('customers').at(-1)?.balance).toBe('100.00');
    // The totals must close: 150.00 + 0.00 - 50.00 = 100.00. Counting the opening invoice in
    // total_debit as well would take the debt twice.
    const statement = statementOf(pull, 'k-1');
    // The opening debt is the balance the account started with, not a purchase.
    expect(statement).toMatchObject({
      opening_balance: '150.00',
      total_debit: '0.00',
      total_credit: '50.00',
      closing_balance: '100.00',
    });
    // Balances run line by line, so the opening line stands at 150.00 and the receipt brings it to
    // 100.00.
    expect(
      (statement.transactions as Record<string, unknown>[]).map((line) => [
        line.document_kind,
        line.document_number,
        line.balance,
      ]),
    ).toEqual([
      ['opening', 'OB-0001', '150.00'],
      ['receipt', 'RC-0001', '100.00'],
    ]);
  });
});
