/**
 * The customer accounts of the demo shop on two devices: each operation is recorded on device A
 * through the app's own repository (or, for the two sales-document types the app only settles,
 * queued as the wire record), pushed and pulled, and then read on device B as its appliers wrote
 * it, with A's own row settled by the same pass. The money a receipt, refund or void moves shows
 * in the places and the register B pulls; the goods a void takes back in B's stock. Last, every
 * one of these mutations pushed again under its id is a duplicate that moves nothing.
 */
import { describe, expect, it } from 'vitest';
import { insert, selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalContactPersons } from '../../src/core/database/tables/local_contact_persons';
import {
  LocalCustomerAllocations,
  LocalCustomerAllocationsCompanion,
} from '../../src/core/database/tables/local_customer_allocations';
import { LocalCustomerFollowUps } from '../../src/core/database/tables/local_customer_follow_ups';
import { LocalCustomerHistory } from '../../src/core/database/tables/local_customer_history';
import { LocalCustomerInvoices } from '../../src/core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../src/core/database/tables/local_customer_payments';
import { LocalCustomerPromiseLines } from '../../src/core/database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../../src/core/database/tables/local_customer_promises';
import { LocalCustomerTags } from '../../src/core/database/tables/local_customer_tags';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalStockBalances } from '../../src/core/database/tables/local_stock_balances';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { MutationOperation } from '../../src/core/sync/mutation_models';
import { Decimal } from '../../src/core/utils/py_decimal';
import { CustomerRepository } from '../../src/features/customers/data/customer_repository';
import { openingMirrorId } from '../../src/features/parties/data/opening_balance';
import { OpeningDirection } from '../../src/features/parties/domain/party_words';
import { PriorEntryDraft } from '../../src/features/parties/domain/prior_entry';
import { receiptTypes } from './collection_pushes';
import { balanceToolTypes } from './customer_balance_pushes';
import { cardTypes } from './customer_card_pushes';
import { voidTypes } from './invoice_void_pushes';
import { demoUser } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { promiseTypes } from './promise_pushes';
import { demoSalesCustomers, demoSalesInvoices, demoSalesReceipts } from './sales_seeds';

/**
 * Records operations on device A, passes A, B and A again, and compares the rows each device then
 * holds. The pair of devices is made once and kept for the whole run, as are the server's books,
 * so balances and invoices carry over from case to case. Money and goods are therefore mostly
 * checked as a difference from a reading taken just before. The order of the cases matters: later
 * ones build on documents paid or voided earlier, and the last one pushes again the records that
 * the others sent.
 */
const shop = oneShopForTests();

const d = (value: string) => new Decimal(value);
const { restaurant, grocer } = demoSalesCustomers;

/**
 * Holds the promise and not its result, so a second caller gets the same pair even while the first
 * is still being set up. A setup that fails stays here too, and each later case then fails with
 * the same error.
 */
let pair: Promise<{ a: ShopDevice; b: ShopDevice; repository: CustomerRepository }> | null = null;

/** Devices A and B of the shop, each with the demo pulled once; the repository is A's. */
function devices() {
  // Both devices pass before anything is recorded, so each starts from the same pulled demo rows.
  pair ??= (async () => {
    const a = await shop.device('الجهاز الأول');
    const b = await shop.device('الجهاز الثاني');
    await a.pass();
    await b.pass();
    const repository = new CustomerRepository({
      client: a.client.client,
      database: a.database,
      userId: shop.server.state.findUser(demoUser.username)!.id,
      permissionRevision: null,
      permissionCodes: new Set(['*']),
      directTransferApproval: false,
      // No screen listens here; the cases read the tables themselves after a pass.
      onChanged: () => {},
    });
    return { a, b, repository };
  })();
  return pair;
}

/** A pass on A, then on B: what A recorded reaches the server and comes down to B. */
async function both(): Promise<{ a: ShopDevice; b: ShopDevice }> {
  // The order is what carries the data: A pushes first, and only then can B pull it. With the
  // passes swapped, B would still show the state before the operation.
  const { a, b } = await devices();
  const pushed = await a.pass();
  // Only the pushing pass is checked. Trouble in the other two shows up as an old row in the
  // expectations of the case.
  expect(pushed.outcome).not.toBe('failed');
  await b.pass();
  // A second pass on A takes what its own push changed on the server.
  await a.pass();
  return { a, b };
}

