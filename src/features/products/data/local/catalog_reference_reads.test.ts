/*
 * Checks the reads of catalogue reference data that work from the device's database alone. Each
 * test starts from cleared catalogue rows, seeds the tables or writes the key-value text it needs,
 * and compares the domain objects that come back. Most calls go through the repository, which is
 * given an empty remote object, so a read that tried to call the server would fail. For barcodes
 * that must be refused before a lookup, the tests build `CatalogReferenceReads` directly over a
 * database object that throws when touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import { flattenCategories } from '../../../../core/utils/category_tree';
import {
  clearCatalog,
  seedAttribute,
  seedAttributeValue,
  seedBarcode,
  seedBrand,
  seedCategory,
  seedProduct,
  seedProductUnit,
  seedUnit,
  seedVariant,
} from '../catalog_test_rows';
import type { CatalogRemoteDataSource } from '../datasources/catalog_remote_data_source';
import { CatalogRepositoryImpl } from '../repositories/catalog_repository_impl';
import { CatalogReferenceReads } from './catalog_reference_reads';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await clearCatalog(database);
});

/**
 * The supplier test passes narrower codes to see the effect of rights; the other tests use the
 * default '*'.
 */
function repository(codes: readonly string[] = ['*']): CatalogRepositoryImpl {
  return new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database,
    onChanged: () => {},
    actorId: 'user-1',
    permissionRevision: null,
    permissionCodes: new Set(codes),
  });
}

/** A database any statement of which fails the test: a refusal must read nothing. */
const untouchable = {
  // A getter, so merely asking for `db` throws, before a query could even be built. The cast is
  // needed because the object has just these two members.
  get db(): never {
    throw new Error('the check read the database');
  },
  readValue(): never {
    throw new Error('the read touched the key-value table');
  },
} as unknown as OrganizationDatabase;

const code128 = 'كود 128 يقبل حتى 48 خانة من الأرقام والحروف اللاتينية.';

describe('the barcode check', () => {
  beforeEach(async () => {
    await seedProduct(database, { id: 'oil', name: 'زيت زيتون' });
    await seedBarcode(database, { id: 'b-live', productId: 'oil', barcode: '123456' });
    // The two deleted cases differ: here the barcode row is deleted and its product is live, so
    // the code is free. ABC-1 below is a live row on a deleted product, so it is taken.
    await seedBarcode(database, { id: 'b-old', productId: 'oil', barcode: '777', isDeleted: true });
    await seedProduct(database, { id: 'gone', name: 'محذوف', isDeleted: true });
    await seedBarcode(database, { id: 'b-gone', productId: 'gone', barcode: 'ABC-1' });
    // Exactly the longest length accepted; the refusal test uses 49 characters to cover the other
    // side of the limit.
    await seedBarcode(database, { id: 'b-long', productId: 'oil', barcode: 'X'.repeat(48) });
  });

  it.each([
    ['" 123 456 " is looked up as "123456"', ' 123 456 ', '123456', 'oil', 'b-live'],
    ['a live code on a deleted product reads as taken', 'ABC-1', 'ABC-1', 'gone', 'b-gone'],
    ['a 48-character code is looked up', 'X'.repeat(48), 'X'.repeat(48), 'oil', 'b-long'],
  ])('%s', async (_case, typed, barcode, productId, barcodeId) => {
    const check = await repository().checkBarcode(typed);
    const name = productId === 'oil' ? 'زيت زيتون' : 'محذوف';
    expect(check).toMatchObject({
      available: false,
      barcode,
      message: `الباركود مستخدم للمنتج ${name}.`,
      productId,
      productName: name,
      barcodeId,
    });
  });

  it.each([
    ['a code held only by a deleted barcode row', '777'],
    ['a code nobody holds', '999'],
    // The exact code only: the 13-digit form of a 12-digit code is another code here.
    ['another form of a stored code', '0123456'],
  ])('finds %s available', async (_case, typed) => {
    expect(await repository().checkBarcode(typed)).toMatchObject({
      available: true,
      barcode: typed,
      message: 'الباركود متاح محليًا للاستخدام.',
      productId: null,
    });
  });

  // The last three rows fail on a character code outside 32 to 126: the Arabic digit is 1635, the
  // Arabic letter 1576 and the tab 9. The tab shows that normalizing does not strip it from inside
  // a code as it does a space.
  it.each([
    ['49 characters', 'X'.repeat(49), 'X'.repeat(49)],
    ['an Arabic digit', '12٣4', '12٣4'],
    ['an Arabic letter', 'AB-ب', 'AB-ب'],
    ['a tab inside the code', '12\t34', '12\t34'],
  ])('refuses %s with the Code 128 message and no lookup', async (_case, typed, barcode) => {
    const check = await new CatalogReferenceReads(untouchable).checkBarcode(typed);
    expect(check).toMatchObject({ available: false, barcode, message: code128, productId: null });
  });

  // Blanks normalize to an empty string, which has to be caught first: it is under the length
  // limit and has no character to fail the ASCII test, so it would otherwise go on to the lookup.
  it('asks for a code when only blanks were typed, without a lookup', async () => {
    expect(await new CatalogReferenceReads(untouchable).checkBarcode('   ')).toMatchObject({
      available: false,
      barcode: '',
      message: 'أدخل رقم الباركود.',
    });
  });
});

