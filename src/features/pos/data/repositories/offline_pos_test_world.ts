/**
 * The device till over a real encrypted database for tests: the till world of the local till
 * (clock fixed at 10:00 on 1 March 2025 in Gaza, cashier "u-1", branch "b-1" coded "01"), a
 * stored till session, an access snapshot of "u-1" and a fake online till that counts its calls.
 * Tests only; nothing in the app imports it.
 */
import { AccessSnapshot, AccessSnapshotStore } from '../../../../core/database/access_snapshots';
import type { AppDatabase } from '../../../../core/database/app_database';
import { decimalText } from '../../../../core/utils/py_decimal';
import { CheckoutPayment, type CheckoutResult } from '../../../sales/domain/sale_record';
import type { PosRepository } from '../../domain/pos_repository';
import type { TillWorld } from '../local/local_till_test_fixture';
import { tillNow } from '../local/local_till_test_fixture';
import { OfflinePosRepository, type OfflinePosRepositoryOptions } from './offline_pos_repository';
import { sessionKey } from './offline_session';

const place = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  code: '',
  branch_id: 'b-1',
  branch_name: 'الفرع الرئيسي',
  point_of_sale_id: '',
  busy: false,
  is_default: false,
  is_mine: false,
  ...fields,
});

/** The server's till session of "u-1" without a shift: the device's shift rows speak for it. */
export function sessionJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    shift: null,
    can: { operate: true, direct_sale: true, create_customer: true, monitor: true },
    policy: { allow_credit_sales: true, difference_tolerance: '5.00', day_end_time: '23:59:00' },
    options: {
      points_of_sale: [place('pos-1', 'الصندوق ١', { code: 'P1', point_of_sale_id: 'pos-1' })],
      cash_accounts: [place('cash-1', 'درج ١')],
      warehouses: [place('w-1', 'المخزن')],
    },
    direct_options: {
      points_of_sale: [],
      cash_accounts: [place('cash-1', 'درج ١')],
      warehouses: [place('w-1', 'المخزن')],
    },
    payment_methods: [
      { id: 'cash', name: 'نقدًا', kind: 'cash', approval: 'direct' },
      { id: 'card', name: 'بطاقة', kind: 'card', approval: 'direct' },
    ],
    cashier: { id: 'u-1', name: 'سارة' },
    staff: [
      { id: 'u-1', name: 'سارة', role: 'cashier' },
      { id: 'u-2', name: 'خالد', role: 'manager' },
    ],
    money_accounts: [
      { id: 'cash-1', name: 'درج ١', currency: 'ILS' },
      { id: 'safe-1', name: 'الخزنة', currency: 'ILS' },
    ],
    time_zone: { name: 'Asia/Gaza', offset_minutes: 120 },
    ...fields,
  };
}

export function writeSession(database: AppDatabase, json: unknown = sessionJson()): Promise<void> {
  return database.writeValue(sessionKey('u-1'), JSON.stringify(json));
}

/** The access of "u-1", valid for a day from the fixed clock unless told otherwise. */
export function writeAccess(
  database: AppDatabase,
  permissions: readonly string[] = ['*'],
  expiresAt: Date = new Date(tillNow.getTime() + 86_400_000),
): Promise<void> {
  return new AccessSnapshotStore(database).save(
    new AccessSnapshot({
      userId: 'u-1',
      permissions,
      policyRevision: 'rev-1',
      issuedAt: new Date(tillNow.getTime() - 3_600_000),
      expiresAt,
      branch: 'b-1',
    }),
  );
}

/** An online till whose every operation is counted and answers `answers[name]`. */
export function countingRemote(answers: Record<string, unknown> = {}): {
  remote: PosRepository;
  calls: string[];
} {
  const calls: string[] = [];
  const remote = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        return async () => {
          calls.push(name);
          return answers[name];
        };
      },
    },
  ) as PosRepository;
  return { remote, calls };
}

export interface RepositoryWorld {
  repository: OfflinePosRepository;
  calls: string[];
  pokes: number;
  reached: number;
}

export function repositoryOver(
  world: TillWorld,
  options: Partial<OfflinePosRepositoryOptions> & { answers?: Record<string, unknown> } = {},
): RepositoryWorld {
  const { remote, calls } = countingRemote(options.answers);
  const made: RepositoryWorld = { repository: undefined as never, calls, pokes: 0, reached: 0 };
  made.repository = new OfflinePosRepository({
    remote,
    database: world.database,
    userId: 'u-1',
    permissionRevision: 'rev-1',
    files: world.files,
    reachServer: async () => {
      made.reached += 1;
      return false;
    },
    createCustomer: async () => 'c-new',
    changed: () => {
      made.pokes += 1;
    },
    ...options,
  });
  return made;
}

/** One unit of the product added to the cashier's open draft and paid in cash, as a till tap does. */
export async function sellForCash(repository: PosRepository, productId: string): Promise<CheckoutResult> {
  const draft = await repository.currentDraft();
  const priced = await repository.addProduct(draft.id, { productId });
  const total = priced.totals.total;
  return repository.checkout(draft.id, {
    customer: null,
    expectedTotal: decimalText(total),
    payments: [new CheckoutPayment({ method: 'cash', amount: total, reference: '', approved: false })],
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
  });
}
