/*
 * Runs category, brand and unit writes through the repository against a database opened for this
 * file, then checks what each one left behind. Most tests seed rows, call the repository, and read
 * back both the queued entries and the local row, since a write has to change the two together.
 * Refused writes are checked through their message and field errors, and often through a queue
 * that did not grow. The database is shared by the tests and cleared before each, so the exact
 * counts and revisions hold only for the rows a test makes itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiException } from '../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRow } from '../../../../core/database/table_kit';
import { LocalBrands } from '../../../../core/database/tables/local_brands';
import { LocalCategories } from '../../../../core/database/tables/local_categories';
import { LocalUnits } from '../../../../core/database/tables/local_units';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../../core/runtime/runtime_values';
import { catalogPermissionMessage } from '../../domain/catalog_repository';
import { clearCatalog, seedBrand, seedCategory, seedUnit } from '../catalog_test_rows';
import { queuedEntries, writeRepository } from '../catalog_write_test_kit';
import { unitMessages } from './brand_unit_writes';
import { categoryMessages } from './catalog_reference_writes';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await clearCatalog(database);
});

/**
 * Turns a rejection into a value, so a test can look at the message and the field errors together.
 * A write that succeeds gives undefined here and fails the test with its own message, so a missing
 * refusal cannot go unnoticed. The cast checks nothing at run time.
 */
async function refusalOf(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (error === undefined) throw new Error('the write passed');
  return error as ApiException;
}

