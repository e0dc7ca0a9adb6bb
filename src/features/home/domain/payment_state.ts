/**
 * The word a document's row shows for where its payment stands. A document's own state of
 * draft, void or cancelled says more than any figure, so it wins; then a document with nothing
 * left to pay is paid even past its due day; then the due day, counted by calendar day: a
 * document due today is not yet late.
 */
import { runtimeNow } from '../../../core/runtime/runtime_values';
import type { Decimal } from '../../../core/utils/py_decimal';

export type PaymentState = 'paid' | 'partial' | 'unpaid' | 'overdue' | 'draft' | 'void' | 'cancelled';

const ownStates: ReadonlySet<string> = new Set(['draft', 'void', 'cancelled']);

export interface PaymentStateOptions {
  readonly dueDate?: Date | null;
  readonly status?: string;
  /** Defaults to the clock's now. */
  readonly today?: Date;
}

export function paymentState(
  total: Decimal,
  paid: Decimal,
  { dueDate = null, status = '', today }: PaymentStateOptions = {},
): PaymentState {
  if (ownStates.has(status)) return status as PaymentState;
  if (total.minus(paid).lte(0)) return 'paid';
  const now = today ?? runtimeNow();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (dueDate !== null && dueDate.getTime() < midnight.getTime()) return 'overdue';
  return paid.gt(0) ? 'partial' : 'unpaid';
}
