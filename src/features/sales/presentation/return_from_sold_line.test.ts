/**
 * A return taken from a sold line, as the form makes it and the repository records it over a real
 * local database: the line's ceiling is the value the item starts at, the whole line brought
 * back credits what it took, with no reason asked, and so do its parts together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { selectRows } from '../../../core/database/table_kit';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { d, tillWorldForEachTest } from '../../pos/data/local/local_till_test_fixture';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { loweredValueMessage } from '../data/return_record_checks';
import { countingIds, refusalOf, salesRepository } from '../data/sales_repository_test_kit';
import { salesQuantity } from '../domain/money_rounding';
import type { ReturnedDraft } from '../domain/return_planning';
import { draftOf, initialFormState, type ReturnFormState, returnedFromLine } from './return_form_state';

const world = tillWorldForEachTest();
let rows: TillDayRows;

// Rebuilt before each test, so the rows are written to the database that test is using.
beforeEach(() => {
  rows = new TillDayRows(world.database);
});

/**
 * Each call starts a new id counter, which is why the first operation recorded is `id-1`. A test
 * that records more than once must keep one repository, or the ids would repeat. The 1000 in the
 * drawer covers every refund made here.
 */
const repository = () =>
  salesRepository(world.database, { uuid: countingIds(), drawerCash: async () => d('1000') });

/** A cash sale of the till in the open shift: one line of `quantity` that took `total`. */
async function soldLine(quantity: string, unitPrice: string, total: string) {
  await rows.shift('sh-1', { employeeId: 'user-1', cashAccountName: 'صندوق 1' });
  // Total, paid and cash are the same amount, so all the line took can be refunded in cash.
  await rows.record('inv-1', { total: d(total), paidTotal: d(total), cashAmount: d(total) });
  await rows.recordLine('line-1', 'inv-1', {
    description: 'قلم أزرق',
    quantity: d(quantity),
    unitPrice: d(unitPrice),
    total: d(total),
  });
  const [line] = await repository().soldLines('inv-1');
  return line!;
}

/** The form linked to INV-1, holding `returned`, refunding through the shift's drawer. */
function formWith(returned: readonly ReturnedDraft[]): ReturnFormState {
  // The payment method stays null, as the form leaves it when a shift is open.
  return {
    ...initialFormState(true),
    invoiceId: 'inv-1',
    invoiceNumber: 'INV-1',
    returned,
    warehouseId: 'wh-1',
    warehouseName: 'الرئيسي',
    settlement: 'refund',
    hasShift: true,
  };
}

const typed = (reason = '') => ({ walkInName: '', walkInPhone: '', reason, notes: '' });

describe('a whole sold line brought back at the value the form starts it at', () => {
  it.each([
    {
      what: 'a till price typed to three places',
      quantity: '2',
      price: '2.125',
      total: '4.25',
      starts: '2.125',
    },
    {
      what: 'a catalogue price over a quantity it does not divide',
      quantity: '3',
      price: '3.3333',
      total: '10.00',
      starts: '3.3333',
    },
    { what: 'a price to the cent', quantity: '1', price: '7.50', total: '7.50', starts: '7.5' },
  ])(
    '$what: starts at $starts and credits $total, asking no reason',
    async ({ quantity, price, total, starts }) => {
      const line = await soldLine(quantity, price, total);
      const item = returnedFromLine(line, salesQuantity(line.quantity));
      // The item's total is rounded to the cent only after multiplying: 3 × 3.3333 = 9.9999 gives
      // 10.00, while 3 × 3.33 would give 9.99.
      expect([item.unitValue.toFixed(), item.soldUnitValue?.toFixed(), item.total.toFixed(2)]).toEqual([
        starts,
        starts,
        d(total).toFixed(2),
      ]);

      // The reason is empty, so resolving at all shows the starting value does not count as
      // lowered.
      await expect(repository().recordReturn(draftOf(formWith([item]), typed()))).resolves.toBe('id-1');
      const db = world.database.db;
      const [operation] = await selectRows(db, LocalReturnOperations, { id: 'id-1' });
      expect([operation?.returnedTotal.toFixed(2), operation?.settledAmount.toFixed(2)]).toEqual([
        d(total).toFixed(2),
        d(total).toFixed(2),
      ]);
      const lines = await selectRows(db, LocalReturnOperationLines, { operationId: 'id-1' });
      expect(lines.map((one) => [one.unitValue.toFixed(), one.lineTotal.toFixed(2)])).toEqual([
        [starts, d(total).toFixed(2)],
      ]);
      const [entry] = await selectRows(db, OutboxEntries, (eb) => eb('type', '=', 'sales.return_operation'));
      const payload = JSON.parse(entry!.payloadJson) as {
        returned_total: string;
        returned: { unit_value: string }[];
      };
      // The payload carries plain text without trailing zeros, so 10.00 is expected as `10` and
      // the unit value keeps its four places.
      expect([payload.returned[0]?.unit_value, payload.returned_total]).toEqual([starts, d(total).toFixed()]);
    },
  );
});

