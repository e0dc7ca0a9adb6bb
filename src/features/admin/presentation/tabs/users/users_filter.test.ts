/*
 * Checks the filter functions on plain data, with nothing rendered. One list of four rows feeds
 * nearly all cases, and `_visible` results are reduced to ids, so both the selection and its order
 * are compared. The second group covers switching a state on and off and the counts behind the
 * state chips.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { _toggleState, _visible, noUserFilter, stateChips, type UserFilter } from './users_filter';

/**
 * Branch ids come as text ('b1') and as a number (2), and `access` is a list, a bare text or
 * absent. Rows 3 and 4 therefore pass no branch or role test.
 */
const rows: JsonMap[] = [
  {
    id: 1,
    first_name: 'Sami',
    last_name: 'Haddad',
    username: 'sami',
    email: 'sami@shop.test',
    phone: '0599',
    state: 'active',
    // Cashier in the north, manager in the main branch.
    access: [
      { branch: 'b1', role: 'cashier' },
      { branch: 2, role: 'manager' },
    ],
  },
  {
    id: 2,
    first_name: 'Laila',
    username: 'laila',
    state: 'suspended',
    access: [{ branch: 'b1', role: 'manager' }],
  },
  { id: 3, email: 'new@shop.test', state: 'first_login', access: 'none' },
  { id: 4, first_name: 'Omar', state: 'first_login' },
];

const ids = (list: readonly JsonMap[]) => list.map((row) => row.id);
const filter = (fields: Partial<UserFilter>): UserFilter => ({ ...noUserFilter, ...fields });

describe('_visible', () => {
  it.each<[string, string, Partial<UserFilter>, unknown[]]>([
    ['everyone, in the server order', '', {}, [1, 2, 3, 4]],
    ['a trimmed query, in any case', '  SAMI ', {}, [1]],
    ['a query across the last name, the space and the username', 'haddad sa', {}, [1]],
    ['the phone and the e-mail', '0599', {}, [1]],
    ['a missing name does not read as "undefined"', 'undefined', {}, []],
    ['a branch, compared as text', '', { branch: '2' }, [1]],
    ['branch and role met by different entries', '', { branch: 'b1', role: 'manager' }, [1, 2]],
    ['a role nobody holds', '', { role: 'owner' }, []],
    ['a state', '', { state: 'first_login' }, [3, 4]],
    ['every test together', 'la', { branch: 'b1', role: 'manager', state: 'suspended' }, [2]],
  ])('keeps %s', (_name, search, fields, expected) => {
    expect(ids(_visible(rows, search, filter(fields)))).toEqual(expected);
  });
});

describe('state filter and chips', () => {
  it('toggles the state and leaves branch and role', () => {
    const start = filter({ branch: 'b1', role: 'manager', state: 'suspended' });
    expect(_toggleState(start, 'suspended')).toEqual(filter({ branch: 'b1', role: 'manager' }));
    expect(_toggleState(start, 'first_login')).toEqual({ ...start, state: 'first_login' });
  });

  it('offers a chip per state some row has, counted over the whole list, never for active', () => {
    expect(stateChips(rows)).toEqual([
      { state: 'suspended', count: 1 },
      { state: 'first_login', count: 2 },
    ]);
    // Neither row gives a chip: the first is active, and 'archived' is not among the listed
    // states.
    expect(stateChips([rows[0] as JsonMap, { state: 'archived' }])).toEqual([]);
    expect(stateChips([])).toEqual([]);
  });
});
