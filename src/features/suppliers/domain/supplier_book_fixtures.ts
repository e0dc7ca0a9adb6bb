/** Small supplier records for the ledger's tests: each builder fills what a case leaves out. */
import { Decimal } from '../../../core/utils/py_decimal';
import { SupplierAccount } from './supplier_book';
import {
  SupplierAllocationDoc,
  SupplierDoc,
  type SupplierDocFields,
  SupplierExpenseDoc,
  SupplierInvoiceDoc,
  type SupplierInvoiceDocFields,
  SupplierPaymentDoc,
  type SupplierPaymentDocFields,
} from './supplier_records';

/**
 * Takes text rather than a number, so a value such as 0.1 never passes through binary floating
 * point.
 */
export const d = (text: string) => new Decimal(text);

/**
 * The id "s1" is also the default supplier of the invoice, payment and expense builders; change it
 * in one place only and their records no longer reach this supplier's account.
 */
export function supplierDoc(fields: Partial<SupplierDocFields> = {}): SupplierDoc {
  return new SupplierDoc({
    id: 's1',
    name: 'مورد',
    kind: 'supplier',
    code: '',
    companyName: '',
    phone: '',
    alternatePhone: '',
    whatsapp: '',
    email: '',
    taxNumber: '',
    paymentTermDays: 0,
    notes: '',
    city: '',
    address: '',
    trustLevel: 'unrated',
    tagIds: [],
    isActive: true,
    sync: 'clean',
    ...fields,
  });
}

export function invoiceDoc(
  fields: Partial<Omit<SupplierInvoiceDocFields, 'total' | 'paidTotal'>> & {
    total?: string;
    paidTotal?: string;
  } = {},
): SupplierInvoiceDoc {
  // The amounts are split off because callers give them as text, and they are set after the other
  // fields. With no due date, the ledger falls back to the issue day, 1 January 2026.
  const { total = '100', paidTotal = '0', ...rest } = fields;
  return new SupplierInvoiceDoc({
    id: 'i1',
    supplierId: 's1',
    type: 'purchase',
    number: 'PI-1',
    supplierNumber: '',
    status: 'issued',
    issueDate: new Date(2026, 0, 1),
    dueDate: null,
    branchName: '',
    ...rest,
    total: d(total),
    paidTotal: d(paidTotal),
  });
}

export function paymentDoc(
  fields: Partial<Omit<SupplierPaymentDocFields, 'amount' | 'allocations'>> & {
    amount?: string;
    allocations?: readonly (readonly [string, string])[];
  } = {},
): SupplierPaymentDoc {
  // By default the payment is verified and already on the server, so it adds to what was paid but
  // lowers no invoice's remaining. Allocations are pairs of invoice id and amount; their sum is
  // not checked against the payment's amount.
  const { amount = '100', allocations = [], ...rest } = fields;
  return new SupplierPaymentDoc({
    id: 'p1',
    supplierId: 's1',
    number: '',
    direction: 'payment',
    status: 'verified',
    category: 'supplier_payment',
    paidAt: new Date(2026, 0, 2),
    methodName: '',
    accountName: '',
    reference: '',
    beneficiaryAccount: '',
    rejectionReason: '',
    notes: '',
    verifiedByName: '',
    createdByName: '',
    branchName: '',
    localOnly: false,
    sync: 'clean',
    ...rest,
    amount: d(amount),
    allocations: allocations.map(
      ([invoiceId, value]) => new SupplierAllocationDoc({ invoiceId, invoiceNumber: '', amount: d(value) }),
    ),
  });
}

/**
 * Both amounts are required: the ledger uses only their difference, so "80" and "30" stand for 50
 * still owed.
 */
export function expenseDoc(total: string, paidTotal: string, supplierId = 's1'): SupplierExpenseDoc {
  return new SupplierExpenseDoc({ supplierId, total: d(total), paidTotal: d(paidTotal) });
}

/** An account whose balance is `balance` and nothing else: for screens that only show the balance. */
export function accountWithBalance(supplier: SupplierDoc, balance: string): SupplierAccount {
  const none = d('0');
  // The balance is computed, not stored, so the wanted figure goes in as the invoiced total and
  // every other term is zero. A text of "-70" therefore gives a balance of -70 and the status
  // "advance", though no document backs it.
  return new SupplierAccount({
    supplier,
    invoiced: d(balance),
    returns: none,
    paid: none,
    refunds: none,
    expenses: none,
    pending: none,
    pendingCount: 0,
    overdue: none,
    dueSoon: none,
    openInvoices: [],
    invoices: [],
    payments: [],
  });
}
