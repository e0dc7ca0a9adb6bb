/*
 * Checks the serial and batch details attached to a stock line: which entries are refused, and
 * what is sent for those accepted. Cases fill a tracking object directly or load it from a stored
 * line, then ask it for a problem or a payload with a product, a direction and the line quantity.
 * Direction matters throughout, since incoming goods are described by typed numbers and outgoing
 * ones by the ids of existing batches and serials.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { LineTracking, TrackBatch, type TrackedProduct, TrackSerial } from './line_tracking';

/**
 * Derives the flags from the method so that they agree with each other: "batch_serial" turns on
 * both serials and batches. Overrides are spread last and win.
 */
function product(trackingMethod: string, flags: Partial<TrackedProduct> = {}): TrackedProduct {
  return {
    name: 'X',
    trackingMethod,
    usesSerials: trackingMethod === 'serial' || trackingMethod === 'batch_serial',
    usesBatches: ['batch', 'batch_expiry', 'batch_serial'].includes(trackingMethod),
    tracked: trackingMethod !== '' && trackingMethod !== 'none',
    autoBatchNumber: false,
    internalSerials: false,
    requireExpiry: false,
    manualIssue: false,
    ...flags,
  };
}

const q = (text: string) => new Decimal(text);

/**
 * Builds incoming rows of number, quantity and expiry. A blank quantity is meaningful, as the
 * cases below show.
 */
function withBatches(...rows: [string, string, string | null][]) {
  const tracking = new LineTracking();
  for (const [number, quantity, expiry] of rows)
    tracking.incomingBatches.push(new TrackBatch({ number, quantity, expiry }));
  return tracking;
}

describe('line tracking problems', () => {
  // These objects are built once, and this one serves two rows of the table, so checking for
  // problems must leave it unchanged.
  const outSerials = new LineTracking();
  outSerials.outgoingSerials.push(new TrackSerial('S1', 's1'), new TrackSerial('S2', 's2'));
  const inSerial = new LineTracking();
  inSerial.incomingSerials.push(new TrackSerial('A'));
  const twice = new LineTracking();
  twice.incomingSerials.push(new TrackSerial('A'), new TrackSerial('A'));
  // Holds one amount of zero and one left blank. Neither counts as choosing a batch.
  const emptyOut = new LineTracking();
  emptyOut.outgoingQuantities.set('b1', new TrackBatch({ quantity: '0' }).quantity);
  emptyOut.outgoingQuantities.set('b2', new TrackBatch().quantity);

  // Null means the line is accepted. Outgoing serials may be left out entirely, but 2 chosen for 3
  // is refused. With 2.5 asked, the complaint is about the fraction and not about the count.
  // Generated serials follow the same all-or-nothing rule: none entered passes, 1 of 3 does not. A
  // single batch with a blank quantity stands for the whole line, while two batches must add up,
  // and 4 + 5 = 9 is not 10.
  it.each([
    [
      'out, 3 serials asked, 2 chosen',
      outSerials,
      product('serial'),
      'out',
      '3',
      'اختر 3 أرقام تسلسلية للصنف X (اختير 2).',
    ],
    ['out, none chosen, server picks', new LineTracking(), product('serial'), 'out', '3', null],
    [
      'a fraction of a serial product',
      outSerials,
      product('serial'),
      'out',
      '2.5',
      'كمية X يجب أن تكون عددًا صحيحًا.',
    ],
    [
      'in, generated serials, none entered',
      new LineTracking(),
      product('serial', { internalSerials: true }),
      'in',
      '3',
      null,
    ],
    [
      'in, one of 3 entered',
      inSerial,
      product('serial', { internalSerials: true }),
      'in',
      '3',
      'أدخل 3 أرقام تسلسلية للصنف X (أُدخل 1).',
    ],
    ['in, a repeated number', twice, product('serial'), 'in', '2', 'توجد أرقام تسلسلية مكررة للصنف X.'],
    [
      'in, one batch with a blank quantity',
      withBatches(['B1', '', null]),
      product('batch'),
      'in',
      '10',
      null,
    ],
    [
      'in, batches 4 and 5 for 10',
      withBatches(['B1', '4', null], ['B2', '5', null]),
      product('batch'),
      'in',
      '10',
      'مجموع دفعات X (9) لا يساوي الكمية (10).',
    ],
    [
      'in, automatic numbers and no row',
      new LineTracking(),
      product('batch', { autoBatchNumber: true }),
      'in',
      '10',
      null,
    ],
    [
      'in, a required expiry missing',
      withBatches(['B1', '', null]),
      product('batch_expiry', { requireExpiry: true }),
      'in',
      '5',
      'تاريخ انتهاء الصلاحية مطلوب لكل دفعة من X.',
    ],
    ['in, an expiry not required', withBatches(['B1', '', null]), product('batch_expiry'), 'in', '5', null],
    [
      'out, amounts 0 and blank, manual issue',
      emptyOut,
      product('batch', { manualIssue: true }),
      'out',
      '5',
      'اختر دفعات الصنف X يدويًا.',
    ],
  ] as const)('%s', (_name, tracking, item, direction, quantity, message) => {
    expect(tracking.problem(item, direction, q(quantity))).toBe(message);
  });
});

describe('line tracking payloads', () => {
  it('gives an incoming single batch the line quantity, and an automatic one no number', () => {
    // The blank batch quantity is filled from the line, so 10 is sent.
    expect(withBatches(['B1', '', '2026-01-31']).payload(product('batch'), 'in', q('10'))).toEqual({
      batches: [{ batch_number: 'B1', expiry_date: '2026-01-31', quantity: '10' }],
      serials: [],
    });
    // With automatic numbering and no row entered, one batch is still sent. It carries the
    // quantity and leaves the number out.
    expect(new LineTracking().payload(product('batch', { autoBatchNumber: true }), 'in', q('10'))).toEqual({
      batches: [{ quantity: '10' }],
      serials: [],
    });
  });

  it('loads plain serial strings both ways and drops outgoing serials without an id', () => {
    const incoming = new LineTracking();
    incoming.load({ serials: ['A', { serial_number: 'B' }] }, 'in');
    expect(incoming.incomingSerials.map((serial) => serial.serialNumber)).toEqual(['A', 'B']);
    const outgoing = new LineTracking();
    // "A" has a number but no id, so it cannot name an existing serial and is missing from the
    // payload below. Batches that are not a list load as none.
    outgoing.load(
      { serials: ['A', { serial_number: 'B', serial: 's2' }], batches: { not: 'a list' } },
      'out',
    );
    expect(outgoing.payload(product('serial'), 'out', q('1'))).toEqual({
      batches: [],
      serials: [{ serial: 's2', serial_number: 'B' }],
    });
  });

  it('sends the chosen outgoing batches with their amounts', () => {
    const tracking = new LineTracking();
    // The second batch has an amount of zero, so it is loaded but not sent.
    tracking.load(
      {
        batches: [
          { batch: 'b1', quantity: '2', batch_number: 'N1' },
          { batch: 'b2', quantity: '0' },
        ],
      },
      'out',
    );
    // The batch number is kept beside the amounts under the batch id; the payload identifies the
    // batch by id alone.
    expect(tracking.outgoingNumbers.get('b1')).toBe('N1');
    expect(tracking.payload(product('batch'), 'out', q('2'))).toEqual({
      batches: [{ batch: 'b1', quantity: '2' }],
      serials: [],
    });
    // Disposing must also reach the quantity objects held in the map, not just the tracking object
    // itself.
    tracking.dispose();
    expect(tracking.outgoingQuantities.get('b1')?.disposed).toBe(true);
  });
});
