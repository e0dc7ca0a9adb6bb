/**
 * The server's suspected duplicate pairs, their dismissal and the merge of two customers. Online
 * only, with no outbox entry; a merge the server accepted is mirrored on the device at once, in
 * one transaction.
 */
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { ServerApi } from '../../../core/api/server_api';
import { update } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { inTransaction } from '../../../core/database/transaction';
import { repointCustomer } from '../../../core/sync/customer_merge_applier';
import type { CustomerWriter } from './customer_writer';

type Pair = Record<string, unknown>;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`the duplicates' ${what} are no list`);
  return value;
}

export async function duplicateGroups(repository: CustomerWriter): Promise<Pair[][]> {
  const data = await new ServerApi(repository.client).readMap(ApiEndpoints.customerDuplicates);
  return listOf(data.groups, 'groups').map((group) => {
    if (!isMap(group)) throw new TypeError('a duplicates group is no map');
    return listOf(group.pairs, 'pairs').map((pair) => {
      if (!isMap(pair)) throw new TypeError('a duplicates pair is no map');
      return { ...pair };
    });
  });
}

export async function dismissDuplicate(repository: CustomerWriter, a: string, b: string): Promise<void> {
  await new ServerApi(repository.client).post(ApiEndpoints.customerDuplicatesDismiss, { a, b });
}

/** Merges `gone` into `kept` on the server, then moves the gone customer's rows on the device. */
export async function mergeCustomers(repository: CustomerWriter, gone: string, kept: string): Promise<void> {
  repository._require('customers.merge');
  await new ServerApi(repository.client).post(ApiEndpoints.customerMerge(kept), { duplicate: gone });
  await inTransaction(repository.db, async (trx) => {
    await repointCustomer(trx, gone, kept);
    await update(trx, LocalCustomers, new LocalCustomers.Companion({ isActive: false, isDeleted: true }), {
      id: gone,
    });
  });
  repository.onChanged();
}
