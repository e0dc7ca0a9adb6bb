/*
 * Checks that invalidating a family rebuilds its listened members once each, without rebuilding
 * another family or building a member nobody holds.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from './container';
import { invalidateFamily } from './family_invalidation';
import { family, provider } from './provider';

describe('invalidateFamily', () => {
  it('rebuilds every live member and leaves members nobody holds released', () => {
    const builds: string[] = [];
    const byKey = family((key: string) =>
      provider(() => {
        builds.push(key);
        return key;
      }),
    );
    // Writes to the same log under a prefix, so a rebuild spilling into this family would break
    // the exact match below.
    const other = family((key: string) => provider(() => builds.push(`other:${key}`)));
    const container = createContainer();
    const stops = ['a', 'b'].map((key) => container.listen(byKey(key), () => {}));
    const otherStop = container.listen(other('a'), () => {});
    // Adds the member to the family without reading it, so invalidation still visits it.
    byKey('released');
    builds.length = 0;

    invalidateFamily(container, byKey);
    container.read(byKey('a'));
    container.read(byKey('b'));

    expect(builds).toEqual(['a', 'b']);
    expect(container.exists(byKey('released'))).toBe(false);
    for (const stop of [...stops, otherStop]) stop();
    container.dispose();
  });
});
