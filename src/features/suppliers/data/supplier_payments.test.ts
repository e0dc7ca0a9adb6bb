/*
 * Runs supplier payments through the repository against a test database and checks both what is
 * queued for the server and what is stored locally. Most cases start from the same small debt, and
 * payments are made under a fixed clock, so dates and the room left on the invoice can be stated
 * exactly. The cases cover how the status is chosen, how the payload is shaped, which allocations
 * are refused, two payments racing for the same room, and the order after a supplier made offline.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { PendingUploads } from '../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { queued, refusal, SupplierRows, supplierRepository } from './supplier_test_kit';

let database: AppDatabase;
let rows: SupplierRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SupplierRows(opened);
});

const d = (text: string) => new Decimal(text);
const now = new Date('2026-03-10T10:00:00.000Z');
/**
 * Fixes the runtime clock for the work inside. The default transfer day and the refusal of a later
 * one both depend on it.
 */
const at = <T>(work: () => Promise<T>) => runWithRuntimeValues({ now: () => now }, work);

/**
 * The common start: the payment methods, one supplier and one open invoice of 100.
 */
async function owed() {
  await rows.methods();
  await rows.contact('s-1');
  await rows.invoice('i-1', 's-1', '100');
}

describe('recording a supplier payment', () => {
  // The first row is the only one to be verified. The others each change one thing from it: the
  // policy asks for approval, the method is a wallet, or the user can approve but lacks the right
  // to post.
  it.each([
    ['direct', ['*'], 'cash-1', 'verified'],
    ['approval', ['*'], 'cash-1', 'pending'],
    ['direct', ['*'], 'wallet-1', 'pending'],
    [
      'direct',
      ['supplier_payments.create', 'suppliers.view', 'supplier_payments.approve'],
      'cash-1',
      'pending',
    ],
  ])('with the answer %s, codes %j and method %s records it %s', async (answer, codes, method, status) => {
    await owed();
    const answers = OperatingAnswers.fromJson({ supplier_payment_approval: answer }, true);
    const repository = supplierRepository(database, { codes, answers });
    await at(() => repository.payment('s-1', [], d('10'), method, '', '', null));
    const [entry] = await queued(database);
    // The status is written twice, in the queued payload and in the local row, and the two must
    // agree.
    expect(entry?.payload.status).toBe(status);
    expect((await selectRows(database.db, LocalSupplierPayments))[0]?.status).toBe(status);
  });

  it('sends a wallet payment without a date with today as a bank transfer, and a cash one with no date', async () => {
    await owed();
    const repository = supplierRepository(database);
    // The notes and reference carry outer spaces on purpose; the payload below must hold them
    // trimmed.
    await at(() =>
      repository.payment('s-1', [['i-1', d('40')]], d('40'), 'wallet-1', ' ن ', ' R1 ', null, {
        proofPath: '/p.jpg',
      }),
    );
    await at(() => repository.payment('s-1', [], d('5'), 'cash-1', '', '', new Date('2026-03-01T10:00:00Z')));
    const [wallet, cash] = await queued(database);
    expect(wallet?.payload).toMatchObject({
      supplier: 's-1',
      financial_account: 'fa-w',
      payment_method: 'bank_transfer',
      amount: '40',
      currency: 'ILS',
      transfer_date: '2026-03-10',
      reference: 'R1',
      notes: 'ن',
      allocations: [{ invoice: 'i-1', amount: '40' }],
    });
    // The cash payment was given 1 March as its transfer date, yet the key must be absent
    // altogether, not null.
    expect(cash?.payload.payment_method).toBe('cash');
    expect('transfer_date' in (cash?.payload ?? {})).toBe(false);
    const [allocation] = await selectRows(database.db, LocalSupplierAllocations);
    expect([allocation?.invoiceNumber, allocation?.amount.toString()]).toEqual(['I-1', '40']);
    // Only the wallet payment has a proof path, so exactly one upload waits.
    expect((await selectRows(database.db, PendingUploads)).map((upload) => upload.kind)).toEqual([
      'transfer_proof',
    ]);
  });

  // With 20 of the 100 claimed by a pending payment, 80 is left. So 80.01 is refused although the
  // payment is 100, while 50 fits the invoice but not a payment of 40.
  it.each([
    [[['i-1', '80.01']], '100', 'التوزيع على I-1 يتجاوز المتبقي عليها.'],
    [[['nope', '1']], '100', 'فاتورة التوزيع لم تعد مفتوحة.'],
    [[['i-1', '50']], '40', 'مجموع التوزيعات يتجاوز مبلغ الدفعة.'],
    [[], '0', 'المبلغ يجب أن يكون أكبر من صفر.'],
  ])('refuses allocations %j of %s', async (allocations, amount, message) => {
    await owed();
    await rows.payment('p-old', 's-1', '20', { status: 'pending' });
    await rows.allocation('a-old', 'p-old', 'i-1', '20');
    const repository = supplierRepository(database);
    const pairs = allocations.map(([id, value]) => [id as string, d(value as string)] as const);
    expect(await refusal(at(() => repository.payment('s-1', pairs, d(amount), 'cash-1', '', '', null)))).toBe(
      message,
    );
    // A refusal must leave no entry behind.
    expect(await queued(database)).toEqual([]);
  });

  it('takes the room exactly, drops a zero allocation, and refuses an unknown method or a later transfer day', async () => {
    await owed();
    const repository = supplierRepository(database);
    expect(await refusal(at(() => repository.payment('s-1', [], d('1'), 'loose', '', '', null)))).toBe(
      'اختر وسيلة الدفع.',
    );
    // The clock stands at 10 March, so 11 March is the first day past the limit.
    expect(
      await refusal(
        at(() => repository.payment('s-1', [], d('1'), 'wallet-1', '', '', new Date('2026-03-11T10:00:00Z'))),
      ),
    ).toBe('تاريخ التحويل لا يكون بعد تاريخ اليوم.');
    // An allocation of 100 on an invoice with 100 left is accepted, as the limit itself is
    // allowed. The zero pair must leave no row, hence one allocation.
    await at(() =>
      repository.payment(
        's-1',
        [
          ['i-1', d('100')],
          ['i-1', d('0')],
        ],
        d('100'),
        'cash-1',
        '',
        '',
        null,
      ),
    );
    expect(await selectRows(database.db, LocalSupplierAllocations)).toHaveLength(1);
  });

  it('records only one of two payments racing for the last room of an invoice', async () => {
    await owed();
    const repository = supplierRepository(database);
    // Both have passed their checks before either writes.
    let arrived = 0;
    // The promise's executor runs at once, so the real resolver is in place before either payment
    // starts.
    let bothChecked = () => {};
    const barrier = new Promise<void>((resolve) => {
      bothChecked = resolve;
    });
    // `recordPayment` asks for the currency after its first checks and before its commit, which
    // makes it the place to hold both payments. If that call moved ahead of the checks, this test
    // would no longer prove the recheck inside the transaction.
    Object.defineProperty(repository, 'currency', {
      value: async () => {
        arrived += 1;
        if (arrived === 2) bothChecked();
        await barrier;
        return '';
      },
    });
    const pay = () =>
      at(() => repository.payment('s-1', [['i-1', d('60')]], d('60'), 'cash-1', '', '', null));
    // Together they ask for 120 of 100. Either may win, so the outcomes are sorted before
    // comparing.
    const results = await Promise.allSettled([pay(), pay()]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await queued(database)).toHaveLength(1);
    expect(await selectRows(database.db, LocalSupplierAllocations)).toHaveLength(1);
  });

  it('follows the unsent creation of a supplier made here', async () => {
    await rows.methods();
    const repository = supplierRepository(database);
    const id = await repository.saveSupplier({ name: 'جديد', phone: '0598' });
    await at(() => repository.payment(id, [], d('5'), 'cash-1', '', '', null));
    const [card, payment] = await queued(database);
    // The payment must wait for the card's creation, since the server can't know the supplier
    // before it.
    expect(payment?.dependencies).toEqual([card?.mutationId]);
  });
});