/**
 * Gives the balance as text with two decimals, or undefined when the device has no such place.
 * Callers that subtract assert that it exists.
 */
async function placeBalance(device: ShopDevice, id: string): Promise<string | undefined> {
  return (await selectRow(device.database.db, LocalFinancialAccounts, { id }))?.balance.toFixed(2);
}

/**
 * Finds a register row by its id. A receipt's row has the payment's own id, while money going out
 * is looked up under `refund:` or `reversal:` followed by the payment's id.
 */
async function voucher(device: ShopDevice, id: string) {
  const row = await selectRow(device.database.db, LocalTreasuryPayments, { id });
  return row && [row.direction, row.sourceKey, row.sourceLabel, row.accountId, row.amount.toFixed(2)];
}

/**
 * The cases pick from this tuple by position: 0 number, 1 status, 2 total, 3 paid, 4 sync status.
 * A field added anywhere but at the end would shift what `slice(1, 4)` and `[3]` read.
 */
async function invoiceOn(device: ShopDevice, id: string) {
  const row = await selectRow(device.database.db, LocalCustomerInvoices, { id });
  return row && [row.number, row.status, row.total.toFixed(2), row.paidTotal.toFixed(2), row.syncStatus];
}

/**
 * Keeps only the first three characters of the number, such as `RC-` or `RF-`, so that the cases
 * depend on the kind of document and not on its serial. The rest of `row` is read by position, as
 * with `invoiceOn`. A missing payment gives undefined, whatever allocations were found.
 */
async function paymentOn(device: ShopDevice, id: string) {
  const row = await selectRow(device.database.db, LocalCustomerPayments, { id });
  const allocations = await selectRows(device.database.db, LocalCustomerAllocations, { paymentId: id });
  return (
    row && {
      row: [row.number.slice(0, 3), row.status, row.direction, row.amount.toFixed(2), row.syncStatus],
      allocations: allocations.map((allocation) => [allocation.invoiceId, allocation.amount.toFixed(2)]),
    }
  );
}

/**
 * The place that the card and bank transfer amounts below are expected to move.
 */
const bank = demoTill.bank;

