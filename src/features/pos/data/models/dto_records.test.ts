/*
 * Tests the behaviour that the transfer records share, using many record types as examples. The
 * first part feeds single fields good, missing and malformed values and checks the result or the
 * error. The second part treats a decoded record as a value: how it prints, compares, hashes,
 * writes itself as JSON and resists change. A final table sends sample replies through JSON text
 * and back, tying decoding, writing and equality together.
 */
import { describe, expect, it } from 'vitest';
import type { DtoClass, TransferRecord } from '../../../../core/json/record_kit';
import { FormatError } from '../../../../core/utils/format_error';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { CashMovementDto, MoneyAccountDto } from './cash_movement_dto';
import { CategoryDto, ProductDto, SaleUnitDto } from './catalog_dto';
import { CustomerAccountDto, CustomerDto, CustomerPersonDto } from './customer_dto';
import { CartLineDto, DraftDto, TotalsDto } from './draft_dto';
import { MonitorBoardDto, MonitorShiftDto, MonitorTillDto, WaitingShiftDto } from './monitor_dto';
import { SaleDetailDto, SaleRecordDto } from './sale_dto';
import { PaymentMethodDto, SessionDto, ShiftOptionDto, StaffDto } from './session_dto';
import { OperationDto, ShiftDto, ShiftFiguresDto } from './shift_dto';
import { TransferDto, TransferPageDto } from './transfer_dto';

/**
 * Gives a decimal's text for comparison and lets null through, so "absent" and "zero" stay
 * different results in the table below.
 */
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));

