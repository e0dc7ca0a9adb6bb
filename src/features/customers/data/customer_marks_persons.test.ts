/*
 * Checks how the customer repository saves tags and member persons on the device. A typical test
 * puts customer rows in through CatalogRows, calls the repository, then reads back both the stored
 * row and the queue of changes waiting to be sent, since a write has to leave the two in
 * agreement. Refused writes are checked by their message and by an empty queue. Persons live in
 * two places, their own table and the JSON copy in the customer's row, so those tests follow a
 * change through both.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows, update } from '../../../core/database/table_kit';
import { LocalContactPersons } from '../../../core/database/tables/local_contact_persons';
import { LocalCustomerTags } from '../../../core/database/tables/local_customer_tags';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { TrustLevel, tagPalette } from '../../parties/domain/customer_marks';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { customerNotLocalMessage, personNameMessage } from './customer_persons';
import { tagColorMessage, tagLongMessage, tagNameMessage, tagTakenMessage } from './customer_tags';
import { customerRepository, queued } from './customer_test_kit';

/**
 * Filled in by the callback below, so they may be read only inside a test body; while the describe
 * blocks are being collected they are still undefined.
 */
let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

describe('customer tags', () => {
  // Runs of whitespace shrink to one space and the ends are cut, so "  VIP   gold " is stored as
  // "VIP gold". Uniqueness ignores letter case and treats a tab like a space. The refused saves
  // use another colour, which shows that the name alone decides.
  it('saves a name trimmed with single spaces and refuses it again in other case or spacing', async () => {
    const repository = customerRepository(database);
    const tag = await repository.saveTag('amber', '  VIP   gold ');
    expect([tag.name, tag.color, tag.count]).toEqual(['VIP gold', 'amber', 0]);
    await expect(repository.saveTag('blue', 'vip gold')).rejects.toThrow(tagTakenMessage);
    await expect(repository.saveTag('blue', 'VIP\tGOLD')).rejects.toThrow(tagTakenMessage);
    const [entry] = await queued(database);
    expect(entry).toMatchObject({ type: 'customer.tag', operation: 'create', baseRevision: 0 });
    // The queued payload carries the cleaned name, not the text as typed, so the server gets the
    // same name the device shows.
    expect(entry?.payload).toEqual({ id: tag.id, name: 'VIP gold', color: 'amber' });
    const row = await selectRow(database.db, LocalCustomerTags, { id: tag.id });
    // The row's own revision is already 1 after the first save, while the queued create is based
    // on revision 0.
    expect([row?.syncStatus, row?.localRevision, row?.dirtyFieldsJson]).toEqual([
      'pending',
      1,
      '["name","color"]',
    ]);
  });

  // Each row breaks one rule and keeps the other values valid, so the expected message can come
  // only from that rule. The first entry serves just as the test's title.
  it.each([
    ['a name of spaces', 'teal', '   ', tagNameMessage],
    ['61 characters', 'teal', 'x'.repeat(61), tagLongMessage],
    ['an unknown colour', 'pink', 'جديد', tagColorMessage],
  ])('refuses %s', async (_, color, name, message) => {
    await expect(customerRepository(database).saveTag(color, name)).rejects.toThrow(message);
    expect(await queued(database)).toEqual([]);
  });

  // Together with the refusal of 61 characters above, this pins the limit: 60 is the last length
  // accepted.
  it('accepts 60 characters and the name of a deleted tag', async () => {
    const repository = customerRepository(database);
    await repository.saveTag('teal', 'x'.repeat(60));
    const old = await repository.saveTag('teal', 'قديم');
    // Marks the row deleted directly in the table, so the old name is still stored there when the
    // next save looks for a clash.
    await update(database.db, LocalCustomerTags, new LocalCustomerTags.Companion({ isDeleted: true }), {
      id: old.id,
    });
    await expect(repository.saveTag('teal', 'قديم')).resolves.toMatchObject({ name: 'قديم' });
  });

  // The first customer lists one tag twice and both entries count, which gives the 2. The inactive
  // customer adds nothing to either tag, and neither does the deleted one, so the other tag stays
  // at 0. That tag was saved second but comes first, because the list is ordered by name.
  it('counts the active customers carrying each tag, by name', async () => {
    const repository = customerRepository(database);
    const b = await repository.saveTag('teal', 'ب');
    const a = await repository.saveTag('rose', 'أ');
    await rows.customer('c-1', { tagsJson: JSON.stringify([b.id, b.id]) });
    await rows.customer('c-2', { tagsJson: JSON.stringify([b.id, a.id]), isActive: false });
    await rows.customer('c-3', { tagsJson: JSON.stringify([a.id]), isDeleted: true });
    expect((await repository.tags()).map((tag) => [tag.name, tag.count])).toEqual([
      ['أ', 0],
      ['ب', 2],
    ]);
  });

  // Trust codes match by exact case: "Trusted" and null both fall back to unrated instead of
  // failing.
  it('reads trust levels exactly and draws unknown tag colours teal', () => {
    expect([TrustLevel.of('trusted'), TrustLevel.of('Trusted'), TrustLevel.of(null)]).toEqual([
      TrustLevel.trusted,
      TrustLevel.unrated,
      TrustLevel.unrated,
    ]);
    // Compares the whole list in order, so moving a level breaks this test as much as rewording
    // its label does.
    expect(TrustLevel.values.map((level) => level.label)).toEqual([
      'غير مقيَّم',
      'موثوق',
      'مميَّز',
      'بحذر',
      'موقوف',
    ]);
    // An unknown colour is refused when saving but tolerated when drawing, so a tag that already
    // carries one still gets a palette.
    expect(tagPalette('pink')).toEqual(tagPalette('teal'));
    expect(tagPalette('rose')).toEqual({ background: '#FFE4E6', foreground: '#BE123C' });
  });
});

