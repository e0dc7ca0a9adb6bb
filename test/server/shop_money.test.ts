import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { money } from '../../src/core/utils/money';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { treasuryRepository } from '../../src/features/finance/data/treasury_repository_test_kit';
import { periodRange, RegisterPeriod } from '../../src/features/finance/domain/register_filters';
import { shopDays } from './shop_days';
import {
  type MoneyEntry,
  type MoneyEntryOf,
  moneySources,
  recordMoney,
  vouchersResource,
} from './shop_money';
import type { PullBook } from './sync_pull_state';
import { SyncBook } from './sync_state';
import { TreasuryPlaces } from './treasury_places';
import { applyTreasuryPush } from './treasury_pushes';
import { standInPlace } from './treasury_pushes_fixture';
import { everyMovement, placeStatement, treasuryReadsOf } from './treasury_statement';

type Row = Record<string, unknown>;

let database: AppDatabase;
// The database is opened anew for each test, so `database` must be read inside a test or a helper
// it calls, not while the tables of cases are being built.
openDatabaseForEachTest((opened) => {
  database = opened;
});

let sync: SyncBook;
let pull: PullBook;
let places: TreasuryPlaces;

// `places` is built over the same `pull` the tests record into, so balances and vouchers belong to
// one book. The openings of 1000 and 0 are the base of the balances expected below, and the
// contact names are what vouchers carrying only a `contactId` are expected to show as party.
beforeEach(() => {
  sync = new SyncBook();
  pull = sync.pull;
  places = new TreasuryPlaces(pull);
  places.put(standInPlace({ id: 'cash-main', name: 'الصندوق الرئيسي', kind: 'cash', balance: '1000' }));
  places.put(standInPlace({ id: 'bank-1', name: 'بنك فلسطين', kind: 'bank', balance: '0' }));
  pull.seed('customers', [
    { id: 'c-1', name: 'مطعم السنابل', kind: 'customer' },
    { id: 's-1', name: 'مخابز الأمل', kind: 'supplier' },
  ]);
});

const hourAgo = () => new Date(Date.now() - 3_600_000);

/**
 * A cash receipt of 35.50 into the main cash box, with `fields` spread last so that a test can
 * override any default. The defaults include a method and a shift, and a case that turns the entry
 * into a payment inherits them too. `at` is taken anew on each call unless given.
 */
const sale = (fields: Partial<MoneyEntryOf<'receipt'>> = {}): MoneyEntryOf<'receipt'> => ({
  id: 'v-sale-1',
  direction: 'receipt',
  sourceKey: 'sale',
  place: 'cash-main',
  amount: '35.50',
  methodId: 'cash',
  methodName: 'نقدًا',
  methodKind: 'cash',
  document: { type: 'pos_sale', id: 'sale-1', number: 'INV-0031' },
  shiftId: 'sh-1',
  shiftNumber: '12',
  actorId: 'u-1',
  actorName: 'سارة الخطيب',
  at: hourAgo(),
  ...fields,
});

/**
 * Gives undefined for an unknown place, so a mistyped id fails the comparison instead of reading
 * as zero.
 */
const balanceOf = (id: string) => places.find(id)?.balance;

/** The vouchers the pull serves, written into a device by the treasury applier. */
async function pulledIntoDevice(): Promise<void> {
  // Throws when no applier is registered for the resource; otherwise the device would stay empty
  // and the later expectations would fail with a less telling message.
  const apply = pullAppliers.get(vouchersResource);
  if (apply === undefined) throw new Error('no treasury applier');
  await apply(database.db, pull.pageAfter(vouchersResource, 0, 500).rows);
}

