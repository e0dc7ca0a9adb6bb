/*
 * Checks what `SalesReader` makes of the local tables: the sales book with its invoices, receipts,
 * returns and walk-in customer, and the quick search with its recent list. Each test fills a fresh
 * database through `SalesRows`, reads it with a new reader and compares a few chosen fields. Many
 * tests store the same sale or payment in several tables, as a device sale, a till record or an
 * account entry, to settle which copy is shown and that money is counted once. Order matters in
 * most expectations, as the lists come newest first.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import {
  LocalPosRecordPayments,
  LocalPosRecordPaymentsCompanion,
} from '../../../core/database/tables/local_pos_record_payments';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { salePaymentRecord } from '../../../core/database/tables/till_test_rows';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { Decimal, decimalText } from '../../../core/utils/py_decimal';
import { type ReceiptRow, ReceiptTab } from '../domain/receipt_row';
import type { SaleRow } from '../domain/sale_row';
import { ReceiptFigures } from '../domain/sales_figures';
import { SalesSync } from '../domain/sales_sync';
import { matchingLimit, SalesReader } from './sales_reader';
import { at, SalesRows } from './sales_test_rows';

let database: AppDatabase;
let rows: SalesRows;
// Both variables are replaced together, so the rows a test writes and the reader it opens use the
// same database.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SalesRows(opened);
});

/**
 * Each call builds a new reader, so a second read in the same test sees the rows written since the
 * first and nothing remembered by an earlier reader.
 */
const reader = () => new SalesReader(database, runtimeNow);
const book = () => reader().book();
/**
 * Amounts become text so that the expected rows can be written as plain literals instead of
 * decimal objects.
 */
const brief = (row: SaleRow) => ({
  id: row.id,
  name: row.customerName,
  walkIn: row.walkIn,
  paid: decimalText(row.paid),
  pending: decimalText(row.pending),
  voided: row.voided,
  sync: row.sync.name,
});