describe('the stored lists', () => {
  it('asks the user to connect once when the warehouses were never downloaded', async () => {
    // The list name goes into the message as it stands in the storage key, without translation.
    await expect(repository().warehouses()).rejects.toThrow(
      'لا توجد بيانات محلية لـwarehouses بعد. اتصل مرة واحدة لتنزيلها.',
    );
  });

  it('reads warehouses with their branch as detail, inactive ones included, and only the objects of the list', async () => {
    // The numeric id 7 must come out as the text '7', and an empty branch name as a null detail.
    // The text and the number 12 are dropped along with null, while `is_active: false` does not
    // remove w-2.
    await database.writeValue(
      'catalog.management.warehouses',
      JSON.stringify([
        { id: 7, name: 'الرئيسي', branch_name: 'غزة', is_default: true },
        'not a warehouse',
        12,
        null,
        { id: 'w-2', name: 'المخزن الثاني', branch_name: '', is_active: false },
      ]),
    );
    const options = await repository().warehouses();
    expect(options.map((option) => ({ ...option }))).toEqual([
      { id: '7', label: 'الرئيسي', detail: 'غزة', isMain: true },
      { id: 'w-2', label: 'المخزن الثاني', detail: null, isMain: false },
    ]);
  });

  it('reads suppliers with their code as detail, and none for a user without supplier rights', async () => {
    await database.writeValue(
      'catalog.management.suppliers',
      JSON.stringify([
        { id: 's-1', name: 'المورد', code: 'SUP-1' },
        { id: 's-2', name: 'بلا رمز' },
      ]),
    );
    // The second supplier has no `code` at all, and its detail is null just as for an empty one.
    expect((await repository(['suppliers.view']).supplierOptions()).map((option) => option.detail)).toEqual([
      'SUP-1',
      null,
    ]);
    await database.deleteValue('catalog.management.suppliers');
    // The list is missing too, and still nothing fails.
    expect(await repository(['products.view']).supplierOptions()).toEqual([]);
  });

  // The two texts fail at different steps. The first parses but is an object, so the list check
  // throws a TypeError; the second stops `JSON.parse` with a SyntaxError. The repository must pass
  // both on, and the stored text must stay as it was.
  it('fails as the stored text does when it is no list, rewriting nothing', async () => {
    await database.writeValue('catalog.management.measurement_types', '{"value": "count"}');
    await expect(repository().measurementTypes()).rejects.toThrow(TypeError);
    await database.writeValue('catalog.management.measurement_types', 'not json');
    await expect(repository().measurementTypes()).rejects.toThrow(SyntaxError);
    expect(await database.readValue('catalog.management.measurement_types')).toBe('not json');
  });

  it('reads the barcode options and the filter choices, and says when they are missing', async () => {
    // These two stored values are objects, and a missing one has its own message, not the one that
    // asks the user to connect once.
    const missing = 'خيارات المؤسسة غير متاحة محليًا لهذا المستخدم.';
    await expect(repository().barcodeOptions()).rejects.toThrow(missing);
    await expect(repository().filterOptions()).rejects.toThrow(missing);
    await database.writeValue(
      'catalog.management.barcode_options',
      JSON.stringify({ types: [{ value: 'EAN13', label: 'EAN-13', checksum: true, generatable: true }] }),
    );
    await database.writeValue(
      'catalog.management.filter_options',
      JSON.stringify({
        stock_statuses: [{ value: 'low', label: 'منخفض' }],
        sort_options: [{ value: 'name', label: 'الاسم' }],
      }),
    );
    // `generatable` is stored but has no place in the domain type, so the copy holds three fields.
    expect({ ...(await repository().barcodeOptions()).types[0] }).toEqual({
      value: 'EAN13',
      label: 'EAN-13',
      checksum: true,
    });
    const filters = await repository().filterOptions();
    expect(filters.stockStatuses.map((choice) => choice.value)).toEqual(['low']);
    // `sort_options` is stored too, yet no key for it may appear; the keys that were not stored
    // are still present.
    expect(Object.keys(filters).sort()).toEqual([
      'completeness',
      'productTypes',
      'stockStatuses',
      'trackingMethods',
      'types',
    ]);
  });
});

