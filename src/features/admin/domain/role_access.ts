/**
 * A role, which is a set of permission codes, read as the screens of the app it opens. The
 * screens come from the navigation table (the app hands them over: the console may not read the
 * shell), and a screen opens when every all-of code is held and, if it has an any-of list, one of
 * those. "*" holds every code.
 *
 * A screen with both lists (the administration tabs, whose any-of list sits beside "admin.view";
 * a report group with both) is worded by what it still lacks as a whole: the missing all-of codes
 * ("تحتاج: …"), then, when no any-of code is held, the choice among them ("ومعها أيٌّ من: … أو …").
 * Its grant button gives the missing all-of codes and the first any-of code together, so one tap
 * always opens the screen. An any-of list that a missing all-of code already satisfies (the
 * overview names "admin.view" in both) asks nothing more, and the screen reads as all-of only.
 */

/** A screen of the navigation table as the map reads it. */
export interface AccessScreen {
  readonly title: string;
  readonly anyOf: readonly string[];
  readonly allOf: readonly string[];
  /** Built in this version of the app; planned screens are left out of the map. */
  readonly built: boolean;
}

export interface AccessSection<Icon = unknown> {
  readonly title: string;
  readonly icon: Icon;
  readonly screens: readonly AccessScreen[];
}

const holds = (granted: ReadonlySet<string>, code: string) => granted.has('*') || granted.has(code);

export function _satisfies(granted: ReadonlySet<string>, screen: AccessScreen): boolean {
  if (screen.allOf.some((code) => !holds(granted, code))) return false;
  if (screen.anyOf.length > 0 && !screen.anyOf.some((code) => holds(granted, code))) return false;
  return true;
}

/** What a closed screen lacks: the missing all-of codes, then every any-of code when none is held. */
export function _missing(granted: ReadonlySet<string>, screen: AccessScreen): string[] {
  if (_satisfies(granted, screen)) return [];
  const missing = screen.allOf.filter((code) => !holds(granted, code));
  if (screen.anyOf.length > 0 && !screen.anyOf.some((code) => holds(granted, code)))
    missing.push(...screen.anyOf);
  return missing;
}

/** Why a closed screen is closed, and what its one grant gives. */
export type AccessNeed =
  | { readonly kind: 'open' }
  | { readonly kind: 'anyOf'; readonly anyOf: readonly string[]; readonly grant: readonly string[] }
  | { readonly kind: 'allOf'; readonly allOf: readonly string[]; readonly grant: readonly string[] }
  | {
      readonly kind: 'both';
      readonly allOf: readonly string[];
      readonly anyOf: readonly string[];
      readonly grant: readonly string[];
    };

export function accessNeed(granted: ReadonlySet<string>, screen: AccessScreen): AccessNeed {
  if (_satisfies(granted, screen)) return { kind: 'open' };
  const allOf = screen.allOf.filter((code) => !holds(granted, code));
  const choiceOpen =
    screen.anyOf.length === 0 || screen.anyOf.some((code) => holds(granted, code) || allOf.includes(code));
  if (choiceOpen) return { kind: 'allOf', allOf, grant: allOf };
  const [first] = screen.anyOf as [string, ...string[]];
  if (allOf.length === 0) return { kind: 'anyOf', anyOf: screen.anyOf, grant: [first] };
  return { kind: 'both', allOf, anyOf: screen.anyOf, grant: [...allOf, first] };
}

/** The line a closed screen shows, with codes named by `label`. */
export function accessNeedText(need: AccessNeed, label: (code: string) => string): string {
  switch (need.kind) {
    case 'open':
      return '';
    case 'anyOf':
      return `يفتحها أيٌّ من: ${need.anyOf.map(label).join(' أو ')}`;
    case 'allOf':
      return `تحتاج: ${need.allOf.map(label).join('، ')}`;
    default:
      return `تحتاج: ${need.allOf.map(label).join('، ')} ومعها أيٌّ من: ${need.anyOf.map(label).join(' أو ')}`;
  }
}

/** The sections with their built screens only; a section with none is left out. */
export function _sections<Icon>(table: readonly AccessSection<Icon>[]): AccessSection<Icon>[] {
  return table
    .map((section) => ({ ...section, screens: section.screens.filter((screen) => screen.built) }))
    .filter((section) => section.screens.length > 0);
}

/** "<section> · <screen>" for every built screen whose rule names the code. */
export function screensOpenedBy(table: readonly AccessSection[], code: string): string[] {
  const names: string[] = [];
  for (const section of _sections(table)) {
    for (const screen of section.screens) {
      if (screen.anyOf.includes(code) || screen.allOf.includes(code))
        names.push(`${section.title} · ${screen.title}`);
    }
  }
  return names;
}
