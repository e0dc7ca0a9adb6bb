/**
 * The organization's accounts as the console's users screens read them. The accounts are the
 * stand-in's own users and memberships, so an account made here signs in like any other; what
 * only the console keeps is held beside them per organization: each member's access rows (one
 * per branch), the suspension, the sessions and activity seeded for the demo. A
 * member without access rows of their own shows the one its membership implies.
 */
import { adminDevicesOf } from './admin_devices';
import { mainBranchId } from './admin_locations_state';
import { rolesOf } from './admin_roles_state';
import { type AuditJson, auditLogOf } from './audit_state';
import { type Row, text } from './row_values';
import { type StandInMembership, type StandInState, type StandInUser, userDto } from './state';

/** One branch of a member's access, as the console writes it. */
export interface AccessRow {
  branch: string;
  role: string;
  point_of_sale: string | null;
  warehouse: string | null;
  financial_account: string | null;
}

interface MemberFacts {
  /** Unset: the access the membership implies. */
  access?: AccessRow[];
  suspended: boolean;
  /** Seeded sessions (of devices that cannot sign in here), as the user sheet reads them. */
  sessions: Row[];
  /** Seeded activity, each entry as the user sheet reads it. */
  activity: Row[];
}

export const userMessages = {
  notAllowed: 'لا تملك صلاحية إدارة المستخدمين.',
  missing: 'المستخدم غير موجود في هذه المؤسسة.',
  required: 'هذا الحقل مطلوب.',
  badUsername: 'من 3 إلى 30 حرفًا لاتينيًا أو رقمًا أو (. _ -) ويبدأ بحرف.',
  usernameTaken: 'اسم المستخدم مستخدم من قبل.',
  badEmail: 'أدخل بريدًا إلكترونيًا صحيحًا.',
  emailTaken: 'هذا البريد لحساب آخر.',
  alreadyMember: 'صاحب هذا البريد عضو في المؤسسة من قبل.',
  accessNeeded: 'حدّد فرعًا ودورًا للمستخدم.',
  noBranch: 'الفرع غير موجود.',
  noRole: 'الدور غير موجود أو لا يُمنح.',
  placeOutside: 'نقطة البيع والمخزن من فرع الصف نفسه.',
  repeatedBranch: 'لكل فرع صف واحد.',
  openShift: 'أغلق وردية المستخدم أولاً',
  ownAccount: 'لا يمكنك تعليق حسابك.',
  alreadySuspended: 'الحساب معلّق من قبل.',
  notSuspended: 'الحساب غير معلّق.',
  noSession: 'الجلسة غير موجودة.',
  ownSession: 'هذه جلستك الحالية؛ سجّل الخروج منها بدل إنهائها من هنا.',
  noDevice: 'الجهاز غير موجود.',
  blockedDevice: 'الجهاز محظور في المؤسسة.',
  trustedNeeded: 'حدّد إن كان الجهاز موثّقًا.',
  profileLocked: 'يدير المستخدم بياناته بنفسه لأنه عضو في مؤسسات أخرى.',
} as const;

export const usernameRule = /^[a-z][a-z0-9._-]{2,29}$/;
export const emailRule = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const books = new WeakMap<StandInState, Map<string, Map<string, MemberFacts>>>();

function factsOf(state: StandInState, organizationId: string, userId: string): MemberFacts {
  let byOrganization = books.get(state);
  if (!byOrganization) {
    byOrganization = new Map();
    books.set(state, byOrganization);
  }
  let members = byOrganization.get(organizationId);
  if (!members) {
    members = new Map();
    byOrganization.set(organizationId, members);
  }
  let facts = members.get(userId);
  if (!facts) {
    facts = { suspended: false, sessions: [], activity: [] };
    members.set(userId, facts);
  }
  return facts;
}

/** The organization's members, in the order they joined. */
export function membersOf(state: StandInState, organizationId: string): StandInUser[] {
  return [...state.users.values()].filter((user) => user.organizationIds.includes(organizationId));
}

export function memberOf(state: StandInState, organizationId: string, id: string): StandInUser | undefined {
  return membersOf(state, organizationId).find((user) => user.id === id);
}

export function displayNameOf(user: StandInUser): string {
  return `${user.firstName} ${user.lastName}`.trim() || user.email;
}

function membership(state: StandInState, organizationId: string, user: StandInUser): StandInMembership {
  return state.membershipOf(organizationId, user.id) as StandInMembership;
}

export function accessOf(state: StandInState, organizationId: string, user: StandInUser): AccessRow[] {
  const own = factsOf(state, organizationId, user.id).access;
  if (own) return own;
  const member = membership(state, organizationId, user);
  if (member.role === '') return [];
  const branch = member.branch ?? mainBranchId(state.pos.of(organizationId));
  if (branch === null) return [];
  return [{ branch, role: member.role, point_of_sale: null, warehouse: null, financial_account: null }];
}

