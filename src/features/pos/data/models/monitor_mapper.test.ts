import { describe, expect, it } from 'vitest';
import { runWithRuntimeValues } from '../../../../core/runtime/runtime_values';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { MonitorBoardDto, MonitorShiftDto, WaitingShiftDto } from './monitor_dto';
import {
  MonitorBoardMapper,
  MonitorShiftMapper,
  monitorDetailFrom,
  WaitingShiftMapper,
} from './monitor_mapper';
import { figuresFrom } from './shift_mapper';

/**
 * Keeps null apart from '0', so an absent amount can't pass for a zero one.
 */
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));
const board = (json: object) => MonitorBoardMapper.toDomain(MonitorBoardDto.fromJson(json));
const shift = (json: object) => MonitorShiftMapper.toDomain(MonitorShiftDto.fromJson(json));
const clock = new Date('2024-05-01T09:30:00Z');

describe('MonitorBoardMapper', () => {
  it('maps an empty board to no rows, a 30-minute idle threshold, no time and empty totals', () => {
    const b = board({});
    expect([b.tills, b.direct, b.waiting, b.administrativeReceipts]).toEqual([[], [], [], []]);
    expect([b.idleMinutes, b.generatedAt]).toEqual([30, null]);
    // Amounts stay null because the totals mapper passes them on without `?? zero`, unlike the
    // shift mapper. The last four values are constants it sets itself.
    expect({ ...b.totals }).toEqual({
      tills: 0,
      open: 0,
      idle: 0,
      netSales: null,
      expectedCash: null,
      transfersPending: null,
      transfersPendingCount: 0,
      heldDraftsCount: 0,
      waitingReview: 0,
      unsentCount: 0,
      localNetSales: null,
      localExpectedCash: null,
      incompleteTills: 0,
    });
    expect(board({ totals: {} }).totals).toEqual(b.totals);
  });

  it('takes the totals as sent, never from the shifts, and keeps every list in order', () => {
    // The sent total of 7 disagrees with shift 'a' at 100, so summing the rows would fail here.
    // The threshold of 0 must survive too: 30 stands in only for a missing value.
    const b = board({
      generated_at: '2024-05-01T10:00:00Z',
      idle_minutes: 0,
      totals: { net_sales: '7', open: 2 },
      tills: [
        {
          id: 1,
          shifts: [{ id: 'a', net_sales: '100' }, { id: 'b' }],
          last_closed: { id: 'c', closed_at: '2024-04-30' },
        },
        { id: 2, shifts: [] },
        { id: 3 },
      ],
      direct: [{ id: 'd' }],
      waiting: [{ id: 'w' }],
      administrative_receipts: [{ id: 'r', recorded_by: 'سامي', paid_at: '2024-05-01' }],
    });
    expect([text(b.totals.netSales), b.totals.open, b.idleMinutes, b.generatedAt?.toISOString()]).toEqual([
      '7',
      2,
      0,
      '2024-05-01T10:00:00.000Z',
    ]);
    // Numeric ids come out as text, and a till with an empty "shifts" list maps like one with
    // none.
    expect(b.tills.map((t) => [t.id, t.isOpen, t.shifts.map((s) => s.id), t.lastClosed?.id ?? null])).toEqual(
      [
        ['1', true, ['a', 'b'], 'c'],
        ['2', false, [], null],
        ['3', false, [], null],
      ],
    );
    // A date without a time is read as local midnight; plain `new Date('2024-04-30')` means UTC
    // midnight and would give another hour in most zones.
    expect(b.tills[0]!.lastClosed?.closedAt?.getHours()).toBe(0);
    expect([b.direct[0]!.id, b.waiting[0]!.id, b.administrativeReceipts[0]!.recordedBy]).toEqual([
      'd',
      'w',
      'سامي',
    ]);
    expect(text(b.administrativeReceipts[0]!.amount)).toBe('0');
  });

  it('gives a closed shift without "closed_at" no closing time', () => {
    // An empty object still makes a record: were `lastClosed` null, the chain would give undefined
    // and `toBeNull` would fail.
    expect(board({ tills: [{ last_closed: {} }] }).tills[0]!.lastClosed?.closedAt).toBeNull();
    expect(WaitingShiftMapper.toDomain(WaitingShiftDto.fromJson({})).closedAt).toBeNull();
  });

  it('fails the board for a totals member or a last closed shift that is not an object', () => {
    expect(() => board({ totals: [] })).toThrow(TypeError);
    expect(() => board({ tills: [{ last_closed: 'yesterday' }] })).toThrow('MonitorTillDto.lastClosed');
    // Minute counts must be numbers: the text '5' is refused, while amounts are accepted as text.
    // One bad nested row fails the whole board.
    expect(() => board({ direct: [{ open_minutes: '5' }] })).toThrow('MonitorShiftDto.openMinutes');
  });
});

