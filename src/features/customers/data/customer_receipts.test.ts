/*
 * Records receipts through the repository's payment call and checks what they leave behind: the
 * receipt row, its allocations, a queued transfer notice and the outbox entry. Each test starts
 * from seeded payment methods and an owing customer, then `take` fills in whatever the case does
 * not set and runs the call under the kit's clock. Refusals are checked against all four places at
 * once, since a receipt is written whole or not at all. Accepted receipts are checked for status,
 * payload and the entries they wait for, first as bank transfers, then inside a till shift.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { PendingUploads } from '../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import {
  at,
  collectionRepository,
  outboxEntry,
  owingCustomer,
  writePaymentMethods,
} from './collection_test_kit';
import {
  allocationsAboveAmountMessage,
  cashWithoutShiftMessage,
  futureTransferDateMessage,
  receiptAmountMessage,
} from './customer_receipts';
import type { CustomerRepository } from './customer_repository';
import { noPermissionMessage } from './customer_repository';
import { queued } from './customer_test_kit';

/**
 * Shared by the hooks and helpers below, which read it when they run, so it has to be assigned
 * before the seeding hook uses it.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

// Seeding leaves the four places read by `written` empty; the refusal tests depend on that when
// they compare with `nothing`.
beforeEach(async () => {
  await writePaymentMethods(database);
  await owingCustomer(database);
});

const d = (text: string) => new Decimal(text);

/**
 * Amounts are given as text and become decimals in `take`. A field left out takes the default
 * there: 100 by "bank", unallocated, not approved, with no proof and no date.
 */
interface Receipt {
  allocations?: readonly (readonly [string, string])[];
  amount?: string;
  counterparty?: string;
  method?: string;
  proof?: string | null;
  reference?: string;
  approve?: boolean;
  transferDate?: Date | null;
}

/**
 * Turns the named fields into the positional arguments of `payment`. The call runs inside `at`,
 * which is why the payload test can expect an exact `paid_at` and today's date as literals.
 */
function take(repository: CustomerRepository, receipt: Receipt = {}): Promise<string> {
  return at(() =>
    repository.payment(
      'c-1',
      (receipt.allocations ?? []).map(([id, amount]) => [id, d(amount)] as const),
      d(receipt.amount ?? '100'),
      receipt.counterparty ?? '',
      receipt.method ?? 'bank',
      receipt.proof ?? null,
      receipt.reference ?? '',
      receipt.approve ?? false,
      receipt.transferDate ?? null,
    ),
  );
}

/**
 * Reads every place a receipt can write to, so that one comparison also catches a partial write,
 * such as an allocation left without its receipt.
 */
async function written() {
  return {
    receipts: await selectRows(database.db, LocalCustomerPayments),
    allocations: await selectRows(database.db, LocalCustomerAllocations),
    uploads: await selectRows(database.db, PendingUploads),
    entries: await queued(database),
  };
}

/**
 * The shift tests queue sale, card and shift entries by hand first, so the receipt's entry has to
 * be picked by type and not by position.
 */
async function receiptEntries() {
  return (await queued(database)).filter((entry) => entry.type === 'customer.payment');
}

const nothing = { receipts: [], allocations: [], uploads: [], entries: [] };

describe('a receipt refused before anything is written', () => {
  // Cases that name no amount use 100: 60 + 40.01 = 100.01 is over it by a hundredth and is
  // refused. Zero and -5 fall under the same `lte(0)` check. The late date is tested with the
  // default bank method, because the date is judged according to the method's kind.
  it.each([
    ['an amount of 0', { amount: '0' }, receiptAmountMessage],
    ['a negative amount', { amount: '-5' }, receiptAmountMessage],
    ['cash without an open shift', { method: 'cash' }, cashWithoutShiftMessage],
    [
      'allocations above the amount',
      {
        allocations: [
          ['inv-1', '60'],
          ['inv-2', '40.01'],
        ],
      },
      allocationsAboveAmountMessage,
    ],
    [
      'a transfer dated tomorrow',
      { transferDate: new Date('2025-03-11T08:00:00Z') },
      futureTransferDateMessage,
    ],
  ] as const)('refuses %s', async (_case, receipt, message) => {
    const repository = collectionRepository(database);
    await expect(take(repository, receipt)).rejects.toThrow(message);
    expect(await written()).toEqual(nothing);
  });

  // The given codes hold only "customers.view". The permission is required before the amount or
  // the shift is looked at, so an otherwise valid receipt of 100 is enough here.
  it('refuses without "customer_payments.create"', async () => {
    await expect(take(collectionRepository(database, { codes: ['customers.view'] }))).rejects.toThrow(
      noPermissionMessage,
    );
    expect(await written()).toEqual(nothing);
  });
});

