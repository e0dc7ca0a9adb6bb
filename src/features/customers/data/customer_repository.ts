/**
 * The one repository of customer accounts. Every customer screen reads the customer tables
 * through it and every customer operation is recorded through it, offline first: the permission
 * gate, then the operation's own checks (each refusal a `CustomerStateError` with the Arabic text
 * to show), then the outbox entries the new mutation must follow, then one transaction holding
 * the local rows and the outbox entry, then the sync request. The operations themselves live in
 * their own modules beside this one over what they share (`CustomerWriter`, customer_writer.ts);
 * this file gathers them as methods, with the reading side and the provider.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { requireDatabase } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import { bindValue, selectRows } from '../../../core/database/table_kit';
import { type LocalCustomer, LocalCustomers } from '../../../core/database/tables/local_customers';
import type { LocalPosTransfer } from '../../../core/database/tables/local_pos_transfers';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import { provider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import type { Decimal } from '../../../core/utils/py_decimal';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  directTransferApprovalProvider,
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';
import type { PartyBalanceTools, RefundPlace } from '../../parties/domain/party_balance_tools';
import type { NotebookLine, PriorEntryDraft } from '../../parties/domain/prior_entry';
import { cashLandingTables } from '../../sales/data/shift_reads';
import type { CashLanding } from '../../sales/domain/cash_landing';
import type { CollectionBook } from '../domain/collection_book';
import { CustomerDoc, DocSync } from '../domain/collection_documents';
import { type DuplicateMatch, possibleDuplicates } from '../domain/customer_duplicates';
import type { VoidRow } from '../domain/void_plan';
import {
  adjustBalance,
  refundable,
  refundBalance,
  refundPlaces,
  refundsFromDrawer,
} from './customer_balance_tools';
import { type CardPayload, deactivate, removeCustomer, saveCustomer } from './customer_card_writes';
import { type InvoiceMap, readInvoice } from './customer_invoice';
import { dismissDuplicate, duplicateGroups, mergeCustomers } from './customer_merge';
import { type PersonData, removePerson, savePerson } from './customer_persons';
import { cancelPromise, type FollowUpOptions, recordFollowUp, recordPromise } from './customer_promises';
import { receiptLanding, recordPayment } from './customer_receipts';
import { readTags, saveTag } from './customer_tags';
import { CustomerWriter } from './customer_writer';
import { type VoidPaid, voidBlocked, voidInvoice, voidPlan } from './invoice_voiding';
import type { OfflinePaymentMethod } from './organization_settings';
import { addPriorBalances, removePriorBalance, saveNotebook } from './prior_balance_writes';
import { paymentMethods, reviewPayment, type TransferMatch, tillTransfer } from './receipt_review';

export { CustomerStateError, noPermissionMessage } from './customer_errors';
export type { CustomerRepositoryOptions, RecordRequest } from './customer_writer';
export { CustomerWriter, watchReads };

export const noCustomerUserMessage = 'Nobody is signed in; the customer accounts are closed.';

/** The tables the collection book is derived from; a settled change of any reads it again. */
export const collectionBookTables: ReadonlySet<string> = new Set([
  'local_customers',
  'local_contact_persons',
  'local_customer_invoices',
  'local_customer_payments',
  'local_customer_allocations',
  'local_customer_promises',
  'local_customer_promise_lines',
  'local_customer_follow_ups',
  'local_customer_invoice_lines',
  'local_sales',
  'local_pos_records',
]);

/** The book is read again this long after the last change of a burst. */
export const bookDebounceMs = 120;
/** And on this beat, so that due-today and overdue states move on with the clock. */
export const bookTickMs = 60_000;
const bookWatch = { debounce: bookDebounceMs, tickMs: bookTickMs };

/** A stream for one listener: values and errors until it is cancelled. */
export type BookStream<T> = ReadStream<T>;

export class CustomerRepository extends CustomerWriter implements PartyBalanceTools {
  /** The server's statement of the customer's account between the two days (either may be left out). */
  statement(
    customerId: string,
    from: Date | null = null,
    to: Date | null = null,
  ): Promise<Record<string, unknown>> {
    const query: Record<string, unknown> = {};
    if (from !== null) query.date_from = calendarDay(from);
    if (to !== null) query.date_to = calendarDay(to);
    return this.client.request<Record<string, unknown>>(ApiEndpoints.customerStatement(customerId), {
      queryParameters: query,
    });
  }

