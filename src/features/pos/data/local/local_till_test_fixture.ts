/**
 * The offline till over a real encrypted database for tests: a registered device, the
 * organization's settings and operating answers, catalogue rows, an in-memory file area, and the
 * context of cashier "u-1" in shift "sh-1" (number 7, branch "b-1", warehouse "w-1"), with the
 * clock fixed at 10:00 on 1 March 2025 in Gaza. Tests only; nothing in the app imports it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { DeviceRegistry } from '../../../../core/device/device_registry';
import { MemoryAppFiles } from '../../../../core/files/app_files.memory';
import { organizationSettingsKey } from '../../../../core/policy/policy_provider';
import { Decimal } from '../../../../core/utils/py_decimal';
import type { CartInput } from '../../../sales/domain/cart_pricing';
import { PosPaymentMethod, type PosPaymentMethodFields } from '../../../sales/domain/pos_session';
import { CheckoutPayment } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import { testShift } from '../../domain/shift_test_fixtures';
import { CatalogRows } from './local_catalog_test_rows';
import { LocalTill } from './local_till';
import type { CheckoutArguments } from './till_checkout';
import type { TillContext, TillContextFields } from './till_context';
import { testContext } from './till_context_fixtures';

/** 10:00 in Gaza; the policy's day ends at 23:59 local (21:59 UTC). */
export const tillNow = new Date('2025-03-01T08:00:00.000Z');

export const d = (text: string | number) => new Decimal(text);

export interface TillWorld {
  database: AppDatabase;
  rows: CatalogRows;
  files: MemoryAppFiles;
  till: LocalTill;
}

/** A fresh database, file area and till for every test, and the fixed clock. */
export function tillWorldForEachTest(): TillWorld {
  const world = {} as TillWorld;
  openDatabaseForEachTest((database) => {
    world.database = database;
    world.rows = new CatalogRows(database);
    world.files = new MemoryAppFiles();
    world.till = new LocalTill(database, { files: world.files });
  });
  beforeEach(() => {
    vi.useFakeTimers({ now: tillNow, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return world;
}

export function registerDevice(database: AppDatabase, code = 3, lastSequence = 0): Promise<void> {
  return DeviceRegistry.save(database, { code, deviceId: 'dev-1', lastSequence, name: 'جهاز ١' });
}

export interface SettingsFields {
  readonly branches?: readonly { id: string; code: string }[];
  readonly tax?: { enabled: boolean; inclusive: boolean };
  /** Operating answers by their JSON key; given answers mark the questionnaire answered. */
  readonly answers?: Readonly<Record<string, string>>;
}

/** Writes "org.settings" with branch "b-1" coded "01" unless told otherwise. */
export function writeSettings(database: AppDatabase, fields: SettingsFields = {}): Promise<void> {
  const settings: Record<string, unknown> = {
    branches: fields.branches ?? [{ id: 'b-1', code: '01' }],
    tax: fields.tax ?? { enabled: false, inclusive: false },
  };
  if (fields.answers !== undefined) {
    settings.operating_policy = { answers: fields.answers, answered: true };
  }
  return database.writeValue(organizationSettingsKey, JSON.stringify(settings));
}

export function paymentMethod(fields: Partial<PosPaymentMethodFields> = {}): PosPaymentMethod {
  return new PosPaymentMethod({
    id: 'bank-1',
    name: 'تحويل بنكي',
    kind: 'bank_transfer',
    approval: 'manual',
    requiresReference: true,
    requiresProof: false,
    accountName: '',
    accountNumber: '',
    ...fields,
  });
}

export function tillContext(fields: Partial<TillContextFields> = {}): TillContext {
  return testContext({
    shift: testShift({
      id: 'sh-1',
      number: '7',
      branchId: 'b-1',
      warehouseId: 'w-1',
      openedAt: new Date('2025-03-01T06:00:00.000Z'),
    }),
    userId: 'u-1',
    cashierName: 'سارة',
    permissionRevision: '12',
    paymentMethods: [paymentMethod()],
    ...fields,
  });
}

export function line(product: string, quantity: string | number, fields: Partial<CartInput> = {}): CartInput {
  return {
    product,
    unit: null,
    quantity: d(quantity),
    unitPrice: null,
    id: null,
    description: '',
    ...fields,
  };
}

export function pay(method: string, amount: string | number, fields: Partial<CheckoutPayment> = {}) {
  return new CheckoutPayment({
    method,
    amount: d(amount),
    reference: '',
    transferDate: null,
    approved: false,
    proofPath: null,
    ...fields,
  });
}

/** A checkout of nothing but the given payments, unless told otherwise. */
export function checkoutOf(
  payments: readonly CheckoutPayment[],
  fields: Partial<CheckoutArguments> = {},
): CheckoutArguments {
  return {
    customerId: null,
    expectedTotal: null,
    payments,
    photoPath: null,
    promise: null,
    purchaserId: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
    ...fields,
  };
}

/** A draft of the context holding these lines, written through the till. */
export async function draftWith(
  world: TillWorld,
  lines: readonly CartInput[],
  context: TillContext = tillContext(),
): Promise<string> {
  const draft = await world.till.openDraft(context);
  if (lines.length > 0) await world.till.setLines(draft.id, lines, context);
  return draft.id;
}

/** The till refusal the work ends in; a test fails on any other ending. */
export async function tillRefusal(work: Promise<unknown>): Promise<TillException> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof TillException)) throw new Error(`expected a till refusal, got ${String(error)}`);
  return error;
}
