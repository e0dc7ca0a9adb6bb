/*
 * Pins down the values that the catalogue's entities derive from their own fields: stock states,
 * tracking rules, category trees, picker defaults, movement directions, import statuses and stock
 * worth. Small builders fill the mandatory fields with neutral values, so a test names just the
 * fields its rule depends on and reads the derived result back. The objects are built in memory
 * without a database or server, and no state passes between tests, so they can run in any order.
 * `row` serves both the stock states and the product detail, which takes its name from it.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import {
  CatalogOption,
  LabelledValue,
  MainOption,
  MeasurementUnit,
  quantityWithUnit,
} from './catalog_references';
import { ImportJob } from './import_job';
import { LocalProductStock, PendingStockMove, WarehouseStockLine } from './local_stock';
import { buildCategoryTree, ProductCategory } from './product_category';
import { ProductDetail, ProductVariant } from './product_detail';
import { MovementDirection, ProductMovement } from './product_movement';
import { ProductRow, StockState } from './product_row';
import { TrackingRules } from './tracking_rules';

/**
 * Quantities come in as text and become `Decimal` here, so a case such as 5.0001 against 5 is
 * compared exactly. The name set here is also what the product detail test expects to read back.
 */
function row(fields: { trackInventory: boolean; quantity: string; reorderLevel: string }): ProductRow {
  return new ProductRow({
    id: 'p',
    name: 'زيت',
    shortName: '',
    sku: '',
    internalCode: '',
    productType: 'simple',
    categoryName: '',
    brandName: '',
    unitName: '',
    unitSymbol: '',
    salePrice: new Decimal('1'),
    minimumSalePrice: zero,
    taxRate: zero,
    stockValue: zero,
    trackingMethod: 'none',
    salesEnabled: true,
    purchaseEnabled: true,
    isActive: true,
    description: '',
    trackInventory: fields.trackInventory,
    quantity: new Decimal(fields.quantity),
    reorderLevel: new Decimal(fields.reorderLevel),
  });
}

describe('the entities', () => {
  it.each([
    ['an untracked row is untracked whatever its quantity', false, '-3', '5', StockState.untracked],
    ['an untracked row with stock is still untracked', false, '100', '0', StockState.untracked],
    ['tracked with quantity 0 and reorder 0 gives out', true, '0', '0', StockState.out],
    ['tracked below zero gives out', true, '-1', '2', StockState.out],
    ['quantity equal to reorder gives low', true, '5', '5', StockState.low],
    ['quantity above reorder gives in stock', true, '5.0001', '5', StockState.inStock],
  ])('%s', (_case, trackInventory, quantity, reorderLevel, state) => {
    // The cases fix which state wins when several could apply. Untracked beats any quantity, even
    // -3, and out beats low: quantity 0 at reorder level 0 is also "equal to reorder", yet must
    // give out. Low includes the level itself, so 5 at 5 is low and 5.0001 is not.
    expect(row({ trackInventory, quantity, reorderLevel }).stockState).toBe(state);
  });

  it('prints stock states and movement directions under their enumeration', () => {
    expect(String(StockState.inStock)).toBe('StockState.inStock');
    expect(String(MovementDirection.transfer)).toBe('MovementDirection.transfer');
    // `String()` gives the qualified form while `name` is the bare one. The comparison is ordered,
    // so rearranging the members fails here as well as renaming them.
    expect(StockState.values.map((state) => state.name)).toEqual(['untracked', 'out', 'low', 'inStock']);
  });

  it.each([
    ['serial', { batchRequiredOnManualSale: false, issueStrategy: 'lifo', serialLength: 12 }],
    [
      'none',
      { batchRequiredOnManualSale: true, issueStrategy: 'fifo', serialLength: 10, defaultWarrantyDays: 365 },
    ],
    [
      'batch',
      {
        batchRequiredOnManualSale: true,
        requireExpiryDate: false,
        serialSource: 'supplier',
        serialPrefix: '',
      },
    ],
    [
      'batch_expiry',
      { issueStrategy: 'fefo', requireExpiryDate: true, expiryAlertDays: 7, batchNumberPrefix: 'B-' },
    ],
  ])('TrackingRules.normalized on "%s"', (method, expected) => {
    // The same stored record goes through each method, holding values that suit no single one. The
    // defaults are spread first so that the fields below override them; moved to the end, they
    // would wipe out the values under test.
    const stored = new TrackingRules({
      ...TrackingRules.defaults,
      trackingMethod: method,
      issueStrategy: 'lifo',
      batchNumberSource: 'auto',
      batchNumberPrefix: 'B-',
      batchRequiredOnManualSale: true,
      expiryAlertDays: 7,
      requireExpiryDate: false,
      serialSource: 'internal',
      serialPrefix: 'S-',
      serialLength: 12,
      warrantyEnabled: false,
      defaultWarrantyDays: 90,
    });
    // `toMatchObject` looks at the listed fields alone. From the one record, "serial" keeps length
    // 12 but loses the batch requirement, "none" falls back to length 10 and 365 days, and
    // "batch_expiry" turns "lifo" into "fefo" and forces the expiry date on.
    expect(stored.normalized()).toMatchObject(expected);
  });

  it('keeps the warranty days only for a serial method with the warranty on', () => {
    const rules = (warrantyEnabled: boolean) =>
      new TrackingRules({
        ...TrackingRules.defaults,
        trackingMethod: 'batch_serial',
        warrantyEnabled,
        defaultWarrantyDays: 90,
      }).normalized().defaultWarrantyDays;
    // With the warranty on, the stored 90 days survive; with it off they are replaced by 365, the
    // same figure the "none" case above falls back to.
    expect([rules(true), rules(false)]).toEqual([90, 365]);
  });
});

