/*
 * Checks what a user gets to see once the granted codes and the operating policy's answers are
 * both applied to the navigation table. Each case builds a NavigationView from a set of codes and
 * a few answers, then reads its visible sections and screens or asks it about one code or screen.
 * The first group covers the direct sale, which the policy can add or withdraw; the second covers
 * modules hidden by policy; the last covers how required and alternative codes combine. Holding
 * "*" takes permissions out of the picture, so what is missing then is missing by policy.
 */
import { describe, expect, it } from 'vitest';
import {
  ChequesAnswer,
  DirectSaleAnswer,
  ModulesAnswer,
  OperatingAnswers,
  PurchaseCycleAnswer,
} from '../../../core/policy/operating_answers';
import { appSections } from './app_sections';
import { NavScreen, NavSection } from './nav_section';
import { hiddenByPolicy, NavigationView, policyCodes } from './navigation_view';

/**
 * Called without arguments it gives a user who holds no code.
 */
function holding(...codes: string[]) {
  return { permissions: new Set(codes) };
}

const everything = holding('*');
const icon = { name: 'schedule', style: 'outlined' } as const;

/**
 * Answers left out keep the defaults of OperatingAnswers, so a case names just the one it is
 * about. No sections are passed, so the view works on the full table.
 */
function view(
  codes: { permissions: ReadonlySet<string> },
  answers: Partial<ConstructorParameters<typeof OperatingAnswers>[0]> = {},
) {
  return new NavigationView(codes, new OperatingAnswers(answers));
}

/**
 * Prefixes the section because screen titles are not unique, and goes through the visible sections
 * first, as a menu would.
 */
function screenTitles(navigation: NavigationView): string[] {
  return navigation.visibleSections.flatMap((section) =>
    navigation.screensOf(section).map((screen) => `${section.title}/${screen.title}`),
  );
}

describe('the direct sale and the codes in force', () => {
  it('withdraws the direct sale under shifts only, even from a holder of "*"', () => {
    const navigation = view(everything, { directSale: DirectSaleAnswer.shiftsOnly });
    // The withdrawal has to win over "*", which would otherwise grant this code like the rest.
    expect(navigation.can('pos.direct_sale')).toBe(false);
    expect(navigation.can('sales.view')).toBe(true);
  });

  // Under "anyone" the right to sell directly follows from "sales.issue", so the last row, with
  // neither code, is still refused. Under "permitted" only the code itself counts.
  it.each<[string, string[], DirectSaleAnswer, boolean]>([
    ['only "sales.issue", anyone may sell directly', ['sales.issue'], DirectSaleAnswer.anyone, true],
    ['only "sales.issue", the permission is needed', ['sales.issue'], DirectSaleAnswer.permitted, false],
    ['the permission itself, permitted', ['pos.direct_sale'], DirectSaleAnswer.permitted, true],
    ['the permission itself, shifts only', ['pos.direct_sale'], DirectSaleAnswer.shiftsOnly, false],
    ['neither code, anyone', ['sales.view'], DirectSaleAnswer.anyone, false],
  ])('%s: can("pos.direct_sale") is %s', (_, codes, directSale, expected) => {
    expect(view(holding(...codes), { directSale }).can('pos.direct_sale')).toBe(expected);
  });

  it('adds the direct sale under anyone, and takes it out under shifts only', () => {
    const answers = (directSale: DirectSaleAnswer) => new OperatingAnswers({ directSale });
    expect([...policyCodes(new Set(['sales.issue']), answers(DirectSaleAnswer.anyone)).codes]).toEqual([
      'sales.issue',
      'pos.direct_sale',
    ]);
    const shiftsOnly = policyCodes(
      new Set(['pos.direct_sale', 'sales.view']),
      answers(DirectSaleAnswer.shiftsOnly),
    );
    expect([...shiftsOnly.codes]).toEqual(['sales.view']);
    // The removed code is also reported apart: a holder of "*" may not have it listed in the set,
    // so taking it out of `codes` alone would not stop them.
    expect([...shiftsOnly.withdrawn]).toEqual(['pos.direct_sale']);
    expect(policyCodes(new Set(['x']), answers(DirectSaleAnswer.permitted)).withdrawn.size).toBe(0);
  });

  it('opens the point of sale to a cashier without a shift role only through the direct sale', () => {
    // "بيع جديد" asks for "shifts.operate" or "pos.direct_sale". This cashier holds neither, so
    // the screen opens only where the policy adds the second.
    const sale = appSections[0]!.screens[0]!;
    expect(view(holding('sales.issue'), { directSale: DirectSaleAnswer.anyone }).allowsScreen(sale)).toBe(
      true,
    );
    expect(view(holding('sales.issue'), { directSale: DirectSaleAnswer.permitted }).allowsScreen(sale)).toBe(
      false,
    );
  });
});

