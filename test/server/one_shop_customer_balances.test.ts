/**
 * A customer's balance on two devices of the demo shop, whichever area moved it: device A sells on
 * credit at the till, takes goods back at the till or in the back office onto the account, pays
 * money back, exchanges on credit; both pass; and on both devices the balance the device adds up
 * from the invoices and payments, the balance the "customers" pull serves on the card and the
 * server's statement of account are one figure, moved by what the operation owes. A prior debt
 * moves it too, as the balance the account started with, and the statement counts it among no
 * purchases, nor the sales invoices register among its sales.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalCustomerInvoiceLines } from '../../src/core/database/tables/local_customer_invoice_lines';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { Statement } from '../../src/features/customers/presentation/statement_model';
import { OpeningDirection } from '../../src/features/parties/domain/party_words';
import { PriorEntryDraft } from '../../src/features/parties/domain/prior_entry';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import type { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { InvoiceFigures } from '../../src/features/sales/domain/sales_figures';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { oneShopForTests } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { demoSalesCustomers, demoSalesInvoices } from './sales_seeds';
import {
  balancesOf,
  customersOn,
  type DeviceTill,
  openDemoShift,
  passInTurn,
  replacementProduct,
  returnDraft,
  returnedProduct,
  sellOn,
  tender,
  twoTills,
} from './shop_till_fixture';

const shop = oneShopForTests();

const dec = (text: string) => pyDecimal(text);
const ahmad = demoTill.customer;
const grocer = demoSalesCustomers.grocer.id;

let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  await openDemoShift(a, b);
});

const bothPass = () => passInTurn(a, b);

/** Runs `operation` on A, passes both, and answers each device's balances moved from before by `by`. */
async function moves(customer: string, by: string, operation: () => Promise<unknown>) {
  const [before] = await balancesOf(b.device, customer);
  await operation();
  await bothPass();
  const expected = dec(before!).plus(by).toFixed(2);
  return {
    expected: [expected, expected, expected],
    a: await balancesOf(a.device, customer),
    b: await balancesOf(b.device, customer),
  };
}

/** A return of goods that came back damaged, credited to the account unless `fields` say otherwise. */
const damagedReturn = (fields: Parameters<typeof returnDraft>[0]) =>
  returnDraft({ reason: 'تالف', settlement: 'account', ...fields });

let creditSale = '';

/** Sells one juice for 8 on A to the customer, and answers the sale's id. */
const sell = (customer: string, payments: CheckoutPayment[]) => sellOn(a, payments, { customer });

describe("a customer's balance moved by another area", () => {
  it('a credit sale at the till raises it by what is left on credit', async () => {
    const seen = await moves(ahmad, '5', async () => {
      creditSale = await sell(ahmad, [tender('cash', '3'), tender('credit', '5')]);
    });
    expect([seen.a, seen.b]).toEqual([seen.expected, seen.expected]);
  });

  it('a return of that sale at the till, credited to the account, lowers it by the goods', async () => {
    const seen = await moves(ahmad, '-8', async () => {
      const [line] = await a.sales.soldLines(creditSale);
      await a.sales.recordReturn(
        damagedReturn({
          originalInvoice: creditSale,
          originalInvoiceNumber: 'S',
          contact: ahmad,
          customerName: 'أحمد منصور',
          returned: [returnedFromLine(line!, dec('1'))],
        }),
      );
    });
    expect([seen.a, seen.b]).toEqual([seen.expected, seen.expected]);
    // The account's copy of the sale counts what came back, as the till's does: no second credit.
    for (const device of [a.device, b.device]) {
      const lines = await selectRows(device.database.db, LocalCustomerInvoiceLines, {
        invoiceId: creditSale,
      });
      expect(lines.map((one) => one.returnedQuantity.toFixed())).toEqual(['1']);
    }
  });

  it('a return on a seeded invoice credited to the account lowers it by the goods', async () => {
    const seen = await moves(grocer, '-16', async () => {
      const [line] = await a.sales.soldLines(demoSalesInvoices.grocer.id);
      await a.sales.recordReturn(
        damagedReturn({
          originalInvoice: demoSalesInvoices.grocer.id,
          originalInvoiceNumber: demoSalesInvoices.grocer.number,
          contact: grocer,
          customerName: 'بقالة النور',
          returned: [returnedFromLine(line!, dec('2'))],
        }),
      );
    });
    expect([seen.a, seen.b]).toEqual([seen.expected, seen.expected]);
  });

  it('a cash sale to the customer returned for cash leaves it where it was', async () => {
    const seen = await moves(ahmad, '0', async () => {
      const saleId = await sell(ahmad, [tender('cash', '8')]);
      const [line] = await a.sales.soldLines(saleId);
      await a.sales.recordReturn(
        damagedReturn({
          originalInvoice: saleId,
          originalInvoiceNumber: 'S',
          contact: ahmad,
          customerName: 'أحمد منصور',
          settlement: 'refund',
          returned: [returnedFromLine(line!, dec('1'))],
        }),
      );
    });
    expect([seen.a, seen.b]).toEqual([seen.expected, seen.expected]);
  });

  it('an exchange for dearer goods left on account raises it by the difference', async () => {
    const seen = await moves(ahmad, '2.75', async () => {
      await a.sales.recordReturn(
        damagedReturn({
          kind: 'exchange',
          contact: ahmad,
          customerName: 'أحمد منصور',
          settlement: 'defer',
          returned: [returnedProduct('p-milk', 'حليب طازج 1 لتر', '6.25')],
          replacement: [replacementProduct('p-labneh', 'لبنة 500 غم', '9')],
        }),
      );
    });
    expect([seen.a, seen.b]).toEqual([seen.expected, seen.expected]);
  });
});