/** The roles an administrator may grant: every role but the owner's. */
export function grantableRoles(state: StandInState, organizationId: string) {
  return rolesOf(state, organizationId).roles.filter((role) => role.id !== 'owner');
}

/**
 * Writes the member's access. The membership follows the first row (its branch and role, as
 * "/organizations/current/" tells them) and its permissions become those of the rows' roles; an
 * owner keeps every permission.
 */
export function setAccess(state: StandInState, organizationId: string, user: StandInUser, rows: AccessRow[]) {
  factsOf(state, organizationId, user.id).access = rows.map((row) => ({ ...row }));
  const member = membership(state, organizationId, user);
  const roles = rolesOf(state, organizationId).roles;
  const first = rows[0];
  member.role = first?.role ?? '';
  member.roleLabel = roles.find((role) => role.id === first?.role)?.name ?? '';
  member.branch = first?.branch ?? null;
  if (!member.isOwner) {
    const codes = new Set<string>();
    for (const row of rows)
      for (const code of roles.find((role) => role.id === row.role)?.codes ?? []) codes.add(code);
    member.permissions = [...codes];
  }
}

export function isSuspended(state: StandInState, organizationId: string, user: StandInUser): boolean {
  return factsOf(state, organizationId, user.id).suspended;
}

export function setSuspended(
  state: StandInState,
  organizationId: string,
  user: StandInUser,
  suspended: boolean,
) {
  factsOf(state, organizationId, user.id).suspended = suspended;
}

export function hasOpenShift(state: StandInState, organizationId: string, user: StandInUser): boolean {
  return state.pos
    .of(organizationId)
    .shifts.some((shift) => shift.userId === user.id && shift.status === 'open');
}

/**
 * Gives a seeded member sessions on other devices, and the activity the user sheet lists beside
 * what the audit log tells.
 */
export function seedMember(
  state: StandInState,
  organizationId: string,
  user: StandInUser,
  seeds: { sessions?: Row[]; activity?: Row[] },
) {
  const facts = factsOf(state, organizationId, user.id);
  facts.sessions = (seeds.sessions ?? []).map((entry) => ({ ...entry, is_current: false }));
  facts.activity = (seeds.activity ?? []).map((entry) => ({ ...entry }));
}

/** The member's devices among the organization's (matched by e-mail), as the user sheet reads them. */
export function devicesOf(state: StandInState, organizationId: string, user: StandInUser): Row[] {
  const email = user.email.toLowerCase();
  if (email === '') return [];
  return adminDevicesOf(state, organizationId)
    .records('')
    .filter((record) => text(record.user_email).toLowerCase() === email);
}

function deviceEntry(record: Row): Row {
  return {
    id: record.id,
    name: record.name,
    platform: text(record.platform_label),
    last_seen_at: record.last_activity_at ?? record.last_sync_at ?? null,
    is_blocked: record.is_blocked === true,
    is_trusted: record.is_trusted === true,
  };
}

/** The member's sessions: the sign-ins still open, then the seeded ones. */
export function sessionsOf(
  state: StandInState,
  organizationId: string,
  user: StandInUser,
  currentSessionId: string,
): Row[] {
  const signIns = state.sessionsOf(user.id).map((session) => ({
    id: session.id,
    device_name: 'متصفح الويب',
    is_current: session.id === currentSessionId,
    browser: 'Web',
    operating_system: '',
    last_active_at: session.startedAt.toISOString(),
    ip_address: '127.0.0.1',
  }));
  return [...signIns, ...factsOf(state, organizationId, user.id).sessions];
}

/** Ends one of the member's sessions, a sign-in or a seeded one; false when it is not theirs. */
export function endSession(
  state: StandInState,
  organizationId: string,
  user: StandInUser,
  id: string,
): boolean {
  if (state.sessionsOf(user.id).some((session) => session.id === id)) return state.endSession(id);
  const facts = factsOf(state, organizationId, user.id);
  const kept = facts.sessions.filter((session) => text(session.id) !== id);
  if (kept.length === facts.sessions.length) return false;
  facts.sessions = kept;
  return true;
}

/** Ends every session of the member but `keep` (the administrator's own); gives how many ended. */
export function endSessions(
  state: StandInState,
  organizationId: string,
  user: StandInUser,
  keep: string,
): number {
  const ids = sessionsOf(state, organizationId, user, keep)
    .map((session) => text(session.id))
    .filter((id) => id !== keep);
  for (const id of ids) endSession(state, organizationId, user, id);
  return ids.length;
}

