/**
 * What the vouchers of the demo shop pay, on two devices: a supplier payment, a customer receipt
 * spread over two invoices, an expense paid from the till's drawer and one paid as it is recorded
 * each make a voucher, and on both devices the voucher detail names every document it settles by
 * its number beside the amount. The cases run in order over one shop.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalExpenses } from '../../src/core/database/tables/local_expenses';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { VoucherRow } from '../../src/features/finance/domain/voucher_row';
import { paidLines } from '../../src/features/finance/presentation/voucher_detail_lines';
import type { ShopDevice } from './one_shop_fixture';
import { oneShopForTests } from './one_shop_fixture';
import { suppliersOn } from './one_shop_fixture_purchasing';
import { expensesOn } from './one_shop_treasury_kit';
import { demoSalesCustomers, demoSalesInvoices } from './sales_seeds';
import { customersOn, type DeviceTill, openDemoShift, passInTurn, twoTills } from './shop_till_fixture';
import { demoSuppliers, millInvoices } from './supplier_seeds';

const shop = oneShopForTests();
const d = (text: string) => pyDecimal(text);

/**
 * Both tills are set once in `beforeAll` and shared by the cases below. Records are written on `a`
 * alone, while the vouchers are read on `a` and on `b`.
 */
let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  await openDemoShift(a, b);
});

/** The lines under "ما يسدده" of the voucher, as the voucher detail draws them on the device. */
async function paidOn(device: ShopDevice, voucherId: string): Promise<string[][] | undefined> {
  // A voucher that has not reached the device gives `undefined`, which passes through and fails
  // the comparison with the expected pairs instead of throwing here.
  const row = await selectRow(device.database.db, LocalTreasuryPayments, { id: voucherId });
  return row && paidLines(new VoucherRow(row)).map((line) => [line.label, line.value]);
}

describe('the vouchers of one shop on two devices', () => {
  // `record` writes the document and returns the voucher's id. `paid` is a function, not a value,
  // because an expected number may exist only once the document has been recorded.
  it.each<{ what: string; record: () => Promise<string>; paid: () => Promise<string[][]> }>([
    {
      what: 'a supplier payment settling PI-1001',
      record: async () => {
        const suppliers = await suppliersOn(shop, a.device);
        const method = (await suppliers.payMethods()).find((candidate) => candidate.kind === 'cash');
        // The payment of 50 is placed in full on one invoice, so a single line is expected.
        return suppliers.payment(
          demoSuppliers.mill.id,
          [[millInvoices.overdue.id, d('50')]],
          d('50'),
          method?.id ?? '',
          '',
          '',
          null,
        );
      },
      paid: async () => [[millInvoices.overdue.number, '‏50.00 ₪']],
    },
    {
      what: 'a customer receipt settling INV-2002 and INV-2001',
      record: async () => {
        // The two placements add up to the receipt, 120 + 156 = 276. The expected lines below keep
        // the order in which the invoices are given here.
        const id = await customersOn(a).payment(
          demoSalesCustomers.restaurant.id,
          [
            [demoSalesInvoices.overdue.id, d('120')],
            [demoSalesInvoices.open.id, d('156')],
          ],
          d('276'),
          '',
          'cash',
          null,
          '',
          false,
          null,
        );
        return id;
      },
      paid: async () => [
        [demoSalesInvoices.overdue.number, '‏120.00 ₪'],
        [demoSalesInvoices.open.number, '‏156.00 ₪'],
      ],
    },
    {
      what: "an expense paid from the till's drawer",
      record: async () => {
        const [category] = await a.till.expenseCategories();
        const movement = await a.till.recordDrawerExpense({
          amount: '5',
          beneficiary: 'عامل النظافة',
          categoryId: category![0],
          photoPath: null,
          statement: 'أكياس نفايات',
        });
        // The drawer call returns the cash movement, not the voucher, so the voucher's id is built
        // from the movement's id with the suffix `:drawer`.
        return `${movement.id}:drawer`;
      },
      paid: async () => {
        // The expense's number is not known beforehand, so it is looked up by the description this
        // case typed as its statement. That text has to stay unique among the shop's expenses.
        const [expense] = await selectRows(a.device.database.db, LocalExpenses, {
          description: 'أكياس نفايات',
        });
        return [[expense!.number, '‏5.00 ₪']];
      },
    },
  ])('$what: the voucher names each document it settles by its number', async ({ record, paid }) => {
    const voucherId = await record();
    await passInTurn(a, b);
    // Read after the pass, so both devices are held to the number the expense carries on `a` once
    // they have exchanged records.
    const expected = await paid();
    // Without this check a blank number would match a blank label, and the case would pass with
    // the document unnamed.
    expect(expected.every(([number]) => number !== '')).toBe(true);
    for (const till of [a, b]) expect(await paidOn(till.device, voucherId)).toEqual(expected);
  });

  it('an expense paid as it is recorded: its voucher names the expense', async () => {
    // `record` returns the id of the expense here, not that of its voucher, so the voucher has to
    // be found from it below.
    const id = await expensesOn(shop, a.device).record({
      categoryId: 'ec-power',
      description: 'كهرباء مدفوعة نقدًا',
      amount: d('40'),
      taxAmount: d('6'),
      documentDate: new Date().toISOString().slice(0, 10),
      contactName: '',
      partyName: 'شركة الكهرباء',
      reference: '',
      notes: '',
      approveNow: false,
      payNow: { method: 'cash', reference: 'EL-78' },
    });
    await passInTurn(a, b);
    for (const till of [a, b]) {
      const expense = await selectRow(till.device.database.db, LocalExpenses, { id });
      const vouchers = await selectRows(till.device.database.db, LocalTreasuryPayments, {
        source: 'expense',
      });
      // The placements are stored as JSON text, so the voucher is found by searching that text for
      // the expense's id. Vouchers that settle other expenses drop out.
      const mine = vouchers.filter((row) => row.placementsJson.includes(id));
      // The nested list demands exactly one voucher with exactly one line. The number comes from
      // the same device as the voucher, so each device must agree with itself.
      expect(mine.map((row) => paidLines(new VoucherRow(row)).map((line) => line.label))).toEqual([
        [expense!.number],
      ]);
    }
  });
});
