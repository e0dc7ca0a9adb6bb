/*
 * Pushes hand-built return, exchange and review records through `applyReturnPush`, then reads back
 * what they left in a `PullBook`: the operation's row, treasury vouchers, stock and the original
 * sale's lines. Without a shop the push leaves just the served row, as the first block checks;
 * with one, goods and money move as well. The book carries the state from one push to the next, so
 * order matters within a test: an operation is recorded before its review, and a later part of a
 * sold line is credited against the earlier ones. One test also writes a served row into a real
 * device database, to show the two shapes agree.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalReturnOperationLines } from '../../src/core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { writePulledReturnOperation } from '../../src/core/sync/return_operation_rows';
import { moneyBoundRefusal } from './money_bounds';
import { seedDemoTill } from './pos_seed';
import { TillBook, type TillShift } from './pos_state';
import { applyReturnPush } from './return_pushes';
import { listOf } from './row_values';
import { PullBook } from './sync_pull_state';
import { TreasuryPlaces } from './treasury_places';
import { standInPlace } from './treasury_pushes_fixture';

let database: AppDatabase;
// The callback hands over the database opened for the running test, so `database` must be read
// inside a test body; at describe time it is still unassigned.
openDatabaseForEachTest((opened) => {
  database = opened;
});

const at = new Date('2025-05-01T09:00:00.000Z');

/**
 * Builds an open shift. The mode decides whether it belongs to a point of sale, and `drawer`
 * becomes its `cashAccountId`, the place `moveMoney` takes a cash refund from or puts a collection
 * into.
 */
function tillShift(id: string, mode: TillShift['mode'], drawer: string): TillShift {
  return {
    id,
    number: id,
    status: 'open',
    mode,
    userId: 'u-1',
    cashierName: 'سارة',
    openedAt: at,
    closedAt: null,
    openingCash: '0',
    pointOfSaleId: mode === 'till' ? 'pos-1' : '',
    cashAccountId: drawer,
    warehouseId: 'wh-1',
    notes: '',
    countedCash: null,
    differenceReason: '',
    handoverTo: null,
  };
}

/**
 * The id goes in twice because `applyReturnPush` reads `entity_id` first and falls back on the
 * payload's id.
 */
function operation(id: string, payload: Record<string, unknown>) {
  return { type: 'sales.return_operation', entity_id: id, operation: 'create', payload: { id, ...payload } };
}

/**
 * The replacement is worth 2 × 12.5 = 25 against 10 returned, so the customer owes 15. With no
 * payment method the operation counts as cash, which is why `collect` settles it at once. The
 * other payloads spread this one and override what they need.
 */
const exchange = {
  kind: 'exchange',
  contact: 'c-1',
  warehouse: 'wh-1',
  settlement: 'collect',
  approved: true,
  returned_total: '10',
  returned: [{ invoice_line: 'line-1', quantity: '1', unit_value: '10', condition: 'good' }],
  replacement: [{ product: 'p-9', quantity: '2', unit_value: '12.5' }],
  ids: { credit_note: 'cn-1', replacement: 'rp-1', collection: 'col-1' },
};

