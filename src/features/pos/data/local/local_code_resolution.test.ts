/*
 * Drives the code lookup end to end: rows are seeded through `CatalogRows`, then a `LocalCatalog`
 * over the same database is asked what a code stands for. Plain codes go through `resolveCode`,
 * which tries barcodes before SKUs and internal codes. Scale labels go through `resolveScaleCode`,
 * which cuts a product part and a value part out of the code and hands the product part to that
 * same lookup. The scale cases start from one shared rule and alter a few of its fields, so a
 * changed result can be traced to the altered field.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { Decimal } from '../../../../core/utils/py_decimal';
import { LocalCatalog } from './local_catalog';
import { CatalogRows } from './local_catalog_test_rows';
import { LocalSettings } from './local_settings';

/**
 * Reassigned by the callback below for the database it is handed, so nothing may read these while
 * the case tables are being built. The handle itself is kept beside the two wrappers because the
 * last test runs raw SQL on it.
 */
let database: AppDatabase;
let rows: CatalogRows;
let catalog: LocalCatalog;

openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
  catalog = new LocalCatalog(opened);
});

/**
 * Receives the rows as an argument and runs inside the test body: the case table is built at
 * collection time, when `rows` is still unassigned.
 */
type Seed = (rows: CatalogRows) => Promise<unknown>;

