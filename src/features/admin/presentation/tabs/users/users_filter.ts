/**
 * Which users the users tab shows. The server hands over the whole list once; the search and
 * the branch, role and state filters narrow it on the device, keeping the server's order.
 */
import type { JsonMap } from '../../../../../core/api/server_api';
import { listOf, textOf, userStates } from './user_parts';

/** The filter of the users tab; an empty text leaves that test off. */
export interface UserFilter {
  readonly branch: string;
  readonly role: string;
  readonly state: string;
}

export const noUserFilter: UserFilter = Object.freeze({ branch: '', role: '', state: '' });

export function isNoUserFilter(filter: UserFilter): boolean {
  return filter.branch === '' && filter.role === '' && filter.state === '';
}

const searched = ['first_name', 'last_name', 'username', 'email', 'phone'] as const;

/**
 * The rows that pass the search and the filter. The texts are joined before matching, so a query
 * may run from the end of one field across the space into the next. Branch and role are tested
 * apart: one access entry may give the branch and another the role.
 */
export function _visible(rows: readonly JsonMap[], search: string, filter: UserFilter): JsonMap[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (query !== '') {
      const text = searched
        .map((key) => textOf(row[key]))
        .join(' ')
        .toLowerCase();
      if (!text.includes(query)) return false;
    }
    const access = listOf(row.access);
    if (filter.branch !== '' && !access.some((entry) => textOf(entry.branch) === filter.branch)) return false;
    if (filter.role !== '' && !access.some((entry) => textOf(entry.role) === filter.role)) return false;
    return filter.state === '' || textOf(row.state) === filter.state;
  });
}

/** The state filter set to `state`, or cleared when it holds it already; branch and role stay. */
export function _toggleState(filter: UserFilter, state: string): UserFilter {
  return { ...filter, state: filter.state === state ? '' : state };
}

/**
 * The state chips over the whole list: one per listed state that some row has, never "active"
 * (that filter is reached through the summary or the filter sheet), with its count.
 */
export function stateChips(rows: readonly JsonMap[]): { state: string; count: number }[] {
  return userStates
    .map((entry) => entry.state)
    .filter((state) => state !== 'active')
    .map((state) => ({ state, count: rows.filter((row) => textOf(row.state) === state).length }))
    .filter((chip) => chip.count > 0);
}