describe('the modules the operating policy shows', () => {
  const all = screenTitles(view(everything, { modules: ModulesAnswer.all }));

  it('sees every screen whose module the policy does not hide, holding "*"', () => {
    // Planned screens count too, as visibility does not depend on a route. The total also shows
    // that the unanswered questions hide nothing here.
    expect(all).toHaveLength(appSections.reduce((count, section) => count + section.screens.length, 0));
  });

  it('hides the purchases, inventory, suppliers and accounting sections and six screens with essentials', () => {
    const navigation = view(everything, { modules: ModulesAnswer.essentials });
    expect(navigation.visibleSections.map((section) => section.title)).toEqual([
      'نقطة البيع',
      'المبيعات',
      'المنتجات',
      'العملاء',
      'المالية',
      'المصروفات',
      'التقارير',
      'الإدارة',
      'الإعدادات',
    ]);
    const hiddenSections = new Set(['المشتريات', 'المخزون', 'الموردون', 'المحاسبة']);
    const hidden = all.filter((title) => !screenTitles(navigation).includes(title));
    // Screens of the four hidden sections are filtered out by the title before the "/", leaving
    // those hidden by a key of their own or, as with the inventory report, by a key shared with a
    // hidden section.
    expect(hidden.filter((title) => !hiddenSections.has(title.split('/')[0]!))).toEqual([
      'المالية/الإيرادات الأخرى',
      'المالية/التحويلات الداخلية',
      'المالية/المطابقة البنكية',
      'التقارير/المشتريات',
      'التقارير/تقارير المخزون',
    ]);
    // The sixth, the financial statements, stands in the accounting section that is gone.
    expect(navigation.screensOf(appSections.find((section) => section.title === 'المحاسبة')!)).toEqual([]);
    // Asked directly, because the hidden section would mask whether the screen's own key is hidden
    // as well.
    expect(hiddenByPolicy('financial_statements', navigation.answers)).toBe(true);
  });

  it('hides only the accounting section, the bank reconciliation and the financial statements with standard', () => {
    const navigation = view(everything, { modules: ModulesAnswer.standard });
    const hidden = all.filter((title) => !screenTitles(navigation).includes(title));
    // One finance screen and the seven of the accounting, in table order.
    expect(hidden).toEqual([
      'المالية/المطابقة البنكية',
      'المحاسبة/دليل الحسابات',
      'المحاسبة/القيود اليومية',
      'المحاسبة/التقارير المالية',
      'المحاسبة/القوائم المالية',
      'المحاسبة/الرقابة',
      'المحاسبة/الفترات المالية',
      'المحاسبة/الأرصدة الافتتاحية',
    ]);
    expect(navigation.visibleSections.map((section) => section.title)).not.toContain('المحاسبة');
  });

  it.each([ModulesAnswer.essentials, ModulesAnswer.standard, ModulesAnswer.all])(
    'lets the cheques follow their own answer with %s',
    (modules) => {
      // The same modules answer is used on both sides, so the cheques answer alone accounts for
      // the difference.
      const shown = screenTitles(view(everything, { modules, cheques: ChequesAnswer.shown }));
      const hidden = screenTitles(view(everything, { modules, cheques: ChequesAnswer.hidden }));
      expect(shown).toContain('المالية/الشيكات');
      expect(hidden).not.toContain('المالية/الشيكات');
    },
  );

  it.each<[string, PurchaseCycleAnswer | null, string[]]>([
    ['never answered', null, ['طلبات الشراء', 'أوامر الشراء']],
    ['the full cycle', PurchaseCycleAnswer.full, ['طلبات الشراء', 'أوامر الشراء']],
    ['orders', PurchaseCycleAnswer.orders, ['أوامر الشراء']],
    ['direct', PurchaseCycleAnswer.direct, []],
  ])('offers the purchase requests and orders as the purchase cycle says: %s', (_, cycle, expected) => {
    // The first row passes no answers at all, which must show the same as the full cycle.
    const answers = cycle === null ? {} : { purchaseCycle: cycle, answered: true };
    const purchases = appSections.find((section) => section.title === 'المشتريات')!;
    const titles = view(everything, answers)
      .screensOf(purchases)
      .map((screen) => screen.title);
    expect(titles.filter((title) => title === 'طلبات الشراء' || title === 'أوامر الشراء')).toEqual(expected);
  });

  it('never hides a screen without a module key, nor one whose key has no rule', () => {
    const answers = new OperatingAnswers({
      modules: ModulesAnswer.essentials,
      cheques: ChequesAnswer.hidden,
    });
    expect(hiddenByPolicy(null, answers)).toBe(false);
    // An unknown key leaves the screen visible, even under the strictest answers used here.
    expect(hiddenByPolicy('loyalty', answers)).toBe(false);
  });
});