describe('resolving a scanned or typed code', () => {
  it.each<[string, Seed, string, { productId: string; unitId: string | null } | null]>([
    [
      'a 12-digit code finds a barcode stored with a 0 in front',
      async (r) => {
        await r.product('p-1');
        await r.barcode('b-1', 'p-1', '0123456789012');
      },
      '123456789012',
      { productId: 'p-1', unitId: null },
    ],
    [
      'with both forms stored, the form scanned wins',
      async (r) => {
        await r.product('p-long');
        await r.product('p-short');
        // The longer form is written first, so the engine's own order would pick it.
        await r.barcode('b-long', 'p-long', '0123456789012');
        await r.barcode('b-short', 'p-short', '123456789012');
      },
      '123456789012',
      { productId: 'p-short', unitId: null },
    ],
    [
      'a 13-digit code that begins with 0 finds the 12-digit barcode',
      async (r) => {
        await r.product('p-1');
        await r.barcode('b-1', 'p-1', '123456789012');
      },
      '0123456789012',
      { productId: 'p-1', unitId: null },
    ],
    [
      'spaces inside and around the code are removed',
      async (r) => {
        await r.product('p-1');
        await r.barcode('b-1', 'p-1', '6251234567890');
      },
      '  625 1234 567 890 ',
      { productId: 'p-1', unitId: null },
    ],
    [
      'a barcode of a packaging gives the packaging unit',
      async (r) => {
        await r.product('p-1');
        await r.productUnit('pu-box', 'p-1', 'u-box', '12');
        // The unit is passed on because `productUnitId` is set; `resolveCode` reads `unitId` from
        // the barcode only in that case. The next case stores the same unit without a packaging
        // and gets null.
        await r.barcode('b-1', 'p-1', 'BOX-1', { productUnitId: 'pu-box', unitId: 'u-box' });
      },
      'BOX-1',
      { productId: 'p-1', unitId: 'u-box' },
    ],
    [
      'a unit on a barcode not tied to a packaging is not taken',
      async (r) => {
        await r.product('p-1');
        await r.barcode('b-1', 'p-1', 'LOOSE-1', { unitId: 'u-box' });
      },
      'LOOSE-1',
      { productId: 'p-1', unitId: null },
    ],
    [
      'an inactive barcode does not resolve',
      async (r) => {
        await r.product('p-1');
        // The product stays sellable here, so the null comes from the barcode alone. The SKU
        // search still runs after the barcode misses, and it must find nothing under '111' either.
        await r.barcode('b-1', 'p-1', '111', { isActive: false });
      },
      '111',
      null,
    ],
    [
      'a deleted barcode does not resolve',
      async (r) => {
        await r.product('p-1');
        await r.barcode('b-1', 'p-1', '111', { isDeleted: true });
      },
      '111',
      null,
    ],
    ...(
      [
        ['inactive', { isActive: false }],
        ['deleted', { isDeleted: true }],
        ['quick-item', { isQuickItem: true }],
      ] as const
    ).map(([state, fields]): [string, Seed, string, null] => [
      `the barcode of an ${state} product does not resolve`,
      async (r) => {
        // Each state breaks exactly one of the three conditions that make a product sellable,
        // while its barcode stays active.
        await r.product('p-1', fields);
        await r.barcode('b-1', 'p-1', '111');
      },
      '111',
      null,
    ]),
    [
      'a barcode of an unsellable product gives way to the same code of a sellable one',
      async (r) => {
        await r.product('p-gone', { isActive: false });
        await r.product('p-1');
        // Written first so that it competes with the good row. Both barcodes match '111', and the
        // lookup takes the first one whose product passed the sellable query, not simply the first
        // match.
        await r.barcode('b-gone', 'p-gone', '111');
        await r.barcode('b-1', 'p-1', '111');
      },
      '111',
      { productId: 'p-1', unitId: null },
    ],
    [
      'a code equal to a SKU in another letter case resolves with no unit',
      async (r) => {
        // No barcode is stored, so the search falls through to the SKU comparison, where both
        // sides are lowered: 'OIL-1L' and 'oil-1l' meet as the same text.
        await r.product('p-1', { sku: 'OIL-1L' });
      },
      'oil-1l',
      { productId: 'p-1', unitId: null },
    ],
    [
      'an internal code resolves as a SKU does',
      async (r) => {
        await r.product('p-1', { internalCode: 'Int-7' });
      },
      'INT-7',
      { productId: 'p-1', unitId: null },
    ],
    [
      'a SKU takes no 12/13-digit forms',
      async (r) => {
        // This SKU is exactly the other form of the typed code. As a barcode it would match; the
        // SKU comparison uses the normalized code alone.
        await r.product('p-1', { sku: '0123456789012' });
      },
      '123456789012',
      null,
    ],
    [
      'the SKU of a quick item does not resolve',
      async (r) => {
        // The typed 'q-1' differs from the SKU in letter case only, which would match for an
        // ordinary product, so the null is due to the quick-item flag.
        await r.product('p-1', { sku: 'Q-1', isQuickItem: true });
      },
      'q-1',
      null,
    ],
    ['an empty code resolves to nothing', async () => {}, '   ', null],
  ])('%s', async (_case, seed, code, expected) => {
    await seed(rows);
    const resolved = await catalog.resolveCode(code);
    // An ordinary code carries no quantity, so the null is added here once for all the cases. It
    // must be present in the result, since `toEqual` does not take null and undefined for the same
    // value.
    expect(resolved).toEqual(expected === null ? null : { ...expected, quantity: null });
  });

  it('a SKU with letters beyond ASCII matches itself', async () => {
    // Holds even if the engine's LOWER folds ASCII letters only: 'É' is then left alone on both
    // sides. Lowering the code in JavaScript instead would give 'été-1', which such an engine's
    // form of the stored SKU would not equal.
    await rows.product('p-1', { sku: 'ÉTÉ-1' });
    expect((await catalog.resolveCode('ÉTÉ-1'))?.productId).toBe('p-1');
  });
});

describe('the code forms of the catalogue', () => {
  // Spaces go but the inner tab stays, so '1234\t5' is not a run of 12 or 13 digits and keeps a
  // single form. Twelve digits gain a form with 0 in front, and thirteen that begin with 0 gain
  // one without it; the code itself stays first, which is what lets the scanned form win.
  it.each([
    ['  12 34\t5 ', '1234\t5', ['1234\t5']],
    ['123456789012', '123456789012', ['123456789012', '0123456789012']],
    ['0123456789012', '0123456789012', ['0123456789012', '123456789012']],
  ])('%j normalises to %j with the forms %j', (code, normal, variants) => {
    expect(catalog.normalizeCode(code)).toBe(normal);
    expect(catalog.codeVariants(normal)).toEqual(variants);
  });
});

/**
 * Starts count from zero. In '2112345007503' the product part is characters 2 to 6, '12345', and
 * the value part is characters 7 to 11, '00750'; with 3 decimals that is 750 / 1000 = 0.75. The
 * final '3' belongs to neither part and is not checked.
 */
const weightRule = {
  prefix: '21',
  length: 13,
  product_start: 2,
  product_length: 5,
  value_start: 7,
  value_length: 5,
  decimals: 3,
  value_type: 'weight',
};