describe('the stand-in return pushes', () => {
  it('numbers each operation, gives an approved one its credit note and replacement, and serves it in the pull', async () => {
    const pull = new PullBook();
    // The book is empty, so the operation is at position 1, and its credit note and replacement
    // sale take their numbers from that same position.
    expect(applyReturnPush(pull, operation('op-1', exchange), at)).toEqual({
      status: 'applied',
      result: {
        number: 'RT-0001',
        status: 'approved',
        credit_note_number: 'CN-0001',
        replacement_invoice_number: 'RS-0001',
      },
      error: null,
    });
    // One row is already kept, so this one is numbered 2. Being held it gets no credit note
    // number, and being a plain return no replacement number, so the answer carries just its
    // number and status.
    const held = applyReturnPush(
      pull,
      operation('op-2', { ...exchange, kind: 'return', approved: false }),
      at,
    );
    expect(held?.result).toEqual({ number: 'RT-0002', status: 'pending' });

    // The served row is one the device's pull writes as it is.
    await writePulledReturnOperation(database.db, pull.rowsOf('return_operations')[0]!, at);
    // The row says `collected` although no shop was given: the state is worked out from the
    // difference, the settlement and the method, not from money actually moved.
    expect(await selectRow(database.db, LocalReturnOperations, { id: 'op-1' })).toMatchObject({
      number: 'RT-0001',
      status: 'approved',
      settlementState: 'collected',
      creditNoteId: 'cn-1',
      creditNoteNumber: 'CN-0001',
      replacementInvoiceId: 'rp-1',
      syncStatus: 'clean',
    });
    const lines = await selectRows(database.db, LocalReturnOperationLines, { operationId: 'op-1' });
    // `itemsOf` puts the returned lines before the replacement ones. The totals are 1 × 10 = 10
    // and 2 × 12.5 = 25.
    expect(lines.map((line) => [line.side, line.lineTotal.toString()])).toEqual([
      ['returned', '10'],
      ['replacement', '25'],
    ]);
  });

  it.each([
    ['approve', { status: 'approved', credit_note_number: 'CN-0001', credit_note_id: 'cn-9' }],
    ['reject', { status: 'rejected', rejection_reason: 'تالف' }],
  ])('changes the held row on a review that decides %s', (decision, change) => {
    const pull = new PullBook();
    // Recorded with empty ids, so the credit note id found after approval can have come from the
    // review alone.
    applyReturnPush(pull, operation('op-1', { ...exchange, kind: 'return', approved: false, ids: {} }), at);
    const review = {
      type: 'sales.return_review',
      entity_id: 'op-1',
      payload: {
        id: 'op-1',
        decision,
        reason: 'تالف',
        ids: decision === 'approve' ? { credit_note: 'cn-9' } : {},
      },
    };
    expect(applyReturnPush(pull, review, at)?.status).toBe('applied');
    // The approved row's CN-0001 is read back from the serial of RT-0001, while `cn-9` is the id
    // the review brought.
    expect(pull.rowsOf('return_operations')[0]).toMatchObject(change);
  });

  it('refuses a review of an operation it does not hold, and leaves other types alone', () => {
    const pull = new PullBook();
    const review = { type: 'sales.return_review', entity_id: 'op-x', payload: { decision: 'approve' } };
    expect(applyReturnPush(pull, review, at)?.status).toBe('rejected');
    // Another type gives undefined rather than a rejection, so a caller can tell "not mine" from
    // "refused".
    expect(applyReturnPush(pull, { type: 'notes.note', entity_id: 'n1' }, at)).toBeUndefined();
  });
});

