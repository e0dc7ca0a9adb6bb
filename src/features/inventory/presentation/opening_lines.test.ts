/*
 * Checks the part of the opening-balance form that needs no screen: openingProblem, which decides
 * whether the lines may be sent, and the bodies built by openingLineBody and openingBody. Cases
 * put raw text into the controllers of a real OpeningLine through the line helper, so the reading
 * of the boxes is exercised too and no server is called. The product constants differ in tracking,
 * because tracking decides which inputs count and what goes under the tracking key.
 */
import { describe, expect, it } from 'vitest';
import type { CarriedProduct } from '../data/inventory_book_read';
import { OpeningLine, openingBody, openingLineBody, openingProblem } from './opening_lines';
import { stockItem } from './stock_item_fixture';

type Product = Partial<CarriedProduct> & { product: string };

/**
 * Text as a person would type it. What is left out becomes an empty box, no expiry, or the
 * product's base unit.
 */
interface Typed {
  quantity?: string;
  cost?: string;
  batch?: string;
  serials?: string;
  expiry?: string | null;
  unit?: string;
}

function line(product: Product, typed: Typed = {}): OpeningLine {
  const made = new OpeningLine(stockItem(product));
  made.quantityInput.text = typed.quantity ?? '';
  made.costInput.text = typed.cost ?? '';
  made.batchInput.text = typed.batch ?? '';
  made.serialInput.text = typed.serials ?? '';
  made.expiryDate = typed.expiry ?? null;
  // Skipped when absent, because the constructor has already set the base unit.
  if (typed.unit !== undefined) made.unit = typed.unit;
  return made;
}

const plain: Product = { product: 'rice', name: 'أرز' };
const manualSerial: Product = { product: 'phone', name: 'هاتف', trackingMethod: 'serial' };
const internalSerial: Product = { product: 'tag', trackingMethod: 'serial', internalSerials: true };
const batch: Product = { product: 'drug', name: 'دواء', trackingMethod: 'batch' };
const autoBatch: Product = { product: 'auto', trackingMethod: 'batch', autoBatchNumber: true };
/**
 * Both settings are needed for the expiry check: the tracking method gives the line a date, and
 * requireExpiry makes it compulsory.
 */
const expiring: Product = {
  product: 'milk',
  name: 'حليب',
  trackingMethod: 'batch_expiry',
  requireExpiry: true,
};

describe('the opening balance check', () => {
  it('asks for a warehouse, then for a line', () => {
    expect(openingProblem(null, [line(plain, { quantity: '1', cost: '1' })])).toBe('اختر المخزن.');
    expect(openingProblem('w1', [])).toBe('أضف صنفًا واحدًا على الأقل.');
  });

  // A null result means the line may be sent. In the row with no serial typed, the text splits
  // into three blanks, which are dropped, so the typed quantity 3 doesn't help. In the repeated
  // one, both pieces trim to "a", and a set of size 1 against 2 entries reveals the repeat.
  it.each<[string, Product, Typed, string | null]>([
    ['a cost of zero', plain, { quantity: '2', cost: '0' }, null],
    ['an empty cost', plain, { quantity: '2', cost: '' }, 'السطر 1: تكلفة الرصيد الافتتاحي مطلوبة.'],
    [
      'a cost that is not a number',
      plain,
      { quantity: '2', cost: '1.2.3' },
      'السطر 1: تكلفة الرصيد الافتتاحي مطلوبة.',
    ],
    ['a zero quantity', plain, { quantity: '0', cost: '1' }, 'السطر 1: الكمية يجب أن تكون أكبر من صفر.'],
    ['a blank quantity', plain, { quantity: ' ', cost: '1' }, 'السطر 1: الكمية يجب أن تكون أكبر من صفر.'],
    ['typed serials without a quantity', manualSerial, { serials: 'a\nb', cost: '5' }, null],
    [
      'no serial typed',
      manualSerial,
      { serials: ' ,\n', quantity: '3', cost: '5' },
      'السطر 1: أدخل الأرقام التسلسلية.',
    ],
    [
      'one serial twice, once with a blank',
      manualSerial,
      { serials: ' a\na', cost: '5' },
      'السطر 1: أرقام تسلسلية مكررة.',
    ],
    [
      'server-made serials still need a quantity',
      internalSerial,
      { cost: '5' },
      'السطر 1: الكمية يجب أن تكون أكبر من صفر.',
    ],
    [
      'a batch without its number',
      batch,
      { quantity: '1', cost: '1', batch: '  ' },
      'السطر 1: رقم الدفعة مطلوب للصنف دواء.',
    ],
    ['an automatic batch number left out', autoBatch, { quantity: '1', cost: '1' }, null],
    [
      'a required expiry left out',
      expiring,
      { quantity: '1', cost: '1', batch: 'L1' },
      'السطر 1: تاريخ انتهاء الدفعة مطلوب.',
    ],
  ])('%s', (_case, product, typed, problem) => {
    expect(openingProblem('w1', [line(product, typed)])).toBe(problem);
  });

  it('numbers the line it stops at from 1', () => {
    // The second line lacks both its cost and its batch number; cost is checked first, so that is
    // the message, and index 1 is shown as 2.
    const lines = [line(plain, { quantity: '1', cost: '1' }), line(batch, { quantity: '1', cost: '' })];
    expect(openingProblem('w1', lines)).toBe('السطر 2: تكلفة الرصيد الافتتاحي مطلوبة.');
  });
});

