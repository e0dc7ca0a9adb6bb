/**
 * Who sees which sections and screens of the navigation table: a section or screen shows only
 * when the operating policy does not hide its module and the user's codes, adjusted by the
 * policy's direct-sale answer, open it.
 */
import { hiddenByPolicy } from '../../../core/policy/hidden_by_policy';
import { DirectSaleAnswer, type OperatingAnswers } from '../../../core/policy/operating_answers';
import { mayDirectSell } from '../../../core/policy/policy_rules';
import { appSections } from './app_sections';
import type { NavScreen, NavSection } from './nav_section';

const everyCode = '*';
const directSale = 'pos.direct_sale';

export { hiddenByPolicy };

export interface PolicyCodes {
  /** The codes in force; "*" stands for every code. */
  readonly codes: ReadonlySet<string>;
  /** Codes refused whatever the role grants, "*" included: none, or exactly the direct sale. */
  readonly withdrawn: ReadonlySet<string>;
}

const noCodes: ReadonlySet<string> = Object.freeze(new Set<string>());

/** The user's codes as the direct-sale answer adjusts them. */
export function policyCodes(codes: ReadonlySet<string>, answers: OperatingAnswers): PolicyCodes {
  switch (answers.directSale) {
    case DirectSaleAnswer.shiftsOnly: {
      const effective = new Set(codes);
      effective.delete(directSale);
      return { codes: effective, withdrawn: new Set([directSale]) };
    }
    case DirectSaleAnswer.anyone:
      if (mayDirectSell(answers, codes) && !codes.has(directSale)) {
        return { codes: new Set([...codes, directSale]), withdrawn: noCodes };
      }
      return { codes, withdrawn: noCodes };
    default:
      return { codes, withdrawn: noCodes };
  }
}

/** What the holder of some permission codes may open; a fresh view for every change of its inputs. */
export class NavigationView {
  readonly codes: ReadonlySet<string>;
  private readonly _withdrawn: ReadonlySet<string>;

  constructor(
    /** The user's permission codes, as the permission state holds them. */
    readonly permissions: { readonly permissions: ReadonlySet<string> },
    readonly answers: OperatingAnswers,
    private readonly sections: readonly NavSection[] = appSections,
  ) {
    const adjusted = policyCodes(permissions.permissions, answers);
    this.codes = adjusted.codes;
    this._withdrawn = adjusted.withdrawn;
  }

  can(code: string): boolean {
    if (this._withdrawn.has(code)) return false;
    return this.codes.has(everyCode) || this.codes.has(code);
  }

  allowsScreen(screen: NavScreen): boolean {
    if (hiddenByPolicy(screen.moduleKey, this.answers)) return false;
    if (screen.allOf.some((code) => !this.can(code))) return false;
    return screen.anyOf.length === 0 || screen.anyOf.some((code) => this.can(code));
  }

  sectionHidden(section: NavSection): boolean {
    return hiddenByPolicy(section.moduleKey, this.answers);
  }

  screensOf(section: NavSection): readonly NavScreen[] {
    if (this.sectionHidden(section)) return [];
    return section.screens.filter((screen) => this.allowsScreen(screen));
  }

  /** The sections with a screen the user may open, and a section with a route of its own and no screens. */
  get visibleSections(): readonly NavSection[] {
    return this.sections.filter((section) => {
      if (this.sectionHidden(section)) return false;
      if (this.screensOf(section).length > 0) return true;
      return section.route !== null && section.screens.length === 0;
    });
  }
}
