/**
 * Customer accounts put together field by field for the account view's tests: figures, invoice
 * lines, open invoices and promises as the collection book would derive them. Tests only.
 */
import { Decimal, zero } from '../../../core/utils/py_decimal';
import type { CustomerDocFields, FollowUpDoc, InvoiceDoc, PaymentDoc } from '../domain/collection_documents';
import { testCustomer, testPromise } from '../domain/collection_test_fixtures';
import {
  AccountFigures,
  CustomerAccount,
  InvoiceLine,
  OpenInvoice,
  type OpenInvoiceState,
  type PersonLine,
  PromiseFigures,
  PromiseInvoiceFigure,
  type PromiseState,
} from '../domain/customer_account';

/**
 * What a test may set. Amounts are decimal strings, and whatever is left out becomes zero, an
 * empty list or null in buildAccount.
 */
export interface AccountParts {
  readonly customer?: Partial<CustomerDocFields>;
  readonly balance?: string;
  readonly creditLimit?: string;
  readonly invoices?: readonly InvoiceDoc[];
  /** Invoice ids with their open state; their open amount is their total. */
  readonly open?: readonly (readonly [invoiceId: string, state: OpenInvoiceState])[];
  readonly promise?: PromiseFigures | null;
  /**
   * When left out, this holds just the current promise, or nothing if there is none.
   */
  readonly promises?: readonly PromiseFigures[];
  readonly payments?: readonly PaymentDoc[];
  readonly followUps?: readonly FollowUpDoc[];
  readonly persons?: readonly PersonLine[];
}

/**
 * The parts are not reconciled with each other: the balance is taken as given and never summed
 * from the invoices, so a test can ask for a balance of 10 without building any invoice.
 */
export function buildAccount(parts: AccountParts = {}): CustomerAccount {
  const creditLimit = new Decimal(parts.creditLimit ?? '0');
  // Fields in parts.customer are spread last and win. The figures below read parts.creditLimit, so
  // a limit set there reaches both the customer and the figures.
  const customer = testCustomer({ creditLimit, ...parts.customer });
  const invoices = parts.invoices ?? [];
  // Decides how each invoice is split. One with a total of 100 listed here has 0 paid and 100
  // open; one not listed has 100 paid and 0 open. An id that matches no invoice has no effect, and
  // for a repeated id the last state counts.
  const openIds = new Map(parts.open ?? []);
  return new CustomerAccount({
    customer,
    figures: new AccountFigures({
      unallocated: zero,
      balance: new Decimal(parts.balance ?? '0'),
      pendingReceipts: zero,
      overdue: zero,
      creditLimit,
      allowCredit: customer.allowCredit,
    }),
    promise: parts.promise ?? null,
    promises: parts.promises ?? (parts.promise ? [parts.promise] : []),
    openInvoices: invoices
      .filter((invoice) => openIds.has(invoice.id))
      .map(
        (invoice) =>
          new OpenInvoice({
            invoice,
            openAmount: invoice.total,
            pendingAmount: zero,
            state: openIds.get(invoice.id) as OpenInvoiceState,
          }),
      ),
    invoices: invoices.map(
      (invoice) =>
        new InvoiceLine({
          invoice,
          paidTotal: openIds.has(invoice.id) ? zero : invoice.total,
          openAmount: openIds.has(invoice.id) ? invoice.total : zero,
          overdue: false,
        }),
    ),
    persons: parts.persons ?? [],
    payments: parts.payments ?? [],
    followUps: parts.followUps ?? [],
    branchIds: new Set(),
  });
}

/** A promise in a state, covering the given invoices in full. */
export function promiseIn(
  state: PromiseState,
  invoiceIds: readonly string[] = ['inv-1'],
  id = 'pr-1',
  dueAt: Date = new Date(),
  pendingStatus: string | null = null,
): PromiseFigures {
  // A derived state is wider than the recorded status: cancelled, rescheduled and kept are
  // recorded as they are, and any other state, such as overdue, is recorded as open.
  const status = state === 'cancelled' || state === 'rescheduled' || state === 'kept' ? state : 'open';
  // Only an overdue promise gets late days, always 3. Each invoice's number is its id in capitals,
  // so "inv-1" shows as "INV-1".
  return new PromiseFigures({
    promise: testPromise(
      { id, dueAt, status, pendingStatus },
      invoiceIds.map((invoiceId) => [invoiceId, '100']),
    ),
    state,
    overdueDays: state === 'overdue' ? 3 : 0,
    pendingAmount: zero,
    remainingAmount: new Decimal(100),
    collectedAmount: zero,
    invoices: invoiceIds.map(
      (invoiceId) =>
        new PromiseInvoiceFigure({ invoiceId, number: invoiceId.toUpperCase(), remaining: new Decimal(100) }),
    ),
  });
}