describe('customer cards recorded on one device', () => {
  it('bring a new card with its opening debt, its tag and person to the other, and then an edit and a stop', async () => {
    const { repository } = await devices();
    // The tag is saved before the card, because the card refers to it by id.
    const tag = await repository.saveTag('amber', 'جملة');
    const id = await repository.saveCustomer({
      name: 'مخبز الأمل',
      phone: '0599001122',
      tags: [tag.id],
      opening_balance: '150.00',
      opening_balance_side: 'debit',
    });
    const person = await repository.person(id, { name: 'سامي', relationship: 'ابن', holder_approved: true });
    // Tag, card and person are all queued before this one pass, so the person reaches the server
    // together with the card it belongs to.
    const { a, b } = await both();

    const card = await selectRow(b.database.db, LocalCustomers, { id });
    expect([card?.name, card?.phone, card?.tagsJson, card?.balance?.toFixed(2), card?.syncStatus]).toEqual([
      'مخبز الأمل',
      '0599001122',
      JSON.stringify([tag.id]),
      '150.00',
      'clean',
    ]);
    expect((await selectRow(b.database.db, LocalCustomerTags, { id: tag.id }))?.name).toBe('جملة');
    const seen = await selectRow(b.database.db, LocalContactPersons, { id: person });
    expect([seen?.contactId, seen?.name, seen?.isActive, seen?.syncStatus]).toEqual([
      id,
      'سامي',
      true,
      'clean',
    ]);
    // The opening debt is mirrored as an invoice whose id is worked out from the customer's id.
    // That is how the same row can be found on both devices without being told its id.
    const opening = await invoiceOn(b, openingMirrorId(id));
    // The number is left out here and matched as a pattern on the next line, since its digits are
    // not known beforehand.
    expect(opening?.slice(1)).toEqual(['issued', '150.00', '0.00', 'clean']);
    expect(opening?.[0]).toMatch(/^OB-\d{4}$/);
    // A's own rows settle to the same copies.
    expect(await invoiceOn(a, openingMirrorId(id))).toEqual(opening);
    expect((await selectRow(a.database.db, LocalCustomers, { id }))?.syncStatus).toBe('clean');

    // Three separate changes in one pass. The edit comes before the stop, and the history read
    // below expects them in that order.
    await repository.saveCustomer({ phone: '0599334455' }, { id });
    await repository.removePerson(id, person);
    await repository.deactivate(id);
    await both();
    const edited = await selectRow(b.database.db, LocalCustomers, { id });
    expect([edited?.phone, edited?.isActive]).toEqual(['0599334455', false]);
    expect((await selectRow(b.database.db, LocalContactPersons, { id: person }))?.isActive).toBe(false);
    // The till of either device offers the stopped person no more.
    const buyers = async (device: ShopDevice) =>
      JSON.parse((await selectRow(device.database.db, LocalCustomers, { id }))?.personsJson ?? '[]').map(
        (entry: { id: string }) => entry.id,
      );
    // The list inside the card's own row is checked apart from the person's row: that row stays on
    // B, marked inactive, while the card's list has to drop it.
    expect([await buyers(a), await buyers(b)]).toEqual([[], []]);
    const history = await selectRows(b.database.db, LocalCustomerHistory, { contactId: id });
    // Sorted by time because the query asks for no order. Each entry is reduced to its phone or,
    // where it has none, to `is_active`: the stop has no phone in `afterJson` and so shows as
    // false.
    const changes = history
      .sort((x, y) => (x.createdAt?.getTime() ?? 0) - (y.createdAt?.getTime() ?? 0))
      .map((row) => [row.action, JSON.parse(row.afterJson).phone ?? JSON.parse(row.afterJson).is_active]);
    // Exactly three entries: removing the person adds none to the card's history.
    expect(changes).toEqual([
      ['create', '0599001122'],
      ['update', '0599334455'],
      ['update', false],
    ]);
  });

  // The last column is the status and paid amount expected of the opening debt. Voiding leaves it
  // `void` with 0.00 paid, while a write-off settles it, so it reads `paid` with 40.00.
  it.each([
    ['voided, and nothing is left to settle', 'void', 'void', ['void', '0.00']],
    ['kept, and what it still owed written off', 'walk_in', 'write_off', ['paid', '40.00']],
  ] as const)('removes a customer everywhere, its history %s', async (_case, history, remaining, opening) => {
    const { repository } = await devices();
    // No side is given for the opening balance, and it still becomes a debt, as the mirrored
    // invoice read below shows.
    const id = await repository.saveCustomer({ name: `زبون مؤقت ${history}`, opening_balance: '40.00' });
    // Passed once before the removal, so that the card and its debt are already on B and the
    // removal has rows to change there.
    await both();
    await repository.removeCustomer(id, history, 'سُجّل بالخطأ', remaining, 0);
    const { b } = await both();
    const card = await selectRow(b.database.db, LocalCustomers, { id });
    expect([card?.isDeleted, card?.isActive, card?.syncStatus]).toEqual([true, false, 'clean']);
    const debt = await invoiceOn(b, openingMirrorId(id));
    expect([debt?.[1], debt?.[3]]).toEqual(opening);
    const writeOffs = (await selectRows(b.database.db, LocalCustomerPayments, { contactId: id })).map(
      (row) => [row.source, row.reference, row.amount.toFixed(2)],
    );
    // The write-off is a payment of its own for the 40.00 owed, with the reason in its reference.
    // When the history is voided there must be no payment at all.
    expect(writeOffs).toEqual(
      remaining === 'write_off' ? [['balance_adjustment', 'مسامحة · سُجّل بالخطأ', '40.00']] : [],
    );
  });
});

