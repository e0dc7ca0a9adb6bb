import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalContactPersons } from '../../../core/database/tables/local_contact_persons';
import { LocalCustomerFollowUps } from '../../../core/database/tables/local_customer_follow_ups';
import { LocalCustomerPromiseLines } from '../../../core/database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows, rowTime } from '../../pos/data/local/local_catalog_test_rows';
import { at, collectionRepository, outboxEntry, owingCustomer } from './collection_test_kit';
import {
  customerOwesNothingMessage,
  followUpNoteMessage,
  nothingUnpaidMessage,
  promiseAboveOpenMessage,
  promiseFullyPaidMessage,
  promiseNotHereMessage,
  promiseNotOpenMessage,
} from './customer_promises';
import { type CustomerRepository, noPermissionMessage } from './customer_repository';
import { queued } from './customer_test_kit';

let database: AppDatabase;
let repository: CustomerRepository;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  repository = collectionRepository(opened);
  rows = new CatalogRows(opened);
});

const d = (text: string) => new Decimal(text);
const due = new Date('2025-03-15T09:00:00.000Z');
const later = new Date('2025-03-20T09:00:00.000Z');

async function promiseRow(id: string) {
  return selectRow(database.db, LocalCustomerPromises, { id });
}

async function linesOf(promiseId: string) {
  const lines = await selectRows(database.db, LocalCustomerPromiseLines, { promiseId });
  return lines.map((line) => [line.invoiceId, line.invoiceNumber, line.amount.toString()]);
}

/** An open promise the server sent, by "p-1" (a person of the account), over the given invoices. */
async function serverPromise(id: string, lines: readonly (readonly [string, string])[], fields = {}) {
  const amount = lines.reduce((sum, [, part]) => sum.plus(part), d('0'));
  await insert(
    database.db,
    LocalCustomerPromises,
    LocalCustomerPromises.Companion.insert({
      id,
      contactId: 'c-1',
      amount,
      dueAt: due,
      status: 'open',
      note: 'يدفع بعد الراتب',
      source: 'pos',
      promisedById: 'p-1',
      promisedByName: 'أبو سامي',
      pulledAt: rowTime,
      ...fields,
    }),
  );
  for (const [index, [invoiceId, part]] of lines.entries()) {
    await insert(
      database.db,
      LocalCustomerPromiseLines,
      LocalCustomerPromiseLines.Companion.insert({
        id: `${id}-${index}`,
        promiseId: id,
        invoiceId,
        amount: d(part),
      }),
    );
  }
}

describe('a promise', () => {
  beforeEach(async () => {
    await owingCustomer(database);
    await insert(
      database.db,
      LocalContactPersons,
      LocalContactPersons.Companion.insert({
        id: 'p-1',
        contactId: 'c-1',
        name: 'أبو سامي',
        isActive: true,
        isDeleted: false,
      }),
    );
  });

  it('with no invoice chosen covers every unpaid amount, oldest first, and sends "amount"', async () => {
    const id = await at(() => repository.promise('c-1', due, [], '  بعد الراتب ', null));
    const [entry] = await queued(database);
    expect(entry).toMatchObject({ type: 'contact.promise', operation: 'create', entityId: id });
    expect(entry?.payload).toEqual({
      contact_id: 'c-1',
      due_at: '2025-03-15T09:00:00.000Z',
      note: 'بعد الراتب',
      amount: '140',
      id,
    });
    expect(await promiseRow(id)).toMatchObject({
      amount: d('140'),
      status: 'open',
      source: 'manual',
      syncStatus: 'pending',
      promisedById: null,
      pendingStatus: null,
    });
    expect(await linesOf(id)).toEqual([
      ['inv-1', 'INV-inv-1', '60'],
      ['inv-2', 'INV-inv-2', '30'],
      ['inv-3', 'INV-inv-3', '50'],
    ]);
  });

  it('per invoice takes the whole open amount, drops zeros, keeps an invoice not open here, names its promiser', async () => {
    const amounts = [
      ['inv-2', d('30')],
      ['inv-1', d('0')],
      ['elsewhere', d('5')],
    ] as const;
    const id = await at(() => repository.promise('c-1', due, amounts, '', 'p-1'));
    expect((await queued(database))[0]?.payload).toEqual({
      contact_id: 'c-1',
      due_at: '2025-03-15T09:00:00.000Z',
      note: '',
      promised_by: 'p-1',
      invoices: [
        { invoice: 'inv-2', amount: '30' },
        { invoice: 'elsewhere', amount: '5' },
      ],
      id,
    });
    expect(await promiseRow(id)).toMatchObject({
      amount: d('35'),
      promisedById: 'p-1',
      promisedByName: 'أبو سامي',
    });
    expect(await linesOf(id)).toEqual([
      ['inv-2', 'INV-inv-2', '30'],
      ['elsewhere', '', '5'],
    ]);
  });

  it('cuts a note of 241 characters to its first 240', async () => {
    const note = 'ب'.repeat(241);
    const id = await at(() => repository.promise('c-1', due, [], note, null));
    expect((await queued(database))[0]?.payload.note).toBe('ب'.repeat(240));
    expect((await promiseRow(id))?.note).toHaveLength(240);
  });

  it.each([
    ['above an invoice’s open amount', [['inv-2', '30.01']], promiseAboveOpenMessage('INV-inv-2', d('30'))],
    [
      'of nothing but zeros',
      [
        ['inv-1', '0'],
        ['inv-2', '0'],
      ],
      nothingUnpaidMessage,
    ],
  ] as const)('refuses amounts %s, writing nothing', async (_case, amounts, message) => {
    const pairs = amounts.map(([id, amount]) => [id, d(amount)] as const);
    await expect(at(() => repository.promise('c-1', due, pairs, '', null))).rejects.toThrow(message);
    expect(await selectRows(database.db, LocalCustomerPromises)).toEqual([]);
    expect(await queued(database)).toEqual([]);
  });

  it('words the refusal with the invoice number and the open amount', () => {
    expect(promiseAboveOpenMessage('INV-7', d('30.50'))).toBe(
      'المبلغ على الفاتورة INV-7 يتجاوز المتبقي (30.5).',
    );
  });

  it('waits for the customer card the server has not taken yet', async () => {
    await outboxEntry(database, 'm-card', 'contact.contact', 'c-1', 'failed');
    await at(() => repository.promise('c-1', due, [], '', null));
    expect((await queued(database)).find((entry) => entry.type === 'contact.promise')?.dependencies).toEqual([
      'm-card',
    ]);
  });
});

