/** A supplier repository over a test database, the rows its ledger reads, and what it queued. Tests only. */
import type { ApiClient } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { insert, upsert } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { Decimal } from '../../../core/utils/py_decimal';
import { SupplierRepository } from './supplier_repository';

export type CountingSupplierRepository = SupplierRepository & { readonly changes: number };

/**
 * Without a client, `statement` is refused with the offline message once its permission check
 * passes; a case that needs the server's answer must hand one in.
 */
export function supplierRepository(
  database: AppDatabase,
  {
    codes = ['*'],
    client = null,
    answers = new OperatingAnswers(),
  }: { codes?: readonly string[]; client?: ApiClient | null; answers?: OperatingAnswers } = {},
): CountingSupplierRepository {
  // Lives in the closure, so each repository built here counts its own change callbacks, starting
  // from zero.
  let changes = 0;
  const repository = new SupplierRepository({
    database,
    client,
    userId: 'user-1',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
    answers,
    onChanged: () => {
      changes += 1;
    },
  });
  // A getter reads the counter at the moment of access; a plain property would stay at 0.
  // `defineProperty` returns the same object, so the repository's methods keep working on it.
  return Object.defineProperty(repository, 'changes', { get: () => changes }) as CountingSupplierRepository;
}

export { queued } from '../../customers/data/customer_test_kit';

/** The refusal's message, or "accepted" when the work went through. */
export async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    // The await must stay inside the try, or a rejection would escape to the caller. An operation
    // that throws before returning its promise is not caught here, since the argument is evaluated
    // first.
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
}

/**
 * Amounts are given as text so that they become exact decimals without passing through floating
 * point.
 */
const d = (text: string) => new Decimal(text);
/**
 * Shared by all the rows below, also as `pulledAt`, so invoices and payments look already sent
 * down by the server unless a case sets null.
 */
const stamp = new Date('2026-01-01T08:00:00.000Z');

/** The rows a supplier ledger is read from, each with only what a case sets. */
export class SupplierRows {
  constructor(private readonly database: AppDatabase) {}

  /**
   * An upsert, unlike the rows below, so a case can write the same contact again. The fields are
   * spread last and win over every default.
   */
  contact(id: string, fields: Partial<ConstructorParameters<typeof LocalCustomers.Companion>[0]> = {}) {
    return upsert(
      this.database.db,
      LocalCustomers,
      LocalCustomers.Companion.insert({
        id,
        kind: 'supplier',
        name: `مورد ${id}`,
        creditLimit: d('0'),
        isActive: true,
        isDeleted: false,
        updatedAt: stamp,
        syncStatus: 'clean',
        ...fields,
      }),
    );
  }

  /**
   * The number is derived from the id, so ob-1 becomes OB-1 unless the case names another.
   */
  invoice(
    id: string,
    contactId: string,
    total: string,
    fields: Partial<ConstructorParameters<typeof LocalSupplierInvoices.Companion>[0]> = {},
  ) {
    return insert(
      this.database.db,
      LocalSupplierInvoices,
      LocalSupplierInvoices.Companion.insert({
        id,
        contactId,
        invoiceType: 'purchase',
        number: id.toUpperCase(),
        status: 'issued',
        issueDate: stamp,
        total: d(total),
        paidTotal: d('0'),
        pulledAt: stamp,
        ...fields,
      }),
    );
  }

  /**
   * Verified and pulled by default, with neither a number nor a sync status set; cases about
   * unsent payments must override `pulledAt` and `syncStatus`.
   */
  payment(
    id: string,
    contactId: string,
    amount: string,
    fields: Partial<ConstructorParameters<typeof LocalSupplierPayments.Companion>[0]> = {},
  ) {
    return insert(
      this.database.db,
      LocalSupplierPayments,
      LocalSupplierPayments.Companion.insert({
        id,
        contactId,
        amount: d(amount),
        status: 'verified',
        category: 'supplier_payment',
        paidAt: stamp,
        pulledAt: stamp,
        ...fields,
      }),
    );
  }

  /**
   * The payment giving the money comes before the invoice receiving it. For a balance refund, the
   * refund's own payment id goes in the invoice position.
   */
  allocation(id: string, paymentId: string, invoiceId: string, amount: string) {
    return insert(
      this.database.db,
      LocalSupplierAllocations,
      LocalSupplierAllocations.Companion.insert({ id, paymentId, invoiceId, amount: d(amount) }),
    );
  }

  /** Two methods: a cash box and a wallet, each over its financial account. */
  methods() {
    // Stored as one JSON text under a single settings key, so it must be written before the code
    // under test reads its methods. The last entry, loose, has no financial account, and only the
    // wallet states an approval.
    return writeValue(
      this.database.db,
      'org.settings',
      JSON.stringify({
        organization: { currency: 'ILS' },
        payment_methods: [
          {
            id: 'cash-1',
            name: 'الصندوق',
            kind: 'cash',
            financial_account: 'fa-cash',
            financial_account_name: 'صندوق',
          },
          { id: 'wallet-1', name: 'محفظة', kind: 'wallet', financial_account: 'fa-w', approval: 'manual' },
          { id: 'loose', name: 'بلا حساب', kind: 'cash' },
        ],
      }),
    );
  }
}
