/**
 * Temporary stand-ins for the shared user parts until they land; removed at the merge.
 */
import Box from '@mui/material/Box';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import type { Container } from '../../../../../core/state';
import { adminListProvider, adminReadProvider } from '../../../data/admin_api';

/**
 * Compares with null and undefined by name, since a test for falsy values would also turn 0 and
 * false into "".
 */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
/**
 * Trimming removes the joining space when one name is missing, and leaves "" when both are, which
 * lets `||` move on to the e-mail.
 */
export const nameOf = (user: JsonMap): string =>
  `${textOf(user.first_name)} ${textOf(user.last_name)}`.trim() || textOf(user.email);
/**
 * The array check comes first, so an object or a missing key gives an empty list and `rowsOf` is
 * called with arrays alone.
 */
export const listOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? rowsOf(value) : []);
export const messageOf = (error: unknown): string => ApiErrorParser.parse(error).message;
export function assignmentOf(entry: JsonMap): string {
  // The order of the keys is the order of preference, and an empty name counts as missing: a
  // warehouse shows when the point of sale is "".
  for (const key of ['point_of_sale_name', 'warehouse_name', 'financial_account_name']) {
    if (textOf(entry[key]) !== '') return textOf(entry[key]);
  }
  return 'دون تعيين تشغيلي';
}
export function initialsOf(row: JsonMap): string {
  // Trims before cutting, so a name made of spaces adds nothing; the fallback letter appears when
  // both names come out empty.
  const text = `${textOf(row.first_name).trim().slice(0, 1)}${textOf(row.last_name).trim().slice(0, 1)}`;
  return text === '' ? 'م' : text;
}
export function relativeOf(value: unknown): string {
  const text = serverDateTime(value);
  // Relies on the exact dash that `serverDateTime` returns; another placeholder there would be
  // shown as it is.
  return text === '—' ? 'لم يسجل نشاطاً' : text;
}
const labels: Record<string, string> = { active: 'نشط', suspended: 'معلّق', first_login: 'بانتظار أول دخول' };
export const stateLabel = (state: string) => labels[state] ?? state;
/**
 * Amber covers "first_login" and any state not named here.
 */
export const stateTone = (state: string) =>
  state === 'active' ? Tone.green : state === 'suspended' ? Tone.red : Tone.amber;
export function UserStateBadge({ state }: { state: string }) {
  return <ToneBadge label={stateLabel(state)} tone={stateTone(state)} />;
}
export function UserWarning({ text }: { text: string }) {
  return <Box data-testid="user-warning">{text}</Box>;
}
export function UserNote({ children }: { children: React.ReactNode; tone: Tone }) {
  return <Box>{children}</Box>;
}
export function CredentialLine({ label, value }: { label: string; value: string; copyable: boolean }) {
  return (
    <Box data-testid="credential-line">
      {label} {value}
    </Box>
  );
}
/**
 * Each path names its own read, so it must be spelled exactly as where the data is read, or the
 * renewal misses it.
 */
export function refreshUsers(container: Pick<Container, 'invalidate'>): void {
  container.invalidate(adminReadProvider('/auth/admin/users/'));
  container.invalidate(adminReadProvider('/auth/admin/users/summary/'));
}
export const userBranchesProvider = adminListProvider('/branches/');
export const userRolesProvider = adminListProvider('/auth/admin/users/roles/');
export async function showActivitySheet(_context: ViewContext, _event: JsonMap): Promise<void> {}
/**
 * Resolves to false at once and draws nothing, so a caller that awaits it goes on immediately.
 */
export async function showAccessSheet(_context: ViewContext, _user: JsonMap): Promise<boolean> {
  return false;
}
export async function showEditProfileSheet(_context: ViewContext, _user: JsonMap): Promise<boolean> {
  return false;
}
export async function showAddUserSheet(_context: ViewContext): Promise<boolean> {
  return false;
}
