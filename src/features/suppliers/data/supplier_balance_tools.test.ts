/*
 * Runs the refund, balance adjustment, prior balance and notebook operations of the supplier
 * repository against a real local database. Seeded rows go in through `rows`, the repository is
 * called with the clock fixed by `at`, and the outcome is read from two places: the local tables,
 * which hold the mirror shown on the device, and the queue of mutations waiting to be sent.
 * Several refusals are also checked for leaving the queue empty. Amounts are compared as text, so
 * the scale matters: the rows hold `70` where the payload holds `70.00`.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { OpeningDirection } from '../../parties/domain/party_words';
import { NotebookLine, PriorEntryDraft } from '../../parties/domain/prior_entry';
import { queued, refusal, SupplierRows, supplierRepository } from './supplier_test_kit';

let database: AppDatabase;
let rows: SupplierRows;
// The database and its row helper are replaced together, so a test must build its repository from
// `database` inside its own body and not at describe level, where the variable is still unset.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SupplierRows(opened);
});

const d = (text: string) => new Decimal(text);
const now = new Date('2026-03-10T10:00:00.000Z');
/**
 * Fixes the runtime clock at 10:00 UTC on 10 March 2026 while `work` runs. The "not after today"
 * rule and the paid and issue dates depend on it, so a dated operation called outside `at` would
 * follow the machine's clock.
 */
const at = <T>(work: () => Promise<T>) => runWithRuntimeValues({ now: () => now }, work);

/** Paid 50 (older) and 40 (newer) unplaced, 10 more on a paid invoice of 10: balance −100 +10 … */
async function advances(extraOwed: string | null = null) {
  await rows.methods();
  await rows.contact('s-1');
  await rows.payment('p-old', 's-1', '50', { paidAt: new Date('2026-02-01T10:00:00Z') });
  await rows.payment('p-new', 's-1', '50', { paidAt: new Date('2026-02-05T10:00:00Z') });
  await rows.invoice('i-paid', 's-1', '10', { status: 'paid', paidTotal: d('10') });
  await rows.allocation('a-1', 'p-new', 'i-paid', '10');
  // Raises the owed total without touching the two advances. The balance of −90 becomes −90 plus
  // `extraOwed`, while the unplaced 50 and 40 stay as they were, which lets a test tell the two
  // limits of a refund apart.
  if (extraOwed !== null)
    await rows.invoice('i-x', 's-1', extraOwed, { status: 'paid', paidTotal: d(extraOwed) });
}

const entry = (amount: string, date = now, side: OpeningDirection = OpeningDirection.credit, note = '') =>
  new PriorEntryDraft({ side, amount: d(amount), date, note });

describe('refunds from a supplier', () => {
  // The unplaced money is 90 in all three rows, and the balance caps it. With nothing more owed
  // the balance is −90 and 90 can come back; with 40 more it is −50, so 50; with 100 more it is
  // +10, the shop is no longer ahead, and nothing can.
  it.each([
    [null, '90'],
    ['40', '50'],
    ['100', '0'],
  ])('with %s more owed, can take back %s', async (extra, expected) => {
    await advances(extra);
    expect((await at(() => supplierRepository(database).refundable('s-1'))).toString()).toBe(expected);
  });

  it('consumes the older advance first: 70 over 50 and 40 gives 50 and 20', async () => {
    await advances();
    const repository = supplierRepository(database);
    const id = await at(() => repository.refundBalance('s-1', d('70'), 'cash-1', ' رد '));
    // The allocations of a refund carry the refund's own id as `invoiceId`, so this filter leaves
    // out the seeded allocation of 10 on `i-paid`.
    const taken = (await selectRows(database.db, LocalSupplierAllocations))
      .filter((row) => row.invoiceId === id)
      .map((row) => [row.paymentId, row.amount.toString()]);
    expect(taken).toEqual([
      ['p-old', '50'],
      ['p-new', '20'],
    ]);
    // The wire amount is written to the cent, the note loses its outer blanks, and the financial
    // account comes from the chosen method, not from the caller.
    const [sent] = await queued(database);
    expect(sent?.payload).toMatchObject({
      contact_id: 's-1',
      amount: '70.00',
      method: 'cash-1',
      financial_account: 'fa-cash',
      note: 'رد',
      id,
    });
    const row = await selectRow(database.db, LocalSupplierPayments, { id });
    expect([row?.direction, row?.category, row?.number, row?.status]).toEqual([
      'receipt',
      'supplier_refund',
      'استرداد رصيد',
      'verified',
    ]);
    // 90 less the refunded 70. Both limits agree on it: `p-new` has 40 − 20 = 20 unplaced, and the
    // balance has moved from −90 to −20.
    expect((await at(() => repository.refundable('s-1'))).toString()).toBe('20');
  });

  // The place is valid in the two amount rows and the amount is valid in the two place rows, so
  // each message can come from one check alone. 91 is one above the 90 the seeded advances allow.
  it.each([
    ['0', 'cash-1', 'أدخل مبلغًا أكبر من صفر.'],
    ['91', 'cash-1', 'المتاح للاسترداد 90.00 فقط.'],
    ['10', null, 'اختر الصندوق أو البنك.'],
    ['10', 'nope', 'اختر الصندوق أو البنك.'],
  ])('refuses %s into %s', async (amount, place, message) => {
    await advances();
    expect(
      await refusal(at(() => supplierRepository(database).refundBalance('s-1', d(amount), place, ''))),
    ).toBe(message);
    expect(await queued(database)).toEqual([]);
  });

  // Each row breaks a different condition of an advance: its category, its status and its sync
  // status. All three are wholly unplaced, so counting any of them would offer money that cannot
  // be taken back.
  it('never counts a refund, a pending or a rejected payment as an advance', async () => {
    await rows.contact('s-1');
    await rows.payment('r', 's-1', '30', { category: 'supplier_refund' });
    await rows.payment('p', 's-1', '30', { status: 'pending' });
    await rows.payment('x', 's-1', '30', { syncStatus: 'rejected' });
    expect((await at(() => supplierRepository(database).refundable('s-1'))).toString()).toBe('0');
  });
});