describe('SalesReader.book invoices', () => {
  it('lists a device sale to a customer with an account once, pending, also after its till record is pulled', async () => {
    await rows.customer('c-1', { name: 'سامي' });
    await rows.sale({ id: 's-1', customerId: 'c-1', customerName: 'سامي', soldAt: at(3) });
    const before = (await book()).invoices;
    expect(before.map((row) => [row.id, row.customerName, row.sync])).toEqual([
      ['s-1', 'سامي', SalesSync.pending],
    ]);
    expect(before[0]!.shiftNumber).toBe('');

    // The record carries shift 7, which the device sale lacks, so the shift number tells which of
    // the two copies was listed.
    await rows.tillRecord('s-1', '110', at(3), { customerId: 'c-1', customerName: 'سامي', shiftNumber: '7' });
    const after = (await book()).invoices;
    // One row, still pending and with an empty shift number: for a customer with an account the
    // device sale wins over the pulled record.
    expect(after.map((row) => [row.id, row.sync, row.shiftNumber])).toEqual([['s-1', SalesSync.pending, '']]);
  });

  // For a walk-in the choice is the other way round: the till record replaces the device sale,
  // seen in the clean sync state and shift 9. The label of blanks counts as no label, so the
  // general walk-in name is shown.
  it('lists a pulled walk-in sale once, from its record, with the record payments as receipts', async () => {
    await rows.sale({ id: 's-2', soldAt: at(4) }, [['cash', '110']]);
    await rows.tillRecord('s-2', '110', at(4, 11), { shiftNumber: '9', walkInLabel: '   ' });
    await rows.tillPayment('tp-1', 's-2', '110', at(4, 11));
    const read = await book();
    expect(read.invoices.map(brief)).toEqual([
      {
        id: 's-2',
        name: 'عميل غير مسجل',
        walkIn: true,
        paid: '110',
        pending: '0',
        voided: false,
        sync: 'clean',
      },
    ]);
    expect(read.invoices[0]!.shiftNumber).toBe('9');
    // The device sale had a cash payment of its own for the same 110. Only `tp-1` is listed, so
    // the payment follows the copy the invoice was read from and is not counted twice.
    expect(
      read.receipts.map((receipt) => [receipt.id, receipt.customerName, receipt.allocations[0]!.invoiceId]),
    ).toEqual([['tp-1', 'عميل غير مسجل', 's-2']]);
  });

  // The cancelling words are looked for anywhere in the notes, here after other text; a partial
  // return without them leaves its original standing.
  it.each([
    ['with the cancelling words', 'مرتجع كامل - إلغاء الفاتورة', true],
    ['without them', 'مرتجع جزئي', false],
  ])('marks the original of a till return %s', async (_, notes, voided) => {
    await rows.tillRecord('r-1', '50', at(2));
    await rows.tillRecord('ret-1', '50', at(2, 12), { kind: 'return', originalInvoiceId: 'r-1', notes });
    // The return is a till record too, but of another kind, so it marks `r-1` without being listed
    // as an invoice itself.
    expect((await book()).invoices.map((row) => [row.id, row.voided])).toEqual([['r-1', voided]]);
  });

  // The same rule through the other table: here the mark comes from a credit note among the
  // customer invoices, not from a till record.
  it('marks an invoice voided by a cancelling credit note', async () => {
    await rows.customer('c-1');
    await rows.invoice('i-1', 'c-1', '40');
    await rows.invoice('cn-1', 'c-1', '40', {
      invoiceType: 'sale_return',
      originalInvoiceId: 'i-1',
      notes: 'إلغاء الفاتورة',
    });
    expect((await book()).invoices.map((row) => [row.id, row.voided])).toEqual([['i-1', true]]);
  });

  it('pays a device sale its cash, direct share and verified transfers, and holds the rest for review', async () => {
    // A device payment of kind `direct` does not say whether it was a card or a wallet; the kind
    // and the receiving account come from these settings, found by the method id.
    await rows.settings({
      payment_methods: [{ id: 'card', kind: 'card', financial_account_name: 'بنك فلسطين' }],
    });
    // As the till keeps it: the transfer approved at the till is counted in the direct amount.
    await rows.sale({
      id: 's-3',
      soldAt: at(5),
      cashAmount: new Decimal('50'),
      directAmount: new Decimal('42.75'),
    });
    await rows.salePayment('p-cash', 's-3', 'cash', '50');
    await insert(
      database.db,
      LocalSalePayments,
      salePaymentRecord({
        id: 'p-card',
        saleId: 's-3',
        kind: 'direct',
        methodId: 'card',
        amount: new Decimal('12.75'),
      }),
    );
    // Two transfers differ in status alone: the settled 30 is already inside the direct 42.75
    // (12.75 card + 30), and the 20 awaiting verification is in neither amount of the sale.
    await rows.salePayment('p-t1', 's-3', 'transfer', '30', 'settled');
    await rows.salePayment('p-t2', 's-3', 'transfer', '20', 'pending_verification');
    // Credit is money still owed, so it adds to neither paid nor pending and gives no receipt in
    // the list below.
    await rows.salePayment('p-credit', 's-3', 'credit', '10');
    await rows.salePayment('p-balance', 's-3', 'balance', '5');
    const read = await book();
    // Paid is 50 cash + 42.75 direct = 92.75. Adding the settled transfer again would give 122.75,
    // and the 5 from the balance is left out as well.
    expect(read.invoices.map(brief)).toEqual([
      {
        id: 's-3',
        name: 'عميل غير مسجل',
        walkIn: true,
        paid: '92.75',
        pending: '20',
        voided: false,
        sync: 'pending',
      },
    ]);
    // Cash is the drawer's; a card's money is its method's, in the bank it receives into, as the
    // server's record of the sale will read once it comes back.
    expect(
      read.receipts
        .map((receipt) => [
          receipt.id,
          receipt.status,
          receipt.methodKind,
          receipt.accountName,
          receipt.sync.name,
        ])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      ['p-balance', 'verified', 'balance', '', 'pending'],
      ['p-card', 'verified', 'card', 'بنك فلسطين', 'pending'],
      ['p-cash', 'verified', 'cash', '', 'pending'],
      ['p-t1', 'verified', 'bank_transfer', '', 'pending'],
      ['p-t2', 'pending', 'bank_transfer', '', 'pending'],
    ]);
  });

  // Rejected and voided are treated differently: a refused sale disappears with its money, while a
  // voided one leaves the invoices but its payment stays among the receipts.
  it('leaves out a rejected device sale and its payments, and a voided one but not its payments', async () => {
    await rows.sale({ id: 's-rej', soldAt: at(6), syncStatus: 'rejected' }, [['cash', '110']]);
    await rows.sale({ id: 's-void', number: 'S-2', soldAt: at(7), deliveryStatus: 'voided' }, [
      ['cash', '110'],
    ]);
    const read = await book();
    expect(read.invoices).toEqual([]);
    expect(read.receipts.map((receipt) => receipt.id)).toEqual(['s-void-pay-1']);
  });

  it('lists void the payments of a sale whose till record the void deleted, once, and keeps those of a live one', async () => {
    await rows.sale({ id: 's-gone', number: 'S-3', soldAt: at(8) }, [['cash', '40']]);
    // This record is deleted, which is how the server's void reaches the device, while the
    // device's own sale and its payment are still stored.
    await rows.tillRecord('s-gone', '40', at(8), { isDeleted: true, syncStatus: 'synced' });
    await rows.tillPayment('rp-gone', 's-gone', '40', at(8));
    await rows.sale({ id: 's-kept', number: 'S-4', soldAt: at(9) }, [['cash', '25']]);
    // A deleted record of a sale with no payments stored; it must not affect the live sale beside
    // it.
    await rows.tillRecord('s-other', '12', at(9), { isDeleted: true, syncStatus: 'synced' });
    const receipts = (await book()).receipts;
    // The 40 appears once, under the record payment's id and not the device payment's. `s-kept`
    // comes first because it was sold a day later.
    expect(
      receipts.map((receipt) => [receipt.id, receipt.amount.toFixed(2), receipt.effectiveStatus]),
    ).toEqual([
      ['s-kept-pay-1', '25.00', 'verified'],
      ['rp-gone', '40.00', 'void'],
    ]);
    // Under the "ملغى" tab only, and in no figure.
    const gone = receipts.find((receipt) => receipt.id === 'rp-gone');
    expect(ReceiptTab.values.filter((tab) => gone?.inTab(tab)).map((tab) => tab.name)).toEqual([
      'all',
      'voided',
    ]);
    // The void 40 is listed but not summed, so the verified figure is 25 and not 65.
    expect(ReceiptFigures.of(receipts).verified.toFixed(2)).toBe('25.00');
  });

  // A named customer's till sale can be stored twice as money: as the payments of its record and
  // as one account receipt for the whole amount. Exactly one of the two may be listed, and the
  // record's deletion decides which.
  it("lists a named customer's till sale once, by the payments of its record, and by the account's own receipt once the void took the record away", async () => {
    await rows.customer('c-1', { name: 'سامي' });
    const sale = (id: string, paid: string, deleted: boolean) =>
      rows.tillRecord(id, paid, at(8), {
        number: `S-${id}`,
        customerId: 'c-1',
        isDeleted: deleted,
        syncStatus: 'synced',
      });
    // The id `pos-sale:` plus the sale's id ties the account receipt to its sale. A void receipt
    // gets no allocation, as it settles no invoice.
    const accountReceipt = async (id: string, amount: string, status: string) => {
      await rows.payment(`pos-sale:${id}`, 'c-1', amount, {
        source: 'pos_sale',
        number: `S-${id}`,
        status,
        paidAt: at(8),
      });
      if (status !== 'void') await rows.allocation(`al-${id}`, `pos-sale:${id}`, id, amount);
    };
    await sale('live', '8', false);
    await rows.tillPayment('rp-live-cash', 'live', '5', at(8));
    await rows.tillPayment('rp-live-card', 'live', '3', at(8));
    await accountReceipt('live', '8', 'verified');
    await sale('voided', '6', true);
    await rows.tillPayment('rp-voided', 'voided', '6', at(8));
    await accountReceipt('voided', '6', 'void');
    const receipts = (await book()).receipts;
    // The default sort compares each row as text, so the rows come out by id here and not by date.
    // The live sale shows its two record payments, the voided one its account receipt alone.
    expect(
      receipts.map((receipt) => [receipt.id, receipt.amount.toFixed(2), receipt.effectiveStatus]).sort(),
    ).toEqual([
      ['pos-sale:voided', '6.00', 'void'],
      ['rp-live-card', '3.00', 'verified'],
      ['rp-live-cash', '5.00', 'verified'],
    ]);
    // 5 + 3 = 8 from the live sale; with its account receipt of 8 listed as well the figure would
    // be 16, and the void 6 adds nothing.
    expect(ReceiptFigures.of(receipts).verified.toFixed(2)).toBe('8.00');
  });

  it('names the walk-in customer of the settings as walk-in, and sorts newest first, then by the greater number', async () => {
    // The id is stored as a number but customer ids are text; the reader turns it into `'7'`,
    // without which record `a` would not match the walk-in customer.
    await rows.settings({ walk_in_customer_id: 7 });
    await rows.customer('7', { name: 'نقدي' });
    await rows.tillRecord('a', '10', at(1), { number: 'N-1', customerId: '7', walkInLabel: 'الطاولة ٣' });
    await rows.tillRecord('b', '10', at(1), { number: 'N-2' });
    // The record names a customer but has an empty name, so the name has to come from the customer
    // table.
    await rows.tillRecord('c', '10', at(2), { number: 'N-0', customerId: 'c-9', customerName: '' });
    await rows.customer('c-9', { name: 'من الجدول' });
    const read = await book();
    expect(read.walkInId).toBe('7');
    // `c` leads by date although its number is the smallest; `b` and `a` share a time, so N-2 goes
    // before N-1. The walk-in's rows show a null customer id, and `a` takes its label rather than
    // the name in the customer table.
    expect(read.invoices.map((row) => [row.id, row.customerName, row.customerId])).toEqual([
      ['c', 'من الجدول', 'c-9'],
      ['b', 'عميل غير مسجل', null],
      ['a', 'الطاولة ٣', null],
    ]);
  });

  it('fails on stored settings that are not JSON, and reads no walk-in id from another shape', async () => {
    // Written with plain SQL to get text into the settings that does not parse.
    await sql`INSERT INTO key_values (key, value) VALUES ('org.settings', '{broken')`.execute(database.db);
    // Broken JSON fails the whole book instead of passing for "no walk-in customer", which would
    // quietly show the walk-in's sales under an account.
    await expect(book()).rejects.toThrow(SyntaxError);
    await rows.settings({});
    await sql`UPDATE key_values SET value = '[1]' WHERE key = 'org.settings'`.execute(database.db);
    // An array is valid JSON but not a settings object, so the answer is null and no error.
    expect(await reader().walkInId()).toBeNull();
  });
});

