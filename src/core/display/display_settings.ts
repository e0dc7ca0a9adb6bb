/** The user's stored display choices: the interface scale and the text scale. */

export const minDisplayFactor = 0.5;
export const maxDisplayFactor = 3;

/** Plain decimal text only: `Number` would also take "", "0x2", "Infinity" and "1_0"-like noise. */
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** One display choice: the product default, follow the system, or a fixed factor from 0.5 to 3. */
export class DisplayChoice {
  static readonly productDefault = new DisplayChoice(undefined, true);
  static readonly system = new DisplayChoice(undefined, false);

  private constructor(
    /** The chosen factor; absent for the product default and for the system. */
    readonly value: number | undefined,
    readonly isProductDefault: boolean,
  ) {}

  /** A fixed factor; outside 0.5 to 3 it is refused. */
  static factor(value: number): DisplayChoice {
    if (!(value >= minDisplayFactor && value <= maxDisplayFactor)) {
      throw new RangeError(`display factor out of range: ${value}`);
    }
    return new DisplayChoice(value, false);
  }

  /** Reads a stored choice; anything unreadable or out of range is the product default. */
  static decode(text: string | null | undefined): DisplayChoice {
    if (text === null || text === undefined) return DisplayChoice.productDefault;
    if (text === 'system') return DisplayChoice.system;
    const trimmed = text.trim();
    if (!decimalText.test(trimmed)) return DisplayChoice.productDefault;
    const value = Number(trimmed);
    if (!(value >= minDisplayFactor && value <= maxDisplayFactor)) return DisplayChoice.productDefault;
    return new DisplayChoice(value, false);
  }

  get followsSystem(): boolean {
    return this.value === undefined && !this.isProductDefault;
  }

  equals(other: DisplayChoice): boolean {
    return this.value === other.value && this.isProductDefault === other.isProductDefault;
  }

  toString(): string {
    if (this.isProductDefault) return 'DisplayChoice.productDefault';
    if (this.value === undefined) return 'DisplayChoice.system';
    return `DisplayChoice(${this.value})`;
  }
}

export class DisplaySettings {
  static readonly productDefault = new DisplaySettings(
    DisplayChoice.productDefault,
    DisplayChoice.productDefault,
  );

  constructor(
    /** The interface scale. */
    readonly scale: DisplayChoice,
    readonly textScale: DisplayChoice,
  ) {}

  equals(other: DisplaySettings): boolean {
    return this.scale.equals(other.scale) && this.textScale.equals(other.textScale);
  }

  toString(): string {
    return `DisplaySettings(scale: ${this.scale}, textScale: ${this.textScale})`;
  }
}
