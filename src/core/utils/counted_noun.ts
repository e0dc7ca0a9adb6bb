/**
 * A count and the noun it counts, worded as Arabic words them: the noun's number and case follow
 * the count (one and two are said by the noun alone, 3 to 10 take the plural, 11 to 99 the
 * accusative singular, hundreds the plain singular), so "11 شاشات" and "5 عميل" cannot be written.
 */

/** One wording per plural category of Arabic; "#" stands for the count where the wording holds it. */
export interface NounForms {
  /** 0; the "other" wording when absent ("0 سطر"). */
  readonly zero?: string;
  /** 1: "سطر واحد". */
  readonly one: string;
  /** 2: "سطران". */
  readonly two: string;
  /** 3 to 10, and 103 to 110 of each hundred: "# أسطر". */
  readonly few: string;
  /** 11 to 99 of each hundred: "# سطرًا". */
  readonly many: string;
  /** 100, 101, 102 and the hundreds, and fractions: "# سطر". */
  readonly other: string;
}

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

let rules: Intl.PluralRules | null = null;

/** The category Arabic's plural rules give the count. */
export function pluralCategory(count: number): PluralCategory {
  rules ??= new Intl.PluralRules('ar');
  return rules.select(count) as PluralCategory;
}

/**
 * The count worded with its noun. `shown` is how the count is written where "#" stands (grouped
 * digits, say); the plain digits when absent.
 */
export function countedNoun(count: number, forms: NounForms, shown: string = String(count)): string {
  const category = pluralCategory(count);
  const form = category === 'zero' ? (forms.zero ?? forms.other) : forms[category];
  return form.replace('#', shown);
}
