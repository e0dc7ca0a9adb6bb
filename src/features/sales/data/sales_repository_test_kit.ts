/** A sales repository over a test database, the wake-ups it gave and what it queued. Tests only. */
import { expect } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { SalesException } from '../domain/sales_exception';
import type { DrawerCashReader } from './drawer_cash_port';
import { SalesRepository } from './sales_repository';

export type CountedRepository = SalesRepository & { readonly nudges: number };

export function salesRepository(
  database: AppDatabase,
  {
    codes = ['*'],
    uuid,
    drawerCash,
  }: { codes?: readonly string[]; uuid?: { v4(): string }; drawerCash?: DrawerCashReader } = {},
): CountedRepository {
  let nudges = 0;
  const repository = new SalesRepository({
    database,
    userId: 'user-1',
    userName: 'ليلى حسن',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
    nudge: () => {
      nudges += 1;
    },
    ...(uuid === undefined ? {} : { uuid }),
    ...(drawerCash === undefined ? {} : { drawerCash }),
  });
  return Object.defineProperty(repository, 'nudges', { get: () => nudges }) as CountedRepository;
}

/** Ids "id-1", "id-2", … in the order they are asked for. */
export function countingIds(prefix = 'id'): { v4(): string } {
  let next = 0;
  return {
    v4: () => {
      next += 1;
      return `${prefix}-${next}`;
    },
  };
}

/** The refusal the work ends with: it must fail, and with a `SalesException`. */
export async function refusalOf(work: Promise<unknown>): Promise<{ message: string; field: string | null }> {
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(SalesException);
  const { message, field } = error as SalesException;
  return { message, field };
}
