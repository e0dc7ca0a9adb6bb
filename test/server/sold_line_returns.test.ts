/**
 * Every road by which the stand-in takes back a sold line counts what the others took: return
 * operations, credit notes of named lines or of what is left, and voids. A named customer's
 * sale of 3 × 10 less 1 (29.00), served as the till's invoice and the account's, never gives
 * back more than its 3 units and 29.00, whichever roads its parts take, and what a road books is
 * counted on both copies.
 */
import { describe, expect, it } from 'vitest';
import { partlyReturnedMessage } from '../../src/features/customers/data/invoice_voiding';
import type { CustomerBooks } from './customer_books';
import { customerBooksForTests } from './customer_books_fixture';
import { applyInvoiceVoidPush } from './invoice_void_pushes';
import { demoTill } from './pos_seed';
import { applyReturnPush } from './return_pushes';
import { listOf, type Row, text } from './row_values';

/**
 * One unit is worth 29 / 3 = 9.666…, so single units are credited 9.67, 9.67 and then 9.66, the
 * last one taking what is left of 29. The amount does not divide evenly on purpose of the cases
 * below: a road that ignored an earlier return would credit 9.67 a third time. Both copies of the
 * sale are seeded from this one object; `countReturned` writes new line objects instead of
 * changing it.
 */
const line = {
  id: 'l-1',
  product_id: 'p-juice-orange',
  description: 'عصير برتقال',
  unit_name: 'حبة',
  quantity: '3',
  returned_quantity: '0',
  unit_price: '10',
  discount: '1',
  tax_rate: '0',
  tax: '0',
  total: '29',
  factor: '1',
  track_inventory: true,
};

/** Sale inv-1 of c-1: one line of 3 × 10 less 1, on the till's invoice and on the account's. */
function sold(): CustomerBooks {
  // Each test calls this for its own books, since a step's outcome depends on what was returned
  // before it.
  const books = customerBooksForTests();
  books.pull.seed('customers', [{ id: 'c-1', name: 'سلمى', revision: 1, balance: '29.00' }]);
  books.pull.seed('customer_invoices', [
    {
      id: 'inv-1',
      contact_id: 'c-1',
      invoice_type: 'sale',
      number: 'INV-1',
      status: 'issued',
      total: '29',
      paid_total: '0',
      lines: [line],
    },
  ]);
  // The till's copy has its own id and points to the sale by `invoice_id`, while the account's
  // copy is found by `id`. `heldLines` takes the sold quantity and total from the till's copy when
  // there is one, and the larger `returned_quantity` of the two.
  books.pull.seed('pos_records', [
    { invoice_id: 'inv-1', id: 'rec-inv-1', number: 'S-1', kind: 'sale', customer_id: 'c-1', lines: [line] },
  ]);
  return books;
}

/** An operation of the shop's till pushed to the stand-in: an approved return of inv-1 unless `fields` say otherwise. */
function pushOperation(books: CustomerBooks, id: string, fields: Row, type = 'sales.return_operation') {
  // `fields` is spread last, so a test can replace any default, such as `approved` or
  // `original_invoice`. A review is sent through here too, with another `type` and the id of the
  // operation it decides on.
  return applyReturnPush(
    books.pull,
    {
      type,
      entity_id: id,
      payload: {
        id,
        kind: 'return',
        approved: true,
        settlement: 'refund',
        original_invoice: 'inv-1',
        warehouse: demoTill.warehouse,
        ids: {},
        ...fields,
      },
    },
    books.at,
    { till: books.till, places: books.places, user: books.actor },
  );
}

/**
 * Runs on across the tests, so two equal steps are two separate documents and not the same one
 * sent twice.
 */
let serial = 0;

/** A step: the road, the quantity it takes (none: a credit note of what is left), its returned total. */
type Step = readonly ['operation' | 'note', string | null, string?];

