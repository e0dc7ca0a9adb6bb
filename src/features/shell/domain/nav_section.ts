/**
 * The records of the navigation table: a section of the back office and the screens in it, with
 * what opens them. Icons are named here (the Material symbol and its style); the shell draws them.
 */

export type NavIconStyle = 'outlined' | 'rounded';

export interface NavIcon {
  /** The Material symbol's name, as "storefront" or "swap_horiz". */
  readonly name: string;
  readonly style: NavIconStyle;
}

export interface NavScreenFields {
  readonly title: string;
  readonly icon: NavIcon;
  /** The location the screen opens, possibly with a query; none for a planned screen. */
  readonly route?: string | null;
  /** At least one of these codes must be granted; empty asks for none. */
  readonly anyOf?: readonly string[];
  /** Every one of these codes must be granted. */
  readonly allOf?: readonly string[];
  /** The operating-policy module the screen belongs to. */
  readonly moduleKey?: string | null;
}

export class NavScreen {
  readonly title: string;
  readonly icon: NavIcon;
  readonly route: string | null;
  readonly anyOf: readonly string[];
  readonly allOf: readonly string[];
  readonly moduleKey: string | null;

  constructor(fields: NavScreenFields) {
    this.title = fields.title;
    this.icon = Object.freeze({ ...fields.icon });
    this.route = fields.route ?? null;
    this.anyOf = Object.freeze([...(fields.anyOf ?? [])]);
    this.allOf = Object.freeze([...(fields.allOf ?? [])]);
    this.moduleKey = fields.moduleKey ?? null;
    Object.freeze(this);
  }

  /** A screen exists exactly when it has a route; the others are planned. */
  get built(): boolean {
    return this.route !== null;
  }

  /** The route without its query; none for a planned screen. */
  get routePath(): string | null {
    if (this.route === null) return null;
    const query = this.route.indexOf('?');
    return query < 0 ? this.route : this.route.slice(0, query);
  }
}

export interface NavSectionFields {
  readonly title: string;
  readonly icon: NavIcon;
  /** The accent of the section's tile, border and sheet, as "#RRGGBB". */
  readonly color: string;
  /** A landing route of the section's own; only the point of sale has one. */
  readonly route?: string | null;
  readonly screens: readonly NavScreen[];
  /** The section has a page of its own at its route. */
  readonly built?: boolean;
  readonly moduleKey?: string | null;
}

export class NavSection {
  readonly title: string;
  readonly icon: NavIcon;
  readonly color: string;
  readonly route: string | null;
  readonly screens: readonly NavScreen[];
  readonly built: boolean;
  readonly moduleKey: string | null;

  constructor(fields: NavSectionFields) {
    this.title = fields.title;
    this.icon = Object.freeze({ ...fields.icon });
    this.color = fields.color;
    this.route = fields.route ?? null;
    this.screens = Object.freeze([...fields.screens]);
    this.built = fields.built ?? false;
    this.moduleKey = fields.moduleKey ?? null;
    Object.freeze(this);
  }

  /**
   * Where a tap on the section leads: its own route, else the first built screen's route. It does
   * not look at permissions.
   */
  get landing(): string | null {
    return this.route ?? this.screens.find((screen) => screen.built)?.route ?? null;
  }

  get hasBuiltScreen(): boolean {
    return this.built || this.screens.some((screen) => screen.built);
  }
}
