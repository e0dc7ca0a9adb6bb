/** The transfer approval policy of the payment methods tab, and which actions a method row offers. */

import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatNumber } from '../../../../../core/utils/money';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { objectsOf } from './method_rules';

export const policyKeys = [
  'require_transfer_verification',
  'transfer_reference_required',
  'transfer_proof_required',
  'prevent_duplicate_reference',
  'separate_verifier_required',
  'transfer_approver_roles',
] as const;

/** The six keys the draft holds, a missing one as null. */
export function policyInput(policy: JsonMap): JsonMap {
  const input: JsonMap = {};
  for (const key of policyKeys) input[key] = policy[key] ?? null;
  return input;
}

/** The saved values after a save: the answer's where it has the key, else the draft's. */
export function savedPolicy(answer: JsonMap, current: JsonMap): JsonMap {
  const saved: JsonMap = {};
  for (const key of policyKeys)
    saved[key] = Object.hasOwn(answer, key) ? answer[key] : (current[key] ?? null);
  return saved;
}

/** The roles offered as approvers, as {label, value} texts; a value that is not a list offers none. */
export function approverChoices(policy: JsonMap): { label: string; value: string }[] {
  return objectsOf(policy.approver_role_choices).map((choice) => ({
    label: textOf(choice.label),
    value: textOf(choice.value),
  }));
}

/** The note under the policy, with the waiting transfers when there are any. */
export function pendingNote(pending: unknown): string {
  const base = 'يبقى التحويل قيد المراجعة حتى اعتماده.';
  if (typeof pending !== 'number' || !(pending > 0)) return base;
  return `${base} يوجد الآن ${countedNoun(pending, Nouns.moneyTransfer, formatNumber(pending))} بانتظار المراجعة.`;
}

export type MethodAction = 'edit' | 'toggle' | 'default' | 'delete';

/** The menu of one method: the default method can be neither made default nor deleted. */
export function methodActions(method: JsonMap): { action: MethodAction; label: string }[] {
  const active = method.is_active === true;
  const isDefault = method.is_default === true;
  const count = method.payments_count;
  const unused = count === undefined || count === null || count === 0;
  const actions: { action: MethodAction; label: string }[] = [
    { action: 'edit', label: 'تعديل' },
    { action: 'toggle', label: active ? 'تعطيل' : 'تفعيل' },
  ];
  if (active && !isDefault) actions.push({ action: 'default', label: 'جعلها افتراضية' });
  if (unused && !isDefault) actions.push({ action: 'delete', label: 'حذف' });
  return actions;
}

/** The method's second line: its kind and, when it says more than the name, its provider. */
export function methodSubtitle(method: JsonMap, kindLabel: string): string {
  const provider = textOf(method.provider);
  return provider !== '' && provider !== textOf(method.name) ? `${kindLabel} · ${provider}` : kindLabel;
}

const leftToRight = (text: string) => `\u2066${text}\u2069`;

/** "الاستلام: <account> · <number>", or null without an account name. */
export function receivingLine(method: JsonMap): string | null {
  const name = textOf(method.financial_account_name);
  if (name === '') return null;
  const number = textOf(method.account_number);
  return `الاستلام: ${name}${number === '' ? '' : ` · ${leftToRight(number)}`}`;
}

/** The ledger account behind the receiving one, or null without a code. */
export function ledgerLine(method: JsonMap): string | null {
  const code = textOf(method.ledger_account_code);
  if (code === '') return null;
  return `${leftToRight(code)} ${textOf(method.ledger_account_name)}`;
}
