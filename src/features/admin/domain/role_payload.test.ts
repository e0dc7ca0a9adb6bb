/*
 * Feeds the readers of the roles document malformed and mixed input and checks that bad parts are
 * skipped instead of throwing. The same hand-made role serves the grant and label checks, so their
 * different filters show side by side.
 */
import { describe, expect, it } from 'vitest';
import { bareRoleId, grantedCodes, permissionLabels, roleStatistic, rolesOf } from './role_payload';

describe('the roles document', () => {
  it('reads a document without roles or figures as empty', () => {
    // The second payload has values of the wrong shape: a string is no list of roles, and an array
    // is not accepted as the statistics object.
    for (const payload of [{}, { roles: 'x', statistics: [] }]) {
      expect(rolesOf(payload)).toEqual([]);
      expect(permissionLabels(payload).size).toBe(0);
      expect(roleStatistic(payload, 'roles')).toBe(0);
    }
  });

  it('keeps only role objects, labels from the first role, and counts only true grants once', () => {
    const role = {
      id: 'member',
      permissions: [
        { code: 'a', label: 'أ', allowed: true },
        { code: 'a', label: 'أ', allowed: true },
        { code: 'b', label: 'ب', allowed: 'true' },
        { code: 'c', label: 'ج', allowed: 1 },
      ],
    };
    const payload = { roles: [role, 3, 'x', { id: 'custom:1', permissions: [{ code: 'z', label: 'ز' }] }] };
    expect(rolesOf(payload).map((r) => r.id)).toEqual(['member', 'custom:1']);
    expect([...grantedCodes(role)]).toEqual(['a']);
    // Labels ignore the allowed flag, so b and c are listed; z belongs to the second role and is
    // not read.
    expect([...permissionLabels(payload).keys()]).toEqual(['a', 'b', 'c']);
    // A first role without permissions is still the first, so the labels stay empty although the
    // next role has some.
    expect(permissionLabels({ roles: [{ permissions: [] }, role] }).size).toBe(0);
  });

  it.each([
    ['custom:7', '7'],
    ['owner', 'owner'],
  ])('the bare id of %s is %s', (id, bare) => {
    expect(bareRoleId(id)).toBe(bare);
  });
});
