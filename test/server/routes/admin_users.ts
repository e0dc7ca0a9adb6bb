/**
 * "/auth/admin/users/": the organization's accounts for the console. Reads: the list, its
 * summary, the roles that may be granted, the places that may be assigned, and the live check of
 * a username or an e-mail. Commands: adding an account (a real one, which signs in with its
 * temporary password and must change it; an e-mail that has an account adds that account
 * instead), its profile, its access, suspending and reactivating it, ending its sessions,
 * trusting its devices and resetting its password. Every call wants "users.manage" (or "*");
 * every command is audited, and no password ever goes into the audit log.
 */
import { randomInt } from 'node:crypto';
import { adminDevicesOf } from '../admin_devices';
import {
  applyProfile,
  checkEmail,
  checkUsername,
  isRefusal,
  readAccess,
  readProfile,
} from '../admin_users_input';
import {
  devicesOf,
  displayNameOf,
  endSession,
  endSessions,
  grantableRoles,
  hasOpenShift,
  isSuspended,
  memberOf,
  membersOf,
  sessionsOf,
  setAccess,
  setSuspended,
  userMessages,
  usernameVerdict,
  userRow,
  usersSummary,
} from '../admin_users_state';
import { addAuditEvent } from '../audit_state';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import type { StandInState, StandInUser } from '../state';
import { authMessages, minPasswordLength } from './auth';
import { bodyOf, displayName, isTillReply, tillCall } from './pos_access';

type Row = Record<string, unknown>;

interface UsersCall {
  readonly admin: StandInUser;
  readonly organizationId: string;
  /** The administrator's own sign-in, which the session commands leave alone. */
  readonly sessionId: string;
}

/**
 * Gives either the caller's context or a ready refusal, so every user of it has to test the result
 * with isReply first. The permission codes come from the membership in the organization of this
 * call; with no membership the list is empty and the answer is 403.
 */
function usersCall(request: RouteRequest, state: StandInState): UsersCall | RouteReply {
  const call = tillCall(request, state);
  if (isTillReply(call)) return call;
  const codes = state.membershipOf(call.organizationId, call.user.id)?.permissions ?? [];
  if (!codes.includes('*') && !codes.includes('users.manage')) return refused(403, userMessages.notAllowed);
  // A missing header or one that is not of the form "Bearer x" gives an empty token here instead
  // of an error. When no session is found for the token, sessionId becomes an empty string.
  const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
  return {
    admin: call.user,
    organizationId: call.organizationId,
    sessionId: state.sessionOfAccessToken(bearer)?.id ?? '',
  };
}

/**
 * Narrows the type for the union results used below. A handler may return a refusal or an audit
 * row, and this test alone tells them apart, so an audit row must not have the shape that
 * isRefusal recognizes.
 */
const isReply = (value: unknown): value is RouteReply => isRefusal(value);

const shortPassword = () =>
  refused(400, authMessages.shortPassword, { temporary_password: [authMessages.shortPassword] });

