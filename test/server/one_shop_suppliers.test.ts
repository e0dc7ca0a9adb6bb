/*
 * Records one supplier operation at a time on the first of two devices and checks that the second
 * shows it after one pass each, and that sending the same record again changes nothing. A table of
 * cases supplies how to record an operation, how to read it back and what must be seen; one shared
 * test body runs them. The two devices are opened once and carry their data from case to case, so
 * table order matters, and the tests after the table build on rows it left behind.
 */
import { describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { type Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import { OpeningDirection } from '../../src/features/parties/domain/party_words';
import { PriorEntryDraft } from '../../src/features/parties/domain/prior_entry';
import { readSupplierPriorBalances } from '../../src/features/suppliers/data/supplier_prior_balances';
import type { SupplierRepository } from '../../src/features/suppliers/data/supplier_repository';
import type { SupplierAccount } from '../../src/features/suppliers/domain/supplier_book';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { pushAgain, receivedRecord, suppliersOn } from './one_shop_fixture_purchasing';
import { demoTill } from './pos_seed';
import { supplierCodeTaken } from './supplier_pushes';
import { demoSuppliers, demoSupplierTags, millInvoices } from './supplier_seeds';

const shop = oneShopForTests();

const { mill, dairy, packing } = demoSuppliers;
const d = (text: string) => pyDecimal(text);

/** The shop's two devices, opened once for the file and kept in step by a pass each. */
let pair: Promise<[ShopDevice, ShopDevice]> | null = null;
function devices(): Promise<[ShopDevice, ShopDevice]> {
  // The promise is kept, not its result, so callers that arrive while the devices are still
  // opening wait for the same pair. A failed opening is kept as well and fails the later callers
  // too.
  pair ??= (async () => {
    const first = await shop.device('الجهاز الأول');
    const second = await shop.device('الجهاز الثاني');
    await first.pass();
    await second.pass();
    return [first, second];
  })();
  return pair;
}

async function account(device: ShopDevice, supplierId: string): Promise<SupplierAccount> {
  const found = (await (await suppliersOn(shop, device)).book()).get(supplierId);
  if (found === undefined) throw new Error(`${device.name} has no account of ${supplierId}`);
  return found;
}

async function cashMethod(suppliers: SupplierRepository) {
  const method = (await suppliers.payMethods()).find((candidate) => candidate.kind === 'cash');
  if (method === undefined) throw new Error('the demo shop has no cash method');
  return method;
}

async function placeBalance(device: ShopDevice, id: string): Promise<Decimal> {
  return (await selectRow(device.database.db, LocalFinancialAccounts, { id }))?.balance ?? d('0');
}

const today = () => new Date();

interface Case {
  readonly name: string;
  /** Records the operation on the first device; its mutation type and entity id. */
  record(first: SupplierRepository): Promise<readonly [string, string]>;
  /** What a device shows of it: the same on both once each has passed. */
  view(device: ShopDevice, entityId: string): Promise<unknown>;
  /** What the second device must show of it. */
  expected: unknown;
}

/**
 * These run in this order on the same data. The refund expects the packing factory's balance to be
 * 0, which holds because the prior debt of 40 is added after it; a new case on the same supplier
 * can shift the totals of those below it.
 */
const cases: readonly Case[] = [
  {
    name: 'a new supplier with its address, tag and opening debt',
    async record(first) {
      const id = await first.saveSupplier({
        name: 'مخابز الفجر',
        phone: '0597555555',
        code: 'S-900',
        supplier_tags: [demoSupplierTags.flour.id],
        address: { address_line: 'شارع السوق', city: 'جنين' },
        opening_balance: '150',
        opening_balance_side: 'credit',
      });
      return ['supplier.contact', id];
    },
    async view(device, id) {
      // The opening debt is read back as an invoice: no purchase was made, yet 150 is invoiced
      // under a number starting with OB-. Just the prefix is compared, so the test doesn't depend
      // on what follows it.
      const { supplier, invoiced, invoices } = await account(device, id);
      return {
        name: supplier.name,
        code: supplier.code,
        city: supplier.city,
        tags: supplier.tagIds,
        sync: supplier.sync,
        invoiced: invoiced.toString(),
        opening: invoices.map((invoice) => invoice.number.slice(0, 3)),
      };
    },
    expected: {
      name: 'مخابز الفجر',
      code: 'S-900',
      city: 'جنين',
      tags: [demoSupplierTags.flour.id],
      sync: 'clean',
      invoiced: '150',
      opening: ['OB-'],
    },
  },
  {
    name: 'a new supplier tag',
    async record(first) {
      return ['supplier.tag', (await first.saveTag('amber', 'خضار طازجة')).id];
    },
    async view(device, id) {
      const tag = (await (await suppliersOn(shop, device)).tags()).find((kept) => kept.id === id);
      return [tag?.name, tag?.color];
    },
    expected: ['خضار طازجة', 'amber'],
  },
  {
    name: 'a cash payment to the mill on its overdue invoice',
    async record(first) {
      const method = await cashMethod(first);
      const id = await first.payment(
        mill.id,
        [[millInvoices.overdue.id, d('50')]],
        d('50'),
        method.id,
        '',
        '',
        null,
      );
      return ['supplier.payment', id];
    },
    async view(device, id) {
      // The mill's 180 falls to 130. The overdue invoice of 200 goes from 120 paid to 170, so 30
      // remains and it is still found among the open ones.
      const { balance, payments, openInvoices } = await account(device, mill.id);
      const paid = payments.find((payment) => payment.id === id);
      const overdue = openInvoices.find((open) => open.doc.id === millInvoices.overdue.id);
      return {
        balance: balance.toString(),
        payment: [paid?.number.slice(0, 3), paid?.status, paid?.sync, paid?.allocated.toString()],
        overdue: [overdue?.doc.status, overdue?.doc.paidTotal.toString(), overdue?.remaining.toString()],
      };
    },
    expected: {
      balance: '130',
      payment: ['SP-', 'verified', 'clean', '50'],
      overdue: ['partially_paid', '170', '30'],
    },
  },
  {
    name: 'a raise of what is owed to the dairy',
    async record(first) {
      return [
        'supplier.balance_adjustment',
        await first.adjustBalance(dairy.id, d('20'), '', false, 'correction'),
      ];
    },
    async view(device, id) {
      // The raise appears as an invoice of its own, numbered SADJ-, with a total of 20; together
      // with the 200 owed before, it makes 220.
      const { balance, invoices } = await account(device, dairy.id);
      const raised = invoices.find((invoice) => invoice.id === id);
      return [balance.toString(), raised?.number.slice(0, 5), raised?.total.toString()];
    },
    expected: ['220', 'SADJ-', '20'],
  },
  {
    name: 'a refund of what the packing factory held of ours',
    async record(first) {
      const method = await cashMethod(first);
      return [
        'supplier.balance_refund',
        await first.refundBalance(packing.id, d('10'), method.id, 'رد الزيادة'),
      ];
    },
    async view(device, id) {
      const { balance, payments } = await account(device, packing.id);
      // The refund sits among the payments but with the direction 'receipt', since the money comes
      // in. The advance with the fixed id is read next to it to show what is left unallocated
      // after the refund.
      const refund = payments.find((payment) => payment.id === id);
      const advance = payments.find((payment) => payment.id === 'sp-pack-1');
      return {
        balance: balance.toString(),
        refund: [refund?.direction, refund?.status, refund?.number.slice(0, 4), refund?.amount.toString()],
        advanceLeft: advance?.unallocated.toString(),
      };
    },
    expected: { balance: '0', refund: ['receipt', 'verified', 'SRF-', '10'], advanceLeft: '50' },
  },
  {
    name: 'a prior debt to the packing factory',
    async record(first) {
      const [id] = await first.addPriorBalances(packing.id, [
        new PriorEntryDraft({
          side: OpeningDirection.credit,
          amount: d('40'),
          date: today(),
          note: 'دين قديم',
        }),
      ]);
      return ['supplier.prior_balance', id as string];
    },
    async view(device, id) {
      // Prior entries are read from the device's database rather than the supplier book; unsent
      // must be false on both devices after the passes, also on the one that recorded the entry.
      const entries = await readSupplierPriorBalances(device.database, packing.id);
      const entry = entries.find((kept) => kept.id === id);
      return [entry?.amount.toString(), entry?.note, entry?.unsent];
    },
    expected: ['40', 'دين قديم', false],
  },
];

describe("the suppliers' operations kept as one shop by the stand-in", () => {
  it.each(cases)('$name reaches the other device once', async ({ record, view, expected }) => {
    const [first, second] = await devices();
    // Taken on the second device before anything is recorded, so the later difference is purely
    // what the sync brought.
    const cashBefore = await placeBalance(second, demoTill.mainCash);
    const [type, id] = await record(await suppliersOn(shop, first));
    await first.pass();
    await second.pass();
    const seen = await view(second, id);
    expect(seen).toEqual(expected);
    expect(await view(first, id)).toEqual(seen);
    // The move isn't held to a fixed figure here: it is -50 for the payment, 10 for the refund and
    // 0 for a tag. It serves as the mark that the repeat must leave unchanged.
    const moved = (await placeBalance(second, demoTill.mainCash)).minus(cashBefore);
    // The same record again is a repeat: nothing is applied a second time.
    const again = await pushAgain(first, receivedRecord(shop, type, id));
    expect(again.status).toBe('duplicate');
    await first.pass();
    await second.pass();
    expect(await view(second, id)).toEqual(expected);
    expect((await placeBalance(second, demoTill.mainCash)).minus(cashBefore).toString()).toBe(
      moved.toString(),
    );
  });

  it('brings the payment and the refund into the registers and the cash box of both devices', async () => {
    const [first, second] = await devices();
    for (const device of [first, second]) {
      const vouchers = await selectRows(device.database.db, LocalTreasuryPayments, {
        accountId: demoTill.mainCash,
      });
      // Rows pass by source key or by the packing factory's name, and arrayContaining allows
      // others beside the expected ones, so further supplier payments don't break the check. The
      // two expected rows come from the table above, which must have run first.
      const fromSuppliers = vouchers
        .filter((row) => row.sourceKey === 'payment' || row.counterpartyName === packing.name)
        .map((row) => [row.direction, row.sourceLabel, row.amount.toString(), row.counterpartyName]);
      expect(fromSuppliers).toEqual(
        expect.arrayContaining([
          ['payment', 'دفعة مورد', '50', mill.name],
          ['receipt', 'سند قبض', '10', packing.name],
        ]),
      );
    }
  });

  it('takes a removal of a prior debt to every device, and refuses a code another supplier has', async () => {
    const [first, second] = await devices();
    const suppliers = await suppliersOn(shop, first);
    const [entry] = await suppliers.addPriorBalances(packing.id, [
      new PriorEntryDraft({ side: OpeningDirection.debit, amount: d('25'), date: today(), note: '' }),
    ]);
    // Sends the entry before its removal is recorded, so the removal is for an entry the server
    // already has. The second device passes once at the end and must come out without it.
    await first.pass();
    await suppliers.removePriorBalance(packing.id, entry as string);
    // S-900 belongs to the supplier of the first table case. Saving raises no error on the device;
    // the refusal arrives with the pass.
    const taken = await suppliers.saveSupplier({ name: 'مخابز الشروق', phone: '0597666666', code: 'S-900' });
    await first.pass();
    await second.pass();
    for (const device of [first, second]) {
      const entries = await readSupplierPriorBalances(device.database, packing.id);
      expect(entries.map((kept) => kept.id)).not.toContain(entry);
    }
    // Suppliers are kept in the customers table. The refused one stays on the device that made it,
    // marked rejected with a message naming the supplier that holds the code, while the second
    // device gets no row for it.
    const refused = await selectRow(first.database.db, LocalCustomers, { id: taken });
    expect([refused?.syncStatus, refused?.syncErrorMessage]).toEqual([
      'rejected',
      supplierCodeTaken('S-900', 'مخابز الفجر'),
    ]);
    expect(await selectRow(second.database.db, LocalCustomers, { id: taken })).toBeUndefined();
  });
});