  /**
   * The whole book at once, again after each settled change of its tables and each minute. One
   * read at a time: any number of changes during a read give exactly one more read.
   */
  watchBook(): BookStream<CollectionBook> {
    return watchReads(this.database, collectionBookTables, () => this.book(), bookWatch);
  }

  /** Records money received from the customer, spread as given over its invoices; the receipt's id. */
  payment(
    customerId: string,
    allocations: readonly (readonly [invoiceId: string, amount: Decimal])[],
    amount: Decimal,
    counterpartyName: string,
    methodId: string,
    proofPath: string | null,
    reference: string,
    approve: boolean,
    transferDate: Date | null,
  ): Promise<string> {
    return recordPayment(this, {
      customerId,
      allocations,
      amount,
      counterpartyName,
      methodId,
      proofPath,
      reference,
      approve,
      transferDate,
    });
  }

  /** Where a receipt by the method would land if saved now; none for a method not listed. */
  receiptLanding(methodId: string | null): Promise<CashLanding | null> {
    return receiptLanding(this, methodId);
  }

  /** The same, read again after each settled change of the shifts, the places or the settings. */
  watchReceiptLanding(methodId: string | null): ReadStream<CashLanding | null> {
    return watchReads(this.database, cashLandingTables, () => receiptLanding(this, methodId));
  }

  /** Verifies (`verify` true) or rejects a receipt awaiting verification. */
  reviewPayment(receiptId: string, reason: string, verify: boolean, match: TransferMatch | null = null) {
    return reviewPayment(this, receiptId, reason, verify, match);
  }

  tillTransfer(transferId: string): Promise<LocalPosTransfer | null> {
    return tillTransfer(this, transferId);
  }

  paymentMethods(): Promise<readonly OfflinePaymentMethod[]> {
    return paymentMethods(this);
  }

  promise(
    customerId: string,
    dueAt: Date,
    amounts: readonly (readonly [invoiceId: string, amount: Decimal])[],
    note: string,
    promisedById: string | null = null,
  ): Promise<string> {
    return recordPromise(this, customerId, dueAt, amounts, note, promisedById);
  }

  followUp(
    customerId: string,
    channel: string,
    kind: string,
    note: string,
    options: FollowUpOptions = {},
  ): Promise<string> {
    return recordFollowUp(this, customerId, channel, kind, note, options);
  }

  cancelPromise(promiseId: string, reason: string): Promise<void> {
    return cancelPromise(this, promiseId, reason);
  }

  saveCustomer(payload: CardPayload, { id = null }: { id?: string | null } = {}): Promise<string> {
    return saveCustomer(this, payload, id);
  }

  deactivate(customerId: string): Promise<void> {
    return deactivate(this, customerId);
  }

  removeCustomer(
    customerId: string,
    history: string,
    reason: string,
    remaining: string,
    seenSales: number,
  ): Promise<void> {
    return removeCustomer(this, customerId, history, reason, remaining, seenSales);
  }

  person(customerId: string, data: PersonData, personId: string | null = null): Promise<string> {
    return savePerson(this, customerId, data, personId);
  }

  removePerson(customerId: string, personId: string): Promise<void> {
    return removePerson(this, customerId, personId);
  }

  saveTag(color: string, name: string): Promise<CustomerTagDoc> {
    return saveTag(this, color, name);
  }

  tags(): Promise<CustomerTagDoc[]> {
    return readTags(this.db);
  }

  watchTags(): BookStream<CustomerTagDoc[]> {
    return watchReads(this.database, customerTagTables, () => this.tags(), { debounce: bookDebounceMs });
  }

  /** The existing customers that look like a new one with this name and these phones (empty texts ignored). */
  async possibleDuplicatesOf(name: string, phones: readonly string[]): Promise<readonly DuplicateMatch[]> {
    const C = LocalCustomers;
    const rows = await selectRows(this.db, C, (eb) =>
      eb.and([
        eb(eb.ref(C.isDeleted.sqlName), '=', bindValue(C.isDeleted, false)),
        eb(eb.ref(C.isActive.sqlName), '=', bindValue(C.isActive, true)),
        eb(eb.ref(C.isWalkIn.sqlName), '=', bindValue(C.isWalkIn, false)),
        eb(eb.ref(C.kind.sqlName), 'in', ['customer', 'both']),
      ]),
    );
    return possibleDuplicates(rows.map(candidateOf), name, phones);
  }

