/*
 * Holds the navigation table to literal values: the order of the sections, their screen counts,
 * landings, routes, codes and icons, and the section a location falls in. Two helpers look rows up
 * by their Arabic titles in the shared `appSections`, and the cases compare what they find with
 * values largely written out by hand, so a change in a tab table elsewhere shows up here as a
 * difference. The cases only read the frozen table, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { AdminTab } from '../../admin/domain/admin_tab';
import { adminMenuOrder, appSections, drawerExpandedSection, sectionOfLocation } from './app_sections';
import { NavScreen, NavSection } from './nav_section';

/**
 * Throws instead of returning undefined, so a mistyped or renamed title names itself in the
 * failure.
 */
function section(title: string): NavSection {
  const found = appSections.find((item) => item.title === title);
  if (!found) throw new Error(`no section ${title}`);
  return found;
}

/**
 * Takes the section too because screen titles repeat: "التصنيفات" stands under both the products
 * and the expenses.
 */
function screenTitled(sectionTitle: string, title: string): NavScreen {
  const found = section(sectionTitle).screens.find((item) => item.title === title);
  if (!found) throw new Error(`no screen ${title}`);
  return found;
}

describe('appSections', () => {
  // Some counts come from enumerations: the reports are 7 groups plus 2 fixed screens, which makes
  // 9, and the accounting is its tabs plus the financial statements. A tab added to either changes
  // a number here.
  it('lists the 13 sections in menu order, each screen count as the menus show them', () => {
    expect(appSections.map((item) => [item.title, item.screens.length])).toEqual([
      ['نقطة البيع', 7],
      ['المبيعات', 5],
      ['المشتريات', 6],
      ['المنتجات', 4],
      ['المخزون', 12],
      ['العملاء', 3],
      ['الموردون', 4],
      ['المالية', 8],
      ['المصروفات', 6],
      ['المحاسبة', 7],
      ['التقارير', 9],
      ['الإدارة', 11],
      ['الإعدادات', 9],
    ]);
  });

  it('lands each section on its own route, else its first built screen, whatever the permissions', () => {
    expect(appSections.map((item) => item.landing)).toEqual([
      '/pos',
      '/sales?view=invoices',
      '/purchases?view=invoices',
      '/products',
      '/inventory?view=stock',
      '/customers',
      '/suppliers?view=list',
      '/finance?view=cash-boxes',
      '/expenses?view=list',
      '/accounting/chart',
      '/reports/today',
      '/admin/overview',
      '/settings/organization',
    ]);
    // `built` on a section means a page of its own. The other twelve still land somewhere, because
    // `landing` falls back to their screens.
    expect(appSections.filter((item) => item.built).map((item) => item.title)).toEqual(['نقطة البيع']);
  });

  it('gives a section of planned screens no landing and no built screen', () => {
    // Keeps the two sales screens with a null route, so neither the section nor its screens can
    // supply a landing.
    const planned = new NavSection({
      title: 'قريبًا',
      icon: { name: 'schedule', style: 'outlined' },
      color: '#000000',
      screens: section('المبيعات').screens.filter((item) => !item.built),
    });
    expect(planned.screens).toHaveLength(2);
    expect(planned.landing).toBeNull();
    expect(planned.hasBuiltScreen).toBe(false);
    expect(section('المبيعات').hasBuiltScreen).toBe(true);
  });

  it('cuts a route at its query for the route path; a planned screen has none', () => {
    // The "?" stands at index 10, so the path is the first 10 characters, "/inventory".
    expect(screenTitled('التقارير', 'تقارير المخزون').route).toBe('/inventory?view=reports&from=reports');
    expect(screenTitled('التقارير', 'تقارير المخزون').routePath).toBe('/inventory');
    expect(screenTitled('المبيعات', 'عروض الأسعار').routePath).toBeNull();
    expect(screenTitled('المبيعات', 'عروض الأسعار').built).toBe(false);
    expect(screenTitled('المنتجات', 'جميع المنتجات').routePath).toBe('/products');
  });

  it('paints suppliers and customers in one colour', () => {
    expect(section('الموردون').color).toBe('#0EA5E9');
    expect(section('العملاء').color).toBe('#0EA5E9');
  });

  it('asks "admin.view" of every administration screen but the approvals and the sync review', () => {
    // The result follows menu order, so the sync review comes last.
    const withoutAdminView = section('الإدارة')
      .screens.filter((item) => !item.allOf.includes('admin.view'))
      .map((item) => item.title);
    expect(withoutAdminView).toEqual(['الموافقات', 'تسوية المزامنة']);
    expect(screenTitled('الإدارة', 'المستخدمون').anyOf).toEqual(['users.manage']);
  });

  it('builds the reports screens on each group’s first report: all of its codes, and its alternatives', () => {
    expect(screenTitled('التقارير', 'تقرير اليوم')).toMatchObject({
      allOf: ['reports.view', 'sales.view'],
      anyOf: [],
    });
    // `toMatchObject` compares just the named fields. Holding one of the two finance codes is
    // enough, but "reports.view" is needed besides.
    expect(screenTitled('التقارير', 'الخزينة')).toMatchObject({
      allOf: ['reports.view'],
      anyOf: ['finance.cashboxes.view', 'finance.banks.view'],
    });
    expect(screenTitled('التقارير', 'المشتريات').moduleKey).toBe('purchase_reports');
  });

  it('puts the financial statements right after the accounting reports tab', () => {
    expect(section('المحاسبة').screens.map((item) => item.route)).toEqual([
      '/accounting/chart',
      '/accounting/journal',
      '/accounting/reports',
      '/accounting/reports?report=income-statement',
      '/accounting/controls',
      '/accounting/periods',
      '/accounting/opening-balances',
    ]);
  });

  it('draws screen icons outlined except the rounded ones, and sections in their own style', () => {
    expect(screenTitled('نقطة البيع', 'حوالات بانتظار الاعتماد').icon).toEqual({
      name: 'swap_horiz',
      style: 'rounded',
    });
    expect(screenTitled('المبيعات', 'فواتير المبيعات').icon).toEqual({
      name: 'description',
      style: 'outlined',
    });
    expect(screenTitled('الإعدادات', 'سياسة العمل').icon).toEqual({ name: 'checklist', style: 'rounded' });
    // "people_outline" is not among the rounded screen icons; a section states its style itself,
    // so that set has no say here.
    expect(section('العملاء').icon).toEqual({ name: 'people_outline', style: 'rounded' });
    expect(section('المحاسبة').icon).toEqual({ name: 'calculate', style: 'outlined' });
  });

  it('is made once: every read gives the same table', async () => {
    const again = await import('./app_sections');
    // `toBe` compares identity: a second import must hand back the very same array, not an equal
    // one built again.
    expect(again.appSections).toBe(appSections);
    expect(Object.isFrozen(appSections[0])).toBe(true);
    expect(appSections[0]!.screens[0]).toBeInstanceOf(NavScreen);
  });
});