describe("the stand-in's money book", () => {
  // The bank gains 200 less the fee of 5, so 195; the cash box pays 120.25 out of 1000, leaving
  // 879.75.
  it('moves the place once per voucher: a receipt less its fee in, a payment out; a repeat answers the first row', () => {
    const card = recordMoney(
      { pull, places },
      sale({ id: 'v-card', place: 'bank-1', amount: '200', fee: '5' }),
    );
    expect(card).toMatchObject({ number: 'RV-0001', status: 'verified', fee_amount: '5', amount: '200' });
    const paid = recordMoney(
      { pull, places },
      {
        id: 'v-pay',
        direction: 'payment',
        sourceKey: 'payment',
        place: 'cash-main',
        amount: '120.25',
        at: new Date(),
      },
    );
    expect(paid).toMatchObject({ number: 'PV-0001', status: 'verified' });
    // The repeat keeps the id but changes the amount to 999 and drops the fee. Getting the first
    // row back, with the bank still at 195, shows that the id alone decides what counts as a
    // repeat and that the later figures are not merged in.
    const again = recordMoney({ pull, places }, sale({ id: 'v-card', place: 'bank-1', amount: '999' }));
    expect(again).toEqual(card);
    expect([balanceOf('bank-1'), balanceOf('cash-main')]).toEqual(['195', '879.75']);
    expect(pull.rowsOf(vouchersResource).map((row) => row.id)).toEqual(['v-card', 'v-pay']);
  });

  it('writes nothing for a place it does not know', () => {
    // An unknown place must leave no trace: no voucher row, and no amount falling to the cash box
    // instead.
    expect(recordMoney({ pull, places }, sale({ place: 'nowhere' }))).toBeUndefined();
    expect([pull.rowsOf(vouchersResource), balanceOf('cash-main')]).toEqual([[], '1000']);
  });

  it('dates the money by the document, and the balance by the moment the stand-in moved it', () => {
    // Taken before recording, while the sale itself is dated an hour earlier, so a balance stamped
    // with the sale's time would fall below it. A missing `balance_at` parses to NaN and fails the
    // comparison as well.
    const before = Date.now();
    const offline = sale();
    const sold = recordMoney({ pull, places }, offline);
    expect([sold?.paid_at, sold?.created_at]).toEqual([offline.at.toISOString(), offline.at.toISOString()]);
    // A device drops its own effect once it pulls a balance taken at or after the push answer:
    // dated back to the sale, the balance would leave the sale counted twice there.
    expect(Date.parse(places.find('cash-main')?.balance_at ?? '')).toBeGreaterThanOrEqual(before);
  });

  // The treasury's own voucher is pushed between two sales, so it must take RV-0002 and the second
  // sale RV-0003. Separate counters for pushed and recorded vouchers would repeat a number here.
  it('numbers every voucher of a direction in one sequence, whichever document recorded it', () => {
    recordMoney({ pull, places }, sale());
    const voucher = applyTreasuryPush(
      { pull, places },
      {
        type: 'finance.voucher',
        operation: 'create',
        entity_id: 'v-income',
        payload: {
          id: 'v-income',
          direction: 'receipt',
          category: 'income_receipt',
          amount: '10',
          financial_account: 'cash-main',
          counter_account: 'acc-4900',
        },
      },
      new Date(),
    );
    recordMoney({ pull, places }, sale({ id: 'v-sale-2', document: { type: 'pos_sale', id: 'sale-2' } }));
    expect([voucher?.result.number, pull.rowsOf(vouchersResource).map((row) => row.number)]).toEqual([
      'RV-0002',
      ['RV-0001', 'RV-0002', 'RV-0003'],
    ]);
  });
});

