/*
 * Checks how customer cards are created, edited, switched off and removed, by calling the
 * repository on a test database and comparing the stored card with the queued outbox entries.
 * Creating a card with an opening balance also writes a mirror document, a receipt for credit or
 * an invoice for debit, so those two tables are checked as well. The edit tests follow the
 * revision and the dependencies an entry gets while earlier ones are still queued. Refusal cases
 * check which message wins and, in the main, that no entry was queued.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows, update } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { moneyBoundMessage } from '../../../core/utils/money_bound';
import { Decimal } from '../../../core/utils/py_decimal';
import { openingMirrorId } from '../../parties/data/opening_balance';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import {
  bothSidesRemovalMessage,
  customerMissingMessage,
  historyChoiceMessage,
  remainingChoiceMessage,
  removalReasonMessage,
  walkInRemovalMessage,
} from './customer_card_writes';
import { noPermissionMessage } from './customer_repository';
import { customerRepository, queued } from './customer_test_kit';

let database: AppDatabase;
let rows: CatalogRows;
// Both variables point at the same newly opened database, so seeded cards are visible to the
// repository made in the test.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

const d = (text: string) => new Decimal(text);

describe('a new card', () => {
  it('writes a credit opening balance as one receipt under the mirror id', async () => {
    const repository = customerRepository(database);
    const id = await repository.saveCustomer({
      name: 'سامي',
      opening_balance: '150',
      opening_balance_side: 'credit',
    });
    const receipts = await selectRows(database.db, LocalCustomerPayments);
    // The mirror's id can be worked out from the customer's id, which lets the test name it
    // without searching. Exactly one receipt is expected, and the empty invoice table shows that
    // the credit side does not also write an invoice.
    expect(
      receipts.map((row) => [row.id, row.source, row.direction, row.status, row.amount.toString()]),
    ).toEqual([[openingMirrorId(id), 'opening_balance', 'receipt', 'verified', '150']]);
    expect(await selectRows(database.db, LocalCustomerInvoices)).toEqual([]);
    const [entry] = await queued(database);
    // A creation starts from revision 0, since there is no earlier state to build on.
    expect(entry).toMatchObject({ type: 'contact.contact', operation: 'create', baseRevision: 0 });
    expect(entry?.payload).toEqual({
      name: 'سامي',
      opening_balance: '150',
      opening_balance_side: 'credit',
      id,
      kind: 'customer',
    });
    // Card and mirror go out as one mutation, so one sync is requested, not two.
    expect(repository.syncRequests).toBe(1);
  });

  it('writes a debit opening balance as a sale invoice, and the account owes it at once', async () => {
    const repository = customerRepository(database);
    const id = await repository.saveCustomer({
      name: 'سامي',
      opening_balance: '150',
      opening_balance_side: 'debit',
    });
    // The debit side uses the same mirror id but puts it in the invoices table, with total and
    // subtotal both at the full 150.
    const invoice = await selectRow(database.db, LocalCustomerInvoices, { id: openingMirrorId(id) });
    expect([
      invoice?.invoiceType,
      invoice?.status,
      invoice?.number,
      invoice?.total.toString(),
      invoice?.subtotal.toString(),
    ]).toEqual(['sale', 'issued', 'رصيد افتتاحي', '150', '150']);
    // The account is computed from the local rows, so the mirror alone makes the customer owe 150
    // before any sync.
    expect((await repository.book({ only: id })).accounts.get(id)?.figures.balance.toString()).toBe('150');
  });

  // Zero and negative balances leave no document to mirror, yet the payload keeps the text exactly
  // as it was given.
  it.each([['0'], ['-5']])('writes no mirror for %s but sends what it was given', async (amount) => {
    await customerRepository(database).saveCustomer({ name: 'سامي', opening_balance: amount });
    expect(await selectRows(database.db, LocalCustomerInvoices)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerPayments)).toEqual([]);
    expect((await queued(database))[0]?.payload.opening_balance).toBe(amount);
  });

  it('keeps the empty parts in the search text', async () => {
    const id = await customerRepository(database).saveCustomer({ name: 'Sami', phone: '0599', code: 'C-1' });
    const row = await selectRow(database.db, LocalCustomers, { id });
    // Empty parts still take their separator: the double space marks one empty part between name
    // and phone, the triple space two between phone and code. Collapsing the spaces would change
    // the stored text.
    expect(row?.searchText).toBe('sami  0599   c-1');
    // These are the defaults of a card that was given none of these fields; its local revision
    // starts at 1.
    expect([row?.priceTier, row?.trustLevel, row?.allowCredit, row?.isActive, row?.localRevision]).toEqual([
      'retail',
      'unrated',
      true,
      true,
      1,
    ]);
  });

  it('refuses a WhatsApp number outside the two prefixes', async () => {
    // A local number starting with 0599 has neither accepted prefix, and the refusal must come
    // before the card is queued.
    await expect(
      customerRepository(database).saveCustomer({ name: 'سامي', whatsapp: '0599123456' }),
    ).rejects.toThrow('رقم الواتس اب يجب أن يبدأ بـ 00970 أو 00972.');
    expect(await queued(database)).toEqual([]);
  });

  it('needs "customers.create"', async () => {
    // Permission to update is not enough: a save without an id counts as a creation.
    const repository = customerRepository(database, { codes: ['customers.update'] });
    await expect(repository.saveCustomer({ name: 'سامي' })).rejects.toThrow(noPermissionMessage);
  });
});

describe("a card's figures", () => {
  const cents = 'المبلغ بحدّ خانتين عشريتين.';

  // One bad figure per case, with the field its error must be filed under. The separator case
  // matters because `1,500` must be refused as written, not read as 1500 or 1.5.
  it.each([
    [
      'an opening balance that is no number',
      { opening_balance: 'abc' },
      'opening_balance',
      'المبلغ «abc» ليس رقمًا.',
    ],
    ['an opening balance past the cent', { opening_balance: '150.005' }, 'opening_balance', cents],
    [
      'a credit limit written with a separator',
      { credit_limit: '1,500' },
      'credit_limit',
      'المبلغ «1,500» ليس رقمًا.',
    ],
    ['a credit limit past the cent', { credit_limit: '100.005' }, 'credit_limit', cents],
    ['a credit limit of 13 digits', { credit_limit: '1000000000000' }, 'credit_limit', moneyBoundMessage],
    ['a payment term of half a day', { payment_term_days: 7.5 }, 'payment_term_days', 'لا كسور في العدد.'],
  ])('refuses %s by its field, writing no card and no mirror', async (_case, figures, field, message) => {
    // The refusal is caught as a value so that its message and its field keys can both be
    // inspected. The name and phone are valid, which leaves the figure as the sole cause.
    const refused = await customerRepository(database)
      .saveCustomer({ name: 'سامي', phone: '0599123456', ...figures })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiException);
    // Comparing the full list of keys proves that no other field is blamed along with the bad one.
    expect([(refused as ApiException).message, [...(refused as ApiException).fieldErrors.keys()]]).toEqual([
      message,
      [field],
    ]);
    expect(await queued(database)).toEqual([]);
    // A half-finished save would show up here as a card without its queue entry, so the customer
    // table is checked besides the outbox.
    expect(await selectRows(database.db, LocalCustomers)).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerInvoices)).toEqual([]);
  });

  // The limit used is the largest two-decimal amount below the 13-digit one refused above. Texts
  // such as `150.50` keep their trailing zero, and the phones keep their leading zeros because
  // they are not treated as numbers.
  it('sends the limit, the term and the opening balance as given, and the phones as no figure', async () => {
    const id = await customerRepository(database).saveCustomer({
      name: 'سامي',
      phone: '0599123456',
      whatsapp: '00970599123456',
      credit_limit: '999999999999.99',
      payment_term_days: 30,
      opening_balance: '150.50',
    });
    expect((await queued(database))[0]?.payload).toMatchObject({
      phone: '0599123456',
      whatsapp: '00970599123456',
      credit_limit: '999999999999.99',
      payment_term_days: 30,
      opening_balance: '150.50',
    });
    expect((await selectRow(database.db, LocalCustomers, { id }))?.creditLimit.toString()).toBe(
      '999999999999.99',
    );
  });
});

describe('an edit', () => {
  it('drops the opening keys and writes no mirror', async () => {
    await rows.customer('c-1');
    // An opening balance belongs to the creation. On an edit its key is dropped from the payload,
    // and no second mirror appears for a customer who already has a history.
    await customerRepository(database).saveCustomer({ name: 'x', opening_balance: '90' }, { id: 'c-1' });
    const [entry] = await queued(database);
    expect(entry?.operation).toBe('update');
    expect(entry?.payload).toEqual({ name: 'x', id: 'c-1', kind: 'customer' });
    expect(await selectRows(database.db, LocalCustomerInvoices)).toEqual([]);
  });

  it('switches a card on with that key alone, keeping the rest of the card', async () => {
    await rows.customer('c-1', { kind: 'both', isActive: false, phone: '0599', localRevision: 4 });
    await customerRepository(database).saveCustomer({ is_active: true }, { id: 'c-1' });
    // The payload holds the changed key, the id and the stored kind. `both` must survive, as
    // sending `customer` would drop the supplier side.
    expect((await queued(database))[0]?.payload).toEqual({ is_active: true, id: 'c-1', kind: 'both' });
    const row = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    // The phone is untouched, the dirty list names just the changed key, and the local revision
    // goes from 4 to 5.
    expect([row?.isActive, row?.phone, row?.dirtyFieldsJson, row?.syncStatus, row?.localRevision]).toEqual([
      true,
      '0599',
      '["is_active"]',
      'pending',
      5,
    ]);
  });

  it('predicts the revision after the queued edits and follows them; a queued deactivation is followed but not counted', async () => {
    await rows.customer('c-1', { baseRevision: 3 });
    const repository = customerRepository(database);
    await repository.saveCustomer({ name: 'a' }, { id: 'c-1' });
    await repository.deactivate('c-1');
    await repository.saveCustomer({ name: 'b' }, { id: 'c-1' });
    const entries = await queued(database);
    // Starting from 3, the first edit is based on 3. The deactivation expects that edit to have
    // been applied, hence 4. The second edit is also based on 4, because the deactivation does not
    // raise the predicted revision.
    expect(entries.map((entry) => [entry.operation, entry.baseRevision])).toEqual([
      ['update', 3],
      ['delete', 4],
      ['update', 4],
    ]);
    // The last edit waits for both earlier entries even though one of them was not counted.
    // Dependencies are stored sorted, so the expected ids are sorted as well.
    expect(entries[2]?.dependencies).toEqual([entries[0]?.mutationId, entries[1]?.mutationId].sort());
  });

  it('depends on the queued creations of its tags', async () => {
    await rows.customer('c-1');
    const repository = customerRepository(database);
    const tag = await repository.saveTag('blue', 'VIP');
    await repository.saveCustomer({ tags: [tag.id] }, { id: 'c-1' });
    const [tagEntry, card] = await queued(database);
    // The card refers to the tag by id, so the entry that creates the tag has to reach the server
    // first.
    expect(card?.dependencies).toEqual([tagEntry?.mutationId]);
    expect((await selectRow(database.db, LocalCustomers, { id: 'c-1' }))?.tagsJson).toBe(
      JSON.stringify([tag.id]),
    );
  });

  // The permission is asked for when the limit's value changes, not when its key is present:
  // `100.00` equals the stored 100 and passes. A limit that cannot be parsed counts as a change,
  // so the permission message comes before any complaint about the number.
  it.each([
    ['a changed limit', { credit_limit: '200' }, true],
    ['an unparsable limit', { credit_limit: 'lots' }, true],
    ['the same limit written otherwise', { credit_limit: '100.00' }, false],
    ['credit allowed and the trust level', { allow_credit: false, trust_level: 'caution' }, false],
  ])('asks "customers.credit_limit.manage" for %s: %s', async (_, payload, refused) => {
    await rows.customer('c-1', { creditLimit: d('100') });
    const saving = customerRepository(database, { codes: ['customers.update'] }).saveCustomer(payload, {
      id: 'c-1',
    });
    // A successful edit resolves to the id it was given.
    if (refused) await expect(saving).rejects.toThrow(noPermissionMessage);
    else await expect(saving).resolves.toBe('c-1');
  });

  it('creates again a card whose every creation was refused', async () => {
    const repository = customerRepository(database);
    const id = await repository.saveCustomer({ name: 'x', opening_balance: '10' });
    // Marks the creation as refused, which leaves the customer with no creation that could still
    // reach the server.
    await update(database.db, OutboxEntries, new OutboxEntries.Companion({ status: 'rejected' }), {
      entityId: id,
    });
    // Removes the first mirror by hand, so the single invoice counted at the end must have been
    // written by the second save.
    await database.db.deleteFrom(LocalCustomerInvoices.actualTableName).execute();
    // The user may create but not update. Although an id is passed, the save succeeds because it
    // is treated as a new creation, and for the same reason the opening balance is honoured again.
    await customerRepository(database, { codes: ['customers.create'] }).saveCustomer(
      { name: 'y', opening_balance: '10' },
      { id },
    );
    const entries = await queued(database);
    expect(entries.map((entry) => entry.operation)).toEqual(['create', 'create']);
    expect(await selectRows(database.db, LocalCustomerInvoices)).toHaveLength(1);
  });
});

describe('switching off and removing', () => {
  it('switches a card off as a delete of the card', async () => {
    await rows.customer('c-1', { localRevision: 2 });
    await customerRepository(database).deactivate('c-1');
    // Switching off travels as a `delete` operation, while locally the card is marked inactive and
    // its revision goes from 2 to 3.
    expect(await queued(database)).toMatchObject([
      { type: 'contact.contact', operation: 'delete', payload: { id: 'c-1' } },
    ]);
    const row = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    expect([row?.isActive, row?.dirtyFieldsJson, row?.localRevision]).toEqual([false, '["is_active"]', 3]);
    await expect(customerRepository(database).deactivate('c-x')).rejects.toThrow(customerMissingMessage);
  });

  // The rows also fix the order of the checks: the history and balance choices come first, then
  // the reason, then the customer. That is why a blank reason wins over an unknown customer, and a
  // missing choice wins over an empty reason.
  it.each([
    ['the walk-in customer', 'c-1', { isWalkIn: true }, 'walk_in', 'void', 'خطأ', walkInRemovalMessage],
    [
      'a party that is also a supplier',
      'c-1',
      { kind: 'both' },
      'walk_in',
      'void',
      'خطأ',
      bothSidesRemovalMessage,
    ],
    ['a deleted customer', 'c-1', { isDeleted: true }, 'walk_in', 'void', 'خطأ', customerMissingMessage],
    ['an unknown customer', 'c-x', {}, 'void', 'write_off', 'خطأ', customerMissingMessage],
    [
      'a blank reason, before the customer is read',
      'c-x',
      {},
      'void',
      'write_off',
      '  ',
      removalReasonMessage,
    ],
    ['no history choice, before the reason', 'c-1', {}, '', 'void', '', historyChoiceMessage],
    ['no balance choice', 'c-1', {}, 'void', 'keep', '', remainingChoiceMessage],
  ])('refuses removing %s', async (_, id, fields, history, remaining, reason, message) => {
    await rows.customer('c-1', fields);
    await expect(
      customerRepository(database).removeCustomer(id, history, reason, remaining, 2),
    ).rejects.toThrow(message);
    expect(await queued(database)).toEqual([]);
  });

  it('removes a customer after its unsent edit, with the stored base revision and the choices', async () => {
    await rows.customer('c-1', { baseRevision: 5, localRevision: 7 });
    const repository = customerRepository(database);
    await repository.saveCustomer({ name: 'x' }, { id: 'c-1' });
    await repository.removeCustomer('c-1', 'walk_in', '  مكرر  ', 'write_off', 3);
    const [edit, removal] = await queued(database);
    // The removal carries the stored base revision 5, even though an edit is queued before it. A
    // further edit would instead predict the revision after that one; the removal relies on its
    // dependency for the order.
    expect(removal).toMatchObject({ type: 'contact.remove', operation: 'delete', baseRevision: 5 });
    expect(removal?.dependencies).toEqual([edit?.mutationId]);
    // The reason is trimmed, and the last argument, 3, is sent as `seen_sales`.
    expect(removal?.payload).toEqual({
      id: 'c-1',
      contact_id: 'c-1',
      history: 'walk_in',
      remaining: 'write_off',
      reason: 'مكرر',
      seen_sales: 3,
    });
    const row = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    // The card is kept as a row marked deleted with a deletion time, and its active flag is left
    // alone. Edit and removal together move the local revision by one step, from 7 to 8.
    expect([row?.isDeleted, row?.isActive, row?.localRevision, row?.deletedAt !== null]).toEqual([
      true,
      true,
      8,
      true,
    ]);
  });
});

it('keeps the stored kind of a card it saves', async () => {
  // Inserted directly so that the card has the kind `supplier`. The save passes no kind, so
  // falling back to `customer` would silently turn a supplier into a customer.
  await insert(
    database.db,
    LocalCustomers,
    LocalCustomers.Companion.insert({
      id: 's-1',
      kind: 'supplier',
      name: 'مورد',
      creditLimit: d('0'),
      isActive: true,
      isDeleted: false,
      updatedAt: new Date(),
    }),
  );
  await customerRepository(database).saveCustomer({ notes: 'x' }, { id: 's-1' });
  expect((await selectRow(database.db, LocalCustomers, { id: 's-1' }))?.kind).toBe('supplier');
});