describe('receipts recorded on one device', () => {
  it('pay the invoice they name, bring their money into the place and show in the register', async () => {
    const { repository } = await devices();
    // Read on B and before the receipt, because other cases move the same place. Only the
    // difference belongs to this case.
    const before = await placeBalance((await devices()).b, bank);
    const id = await repository.payment(
      restaurant.id,
      [[demoSalesInvoices.open.id, d('100')]],
      d('100'),
      '',
      'card',
      null,
      'POS-77',
      false,
      null,
    );
    const { a, b } = await both();
    const seen = await paymentOn(b, id);
    // The receipt of 100 is allocated whole to the invoice, so nothing of it is left as credit.
    expect(seen).toEqual({
      row: ['RC-', 'verified', 'receipt', '100.00', 'clean'],
      allocations: [[demoSalesInvoices.open.id, '100.00']],
    });
    expect(await paymentOn(a, id)).toEqual(seen);
    // 100.00 paid of 256.00 leaves 156.00 open, hence partly paid.
    expect((await invoiceOn(b, demoSalesInvoices.open.id))?.slice(1, 4)).toEqual([
      'partially_paid',
      '256.00',
      '100.00',
    ]);
    expect((await selectRow(b.database.db, LocalCustomers, { id: restaurant.id }))?.balance?.toFixed(2)).toBe(
      '176.00',
    );
    expect(await voucher(b, id)).toEqual(['receipt', 'collection', 'تحصيل', bank, '100.00']);
    const statement = (await b.client.client.request(`/finance/bank-accounts/${bank}/statement/`)) as {
      movements: Record<string, unknown>[];
    };
    // Filtering by the receipt's id and comparing the whole list also catches a movement booked
    // twice.
    expect(statement.movements.filter((movement) => movement.id === id)).toEqual([
      expect.objectContaining({ source_label: 'تحصيل', inflow: '100.00', outflow: '0.00' }),
    ]);
    expect(
      d((await placeBalance(b, bank))!)
        .minus(d(before!))
        .toFixed(2),
    ).toBe('100.00');
  });

  it('count a transfer only once it is verified, and then on every device', async () => {
    const { repository, b } = await devices();
    const before = await placeBalance(b, bank);
    // Names no invoice, so the money would stand on the account as a whole.
    const id = await repository.payment(
      grocer.id,
      [],
      d('60'),
      'بقالة النور',
      'bank-transfer',
      null,
      'TR-9',
      false,
      null,
    );
    await both();
    expect((await paymentOn(b, id))?.row.slice(1, 2)).toEqual(['pending']);
    // The pending transfer is already known to B, yet the place must still show its earlier
    // balance.
    expect(await placeBalance(b, bank)).toBe(before);

    // Comes after the first pass, so the receipt has been seen as pending on B before it is
    // confirmed.
    await repository.reviewPayment(id, '', true);
    const { a } = await both();
    expect((await paymentOn(b, id))?.row).toEqual(['RC-', 'verified', 'receipt', '60.00', 'clean']);
    const mine = await selectRow(a.database.db, LocalCustomerPayments, { id });
    // A notes the awaited change in `pendingStatus`. Once the server's answer is in, the real
    // status takes over and the note must be gone.
    expect([mine?.status, mine?.pendingStatus, mine?.syncStatus]).toEqual(['verified', null, 'clean']);
    // Measured from the reading before the receipt was recorded, so 60.00 also shows that the
    // money was counted once and not at both steps.
    expect(
      d((await placeBalance(b, bank))!)
        .minus(d(before!))
        .toFixed(2),
    ).toBe('60.00');
  });

  it('allocated later, pay the invoices named and move no money', async () => {
    const { a, b } = await devices();
    const before = await placeBalance(b, bank);
    const receipt = demoSalesReceipts.unallocated.id;
    // Queues the wire record directly and passes the local write along as a callback, so A holds a
    // provisional allocation row before it passes.
    await a.commit(
      {
        type: 'customer.payment_allocate',
        operation: MutationOperation.command,
        entityId: receipt,
        payload: { id: receipt, allocations: [{ invoice: demoSalesInvoices.overdue.id, amount: '100' }] },
        baseRevision: null,
        policyRevision: null,
        actorId: null,
        dependencies: [],
      },
      // The allocation sheet's own row, which the server's copy of the receipt replaces.
      (trx) =>
        insert(
          trx,
          LocalCustomerAllocations,
          LocalCustomerAllocationsCompanion.insert({
            id: 'alloc-here',
            paymentId: receipt,
            invoiceId: demoSalesInvoices.overdue.id,
            invoiceNumber: demoSalesInvoices.overdue.number,
            amount: d('100'),
            placedHere: true,
          }),
        ),
    );
    await both();
    expect((await paymentOn(b, receipt))?.allocations).toEqual([[demoSalesInvoices.overdue.id, '100.00']]);
    // One entry and not two: the provisional row on A has given way to the server's copy instead
    // of staying beside it.
    expect((await paymentOn(a, receipt))?.allocations).toEqual([[demoSalesInvoices.overdue.id, '100.00']]);
    // Of the 160.00 now paid, 100 come from this allocation and 60 were there before. 20.00 of the
    // 180.00 remains, the amount promised in the next group.
    expect((await invoiceOn(b, demoSalesInvoices.overdue.id))?.slice(1, 4)).toEqual([
      'partially_paid',
      '180.00',
      '160.00',
    ]);
    // The receipt's money came in when it was taken; naming an invoice for it later must not bring
    // it in again.
    expect(await placeBalance(b, bank)).toBe(before);
  });
});