describe('categories', () => {
  it('refuses a duplicate name on the same level only, and ignores deleted ones', async () => {
    const { repository } = writeRepository(database);
    // Deleted and of the same name on the top level: the create below passes only because the
    // duplicate check skips deleted rows.
    await seedCategory(database, { id: 'old', name: 'شاي', isDeleted: true });
    // The spaces around the name are trimmed before the duplicate check and before storing, so the
    // plain name is refused next.
    const top = await repository.createCategory(' شاي ');
    expect(top).toMatchObject({ name: 'شاي', parentId: null, sortOrder: 0, isActive: true });
    expect(top.code).toMatch(/^CAT-\d{13}$/);
    const refused = await refusalOf(repository.createCategory('شاي'));
    expect(refused.message).toBe(categoryMessages.duplicateName);
    expect(refused.fieldErrors.get('name')).toEqual([categoryMessages.duplicateName]);
    await seedCategory(database, { id: 'p-1' });
    await seedCategory(database, { id: 'p-2' });
    await repository.createCategory('شاي', { parentId: 'p-1' });
    await repository.createCategory('شاي', { parentId: 'p-2' });
    await expect(repository.createCategory('شاي', { parentId: 'p-1' })).rejects.toThrow(
      categoryMessages.duplicateName,
    );
    // Three creates passed: one on the top level and one under each parent. The two refused ones
    // queued nothing.
    expect(await queuedEntries(database)).toHaveLength(3);
  });

  it('gives each create its own code while the clock stands still', async () => {
    const frozen = new Date('2025-03-30T09:15:00.250Z');
    const { repository } = writeRepository(database);
    // A deleted category still holds its code: the server has seen it.
    await seedCategory(database, { id: 'gone', code: `CAT-${frozen.getTime() + 1}`, isDeleted: true });
    await runWithRuntimeValues({ now: () => frozen }, async () => {
      const first = await repository.createCategory('شاي');
      // The name is checked before a code is looked for, so the refusal names only that field and
      // uses up no code.
      const refused = await refusalOf(repository.createCategory('شاي'));
      expect([refused.message, [...refused.fieldErrors.keys()]]).toEqual([
        categoryMessages.duplicateName,
        ['name'],
      ]);
      // The first create holds +0 and the deleted row +1, so this one gets +2 and the next +3.
      const second = await repository.createCategory('بن');
      const third = await repository.createCategory('أعشاب');
      expect([first.code, second.code, third.code]).toEqual(
        [0, 2, 3].map((step) => `CAT-${frozen.getTime() + step}`),
      );
    });
    // The queued payload must carry the same code as the row, or the server and the device would
    // know the category by different codes.
    const queued = await queuedEntries(database);
    expect(queued.map((entry) => entry.payload.code)).toEqual(
      [0, 2, 3].map((step) => `CAT-${frozen.getTime() + step}`),
    );
    const stored = await selectRow(database.db, LocalCategories, { code: `CAT-${frozen.getTime() + 3}` });
    expect(stored).toMatchObject({ name: 'أعشاب', syncStatus: 'pending' });
  });

  // 120 characters is the last length accepted and 121 the first refused. A name of spaces is
  // empty once trimmed and counts as missing.
  it.each([
    ['120 characters', 'ن'.repeat(120), null],
    ['121 characters', 'ن'.repeat(121), 'اسم التصنيف لا يمكن أن يتجاوز 120 حرفًا.'],
    ['spaces only', '   ', 'اسم التصنيف مطلوب.'],
  ])('checks a name of %s', async (_label, name, message) => {
    const { repository, changes } = writeRepository(database);
    // Not awaited yet, because the accepted and the refused cases wait for it in different ways.
    const outcome = repository.createCategory(name);
    if (message === null) {
      await outcome;
      expect(changes()).toBe(1);
      return;
    }
    const refused = await refusalOf(outcome);
    expect([refused.message, refused.fieldErrors.get('name'), refused.offline]).toEqual([
      message,
      [message],
      false,
    ]);
    expect(await queuedEntries(database)).toEqual([]);
    // A refused name is stopped before the transaction starts, so no change is counted either.
    expect(changes()).toBe(0);
  });

  it('queues the create with its payload and a rename that depends on it on base + 1', async () => {
    const { repository } = writeRepository(database);
    await seedCategory(database, { id: 'p-1', baseRevision: 3 });
    await repository.createCategory('بن', { parentId: 'p-1' });
    const made = await repository.createCategory('أعشاب');
    await repository.updateCategory(made.id, 'أعشاب برية');
    // The same rename again: the category's own id is left out of the duplicate check, so it
    // passes and queues a further entry.
    await repository.updateCategory(made.id, 'أعشاب برية');
    const [child, create, rename, again] = await queuedEntries(database);
    expect(child).toMatchObject({ operation: 'create', baseRevision: 0, type: 'catalog.category' });
    // A child's create names its parent; the top-level create below leaves the key out instead of
    // sending null.
    expect(Object.keys(child?.payload ?? {})).toEqual(['name', 'parent', 'code']);
    expect(create?.payload).not.toHaveProperty('parent');
    // The create waits on base 0, so the rename expects revision 1 and the repeated rename 2.
    expect(rename).toMatchObject({ operation: 'update', baseRevision: 1 });
    expect(rename?.payload).toEqual({ name: 'أعشاب برية' });
    expect(rename?.deps).toEqual([create?.mutationId]);
    // A rename to its own current name passes the duplicate check.
    expect(again?.baseRevision).toBe(2);
    // The create set the local revision to 1 and two renames raised it to 3. The row's base stays
    // 0 because predictions live only in the queue, and the dirty list holds just the last write's
    // fields.
    const row = await selectRow(database.db, LocalCategories, { id: made.id });
    expect(row).toMatchObject({
      syncStatus: 'pending',
      localRevision: 3,
      dirtyFieldsJson: '["name"]',
      baseRevision: 0,
    });
  });

  it('moves without a position, to the top level, and deletes without a replacement', async () => {
    const { repository } = writeRepository(database);
    // The position and the old error are there to show that a move without a position keeps the
    // first and a write clears the second.
    await seedCategory(database, { id: 'c-1', parentId: 'p-0', sortOrder: 4, syncErrorMessage: 'old' });
    const moved = await repository.moveCategory('c-1', null);
    expect([moved.parentId, moved.sortOrder]).toEqual([null, 4]);
    // The target p-9 has no row here: a move looks up the category being moved, not its new
    // parent.
    await repository.moveCategory('c-1', 'p-9', { position: 2 });
    await repository.deleteCategory('c-1');
    const [top, placed, deleted] = await queuedEntries(database);
    // Unlike a create, a move to the top level sends parent as null, since leaving it out would
    // not say that the parent changed.
    expect(top?.payload).toEqual({ parent: null });
    expect(placed?.payload).toEqual({ parent: 'p-9', position: 2 });
    // Two moves are waiting, so the delete is queued on base 2.
    expect(deleted).toMatchObject({ operation: 'delete', baseRevision: 2 });
    expect(deleted?.payload).toEqual({ replacement: '' });
    // The delete marks the row and leaves the parent and position from the last move.
    const row = await selectRow(database.db, LocalCategories, { id: 'c-1' });
    expect(row).toMatchObject({
      parentId: 'p-9',
      sortOrder: 2,
      isDeleted: true,
      dirtyFieldsJson: '["is_deleted"]',
      syncErrorMessage: null,
    });
  });

  it('writes nothing for a user without the right, or for a category not on the device', async () => {
    // This repository holds only the viewing right, so the create is turned down before it writes.
    const refused = writeRepository(database, ['products.view']).repository;
    await expect(refused.createCategory('شاي')).rejects.toThrow(catalogPermissionMessage);
    const { repository } = writeRepository(database);
    await expect(repository.updateCategory('nowhere', 'شاي')).rejects.toThrow(categoryMessages.missing);
    expect(await queuedEntries(database)).toEqual([]);
  });
});

