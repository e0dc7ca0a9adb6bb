/**
 * What a book of the stand-in answers for one pushed mutation it claims: applied with the result
 * the device keeps, or refused with the words the device shows. The push adds the mutation's id
 * and the warnings, and answers a repeat with the first result.
 */
import type { Row } from './row_values';

export interface PushOutcome {
  readonly status: 'applied' | 'rejected';
  readonly result: Row;
  readonly error: string | null;
}

/** The outcome of a book that never refuses what it claims. */
export interface AppliedPush extends PushOutcome {
  readonly status: 'applied';
  readonly error: null;
}

export const applied = (result: Row = {}): AppliedPush => ({ status: 'applied', result, error: null });

export const refused = (error: string): PushOutcome => ({ status: 'rejected', result: {}, error });
