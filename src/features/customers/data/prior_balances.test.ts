/*
 * Runs a customer's prior debts through their whole life: checking an entry, recording it, reading
 * it back, removing it and entering several through the notebook. Writes go through the repository
 * under a clock pinned to one moment, and the results are read in three places: the mirror rows,
 * the outbox queue and readPriorBalances. Rows seeded through the catalog helper go straight into
 * the tables and queue nothing, so what the queue holds afterwards comes from the call under test.
 * The refusal cases also look at the queue or the tables, because a refusal has to leave no
 * half-written entry behind.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { OpeningDirection } from '../../parties/domain/party_words';
import {
  NotebookLine,
  PriorEntryDraft,
  priorEntryError,
  priorEntryPayload,
} from '../../parties/domain/prior_entry';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { noPermissionMessage } from './customer_repository';
import { customerRepository, queued } from './customer_test_kit';
import { readPriorBalances } from './prior_balances';

/**
 * Both are assigned by the callback below, so they may be read inside a test body but not in an
 * it.each table, which is built before the callback has run.
 */
let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

/**
 * Amounts are given as text so their digits reach the code exactly; 1.005 as a number literal
 * would already be a binary approximation.
 */
const d = (text: string) => new Decimal(text);
/** Noon in Gaza on 10 March 2025. */
const now = new Date('2025-03-10T10:00:00.000Z');
/**
 * Takes a function rather than a promise so that the work starts with the clock already pinned.
 * addPriorBalances reads that clock once, for the "not after today" check and for the mirror row's
 * creation time.
 */
const at = <T>(work: () => Promise<T>) => runWithRuntimeValues({ now: () => now }, work);

/**
 * A debit dated 20 February, before the pinned day, so it passes the checks whenever the amount is
 * positive. The fields are spread last and therefore override these defaults.
 */
function draft(amount: string, fields: Partial<ConstructorParameters<typeof PriorEntryDraft>[0]> = {}) {
  return new PriorEntryDraft({
    side: OpeningDirection.debit,
    amount: d(amount),
    date: new Date('2025-02-20T13:00:00.000Z'),
    note: '',
    ...fields,
  });
}

/**
 * A null partyId stands for a customer who has no card yet; the name and phone are used only for
 * such a line.
 */
function line(entry: PriorEntryDraft, partyId: string | null, name = '', phone = '') {
  return new NotebookLine({ entry, partyId, name, phone });
}

describe('an entry as typed', () => {
  it.each([
    ['an amount of zero', draft('0'), 'أدخل مبلغًا أكبر من صفر.'],
    ['a negative amount', draft('-5'), 'أدخل مبلغًا أكبر من صفر.'],
    // 00:30 on 11 March in Gaza, still 10 March in UTC.
    [
      'a debt dated tomorrow',
      draft('5', { date: new Date('2025-03-10T22:30:00.000Z') }),
      'تاريخ الدين لا يكون بعد اليوم.',
    ],
    ['a debt dated late today', draft('5', { date: new Date('2025-03-10T21:59:00.000Z') }), null],
  ])('reads %s', (_case, entry, message) => {
    // Null means the entry is accepted. The last case is nearly twelve hours after the pinned
    // moment and still passes, so the comparison is between calendar days in Gaza, not between
    // instants.
    expect(priorEntryError(entry, now)).toBe(message);
  });

  // The note has to be trimmed before it is cut: with its two leading spaces counted, a cut at 80
  // would keep only 78 letters.
  it('is sent with two decimals, its day and its note cut to 80 characters', () => {
    const note = `  ${'د'.repeat(100)}  `;
    expect(priorEntryPayload('c-1', draft('12.5', { side: OpeningDirection.credit, note }))).toEqual({
      contact_id: 'c-1',
      side: 'credit',
      amount: '12.50',
      date: '2025-02-20',
      note: 'د'.repeat(80),
    });
    // Past the cent it keeps its places, for the outbox's door to refuse rather than round.
    expect(priorEntryPayload('c-1', draft('1.005')).amount).toBe('1.005');
  });
});

