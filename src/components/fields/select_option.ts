import type { IconGlyph } from '../icons/app_icons';

export interface SelectOptionInit<T> {
  readonly value: T;
  readonly label: string;
  readonly subtitle?: string | null;
  readonly icon?: IconGlyph | null;
  /** Words the local filter searches that are not shown, such as a customer's phone number. */
  readonly searchText?: string | null;
  readonly enabled?: boolean;
}

/** One choice of a select field or picker; matched to the current value by equality of `value`. */
export class SelectOption<T> {
  readonly value: T;
  readonly label: string;
  readonly subtitle: string | null;
  readonly icon: IconGlyph | null;
  readonly searchText: string | null;
  readonly enabled: boolean;

  constructor({
    value,
    label,
    subtitle = null,
    icon = null,
    searchText = null,
    enabled = true,
  }: SelectOptionInit<T>) {
    this.value = value;
    this.label = label;
    this.subtitle = subtitle;
    this.icon = icon;
    this.searchText = searchText;
    this.enabled = enabled;
    Object.freeze(this);
  }

  /** What the local filter searches: label, subtitle and search words, in lower case. */
  get haystack(): string {
    return `${this.label} ${this.subtitle ?? ''} ${this.searchText ?? ''}`.toLowerCase();
  }
}

/** How the picker closed by a choice: a tapped row, a created value, or "مسح". */
export interface SelectResult<T> {
  readonly cleared: boolean;
  /** Null when cleared. */
  readonly value: T | null;
  /** The tapped row's option; null when cleared or when the value was created. */
  readonly option: SelectOption<T> | null;
}

/** Whether two values are the same choice. */
export function sameValue<T>(a: T | null | undefined, b: T | null | undefined): boolean {
  return Object.is(a, b);
}
