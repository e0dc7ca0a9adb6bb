/**
 * The back office's returns and exchanges of the demo shop on two devices: device A records them
 * through the app's own sales repository with its shift open, both devices pass, and both read
 * the documents, registers and places their appliers wrote. An exchange's cash collection settles
 * its replacement invoice on both, and the customer receipts, the treasury's registers and the
 * customer's account name its money with one number and one source. The cases run in order over
 * one shop.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalCustomerInvoices } from '../../src/core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../src/core/database/tables/local_customer_payments';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { decimalText, pyDecimal } from '../../src/core/utils/py_decimal';
import { CollectionReader } from '../../src/features/customers/data/collection_reader';
import { periodRange, RegisterPeriod } from '../../src/features/finance/domain/register_filters';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { InvoiceFigures } from '../../src/features/sales/domain/sales_figures';
import { leftOf, returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { oneShopForTests } from './one_shop_fixture';
import { treasuryOn } from './one_shop_treasury_kit';
import { demoSalesCustomers, demoSalesInvoices } from './sales_seeds';
import {
  customersOn,
  type DeviceTill,
  openDemoShift,
  passInTurn,
  replacementProduct,
  returnDraft,
  returnedProduct,
  twoTills,
} from './shop_till_fixture';

const shop = oneShopForTests();

const grocer = demoSalesCustomers.grocer;
const drawer = 'cash-pos-1';

let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  await openDemoShift(a, b);
});

/** What the sales register shows still owed over every invoice the device knows. */
async function registerRemaining(till: DeviceTill): Promise<string> {
  const book = await new SalesReader(till.device.database).book();
  return decimalText(InvoiceFigures.of(book.invoices, new Date()).remaining);
}

/** The ids of the grocer's invoices the customer's sheet lists as not paid. */
async function openInvoicesOf(till: DeviceTill): Promise<string[]> {
  const book = await new CollectionReader(till.device.database).book({ only: grocer.id });
  return (book.accounts.get(grocer.id)?.openInvoices ?? []).map((open) => open.invoice.id);
}

/** The voucher of `id` as the direction's register lists it today: number, source and label. */
async function listedVoucher(till: DeviceTill, direction: 'receipt' | 'payment', id: string) {
  const { from, to } = periodRange(RegisterPeriod.today, new Date());
  const page = await treasuryOn(shop, till.device).register({
    direction,
    from,
    to,
    tab: 'all',
    search: '',
    limit: 200,
  });
  const row = page.rows.find((voucher) => voucher.id === id)?.row;
  return row && [row.number, row.sourceKey, row.sourceLabel, row.accountId, row.amount.toFixed(2)];
}

describe('the back office returns and exchanges of one shop on two devices', () => {
  it('INV-2004 offers the 48 juices its seeded return left, on both devices', async () => {
    for (const till of [a, b]) {
      const [line] = await till.sales.soldLines(demoSalesInvoices.grocer.id);
      expect([line?.quantity.toFixed(), line?.returnedQuantity.toFixed(), leftOf(line!).toFixed()]).toEqual([
        '50',
        '2',
        '48',
      ]);
    }
  });

  it('an exchange on INV-2004 collected in cash pays its replacement whole, under one number and one source', async () => {
    const remainingBefore = await Promise.all([registerRemaining(a), registerRemaining(b)]);
    const [line] = await a.sales.soldLines(demoSalesInvoices.grocer.id);
    const draft = returnDraft({
      kind: 'exchange',
      originalInvoice: demoSalesInvoices.grocer.id,
      originalInvoiceNumber: demoSalesInvoices.grocer.number,
      contact: grocer.id,
      customerName: grocer.name,
      reason: 'أراد صابونًا بدل العصير',
      settlement: 'collect',
      returned: [returnedFromLine(line!, pyDecimal('1'))],
      replacement: [replacementProduct('p-soap', 'صابون سائل', '12.75')],
    });
    expect((await a.sales.plan(draft)).difference.toFixed(2)).toBe('4.75');
    const id = await a.sales.recordReturn(draft);
    await passInTurn(a, b);

    const operation = await selectRow(a.device.database.db, LocalReturnOperations, { id });
    const replacementId = operation!.replacementInvoiceId!;
    const collectionId = operation!.collectionPaymentId!;
    expect([operation?.settlementState, operation?.replacementInvoiceNumber]).toEqual([
      'collected',
      expect.stringMatching(/^RS-\d{4}$/),
    ]);
    const numbers = new Set<string>();
    for (const till of [a, b]) {
      const db = till.device.database.db;
      const replacement = await selectRow(db, LocalCustomerInvoices, { id: replacementId });
      expect([
        replacement?.number,
        replacement?.status,
        replacement?.total.toFixed(2),
        replacement?.paidTotal.toFixed(2),
        replacement?.syncStatus,
      ]).toEqual([operation?.replacementInvoiceNumber, 'paid', '12.75', '12.75', 'clean']);
      // The sheet of the replacement, as the sales and the customer's screens open it.
      const sheet = await customersOn(till).invoice(replacementId);
      expect([sheet.status, sheet.paid_total, sheet.due_amount]).toEqual(['paid', '12.75', '0']);
      expect(await openInvoicesOf(till)).not.toContain(replacementId);

      const collection = await selectRow(db, LocalCustomerPayments, { id: collectionId });
      const receipt = (await new SalesReader(till.device.database).book()).receipts.find(
        (row) => row.id === collectionId,
      );
      expect([collection?.status, collection?.amount.toFixed(2), receipt?.number]).toEqual([
        'verified',
        '4.75',
        collection?.number,
      ]);
      expect(await listedVoucher(till, 'receipt', collectionId)).toEqual([
        collection?.number,
        'exchange',
        'استبدال',
        drawer,
        '4.75',
      ]);
      numbers.add(collection!.number);
    }
    expect([...numbers]).toEqual([expect.stringMatching(/^RV-\d{4}$/)]);
    // Paid whole, the replacement adds nothing to what the register shows still owed.
    expect(await Promise.all([registerRemaining(a), registerRemaining(b)])).toEqual(remainingBefore);
  });

  it("a return refunded in cash from the shift's drawer names the exchange's source, its refund the voucher's number", async () => {
    const id = await a.sales.recordReturn(
      returnDraft({
        contact: grocer.id,
        customerName: grocer.name,
        reason: 'عبوة زائدة',
        returned: [returnedProduct('p-soap', 'صابون سائل', '12.75')],
      }),
    );
    await passInTurn(a, b);
    const operation = await selectRow(a.device.database.db, LocalReturnOperations, { id });
    expect(operation?.settlementState).toBe('refunded');
    const refundId = operation!.refundPaymentId!;
    for (const till of [a, b]) {
      const refund = await selectRow(till.device.database.db, LocalCustomerPayments, { id: refundId });
      expect(refund?.number).toMatch(/^PV-\d{4}$/);
      expect(await listedVoucher(till, 'payment', refundId)).toEqual([
        refund?.number,
        'exchange',
        'رد استبدال',
        drawer,
        '12.75',
      ]);
      const voucher = await selectRow(till.device.database.db, LocalTreasuryPayments, { id: refundId });
      expect(voucher?.ownerPlace).toBe('المرتجعات والاستبدال');
    }
  });
});