describe('recording prior entries', () => {
  it('writes a debit as a sale invoice labelled "دين سابق", its note sent empty and read back empty', async () => {
    // The card must exist first, since addPriorBalances looks it up and refuses a customer it does
    // not find.
    await rows.customer('c-1');
    const repository = customerRepository(database);
    const [id] = await at(() => repository.addPriorBalances('c-1', [draft('12.5')]));
    const [invoice] = await selectRows(database.db, LocalCustomerInvoices, { id });
    // The 13:00 of the draft is gone: a mirror row carries its day as midnight UTC. With no note
    // typed, the label fills the notes column, and noteOf turns it back into an empty note when
    // the row is read.
    expect(invoice).toMatchObject({
      contactId: 'c-1',
      invoiceType: 'sale',
      number: 'دين سابق',
      status: 'issued',
      notes: 'دين سابق',
      issueDate: new Date('2025-02-20T00:00:00.000Z'),
      createdAt: now,
      syncStatus: 'pending',
    });
    expect([invoice?.total.toString(), invoice?.paidTotal.toString()]).toEqual(['12.5', '0']);
    const [entry] = await queued(database);
    expect(entry).toMatchObject({ type: 'customer.prior_balance', operation: 'create', entityId: id });
    // The id is not part of what priorEntryPayload builds; it is added when the write is recorded,
    // and it equals the mirror row's id, so both sides name the same entry.
    expect(entry?.payload).toEqual({
      contact_id: 'c-1',
      side: 'debit',
      amount: '12.50',
      date: '2025-02-20',
      note: '',
      id,
    });
    // Unsent because the row has never been pulled, and removable because nothing has been paid or
    // allocated on it.
    expect(await readPriorBalances(database, 'c-1')).toMatchObject([
      { id, side: OpeningDirection.debit, note: '', removable: true, unsent: true },
    ]);
    expect((await repository._account('c-1'))?.figures.balance.toString()).toBe('12.5');
  });

  it('writes a credit as an opening receipt keeping the whole note, each entry its own write after the card', async () => {
    await rows.customer('c-1');
    // A card whose own create is still waiting in the outbox. The entries below must depend on it,
    // or they could reach the server before the customer they belong to.
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-card',
        type: 'contact.contact',
        entityId: 'c-1',
        operation: 'create',
        status: 'pending',
        payloadJson: '{}',
        createdAt: now,
      }),
    );
    // Longer than the 80 characters the payload allows, to show that the cut applies to what is
    // sent while the local receipt keeps all 100.
    const note = 'ب'.repeat(100);
    const repository = customerRepository(database);
    const ids = await at(() =>
      repository.addPriorBalances('c-1', [draft('50', { side: OpeningDirection.credit, note }), draft('7')]),
    );
    const [receipt] = await selectRows(database.db, LocalCustomerPayments, { id: ids[0] });
    expect(receipt).toMatchObject({
      number: 'دين سابق',
      status: 'verified',
      category: 'customer_receipt',
      source: 'opening_balance',
      direction: 'receipt',
      reference: note,
      paidAt: new Date('2025-02-20T00:00:00.000Z'),
    });
    const entries = (await queued(database)).filter((entry) => entry.type === 'customer.prior_balance');
    // The dependencies are worked out once, before the loop, so the second entry waits for the
    // card but not for the first entry; one being refused does not hold up the other.
    expect(entries.map((entry) => [entry.entityId, entry.dependencies])).toEqual([
      [ids[0], ['m-card']],
      [ids[1], ['m-card']],
    ]);
    // Two entries are two separate writes, and each asks for a sync.
    expect(repository.syncRequests).toBe(2);
  });

  // The case with two drafts has a valid one first: if entries were checked as they were written,
  // that first one would already be recorded when the second is refused.
  it.each([
    ['no permission', ['customers.view'], 'c-1', [draft('5')], noPermissionMessage],
    ['no entries', ['*'], 'c-1', [], 'أضف قيدًا واحدًا على الأقل.'],
    [
      'a later entry dated tomorrow',
      ['*'],
      'c-1',
      [draft('5'), draft('5', { date: new Date('2025-03-11T09:00:00.000Z') })],
      'تاريخ الدين لا يكون بعد اليوم.',
    ],
    ['a customer not on the device', ['*'], 'c-9', [draft('5')], 'العميل غير موجود على هذا الجهاز.'],
    ['the walk-in customer', ['*'], 'walk-in', [draft('5')], 'لا تُسجَّل ديون على الزبون النقدي.'],
  ])('refuses %s with nothing written', async (_case, codes, customerId, entries, message) => {
    await rows.customer('c-1');
    // Both customers are seeded for every case, so "c-9" is the one id that has no card.
    await rows.customer('walk-in', { isWalkIn: true });
    const repository = customerRepository(database, { codes });
    await expect(at(() => repository.addPriorBalances(customerId, entries))).rejects.toThrow(message);
    expect(await queued(database)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerInvoices)).toEqual([]);
  });
});