/**
 * The id doubles as the name, so siblings at the same position sort by id unless a test gives a
 * name. `fields` is spread last and wins over the values here, and the product count of 1 makes
 * each node weigh something in the totals.
 */
function category(
  id: string,
  parentId: string | null,
  fields: Partial<ProductCategory> = {},
): ProductCategory {
  return new ProductCategory({
    id,
    name: id,
    code: '',
    parentId,
    sortOrder: 0,
    productCount: 1,
    totalCount: 0,
    isActive: true,
    children: [],
    ...fields,
  });
}

describe('the category tree', () => {
  it('drops a two-category cycle and makes an orphan a root', () => {
    const tree = buildCategoryTree([
      category('a', 'b'),
      category('b', 'a'),
      category('orphan', 'deleted-parent'),
      category('root', null),
      category('child', 'root'),
    ]);
    // "a" and "b" name each other as parent, so neither hangs from a root and both are left out.
    // The orphan's parent is not in the list, so it moves to the top level; at equal position 0 it
    // precedes "root" by name.
    expect(tree.map((node) => node.id)).toEqual(['orphan', 'root']);
    expect(tree.find((node) => node.id === 'root')?.children.map((node) => node.id)).toEqual(['child']);
  });

  it('sorts siblings by position, then by name in character-code order, and totals every level', () => {
    const tree = buildCategoryTree([
      category('z', null, { sortOrder: 1 }),
      category('b', null, { sortOrder: 0, name: 'b' }),
      category('B', null, { sortOrder: 0, name: 'B' }),
      category('z1', 'z', { productCount: 2 }),
      category('z11', 'z1', { productCount: 4 }),
      category('self', 'self'),
    ]);
    // Position comes first, so "z" at 1 is last. "B" precedes "b" because its character code is
    // lower (66 against 98), which a locale-aware sort need not give. "self" is its own parent, a
    // cycle of one, and drops out.
    expect(tree.map((node) => node.id)).toEqual(['B', 'b', 'z']);
    // Totals add up from the leaves: "z11" has 4, "z1" has 2 + 4 = 6, and "z" has 1 + 6 = 7, while
    // its own product count stays 1.
    expect(tree[2]).toMatchObject({ productCount: 1, totalCount: 7 });
    expect(tree[2]?.children[0]).toMatchObject({ totalCount: 6 });
  });

  it('never lowers a total it already has', () => {
    const node = category('a', null, { productCount: 1, totalCount: 10 });
    // The node's own 1 plus the child's total of 2 makes 3, less than the stored 10, so 10 stands.
    expect(node.withChildren([category('b', 'a', { totalCount: 2 })]).totalCount).toBe(10);
  });
});