/**
 * Takes unknown values so that a test can pass entries that are not rules at all. The order given
 * matters, because the first rule that reads the code decides.
 */
function settingsWith(...rules: unknown[]): LocalSettings {
  return new LocalSettings({ scale_barcode_rules: rules });
}

/**
 * Turns the quantity into text so the expected value can be written as plain digits; trailing
 * zeros are gone, so 0.750 is compared as '0.75'.
 */
async function scaled(code: string, settings: LocalSettings, tier = 'retail', branch: string | null = null) {
  const resolved = await catalog.resolveScaleCode(code, branch, settings, tier);
  return resolved === null ? null : { ...resolved, quantity: resolved.quantity?.toString() ?? null };
}

describe('weighing-scale labels', () => {
  it('reads the product and the weight of the worked example', async () => {
    await rows.product('p-1', { sku: '12345' });
    expect(await scaled('2112345007503', settingsWith(weightRule))).toEqual({
      productId: 'p-1',
      unitId: null,
      quantity: '0.75',
    });
  });

  // Columns are the rule changes, the sale price, the code and the expected quantity. With 2
  // decimals '00500' is 5.00, and 5.00 / 4.00 gives 1.25. With 4 decimals '00025' is 0.0025, a tie
  // at the third decimal, which goes to the even 0.002. The 14-character codes differ from the
  // rule's usual length of 13, so they show that the length check is really off.
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    [
      'a price of 5.00 on a product priced 4.00 is 1.25',
      { value_type: 'price', decimals: 2 },
      '4.00',
      '2112345005003',
      '1.25',
    ],
    [
      'a price of 1.00 on a product priced 3.00 rounds to 0.333',
      { value_type: 'price', decimals: 2 },
      '3',
      '2112345001003',
      '0.333',
    ],
    [
      'a price rule on a product priced zero is skipped',
      { value_type: 'price', decimals: 2 },
      '0',
      '2112345005003',
      null,
    ],
    ['decimals missing means 2', { decimals: undefined }, '4', '2112345001253', '1.25'],
    ['decimals that do not read mean 2', { decimals: 'two' }, '4', '2112345001253', '1.25'],
    ['a zero value gives nothing', {}, '4', '2112345000003', null],
    ['a weight is rounded to 3 decimals, half to even', { decimals: 4 }, '4', '2112345000253', '0.002'],
    ['a length that differs from the code skips the rule', { length: 12 }, '4', '2112345007503', null],
    ['a length of 0 takes any length', { length: 0 }, '4', '21123450075039', '0.75'],
    ['a length that does not read takes any length', { length: 'long' }, '4', '21123450075039', '0.75'],
    ['a code without the prefix skips the rule', { prefix: '22' }, '4', '2112345007503', null],
    ['a rule switched off is skipped', { enabled: false }, '4', '2112345007503', null],
    ['"enabled" given as text is not false', { enabled: 'false' }, '4', '2112345007503', '0.75'],
    [
      'positions given as text are read',
      { product_start: '2', value_start: ' 7 ' },
      '4',
      '2112345007503',
      '0.75',
    ],
    ['a negative position skips the rule', { product_start: -1 }, '4', '2112345007503', null],
    ['negative decimals skip the rule', { decimals: -1 }, '4', '2112345007503', null],
    ['a fractional position skips the rule', { value_start: 7.5 }, '4', '2112345007503', null],
    ['a value part with a letter skips the rule', {}, '4', '21123450075X3', null],
    [
      'a product part past the end skips the rule',
      { length: 0, product_length: 40 },
      '4',
      '2112345007503',
      null,
    ],
  ])('%s', async (_case, changes, price, code, expected) => {
    // The SKU equals the product part of the labels below. The price is stored for every case but
    // affects only the rules whose `value_type` is 'price'.
    await rows.product('p-1', { sku: '12345', salePrice: new Decimal(price) });
    const rule = { ...weightRule, ...changes };
    // A change to undefined stands for a missing key. Spreading it would leave the key present
    // with the value undefined, so it is deleted.
    for (const key of Object.keys(changes))
      if (changes[key] === undefined) delete (rule as Record<string, unknown>)[key];
    const resolved = await scaled(code, settingsWith(rule));
    // An unread label and a null quantity both end up as null here, so this table does not tell
    // them apart.
    expect(resolved?.quantity ?? null).toBe(expected);
  });

  it('skips a rule without "product_start" and still tries the next rule', async () => {
    await rows.product('p-1', { sku: '12345' });
    // Drops the one key. Reading the missing position throws, and the loop must catch that and go
    // on to the intact rule behind it.
    const { product_start: _dropped, ...broken } = weightRule;
    expect(await scaled('2112345007503', settingsWith(broken, weightRule))).toEqual({
      productId: 'p-1',
      unitId: null,
      quantity: '0.75',
    });
  });

  it('skips a rule whose product part names no product, and ignores entries that are not rules', async () => {
    await rows.product('p-2', { sku: '99999' });
    // Swaps the two parts: this rule reads product '12345', which does not exist, and value
    // '99999'. The last rule then reads product '99999' and 12345 / 1000 = 12.345.
    const other = { ...weightRule, product_start: 7, value_start: 2 };
    expect(await scaled('2199999123450', settingsWith('not a rule', 7, other, weightRule))).toEqual({
      productId: 'p-2',
      unitId: null,
      quantity: '12.345',
    });
  });

  it('prices a packaging label by the packaging, for the tier and branch', async () => {
    await rows.product('p-1', { salePrice: new Decimal('1') });
    await rows.productUnit('pu-box', 'p-1', 'u-box', '10');
    // The product part '12345' is found as a barcode here, not as a SKU, and that is how the label
    // comes to stand for a box and not for the base unit.
    await rows.barcode('b-box', 'p-1', '12345', { productUnitId: 'pu-box', unitId: 'u-box' });
    // Applies to the box at the wholesale tier in branch 'br-1' only. The retail call below
    // differs in the tier alone and so falls back to the base price times the factor, 1 × 10.
    await rows.price('pr-box', 'p-1', '8', {
      productUnitId: 'pu-box',
      priceType: 'wholesale',
      branchId: 'br-1',
    });
    // Two decimals make '02000' read as 20.00; the three of the shared rule would make it 2.000.
    const price = { ...weightRule, value_type: 'price', decimals: 2 };
    // 20.00 at 8.00 a box.
    expect(await scaled('2112345020003', settingsWith(price), 'wholesale', 'br-1')).toEqual({
      productId: 'p-1',
      unitId: 'u-box',
      quantity: '2.5',
    });
    // Elsewhere the box costs ten base units: 20.00 at 10.00.
    expect((await scaled('2112345020003', settingsWith(price), 'retail', 'br-1'))?.quantity).toBe('2');
  });

  it('skips a price rule whose unit the product does not sell in', async () => {
    await rows.product('p-1');
    // The barcode names a packaging with no row of its own, so the unit cannot be resolved for
    // pricing and the rule is passed over. A weight rule never looks the unit up, which is why the
    // rule here is a price rule.
    await rows.barcode('b-1', 'p-1', '12345', { productUnitId: 'pu-gone', unitId: 'u-gone' });
    const price = { ...weightRule, value_type: 'price', decimals: 2 };
    expect(await scaled('2112345020003', settingsWith(price))).toBeNull();
  });

  it('gives nothing without rules, keeping the inner spaces of the code', async () => {
    await rows.product('p-1', { sku: '12345' });
    expect(await scaled('2112345007503', LocalSettings.empty)).toBeNull();
    // Only the ends of a label are trimmed, because removing an inner space would move the
    // positions. Here the product part becomes ' 1234', which names no product. Length 0 keeps the
    // length check from rejecting the 14 characters first.
    expect(await scaled('21 12345007503', settingsWith({ ...weightRule, length: 0 }))).toBeNull();
  });

  it('reports a failure that is not about the rule', async () => {
    await rows.product('p-1', { sku: '12345' });
    // Makes the price lookup itself fail. The database error is none of the kinds the rule loop
    // catches, so it has to reach the caller and not pass for a label that no rule reads.
    await sql`DROP TABLE local_product_prices`.execute(database.db);
    // Must be a price rule: a weight rule reads no prices and would succeed without the table.
    const price = { ...weightRule, value_type: 'price', decimals: 2 };
    await expect(
      catalog.resolveScaleCode('2112345020003', null, settingsWith(price), 'retail'),
    ).rejects.toThrow(/local_product_prices/);
  });
});
