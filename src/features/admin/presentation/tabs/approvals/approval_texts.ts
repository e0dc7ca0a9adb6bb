/**
 * What the approval card and the detail sheet both say of a request: its title, waiting time,
 * amount and priority, and whether the manager may decide it here. A request is the server's
 * map, read leniently field by field.
 */

import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { money } from '../../../../../core/utils/money';
import { type ApprovalAction, approvalActionOf } from '../../../../subjects/domain/approval_actions';
import { adminMoney } from '../../widgets/admin_text';

export type ApprovalRequest = Readonly<Record<string, unknown>>;

/** A field's text form; missing is empty. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The parts that have text, joined by " · ", so a missing one leaves no empty gap or leading dot. */
export function joinedParts(...parts: unknown[]): string {
  return parts
    .map(textOf)
    .filter((part) => part !== '')
    .join(' · ');
}

/** "<kind_label> <number>", or the kind label alone when there is no number. */
export function approvalTitle(request: ApprovalRequest): string {
  return `${textOf(request.kind_label)} ${textOf(request.number)}`.trim();
}

/** The request's list key; the document id stands in when the server sent none. */
export function approvalKey(request: ApprovalRequest): string {
  return textOf(request.key ?? request.id);
}

/** A count or an age as the server may send it: a number's whole part, a whole-number text, else 0. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** How long a request has waited, from its "age_hours". */
export function approvalAge(value: unknown): string {
  const hours = wholeNumber(value);
  if (hours < 1) return 'أقل من ساعة';
  if (hours < 48) return countedNoun(hours, Nouns.hour);
  return countedNoun(Math.trunc(hours / 24), Nouns.day);
}

/** The amount in the organization's money format with the request's currency after it; none without one. */
export function approvalAmount(request: ApprovalRequest): string | null {
  if (textOf(request.amount) === '') return null;
  const currency = textOf(request.currency);
  const amount = adminMoney(request.amount);
  return currency === '' ? amount : `${amount} ${currency}`;
}

export function approvalIsNegative(request: ApprovalRequest): boolean {
  if (request.amount === null || request.amount === undefined) return false;
  try {
    return money(request.amount).lt(0);
  } catch {
    // A number with no decimal form (NaN, Infinity) is no amount at all.
    return false;
  }
}

export function approvalPriorityLabel(priority: unknown): string {
  if (priority === 'urgent') return 'عاجل';
  if (priority === 'high') return 'مرتفع';
  if (priority === 'low') return 'منخفض';
  return 'عادي';
}

/** What the manager may do with a request here. */
export interface ApprovalRights {
  readonly action: ApprovalAction | null;
  /** The server lets this manager decide it, and this client knows how. */
  readonly canAct: boolean;
  readonly rejectable: boolean;
}

export function approvalRights(request: ApprovalRequest): ApprovalRights {
  const action = approvalActionOf(request.kind);
  const canAct = request.can_act === true && action !== null;
  const rejectable = canAct && request.reject === 'required' && action?.rejectCommand != null;
  return { action, canAct, rejectable };
}
