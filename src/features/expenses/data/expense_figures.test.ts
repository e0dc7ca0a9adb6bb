/**
 * An expense's figures at the writer: an amount, a tax or what is paid now past the cent, past the
 * books' twelve whole digits, or no number at all is refused under its member, and neither the
 * expense, the template's booked day nor the entry is written; one that fits is queued as typed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { LocalRecurringExpenses } from '../../../core/database/tables/local_recurring_expenses';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { MemberWritingWriter, refusedAt } from '../../../core/sync/mutation_writer_test_kit';
import { type Decimal, pyDecimal } from '../../../core/utils/py_decimal';
import type { ExpenseDraft } from '../domain/expense_records';
import { TemplateRow } from '../domain/template_row';
import {
  emptyExpenseTables,
  expensesRepository,
  queued,
  seedCategory,
  seedTemplate,
} from './expense_test_kit';
import type { ExpensesRepository } from './expenses_repository';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await emptyExpenseTables(database);
  await seedCategory(database);
  // A template whose amount is typed at each booking, due on the 1st.
  await seedTemplate(database, { amount: null });
});

const d = pyDecimal;

const draft = (fields: Partial<ExpenseDraft> = {}): ExpenseDraft => ({
  categoryId: 'cat-1',
  description: 'إيجار آذار',
  amount: d('100'),
  taxAmount: d('15'),
  documentDate: '2025-03-04',
  contactName: '',
  partyName: '',
  reference: '',
  notes: '',
  approveNow: false,
  ...fields,
});

async function template(): Promise<TemplateRow> {
  const row = await selectRow(database.db, LocalRecurringExpenses, { id: 't-1' });
  if (row === undefined || row === null) throw new Error('no template');
  return new TemplateRow(row, '2025-03-04');
}

type Write = (repository: ExpensesRepository, figure: Decimal) => Promise<unknown>;

/** Each write, the member its figure goes to, the figure it takes to the cent, and whether a bound can reach it. */
const writes: readonly (readonly [name: string, member: string, fits: string, write: Write])[] = [
  ['an expense', 'amount', '999999999999.99', (repository, amount) => repository.record(draft({ amount }))],
  [
    "an expense's tax",
    'tax_amount',
    '0.05',
    (repository, taxAmount) => repository.record(draft({ taxAmount })),
  ],
  [
    'what is paid of it now',
    'pay_now.amount',
    '114.99',
    (repository, amount) => repository.record(draft({ payNow: { amount, method: 'cash', reference: '' } })),
  ],
  [
    'an occurrence booked from a template',
    'amount',
    '999999999999.99',
    async (repository, amount) => repository.bookOccurrence(await template(), amount, null),
  ],
];

const pastTheCent = 'المبلغ بحدّ خانتين عشريتين.';
const pastTheBound = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';

const repositoryOf = () =>
  expensesRepository(database, {
    codes: [
      'finance.expenses.create',
      'finance.expenses.approve',
      'finance.disbursements.create',
      'finance.disbursements.execute',
    ],
  });

const kept = async () => [
  await queued(database),
  await selectRows(database.db, LocalExpenses),
  (await template()).template.pendingBookedDate,
];

describe('an expense figure the books cannot keep', () => {
  it.each(
    writes.flatMap(([name, member, , write]) => [
      [name, '12.345', member, pastTheCent, write] as const,
      // What is paid now above the expense's total is refused before the writer.
      ...(member === 'pay_now.amount' ? [] : [[name, '1234567890123', member, pastTheBound, write] as const]),
    ]),
  )('%s of %s is refused at %s', async (_name, figure, member, message, write) => {
    const before = await kept();
    expect(await refusedAt(write(repositoryOf(), d(figure)))).toEqual([message, [member]]);
    expect(await kept()).toEqual(before);
  });

  // No typed amount reads so; a figure that reached the writer in such a text is refused all the same.
  it.each(
    writes.flatMap(([name, member, , write]) =>
      ['1,500.5', '0x10'].map((text) => [name, text, member, write] as const),
    ),
  )('%s holding %s is refused at %s', async (_name, text, member, write) => {
    const before = await kept();
    const repository = repositoryOf();
    Object.assign(repository, { writer: new MemberWritingWriter(database, member, text) });
    expect(await refusedAt(write(repository, d('10')))).toEqual([`المبلغ «${text}» ليس رقمًا.`, [member]]);
    expect(await kept()).toEqual(before);
  });

  it.each(writes.map(([name, member, fits, write]) => [name, fits, member, write] as const))(
    '%s of %s is queued as typed at %s',
    async (_name, fits, member, write) => {
      await write(repositoryOf(), d(fits));
      const [entry] = await queued(database);
      const queuedAt = member
        .split('.')
        .reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], entry?.payload);
      expect(queuedAt).toBe(fits);
    },
  );
});
