/*
 * Checks that the navigation view is rebuilt when either of its two sources changes. The
 * permissions and the policy are both replaced by settable holders, and a listener records what
 * each new view answers for one code.
 */
import { describe, expect, it } from 'vitest';
import { DirectSaleAnswer, OperatingAnswers } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { createContainer, Notifier, notifierProvider } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import {
  type FixedPermissionController,
  fixedPermissions,
  holdingCodes,
} from '../../../stores/permissions/permission_overrides';
import { navigationViewProvider } from './navigation_view_provider';

class PolicyHolder extends Notifier<OperatingAnswers> {
  build(): OperatingAnswers {
    return new OperatingAnswers();
  }

  set(answers: OperatingAnswers): void {
    this.state = answers;
  }
}

/**
 * The override watches this holder, so setting it passes through operatingPolicyProvider to the
 * view as a policy change would.
 */
const policy = notifierProvider(() => new PolicyHolder());

describe('navigationViewProvider', () => {
  it('makes a new view when the permissions or the operating policy change', () => {
    const container = createContainer({
      overrides: [
        fixedPermissions(holdingCodes(['sales.issue'])),
        operatingPolicyProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(policy) }),
      ],
    });
    const seen: boolean[] = [];
    container.listen(navigationViewProvider, (next) => seen.push(next.can('pos.direct_sale')), {
      fireImmediately: true,
    });

    container.notifier(policy).set(new OperatingAnswers({ directSale: DirectSaleAnswer.anyone }));
    (container.notifier(permissionControllerProvider) as unknown as FixedPermissionController).set(
      holdingCodes(['pos.direct_sale']),
    );
    container.notifier(policy).set(new OperatingAnswers({ directSale: DirectSaleAnswer.shiftsOnly }));

    // In order: only sales.issue held, false; direct sale open to anyone, true without the code;
    // the code granted, true again, recorded because the view is a new one; direct sale limited to
    // shifts, false although the code is still held.
    expect(seen).toEqual([false, true, true, false]);
    expect(container.read(navigationViewProvider).codes).toEqual(new Set());
    container.dispose();
  });
});
