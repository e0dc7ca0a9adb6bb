/**
 * What a purchasing screen shows for a failed call: a refusal of the purchase repository is
 * already its Arabic message; anything else (a database or transport failure) gets the app's
 * general Arabic wording rather than an engine's English text.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { PurchaseException } from '../data/purchase_write_helpers';

export function purchaseFailureText(error: unknown): string {
  if (error instanceof PurchaseException) return error.message;
  return ApiErrorParser.parse(error).message;
}
