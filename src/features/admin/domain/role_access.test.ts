/*
 * Checks how a role's codes open screens, using small made-up rules. Each table case runs one rule
 * through accessNeed, compares the wording and the grant, then adds the grant to the held codes
 * and asks again, so text, button and rule cannot drift apart. The later tests cover the "*" code,
 * the flat list from _missing, and the filtering of unbuilt screens that screensOpenedBy relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import {
  _missing,
  _sections,
  type AccessScreen,
  type AccessSection,
  accessNeed,
  accessNeedText,
  screensOpenedBy,
} from './role_access';

/**
 * With the defaults a screen has no conditions and is built, so screen('c') is open to a role that
 * holds nothing.
 */
const screen = (title: string, anyOf: string[] = [], allOf: string[] = [], built = true): AccessScreen => ({
  title,
  anyOf,
  allOf,
  built,
});

/**
 * A code without a name here comes back unchanged.
 */
const label = (code: string) => ({ A: 'ألف', B: 'باء', V: 'عرض الإدارة' })[code] ?? code;

describe('the access rule', () => {
  // In the last case V is missing from the all-of list and also satisfies the any-of list, so the
  // need is all-of only and the grant is ['V'], not ['V', 'V'].
  it.each([
    {
      name: 'any-of, none held',
      rule: screen('x', ['A', 'B']),
      held: [],
      text: 'يفتحها أيٌّ من: ألف أو باء',
      grant: ['A'],
    },
    {
      name: 'all-of, A held',
      rule: screen('x', [], ['A', 'B']),
      held: ['A'],
      text: 'تحتاج: باء',
      grant: ['B'],
    },
    {
      name: 'both, nothing held',
      rule: screen('x', ['A', 'B'], ['V']),
      held: [],
      text: 'تحتاج: عرض الإدارة ومعها أيٌّ من: ألف أو باء',
      grant: ['V', 'A'],
    },
    {
      name: 'both, the choice held',
      rule: screen('x', ['A', 'B'], ['V']),
      held: ['B'],
      text: 'تحتاج: عرض الإدارة',
      grant: ['V'],
    },
    {
      name: 'both, all-of held',
      rule: screen('x', ['A', 'B'], ['V']),
      held: ['V'],
      text: 'يفتحها أيٌّ من: ألف أو باء',
      grant: ['A'],
    },
    {
      name: 'one code in both lists',
      rule: screen('x', ['V'], ['V']),
      held: [],
      text: 'تحتاج: عرض الإدارة',
      grant: ['V'],
    },
  ])('$name', ({ rule, held, text, grant }) => {
    const need = accessNeed(new Set(held), rule);
    expect(accessNeedText(need, label)).toBe(text);
    // An open need has no grant field, so the kind must be narrowed before reading it.
    expect(need.kind === 'open' ? [] : need.grant).toEqual(grant);
    // Granting what the button gives always opens the screen.
    expect(accessNeed(new Set([...held, ...grant]), rule).kind).toBe('open');
  });

  it('opens everything for "*", and only the unconditioned screens for nothing', () => {
    const rules = [screen('a', ['A']), screen('b', [], ['A', 'B']), screen('c')];
    expect(rules.map((rule) => accessNeed(new Set(['*']), rule).kind)).toEqual(['open', 'open', 'open']);
    expect(rules.map((rule) => accessNeed(new Set(), rule).kind)).toEqual(['anyOf', 'allOf', 'open']);
    // _missing lists both any-of codes, while the grant of accessNeed would stop at the first:
    // ['V', 'A'].
    expect(_missing(new Set(), screen('m', ['A', 'B'], ['V']))).toEqual(['V', 'A', 'B']);
  });

  it('leaves unbuilt screens and sections without a built one out of the map', () => {
    const table: AccessSection[] = [
      {
        title: 'المبيعات',
        icon: null,
        screens: [screen('الفواتير', ['A']), screen('عروض', ['A'], [], false)],
      },
      { title: 'لاحقًا', icon: null, screens: [screen('قريبًا', ['A'], [], false)] },
    ];
    // The first section keeps one of its two screens; the second is left with none and drops out.
    expect(_sections(table).map((section) => [section.title, section.screens.length])).toEqual([
      ['المبيعات', 1],
    ]);
    expect(screensOpenedBy(table, 'A')).toEqual(['المبيعات · الفواتير']);
    expect(screensOpenedBy(table, 'Z')).toEqual([]);
  });
});
