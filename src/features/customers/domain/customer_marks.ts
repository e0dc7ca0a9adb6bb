/**
 * The two marks that sort customers beside their balances: the trust level, a fixed five-step
 * scale the sale screens heed before selling on credit, and the tags of the organization's own
 * catalogue, each in one of the tag colours.
 */
import { contactTagColorOf } from '../../../core/database/contact_tag_colors';
import { valueRecord } from '../../../core/utils/value_record';

export class TrustLevel {
  static readonly unrated = new TrustLevel('unrated', 'غير مقيَّم', '#EEF1F3', '#526D78', 0);
  static readonly trusted = new TrustLevel('trusted', 'موثوق', '#D1FAE5', '#047857', 1);
  static readonly preferred = new TrustLevel('preferred', 'مميَّز', '#FEF3C7', '#92400E', 2);
  /** The cashier is warned before every credit sale. */
  static readonly caution = new TrustLevel('caution', 'بحذر', '#FFEDD5', '#C2410C', 3);
  /** Nothing is sold on credit, even when credit is allowed. */
  static readonly suspended = new TrustLevel('suspended', 'موقوف', '#FFE4E6', '#BE123C', 4);

  static readonly values: readonly TrustLevel[] = Object.freeze([
    TrustLevel.unrated,
    TrustLevel.trusted,
    TrustLevel.preferred,
    TrustLevel.caution,
    TrustLevel.suspended,
  ]);

  /** The level of a stored wire string, exactly; unrated for anything else. */
  static of(wire: string | null | undefined): TrustLevel {
    return TrustLevel.values.find((level) => level.wire === wire) ?? TrustLevel.unrated;
  }

  private constructor(
    readonly wire: string,
    readonly label: string,
    readonly background: string,
    readonly foreground: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return this.wire;
  }
}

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
