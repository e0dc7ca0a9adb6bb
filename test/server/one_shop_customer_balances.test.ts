/**
 * A customer's balance on two devices of the demo shop, whichever area moved it: device A sells on
 * credit at the till, takes goods back at the till or in the back office onto the account, pays
 * money back, exchanges on credit; both pass; and on both devices the balance the device adds up
 * from the invoices and payments, the balance the "customers" pull serves on the card and the
 * server's statement of account are one figure, moved by what the operation owes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalCustomerInvoiceLines } from '../../src/core/database/tables/local_customer_invoice_lines';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { CollectionReader } from '../../src/features/customers/data/collection_reader';
import {
  ReplacementDraft,
  ReturnDraft,
  ReturnedDraft,
} from '../../src/features/sales/domain/return_planning';
import { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { demoOrganization } from './main';
import { type OneShop, oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { demoSalesCustomers, demoSalesInvoices } from './sales_seeds';
import { type DeviceTill, tillOn } from './shop_till_fixture';

let shop: OneShop;
oneShopForTests((started) => {
  shop = started;
});

const dec = (text: string) => pyDecimal(text);
const juice = 'p-juice-orange';
const ahmad = demoTill.customer;
const grocer = demoSalesCustomers.grocer.id;

let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  a = await tillOn(shop, await shop.device('الجهاز الأول'));
  b = await tillOn(shop, await shop.device('الجهاز الثاني'));
  await a.till.openShift({
    cashAccountId: 'cash-pos-1',
    notes: '',
    openingCash: '100',
    pointOfSaleId: 'pos-1',
    warehouseId: demoTill.warehouse,
  });
  await bothPass();
  await a.refreshSession();
});

async function bothPass(): Promise<void> {
  for (const device of [a.device, b.device, a.device]) {
    const report = await device.pass();
    expect(report.outcome).not.toBe('failed');
  }
}

/** The account's balance as the device adds it up, as the card carries it, and as the server states it. */
async function balancesOf(device: ShopDevice, customer: string): Promise<string[]> {
  const book = await new CollectionReader(device.database).book({ only: customer });
  const card = await selectRow(device.database.db, LocalCustomers, { id: customer });
  const statement = (await device.client.client.request(`/customers/${customer}/statement/`, {
    headers: { 'X-Org-ID': demoOrganization.id },
  })) as { closing_balance: string };
  return [
    book.accounts.get(customer)?.figures.balance.toFixed(2) ?? 'none',
    card?.balance?.toFixed(2) ?? 'none',
    dec(statement.closing_balance).toFixed(2),
  ];
}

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

function returnDraft(fields: Partial<ConstructorParameters<typeof ReturnDraft>[0]>): ReturnDraft {
  return new ReturnDraft({
    kind: 'return',
    originalInvoice: null,
    originalInvoiceNumber: '',
    contact: null,
    customerName: '',
    customerPhone: '',
    warehouse: demoTill.warehouse,
    warehouseName: 'المستودع الرئيسي',
    reason: 'تالف',
    notes: '',
    settlement: 'account',
    paymentMethod: null,
    paymentMethodName: '',
    paymentMethodKind: '',
    returned: [],
    replacement: [],
    ...fields,
  });
}

let creditSale = '';

/** Sells one juice for 8 on A to the customer, and answers the sale's id. */
async function sell(customer: string, payments: CheckoutPayment[]): Promise<string> {
  let draft = await a.till.setCustomer((await a.till.currentDraft()).id, customer);
  draft = await a.till.addProduct(draft.id, { productId: juice });
  const sold = await a.till.checkout(draft.id, {
    customer,
    expectedTotal: '8',
    payments,
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
  });
  return sold.sale.id;
}

describe("a customer's balance moved by another area", () => {
  it('a credit sale at the till raises it by what is left on credit', async () => {
    const seen = await moves(ahmad, '5', async () => {
      creditSale = await sell(ahmad, [
        new CheckoutPayment({ method: 'cash', amount: dec('3'), reference: '', approved: false }),
        new CheckoutPayment({ method: 'credit', amount: dec('5'), reference: '', approved: false }),
      ]);
    });
    expect([seen.a, seen.b]).toEqual([seen.expected, seen.expected]);
  });

  it('a return of that sale at the till, credited to the account, lowers it by the goods', async () => {
    const seen = await moves(ahmad, '-8', async () => {
      const [line] = await a.sales.soldLines(creditSale);
      await a.sales.recordReturn(
        returnDraft({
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
        returnDraft({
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
      const saleId = await sell(ahmad, [
        new CheckoutPayment({ method: 'cash', amount: dec('8'), reference: '', approved: false }),
      ]);
      const [line] = await a.sales.soldLines(saleId);
      await a.sales.recordReturn(
        returnDraft({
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
        returnDraft({
          kind: 'exchange',
          contact: ahmad,
          customerName: 'أحمد منصور',
          settlement: 'defer',
          returned: [
            new ReturnedDraft({
              product: 'p-milk',
              productName: 'حليب طازج 1 لتر',
              invoiceLine: null,
              unitName: 'حبة',
              factor: null,
              quantity: dec('1'),
              unitValue: dec('6.25'),
              soldUnitValue: null,
              condition: 'good',
              damageReason: '',
              damageNote: '',
              trackInventory: true,
            }),
          ],
          replacement: [
            new ReplacementDraft({
              product: 'p-labneh',
              productName: 'لبنة 500 غم',
              unit: 'u-piece',
              unitName: 'حبة',
              quantity: dec('1'),
              unitValue: dec('9'),
              taxRate: null,
              trackInventory: true,
            }),
          ],
        }),
      );
    });
    expect([seen.a, seen.b]).toEqual([seen.expected, seen.expected]);
  });
});
