/*
 * Checks that the combined till rules follow their three sources: the session's abilities, the
 * user's permission codes and the operating-policy answers. `start` builds a container around a
 * fake repository, keeps a listener on the rules, and hands back the permission controller so that
 * a test can change the codes. The tests change one source at a time and read the provider again,
 * using object identity to tell a rebuild from a kept value. Session answers arrive through
 * deferred calls and need `settle`, whereas changes of codes and policy are read back at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import type { FixedPermissionController } from '../../../stores/permissions/permission_overrides';
import { holdingCodes } from '../../../stores/permissions/permission_overrides';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { PosAbilities } from '../../sales/domain/pos_session';
import { posSessionProvider } from './pos_session_controller';
import { tillRulesProvider } from './till_rules_provider';
import { settle, type TillTest, testAbilities, testSession, tillTest } from './till_test_fixture';

let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

function start(): TillTest & { permissions: FixedPermissionController } {
  till = tillTest();
  till.container.listen(tillRulesProvider, () => {});
  const permissions = till.container.notifier(
    permissionControllerProvider,
  ) as unknown as FixedPermissionController;
  return { ...till, permissions };
}

describe('tillRulesProvider', () => {
  it('allows nothing without a till session, and follows the session abilities', async () => {
    const { container, fake } = start();
    const rules = container.read(tillRulesProvider);
    // The count matters because `every` is true for an empty list: with no flags copied by the
    // spread, the next check would pass without proving anything.
    expect(Object.values({ ...rules.abilities })).toHaveLength(9);
    expect(Object.values({ ...rules.abilities }).every((flag) => flag === false)).toBe(true);
    expect(rules.permissions).toBeNull();
    expect([...rules.held]).toEqual([]);
    expect([rules.quickItem, rules.directSale]).toEqual([false, false]);

    await settle();
    fake.next('session').answer.resolve(testSession(null, testAbilities({ operate: true })));
    await settle();
    const withSession = container.read(tillRulesProvider);
    expect(withSession.abilities.operate).toBe(true);
    // No permission codes have been set here, so both held codes come from the single `operate`
    // ability.
    expect([...withSession.held].sort()).toEqual(['sales.issue', 'shifts.operate']);
    expect(withSession.quickItem).toBe(true);

    // A failed load leaves no session: nothing is allowed again.
    void container.notifier(posSessionProvider).load();
    // No `settle` stands between the load and this line, so `load` must reach the repository
    // before it first waits; otherwise `next` finds no open call and throws.
    fake.next('session').answer.reject(new Error('offline'));
    await settle();
    expect(container.read(tillRulesProvider).abilities).toBe(PosAbilities.none);
  });

  it('rebuilds for new permission codes, not for a new revision or expiry of the same codes', () => {
    const { container, permissions } = start();
    const unloaded = container.read(tillRulesProvider);
    expect(unloaded.permissions).toBeNull();

    permissions.set(holdingCodes(['pos.quick_item', 'pos.price_override']));
    const loaded = container.read(tillRulesProvider);
    expect(loaded).not.toBe(unloaded);
    expect([...(loaded.permissions ?? [])].sort()).toEqual(['pos.price_override', 'pos.quick_item']);

    // The same two codes in the other order: `sameCodes` finds them equal, the selection reports
    // no change, and the rules object stays the same one.
    permissions.set(
      holdingCodes(['pos.price_override', 'pos.quick_item'], {
        policyRevision: 'rev-2',
        expiresAt: new Date(Date.UTC(2030, 0, 1)),
      }),
    );
    expect(container.read(tillRulesProvider)).toBe(loaded);

    permissions.set(holdingCodes(['pos.price_override']));
    const fewer = container.read(tillRulesProvider);
    expect(fewer).not.toBe(loaded);
    expect([...(fewer.permissions ?? [])]).toEqual(['pos.price_override']);

    // Codes that lapse are none again.
    permissions.set(PermissionState.empty);
    expect(container.read(tillRulesProvider).permissions).toBeNull();
  });

  it('rebuilds for new operating-policy answers', () => {
    const { container, setPolicy } = start();
    const before = container.read(tillRulesProvider);
    const answers = OperatingAnswers.fromJson({ quick_items: 'closed' }, true);
    setPolicy(answers);
    const after = container.read(tillRulesProvider);
    expect(after).not.toBe(before);
    // The rules hold the very answers object that was set, not a copy.
    expect(after.answers).toBe(answers);
  });
});