describe('promises and follow-ups recorded on one device', () => {
  it('bring the promise with its lines, its cancellation and a reschedule to the other', async () => {
    const { repository } = await devices();
    const due = new Date(Date.now() + 3 * 86_400_000);
    const kept = await repository.promise(
      restaurant.id,
      due,
      [[demoSalesInvoices.overdue.id, d('20')]],
      'يدفع الخميس',
    );
    // Falls due at the same moment as the first promise, which is why it has to be cancelled
    // before the follow-up.
    const cancelled = await repository.promise(
      restaurant.id,
      due,
      [[demoSalesInvoices.open.id, d('50')]],
      '',
    );
    // With this one cancelled, the first promise is the only one of the two left for the follow-up
    // to reschedule.
    await repository.cancelPromise(cancelled, 'تراجع');
    const followUp = await repository.followUp(restaurant.id, 'phone', 'promise', 'بعد أسبوع', {
      newDueAt: new Date(Date.now() + 7 * 86_400_000),
    });
    const { b } = await both();

    const promise = async (id: string) => {
      // Reads the promise and its lines together, since the lines are kept in a table of their own
      // and could be lost while the promise itself arrives.
      const row = await selectRow(b.database.db, LocalCustomerPromises, { id });
      const lines = await selectRows(b.database.db, LocalCustomerPromiseLines, { promiseId: id });
      return row && [row.status, row.amount.toFixed(2), row.syncStatus, lines.map((line) => line.invoiceId)];
    };
    // The reschedule carried the earliest open promise on: the one of the overdue invoice.
    expect(await promise(kept)).toEqual(['rescheduled', '20.00', 'clean', [demoSalesInvoices.overdue.id]]);
    expect(await promise(cancelled)).toEqual(['cancelled', '50.00', 'clean', [demoSalesInvoices.open.id]]);
    // The follow-up's `promiseId` leads to the successor. The old promise keeps its row as
    // `rescheduled`, and the new one is open with the same 20.00 and the same invoice.
    const logged = await selectRow(b.database.db, LocalCustomerFollowUps, { id: followUp });
    expect([logged?.kind, logged?.channel, logged?.note, logged?.syncStatus]).toEqual([
      'promise',
      'phone',
      'بعد أسبوع',
      'clean',
    ]);
    expect(await promise(logged!.promiseId!)).toEqual([
      'open',
      '20.00',
      'clean',
      [demoSalesInvoices.overdue.id],
    ]);
  });
});