describe('adjusting a supplier balance', () => {
  it('spreads a decrease of 150 over the room of 80 and 100', async () => {
    await rows.methods();
    await rows.contact('s-1');
    await rows.invoice('i-1', 's-1', '100', { dueDate: new Date('2026-01-01T00:00:00Z') });
    await rows.invoice('i-2', 's-1', '100', { dueDate: new Date('2026-02-01T00:00:00Z') });
    // A pending payment already claims 20 of `i-1`, so its room is 80 and not 100. The decrease
    // fills that room first, then puts the remaining 150 − 80 = 70 on the invoice due next.
    await rows.payment('p-pend', 's-1', '20', { status: 'pending' });
    await rows.allocation('a-p', 'p-pend', 'i-1', '20');
    const id = await at(() =>
      supplierRepository(database).adjustBalance('s-1', d('150'), ' متفق ', true, 'agreed_discount'),
    );
    const placed = (await selectRows(database.db, LocalSupplierAllocations))
      .filter((row) => row.paymentId === id)
      .map((row) => [row.invoiceId, row.amount.toString()]);
    expect(placed).toEqual([
      ['i-1', '80'],
      ['i-2', '70'],
    ]);
    const row = await selectRow(database.db, LocalSupplierPayments, { id });
    expect([row?.source, row?.notes, row?.status]).toEqual([
      'balance_adjustment',
      'خصم من المورد · متفق',
      'verified',
    ]);
    const [sent] = await queued(database);
    // Checks the exact set and order of keys, so an extra field in the payload fails here. The
    // `id` comes last because it is added when the mutation is committed, not by the tool that
    // builds the payload.
    expect(Object.keys(sent?.payload ?? {})).toEqual([
      'contact_id',
      'direction',
      'amount',
      'reason',
      'detail',
      'id',
    ]);
  });

  // With no detail given, the note ends in the reason's label alone, without a dangling separator.
  it('writes an increase as an issued invoice', async () => {
    await rows.contact('s-1');
    const id = await at(() =>
      supplierRepository(database).adjustBalance('s-1', d('12.35'), '', false, 'correction'),
    );
    const row = await selectRow(database.db, LocalSupplierInvoices, { id });
    expect([row?.number, row?.notes, row?.total.toString()]).toEqual([
      'تسوية رصيد',
      'تسوية رصيد مورد · تصحيح خطأ',
      '12.35',
    ]);
    expect((await queued(database))[0]?.payload.amount).toBe('12.35');
  });

  it('refuses an adjustment past the cent, rather than sending it rounded beside the figure it keeps', async () => {
    await rows.contact('s-1');
    // The error is caught by hand because the message sits under the `amount` field of an
    // `ApiException`, which is what a form reads to mark the right input.
    const failure = await at(() =>
      supplierRepository(database).adjustBalance('s-1', d('12.345'), '', false, 'correction'),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).firstFor('amount')).toBe('المبلغ بحدّ خانتين عشريتين.');
    // Neither side may keep anything: a stored 12.345 beside a sent 12.35 or 12.34 would leave the
    // device and the server on different balances.
    expect([await selectRows(database.db, LocalSupplierInvoices), await queued(database)]).toEqual([[], []]);
  });

  // An unknown reason is refused even though it has a detail, while `other` is a known reason that
  // needs one, and a detail of blanks counts as none.
  it.each([
    ['bogus', 'x', 'اختر سبب التسوية.'],
    ['other', '  ', 'اكتب سبب التسوية.'],
  ])('refuses reason %s with detail "%s"', async (reason, detail, message) => {
    await rows.contact('s-1');
    expect(
      await refusal(
        at(() => supplierRepository(database).adjustBalance('s-1', d('1'), detail, true, reason)),
      ),
    ).toBe(message);
  });
});