describe('reading prior entries', () => {
  // Payments and allocations can describe the same money, so the larger counts and they are not
  // added up. Of 100, paid 30 and allocated 20 leaves 100 - 30 = 70; paid 30 and allocated 40
  // leaves 100 - 40 = 60.
  it.each([
    ['paid 30 and allocated 20', '20', '70'],
    ['paid 30 and allocated 40', '40', '60'],
  ])('reads a debit of 100 %s as settled by the larger', async (_case, allocated, remaining) => {
    await rows.customer('c-1');
    await rows.invoice('ob-1', 'c-1', '100', { number: 'OB-0001', paidTotal: d('30') });
    await rows.payment('r-1', 'c-1', allocated);
    await rows.allocation('al-1', 'r-1', 'ob-1', allocated);
    const [entry] = await readPriorBalances(database, 'c-1');
    expect([entry?.remaining.toString(), entry?.removable, entry?.unsent]).toEqual([remaining, false, false]);
  });

  // A credit has no paid total, so what is spent comes from its allocations alone: 50 - 15 = 35.
  // The invoice that drew on it is absent from the list because its number is not a prior one.
  it('reads a credit of 50 with 15 drawn from it as 35 left, no longer removable', async () => {
    await rows.customer('c-1');
    await rows.payment('cr-1', 'c-1', '50', { source: 'opening_balance', number: 'OB-0002' });
    await rows.invoice('inv-1', 'c-1', '15');
    await rows.allocation('al-1', 'cr-1', 'inv-1', '15');
    expect(await readPriorBalances(database, 'c-1')).toMatchObject([
      { id: 'cr-1', side: OpeningDirection.credit, removable: false },
    ]);
    expect((await readPriorBalances(database, 'c-1'))[0]?.remaining.toString()).toBe('35');
  });

  it('lists prior and opening numbers only, drops a refused row never pulled, and sorts oldest first', async () => {
    await rows.customer('c-1');
    // Months count from zero in Date.UTC, so these are days of February 2025.
    const day = (n: number) => new Date(Date.UTC(2025, 1, n));
    await rows.invoice('ob', 'c-1', '10', { number: 'OB-7', issueDate: day(5) });
    await rows.invoice('opening', 'c-1', '10', {
      number: 'رصيد افتتاحي',
      notes: 'رصيد افتتاحي',
      issueDate: day(1),
    });
    await rows.invoice('sale', 'c-1', '10', { number: 'INV-9', issueDate: day(2) });
    await rows.invoice('voided', 'c-1', '10', { number: 'OB-8', status: 'void' });
    // Refused and never pulled means the server holds no such entry, so it is dropped. The next
    // row is refused too, but having been pulled it exists on the server and stays listed.
    await rows.invoice('refused', 'c-1', '10', {
      number: 'دين سابق',
      pulledAt: null,
      syncStatus: 'rejected',
    });
    await rows.invoice('refused-pulled', 'c-1', '10', {
      number: 'OB-9',
      syncStatus: 'rejected',
      issueDate: day(9),
    });
    await rows.payment('credit', 'c-1', '10', {
      source: 'opening_balance',
      paidAt: day(3),
      reference: 'من الدفتر',
    });
    // Its number looks like a prior one, yet receipts are chosen by their source, so this ordinary
    // receipt is left out.
    await rows.payment('receipt', 'c-1', '10', { number: 'OB-10' });
    // Debits and credits are sorted together by day: 1, 3, 5 and 9 February. The opening row's
    // note reads as empty because it only repeats the label.
    expect((await readPriorBalances(database, 'c-1')).map((entry) => [entry.id, entry.note])).toEqual([
      ['opening', ''],
      ['credit', 'من الدفتر'],
      ['ob', ''],
      ['refused-pulled', ''],
    ]);
  });
});

