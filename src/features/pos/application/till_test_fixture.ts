/**
 * For the tests of the till's controllers: a till repository whose every answer the test gives
 * (so the order of calls and answers shows), a stand-in of the organization database with its
 * key-value watch and change notices, values a test can change (user, database, organization,
 * operating policy), and small till values. Tests only; nothing in the app imports it.
 */

import type { AppDatabase } from '../../../core/database/app_database';
import { ChangeBus, type WatchObserver } from '../../../core/database/change_bus';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import {
  type Container,
  createContainer,
  Notifier,
  type NotifierProvider,
  notifierProvider,
  type Override,
} from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  type OrganizationController,
  organizationControllerProvider,
} from '../../../stores/organization/organization_controller';
import { OrganizationState } from '../../../stores/organization/organization_state';
import { fixedPermissions } from '../../../stores/permissions/permission_overrides';
import {
  CartCoupon,
  CartLine,
  type CartLineFields,
  CartTotals,
  PosDraft,
  type PosDraftFields,
  PosProduct,
} from '../../sales/domain/pos_draft';
import {
  PosAbilities,
  type PosAbilitiesFields,
  PosPolicy,
  PosSession,
  type PosShift,
} from '../../sales/domain/pos_session';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { PosRepository } from '../domain/pos_repository';
import { testShift } from '../domain/shift_test_fixtures';

export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  settled = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = (value) => {
        this.settled = true;
        resolve(value);
      };
      this.reject = (error) => {
        this.settled = true;
        reject(error);
      };
    });
    // A call the test never settles, or one whose caller catches late, is no unhandled failure.
    this.promise.catch(() => {});
  }
}

export type RepositoryOperation = keyof PosRepository;

type Answer<K extends RepositoryOperation> = Awaited<ReturnType<PosRepository[K]>>;

export interface RepositoryCall<K extends RepositoryOperation = RepositoryOperation> {
  readonly name: K;
  readonly args: Parameters<PosRepository[K]>;
  readonly answer: Deferred<Answer<K>>;
}

/**
 * A `PosRepository` made from its interface: every call is recorded with a deferred answer that
 * the test settles, unless a handler was given for the operation, which answers at once.
 */
export class FakePosRepository {
  readonly calls: RepositoryCall[] = [];
  private readonly _handlers = new Map<RepositoryOperation, (...args: never[]) => unknown>();

  readonly repository: PosRepository = new Proxy({} as PosRepository, {
    get: (_target, name) => {
      // Not a thenable: a promise resolved with the repository must not wait on it.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => this._call(name as RepositoryOperation, args);
    },
  });

  /** Answers every later call of the operation with the handler. */
  answer<K extends RepositoryOperation>(name: K, handler: PosRepository[K]): this {
    this._handlers.set(name, handler as (...args: never[]) => unknown);
    return this;
  }

  /** Leaves later calls of the operation to be settled by hand again. */
  defer(name: RepositoryOperation): this {
    this._handlers.delete(name);
    return this;
  }

  /** The calls of one operation, in order. */
  callsOf<K extends RepositoryOperation>(name: K): RepositoryCall<K>[] {
    return this.calls.filter((call) => call.name === name) as unknown as RepositoryCall<K>[];
  }

  /** The calls of one operation not answered yet, in order. */
  pending<K extends RepositoryOperation>(name: K): RepositoryCall<K>[] {
    return this.callsOf(name).filter((call) => !call.answer.settled);
  }

  /** The first call of the operation not answered yet. */
  next<K extends RepositoryOperation>(name: K): RepositoryCall<K> {
    const call = this.pending(name)[0];
    if (!call) throw new Error(`no ${name} call waits for an answer`);
    return call;
  }

  private _call(name: RepositoryOperation, args: unknown[]): Promise<unknown> {
    const answer = new Deferred<unknown>();
    this.calls.push({ name, args, answer } as unknown as RepositoryCall);
    const handler = this._handlers.get(name);
    if (handler) {
      try {
        Promise.resolve((handler as (...given: unknown[]) => unknown)(...args)).then(
          answer.resolve,
          answer.reject,
        );
      } catch (error) {
        answer.reject(error);
      }
    }
    return answer.promise;
  }
}

/**
 * The organization database as the till's controllers use it: the key-value entries with their
 * watch, and the change notices of table writes. `write` stores an entry as the key-value table
 * would (a notice of "key_values" at every write, equal text or not).
 */
export class FakeTillDatabase {
  readonly changes = new ChangeBus();
  private readonly _values = new Map<string, string>();

  watchValue(key: string, observer: WatchObserver<string | undefined>): () => void {
    return this.changes.watch(['key_values'], async () => this._values.get(key), observer);
  }