/** A temporary password the server makes: twelve characters none of which reads like another. */
function madePassword(): string {
  // Leaves out I, O, l, o, 0 and 1. The upper bound of randomInt is exclusive, so the index stays
  // inside the string.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789#$%&*+?@';
  return Array.from({ length: 12 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/**
 * The event is spread last, so a command can replace any default: the access change sets resource
 * to "auth.membership" instead of "auth.user". Whatever a command puts in before and after is
 * passed on to the log as it is, so passwords have to be kept out by the caller.
 */
function audit(state: StandInState, call: UsersCall, user: StandInUser, event: Row): void {
  addAuditEvent(state, {
    category: 'security',
    category_label: 'الأمان',
    resource: 'auth.user',
    object_id: user.id,
    object_repr: displayNameOf(user),
    actor_id: call.admin.id,
    actor_name: displayName(call.admin),
    is_sensitive: true,
    ...event,
  });
}

/**
 * Reads the access from the state as it is at the moment of the call. For a before and after pair
 * it has to run once on each side of setAccess.
 */
const accessView = (state: StandInState, organizationId: string, user: StandInUser) =>
  (userRow(state, organizationId, user).access as Row[]).map((row) => ({
    name: `${String(row.branch_name)} · ${String(row.role_label)}`,
  }));

export function adminUserRoutes(router: Router): void {
  // Registers a GET below the common path and checks the permission before answer runs. Whatever
  // answer returns is wrapped in ok, so it must return plain data and has no way to refuse.
  const read = (
    path: string,
    answer: (call: UsersCall, request: RouteRequest, state: StandInState) => unknown,
  ) =>
    router.get(`/auth/admin/users/${path}`, (request, { state }) => {
      const call = usersCall(request, state);
      return isReply(call) ? call : ok(answer(call, request, state));
    });

  // The list and the summary are both built from these rows, so the summary's figures rest on the
  // same accounts that the list shows.
  const rows = (call: UsersCall, state: StandInState) =>
    membersOf(state, call.organizationId).map((user) =>
      userRow(state, call.organizationId, user, call.sessionId),
    );

  read('', (call, _request, state) => rows(call, state));
  read('summary/', (call, _request, state) => usersSummary(rows(call, state)));
  read('roles/', (call, _request, state) =>
    grantableRoles(state, call.organizationId).map((role) => ({ id: role.id, name: role.name })),
  );
  read('options/', (call, _request, state) => {
    const book = state.pos.of(call.organizationId);
    const places = (list: { id: string; name: string; branchId: string }[]) =>
      list.map((place) => ({ id: place.id, name: place.name, branch_id: place.branchId || null }));
    return { points_of_sale: places(book.pointsOfSale), warehouses: places(book.warehouses) };
  });
  read('username-check/', (_call, request, state) => {
    const email = request.query.get('email');
    // The presence of the parameter picks the mode, not its content: "?email=" with nothing after
    // it is still an e-mail lookup, and the username is then ignored. An e-mail without an account
    // answers with an empty username.
    if (email !== null) return { existing_username: state.findUserByEmail(email)?.username ?? '' };
    return usernameVerdict(
      state,
      (request.query.get('username') ?? '').trim(),
      request.query.get('user') ?? '',
    );
  });

  // Every refusal is returned before the state is first changed, so a refused request leaves no
  // half-made account. The new account and the joining one share the first name and access checks,
  // then part ways at the e-mail lookup.
  router.post('/auth/admin/users/', (request, { state }) => {
    const call = usersCall(request, state);
    if (isReply(call)) return call;
    const body = bodyOf(request);
    const firstName = typeof body.first_name === 'string' ? body.first_name.trim() : '';
    if (firstName === '') return refused(400, userMessages.required, { first_name: [userMessages.required] });
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    // The last argument tells readAccess whether the account is an owner of the organization. Here
    // it is false, as the account is only now being added.
    const access = readAccess(state, call.organizationId, body.access, false);
    if (isReply(access)) return access;
    if (access.length === 0)
      return refused(400, userMessages.accessNeeded, { access: [userMessages.accessNeeded] });
    const emailed = body.send_email === true;
    // Looked up before the username and the password are read, so an existing account can join
    // without either being sent or checked.
    const existing = state.findUserByEmail(email);
    if (existing) {
      if (existing.organizationIds.includes(call.organizationId)) {
        return refused(400, userMessages.alreadyMember, { email: [userMessages.alreadyMember] });
      }
      // The account keeps its own names and password; it only joins.
      state.setMembership(call.organizationId, existing.id, {});
      // The membership is made first with no details, and the access is then set on it. The audit
      // event follows both because its accessView has to show the access just given.
      setAccess(state, call.organizationId, existing, access);
      audit(state, call, existing, {
        action: 'user.join',
        action_label: 'إضافة حساب قائم إلى المؤسسة',
        after: { access: accessView(state, call.organizationId, existing) },
      });
      return ok(
        { user: userRow(state, call.organizationId, existing), email_sent: emailed },
        { status: 201 },
      );
    }
    const refusal = checkEmail(state, email);
    if (refusal) return refusal;
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const taken = checkUsername(state, username);
    if (taken) return taken;
    // Not trimmed, unlike the other fields, so spaces typed into a password count. A value that is
    // not a string is treated as absent, and the server then makes a password.
    const password = typeof body.temporary_password === 'string' ? body.temporary_password : '';
    const temporary = password === '' ? madePassword() : password;
    // Applies to typed and made passwords alike, so the twelve characters of madePassword must not
    // fall below minPasswordLength if that limit is raised.
    if (temporary.length < minPasswordLength) return shortPassword();
    const user = state.addUser({
      username,
      password: temporary,
      email,
      firstName,
      lastName: typeof body.last_name === 'string' ? body.last_name.trim() : '',
      phone: typeof body.phone === 'string' ? body.phone.trim() : '',
      mustChangePassword: true,
      organizationIds: [call.organizationId],
    });
    setAccess(state, call.organizationId, user, access);
    // The event names the account and the forced change, but leaves out the temporary password
    // that is in scope here.
    audit(state, call, user, {
      action: 'user.create',
      action_label: 'إنشاء مستخدم',
      after: { name: displayNameOf(user), must_change_password: true },
    });
    // Mailed login data is the user's to read; only login data to hand over comes back here.
    const handed = emailed ? {} : { temporary_password: temporary };
    return ok(
      { user: userRow(state, call.organizationId, user), email_sent: emailed, ...handed },
      { status: 201 },
    );
  });

  /** A call about one member of the organization: the administrator, the member and the body. */
  const member = (
    request: RouteRequest,
    state: StandInState,
    run: (call: UsersCall, user: StandInUser, body: Row) => RouteReply | Row,
  ): RouteReply => {
    // The shared path of the member commands: permission, then lookup within the caller's own
    // organization, then run, then audit, then the fresh row. An id that belongs to no member of
    // this organization gets 404, even if the account exists elsewhere.
    const call = usersCall(request, state);
    if (isReply(call)) return call;
    const user = memberOf(state, call.organizationId, request.params.id ?? '');
    if (!user) return refused(404, userMessages.missing);
    // run changes the state itself and returns the audit event that describes the change. A
    // refusal skips the audit, so run has to finish all its checks before it changes anything, or
    // a change would go unrecorded.
    const outcome = run(call, user, bodyOf(request));
    if (isReply(outcome)) return outcome;
    audit(state, call, user, outcome);
    // Built after run, so the reply shows the member as the command left it.
    return ok(userRow(state, call.organizationId, user, call.sessionId));
  };

  // Adds the state to what member passes on, for the commands that need nothing else from the
  // request. Routes with a second path parameter, such as the session id, call member directly.
  const command = (
    path: string,
    run: (call: UsersCall, user: StandInUser, body: Row, state: StandInState) => RouteReply | Row,
  ) =>
    router.post(`/auth/admin/users/:id/${path}`, (request, { state }) =>
      member(request, state, (call, user, body) => run(call, user, body, state)),
    );

  router.patch('/auth/admin/users/:id/', (request, { state }) =>
    member(request, state, (_call, user, body) => {
      // Names, e-mail and phone belong to the account and not to a membership, so a change here
      // would show in the other organizations too. An account in two or more is therefore locked.
      if (user.organizationIds.length > 1) return refused(403, userMessages.profileLocked);
      const change = readProfile(state, body, user);
      if (isReply(change)) return change;
      const before: Row = {};
      const fields = {
        first_name: 'firstName',
        last_name: 'lastName',
        username: 'username',
        email: 'email',
        phone: 'phone',
      } as const;
      // Collects the old values of just the keys that change, so a change of phone alone gives a
      // before with phone alone. It must run ahead of applyProfile, which would otherwise leave
      // the new values in both halves of the event.
      for (const key of Object.keys(change) as (keyof typeof fields)[]) before[key] = user[fields[key]];
      applyProfile(user, change);
      return { action: 'user.update', action_label: 'تعديل بيانات مستخدم', before, after: { ...change } };
    }),
  );

  router.put('/auth/admin/users/:id/access/', (request, { state }) =>
    member(request, state, (call, user, body) => {
      // Ownership is read from the stored membership, not from the body, so a request cannot claim
      // it.
      const owner = state.membershipOf(call.organizationId, user.id)?.isOwner === true;
      const access = readAccess(state, call.organizationId, body.access, owner);
      if (isReply(access)) return access;
      // Taken before setAccess, as afterwards the old access could no longer be read from the
      // state.
      const before = accessView(state, call.organizationId, user);
      setAccess(state, call.organizationId, user, access);
      return {
        action: 'user.access_change',
        action_label: 'تعديل وصول مستخدم',
        resource: 'auth.membership',
        before: { access: before },
        after: { access: accessView(state, call.organizationId, user) },
      };
    }),
  );

  // The checks run in a fixed order: own account, already suspended, open shift. The first that
  // applies decides the message, and neither the suspension nor the end of the sessions happens
  // until all three have passed.
  command('suspend/', (call, user, _body, state) => {
    if (user.id === call.admin.id) return refused(400, userMessages.ownAccount);
    if (isSuspended(state, call.organizationId, user)) return refused(400, userMessages.alreadySuspended);
    if (hasOpenShift(state, call.organizationId, user)) return refused(400, userMessages.openShift);
    setSuspended(state, call.organizationId, user, true);
    endSessions(state, call.organizationId, user, call.sessionId);
    return {
      action: 'user.suspend',
      action_label: 'تعليق حساب',
      before: { status: 'active' },
      after: { status: 'suspended' },
    };
  });

  // Undoes the suspension flag alone. The sessions that suspending ended are not brought back, so
  // the user has to sign in again.
  command('reactivate/', (call, user, _body, state) => {
    if (!isSuspended(state, call.organizationId, user)) return refused(400, userMessages.notSuspended);
    setSuspended(state, call.organizationId, user, false);
    return {
      action: 'user.reactivate',
      action_label: 'إعادة تنشيط حساب',
      before: { status: 'suspended' },
      after: { status: 'active' },
    };
  });

  // Has no check for the administrator's own account, unlike suspending. Passing call.sessionId is
  // what spares the session making this call.
  command('revoke-sessions/', (call, user, _body, state) => {
    const ended = endSessions(state, call.organizationId, user, call.sessionId);
    return {
      action: 'user.sessions_revoke',
      action_label: 'إنهاء جلسات مستخدم',
      before: { sessions: ended },
      after: { sessions: 0 },
    };
  });

  router.post('/auth/admin/users/:id/sessions/:session/revoke/', (request, { state }) =>
    member(request, state, (call, user) => {
      const id = request.params.session ?? '';
      // Tested ahead of the lookup, so the administrator's current session gets its own message
      // and is never ended through this route.
      if (id === call.sessionId) return refused(400, userMessages.ownSession);
      // The id comes from the path, so it must be found among this member's sessions in this
      // organization. The id of someone else's session gives 404.
      if (
        !sessionsOf(state, call.organizationId, user, call.sessionId).some((session) => session.id === id)
      ) {
        return refused(404, userMessages.noSession);
      }
      endSession(state, call.organizationId, user, id);
      // Here sessions holds the id of the ended session, where the command for all sessions
      // records what endSessions returned.
      return { action: 'user.session_revoke', action_label: 'إنهاء جلسة مستخدم', after: { sessions: id } };
    }),
  );

  router.post('/auth/admin/users/:id/devices/:device/trust/', (request, { state }) =>
    member(request, state, (call, user, body) => {
      const id = request.params.device ?? '';
      // The path parameter is text, so the record's id is turned into text before the strict
      // comparison.
      const device = devicesOf(state, call.organizationId, user).find((record) => String(record.id) === id);
      if (!device) return refused(404, userMessages.noDevice);
      // Comes before the body is looked at: a blocked device can be neither trusted nor untrusted,
      // whatever was sent.
      if (device.is_blocked === true) return refused(400, userMessages.blockedDevice);
      // Takes a real boolean only. The text "true" or a missing field is refused, so an incomplete
      // body cannot withdraw trust by accident.
      if (typeof body.trusted !== 'boolean') {
        return refused(400, userMessages.trustedNeeded, { trusted: [userMessages.trustedNeeded] });
      }
      adminDevicesOf(state, call.organizationId).trust(id, body.trusted, displayName(call.admin), new Date());
      return {
        action: body.trusted ? 'device.trust' : 'device.untrust',
        action_label: body.trusted ? 'توثيق جهاز' : 'إلغاء توثيق جهاز',
        before: { is_trusted: device.is_trusted === true },
        after: { is_trusted: body.trusted, device: { name: String(device.name ?? '') } },
      };
    }),
  );

  // The reply carries the password now in force: the administrator hands it over. The audit
  // event says only that one was set.
  router.post('/auth/admin/users/:id/reset-password/', (request, { state }) => {
    // Carries the password out of the callback. member replies with the user row and audits what
    // the callback returns, so the password cannot travel by either way.
    let handed = '';
    const reply = member(request, state, (call, user, body) => {
      const typed = typeof body.temporary_password === 'string' ? body.temporary_password : '';
      const temporary = typed === '' ? madePassword() : typed;
      if (temporary.length < minPasswordLength) return shortPassword();
      // Read before the new password is set, since the event's after states the flag as true.
      const before = { must_change_password: user.mustChangePassword };
      state.setTemporaryPassword(user, temporary);
      // Ends the member's sessions once the new password is in place, sparing the one that makes
      // this call.
      endSessions(state, call.organizationId, user, call.sessionId);
      handed = temporary;
      return {
        action: 'user.password_reset',
        action_label: 'إعادة تعيين كلمة المرور',
        before,
        after: { must_change_password: true },
      };
    });
    // Refusals from member pass through unchanged, while handed is still empty. On success the
    // user row is dropped and replaced by the password, which is returned even when an e-mail was
    // asked for, unlike when adding an account.
    if (reply.status !== 200) return reply;
    return ok({ temporary_password: handed, email_sent: bodyOf(request).send_email === true });
  });
}
