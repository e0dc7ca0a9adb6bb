/*
 * Checks the rules by which a permission state answers questions about codes, then how often the
 * providers derived from it notify their listeners. The second part replaces the controller with
 * one whose state is set by hand, so no load, server or database takes part and each notification
 * can be traced to one call of set.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../core/state';
import { permissionControllerProvider } from './permission_controller';
import {
  type FixedPermissionController,
  fixedPermissions,
  holdingCodes as holding,
} from './permission_overrides';
import {
  canManageProductSuppliersProvider,
  canProvider,
  directTransferApprovalProvider,
  permissionCodesProvider,
  permissionRevisionProvider,
} from './permission_providers';
import { PermissionState } from './permission_state';

describe('PermissionState', () => {
  it('lets "*" pass every check', () => {
    const all = holding(['*']);
    expect(all.can('anything.at_all')).toBe(true);
    expect(all.canAny(['x'])).toBe(true);
    expect(all.missing(['pos.view', 'x'])).toEqual([]);
  });

  it('passes a list when one code is held, never an empty list, and names what is missing in order', () => {
    const cashier = holding(['pos.view', 'pos.sell']);
    expect(cashier.canAny(['reports.view', 'pos.sell'])).toBe(true);
    expect(cashier.canAny(['reports.view'])).toBe(false);
    expect(cashier.canAny([])).toBe(false);
    // Even "*" fails here: with no codes to try, the check for a held code never runs.
    expect(holding(['*']).canAny([])).toBe(false);
    expect(cashier.missing(['reports.view', 'pos.view', 'customers.view'])).toEqual([
      'reports.view',
      'customers.view',
    ]);
  });

  // The flag and the code are both needed. "*" stands in for the code but not for the flag, and
  // the last row shows the code alone failing.
  it.each([
    [['transfers.approve'], true, true],
    [['pos.view'], true, false],
    [['*'], true, true],
    [['transfers.approve'], false, false],
  ])('with %j and the flag %s approves transfers directly: %s', (codes, flag, approves) => {
    expect(holding(codes, { directTransferApproval: flag }).approvesTransfersDirectly).toBe(approves);
  });

  it('starts empty, with every flag off', () => {
    // Spreading compares the fields as plain values. Those without a default in the constructor,
    // such as the role, must be present as null and not merely absent.
    expect({ ...PermissionState.empty }).toEqual({
      permissions: new Set(),
      organizationId: null,
      roleLabel: null,
      role: null,
      branch: null,
      isOwner: false,
      policyRevision: null,
      expiresAt: null,
      loaded: false,
      directTransferApproval: false,
      retrying: false,
    });
  });
});

describe('the derived providers', () => {
  it('change only with the part they follow', () => {
    const container = createContainer({ overrides: [fixedPermissions()] });
    const changes: Record<string, number> = {};
    // A provider that never notifies gets no entry at all, so the comparison at the end would also
    // show a missing change.
    const count = (name: string) => () => {
      changes[name] = (changes[name] ?? 0) + 1;
    };
    container.listen(canProvider, count('can'));
    container.listen(permissionCodesProvider, count('codes'));
    container.listen(permissionRevisionProvider, count('revision'));
    container.listen(directTransferApprovalProvider, count('direct'));
    container.listen(canManageProductSuppliersProvider, count('suppliers'));
    // The container types the notifier as the real controller, which has no set method; the cast
    // reaches the replacement installed by the override.
    const controller = container.notifier(
      permissionControllerProvider,
    ) as unknown as FixedPermissionController;

    controller.set(holding(['pos.view', 'product_suppliers.manage'], { policyRevision: 'r-1' }));
    expect(container.read(canProvider)('pos.view')).toBe(true);
    expect(container.read(canProvider)('reports.view')).toBe(false);
    expect(container.read(canManageProductSuppliersProvider)).toBe(true);
    expect(container.read(permissionRevisionProvider)).toBe('r-1');
    // The same codes in another order, and another role: only the checking function is new.
    controller.set(holding(['product_suppliers.manage', 'pos.view'], { policyRevision: 'r-1', role: 'x' }));
    controller.set(holding(['transfers.approve'], { policyRevision: 'r-2', directTransferApproval: true }));
    // Three states were set. The checking function is new each time: 3. The codes and the supplier
    // right change on the first and third: 2 each. The revision goes from null to r-1, stays, then
    // becomes r-2: 2. Direct approval turns true on the third alone: 1. Listening by itself adds
    // nothing to the counts.
    expect(changes).toEqual({ can: 3, codes: 2, revision: 2, direct: 1, suppliers: 2 });
    expect([...container.read(permissionCodesProvider)]).toEqual(['transfers.approve']);
    expect(container.read(directTransferApprovalProvider)).toBe(true);
    expect(container.read(canManageProductSuppliersProvider)).toBe(false);
    container.dispose();
  });
});
