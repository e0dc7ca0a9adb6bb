/**
 * What every amount box of the party tools shares (the balance adjustment and refund sheets, the
 * prior balances sheet and the debt notebook): one input rule, and one way to word a failed save.
 */
import { LeadingMatchFilter } from '../../../components/fields/leading_match_filter';
import type { InputFormatter } from '../../../components/fields/text_controller';
import { StateError } from '../../../core/database/engine/errors';

/**
 * Of what is typed only the leading run of digits with at most one "." and at most two digits
 * after it remains: "12.345" keeps "12.34", "1.2.3" keeps "1.2", a sign or a letter ends the run.
 */
export const partyAmountFormat: InputFormatter = new LeadingMatchFilter(/^\d*\.?\d{0,2}/);

/** A refusal's own Arabic message; any other failure as its own text. */
export function toolError(error: unknown): string {
  if (error instanceof StateError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}
