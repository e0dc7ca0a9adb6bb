/**
 * The three steps of a forgotten password: a code "sent" to the address (tests read it from the
 * state), the code traded for a one-time reset token, and the token with the new password opening
 * a session. A request for an unknown address is answered like any other, so the reply never says
 * which addresses have accounts.
 */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { authMessages, minPasswordLength, sessionReply, text } from './auth';

export const resetMessages = {
  invalidEmail: 'أدخل بريدًا إلكترونيًا صالحًا.',
  wrongCode: 'الرمز غير صحيح أو انتهت صلاحيته.',
  invalidToken: 'انتهت صلاحية طلب الاستعادة. ابدأ من جديد.',
  mismatch: 'كلمتا المرور غير متطابقتين.',
} as const;

export const resetCodeLength = 6;
export const resetCodeSeconds = 600;

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function passwordResetRoutes(router: Router): void {
  router.post('/auth/password-reset/request/', (request, { state }) => {
    const email = text(request.body, 'email')?.trim() ?? '';
    if (!emailShape.test(email)) {
      return refused(400, resetMessages.invalidEmail, { email: [resetMessages.invalidEmail] });
    }
    const user = state.findUserByEmail(email);
    if (user) state.issueResetCode(user);
    return ok({ email, code_length: resetCodeLength, expires_in: resetCodeSeconds });
  });

  router.post('/auth/password-reset/verify/', (request, { state }) => {
    const email = text(request.body, 'email') ?? '';
    const code = text(request.body, 'code') ?? '';
    const resetToken = state.verifyResetCode(email, code);
    if (!resetToken) return refused(400, resetMessages.wrongCode, { code: [resetMessages.wrongCode] });
    return ok({ reset_token: resetToken });
  });

  router.post('/auth/password-reset/confirm/', (request, { state }) => {
    const password = text(request.body, 'new_password') ?? '';
    const confirmation = text(request.body, 'confirm_password') ?? '';
    if (password.length < minPasswordLength) {
      return refused(400, authMessages.shortPassword, { new_password: [authMessages.shortPassword] });
    }
    if (confirmation !== password) {
      return refused(400, resetMessages.mismatch, { confirm_password: [resetMessages.mismatch] });
    }
    const user = state.redeemResetToken(text(request.body, 'reset_token') ?? '');
    if (!user) {
      return refused(400, resetMessages.invalidToken, { reset_token: [resetMessages.invalidToken] });
    }
    state.setPassword(user, password);
    return sessionReply(state, user);
  });
}
