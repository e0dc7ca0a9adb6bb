import { type RouteReply, refused } from './envelope';
import type { RouteRequest } from './router';
import { type ShopDays, shopDays } from './shop_days';
import type { StandInState, StandInUser } from './state';

export const sessionMessages = {
  missing: 'لم تُرسل بيانات الدخول.',
  expired: 'انتهت صلاحية رمز الدخول.',
  invalid: 'رمز الدخول غير صالح.',
} as const;

/** The user of the request's bearer token, or the 401 reply a route returns instead. */
export function signedInUser(request: RouteRequest, state: StandInState): StandInUser | RouteReply {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  if (!match?.[1]) return refused(401, sessionMessages.missing, { detail: [sessionMessages.missing] });
  const user = state.userOfAccessToken(match[1]);
  if (user === 'expired') {
    return refused(401, sessionMessages.expired, {
      detail: [sessionMessages.expired],
      code: 'token_not_valid',
    });
  }
  if (!user) return refused(401, sessionMessages.invalid, { detail: [sessionMessages.invalid] });
  return user;
}

export function isReply(value: StandInUser | RouteReply): value is RouteReply {
  return 'status' in value;
}

/**
 * The calendar of the organization the request names ("X-Org-ID"): the days of its own zone; the
 * default zone's for an organization the stand-in does not hold.
 */
export function requestDays(request: RouteRequest, state: StandInState): ShopDays {
  const organizationId = request.headers['x-org-id'];
  return typeof organizationId === 'string' && state.organizations.has(organizationId)
    ? state.settings.of(organizationId).days
    : shopDays();
}