describe('reading a reply, field kind by field kind', () => {
  // Each case decodes inside a function, so an exception fails that one case instead of stopping
  // the table from being built. The date-only case depends on the time zone: local midnight on
  // 2024-05-01 equals 21:00 UTC the day before only where the local offset is +03:00, so the tests
  // must run in such a zone. For decimals, empty text is null but unreadable text is zero.
  // Integers are cut toward zero, so -7.9 gives -7, not -8.
  it.each<[string, () => unknown, unknown]>([
    ['an id sent as a number is its text', () => ProductDto.fromJson({ id: 42 }).id, '42'],
    ['an id under another key', () => SaleUnitDto.fromJson({ unit: 4 }).id, '4'],
    [
      'a cart line id under "product"',
      () => CartLineDto.fromJson({ product: 15, unit: null }).productId,
      '15',
    ],
    ['a missing id is empty', () => CartLineDto.fromJson({ unit: null }).unitId, ''],
    ['a missing text is empty', () => StaffDto.fromJson({ id: 7 }).name, ''],
    ['a missing text with its own default', () => DraftDto.fromJson({}).status, 'open'],
    ['a null text takes the default too', () => ShiftDto.fromJson({ mode: null }).mode, 'till'],
    ['an integer is cut toward zero', () => DraftDto.fromJson({ queue_number: 7.9 }).queueNumber, 7],
    ['a negative one too', () => TransferPageDto.fromJson({ count: -7.9 }).count, -7],
    [
      'a missing optional integer stays absent',
      () => DraftDto.fromJson({ queue_number: null }).queueNumber,
      null,
    ],
    ['a missing integer with its own default', () => CartLineDto.fromJson({}).unitDecimals, 3],
    ['a missing flag with its own default', () => ProductDto.fromJson({}).trackInventory, true],
    [
      'an empty decimal text stays absent',
      () => text(DraftDto.fromJson({ discount_amount: '' }).discountAmount),
      null,
    ],
    [
      'a decimal text that does not read is zero',
      () => text(DraftDto.fromJson({ discount_amount: 'abc' }).discountAmount),
      '0',
    ],
    [
      'a decimal text is trimmed',
      () => text(DraftDto.fromJson({ discount_amount: ' 2.50 ' }).discountAmount),
      '2.5',
    ],
    [
      'a decimal number reads through its shortest text',
      () => text(ProductDto.fromJson({ price: 0.1 }).price),
      '0.1',
    ],
    [
      'a time with an offset is that instant',
      () => DraftDto.fromJson({ held_at: '2024-05-01T10:00:00+03:00' }).heldAt?.toISOString(),
      '2024-05-01T07:00:00.000Z',
    ],
    [
      'a date alone is local midnight',
      () => TransferDto.fromJson({ arrived_on: '2024-05-01' }).arrivedOn?.toISOString(),
      '2024-04-30T21:00:00.000Z',
    ],
    ['a missing list is empty', () => DraftDto.fromJson({ lines: null }).lines, []],
    ['a missing nested record stays absent', () => SessionDto.fromJson({}).shift, null],
    ['a missing map is empty', () => SessionDto.fromJson({}).cashier, {}],
  ])('%s', (_, read, expected) => {
    // Compares by structure, as some cases return a new list or map.
    expect(read()).toEqual(expected);
  });

  // A value of the wrong JSON type gives a TypeError, while a text of the right type that cannot
  // be read as a time gives a FormatError. Types are not converted: '7' is no integer and 'true'
  // is no flag. The last column is a part of the message that locates the fault, with nested cases
  // listing every record, field and item index on the way down.
  it.each<[string, () => unknown, typeof TypeError | typeof FormatError, string]>([
    ['a number in a text field', () => StaffDto.fromJson({ name: 5 }), TypeError, 'StaffDto.name ("name")'],
    [
      'a text in an integer field',
      () => DraftDto.fromJson({ queue_number: '7' }),
      TypeError,
      'DraftDto.queueNumber',
    ],
    [
      'a text in a flag field',
      () => ProductDto.fromJson({ track_inventory: 'true' }),
      TypeError,
      'trackInventory',
    ],
    [
      'a number in a date-time field',
      () => TransferDto.fromJson({ created_at: 1714550400 }),
      TypeError,
      'createdAt',
    ],
    [
      'a date-time that does not read',
      () => DraftDto.fromJson({ held_at: 'yesterday' }),
      FormatError,
      'DraftDto.heldAt',
    ],
    [
      'a list item that is a number',
      () => DraftDto.fromJson({ lines: [{}, 3] }),
      TypeError,
      'lines ("lines"): item 1',
    ],
    ['a list that is an object', () => CustomerDto.fromJson({ persons: {} }), TypeError, 'persons'],
    ['a nested record that is a list', () => SessionDto.fromJson({ policy: [] }), TypeError, 'policy'],
    ['a nested record that is a text', () => MonitorBoardDto.fromJson({ totals: 'x' }), TypeError, 'totals'],
    [
      'an optional nested record that is a number',
      () => MonitorTillDto.fromJson({ last_closed: 5 }),
      TypeError,
      'lastClosed',
    ],
    ['a free-form map that is a text', () => SessionDto.fromJson({ cashier: 'ali' }), TypeError, 'cashier'],
    [
      'a bad time deep inside',
      () => SessionDto.fromJson({ shift: { opened_at: 'yesterday' } }),
      FormatError,
      'SessionDto.shift ("shift"): ShiftDto.openedAt ("opened_at")',
    ],
    [
      'a bad unit inside a line',
      () => DraftDto.fromJson({ lines: [{ units: [{ decimals: '2' }] }] }),
      TypeError,
      'item 0: CartLineDto.units ("units"): item 0: SaleUnitDto.decimals',
    ],
    [
      'a reply that is a list',
      () => DraftDto.fromJson([]),
      TypeError,
      'DraftDto must be read from an object',
    ],
    ['a reply that is null', () => StaffDto.fromJson(null), TypeError, 'StaffDto'],
  ])('%s fails the whole record', (_, read, kind, where) => {
    // The reader runs once for the error class and again for the message; decoding the same
    // literal twice gives the same error.
    expect(read).toThrow(kind);
    expect(read).toThrow(where);
  });

  // The message names the expected and the received type only. The sample looks like a phone
  // number, the kind of value that should not reach a log through an error text.
  it('never puts the offending value in its message', () => {
    expect(() => StaffDto.fromJson({ name: 5551234 })).toThrow('must be a text, not a number');
    expect(() => StaffDto.fromJson({ name: 5551234 })).not.toThrow('5551234');
  });
});

