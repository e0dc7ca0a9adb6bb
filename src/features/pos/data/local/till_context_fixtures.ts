/**
 * A till context for tests: a cashier of shift "1" with no abilities and no permission codes,
 * under a policy whose day ends at 23:59, unless the test says otherwise. Tests only.
 */
import { PosAbilities, PosPolicy, type PosPolicyFields } from '../../../sales/domain/pos_session';
import { testShift } from '../../domain/shift_test_fixtures';
import { TillContext, type TillContextFields } from './till_context';

export function testPolicy(fields: Partial<PosPolicyFields> = {}): PosPolicy {
  return new PosPolicy({
    releaseGoods: false,
    allowCreditSales: true,
    requireNamedCustomer: false,
    continuousScan: false,
    dayEndTime: '23:59',
    ...fields,
  });
}

export function testContext(fields: Partial<TillContextFields> = {}): TillContext {
  return new TillContext({
    shift: testShift(),
    userId: 'u-1',
    cashierName: 'سارة',
    abilities: PosAbilities.none,
    policy: testPolicy(),
    paymentMethods: [],
    permissionRevision: '3',
    directTransferApproval: false,
    permissions: new Set(),
    ...fields,
  });
}
