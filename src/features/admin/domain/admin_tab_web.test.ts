/*
 * Pins the name table to `AdminTab.values` in order, so a tab added, dropped or moved there fails
 * here; unknown words, other letter case and non-strings give null, and "constructor" shows that
 * inherited names find nothing.
 */
import { describe, expect, it } from 'vitest';
import { AdminTab } from './admin_tab';
import { adminTabFromWeb } from './admin_tab_web';

describe('adminTabFromWeb', () => {
  it('maps every server name to its tab, whose segment may differ', () => {
    const names = [
      'overview',
      'approvals',
      'branches',
      'warehouses',
      'pos',
      'shifts',
      'users',
      'roles',
      'audit',
      'devices',
      'sync',
    ];
    expect(names.map((name) => adminTabFromWeb(name))).toEqual(AdminTab.values);
  });

  it.each([['points-of-sale'], ['audit-log'], ['sync-review'], ['Pos'], [''], [null], [7], ['constructor']])(
    'names no tab for %j',
    (name) => {
      expect(adminTabFromWeb(name)).toBeNull();
    },
  );
});
