/**
 * How the users screens read a user row: every value shown or compared goes through `textOf`,
 * so a missing key, a number and a text all read the same way. Beside them the username and
 * e-mail rules, the reads the user forms share and the one refresh after a change the server took.
 */
import type { Tone } from '../../../../../components/chips/tone';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import type { JsonMap } from '../../../../../core/api/server_api';
import type { Container } from '../../../../../core/state';
import { mainBy } from '../../../../../core/utils/main_by';
import { adminListProvider, adminMapProvider, adminReadProvider } from '../../../data/admin_api';

export const usersPath = '/auth/admin/users/';
export const usersSummaryPath = '/auth/admin/users/summary/';
export const userRolesPath = '/auth/admin/users/roles/';
export const userOptionsPath = '/auth/admin/users/options/';
export const usernameCheckPath = '/auth/admin/users/username-check/';
export const branchesPath = '/branches/';

/** The roles that may be granted: "id" and "name". */
export const userRolesProvider = adminListProvider(userRolesPath);
/** The organization's branches: "id", "name" and "is_main". */
export const userBranchesProvider = adminListProvider(branchesPath);
/** The places that may be assigned: "points_of_sale" and "warehouses", each with "branch_id". */
export const userOptionsProvider = adminMapProvider(userOptionsPath);

/** "" for a missing value, else its plain text ("0" for zero, "true" for the flag). */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object elements of a list, in order; nothing for any other value. */
export function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** First and last name, else the e-mail: an account created by e-mail alone still has a name. */
export function nameOf(user: JsonMap): string {
  const name = `${textOf(user.first_name)} ${textOf(user.last_name)}`.trim();
  return name === '' ? textOf(user.email) : name;
}

/** The Arabic line the server or the connection layer gave for any thrown error. */
export function messageOf(error: unknown): string {
  return ApiErrorParser.parse(error).message;
}

/** What an access entry puts the user on: a point of sale, else a warehouse, else an account. */
export function assignmentOf(entry: JsonMap): string {
  for (const key of ['point_of_sale_name', 'warehouse_name', 'financial_account_name']) {
    const text = textOf(entry[key]);
    if (text !== '') return text;
  }
  return 'دون تعيين تشغيلي';
}

const graphemes = new Intl.Segmenter('ar', { granularity: 'grapheme' });

/** A letter with its marks stays whole: cutting at the first code unit would drop a vowel sign. */
function firstCharacter(text: string): string {
  for (const { segment } of graphemes.segment(text.trim())) return segment;
  return '';
}

export function initialsOf(row: JsonMap): string {
  const initials = firstCharacter(textOf(row.first_name)) + firstCharacter(textOf(row.last_name));
  return initials === '' ? 'م' : initials;
}

/** A date and time, not an age, for when something last happened. */
export function relativeOf(value: unknown): string {
  const text = serverDateTime(value);
  return text === '—' ? 'لم يسجل نشاطاً' : text;
}

/** The states in the order of the tab's chips and of the state filter. */
export const userStates = [
  { state: 'active', label: 'نشط', tone: 'green' },
  { state: 'suspended', label: 'معلّق', tone: 'red' },
  { state: 'first_login', label: 'بانتظار أول دخول', tone: 'amber' },
] as const satisfies readonly { state: string; label: string; tone: Tone }[];

export function stateLabel(state: string): string {
  return userStates.find((entry) => entry.state === state)?.label ?? state;
}

/** A state the console does not know is shown as needing a look. */
export function stateTone(state: string): Tone {
  return userStates.find((entry) => entry.state === state)?.tone ?? 'amber';
}

export const usernamePattern = /^[a-z][a-z0-9._-]{2,29}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const usernameMaxLength = 30;

/** What may be typed into a username: lower-case Latin letters, digits and ". _ -", 30 at most. */
export function cleanUsername(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, usernameMaxLength);
}

export function looksLikeEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

/** The first branch marked main, else the first branch; "" without branches. */
export function mainBranchId(branches: readonly JsonMap[]): string {
  const main = mainBy(branches, [(branch) => branch.is_main === true]);
  return main === null ? '' : textOf(main.id);
}

/**
 * The retry of a form's branch and role lists: the reads themselves run again (the list
 * providers only reshape them, so renewing those alone would show the same failure).
 */
export function retryUserLists(ref: Pick<Container, 'invalidate'>): void {
  ref.invalidate(adminReadProvider(branchesPath));
  ref.invalidate(adminReadProvider(userRolesPath));
}

/** After any change the server accepted: the list and its summary are read again. */
export function refreshUsers(ref: Pick<Container, 'invalidate'>): void {
  ref.invalidate(adminReadProvider(usersPath));
  ref.invalidate(adminReadProvider(usersSummaryPath));
}