/** Pushes `step`; what it was credited, or the refusal. */
function take(books: CustomerBooks, [road, quantity, returnedTotal]: Step): string {
  // An operation sends the total the device claims, and that claim can itself be refused; a note
  // sends only a quantity, or no lines at all to take what is left. The third item of a step
  // therefore matters for operations alone. The unit value 9.6666 is 29 / 3 cut to four decimals.
  serial += 1;
  const id = `${road}-${serial}`;
  const outcome =
    road === 'operation'
      ? pushOperation(books, id, {
          settlement: 'account',
          contact: 'c-1',
          returned_total: returnedTotal,
          returned: [{ invoice_line: 'l-1', quantity, unit_value: '9.6666', condition: 'good' }],
          ids: { credit_note: `cn-${id}` },
        })
      : applyInvoiceVoidPush(books, {
          type: 'sales.credit_note',
          entity_id: id,
          payload: {
            id,
            invoice_id: 'inv-1',
            reason: 'تالف',
            ...(quantity === null ? {} : { lines: [{ line: 'l-1', quantity }] }),
          },
        });
  // A refusal comes back as its message and a success as an amount, so one expected string covers
  // both kinds of step.
  if (outcome?.status !== 'applied') return text(outcome?.error);
  const served =
    road === 'operation'
      ? books.pull.rowsOf('return_operations').find((row) => row.id === id)
      : books.pull.rowsOf('customer_invoices').find((row) => row.id === id);
  const [credited] = listOf(served?.lines);
  return text(road === 'operation' ? credited?.line_total : credited?.total);
}

/** The line's returned quantity on the till's invoice and on the account's. */
function returnedOnCopies(books: CustomerBooks): string[] {
  const till = books.pull.rowsOf('pos_records').find((row) => row.invoice_id === 'inv-1');
  const account = books.pull.rowsOf('customer_invoices').find((row) => row.id === 'inv-1');
  return [till, account].map((row) => text(listOf((row as Row | undefined)?.lines)[0]?.returned_quantity));
}

/**
 * Has to match `overLeftMessage` to the letter, with the quantity in its short form: 1, not 1.000.
 */
const left = (quantity: string) => `عصير برتقال: المتبقي القابل للإرجاع ${quantity}.`;

describe('a sold line taken back by several roads', () => {
  // In the first case two notes take 9.67 each, leaving one unit and 29 - 19.34 = 9.66. Two units
  // are then refused by quantity, one unit claimed at 9.67 is refused by money, and 9.66 passes.
  // In the second, the note without lines takes that same 9.66, and the last operation claims 0 so
  // that only its quantity can refuse it. In the third, all three units at once give exactly 29.
  it.each<[string, readonly (readonly [Step, string])[], string]>([
    [
      'operations after credit notes of one and one',
      [
        [['note', '1'], '9.67'],
        [['note', '1'], '9.67'],
        [['operation', '2', '19.33'], left('1')],
        [['operation', '1', '9.67'], 'قيمة المرتجع 9.67 أكثر مما تعطيه أسطره من الفاتورة (9.66).'],
        [['operation', '1', '9.66'], '9.66'],
      ],
      '3',
    ],
    [
      'credit notes after operations of one and one',
      [
        [['operation', '1', '9.67'], '9.67'],
        [['operation', '1', '9.67'], '9.67'],
        [['note', '2'], left('1')],
        [['note', null], '9.66'],
        [['note', '1'], left('0')],
        [['operation', '1', '0'], left('0')],
      ],
      '3',
    ],
    [
      'more than was sold, on either road',
      [
        [['operation', '4', '38.66'], left('3')],
        [['note', '4'], left('3')],
        [['operation', '3', '29'], '29'],
      ],
      '3',
    ],
  ])('%s: each part is credited against all of them, or refused', (_case, steps, returned) => {
    const books = sold();
    // The steps share one set of books and run in order. A refused step must leave nothing
    // counted, or the amounts after it would differ.
    for (const [step, outcome] of steps) expect(take(books, step)).toBe(outcome);
    expect(returnedOnCopies(books)).toEqual([returned, returned]);
  });

  it('refuses two items of one line that together are more than was sold', () => {
    const books = sold();
    // Each item of 2 would fit the 3 sold by itself. `lineOverLeft` adds up items of the same
    // line, reaching 4 at the second one, and refuses there.
    const outcome = pushOperation(books, 'op-two', {
      returned_total: '38.66',
      returned: [1, 2].map(() => ({ invoice_line: 'l-1', quantity: '2', unit_value: '9.6666' })),
    });
    expect(outcome).toMatchObject({ status: 'rejected', error: left('3') });
    expect(books.pull.rowsOf('return_operations')).toEqual([]);
  });

  it('judges a held operation when it is approved, against what came back meanwhile', () => {
    const books = sold();
    // Left pending, the operation takes nothing yet: `partsOf` counts approved operations only.
    // The note below can therefore still take 2 of the 3 units, for 19.33.
    const held = pushOperation(books, 'op-held', {
      approved: false,
      settlement: 'refund_later',
      returned_total: '19.33',
      returned: [{ invoice_line: 'l-1', quantity: '2', unit_value: '9.6666' }],
    });
    expect(held?.result).toMatchObject({ status: 'pending' });
    expect(take(books, ['note', '2'])).toBe('19.33');
    const review = { decision: 'approve', ids: {} };
    // Approval is judged on the present state: 3 - 2 leaves 1, and the operation wants 2. The
    // refusal leaves it pending, and the copies keep the note's 2 without adding the operation's.
    expect(pushOperation(books, 'op-held', review, 'sales.return_review')).toMatchObject({
      status: 'rejected',
      error: left('1'),
    });
    expect(books.pull.rowsOf('return_operations')[0]?.status).toBe('pending');
    expect(returnedOnCopies(books)).toEqual(['2', '2']);
  });
});

