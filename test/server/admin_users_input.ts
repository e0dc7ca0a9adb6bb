/**
 * Reading what the users screens send: the access rows (each branch once, a role that may be
 * granted, places of the row's own branch) and the profile fields, refused field by field as the
 * server refuses them. Every check reads the organization's own books.
 */
import { type AccessRow, emailRule, grantableRoles, userMessages, usernameRule } from './admin_users_state';
import { type RouteReply, refused } from './envelope';
import type { StandInState, StandInUser } from './state';

type Row = Record<string, unknown>;

const idOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null;

function fieldRefusal(field: string, message: string): RouteReply {
  return refused(400, message, { [field]: [message] });
}

/**
 * The access rows of a body's "access" list. A role must be one that may be granted; the owner's
 * own "owner" row may come back as it was.
 */
export function readAccess(
  state: StandInState,
  organizationId: string,
  value: unknown,
  isOwner: boolean,
): AccessRow[] | RouteReply {
  if (!Array.isArray(value)) return fieldRefusal('access', userMessages.accessNeeded);
  const book = state.pos.of(organizationId);
  const roles = grantableRoles(state, organizationId).map((role) => role.id);
  if (isOwner) roles.push('owner');
  const rows: AccessRow[] = [];
  for (const entry of value) {
    const row: Row =
      entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Row) : {};
    const branch = idOf(row.branch);
    const role = idOf(row.role);
    if (branch === null || role === null) return fieldRefusal('access', userMessages.accessNeeded);
    if (!book.branches.some((each) => each.id === branch))
      return fieldRefusal('access', userMessages.noBranch);
    if (!roles.includes(role)) return fieldRefusal('access', userMessages.noRole);
    if (rows.some((kept) => kept.branch === branch))
      return fieldRefusal('access', userMessages.repeatedBranch);
    const pointOfSale = idOf(row.point_of_sale);
    const warehouse = idOf(row.warehouse);
    const inBranch = (places: { id: string; branchId: string }[], id: string | null) =>
      id === null || places.some((place) => place.id === id && place.branchId === branch);
    if (!inBranch(book.pointsOfSale, pointOfSale) || !inBranch(book.warehouses, warehouse)) {
      return fieldRefusal('access', userMessages.placeOutside);
    }
    const account = idOf(row.financial_account);
    if (account !== null && !book.accounts.some((each) => each.id === account)) {
      return fieldRefusal('access', userMessages.placeOutside);
    }
    rows.push({ branch, role, point_of_sale: pointOfSale, warehouse, financial_account: account });
  }
  return rows;
}

export const isRefusal = (value: unknown): value is RouteReply =>
  value !== null && typeof value === 'object' && 'status' in value && 'body' in value;

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : undefined);

/** A username no other account holds, or the refusal. */
export function checkUsername(state: StandInState, username: string, own?: StandInUser): RouteReply | null {
  if (!usernameRule.test(username)) return fieldRefusal('username', userMessages.badUsername);
  const holder = state.findUser(username);
  if (holder && holder !== own) return fieldRefusal('username', userMessages.usernameTaken);
  return null;
}

/** An e-mail address no other account holds, or the refusal. */
export function checkEmail(state: StandInState, email: string, own?: StandInUser): RouteReply | null {
  if (!emailRule.test(email)) return fieldRefusal('email', userMessages.badEmail);
  const holder = state.findUserByEmail(email) ?? state.findUser(email);
  if (holder && holder !== own) return fieldRefusal('email', userMessages.emailTaken);
  return null;
}

export interface ProfileChange {
  first_name?: string;
  last_name?: string;
  username?: string;
  email?: string;
  phone?: string;
}

/** The profile fields a body changes (an e-mail in lower case), or the refusal of the first bad one. */
export function readProfile(state: StandInState, body: Row, user: StandInUser): ProfileChange | RouteReply {
  const change: ProfileChange = {};
  const first = trimmed(body.first_name);
  if (first !== undefined) {
    if (first === '') return fieldRefusal('first_name', userMessages.required);
    change.first_name = first;
  }
  const last = trimmed(body.last_name);
  if (last !== undefined) change.last_name = last;
  const username = trimmed(body.username);
  if (username !== undefined) {
    const refusal = checkUsername(state, username, user);
    if (refusal) return refusal;
    change.username = username;
  }
  const email = trimmed(body.email)?.toLowerCase();
  if (email !== undefined) {
    const refusal = checkEmail(state, email, user);
    if (refusal) return refusal;
    change.email = email;
  }
  const phone = trimmed(body.phone);
  if (phone !== undefined) change.phone = phone;
  return change;
}

/** Writes a read profile change onto the account. */
export function applyProfile(user: StandInUser, change: ProfileChange): void {
  if (change.first_name !== undefined) user.firstName = change.first_name;
  if (change.last_name !== undefined) user.lastName = change.last_name;
  if (change.username !== undefined) user.username = change.username;
  if (change.email !== undefined) user.email = change.email;
  if (change.phone !== undefined) user.phone = change.phone;
}