  write(key: string, value: string): void {
    this._values.set(key, value);
    this.changes.publish(['key_values']);
  }

  /** A committed write of the table. */
  touch(table: string): void {
    this.changes.publish([table]);
  }

  get asDatabase(): AppDatabase {
    return this as unknown as AppDatabase;
  }
}

/** A value the test sets; its watchers follow it. */
class Cell<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }

  build(): T {
    return this.initial;
  }

  set(value: T): void {
    this.state = value;
  }
}

function cell<T>(initial: T, name: string): NotifierProvider<Cell<T>, T> {
  return notifierProvider(() => new Cell<T>(initial), { keepAlive: true, name });
}

export interface TillTestOptions {
  readonly userId?: string | null;
  readonly database?: AppDatabase | null;
  readonly organizationId?: string | null;
  /** Given after the fixture's own, so they win. */
  readonly overrides?: readonly Override[];
}

export interface TillTest {
  readonly container: Container;
  readonly fake: FakePosRepository;
  setUser(userId: string | null): void;
  setDatabase(database: AppDatabase | null): void;
  setOrganization(organizationId: string | null): void;
  setPolicy(answers: OperatingAnswers): void;
}

/**
 * A container whose till repository is a `FakePosRepository`, with the signed-in user, the open
 * database, the active organization and the operating policy under the test's hand and the
 * permissions fixed (`permissionControllerProvider` set through `fixedPermissions`).
 */
export function tillTest(options: TillTestOptions = {}): TillTest {
  const fake = new FakePosRepository();
  const user = cell<string | null>(options.userId === undefined ? 'user-1' : options.userId, 'testUser');
  const database = cell<AppDatabase | null>(options.database ?? null, 'testDatabase');
  const policy = cell<OperatingAnswers>(new OperatingAnswers(), 'testPolicy');
  const organizationId = options.organizationId === undefined ? 'org-1' : options.organizationId;
  const container = createContainer({
    overrides: [
      currentUserIdProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(user) }),
      appDatabaseProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(database) }),
      operatingPolicyProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(policy) }),
      organizationControllerProvider.overrideWithNotifier(
        () =>
          new Cell(new OrganizationState({ activeId: organizationId })) as unknown as OrganizationController,
      ),
      posRepositoryProvider.overrideWithValue(fake.repository),
      fixedPermissions(),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    fake,
    setUser: (userId) => container.notifier(user).set(userId),
    setDatabase: (next) => container.notifier(database).set(next),
    setOrganization: (id) =>
      (container.notifier(organizationControllerProvider) as unknown as Cell<OrganizationState>).set(
        new OrganizationState({ activeId: id }),
      ),
    setPolicy: (answers) => container.notifier(policy).set(answers),
  };
}

/** Lets every answer already given, and what follows from it, run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

export const dec = (value: string | number): Decimal => new Decimal(value);

export function testAbilities(fields: Partial<PosAbilitiesFields> = {}): PosAbilities {
  return new PosAbilities({ ...PosAbilities.none, ...fields });
}

export function testSession(shift: PosShift | null = testShift(), abilities = testAbilities()): PosSession {
  return new PosSession({
    shift,
    abilities,
    policy: new PosPolicy({
      releaseGoods: false,
      allowCreditSales: false,
      requireNamedCustomer: false,
      continuousScan: false,
      dayEndTime: '23:59:00',
    }),
    paymentMethods: [],
    name: 'سارة',
  });
}

export function testLine(fields: Partial<CartLineFields> = {}): CartLine {
  return new CartLine({
    promotionLabel: '',
    quick: false,
    description: '',
    departmentName: '',
    productId: 'p-1',
    productName: 'مياه',
    unitId: '',
    unitName: 'حبة',
    unitDecimals: 0,
    quantity: dec(1),
    unitPrice: dec('3.5'),
    total: dec('3.5'),
    sku: '',
    image: '',
    units: [],
    trackInventory: false,
    short: false,
    priceOverridden: false,
    ...fields,
  });
}

export function testDraft(
  id: string,
  lines: readonly CartLine[] = [],
  fields: Partial<PosDraftFields> = {},
): PosDraft {
  return new PosDraft({
    id,
    number: id,
    purchaserId: '',
    coupon: CartCoupon.none,
    lines,
    totals: CartTotals.empty,
    customerId: '',
    customerName: '',
    note: '',
    ...fields,
  });
}

export function testProduct(id: string, name = id, unitId = ''): PosProduct {
  return new PosProduct({
    id,
    name,
    price: dec(1),
    sku: '',
    unitId,
    unitName: '',
    categoryName: '',
    image: '',
    trackInventory: false,
  });
}
