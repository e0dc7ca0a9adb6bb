/*
 * Runs the balance refund and the balance adjustment end to end against a test database. A test
 * seeds customers, invoices, receipts or a till shift through the row builders, calls the
 * repository, then checks both sides of the write: the local rows and the queued outbox entry that
 * carries the same decision to the server. Writes go through `at`, which pins the clock, so stored
 * and sent times can be compared exactly. The refusal cases also check that the outbox stayed
 * empty, since a refusal must come before anything is recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { insert, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { noPermissionMessage } from './customer_repository';
import { customerRepository, queued } from './customer_test_kit';

let database: AppDatabase;
let rows: CatalogRows;
let till: TillDayRows;
// The row builders are rebuilt on the same database the repository will read. A builder kept from
// an earlier database would seed rows that the code under test cannot see.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
  till = new TillDayRows(opened);
});

const d = (text: string) => new Decimal(text);
const now = new Date('2025-03-10T10:00:00.000Z');
/**
 * Both tools take their time from `runtimeNow()`, so pinning it here makes the local `paidAt` and
 * the sent `paid_at` equal to `now`.
 */
const at = <T>(work: () => Promise<T>) => runWithRuntimeValues({ now: () => now }, work);
const older = new Date('2025-03-02T08:00:00.000Z');
const newer = new Date('2025-03-05T08:00:00.000Z');

/**
 * Caches two payment methods under `org.settings`. Tests that skip this can still refund to
 * `bank-1`, because an id with no cached method is accepted and simply gets an empty name and
 * kind.
 */
async function settings() {
  await writeValue(
    database.db,
    'org.settings',
    JSON.stringify({
      payment_methods: [
        { id: 'bank-1', name: 'بنك فلسطين', kind: 'bank' },
        { id: 'cash-1', name: 'الصندوق', kind: 'cash' },
      ],
    }),
  );
}

/** A balance of −50 of which 30 is unplaced money: 130 paid in, 100 of it on a paid invoice, a return of 20. */
async function creditOfFiftyWithThirtyFree() {
  await rows.customer('c-1');
  await rows.invoice('inv-1', 'c-1', '100', { paidTotal: d('100') });
  // The return lowers the balance without being money that was paid in: 100 − 130 − 20 = −50, yet
  // the receipt has just 130 − 100 = 30 left to hand back.
  await rows.invoice('ret-1', 'c-1', '20', { invoiceType: 'sale_return' });
  await rows.payment('r-1', 'c-1', '130');
  await rows.allocation('al-1', 'r-1', 'inv-1', '100');
}

/** Two receipts nothing was placed from: 25 (older) and 30 (newer). */
async function twoFreeReceipts() {
  await rows.customer('c-1');
  // The newer receipt is inserted first on purpose, so oldest-first results must come from sorting
  // by `paidAt` and cannot come from insertion order.
  await rows.payment('r-new', 'c-1', '30', { paidAt: newer });
  await rows.payment('r-old', 'c-1', '25', { paidAt: older });
}

/**
 * Reduces the allocation rows to comparable tuples of receipt, target, target number, amount and
 * `placedHere`. The seeded `al-1` is left out so that what remains was written by the call under
 * test. Rows keep the order they are read in, which the oldest-first assertions depend on.
 */
async function allocations() {
  const all = await selectRows(database.db, LocalCustomerAllocations);
  return all
    .filter((row) => row.id !== 'al-1')
    .map((row) => [row.paymentId, row.invoiceId, row.invoiceNumber, row.amount.toString(), row.placedHere]);
}

