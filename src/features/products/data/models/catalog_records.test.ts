/*
 * Feeds small JSON objects to the transfer records and checks what comes out: the defaults for
 * missing keys, the conversions that are accepted, and the TypeError for input that is refused.
 * The first three groups go through `fromJson` and look at the fields, or at `toJson`, which
 * writes the server's snake_case keys again. The last group passes records built the same way to
 * the mappers and checks the domain objects, including what is left out of them. The cases share
 * no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../../core/utils/py_decimal';
import { MovementDirection } from '../../domain/product_movement';
import {
  _changedFields,
  ActivityMapper,
  ImportJobMapper,
  MovementMapper,
  PerformanceMapper,
  ProductSummaryMapper,
} from './catalog_mapper';
import {
  BarcodeOptionsDto,
  MeasurementTypeDto,
  ProductFilterOptionsDto,
  SupplierOptionDto,
  WarehouseDto,
} from './catalog_option_dto';
import { GeneratedBarcodeDto, ImportJobDto, ImportPreviewRowDto } from './import_job_dto';
import {
  ActivityDto,
  MovementDto,
  PerformanceDto,
  ProductSummaryDto,
  TopProductDto,
} from './product_view_dto';

describe('the reference option records', () => {
  it('read an empty object with their defaults', () => {
    // The two flags have opposite defaults: a warehouse without "is_active" counts as active,
    // while one without "is_default" is not the default.
    expect(WarehouseDto.fromJson({}).toJson()).toEqual({
      id: '',
      name: '',
      code: '',
      branch_name: '',
      is_active: true,
      is_default: false,
    });
    // `toMatchObject` looks at the two named fields alone, so a change to another default of this
    // record does not fail here.
    expect(MeasurementTypeDto.fromJson({})).toMatchObject({ defaultDecimalPlaces: 2, allowFraction: true });
    expect(BarcodeOptionsDto.fromJson({}).toJson()).toEqual({
      types: [],
      internal_type: 'CODE128',
      prefix: '',
    });
    const filters = ProductFilterOptionsDto.fromJson({});
    // Comparing the values without their keys pins the number of choice lists at six. A list added
    // to the record fails this line until the expectation grows with it.
    expect(Object.values(filters.toJson())).toEqual([[], [], [], [], [], []]);
  });

  it('read an explicit null as a missing key', () => {
    // The flag's default is true, so a null taken as a falsy value would show up here as false.
    expect(WarehouseDto.fromJson({ is_active: null }).isActive).toBe(true);
    expect(SupplierOptionDto.fromJson({ id: null }).id).toBe('');
  });

  it.each([
    [17, '17'],
    ['w-7', 'w-7'],
    [null, ''],
  ])('read the id %j as %j', (id, text) => {
    // An id may arrive as a number or as text and is held as text either way, so 17 and "17" give
    // the same id. The `%j` in the title prints the quotes that tell the two apart.
    expect(WarehouseDto.fromJson({ id }).id).toBe(text);
  });

  it('cut a "default_decimal_places" of 3.9 to 3, and fail on the text "3"', () => {
    // The fraction is dropped, not rounded: rounding 3.9 would give 4. Digits in a text are not
    // parsed for a whole number, whereas the money fields below do accept "12.50".
    expect(MeasurementTypeDto.fromJson({ default_decimal_places: 3.9 }).defaultDecimalPlaces).toBe(3);
    expect(() => MeasurementTypeDto.fromJson({ default_decimal_places: '3' })).toThrow(TypeError);
  });

  it('fail a whole barcode options record for one type that is not an object', () => {
    // The first entry is valid, so the failure comes from the second alone. A bad entry is not
    // skipped: the read throws and no shortened list is returned.
    expect(() => BarcodeOptionsDto.fromJson({ types: [{ value: 'EAN13' }, 'CODE128'] })).toThrow(TypeError);
  });

  it('compare filter choices in order, and hash equal ones alike', () => {
    const a = { value: 'a', label: 'A' };
    const b = { value: 'b', label: 'B' };
    // `first` and `same` come from two separate reads, so their equality cannot rest on being one
    // object. `swapped` holds the same two entries the other way round, which makes it a different
    // value. Its hash is not compared, because unequal values may share one.
    const first = ProductFilterOptionsDto.fromJson({ types: [a, b] });
    const same = ProductFilterOptionsDto.fromJson({ types: [a, b] });
    const swapped = ProductFilterOptionsDto.fromJson({ types: [b, a] });
    expect(first.equals(same)).toBe(true);
    expect(first.hashCode()).toBe(same.hashCode());
    expect(first.equals(swapped)).toBe(false);
  });
});

describe('the view records', () => {
  it('read "12.50" and 12.5 as equal values', () => {
    const text = TopProductDto.fromJson({ quantity: '12.50' });
    const number = TopProductDto.fromJson({ quantity: 12.5 });
    // Decimals are compared with `eq`, since two objects of the same value are not identical. The
    // next line shows that the record's own `equals` also goes by value: the trailing zero in
    // "12.50" makes no difference.
    expect(text.quantity.eq(number.quantity)).toBe(true);
    expect(text.equals(number)).toBe(true);
    // An empty money text reads as zero, and the "abc" beside it does not make the read throw.
    // This is more lenient than the whole-number fields, which throw on a text.
    expect(TopProductDto.fromJson({ quantity: '', revenue: 'abc' }).quantity.isZero()).toBe(true);
  });

  it('read an empty summary and an empty performance with their defaults', () => {
    const summary = ProductSummaryDto.fromJson({});
    // The counts start at zero, but the two day spans do not: they fall back to 90 and 30.
    expect(summary).toMatchObject({
      totalProducts: 0,
      staleDays: 90,
      periodDays: 30,
      topSelling: [],
      topProfit: [],
    });
    expect(summary.inventoryValueAtCost.isZero()).toBe(true);
    const performance = PerformanceDto.fromJson({});
    // A missing list reads as an empty one, while a missing nested record reads as null. Code that
    // uses `totals` or `lastMovement` therefore has to handle null.
    expect(performance).toMatchObject({
      months: 6,
      series: [],
      totals: null,
      coverageDays: null,
      lastMovement: null,
    });
    expect(performance.stockOnHand.isZero()).toBe(true);
  });

  it('tell a null coverage from a null month count, and read empty totals as five zeros', () => {
    // Both keys hold null, but the results differ by the kind of field: `coverageDays` is optional
    // and keeps the null, while `months` has a default and falls back to 6.
    expect(PerformanceDto.fromJson({ coverage_days: null, months: null })).toMatchObject({
      coverageDays: null,
      months: 6,
    });
    // An empty object is present, so it becomes a record whose amounts are zero. That differs from
    // a missing "totals", which stays null as in the case above.
    const totals = PerformanceDto.fromJson({ totals: {} }).totals;
    expect(totals?.toJson()).toEqual({ quantity: '0', revenue: '0', cost: '0', profit: '0', margin: '0' });
  });

  it('keep a null before and a two-key after, and fail a movement whose time is a number', () => {
    // The null has to survive the read, because the list of changed fields treats a null `before`
    // or `after` differently from an object.
    const activity = ActivityDto.fromJson({ before: null, after: { name: 'a', price: 2 } });
    expect(activity.before).toBeNull();
    expect(Object.keys(activity.after ?? {})).toEqual(['name', 'price']);
    // A number is refused as a time, so an epoch value fails the whole movement. On the next line
    // the empty batch number stays an empty text; turning it into null is left to the mapper.
    expect(() => MovementDto.fromJson({ occurred_at: 1700000000 })).toThrow(TypeError);
    expect(MovementDto.fromJson({ batch_number: '' }).batchNumber).toBe('');
  });
});

describe('the import and barcode records', () => {
  it('read an empty job, a bare preview row and a progress of 45.9', () => {
    // The two nulls are written out as keys. `toJson` of a record does not drop them the way the
    // product write bodies drop absent values.
    expect(ImportJobDto.fromJson({}).toJson()).toEqual({
      id: '',
      status: 'uploaded',
      mode: 'create_only',
      matching_field: 'sku',
      total_rows: 0,
      processed_rows: 0,
      created_count: 0,
      updated_count: 0,
      skipped_count: 0,
      failed_count: 0,
      progress: 0,
      error_file: null,
      preview: [],
      created_at: null,
    });
    expect(ImportPreviewRowDto.fromJson({ row: 7 }).toJson()).toEqual({
      row: 7,
      status: '',
      messages: [],
      data: {},
    });
    // Progress is cut like the other whole numbers: 45.9 gives 45, where rounding would give 46.
    expect(ImportJobDto.fromJson({ progress: 45.9 }).progress).toBe(45);
  });

  it('fail a numeric status, a message that is no text and a data that is no object', () => {
    // The default "uploaded" stands in for a missing status, not for one of the wrong type.
    expect(() => ImportJobDto.fromJson({ status: 3 })).toThrow(TypeError);
    expect(() => ImportPreviewRowDto.fromJson({ messages: ['ok', 4] })).toThrow(TypeError);
    // An array also has the `typeof` "object", so this pins that a list is not accepted as a map.
    expect(() => ImportPreviewRowDto.fromJson({ data: [] })).toThrow(TypeError);
  });

  it('read a generated barcode with only "barcode", with neither, and refuse a numeric id', () => {
    // The two keys are read independently: a text under "barcode" is not copied to `value`, which
    // stays null.
    expect(GeneratedBarcodeDto.fromJson({ barcode: '0400700000421' })).toMatchObject({
      value: null,
      barcode: '0400700000421',
    });
    expect(GeneratedBarcodeDto.fromJson({})).toMatchObject({ value: null, barcode: null, persisted: false });
    // The id is strict here, unlike in the records above, where the number 17 is read as "17".
    expect(() => GeneratedBarcodeDto.fromJson({ id: 5 })).toThrow(TypeError);
  });
});

describe('the mappers', () => {
  it('give a performance without totals zero totals, and one without a margin a zero margin', () => {
    // `totals` is null on this record, yet the domain object holds its five amounts directly and
    // none may be missing, so the mapper has to supply the zeros.
    const bare = PerformanceMapper.toDomain(PerformanceDto.fromJson({ coverage_days: 12 }));
    expect(
      [bare.quantity, bare.revenue, bare.cost, bare.profit, bare.margin].every((value) => value.isZero()),
    ).toBe(true);
    expect(bare.coverageDays).toBe(12);
    // Here "totals" is present but has no margin, so the zero already comes from reading the
    // record.
    const partial = PerformanceMapper.toDomain(
      PerformanceDto.fromJson({
        totals: { revenue: '120.50' },
        series: [{ month: '2025-01', label: 'كانون الثاني', quantity: 3, cost: 9 }],
      }),
    );
    expect(partial.revenue.eq(new Decimal('120.5'))).toBe(true);
    expect(partial.margin.isZero()).toBe(true);
    expect({ ...partial.series[0] }).toMatchObject({ label: 'كانون الثاني' });
    // The month and the cost are in the JSON but are not carried into the domain point. The
    // comparison includes the order of the keys, so reordering that point's properties fails here.
    expect(Object.keys(partial.series[0] ?? {})).toEqual(['label', 'quantity', 'revenue', 'profit']);
  });

  it('drop an empty batch number and empty warehouse names from a movement', () => {
    // The record keeps the empty texts as they are; the mapper makes them null. The serial number
    // shows that a text with content passes through unchanged.
    const movement = MovementMapper.toDomain(
      MovementDto.fromJson({
        batch_number: '',
        serial_number: 'SN-1',
        source_warehouse: '',
        destination_warehouse: '',
      }),
    );
    expect(movement).toMatchObject({ batchNumber: null, serialNumber: 'SN-1', sourceWarehouse: null });
    // Nothing in this JSON settles a direction, and the mapper answers `unknown` instead of
    // throwing.
    expect(movement.direction).toBe(MovementDirection.unknown);
  });

  // The result follows the keys of `after`. In the fourth case `b` is null on one side and lacking
  // on the other, which is no change, while `c` is 0 against a missing key, which is one. The last
  // case guards against comparing by `String()`: both tags would become "[object Object]" and the
  // change from 1 to 2 would be missed.
  it.each([
    ['a null before lists every key of after', null, { a: 1, b: 2 }, ['a', 'b']],
    ['a null after lists nothing', { a: 1 }, null, []],
    ['the number 5 and the text 5 are no change', { qty: 5 }, { qty: '5' }, []],
    ['a key before lacks counts as null', { a: 1 }, { a: 1, b: null, c: 0 }, ['c']],
    ['keys only before holds are not listed', { gone: 1, a: 1 }, { a: 2 }, ['a']],
    [
      'objects compare by their content',
      { tags: { x: 1 } },
      { tags: { x: 2 }, same: { y: 1 } },
      ['tags', 'same'],
    ],
  ])('%s', (_case, before, after, changed) => {
    expect(_changedFields(before, after)).toEqual(changed);
  });

  it('map an activity entry with its changed fields, leaving the object behind', () => {
    // `changedFields` is not sent by the server. The mapper works it out from the two snapshots,
    // here "a" against "b" under `name`. The numeric id 3 has already become "3" in the record.
    const entry = ActivityMapper.toDomain(
      ActivityDto.fromJson({
        id: 3,
        action: 'update',
        before: { name: 'a' },
        after: { name: 'b' },
        object_repr: 'x',
      }),
    );
    expect({ ...entry }).toMatchObject({ id: '3', action: 'update', changedFields: ['name'] });
    expect(entry).not.toHaveProperty('objectRepr');
  });

  it('map the analytics and an import job, leaving behind what the domain does not carry', () => {
    const summary = ProductSummaryMapper.toDomain(
      ProductSummaryDto.fromJson({
        total_products: 4,
        stale_days: 60,
        missing_data: 2,
        top_selling: [{ id: 1, name: 'زيت', quantity: '3', rank: 1, revenue: 9 }],
      }),
    );
    expect(summary).toMatchObject({ totalProducts: 4, staleDays: 60 });
    expect(summary).not.toHaveProperty('missingData');
    // Seven of the record's eleven fields reach the domain; the id, SKU, image and revenue stay
    // behind. The input gives an id and a revenue, so their absence is not just a matter of
    // missing input.
    expect(Object.keys(summary.topSelling[0] ?? {})).toEqual([
      'name',
      'quantity',
      'profit',
      'margin',
      'unitName',
      'rank',
      'share',
    ]);
    const job = ImportJobMapper.toDomain(
      ImportJobDto.fromJson({
        id: 9,
        status: 'ready',
        preview: [{ row: 2, status: 'error', messages: ['x'], data: { a: 1 } }],
      }),
    );
    expect(job.isReady).toBe(true);
    // The spread makes a plain object, and `toEqual` then rejects further keys that hold a value,
    // so this also proves that the row's `data` is dropped.
    expect({ ...job.preview[0] }).toEqual({ row: 2, status: 'error', messages: ['x'] });
  });
});