describe('a receipt whose amount is no number', () => {
  // The receipt's amounts are decimals written by the app; what the writer is handed is set here.
  it.each([
    ['amount', '1,500.5'],
    ['amount', '0x10'],
    ['allocations.0.amount', '1,500.5'],
    ['allocations.0.amount', '0x10'],
  ])('is refused at the writer by %s holding %s, writing nothing', async (path, figure) => {
    const repository = collectionRepository(database);
    // Bound before the spy replaces the method; calling `repository.writer.commitBuilt` from
    // inside the mock would run the mock again without end.
    const commitBuilt = repository.writer.commitBuilt.bind(repository.writer);
    vi.spyOn(repository.writer, 'commitBuilt').mockImplementation((builder) =>
      commitBuilt(async (trx) => {
        // The real builder finishes first, and only the mutation it returns is altered, so the bad
        // figure reaches the writer past all the checks in `recordPayment`.
        const mutation = await builder(trx);
        // The edit is made on a deep copy, so the builder's own payload and its nested allocation
        // lines stay as they were.
        const payload = structuredClone(mutation.payload) as Record<string, unknown>;
        // Any path but "amount" means the first allocation line, which exists because the receipt
        // below places 60 on "inv-1".
        if (path === 'amount') payload.amount = figure;
        else (payload.allocations as Record<string, unknown>[])[0]!.amount = figure;
        return { ...mutation, payload };
      }),
    );
    // The rejection is turned into a value so that its message and its field errors can both be
    // examined. Had the call succeeded, `refused` would be the receipt id and the instance check
    // would fail.
    const refused = await take(repository, { allocations: [['inv-1', '60']] }).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(ApiException);
    const message = `المبلغ «${figure}» ليس رقمًا.`;
    // The same text appears twice: as the error's message and under the path of the offending
    // figure. "0x10" is a useful case because JavaScript's `Number` would read it as 16.
    expect([(refused as ApiException).message, [...(refused as ApiException).fieldErrors]]).toEqual([
      message,
      [[path, [message]]],
    ]);
    expect(await written()).toEqual(nothing);
  });
});

describe('a bank transfer', () => {
  // The parts sum to 60 + 0 + 40 = 100, which just fits the default amount. The zero part is
  // dropped before anything is built, while "gone", an id that matches no open invoice, is kept.
  it('sends today without a date, waits for approval, and leaves out what it does not have', async () => {
    const id = await take(collectionRepository(database), {
      allocations: [
        ['inv-1', '60'],
        ['inv-2', '0'],
        ['gone', '40'],
      ],
      reference: '  TR-77 ',
      proof: 'local:proof-1',
    });
    const { receipts, allocations, uploads, entries } = await written();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type: 'customer.payment', operation: 'create', entityId: id });
    // The whole payload is compared, so an unexpected key would fail: with no counterparty, shift
    // or direct approval, those keys are absent and not sent empty. The `id` equals the one
    // returned by the call.
    expect(entries[0]?.payload).toEqual({
      customer: 'c-1',
      method: 'bank',
      amount: '100',
      reference: 'TR-77',
      transfer_date: '2025-03-10',
      paid_at: '2025-03-10T10:00:00.000Z',
      allocations: [
        { invoice: 'inv-1', amount: '60' },
        { invoice: 'gone', amount: '40' },
      ],
      id,
    });
    // The status is "pending" because the bank method needs approval by hand and none was asked
    // for at once. `number`, `direction` and `pendingStatus` are not set by `recordPayment`; their
    // values come from the table's side.
    expect(receipts).toMatchObject([
      {
        id,
        contactId: 'c-1',
        category: 'customer_receipt',
        source: 'customer_collection',
        status: 'pending',
        syncStatus: 'pending',
        methodName: 'تحويل بنكي',
        methodKind: 'bank_transfer',
        shiftId: null,
        branchId: null,
        transferDate: '2025-03-10',
        number: '',
        direction: 'receipt',
        pendingStatus: null,
      },
    ]);
    // The invoice number is looked up among the customer's open invoices when the receipt is
    // saved, so an unknown invoice is stored with an empty number.
    expect(
      allocations.map((row) => [row.paymentId, row.invoiceId, row.invoiceNumber, row.amount.toString()]),
    ).toEqual([
      [id, 'inv-1', 'INV-inv-1', '60'],
      [id, 'gone', '', '40'],
    ]);
    expect(uploads).toMatchObject([
      { kind: 'transfer_proof', entityId: id, localPath: 'local:proof-1', status: 'pending' },
    ]);
  });

  // 21:00 is later than the clock's 10:00 on the same day and is still accepted: transfer dates
  // are compared by day, not by instant.
  it('takes a transfer dated today and sends the counterparty trimmed', async () => {
    await take(collectionRepository(database), {
      transferDate: new Date('2025-03-10T21:00:00Z'),
      counterparty: ' سامي ',
    });
    expect((await queued(database))[0]?.payload).toMatchObject({
      transfer_date: '2025-03-10',
      counterparty_name: 'سامي',
    });
  });

  // The columns after the name are: approval asked, right held, expected row status, expected
  // `transfer_approved`. Both conditions must hold to verify at once; otherwise the key is left
  // out of the payload, hence `undefined` and not false.
  it.each([
    ['asked, with the direct approval right', true, true, 'verified', true],
    ['asked, without the direct approval right', true, false, 'pending', undefined],
    ['not asked, with the right', false, true, 'pending', undefined],
  ] as const)('approves at once when %s', async (_case, approve, direct, status, approved) => {
    await take(collectionRepository(database, { directTransferApproval: direct }), { approve });
    const [receipt] = await selectRows(database.db, LocalCustomerPayments);
    expect(receipt?.status).toBe(status);
    expect((await queued(database))[0]?.payload.transfer_approved).toBe(approved);
  });

  // 60 + 30 + 10 = 100 equals the amount; only a sum strictly above it is refused.
  it('accepts allocations that sum exactly to the amount', async () => {
    await take(collectionRepository(database), {
      allocations: [
        ['inv-1', '60'],
        ['inv-2', '30'],
        ['inv-3', '10'],
      ],
    });
    expect(await selectRows(database.db, LocalCustomerAllocations)).toHaveLength(3);
  });
});

