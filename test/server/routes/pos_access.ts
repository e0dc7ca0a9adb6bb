/**
 * What every till route needs: the signed-in user and the till book of the organization named by
 * "X-Org-ID" (refused as the server refuses a missing or foreign organization), and readers of
 * the request's members that refuse bad input with a field error.
 */
import { type Decimal, parseDecimal } from '../../../src/core/utils/py_decimal';
import { type RouteReply, refused } from '../envelope';
import { MultipartBody } from '../multipart';
import type { TillBook } from '../pos_state';
import type { RouteRequest } from '../router';
import { isReply, signedInUser } from '../session';
import type { StandInState, StandInUser } from '../state';
import type { PullBook } from '../sync_pull_state';

export const tillMessages = {
  required: 'هذا الحقل مطلوب.',
  amount: 'أدخل مبلغًا صحيحًا.',
  noShift: 'افتح وردية أولًا.',
  draftMissing: 'المسودة غير موجودة.',
  saleMissing: 'الفاتورة غير موجودة.',
  customerMissing: 'الزبون غير موجود.',
  transferMissing: 'التحويل غير موجود.',
  shiftMissing: 'الوردية غير موجودة.',
  productMissing: 'المنتج غير موجود.',
} as const;

export interface TillCall {
  readonly user: StandInUser;
  readonly book: TillBook;
  readonly organizationId: string;
  /** The rows the organization's devices pull: what they pushed, as the shop keeps it. */
  readonly pull: PullBook;
}

export function tillCall(request: RouteRequest, state: StandInState): TillCall | RouteReply {
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const organizationId = request.headers['x-org-id'];
  if (typeof organizationId !== 'string' || organizationId === '') {
    return refused(400, 'لم تُحدَّد المنشأة.', { organization: ['لم تُحدَّد المنشأة.'] });
  }
  if (!user.organizationIds.includes(organizationId)) {
    return refused(403, 'لست عضوًا في هذه المنشأة.', { organization_access: ['not_member'] });
  }
  return {
    user,
    book: state.pos.of(organizationId),
    organizationId,
    pull: state.sync.of(organizationId).pull,
  };
}

export function isTillReply(value: TillCall | RouteReply): value is RouteReply {
  return 'status' in value;
}

export function displayName(user: StandInUser): string {
  const full = `${user.firstName} ${user.lastName}`.trim();
  return full === '' ? user.username : full;
}

/** The body's members: a JSON object as it is, a form's fields as texts, anything else none. */
export function bodyOf(request: RouteRequest): Record<string, unknown> {
  const body = request.body;
  if (body instanceof MultipartBody) return body.fields();
  if (body !== null && typeof body === 'object' && !Array.isArray(body))
    return body as Record<string, unknown>;
  return {};
}

/** A text member (numbers read as their text); undefined when missing or of another type. */
export function textOf(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** A decimal text, or undefined when it does not read as one. */
export function decimalOf(text: string | undefined): Decimal | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDecimal(text.trim());
  } catch {
    return undefined;
  }
}

export function fieldError(status: number, field: string, message: string): RouteReply {
  return refused(status, message, { [field]: [message] });
}

export function notFound(message: string): RouteReply {
  return refused(404, message, { detail: [message] });
}