describe('brands', () => {
  it('derives the code from the id on every save and keeps the country it had', async () => {
    const { repository } = writeRepository(database);
    const made = await repository.saveBrand('  نستله ');
    expect(made).toMatchObject({ name: 'نستله', country: '', isActive: true, productCount: 0 });
    // Stored with a code not derived from its id, to show that an edit replaces it.
    await seedBrand(database, { id: 'b-old-brand-id-1', code: 'FOREIGN', country: 'مصر', baseRevision: 5 });
    await repository.saveBrand('المراعي', { id: 'b-old-brand-id-1' });
    await repository.saveBrand('نستله', { id: made.id, country: ' سويسرا ' });
    const [create, edit, withCountry] = await queuedEntries(database);
    // The generated id is hexadecimal, so its first 12 characters without hyphens are digits and A
    // to F once upper-cased.
    expect(create?.payload.code).toMatch(/^BR-[0-9A-F]{12}$/);
    expect(create?.payload.code).toBe(`BR-${made.id.replaceAll('-', '').slice(0, 12).toUpperCase()}`);
    expect(create?.payload).not.toHaveProperty('country');
    // Nothing was waiting for this brand, so the row's base revision 5 is used unchanged.
    expect(edit).toMatchObject({ operation: 'update', baseRevision: 5 });
    // Without its hyphens b-old-brand-id-1 has exactly 12 characters, so the whole id shows in the
    // code. No country was given, so none is sent.
    expect(edit?.payload).toEqual({ name: 'المراعي', code: 'BR-BOLDBRANDID1' });
    expect(withCountry?.deps).toEqual([create?.mutationId]);
    expect(withCountry?.payload.country).toBe('سويسرا');
    // The country left out of the payload is still kept on the row.
    const stored = await selectRow(database.db, LocalBrands, { id: 'b-old-brand-id-1' });
    expect(stored).toMatchObject({ code: 'BR-BOLDBRANDID1', country: 'مصر', localRevision: 1 });
  });

  it('lets two brands share a name, refuses a taken code, and lists every field error', async () => {
    const { repository } = writeRepository(database);
    await repository.saveBrand('نفس الاسم');
    // Brands are compared by code and not by name, and the two generated ids give different codes.
    await repository.saveBrand('نفس الاسم');
    await seedBrand(database, { id: 'other', code: 'BR-ABCDEF123456' });
    // The code made from this id is free, so the save gets past the duplicate check and stops at
    // the missing row.
    await expect(repository.saveBrand('x', { id: 'nowhere' })).rejects.toThrow(
      'العلامة التجارية غير موجودة على هذا الجهاز.',
    );
    // This id gives BR-ABCDEF123456, the code the other brand already holds. The row exists, so
    // the refusal comes from the code and not from a missing brand.
    await seedBrand(database, { id: 'abcdef12-3456' });
    await expect(repository.saveBrand('x', { id: 'abcdef12-3456' })).rejects.toThrow(
      'يوجد بالفعل علامة تجارية بنفس الرمز.',
    );
    // Two fields fail at once: they are listed in the order they were checked, and the name's
    // message becomes the headline.
    const refused = await refusalOf(repository.saveBrand(' ', { country: 'ب'.repeat(81) }));
    expect(refused.message).toBe('اسم العلامة التجارية مطلوب.');
    expect([...refused.fieldErrors.keys()]).toEqual(['name', 'country']);
    expect(await queuedEntries(database)).toHaveLength(2);
  });

  it('soft-deletes a brand with an empty payload', async () => {
    const { repository } = writeRepository(database);
    // The stored conflict is there to show that a delete clears it.
    await seedBrand(database, { id: 'b-1', baseRevision: 2, conflictJson: '{}' });
    await repository.deleteBrand('b-1');
    const [entry] = await queuedEntries(database);
    expect(entry).toMatchObject({ operation: 'delete', baseRevision: 2, payload: {} });
    expect(await selectRow(database.db, LocalBrands, { id: 'b-1' })).toMatchObject({
      isDeleted: true,
      conflictJson: null,
    });
  });
});

