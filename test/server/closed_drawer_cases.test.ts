/**
 * Where a correction of cash refused for a closed drawer may send it, as the review's check finds
 * it over the demo shop's books: which documents the refusal holds back, the problem a payload
 * still has and the fixes offered for it, and what the lookups of the form list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { refundPlaceMessage } from '../../src/features/customers/data/customer_balance_tools';
import { drawerCaseMessages, drawerLookupRows, drawerProblems } from './closed_drawer_cases';
import { closedFirstTillShift } from './closed_drawer_fixture';
import { closedDrawerMessages, closedDrawerRefusal, type DrawerBooks, drawerBooksOf } from './closed_drawers';
import { demoOrganization, seedDemo } from './main';
import { demoTill } from './pos_seed';
import { StandInState } from './state';
import { treasuryRefusals } from './treasury_pushes';

type Json = Record<string, unknown>;

/**
 * Filled once before the first test and never reset, so a test that changed a shift or a place
 * would alter what the later ones find.
 */
let books: DrawerBooks;

/** SH-0902 stays open on the second till (the demo's); SH-0001 is closed on the first. */
const closed = closedFirstTillShift('shift-closed', 'SH-0001');

// The closed shift is added after the books are taken from the seeded state, since the demo's own
// shifts come from seedDemo. It is built at load time, so its id is known before this hook runs.
beforeAll(() => {
  const state = new StandInState();
  seedDemo(state, { shop: true });
  books = drawerBooksOf(state, demoOrganization.id);
  books.till.shifts.push(closed);
});

/**
 * Takes the first open shift and assumes there is one. The exact lists of fixes below also count
 * on it being the only open shift with a drawer, because drawerProblems offers a fix for each.
 */
const openShift = () => books.till.shifts.find((shift) => shift.status === 'open')!;
/**
 * Passing undefined as the operation also gives "create", which the table of refusals relies on.
 */
