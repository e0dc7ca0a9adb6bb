/**
 * The one repository of the suppliers. Every supplier screen reads the ledger and the tags through
 * it and every supplier operation is recorded through it, offline first: the permission gate, the
 * operation's own checks (each refusal a `SupplierException` with the Arabic text to show), the
 * outbox entries the new mutation must follow, one transaction holding the local rows and the
 * outbox entry, then the change callback. The operations live in their own modules over what they
 * share (`SupplierWriter`); this file gathers them as methods, with the live reads and the provider.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { requireDatabase } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { provider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import type { Decimal } from '../../../core/utils/py_decimal';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';
import type { PartyBalanceTools, RefundPlace } from '../../parties/domain/party_balance_tools';
import type { NotebookLine, PriorEntryDraft } from '../../parties/domain/prior_entry';
import type { SupplierAccount } from '../domain/supplier_book';
import { adjustBalance, refundable, refundBalance, refundPlaces } from './supplier_balance_tools';
import {
  readSupplierTags,
  type SupplierPayload,
  saveSupplier,
  saveTag,
  setActive,
} from './supplier_contacts';
import { SupplierException } from './supplier_errors';
import { outcome, type PaymentOutcome, type PaymentRequest, recordPayment } from './supplier_payments';
import { addPriorBalances, removePriorBalance, saveNotebook } from './supplier_prior_writes';
import { type SupplierPayMethod, SupplierWriter } from './supplier_writer';

export { noPermissionMessage, SupplierException, supplierMissingMessage } from './supplier_errors';
export { readSupplierAddresses, readSupplierBook, readSuppliers } from './supplier_reads';
export type { SupplierPayMethod, SupplierRepositoryOptions } from './supplier_writer';
export type { PaymentOutcome };

export const noSupplierUserMessage = 'Nobody is signed in; the suppliers are closed.';
export const statementOfflineMessage = 'كشف الحساب يحتاج اتصالًا بالخادم.';

/** The tables the supplier book is derived from. */
export const supplierBookTables: ReadonlySet<string> = new Set([
  'local_customers',
  'local_contact_addresses',
  'local_supplier_tags',
  'local_supplier_invoices',
  'local_supplier_payments',
  'local_supplier_allocations',
  'local_expenses',
]);

const supplierTagTables: ReadonlySet<string> = new Set(['local_supplier_tags', 'local_customers']);

/** The book is read again this long after the last change of a burst. */
export const supplierBookDebounceMs = 120;
/** And on this beat, so that due-soon and overdue move on with the clock. */
export const supplierBookTickMs = 60_000;

export class SupplierRepository extends SupplierWriter implements PartyBalanceTools {
  /** Whatever `load` yields, again after settled changes of the tables and each minute; one load at a time. */
  watch<T>(load: () => Promise<T>, tables: ReadonlySet<string> = supplierBookTables): ReadStream<T> {
    return watchReads(this.database, tables, load, {
      debounce: supplierBookDebounceMs,
      tickMs: supplierBookTickMs,
    });
  }

  watchBook(): ReadStream<Map<string, SupplierAccount>> {
    return this.watch(() => this.book());
  }

  tags(): Promise<CustomerTagDoc[]> {
    return readSupplierTags(this.db);
  }

  watchTags(): ReadStream<CustomerTagDoc[]> {
    return this.watch(() => this.tags(), supplierTagTables);
  }

  /** The server's statement of one supplier between two days ("YYYY-MM-DD"; either may be left out). */
  async statement(
    supplierId: string,
    dateFrom: string | null = null,
    dateTo: string | null = null,
  ): Promise<Record<string, unknown>> {
    this._require('supplier_statements.view');
    if (this.client === null) throw new SupplierException(statementOfflineMessage);
    const query: Record<string, unknown> = {};
    if (dateFrom !== null && dateFrom !== '') query.date_from = dateFrom;
    if (dateTo !== null && dateTo !== '') query.date_to = dateTo;
    return this.client.request<Record<string, unknown>>(ApiEndpoints.supplierStatement(supplierId), {
      queryParameters: query,
      probeIfUnavailable: true,
    });
  }

  saveSupplier(payload: SupplierPayload, id: string | null = null): Promise<string> {
    return saveSupplier(this, payload, id);
  }

  setActive(id: string, active: boolean): Promise<void> {
    return setActive(this, id, active);
  }

  /** The colour first, as the shared tag picker calls both repositories. */
  saveTag(color: string, name: string): Promise<CustomerTagDoc> {
    return saveTag(this, color, name);
  }

  outcome(method: SupplierPayMethod | null = null): PaymentOutcome {
    return outcome(this, method);
  }

  payment(
    supplierId: string,
    allocations: readonly (readonly [invoiceId: string, amount: Decimal])[],
    amount: Decimal,
    methodId: string,
    notes: string,
    reference: string,
    transferDate: Date | null,
    more: Omit<
      PaymentRequest,
      'supplierId' | 'allocations' | 'amount' | 'methodId' | 'notes' | 'reference' | 'transferDate'
    > = {},
  ): Promise<string> {
    return recordPayment(this, {
      supplierId,
      allocations,
      amount,
      methodId,
      notes,
      reference,
      transferDate,
      ...more,
    });
  }

  refundable(supplierId: string): Promise<Decimal> {
    return refundable(this, supplierId);
  }

  async refundsFromDrawer(): Promise<boolean> {
    return false;
  }

  refundPlaces(): Promise<RefundPlace[]> {
    return refundPlaces(this);
  }

  refundBalance(supplierId: string, amount: Decimal, placeId: string | null, note: string): Promise<string> {
    return refundBalance(this, supplierId, amount, placeId, note);
  }

  adjustBalance(
    supplierId: string,
    amount: Decimal,
    detail: string,
    decrease: boolean,
    reason: string,
  ): Promise<string> {
    return adjustBalance(this, supplierId, amount, detail, decrease, reason);
  }

  addPriorBalances(supplierId: string, entries: readonly PriorEntryDraft[]): Promise<string[]> {
    return addPriorBalances(this, supplierId, entries);
  }

  removePriorBalance(supplierId: string, entryId: string): Promise<void> {
    return removePriorBalance(this, supplierId, entryId);
  }

  saveNotebook(lines: readonly NotebookLine[]): Promise<number> {
    return saveNotebook(this, lines);
  }
}

/**
 * The repository of the signed-in user in the open organization; a new one for every change of
 * the client, the user, the permission codes or revision, or the operating answers.
 */
export const supplierRepositoryProvider = provider<SupplierRepository>(
  (ref) => {
    const database = requireDatabase(ref);
    const client = ref.watch(apiClientProvider);
    const userId = ref.watch(currentUserIdProvider);
    if (userId === null) throw new StateError(noSupplierUserMessage);
    const container = ref.container;
    return new SupplierRepository({
      database,
      client,
      userId,
      permissionRevision: ref.watch(permissionRevisionProvider),
      permissionCodes: ref.watch(permissionCodesProvider),
      answers: ref.watch(operatingPolicyProvider),
      // Only makes sure the sync controller is alive: it finds the new outbox entry on its own.
      onChanged: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { keepAlive: true, name: 'supplierRepositoryProvider' },
);