describe('adminMenuOrder', () => {
  it('has the eleven administration tabs with the approvals after the roles, unlike the enumeration', () => {
    expect(adminMenuOrder.map((tab) => tab.name)).toEqual([
      'overview',
      'branches',
      'warehouses',
      'pointsOfSale',
      'shifts',
      'users',
      'roles',
      'approvals',
      'audit',
      'devices',
      'syncReview',
    ]);
    expect(AdminTab.values[1]).toBe(AdminTab.approvals);
    // Ties the screens to the order above, and each route to the tab's `wire` value rather than
    // its `name`.
    expect(section('الإدارة').screens.map((item) => item.route)).toEqual(
      adminMenuOrder.map((tab) => `/admin/${tab.wire}`),
    );
  });
});

describe('the section of a location', () => {
  // Two rows turn on table order. "/products/units" is also a settings screen, and the receipts
  // location is also a customers screen, yet the products and the sales stand earlier and win.
  it.each<[string, string | null]>([
    ['/inventory?view=counts', 'المخزون'],
    ['/home', null],
    ['/products/units', 'المنتجات'],
    ['/sales?view=receipts&from=customers', 'المبيعات'],
    ['/customers/42', 'العملاء'],
    ['/admin/users', 'الإدارة'],
  ])('opens the drawer on %s with %s expanded', (location, expected) => {
    expect(drawerExpandedSection(location)).toBe(expected);
    // Optional chaining gives undefined for "/home", which `toBe(null)` would refuse without the
    // fallback.
    expect(sectionOfLocation(location)?.title ?? null).toBe(expected);
  });
});