describe('balance tools recorded on one device', () => {
  it('bring adjustments, a refund with its money and prior debts to the other', async () => {
    const { repository, b } = await devices();
    const id = await repository.saveCustomer({ name: 'مقهى الزاوية' });
    // An old notebook's debts are days old. Dated today, the server's day (UTC) of a prior debt
    // falls after an adjustment made in the first hours of the shop's day, and pays it first.
    const lastWeek = new Date(Date.now() - 7 * 86_400_000);
    await repository.addPriorBalances(id, [
      new PriorEntryDraft({
        side: OpeningDirection.debit,
        amount: d('80'),
        date: lastWeek,
        note: 'دفتر قديم',
      }),
    ]);
    // A prior credit is kept as a payment, unlike a prior debt, which is kept as an invoice. The
    // id taken here is therefore looked up among the payments below.
    const [credit] = await repository.addPriorBalances(id, [
      new PriorEntryDraft({ side: OpeningDirection.credit, amount: d('100'), date: lastWeek, note: '' }),
    ]);
    // The fourth argument sets the direction: false raises what the customer owes and leaves an
    // `ADJ-` invoice, true lowers it and leaves a receipt.
    const raise = await repository.adjustBalance(id, d('20'), '', false, 'agreed_discount');
    const lower = await repository.adjustBalance(id, d('25'), 'اتفاق', true, 'other');
    // Sends all but the refund, so that the reading taken next differs from the last one by the
    // refund alone.
    await both();
    const before = await placeBalance(b, bank);
    const refund = await repository.refundBalance(id, d('25'), 'card', 'رد رصيد قديم');
    const { a } = await both();

    expect((await invoiceOn(b, raise))?.slice(0, 3)).toEqual([
      expect.stringMatching(/^ADJ-/),
      'issued',
      '20.00',
    ]);
    expect((await paymentOn(b, lower))?.row.slice(1)).toEqual(['verified', 'receipt', '25.00', 'clean']);
    expect((await paymentOn(b, credit!))?.row.slice(1)).toEqual(['verified', 'receipt', '100.00', 'clean']);
    // The only one of these payments that goes outwards, with its own `RF-` prefix and the
    // direction `payment`.
    expect((await paymentOn(b, refund))?.row).toEqual(['RF-', 'verified', 'payment', '25.00', 'clean']);
    // The refund spent part of the old credit, on both devices alike.
    for (const device of [a, b]) {
      const spent = await selectRows(device.database.db, LocalCustomerAllocations, { paymentId: credit! });
      // For a refund, `invoiceId` holds the id of the refunding payment and not of an invoice. It
      // is the only allocation expected on the credit of 100.
      expect(spent.map((row) => [row.invoiceId, row.amount.toFixed(2)])).toEqual([[refund, '25.00']]);
    }
    expect(await voucher(b, `refund:${refund}`)).toEqual(['payment', 'voucher', 'سند صرف', bank, '25.00']);
    // Subtracted the other way round from the receipts, since a refund makes the place smaller.
    const paidOut = d(before!).minus(d((await placeBalance(b, bank))!));
    expect(paidOut.toFixed(2)).toBe('25.00');
    // 80 owed and 20 more, 100 of credit and 25 less, 25 paid back: nothing either way.
    expect((await selectRow(b.database.db, LocalCustomers, { id }))?.balance?.toFixed(2)).toBe('0.00');
  });

  it('void a prior debt removed on one device on the other too', async () => {
    const { repository } = await devices();
    const id = await repository.saveCustomer({ name: 'دين قديم' });
    const [debt] = await repository.addPriorBalances(id, [
      new PriorEntryDraft({ side: OpeningDirection.debit, amount: d('45'), date: new Date(), note: '' }),
    ]);
    // The debt has to reach B first; otherwise the case would not show an existing row changing
    // there.
    await both();
    await repository.removePriorBalance(id, debt!);
    const { b } = await both();
    // The row stays with its amount of 45.00 and only its status changes.
    expect((await invoiceOn(b, debt!))?.slice(1, 3)).toEqual(['void', '45.00']);
  });
});

/**
 * A twin of the grocer's invoice, nothing of it returned and paid whole by a receipt of its own,
 * served from the next pull: the demo's own invoice is partly returned, which no void may cancel.
 */
function servePaidTwin(): { invoice: string; number: string; receipt: string } {
  // Writes straight into the rows the server serves, so neither device knows the twin until its
  // next pass.
  const pull = shop.book.pull;
  const twin = { invoice: 'inv-void-twin', number: 'INV-2090', receipt: 'rc-void-twin' };
  const invoice = pull.rowsOf('customer_invoices').find((row) => row.id === demoSalesInvoices.grocer.id)!;
  const receipt = pull.rowsOf('customer_payments').find((row) => row.id === demoSalesReceipts.grocer.id)!;
  // Copies the grocer's invoice and overrides only what must differ. The line's id has a fixed
  // ending, which suits an invoice with a single line.
  pull.put('customer_invoices', {
    ...invoice,
    id: twin.invoice,
    number: twin.number,
    lines: (invoice.lines as Record<string, unknown>[]).map((line) => ({
      ...line,
      id: `${twin.invoice}-l1`,
      returned_quantity: '0',
    })),
  });
  // The allocation takes the invoice's full total, which is what makes the twin paid whole by this
  // one receipt.
  pull.put('customer_payments', {
    ...receipt,
    id: twin.receipt,
    number: 'RC-3090',
    allocations: [
      {
        id: `${twin.receipt}-a1`,
        invoice_id: twin.invoice,
        invoice_number: twin.number,
        amount: invoice.total,
      },
    ],
  });
  return twin;
}