describe('SalesReader.book receipts and returns', () => {
  it('reads customer payments with their allocations, and the payer name from the customer table', async () => {
    await rows.settings({ walk_in_customer_id: 'c-w' });
    await rows.customer('c-1', { name: 'سامي' });
    await rows.payment('pay-1', 'c-1', '100', {
      direction: 'receipt',
      source: 'customer_collection',
      number: 'RC-1',
    });
    await rows.allocation('al-1', 'pay-1', 'i-1', '60');
    // The allocations add up to 110 on a payment of 100, to reach the case where more is allocated
    // than was paid.
    await rows.allocation('al-2', 'pay-1', 'i-2', '50');
    await rows.payment('pay-2', 'c-w', '5', { direction: 'receipt', paidAt: at(9) });
    // Two payments that must not be listed: `pay-3` is money going out, and `pay-4` was refused by
    // the server without ever having been pulled.
    await rows.payment('pay-3', 'c-1', '9', { direction: 'payment' });
    await rows.payment('pay-4', 'c-1', '9', { direction: 'receipt', pulledAt: null, syncStatus: 'rejected' });
    const receipts = (await book()).receipts;
    // `pay-2` is known as walk-in because its customer is the one in the settings, and it leads
    // with the later date.
    expect(
      receipts.map((receipt) => [receipt.id, receipt.customerName, receipt.walkIn, receipt.source.name]),
    ).toEqual([
      ['pay-2', '', true, 'voucher'],
      ['pay-1', 'سامي', false, 'collection'],
    ]);
    // 100 − 60 − 50 is −10, but the unallocated rest stops at zero.
    expect(decimalText(receipts[1]!.unallocated)).toBe('0');
  });

  // One till sale to a named customer, paid five ways: read from this device's own sale before the
  // server has it, and from the server's till record of it once pulled. A payment from the balance
  // is listed with the sale but adds to no received figure: that money was counted when it came in.
  const tenders = [
    {
      id: 't-cash',
      amount: '50',
      device: { kind: 'cash', methodId: 'cash', methodName: 'نقدي', status: 'settled' },
      record: {
        methodId: null,
        method: 'نقدي',
        methodKind: 'cash',
        account: 'درج الوردية',
        status: 'verified',
      },
    },
    {
      id: 't-card',
      amount: '12.75',
      device: { kind: 'direct', methodId: 'card', methodName: 'بطاقة', status: 'settled' },
      record: {
        methodId: 'card',
        method: 'بطاقة',
        methodKind: 'card',
        account: 'بنك فلسطين',
        status: 'verified',
      },
    },
    {
      id: 't-wallet',
      amount: '7.5',
      device: { kind: 'direct', methodId: 'wallet', methodName: 'جوال باي', status: 'settled' },
      record: {
        methodId: 'wallet',
        method: 'جوال باي',
        methodKind: 'wallet',
        account: 'محفظة جوال',
        status: 'verified',
      },
    },
    {
      id: 't-transfer',
      amount: '20',
      device: {
        kind: 'transfer',
        methodId: 'bank',
        methodName: 'تحويل بنكي',
        status: 'pending_verification',
      },
      record: {
        methodId: 'bank',
        method: 'تحويل بنكي',
        methodKind: 'bank_transfer',
        account: 'بنك القدس',
        status: 'pending',
      },
    },
    {
      id: 't-balance',
      amount: '5',
      device: { kind: 'balance', methodId: 'balance', methodName: 'من الرصيد', status: 'from_balance' },
      // A record that names no method for it still reads as paid from the balance.
      record: { methodId: null, method: '', methodKind: 'balance', account: '', status: 'verified' },
    },
  ];

  // Runs the same five payments through both sources with one set of expectations, so a sale looks
  // the same before and after the server's copy arrives.
  it.each([
    ['from the sale of this device', false],
    ['from its till record, once pulled', true],
  ])('reads the payments %s by their methods, and sums only money taken in', async (_, pulled) => {
    // The device rows depend on these entries for the card and wallet kinds, while the till
    // record's payments bring their own kind and account.
    await rows.settings({
      payment_methods: [
        { id: 'card', kind: 'card', financial_account_name: 'بنك فلسطين' },
        { id: 'wallet', kind: 'wallet', financial_account_name: 'محفظة جوال' },
        { id: 'bank', kind: 'bank_transfer', financial_account_name: 'بنك القدس' },
      ],
    });
    await rows.customer('c-1', { name: 'سامي' });
    // The amounts agree with the tenders: direct is 12.75 + 7.5 = 20.25, and the total is 50 +
    // 20.25 + 20 transfer + 5 from the balance = 95.25.
    await rows.sale({
      id: 's-5',
      number: 'S-5',
      customerId: 'c-1',
      customerName: 'سامي',
      soldAt: at(5),
      total: new Decimal('95.25'),
      cashAmount: new Decimal('50'),
      directAmount: new Decimal('20.25'),
    });
    for (const { id, amount, device } of tenders)
      await insert(
        database.db,
        LocalSalePayments,
        salePaymentRecord({ id, saleId: 's-5', amount: new Decimal(amount), ...device }),
      );
    // The device sale and its payments stay in place when the record is added, under the same
    // payment ids, so a reader that took both would list payments twice.
    if (pulled) {
      await rows.tillRecord('s-5', '95.25', at(5), {
        number: 'S-5',
        customerId: 'c-1',
        customerName: 'سامي',
      });
      for (const { id, amount, record } of tenders)
        await insert(
          database.db,
          LocalPosRecordPayments,
          LocalPosRecordPaymentsCompanion.insert({
            id,
            invoiceId: 's-5',
            number: 'S-5',
            amount: new Decimal(amount),
            paidAt: at(5),
            ...record,
          }),
        );
    }
    const receipts = (await book()).receipts;
    // Figures are computed for one receipt at a time, and the names of those above zero show which
    // sums that receipt adds to.
    const countedIn = (receipt: ReceiptRow) => {
      const figures = ReceiptFigures.of([receipt]);
      return (['verified', 'cash', 'banks', 'pending'] as const).filter((name) => figures[name].gt(0));
    };
    // The balance payment is verified yet counts in nothing, and the pending transfer counts in
    // `pending` alone, not yet in `banks`.
    expect(
      receipts
        .map((receipt) => [
          receipt.id,
          receipt.methodName,
          receipt.methodKind,
          receipt.effectiveStatus,
          countedIn(receipt),
        ])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      ['t-balance', 'من الرصيد', 'balance', 'verified', []],
      ['t-card', 'بطاقة', 'card', 'verified', ['verified', 'banks']],
      ['t-cash', 'نقدي', 'cash', 'verified', ['verified', 'cash']],
      ['t-transfer', 'تحويل بنكي', 'bank_transfer', 'pending', ['pending']],
      ['t-wallet', 'جوال باي', 'wallet', 'verified', ['verified', 'banks']],
    ]);
    const figures = ReceiptFigures.of(receipts);
    // Verified is 50 + 12.75 + 7.5 = 70.25 from three receipts, and banks is the card and wallet
    // part, 20.25. The 20 waits in pending, and the 5 from the balance is in no sum.
    expect([
      decimalText(figures.verified),
      figures.verifiedCount,
      decimalText(figures.cash),
      decimalText(figures.banks),
      decimalText(figures.pending),
      decimalText(figures.unallocated),
    ]).toEqual(['70.25', 3, '50', '20.25', '20', '0']);
  });

  it('reads return operations with their lines in order and the reasons that are not blank', async () => {
    // The reasons are one text split at line breaks. This one holds an empty line, a line of
    // blanks and a Windows line ending, which must leave two reasons and no stray characters.
    await rows.returnOperation('op-1', {
      isWalkIn: true,
      customerName: '',
      approvalReasons: 'بلا فاتورة\n\n   \r\nفوق الحد',
      operationDate: at(4),
    });
    // The second line is stored first, so the expected `l-1`, `l-2` can only come from sorting by
    // the line order.
    await rows.returnLine('l-2', 'op-1', 2, { side: 'replacement' });
    await rows.returnLine('l-1', 'op-1', 1, { condition: 'damaged' });
    // `op-2` and `op-3` were both never pulled; the pending one is kept because it still waits for
    // its answer, the rejected one is dropped, and `op-4` is dropped as deleted.
    await rows.returnOperation('op-2', { operationDate: at(6), pulledAt: null, syncStatus: 'pending' });
    await rows.returnOperation('op-3', { pulledAt: null, syncStatus: 'rejected' });
    await rows.returnOperation('op-4', { isDeleted: true });
    const returns = (await book()).returns;
    expect(returns.map((row) => [row.id, row.sync.name])).toEqual([
      ['op-2', 'pending'],
      ['op-1', 'clean'],
    ]);
    const first = returns[1]!;
    // An empty name on a walk-in return falls back to the general walk-in name, and the damaged
    // line gives the whole return its items state.
    expect([
      first.customerName,
      first.approvalReasons,
      first.lines.map((line) => line.id),
      first.itemsState,
    ]).toEqual(['عميل غير مسجل', ['بلا فاتورة', 'فوق الحد'], ['l-1', 'l-2'], 'damaged']);
  });
});

