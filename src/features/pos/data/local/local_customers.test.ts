/*
 * Checks the figures a customer account shows when they are worked out from locally stored
 * invoices, sales and payments, and how the people on a customer's card are read from JSON text.
 * Each account test writes rows through `CatalogRows` and reads them back with `customerAccount`
 * on a `LocalCatalog` over the same database. The malformed lists go straight to `personsOf`,
 * which needs no stored row.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { Decimal } from '../../../../core/utils/py_decimal';
import { LocalCatalog } from './local_catalog';
import { CatalogRows } from './local_catalog_test_rows';

let rows: CatalogRows;
let catalog: LocalCatalog;

openDatabaseForEachTest((opened: AppDatabase) => {
  rows = new CatalogRows(opened);
  catalog = new LocalCatalog(opened);
});

const d = (text: string) => new Decimal(text);

/**
 * Folds undefined into null, so a missing account and an empty figure look the same; checks that
 * must tell them apart compare the raw value.
 */
function text(value: Decimal | null | undefined): string | null {
  return value === null || value === undefined ? null : value.toString();
}

describe('the customer account at checkout', () => {
  it('has none for a missing or deleted customer', async () => {
    await rows.customer('gone', { isDeleted: true });
    expect(await catalog.customerAccount('gone')).toBeNull();
    expect(await catalog.customerAccount('missing')).toBeNull();
  });

  it.each([
    ['the walk-in customer', { isWalkIn: true }],
    ['a supplier', { kind: 'supplier' }],
  ])('gives %s an account without figures', async (_case, fields) => {
    // The limit and the invoice below would give an ordinary customer real figures, so the nulls
    // come from the kind of customer and not from a lack of activity.
    await rows.customer('c-1', { ...fields, creditLimit: d('500') });
    await rows.invoice('inv-1', 'c-1', '100');
    const account = await catalog.customerAccount('c-1');
    expect(account).toMatchObject({ id: 'c-1', offline: true, pendingTransfersCount: 0 });
    // Compared without `text`, so that a field left undefined fails the check. The credit limit is
    // still passed through, as the last line shows.
    expect([
      account?.balance,
      account?.pendingTransfers,
      account?.availableCredit,
      account?.spendable,
    ]).toEqual([null, null, null, null]);
    expect(text(account?.creditLimit)).toBe('500');
  });

  it('counts an offline credit sale not yet invoiced: limit 500, sale 120, balance 120, 380 available', async () => {
    await rows.customer('c-1', {
      creditLimit: d('500'),
      trustLevel: 'caution',
      phone: '0599000000',
      notes: 'يدفع آخر الشهر',
      allowCredit: true,
    });
    // The whole total is on credit and no invoice row exists, so the balance of 120 can come only
    // from the sale. Available credit is then 500 − 120 = 380, and with money owed there is
    // nothing to spend.
    await rows.sale(
      {
        id: 's-1',
        customerId: 'c-1',
        total: d('120'),
        cashAmount: d('0'),
        directAmount: d('0'),
        transferAmount: d('0'),
        creditAmount: d('120'),
      },
      [['credit', '120']],
    );
    const account = await catalog.customerAccount('c-1');
    expect(account).toMatchObject({
      trustLevel: 'caution',
      name: 'عميل c-1',
      phone: '0599000000',
      notes: 'يدفع آخر الشهر',
      allowCredit: true,
      offline: true,
    });
    expect([text(account?.balance), text(account?.availableCredit), text(account?.spendable)]).toEqual([
      '120',
      '380',
      '0',
    ]);
  });

  it('gives the amount and number of receipts awaiting verification, and the spendable credit', async () => {
    await rows.customer('c-1');
    await rows.payment('r-pending', 'c-1', '15', { status: 'pending' });
    // The local `pendingStatus` overrides `status`: this 5 counts as verified and joins the 80
    // below to make 85, and it stays out of the pending amount.
    await rows.payment('r-verified-here', 'c-1', '5', { status: 'pending', pendingStatus: 'verified' });
    await rows.payment('r-credit', 'c-1', '80');
    // The sale's transfer awaits verification as well: 15 from the first receipt plus 20 here
    // gives the pending 35, counted as 2.
    await rows.sale(
      {
        id: 's-1',
        customerId: 'c-1',
        total: d('20'),
        cashAmount: d('0'),
        directAmount: d('0'),
        transferAmount: d('20'),
      },
      [],
    );
    const account = await catalog.customerAccount('c-1');
    expect([text(account?.pendingTransfers), account?.pendingTransfersCount]).toEqual(['35', 2]);
    // 20 sold against 85 verified: −65, all of it unallocated; no limit, so no available credit.
    expect([text(account?.balance), text(account?.spendable), account?.availableCredit]).toEqual([
      '-65',
      '65',
      null,
    ]);
  });

  it('lists the people of the card that may buy on it', async () => {
    // Entries with an empty id, with no id or that are not objects are dropped. The number 7
    // becomes the text '7', and a missing name or relationship becomes empty text. Only a real
    // false takes away the right to buy; the text 'false' leaves it in place.
    await rows.customer('c-1', {
      personsJson: JSON.stringify([
        { id: 'p-1', name: 'سامي', relationship: 'ابن' },
        { id: 7, can_purchase_on_credit: false },
        { id: '', name: 'بلا رقم' },
        { name: 'بلا رقم' },
        'نص',
        { id: 'p-2', name: 'ليلى', can_purchase_on_credit: 'false' },
      ]),
    });
    const account = await catalog.customerAccount('c-1');
    expect(account?.persons.map((person) => ({ ...person }))).toEqual([
      { id: 'p-1', name: 'سامي', relationship: 'ابن', canPurchaseOnCredit: true },
      { id: '7', name: '', relationship: '', canPurchaseOnCredit: false },
      { id: 'p-2', name: 'ليلى', relationship: '', canPurchaseOnCredit: true },
    ]);
  });
});

describe('the people of a card', () => {
  // The first text fails to parse, while the other two parse to something that is not a list. Both
  // kinds must end in an empty list and not in an exception.
  it.each([
    ['text that is not JSON', '[{'],
    ['an object', '{"id":"p-1"}'],
    ['null', 'null'],
  ])('are none for %s', (_case, personsJson) => {
    expect(catalog.personsOf({ personsJson })).toEqual([]);
  });
});