describe('the reference tables', () => {
  it('builds the category tree with its counts: a deleted parent makes a root, quick items count', async () => {
    // The read leaves deleted categories out, so the parent of 'orphan' is not among the rows and
    // 'orphan' moves up to the top level.
    await seedCategory(database, { id: 'gone', isDeleted: true });
    await seedCategory(database, { id: 'orphan', parentId: 'gone', name: 'يتيم' });
    await seedCategory(database, { id: 'food', name: 'أغذية', sortOrder: 1 });
    await seedCategory(database, { id: 'bread', parentId: 'food', isActive: false });
    await seedProduct(database, { id: 'p1', categoryId: 'orphan', isQuickItem: true });
    await seedProduct(database, { id: 'p2', categoryId: 'bread', isActive: false });
    await seedProduct(database, { id: 'p3', categoryId: 'food' });
    await seedProduct(database, { id: 'p4', categoryId: 'food', isDeleted: true });
    const tree = await repository().categoryTree();
    expect(tree.map((category) => category.id)).toEqual(['orphan', 'food']);
    expect(tree[0]).toMatchObject({ productCount: 1, totalCount: 1 });
    // Under 'food', p3 is filed directly and p4 is deleted, so the own count is 1. The inactive p2
    // under 'bread' adds 1 to the total, which makes 2.
    expect(tree[1]).toMatchObject({ productCount: 1, totalCount: 2 });
    // A label is the path from the root joined with ' / ', which shows that 'bread' hangs under
    // 'food'. Its own name comes from the seed helper, as none was given.
    expect(flattenCategories(tree).map((row) => row.label)).toEqual([
      'يتيم',
      'أغذية',
      'أغذية / Category bread',
    ]);
  });

  it('lists every brand with a count of 0 and every unit that is not deleted, inactive ones included', async () => {
    await seedBrand(database, { id: 'b1', country: 'PS' });
    await seedBrand(database, { id: 'b2', isActive: false });
    await seedBrand(database, { id: 'b3', isDeleted: true });
    // A product is filed under b1 on purpose: the count must stay 0, since the device does not
    // count products per brand.
    await seedProduct(database, { id: 'p', brandId: 'b1' });
    expect(
      (await repository().brands()).map((brand) => [brand.id, brand.productCount, brand.isActive]),
    ).toEqual([
      ['b1', 0, true],
      ['b2', 0, false],
    ]);
    await seedUnit(database, { id: 'kg', name: 'كيلو', symbol: 'kg', isActive: false });
    await seedUnit(database, { id: 'gone', isDeleted: true });
    const units = await repository().units();
    // `display` puts the symbol in brackets after the name.
    expect(units.map((unit) => [unit.id, unit.display, unit.isActive])).toEqual([['kg', 'كيلو (kg)', false]]);
  });

  it('orders attributes and their values by position, inactive ones included', async () => {
    // Seeded against the order of their positions, so insertion order cannot pass by chance. The
    // deleted rows have position 0 and would come first if they were let in.
    await seedAttribute(database, { id: 'size', sortOrder: 2 });
    await seedAttribute(database, { id: 'colour', sortOrder: 1, isActive: false });
    await seedAttribute(database, { id: 'gone', sortOrder: 0, isDeleted: true });
    await seedAttributeValue(database, { id: 'blue', attributeId: 'colour', sortOrder: 2 });
    await seedAttributeValue(database, { id: 'red', attributeId: 'colour', sortOrder: 1, isActive: false });
    await seedAttributeValue(database, { id: 'green', attributeId: 'colour', sortOrder: 0, isDeleted: true });
    const attributes = await repository().attributes();
    expect(attributes.map((attribute) => [attribute.id, attribute.values.map((value) => value.id)])).toEqual([
      ['colour', ['red', 'blue']],
      ['size', []],
    ]);
  });

  it('names the unit and variant of a barcode even when their rows are deleted', async () => {
    await seedProduct(database, { id: 'p' });
    // Units and variants are read by product without a filter on deletion, so an old barcode does
    // not lose its names.
    await seedProductUnit(database, { id: 'pu', productId: 'p', unitName: 'كرتونة', isDeleted: true });
    await seedVariant(database, { id: 'v', productId: 'p', name: 'أحمر', isDeleted: true });
    await seedBarcode(database, {
      id: 'b1',
      productId: 'p',
      barcode: '1',
      productUnitId: 'pu',
      variantId: 'v',
    });
    // The unit id matches no row and no variant is given. Both names fall back to an empty string,
    // and the barcode stays in the list.
    await seedBarcode(database, { id: 'b2', productId: 'p', barcode: '2', productUnitId: 'unknown' });
    await seedBarcode(database, { id: 'b3', productId: 'p', barcode: '3', isDeleted: true });
    const barcodes = await repository().barcodesOf('p');
    expect(barcodes.map((barcode) => [barcode.id, barcode.productUnitName, barcode.variantName])).toEqual([
      ['b1', 'كرتونة', 'أحمر'],
      ['b2', '', ''],
    ]);
  });
});
