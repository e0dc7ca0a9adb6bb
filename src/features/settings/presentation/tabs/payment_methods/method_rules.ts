/**
 * The payment method form: its kinds, its defaults, the presets, the receiving account it picks by
 * itself for a new method, and the body it sends.
 */
import { percentFigure } from '../../../../../core/utils/figure_reading';
import { mainBy } from '../../../../../core/utils/main_by';
import { money } from '../../../../../core/utils/money';
import { isJsonMap, type JsonMap, textOf } from '../../../domain/settings_json';
import { countValueOf, sentFigure, sortOrderFigure } from '../../widgets/settings_figures';

export const methodsPath = '/settings/payment-methods/';
export const paymentPolicyPath = '/settings/payment-policy/';
export const accountsPath = '/financial-accounts/';
export const placesPath = '/organizations/options/';

export const methodKinds = [
  { kind: 'cash', label: 'نقد' },
  { kind: 'bank_transfer', label: 'تحويل بنكي' },
  { kind: 'wallet', label: 'محفظة إلكترونية' },
  { kind: 'card', label: 'بطاقة' },
  { kind: 'cheque', label: 'شيك' },
  { kind: 'other', label: 'أخرى' },
] as const;

export function methodKindLabel(kind: string): string {
  return methodKinds.find((entry) => entry.kind === kind)?.label ?? kind;
}

/** Cash and card payments are confirmed where they happen: never reviewed afterwards. */
export function alwaysDirect(kind: string): boolean {
  return kind === 'cash' || kind === 'card';
}

/** The kind of account a method's money lands in. */
export function placeKind(methodKind: string): string {
  if (methodKind === 'cash') return 'cash';
  if (methodKind === 'wallet') return 'wallet';
  return 'bank';
}

const defaults: JsonMap = {
  name: '',
  kind: 'bank_transfer',
  provider: '',
  financial_account: '',
  approval: 'manual',
  requires_reference: true,
  requires_proof: false,
  fee_rate: '0',
  all_branches: true,
  branches: [],
  points_of_sale: [],
  is_active: true,
  sort_order: 0,
};

export const methodFormKeys = Object.keys(defaults);

/** A list of ids as texts; anything that is not a list reads as none. */
export function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** The objects of a list; anything that is not a list reads as none. */
export function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** "2.50" reads "2.5", "3.00" reads "3", text that is no number reads "0". */
export function feeText(value: unknown): string {
  try {
    const fee = money(textOf(value));
    return fee.isZero() ? '0' : fee.toFixed();
  } catch {
    return '0';
  }
}

/** The thirteen keys the sheet writes: a new method's defaults, or the method's values over them. */
export function methodForm(method: JsonMap | null): JsonMap {
  if (method === null) return { ...defaults, branches: [], points_of_sale: [] };
  const form: JsonMap = {};
  for (const key of methodFormKeys) {
    const value = method[key];
    form[key] = value === undefined || value === null ? defaults[key] : value;
  }
  form.branches = idsOf(method.branches);
  form.points_of_sale = idsOf(method.points_of_sale);
  form.fee_rate = feeText(method.fee_rate);
  return form;
}

/** The account a list offers first: the default one, else the main cash box, else the first; "" for none. */
export function mainPlaceId(accounts: readonly JsonMap[]): string {
  const main = mainBy(accounts, [(a) => a.is_default === true, (a) => a.cash_type === 'main']);
  return main === null ? '' : textOf(main.id);
}

export interface AutoAccount {
  readonly form: JsonMap;
  /** The account the sheet chose by itself last. */
  readonly chosen: string;
}

/**
 * The receiving account of a new method follows its kind while the user has not picked one: an
 * account still empty or still the sheet's own last choice moves to the kind's main account.
 */
export function autoAccount(form: JsonMap, chosen: string, accounts: readonly JsonMap[]): AutoAccount {
  const wanted = placeKind(textOf(form.kind));
  const found = mainPlaceId(accounts.filter((a) => a.is_active !== false && textOf(a.kind) === wanted));
  if (found === '') return { form, chosen };
  const current = textOf(form.financial_account);
  const next = current === '' || current === chosen ? { ...form, financial_account: found } : form;
  return { form: next, chosen: found };
}

/** A kind chosen: cash and card go direct, and only a card keeps a fee. */
export function withMethodKind(form: JsonMap, kind: string): { form: JsonMap; resetFee: boolean } {
  const next: JsonMap = { ...form, kind };
  if (alwaysDirect(kind)) next.approval = 'direct';
  return { form: next, resetFee: kind !== 'card' };
}

export interface MethodPreset {
  readonly name: string;
  readonly kind: string;
  readonly provider: string;
  readonly approval: string;
  readonly requires_reference: boolean;
}

export const methodPresets: readonly MethodPreset[] = [
  {
    name: 'بنك فلسطين',
    kind: 'bank_transfer',
    provider: 'بنك فلسطين',
    approval: 'manual',
    requires_reference: true,
  },
  { name: 'بنوك أخرى', kind: 'bank_transfer', provider: '', approval: 'manual', requires_reference: true },
  { name: 'جوال باي', kind: 'wallet', provider: 'Jawwal Pay', approval: 'manual', requires_reference: true },
  { name: 'بال باي', kind: 'wallet', provider: 'PalPay', approval: 'manual', requires_reference: true },
];

/** The approval the method works under: direct whenever the policy or its kind says so. */
export function effectiveApproval(form: JsonMap, policyDirect: boolean): string {
  return policyDirect || alwaysDirect(textOf(form.kind)) ? 'direct' : textOf(form.approval);
}

export interface MethodTexts {
  readonly name: string;
  readonly provider: string;
  readonly sort: string;
  readonly fee: string;
}

export function methodSavable(form: JsonMap, texts: MethodTexts, saving: boolean): boolean {
  return !saving && texts.name.trim() !== '' && textOf(form.financial_account) !== '';
}

/** The form with the four text fields read in; it always holds all thirteen keys. */
export function methodBody(form: JsonMap, texts: MethodTexts, policyDirect: boolean): JsonMap {
  return {
    ...form,
    name: texts.name.trim(),
    provider: texts.provider.trim(),
    sort_order: countValueOf(texts.sort, sortOrderFigure) ?? 0,
    approval: effectiveApproval(form, policyDirect),
    fee_rate: textOf(form.kind) === 'card' ? sentFigure(texts.fee, percentFigure, '0') : '0',
  };
}

/** The ids with one checked (appended unless present) or cleared, order kept. */
export function toggledIds(ids: readonly string[], id: string, checked: boolean): string[] {
  if (checked) return ids.includes(id) ? [...ids] : [...ids, id];
  return ids.filter((entry) => entry !== id);
}

/** The account's kind as the select's subtitle names it. */
export function accountKindLabel(kind: string): string {
  if (kind === 'cash') return 'صندوق';
  if (kind === 'wallet') return 'محفظة';
  if (kind === 'bank') return 'بنك';
  return 'وسيط';
}