function activityEntry(event: AuditJson): Row {
  return {
    id: `audit-${text(event.id)}`,
    title: text(event.action_label),
    description: text(event.object_repr),
    action: text(event.action),
    resource: text(event.resource),
    created_at: event.created_at ?? null,
    ip_address: text(event.ip_address),
    user_agent: text(event.user_agent),
    before: event.before ?? {},
    after: event.after ?? {},
  };
}

/** The member's latest five events: what the audit log tells of them or by them, and the seeds. */
function activityOf(state: StandInState, organizationId: string, user: StandInUser): Row[] {
  const logged = auditLogOf(state)
    .events.filter((event) => text(event.object_id) === user.id || text(event.actor_id) === user.id)
    .map(activityEntry);
  const all = [...logged, ...factsOf(state, organizationId, user.id).activity];
  const time = (entry: Row) => Date.parse(text(entry.created_at)) || 0;
  return all.sort((left, right) => time(right) - time(left)).slice(0, 5);
}

function latest(times: unknown[]): string | null {
  const known = times.map((item) => text(item)).filter((each) => !Number.isNaN(Date.parse(each)));
  if (known.length === 0) return null;
  return known.reduce((best, each) => (Date.parse(each) > Date.parse(best) ? each : best));
}

export function userState(state: StandInState, organizationId: string, user: StandInUser): string {
  if (isSuspended(state, organizationId, user)) return 'suspended';
  return user.mustChangePassword ? 'first_login' : 'active';
}

/** One row of "/auth/admin/users/"; `currentSessionId` is the administrator's own sign-in. */
export function userRow(
  state: StandInState,
  organizationId: string,
  user: StandInUser,
  currentSessionId = '',
): Row {
  const book = state.pos.of(organizationId);
  const roles = rolesOf(state, organizationId).roles;
  const placeName = (places: { id: string; name: string }[], id: string | null) =>
    id === null ? '' : (places.find((place) => place.id === id)?.name ?? '');
  const access = accessOf(state, organizationId, user).map((row) => ({
    ...row,
    branch_name: book.branchName(row.branch),
    role_label: roles.find((role) => role.id === row.role)?.name ?? row.role,
    point_of_sale_name: placeName(book.pointsOfSale, row.point_of_sale),
    warehouse_name: placeName(book.warehouses, row.warehouse),
    financial_account_name: placeName(book.accounts, row.financial_account),
  }));
  const devices = devicesOf(state, organizationId, user).map(deviceEntry);
  const sessions = sessionsOf(state, organizationId, user, currentSessionId);
  const activity = activityOf(state, organizationId, user);
  const signedIn = state.sessionsOf(user.id).length > 0;
  // The profile as the account's own reads give it; where its sign-in stands is not the console's.
  const { onboarding: _onboarding, preferred_language: _language, ...profile } = userDto(user);
  return {
    ...profile,
    state: userState(state, organizationId, user),
    is_owner: membership(state, organizationId, user).isOwner,
    online: signedIn,
    last_activity_at: latest([
      ...sessions.map((session) => session.last_active_at),
      ...devicesOf(state, organizationId, user).map((record) => record.last_activity_at),
      ...activity.map((entry) => entry.created_at),
    ]),
    has_open_shift: hasOpenShift(state, organizationId, user),
    profile_lock: user.organizationIds.length > 1 ? userMessages.profileLocked : '',
    untrusted_devices_count: devices.filter((device) => !device.is_trusted && !device.is_blocked).length,
    access,
    sessions,
    devices,
    activity,
  };
}

/** The figures of "/auth/admin/users/summary/" over the rows. */
export function usersSummary(rows: Row[]): Row {
  const count = (test: (row: Row) => boolean) => rows.filter(test).length;
  return {
    total: rows.length,
    active: count((row) => row.state === 'active'),
    first_login: count((row) => row.state === 'first_login'),
    suspended: count((row) => row.state === 'suspended'),
    online: count((row) => row.online === true),
    untrusted_devices: rows.reduce((sum, row) => sum + Number(row.untrusted_devices_count), 0),
  };
}

/**
 * The answer of the username check: free when no other account holds it (the account `userId`
 * may keep its own); a taken name comes with the first free one made by a number after it.
 */
export function usernameVerdict(state: StandInState, username: string, userId: string): Row {
  const holder = (name: string) => {
    const found = state.findUser(name);
    return found !== undefined && found.id !== userId;
  };
  if (!usernameRule.test(username)) {
    return { available: false, username, message: userMessages.badUsername, suggestion: '' };
  }
  if (!holder(username)) return { available: true, username, message: '', suggestion: '' };
  let suggestion = '';
  for (let n = 1; suggestion === ''; n += 1) {
    const candidate = `${username.slice(0, 30 - String(n).length)}${n}`;
    if (!holder(candidate)) suggestion = candidate;
  }
  return { available: false, username, message: userMessages.usernameTaken, suggestion };
}