describe('a balance refund', () => {
  it('allows the unplaced credit only: 30.00 of a −50 balance, 30.01 refused with nothing written', async () => {
    await creditOfFiftyWithThirtyFree();
    await settings();
    const repository = customerRepository(database);
    expect((await repository.refundable('c-1')).toString()).toBe('30');
    // One cent over the 30 that is free, although the balance itself is −50. The limit is checked
    // before the mutation is recorded, so no entry may appear in the queue.
    await expect(at(() => repository.refundBalance('c-1', d('30.01'), 'bank-1', ''))).rejects.toThrow(
      'المتاح للرد 30.00 فقط.',
    );
    expect(await queued(database)).toEqual([]);
    // Exactly the whole credit is allowed. The spaces around the note must be gone both from the
    // row's `reference` and from the payload's `note`.
    const id = await at(() => repository.refundBalance('c-1', d('30'), 'bank-1', '  شيك  '));
    // The refund's allocation uses up the receipt: 130 − 100 − 30 leaves 0 to refund, even though
    // 20 of credit from the return remains in the balance.
    expect((await repository.refundable('c-1')).toString()).toBe('0');
    const [refund] = await selectRows(database.db, LocalCustomerPayments, { id });
    expect(refund).toMatchObject({
      number: 'رد رصيد',
      status: 'verified',
      category: 'customer_refund',
      source: 'balance_refund',
      direction: 'payment',
      methodId: 'bank-1',
      methodName: 'بنك فلسطين',
      methodKind: 'bank',
      shiftId: null,
      reference: 'شيك',
      syncStatus: 'pending',
      paidAt: now,
    });
    const [entry] = await queued(database);
    expect(entry).toMatchObject({ type: 'customer.balance_refund', operation: 'create', entityId: id });
    // `toEqual` pins the complete payload: with no till shift open there is a `method` and no
    // `shift` key, and the amount travels as two-decimal text although it was given as 30.
    expect(entry?.payload).toEqual({
      contact_id: 'c-1',
      amount: '30.00',
      method: 'bank-1',
      note: 'شيك',
      paid_at: now.toISOString(),
      id,
    });
  });

  it('takes 40 from the older receipt first: 25, then 15 of the newer', async () => {
    await twoFreeReceipts();
    const repository = customerRepository(database);
    const id = await at(() => repository.refundBalance('c-1', d('40'), 'bank-1', ''));
    // The older receipt gives its whole 25, which leaves 15, and the newer one gives 15 of its 30.
    // The refund's own id sits in the invoice column, so the refund is the target its receipts are
    // placed on.
    expect(await allocations()).toEqual([
      ['r-old', id, 'رد رصيد', '25', true],
      ['r-new', id, 'رد رصيد', '15', true],
    ]);
  });

  it('takes nothing from a receipt the server refused, which the credit does not count either', async () => {
    await rows.customer('c-1');
    // The refused receipt is older and larger than the kept one. If it were not skipped, it would
    // be drained first and the whole 30 would come from money the server never accepted.
    await rows.payment('r-refused', 'c-1', '50', { paidAt: older, syncStatus: 'rejected' });
    await rows.payment('r-kept', 'c-1', '30', { paidAt: newer });
    const repository = customerRepository(database);
    expect((await repository.refundable('c-1')).toString()).toBe('30');
    const id = await at(() => repository.refundBalance('c-1', d('30'), 'bank-1', ''));
    expect(await allocations()).toEqual([['r-kept', id, 'رد رصيد', '30', true]]);
  });

  it('pays from the open till drawer without a place, waiting for the shift to reach the server', async () => {
    await twoFreeReceipts();
    await till.shift('sh-1', { employeeId: 'user-1', pulledAt: null });
    // The shift's opening is still waiting in the outbox. A refund that names the shift must be
    // sent after it, so `m-open` has to turn up among the refund's dependencies.
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-open',
        type: 'pos.shift_open',
        entityId: 'sh-1',
        status: 'pending',
        payloadJson: '{}',
        createdAt: now,
      }),
    );
    const repository = customerRepository(database);
    expect(await repository.refundsFromDrawer()).toBe(true);
    // `bank-1` is passed but must be ignored: an open till shift decides the source, so the row
    // gets no method id and the payload gets `shift` instead of `method`.
    const id = await at(() => repository.refundBalance('c-1', d('10'), 'bank-1', ''));
    const [refund] = await selectRows(database.db, LocalCustomerPayments, { id });
    expect(refund).toMatchObject({
      methodId: null,
      methodName: 'نقدي من الدرج',
      methodKind: 'cash',
      shiftId: 'sh-1',
    });
    // The queue also holds the shift opening, so the refund's entry is found by its entity id and
    // not by position.
    const entry = (await queued(database)).find((queuedEntry) => queuedEntry.entityId === id);
    expect(entry?.payload).toMatchObject({ shift: 'sh-1' });
    expect(entry?.payload).not.toHaveProperty('method');
    expect(entry?.dependencies).toEqual(['m-open']);
  });

  it.each([
    ['no shift', null],
    ['a direct shift', 'direct'],
  ])('asks where the money comes from with %s', async (_case, mode) => {
    await twoFreeReceipts();
    // The first case inserts no shift at all. The second has one, but its `direct` mode means it
    // does not count as a drawer, so both must end in the same question.
    if (mode !== null) await till.shift('sh-1', { employeeId: 'user-1', mode });
    const repository = customerRepository(database);
    expect(await repository.refundsFromDrawer()).toBe(false);
    await expect(at(() => repository.refundBalance('c-1', d('10'), null, ''))).rejects.toThrow(
      'اختر من أين يُدفع المبلغ.',
    );
    expect(await queued(database)).toEqual([]);
  });

  it('keeps an unknown method with empty name and kind, and offers every cached method as a place', async () => {
    await twoFreeReceipts();
    await settings();
    const repository = customerRepository(database);
    expect(await repository.refundPlaces()).toEqual([
      { id: 'bank-1', name: 'بنك فلسطين' },
      { id: 'cash-1', name: 'الصندوق' },
    ]);
    // `gone-1` is not among the cached methods. The refund still goes through with the id kept,
    // and only the name and kind are blank.
    const id = await at(() => repository.refundBalance('c-1', d('5'), 'gone-1', ''));
    const [refund] = await selectRows(database.db, LocalCustomerPayments, { id });
    expect([refund?.methodId, refund?.methodName, refund?.methodKind]).toEqual(['gone-1', '', '']);
  });

  it('records one refund of a double tap: the second finds the credit taken inside its write', async () => {
    await creditOfFiftyWithThirtyFree();
    const repository = customerRepository(database);
    // Both calls start before either has written, so the first credit check can pass for both. The
    // check repeated inside the transaction is what stops the second from spending the same 30.
    const results = await at(() =>
      Promise.allSettled([
        repository.refundBalance('c-1', d('30'), 'bank-1', ''),
        repository.refundBalance('c-1', d('30'), 'bank-1', ''),
      ]),
    );
    // Sorted because the test does not depend on which of the two calls wins.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    // The limit shown is 0.00 and not 30.00, which proves the credit was read again after the
    // other refund had taken it.
    expect((refused.reason as Error).message).toBe('المتاح للرد 0.00 فقط.');
    expect(await queued(database)).toHaveLength(1);
    // Filtering by direction leaves out the seeded receipt `r-1`, which lives in the same table.
    expect(await selectRows(database.db, LocalCustomerPayments, { direction: 'payment' })).toHaveLength(1);
  });

  it.each([
    ['no permission', ['customers.view'], 'c-1', '10', noPermissionMessage],
    ['a zero amount', ['*'], 'c-1', '0', 'أدخل مبلغًا أكبر من صفر.'],
    ['a customer not on the device', ['*'], 'c-9', '10', 'العميل غير موجود على هذا الجهاز.'],
  ])('refuses %s before writing', async (_case, codes, customerId, amount, message) => {
    // The two receipts give 55 of free credit, so a request for 10 is not refused for lack of
    // money and the tested reason stands alone.
    await twoFreeReceipts();
    const repository = customerRepository(database, { codes });
    await expect(at(() => repository.refundBalance(customerId, d(amount), 'bank-1', ''))).rejects.toThrow(
      message,
    );
    expect(await queued(database)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerAllocations)).toEqual([]);
  });
});