describe('the codes a screen asks for', () => {
  const today = appSections.find((section) => section.title === 'التقارير')!.screens[0]!;

  it('asks both "reports.view" and "sales.view" for "تقرير اليوم"', () => {
    expect(today.title).toBe('تقرير اليوم');
    expect(view(holding('sales.view')).allowsScreen(today)).toBe(false);
    expect(view(holding('reports.view')).allowsScreen(today)).toBe(false);
    expect(view(holding('reports.view', 'sales.view')).allowsScreen(today)).toBe(true);
  });

  it('asks one of the alternatives besides every required code', () => {
    const treasury = appSections.find((section) => section.title === 'التقارير')!.screens[4]!;
    // Guards the index above: if the report groups are reordered, this fails before the permission
    // checks can mislead.
    expect(treasury.title).toBe('الخزينة');
    expect(view(holding('reports.view')).allowsScreen(treasury)).toBe(false);
    expect(view(holding('reports.view', 'finance.banks.view')).allowsScreen(treasury)).toBe(true);
    expect(view(holding('finance.banks.view')).allowsScreen(treasury)).toBe(false);
  });

  it('shows a screen with neither list to anyone, and keeps a section with a route of its own and no screens', () => {
    const open = new NavScreen({ title: 'مفتوحة', icon });
    const closed = new NavScreen({ title: 'مغلقة', icon, route: '/x', anyOf: ['x.view'] });
    // Five sections for a user without codes: the first stays through its open screen, the second
    // goes because its one screen is refused, the third stays for its own route, and the fourth
    // has neither. The fifth has a route like the third, but its module is hidden under
    // "standard", and that outweighs the route.
    const sections = [
      new NavSection({ title: 'أ', icon, color: '#000000', screens: [open] }),
      new NavSection({ title: 'ب', icon, color: '#000000', screens: [closed] }),
      new NavSection({ title: 'ج', icon, color: '#000000', route: '/c', screens: [] }),
      new NavSection({ title: 'د', icon, color: '#000000', screens: [] }),
      new NavSection({
        title: 'هـ',
        icon,
        color: '#000000',
        route: '/e',
        screens: [closed],
        moduleKey: 'accounting',
      }),
    ];
    const navigation = new NavigationView(
      holding(),
      new OperatingAnswers({ modules: ModulesAnswer.standard }),
      sections,
    );
    expect(navigation.visibleSections.map((section) => section.title)).toEqual(['أ', 'ج']);
    // Confirms that the fifth section went by policy and not for its refused screen.
    expect(navigation.sectionHidden(sections[4]!)).toBe(true);
  });
});
