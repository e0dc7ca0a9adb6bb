/** Sign-in, token renewal, the signed-in user, sign-out and the password change. */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';
import { type StandInState, type StandInUser, userDto } from '../state';

/**
 * Registers the handlers that open, renew, read and end a session, all working on the shared state
 * passed in with the request. Body fields are read through text, which turns a wrong type into
 * undefined, so handlers treat it like a missing field. Login and password change both end in
 * sessionReply, which issues a new token pair and sends it with the user. Refusals carry a general
 * message plus a map of messages by field.
 */
export const authMessages = {
  required: 'هذا الحقل مطلوب.',
  wrongCredentials: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  sessionEnded: 'انتهت الجلسة. سجّل الدخول من جديد.',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة.',
  shortPassword: 'كلمة المرور 8 أحرف على الأقل.',
} as const;

export const minPasswordLength = 8;

export function text(body: unknown, key: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** A new token pair and the user: the reply of every call that opens a session. */
export function sessionReply(state: StandInState, user: StandInUser) {
  return ok({ ...state.issueTokens(user.id), user: userDto(user) });
}

export function authRoutes(router: Router): void {
  router.post('/auth/login/', (request, { state }) => {
    // The login is trimmed, so one made only of spaces counts as missing; the password is compared
    // exactly as sent.
    const login = text(request.body, 'login')?.trim();
    const password = text(request.body, 'password');
    const errors: Record<string, string[]> = {};
    if (!login) errors.login = [authMessages.required];
    if (!password) errors.password = [authMessages.required];
    // Repeats the two tests because filling errors does not narrow the types; after this line both
    // values are non-empty strings.
    if (!login || !password) return refused(400, authMessages.required, errors);
    const user = state.findUser(login);
    // An unknown login and a wrong password share one reply, so the caller cannot tell which of
    // them failed.
    if (!user || !state.passwordMatches(user, password)) {
      return refused(401, authMessages.wrongCredentials, { detail: [authMessages.wrongCredentials] });
    }
    return sessionReply(state, user);
  });

  router.post('/auth/refresh/', (request, { state }) => {
    const renewed = state.rotate(text(request.body, 'refresh') ?? '');
    if (!renewed) {
      return refused(401, authMessages.sessionEnded, {
        detail: [authMessages.sessionEnded],
        code: 'token_not_valid',
      });
    }
    return ok(renewed);
  });

  router.get('/auth/me/', (request, { state }) => {
    const user = signedInUser(request, state);
    return isReply(user) ? user : ok(userDto(user));
  });

  // The refresh token ends here; the access token simply runs out.
  router.post('/auth/logout/', (request, { state }) => {
    const refresh = text(request.body, 'refresh');
    if (!refresh) return refused(400, authMessages.required, { refresh: [authMessages.required] });
    if (!state.retireRefreshToken(refresh)) {
      return refused(400, authMessages.sessionEnded, { refresh: [authMessages.sessionEnded] });
    }
    return ok(null);
  });

  router.post('/auth/change-password/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const current = text(request.body, 'current_password');
    const next = text(request.body, 'new_password');
    const errors: Record<string, string[]> = {};
    if (!current) errors.current_password = [authMessages.required];
    else if (!state.passwordMatches(user, current)) {
      errors.current_password = [authMessages.wrongCurrentPassword];
    }
    if (!next) errors.new_password = [authMessages.required];
    else if (next.length < minPasswordLength) errors.new_password = [authMessages.shortPassword];
    // Object.values follows insertion order, so the current password's message leads. With a wrong
    // current password and a new one of 5 characters, both fields are listed but the general
    // message is wrongCurrentPassword.
    const first = Object.values(errors)[0]?.[0];
    if (first !== undefined || !next) return refused(400, first ?? authMessages.required, errors);
    state.setPassword(user, next);
    return sessionReply(state, user);
  });
}