const record = (type: string, payload: Json, operation = 'create') => ({ type, operation, payload });
/**
 * Keeps only what the reviewer sees and what the fix would change, leaving out its id and approve
 * flag. A missing problem gives an empty list, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const fixesOf = (problem: Json | undefined) =>
  ((problem?.fixes ?? []) as Json[]).map((fix) => [fix.label, fix.changes]);

describe('the refusal of cash for a closed drawer', () => {
  it.each([
    [
      'a cash receipt voucher into the closed drawer',
      'finance.voucher',
      { financial_account: 'cash-pos-1' },
      true,
    ],
    ['a voucher correction', 'finance.voucher', { financial_account: 'cash-pos-1', op: 'update' }, false],
    [
      'a voucher into another place than the drawer',
      'finance.voucher',
      { financial_account: 'cash-main' },
      false,
    ],
    ['a cash receipt of a customer', 'customer.payment', { method: 'cash' }, true],
    ['a bank transfer taken in the shift', 'customer.payment', { method: 'bank-transfer' }, false],
    ['a balance refund from the drawer', 'customer.balance_refund', {}, true],
    ['a drawer movement', 'pos.cash_movement', {}, true],
    ['a drawer expense', 'pos.drawer_expense', {}, true],
    ['a till sale, the till’s own', 'pos.sale', {}, false],
  ])('holds back %s', (_case, type, given: Record<string, string>, refused) => {
    // `op` is not part of the document: it becomes the record's operation and is kept out of the
    // payload. Only the voucher correction sets it, and it is undefined for the other rows.
    const { op, ...fields } = given;
    // Every row points at the closed shift, so the outcome turns on the type, place, method and
    // operation alone.
    const refusal = closedDrawerRefusal(books, record(type, { shift: closed.id, ...fields }, op));
    expect(refusal !== null).toBe(refused);
  });

  it('lets the same documents through on an open shift or none', () => {
    for (const shift of [openShift().id, null]) {
      expect(closedDrawerRefusal(books, record('pos.cash_movement', { shift }))).toBeNull();
    }
  });
});

describe('what a correction still has to mend', () => {
  // A function, because the tables of it.each are built while the tests are collected, before
  // beforeAll has filled the books. That is also why their payloads and messages are functions,
  // called inside the test.
  const open = () => openShift();
  // The expected fix for a voucher, in the label and changes form that fixesOf returns. Both
  // changes are needed: moving the shift alone would leave the money aimed at the closed drawer,
  // which drawerProblems reports as a problem of its own.
  const intoOpen = () => [
    `درج الصندوق 2 · الوردية ${open().number}`,
    [
      { path: 'shift', value: open().id },
      { path: 'financial_account', value: open().cashAccountId },
    ],
  ];

  it('offers a closed voucher every open drawer and each place outside the drawers', () => {
    const [problem, ...rest] = drawerProblems(books, 'finance.voucher', {
      shift: closed.id,
      financial_account: 'cash-pos-1',
    });
    expect(rest).toEqual([]);
    expect(problem).toMatchObject({
      path: 'shift',
      severity: 'high',
      message: closedDrawerMessages.refusal('SH-0001', true),
    });
    // The order matters: open drawers first, then the other places as the books list them. Both
    // tills' drawers are left out of the second part, and so would be an inactive place or one in
    // another currency than the closed drawer's. A new cash box or bank in the demo seed can
    // therefore change this list.
    expect(fixesOf(problem)).toEqual([
      intoOpen(),
      [
        'الصندوق الرئيسي دون وردية',
        [
          { path: 'shift', value: null },
          { path: 'financial_account', value: demoTill.mainCash },
        ],
      ],
      [
        'بنك فلسطين دون وردية',
        [
          { path: 'shift', value: null },
          { path: 'financial_account', value: demoTill.bank },
        ],
      ],
    ]);
  });

  // The payloads follow the branches of drawerProblems. With the open shift on cash-pos-2, a
  // voucher naming cash-pos-1 fails on its place, not on its shift; a payload with no shift key is
  // treated like one whose shift is null.
  it.each([
    [
      'a voucher on an open shift into another drawer',
      'finance.voucher',
      () => ({ shift: open().id, financial_account: 'cash-pos-1' }),
      'financial_account',
      () => drawerCaseMessages.notItsDrawer(open().number, 'درج الصندوق 2'),
    ],
    [
      'a voucher into a drawer without a shift',
      'finance.voucher',
      () => ({ shift: null, financial_account: 'cash-pos-2' }),
      'financial_account',
      () => drawerCaseMessages.strayDrawer('درج الصندوق 2'),
    ],
    [
      'a voucher into a place the shop does not keep',
      'finance.voucher',
      () => ({ financial_account: 'nowhere' }),
      'financial_account',
      () => treasuryRefusals.noPlace,
    ],
    [
      'a shift the books do not hold',
      'customer.payment',
      () => ({ shift: 'shift-gone', method: 'cash' }),
      'shift',
      () => drawerCaseMessages.unknownShift,
    ],
    [
      'a refund outside any shift with no method',
      'customer.balance_refund',
      () => ({ shift: null }),
      'method',
      () => refundPlaceMessage,
    ],
    [
      'drawer work outside any shift',
      'pos.drawer_expense',
      () => ({}),
      'shift',
      () => drawerCaseMessages.noShift,
    ],
  ])('finds %s', (_case, type, payload, path, message) => {
    const found = drawerProblems(books, type, payload());
    // Comparing the whole list also proves that no second problem is reported beside the expected
    // one.
    expect(found.map((problem) => [problem.path, problem.message])).toEqual([[path, message()]]);
  });

  // Each row is a payload as a fix or a reviewer's pick would leave it. For the refund outside a
  // shift, drawerProblems only asks that a method is given; it does not look the method up.
  it.each([
    [
      'a voucher into the open drawer',
      'finance.voucher',
      () => ({ shift: open().id, financial_account: 'cash-pos-2' }),
    ],
    [
      'a voucher into the main cash box',
      'finance.voucher',
      () => ({ shift: null, financial_account: 'cash-main' }),
    ],
    ['a receipt moved to the open shift', 'customer.payment', () => ({ shift: open().id, method: 'cash' })],
    ['a receipt left to its method’s place', 'customer.payment', () => ({ shift: null, method: 'cash' })],
    ['a refund paid by a method', 'customer.balance_refund', () => ({ shift: null, method: 'card' })],
    ['a movement moved to the open shift', 'pos.cash_movement', () => ({ shift: open().id })],
  ])('finds nothing more in %s', (_case, type, payload) => {
    expect(drawerProblems(books, type, payload())).toEqual([]);
  });

  it('keeps the till’s own drawer work in a drawer, and a receipt to its method’s place', () => {
    const [movement] = drawerProblems(books, 'pos.cash_movement', { shift: closed.id });
    // A drawer movement may not leave the drawers, so no outside place is offered, and only the
    // shift changes, since the place is set for vouchers alone.
    expect(fixesOf(movement)).toEqual([[intoOpen()[0], [{ path: 'shift', value: open().id }]]]);
    const [receipt] = drawerProblems(books, 'customer.payment', { shift: closed.id, method: 'cash' });
    // A receipt cannot choose its place: the one outside fix goes where its method pays in. Cash
    // leads to the main cash box, so the bank that a voucher was offered is absent here.
    expect(fixesOf(receipt).map(([label]) => label)).toEqual([intoOpen()[0], 'الصندوق الرئيسي دون وردية']);
  });
});

describe('what the form’s references may point at', () => {
  it('lists the open shifts only, the active places and the methods, searched by their words', () => {
    const shifts = drawerLookupRows(books, 'shift', '')!;
    expect(shifts.map((row) => row.id)).toEqual([openShift().id]);
    // The query is matched anywhere in the label, ignoring case and outer spaces, and the exact
    // list shows that the cash places are filtered out.
    expect(drawerLookupRows(books, 'money_place', 'بنك')).toEqual([
      { id: demoTill.bank, label: 'بنك فلسطين' },
    ]);
    expect(drawerLookupRows(books, 'method', '')!.map((row) => row.id)).toContain('cash');
    // An unknown source gives undefined, which a caller can tell from the empty list of a known
    // source where nothing matched.
    expect(drawerLookupRows(books, 'product', '')).toBeUndefined();
  });
});