describe('units', () => {
  it('switches a global unit off with the flag alone on the row base revision', async () => {
    const { repository } = writeRepository(database);
    await seedUnit(database, { id: 'kg', name: 'كيلوغرام', symbol: 'kg', isGlobal: true, baseRevision: 6 });
    // The name and symbol passed for a global unit are dropped: neither the payload nor the row
    // below takes them.
    await repository.saveUnit('ignored', 'x', { id: 'kg', isActive: false });
    await repository.saveUnit('ignored', 'x', { id: 'kg', isActive: true });
    const [off, on] = await queuedEntries(database);
    expect(off?.payload).toEqual({ is_active: false });
    // A waiting toggle does not move the base of the next one; their order is kept by the
    // dependency checked below.
    expect([off?.baseRevision, on?.baseRevision]).toEqual([6, 6]);
    expect(on?.deps).toEqual([off?.mutationId]);
    expect(await selectRow(database.db, LocalUnits, { id: 'kg' })).toMatchObject({
      name: 'كيلوغرام',
      symbol: 'kg',
      isActive: true,
      dirtyFieldsJson: '["is_active"]',
    });
  });

  // The last two columns are the field and message of the refusal, or null where the unit must be
  // accepted. An inactive global unit still blocks its name, while a symbol blocks only when a
  // global unit holds it.
  it.each([
    ['the name of an inactive global unit', 'لتر', 'x', 'name', unitMessages.duplicateName],
    ['the symbol of a global unit', 'جديدة', 'L', 'symbol', unitMessages.globalSymbol],
    ['the symbol of an organization unit', 'جديدة', 'box', null, null],
    ['the name of a deleted unit', 'قديمة', 'q', null, null],
  ])('checks a new unit with %s', async (_label, name, symbol, field, message) => {
    await seedUnit(database, { id: 'l', name: 'لتر', symbol: 'L', isGlobal: true, isActive: false });
    await seedUnit(database, { id: 'box', name: 'علبة', symbol: 'box' });
    await seedUnit(database, { id: 'gone', name: 'قديمة', symbol: 'q', isDeleted: true });
    const { repository } = writeRepository(database);
    const outcome = repository.saveUnit(name, symbol);
    // An accepted unit needs no further check: a refusal would reject this await and fail the
    // test.
    if (field === null) {
      await outcome;
      return;
    }
    const refused = await refusalOf(outcome);
    expect([refused.message, refused.fieldErrors.get(field)]).toEqual([message, [message]]);
  });

  it('stores a new unit without a type as "count" and sends no type', async () => {
    const { repository } = writeRepository(database);
    const unit = await repository.saveUnit('كرتونة', 'ctn');
    const [entry] = await queuedEntries(database);
    // Neither a type nor a flag was given, so the payload holds only the name and symbol, while
    // the row below is stored with defaults for both.
    expect(entry?.payload).toEqual({ name: 'كرتونة', symbol: 'ctn' });
    expect(await selectRow(database.db, LocalUnits, { id: unit.id })).toMatchObject({
      measurementType: 'count',
      localRevision: 1,
      syncStatus: 'pending',
      isActive: true,
    });
  });
});
