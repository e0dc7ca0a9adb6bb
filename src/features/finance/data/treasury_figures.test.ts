/**
 * The treasury's figures at the writer: an amount past the cent, past the books' twelve whole
 * digits, or no number at all is refused under its member, and neither the voucher, the transfer's
 * legs, the count nor the entry is written; an amount that fits is queued as it was typed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { MemberWritingWriter, refusedAt } from '../../../core/sync/mutation_writer_test_kit';
import type { Decimal } from '../../../core/utils/py_decimal';
import { VoucherRow } from '../domain/voucher_row';
import { recordCashCount } from './treasury_count';
import { recordVoucher } from './treasury_record';
import {
  d,
  emptyTreasuryTables,
  queued,
  seedExpenses,
  seedPlaces,
  seedSettings,
  seedVouchers,
  storedVouchers,
  treasuryRepository,
  voucherDraft,
} from './treasury_record_test_kit';
import type { TreasuryRepository } from './treasury_repository';
import { correctVoucher } from './treasury_review';
import { recordInternalTransfer } from './treasury_transfer';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await emptyTreasuryTables(database);
  await seedSettings(database);
  await seedPlaces(database);
  await seedExpenses(database, [{ id: 'e-1', total: d('100') }]);
  // An unsent payment of 80 its recorder may still correct.
  await seedVouchers(database, [
    { id: 'v-1', direction: 'payment', status: 'draft', amount: d('80'), createdById: 'user-1' },
  ]);
});

type Write = (repository: TreasuryRepository, amount: Decimal) => Promise<unknown>;

async function voucherRow(): Promise<VoucherRow> {
  const stored = await selectRow(database.db, LocalTreasuryPayments, { id: 'v-1' });
  if (stored === undefined || stored === null) throw new Error('no voucher');
  return new VoucherRow(stored);
}

/** Each write, and the member of its entry the amount it is given goes to. */
const writes: readonly (readonly [name: string, member: string, write: Write])[] = [
  [
    'a receipt voucher',
    'amount',
    (repository, amount) => recordVoucher(repository, voucherDraft({ amount })),
  ],
  [
    'what a payment voucher settles',
    'settlements.0.amount',
    (repository, amount) =>
      recordVoucher(
        repository,
        voucherDraft({
          direction: 'payment',
          category: 'other',
          methodId: 'cash',
          counterpartyName: 'المالك',
          amount: d('100'),
          settlements: [{ expenseId: 'e-1', amount }],
        }),
      ),
  ],
  [
    "a voucher's correction",
    'amount',
    async (repository, amount) => {
      const row = await voucherRow();
      return correctVoucher(repository, row, {
        amount,
        paidAt: row.paidAt,
        reference: row.reference,
        purpose: row.purpose,
        notes: row.notes,
        counterpartyName: null,
        beneficiaryAccount: null,
      });
    },
  ],
  [
    'an internal transfer',
    'amount',
    (repository, amount) =>
      recordInternalTransfer(repository, {
        source: 'cash-main',
        destination: 'bank-1',
        amount,
        date: new Date('2025-03-04T11:00:00Z'),
        reference: '',
        notes: '',
        sendNow: true,
      }),
  ],
  [
    'a cash count',
    'counted_amount',
    (repository, amount) =>
      recordCashCount(repository, { financialAccount: 'cash-main', countedAmount: amount, notes: '' }),
  ],
];

const pastTheCent = 'المبلغ بحدّ خانتين عشريتين.';
const pastTheBound = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';

/** What the treasury keeps, to show a refused write left it as it was. */
const kept = async () => [await queued(database), await storedVouchers(database)];

describe('a treasury amount the books cannot keep', () => {
  it.each(
    writes.flatMap(([name, member, write]) => [
      [name, '12.345', member, pastTheCent, write] as const,
      // A settlement above what the voucher pays is refused before the writer, so its bound is met
      // through the voucher's own amount.
      ...(member.startsWith('settlements')
        ? []
        : [[name, '1234567890123', member, pastTheBound, write] as const]),
    ]),
  )('%s of %s is refused at %s', async (_name, amount, member, message, write) => {
    const before = await kept();
    expect(await refusedAt(write(treasuryRepository(database), d(amount)))).toEqual([message, [member]]);
    expect(await kept()).toEqual(before);
  });

  // No typed amount reads so; a figure that reached the writer in such a text is refused all the same.
  it.each(
    writes.flatMap(([name, member, write]) =>
      ['1,500.5', '0x10'].map((text) => [name, text, member, write] as const),
    ),
  )('%s holding %s is refused at %s', async (_name, text, member, write) => {
    const before = await kept();
    const repository = treasuryRepository(database);
    Object.assign(repository, { writer: new MemberWritingWriter(database, member, text) });
    expect(await refusedAt(write(repository, d('10')))).toEqual([`المبلغ «${text}» ليس رقمًا.`, [member]]);
    expect(await kept()).toEqual(before);
  });

  it.each(writes.map(([name, member, write]) => [name, member, write] as const))(
    '%s to the cent is queued as typed at %s',
    async (_name, member, write) => {
      const amount = member === 'settlements.0.amount' ? '99.99' : '999999999999.99';
      await write(treasuryRepository(database), d(amount));
      const [entry] = await queued(database);
      const queuedAt = member
        .split('.')
        .reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], entry?.payload);
      expect(queuedAt).toBe(amount);
    },
  );
});