describe('SalesReader quick search', () => {
  // In a LIKE pattern `%` stands for any run of characters and `_` for any single one. Unescaped,
  // either search would find all three numbers; escaped, each finds its own.
  it('matches "%" and "_" literally', async () => {
    await rows.tillRecord('r-1', '10', at(1), { number: 'A%B' });
    await rows.tillRecord('r-2', '10', at(2), { number: 'AxB' });
    await rows.tillRecord('r-3', '10', at(3), { number: 'A_B' });
    expect((await reader().matching('a%b')).rows.map((row) => row.id)).toEqual(['r-1']);
    // The blanks around the text are dropped and case is ignored, so ` a_b ` still finds `A_B`.
    expect((await reader().matching(' a_b ')).rows.map((row) => row.id)).toEqual(['r-3']);
  });

  it('finds a total written with thousands separators, and a customer by name', async () => {
    await rows.customer('c-1', { name: 'Samir Haddad' });
    await rows.invoice('i-1', 'c-1', '1250', { number: 'INV-1' });
    // Sets the stored text directly, so the search has to find a total kept with decimals as well
    // as one kept as a whole number.
    await sql`UPDATE local_customer_invoices SET total = '1250.00' WHERE id = 'i-1'`.execute(database.db);
    await rows.tillRecord('r-1', '1250', at(2), { number: 'POS-1' });
    await rows.sale({ id: 's-1', soldAt: at(3), total: new Decimal('12.5') });
    // The comma is ignored, so `1,250` finds both totals of 1250, one in the till records and one
    // in the customer invoices. The device sale of 12.5 shares digits with them but is no match.
    expect((await reader().matching('1,250')).rows.map((row) => row.id)).toEqual(['r-1', 'i-1']);
    // The invoice is found through its customer's name, in another case than it was stored.
    expect((await reader().matching('HADDAD')).rows.map((row) => [row.id, row.customerName])).toEqual([
      ['i-1', 'Samir Haddad'],
    ]);
  });

  it(`counts at most ${matchingLimit} of 300 matches and shows the five newest`, async () => {
    for (let n = 0; n < 300; n += 1) {
      // The records lie one minute apart; minutes past 59 roll over into hours, so n = 299 falls
      // at 04:59 the same day. Zero-padded numbers make the order by number agree with the order
      // by time.
      await rows.tillRecord(`r-${n}`, '5', new Date(2025, 2, 1, 0, n), {
        number: `X-${String(n).padStart(3, '0')}`,
      });
    }
    const found = await reader().matching('x-');
    // The count stops at the limit although 300 rows match, so a count equal to `matchingLimit`
    // means "at least that many".
    expect(found.count).toBe(matchingLimit);
    expect(found.rows.map((row) => row.number)).toEqual(['X-299', 'X-298', 'X-297', 'X-296', 'X-295']);
    const recent = await reader().recent();
    // The recent list is longer than the search result: the ten newest, X-299 down to X-290,
    // against five.
    expect(recent.map((row) => row.number)).toEqual(
      Array.from({ length: 10 }, (_, n) => `X-${String(299 - n).padStart(3, '0')}`),
    );
  });

  it('shows a found sale of a named customer from the account, and marks a cancelled one', async () => {
    await rows.customer('c-1', { name: 'سامي' });
    // The sale is stored without a customer name, so the name in the result has to be looked up by
    // the customer id.
    await rows.sale({ id: 's-1', customerId: 'c-1', soldAt: at(3), number: 'D-1' });
    await rows.tillRecord('r-1', '50', at(2), { number: 'D-2' });
    // The cancelling return is not part of the search text's result, yet its notes must still mark
    // `r-1` as voided there, as they do in the book.
    await rows.tillRecord('ret-1', '50', at(2, 12), {
      kind: 'return',
      originalInvoiceId: 'r-1',
      notes: 'إلغاء الفاتورة',
    });
    const found = await reader().matching('d-');
    expect(found.rows.map((row) => [row.id, row.customerName, row.voided, row.sync.name])).toEqual([
      ['s-1', 'سامي', false, 'pending'],
      ['r-1', 'عميل غير مسجل', true, 'clean'],
    ]);
  });
});
