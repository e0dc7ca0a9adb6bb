/*
 * Builds a small book of two customers and checks that carrying it to plain data and back loses
 * nothing. The cases about values go through the JSON text, bookText then bookOfText, because JSON
 * is where odd values would be lost; the case about shared records stops at carryBook and
 * reviveBook. The last case hands both directions something they cannot handle and expects a
 * TypeError. Each case builds its own book, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { CollectionBook } from '../domain/collection_book';
import { AllocationDoc } from '../domain/collection_documents';
import { documentTime, testCustomer, testInvoice, testPayment } from '../domain/collection_test_fixtures';
import { CustomerAccount } from '../domain/customer_account';
import { bookOfText, bookText, carryBook, reviveBook } from './collection_book_carry';

const d = (text: string) => new Decimal(text);
const due = new Date('2025-03-20T08:00:00.000Z');

/** Two customers; the first with texts that look like the carried form's own marks. */
function book(): CollectionBook {
  // The tag NUL + "1.5" has the form of a carried decimal. The carrier puts a second NUL in front,
  // and the reviver, seeing two, strips one and keeps the text instead of parsing a number.
  return CollectionBook.build({
    customers: [
      testCustomer({ id: 'c-1', notes: '\u0000', name: '\u0000\u00003', tags: ['\u00001.5', 'جملة'] }),
      testCustomer({ id: 'c-2', creditLimit: d('-0.125') }),
    ],
    invoices: [
      testInvoice({ id: 'i-1', contactId: 'c-1', total: d('120.50'), dueDate: due }),
      testInvoice({ id: 'i-2', contactId: 'c-1', total: d('0.000001'), invoiceType: 'sale_return' }),
      testInvoice({ id: 'i-3', contactId: 'c-2', total: d('99999999999999.999999'), branchId: null }),
    ],
    now: documentTime,
    payments: [
      testPayment({
        id: 'r-1',
        contactId: 'c-1',
        amount: d('30'),
        status: 'pending',
        allocations: [
          new AllocationDoc({ invoiceId: 'i-1', invoiceNumber: '', amount: d('30'), placedHere: false }),
        ],
      }),
    ],
  });
}

describe('the carried collection book', () => {
  it('comes back equal through its JSON text: texts, decimals, nulls, dates, lists and sets', () => {
    const original = book();
    const revived = bookOfText(bookText(original));
    expect(revived).toEqual(original);
    const account = revived.accounts.get('c-1');
    expect([account?.customer.notes, account?.customer.name, account?.customer.tags]).toEqual([
      '\u0000',
      '\u0000\u00003',
      ['\u00001.5', 'جملة'],
    ]);
    // Twenty digits are more than a JavaScript number holds exactly, so this fails if a decimal
    // ever travels as a number instead of as text.
    expect(revived.accounts.get('c-2')?.invoices[0]?.invoice.total.toFixed()).toBe('99999999999999.999999');
    expect(revived.accounts.get('c-2')?.customer.creditLimit.toFixed()).toBe('-0.125');
    expect(account?.branchIds).toBeInstanceOf(Set);
    // Its getters work again.
    expect([account?.owes, account?.invoices.map((line) => line.label)]).toEqual([
      true,
      ['unpaid', 'return'],
    ]);
    expect(revived.summary).toEqual(original.summary);
  });

  // Plain JSON would turn minus zero into 0 and infinity into null. They travel as [-6, "-0"] and
  // [-6, "Infinity"], an invalid date as [-5] without a time, and undefined as [-7].
  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['a date before 1970', new Date('1960-02-29T23:59:59.999Z')],
    ['minus zero', -0],
    ['a number JSON has no form for', Number.POSITIVE_INFINITY],
    ['undefined', undefined],
  ])('keeps %s that a record holds as it was', (_case, value) => {
    const original = book();
    const account = original.accounts.get('c-2') as CustomerAccount;
    // Carried as any list item is: the record's own field types do not matter on the way.
    const odd = new CustomerAccount({ ...account, followUps: [value] as never });
    const carried = new CollectionBook(new Map([['c-2', odd]]), original.summary);
    const [kept] = (bookOfText(bookText(carried)).accounts.get('c-2')?.followUps ?? []) as unknown[];
    if (value instanceof Date) expect(String((kept as Date).getTime())).toBe(String(value.getTime()));
    else expect(Object.is(kept, value)).toBe(true);
  });

  it('gives a record met twice in an account back as one object, as the book held it', () => {
    const original = book().accounts.get('c-1');
    const account = reviveBook(carryBook(book())).accounts.get('c-1');
    // The built book must share the invoice to begin with, or the next check would have nothing to
    // preserve.
    expect(original?.openInvoices[0]?.invoice).toBe(original?.invoices[0]?.invoice);
    expect(account?.openInvoices[0]?.invoice).toBe(account?.invoices[0]?.invoice);
    expect(Object.isFrozen(account?.invoices)).toBe(true);
  });

  it('refuses a value it has no tag for, and carried data it cannot read', () => {
    class Stranger {}
    // The map is filled directly, so the stranger reaches the carrier, which finds no tag for its
    // class.
    const refused = new CollectionBook(new Map([['c-1', new Stranger() as never]]), book().summary);
    expect(() => carryBook(refused)).toThrow(TypeError);
    // An unknown tag fails while the shapes are read, before any account.
    expect(() => reviveBook({ shapes: [['nothing', []]], accounts: [], summary: null })).toThrow(TypeError);
    // The 7 is taken as a shape's number, and the shape list is empty.
    expect(() => reviveBook({ shapes: [], accounts: [['c-1', [7]]], summary: null })).toThrow(TypeError);
  });
});
