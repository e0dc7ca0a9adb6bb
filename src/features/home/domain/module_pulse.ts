/*
 * Pairs a raw count with its wording and an alert flag in a frozen object, and compares two such
 * objects by value. The static factories choose the wording, and samePulse extends the comparison
 * to a tile that has no figure.
 */
import { CountedPhrases, Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
/** The live figure on a module tile: a count, the count worded with what it counts, and whether it needs attention. */
export class ModulePulse {
  constructor(
    readonly count: number,
    readonly text: string,
    readonly alert = false,
  ) {
    Object.freeze(this);
  }

  equals(other: ModulePulse | null | undefined): boolean {
    return !!other && other.count === this.count && other.text === this.text && other.alert === this.alert;
  }

  static tillSales(count: number): ModulePulse {
    return new ModulePulse(count, countedNoun(count, CountedPhrases.invoicesToday));
  }

  static activeProducts(count: number): ModulePulse {
    return new ModulePulse(count, countedNoun(count, CountedPhrases.activeProducts));
  }

  /**
   * Overdue customers displace the active count: customers(40, 3) gives count 3 with the alert
   * set, while customers(40, 0) gives 40 without it.
   */
  static customers(active: number, overdue: number): ModulePulse {
    return overdue > 0
      ? new ModulePulse(overdue, `${overdue} متأخرون بالسداد`, true)
      : new ModulePulse(active, countedNoun(active, Nouns.customer));
  }
}

export function samePulse(a: ModulePulse | null, b: ModulePulse | null): boolean {
  return a === null ? b === null : a.equals(b);
}
