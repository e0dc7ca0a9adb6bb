/**
 * Small collection documents and accounts for tests: a customer card, a sale invoice, a receipt.
 * Tests only; nothing in the app imports it.
 */
import { Decimal, zero } from '../../../core/utils/py_decimal';
import {
  CustomerDoc,
  type CustomerDocFields,
  DocSync,
  InvoiceDoc,
  type InvoiceDocFields,
  PaymentDoc,
  type PaymentDocFields,
  PromiseDoc,
  type PromiseDocFields,
  PromiseLineDoc,
} from './collection_documents';
import { AccountFigures, CustomerAccount, InvoiceLine } from './customer_account';

/**
 * A fixed UTC instant that the invoice, payment and promise fixtures share, so documents left at
 * their defaults tie when sorted by date.
 */
export const documentTime = new Date('2025-03-01T08:00:00.000Z');

/**
 * The zero creditLimit means no limit, so a test about limits has to set one. The given fields are
 * spread last and win over every default.
 */
export function testCustomer(fields: Partial<CustomerDocFields> = {}): CustomerDoc {
  return new CustomerDoc({
    id: 'c-1',
    name: 'محمد الأحمد',
    code: '',
    companyName: '',
    phone: '',
    alternatePhone: '',
    whatsapp: '',
    email: '',
    taxNumber: '',
    priceTier: 'retail',
    paymentTermDays: 0,
    notes: '',
    creditLimit: zero,
    allowCredit: true,
    trustLevel: 'unrated',
    tags: [],
    isActive: true,
    createdAt: null,
    sync: DocSync.clean,
    ...fields,
  });
}

/**
 * Fully open by default, with 0 of 100 paid, and not local, so it does not make an account count
 * as unsent. A second invoice in the same test needs its own id.
 */
export function testInvoice(fields: Partial<InvoiceDocFields> = {}): InvoiceDoc {
  return new InvoiceDoc({
    hasLines: true,
    notes: '',
    createdByName: '',
    id: 'inv-1',
    contactId: 'c-1',
    number: 'INV-1',
    invoiceType: 'sale',
    status: 'issued',
    issueDate: documentTime,
    total: new Decimal(100),
    paidTotal: zero,
    isDeleted: false,
    isLocal: false,
    ...fields,
  });
}

/**
 * Verified and placed on no invoice. Setting the status to 'pending' is enough to make it a
 * pending receipt, because the category already fits.
 */
export function testPayment(fields: Partial<PaymentDocFields> = {}): PaymentDoc {
  return new PaymentDoc({
    source: 'customer_collection',
    createdByName: '',
    id: 'pay-1',
    contactId: 'c-1',
    number: 'R-1',
    direction: 'receipt',
    status: 'verified',
    category: 'customer_receipt',
    amount: new Decimal(10),
    paidAt: documentTime,
    methodName: '',
    accountName: '',
    reference: '',
    counterpartyName: '',
    transferProof: '',
    rejectionReason: '',
    verifiedByName: '',
    allocations: [],
    isDeleted: false,
    sync: DocSync.clean,
    isLocal: false,
    ...fields,
  });
}

/** An account with the given balance whose invoices have the given ids. */
export function testAccount(
  balance: Decimal,
  invoiceIds: readonly string[] = [],
  customer: Partial<CustomerDocFields> = {},
): CustomerAccount {
  // The figures are set directly and do not follow from the invoices or the card: a creditLimit
  // given for the customer leaves the one in the figures at zero. With nothing unallocated,
  // spendable is zero even for a balance of -50. Each invoice line has no open amount, so its
  // label is 'paid'.
  return new CustomerAccount({
    customer: testCustomer(customer),
    figures: new AccountFigures({
      unallocated: zero,
      balance,
      pendingReceipts: zero,
      overdue: zero,
      creditLimit: zero,
      allowCredit: true,
    }),
    invoices: invoiceIds.map(
      (id) =>
        new InvoiceLine({ invoice: testInvoice({ id }), paidTotal: zero, openAmount: zero, overdue: false }),
    ),
    promises: [],
    openInvoices: [],
    persons: [],
    payments: [],
    followUps: [],
    branchIds: new Set(),
  });
}

/**
 * The amount and the lines are independent, so a test that changes one must change the other to
 * keep them equal. The default line promises the whole of the default invoice, and an empty list
 * gives a promise without lines.
 */
export function testPromise(
  fields: Partial<PromiseDocFields> = {},
  lines: readonly (readonly [invoiceId: string, amount: string])[] = [['inv-1', '100']],
): PromiseDoc {
  return new PromiseDoc({
    id: 'pr-1',
    contactId: 'c-1',
    amount: new Decimal(100),
    dueAt: documentTime,
    status: 'open',
    note: '',
    source: 'manual',
    promisedByName: '',
    createdByName: '',
    lines: lines.map(
      ([invoiceId, amount]) =>
        new PromiseLineDoc({ invoiceId, invoiceNumber: '', amount: new Decimal(amount) }),
    ),
    isDeleted: false,
    sync: DocSync.clean,
    isLocal: false,
    ...fields,
  });
}