describe('the small rules', () => {
  it('picks the main option, else the first; nothing from an empty list', () => {
    const option = (id: string, isMain: boolean) => new CatalogOption({ id, label: id, isMain });
    expect(MainOption.main([option('a', false), option('b', true)])?.id).toBe('b');
    expect(MainOption.main([option('a', false), option('b', false)])?.id).toBe('a');
    expect(MainOption.main([])).toBeNull();
  });

  it('compares choices by value and options by id and label', () => {
    expect(
      new LabelledValue({ value: 'low', label: 'a' }).equals(new LabelledValue({ value: 'low', label: 'b' })),
    ).toBe(true);
    const a = new CatalogOption({ id: 'w', label: 'one', isMain: false });
    expect(a.equals(new CatalogOption({ id: 'w', label: 'two', isMain: false }))).toBe(false);
    // The main flag differs here and the options are still equal: it takes no part in `equals`,
    // nor does `detail`.
    expect(a.equals(new CatalogOption({ id: 'w', label: 'one', isMain: true }))).toBe(true);
  });

  it('shows a unit without a symbol by its name alone, and a quantity without a symbol alone', () => {
    const unit = (symbol: string) =>
      new MeasurementUnit({
        id: 'u',
        name: 'قطعة',
        symbol,
        measurementType: 'count',
        measurementTypeLabel: '',
        decimalPlaces: 0,
        allowFraction: false,
        isGlobal: true,
        canEdit: false,
        isActive: true,
      });
    expect([unit('').display, unit('pc').display]).toEqual(['قطعة', 'قطعة (pc)']);
    // `isSystem` is filled from the unit's `isGlobal`, the one fact whose name changes on the way.
    expect(unit('pc').facts).toMatchObject({
      symbol: 'pc',
      measurementType: 'count',
      isSystem: true,
      name: 'قطعة',
    });
    expect(quantityWithUnit(new Decimal('1234.5'), '')).toBe('1,234.5');
    expect(quantityWithUnit(new Decimal('2'), 'kg')).toBe('2 kg');
  });

  it.each([
    ['both names: a transfer', 'الرئيسي', 'الفرع', MovementDirection.transfer, 'الرئيسي ← الفرع'],
    ['an empty source and a destination: inbound', '', 'الفرع', MovementDirection.inbound, 'الفرع'],
    ['a source alone: outbound', 'الرئيسي', null, MovementDirection.outbound, 'الرئيسي'],
    ['neither: unknown', '', '', MovementDirection.unknown, ''],
  ])('a movement with %s', (_case, source, destination, direction, label) => {
    // The type is "sale" in all four cases, so the direction can come from the two warehouse names
    // alone. An empty name and a null one both count as absent.
    const movement = new ProductMovement({
      id: '1',
      number: 'M-1',
      type: 'sale',
      typeLabel: 'بيع',
      quantity: zero,
      value: zero,
      sourceWarehouse: source,
      destinationWarehouse: destination,
    });
    expect([movement.direction, movement.warehouseLabel]).toEqual([direction, label]);
  });

  it('tells the product-level variant: the default one, else the first; none without variants', () => {
    const variant = (id: string, isDefault: boolean) =>
      new ProductVariant({
        id,
        sku: id,
        name: id,
        purchasePrice: zero,
        salePrice: zero,
        attributeValueIds: [],
        purchaseEnabled: true,
        salesEnabled: true,
        isDefault,
        isActive: true,
        barcodes: [],
      });
    // Just the row and the variants are filled; the cast hides the other fields from the type
    // checker. Assertions on this object must stay with members that need nothing else.
    const detail = (variants: ProductVariant[]) =>
      new ProductDetail({
        ...({} as Omit<ConstructorParameters<typeof ProductDetail>[0], 'variants' | 'row'>),
        row: row({ trackInventory: true, quantity: '0', reorderLevel: '0' }),
        variants,
      } as ConstructorParameters<typeof ProductDetail>[0]);
    expect(detail([variant('a', false), variant('b', true)]).productLevelVariantId).toBe('b');
    const firstWins = detail([variant('a', false), variant('b', false)]);
    expect([
      firstWins.productLevelVariantId,
      firstWins.isProductLevel('a'),
      firstWins.isProductLevel('b'),
    ]).toEqual(['a', true, false]);
    const none = detail([]);
    // Without variants there is no product-level id, so null is what matches the product level and
    // a real id does not.
    expect([none.isProductLevel(null), none.isProductLevel('a'), none.name]).toEqual([true, false, 'زيت']);
  });

  it('follows an import job through its statuses', () => {
    const job = (status: string) =>
      new ImportJob({
        id: '1',
        status,
        totalRows: 0,
        processedRows: 0,
        createdCount: 0,
        updatedCount: 0,
        skippedCount: 0,
        failedCount: 0,
        progress: 0,
        preview: [],
      });
    expect(
      ['uploaded', 'validating', 'ready', 'processing', 'completed', 'failed'].map((status) => {
        const j = job(status);
        // The columns are ready, running and done. At most one holds for a status: "uploaded" has
        // none, and "failed" counts as done just like "completed".
        return [j.isReady, j.isRunning, j.isDone];
      }),
    ).toEqual([
      [false, false, false],
      [false, true, false],
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [false, false, true],
    ]);
  });
});