describe("a document's voucher on a device", () => {
  // Each expected list holds category, source label, owner place, party and payment method, in
  // that order. The collection blanks the method it would inherit from `sale` and is the one
  // expected to read 'cash'; the other cases keep the inherited method and expect an empty text.
  // The expense gives its party by name, while the collection and the supplier payment give a
  // contact id. The entries are built when the table is, before the database and books exist.
  it.each([
    ['a cash sale', sale(), ['', 'بيع', 'نقطة البيع', '', '']],
    [
      'a customer receipt',
      sale({
        id: 'v-col',
        sourceKey: 'collection',
        contactId: 'c-1',
        methodId: null,
        methodName: '',
        methodKind: '',
      }),
      ['customer_receipt', 'تحصيل', 'حسابات العملاء', 'مطعم السنابل', 'cash'],
    ],
    [
      'a supplier payment',
      { ...sale({ id: 'v-sup', contactId: 's-1' }), direction: 'payment', sourceKey: 'payment' } as const,
      ['supplier_payment', 'دفعة مورد', 'حسابات الموردين', 'مخابز الأمل', ''],
    ],
    [
      "an expense's payment, the treasury's own kind of voucher",
      {
        ...sale({ id: 'v-exp', category: 'expense_payment', contactName: 'شركة الكهرباء' }),
        direction: 'payment',
        sourceKey: 'voucher',
      } as const,
      ['expense_payment', 'سند صرف', '', 'شركة الكهرباء', ''],
    ],
  ] as [string, MoneyEntry, string[]][])(
    '%s reads with its purpose, source, owner, party and cash without a method',
    async (_case, entry, expected) => {
      recordMoney({ pull, places }, entry);
      await pulledIntoDevice();
      const row = await treasuryRepository(database).voucher(entry.id);
      expect([
        row?.row.category,
        row?.row.sourceLabel,
        row?.row.ownerPlace,
        row?.party,
        row?.row.paymentMethod,
      ]).toEqual(expected);
      // Whatever its source, the voucher arrives verified, already in step with the server and not
      // open to correction on the device.
      expect([row?.status, row?.row.syncStatus, row?.correctable, row?.row.accountName]).toEqual([
        'verified',
        'clean',
        false,
        'الصندوق الرئيسي',
      ]);
    },
  );

  it('lists what it pays, with the numbers the voucher detail shows', async () => {
    recordMoney(
      { pull, places },
      sale({
        id: 'v-col',
        sourceKey: 'collection',
        amount: '150',
        allocations: [
          { invoice_id: 'inv-1', number: 'INV-0007', amount: '90' },
          { invoice_id: 'inv-2', number: 'INV-0009', amount: '60' },
        ],
      }),
    );
    await pulledIntoDevice();
    const row = await treasuryRepository(database).voucher('v-col');
    expect(row?.allocations.map((entry) => [entry.number, entry.amount])).toEqual([
      ['INV-0007', '90'],
      ['INV-0009', '60'],
    ]);
    // The two allocations, 90 and 60, add up to the whole receipt of 150.
    expect(row?.placed.equals(pyDecimal('150'))).toBe(true);
  });

  // Three ways of naming a document: the first allocation brings its own `invoice_number`, the
  // second only an id found among the seeded supplier invoices, and the settlement a type and id
  // found among the seeded expenses. The two lookups need those rows in the pull book, hence the
  // seeding before the money is recorded.
  it("names each entry by its document's number however the recording document gave it", async () => {
    pull.seed('supplier_invoices', [{ id: 'si-1', number: 'PI-1001' }]);
    pull.seed('expenses', [{ id: 'ex-1', number: 'EX-0003' }]);
    recordMoney(
      { pull, places },
      sale({
        id: 'v-pay',
        amount: '80',
        allocations: [
          { invoice_id: 'inv-2', invoice_number: 'INV-2002', amount: '30' },
          { invoice_id: 'si-1', amount: '20' },
        ],
        settlements: [{ document_type: 'expense', document_id: 'ex-1', amount: '30' }],
      }),
    );
    await pulledIntoDevice();
    const row = await treasuryRepository(database).voucher('v-pay');
    // Allocations are listed before settlements, so the expected order follows this spread and not
    // the amounts, which together make the 80 received.
    expect(
      [...row!.allocations, ...row!._placements('settlements')].map((entry) => [entry.number, entry.amount]),
    ).toEqual([
      ['INV-2002', '30'],
      ['PI-1001', '20'],
      ['EX-0003', '30'],
    ]);
  });

  it('stands in the register of its direction under its own source, counted among the posted', async () => {
    // One receipt of 10 for each source the receipt side knows. The expected count follows the
    // list, but the posted total of 60 is written out and holds for six sources, so adding or
    // removing one means changing that figure.
    for (const key of Object.keys(moneySources.receipt)) {
      recordMoney(
        { pull, places },
        // Now, not the fixture's hour ago: in the first hour of the day that is yesterday's register.
        sale({
          id: `v-${key}`,
          sourceKey: key as MoneyEntryOf<'receipt'>['sourceKey'],
          amount: '10',
          at: new Date(),
        }),
      );
    }
    // A payment of 4 on the same day and place: it must stay out of the receipts' count and total,
    // and appear when the payment register is asked for its source.
    recordMoney(
      { pull, places },
      {
        id: 'v-refund',
        direction: 'payment',
        sourceKey: 'pos_return',
        place: 'cash-main',
        amount: '4',
        at: new Date(),
      },
    );
    await pulledIntoDevice();
    const { from, to } = periodRange(RegisterPeriod.today, new Date());
    // Every filter but direction and source stays fixed; a null source asks for all of them.
    const register = (direction: 'receipt' | 'payment', source: string | null) =>
      treasuryRepository(database).register({
        direction,
        from,
        to,
        tab: 'all',
        source,
        search: '',
        limit: 40,
      });
    const receipts = await register('receipt', null);
    expect(receipts.totalCount).toBe(Object.keys(moneySources.receipt).length);
    expect(receipts.summary.posted.equals(pyDecimal('60'))).toBe(true);
    const sales = await register('receipt', 'sale');
    expect(sales.rows.map((row) => [row.row.sourceKey, row.row.sourceLabel])).toEqual([['sale', 'بيع']]);
    const refunds = await register('payment', 'pos_return');
    expect(refunds.rows.map((row) => [row.id, row.statusLabel])).toEqual([['v-refund', 'منفّذ']]);
  });
});