describe('a receipt in the till shift', () => {
  // Runs after the file's own seeding hook. With this shift open, a receipt by any method carries
  // its id, and cash is no longer refused.
  beforeEach(async () => {
    await new TillDayRows(database).shift('sh-1', { branchId: 'b-7' });
  });

  // Cash is excluded from approval whatever its method's setting says, so it is verified at once.
  // It also has no transfer date, neither in the row nor in the payload.
  it('takes cash as verified even from a method approved by hand, on the shift, after its open', async () => {
    // The shift's opening is still in the outbox, so the receipt has to name "m-open" as a
    // dependency and follow it.
    await outboxEntry(database, 'm-open', 'pos.shift_open', 'sh-1');
    await take(collectionRepository(database), { method: 'cash' });
    const [receipt] = await selectRows(database.db, LocalCustomerPayments);
    expect([receipt?.status, receipt?.shiftId, receipt?.branchId, receipt?.transferDate]).toEqual([
      'verified',
      'sh-1',
      'b-7',
      null,
    ]);
    const [entry] = await receiptEntries();
    expect(entry?.payload.shift).toBe('sh-1');
    expect(entry?.payload).not.toHaveProperty('transfer_date');
    expect(entry?.dependencies).toEqual(['m-open']);
  });

  // The entry for "s-2" is a decoy: its zero part is dropped before the sales are looked up, so
  // the receipt does not wait for it. Held and failed entries still count as unsent.
  it('waits for the unsent till sale it is placed on and for the customer card', async () => {
    const rows = new CatalogRows(database);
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
    await outboxEntry(database, 'm-sale', 'pos.sale', 's-1', 'held');
    await outboxEntry(database, 'm-other-sale', 'pos.sale', 's-2');
    await outboxEntry(database, 'm-card', 'contact.contact', 'c-1', 'failed');
    await take(collectionRepository(database), {
      method: 'card',
      allocations: [
        ['s-1', '40'],
        ['s-2', '0'],
      ],
    });
    const [entry] = await receiptEntries();
    // The order is customer entries, then sales, then the shift's opening, which adds nothing here
    // because no opening is queued.
    expect(entry?.dependencies).toEqual(['m-card', 'm-sale']);
    const [allocation] = await selectRows(database.db, LocalCustomerAllocations);
    expect(allocation?.invoiceNumber).toBe('S-1');
  });
});

// With no method found the kind is empty, so no approval is needed. The date lies two days ahead,
// yet it is dropped and not refused, since it is not judged for this kind.
it('takes a method the device does not know as verified, with no name, kind or transfer date', async () => {
  await take(collectionRepository(database), {
    method: 'gone',
    transferDate: new Date('2025-03-12T08:00:00Z'),
  });
  const [receipt] = await selectRows(database.db, LocalCustomerPayments);
  expect([receipt?.status, receipt?.methodName, receipt?.methodKind, receipt?.transferDate]).toEqual([
    'verified',
    '',
    '',
    null,
  ]);
});