describe('member persons', () => {
  // The consent message names the customer, so the customer's row has to be read before it can be
  // built. The two later calls do give consent, which lets them reach the checks for an unknown
  // customer and a blank name.
  it("asks the account holder's consent for a new person, naming the customer", async () => {
    await rows.customer('c-1', { name: 'سامي' });
    const repository = customerRepository(database);
    await expect(repository.person('c-1', { name: 'أحمد' })).rejects.toThrow(
      'أكّد أن سامي وافق على إضافة هذا الشخص.',
    );
    await expect(repository.person('c-x', { name: 'أحمد', holder_approved: true })).rejects.toThrow(
      customerNotLocalMessage,
    );
    await expect(repository.person('c-1', { name: '   ', holder_approved: true })).rejects.toThrow(
      personNameMessage,
    );
    expect(await queued(database)).toEqual([]);
  });

  it("adds a person to the till's copy of the buyers, and stopping one keeps the row but leaves the copy", async () => {
    await rows.customer('c-1', { name: 'سامي' });
    const repository = customerRepository(database);
    const id = await repository.person('c-1', { name: ' أحمد ', relationship: 'ابن', holder_approved: true });
    let customer = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    // Unlike a tag's name, a person's name keeps its outer spaces in the copy.
    expect(JSON.parse(customer?.personsJson ?? '[]').map((person: { name: string }) => person.name)).toEqual([
      ' أحمد ',
    ]);
    const added = await selectRow(database.db, LocalContactPersons, { id });
    // Consent given as a flag is stored as a time. Buying on credit is on without having been
    // asked for, and it is not among the changed fields.
    expect([added?.holderApprovedAt !== null, added?.canPurchaseOnCredit, added?.dirtyFieldsJson]).toEqual([
      true,
      true,
      '["name","relationship","holder_approved"]',
    ]);
    await repository.removePerson('c-1', id);
    const stopped = await selectRow(database.db, LocalContactPersons, { id });
    // Stopping turns off both flags but does not mark the row deleted. The changed fields now name
    // only those two, no longer the ones from the add.
    expect([
      stopped?.isActive,
      stopped?.canPurchaseOnCredit,
      stopped?.isDeleted,
      stopped?.dirtyFieldsJson,
    ]).toEqual([false, false, false, '["is_active","can_purchase_on_credit"]']);
    customer = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    expect(customer?.personsJson).toBe('[]');
    // Rewriting the copy of the buyers does not mark the customer as changed, so the customer's
    // row has nothing of its own to send.
    expect(customer?.syncStatus).toBe('clean');
    // Switched on again, the person comes back without the buying permission.
    await repository.person('c-1', { is_active: true }, id);
    customer = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    expect(JSON.parse(customer?.personsJson ?? '[]')).toMatchObject([{ id, can_purchase_on_credit: false }]);
    const entries = await queued(database);
    // Stopping travels as a delete even though the row stays on the device. Both later entries are
    // based on revision 1.
    expect(entries.map((entry) => [entry.operation, entry.baseRevision])).toEqual([
      ['create', 0],
      ['delete', 1],
      ['update', 1],
    ]);
    // The last change waits for both earlier ones. The ids are expected in sorted order, not in
    // the order they were queued.
    expect(entries[2]?.dependencies).toEqual([entries[0]?.mutationId, entries[1]?.mutationId].sort());
  });

  // The card save is queued first, so the new person has to depend on it and cannot be sent ahead
  // of it.
  it('follows a pending card save of the customer, and leaves a person of another customer alone', async () => {
    await rows.customer('c-1');
    await rows.customer('c-2');
    const repository = customerRepository(database);
    await repository.saveCustomer({ notes: 'x' }, { id: 'c-1' });
    const id = await repository.person('c-1', { name: 'أحمد', holder_approved: true });
    const [card, person] = await queued(database);
    expect(person?.dependencies).toEqual([card?.mutationId]);
    // A person under another customer and an unknown id are both passed over without an error, so
    // the queue still holds just the card and the person.
    await repository.removePerson('c-2', id);
    await repository.removePerson('c-1', 'p-unknown');
    expect(await queued(database)).toHaveLength(2);
  });

  it('never lists the account holder among the buyers', async () => {
    await rows.customer('c-1');
    await insert(
      database.db,
      LocalContactPersons,
      LocalContactPersons.Companion.insert({
        id: 'p-h',
        contactId: 'c-1',
        name: 'هالة',
        isAccountHolder: true,
        isActive: true,
        isDeleted: false,
      }),
    );
    // Passing an existing id makes this an edit, so neither a name nor consent is needed. The edit
    // also rebuilds the buyers' copy, the moment at which the holder could slip in.
    await customerRepository(database).person('c-1', { notes: 'صاحب الحساب' }, 'p-h');
    expect((await selectRow(database.db, LocalCustomers, { id: 'c-1' }))?.personsJson).toBe('[]');
    expect((await selectRows(database.db, LocalContactPersons))[0]?.isAccountHolder).toBe(true);
  });
});