describe('a balance adjustment', () => {
  async function owingSixtyAndThirty() {
    await rows.customer('c-1');
    await rows.invoice('inv-a', 'c-1', '60', { issueDate: older });
    await rows.invoice('inv-b', 'c-1', '30', { issueDate: newer });
  }

  it('lowers the balance by placing 100 over invoices owing 60 and 30, oldest first; 10 stays as credit', async () => {
    await owingSixtyAndThirty();
    const repository = customerRepository(database);
    // Invoices owing 90 meet a decrease of 100, so 60 and 30 are placed and 10 is left over. The
    // detail is trimmed before it is joined to the reason's label.
    const id = await at(() => repository.adjustBalance('c-1', d('100'), ' رسالة ', true, 'correction'));
    const [receipt] = await selectRows(database.db, LocalCustomerPayments, { id });
    expect(receipt).toMatchObject({
      number: 'تسوية رصيد',
      status: 'verified',
      category: 'customer_receipt',
      source: 'balance_adjustment',
      direction: 'receipt',
      reference: 'تصحيح خطأ · رسالة',
      methodId: null,
      methodName: '',
      syncStatus: 'pending',
    });
    // Here the new receipt is the payer and the invoices are the targets, the reverse of a refund.
    // `placedHere` is also false, where a refund's allocations carry true.
    expect(await allocations()).toEqual([
      [id, 'inv-a', 'INV-inv-a', '60', false],
      [id, 'inv-b', 'INV-inv-b', '30', false],
    ]);
    const account = await repository._account('c-1');
    // Balance 90 − 100 = −10, and the 10 that found no invoice shows as unallocated.
    expect([account?.figures.balance.toString(), account?.figures.unallocated.toString()]).toEqual([
      '-10',
      '10',
    ]);
    const [entry] = await queued(database);
    expect(entry?.payload).toEqual({
      contact_id: 'c-1',
      direction: 'decrease',
      amount: '100.00',
      reason: 'correction',
      detail: 'رسالة',
      id,
    });
  });

  it('raises the balance by an invoice without lines, paid nothing, placing nothing', async () => {
    await owingSixtyAndThirty();
    const repository = customerRepository(database);
    const id = await at(() => repository.adjustBalance('c-1', d('15.5'), '', false, 'forgiveness'));
    const [invoice] = await selectRows(database.db, LocalCustomerInvoices, { id });
    expect(invoice).toMatchObject({
      invoiceType: 'sale',
      number: 'تسوية رصيد',
      status: 'issued',
      notes: 'تسوية رصيد · مسامحة',
      syncStatus: 'pending',
      issueDate: now,
      dueDate: null,
    });
    // The row keeps the figure as given, 15.5, while the payload further down carries it as
    // `15.50`. The balance rises from 90 to 105.5.
    expect([invoice?.total.toString(), invoice?.subtotal.toString(), invoice?.paidTotal.toString()]).toEqual([
      '15.5',
      '15.5',
      '0',
    ]);
    expect(await selectRows(database.db, LocalCustomerInvoiceLines)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerAllocations)).toEqual([]);
    expect((await repository._account('c-1'))?.figures.balance.toString()).toBe('105.5');
    expect((await queued(database))[0]?.payload).toMatchObject({ direction: 'increase', amount: '15.50' });
  });

  // Seeds and writes are passed as functions because the table is built while tests are collected,
  // before a database or row builder exists.
  it.each([
    [
      'an adjustment',
      owingSixtyAndThirty,
      (repository: ReturnType<typeof customerRepository>) =>
        repository.adjustBalance('c-1', d('15.505'), '', false, 'forgiveness'),
    ],
    [
      'a refund',
      async () => {
        await creditOfFiftyWithThirtyFree();
        await settings();
      },
      (repository: ReturnType<typeof customerRepository>) =>
        repository.refundBalance('c-1', d('5.005'), 'bank-1', ''),
    ],
  ])(
    'refuses %s past the cent, rather than sending it rounded beside the figure it keeps',
    async (_case, seed, write) => {
      await seed();
      // A snapshot is compared instead of an empty table, since the seeds themselves leave
      // invoices and receipts behind.
      const before = [
        await selectRows(database.db, LocalCustomerInvoices),
        await selectRows(database.db, LocalCustomerPayments),
      ];
      // The rejection is turned into a value. Had the write succeeded, `failure` would be the new
      // id, which has no `firstFor`, and the next expectation would fail.
      const failure = await at(() => write(customerRepository(database))).catch((error: unknown) => error);
      expect((failure as ApiException).firstFor?.('amount')).toBe('المبلغ بحدّ خانتين عشريتين.');
      expect([
        await selectRows(database.db, LocalCustomerInvoices),
        await selectRows(database.db, LocalCustomerPayments),
      ]).toEqual(before);
      expect(await queued(database)).toEqual([]);
    },
  );

  it('waits for the unsent till sale it settles', async () => {
    await rows.customer('c-1');
    // A sale of 40 put wholly on credit, so it is open for settlement under the sale's own id and
    // number.
    await rows.sale(
      {
        id: 's-1',
        number: 'S-1',
        customerId: 'c-1',
        total: d('40'),
        cashAmount: d('0'),
        directAmount: d('0'),
        transferAmount: d('0'),
        creditAmount: d('40'),
      },
      [['credit', '40']],
    );
    // The sale's entry has status `failed`, not `pending`. It has still not reached the server, so
    // an adjustment placed on that sale must wait for it.
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-sale',
        type: 'pos.sale',
        entityId: 's-1',
        status: 'failed',
        payloadJson: '{}',
        createdAt: now,
      }),
    );
    const repository = customerRepository(database);
    const id = await at(() => repository.adjustBalance('c-1', d('10'), '', true, 'agreed_discount'));
    const entry = (await queued(database)).find((queuedEntry) => queuedEntry.entityId === id);
    expect(entry?.dependencies).toEqual(['m-sale']);
    expect(await allocations()).toEqual([[id, 's-1', 'S-1', '10', false]]);
  });

  it.each([
    ['no permission', ['customers.view'], {}, noPermissionMessage],
    ['a zero amount', ['*'], { amount: '0' }, 'أدخل مبلغًا أكبر من صفر.'],
    ['no reason chosen', ['*'], { reason: '' }, 'اختر سبب التسوية.'],
    ['"other" with a blank detail', ['*'], { reason: 'other', detail: '   ' }, 'اكتب سبب التسوية.'],
    ['a customer not on the device', ['*'], { customer: 'c-9' }, 'العميل غير موجود على هذا الجهاز.'],
    ['the walk-in customer', ['*'], { customer: 'walk-in' }, 'لا تُسجَّل على الزبون النقدي.'],
  ])('refuses %s before writing', async (_case, codes, given, message) => {
    await owingSixtyAndThirty();
    await rows.customer('walk-in', { isWalkIn: true });
    // A case names just the field it spoils. The others fall back to valid values below, so the
    // expected message can come from that one field.
    const ask: { amount?: string; reason?: string; detail?: string; customer?: string } = given;
    const repository = customerRepository(database, { codes });
    await expect(
      at(() =>
        repository.adjustBalance(
          ask.customer ?? 'c-1',
          d(ask.amount ?? '10'),
          ask.detail ?? '',
          true,
          ask.reason ?? 'correction',
        ),
      ),
    ).rejects.toThrow(message);
    expect(await queued(database)).toEqual([]);
    // The calls ask for a decrease, which would write a receipt, and the seed has none. An empty
    // payments table therefore proves nothing was written.
    expect(await selectRows(database.db, LocalCustomerPayments)).toEqual([]);
  });
});