describe('a value typed over the one the form starts at', () => {
  // Values are compared as typed, not to the cent: 2.124 is below 2.125 and needs a reason, though
  // they differ by a tenth of a cent. Above the ceiling a reason does not help, so those rows give
  // one and are still refused.
  it.each([
    ['a fraction below 2.125', '2', '2.125', '4.25', '2.124', '', loweredValueMessage],
    ['a fraction below 2.125, with its reason', '2', '2.125', '4.25', '2.124', 'خدش', null],
    ['the cent below 2.125', '2', '2.125', '4.25', '2.12', '', loweredValueMessage],
    [
      'a fraction above 2.125',
      '2',
      '2.125',
      '4.25',
      '2.126',
      'خدش',
      'قلم أزرق: قيمة الإرجاع لا تتجاوز ما دُفع (2.125).',
    ],
    ['a fraction below 3.3333', '3', '3.3333', '10.00', '3.3332', '', loweredValueMessage],
    ['the cent below 3.3333', '3', '3.3333', '10.00', '3.33', '', loweredValueMessage],
    [
      'a fraction above 3.3333',
      '3',
      '3.3333',
      '10.00',
      '3.3334',
      'خدش',
      'قلم أزرق: قيمة الإرجاع لا تتجاوز ما دُفع (3.3333).',
    ],
    [
      'the cent above 7.50',
      '1',
      '7.50',
      '7.50',
      '7.51',
      'خدش',
      'قلم أزرق: قيمة الإرجاع لا تتجاوز ما دُفع (7.5).',
    ],
  ])(
    '%s: %s of %s for %s, typed %s with the reason %j, refused with %j',
    async (_case, quantity, price, total, value, reason, refusal) => {
      const line = await soldLine(quantity, price, total);
      // Only `unitValue` changes; `soldUnitValue` keeps the ceiling, as when a user types over the
      // box.
      const item = returnedFromLine(line, salesQuantity(line.quantity)).copyWith({ unitValue: d(value) });
      const work = repository().recordReturn(draftOf(formWith([item]), typed(reason)));
      if (refusal === null) await expect(work).resolves.toBe('id-1');
      else expect((await refusalOf(work)).message).toBe(refusal);
    },
  );
});

/** A part brought back: its quantity and, typed below the line's value, that value and its reason. */
type Part = readonly [quantity: string, value?: string, reason?: string];

/** Records `part` of INV-1's line through `recorder`, as the form drafts it from the line as it stands. */
async function recordPart(recorder: ReturnType<typeof repository>, [quantity, value, reason = '']: Part) {
  // The line is read again for each part, so it already carries what earlier parts brought back
  // and were credited.
  const [line] = await recorder.soldLines('inv-1');
  const item = returnedFromLine(line!, d(quantity));
  return recorder.recordReturn(
    draftOf(formWith([value === undefined ? item : item.copyWith({ unitValue: d(value) })]), typed(reason)),
  );
}

/** What the operation wrote: its returned total, its settled amount, its line's total, its payload's total, its till record's cash. */
async function creditedBy(id: string) {
  const db = world.database.db;
  const [operation] = await selectRows(db, LocalReturnOperations, { id });
  const lines = await selectRows(db, LocalReturnOperationLines, { operationId: id });
  const [entry] = await selectRows(db, OutboxEntries, { entityId: id });
  // The till record is found through the operation's credit note id, which is its invoice id
  // there.
  const [record] = await selectRows(db, LocalPosRecords, { invoiceId: operation!.creditNoteId! });
  return [
    operation!.returnedTotal.toFixed(2),
    operation!.settledAmount.toFixed(2),
    ...lines.map((line) => line.lineTotal.toFixed(2)),
    d((JSON.parse(entry!.payloadJson) as { returned_total: string }).returned_total).toFixed(2),
    record!.cashAmount.toFixed(2),
  ];
}