describe('prior balances and the notebook', () => {
  it('refuses an entry dated tomorrow and mirrors one of today at midnight UTC, the note cut only on the wire', async () => {
    await rows.contact('s-1');
    const repository = supplierRepository(database);
    expect(
      await refusal(
        at(() => repository.addPriorBalances('s-1', [entry('5', new Date('2026-03-11T09:00:00Z'))])),
      ),
    ).toBe('تاريخ الدين لا يكون بعد اليوم.');
    // 100 letters is past the 80 the payload carries, so the local row and the queued mutation
    // must differ in length.
    const note = 'ن'.repeat(100);
    const [id] = await at(() =>
      repository.addPriorBalances('s-1', [entry('100', now, OpeningDirection.credit, note)]),
    );
    const mirror = await selectRow(database.db, LocalSupplierInvoices, { id: id ?? '' });
    expect([mirror?.number, mirror?.issueDate.toISOString(), mirror?.notes.length]).toEqual([
      'دين سابق',
      '2026-03-10T00:00:00.000Z',
      100,
    ]);
    const [sent] = await queued(database);
    expect([sent?.type, sent?.payload.amount, sent?.payload.side, String(sent?.payload.note).length]).toEqual(
      ['supplier.prior_balance', '100.00', 'credit', 80],
    );
  });

  it('removes an untouched entry only, sending the status to restore', async () => {
    await rows.methods();
    await rows.contact('s-1');
    const repository = supplierRepository(database);
    // A credit entry is a debt to the supplier and is mirrored as an invoice; a debit entry is
    // money in the shop's favour and is mirrored as a payment. That is why the removal of `ownId`
    // is looked up among the payments below.
    const [owedId, ownId] = await at(() =>
      repository.addPriorBalances('s-1', [entry('500'), entry('30', now, OpeningDirection.debit)]),
    );
    // Paying 200 of the 500 makes the first entry touched, so its removal must be refused from
    // here on.
    await at(() => repository.payment('s-1', [[owedId ?? '', d('200')]], d('200'), 'cash-1', '', '', null));
    expect(await refusal(at(() => repository.removePriorBalance('s-1', owedId ?? '')))).toBe(
      'سُدِّد جزء من هذا الدين أو استُعمل الرصيد؛ لا يمكن حذفه.',
    );
    await at(() => repository.removePriorBalance('s-1', ownId ?? ''));
    const removal = (await queued(database)).at(-1);
    expect([removal?.operation, removal?.payload]).toEqual([
      'delete',
      { contact_id: 's-1', previous_status: 'verified', id: ownId },
    ]);
    // The queue holds the two entries, the payment and the removal, in that order. Index 1 is the
    // creation of the removed entry, which has to be sent before its deletion.
    expect(removal?.dependencies).toContain((await queued(database))[1]?.mutationId);
    expect((await selectRow(database.db, LocalSupplierPayments, { id: ownId ?? '' }))?.status).toBe('void');
    // The voided row stays in the table but no longer counts as an entry, so a second removal
    // finds nothing.
    expect(await refusal(at(() => repository.removePriorBalance('s-1', ownId ?? '')))).toBe(
      'الدين السابق غير موجود على هذا الجهاز.',
    );
  });

  it('saves the notebook lines with an amount, and stops at a taken phone keeping the lines before', async () => {
    await rows.contact('s-1');
    await rows.contact('c-1', { kind: 'customer', name: 'زبون', phone: '0597' });
    const repository = supplierRepository(database);
    const line = (amount: string, partyId: string | null, name = '', phone = '') =>
      new NotebookLine({ entry: entry(amount), partyId, name, phone });
    // The line of 0 is passed over and not counted, which leaves two: 10 for the known supplier
    // and 5 for one created from its name and phone.
    expect(
      await at(() =>
        repository.saveNotebook([line('10', 's-1'), line('0', 's-1'), line('5', null, 'جديد', '0598')]),
      ),
    ).toBe(2);
    // Lines are saved one after another, not as a unit. The 7 is kept although the next line is
    // refused, because its phone belongs to the customer seeded above, and no contact is created
    // for the refused line.
    expect(
      await refusal(at(() => repository.saveNotebook([line('7', 's-1'), line('8', null, 'آخر', '0597')]))),
    ).toBe('رقم الهاتف مستخدم لطرف آخر: زبون.');
    const priors = (await queued(database)).filter((sent) => sent.type === 'supplier.prior_balance');
    expect(priors.map((sent) => sent.payload.amount)).toEqual(['10.00', '5.00', '7.00']);
    expect((await selectRows(database.db, LocalCustomers)).map((row) => row.name).sort()).toEqual(
      ['جديد', 'زبون', 'مورد s-1'].sort(),
    );
    expect(await refusal(at(() => repository.saveNotebook([line('1', null, 'بلا هاتف')])))).toBe(
      'اكتب اسم المورد الجديد وهاتفه في كل سطر مضاف.',
    );
  });
});
