/**
 * The amount boxes of the balance tools, the prior balances and the debt notebook: of what is typed
 * only the leading digits, one point and two decimals stay, so "12.345" leaves "12.34" and a letter
 * drops itself and all that follows it.
 */
import { LeadingMatchFilter } from '../../../components/fields/leading_match_filter';
import type { InputFormatter } from '../../../components/fields/text_controller';

export const amountFormat: InputFormatter = new LeadingMatchFilter(/^\d*\.?\d{0,2}/);