it('refuses a promise of a customer who owes nothing, and any without the collections right', async () => {
  await rows.customer('c-1');
  await expect(at(() => repository.promise('c-1', due, [], '', null))).rejects.toThrow(nothingUnpaidMessage);
  const clerk = collectionRepository(database, { codes: ['customers.view'] });
  await expect(clerk.promise('c-1', due, [], '', null)).rejects.toThrow(noPermissionMessage);
  await expect(clerk.followUp('c-1', 'phone', 'call', '')).rejects.toThrow(noPermissionMessage);
  await expect(clerk.cancelPromise('pr-1', 'x')).rejects.toThrow(noPermissionMessage);
});

describe('a follow-up', () => {
  it('without a new due time names no promise, even when one is open', async () => {
    await owingCustomer(database);
    await serverPromise('pr-1', [['inv-1', '60']]);
    const id = await at(() => repository.followUp('c-1', 'phone', 'call', ''));
    const [entry] = await queued(database);
    expect(entry?.payload).toEqual({
      contact_id: 'c-1',
      kind: 'call',
      note: '',
      channel: 'phone',
      occurred_at: '2025-03-10T10:00:00.000Z',
      id,
    });
    expect(await selectRow(database.db, LocalCustomerFollowUps, { id })).toMatchObject({
      kind: 'call',
      channel: 'phone',
      promiseId: null,
      syncStatus: 'pending',
    });
    expect((await promiseRow('pr-1'))?.pendingStatus).toBeNull();
  });

  it('keeps a long note whole, trimmed only', async () => {
    await rows.customer('c-1');
    const note = 'ج'.repeat(300);
    const id = await at(() => repository.followUp('c-1', 'whatsapp', 'reply', ` ${note} `));
    expect((await queued(database))[0]?.payload.note).toBe(note);
    expect((await selectRow(database.db, LocalCustomerFollowUps, { id }))?.note).toBe(note);
  });

  it.each([['reply'], ['note']])('of kind "%s" needs a note', async (kind) => {
    await rows.customer('c-1');
    await expect(at(() => repository.followUp('c-1', '', kind, '   '))).rejects.toThrow(followUpNoteMessage);
    expect(await queued(database)).toEqual([]);
  });

  it('with a new due time and nothing unpaid is refused, leaving no follow-up and no promise', async () => {
    await rows.customer('c-1');
    await expect(
      at(() => repository.followUp('c-1', '', 'promise', 'اتصل', { newDueAt: later })),
    ).rejects.toThrow(customerOwesNothingMessage);
    expect(await selectRows(database.db, LocalCustomerFollowUps)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerPromises)).toEqual([]);
    expect(await queued(database)).toEqual([]);
  });

  it('with a new due time and no open promise promises every unpaid invoice', async () => {
    await owingCustomer(database);
    await serverPromise('pr-old', [['inv-1', '60']], { status: 'kept' });
    const id = await at(() => repository.followUp('c-1', '', 'promise', '', { newDueAt: later }));
    const [entry] = await queued(database);
    const made = String(entry?.payload.new_promise_id);
    expect(entry?.payload).toEqual({
      contact_id: 'c-1',
      kind: 'promise',
      note: '',
      channel: '',
      occurred_at: '2025-03-10T10:00:00.000Z',
      new_due_at: '2025-03-20T09:00:00.000Z',
      new_promise_id: made,
      id,
    });
    expect((await selectRow(database.db, LocalCustomerFollowUps, { id }))?.promiseId).toBe(made);
    expect(await promiseRow(made)).toMatchObject({
      amount: d('140'),
      source: 'manual',
      dueAt: later,
      note: '',
    });
    expect(await linesOf(made)).toHaveLength(3);
  });

  it('with a new due time moves the earliest open promise onto what is still unpaid of it', async () => {
    await owingCustomer(database);
    // A receipt taken here pays 20 of the first invoice, so 40 of its 60 and all of the second's 30 are still open.
    await rows.payment('r-1', 'c-1', '20', { pulledAt: null, syncStatus: 'pending' });
    await rows.allocation('a-1', 'r-1', 'inv-1', '20');
    await serverPromise('pr-late', [['inv-3', '50']], { dueAt: later });
    await serverPromise('pr-early', [
      ['inv-1', '60'],
      ['inv-2', '30'],
    ]);
    await at(() => repository.followUp('c-1', '', 'promise', '', { newDueAt: later }));
    const [entry] = await queued(database);
    const made = String(entry?.payload.new_promise_id);
    expect(entry?.payload.promise).toBe('pr-early');
    expect(await promiseRow('pr-early')).toMatchObject({
      status: 'open',
      pendingStatus: 'rescheduled',
      pendingReplacedById: made,
      syncStatus: 'pending',
    });
    expect(await promiseRow(made)).toMatchObject({
      amount: d('70'),
      note: 'يدفع بعد الراتب',
      promisedById: 'p-1',
      promisedByName: 'أبو سامي',
      source: 'pos',
    });
    expect(await linesOf(made)).toEqual([
      ['inv-1', 'INV-inv-1', '40'],
      ['inv-2', 'INV-inv-2', '30'],
    ]);
    expect((await promiseRow('pr-late'))?.pendingStatus).toBeNull();
  });

  it('refuses to reschedule a promise whose invoices are all paid', async () => {
    await owingCustomer(database);
    await rows.payment('r-1', 'c-1', '60', { pulledAt: null, syncStatus: 'pending' });
    await rows.allocation('a-1', 'r-1', 'inv-1', '60');
    await serverPromise('pr-1', [['inv-1', '60']]);
    await expect(
      at(() => repository.followUp('c-1', '', 'promise', '', { newDueAt: later, promiseId: 'pr-1' })),
    ).rejects.toThrow(promiseFullyPaidMessage);
    expect(await selectRows(database.db, LocalCustomerFollowUps)).toEqual([]);
    expect((await promiseRow('pr-1'))?.pendingStatus).toBeNull();
  });
});