describe('a stock line', () => {
  const move = (quantity: string, at: string) =>
    new PendingStockMove({
      kind: 'sale',
      quantity: new Decimal(quantity),
      createdAt: new Date(at),
      synced: false,
    });
  // A line starts with nothing on hand, no moves and no cost, reorder level or movement date. The
  // getters test those last three against null, so the cases below also rely on an omitted one
  // reading as null.
  const line = (fields: Partial<ConstructorParameters<typeof WarehouseStockLine>[0]>) =>
    new WarehouseStockLine({
      warehouseId: 'w',
      warehouseName: 'مخزن',
      onHand: zero,
      pendingMoves: [],
      binLocation: '',
      ...fields,
    });

  it.each([
    ['quantity 5 at reorder level 5 is low', '5', '5', true],
    ['a reorder level of 0 is never low', '1', '0', false],
    ['quantity 0 is not low', '0', '5', false],
    ['no reorder level is never low', '1', null, false],
  ])('%s', (_case, onHand, level, low) => {
    // Low needs a level above 0 and a quantity above 0 but not over the level. No moves are
    // pending here, so the quantity is simply what is on hand.
    expect(
      line({ onHand: new Decimal(onHand), reorderLevel: level === null ? null : new Decimal(level) }).isLow,
    ).toBe(low);
  });

  it('values the stock only while every line holding stock has a cost; empty lines need none', () => {
    const costed = line({ onHand: new Decimal('2'), unitCost: new Decimal('3') });
    const emptyUncosted = line({ onHand: zero });
    const fullUncosted = line({ onHand: new Decimal('1') });
    expect(new LocalProductStock({ lines: [costed, emptyUncosted] }).value?.toString()).toBe('6');
    // The costed line is worth 2 × 3 = 6, but one unit without a cost makes the whole value null
    // instead of a partial 6. The empty line above is skipped before its cost is looked at.
    expect(new LocalProductStock({ lines: [costed, fullUncosted] }).value).toBeNull();
    const moved = line({
      pendingMoves: [move('-1', '2025-03-02T00:00:00Z')],
      lastMovedAt: new Date('2025-03-01T00:00:00Z'),
    });
    // The pending move of 2 March is later than the balance update of 1 March, so its date wins.
    expect(new LocalProductStock({ lines: [moved] }).lastMovedAt).toEqual(new Date('2025-03-02T00:00:00Z'));
  });
});