describe('a sold line brought back in parts', () => {
  // A part is rounded to the cent, halves to the even digit, and the last part evens out the line:
  // 2.125 gives 2.12, then 4.25 − 2.12 = 2.13. In the second row the value comes from the total,
  // 2.47 / 2 = 1.235, hence 1.24 and then 1.23. In the last row the first part gives up money for
  // a reason, and the second still gets 2.13, not the 2.75 that is left.
  it.each<{ what: string; sold: [string, string, string]; parts: Part[]; credits: string[] }>([
    {
      what: '2 kg typed at 2.125, a kilo at a time',
      sold: ['2', '2.125', '4.25'],
      parts: [['1'], ['1']],
      credits: ['2.12', '2.13'],
    },
    {
      what: '2 at a catalogue 1.2345, one at a time',
      sold: ['2', '1.2345', '2.47'],
      parts: [['1'], ['1']],
      credits: ['1.24', '1.23'],
    },
    {
      what: '3 at 3.3333, one at a time',
      sold: ['3', '3.3333', '10.00'],
      parts: [['1'], ['1'], ['1']],
      credits: ['3.33', '3.33', '3.34'],
    },
    {
      what: '2 kg at 2.125, the first lowered for a reason',
      sold: ['2', '2.125', '4.25'],
      parts: [['1', '1.5', 'خدش'], ['1']],
      credits: ['1.50', '2.13'],
    },
  ])(
    '$what: credited $credits, and the drawer pays out no more than it took',
    async ({ sold, parts, credits }) => {
      await soldLine(...sold);
      const recorder = repository();
      const seen = [];
      // The parts are recorded one after another, because what a part is credited depends on those
      // before it.
      for (const part of parts) seen.push(await creditedBy(await recordPart(recorder, part)));
      // Five places hold the credit, and all must agree to the cent.
      expect(seen).toEqual(credits.map((credit) => [credit, credit, credit, credit, credit]));
      const [line] = await recorder.soldLines('inv-1');
      const paidOut = credits.reduce((sum, credit) => sum.plus(credit), d('0'));
      expect([line?.returnedQuantity.toFixed(), line?.returnedValue.toFixed(2)]).toEqual([
        sold[0],
        paidOut.toFixed(2),
      ]);
      // Zero when the parts took everything; in the lowered case 4.25 − 3.63 leaves 0.62
      // refundable.
      expect((await recorder.refundableCash('inv-1')).toFixed(2)).toBe(d(sold[2]).minus(paidOut).toFixed(2));
    },
  );

  it('refuses a part typed below the line value that asks more than is left of its money', async () => {
    // 3 for 0.05: a unit value of 0.0166, two parts at it of 0.02 each, 0.01 left.
    await soldLine('3', '0.0166', '0.05');
    const recorder = repository();
    for (const part of [['1'], ['1']] as const) await recordPart(recorder, part);
    // 0.016 is below the ceiling of 0.0166 and has its reason, but to the cent it still asks 0.02
    // when 0.01 is left.
    const refused = await refusalOf(recordPart(recorder, ['1', '0.016', 'خدش']));
    expect(refused).toEqual({
      message: 'قلم أزرق: لا يُرد أكثر مما بقي من قيمة السطر (0.01).',
      field: 'returned',
    });
    // Still the two earlier operations: the refused part wrote none.
    expect(await selectRows(world.database.db, LocalReturnOperations)).toHaveLength(2);
    // Left at the line's own value, the same last part is not refused but credited the 0.01 that
    // remains.
    expect(await creditedBy(await recordPart(recorder, ['1']))).toEqual([
      '0.01',
      '0.01',
      '0.01',
      '0.01',
      '0.01',
    ]);
  });

  it('refuses the second of two parts checked at once when the first made it the last, and credits the rest on a new try', async () => {
    await soldLine('2', '2.125', '4.25');
    const recorder = repository();
    // Both parts are drafted from the line with nothing returned yet, so each counts on 2.12. Once
    // one is written the other has become the last part, worth 2.13, and its figures no longer
    // hold.
    const both = await Promise.allSettled([recordPart(recorder, ['1']), recordPart(recorder, ['1'])]);
    // Sorted because either of the two may be the one that gets through.
    expect(both.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(
      (both.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult).reason,
    ).toMatchObject({
      message: 'قلم أزرق: تغيّر ما بقي من قيمة السطر للتو، فأعد الحفظ.',
      field: 'returned',
    });
    // The new try reads the line again, finds one unit left and takes the remaining 2.13.
    expect(await creditedBy(await recordPart(recorder, ['1']))).toEqual([
      '2.13',
      '2.13',
      '2.13',
      '2.13',
      '2.13',
    ]);
  });
});