describe("a document's voucher in the place statement", () => {
  // The sale brings in 35.50 and the supplier takes 80, so the statement closes on -44.50. Adding
  // the opening of 1000 gives 955.50, the balance the place itself must hold.
  it("shows the document's kind and number with the party, and ends on the place's balance", () => {
    recordMoney({ pull, places }, sale({ at: new Date() }));
    recordMoney(
      { pull, places },
      {
        id: 'v-sup',
        direction: 'payment',
        sourceKey: 'payment',
        place: 'cash-main',
        amount: '80',
        contactId: 's-1',
        document: { type: 'supplier_payment', id: 'sp-1', number: 'SP-0004' },
        at: new Date(),
      },
    );
    const place = places.find('cash-main');
    if (place === undefined) throw new Error('no place');
    // Movements and statement are given the same default calendar, so both divide days in one
    // zone, and the period is open at both ends so that no movement is cut off by date.
    const moved = everyMovement(sync, treasuryReadsOf(sync), place, () => '', shopDays());
    const statement = placeStatement(place, moved, { from: null, to: null }, shopDays());
    const lines = statement.movements as Row[];
    expect(
      lines.map((line) => [
        line.source_label,
        line.source_number,
        line.contact_name,
        line.inflow,
        line.outflow,
      ]),
    ).toEqual([
      ['بيع', 'INV-0031', '', '35.50', '0.00'],
      ['دفعة مورد', 'SP-0004', 'مخابز الأمل', '0.00', '80.00'],
    ]);
    // The seeded opening of 1000 is no movement of this book: the statement holds what moved.
    expect(
      money(statement.closing_balance)
        .plus(1000)
        .equals(money(balanceOf('cash-main'))),
    ).toBe(true);
  });
});