  duplicateGroups(): Promise<Record<string, unknown>[][]> {
    return duplicateGroups(this);
  }

  dismissDuplicate(a: string, b: string): Promise<void> {
    return dismissDuplicate(this, a, b);
  }

  mergeCustomers(gone: string, kept: string): Promise<void> {
    return mergeCustomers(this, gone, kept);
  }

  refundable(customerId: string): Promise<Decimal> {
    return refundable(this, customerId);
  }

  refundsFromDrawer(): Promise<boolean> {
    return refundsFromDrawer(this);
  }

  refundPlaces(): Promise<RefundPlace[]> {
    return refundPlaces(this);
  }

  refundBalance(customerId: string, amount: Decimal, method: string | null, note: string): Promise<string> {
    return refundBalance(this, customerId, amount, method, note);
  }

  adjustBalance(
    customerId: string,
    amount: Decimal,
    detail: string,
    decrease: boolean,
    reason: string,
  ): Promise<string> {
    return adjustBalance(this, customerId, amount, detail, decrease, reason);
  }

  addPriorBalances(contactId: string, entries: readonly PriorEntryDraft[]): Promise<string[]> {
    return addPriorBalances(this, contactId, entries);
  }

  removePriorBalance(contactId: string, entryId: string): Promise<void> {
    return removePriorBalance(this, contactId, entryId);
  }

  saveNotebook(lines: readonly NotebookLine[]): Promise<number> {
    return saveNotebook(this, lines);
  }

  /** One invoice of a customer in the server's document shape, from this device's tables. */
  invoice(id: string): Promise<InvoiceMap> {
    return readInvoice(this, id);
  }

  voidPlan(invoiceId: string): Promise<VoidRow[]> {
    return voidPlan(this.db, invoiceId);
  }

  voidBlocked(invoiceId: string): Promise<string | null> {
    return voidBlocked(this.db, invoiceId);
  }

  voidInvoice(
    invoiceId: string,
    paid: VoidPaid,
    reason: string,
    receipts: Readonly<Record<string, string>>,
    refundMethod: string | null = null,
    shift: string | null = null,
  ): Promise<void> {
    return voidInvoice(this, invoiceId, { paid, reason, receipts, refundMethod, shift });
  }
}

const customerTagTables: ReadonlySet<string> = new Set(['local_customer_tags', 'local_customers']);

/** The card as the look-alike test reads it: its names and numbers; the rest neutral. */
function candidateOf(row: LocalCustomer): CustomerDoc {
  return new CustomerDoc({
    id: row.id,
    name: row.name,
    code: '',
    companyName: '',
    phone: row.phone,
    alternatePhone: row.alternatePhone,
    whatsapp: row.whatsapp,
    email: '',
    taxNumber: '',
    priceTier: 'retail',
    paymentTermDays: 0,
    notes: '',
    creditLimit: row.creditLimit,
    allowCredit: true,
    trustLevel: 'unrated',
    tags: [],
    isActive: true,
    sync: DocSync.clean,
  });
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The date's own calendar day as "YYYY-MM-DD". */
function calendarDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The repository of the signed-in user in the open organization; a new one for every change of
 * the client, the user, the permission codes or revision, or the direct-transfer flag.
 */
export const customerRepositoryProvider = provider<CustomerRepository>(
  (ref) => {
    const database = requireDatabase(ref);
    const client = ref.watch(apiClientProvider);
    const userId = ref.watch(currentUserIdProvider);
    if (userId === null) throw new StateError(noCustomerUserMessage);
    const permissionRevision = ref.watch(permissionRevisionProvider);
    const permissionCodes = ref.watch(permissionCodesProvider);
    const directTransferApproval = ref.watch(directTransferApprovalProvider);
    const container = ref.container;
    return new CustomerRepository({
      client,
      database,
      userId,
      permissionRevision,
      permissionCodes,
      directTransferApproval,
      // Only makes sure the sync controller is alive: it finds the new outbox entry on its own.
      onChanged: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { keepAlive: true, name: 'customerRepositoryProvider' },
);