describe('cancelling a promise', () => {
  beforeEach(async () => {
    await owingCustomer(database);
  });

  it('marks it cancelled here and waits for its own unsent entry, then the customer card', async () => {
    const id = await at(() => repository.promise('c-1', due, [], '', null));
    await outboxEntry(database, 'm-card', 'contact.contact', 'c-1');
    await at(() => repository.cancelPromise(id, '  دفع نقدًا '));
    const entries = await queued(database);
    const cancel = entries.find((entry) => entry.type === 'contact.promise_cancel');
    expect(cancel).toMatchObject({ operation: 'command', entityId: id, payload: { reason: 'دفع نقدًا', id } });
    expect(cancel?.dependencies).toEqual(
      [entries.find((entry) => entry.type === 'contact.promise')?.mutationId, 'm-card'].sort(),
    );
    expect(await promiseRow(id)).toMatchObject({
      status: 'open',
      pendingStatus: 'cancelled',
      cancellationReason: '',
    });
  });

  it.each([
    ['cancelled here already', { pendingStatus: 'cancelled' }],
    ['rescheduled here', { pendingStatus: 'rescheduled' }],
    ['kept on the server', { status: 'kept' }],
  ])('refuses one %s', async (_case, fields) => {
    await serverPromise('pr-1', [['inv-1', '60']], fields);
    await expect(at(() => repository.cancelPromise('pr-1', 'x'))).rejects.toThrow(promiseNotOpenMessage);
    expect(await queued(database)).toEqual([]);
  });

  it('refuses one not on the device', async () => {
    await expect(at(() => repository.cancelPromise('pr-none', 'x'))).rejects.toThrow(promiseNotHereMessage);
  });
});