describe('voids of sales documents recorded on one device', () => {
  it('cancel the invoice by a credit note, take its goods back and its voided receipt out of the place', async () => {
    const { repository } = await devices();
    // Has to come before the pass below: A needs the invoice in its tables to void it, and B needs
    // it for the comparison.
    const twin = servePaidTwin();
    const { b } = await both();
    const invoice = twin.invoice;
    // A function because the quantity is read twice. Only the juice in the till's warehouse
    // counts.
    const stock = async () =>
      (
        await selectRow(b.database.db, LocalStockBalances, {
          productId: 'p-juice-orange',
          warehouseId: demoTill.warehouse,
        })
      )?.quantity.toFixed(3);
    const goodsBefore = await stock();
    const moneyBefore = await placeBalance(b, bank);
    // Its receipt paid it whole; it was recorded in error.
    await repository.voidInvoice(invoice, 'refund', 'فاتورة مكررة', { [twin.receipt]: 'void' });
    const { a } = await both();

    // The credit note's id is not known beforehand, so it is found through the invoice it cancels.
    // Comparing the full list also shows that there is only one.
    const notes = await selectRows(b.database.db, LocalCustomerInvoices, { originalInvoiceId: invoice });
    expect(notes.map((row) => [row.invoiceType, row.number, row.total.toFixed(2), row.notes])).toEqual([
      [
        'sale_return',
        expect.stringMatching(/^CN-\d+$/),
        '400.00',
        `إلغاء الفاتورة ${twin.number}: فاتورة مكررة`,
      ],
    ]);
    const mine = await selectRows(a.database.db, LocalCustomerInvoices, { originalInvoiceId: invoice });
    // A wrote a note of its own when voiding. The same id on both devices shows that the server
    // kept that note and made no second one.
    expect(mine.map((row) => [row.id, row.syncStatus])).toEqual(notes.map((row) => [row.id, 'clean']));
    expect((await paymentOn(b, twin.receipt))?.row[1]).toBe('void');
    // All 50 pieces come back, which fits the note's 400.00 at 8.00 each. A missing stock row
    // counts as zero.
    expect(
      d((await stock()) ?? '0')
        .minus(d(goodsBefore ?? '0'))
        .toFixed(3),
    ).toBe('50.000');
    // The served receipt never went through the stand-in's money book: there is nothing of it to take out.
    expect(await placeBalance(b, bank)).toBe(moneyBefore);
    // Compares the two devices with each other and not with a fixed figure, because earlier cases
    // have already moved the grocer's balance.
    expect((await selectRow(b.database.db, LocalCustomers, { id: grocer.id }))?.balance?.toFixed(2)).toBe(
      (await selectRow(a.database.db, LocalCustomers, { id: grocer.id }))?.balance?.toFixed(2),
    );
  });

  it('take the money of a receipt this shop took out again when its invoice is voided', async () => {
    const { repository, a, b } = await devices();
    const target = demoSalesInvoices.open.id;
    // Taken by this shop during the run, so unlike the twin's served receipt its money really
    // enters the place and can be taken out again.
    const receipt = await repository.payment(
      restaurant.id,
      [[target, d('50')]],
      d('50'),
      '',
      'card',
      null,
      '',
      false,
      null,
    );
    // The 50 must be in the place before `before` is read; otherwise the receipt and its reversal
    // would cancel out and the difference would be zero.
    await both();
    const before = await placeBalance(b, bank);
    // The invoice also holds the earlier card receipt (kept as credit) and the waiting transfer (voided).
    await repository.voidInvoice(target, 'credit', 'خطأ في الأصناف', { [receipt]: 'void' });
    await both();
    expect((await paymentOn(b, receipt))?.row[1]).toBe('void');
    // The money leaves under a voucher of its own, whose id points back to the voided receipt.
    expect(await voucher(b, `reversal:${receipt}`)).toEqual(['payment', 'voucher', 'سند صرف', bank, '50.00']);
    expect(
      d(before!)
        .minus(d((await placeBalance(b, bank))!))
        .toFixed(2),
    ).toBe('50.00');
    const open = await invoiceOn(b, target);
    // Position 3 is the paid amount. Even with the receipt voided, the invoice's full 256.00
    // counts as settled, so nothing of it remains owed.
    expect(open?.[3]).toBe('256.00');
    expect(await invoiceOn(a, target)).toEqual(open);
  });

  // Both types produce a credit note but name it differently: the cancellation acts on the invoice
  // and carries the note's id in its payload, while the credit note is itself the entity and
  // refers to the invoice.
  it.each([
    ['sales.invoice_cancel', 'cancel', demoSalesInvoices.paid.id],
    ['sales.credit_note', 'credit', demoSalesInvoices.overdue.id],
  ])('"%s" serves the credit note it names', async (type, _kind, invoice) => {
    const { a, b } = await devices();
    // The id is chosen on the device and contains the type, so the two runs do not share a note
    // and the row can be looked up directly on B.
    const creditNote = `cn-${type}`;
    await a.commit({
      type,
      operation: MutationOperation.command,
      entityId: type === 'sales.credit_note' ? creditNote : invoice,
      payload:
        type === 'sales.credit_note'
          ? { id: creditNote, invoice_id: invoice, reason: 'تالف' }
          : { id: invoice, invoice_id: invoice, credit_note_id: creditNote, reason: 'طلب العميل' },
      baseRevision: null,
      policyRevision: null,
      actorId: null,
      dependencies: [],
    });
    await both();
    const note = await selectRow(b.database.db, LocalCustomerInvoices, { id: creditNote });
    expect([note?.invoiceType, note?.originalInvoiceId, note?.number.startsWith('CN-')]).toEqual([
      'sale_return',
      invoice,
      true,
    ]);
    // Paid equals total: the note covers whatever the invoice still had open.
    expect((await invoiceOn(b, invoice))?.[3]).toBe((await invoiceOn(b, invoice))?.[2]);
  });
});