describe('a record as a value', () => {
  // The printed form follows the order in which the fields are declared, so reordering or adding a
  // field changes these expected texts.
  it('prints its fields by name, an empty text as nothing and an absent value as null', () => {
    expect(StaffDto.fromJson({ id: 7, role: 'manager' }).toString()).toBe(
      'StaffDto(id: 7, name: , role: manager)',
    );
    expect(PaymentMethodDto.fromJson({}).toString()).toBe(
      'PaymentMethodDto(id: , name: , kind: , approval: direct, requiresReference: false, requiresProof: false, accountName: , accountNumber: )',
    );
    // Values print in normal form, not as sent: the time moves to UTC and 12.50 loses its trailing
    // zero.
    expect(
      OperationDto.fromJson({ id: 1, at: '2024-05-01T10:00:00+03:00', amount: '12.50' }).toString(),
    ).toBe(
      'OperationDto(id: 1, at: 2024-05-01T07:00:00.000Z, kind: , number: , description: , amount: 12.5, actor: )',
    );
    // Nested records print through their own text form, with their type name, at each depth.
    expect(CategoryDto.fromJson({ id: 1, children: [{ id: 2 }] }).toString()).toBe(
      'CategoryDto(id: 1, name: , icon: , children: [CategoryDto(id: 2, name: , icon: , children: [])])',
    );
    // A free-form map prints in braces and keeps the order of the reply, here name before id. The
    // closing bracket in the expected text also fixes the map as the last field of the session.
    expect(SessionDto.fromJson({ cashier: { name: 'ليلى', id: 3 } }).toString()).toContain(
      'cashier: {name: ليلى, id: 3})',
    );
  });

  // The reply has a list inside a list, a nested record, a time and decimals, so equality has to
  // compare contents at each level and not object identity.
  it('is equal, with an equal hash, to another decoding of the same reply', () => {
    const reply = {
      id: 'd1',
      queue_number: 4,
      held_at: '2024-05-01T10:00:00+03:00',
      lines: [{ product: 1, quantity: '2', units: [{ unit: 3, factor: 12 }] }],
      totals: { total: '10.5' },
    };
    // The deep copy makes sure the two records share no input object, which could otherwise make
    // them look equal by reference.
    const [a, b] = [DraftDto.fromJson(reply), DraftDto.fromJson(structuredClone(reply))];
    expect(a).not.toBe(b);
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    // A change inside a nested line must make the drafts differ.
    expect(a.equals(DraftDto.fromJson({ ...reply, lines: [{ product: 1, quantity: '3' }] }))).toBe(false);
    // An absent queue number is not equal to 4, even with every other field the same.
    expect(a.equals(DraftDto.fromJson({ ...reply, queue_number: null }))).toBe(false);
  });

  // '12.50' and 12.5 are one price, and 10:00 at +03:00 is the same instant as 07:00 UTC. The
  // hashes must agree as well, or equal records could be filed under different hash keys.
  it('compares decimals by value and times by instant', () => {
    const byValue = [ProductDto.fromJson({ price: '12.50' }), ProductDto.fromJson({ price: 12.5 })];
    const byInstant = [
      TransferDto.fromJson({ created_at: '2024-05-01T10:00:00+03:00' }),
      TransferDto.fromJson({ created_at: '2024-05-01T07:00:00Z' }),
    ];
    for (const [a, b] of [byValue, byInstant] as const) {
      expect([a!.equals(b), a!.hashCode() === b!.hashCode()]).toEqual([true, true]);
    }
    // A zero price and a missing price are different records, although the product mapper later
    // shows both as zero.
    expect(ProductDto.fromJson({ price: '0' }).equals(ProductDto.fromJson({}))).toBe(false);
  });

  // The record type is part of its identity. Even a plain object with the same three empty values
  // as the staff record is not equal to it.
  it('is never equal to a record of another type', () => {
    expect(MoneyAccountDto.fromJson({}).equals(StaffDto.fromJson({}))).toBe(false);
    expect(StaffDto.fromJson({}).equals({ id: '', name: '', role: '' })).toBe(false);
  });

  // Keys are the wire names, not the property names, and absent values are written as null instead
  // of being left out, so the shape of the output does not depend on the reply.
  it('writes every field under its key in order, absent ones as null', () => {
    const json = DraftDto.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'number',
      'queue_number',
      'status',
      'customer_id',
      'customer_name',
      'note',
      'discount_amount',
      'cashier_name',
      'shift_number',
      'held_at',
      'updated_at',
      'lines',
      'totals',
    ]);
    expect(json).toMatchObject({ status: 'open', discount_amount: null, queue_number: null, held_at: null });
    // Totals were missing from the reply, yet they are written as a full object, because the draft
    // holds an empty totals record in their place.
    expect(json.totals).toEqual({
      subtotal: null,
      discount: null,
      net: null,
      tax: null,
      total: null,
      items_count: 0,
      quantity_count: null,
      tax_inclusive: false,
    });
    // The id goes back under "unit", the key it was read from. It is now text, the factor is in
    // its normal form, and the decimals that were not sent are written with their default.
    expect(SaleUnitDto.fromJson({ unit: 4, factor: '12.50' }).toJson()).toEqual({
      unit: '4',
      name: '',
      factor: '12.5',
      decimals: 3,
    });
    // A date without a time is written as a full UTC instant. As above, the expected text holds
    // only where the local offset is +03:00.
    expect(ShiftDto.fromJson({ opened_at: '2024-05-01' }).toJson().opened_at).toBe(
      '2024-04-30T21:00:00.000Z',
    );
  });

  // Records can be shared without copying because neither the record nor its lists can be changed
  // after decoding.
  it('hands out frozen lists and is itself frozen, with no way to copy it with changes', () => {
    const draft = DraftDto.fromJson({ lines: [{}] });
    expect([Object.isFrozen(draft), Object.isFrozen(draft.lines)]).toEqual([true, true]);
    // The cast gets past the read-only type, so the test reaches the freeze at run time.
    expect(() => (draft.lines as unknown[]).push({})).toThrow(TypeError);
    expect('copyWith' in draft).toBe(false);
    // Freezing goes deep into free-form maps too: the list of tags inside the cashier map rejects
    // a push just as the draft's lines do.
    const session = SessionDto.fromJson({ cashier: { name: 'a', tags: ['x'] } });
    expect(() => {
      (session.cashier.tags as string[]).push('y');
    }).toThrow(TypeError);
  });

  // Sample replies for the round trip, chosen to include nested and recursive records, lists,
  // free-form maps, negative amounts, a null line id and flags that differ from their defaults. An
  // empty reply tests the defaults alone. The element type asks only for the name and the decoder,
  // so records of different shapes fit in one table. A new record type is covered by adding a row
  // here.
  const samples: [Pick<DtoClass<object>, 'recordName' | 'fromJson'>, unknown][] = [
    [
      SessionDto,
      {
        shift: { id: 3, mode: 'direct', opened_at: '2024-05-01T08:00:00Z', opening_cash: '100' },
        can: { operate: true },
        policy: { release_max_amount: '500', allow_credit_sales: false },
        options: { points_of_sale: [{ id: 1, busy: true }] },
        payment_methods: [{ id: 'bank', approval: 'manual' }],
        cashier: { name: 'ليلى', extra: { a: [1, 2] } },
      },
    ],
    [ShiftOptionDto, { id: 1, is_mine: true }],
    [
      ShiftFiguresDto,
      { net_sales: '10', payment_mix: [{ key: 'cash', share: '50' }], operations: [{ at: '2024-05-01' }] },
    ],
    [CategoryDto, { id: 1, children: [{ id: 2, children: [{ id: 3 }] }] }],
    [
      DraftDto,
      {
        id: 9,
        held_at: '2024-05-01T10:00:00',
        lines: [{ line_id: null, units: [{ unit: 2 }], quantity: 1.5 }],
        totals: { items_count: 1 },
      },
    ],
    [TotalsDto, { tax_inclusive: true }],
    [SaleRecordDto, { kind: 'return', promise: { due_at: '2024-06-01' }, lines: [{ quantity: '1' }] }],
    [
      SaleDetailDto,
      { lines: [{ returned_quantity: '1' }], payments: [{ paid_at: '2024-05-01' }], returns: [{}] },
    ],
    [CustomerDto, { persons: [{ can_purchase_on_credit: false }] }],
    [CustomerAccountDto, { recent_invoices: [{ issue_date: '2024-05-01' }] }],
    [CustomerPersonDto, {}],
    [CashMovementDto, { created_at: '2024-05-01T10:00:00Z', amount: '5' }],
    [
      TransferPageDto,
      { rows: [{ arrived_on: '2024-05-01', matched_amount: '1' }], total_amount: '1', count: 1 },
    ],
    [
      MonitorBoardDto,
      {
        generated_at: '2024-05-01T10:00:00Z',
        tills: [{ shifts: [{ open_minutes: 12 }], last_closed: { closed_at: '2024-05-01' } }],
        waiting: [{ difference: '-2' }],
        administrative_receipts: [{ amount: '3' }],
      },
    ],
    [MonitorShiftDto, { idle: true, idle_minutes: 40 }],
    [WaitingShiftDto, {}],
  ];

  // The record name comes first in each row only to fill the test title, which is why the test
  // function ignores its first argument.
  it.each(samples.map(([Record, reply]) => [Record.recordName, Record, reply] as const))(
    '%s reads back from what it writes, through JSON text',
    (_, Record, reply) => {
      const record: TransferRecord = Record.fromJson(reply);
      // Going through real JSON text proves that the written form holds only what JSON can carry:
      // a time or decimal must come back from its text. The comparison is between the two records,
      // not with the original reply, since decoding already adds defaults and normalizes values.
      // For example, an id sent as 9 is written as '9'.
      const again: TransferRecord = Record.fromJson(JSON.parse(JSON.stringify(record.toJson())));
      expect([again.equals(record), again.hashCode() === record.hashCode()]).toEqual([true, true]);
      // Compares the printed forms too, so a difference that equality failed to notice could still
      // show up here.
      expect(again.toString()).toBe(record.toString());
    },
  );
});