describe('how the stand-in settles an approved operation, as the device does', () => {
  // Every call makes a new `TillBook`, so a test that adds shifts or pushes several times against
  // the same till must keep the shop it got.
  const shopOf = (pull: PullBook) => {
    const till = new TillBook();
    seedDemoTill(till);
    return { till, places: new TreasuryPlaces(pull), user: { id: 'u-1', name: 'سارة' } };
  };
  // Nothing goes out in replacement, so the difference is 0 − 10 = −10: the shop owes the customer
  // 10.
  const owed = { kind: 'return', approved: true, returned_total: '10', returned: exchange.returned, ids: {} };
  // A replacement of 14 against 10 returned leaves the customer owing 4.
  const owes = { ...exchange, replacement: [{ product: 'p-9', quantity: '1', unit_value: '14' }] };
  // Exchanges of a till's sale in a till's shift: one worth less than what came back, one more.
  const cheaper = {
    ...exchange,
    settlement: 'refund',
    shift: 'sh-till',
    replacement: [{ product: 'p-9', quantity: '1', unit_value: '6' }],
  };
  // Still 14 − 10 = 4 to collect, whereas the cheaper exchange gives 6 − 10 = −4, a refund of 4.
  const dearer = { ...owes, shift: 'sh-till' };

  // The sign of the difference picks the branch and the settlement picks the state within it. For
  // a collection the payment method decides: none, or one of kind cash, collects at once, while a
  // card leaves it pending. The shift has no part in the state; it only steers which place the
  // money moves through.
  it.each([
    ['a refund', { ...owed, settlement: 'refund' }, 'refunded', '10'],
    ['a refund later', { ...owed, settlement: 'refund_later' }, 'pending_refund', '0'],
    ['the customer account', { ...owed, contact: 'c-1', settlement: 'account' }, 'customer_credit', '0'],
    ['a collection in the shift drawer', { ...owes, shift: 'sh-x' }, 'collected', '4'],
    ['a collection by cash without a shift', { ...owes, payment_method: 'cash' }, 'collected', '4'],
    ['a collection by card', { ...owes, payment_method: 'card' }, 'pending_collection', '0'],
    ['a deferral', { ...owes, settlement: 'defer' }, 'deferred', '0'],
    [
      'nothing owed either way',
      { ...owes, replacement: [{ product: 'p-9', quantity: '1', unit_value: '10' }] },
      'no_difference',
      '0',
    ],
  ])('%s', (_case, payload, state, settled) => {
    const pull = new PullBook();
    applyReturnPush(pull, operation('op-1', payload), at, shopOf(pull));
    // `settled_amount` is zero in every state but `refunded` and `collected`, so an amount still
    // owed or put on the account shows as 0.
    expect(pull.rowsOf('return_operations')[0]).toMatchObject({
      settlement_state: state,
      settled_amount: settled,
    });
  });

  // The middle case is the one that rounds: 3 × 3.3333 = 9.9999, credited as 10.
  it.each([
    ['2', '2.125', '4.25'],
    ['3', '3.3333', '10'],
    ['1', '7.5', '7.5'],
  ])('takes back %s at %s as the device credits it: %s, paid back whole', (quantity, unitValue, credited) => {
    // The returned total is overridden along with the line because the refund is worked out from
    // `returned_total`, not from the sum of the lines.
    const payload = {
      ...owed,
      settlement: 'refund',
      returned_total: credited,
      returned: [{ invoice_line: 'line-1', quantity, unit_value: unitValue, condition: 'good' }],
    };
    // The push reads a unit value as a unit's price, to four places.
    expect(moneyBoundRefusal('sales.return_operation', payload)).toBeNull();
    const pull = new PullBook();
    applyReturnPush(pull, operation('op-1', payload), at, shopOf(pull));
    const row = pull.rowsOf('return_operations')[0]!;
    // The unit value is served unrounded, at 3.3333, and rounding touches the line total alone.
    expect(listOf(row.lines).map((line) => [line.unit_value, line.line_total])).toEqual([
      [unitValue, credited],
    ]);
    expect([row.returned_total, row.settlement_state, row.settled_amount]).toEqual([
      credited,
      'refunded',
      credited,
    ]);
  });

  it('refuses a unit value past four places before any book reads it', () => {
    const payload = { ...owed, returned: [{ invoice_line: 'line-1', quantity: '3', unit_value: '3.33333' }] };
    // 3.33333 has five decimal places, one more than a price may have, and the message states that
    // limit of four.
    expect(moneyBoundRefusal('sales.return_operation', payload)?.message).toBe('السعر بحدّ 4 خانات عشرية.');
  });

  it('approves a held refund without paying it: the refund waits for its own decision', () => {
    const pull = new PullBook();
    const shop = shopOf(pull);
    applyReturnPush(pull, operation('op-1', { ...owed, approved: false, settlement: 'refund' }), at, shop);
    // The decision carries its own payment method, which takes precedence over the recorded one.
    // The shift is not read back for a later decision, so the money would move through the
    // method's place rather than a drawer.
    const decide = (decision: string, ids: Record<string, string>) =>
      applyReturnPush(
        pull,
        {
          type: 'sales.return_review',
          entity_id: 'op-1',
          payload: { id: 'op-1', decision, payment_method: 'cash', ids },
        },
        at,
        shop,
      );
    decide('approve', { credit_note: 'cn-1' });
    expect(pull.rowsOf('return_operations')[0]).toMatchObject({
      status: 'approved',
      settlement_state: 'pending_refund',
    });
    // The approval's facts already hold a refund amount of 10, but `refunded` counts it as zero
    // until the state is `refunded`, so no voucher is written.
    expect(pull.rowsOf('treasury_payments')).toEqual([]);
    // The second decision pays what is owed from the kept row, 10 returned − 0 replaced = 10, and
    // records the refund's id on it.
    decide('refund', { refund: 'rf-1' });
    expect(pull.rowsOf('return_operations')[0]).toMatchObject({
      settlement_state: 'refunded',
      settled_amount: '10',
      refund_payment_id: 'rf-1',
    });
  });

  // A credit note's number comes from the serial in its operation's own number, not from a count
  // of credit notes, so the order of approval cannot shift it.
  it('approves held operations in any order, each with the credit note of its own number', () => {
    const pull = new PullBook();
    const shop = shopOf(pull);
    // One held operation as the pull serves it from the books, one pushed here.
    pull.seed('return_operations', [
      {
        id: 'op-seeded',
        number: 'RT-0001',
        kind: 'return',
        status: 'pending',
        settlement: 'refund',
        warehouse_id: 'wh-main',
        returned_total: '6.25',
        lines: [{ id: 'l-1', side: 'returned', product_id: 'p-milk', quantity: '1', unit_value: '6.25' }],
      },
    ]);
    applyReturnPush(pull, operation('op-2', { ...owed, approved: false, settlement: 'refund' }), at, shop);
    const approve = (id: string, creditNote: string) =>
      applyReturnPush(
        pull,
        {
          type: 'sales.return_review',
          entity_id: id,
          payload: { id, decision: 'approve', ids: { credit_note: creditNote } },
        },
        at,
        shop,
      );
    approve('op-seeded', 'cn-1');
    approve('op-2', 'cn-2');
    const rows = new Map(pull.rowsOf('return_operations').map((row) => [row.id, row]));
    expect(
      [rows.get('op-seeded'), rows.get('op-2')].map((row) => [
        row?.number,
        row?.credit_note_number,
        row?.settlement_state,
      ]),
    ).toEqual([
      ['RT-0001', 'CN-0001', 'pending_refund'],
      ['RT-0002', 'CN-0002', 'pending_refund'],
    ]);
    // The line names no original sale, so its factor is 1 and one unit comes back into the
    // warehouse recorded on the operation.
    expect(pull.rowsOf('stock').map((row) => [row.id, row.quantity])).toContainEqual([
      'stock:p-milk:wh-main',
      '1',
    ]);
  });

  // Nothing a pushed operation carries tells the till from the back office: the same form records
  // both, in the user's shift. Wherever and however its money went, it is the returns register's.
  it.each([
    {
      what: "a cash return of a till's sale through a till's drawer",
      change: { shift: 'sh-till' },
      paid: [['payment', 'RT-0001', '10']],
      purpose: 'مرتجع من S-1',
    },
    {
      what: "an exchange of a till's sale, the difference paid back from a till's drawer",
      change: cheaper,
      paid: [['payment', 'RT-0001', '4']],
      purpose: 'استبدال من S-1',
    },
    {
      what: "an exchange of a till's sale, the difference collected into a till's drawer",
      change: dearer,
      paid: [['receipt', 'RS-0001', '4']],
      purpose: 'استبدال من S-1',
    },
    {
      what: "a cash return of a till's sale through the back office's direct shift",
      change: { shift: 'sh-direct', reason: 'عبوة تالفة' },
      paid: [['payment', 'RT-0001', '10']],
      purpose: 'مرتجع من S-1 · عبوة تالفة',
    },
    {
      what: "a cash return of a direct sale through a till's drawer",
      change: { shift: 'sh-till', original_invoice: 'sale-direct' },
      paid: [['payment', 'RT-0001', '10']],
      purpose: 'مرتجع من S-2',
    },
    {
      what: "a cash return with no invoice through a till's drawer",
      change: { shift: 'sh-till', original_invoice: null, reason: 'بلا فاتورة' },
      paid: [['payment', 'RT-0001', '10']],
      purpose: 'بلا فاتورة',
    },
  ])("names $what the returns register's, and what its money pays", ({ change, paid, purpose }) => {
    const pull = new PullBook();
    const shop = shopOf(pull);
    // Both shifts must be in the till before the push, since a refund goes through a drawer only
    // when the shift named in the payload is found there.
    shop.till.shifts.push(
      tillShift('sh-till', 'till', 'cash-pos-1'),
      tillShift('sh-direct', 'direct', 'cash-main'),
    );
    for (const id of ['cash-pos-1', 'cash-main'])
      shop.places.put(standInPlace({ id, kind: 'cash', balance: '100' }));
    // Both sales have a line with the id `line-1`, so the same returned line fits whichever
    // original invoice a case names.
    pull.seed('pos_records', [
      { invoice_id: 'sale-till', number: 'S-1', shift_id: 'sh-till', lines: [{ id: 'line-1' }] },
      { invoice_id: 'sale-direct', number: 'S-2', shift_id: 'sh-direct', lines: [{ id: 'line-1' }] },
    ]);
    // `change` is spread last so that a case can replace the sale, or the whole payload when it is
    // an exchange.
    const payload = { ...owed, settlement: 'refund', original_invoice: 'sale-till', ...change };
    // The payload's own ids are kept under the two voucher ids. An exchange needs its
    // `replacement` id here: without it `paidDocument` would list a collection under RT-0001
    // instead of RS-0001.
    applyReturnPush(
      pull,
      operation('op-1', {
        ...payload,
        ids: { ...payload.ids, refund: 'rf-1', collection: 'col-1' },
      }),
      at,
      shop,
    );
    const vouchers = pull.rowsOf('treasury_payments');
    // One voucher is expected per case because an operation is either refunded or collected. The
    // source key stays `exchange` throughout, and the label alone follows the direction.
    expect(vouchers.map((row) => [row.source_key, row.source_label, row.owner_place, row.purpose])).toEqual([
      ['exchange', paid[0]?.[0] === 'receipt' ? 'استبدال' : 'رد استبدال', 'المرتجعات والاستبدال', purpose],
    ]);
    expect(
      vouchers.flatMap((row) =>
        listOf(row.allocations).map((entry) => [row.direction, entry.number, entry.amount]),
      ),
    ).toEqual(paid);
  });

  it('names each line as the device shows it: from the original sale, else from the catalogue', () => {
    // The returned line sends no product, so its product, name, unit and factor must all be found
    // through `line-1` of this sale.
    const pull = new PullBook();
    pull.seed('pos_records', [
      {
        invoice_id: 'sale-1',
        number: 'S-1',
        lines: [
          {
            id: 'line-1',
            product_id: 'p-milk',
            description: 'حليب كامل الدسم',
            unit_name: 'علبة',
            factor: '6',
          },
        ],
      },
    ]);
    applyReturnPush(
      pull,
      operation('op-1', {
        ...exchange,
        original_invoice: 'sale-1',
        replacement: [{ product: 'p-labneh', unit: 'u-piece', quantity: '1', unit_value: '9' }],
      }),
      at,
      shopOf(pull),
    );
    const row = pull.rowsOf('return_operations')[0]!;
    expect(row.original_invoice_number).toBe('S-1');
    expect(
      (row.lines as Record<string, unknown>[]).map((line) => [
        line.product_name,
        line.unit_name,
        line.factor,
      ]),
    ).toEqual([
      ['حليب كامل الدسم', 'علبة', '6'],
      ['لبنة 500 غم', 'حبة', '1'],
    ]);
    const [sold] = pull.rowsOf('pos_records')[0]!.lines as Record<string, unknown>[];
    // The return is also counted on the sold line, in the unit it was sold in: 1, not 1 × the
    // factor of 6.
    expect(sold?.returned_quantity).toBe('1');
  });
});

