/*
 * Checks the rules of the return form as plain function calls, with no form drawn and no database.
 * Small builders fill in a warehouse, a plan or a form state with neutral values, so a case spells
 * out just the fields its rule reads. Those values go straight into the function under test, and
 * the result is compared whole or by the part the rule decides. In the tables each row gives its
 * inputs first and the expected answer last. No case changes what another reads, so their order
 * does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { OpeningOptions, PosAbilities, PosPolicy, PosSession, ShiftOption } from '../domain/pos_session';
import { ReturnPlan } from '../domain/return_planning';
import { saleRow } from '../domain/sales_test_fixtures';
import {
  initialFormState,
  invoiceSearch,
  type ReturnFormState,
  returnWarehouse,
  settlementAfter,
  typedAmount,
  warehouseOptionsOf,
} from './return_form_state';

const dec = (value: string) => new Decimal(value);

function warehouse(id: string, name: string, isDefault = false): ShiftOption {
  return new ShiftOption({
    id,
    name,
    code: '',
    branchId: '',
    branchName: '',
    pointOfSaleId: '',
    busy: false,
    isDefault,
    isMine: false,
  });
}

function options(...warehouses: ShiftOption[]): OpeningOptions {
  return new OpeningOptions({ pointsOfSale: [], cashAccounts: [], warehouses });
}

function owed(amount: string): ReturnPlan {
  return new ReturnPlan({
    returnedTotal: dec(amount),
    replacementTotal: dec('0'),
    needsApproval: false,
    approved: true,
  });
}

/**
 * Starts linked to an invoice with no settlement chosen; `fields` come last, so a case can undo
 * either.
 */
function state(fields: Partial<ReturnFormState>): ReturnFormState {
  return { ...initialFormState(true), ...fields };
}

describe('the warehouses a return may go back to', () => {
  it('lists direct selling first, then shift opening, each id once in its first place with its later entry', () => {
    const session = new PosSession({
      abilities: PosAbilities.none,
      policy: new PosPolicy({
        releaseGoods: false,
        allowCreditSales: false,
        requireNamedCustomer: false,
        continuousScan: false,
        dayEndTime: '23:59',
      }),
      paymentMethods: [],
      name: '',
      directOptions: options(warehouse('w-1', 'الرئيسي'), warehouse('w-2', 'الفرع')),
      options: options(warehouse('w-3', 'المعرض'), warehouse('w-1', 'الرئيسي الجديد')),
    });
    // `w-1` is in both lists: a Map keeps a key where it was first set but holds the value set
    // last, so the later name appears in first place.
    expect(warehouseOptionsOf(session).map((one) => [one.id, one.name])).toEqual([
      ['w-1', 'الرئيسي الجديد'],
      ['w-2', 'الفرع'],
      ['w-3', 'المعرض'],
    ]);
    expect(warehouseOptionsOf(null)).toEqual([]);
  });
});

describe('the warehouse a return goes back to', () => {
  const main = warehouse('w-1', 'الرئيسي', true);
  const branch = warehouse('w-2', 'الفرع');
  const shift = (warehouseId: string, warehouseName = '') => ({ warehouseId, warehouseName });
  // Some rows that expect the main warehouse list it second, so a rule that simply took the first
  // option would fail them.
  it.each([
    ['no shift: the main warehouse, asked', null, [branch, main], ['w-1', 'الرئيسي', true]],
    ['no shift and no options: nothing to ask from', null, [], ['', '', false]],
    [
      'a shift on a known warehouse: its own, not asked',
      shift('w-2', 'الفرع'),
      [main, branch],
      ['w-2', 'الفرع', false],
    ],
    [
      'a shift that names no warehouse: asked, from the main one',
      shift(''),
      [branch, main],
      ['w-1', 'الرئيسي', true],
    ],
    [
      'a shift on a warehouse no option lists: asked',
      shift('w-9', 'القديم'),
      [main, branch],
      ['w-1', 'الرئيسي', true],
    ],
    ['a shift and no options: its own stands', shift('w-9', 'القديم'), [], ['w-9', 'القديم', false]],
    [
      'a known warehouse the shift names without its name',
      shift('w-2'),
      [main, branch],
      ['w-2', 'الفرع', false],
    ],
  ])('%s', (_case, open, choices, [id, name, asked]) => {
    expect(returnWarehouse(open, choices)).toEqual({ id, name, asked });
  });
});

describe('the settlement after a new plan', () => {
  // The last two rows leave the settlement empty, which is not an allowed choice, so they reach
  // the default. They differ only in `linked`, which shows that zero refundable cash matters for a
  // linked invoice alone.
  it.each([
    [
      'a choice still allowed stays',
      state({ customerId: 'c-1', settlement: 'refund_later' }),
      'refund_later',
    ],
    [
      'the customer taken away moves "account" to the walk-in default',
      state({ customerId: null, settlement: 'account' }),
      'refund',
    ],
    [
      'no cash left on the linked invoice leans to the account',
      state({ customerId: 'c-1', invoiceId: 'inv-1', refundableCash: dec('0') }),
      'account',
    ],
    [
      'no cash left unlinked does not',
      state({ linked: false, customerId: 'c-1', invoiceId: 'inv-1', refundableCash: dec('0') }),
      'refund',
    ],
  ])('%s', (_case, before, after) => {
    expect(settlementAfter(before, owed('10'))).toBe(after);
  });

  it('an empty operation settles with nothing', () => {
    expect(settlementAfter(state({ settlement: '' }), owed('0'))).toBe('none');
  });
});

describe('the original invoice search', () => {
  // Ten rows more than the list shows, so the cut at 50 is visible.
  const book = Array.from({ length: 60 }, (_, at) => saleRow({ id: `inv-${at}`, number: `INV-${at}` }));

  it('lists the newest 50 of the book for an empty text, without asking the search', async () => {
    // It would answer with one id, so a search asked by mistake would also break the expected
    // length of 50.
    const search = vi.fn(async () => ['inv-3']);
    const found = await invoiceSearch(book, '  ', search);
    expect(found).toHaveLength(50);
    expect(found[0]?.label).toBe('INV-0');
    expect(search).not.toHaveBeenCalled();
  });

  it('keeps the found ids the book holds, in the order found', async () => {
    // `gone` has no row in the book and is dropped; `inv-9` stays ahead of `inv-2` although the
    // book holds them the other way round.
    const found = await invoiceSearch(book, 'INV', async () => ['inv-9', 'gone', 'inv-2']);
    expect(found.map((option) => option.value)).toEqual(['inv-9', 'inv-2']);
  });
});

describe('a unit value as typed', () => {
  it.each([
    ['12.5', '12.5'],
    ['7', '7'],
    ['2.125', '2.125'],
    ['3.3333', '3.3333'],
    ['3.33333', null],
    ['', null],
    ['.', null],
  ])('%j reads as %s', (text, value) => {
    // Four decimal places are the most a value may have: 3.3333 is read, 3.33333 gives null and is
    // not rounded.
    expect(typedAmount(text)?.toString() ?? null).toBe(value);
  });
});