describe('every customer accounts mutation pushed again', () => {
  it('is a duplicate of its first answer and moves no money or goods', async () => {
    const { a, b } = await devices();
    // The types are taken from the lists of the server's own push modules, so a type added there
    // is expected here without touching this line.
    const mine = [...cardTypes, ...receiptTypes, ...promiseTypes, ...balanceToolTypes, ...voidTypes];
    const records = shop.book.received.filter((record) => mine.includes(String(record.type)));
    // Requires that each of these types was pushed at least once in this run. The case therefore
    // fails when run alone, or when the only case sending a type is removed.
    expect(new Set(records.map((record) => record.type))).toEqual(new Set(mine));
    const places = () => selectRows(b.database.db, LocalFinancialAccounts);
    const stock = () => selectRows(b.database.db, LocalStockBalances);
    // Read on B before the repeat. Both readers are functions, so that the same query can run
    // again afterwards.
    const [placesBefore, stockBefore] = [await places(), await stock()];
    // Sends the stored records with their ids unchanged and past A's outbox, because the id is
    // what lets the server recognise a repeat.
    const answer = (await a.client.client.request('/sync/push/', {
      method: 'POST',
      data: { mutations: records },
      headers: { 'X-Sync-Protocol': '2' },
    })) as { outcomes: { status: string }[] };
    // As a set, the answers shrink to one value only if they all agree; a single record applied
    // afresh would add another status.
    expect(new Set(answer.outcomes.map((outcome) => outcome.status))).toEqual(new Set(['duplicate']));
    // Without this pass B would still hold its old rows, and the comparisons below would hold even
    // if the server had moved something.
    await b.pass();
    const balances = (rows: Awaited<ReturnType<typeof places>>) =>
      rows.map((row) => [row.id, row.balance.toFixed(2)]);
    expect(balances(await places())).toEqual(balances(placesBefore));
    const quantities = (rows: Awaited<ReturnType<typeof stock>>) =>
      rows.map((row) => [row.id, row.quantity.toFixed(3)]);
    expect(quantities(await stock())).toEqual(quantities(stockBefore));
    // Nothing is left waiting on A, so no record of the earlier cases escaped the check by never
    // being sent.
    expect(await selectRows(a.database.db, OutboxEntries, { status: 'pending' })).toEqual([]);
  });
});
