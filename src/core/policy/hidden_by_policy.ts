/**
 * Whether the operating policy hides a module of the interface. It sits beside the policy rules
 * rather than with the navigation so that every feature hiding a part of its own screens by a
 * module key decides it the same way as the menu does.
 */
import { ChequesAnswer, type OperatingAnswers } from './operating_answers';
import { moduleShown, purchaseStages } from './policy_rules';

/** A screen or section without a key is never hidden. */
export function hiddenByPolicy(moduleKey: string | null | undefined, answers: OperatingAnswers): boolean {
  if (moduleKey === null || moduleKey === undefined) return false;
  switch (moduleKey) {
    case 'cheques':
      return answers.cheques === ChequesAnswer.hidden;
    case 'purchase_requests':
      return !purchaseStages(answers).hasRequests;
    case 'purchase_orders':
      return !purchaseStages(answers).hasOrders;
    default:
      return !moduleShown(answers, moduleKey);
  }
}
