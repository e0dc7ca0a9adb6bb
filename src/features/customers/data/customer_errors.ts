/** The refusals of the customer operations: one state error whose message is the Arabic text to show. */
import { StateError } from '../../../core/database/engine/errors';

export const noPermissionMessage = 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.';

/**
 * Every refusal of a customer operation: a permission missing, a check failed. Its message is the
 * Arabic text the screens show as it is.
 */
export class CustomerStateError extends StateError {
  constructor(message: string) {
    super(message);
    this.name = 'CustomerStateError';
  }
}
