/**
 * A supplier's money at the writer: a payment, what it is spread over or a new card's opening
 * balance past the cent, past the books' twelve whole digits, or no number at all is refused under
 * its member, and no payment, allocation, card, mirror row nor entry is written; one that fits is
 * queued as typed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MemberWritingWriter, refusedAt } from '../../../core/sync/mutation_writer_test_kit';
import { pyDecimal } from '../../../core/utils/py_decimal';
import type { SupplierRepository } from './supplier_repository';
import { queued, SupplierRows, supplierRepository } from './supplier_test_kit';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

beforeEach(async () => {
  const rows = new SupplierRows(database);
  await rows.methods();
  await rows.contact('s-1');
  await rows.invoice('i-1', 's-1', '100');
});

const d = pyDecimal;

/** A write given its figure as text: the payments take it as typed into their amount boxes. */
type Write = (repository: SupplierRepository, figure: string) => Promise<unknown>;

const newCard: Write = (repository, figure) =>
  repository.saveSupplier({
    name: 'مطحنة الشمال',
    phone: '0599123456',
    opening_balance: figure,
    opening_balance_side: 'credit',
  });

/**
 * Each write, the member its figure goes to, a figure it takes to the cent, whether its bound is
 * met at the writer (an allocation above the payment is refused before it), and whether a text
 * that is no number reaches the writer as it is (the card's payload does; a payment's amount is a
 * decimal by then, so such a text is written into its entry on the way).
 */
const writes: readonly (readonly [
  name: string,
  member: string,
  fits: string,
  bounded: boolean,
  raw: boolean,
  write: Write,
])[] = [
  [
    'a payment',
    'amount',
    '999999999999.99',
    true,
    false,
    (repository, figure) => repository.payment('s-1', [], d(figure), 'cash-1', '', '', null),
  ],
  [
    "a payment's allocation",
    'allocations.0.amount',
    '49.99',
    false,
    false,
    (repository, figure) => repository.payment('s-1', [['i-1', d(figure)]], d('50'), 'cash-1', '', '', null),
  ],
  ["a new card's opening balance", 'opening_balance', '999999999999.99', true, true, newCard],
];

const pastTheCent = 'المبلغ بحدّ خانتين عشريتين.';
const pastTheBound = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';

const kept = async () => [
  await queued(database),
  await selectRows(database.db, LocalCustomers),
  await selectRows(database.db, LocalSupplierPayments),
  await selectRows(database.db, LocalSupplierAllocations),
  await selectRows(database.db, LocalSupplierInvoices),
];

describe('a supplier amount the books cannot keep', () => {
  it.each(
    writes.flatMap(([name, member, , bounded, , write]) => [
      [name, '12.345', member, pastTheCent, write] as const,
      ...(bounded ? [[name, '1234567890123', member, pastTheBound, write] as const] : []),
    ]),
  )('%s of %s is refused at %s', async (_name, figure, member, message, write) => {
    const before = await kept();
    expect(await refusedAt(write(supplierRepository(database), figure))).toEqual([message, [member]]);
    expect(await kept()).toEqual(before);
  });

  it.each(
    writes.flatMap(([name, member, , , raw, write]) =>
      ['1,500.5', '0x10'].map((text) => [name, text, member, raw, write] as const),
    ),
  )('%s holding %s is refused at %s', async (_name, text, member, raw, write) => {
    const before = await kept();
    const repository = supplierRepository(database);
    if (!raw) Object.assign(repository, { writer: new MemberWritingWriter(database, member, text) });
    expect(await refusedAt(write(repository, raw ? text : '10'))).toEqual([
      `المبلغ «${text}» ليس رقمًا.`,
      [member],
    ]);
    expect(await kept()).toEqual(before);
  });

  it.each(writes.map(([name, member, fits, , , write]) => [name, fits, member, write] as const))(
    '%s of %s is queued as typed at %s',
    async (_name, fits, member, write) => {
      await write(supplierRepository(database), fits);
      const [entry] = await queued(database);
      const queuedAt = member
        .split('.')
        .reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], entry?.payload);
      expect(queuedAt).toBe(fits);
    },
  );
});