describe('what an opening line sends', () => {
  it('sends the quantity and the cost as their boxes read them, never as typed', () => {
    // Arabic digits and separators are read as numbers: the thousands mark goes and the decimal
    // mark becomes a point.
    const body = openingLineBody(line(plain, { quantity: '١٬٠٠٠', cost: '2٫75' }));
    expect([body.quantity, body.unit_cost]).toEqual(['1000', '2.75']);
  });

  it('sends typed serials as the quantity, one object each, in order', () => {
    // The text splits into a, b, c and a blank after the line break; the blank is dropped, which
    // leaves 3. The cost loses its thousands comma and its trailing zero.
    const body = openingLineBody(line(manualSerial, { serials: 'a,b;c\n', cost: '1,212.50' }));
    expect(body).toEqual({
      product: 'phone',
      variant: 'phone',
      unit: 'piece',
      direction: 'in',
      reason: 'opening',
      quantity: '3',
      unit_cost: '1212.5',
      tracking: {
        batches: [],
        serials: [{ serial_number: 'a' }, { serial_number: 'b' }, { serial_number: 'c' }],
      },
    });
  });

  it('gives a batch with typed serials the serial count, never an empty quantity', () => {
    // No quantity is typed, as the form has no such box for this line; the two serials give 2 for
    // the line and for its batch.
    const body = openingLineBody(
      line(
        { product: 'laptop', trackingMethod: 'batch_serial' },
        { batch: ' L7 ', serials: 'x\ny', cost: '1' },
      ),
    );
    expect(body.quantity).toBe('2');
    expect(body.tracking).toEqual({
      batches: [{ batch_number: 'L7', quantity: '2' }],
      serials: [{ serial_number: 'x' }, { serial_number: 'y' }],
    });
  });

  it('leaves out a blank batch number and a missing expiry, and carries a chosen one', () => {
    // The blank number is left out as a key, not sent as an empty string.
    expect(openingLineBody(line(autoBatch, { quantity: '4', cost: '1' })).tracking).toEqual({
      batches: [{ quantity: '4' }],
      serials: [],
    });
    const milk = openingLineBody(
      line(expiring, { quantity: '2', cost: '1', batch: 'M1', expiry: '2027-03-01' }),
    );
    expect(milk.tracking).toEqual({
      batches: [{ batch_number: 'M1', expiry_date: '2027-03-01', quantity: '2' }],
      serials: [],
    });
  });

  it('sends server-made serials as an empty list and an untracked line without tracking', () => {
    // The serial list is empty although the quantity is 5, because the server makes the numbers;
    // on an untracked line the tracking key itself is absent.
    expect(openingLineBody(line(internalSerial, { quantity: '5', cost: '1' })).tracking).toEqual({
      batches: [],
      serials: [],
    });
    expect(openingLineBody(line(plain, { quantity: '5', cost: ' 2 ' }))).not.toHaveProperty('tracking');
    expect(openingLineBody(line(plain, { quantity: '5', cost: ' 2 ' })).unit_cost).toBe('2');
  });

  it('offers packagings only to an untracked product, and falls back to the base unit', () => {
    const packed = { packagings: [{ unit: 'box', name: 'كرتونة', factor: '12' }] };
    expect(line({ ...plain, ...packed }).units.map((unit) => unit.unit)).toEqual(['piece', 'box']);
    expect(line({ ...batch, ...packed }).units.map((unit) => unit.unit)).toEqual(['piece']);
    const boxed = openingLineBody(line({ ...plain, ...packed }, { quantity: '1', cost: '1', unit: 'box' }));
    expect(boxed.unit).toBe('box');
    // A box isn't among a tracked product's units, so the body falls back to the piece.
    expect(
      openingLineBody(line({ ...batch, ...packed }, { quantity: '1', cost: '1', unit: 'box' })).unit,
    ).toBe('piece');
  });

  it('sends "submit" only when asked, and the notes trimmed', () => {
    const lines = [line(plain, { quantity: '1', cost: '1' })];
    const input = { warehouse: 'w1', documentDate: '2026-12-27', notes: ' بداية ', lines };
    // A body with submit set to false would fail toEqual, so this proves the key is absent when it
    // wasn't asked for.
    expect(openingBody({ ...input, submit: false })).toEqual({
      warehouse: 'w1',
      document_date: '2026-12-27',
      notes: 'بداية',
      lines: [expect.objectContaining({ product: 'rice', quantity: '1' })],
    });
    expect(openingBody({ ...input, submit: true }).submit).toBe(true);
  });
});
