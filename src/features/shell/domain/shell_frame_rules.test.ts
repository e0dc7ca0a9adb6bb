/*
 * Pins the pure rules behind the app's frame: which entry, strip and refresh a location gets, the
 * bar's height, the avatar, the badge and sign-out texts, the quick actions and the home page
 * words. Most cases are tables of input and expected output, so a new case is usually one more
 * row. Nothing is rendered: permission checks go in as plain functions, and locations and widths
 * as plain values.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseCycleAnswer } from '../../../core/policy/operating_answers';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { greetingFor, moduleStatus } from '../../home/domain/home_texts';
import { allowedQuickSections, quickColumnsFor, quickRows, quickSections } from './quick_sections';
import { screenResources } from './screen_resources';
import { bottomBarHeight, destinationIndexFor, isOfflineFirst } from './shell_destinations';
import { organizationBadgeName, signOutText } from './sign_out_text';
import { avatarInitials, avatarTone, avatarToneIndex } from './user_avatar_face';

// Entries with an empty route are skipped, and a location that no route begins leaves the index at
// its starting 0. So "/sales" and "" give the same entry as "/home".
describe('destinationIndexFor', () => {
  it.each([
    ['/customers/42', 1],
    ['/customers', 1],
    ['/sales', 0],
    ['/home', 0],
    ['/inventory', 0],
    ['', 0],
  ])('%s highlights entry %i', (location, index) => {
    expect(destinationIndexFor(location)).toBe(index);
  });
});

it.each([
  ['/products', true],
  ['/products/categories', true],
  ['/customers/x', true],
  ['/home', false],
  ['/sales', false],
])('the sync strip frames %s: %s', (location, framed) => {
  expect(isOfflineFirst(location)).toBe(framed);
});

// The rows sit on both sides of the switch at 36, the last inset that is halved: 34 gives 58 + 17
// = 75 and 36 gives 58 + 18 = 76, while 48 counts in full, 58 + 48 = 106.
it.each([
  [0, 58],
  [34, 75],
  [36, 76],
  [48, 106],
])('a bottom inset of %i gives a bar of %i', (inset, height) => {
  expect(bottomBarHeight(inset)).toBe(height);
});

describe('screenResources', () => {
  it('pulls the seven customer resources on a customer page', () => {
    expect(screenResources('/customers/x')).toEqual([
      'customer_tags',
      'customers',
      'customer_invoices',
      'customer_payments',
      'customer_refunds',
      'customer_promises',
      'customer_follow_ups',
    ]);
  });

  it.each([
    ['/products?tab=stock', 'categories'],
    ['/sales', 'customers'],
    ['/expenses', 'settings'],
    ['/suppliers', 'settings'],
  ])('%s starts with %s', (location, first) => {
    expect(screenResources(location)?.[0]).toBe(first);
  });

  // Null, not an empty list, marks a page without a row in the table. Matching is by the beginning
  // of the path, so "/pos" must not fall under "/products".
  it.each(['/home', '/inventory', '/pos', '/finance'])('%s uses the home refresh', (location) => {
    expect(screenResources(location)).toBeNull();
  });
});

describe('the user avatar', () => {
  // The id defaults to a non-empty text, so a case about the e-mail or about no seed must pass an
  // empty id itself.
  const user = (displayName: string, id = 'u', email = '') => ({ id, email, displayName });

  it('seeds "abc" to the tone 0xFF4F46E5', () => {
    expect(avatarToneIndex('abc')).toBe(6);
    expect(avatarTone(user('x', 'abc'))).toBe(0xff4f46e5);
  });

  // The same "abc" given as the e-mail must reach the tone it reaches as an id. A missing user and
  // a user with both fields empty share one tone.
  it('seeds by the e-mail without an id, and takes the first tone without a seed', () => {
    expect(avatarTone(user('x', '', 'abc'))).toBe(0xff4f46e5);
    expect(avatarTone(null)).toBe(0xffbe123c);
    expect(avatarTone(user('x', '', ''))).toBe(0xffbe123c);
  });

  // Outer and repeated spaces make no empty words, and a third word adds nothing. The emoji row is
  // one visible character built from several code points, so cutting by code unit or code point
  // would break it.
  it.each([
    ['   ', '؟'],
    ['', '؟'],
    ['ليلى', 'ل'],
    ['ليلى حسن علي', 'لح'],
    ['  Ann   Lee ', 'AL'],
    ['👩🏽‍💻 Dev', '👩🏽‍💻D'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(user(name))).toBe(initials);
  });

  it('gives "؟" without a user', () => {
    expect(avatarInitials(null)).toBe('؟');
  });
});

describe('the sign-out body', () => {
  it('names the pending operations', () => {
    expect(signOutText(5)).toBe(
      'على هذا الجهاز 5 من العمليات لم تصل إلى الخادم بعد. ستُحاول المزامنة الآن؛ وما لم يُرسل يبقى محفوظًا على الجهاز ويُرسل عند دخول أي مستخدم من هذه المؤسسة هنا مرة أخرى.',
    );
    expect(signOutText(0)).toBe('سيُنهى الدخول على هذا الجهاز.');
  });
});

// An empty name counts as missing just as null does, so each falls through to the next choice.
it.each([
  ['Profile', 'Org', 'Profile'],
  ['', 'Org', 'Org'],
  [null, 'Org', 'Org'],
  ['', null, 'زاركين'],
])('the organization badge of profile %j and organization %j is %j', (profile, active, name) => {
  expect(organizationBadgeName(profile, active)).toBe(name);
});

describe('the quick actions', () => {
  const all = () => true;
  const titles = (sections: ReturnType<typeof allowedQuickSections>) =>
    sections.map((section) => [section.title, section.actions.map((action) => action.label)]);
  // Null stands for a policy not answered yet, which the cycle table below expects to keep both
  // optional stages. The casts let an object with only these fields pass as the full answers type.
  const stagesOf = (cycle: 'direct' | 'orders' | 'full' | null) =>
    purchaseStages(
      cycle === null
        ? ({ answered: false } as never)
        : ({ answered: true, purchaseCycle: PurchaseCycleAnswer[cycle] } as never),
    );

  // For 498 the count is floor(508 / 122) = 4, and for 688 it is floor(698 / 122) = 5. 328 gives 2
  // and 100 gives 0, both raised to 3; 5000 gives 41, cut to 6.
  it.each([
    [328, 3],
    [408, 3],
    [498, 4],
    [688, 5],
    [100, 3],
    [5000, 6],
  ])('an available width of %i gives %i columns', (width, columns) => {
    expect(quickColumnsFor(width)).toBe(columns);
  });

  it('shows one section "المالية" with "سند قبض" to a user whose only create code is that one', () => {
    expect(
      titles(allowedQuickSections((code) => code === 'finance.receipts.create', stagesOf(null))),
    ).toEqual([['المالية', ['سند قبض']]]);
  });

  it('shows nothing without a create code', () => {
    expect(allowedQuickSections(() => false, stagesOf(null))).toEqual([]);
  });

  // Every permission is granted here, so only the stage can remove an action. The purchase return
  // uses the same code as the request and the order but names no stage, so it stays in each cycle.
  it.each([
    ['direct', ['فاتورة شراء', 'استلام بضاعة', 'مرتجع مشتريات']],
    ['orders', ['فاتورة شراء', 'أمر شراء', 'استلام بضاعة', 'مرتجع مشتريات']],
    ['full', ['فاتورة شراء', 'طلب شراء', 'أمر شراء', 'استلام بضاعة', 'مرتجع مشتريات']],
    [null, ['فاتورة شراء', 'طلب شراء', 'أمر شراء', 'استلام بضاعة', 'مرتجع مشتريات']],
  ] as const)('a purchase cycle %j keeps %o', (cycle, labels) => {
    const purchases = allowedQuickSections(all, stagesOf(cycle)).find(
      (section) => section.title === 'المشتريات',
    );
    expect(purchases?.actions.map((action) => action.label)).toEqual(labels);
  });

  it('gives every section to "*", in the table order', () => {
    expect(allowedQuickSections(all, stagesOf(null)).map((section) => section.title)).toEqual(
      quickSections.map((section) => section.title),
    );
    expect(quickSections).toHaveLength(7);
  });

  // The second slice starts at 3 and holds only 4 and 5, so one null brings it up to three cells.
  it('fills the last row with empty cells', () => {
    expect(quickRows([1, 2, 3, 4, 5], 3)).toEqual([
      [1, 2, 3],
      [4, 5, null],
    ]);
  });
});

describe('the home page words', () => {
  // Hours 5, 12 and 17 each bring a new greeting, and 4 still belongs to the night. Only the first
  // word of the name is used.
  it.each([
    [4, 'ليلة هادئة، ليلى'],
    [5, 'صباح الخير، ليلى'],
    [12, 'نهارك سعيد، ليلى'],
    [17, 'مساء الخير، ليلى'],
  ])('at %i the greeting is %j', (hour, text) => {
    expect(greetingFor(hour, 'ليلى حسن')).toBe(text);
  });

  it('greets without a name', () => {
    expect(greetingFor(9, '')).toBe('صباح الخير');
  });

  it.each([
    [false, 0, 'قريبًا'],
    [true, 1, 'جاهز'],
    [true, 3, '3 شاشات'],
  ])('a tile built %s with %i screens says %j', (built, count, text) => {
    expect(moduleStatus(built, count)).toBe(text);
  });
});