describe('removing a prior entry', () => {
  it('voids an unsent entry with a delete that waits for its create, then a refused tap finds it gone', async () => {
    await rows.customer('c-1');
    const repository = customerRepository(database);
    const [id = ''] = await at(() => repository.addPriorBalances('c-1', [draft('40')]));
    const [create] = await queued(database);
    // Both removals start before either has finished, so both can pass the first look. The second
    // check, inside the write, is what stops the later one; allSettled keeps its refusal as a
    // result instead of failing the test.
    const results = await at(() =>
      Promise.allSettled([
        repository.removePriorBalance('c-1', id),
        repository.removePriorBalance('c-1', id),
      ]),
    );
    // Sorted because either of the two taps may be the one that wins.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const deletes = (await queued(database)).filter((entry) => entry.operation === 'delete');
    expect(deletes).toHaveLength(1);
    // The delete waits for the entry's own create, still in the outbox; sent earlier, it would
    // name an entry the server has not received.
    expect(deletes[0]).toMatchObject({
      entityId: id,
      payload: { contact_id: 'c-1', previous_status: 'issued', id },
      dependencies: [create?.mutationId],
    });
    const [invoice] = await selectRows(database.db, LocalCustomerInvoices, { id });
    // The row is kept and only marked void, so a refusal by the server can restore the previous
    // status sent in the payload.
    expect([invoice?.status, invoice?.syncStatus]).toEqual(['void', 'pending']);
    expect(await readPriorBalances(database, 'c-1')).toEqual([]);
  });

  it('sends "verified" as the previous status of a credit and voids its receipt', async () => {
    await rows.customer('c-1');
    await rows.payment('cr-1', 'c-1', '50', { source: 'opening_balance', number: 'OB-1' });
    await at(() => customerRepository(database).removePriorBalance('c-1', 'cr-1'));
    // The receipt was seeded without an outbox entry, so the first one queued is the delete
    // itself.
    expect((await queued(database))[0]?.payload).toMatchObject({ previous_status: 'verified' });
    const [receipt] = await selectRows(database.db, LocalCustomerPayments, { id: 'cr-1' });
    expect([receipt?.status, receipt?.syncStatus]).toEqual(['void', 'pending']);
  });

  it.each([
    ['an entry not on the device', 'ob-9', 'الدين السابق غير موجود على هذا الجهاز.'],
    ['an entry partly paid', 'ob-1', 'سُدِّد جزء من هذا الدين أو استُعمل الرصيد؛ لا يمكن حذفه.'],
  ])('refuses %s', async (_case, entryId, message) => {
    await rows.customer('c-1');
    // One paid out of 100 is enough: an entry is removable only while its settled amount is not
    // above zero.
    await rows.invoice('ob-1', 'c-1', '100', { number: 'OB-1', paidTotal: d('1') });
    await expect(at(() => customerRepository(database).removePriorBalance('c-1', entryId))).rejects.toThrow(
      message,
    );
    expect(await queued(database)).toEqual([]);
  });
});

describe('the debt notebook', () => {
  it('writes nothing when an added line has no name, though another line is valid', async () => {
    await rows.customer('c-1');
    const repository = customerRepository(database);
    // The name is two spaces, which trims to nothing. The valid line comes first, so an empty
    // queue shows that every kept line was checked before the first write.
    await expect(
      at(() => repository.saveNotebook([line(draft('10'), 'c-1'), line(draft('5'), null, '  ', '0599')])),
    ).rejects.toThrow('اكتب اسم العميل الجديد في كل سطر مضاف.');
    expect(await queued(database)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerInvoices)).toEqual([]);
  });

  // The customer is not seeded here: the refusal comes before any card is looked up.
  it('drops lines without an amount, and refuses a notebook with none', async () => {
    const repository = customerRepository(database);
    await expect(at(() => repository.saveNotebook([line(draft('0'), 'c-1')]))).rejects.toThrow(
      'اكتب مبلغًا أمام عميل واحد على الأقل.',
    );
  });

  it('saves a new customer card first, then its entry after the card, in line order', async () => {
    await rows.customer('c-1');
    const repository = customerRepository(database);
    const saved = await at(() =>
      repository.saveNotebook([
        line(draft('10'), 'c-1'),
        line(draft('0'), 'c-1'),
        line(draft('5', { side: OpeningDirection.credit }), null, ' سامي ', ' 0599000000 '),
      ]),
    );
    // The count is of lines kept, so the zero line in the middle is not in it.
    expect(saved).toBe(2);
    const entries = await queued(database);
    expect(entries.map((entry) => entry.type)).toEqual([
      'customer.prior_balance',
      'contact.contact',
      'customer.prior_balance',
    ]);
    // The card sits between the two entries because each line is finished before the next begins.
    // The credit then takes its contact_id from the card just made and waits for the card's
    // mutation.
    const card = entries[1];
    expect(card?.payload).toMatchObject({ name: 'سامي', phone: '0599000000' });
    expect(entries[2]?.payload).toMatchObject({ contact_id: card?.entityId, side: 'credit' });
    expect(entries[2]?.dependencies).toEqual([card?.mutationId]);
  });

  it('needs the right to add customers only when a line brings a new one', async () => {
    await rows.customer('c-1');
    // These codes allow managing prior debts but not creating customers, a right that saveNotebook
    // requires once a kept line has no partyId.
    const repository = customerRepository(database, {
      codes: ['customers.prior_balances.manage', 'customers.view'],
    });
    expect(await at(() => repository.saveNotebook([line(draft('10'), 'c-1')]))).toBe(1);
    await expect(at(() => repository.saveNotebook([line(draft('10'), null, 'سامي')]))).rejects.toThrow(
      noPermissionMessage,
    );
    // Just the seeded customer remains: the right is checked before the loop that saves cards.
    expect(await selectRows(database.db, LocalCustomers)).toHaveLength(1);
  });
});
