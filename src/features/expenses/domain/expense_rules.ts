/**
 * The organization's expense policy as its settings state it: whether an expense waits for
 * approval, whether it is recorded directly, whether cost centres are in use and whether the one
 * who approves must be another person than the one who recorded. Only an exact JSON value moves
 * a rule off its default, so a text "false" still leaves approval required.
 */
import { valueRecord } from '../../../core/utils/value_record';

export interface ExpenseRulesFields {
  readonly needsApproval: boolean;
  readonly recordedDirectly: boolean;
  readonly costCentersEnabled: boolean;
  readonly separateVerifierRequired: boolean;
}

export class ExpenseRules extends valueRecord<ExpenseRulesFields>()() {
  static readonly defaults: ExpenseRules = new ExpenseRules({
    needsApproval: true,
    recordedDirectly: false,
    costCentersEnabled: false,
    separateVerifierRequired: false,
  });

  /**
   * The rules of a decoded settings map. No "expenses" entry (or a null one) gives the defaults;
   * an entry that is not a map is a type failure, which readers turn into the defaults.
   */
  static of(settings: Readonly<Record<string, unknown>>): ExpenseRules {
    const expenses = settings.expenses;
    if (expenses === undefined || expenses === null) return ExpenseRules.defaults;
    if (typeof expenses !== 'object' || Array.isArray(expenses)) {
      throw new TypeError('the "expenses" settings entry is not a map');
    }
    const entry = expenses as Record<string, unknown>;
    return new ExpenseRules({
      needsApproval: entry.needs_approval !== false,
      recordedDirectly: entry.recorded_directly === true,
      costCentersEnabled: entry.cost_centers_enabled === true,
      separateVerifierRequired: entry.separate_verifier_required === true,
    });
  }

  /**
   * Whether an expense recorded now starts approved rather than waiting. The recorder's own
   * approval (`asked`: approve now, or paying now) counts only for one who holds the approve
   * permission; without approval required, recording directly approves it for anyone. A separate
   * verifier means nothing is approved by the one who records it. A booked occurrence and a till's
   * drawer expense never ask.
   */
  approvedAtRecording({ asked, approver }: { readonly asked: boolean; readonly approver: boolean }): boolean {
    if (this.separateVerifierRequired) return false;
    if ((!this.needsApproval || asked) && approver) return true;
    return !this.needsApproval && this.recordedDirectly;
  }

  /** The rules of the stored settings text; absent, undecodable or mistyped settings give the defaults. */
  static ofStored(text: string | null | undefined): ExpenseRules {
    if (text === null || text === undefined) return ExpenseRules.defaults;
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
        return ExpenseRules.defaults;
      return ExpenseRules.of(decoded as Record<string, unknown>);
    } catch {
      return ExpenseRules.defaults;
    }
  }
}