describe('a sold line the stand-in takes back in parts', () => {
  // The pushes below each get a new shop, so what an earlier part took back is remembered by the
  // `PullBook` alone.
  const shopOf = (pull: PullBook) => {
    const till = new TillBook();
    seedDemoTill(till);
    return { till, places: new TreasuryPlaces(pull), user: { id: 'u-1', name: 'سارة' } };
  };
  /** A till sale of one line of `quantity` that took `total`, as the pull serves it. */
  const soldPull = (quantity: string, total: string) => {
    const pull = new PullBook();
    pull.seed('pos_records', [
      {
        invoice_id: 'sale-1',
        number: 'S-1',
        lines: [{ id: 'line-1', description: 'قلم أزرق', quantity, total, returned_quantity: '0' }],
      },
    ]);
    return pull;
  };
  /** Pushes one part: `quantity` at `unitValue`, its returned total `credited`. */
  const push = (pull: PullBook, id: string, [quantity, unitValue, credited]: readonly string[]) =>
    applyReturnPush(
      pull,
      operation(id, {
        kind: 'return',
        approved: true,
        settlement: 'refund',
        original_invoice: 'sale-1',
        warehouse: 'wh-1',
        returned_total: credited,
        returned: [{ invoice_line: 'line-1', quantity, unit_value: unitValue, condition: 'good' }],
        ids: {},
      }),
      at,
      shopOf(pull),
    );
  const served = (pull: PullBook) =>
    pull
      .rowsOf('return_operations')
      .map((row) => [
        row.returned_total,
        row.settled_amount,
        listOf(row.lines).map((line) => line.line_total),
      ]);

  // The parts must add up to exactly what the line took, so the last one absorbs the rounding:
  // 2.12 + 2.13 = 4.25, 1.24 + 1.23 = 2.47, and 3.33 + 3.33 + 3.34 = 10. Crediting 3.33 three
  // times would leave 0.01 never given back.
  it.each([
    [
      '2 kg at 2.125',
      '2',
      '4.25',
      [
        ['1', '2.125', '2.12'],
        ['1', '2.125', '2.13'],
      ],
    ],
    [
      '2 at 1.2345',
      '2',
      '2.47',
      [
        ['1', '1.235', '1.24'],
        ['1', '1.235', '1.23'],
      ],
    ],
    [
      '3 at 3.3333',
      '3',
      '10',
      [
        ['1', '3.3333', '3.33'],
        ['1', '3.3333', '3.33'],
        ['1', '3.3333', '3.34'],
      ],
    ],
  ])(
    '%s, one part after another: each booked and paid back as the device credits it',
    (_case, quantity, total, parts) => {
      const pull = soldPull(quantity, total);
      for (const [index, part] of parts.entries()) {
        // Each part needs an id of its own: a known id is taken as the same operation pushed
        // again, and once approved it does not take effect a second time.
        expect(push(pull, `op-${index + 1}`, part)?.status).toBe('applied');
      }
      // The returned total, the amount paid and the line total must all be the same figure, or the
      // books would disagree by the rounding.
      expect(served(pull)).toEqual(parts.map(([, , credited]) => [credited, credited, [credited]]));
      const [line] = listOf(pull.rowsOf('pos_records')[0]!.lines);
      expect(line?.returned_quantity).toBe(quantity);
    },
  );

  // In the first case one of two units is worth 2.12 and 2.13 is asked. In the second, two parts
  // of 0.02 leave 0.05 − 0.04 = 0.01, while the third, 1 × 0.016, rounds to 0.02. Its quantity is
  // still within the three sold, so it is the money check that refuses it, ahead of the comparison
  // with the returned total.
  it.each([
    [
      'a returned total above what the line gives back',
      '2',
      '4.25',
      [],
      ['1', '2.125', '2.13'],
      'قيمة المرتجع 2.13 أكثر مما تعطيه أسطره من الفاتورة (2.12).',
    ],
    [
      'a part typed below the line value that asks more than is left',
      '3',
      '0.05',
      [
        ['1', '0.0166', '0.02'],
        ['1', '0.0166', '0.02'],
      ],
      ['1', '0.016', '0.02'],
      'قلم أزرق: لا يُرد أكثر مما بقي من قيمة السطر (0.01).',
    ],
  ])('refuses %s and books nothing of it', (_case, quantity, total, before, part, message) => {
    const pull = soldPull(quantity, total);
    for (const [index, earlier] of before.entries()) push(pull, `op-${index + 1}`, earlier);
    expect(push(pull, 'op-x', part)).toMatchObject({ status: 'rejected', error: message });
    // The refusal returns before the row is put, so the earlier parts alone remain and the refused
    // operation uses up no number.
    expect(pull.rowsOf('return_operations').map((row) => row.id)).toEqual(
      before.map((_, index) => `op-${index + 1}`),
    );
  });
});