describe('a void and the returns of its sale', () => {
  // Both void types take the same payload. The credit note's id is derived from the invoice's,
  // which lets the tests look for `cn-inv-1` whether it should exist or not.
  const cancel = (books: CustomerBooks, type: string, invoice = 'inv-1') =>
    applyInvoiceVoidPush(books, {
      type,
      entity_id: invoice,
      payload: {
        invoice_id: invoice,
        mode: 'cancel',
        paid: 'credit',
        credit_note_id: `cn-${invoice}`,
        reason: 'خطأ',
      },
    });

  it.each([
    ['sales.invoice_cancel', 'operation'],
    ['sales.invoice_void', 'note'],
  ] as const)(
    '"%s" after a part came back by %s is refused, naming the line, and books nothing',
    (type, road) => {
      const books = sold();
      take(books, [road, '1', '9.67']);
      // Counted after the partial return, so that any movement the return booked is not mistaken
      // for one of the void's.
      const stock = books.pull.rowsOf('stock_movements').length;
      expect(cancel(books, type)).toMatchObject({
        status: 'rejected',
        error: `عصير برتقال: ${partlyReturnedMessage}`,
      });
      expect(books.pull.rowsOf('customer_invoices').some((row) => row.id === 'cn-inv-1')).toBe(false);
      expect(books.pull.rowsOf('stock_movements')).toHaveLength(stock);
      // Still the 1 unit of the earlier return: the refused void has not raised it to 3.
      expect(returnedOnCopies(books)).toEqual(['1', '1']);
    },
  );

  it('once the sale is cancelled whole, no road takes any of it back again', () => {
    const books = sold();
    expect(cancel(books, 'sales.invoice_cancel')?.status).toBe('applied');
    const note = books.pull.rowsOf('customer_invoices').find((row) => row.id === 'cn-inv-1');
    // The note names the sold line in `original_line_id`, which is how `partsOf` finds its 3
    // units. Both roads below then see 3 - 3 = 0 left.
    expect(listOf(note?.lines).map((one) => [one.original_line_id, one.quantity, one.total])).toEqual([
      ['l-1', '3', '29.00'],
    ]);
    expect(take(books, ['operation', '1', '9.67'])).toBe(left('0'));
    expect(take(books, ['note', '1'])).toBe(left('0'));
  });

  it('a walk-in till sale voided has nothing left to bring back', () => {
    const books = customerBooksForTests();
    // No customer and no account invoice are seeded, so the till's record is the sale's only copy.
    // `heldLines` counts the lines of a till record marked deleted as wholly returned, even when
    // no credit note or operation names them.
    books.pull.seed('pos_records', [
      { invoice_id: 's-1', id: 'rec-s-1', number: 'S-2', kind: 'sale', lines: [line] },
    ]);
    expect(cancel(books, 'sales.invoice_void', 's-1')?.status).toBe('applied');
    const outcome = pushOperation(books, 'op-late', {
      original_invoice: 's-1',
      returned_total: '9.67',
      returned: [{ invoice_line: 'l-1', quantity: '1', unit_value: '9.6666' }],
    });
    expect(outcome).toMatchObject({ status: 'rejected', error: left('0') });
  });
});
