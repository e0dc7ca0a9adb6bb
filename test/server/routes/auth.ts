/** Sign-in, token renewal and the signed-in user. */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';
import { userDto } from '../state';

const required = 'هذا الحقل مطلوب.';

function text(body: unknown, key: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export function authRoutes(router: Router): void {
  router.post('/auth/login/', (request, { state }) => {
    const login = text(request.body, 'login')?.trim();
    const password = text(request.body, 'password');
    const errors: Record<string, string[]> = {};
    if (!login) errors.login = [required];
    if (!password) errors.password = [required];
    if (!login || !password) return refused(400, required, errors);
    const user = state.findUser(login);
    if (!user || !state.passwordMatches(user, password)) {
      const message = 'اسم المستخدم أو كلمة المرور غير صحيحة.';
      return refused(401, message, { detail: [message] });
    }
    return ok({ ...state.issueTokens(user.id), user: userDto(user) });
  });

  router.post('/auth/refresh/', (request, { state }) => {
    const renewed = state.rotate(text(request.body, 'refresh') ?? '');
    if (!renewed) {
      const message = 'انتهت الجلسة. سجّل الدخول من جديد.';
      return refused(401, message, { detail: [message], code: 'token_not_valid' });
    }
    return ok(renewed);
  });

  router.get('/auth/me/', (request, { state }) => {
    const user = signedInUser(request, state);
    return isReply(user) ? user : ok(userDto(user));
  });
}
