/**
 * How far the organization trusts a customer (and, in its own column, a supplier) with credit: a
 * fixed five-step scale, each step with its wire string, its label and its two colours. Caution
 * warns the cashier before every credit sale; suspended sells nothing on credit. Any other wire
 * text reads as unrated.
 */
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

  /** One of the levels that warn before a credit sale. */
  get warns(): boolean {
    return this === TrustLevel.caution || this === TrustLevel.suspended;
  }
}
