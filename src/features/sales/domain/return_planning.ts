/**
 * A return or exchange as the return form hands it over, and what it is worth before anything is
 * written: the value of the goods brought back, the price of the goods taken instead, whether the
 * operation waits for an approver. Pure: the repository reads the settings, the policy and the
 * user's rights and passes them in.
 */
import type { OperatingAnswers } from '../../../core/policy/operating_answers';
import { unlinkedReturn } from '../../../core/policy/policy_rules';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import { returnedCredits } from './line_credit';
import { lineFigures, roundMoney, salesQuantity } from './money_rounding';
import type { TaxRules } from './pricing_product';
import type { SoldLine } from './sold_line';

export interface ReturnedDraftFields {
  readonly product: string;
  /** The product's name, or the description of the sold line it comes from. */
  readonly productName: string;
  /** The sold line of the original invoice; none for a return without an invoice. */
  readonly invoiceLine?: string | null;
  readonly unitName: string;
  /** Stock units per sold unit, as the sold line has it; none when not taken from a sold line. */
  readonly factor?: Decimal | null;
  readonly quantity: Decimal;
  readonly unitValue: Decimal;
  /** The sold line's `unitCeiling`, unrounded; none when not taken from a sold line. */
  readonly soldUnitValue?: Decimal | null;
  /** "good" or "damaged". */
  readonly condition: string;
  /** The reason code of a damaged item; "" for a good one. */
  readonly damageReason: string;
  readonly damageNote: string;
  readonly trackInventory: boolean;
}

/** One item the customer brings back. */
export class ReturnedDraft extends valueRecord<ReturnedDraftFields>()(
  'invoiceLine',
  'factor',
  'soldUnitValue',
) {
  get total(): Decimal {
    return roundMoney(salesQuantity(this.quantity).times(this.unitValue));
  }

  /** The item with some of its figures or its state changed; a changed item has no damage note. */
  copyWith(
    change: Partial<Pick<ReturnedDraftFields, 'quantity' | 'unitValue' | 'condition' | 'damageReason'>>,
  ): ReturnedDraft {
    return new ReturnedDraft({ ...this, ...change, damageNote: '' });
  }
}

export interface ReplacementDraftFields {
  readonly product: string;
  readonly productName: string;
  readonly unit?: string | null;
  readonly unitName: string;
  readonly quantity: Decimal;
  /** The price per unit. */
  readonly unitValue: Decimal;
  /** Percent; none when the product has no rate. */
  readonly taxRate?: Decimal | null;
  readonly trackInventory: boolean;
}

/** One item the customer takes in an exchange. */
export class ReplacementDraft extends valueRecord<ReplacementDraftFields>()('unit', 'taxRate') {
  copyWith(change: Pick<ReplacementDraftFields, 'quantity'>): ReplacementDraft {
    return new ReplacementDraft({ ...this, quantity: change.quantity });
  }
}

export interface ReturnDraftFields {
  /** "exchange", or anything else for a plain return. */
  readonly kind: string;
  readonly originalInvoice?: string | null;
  readonly originalInvoiceNumber: string;
  /** None for a walk-in customer. */
  readonly contact?: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly warehouse: string;
  readonly warehouseName: string;
  readonly reason: string;
  readonly notes: string;
  /** "none", "refund", "refund_later", "account", "collect" or "defer". */
  readonly settlement: string;
  /** None: the drawer of the user's open shift. */
  readonly paymentMethod?: string | null;
  readonly paymentMethodName: string;
  readonly paymentMethodKind: string;
  readonly returned: readonly ReturnedDraft[];
  /** Read only for an exchange. */
  readonly replacement: readonly ReplacementDraft[];
}

export class ReturnDraft extends valueRecord<ReturnDraftFields>()(
  'originalInvoice',
  'contact',
  'paymentMethod',
) {
  get isExchange(): boolean {
    return this.kind === 'exchange';
  }

  /** An empty invoice id links to nothing, so it is no reason to skip the approval rules. */
  get linked(): boolean {
    return this.originalInvoice !== null && this.originalInvoice !== '';
  }
}

export interface ReturnPlanFields {
  readonly returnedTotal: Decimal;
  /** Tax included; 0 for a plain return. */
  readonly replacementTotal: Decimal;
  readonly needsApproval: boolean;
  /** It takes effect at once: nothing to approve, or its recorder may approve it. */
  readonly approved: boolean;
}

export class ReturnPlan extends valueRecord<ReturnPlanFields>()() {
  /** Positive when the customer owes the shop, negative when the shop owes the customer. */
  get difference(): Decimal {
    return this.replacementTotal.minus(this.returnedTotal);
  }
}

/** What the plan rests on besides the draft. */
export interface PlanFacts {
  readonly taxes: TaxRules;
  /** The approval threshold of returns without an invoice. */
  readonly threshold: Decimal;
  /** The operating policy; read only for a return without an invoice. */
  readonly policy: () => Promise<OperatingAnswers>;
  /** The recorder holds "sales_returns.approve". */
  readonly mayApprove: boolean;
  /** The original invoice's lines with what came back of them; read only for a linked return. */
  readonly soldLines: () => Promise<readonly SoldLine[]>;
}

/**
 * What the items brought back are worth: each its own total, or, given the lines of the
 * original invoice, what its sold line credits it (see `line_credit.ts`).
 */
export function returnedValue(returned: readonly ReturnedDraft[], lines: readonly SoldLine[] = []): Decimal {
  return returnedCredits(returned, lines).reduce<Decimal>((sum, credit) => sum.plus(credit), zero);
}

/**
 * What the replacement goods cost the customer, tax included. The taxes are worked out per line
 * as the till does, so an exchange costs what the same goods cost at the till.
 */
export function replacementValue(replacement: readonly ReplacementDraft[], taxes: TaxRules): Decimal {
  return replacement.reduce<Decimal>((sum, item) => {
    const rate = taxes.enabled ? (item.taxRate ?? zero) : zero;
    const { net, tax } = lineFigures(
      salesQuantity(item.quantity),
      item.unitValue,
      zero,
      rate,
      taxes.inclusive,
    );
    return sum.plus(net).plus(tax);
  }, zero);
}

export async function planReturn(draft: ReturnDraft, facts: PlanFacts): Promise<ReturnPlan> {
  const returned = returnedValue(draft.returned, draft.linked ? await facts.soldLines() : []);
  const replacement = draft.isExchange ? replacementValue(draft.replacement, facts.taxes) : zero;
  // A return against its invoice is bounded by what was sold; only one without needs a check.
  const needsApproval = draft.linked
    ? false
    : unlinkedReturn(await facts.policy(), returned, draft.reason, facts.threshold).needsApproval;
  return new ReturnPlan({
    returnedTotal: roundMoney(returned),
    replacementTotal: roundMoney(replacement),
    needsApproval,
    approved: needsApproval ? facts.mayApprove : true,
  });
}
