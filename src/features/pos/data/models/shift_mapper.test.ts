/*
 * Covers the mapping of a till shift and of the money figures that stand at the top level of
 * larger replies. Times missing from the reply are filled from the runtime clock, so the cases
 * that check such a time run the mapping under a fixed clock. The others settle which values fall
 * back to zero, which stay absent, and which malformed input is refused instead of being replaced.
 */
import { describe, expect, it } from 'vitest';
import { runWithRuntimeValues } from '../../../../core/runtime/runtime_values';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { ShiftDto } from './shift_dto';
import { figuresFrom, ShiftMapper } from './shift_mapper';

const clock = new Date('2024-05-01T09:30:00Z');
/**
 * The mapping has to run inside the callback, because the replaced `now` applies to the work
 * passed in.
 */
const atClock = <T>(work: () => T) => runWithRuntimeValues({ now: () => clock }, work);
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));

describe('ShiftMapper', () => {
  // Only the exact lower-case text "direct" selects the direct mode; other spellings, an empty
  // text and null all end as "till".
  it.each([
    ['direct', 'direct'],
    ['DIRECT', 'till'],
    ['Direct', 'till'],
    ['till', 'till'],
    ['', 'till'],
    [null, 'till'],
  ])('mode %j maps to the %s mode', (mode, expected) => {
    expect(ShiftMapper.toDomain(ShiftDto.fromJson({ mode })).mode).toBe(expected);
  });

  it('opens an empty shift record at the injected clock, with every text empty', () => {
    const dto = ShiftDto.fromJson({});
    // The record itself keeps the opening time and cash as null. It is read outside the fixed
    // clock, so the time found below can only have been filled in by the mapper.
    expect([dto.mode, dto.openedAt, dto.openingCash]).toEqual(['till', null, null]);
    const shift = atClock(() => ShiftMapper.toDomain(dto));
    expect(shift.openedAt.getTime()).toBe(clock.getTime());
    expect([shift.id, shift.number, shift.cashierName, shift.branchId, shift.cashAccountName]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('carries the shift as sent, ids as text whether numbers or texts', () => {
    const shift = atClock(() =>
      ShiftMapper.toDomain(
        ShiftDto.fromJson({
          id: 5,
          number: 'S-5',
          opened_at: '2024-05-01T08:00:00+03:00',
          cashier_name: 'ليلى',
          branch_id: 12,
          point_of_sale_id: '3',
          warehouse_name: 'الرئيسي',
          cash_account_id: 9,
          cash_account_name: 'الدرج',
        }),
      ),
    );
    expect(shift).toMatchObject({
      id: '5',
      number: 'S-5',
      cashierName: 'ليلى',
      branchId: '12',
      pointOfSaleId: '3',
      warehouseName: 'الرئيسي',
      cashAccountName: 'الدرج',
    });
    // The offset is applied, not dropped: 08:00 at +03:00 is 05:00 UTC.
    expect(shift.openedAt.toISOString()).toBe('2024-05-01T05:00:00.000Z');
    // Ids become text while the record is read, so 12 and "12" give equal records and comparisons
    // do not depend on how the server typed them.
    expect(ShiftDto.fromJson({ branch_id: 12 }).equals(ShiftDto.fromJson({ branch_id: '12' }))).toBe(true);
  });
});

describe('figuresFrom', () => {
  // `as const` keeps the names as literal types, which lets `figures[name]` be checked by the
  // compiler. `cashExpenses` is left out because it stays null when absent and is asserted on its
  // own.
  const amounts = [
    'openingCash',
    'grossSales',
    'returnsTotal',
    'netSales',
    'cashSales',
    'cashReturns',
    'cashIn',
    'cashOut',
    'customerCashReceipts',
    'customerNonCashReceipts',
    'customerReceiptsPending',
    'expectedCash',
    'creditSales',
    'transfersPending',
  ] as const;

  it('maps an empty object to every amount zero except drawer expenses (absent), counts 0, no rows', () => {
    const figures = figuresFrom({});
    expect(amounts.map((name) => text(figures[name]))).toEqual(amounts.map(() => '0'));
    expect(figures.cashExpenses).toBeNull();
    expect([
      figures.transfersPendingCount,
      figures.heldDraftsCount,
      figures.salesCount,
      figures.returnsCount,
      figures.paymentMix,
      figures.operations,
    ]).toEqual([0, 0, 0, 0, [], []]);
  });

  // A text that is no number becomes zero here instead of failing, and "150.00" compares as "150"
  // because the helper drops trailing zeros.
  it.each([
    ['an empty text: zero', '', '0'],
    ['a text that is no number: zero', 'n/a', '0'],
    ['the number 150', 150, '150'],
    ['the text 150.00', '150.00', '150'],
  ])('opening cash given as %s', (_, json, expected) => {
    expect(text(figuresFrom({ opening_cash: json }).openingCash)).toBe(expected);
  });

  it('keeps the rows in order: a mix row without amount is zero, without share has none', () => {
    // The second operation has no time and takes the clock's, so the fixed clock is needed for an
    // exact comparison. Operation 2 comes before 1 in the input to show that rows keep the
    // server's order and are not sorted by id or time.
    const figures = atClock(() =>
      figuresFrom({
        payment_mix: [
          { key: 'bank', label: 'تحويل', kind: 'bank_transfer', status: 'pending', share: '40' },
          { key: 'cash', amount: '60' },
        ],
        operations: [
          { id: 2, at: '2024-05-01T08:00:00Z', kind: 'sale', actor: 'ليلى', number: 'S-2', amount: '-5' },
          { id: 1, description: 'بيع' },
        ],
      }),
    );
    // A missing amount counts as zero, but a missing share stays null, so an unknown percentage is
    // not shown as 0.
    expect(figures.paymentMix.map((row) => [row.key, text(row.amount), text(row.share ?? null)])).toEqual([
      ['bank', '0', '40'],
      ['cash', '60', null],
    ]);
    // The sign is kept, so "-5" stays negative.
    expect(figures.operations.map((op) => [op.id, op.at.toISOString(), op.number, text(op.amount)])).toEqual([
      ['2', '2024-05-01T08:00:00.000Z', 'S-2', '-5'],
      ['1', clock.toISOString(), '', '0'],
    ]);
    // `actor` is read into the record and sent in this row, but the mapped operation has no such
    // member.
    expect(Object.keys(figures.operations[0]!)).not.toContain('actor');
  });

  // The summary, close preview and shift detail each pass their whole reply, so neighbouring keys
  // such as `shift` or `counted_cash` must neither change the figures nor make the reading fail.
  it('reads the figure keys of a larger reply exactly as the same keys alone', () => {
    const keys = { net_sales: '25', cash_expenses: '3', sales_count: 2, payment_mix: [{ key: 'cash' }] };
    const alone = atClock(() => figuresFrom(keys));
    const beside = atClock(() =>
      figuresFrom({ ...keys, counted_cash: '9', shift: { id: 1 }, open_minutes: 4 }),
    );
    expect(beside).toEqual(alone);
  });

  it('fails on a count sent as text or a row that is not an object', () => {
    // Counts are stricter than amounts: the text "2" is refused for `sales_count`, while an amount
    // may arrive as text.
    expect(() => figuresFrom({ sales_count: '2' })).toThrow(TypeError);
    expect(() => figuresFrom({ operations: ['x'] })).toThrow(TypeError);
    // An unreadable time is an error, unlike a missing one, which takes the clock. The message
    // names the list that held the bad row.
    expect(() => figuresFrom({ operations: [{ at: 'soon' }] })).toThrow('ShiftFiguresDto.operations');
  });
});