describe("a customer's statement of account", () => {
  it('keeps a prior debt out of the purchases, as the balance it started with, on both devices', async () => {
    const statementOn = async (till: DeviceTill) =>
      Statement.fromJson(await customersOn(till).statement(ahmad));
    const before = await statementOn(b);
    const monthAgo = new Date(Date.now() - 30 * 86_400_000);
    await customersOn(a).addPriorBalances(ahmad, [
      new PriorEntryDraft({ side: OpeningDirection.debit, amount: dec('40'), date: monthAgo, note: '' }),
    ]);
    await bothPass();

    for (const till of [a, b]) {
      const statement = await statementOn(till);
      const figures = (shown: Statement) =>
        [shown.openingBalance, shown.totalDebit, shown.totalCredit, shown.closingBalance].map((value) =>
          value.toFixed(2),
        );
      expect(figures(statement)).toEqual([
        before.openingBalance.plus(40).toFixed(2),
        before.totalDebit.toFixed(2),
        before.totalCredit.toFixed(2),
        before.closingBalance.plus(40).toFixed(2),
      ]);
      // Its own row names it, with neither a purchase nor a payment in it.
      const row = statement.transactions.find((line) => line.kind === 'prior_balance');
      expect([row?.kindLabel, row?.number, row?.debit.toFixed(2), row?.credit.toFixed(2)]).toEqual([
        'دين سابق',
        expect.stringMatching(/^OB-/),
        '0.00',
        '0.00',
      ]);
      // The running balance still ends where the account does.
      expect(statement.transactions.at(-1)?.balance.toFixed(2)).toBe(statement.closingBalance.toFixed(2));
    }
    const owed = before.closingBalance.plus(40).toFixed(2);
    expect(await balancesOf(b.device, ahmad)).toEqual([owed, owed, owed]);
  });
});

describe('the sales invoices register', () => {
  it("leaves a prior debt out of its rows, its totals and its search on both devices, and in the customer's balance", async () => {
    const register = async (till: DeviceTill) => {
      const reader = new SalesReader(till.device.database);
      const invoices = (await reader.book()).invoices;
      const figures = InvoiceFigures.of(invoices, new Date());
      return {
        ids: invoices.map((row) => row.id),
        figures: [figures.total, figures.remaining].map((value) => value.toFixed(2)),
        count: figures.count,
        found: (await reader.matching('OB-')).rows.map((row) => row.id),
      };
    };
    const before = await register(b);
    const [owedBefore] = await balancesOf(b.device, ahmad);
    const [debt] = await customersOn(a).addPriorBalances(ahmad, [
      new PriorEntryDraft({ side: OpeningDirection.debit, amount: dec('25'), date: new Date(), note: '' }),
    ]);
    // Before the pass as well: the device's own mirror row is no sale either.
    expect((await register(a)).ids).not.toContain(debt);
    await bothPass();

    for (const till of [a, b]) {
      const seen = await register(till);
      expect(seen.ids).not.toContain(debt);
      expect(seen.found).not.toContain(debt);
      expect([seen.figures, seen.count]).toEqual([before.figures, before.count]);
    }
    const owed = dec(owedBefore!).plus(25).toFixed(2);
    expect(await balancesOf(b.device, ahmad)).toEqual([owed, owed, owed]);
  });
});