describe('MonitorShiftMapper', () => {
  it('leaves minute counts and pending transfers absent (not 0), sales figures zero', () => {
    const s = shift({});
    expect([s.openMinutes, s.idleMinutes, s.transfersPending, s.idle]).toEqual([null, null, null, false]);
    expect([text(s.netSales), text(s.expectedCash), s.salesCount]).toEqual(['0', '0', 0]);
    // A sent 0 is kept as 0, not turned into null, and 45.5 loses its fraction.
    expect([shift({ open_minutes: 0 }).openMinutes, shift({ idle_minutes: 45.5 }).idleMinutes]).toEqual([
      0, 45,
    ]);
  });

  it('has every board shift on the server with nothing unsynced, whatever the reply says', () => {
    // None of these keys is declared in `MonitorShiftDto`, and the mapper writes constants for the
    // matching fields.
    const s = shift({
      unsent_count: 5,
      on_server: false,
      local_net_sales: '9',
      contact: { device_name: 'x' },
    });
    expect([s.onServer, s.unsentCount, s.localNetSales, s.localExpectedCash, s.contact]).toEqual([
      true,
      0,
      null,
      null,
      null,
    ]);
  });
});

describe('WaitingShiftMapper', () => {
  it('keeps no difference when the server sends none, even with counted and expected cash', () => {
    // Working it out would give 95 - 100 = -5; the mapper passes on only the sent difference, here
    // null.
    const w = WaitingShiftMapper.toDomain(
      WaitingShiftDto.fromJson({ counted_cash: '95', expected_cash: '100' }),
    );
    expect(w.difference).toBeNull();
    const sent = WaitingShiftMapper.toDomain(
      WaitingShiftDto.fromJson({ difference: '-5', closed_at: '2024-05-01' }),
    );
    expect([text(sent.difference), sent.closedAt?.getDate()]).toEqual(['-5', 1]);
  });
});

describe('monitorDetailFrom', () => {
  it('maps a reply without a shift to an empty till shift opened at the clock', () => {
    // The mapping must run inside the callback, since a shift without "opened_at" takes its
    // opening time from `now`.
    const detail = runWithRuntimeValues({ now: () => clock }, () => monitorDetailFrom({ net_sales: '40' }));
    expect([detail.shift.id, detail.shift.cashierName, detail.shift.mode]).toEqual(['', '', 'till']);
    expect(detail.shift.openedAt.getTime()).toBe(clock.getTime());
    expect(text(detail.figures.netSales)).toBe('40');
    expect([detail.openMinutes, detail.countedCash, detail.difference]).toEqual([null, null, null]);
  });

  it('reads the head and the figures from the same reply', () => {
    const reply = {
      shift: { id: 6, cashier_name: 'ليلى', opened_at: '2024-05-01T06:00:00Z' },
      open_minutes: 210,
      closed_at: '2024-05-01T09:30:00Z',
      counted_cash: '97.5',
      expected_cash: '100',
    };
    const detail = monitorDetailFrom(reply);
    expect([detail.shift.id, detail.shift.cashierName, detail.openMinutes, text(detail.countedCash)]).toEqual(
      ['6', 'ليلى', 210, '97.5'],
    );
    // 97.5 - 100 = -2.5. The reply sends no difference, so unlike a waiting shift's, this one is
    // derived.
    expect(text(detail.difference)).toBe('-2.5');
    // Head members such as "counted_cash" leave the figures unchanged, though both are read from
    // the whole reply.
    expect(detail.figures).toEqual(figuresFrom({ expected_cash: '100' }));
  });

  it('has no counted cash and so no difference when only "closed_at" is given', () => {
    // Counting the missing cash as 0 would show a false shortage of 100.
    const detail = monitorDetailFrom({ closed_at: '2024-05-01T09:30:00Z', expected_cash: '100' });
    expect([detail.countedCash, detail.difference]).toEqual([null, null]);
  });

  it('fails on a shift member that is not an object', () => {
    // Only an absent shift falls back to the empty record; a wrong type is an error.
    expect(() => monitorDetailFrom({ shift: 6 })).toThrow('MonitorDetailHeadDto.shift');
  });
});
