/*
 * Checks that figures too large, too finely divided or not numbers at all are refused with the
 * member at fault named. The first group pays a supplier through the app's own repository on one
 * of two devices, then compares the cash on both devices and on the server with what it was
 * before. The second group skips that writer: it builds raw records, pushes them from a single
 * device and reads the outcome the server gives for each. Both groups expect the message texts
 * held at the top, so a change of wording must be made there too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { pushAgain, suppliersOn, twoDevices } from './one_shop_fixture_purchasing';
import { demoTill } from './pos_seed';
import { demoSuppliers } from './supplier_seeds';
import { treasuryPlacesOf } from './treasury_places';

const shop = oneShopForTests();

/**
 * The bound is on digits before the decimal point: 999999999999.99 passes, while 1000000000000,
 * with thirteen, does not. A minus sign does not count as a digit, so the same limit holds for
 * negative balances.
 */
const tooLarge = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';

/**
 * The decimals allowed depend on the kind of figure: two for money, four for a unit price, three
 * for a quantity. So 1.005 is refused as a line's tax, though 1.125 passes as a received quantity.
 */
const places = {
  money: 'المبلغ بحدّ خانتين عشريتين.',
  price: 'السعر بحدّ 4 خانات عشرية.',
  quantity: 'الكمية بحدّ 3 خانات عشرية.',
} as const;

const bounds = {
  quantity: 'الكمية أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
  line: 'إجمالي السطر أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
  total: 'الإجمالي أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
} as const;

/**
 * Reads the main cash balance from the device's own database, as text, so that before and after
 * are compared exactly.
 */
async function cash(device: ShopDevice): Promise<string> {
  return String(
    (await selectRow(device.database.db, LocalFinancialAccounts, { id: demoTill.mainCash }))?.balance,
  );
}

/**
 * A function rather than a value, because the places must be worked out from the server's state
 * again at each call; a stored balance could not show a change.
 */
const serverCash = () =>
  treasuryPlacesOf(shop.server.state, demoOrganization.id).find(demoTill.mainCash)?.balance;

