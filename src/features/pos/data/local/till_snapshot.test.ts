/*
 * Checks how TillSnapshot turns loosely shaped session JSON into accounts, staff and payment
 * methods, building each snapshot from plain objects with no database or server.
 */
import { describe, expect, it } from 'vitest';
import { MoneyAccount, StaffMember } from '../../domain/cash_movement';
import { TillSnapshot } from './till_snapshot';

/**
 * The entries cover a numeric id, a second currency, a missing name and a string that `_rows`
 * drops before any account is built.
 */
const accounts = [
  { id: 'cash-1', name: 'درج 1', kind: 'cash', currency: 'ILS' },
  { id: 7, name: 'الصندوق الرئيسي', kind: 'cash', currency: 'ILS', is_default: true },
  { id: 'bank-usd', name: 'بنك دولار', kind: 'bank', currency: 'USD' },
  'not an object',
  { id: 'bank-ils', currency: 'ILS' },
];

describe('the stored till session', () => {
  it.each([
    ['the listed cash account keeps its currency', 'cash-1', ['7', 'bank-ils']],
    ['a cash account not listed gives every currency', 'cash-9', ['cash-1', '7', 'bank-usd', 'bank-ils']],
  ])('counter accounts: %s', (_name, cashAccountId, ids) => {
    const snapshot = new TillSnapshot({ money_accounts: accounts });
    // 'cash-1' is listed in ILS, so the USD account drops out; 'cash-9' matches no row, which
    // leaves the currency null and keeps all four objects in list order.
    expect(snapshot.counterAccounts(cashAccountId).map((account) => account.id)).toEqual(ids);
  });

  it('reads accounts and staff with their texts, and missing members as empty', () => {
    const snapshot = new TillSnapshot({
      money_accounts: accounts,
      staff: [{ id: 3, name: 'أحمد', role: 'manager' }, 5, {}],
    });
    expect(snapshot.counterAccounts('cash-1')).toEqual([
      new MoneyAccount({ id: '7', name: 'الصندوق الرئيسي' }),
      new MoneyAccount({ id: 'bank-ils', name: '' }),
    ]);
    // The 5 is dropped as no object, but {} stays as a record with an empty id and name.
    expect(snapshot.staff()).toEqual([
      new StaffMember({ id: '3', name: 'أحمد' }),
      new StaffMember({ id: '', name: '' }),
    ]);
    expect(new TillSnapshot(null).staff()).toEqual([]);
    expect(new TillSnapshot({ staff: 'x' })._rows('staff')).toEqual([]);
  });

  it('copies the rows it gives', () => {
    const session = { staff: [{ id: 'a' }] };
    const rows = new TillSnapshot(session)._rows('staff');
    // The copy is one level deep: replacing a member leaves the session alone, while a nested
    // object would still be shared with it.
    rows[0]!.id = 'changed';
    expect(session.staff[0]!.id).toBe('a');
  });

  it.each([
    ['the point of sale', 'b-1', 'pos-1', [{ id: 'cash' }]],
    ['a point of sale missing, never its branch', 'b-1', 'pos-9', null],
    ['the branch for a shift without point of sale', 'b-1', '', [{ id: 'bank' }]],
    ['an entry that is no list', 'b-2', '', null],
    ['a branch not listed', 'b-3', '', null],
  ])('payment methods of %s', (_name, branchId, pointOfSaleId, expected) => {
    const snapshot = new TillSnapshot({
      methods_by_point_of_sale: { 'pos-1': [{ id: 'cash' }, 'x'] },
      methods_by_branch: { 'b-1': [{ id: 'bank' }], 'b-2': { id: 'bank' } },
    });
    // Null means no list was found under the key; 'pos-9' gives it although 'b-1' has methods. A
    // listed but empty array would give [] instead.
    expect(snapshot.methodsFor(branchId, pointOfSaleId)).toEqual(expected);
  });
});
