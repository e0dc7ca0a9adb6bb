/** Where the phone's link to a desktop stands, as its screen draws it. */

export const LinkPhase = {
  /** No usable pairing. */
  unpaired: 'unpaired',
  connecting: 'connecting',
  connected: 'connected',
  /** A pairing is stored, but there is no link. */
  offline: 'offline',
} as const;

export type LinkPhase = (typeof LinkPhase)[keyof typeof LinkPhase];

export interface LinkClientStateFields {
  readonly phase: LinkPhase;
  /** The desktop being reached, or reached. */
  readonly desktop: string | null;
  /** The address that answered. */
  readonly address: string | null;
  /** The last problem or progress text for the user. */
  readonly message: string | null;
  /** Lines in the desktop's cart, as it last said. */
  readonly cartCount: number;
  /** The cart's total, formatted by the desktop. */
  readonly cartTotal: string;
}

export class LinkClientState implements LinkClientStateFields {
  readonly phase: LinkPhase;
  readonly desktop: string | null;
  readonly address: string | null;
  readonly message: string | null;
  readonly cartCount: number;
  readonly cartTotal: string;

  constructor(fields: LinkClientStateFields) {
    this.phase = fields.phase;
    this.desktop = fields.desktop;
    this.address = fields.address;
    this.message = fields.message;
    this.cartCount = fields.cartCount;
    this.cartTotal = fields.cartTotal;
  }

  static readonly initial = new LinkClientState({
    phase: LinkPhase.unpaired,
    desktop: null,
    address: null,
    message: null,
    cartCount: 0,
    cartTotal: '',
  });

  /** What is not given is kept; `clearMessage` drops the message, even one given beside it. */
  copyWith(
    change: Partial<Omit<LinkClientStateFields, 'message'>> & {
      readonly message?: string;
      readonly clearMessage?: boolean;
    },
  ): LinkClientState {
    return new LinkClientState({
      phase: change.phase ?? this.phase,
      desktop: change.desktop ?? this.desktop,
      address: change.address ?? this.address,
      message: change.clearMessage ? null : (change.message ?? this.message),
      cartCount: change.cartCount ?? this.cartCount,
      cartTotal: change.cartTotal ?? this.cartTotal,
    });
  }
}