describe('an amount no money column keeps', () => {
  // Each amount breaks one rule only: the first has 21 digits and no decimals, the second has ten
  // digits before the point, well within the bound, but four after it.
  it.each([
    ['past the bound', '100000000000000000000', tooLarge],
    ['past the cent', '3456789012.5012', places.money],
  ])(
    'is refused with its field by the writer when a device pays a supplier %s, and moves no money anywhere',
    async (_case, amount, message) => {
      const [first, second] = await twoDevices(shop);
      // The starting balances are taken before the payment is tried, since the checks at the end
      // are against these and not against fixed sums.
      const before = { first: await cash(first), second: await cash(second), server: serverCash() };
      const suppliers = await suppliersOn(shop, first);
      const method = (await suppliers.payMethods()).find((candidate) => candidate.kind === 'cash');
      // A payment that goes through becomes null and a refused one becomes its error, so an
      // accepted payment fails the class check below instead of passing unnoticed.
      const refusal = await suppliers
        .payment(demoSuppliers.mill.id, [], pyDecimal(amount), method?.id ?? '', '', '', null)
        .then(
          () => null,
          (failure: unknown) => failure,
        );
      expect(refusal).toBeInstanceOf(ApiException);
      expect([(refusal as ApiException).message, (refusal as ApiException).firstFor('amount')]).toEqual([
        message,
        message,
      ]);
      // Both devices pass after the refusal, so a payment wrongly left in the outbox would have
      // its chance to reach the server and the other device before the checks look for it.
      await first.pass();
      await second.pass();

      expect(await selectRows(first.database.db, OutboxEntries, { type: 'supplier.payment' })).toEqual([]);
      expect(shop.book.received.some((record) => record.type === 'supplier.payment')).toBe(false);
      expect(serverCash()).toBe(before.server);
      expect([await cash(first), await cash(second)]).toEqual([before.first, before.second]);
    },
  );

  // The device is opened by the first row that runs and kept for the rest, together with the count
  // of records pushed so far.
  let device: ShopDevice | undefined;
  let sent = 0;
  // The index makes the mutation id, the sequence and the entity id differ from row to row, so no
  // record can be answered as a repeat of an earlier one. Index 0 gives bound-0 with sequence 1.
  const record = (index: number, type: string, payload: Record<string, unknown>) => ({
    mutation_id: `bound-${index}`,
    sequence: index + 1,
    type,
    operation: 'create',
    entity_id: `bound-entity-${index}`,
    payload,
    dependencies: [],
  });

  // Each figure is judged by what its type declares it to be, before any book reads the record; a
  // record that passes may still be refused by its book for what it lacks, never for a figure.
  it.each<[string, string, Record<string, unknown>, string | null, string]>([
    ['an amount of 21 digits', 'customer.payment', { amount: '100000000000000000000' }, 'amount', tooLarge],
    ['a JSON number of 13 digits', 'customer.payment', { amount: 1_000_000_000_000 }, 'amount', tooLarge],
    [
      'a line price deep in the record',
      'pos.sale',
      {
        lines: [
          { quantity: '1', unit_price: '2' },
          { quantity: '1', unit_price: '9999999999999.5' },
        ],
      },
      'lines.1.unit_price',
      tooLarge,
    ],
    ['a total among the totals', 'pos.sale', { totals: { total: '1e15' } }, 'totals.total', tooLarge],
    [
      'a negative balance',
      'contact.contact',
      { opening_balance: '-1000000000000' },
      'opening_balance',
      tooLarge,
    ],
    [
      'twelve digits and decimals',
      'pos.sale',
      { totals: { total: '999999999999.99' }, lines: [{ total: '5' }] },
      null,
      '',
    ],
    ['an amount past the cent', 'supplier.payment', { amount: '3456789012.5012' }, 'amount', places.money],
    ['a JSON number past the cent', 'pos.sale', { tendered: 12.345 }, 'tendered', places.money],
    [
      'a sale line’s tax past the cent',
      'pos.sale',
      { lines: [{ tax: '1.005' }] },
      'lines.0.tax',
      places.money,
    ],
    [
      'a closed shift’s cash sales past the cent',
      'pos.shift_close',
      { figures: { cash_sales: '1.005' } },
      'figures.cash_sales',
      places.money,
    ],
    [
      'a unit price past four places',
      'pos.sale',
      { lines: [{ quantity: '2', unit_price: '1.23456' }] },
      'lines.0.unit_price',
      places.price,
    ],
    [
      'a quantity past three places',
      'pos.sale',
      { lines: [{ quantity: '1.2345', unit_price: '1' }] },
      'lines.0.quantity',
      places.quantity,
    ],
    [
      'figures to their places, trailing zeros not counted',
      'purchases.receipt',
      { lines: [{ received_quantity: '1.125', unit_cost: '0.3333' }] },
      null,
      '',
    ],
    [
      'a product’s prices to four places',
      'catalog.product',
      { product: { sale_price: '12.345', purchase_price: '7.125', minimum_sale_price: '9.125' } },
      null,
      '',
    ],
    [
      'a quantity of 21 digits',
      'inventory.document',
      { lines: [{ quantity: '100000000000000000000' }] },
      'lines.0.quantity',
      bounds.quantity,
    ],
    [
      'a received quantity as a JSON number',
      'inventory.transfer_review',
      { lines: [{ received_quantity: 1e21 }] },
      'lines.0.received_quantity',
      bounds.quantity,
    ],
    [
      'a line of 1,000,000 at 10,000,000 with no total of its own',
      'purchases.order',
      { lines: [{ quantity: '1000000', unit_price: '10000000' }] },
      'lines.0.quantity',
      bounds.line,
    ],
    [
      'lines within the bound adding up past it',
      'purchases.order',
      {
        lines: [
          { quantity: '600000', unit_price: '1000000' },
          { quantity: '600000', unit_price: '1000000' },
        ],
      },
      'lines',
      bounds.total,
    ],
    ['grouped digits', 'customer.payment', { amount: '1,500.5' }, 'amount', 'المبلغ «1,500.5» ليس رقمًا.'],
    ['a hexadecimal amount', 'finance.expense', { amount: '0x10' }, 'amount', 'المبلغ «0x10» ليس رقمًا.'],
    ['a word where an amount stands', 'pos.sale', { change: { note: 'x' } }, 'change', 'المبلغ ليس رقمًا.'],
    [
      'long ids and numbers, and figures in members that are none',
      'pos.sale',
      { customer_id: '12345678901234567890', number: '99999999999999999999', note: '1,500.5' },
      null,
      '',
    ],
  ])('%s', async (_case, type, payload, field, message) => {
    device ??= await shop.device('جهاز الحدود');
    // The counter is read and then advanced, so the next row gets a fresh record even if this one
    // fails.
    const outcome = (await pushAgain(device, record(sent++, type, payload))) as {
      status: string;
      error: { message?: string; fields?: Record<string, string[]> } | null;
    };
    // A null field means that the figures are acceptable, not that the record is: its book may
    // still reject it for missing parts. So only the wording of the figure messages is ruled out,
    // and an outcome without an error passes too.
    if (field === null) {
      expect(outcome.error?.message ?? '').not.toMatch(/بحدّ|أكبر من المسموح|رقمًا\./);
    } else {
      // The field is a dotted path with lines counted from zero, as in lines.1.unit_price for the
      // second line. Products and sums are judged as well: 1,000,000 × 10,000,000 has fourteen
      // digits and is reported on the line's quantity, while two lines of 600,000,000,000 each fit
      // but add up to 1,200,000,000,000 and are reported on lines as a whole.
      expect(outcome).toMatchObject({
        status: 'rejected',
        error: { message, fields: { [field]: [message] } },
      });
    }
  });
});
