/**
 * The organization's inventory policy, read from the "inventory" object of its cached settings,
 * and the approval rule of adjustments built on it.
 */
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { invDecimalOrNull, invText, isJsonObject, type JsonObject } from './inventory_docs';

export class InventoryRules {
  constructor(
    readonly mode: string,
    readonly shortageAction: string,
    readonly requireApproval: boolean,
    readonly writeOffThreshold: Decimal | null,
    readonly countFreeze: boolean,
    readonly countBlind: boolean,
    readonly varianceAlertPercent: Decimal | null,
  ) {}

  static readonly defaults = new InventoryRules('two_step', 'write_off', false, null, true, false, null);

  /** The rules of the decoded "org.settings" object. */
  static of(settings: JsonObject): InventoryRules {
    const inventory = settings.inventory;
    if (!isJsonObject(inventory)) return InventoryRules.defaults;
    const textOr = (key: string, fallback: string) =>
      inventory[key] === undefined ? fallback : invText(inventory[key]);
    return new InventoryRules(
      textOr('transfer_mode', 'two_step'),
      textOr('default_shortage_action', 'write_off'),
      inventory.require_approval === true,
      invDecimalOrNull(inventory.write_off_approval_threshold),
      inventory.count_freeze_default !== false,
      inventory.count_blind_default === true,
      invDecimalOrNull(inventory.count_variance_alert_percent),
    );
  }

  get oneStepAllowed(): boolean {
    return this.mode === 'one_step';
  }
}

/**
 * Whether a submitted adjustment waits for approval. `estimate` is its value at cost, or null when
 * it cannot be estimated (a write-off over the threshold then waits, to be safe).
 */
export function adjustmentWaits(
  approver: boolean,
  kind: string,
  rules: InventoryRules,
  estimate: Decimal | null,
): boolean {
  if (approver) return false;
  if (rules.requireApproval) return true;
  const threshold = rules.writeOffThreshold;
  if (kind === 'write_off' && threshold !== null && threshold.greaterThan(0)) {
    return estimate === null || estimate.greaterThan(threshold);
  }
  return false;
}

/** The submit button's label and the line that explains what submitting does. */
export function adjustmentSubmitLabel(
  approver: boolean,
  kind: string,
  rules: InventoryRules,
): readonly [string, string] {
  if (!approver && rules.requireApproval) {
    return ['إرسال للاعتماد', 'سيبقى المستند بانتظار اعتماد مسؤول المخزون، ولا يتحرك المخزون قبل ذلك.'];
  }
  const label =
    kind === 'write_off' ? 'ترحيل الشطب' : kind === 'opening' ? 'ترحيل الرصيد الافتتاحي' : 'ترحيل التسوية';
  const threshold = rules.writeOffThreshold;
  if (kind === 'write_off' && threshold !== null && threshold.greaterThan(0) && !approver) {
    return [label, `الشطب الذي تتجاوز قيمته ${decimalText(threshold)} ينتظر الاعتماد؛ وما دونه يُرحَّل فورًا.`];
  }
  return [label, 'سيتحرك المخزون ويُقيَّد الأثر المحاسبي فورًا، ولا يُصحَّح إلا بمستند معاكس.'];
}

/**
 * The id of a count line: the name-based id of "key:extra" in the count's own id, so the same item
 * in the same count gets the same line on every device.
 */
export function countLineId(documentId: string, key: string, extra?: string | null): string {
  return RuntimeUuid.v5(documentId, `${key}:${extra ?? ''}`);
}

const kindsOfMutations: Readonly<Record<string, string>> = {
  'inventory.document': 'adjustment',
  'inventory.document_review': 'adjustment',
  'inventory.transfer': 'transfer',
  'inventory.transfer_review': 'transfer',
  'inventory.count': 'count',
  'inventory.count_review': 'count',
};

/** The six inventory document mutation types, in their table order. */
export const inventoryMutationTypes: readonly string[] = Object.keys(kindsOfMutations);

/** The row kind an inventory document mutation concerns; none for any other type. */
export function inventoryKindOfMutation(type: string): string | null {
  return Object.hasOwn(kindsOfMutations, type) ? (kindsOfMutations[type] as string) : null;
}
