/**
 * The marks that sort customers beside their balances: the tags of the organization's own
 * catalogue, each in one of the tag colours, and the trust level (trust_level.ts).
 */
import { contactTagColorOf } from '../../../core/database/contact_tag_colors';
import { valueRecord } from '../../../core/utils/value_record';

export { TrustLevel } from './trust_level';

/** A tag's chip colours; a name outside the seven draws as teal. */
export function tagPalette(color: string): { readonly background: string; readonly foreground: string } {
  const { background, foreground } = contactTagColorOf(color);
  return { background, foreground };
}

export interface CustomerTagDocFields {
  readonly id: string;
  readonly name: string;
  /** One of the tag colour names. */
  readonly color: string;
  /** Active customers that carry the tag. */
  readonly count: number;
}

export class CustomerTagDoc extends valueRecord<CustomerTagDocFields>()() {}
