/*
 * Exercises the contact side of the supplier repository: saving a card, switching a supplier off
 * and on, and creating tags. Each operation writes a local row and queues a mutation, and the
 * tests read both to see that they agree. Much of the weight is on the queue: which operation is
 * chosen, which base revision is sent and which earlier mutations must go first. Refused saves are
 * checked for leaving the rows, the queue and the change counter as they were.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { openingMirrorId } from '../../parties/data/opening_balance';
import { queued, refusal, SupplierRows, supplierRepository } from './supplier_test_kit';

let database: AppDatabase;
let rows: SupplierRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SupplierRows(opened);
});

describe('saving a supplier card', () => {
  // The phone is required when the payload carries it, as in the second row. The third row has no
  // phone at all and still gets as far as the WhatsApp check.
  it.each([
    [{ name: '  ', phone: '0599' }, 'اسم المورد مطلوب.'],
    [{ name: 'مورد', phone: ' ' }, 'رقم الهاتف مطلوب.'],
    [{ name: 'مورد', whatsapp: '0599' }, 'رقم الواتس اب يجب أن يبدأ بـ 00970 أو 00972.'],
    [{ name: 'مورد', phone: '0599111' }, 'رقم الهاتف مستخدم لطرف آخر: زبون.'],
  ])('refuses %j with "%s" and writes nothing', async (payload, message) => {
    // The phone belongs to a customer, not to a supplier, so the fourth row shows that a number
    // must be free across both kinds of contact.
    await rows.contact('c-1', { kind: 'customer', name: 'زبون', phone: '0599111' });
    const repository = supplierRepository(database);
    expect(await refusal(repository.saveSupplier(payload))).toBe(message);
    expect(await selectRows(database.db, LocalCustomers)).toHaveLength(1);
    expect(await queued(database)).toEqual([]);
    expect(repository.changes).toBe(0);
  });

  it('creates a supplier with its opening credit mirrored as an issued invoice', async () => {
    const repository = supplierRepository(database);
    const id = await repository.saveSupplier({
      name: 'مطحنة',
      phone: ' 0599 ',
      opening_balance: '100',
      opening_balance_side: 'credit',
    });
    const [entry] = await queued(database);
    expect([entry?.type, entry?.operation, entry?.payload.kind, entry?.payload.opening_balance]).toEqual([
      'supplier.contact',
      'create',
      'supplier',
      '100',
    ]);
    // The mirror's id is derived from the contact's id, so the opening invoice can be found again
    // without a stored link.
    const mirror = await selectRow(database.db, LocalSupplierInvoices, { id: openingMirrorId(id) });
    expect([mirror?.number, mirror?.status, mirror?.total.toString(), mirror?.contactId]).toEqual([
      'رصيد افتتاحي',
      'issued',
      '100',
      id,
    ]);
    const card = await selectRow(database.db, LocalCustomers, { id });
    expect([card?.kind, card?.phone, card?.syncStatus]).toEqual(['supplier', ' 0599 ', 'pending']);
    expect(repository.changes).toBe(1);
  });

  it('sends no opening balance on an update but lists it as dirty, predicting the base revision', async () => {
    await rows.contact('s-1', { baseRevision: 3, serverRevision: 3 });
    const repository = supplierRepository(database);
    // The second save is queued before the first has been answered. It assumes the first will
    // raise the revision from 3 to 4 and names it as a dependency, so the two cannot be applied in
    // the wrong order.
    await repository.saveSupplier({ notes: 'جديد' }, 's-1');
    await repository.saveSupplier({ opening_balance: '5', notes: 'ثانٍ' }, 's-1');
    const [first, second] = await queued(database);
    expect([first?.operation, first?.baseRevision, second?.baseRevision]).toEqual(['update', 3, 4]);
    // `toEqual` treats an undefined property like a missing one, so this holds as long as no
    // opening balance value is sent.
    expect(second?.payload).toEqual({ opening_balance: undefined, notes: 'ثانٍ', id: 's-1' });
    expect(second?.dependencies).toEqual([first?.mutationId]);
    const card = await selectRow(database.db, LocalCustomers, { id: 's-1' });
    expect(JSON.parse(card?.dirtyFieldsJson ?? '[]')).toEqual(['opening_balance', 'notes']);
    // Unlike on creation, an opening balance given on an update makes no mirror invoice.
    expect(await selectRows(database.db, LocalSupplierInvoices)).toEqual([]);
  });

  it('follows the unsent creations of the tags it carries', async () => {
    const repository = supplierRepository(database);
    const tag = await repository.saveTag('teal', 'جملة');
    // The tag has not been sent yet, so the card that refers to it must wait for it.
    await repository.saveSupplier({ name: 'مورد', supplier_tags: [tag.id] });
    const [tagEntry, card] = await queued(database);
    expect(card?.dependencies).toEqual([tagEntry?.mutationId]);
  });

  it('sends a supplier whose creation was refused as a creation again', async () => {
    await rows.contact('s-1', { syncStatus: 'rejected' });
    // Seeds the refused creation in the outbox. Together with the rejected card, it stands for a
    // supplier that exists on this device but not on the server.
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-0',
        sequence: 1,
        type: 'supplier.contact',
        entityId: 's-1',
        operation: 'create',
        payloadJson: '{}',
        dependenciesJson: '[]',
        status: 'rejected',
        createdAt: new Date(),
      }),
    );
    // Saving an existing card would normally be an update, yet the permission to update is not
    // enough here because the mutation is a creation again. For the same reason the opening
    // balance is sent, which an update would leave out.
    const updateOnly = supplierRepository(database, { codes: ['suppliers.update'] });
    expect(await refusal(updateOnly.saveSupplier({ name: 'مورد' }, 's-1'))).toBe(
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
    await supplierRepository(database).saveSupplier({ name: 'مورد', opening_balance: '7' }, 's-1');
    const again = (await queued(database)).at(-1);
    expect([again?.operation, again?.payload.opening_balance]).toEqual(['create', '7']);
  });
});

describe('switching a supplier off and on', () => {
  // Switching off is sent as a delete, but locally it only clears `isActive`: the row keeps its
  // notes and is not marked deleted. Switching on again is an ordinary update that waits for the
  // delete.
  it('sends a delete of the id alone and keeps the card, inactive', async () => {
    await rows.contact('s-1', { notes: 'ملاحظة' });
    const repository = supplierRepository(database);
    await repository.setActive('s-1', false);
    await repository.setActive('s-1', true);
    const [off, on] = await queued(database);
    expect([off?.operation, off?.payload]).toEqual(['delete', { id: 's-1' }]);
    expect([on?.operation, on?.payload, on?.dependencies]).toEqual([
      'update',
      { is_active: true, id: 's-1' },
      [off?.mutationId],
    ]);
    const card = await selectRow(database.db, LocalCustomers, { id: 's-1' });
    expect([card?.isActive, card?.isDeleted, card?.notes]).toEqual([true, false, 'ملاحظة']);
  });

  it('refuses a supplier not on the device', async () => {
    expect(await refusal(supplierRepository(database).setActive('nope', false))).toBe(
      'المورد غير موجود على هذا الجهاز.',
    );
  });
});

describe('creating a supplier tag', () => {
  // The length limit is 60, so 61 letters is the first refused size. `WHOLESALE` clashes with the
  // seeded `Wholesale`, so names are compared without regard to case.
  it.each([
    ['', 'teal', 'اسم التاج مطلوب.'],
    ['ا'.repeat(61), 'teal', 'اسم التاج طويل.'],
    ['جديد', 'pink', 'لون التاج غير معروف.'],
    ['WHOLESALE', 'blue', 'يوجد تاج بهذا الاسم.'],
  ])('refuses "%s" in %s', async (name, color, message) => {
    const repository = supplierRepository(database);
    await repository.saveTag('teal', 'Wholesale');
    expect(await refusal(repository.saveTag(color, name))).toBe(message);
    // The one entry is the seeded tag; the refused one adds nothing.
    expect(await queued(database)).toHaveLength(1);
  });

  it('takes 60 letters, folds blanks, and counts active carriers only', async () => {
    const repository = supplierRepository(database);
    const long = await repository.saveTag('rose', 'ب'.repeat(60));
    const folded = await repository.saveTag('teal', '  تاج   جملة ');
    // The folded tag is carried by `s-1` and by the inactive `s-2`, so it counts 1. The long one
    // is carried by the inactive `s-2` and the deleted `s-3`, so it counts 0.
    await rows.contact('s-1', { supplierTagsJson: JSON.stringify([folded.id]) });
    await rows.contact('s-2', { supplierTagsJson: JSON.stringify([folded.id, long.id]), isActive: false });
    await rows.contact('s-3', { supplierTagsJson: JSON.stringify([long.id]), isDeleted: true });
    const tags = await repository.tags();
    expect(tags.map((tag) => [tag.name.length, tag.count])).toEqual([
      [60, 0],
      [8, 1],
    ]);
    // Outer blanks are dropped and the inner run becomes a single space, which gives the length of
    // 8 seen above.
    expect(folded.name).toBe('تاج جملة');
    const [entry] = await queued(database);
    expect([entry?.type, entry?.baseRevision, Object.keys(entry?.payload ?? {})]).toEqual([
      'supplier.tag',
      0,
      ['id', 'name', 'color'],
    ]);
  });
});
